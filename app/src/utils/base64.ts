/**
 * Standard Base64 (RFC 4648 alphabet, "=" padding) without Node's Buffer, so it runs the same
 * in Hermes, the browser and Jest. Proof files travel in this form.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

const DECODE = (() => {
  const table = new Int16Array(128).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) table[ALPHABET.charCodeAt(i)] = i;
  return table;
})();

export class Base64Error extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Base64Error';
  }
}

const CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const PAD = 61; // '='

export function encodeBase64(bytes: Uint8Array): string {
  const n = bytes.length;
  // Character codes first, text at the end: growing a string four letters at a time is slow on
  // Hermes for multi-megabyte photos.
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = CODES[v >> 18];
    out[o++] = CODES[(v >> 12) & 63];
    out[o++] = CODES[(v >> 6) & 63];
    out[o++] = CODES[v & 63];
  }
  if (i < n) {
    const two = i + 1 < n;
    const v = (bytes[i] << 16) | ((two ? bytes[i + 1] : 0) << 8);
    out[o++] = CODES[v >> 18];
    out[o++] = CODES[(v >> 12) & 63];
    out[o++] = two ? CODES[(v >> 6) & 63] : PAD;
    out[o++] = PAD;
  }
  const parts: string[] = [];
  for (let start = 0; start < out.length; start += 8192) {
    // fromCharCode takes numbers; a typed array serves as the argument list.
    parts.push(
      String.fromCharCode.apply(null, out.subarray(start, start + 8192) as unknown as number[]),
    );
  }
  return parts.join('');
}

/**
 * Decodes standard Base64. Whitespace (line breaks of wrapped output) is ignored and the padding
 * may be left off; any other character, padding in the middle or an impossible length fails with
 * `Base64Error`.
 */
export function decodeBase64(text: string): Uint8Array {
  const clean = text.replace(/[\t\n\f\r ]+/g, '');
  let end = clean.length;
  if (end % 4 === 0 && end > 0) {
    if (clean.charCodeAt(end - 1) === PAD) end--;
    if (clean.charCodeAt(end - 1) === PAD) end--;
  } else if (clean.includes('=')) {
    throw new Base64Error('Base64 padding does not fit the length');
  }
  if (end % 4 === 1) throw new Base64Error('Base64 text has an impossible length');
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let o = 0;
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < end; i++) {
    const c = clean.charCodeAt(i);
    const v = c < 128 ? DECODE[c] : -1;
    if (v < 0) throw new Base64Error(`Not a Base64 character at position ${i}`);
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}
