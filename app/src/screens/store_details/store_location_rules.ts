/** The four looks of a store's map location, as pure rules. */
import { t } from '../../i18n';
import type { Delivery } from '../../models';
import type { PositionFix } from '../../platform/position';

/**
 * `warning` is true only when there is no point to show.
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
  // A position set here wins over the delivery's stored one. Only the coordinates are passed on.
  if (setHere !== undefined) return { latitude: setHere.latitude, longitude: setHere.longitude };
  // Half a point is no point. The test is against undefined, so a coordinate of 0 still counts.
  if (stop.latitude === undefined || stop.longitude === undefined) return undefined;
  return { latitude: stop.latitude, longitude: stop.longitude };
}

export function storeLocationLook(
  stop: Delivery,
  setHere: PositionFix | undefined,
): StoreLocationLook {
  // The order of the checks decides the text: no point, set here, verified, then who set it. A
  // verified stop that was just set here therefore reads as submitted.
  if (storePoint(stop, setHere) === undefined) {
    return {
      warning: true,
      title: t('stops.location.noneTitle'),
      text: t('stops.location.noneText'),
    };
  }
  const title = t('stops.location.title');
  if (setHere !== undefined) {
    return {
      warning: false,
      title,
      text: t('stops.location.submittedHere'),
    };
  }
  if (stop.locationVerified) {
    return {
      warning: false,
      title,
      text: t('stops.location.verified'),
    };
  }
  // Any value other than 'customer', undefined included, gets the crew text.
  return {
    warning: false,
    title,
    text:
      stop.locationSetBy === 'customer'
        ? t('stops.location.setByOwner')
        : t('stops.location.setByCrew'),
  };
}
