import { encodeBase64 } from '../../utils/base64';
import { FileReadError, type FilesPort } from '../files';

/** Files in memory by address; a missing address fails as an unreadable file. */
export class FakeFiles implements FilesPort {
  readonly files = new Map<string, Uint8Array>();
  readonly reads: string[] = [];

  put(uri: string, bytes: Uint8Array | number): void {
    // A number is a size: `put(uri, 3)` stores the bytes 7, 7, 7.
    this.files.set(uri, typeof bytes === 'number' ? new Uint8Array(bytes).fill(7) : bytes);
  }

  async readBase64(uri: string): Promise<string> {
    this.reads.push(uri);
    const bytes = this.files.get(uri);
    if (bytes === undefined) throw new FileReadError(uri);
    return encodeBase64(bytes);
  }
}
