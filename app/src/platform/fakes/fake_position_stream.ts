/*
 * Keeps a list of live watchers that `emit` and `fail` call in subscription order; the function
 * `watch` returns takes its own entry out.
 */
import type { PositionFix } from '../position';
import type { FixStreamRequest, PositionStreamPort } from '../position_stream';

/** A position stream driven by the test: `emit` a fix or `fail` the stream. */
export class FakePositionStream implements PositionStreamPort {
  readonly requests: FixStreamRequest[] = [];
  private listeners: { onFix: (fix: PositionFix) => void; onError: (e: Error) => void }[] = [];
  /** How many streams were stopped. */
  stops = 0;

  get active(): number {
    return this.listeners.length;
  }

  watch(
    request: FixStreamRequest,
    onFix: (fix: PositionFix) => void,
    onError: (error: Error) => void,
  ): () => void {
    this.requests.push(request);
    const entry = { onFix, onError };
    this.listeners.push(entry);
    return () => {
      // A repeated call finds its entry gone and returns, so `stops` counts each stream once.
      if (!this.listeners.includes(entry)) return;
      this.listeners = this.listeners.filter((l) => l !== entry);
      this.stops += 1;
    };
  }

  emit(fix: PositionFix): void {
    for (const l of [...this.listeners]) l.onFix(fix);
  }

  fail(error: Error): void {
    // An error leaves the watchers subscribed, so a later `emit` still reaches those that did not
    // stop.
    for (const l of [...this.listeners]) l.onError(error);
  }
}
