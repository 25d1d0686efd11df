import { Base64Error, canonicalBase64, decodeBase64, encodeBase64 } from '../utils/base64';
import { asObject, ParseError, rawValue, reqString, textOr } from './json_read';

/** The kinds of proof file; the member's name is the API's `kind`. */
export enum ProofKind {
  photo = 'photo',
  document = 'document',
  /** The receiver's signature drawn on the phone: one PNG page with the receiver's name. */
  signature = 'signature',
}

/** The wire form of a proof file. */
export interface ProofFileJson {
  kind: ProofKind;
  mime_type: string;
  image_base64: string;
  receiver_name?: string;
}

/**
 * One proof-of-delivery file: a photo or a scanned/PDF document. It holds the file as it came,
 * Base64 text (a picture read by the file module, a reply's file) or bytes (a picked PDF), and
 * makes the other form only when asked: pictures are sent and shown as Base64, so on the usual
 * path no JavaScript ever turns one form into the other.
 */
export class ProofFile {
  readonly kind: ProofKind;
  readonly mimeType: string;
  /** Who signed: only a signature has one. */
  readonly signerName: string | undefined;
  private readonly forms: { bytes?: Uint8Array; base64?: string };

  constructor(kind: ProofKind, mimeType: string, bytes: Uint8Array, signerName?: string) {
    this.kind = kind;
    this.mimeType = mimeType;
    this.signerName = signerName;
    this.forms = { bytes };
    Object.freeze(this);
  }

  /** A file given as Base64 text; fails with `Base64Error` when it is none. */
  static fromBase64(
    kind: ProofKind,
    mimeType: string,
    base64: string,
    signerName?: string,
  ): ProofFile {
    return ProofFile.holding(kind, mimeType, canonicalBase64(base64), signerName);
  }

  /**
   * A file as Base64 text that the file module encoded (standard, padded, on one line), taken
   * as it is: checking it would decode it all. Text of another shape (wrapped lines, a length
   * Base64 cannot have) is checked and made standard as `fromBase64` does.
   */
  static fromStandardBase64(
    kind: ProofKind,
    mimeType: string,
    base64: string,
    signerName?: string,
  ): ProofFile {
    if (base64.length % 4 !== 0 || /[\t\n\f\r ]/.test(base64.slice(0, 80))) {
      return ProofFile.fromBase64(kind, mimeType, base64, signerName);
    }
    return ProofFile.holding(kind, mimeType, base64, signerName);
  }

  private static holding(
    kind: ProofKind,
    mimeType: string,
    base64: string,
    signerName: string | undefined,
  ): ProofFile {
    const file = new ProofFile(kind, mimeType, new Uint8Array(0), signerName);
    file.forms.bytes = undefined;
    file.forms.base64 = base64;
    return file;
  }

  static fromJson(json: unknown): ProofFile {
    const obj = asObject(json, 'proof');
    const rawKind = rawValue(obj, 'kind');
    const kind =
      rawKind === 'document'
        ? ProofKind.document
        : rawKind === 'signature'
          ? ProofKind.signature
          : ProofKind.photo;
    const base64 = reqString(obj, 'image_base64');
    const signer = kind === ProofKind.signature ? textOr(obj, 'receiver_name', '') : undefined;
    try {
      return ProofFile.fromBase64(kind, textOr(obj, 'mime_type', ''), base64, signer);
    } catch (e) {
      if (e instanceof Base64Error) {
        throw new ParseError('Expected Base64 text at image_base64', 'image_base64');
      }
      throw e;
    }
  }

  /** The file's bytes; callers must not write into them (typed arrays cannot be frozen). */
  get bytes(): Uint8Array {
    this.forms.bytes ??= decodeBase64(this.forms.base64 ?? '');
    return this.forms.bytes;
  }

  /** The file as standard Base64 text, padded, on one line. */
  get base64(): string {
    this.forms.base64 ??= encodeBase64(this.forms.bytes ?? new Uint8Array(0));
    return this.forms.base64;
  }

  /** The file's size in bytes, counted from its Base64 length when that is what it holds. */
  get byteLength(): number {
    const { bytes, base64 } = this.forms;
    if (bytes !== undefined) return bytes.length;
    const text = base64 ?? '';
    const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
    return (text.length / 4) * 3 - padding;
  }

  get isPdf(): boolean {
    return this.mimeType === 'application/pdf';
  }

  toJson(): ProofFileJson {
    const json: ProofFileJson = {
      kind: this.kind,
      mime_type: this.mimeType,
      image_base64: this.base64,
    };
    if (this.signerName !== undefined) json.receiver_name = this.signerName;
    return json;
  }
}
