import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { CrewMember, Delivery, Driver, Truck } from '../../models';
import { testMetrics, ThemeProviders } from '../../theme_testing';

export { testMetrics, ThemeProviders };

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
