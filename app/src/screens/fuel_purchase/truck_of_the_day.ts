import type { ApiClient } from '../../api/api_client';
import type { Truck } from '../../models';

/** The crew's truck from the profile feed, when it is still the one the screen was opened for. */
export function truckOfTheDay(api: ApiClient, truckId: string): Truck | undefined {
  const truck = api.profileFeed.lastValue?.truck;
  return truck !== undefined && truck.truckId === truckId ? truck : undefined;
}
