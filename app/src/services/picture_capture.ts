import { ProofFile, type ProofKind } from '../models';
import type { FilesPort } from '../platform/files';
import type { PicturePort, PictureRequest, PictureSource } from '../platform/picture';

/**
 * Every picture the app takes goes through here, with one of two limits: a photo of a scene
 * (proof of delivery, the odometer's dial, a receipt, a breakdown) or a page of a document.
 */
export const PHOTO_CAPTURE = { quality: 40, maxWidth: 800 } as const;
export const DOCUMENT_CAPTURE = { quality: 60, maxWidth: 1600 } as const;

/** A picked picture's type from its path: PNG by its ending, any letter case; JPEG otherwise. */
export function pictureMimeType(path: string): string {
  return path.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
}

/** One picture from `source` within `limits`, as a file of `kind`; null when the user backed out. */
export async function capturePicture(
  ports: { readonly picture: PicturePort; readonly files: FilesPort },
  kind: ProofKind,
  source: PictureSource,
  limits: Omit<PictureRequest, 'source'> = PHOTO_CAPTURE,
): Promise<ProofFile | null> {
  const picked = await ports.picture.pick({ source, ...limits });
  if (picked === null) return null;
  // Read as Base64 by the file module: the form it is sent and shown in.
  const base64 = await ports.files.readBase64(picked.uri);
  return ProofFile.fromBase64(kind, pictureMimeType(picked.path), base64);
}
