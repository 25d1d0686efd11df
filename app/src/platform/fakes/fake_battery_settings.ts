import type { BatterySettingsPort } from '../battery_settings';

/** Battery optimisation as a test sets it; counts the times the settings were opened. */
export class FakeBatterySettings implements BatterySettingsPort {
  optimisationOn = true;
  opened = 0;
  failOpen = false;

  async isOptimisationOn(): Promise<boolean> {
    return this.optimisationOn;
  }

  async openSettings(): Promise<void> {
    if (this.failOpen) throw new Error('No settings page');
    this.opened += 1;
  }
}
