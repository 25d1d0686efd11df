import { useState } from 'react';

import type { Truck } from '../models';
import { useApiClient } from './api_context';

/**
 * The crew's truck from the profile feed as the screen opens, when it is still the one the
 * screen was opened for (screens are opened with the id, never with a record that may be stale).
 */
export function useTruckOfTheDay(truckId: string): Truck | undefined {
  const api = useApiClient();
  const [truck] = useState(() => {
    const held = api.profileFeed.lastValue?.truck;
    return held !== undefined && held.truckId === truckId ? held : undefined;
  });
  return truck;
}
