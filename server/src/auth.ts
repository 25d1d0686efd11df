import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Db } from './db.ts';
import type { HashPool } from './hashing.ts';
import type { Lang, MessageKey } from './messages.ts';
import { iso } from './time.ts';
import { one, run } from './sql.ts';

const TOKEN_DAYS = 30;
/**
 * Changing this makes existing password hashes fail, since verifyPassword compares key lengths.
 */
const KEY_LENGTH = 32;

function scryptWith(
  pool: HashPool,
  password: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
  opts?: { mustWait?: boolean },
): Promise<Buffer> {
  return pool.scrypt({ password, salt, n, r, p, keyLength: KEY_LENGTH }, opts);
}

/**
 * scrypt with a random salt, stored as "scrypt$N$r$p$salt$key" so the cost can change later.
 * Runs in `pool`; see `HashPool.scrypt` for `mustWait`.
 */
export async function hashPassword(
  pool: HashPool,
  password: string,
  cost: number,
  opts?: { mustWait?: boolean },
): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptWith(pool, password, salt, cost, 8, 1, opts);
  return ['scrypt', cost, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(
  pool: HashPool,
  password: string,
  stored: string,
): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scryptWith(pool, password, salt, n, r, p);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A hash to check against when the email is unknown, so both cases take the same time. */
const decoys = new WeakMap<HashPool, Promise<string>>();
export function decoyHash(pool: HashPool, cost: number): Promise<string> {
  let decoy = decoys.get(pool);
  if (decoy === undefined) {
    decoy = hashPassword(pool, randomBytes(12).toString('hex'), cost, { mustWait: true });
    decoys.set(pool, decoy);
  }
  return decoy;
}

export function tokenHash(token: string): string {
  // Without a salt the same token gives the same hash, which is what lets a row be found by it.
  return createHash('sha256').update(token).digest('hex');
}

export function issueToken(
  db: Db,
  userId: number,
  device: { name: string | null; id: string | null },
  now: Date,
): { token: string; expiresAt: string } {
  // 32 bytes become 43 base64url characters, within the pattern authenticate accepts. The plain
  // token exists only in the return value; the table holds its hash.
  const token = randomBytes(32).toString('base64url');
  const expiresAt = iso(new Date(now.getTime() + TOKEN_DAYS * 86_400_000));
  run(
    db,
    `INSERT INTO tokens (token_hash, user_id, device_name, device_id, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
    tokenHash(token),
    userId,
    device.name,
    device.id,
    iso(now),
    expiresAt,
  );
  return { token, expiresAt };
}

export interface UserRow {
  user_id: number;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  role: string;
  employee_id: string | null;
  contact_number: string;
  address: string;
  account_status: string;
  duty_status: string;
  duty_status_at: string | null;
  office_duty_pending: number;
  /** The language of the user's latest request; null before the first one that asked. */
  language: Lang | null;
}

export interface Session {
  user: UserRow;
  tokenHash: string;
}

/** The signed-in user of a bearer token, or null when the token is unknown, ended or expired. */
export function authenticate(db: Db, header: string | undefined, now: Date): Session | null {
  if (!header) return null;
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,200})$/.exec(header.trim());
  if (!match) return null;
  const hash = tokenHash(match[1]);
  // The account status is read on each call, so a user who is no longer approved is refused even
  // with an unexpired token. A token expiring exactly now is already refused.
  const user = one<UserRow>(
    db,
    `SELECT u.* FROM tokens t JOIN users u ON u.user_id = t.user_id
      WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ?
        AND u.account_status = 'approved'`,
    hash,
    iso(now),
  );
  return user ? { user, tokenHash: hash } : null;
}

/**
 * Keeps the language the user's phone last asked in, so that what the service writes to them
 * later (inbox items, their pushes) is in it. Written only when it changes.
 */
export function noteLanguage(db: Db, user: UserRow, lang: Lang): void {
  if ((user.language ?? 'en') === lang) return;
  run(db, 'UPDATE users SET language = ? WHERE user_id = ?', lang, user.user_id);
  user.language = lang;
}

/**
 * A token that was already revoked keeps its first revocation time, and an unknown hash changes
 * nothing.
 */
export function revokeToken(db: Db, hash: string, now: Date): void {
  run(
    db,
    'UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
    iso(now),
    hash,
  );
}

/**
 * Returns how many tokens this call ended, counting expired ones that had not been revoked.
 */
export function revokeUserTokens(db: Db, userId: number, now: Date): number {
  return run(
    db,
    'UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
    iso(now),
    userId,
  ).changes;
}

/** The password rules of the registration and settings screens. */
export function passwordProblem(password: string): MessageKey | null {
  if (Buffer.byteLength(password, 'utf8') > 72) return 'password_too_long';
  if (
    password.length < 8 ||
    !/[A-Z]/.test(password) ||
    !/[a-z]/.test(password) ||
    !/[0-9]/.test(password) ||
    !/[^A-Za-z0-9]/.test(password)
  ) {
    return 'password_weak';
  }
  return null;
}
