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

export function encodeBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk = '';
  const n = bytes.length;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    chunk +=
      ALPHABET[v >> 18] + ALPHABET[(v >> 12) & 63] + ALPHABET[(v >> 6) & 63] + ALPHABET[v & 63];
    // Flush now and then: one ever-growing string is slow on Hermes for multi-MB photos.
    if (chunk.length >= 8192) {
      parts.push(chunk);
      chunk = '';
    }
  }
  if (i < n) {
    const b0 = bytes[i];
    const b1 = i + 1 < n ? bytes[i + 1] : 0;
    const v = (b0 << 16) | (b1 << 8);
    chunk += ALPHABET[v >> 18] + ALPHABET[(v >> 12) & 63];
    chunk += i + 1 < n ? ALPHABET[(v >> 6) & 63] + '=' : '==';
  }
  parts.push(chunk);
  return parts.join('');
}

/**
 * Decodes standard Base64. Whitespace (line breaks of wrapped output) is ignored and the padding
 * may be left off; any other character, padding in the middle or a impossible length fails with
 * `Base64Error`.
 */
export function decodeBase64(text: string): Uint8Array {
  const clean = text.replace(/[\t\n\f\r ]+/g, '');
  let end = clean.length;
  if (end % 4 === 0 && end > 0) {
    if (clean.charCodeAt(end - 1) === 61) end--;
    if (clean.charCodeAt(end - 1) === 61) end--;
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
