import { encodePng } from '../../server/src/png.ts';

/** A small RGB PNG with a diagonal stripe, standing in for a camera picture. */
export function deliveryPhotoPng(width = 320, height = 240): Buffer {
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const stripe = Math.abs(x - y * (width / height)) < 24;
      rgb.set(stripe ? [83, 24, 28] : [230, 214, 190], (y * width + x) * 3);
    }
  }
  return encodePng(width, height, rgb);
}
