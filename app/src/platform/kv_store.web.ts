import { createStore, del, get, set, setMany, type UseStore } from 'idb-keyval';

import type { KeyValueStore } from './ports';
import { decodeFlag, encodeFlag } from './flag_codec';

/**
 * The web build's key-value store: IndexedDB (localStorage is too small for a queue of
 * photos). Values are kept as text, like on the phone.
 */
export class IndexedDbKeyValueStore implements KeyValueStore {
  private readonly store: UseStore;

  constructor(dbName = 'tarnvale', storeName = 'kv') {
    this.store = createStore(dbName, storeName);
  }

  async getText(key: string): Promise<string | null> {
    const value: unknown = await get(key, this.store);
    return typeof value === 'string' ? value : null;
  }

  async setText(key: string, value: string): Promise<void> {
    await set(key, value, this.store);
  }

  async setTexts(entries: readonly (readonly [string, string])[]): Promise<void> {
    // setMany writes in one transaction.
    await setMany(
      entries.map(([key, value]) => [key, value]),
      this.store,
    );
  }

  async getFlag(key: string): Promise<boolean | null> {
    return decodeFlag(await this.getText(key));
  }

  async setFlag(key: string, value: boolean): Promise<void> {
    await set(key, encodeFlag(value), this.store);
  }

  async remove(key: string): Promise<void> {
    await del(key, this.store);
  }
}
