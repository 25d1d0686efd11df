/** What a new plan changed against the one before it, in the crew's words. */
import { deliveryStopPlaces } from '../../controls/route_stops';
import { t } from '../../i18n';
import type { PlannedStop, RoutePlan } from '../../models/route_plan';

const keyOf = (s: PlannedStop) => [...s.orderIds].sort((a, b) => a - b).join(',');

/** The delivery stops still to drive to, by their orders, in plan order. */
function openStops(plan: RoutePlan): string[] {
  return plan.remaining.filter((s) => !s.isPickup).map(keyOf);
}

/**
 * "Same order, 0.4 km shorter", "Stop 5 now before stop 4" (numbered as the crew saw them
 * before: the old plan's sequence of delivery stops), or none when the stops to drive to are
 * not the same ones (the list itself shows that).
 */
export function planChangeText(before: RoutePlan, after: RoutePlan): string | undefined {
  const was = openStops(before);
  const now = openStops(after);
  if (was.length !== now.length || [...was].sort().join(';') !== [...now].sort().join(';')) {
    return undefined;
  }
  const numberOf = new Map(
    [...deliveryStopPlaces(before)].map(([stop, place]) => [keyOf(stop), place] as const),
  );
  const at = now.findIndex((key, i) => key !== was[i]);
  if (at >= 0) {
    return t('map.planChange.reordered', {
      now: numberOf.get(now[at]),
      was: numberOf.get(was[at]),
    });
  }
  const delta = Math.round((after.remainingKm - before.remainingKm) * 10) / 10;
  if (delta === 0) return t('map.planChange.sameLength');
  const km = Math.abs(delta).toFixed(1);
  return delta < 0 ? t('map.planChange.shorter', { km }) : t('map.planChange.longer', { km });
}
