/**
 * The one number and the one distance a stop carries on the route screens (the route list, the
 * map's list and its pins alike), so that the crew and the office speak of the same stop.
 */
import { t } from '../i18n';
import { Delivery } from '../models';
import { formatDistance } from '../models/route_geometry';
import type { PlannedStop, RoutePlan, RoutePlanResponse } from '../models/route_plan';

/** Where a terminal delivery without a stop number sorts: after every numbered one. */
export const NO_STOP_NUMBER_RANK = 1073741824; // 2^30

function hasPoint(d: Delivery): boolean {
  return d.latitude !== undefined && d.longitude !== undefined;
}

/** The open deliveries with a map location, in plan order when a plan is held. */
export function activeOrderedStops(
  deliveries: readonly Delivery[],
  response: RoutePlanResponse | undefined,
): Delivery[] {
  const plan = response?.plan;
  if (plan !== undefined) return plan.orderActive(deliveries);
  return deliveries.filter((d) => !d.isTerminal && hasPoint(d));
}

/** Done stops by stop number; unnumbered ones last; ties keep feed order. */
export function terminalStops(deliveries: readonly Delivery[]): Delivery[] {
  return deliveries
    .map((delivery, index) => ({ delivery, index }))
    .filter((e) => e.delivery.isTerminal)
    .sort(
      (a, b) =>
        (a.delivery.stopNumber ?? NO_STOP_NUMBER_RANK) -
          (b.delivery.stopNumber ?? NO_STOP_NUMBER_RANK) || a.index - b.index,
    )
    .map((e) => e.delivery);
}

export interface RouteOrder {
  /** Done stops, then the open ones in plan order, then open ones without a map location. */
  readonly display: readonly Delivery[];
  readonly active: readonly Delivery[];
  /** The first display stop still to be worked, else the last one. */
  readonly current: Delivery | undefined;
}

export function routeOrder(
  deliveries: readonly Delivery[],
  response: RoutePlanResponse | undefined,
): RouteOrder {
  const active = activeOrderedStops(deliveries, response);
  const unplaced = deliveries.filter((d) => !d.isTerminal && !hasPoint(d));
  const display = [...terminalStops(deliveries), ...active, ...unplaced];
  const current = display.find((d) => !d.isTerminal) ?? display[display.length - 1];
  return { display, active, current };
}

/**
 * Each delivery's number in the day's sequence: its plan stop's place among the plan's delivery
 * stops (a pickup has its own card and no number). Deliveries the plan does not hold follow on
 * after the highest, in the order given; without a plan the order given is the sequence.
 */
export function routeStopNumbers(
  deliveries: readonly Pick<Delivery, 'id'>[],
  plan: RoutePlan | undefined,
): ReadonlyMap<string, number> {
  const out = new Map<string, number>();
  if (plan === undefined) {
    deliveries.forEach((d, i) => out.set(d.id, i + 1));
    return out;
  }
  const placeOf = deliveryStopPlaces(plan);
  let last = placeOf.size;
  const unheld: string[] = [];
  for (const d of deliveries) {
    const stop = plan.stopFor(d);
    const place = stop === undefined ? undefined : placeOf.get(stop);
    if (place === undefined) unheld.push(d.id);
    else out.set(d.id, place);
  }
  for (const id of unheld) out.set(id, ++last);
  return out;
}

/** Each delivery stop's place in the plan's sequence, from 1; pickups have none. */
export function deliveryStopPlaces(plan: RoutePlan): ReadonlyMap<PlannedStop, number> {
  return new Map(
    plan.stops
      .filter((s) => !s.isPickup)
      .sort((a, b) => a.seq - b.seq)
      .map((s, i) => [s, i + 1] as const),
  );
}

/** How far a stop is from here along the plan, and whether any leg of the way is a straight line. */
export interface StopReach {
  readonly metres: number;
  readonly straight: boolean;
}

/**
 * The distance to each delivery's stop along the plan's remaining stops, by delivery id: the
 * legs summed in plan order (a pickup on the way counts), straight when a leg on the way has no
 * road. Empty without a plan.
 */
export function stopReach(
  deliveries: readonly Pick<Delivery, 'id'>[],
  response: RoutePlanResponse | undefined,
): ReadonlyMap<string, StopReach> {
  const out = new Map<string, StopReach>();
  const plan = response?.plan;
  let metres = 0;
  let straight = false;
  for (const stop of plan?.remaining ?? []) {
    metres += stop.legKm * 1000;
    straight ||= stop.straight || plan!.fallback;
    for (const d of deliveries) {
      const ids = Delivery.orderIdsOf(d.id);
      if (ids.some((id) => stop.orderIds.includes(id))) out.set(d.id, { metres, straight });
    }
  }
  return out;
}

/** "8.5 km", or "8.5 km in a straight line" when the way there has no road. */
export function reachText(reach: StopReach): string {
  const km = formatDistance(reach.metres);
  return reach.straight ? t('stops.straightLine', { distance: km }) : km;
}
