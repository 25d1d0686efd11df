import type { HapticsPort } from '../haptics';

/** Counts the pulses asked for. */
export class FakeHaptics implements HapticsPort {
  heavy = 0;

  heavyImpact(): void {
    this.heavy += 1;
  }
}
