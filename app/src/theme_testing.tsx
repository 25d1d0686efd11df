// Test helpers: the providers the shell puts around every screen, without the navigation stack.
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { kitSettings } from './controls/material_icon';
import { MessengerHost, messengerRef } from './controls/messenger';
import { buildAppTheme } from './theme/app_theme';

/** Safe-area numbers for tests, so nothing waits for a native measurement. */
export const testMetrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

// Animations off: the kit's dialogs and modals then open and close at once under test.
const base = buildAppTheme();
const theme = { ...base, animation: { ...base.animation, scale: 0 } };

/** The providers the shell puts around every screen. */
export function ThemeProviders({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={testMetrics}>
      <PaperProvider theme={theme} settings={kitSettings}>
        <MessengerHost handle={messengerRef}>{children}</MessengerHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
