/**
 * The picture port: one picture from the camera or the gallery, compressed and no wider than
 * a limit. Interfaces only.
 */

export type PictureSource = 'camera' | 'gallery';

export interface PictureRequest {
  readonly source: PictureSource;
  /** JPEG quality in percent (0-100). */
  readonly quality: number;
  /** The largest width in pixels; a wider picture is scaled down, a narrower one left alone. */
  readonly maxWidth: number;
}

export interface PickedPicture {
  /** Where the picture can be read (`FilesPort.readBase64`). */
  readonly uri: string;
  /** The picture's file path or name; its ending tells its type (".png"). */
  readonly path: string;
  readonly width: number;
  readonly height: number;
}

export interface PicturePort {
  /**
   * One picture, or null when the user backed out. Refused access fails with a
   * `PlatformError` whose code contains "denied"; other facility failures with their code.
   */
  pick(request: PictureRequest): Promise<PickedPicture | null>;
}

/** The width and height after scaling down to `maxWidth`; never scaled up. */
export function scaledSize(
  width: number,
  height: number,
  maxWidth: number,
): { width: number; height: number; resize: boolean } {
  if (width <= maxWidth || width <= 0) return { width, height, resize: false };
  return { width: maxWidth, height: Math.round((height * maxWidth) / width), resize: true };
}
