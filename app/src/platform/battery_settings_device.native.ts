import * as Battery from 'expo-battery';
import * as IntentLauncher from 'expo-intent-launcher';
import { Platform } from 'react-native';

import type { BatterySettingsPort } from './battery_settings';

const android: BatterySettingsPort = {
  isOptimisationOn: () => Battery.isBatteryOptimizationEnabledAsync(),
  async openSettings() {
    // The list of apps, not the one-app request: that needs a permission the stores restrict.
    await IntentLauncher.startActivityAsync(
      IntentLauncher.ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS,
    );
  },
};

export const deviceBatterySettings: BatterySettingsPort | null =
  Platform.OS === 'android' ? android : null;
