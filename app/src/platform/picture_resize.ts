import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { scaledSize, type PickedPicture } from './picture';

/**
 * Scales a picture down to `maxWidth` and re-encodes it as JPEG at `quality` percent; a picture
 * that is not wider than the limit comes back untouched (never scaled up, not re-encoded).
 */
export async function fitWidth(
  picked: PickedPicture,
  maxWidth: number,
  quality: number,
): Promise<PickedPicture> {
  const target = scaledSize(picked.width, picked.height, maxWidth);
  if (!target.resize) return picked;
  const context = ImageManipulator.manipulate(picked.uri).resize({ width: target.width });
  try {
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
      return { uri: saved.uri, path: 'picture.jpg', width: saved.width, height: saved.height };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
