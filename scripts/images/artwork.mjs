// The app's own artwork, drawn with the small rasteriser in raster.mjs.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { layoutWord, STROKE } from './glyphs.mjs';
import { Canvas, circle, cubicPoints, rect, roundedRect, stroke } from './raster.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

function readPalette() {
  const text = readFileSync(join(root, 'app/src/theme/palette.ts'), 'utf8');
  const block = /export const palette = \{([\s\S]*?)\}/.exec(text)[1];
  const colours = {};
  for (const m of block.matchAll(/(\w+): '(#[0-9A-Fa-f]{6})'/g)) colours[m[1]] = m[2];
  for (const name of ['brand', 'gold', 'white']) {
    if (!colours[name]) throw new Error(`palette has no ${name}`);
  }
  return colours;
}

export const palette = readPalette();

/** The mark: a brand tile with a white T whose stem turns into a gold route to a stop. */
function drawMark(c, x, y, size) {
  const u = size / 100;
  const at = (px, py) => [x + px * u, y + py * u];
  c.fill([roundedRect(x, y, size, size, 24 * u)], palette.brand);
  const route = cubicPoints(at(50, 44), at(50, 90), at(72, 62), at(80, 80), 40);
  c.fill(stroke(route, 9 * u), palette.gold);
  c.fill([circle(...at(80, 80), 9 * u)], palette.gold);
  c.fill([circle(...at(80, 80), 3.6 * u)], palette.brand);
  c.fill(stroke([at(24, 26), at(76, 26)], 14 * u), palette.white);
  c.fill(stroke([at(50, 26), at(50, 56)], 14 * u), palette.white);
}

function drawWord(c, word, x, y, scale, hex) {
  const { polylines } = layoutWord(word);
  for (const line of polylines) {
    const pts = line.map(([px, py]) => [x + px * scale, y + py * scale]);
    c.fill(stroke(pts, STROKE * scale), hex);
  }
}

export function wordmark() {
  const scale = 3; // drawn at three times the size it is shown at
  const c = new Canvas(220 * scale, 86 * scale);
  const markSize = 58 * scale;
  const top = (c.height - markSize) / 2;
  drawMark(c, 4 * scale, top, markSize);
  const textScale = 0.25 * scale;
  const { width } = layoutWord('Tarnvale');
  const textX = 4 * scale + markSize + 9 * scale;
  const textY = (c.height - (100 * textScale + 13 * scale)) / 2;
  drawWord(c, 'Tarnvale', textX, textY, textScale, palette.brand);
  // A gold route under the name, ending at a stop.
  const lineY = textY + 100 * textScale + 10 * scale;
  const end = textX + width * textScale;
  c.fill(
    stroke(
      [
        [textX + 2 * scale, lineY],
        [end - 8 * scale, lineY],
      ],
      2.4 * scale,
    ),
    palette.gold,
  );
  c.fill([circle(end - 3 * scale, lineY, 3.4 * scale)], palette.gold);
  return c;
}

export function icon() {
  const c = new Canvas(192, 192);
  drawMark(c, 8, 8, 176);
  return c;
}

/** White shapes on transparent: the app lays them over the brand colour at low opacity. */
export function authBackground() {
  const w = 1080;
  const h = 640;
  const c = new Canvas(w, h);
  const white = palette.white;
  // Street grid, slightly skewed so it reads as a map rather than a table.
  for (let i = -4; i < 16; i++) {
    const x = i * 90;
    c.fill(
      stroke(
        [
          [x, 0],
          [x + 160, h],
        ],
        2.5,
      ),
      white,
      0.45,
    );
  }
  for (let j = 0; j < 9; j++) {
    const yy = 30 + j * 70;
    c.fill(
      stroke(
        [
          [0, yy + 18],
          [w, yy - 18],
        ],
        2.5,
      ),
      white,
      0.45,
    );
  }
  // Main roads.
  const roads = [
    [
      [-20, 120],
      [320, 40],
      [640, 260],
      [1100, 150],
    ],
    [
      [160, -20],
      [260, 220],
      [520, 300],
      [700, 660],
    ],
    [
      [-20, 420],
      [300, 330],
      [760, 470],
      [1100, 360],
    ],
  ];
  for (const [a, b, d, e] of roads) c.fill(stroke(cubicPoints(a, b, d, e, 80), 9), white, 0.8);
  // Stops along the roads.
  for (const [sx, sy] of [
    [312, 96],
    [604, 222],
    [872, 190],
    [420, 286],
    [180, 372],
    [690, 420],
  ]) {
    c.fill([circle(sx, sy, 13)], white, 0.9);
    c.fill([circle(sx, sy, 5)], white, 0.3);
  }
  // Skyline of warehouses and towers along the bottom edge.
  const ground = h - 20;
  // [left, width, height]; the yard between 548 and 700 is left open for the truck.
  const blocks = [
    [0, 64, 120],
    [70, 74, 80],
    [150, 50, 160],
    [205, 90, 110],
    [300, 114, 70],
    [420, 54, 190],
    [480, 64, 130],
    [700, 64, 150],
    [770, 84, 100],
    [860, 54, 200],
    [920, 74, 120],
    [1000, 80, 80],
  ];
  const shapes = [];
  for (const [bx, bw, bh] of blocks) {
    shapes.push(rect(bx, ground - bh, bw, bh));
    // Lit windows are holes: counter-clockwise rings cancel the block's winding.
    if (bh < 120) continue;
    for (let wy = ground - bh + 16; wy < ground - 30; wy += 26) {
      for (let wx = bx + 12; wx + 10 <= bx + bw - 8; wx += 20) {
        shapes.push(rect(wx, wy, 10, 14).reverse());
      }
    }
  }
  // Saw-tooth warehouse roofs.
  for (let k = 0; k < 4; k++) {
    const x0 = 300 + k * 28;
    shapes.push([
      [x0, ground - 70],
      [x0 + 28, ground - 96],
      [x0 + 28, ground - 70],
    ]);
  }
  shapes.push(rect(0, ground, w, 20));
  c.fill(shapes, white, 0.9);
  // A truck on the road in front of the warehouses.
  const tx = 640;
  const ty = ground - 4;
  c.fill([roundedRect(tx - 80, ty - 56, 70, 44, 5), rect(tx - 8, ty - 40, 34, 28)], white, 1);
  c.fill([circle(tx - 60, ty - 10, 11), circle(tx + 10, ty - 10, 11)], white, 1);
  return c;
}
