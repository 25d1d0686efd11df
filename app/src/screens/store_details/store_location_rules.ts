/** The four looks of a store's map location, as pure rules. */
import type { Delivery } from '../../models';
import type { PositionFix } from '../../platform/position';

/**
 * Decides which point stands for a store and which words describe it, without drawing anything.
 * `storeLocationLook` first asks `storePoint` whether there is a point at all, then lets a fix
 * sent from this phone outrank the verified flag, and that flag outrank who set the pin; the order
 * of these checks matters.
 */
export interface StoreLocationLook {
  readonly warning: boolean;
  readonly title: string;
  readonly text: string;
}

/** The point "Open map" shows: the one sent from this screen, else the delivery's. */
export function storePoint(
  stop: Delivery,
  setHere: PositionFix | undefined,
): { latitude: number; longitude: number } | undefined {
  if (setHere !== undefined) return { latitude: setHere.latitude, longitude: setHere.longitude };
  // One coordinate without the other counts as no location. Comparing with undefined keeps 0, a
  // valid latitude or longitude.
  if (stop.latitude === undefined || stop.longitude === undefined) return undefined;
  return { latitude: stop.latitude, longitude: stop.longitude };
}

export function storeLocationLook(
  stop: Delivery,
  setHere: PositionFix | undefined,
): StoreLocationLook {
  if (storePoint(stop, setHere) === undefined) {
    return {
      warning: true,
      title: 'No map location yet',
      text: "Routes can't include this store until it has one. Set it while you're at the store.",
    };
  }
  const title = 'Store location';
  // Must come before the verified check, or a store whose old pin was verified would hide the new
  // submission.
  if (setHere !== undefined) {
    return {
      warning: false,
      title,
      text: 'Location submitted from this phone. The office may need to verify the pin.',
    };
  }
  if (stop.locationVerified) {
    return {
      warning: false,
      title,
      text: 'This store is on the map. If the pin is wrong, set it again from the store.',
    };
  }
  // Any value other than 'customer', including none, reads as "crew".
  const who = stop.locationSetBy === 'customer' ? 'store owner' : 'crew';
  return {
    warning: false,
    title,
    text: `Map location set by the ${who}; the office hasn't checked it yet.`,
  };
}

export const MISSING_STORE_RECORD =
  'This delivery is missing its store record. Ask dispatch to link the store before setting its location.';
