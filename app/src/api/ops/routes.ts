/**
 * Endpoint operations of the route: the plan, re-planning, the road back to the warehouse, route
 * advice and road blocks. All go straight to the service, never through the offline queue: a
 * plan or an advice is only worth having now, and a block matters only while the service can
 * plan around it.
 */
import { RouteAdvice } from '../../models/route_advice';
import { RoutePlanResponse, ReturnRoute } from '../../models/route_plan';
import { objectOrNone, rawValue, reqObject } from '../../models/json_read';
import type { ApiClient } from '../api_client';
import type { ReplyObject } from '../errors';

export const ROUTE_PLAN_PATH = 'route_plan.php';
export const RETURN_ROUTE_PATH = 'return_route.php';
export const ROUTE_ADVICE_PATH = 'route_advice.php';
export const ROAD_BLOCKS_PATH = 'road_blocks.php';

/** What makes the route watcher ask for advice. */
export type AdviceTrigger = 'off_route' | 'slow' | 'check';

/** What the crew did with an advice. */
export type AdviceOutcome = 'followed' | 'replanned' | 'dismissed';

/** A plan reply, read and then kept on the phone for when there is no signal. */
function keptPlan(api: ApiClient, reply: ReplyObject): RoutePlanResponse {
  const response = RoutePlanResponse.fromJson(reply);
  void api.keptRoute.keepPlan(reply);
  return response;
}

/** The current plan and the reported road blocks. */
export async function getRoutePlan(api: ApiClient): Promise<RoutePlanResponse> {
  return keptPlan(api, await api.get(ROUTE_PLAN_PATH));
}

/** Asks for a new plan made from the phone's position. */
export async function reoptimizeRoute(
  api: ApiClient,
  latitude: number,
  longitude: number,
): Promise<RoutePlanResponse> {
  return keptPlan(api, await api.post(ROUTE_PLAN_PATH, { latitude, longitude }));
}

/** The road from the phone's position back to the warehouse. */
export async function getReturnRoute(
  api: ApiClient,
  latitude: number,
  longitude: number,
): Promise<ReturnRoute> {
  const reply = await api.post(RETURN_ROUTE_PATH, { latitude, longitude });
  const route = reqObject(reply, 'route');
  const back = ReturnRoute.fromJson(route);
  void api.keptRoute.keepReturn(route);
  return back;
}

/** The service's advice at a fix, or undefined when it has none. */
export async function getRouteAdvice(
  api: ApiClient,
  trigger: AdviceTrigger,
  latitude: number,
  longitude: number,
  speedKmh: number,
): Promise<RouteAdvice | undefined> {
  const reply = await api.post(ROUTE_ADVICE_PATH, {
    latitude,
    longitude,
    speed_kmh: speedKmh,
    trigger,
  });
  const advice = objectOrNone(reply, 'advice');
  return advice === undefined ? undefined : RouteAdvice.fromJson(advice);
}

/** Tells the service what the crew did with an advice. */
export async function sendRouteAdviceOutcome(
  api: ApiClient,
  adviceId: number,
  outcome: AdviceOutcome,
): Promise<void> {
  await api.post(ROUTE_ADVICE_PATH, { advice_id: adviceId, outcome });
}

/**
 * Reports a blocked road at the given point, then loads the plan, which already goes around it.
 * The "from" position is where the phone was when the crew reported it, each part sent only when
 * known. A failed report fails the call before any plan is loaded. Stamped with `occurred_at` like
 * a queued update, so that the service records a report sent twice once.
 */
export async function reportRoadBlock(
  api: ApiClient,
  fromLatitude: number | undefined,
  fromLongitude: number | undefined,
  note: string,
  latitude: number,
  longitude: number,
): Promise<RoutePlanResponse> {
  const body: Record<string, unknown> = {
    latitude,
    longitude,
    occurred_at: api.clock.now().toISOString(),
  };
  if (fromLatitude !== undefined) body.from_latitude = fromLatitude;
  if (fromLongitude !== undefined) body.from_longitude = fromLongitude;
  const trimmed = note.trim();
  if (trimmed !== '') body.note = trimmed;
  await api.post(ROAD_BLOCKS_PATH, body);
  return getRoutePlan(api);
}

/** Clears a road block; true only when the service says it cleared it now. */
export async function clearRoadBlock(api: ApiClient, blockId: number): Promise<boolean> {
  const reply = await api.post(ROAD_BLOCKS_PATH, { clear: blockId });
  return rawValue(reply, 'cleared') === true;
}
