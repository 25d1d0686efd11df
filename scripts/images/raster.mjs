// A small anti-aliased rasteriser and PNG writer, enough to draw the app's own artwork
// (flat shapes, strokes, arcs) without a browser or an image library.
import { deflateSync } from 'node:zlib';

/**
 * Samples in row 7 lie at y = 7.1, 7.3, 7.5, 7.7 and 7.9, and each adds up to a fifth of the
 * pixel's cover.
 */
const SUB_ROWS = 5; // vertical samples per pixel; horizontal coverage is exact

/**
 * Takes six-digit colours with the leading #, and throws on anything else, short forms included.
 * '#ff8000' gives r 255, g 128, b 0; opacity passes through in 0…1.
 */
export function parseColour(hex, opacity = 1) {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`bad colour ${hex}`);
  const n = parseInt(m[1], 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: opacity };
}

export class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    // Premultiplied RGBA in 0…1.
    this.px = new Float64Array(width * height * 4);
  }

  /** Fills closed rings (arrays of [x, y]) with the non-zero rule. */
  fill(rings, hex, opacity = 1) {
    const c = parseColour(hex, opacity);
    const cover = this.#coverage(rings);
    const { px } = this;
    for (let i = 0; i < cover.length; i++) {
      // Spans of one sample row don't overlap, so cover passes 1 by rounding alone; it is clamped
      // before the opacity is applied.
      const a = Math.min(1, cover[i]) * c.a;
      if (a <= 0) continue;
      const o = i * 4;
      // Source-over blending: the new colour is multiplied by a, the old pixel keeps 1 - a. White
      // at a = 0.5 on an empty pixel stores 0.5 in all four channels.
      px[o] = (c.r / 255) * a + px[o] * (1 - a);
      px[o + 1] = (c.g / 255) * a + px[o + 1] * (1 - a);
      px[o + 2] = (c.b / 255) * a + px[o + 2] * (1 - a);
      px[o + 3] = a + px[o + 3] * (1 - a);
    }
  }

  /**
   * Puts the edges of all rings into one list, so overlapping shapes in a single fill are painted
   * once as a union. Filling them in separate calls would layer a partial opacity where they
   * overlap.
   */
  #coverage(rings) {
    const { width, height } = this;
    const cover = new Float64Array(width * height);
    const edges = [];
    let minY = Infinity;
    let maxY = -Infinity;
    for (const ring of rings) {
      for (let i = 0; i < ring.length; i++) {
        const [x0, y0] = ring[i];
        // The last point joins back to the first, so rings don't repeat their starting point.
        const [x1, y1] = ring[(i + 1) % ring.length];
        // A horizontal edge separates no spans on a sample row, and would divide by zero in the x
        // interpolation below.
        if (y0 === y1) continue;
        edges.push({ x0, y0, x1, y1, dir: y1 > y0 ? 1 : -1 });
        minY = Math.min(minY, y0, y1);
        maxY = Math.max(maxY, y0, y1);
      }
    }
    // With no edges the bounds stay infinite, the row loop doesn't run and the cover is all zero.
    const rowStart = Math.max(0, Math.floor(minY));
    const rowEnd = Math.min(height - 1, Math.ceil(maxY));
    const weight = 1 / SUB_ROWS;
    for (let row = rowStart; row <= rowEnd; row++) {
      for (let s = 0; s < SUB_ROWS; s++) {
        const y = row + (s + 0.5) / SUB_ROWS;
        const hits = [];
        for (const e of edges) {
          const lo = Math.min(e.y0, e.y1);
          const hi = Math.max(e.y0, e.y1);
          // The upper end counts and the lower end doesn't, so a vertex lying exactly on the
          // sample row isn't counted by both edges that pass through it.
          if (y < lo || y >= hi) continue;
          const x = e.x0 + ((y - e.y0) / (e.y1 - e.y0)) * (e.x1 - e.x0);
          hits.push({ x, dir: e.dir });
        }
        hits.sort((a, b) => a.x - b.x);
        let winding = 0;
        // Each hit changes the winding for the span up to the next hit. Two overlapping rings in
        // the same direction give 1, 2, 1 and fill throughout; a reversed ring inside another
        // gives 1, 0, 1 and leaves a hole.
        for (let k = 0; k < hits.length - 1; k++) {
          winding += hits[k].dir;
          if (winding !== 0) this.#span(cover, row, hits[k].x, hits[k + 1].x, weight);
        }
      }
    }
    return cover;
  }

  /**
   * Adds the exact width covered in each pixel. From 2.25 to 4.5 at weight 0.2, pixel 2 gets 0.15,
   * pixel 3 gets 0.2 and pixel 4 gets 0.1.
   */
  #span(cover, row, xa, xb, weight) {
    const { width } = this;
    const a = Math.max(0, xa);
    const b = Math.min(width, xb);
    if (b <= a) return;
    const base = row * width;
    const first = Math.floor(a);
    // A span reaching the right edge has floor(b) equal to width; the clamp keeps it in this row,
    // and the last pixel still gets its full share.
    const last = Math.min(width - 1, Math.floor(b));
    if (first === last) {
      cover[base + first] += (b - a) * weight;
      return;
    }
    cover[base + first] += (first + 1 - a) * weight;
    for (let x = first + 1; x < last; x++) cover[base + x] += weight;
    if (last < width) cover[base + last] += (b - last) * weight;
  }

  /** Straight (not premultiplied) 8-bit RGBA rows for the PNG. */
  rgba() {
    const out = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0; i < this.width * this.height; i++) {
      const o = i * 4;
      const a = this.px[o + 3];
      for (let k = 0; k < 3; k++) {
        // Divides the alpha back out, since PNG stores straight colour. Empty pixels become 0
        // instead of dividing by zero, and the clamp absorbs rounding.
        out[o + k] = a > 0 ? Math.round(Math.min(1, this.px[o + k] / a) * 255) : 0;
      }
      out[o + 3] = Math.round(a * 255);
    }
    return out;
  }
}

