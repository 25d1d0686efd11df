import type { Clock, TimerHandle } from '../ports';

interface FakeTimer {
  id: number;
  at: number;
  every: number | null;
  callback: () => void;
}

/** Lets every pending promise callback run (one real macrotask turn). */
export function settle(): Promise<void> {
  return new Promise((resolve) => {
    const immediate = (globalThis as { setImmediate?: (cb: () => void) => unknown }).setImmediate;
    if (immediate) immediate(() => resolve());
    else globalThis.setTimeout(resolve, 0);
  });
}

/**
 * A clock that moves only when told. `advance` fires the due timers in time order; between
 * timers it lets pending promise work run, so a poll started by one timer finishes before the
 * next fires.
 */
export class FakeClock implements Clock {
  private nowMs: number;
  private nextId = 1;
  private readonly timers = new Map<number, FakeTimer>();

  constructor(start: Date | string | number = '2025-03-10T08:00:00.000Z') {
    this.nowMs = new Date(start).getTime();
  }

  now(): Date {
    return new Date(this.nowMs);
  }

  /** Moves the wall time without firing anything (a timer due meanwhile fires at the next advance). */
  setNow(time: Date | string | number): void {
    this.nowMs = new Date(time).getTime();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, null);
  }

  clearTimeout(handle: TimerHandle): void {
    if (typeof handle === 'number') this.timers.delete(handle);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, Math.max(1, ms));
  }

  clearInterval(handle: TimerHandle): void {
    this.clearTimeout(handle);
  }

  /** Timers waiting to fire (periodic ones count once). */
  get pendingTimers(): number {
    return this.timers.size;
  }

  async advance(ms: number): Promise<void> {
    const end = this.nowMs + ms;
    await settle();
    for (;;) {
      const next = this.nextDue(end);
      if (!next) break;
      this.nowMs = Math.max(this.nowMs, next.at);
      if (next.every === null) this.timers.delete(next.id);
      else next.at += next.every;
      next.callback();
      await settle();
    }
    this.nowMs = Math.max(this.nowMs, end);
  }

  private nextDue(end: number): FakeTimer | undefined {
    let best: FakeTimer | undefined;
    for (const timer of this.timers.values()) {
      if (timer.at <= end && (!best || timer.at < best.at)) best = timer;
    }
    return best;
  }

  private add(callback: () => void, ms: number, every: number | null): number {
    const id = this.nextId++;
    this.timers.set(id, { id, at: this.nowMs + Math.max(0, ms), every, callback });
    return id;
  }
}
