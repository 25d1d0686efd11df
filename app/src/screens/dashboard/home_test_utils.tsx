import { act, render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessengerHost, messengerRef } from '../../controls/messenger';
import { CrewMember, Delivery, Driver, Truck } from '../../models';
import { buildAppTheme } from '../../theme/app_theme';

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
      <PaperProvider theme={theme}>
        <MessengerHost handle={messengerRef}>{children}</MessengerHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Renders a control inside the app's theme; `rerender` keeps the providers. */
export function renderInTheme(element: ReactElement) {
  return render(element, { wrapper: ThemeProviders });
}

/** A delivery read the way the feed reads one, from the service's keys. */
export function deliveryFrom(json: Record<string, unknown>): Delivery {
  return Delivery.fromJson({ order_ids: [1], customer_name: 'Store', ...json });
}

export function driverFrom(
  json: Record<string, unknown>,
  truckId?: string,
  plate?: string,
): Driver {
  return Driver.fromJson(
    { user_id: 5, first_name: 'Ana', last_name: 'Reyes', ...json },
    truckId,
    plate,
  );
}

export function truckFrom(json: Record<string, unknown>): Truck {
  return Truck.fromJson({ truck_id: 'T-7', model: 'Isuzu Elf', plate_number: 'NAB 1234', ...json });
}

export function crewFrom(json: Record<string, unknown>): CrewMember {
  return CrewMember.fromJson({ user_id: 9, name: 'Ben Cruz', role: 'helper', ...json });
}

/**
 * Lets the kit's closing animations end and their state land: a dialog or modal leaves the tree
 * only when its animation reports the end (one frame under test, since the theme above turns
 * durations to zero).
 */
export async function settleAnimations(): Promise<void> {
  for (let round = 0; round < 5; round++) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
  }
}
