/** What the location reporter tells about itself, for the screens that show its health. */

export type ReportingProblem =
  | 'location_off'
  | 'permission_denied'
  | 'permission_foreground_only'
  /** The phone gives no position (no fix yet, or the position stream failed). */
  | 'no_fix'
  /** Reports cannot reach the service. */
  | 'no_signal'
  /** The service answered a report with an error, or did not store it. */
  | 'not_accepted';

export interface ReporterStatus {
  /** Started and not stopped. */
  readonly running: boolean;
  /** Clock ms sharing began; null when not running. */
  readonly startedAt: number | null;
  /** Clock ms of the last report the service accepted. */
  readonly lastSentAt: number | null;
  /** The last known reason reports are not going out. */
  readonly problem: ReportingProblem | null;
}
