/*
 * Keeps a flag and its listeners; `set` stores the new value before telling them.
 */
import type { ReducedMotionPort } from '../reduced_motion';

/** The reduced-motion setting as a test sets it. */
export class FakeReducedMotion implements ReducedMotionPort {
  private listeners = new Set<(enabled: boolean) => void>();

  constructor(private enabled = false) {}

  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }

  onChange(listener: (enabled: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(enabled: boolean): void {
    this.enabled = enabled;
    // Runs even when the value is unchanged: `set(false)` on a default fake still notifies.
    for (const l of [...this.listeners]) l(enabled);
  }
}
