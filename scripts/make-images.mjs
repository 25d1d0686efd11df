// Draws the app's own artwork and writes it to app/assets/images/:
//   tarnvale-wordmark.png  the mark and the name, for the sign-in sheet (shown 220 × 86)
//   tarnvale-icon.png      the mark alone, for the app bar (shown in a 64 × 48 box)
//   auth-background.png    a faint street map and skyline behind the sign-in sheet
// Run: node scripts/make-images.mjs. Colours are read from the app's palette.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { authBackground, icon, root, wordmark } from './images/artwork.mjs';
import { encodePng } from './images/raster.mjs';

const outDir = join(root, 'app/assets/images');

mkdirSync(outDir, { recursive: true });
for (const [name, draw] of [
  ['tarnvale-wordmark.png', wordmark],
  ['tarnvale-icon.png', icon],
  ['auth-background.png', authBackground],
]) {
  const png = encodePng(draw());
  writeFileSync(join(outDir, name), png);
  console.log(`${name}: ${png.length} bytes`);
}
