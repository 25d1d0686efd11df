/*
 * Pins how a proof file moves between its wire form, Base64 text and bytes. The cases read
 * replies, build files through both Base64 makers or from bytes, then compare kind, size, text and
 * bytes. A file holds the form it was given and makes the other on demand, so the order in which a
 * test asks for size, text and bytes decides which path it exercises.
 */
import { Base64Error } from '../utils/base64';

import { ParseError } from './json_read';
import { ProofFile, ProofKind } from './proof_file';

describe('ProofFile', () => {
  test('reads the wire form and writes it back', () => {
    const json = { kind: 'document', mime_type: 'application/pdf', image_base64: 'JVBERi0=' };
    const p = ProofFile.fromJson(json);
    expect(p.kind).toBe(ProofKind.document);
    expect(p.mimeType).toBe('application/pdf');
    expect([...p.bytes]).toEqual([0x25, 0x50, 0x44, 0x46, 0x2d]);
    expect(p.isPdf).toBe(true);
    expect(p.toJson()).toEqual(json);
  });

  test.each([
    ['document', ProofKind.document],
    ['photo', ProofKind.photo],
    ['Document', ProofKind.photo],
    [3, ProofKind.photo],
    [undefined, ProofKind.photo],
  ])('kind %j gives %s', (kind, expected) => {
    // Kinds match by exact case: "Document", a number and a missing key all fall back to photo
    // instead of failing the reply.
    expect(ProofFile.fromJson({ kind, mime_type: 'image/jpeg', image_base64: '' }).kind).toBe(
      expected,
    );
  });

  test.each([
    ['application/pdf', true],
    ['image/jpeg', false],
    ['application/PDF', false],
    ['application/pdf; charset=binary', false],
  ])('isPdf of %j is %j', (mime, pdf) => {
    expect(new ProofFile(ProofKind.document, mime, new Uint8Array()).isPdf).toBe(pdf);
  });

  test.each([
    [{ kind: 'photo', mime_type: 'image/jpeg' }, 'Expected a text at image_base64'],
    [{ kind: 'photo', image_base64: 12 }, 'Expected a text at image_base64'],
    [{ kind: 'photo', image_base64: 'not base64!' }, 'Expected Base64 text at image_base64'],
    [[], 'Expected an object at proof'],
  ])('%j fails with ParseError', (json, message) => {
    // The codec's Base64Error must not reach the caller of `fromJson`; it comes out as a
    // ParseError naming the key.
    expect(() => ProofFile.fromJson(json)).toThrow(ParseError);
    expect(() => ProofFile.fromJson(json)).toThrow(message);
  });

  test.each([
    ['unpadded length', 'Zm9vYmFy', 6],
    ['one padding', 'Zm9vYmE=', 5],
    ['two padding', 'Zm9vYg==', 4],
    ['empty', '', 0],
  ])('a file given as Base64 (%s) counts %j as %d bytes before any decoding', (_c, text, n) => {
    const file = ProofFile.fromBase64(ProofKind.photo, 'image/jpeg', text);
    // The size must be asked first: reading `bytes` stores the decoded array, and the size would
    // then come from that. For "Zm9vYg==" the count is 8 / 4 * 3 - 2 = 4.
    expect(file.byteLength).toBe(n);
    expect(file.base64).toBe(text);
    expect(file.bytes.length).toBe(n);
  });

  // Both makers can be passed around unbound because they call the class by name, not through
  // `this`.
  const givenAsBase64 = [
    ['fromBase64', ProofFile.fromBase64],
    ['fromStandardBase64', ProofFile.fromStandardBase64],
  ] as const;

  describe.each(givenAsBase64)('%s', (_name, make) => {
    // "Zm9vYmFy\r\nZm8=\r\n" has 16 characters, a multiple of four, so the length check alone
    // would let it through as standard; the search for blanks catches it.
    test.each([
      ['line-wrapped', 'Zm9v\nYmFy\n', 'Zm9vYmFy'],
      ['wrapped to a length Base64 can have', 'Zm9vYmFy\r\nZm8=\r\n', 'Zm9vYmFyZm8='],
      ['unpadded', 'Zm8', 'Zm8='],
      ['a blank where the padding goes', 'Zm8 ', 'Zm8='],
    ])('keeps Base64 text %s in the standard form', (_c, text, standard) => {
      const file = make(ProofKind.photo, 'image/jpeg', text);
      expect(file.base64).toBe(standard);
      expect(file.byteLength).toBe(file.bytes.length);
    });

    test('fails with Base64Error for text that is no Base64', () => {
      expect(() => make(ProofKind.photo, 'image/jpeg', 'not base64!')).toThrow(Base64Error);
    });
  });

  test("takes the file module's standard text as it is, without decoding it", () => {
    const decode = jest.spyOn(globalThis, 'atob');
    try {
      const file = ProofFile.fromStandardBase64(ProofKind.document, 'application/pdf', 'JVBERi0=');
      expect(file.base64).toBe('JVBERi0=');
      expect(file.byteLength).toBe(5);
      expect(decode).not.toHaveBeenCalled();
    } finally {
      // The spy sits on a global, so it is removed even when an expectation fails.
      decode.mockRestore();
    }
  });

  test('a file given as bytes gives their Base64 and keeps its bytes', () => {
    const bytes = Uint8Array.from([0xfb, 0xff, 0x00, 0x41]);
    const file = new ProofFile(ProofKind.photo, 'image/png', bytes);
    // These bytes give both "+" and "/", which pins the standard alphabet rather than the URL one.
    expect(file.base64).toBe('+/8AQQ==');
    expect(file.bytes).toBe(bytes);
    expect(file.byteLength).toBe(4);
  });
});
