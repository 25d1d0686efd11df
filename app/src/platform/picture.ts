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

/** The code of the `PlatformError` when the picker's own code could not be fetched (web build). */
export const PICKER_NOT_LOADED = 'picker_not_loaded';

export interface PicturePort {
  /**
   * One picture, or null when the user backed out. Refused access fails with a
   * `PlatformError` whose code contains "denied"; other facility failures with their code.
   */
  pick(request: PictureRequest): Promise<PickedPicture | null>;
  /**
   * Readies the facility for a first picture soon (the web build fetches its picker's code);
   * called by screens that take pictures as they open. Absent where nothing needs readying.
   */
  prepare?(): void;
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
