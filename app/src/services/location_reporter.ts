import { ObservableValue } from '../api/broadcast';
import { isOfflineException } from '../api/errors';
import type { ReportedPosition } from '../api/ops/location';
import type { Observable } from '../api/stream';
import type {
  BackgroundLocationPort,
  FixSubscription,
  ReportingFix,
  ReportingPermission,
} from '../platform/background_location';
import type { Clock, TimerHandle } from '../platform/ports';
import type { LastReportedFix } from './last_reported_fix';

import type { ReporterStatus, ReportingProblem } from './reporter_status';

export type { ReporterStatus, ReportingProblem } from './reporter_status';

/** A report goes out at this pace, also when standing still (the last fix again)... */
export const REPORT_EVERY_MS = 5_000;
/** ...and never closer than this to the previous successful one. */
export const REPORT_FLOOR_MS = 4_000;

/**
 * A start that gave up (location off, permission refused) is tried again this often while on
 * duty, besides whenever the app comes back to the front or the phone says the permission or the
 * location setting changed. Slow: it only checks, it never asks the crew again.
 */
export const RETRY_EVERY_MS = 60_000;

/** What the reporter needs of the API client. */
export interface ReporterApi {
  readonly isSignedIn: boolean;
  reportLocation(fix: ReportedPosition): Promise<boolean>;
}

export interface LocationReporterDeps {
  readonly api: ReporterApi;
  readonly location: BackgroundLocationPort;
  readonly clock: Clock;
  readonly lastReported: Pick<LastReportedFix, 'set' | 'clear'>;
}

const STOPPED: ReporterStatus = {
  running: false,
  startedAt: null,
  lastSentAt: null,
  problem: null,
};

/**
 * Shares the phone's position with the service while the user is on duty: keeps the last fix
 * and sends it at a steady pace, one report at a time. The home screen starts and stops it.
 */
export class LocationReporter {
  private subscription: FixSubscription | null = null;
  private timer: TimerHandle | null = null;
  private lastFix: ReportingFix | null = null;
  private lastSuccessMs: number | null = null;
  /** The generation a start under way belongs to, or null when none is. */
  private startingFor: number | null = null;
  private sending = false;
  private permissionProblem: ReportingProblem | null = null;
  /** No fix came by the first tick, or the stream failed since the last one. */
  private noFix = false;
  /** Why the last report did not get through, until one does. */
  private reportProblem: ReportingProblem | null = null;
  /** Started and not stopped since: on duty, as the home screen tells it. */
  private wanted = false;
  private retryTimer: TimerHandle | null = null;
  private stopWatchingAccess: (() => void) | null = null;
  /** Whether this run has still to ask for "all the time", behind its disclosure. */
  private readonly backgroundAsk = new ObservableValue<boolean>(false);
  /**
   * Raised by every stop: a start still waiting for the permission, or a report still in
   * flight, that began before a stop must leave nothing running and change nothing.
   */
  private generation = 0;
  private readonly state = new ObservableValue<ReporterStatus>(STOPPED);

  constructor(private readonly deps: LocationReporterDeps) {}

  /** Replays the current status to each new listener. */
  get status(): Observable<ReporterStatus> {
    return this.state;
  }

  get running(): boolean {
    return this.subscription !== null;
  }

  /**
   * True while the crew should see the background location disclosure: sharing runs with a
   * while-in-use grant on a phone that has an "all the time" setting, and this run has not asked
   * yet. Answered by `answerBackgroundAsk`.
   */
  get backgroundQuestion(): Observable<boolean> {
    return this.backgroundAsk;
  }

  /**
   * Completes when started or given up. Without the location service or the permission it gives
   * up quietly (the status says why); the next driver value tries again.
   */
  async start(): Promise<void> {
    this.wanted = true;
    return this.begin(true);
  }

  /**
   * The permission or the location setting may have changed (back in front, perhaps from the
   * phone's settings; the phone said so; the slow retry is due). Only while on duty and signed
   * in, and without asking the crew (the start did that): a start that gave up because location
   * was off or the permission refused is tried again, and a running one reads its grant again.
   */
  async retry(): Promise<void> {
    if (!this.wanted || !this.deps.api.isSignedIn) return;
    if (this.running) return this.rereadGrant();
    const problem = this.state.value.problem;
    if (problem !== 'location_off' && problem !== 'permission_denied') return;
    return this.begin(false);
  }

  private async rereadGrant(): Promise<void> {
    const generation = this.generation;
    const permission = await this.deps.location.checkPermission();
    if (generation !== this.generation || !this.running) return;
    if (permission === 'granted') this.permissionProblem = null;
    else if (permission === 'foregroundOnly') this.permissionProblem = this.whileInUseProblem();
    this.showProblem();
  }

  /** Only where the phone has an "all the time" setting is a while-in-use grant a shortfall. */
  private whileInUseProblem(): ReportingProblem | null {
    return this.deps.location.requestBackgroundPermission !== undefined
      ? 'permission_foreground_only'
      : null;
  }

