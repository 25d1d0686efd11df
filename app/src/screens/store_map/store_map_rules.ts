/** The store map's words for how far the store is. */
import { t } from '../../i18n';
import { pointDistance, type GeoPoint } from '../../models/route_geometry';

export const findingYou = () => t('stops.storeMap.findingYou');

/** Metres to the nearest ten below a kilometre ("990 m"), else kilometres with one decimal. */
export function roundedDistance(metres: number): string {
  const tens = metres / 10;
  // Halves away from zero: 995 m is 1000, so it reads as kilometres.
  const r = (tens < 0 ? -Math.round(-tens) : Math.round(tens)) * 10;
  if (r < 1000) return `${r} m`;
  return `${(metres / 1000).toFixed(1)} km`;
}

/** The card's distance line: a wait while the phone's position is unknown. */
export function distanceText(me: GeoPoint | undefined, store: GeoPoint): string {
  if (me === undefined) return findingYou();
  return t('stops.storeMap.distance', { distance: roundedDistance(pointDistance(me, store)) });
}
