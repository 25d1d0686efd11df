import type { BatterySettingsPort } from './battery_settings';

/** The phone's battery optimisation settings; null in the web build, which has none. */
export declare const deviceBatterySettings: BatterySettingsPort | null;
