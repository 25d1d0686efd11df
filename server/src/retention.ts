import { getMeta, setMeta, write, type Db } from './db.ts';
import { run } from './sql.ts';
import { iso } from './time.ts';

// What the privacy policy promises: read notifications go after 60 days, devices not used for
// a year go. (A push token goes at sign-out, when the app turns it off: see push_device.php.)
export const READ_NOTIFICATION_DAYS = 60;
export const UNUSED_DEVICE_DAYS = 365;

const DAY_MS = 86_400_000;
const SWEPT_KEY = 'retention_swept_at';

export interface Swept {
  notifications: number;
  sessions: number;
  pushDevices: number;
}

/** Removes what is kept no longer; see the periods above. */
export function sweepRetention(db: Db, now: Date): Swept {
  const readBefore = iso(new Date(now.getTime() - READ_NOTIFICATION_DAYS * DAY_MS));
  const unusedBefore = iso(new Date(now.getTime() - UNUSED_DEVICE_DAYS * DAY_MS));
  return write(db, () => ({
    notifications: run(
      db,
      'DELETE FROM notifications WHERE is_read = 1 AND created_at < ?',
      readBefore,
    ).changes,
    // A phone is listed among the account's devices by its sign-in tokens; a token was last
    // usable when it was revoked or expired.
    sessions: run(db, 'DELETE FROM tokens WHERE COALESCE(revoked_at, expires_at) < ?', unusedBefore)
      .changes,
    // The app registers its push token again at every start.
    pushDevices: run(db, 'DELETE FROM push_devices WHERE updated_at < ?', unusedBefore).changes,
  }));
}

/**
 * Sweeps when the last sweep (kept in the database, so restarts do not repeat it) is a day old
 * or more by the service's clock; null when it was not due.
 */
export function sweepRetentionIfDue(db: Db, now: Date): Swept | null {
  const last = getMeta(db, SWEPT_KEY);
  const since = last === null ? DAY_MS : now.getTime() - Date.parse(last);
  // A last sweep "in the future" (the clock was set back) does not hold the next one off.
  if (since >= 0 && since < DAY_MS) return null;
  const swept = sweepRetention(db, now);
  setMeta(db, SWEPT_KEY, iso(now));
  return swept;
}
