/**
 * A drawn signature as a small black-and-white PNG, in plain TypeScript so that the phone and
 * the browser make the very same file from the same strokes (no canvas, no native module).
 * The picture is 600 × 200 pixels at one bit a pixel; a signature's file is about 15 KB.
 */
import { crc32 } from './crc32';

export interface PadPoint {
  readonly x: number;
  readonly y: number;
}

/** One stroke: the points the finger went through, in pad coordinates. */
export type Stroke = readonly PadPoint[];

export interface SignatureDrawing {
  /** The pad's size on screen, in the units of the points. */
  readonly width: number;
  readonly height: number;
  readonly strokes: readonly Stroke[];
}

export const SIGNATURE_WIDTH = 600;
export const SIGNATURE_HEIGHT = 200;
/** Half the pen's width, in picture pixels. */
const PEN_RADIUS = 2.5;
/** Less ink than this (picture pixels of stroke length) is a slip of the finger, not a signature. */
export const MIN_INK_LENGTH = 30;

/** How much was drawn, as stroke length in picture pixels. */
export function inkLength(drawing: SignatureDrawing): number {
  const { sx, sy } = scaleOf(drawing);
  let total = 0;
  for (const stroke of drawing.strokes) {
    for (let i = 1; i < stroke.length; i++) {
      total += Math.hypot(
        (stroke[i].x - stroke[i - 1].x) * sx,
        (stroke[i].y - stroke[i - 1].y) * sy,
      );
    }
  }
  return total;
}

export function isBlank(drawing: SignatureDrawing): boolean {
  return inkLength(drawing) < MIN_INK_LENGTH;
}

function scaleOf(drawing: SignatureDrawing): { sx: number; sy: number } {
  if (!(drawing.width > 0) || !(drawing.height > 0)) return { sx: 0, sy: 0 };
  return { sx: SIGNATURE_WIDTH / drawing.width, sy: SIGNATURE_HEIGHT / drawing.height };
}

const ROW_BYTES = SIGNATURE_WIDTH / 8;
const STRIDE = ROW_BYTES + 1; // each row starts with its filter byte (0: none)

/**
 * The PNG rows (filter byte, then one bit a pixel, 1 white): ink is every pixel whose centre
 * lies within the pen's radius of a stroke's segment.
 */
export function rasterise(drawing: SignatureDrawing): Uint8Array {
  const rows = new Uint8Array(STRIDE * SIGNATURE_HEIGHT).fill(0xff);
  for (let y = 0; y < SIGNATURE_HEIGHT; y++) rows[y * STRIDE] = 0;
  const { sx, sy } = scaleOf(drawing);
  for (const stroke of drawing.strokes) {
    // A lone point (a tap) is a segment of length 0: a dot.
    if (stroke.length === 1) inkSegment(rows, stroke[0], stroke[0], sx, sy);
    for (let i = 1; i < stroke.length; i++) inkSegment(rows, stroke[i - 1], stroke[i], sx, sy);
  }
  return rows;
}

function inkSegment(rows: Uint8Array, a: PadPoint, b: PadPoint, sx: number, sy: number): void {
  const r2 = PEN_RADIUS * PEN_RADIUS;
  const ax = a.x * sx;
  const ay = a.y * sy;
  const dx = b.x * sx - ax;
  const dy = b.y * sy - ay;
  const len2 = dx * dx + dy * dy;
  const x0 = Math.max(0, Math.floor(Math.min(ax, ax + dx) - PEN_RADIUS));
  const x1 = Math.min(SIGNATURE_WIDTH - 1, Math.ceil(Math.max(ax, ax + dx) + PEN_RADIUS));
  const y0 = Math.max(0, Math.floor(Math.min(ay, ay + dy) - PEN_RADIUS));
  const y1 = Math.min(SIGNATURE_HEIGHT - 1, Math.ceil(Math.max(ay, ay + dy) + PEN_RADIUS));
  for (let y = y0; y <= y1; y++) {
    const py = y + 0.5 - ay;
    for (let x = x0; x <= x1; x++) {
      const px = x + 0.5 - ax;
      let t = len2 === 0 ? 0 : (px * dx + py * dy) / len2;
      t = t < 0 ? 0 : t > 1 ? 1 : t;
      const ex = px - t * dx;
      const ey = py - t * dy;
      if (ex * ex + ey * ey <= r2) rows[y * STRIDE + 1 + (x >> 3)] &= ~(0x80 >> (x & 7));
    }
  }
}

/** The signature as PNG bytes: greyscale at one bit a pixel, stored without compression. */
export function signaturePng(drawing: SignatureDrawing): Uint8Array {
  const ihdr = new Uint8Array(13);
  writeU32(ihdr, 0, SIGNATURE_WIDTH);
  writeU32(ihdr, 4, SIGNATURE_HEIGHT);
  ihdr[8] = 1; // bit depth
  ihdr[9] = 0; // colour type: greyscale
  return concat([
    PNG_SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', zlibStored(rasterise(drawing))),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

const PNG_SIGNATURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let i = 0; i < bytes.length; i++) {
    a = (a + bytes[i]) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

/** A zlib stream of stored (uncompressed) deflate blocks. */
function zlibStored(data: Uint8Array): Uint8Array {
  const MAX_BLOCK = 65535;
  const blocks = Math.max(1, Math.ceil(data.length / MAX_BLOCK));
  const out = new Uint8Array(2 + blocks * 5 + data.length + 4);
  out[0] = 0x78; // deflate, 32 KB window
  out[1] = 0x01; // no dictionary, fastest; (0x78 << 8 | 0x01) is a multiple of 31
  let at = 2;
  for (let i = 0; i < blocks; i++) {
    const start = i * MAX_BLOCK;
    const len = Math.min(MAX_BLOCK, data.length - start);
    out[at] = i === blocks - 1 ? 1 : 0;
    out[at + 1] = len & 0xff;
    out[at + 2] = len >>> 8;
    out[at + 3] = ~len & 0xff;
    out[at + 4] = (~len >>> 8) & 0xff;
    out.set(data.subarray(start, start + len), at + 5);
    at += 5 + len;
  }
  writeU32(out, at, adler32(data));
  return out;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  writeU32(out, 0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  writeU32(out, 8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

function writeU32(into: Uint8Array, at: number, value: number): void {
  into[at] = value >>> 24;
  into[at + 1] = (value >>> 16) & 0xff;
  into[at + 2] = (value >>> 8) & 0xff;
  into[at + 3] = value & 0xff;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
