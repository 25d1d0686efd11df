/** The files port: the contents of a file the pickers handed over. Interfaces only. */

export interface FilesPort {
  /**
   * The whole file as Base64 text, the form proof files travel in, encoded natively (the file
   * module; the browser's `FileReader` on the web build); fails with `FileReadError`.
   */
  readBase64(uri: string): Promise<string>;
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
