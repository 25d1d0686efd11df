import type { KeyValueStore, SecureStore } from './ports';

/**
 * A secure-store face over an ordinary key-value store. The browser has no encrypted store of
 * its own, so the web build keeps the token beside the other keys; the fakes use it too.
 */
export class KeyValueSecureStore implements SecureStore {
  constructor(private readonly kv: KeyValueStore) {}

  get(key: string): Promise<string | null> {
    return this.kv.getText(key);
  }

  set(key: string, value: string): Promise<void> {
    return this.kv.setText(key, value);
  }

  remove(key: string): Promise<void> {
    return this.kv.remove(key);
  }
}
