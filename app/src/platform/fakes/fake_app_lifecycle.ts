/*
 * Holds one current state and a set of listeners, which are told of a move after `state` has
 * changed.
 */
import type { AppLifecyclePort, LifecycleState } from '../app_lifecycle';

/** A life cycle a test moves by hand: `moveTo('background')`, `moveTo('foreground')`. */
export class FakeAppLifecycle implements AppLifecyclePort {
  private listeners = new Set<(state: LifecycleState) => void>();

  constructor(public state: LifecycleState = 'foreground') {}

  onChange(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  moveTo(state: LifecycleState): void {
    // Moving to the current state notifies nobody: a second `moveTo('background')` in a row is
    // silent.
    if (state === this.state) return;
    this.state = state;
    for (const l of [...this.listeners]) l(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
