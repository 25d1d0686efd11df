import { Base64Error, decodeBase64, encodeBase64 } from '../utils/base64';
import { asObject, ParseError, rawValue, reqString, textOr } from './json_read';

/** The kinds of proof file; the member's name is the API's `kind`. */
export enum ProofKind {
  photo = 'photo',
  document = 'document',
}

/** The wire form of a proof file. */
export interface ProofFileJson {
  kind: ProofKind;
  mime_type: string;
  image_base64: string;
}

/** One proof-of-delivery file: a photo or a scanned/PDF document. */
export class ProofFile {
  readonly kind: ProofKind;
  readonly mimeType: string;
  /** The file's bytes; callers must not write into them (typed arrays cannot be frozen). */
  readonly bytes: Uint8Array;

  constructor(kind: ProofKind, mimeType: string, bytes: Uint8Array) {
    this.kind = kind;
    this.mimeType = mimeType;
    this.bytes = bytes;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ProofFile {
    const obj = asObject(json, 'proof');
    const kind = rawValue(obj, 'kind') === 'document' ? ProofKind.document : ProofKind.photo;
    const base64 = reqString(obj, 'image_base64');
    let bytes: Uint8Array;
    try {
      bytes = decodeBase64(base64);
    } catch (e) {
      if (e instanceof Base64Error) {
        throw new ParseError('Expected Base64 text at image_base64', 'image_base64');
      }
      throw e;
    }
    return new ProofFile(kind, textOr(obj, 'mime_type', ''), bytes);
  }

  get isPdf(): boolean {
    return this.mimeType === 'application/pdf';
  }

  toJson(): ProofFileJson {
    return { kind: this.kind, mime_type: this.mimeType, image_base64: encodeBase64(this.bytes) };
  }
}
