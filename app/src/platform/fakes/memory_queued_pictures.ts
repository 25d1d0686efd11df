import type { QueuedPicturesPort } from '../queued_pictures';

/**
 * Queued pictures in memory, by name. Build a second client over the same instance to play a
 * restart. `failWrites` makes every write reject, to play a full disk; `lose` plays a file
 * deleted behind the app's back.
 */
export class MemoryQueuedPictures implements QueuedPicturesPort {
  readonly files = new Map<string, string>();
  failWrites = false;
  /** Writes that would fail after this many more succeed; null for none. */
  failAfterWrites: number | null = null;
  /** Writes that store nothing and never settle (the app was killed) after this many; null for none. */
  haltAfterWrites: number | null = null;

  async write(name: string, base64: string): Promise<void> {
    if (this.haltAfterWrites === 0) return new Promise<void>(() => {});
    if (this.haltAfterWrites !== null) this.haltAfterWrites -= 1;
    if (this.failWrites || this.failAfterWrites === 0) throw new Error('Storage is full');
    if (this.failAfterWrites !== null) this.failAfterWrites -= 1;
    this.files.set(name, base64);
  }

  async read(name: string): Promise<string | null> {
    return this.files.get(name) ?? null;
  }

  async size(name: string): Promise<number | null> {
    const text = this.files.get(name);
    if (text === undefined) return null;
    const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
    return (text.length / 4) * 3 - padding;
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }

  async list(): Promise<string[]> {
    return [...this.files.keys()];
  }

  lose(name: string): void {
    this.files.delete(name);
  }

  /** Another instance holding the same pictures now. */
  copy(): MemoryQueuedPictures {
    const copy = new MemoryQueuedPictures();
    for (const [name, text] of this.files) copy.files.set(name, text);
    return copy;
  }
}
