import type { KeyValueStore, RandomSource, SecureStore } from '../platform/ports';

export const AUTH_TOKEN_KEY = 'auth_token';
export const INSTALL_ID_KEY = 'install_id';

/** Bytes as lowercase hexadecimal, two digits each. */
export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

/**
 * What of the session lives on the phone: the remembered token (in the secure store) and the
 * install id (in the key-value store).
 */
export class SessionStore {
  private pendingInstallId: Promise<string> | null = null;

  constructor(
    private readonly kv: KeyValueStore,
    private readonly secure: SecureStore,
    private readonly random: RandomSource,
  ) {}

  loadToken(): Promise<string | null> {
    return this.secure.get(AUTH_TOKEN_KEY);
  }

  saveToken(token: string): Promise<void> {
    return this.secure.set(AUTH_TOKEN_KEY, token);
  }

  removeToken(): Promise<void> {
    return this.secure.remove(AUTH_TOKEN_KEY);
  }

  /** The install id: 32 lowercase hex characters, made once and kept for ever. */
  installId(): Promise<string> {
    // Callers at the same moment share one read, so two fresh ids are never made.
    this.pendingInstallId ??= this.readOrMakeInstallId().finally(() => {
      this.pendingInstallId = null;
    });
    return this.pendingInstallId;
  }

  private async readOrMakeInstallId(): Promise<string> {
    const stored = await this.kv.getText(INSTALL_ID_KEY);
    if (stored !== null && stored.length === 32) return stored;
    const made = toHex(this.random.bytes(16));
    await this.kv.setText(INSTALL_ID_KEY, made);
    return made;
  }
}
