import type { SecureStore } from '../ports';

/**
 * An in-memory secure store, kept apart from the key-value store as on the phone.
 * `failWrites` makes every write and delete reject, to play a broken keystore.
 */
export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  failWrites = false;

  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.checkWritable();
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.checkWritable();
    this.data.delete(key);
  }

  private checkWritable(): void {
    if (this.failWrites) throw new Error('Keystore unavailable');
  }
}
