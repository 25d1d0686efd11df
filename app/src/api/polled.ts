import type { Clock, TimerHandle } from '../platform/ports';

import { Listeners } from './broadcast';
import type { Stream, Unsubscribe } from './stream';

export interface PolledOptions<T> {
  /** Fetches one value; may fail. */
  fetch: () => Promise<T>;
  /** Time between polls while active and listened to. */
  intervalMs: number;
  clock: Clock;
  /** When it reports the last and a new value as the same, the new one is not announced. */
  sameValue?: (last: T, next: T) => boolean;
}

/** How long a fetched value answers a first listener without a new fetch (at most the interval). */
export const FRESH_MS = 5_000;

/**
 * A cached, polled, broadcast feed. It polls only while it is active and has listeners, replays
 * its last value to each new listener, merges refreshes asked for during a fetch into one more
 * fetch, and ignores a fetch that started before the last `reset`. A first listener fetches at
 * once, unless a fetch is running or a value came in moments ago (a screen opened right after a
 * fetch ahead of it): that one answers it.
 */
export class Polled<T> {
  readonly stream: Stream<T>;
  private readonly fetchValue: () => Promise<T>;
  private readonly intervalMs: number;
  private readonly clock: Clock;
  private readonly sameValue: ((last: T, next: T) => boolean) | undefined;
  private readonly listeners = new Listeners<T>();
  private timer: TimerHandle | null = null;
  private last: T | undefined = undefined;
  private has = false;
  private inFlight: Promise<void> | null = null;
  private again = false;
  private active = true;
  private generation = 0;
  /** When the last fetch answered (ms of the clock); none since the start or the last reset. */
  private fetchedAt = -Infinity;

  constructor(options: PolledOptions<T>) {
    this.fetchValue = options.fetch;
    this.intervalMs = options.intervalMs;
    this.clock = options.clock;
    this.sameValue = options.sameValue;
    this.stream = { listen: (onValue, onError) => this.listen(onValue, onError) };
  }

  get lastValue(): T | undefined {
    return this.last;
  }

  get hasValue(): boolean {
    return this.has;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  setActive(flag: boolean): void {
    const wasActive = this.active;
    this.active = flag;
    this.stopTimer();
    if (flag && this.listeners.size > 0) {
      // A fetch already running for this active feed, or one it just had, answers this call
      // too: asking for another would fetch the same thing twice (a screen subscribing, then
      // turning sync on).
      if (!(wasActive && this.answeredAlready())) void this.refresh();
      this.startTimer();
    }
  }

  /** Fetches now; completes when the fetch loop serving this request has ended. Never fails. */
  refresh(): Promise<void> {
    if (!this.active) return Promise.resolve();
    if (this.inFlight) {
      this.again = true;
      return this.inFlight;
    }
    this.inFlight = this.loop();
    return this.inFlight;
  }

  /** Announces a value made locally, as if it had been fetched. */
  seed(value: T): void {
    this.emit(value);
  }

  /** Forgets the value; a fetch already running can no longer announce anything. */
  reset(): void {
    this.generation += 1;
    this.has = false;
    this.last = undefined;
    this.fetchedAt = -Infinity;
  }

  private listen(onValue: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe {
    const [sink, remove] = this.listeners.add(onValue, onError);
    if (this.has) Listeners.deliverTo(sink, this.last as T);
    if (this.listeners.size === 1 && this.active) {
      if (!this.answeredAlready()) void this.refresh();
      this.startTimer();
    }
    let joined = true;
    return () => {
      if (!joined) return;
      joined = false;
      remove();
      if (this.listeners.size === 0) this.stopTimer();
    };
  }

  private async loop(): Promise<void> {
    try {
      do {
        this.again = false;
        const generation = this.generation;
        try {
          // Called through an async step so that a fetch throwing at once still fails here.
          const value = await (async () => this.fetchValue())();
          if (generation === this.generation) {
            this.fetchedAt = this.clock.now().getTime();
            this.emit(value);
          }
        } catch (error) {
          if (!this.has && generation === this.generation) this.listeners.emitError(error);
        }
      } while (this.again && this.active);
    } finally {
      this.inFlight = null;
    }
  }

  private emit(value: T): void {
    if (this.has) {
      const last = this.last as T;
      if (value === last || (this.sameValue !== undefined && this.sameValue(last, value))) return;
    }
    this.last = value;
    this.has = true;
    this.listeners.emit(value);
  }

  /** A fetch is running, or one answered moments ago: asking for another would repeat it. */
  private answeredAlready(): boolean {
    if (this.inFlight !== null) return true;
    const age = this.clock.now().getTime() - this.fetchedAt;
    return this.has && age >= 0 && age < Math.min(FRESH_MS, this.intervalMs);
  }

  private startTimer(): void {
    this.stopTimer();
    this.timer = this.clock.setInterval(() => void this.refresh(), this.intervalMs);
  }

  private stopTimer(): void {
    if (this.timer !== null) {
      this.clock.clearInterval(this.timer);
      this.timer = null;
    }
  }
}
