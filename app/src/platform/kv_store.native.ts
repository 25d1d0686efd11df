import Storage from 'expo-sqlite/kv-store';

import type { KeyValueStore } from './ports';
import { decodeFlag, encodeFlag } from './flag_codec';

/**
 * The phone's key-value store: SQLite-backed, each write atomic, no practical value size limit
 * (the offline queue can hold several MB of Base64 photos).
 */
export class SqliteKeyValueStore implements KeyValueStore {
  async getText(key: string): Promise<string | null> {
    return Storage.getItemAsync(key);
  }

  async setText(key: string, value: string): Promise<void> {
    await Storage.setItemAsync(key, value);
  }

  async setTexts(entries: readonly (readonly [string, string])[]): Promise<void> {
    // multiSet runs in one exclusive transaction.
    await Storage.multiSet(entries.map(([key, value]) => [key, value] as [string, string]));
  }

  async getFlag(key: string): Promise<boolean | null> {
    return decodeFlag(await Storage.getItemAsync(key));
  }

  async setFlag(key: string, value: boolean): Promise<void> {
    await Storage.setItemAsync(key, encodeFlag(value));
  }

  async remove(key: string): Promise<void> {
    await Storage.removeItemAsync(key);
  }
}
