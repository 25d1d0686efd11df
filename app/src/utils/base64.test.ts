/*
 * Checks the Base64 pair against fixed vectors, against Node's Buffer as an independent reference,
 * and on malformed texts. Random inputs come from a seeded generator, so a failure repeats on the
 * next run.
 */
import { makeRng, randomInt } from '../models/testing/random_json';
import { Base64Error, decodeBase64, encodeBase64 } from './base64';

const bytesOf = (text: string) => new TextEncoder().encode(text);
// Jest's deep equality walks typed arrays element by element: far too slow for megabytes.
const sameBytes = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

describe('encodeBase64 / decodeBase64', () => {
  test.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('%j <-> %j (RFC 4648 vectors)', (plain, encoded) => {
    expect(encodeBase64(bytesOf(plain))).toBe(encoded);
    expect(decodeBase64(encoded)).toEqual(bytesOf(plain));
  });

  // Up to 300 bytes fit in one encoding chunk; joining chunks is left to the photo test.
  test('agrees with Node Buffer on random bytes of every length class', () => {
    const rng = makeRng(7);
    for (let round = 0; round < 500; round++) {
      const bytes = Uint8Array.from({ length: randomInt(rng, 0, 300) }, () =>
        randomInt(rng, 0, 255),
      );
      const reference = Buffer.from(bytes).toString('base64');
      expect(encodeBase64(bytes)).toBe(reference);
      expect(sameBytes(decodeBase64(reference), bytes)).toBe(true);
    }
  });

  test('round-trips a multi-megabyte photo', () => {
    // With chunks of 8192 this makes 366 full ones and a last one of 1729 bytes. The length leaves
    // 1 when divided by 3, so the text also ends in two padding signs.
    const bytes = Uint8Array.from({ length: 3_000_001 }, (_, i) => (i * 31) & 0xff);
    const encoded = encodeBase64(bytes);
    expect(encoded).toBe(Buffer.from(bytes).toString('base64'));
    expect(sameBytes(decodeBase64(encoded), bytes)).toBe(true);
  });

  test.each([
    ['missing padding', 'Zm8', 'fo'],
    ['line-wrapped', 'Zm9v\r\nYmFy\n', 'foobar'],
    ['all bits of +/ used', '+/8=', '\u00fb\u00ff'],
  ])('accepts %s', (_label, encoded, latin1) => {
    expect(decodeBase64(encoded)).toEqual(Uint8Array.from(latin1, (c) => c.charCodeAt(0)));
  });

  // "Zm9vY" leaves one character after a full group of four: 6 bits, too few for a byte.
  test.each([
    ['a character outside the alphabet', 'Zm9v!mFy'],
    ['URL-safe alphabet', 'Zm9v-_8='],
    ['padding in the middle', 'Zg==Zm8='],
    ['padding on an unpadded length', 'Zm8=='],
    ['an impossible length', 'Zm9vY'],
    ['non-ASCII text', 'Zm9vé'],
  ])('rejects %s', (_label, encoded) => {
    expect(() => decodeBase64(encoded)).toThrow(Base64Error);
  });
});
