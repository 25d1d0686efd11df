/** Keys kept before stale ones are dropped: bounds memory when every attempt names a new key. */
const PRUNE_AT = 10_000;

/**
 * At most `limit` attempts per key in any `windowMs`, counted in memory (one service process
 * answers the phones). An attempt is taken before the work it guards, so a burst sent at once
 * is counted too; one that turned out fine is given back.
 */
export class AttemptLimiter {
  private readonly seen = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  /** Seconds until `key` may try again, or 0 when it may now. */
  wait(key: string, nowMs: number): number {
    const times = this.recent(key, nowMs);
    if (times.length < this.limit) return 0;
    return Math.max(1, Math.ceil((times[0] + this.windowMs - nowMs) / 1000));
  }

  /** Counts an attempt of `key`; the function returned takes it back. */
  take(key: string, nowMs: number): () => void {
    if (this.seen.size >= PRUNE_AT) this.prune(nowMs);
    const times = this.recent(key, nowMs);
    times.push(nowMs);
    this.seen.set(key, times);
    return () => {
      const at = times.lastIndexOf(nowMs);
      if (at >= 0) times.splice(at, 1);
      if (times.length === 0 && this.seen.get(key) === times) this.seen.delete(key);
    };
  }

  private recent(key: string, nowMs: number): number[] {
    const times = this.seen.get(key) ?? [];
    while (times.length > 0 && times[0] <= nowMs - this.windowMs) times.shift();
    return times;
  }

  private prune(nowMs: number) {
    for (const [key, times] of this.seen) {
      if (times.length === 0 || times[times.length - 1] <= nowMs - this.windowMs) {
        this.seen.delete(key);
      }
    }
  }
}
