/** The document port: one PDF file chosen by the user. Interfaces only. */

export interface PickedDocument {
  /** Where the file can be read (`FilesPort.readBase64`). */
  readonly uri: string;
  readonly name: string;
  /** The size in bytes as the picker reports it; undefined when it does not say. */
  readonly size: number | undefined;
}

export interface DocumentPort {
  /**
   * One file of the PDF type group (MIME type "application/pdf", ending ".pdf"), or null when
   * the user backed out. Facility failures come as `PlatformError`.
   */
  pickPdf(): Promise<PickedDocument | null>;
}

export const PDF_MIME_TYPE = 'application/pdf';
