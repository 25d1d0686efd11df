import type { KeyValueStore, RandomSource, SecureStore } from '../platform/ports';

export const AUTH_TOKEN_KEY = 'auth_token';
export const INSTALL_ID_KEY = 'install_id';
/**
 * Set in the key-value store when the secure store could not delete the token at sign-out: the
 * sign-out stands, and the next start deletes that token instead of signing in with it.
 */
export const STALE_TOKEN_KEY = 'auth_token_stale';

/** Bytes as lowercase hexadecimal, two digits each. */
export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

/**
 * What of the session lives on the phone: the remembered token (in the secure store), the
 * install id and, after a failed delete, the stale-token flag (in the key-value store).
 */
export class SessionStore {
  private pendingInstallId: Promise<string> | null = null;

  constructor(
    private readonly kv: KeyValueStore,
    private readonly secure: SecureStore,
    private readonly random: RandomSource,
  ) {}

  /** The remembered token; none when a sign-out could not delete it (deleted now if it can be). */
  async loadToken(): Promise<string | null> {
    if ((await this.kv.getFlag(STALE_TOKEN_KEY)) !== true) return this.secure.get(AUTH_TOKEN_KEY);
    try {
      await this.secure.remove(AUTH_TOKEN_KEY);
      await this.kv.remove(STALE_TOKEN_KEY);
    } catch {
      // Still not deleted: the flag stays and the next start tries again.
    }
    return null;
  }

  /** Whether a start now would sign in with a remembered token. Reads only; deletes nothing. */
  async hasToken(): Promise<boolean> {
    if ((await this.kv.getFlag(STALE_TOKEN_KEY)) === true) return false;
    return (await this.secure.get(AUTH_TOKEN_KEY)) !== null;
  }

  async saveToken(token: string): Promise<void> {
    await this.secure.set(AUTH_TOKEN_KEY, token);
    // The flag was about the token just overwritten; left, it would delete this one.
    if ((await this.kv.getFlag(STALE_TOKEN_KEY)) === true) await this.kv.remove(STALE_TOKEN_KEY);
  }

  /**
   * Deletes the stored token, or, when the secure store fails, flags it for deletion at the next
   * start. Fails only when neither store can be written.
   */
  async removeToken(): Promise<void> {
    try {
      await this.secure.remove(AUTH_TOKEN_KEY);
    } catch (error) {
      await this.kv.setFlag(STALE_TOKEN_KEY, true).catch(() => {
        throw error;
      });
    }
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
