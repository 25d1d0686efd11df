import type { ActionPosition } from '../api/ops/delivery_work';
import { fixAgeMs, type PositionFix, type PositionPort } from '../platform/position';
import { devicePosition } from '../platform/position_device';
import { lastReportedFix, type LastReportedFix } from './last_reported_fix';

/** A reporter fix this young stands for "now". */
export const REPORTED_FIX_MAX_AGE_MS = 30_000;
/** The phone's last known fix is used after a failed request only when this young. */
export const LAST_KNOWN_MAX_AGE_MS = 120_000;
/** How long an action waits for a fresh fix. */
export const TAP_FIX_TIME_LIMIT_MS = 6_000;

export interface TapPositionDeps {
  readonly position: PositionPort;
  readonly lastReported: Pick<LastReportedFix, 'get'>;
  readonly now: () => Date;
}

export function defaultTapPositionDeps(): TapPositionDeps {
  return { position: devicePosition, lastReported: lastReportedFix, now: () => new Date() };
}

function fresh(fix: PositionFix | null | undefined, maxAgeMs: number, now: Date): boolean {
  return fix !== null && fix !== undefined && fixAgeMs(fix, now) <= maxAgeMs;
}

function toAction(fix: PositionFix): ActionPosition {
  return {
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracy_m: fix.accuracy,
    is_mocked: fix.mocked,
  };
}

/**
 * The position at the moment of an action, or undefined. Never fails and never asks for the
 * permission: the action that wanted it goes on without a position.
 */
export async function tapPosition(
  deps: TapPositionDeps = defaultTapPositionDeps(),
): Promise<ActionPosition | undefined> {
  try {
    const reported = deps.lastReported.get();
    if (fresh(reported, REPORTED_FIX_MAX_AGE_MS, deps.now())) return toAction(reported!);
    if ((await deps.position.checkPermission()) !== 'granted') return undefined;
    try {
      return toAction(
        await deps.position.currentFix({ accuracy: 'high', timeLimitMs: TAP_FIX_TIME_LIMIT_MS }),
      );
    } catch {
      const last = await deps.position.lastKnownFix();
      return fresh(last, LAST_KNOWN_MAX_AGE_MS, deps.now()) ? toAction(last!) : undefined;
    }
  } catch {
    return undefined;
  }
}
