import { t } from '../../i18n';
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

const REASON_KEY = {
  location_off: 'locationOff',
  permission_denied: 'permissionDenied',
  permission_foreground_only: 'permissionForegroundOnly',
  no_fix: 'noFix',
  no_signal: 'noSignal',
  not_accepted: 'notAccepted',
} as const satisfies Readonly<Record<ReportingProblem, string>>;

export const batteryLine = () => t('home.tracking.batteryLine');

function ago(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  if (s < 60) return t('home.tracking.ago.seconds', { s });
  const min = Math.floor(s / 60);
  if (min < 60) return t('home.tracking.ago.minutes', { min });
  return t('home.tracking.ago.hours', { h: Math.floor(min / 60), min: min % 60 });
}

/** How location sharing is doing, read from the reporter's status at `nowMs` (phone clock). */
export function trackingHealth(status: ReporterStatus, nowMs: number): TrackingHealth {
  const reason =
    status.problem === null ? undefined : t(`home.tracking.reasons.${REASON_KEY[status.problem]}`);
  if (!status.running) return { tone: 'red', line: t('home.tracking.notSharing'), reason };
  // Without an accepted report yet, the time since sharing began counts instead.
  const since = status.lastSentAt ?? status.startedAt ?? nowMs;
  const age = nowMs - since;
  const tone: HealthTone = age > RED_AFTER_MS ? 'red' : age > AMBER_AFTER_MS ? 'amber' : 'good';
  return {
    tone,
    line:
      status.lastSentAt === null
        ? t('home.tracking.nothingSentYet')
        : t('home.tracking.lastSent', { ago: ago(age) }),
    // While reports get through, an old problem is no longer the story.
    reason: tone === 'good' ? undefined : reason,
  };
}

/** On duty as location reporting counts it: a driver whose status is not "Off duty". */
export function isOnDuty(driver: { readonly status: string } | null | undefined): boolean {
  return driver !== null && driver !== undefined && driver.status !== 'Off duty';
}
