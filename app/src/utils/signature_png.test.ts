/*
 * Checks the signature encoder by decoding its output independently. The bytes from signaturePng
 * go through readPng, which splits them into chunks, recomputes the CRCs with its own bitwise
 * routine and inflates the rows with Node's zlib, so a mistake in the encoder's checksums or
 * framing cannot confirm itself. Tests then query single pixels through the returned ink function,
 * while isBlank is tested on the drawing alone.
 */
import { createHash } from 'node:crypto';
import { inflateSync } from 'node:zlib';

import {
  isBlank,
  signaturePng,
  SIGNATURE_HEIGHT,
  SIGNATURE_WIDTH,
  type SignatureDrawing,
} from './signature_png';

/** Reads the PNG back with Node's own inflater: chunks, CRCs and the pixel at (x, y). */
function readPng(png: Uint8Array) {
  const buf = Buffer.from(png);
  expect(buf.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]));
  const chunks = new Map<string, Buffer>();
  for (let at = 8; at < buf.length; ) {
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of 12 +
    // len. The CRC covers type and data, not the length.
    const len = buf.readUInt32BE(at);
    const type = buf.toString('ascii', at + 4, at + 8);
    const data = buf.subarray(at + 8, at + 8 + len);
    expect(buf.readUInt32BE(at + 8 + len)).toBe(crc(buf.subarray(at + 4, at + 8 + len)));
    chunks.set(type, data);
    at += 12 + len;
  }
  const ihdr = chunks.get('IHDR')!;
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  const rows = inflateSync(chunks.get('IDAT')!);
  const stride = width / 8 + 1;
  expect(rows.length).toBe(stride * height);
  // The leftmost pixel is a byte's highest bit, and 0 is black: x = 100 is bit 3 of byte 12 after
  // the filter byte.
  const ink = (x: number, y: number) =>
    ((rows[y * stride + 1 + (x >> 3)] >> (7 - (x & 7))) & 1) === 0;
  let inked = 0;
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) if (ink(x, y)) inked++;
  return { width, height, depth: ihdr[8], colour: ihdr[9], ink, inked, ended: chunks.has('IEND') };
}

function crc(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  // The shift makes the result unsigned, as readUInt32BE returns it.
  return (c ^ 0xffffffff) >>> 0;
}

// A pad of 300 × 100 on screen: every point is doubled in the picture.
const LINE: SignatureDrawing = {
  width: 300,
  height: 100,
  strokes: [
    [
      { x: 50, y: 50 },
      { x: 150, y: 50 },
    ],
  ],
};

describe('signature picture', () => {
  test('a fixed stroke gives a fixed, valid 600 × 200 one-bit PNG with ink only along it', () => {
    const png = signaturePng(LINE);
    const read = readPng(png);
    expect(read).toMatchObject({
      width: SIGNATURE_WIDTH,
      height: SIGNATURE_HEIGHT,
      depth: 1,
      colour: 0,
      ended: true,
    });
    // From (100, 100) to (300, 100) in the picture, a pen 5 pixels wide.
    expect(read.ink(100, 100)).toBe(true);
    expect(read.ink(200, 98)).toBe(true);
    // Distance is taken from pixel centres: row 102 has its centre at 102.5, exactly 2.5 from the
    // line, and still counts as ink.
    expect(read.ink(299, 102)).toBe(true);
    expect(read.ink(200, 104)).toBe(false);
    expect(read.ink(95, 100)).toBe(false);
    expect(read.ink(306, 100)).toBe(false);
    // Rows 97 to 102 are within reach, so expect 6 × 200 = 1200 pixels plus the round ends.
    expect(read.inked).toBeGreaterThan(200 * 4);
    expect(read.inked).toBeLessThan(205 * 6);
    // The same strokes make the same bytes, on every run and engine.
    expect(signaturePng(LINE)).toEqual(png);
    expect(createHash('sha256').update(png).digest('hex')).toBe(
      'd4c45b086b11ea8a57ba4da0d3b4be61ab6783ac167e77c97d198dbb247d8bc1',
    );
  });

  test('a tap is a dot, and ink off the pad is clipped', () => {
    const read = readPng(
      signaturePng({
        width: 300,
        height: 100,
        strokes: [
          [{ x: 10, y: 10 }],
          [
            { x: -40, y: 99 },
            { x: 400, y: 99 },
          ],
        ],
      }),
    );
    // The tap scales to (20, 20). The long stroke runs from x = -80 to 800 at y = 198, so both
    // ends of the last row are inked.
    expect(read.ink(20, 20)).toBe(true);
    expect(read.ink(0, 199)).toBe(true);
    expect(read.ink(599, 199)).toBe(true);
    expect(read.ink(20, 26)).toBe(false);
  });

  test.each<[string, SignatureDrawing, boolean]>([
    ['no strokes', { width: 300, height: 100, strokes: [] }, true],
    ['taps only', { width: 300, height: 100, strokes: [[{ x: 5, y: 5 }], [{ x: 9, y: 9 }]] }, true],
    [
      'a short slip',
      {
        width: 300,
        height: 100,
        strokes: [
          [
            { x: 5, y: 5 },
            { x: 15, y: 5 },
          ],
        ],
      },
      true,
    ],
    ['a pad of no size', { ...LINE, width: 0 }, true],
    ['a line', LINE, false],
  ])('%s is blank: %s', (_name, drawing, blank) => {
    expect(isBlank(drawing)).toBe(blank);
  });
});
