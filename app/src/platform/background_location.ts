/**
 * The position service as location reporting uses it: a lasting stream of fixes that keeps
 * coming with the app in the background (on the phone, behind an ongoing notification).
 * Interfaces and settings only, so that services and tests can import it under Node.
 */
import { t } from '../i18n';
import type { LocationPermission, PositionFix } from './position';

/** A fix with the heading the phone gives while moving. */
export interface ReportingFix extends PositionFix {
  /** Degrees from north; undefined when the phone does not say. */
  readonly heading: number | undefined;
}

/**
 * `granted`: fixes may come in the background too. `foregroundOnly`: only while the app is in
 * use (the web page, or a phone allowed "while using the app").
 */
export type ReportingPermission = LocationPermission | 'foregroundOnly';

export interface FixSubscription {
  /** Stops the stream at once; later fixes are dropped. */
  cancel(): void;
}

export interface BackgroundLocationPort {
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<ReportingPermission>;
  /** Asks the user once for the while-in-use grant; resolves with the state after the answer. */
  requestPermission(): Promise<ReportingPermission>;
  /**
   * Asks for "all the time" (on Android 11 and later the phone's settings page answers). Absent
   * where there is no such setting: a web page reports only while it is open.
   */
  readonly requestBackgroundPermission?: () => Promise<ReportingPermission>;
  /**
   * Calls `listener` when the permission or the location setting may have changed; absent where
   * the platform does not tell. Returns the unsubscribe.
   */
  readonly onAccessChange?: (listener: () => void) => () => void;
  /** Starts the stream with `REPORTING_SETTINGS`. Stream errors reach `onError`. */
  subscribe(
    onFix: (fix: ReportingFix) => void,
    onError: (error: unknown) => void,
  ): Promise<FixSubscription>;
}

export const REPORTING_SETTINGS = {
  /** A new fix only after moving this far. */
  distanceFilterM: 10,
  intervalMs: 5_000,
} as const;

/** The ongoing notification that keeps the phone delivering fixes while on duty. */
export function reportingNotice(): { title: string; text: string; channelName: string } {
  return {
    title: t('system.reportingNotice.title'),
    text: t('system.reportingNotice.text'),
    channelName: t('system.reportingNotice.channelName'),
  };
}
