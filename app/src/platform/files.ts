/** The files port: the bytes of a file the pickers handed over. Interfaces only. */

export interface FilesPort {
  /** The whole file; fails with `FileReadError` when it cannot be read. */
  readBytes(uri: string): Promise<Uint8Array>;
}

/** A picked file could not be read (moved, removed, no access). */
export class FileReadError extends Error {
  constructor(
    readonly uri: string,
    override readonly cause?: unknown,
  ) {
    super('The file could not be read');
    this.name = 'FileReadError';
  }
}
