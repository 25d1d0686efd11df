import * as Battery from 'expo-battery';
import { requireNativeModule } from 'expo';
import { Platform } from 'react-native';

import type { BatterySettingsPort } from './battery_settings';

interface IntentLauncher {
  startActivity(action: string, params: Record<string, never>): Promise<unknown>;
}

// The list of apps, not the one-app request: that needs a permission the stores restrict.
const BATTERY_SETTINGS = 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS';

const android: BatterySettingsPort = {
  isOptimisationOn: () => Battery.isBatteryOptimizationEnabledAsync(),
  async openSettings() {
    // The launcher's own index carries its table of some 250 settings actions for this one; the
    // module is asked for when the crew opens the settings, so a build without it still starts.
    await requireNativeModule<IntentLauncher>('ExpoIntentLauncher').startActivity(
      BATTERY_SETTINGS,
      {},
    );
  },
};

export const deviceBatterySettings: BatterySettingsPort | null =
  Platform.OS === 'android' ? android : null;
