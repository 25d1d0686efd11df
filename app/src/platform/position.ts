/**
 * The position port: what the screens and services need of the phone's location service.
 * Interfaces and plain helpers only, so that services and tests can import it under Node.
 */

import { t } from '../i18n';

/** One position fix as the app uses it. */
export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
  /** Horizontal accuracy in metres (radius of uncertainty). */
  readonly accuracy: number;
  /** Metres per second; undefined when the source does not say. */
  readonly speed: number | undefined;
  /** When the fix was taken. */
  readonly time: Date;
  /** The fix came from a mock location source. */
  readonly mocked: boolean;
}

/**
 * The foreground location permission: `denied` may still be asked for; `deniedForever` means
 * the phone will not show the question again (only the settings can change it).
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** `best` is the most precise the phone offers (set store location); `high` is GPS-grade. */
export type FixAccuracy = 'best' | 'high';

export interface FixRequest {
  readonly accuracy: FixAccuracy;
  /** The fix must arrive within this time, else `PositionTimeout`. */
  readonly timeLimitMs: number;
}

export interface PositionPort {
  /** Whether the phone's location service (GPS) is switched on. */
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user once; resolves with the state after the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** The phone's last known fix, or null; its age is `fixAgeMs(fix, now)`. */
  lastKnownFix(): Promise<PositionFix | null>;
  /** One fresh fix; rejects with `PositionTimeout` when the limit runs out. */
  currentFix(request: FixRequest): Promise<PositionFix>;
}

/** The position service gave no fix within the time limit. */
export class PositionTimeout extends Error {
  constructor(readonly limitMs: number) {
    super(t('system.positionTimeout', { ms: limitMs }));
    this.name = 'PositionTimeout';
  }
}

/** How old a fix is at `now`, in milliseconds (negative when the fix is stamped in the future). */
export function fixAgeMs(fix: PositionFix, now: Date): number {
  return now.getTime() - fix.time.getTime();
}

/**
 * Races `work` against a timer: the phone's one-shot position call has no limit of its own and
 * can hang. A late answer (or late failure) is ignored; the timer is cleared when work wins.
 */
export function withTimeLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      reject(new PositionTimeout(limitMs));
    }, limitMs);
    work.then(
      (value) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
