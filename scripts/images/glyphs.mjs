// A rounded geometric stroke alphabet: just the letters the artwork spells. Units: the cap
// height is 100, the baseline is y = 100, the x-height starts at y = 30; strokes are 16 wide.
import { arcPoints } from './raster.mjs';

export const STROKE = 16;
const h = STROKE / 2;
const xTop = 30 + h;
const base = 100 - h;
const bowl = { cy: 65, r: 35 - h };

const glyphs = {
  T: {
    advance: 64,
    strokes: [
      [
        [h, h],
        [64 - h, h],
      ],
      [
        [32, h],
        [32, base],
      ],
    ],
  },
  a: {
    advance: 70,
    strokes: [
      arcPoints(h + bowl.r, bowl.cy, bowl.r, 0, Math.PI * 2, 72),
      [
        [70 - h, xTop],
        [70 - h, base],
      ],
    ],
  },
  r: {
    advance: 50,
    strokes: [
      [
        [h, xTop],
        [h, base],
      ],
      arcPoints(h + 26, xTop + 26, 26, Math.PI, Math.PI * 1.72, 32),
    ],
  },
  n: {
    advance: 60,
    strokes: [
      [
        [h, xTop],
        [h, base],
      ],
      [...arcPoints(30, xTop + 22, 30 - h, Math.PI, Math.PI * 2, 40), [60 - h, base]],
    ],
  },
  v: {
    advance: 60,
    strokes: [
      [
        [h, xTop],
        [30, base],
        [60 - h, xTop],
      ],
    ],
  },
  l: {
    advance: STROKE,
    strokes: [
      [
        [h, h],
        [h, base],
      ],
    ],
  },
  e: {
    advance: 70,
    strokes: [
      [
        [h, bowl.cy],
        [70 - h, bowl.cy],
      ],
      arcPoints(h + bowl.r, bowl.cy, bowl.r, 0, -Math.PI * 1.72, 72),
    ],
  },
};

/** The word laid out from (0, 0): polylines in font units and the total width. */
export function layoutWord(word, gap = 12) {
  const polylines = [];
  let x = 0;
  for (const ch of word) {
    const g = glyphs[ch];
    if (!g) throw new Error(`no glyph for ${ch}`);
    for (const line of g.strokes) polylines.push(line.map(([px, py]) => [px + x, py]));
    x += g.advance + gap;
  }
  return { polylines, width: x - gap };
}
