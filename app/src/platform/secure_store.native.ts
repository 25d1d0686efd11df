/*
 * Hands keys and values unchanged to expo-secure-store; nothing is caught here, so a failure of
 * the module rejects the caller's promise.
 */
import * as SecureStoreModule from 'expo-secure-store';

import type { SecureStore } from './ports';

/** The phone's encrypted store (Android Keystore-backed) for the session token. */
export class ExpoSecureStore implements SecureStore {
  async get(key: string): Promise<string | null> {
    return SecureStoreModule.getItemAsync(key);
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStoreModule.setItemAsync(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStoreModule.deleteItemAsync(key);
  }
}
