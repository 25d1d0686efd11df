/** The route map's plain rules: which stops it shows, the keys that tell plans apart, texts. */
import { Delivery } from '../../models';
import type { AdviceRoad } from '../../models/route_advice';
import { isDrawable, pointDistance, type GeoPoint } from '../../models/route_geometry';
import type { ReturnRoute, RoutePlanResponse } from '../../models/route_plan';
import { t } from '../../i18n';

/** A fix this far (or farther) from the shown position moves the marker at once. */
export const JUMP_METRES = 2000;
export const GLIDE_MS = 900;
export const QUIET_REFRESH_MS = 20_000;
export const ROUTE_UNCHANGED_MS = 6000;

export function noLocationText(): string {
  return t('map.screen.location.none');
}

/** What the banner says over a plan made without road data: the plan's own note, if any. */
export function fallbackInfo(response: RoutePlanResponse): string | undefined {
  const plan = response.plan;
  return plan?.fallback ? (plan.note ?? t('map.screen.noRoadData')) : undefined;
}

type Listed = Pick<
  Delivery,
  'id' | 'status' | 'latitude' | 'longitude' | 'stopNumber' | 'isTerminal' | 'customerName'
>;

const text = (v: unknown) => (v === undefined || v === null ? 'null' : String(v));

/** Tells a changed deliveries list from the same one sent again; only equality matters. */
export function deliveriesSignature(deliveries: readonly Listed[]): string {
  return deliveries
    .map((d) => [d.id, d.status, d.latitude, d.longitude, d.stopNumber].map(text).join(':'))
    .join('|');
}

/** The remaining stops as the crew would drive them; equal texts mean the same route. */
export function routeSignature(response: RoutePlanResponse | undefined): string {
  const remaining = response?.plan?.remaining ?? [];
  return remaining.map((s) => [s.kind, s.name, s.orderIds.join(','), s.leg].join(':')).join(';');
}

/**
 * What the quiet refresh compares: when the plan was made and which blocks it goes around.
 * Served stops alone do not change it: a redraw for them waits for the next real change.
 */
export function planKey(response: RoutePlanResponse | undefined): string {
  const at = response?.plan?.plannedAt;
  const blocks = (response?.blocks ?? []).map((b) => b.blockId).join(',');
  return `${at === undefined ? 'null' : at.toISOString()}|${blocks}`;
}

function placeOf(d: Pick<Delivery, 'latitude' | 'longitude'>): GeoPoint | undefined {
  if (d.latitude === undefined || d.longitude === undefined) return undefined;
  const p = { latitude: d.latitude, longitude: d.longitude };
  return isDrawable(p) ? p : undefined;
}

/** The open deliveries the map can place, in plan order when a plan is held, else feed order. */
export function orderedStops<T extends Listed>(
  deliveries: readonly T[],
  response: RoutePlanResponse | undefined,
): T[] {
  const open = deliveries.filter((d) => !d.isTerminal && placeOf(d) !== undefined);
  const plan = response?.plan;
  return plan === undefined ? open : plan.orderActive(open);
}

/**
 * Every stop the truck can drive to served and no pickup still to make: time to head back. An
 * open delivery without a map position does not hold the crew back, as on the route screen:
 * nobody can drive to it.
 */
export function allDone(
  deliveries: readonly Pick<Delivery, 'isTerminal' | 'latitude' | 'longitude'>[],
  response: RoutePlanResponse | undefined,
): boolean {
  return (
    deliveries.length > 0 &&
    deliveries.every((d) => d.isTerminal || placeOf(d) === undefined) &&
    response?.plan?.pickup === undefined
  );
}

/** Halves away from zero, to whole numbers. */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

export function followingText(road: Pick<AdviceRoad, 'via' | 'min'>): string {
  const min = roundHalfAway(road.min);
  return road.via !== undefined && road.via !== ''
    ? t('map.following.roadVia', { via: road.via, min })
    : t('map.following.road', { min });
}

export function returnLine(
  route: Pick<ReturnRoute, 'km' | 'min' | 'arrival' | 'straight'>,
): string {
  const parts = [
    t('map.returnCard.km', { km: route.km.toFixed(1) }),
    t('map.returnCard.min', { min: roundHalfAway(route.min) }),
  ];
  if (route.arrival !== undefined && route.arrival !== '') {
    parts.push(t('map.returnCard.arrive', { time: route.arrival }));
  }
  return parts.join(' · ') + (route.straight ? ` ${t('map.returnCard.straight')}` : '');
}

/** Slow at both ends, like a vehicle pulling away and stopping. */
export function easeInOut(t: number): number {
  const x = Math.min(1, Math.max(0, t));
  return x < 0.5 ? 2 * x * x : 1 - Math.pow(-2 * x + 2, 2) / 2;
}

/** The shown position `progress` of the way from `from` to `to`, eased. */
export function glidePoint(from: GeoPoint, to: GeoPoint, progress: number): GeoPoint {
  const k = easeInOut(progress);
  return {
    latitude: from.latitude + (to.latitude - from.latitude) * k,
    longitude: from.longitude + (to.longitude - from.longitude) * k,
  };
}

/** Whether a new fix moves the marker at once rather than gliding to it. */
export function jumps(shown: GeoPoint | undefined, next: GeoPoint): boolean {
  return shown === undefined || pointDistance(shown, next) > JUMP_METRES;
}

export function routeUnchangedText(afterAdvice: boolean): string {
  return afterAdvice ? t('map.screen.unchanged.afterAdvice') : t('map.screen.unchanged.plain');
}