  private async begin(mayAsk: boolean): Promise<void> {
    // A start that began before the last stop no longer counts: it will leave nothing behind.
    if (this.running || this.startingFor === this.generation) return;
    const generation = this.generation;
    this.startingFor = generation;
    const current = () => generation === this.generation;
    try {
      const { location } = this.deps;
      if (!(await location.serviceEnabled())) {
        if (current()) this.giveUp('location_off');
        return;
      }
      let permission = await location.checkPermission();
      if (permission === 'denied' && mayAsk && current()) {
        permission = await location.requestPermission();
      }
      if (!current()) return;
      if (permission === 'denied' || permission === 'deniedForever') {
        this.giveUp('permission_denied');
        return;
      }
      this.permissionProblem = permission === 'foregroundOnly' ? this.whileInUseProblem() : null;
      const subscription = await location.subscribe(
        (fix) => {
          if (!current()) return;
          this.lastFix = fix;
          this.noFix = false;
          this.showProblem();
          this.trySend();
        },
        () => {
          // The stream goes on (or the timer resends the last fix); the status tells.
          if (!current()) return;
          this.noFix = true;
          this.showProblem();
        },
      );
      if (!current()) {
        subscription.cancel();
        return;
      }
      this.subscription = subscription;
      this.stopRetrying();
      this.timer = this.deps.clock.setInterval(() => this.tick(), REPORT_EVERY_MS);
      this.publish({
        running: true,
        startedAt: this.deps.clock.now().getTime(),
        lastSentAt: null,
        problem: this.permissionProblem,
      });
      this.backgroundAsk.set(this.permissionProblem === 'permission_foreground_only');
    } finally {
      if (this.startingFor === generation) this.startingFor = null;
    }
  }

  /**
   * The crew's answer to the background location disclosure. "Continue" asks the phone for
   * "all the time"; "Not now" keeps sharing while the app is in use. Either way this run does
   * not ask again: the next on-duty start does.
   */
  async answerBackgroundAsk(proceed: boolean): Promise<void> {
    if (!this.backgroundAsk.value) return;
    this.backgroundAsk.set(false);
    const { location } = this.deps;
    if (!proceed || location.requestBackgroundPermission === undefined) return;
    const generation = this.generation;
    let permission: ReportingPermission;
    try {
      permission = await location.requestBackgroundPermission();
    } catch {
      // The phone would not ask: sharing goes on while in use, as after "Not now".
      return;
    }
    if (generation !== this.generation || !this.running) return;
    this.permissionProblem = permission === 'granted' ? null : 'permission_foreground_only';
    this.showProblem();
  }

  /** Immediate: no fix and no timer tick is handled after it. */
  stop(): void {
    this.wanted = false;
    this.stopRetrying();
    this.backgroundAsk.set(false);
    this.generation += 1;
    this.subscription?.cancel();
    this.subscription = null;
    if (this.timer !== null) this.deps.clock.clearInterval(this.timer);
    this.timer = null;
    this.lastFix = null;
    this.lastSuccessMs = null;
    this.permissionProblem = null;
    this.noFix = false;
    this.reportProblem = null;
    this.deps.lastReported.clear();
    this.publish(STOPPED);
  }

  private giveUp(problem: 'location_off' | 'permission_denied'): void {
    this.publish({ ...STOPPED, problem });
    if (this.retryTimer === null) {
      this.retryTimer = this.deps.clock.setInterval(() => void this.retryQuietly(), RETRY_EVERY_MS);
    }
    if (this.stopWatchingAccess === null) {
      this.stopWatchingAccess =
        this.deps.location.onAccessChange?.(() => void this.retryQuietly()) ?? null;
    }
  }

  private async retryQuietly(): Promise<void> {
    // A failing subscription is told by the next start; a retry has no one to tell.
    await this.retry().catch(() => undefined);
  }

  private stopRetrying(): void {
    if (this.retryTimer !== null) this.deps.clock.clearInterval(this.retryTimer);
    this.retryTimer = null;
    this.stopWatchingAccess?.();
    this.stopWatchingAccess = null;
  }

  private tick(): void {
    if (this.lastFix === null && !this.noFix) {
      this.noFix = true;
      this.showProblem();
    }
    this.trySend();
  }

  private trySend(): void {
    const fix = this.lastFix;
    if (fix === null || this.sending || !this.deps.api.isSignedIn) return;
    const now = this.deps.clock.now().getTime();
    if (this.lastSuccessMs !== null && now - this.lastSuccessMs < REPORT_FLOOR_MS) return;
    void this.send(fix);
  }

  private async send(fix: ReportingFix): Promise<void> {
    const generation = this.generation;
    this.sending = true;
    try {
      const stored = await this.deps.api.reportLocation(fix);
      if (generation !== this.generation) return;
      const at = this.deps.clock.now().getTime();
      this.lastSuccessMs = at;
      this.reportProblem = stored ? null : 'not_accepted';
      if (stored) {
        this.deps.lastReported.set(fix);
        this.publish({ ...this.state.value, lastSentAt: at });
      }
      this.showProblem();
    } catch (error) {
      // Silent but for the status: the next tick or fix tries again.
      if (generation !== this.generation) return;
      this.reportProblem = isOfflineException(error) ? 'no_signal' : 'not_accepted';
      this.showProblem();
    } finally {
      this.sending = false;
    }
  }

  /** What stops reports now: no fix to send, else the last report's failure, else the grant. */
  private showProblem(): void {
    const problem = this.noFix ? 'no_fix' : (this.reportProblem ?? this.permissionProblem);
    if (this.state.value.problem !== problem) this.publish({ ...this.state.value, problem });
  }

  private publish(status: ReporterStatus): void {
    const old = this.state.value;
    if (
      old.running !== status.running ||
      old.startedAt !== status.startedAt ||
      old.lastSentAt !== status.lastSentAt ||
      old.problem !== status.problem
    ) {
      this.state.set(status);
    }
  }
}
