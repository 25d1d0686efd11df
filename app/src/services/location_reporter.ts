import { ObservableValue } from '../api/broadcast';
import type { ReportedPosition } from '../api/ops/location';
import type { Observable } from '../api/stream';
import type {
  BackgroundLocationPort,
  FixSubscription,
  ReportingFix,
} from '../platform/background_location';
import type { Clock, TimerHandle } from '../platform/ports';
import type { LastReportedFix } from './last_reported_fix';

import type { ReporterStatus, ReportingProblem } from './reporter_status';

export type { ReporterStatus, ReportingProblem } from './reporter_status';

/** A report goes out at this pace, also when standing still (the last fix again)... */
export const REPORT_EVERY_MS = 5_000;
/** ...and never closer than this to the previous successful one. */
export const REPORT_FLOOR_MS = 4_000;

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
   * Completes when started or given up. Without the location service or the permission it gives
   * up quietly (the status says why); the next driver value tries again.
   */
  async start(): Promise<void> {
    // A start that began before the last stop no longer counts: it will leave nothing behind.
    if (this.running || this.startingFor === this.generation) return;
    const generation = this.generation;
    this.startingFor = generation;
    const current = () => generation === this.generation;
    try {
      const { location } = this.deps;
      if (!(await location.serviceEnabled())) {
        if (current()) this.publish({ ...STOPPED, problem: 'location_off' });
        return;
      }
      let permission = await location.checkPermission();
      if (permission === 'denied' && current()) permission = await location.requestPermission();
      if (!current()) return;
      if (permission === 'denied' || permission === 'deniedForever') {
        this.publish({ ...STOPPED, problem: 'permission_denied' });
        return;
      }
      this.permissionProblem =
        permission === 'foregroundOnly' ? 'permission_foreground_only' : null;
      const subscription = await location.subscribe(
        (fix) => {
          if (!current()) return;
          this.lastFix = fix;
          if (this.state.value.problem === 'no_signal') this.setProblem(this.permissionProblem);
          this.trySend();
        },
        () => {
          // The stream goes on (or the timer resends the last fix); the status tells.
          if (current()) this.setProblem('no_signal');
        },
      );
      if (!current()) {
        subscription.cancel();
        return;
      }
      this.subscription = subscription;
      this.timer = this.deps.clock.setInterval(() => this.tick(), REPORT_EVERY_MS);
      this.publish({
        running: true,
        startedAt: this.deps.clock.now().getTime(),
        lastSentAt: null,
        problem: this.permissionProblem,
      });
    } finally {
      if (this.startingFor === generation) this.startingFor = null;
    }
  }

  /** Immediate: no fix and no timer tick is handled after it. */
  stop(): void {
    this.generation += 1;
    this.subscription?.cancel();
    this.subscription = null;
    if (this.timer !== null) this.deps.clock.clearInterval(this.timer);
    this.timer = null;
    this.lastFix = null;
    this.lastSuccessMs = null;
    this.permissionProblem = null;
    this.deps.lastReported.clear();
    this.publish(STOPPED);
  }

  private tick(): void {
    if (this.lastFix === null) this.setProblem('no_signal');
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
      if (stored) {
        this.deps.lastReported.set(fix);
        this.publish({ ...this.state.value, lastSentAt: at });
      }
    } catch {
      // Silent: the next tick or fix tries again.
    } finally {
      this.sending = false;
    }
  }

  private setProblem(problem: ReportingProblem | null): void {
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