// ---- geometry helpers (all return rings, oriented so that unions fill with non-zero) ----

function signedArea(ring) {
  // Shoelace sum: a 2 × 1 rectangle listed clockwise on screen gives 2, and the reverse order
  // gives -2.
  let s = 0;
  for (let i = 0; i < ring.length; i++) {
    const [x0, y0] = ring[i];
    const [x1, y1] = ring[(i + 1) % ring.length];
    s += x0 * y1 - x1 * y0;
  }
  return s / 2;
}

/** The ring turned clockwise on screen (positive area with y downwards). */
export function clockwise(ring) {
  // Reverses a copy, so the caller's ring keeps its order; a ring that is already clockwise is
  // returned itself.
  return signedArea(ring) < 0 ? [...ring].reverse() : ring;
}

export function circle(cx, cy, r, steps = 96) {
  const ring = [];
  for (let i = 0; i < steps; i++) {
    const t = (i / steps) * Math.PI * 2;
    ring.push([cx + r * Math.cos(t), cy + r * Math.sin(t)]);
  }
  return clockwise(ring);
}

export function roundedRect(x, y, w, h, r, steps = 12) {
  const ring = [];
  // Corner centres run clockwise from the top right, each with its starting angle. The straight
  // sides appear where one quarter arc joins the next, so r must not exceed half the shorter side.
  const corners = [
    [x + w - r, y + r, -Math.PI / 2],
    [x + w - r, y + h - r, 0],
    [x + r, y + h - r, Math.PI / 2],
    [x + r, y + r, Math.PI],
  ];
  for (const [cx, cy, start] of corners) {
    for (let i = 0; i <= steps; i++) {
      const t = start + (i / steps) * (Math.PI / 2);
      ring.push([cx + r * Math.cos(t), cy + r * Math.sin(t)]);
    }
  }
  return clockwise(ring);
}

/**
 * Comes out clockwise like the other shapes; a caller that wants a hole reverses it.
 */
export function rect(x, y, w, h) {
  return clockwise([
    [x, y],
    [x + w, y],
    [x + w, y + h],
    [x, y + h],
  ]);
}

/** Points along an arc of a circle, angles in radians (screen coordinates, y down). */
export function arcPoints(cx, cy, r, from, to, steps = 48) {
  const pts = [];
  // Both ends are included, giving steps + 1 points, and a `to` below `from` runs the arc the
  // other way.
  for (let i = 0; i <= steps; i++) {
    const t = from + ((to - from) * i) / steps;
    pts.push([cx + r * Math.cos(t), cy + r * Math.sin(t)]);
  }
  return pts;
}

/**
 * Samples a cubic Bézier from p0 to p3, with p1 and p2 pulling the curve. Points are even in t,
 * not in length; at t = 0.5 the weights are 1/8, 3/8, 3/8, 1/8.
 */
export function cubicPoints(p0, p1, p2, p3, steps = 64) {
  const pts = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    pts.push([
      u * u * u * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t * t * t * p3[0],
      u * u * u * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t * t * t * p3[1],
    ]);
  }
  return pts;
}

/** A round-capped, round-joined stroke of an open polyline, as rings to fill together. */
export function stroke(points, width) {
  const r = width / 2;
  const rings = [];
  for (let i = 0; i < points.length - 1; i++) {
    const [x0, y0] = points[i];
    const [x1, y1] = points[i + 1];
    const len = Math.hypot(x1 - x0, y1 - y0);
    // Repeated points have no direction and would divide by zero; their circles are still drawn.
    if (len === 0) continue;
    // The segment's normal, scaled to half the width: from (0, 0) to (10, 0) at width 4 it is (0,
    // 2), so the corners lie at y = 2 and y = -2.
    const nx = (-(y1 - y0) / len) * r;
    const ny = ((x1 - x0) / len) * r;
    rings.push(
      clockwise([
        [x0 + nx, y0 + ny],
        [x1 + nx, y1 + ny],
        [x1 - nx, y1 - ny],
        [x0 - nx, y0 - ny],
      ]),
    );
  }
  // A circle on every point makes the caps and joins. It turns the same way as the segments, so
  // overlaps add winding instead of cancelling.
  for (const [x, y] of points) rings.push(circle(x, y, r, 32));
  return rings;
}

// ---- PNG ----

const crcTable = (() => {
  // Precomputes the CRC-32 step for each byte value, with the reflected polynomial that PNG uses.
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf) {
  // PNG's CRC starts from all ones and is inverted at the end; the final shift makes the result
  // unsigned, as writeUInt32BE requires.
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers the type and the data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export function encodePng(canvas) {
  const { width, height } = canvas;
  const rgba = canvas.rgba();
  // Every row is one byte longer than its pixels, for the filter type: a 192-pixel row takes 769
  // bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // filter: none
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  // The last three bytes stay zero: deflate compression, the standard filter method and no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
