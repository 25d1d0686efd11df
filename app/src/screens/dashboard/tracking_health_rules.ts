import type { ReporterStatus, ReportingProblem } from '../../services/reporter_status';

/** Past this without an accepted report the card turns amber, past the second red. */
export const AMBER_AFTER_MS = 60_000;
export const RED_AFTER_MS = 5 * 60_000;

export type HealthTone = 'good' | 'amber' | 'red';

export interface TrackingHealth {
  readonly tone: HealthTone;
  readonly line: string;
  /** Why reports are not going out, when that is known and it matters now. */
  readonly reason: string | undefined;
}

export const REASON_TEXT: Readonly<Record<ReportingProblem, string>> = {
  location_off: 'Location is switched off on this phone.',
  permission_denied: 'The app is not allowed to use your location.',
  permission_foreground_only: 'Location access is not set to "Allow all the time".',
  no_fix: 'Waiting for a position from this phone.',
  no_signal: 'No signal: your location goes out when the network is back.',
  not_accepted: 'The service did not take the last report; the next one tries again.',
};

export const BATTERY_LINE = 'Your phone may stop sharing your location in the background';
export const BATTERY_BUTTON = 'Battery settings';

function ago(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  if (s < 60) return `${s} s`;
  const min = Math.floor(s / 60);
  if (min < 60) return `${min} min`;
  return `${Math.floor(min / 60)} h ${min % 60} min`;
}

/** How location sharing is doing, read from the reporter's status at `nowMs` (phone clock). */
export function trackingHealth(status: ReporterStatus, nowMs: number): TrackingHealth {
  const reason = status.problem === null ? undefined : REASON_TEXT[status.problem];
  if (!status.running) return { tone: 'red', line: 'Not sharing your location', reason };
  // Without an accepted report yet, the time since sharing began counts instead.
  const since = status.lastSentAt ?? status.startedAt ?? nowMs;
  const age = nowMs - since;
  const tone: HealthTone = age > RED_AFTER_MS ? 'red' : age > AMBER_AFTER_MS ? 'amber' : 'good';
  return {
    tone,
    line:
      status.lastSentAt === null
        ? 'Sharing your location · nothing sent yet'
        : `Sharing your location · last sent ${ago(age)} ago`,
    // While reports get through, an old problem is no longer the story.
    reason: tone === 'good' ? undefined : reason,
  };
}

/** On duty as location reporting counts it: a driver whose status is not "Off duty". */
export function isOnDuty(driver: { readonly status: string } | null | undefined): boolean {
  return driver !== null && driver !== undefined && driver.status !== 'Off duty';
}
