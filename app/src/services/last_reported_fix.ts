import type { PositionFix } from '../platform/position';

/**
 * The last fix the location reporter sent to the service. The reporter writes it; actions that
 * need a position now (`tapPosition`) read it first, saving a fresh GPS request.
 */
export class LastReportedFix {
  private fix: PositionFix | undefined;

  get(): PositionFix | undefined {
    return this.fix;
  }

  set(fix: PositionFix): void {
    this.fix = fix;
  }

  clear(): void {
    this.fix = undefined;
  }
}

/** The run-wide holder the location reporter writes to. */
export const lastReportedFix = new LastReportedFix();
