/**
 * The route delivery screen's stated rules as plain functions: the order the crew meets the
 * stops in, the current stop, the overview's labels and the lines of a stop's card.
 */
import { t } from '../../i18n';
import { formatDuration } from '../../models/route_geometry';
import type { Delivery, PlannedStop, RoutePlanResponse } from '../../models';
import {
  activeOrderedStops,
  NO_STOP_NUMBER_RANK,
  reachText,
  routeOrder,
  stopReach,
  terminalStops,
  type RouteOrder,
} from '../../controls/route_stops';

// The order of the stops is shared with the map, which numbers them the same way.
export { activeOrderedStops, NO_STOP_NUMBER_RANK, routeOrder, terminalStops, type RouteOrder };

/**
 * A text that changes whenever a delivery's id, status or map location does; only equality
 * matters. A changed signature means the plan must be asked for again.
 */
export function deliveriesSignature(list: readonly Delivery[]): string {
  return list
    .map((d) => `${d.id}:${d.status}:${String(d.latitude ?? null)}:${String(d.longitude ?? null)}`)
    .join('|');
}

/**
 * Every stop the truck can drive to is served. An open delivery without a map location does
 * not keep the route open: nobody can navigate to it.
 */
export function allStopsDone(active: readonly Delivery[], loading: boolean): boolean {
  return active.length === 0 && !loading;
}

export interface LabelInput {
  readonly response: RoutePlanResponse | undefined;
  readonly loading: boolean;
  readonly allDone: boolean;
}

function noPlanLabel(loading: boolean): string {
  return loading ? t('stops.route.calculating') : '—';
}

export function distanceLabel({ response, loading, allDone }: LabelInput): string {
  if (allDone) return '0.0 km';
  const plan = response?.plan;
  if (plan === undefined) return noPlanLabel(loading);
  return `${plan.remainingKm.toFixed(1)} km`;
}

/** Whole minutes, halves away from zero. */
function wholeMinutes(minutes: number): number {
  return minutes < 0 ? -Math.round(-minutes) : Math.round(minutes);
}

export function durationLabel({ response, loading, allDone }: LabelInput): string {
  if (allDone) return '0 min';
  const plan = response?.plan;
  if (plan === undefined) return noPlanLabel(loading);
  // Rounded first, so the seconds handed on are exact and cannot tip a half the other way.
  return formatDuration(wholeMinutes(plan.remainingMin) * 60);
}

/** The distance to the current stop along its leg, with its planned arrival on a second line. */
export function nextStopDistanceLabel(
  current: Delivery | undefined,
  response: RoutePlanResponse | undefined,
  loading: boolean,
): string {
  const stop = current === undefined ? undefined : response?.plan?.stopFor(current);
  if (current === undefined || stop === undefined) return loading ? '…' : '—';
  // The same figure as the map's list: the road from here along the plan, pickups included.
  const reach = stopReach([current], response).get(current.id);
  const km = reach === undefined ? `${stop.legKm.toFixed(1)} km` : reachText(reach);
  return stop.arrival === undefined ? km : `${km}\n~${stop.arrival}`;
}

/** The overview's line about orders the plan could not place; none for none. */
export function unplannedLine(count: number): string | undefined {
  if (count <= 0) return undefined;
  return t('stops.route.unplanned', { count });
}

/** The message a newly held plan brings: the note of a plan made without road data. */
export function planInfo(response: RoutePlanResponse): string | undefined {
  const plan = response.plan;
  if (plan === undefined || !plan.fallback) return undefined;
  return plan.note ?? t('stops.route.fallbackInfo');
}

/**
 * Whether a quietly fetched plan is the one already held: the same planning time (two missing
 * times are equal) and as many road blocks. Different `done` flags alone do not count.
 */
export function isSamePlan(
  held: RoutePlanResponse | undefined,
  answer: RoutePlanResponse,
): boolean {
  const a = held?.plan?.plannedAt?.getTime();
  const b = answer.plan?.plannedAt?.getTime();
  return a === b && (held?.blocks.length ?? 0) === answer.blocks.length;
}

export type StopCardState = 'completed' | 'cancelled' | 'current' | 'pending';

export function stopCardState(delivery: Delivery, current: boolean): StopCardState {
  const status = delivery.status.toLowerCase();
  if (status === 'completed') return 'completed';
  if (status === 'cancelled') return 'cancelled';
  return current ? 'current' : 'pending';
}

export function storesLine(delivery: Delivery): string {
  return t('stops.route.stores', { count: delivery.accountCount ?? 1 });
}

/** "Planned ~10:40 · open 08:00–17:00 · may arrive after closing", or none without an arrival. */
export function plannedLine(stop: PlannedStop | undefined): string | undefined {
  if (stop?.arrival === undefined) return undefined;
  let line = t('stops.route.planned', { arrival: stop.arrival });
  if (stop.window !== undefined) line += t('stops.route.plannedOpen', { window: stop.window });
  if (stop.late) line += t('stops.route.plannedLate');
  return line;
}

export function customerTitle(delivery: Delivery): string {
  return t('stops.storeName', { name: delivery.customerName });
}
