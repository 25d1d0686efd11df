import { decodeFlag, encodeFlag } from '../flag_codec';
import type { KeyValueStore } from '../ports';

/**
 * An in-memory key-value store. Build a second client over the same store to play a restart.
 * `failWrites` makes every write reject, to play a full disk; `haltWrites` makes every write
 * store nothing and never settle, to play the app killed while writing.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  failWrites = false;
  haltWrites = false;
  writeCount = 0;

  constructor(initial?: Record<string, string>) {
    for (const [key, value] of Object.entries(initial ?? {})) this.data.set(key, value);
  }

  async getText(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async setText(key: string, value: string): Promise<void> {
    if (this.haltWrites) return never();
    this.checkWritable();
    this.data.set(key, value);
  }

  async setTexts(entries: readonly (readonly [string, string])[]): Promise<void> {
    if (this.haltWrites) return never();
    this.checkWritable();
    for (const [key, value] of entries) this.data.set(key, value);
  }

  async getFlag(key: string): Promise<boolean | null> {
    return decodeFlag(this.data.get(key));
  }

  async setFlag(key: string, value: boolean): Promise<void> {
    if (this.haltWrites) return never();
    this.checkWritable();
    this.data.set(key, encodeFlag(value));
  }

  async remove(key: string): Promise<void> {
    if (this.haltWrites) return never();
    this.checkWritable();
    this.data.delete(key);
  }

  private checkWritable(): void {
    if (this.failWrites) throw new Error('Storage is full');
    this.writeCount += 1;
  }
}

function never(): Promise<void> {
  return new Promise<void>(() => {});
}
