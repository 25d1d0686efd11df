/**
 * The queued-pictures port: the pictures of updates waiting in the offline queue, and of those
 * the service refused while the crew keeps their records, each kept in a file of the app under
 * a name the app chooses, so that the stored texts hold only the names. Interfaces only.
 */
export interface QueuedPicturesPort {
  /** Stores a picture given as Base64 text; resolves once it is written, rejects when it is not. */
  write(name: string, base64: string): Promise<void>;
  /** The picture as Base64 text, read without decoding it in JavaScript; null when it is gone. */
  read(name: string): Promise<string | null>;
  /** Deletes a picture; one already gone is no failure. */
  remove(name: string): Promise<void>;
  /** The picture's size in bytes, read without reading the picture; null when it is gone. */
  size(name: string): Promise<number | null>;
  /** The names of every stored picture. */
  list(): Promise<string[]>;
}
