/**
 * The background's motion value: runs from 0 to 1 over one period and starts again at 0, for
 * as long as it runs. Stopping holds the value where it is; starting again goes on from there.
 * Times are passed in (milliseconds), so the value is a plain function of them.
 */
export class FlowMotion {
  private held = 0;
  private startedAt: number | null = null;

  constructor(readonly periodMs = 14_000) {}

  get running(): boolean {
    return this.startedAt !== null;
  }

  valueAt(nowMs: number): number {
    if (this.startedAt === null) return this.held;
    const v = this.held + (nowMs - this.startedAt) / this.periodMs;
    return ((v % 1) + 1) % 1;
  }

  start(nowMs: number): void {
    if (this.startedAt !== null) return;
    this.startedAt = nowMs;
  }

  stop(nowMs: number): void {
    if (this.startedAt === null) return;
    this.held = this.valueAt(nowMs);
    this.startedAt = null;
  }

  /** Runs or holds as asked: holds while paused or while animations are turned off. */
  update(nowMs: number, paused: boolean, reduceMotion: boolean): void {
    if (paused || reduceMotion) this.stop(nowMs);
    else this.start(nowMs);
  }
}

/** What the background hands its painter: the canvas size and the motion to follow. */
export interface FlowPainterProps {
  width: number;
  height: number;
  motion: FlowMotion;
  /** Whether the motion runs; while it does, the painter redraws on every frame. */
  running: boolean;
}
