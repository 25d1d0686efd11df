import type { BatterySettingsPort } from './battery_settings';

/** A browser has no battery optimisation to switch off. */
export const deviceBatterySettings: BatterySettingsPort | null = null;
