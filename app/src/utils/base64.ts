/**
 * Standard Base64 (RFC 4648 alphabet, "=" padding) without Node's Buffer, so it runs the same
 * in Hermes, the browser and Jest. Proof files travel in this form. The engine's own `btoa` and
 * `atob` do the work (Hermes, the browsers and Node have them): a loop over the characters
 * here is many times slower on the phone.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

const DECODE = (() => {
  const table = new Int16Array(128).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) table[ALPHABET.charCodeAt(i)] = i;
  return table;
})();

const PAD = 61; // '='
const CHUNK = 8192;

export class Base64Error extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Base64Error';
  }
}

export function encodeBase64(bytes: Uint8Array): string {
  // One character per byte, a chunk at a time: fromCharCode takes its arguments on the stack,
  // and a typed array serves as the argument list.
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK) {
    parts.push(
      String.fromCharCode.apply(null, bytes.subarray(start, start + CHUNK) as unknown as number[]),
    );
  }
  return btoa(parts.join(''));
}

/**
 * Decodes standard Base64. Whitespace (line breaks of wrapped output) is ignored and the padding
 * may be left off; any other character, padding in the middle or an impossible length fails with
 * `Base64Error`. These are `atob`'s own rules (the web platform's forgiving Base64).
 */
export function decodeBase64(text: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new Base64Error(whereItFails(text));
  }
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/**
 * The same file as standard Base64 (padded, on one line): the text itself when it already is,
 * which the engine's `atob` checks natively; otherwise the engine's own re-encoding. Fails with
 * `Base64Error` for a text that is not Base64.
 */
export function canonicalBase64(text: string): string {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new Base64Error(whereItFails(text));
  }
  // Standard: the standard length, and padded when the bytes need it. Blanks in a text missing
  // its padding could make up the length, but then it does not end in "=".
  const standard =
    text.length === Math.ceil(binary.length / 3) * 4 &&
    (binary.length % 3 === 0 || text.endsWith('='));
  return standard ? text : btoa(binary);
}

/** What is wrong with a text `atob` refused, in words. */
function whereItFails(text: string): string {
  const clean = text.replace(/[\t\n\f\r ]+/g, '');
  let end = clean.length;
  if (end % 4 === 0 && end > 0) {
    if (clean.charCodeAt(end - 1) === PAD) end--;
    if (clean.charCodeAt(end - 1) === PAD) end--;
  } else if (clean.includes('=')) {
    return 'Base64 padding does not fit the length';
  }
  for (let i = 0; i < end; i++) {
    const c = clean.charCodeAt(i);
    if (c >= 128 || DECODE[c] < 0) return `Not a Base64 character at position ${i}`;
  }
  return end % 4 === 1 ? 'Base64 text has an impossible length' : 'Not Base64 text';
}
