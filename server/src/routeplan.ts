/*
 * Builds a truck's list of stops for the day, with legs, arrival times and lateness, and keeps the
 * latest plan per truck in `route_plans`. `routePlan` sorts orders and pickups into finished, open
 * and unplaceable stops, condenses them with the live blocks into a signature, and serves the
 * stored plan while signature and day still match. Otherwise it gets an order for the open stops,
 * then a leg to each, and runs a clock along them; a `RoutingError` on the way swaps order and
 * legs for straight-line ones. Plans are stored with English texts, and `planIn` changes those for
 * a reader afterwards.
 */
import type { Ctx } from './context.ts';
import { groupStops, stopName, TERMINAL, visibleOrders, type OrderRow } from './deliveries.ts';
import { encodePolyline, type Point } from './geo.ts';
import { orderBy, planOrder, round, type PlanBlock } from './planner.ts';
import { logRoutingFailure, RoutingError, type RoutingFailure } from './roads/osrm.ts';
import { routerFor } from './roads/port.ts';
import { straightRoute, type RoadRoute } from './roads/router.ts';
import { all, one, run } from './sql.ts';
import { clockText, iso, localDay, localMinutes, minutesText } from './time.ts';
import { truckPosition, warehouseOf, type TruckRow } from './work.ts';
import { english, render, say, type Lang, type MessageKey, type Said } from './messages.ts';

const FAILURE_NOTES: Record<RoutingFailure, MessageKey> = {
  unreachable: 'note_roads_unreachable',
  timeout: 'note_roads_timeout',
  refused: 'note_roads_refused',
  unreadable: 'note_roads_unreadable',
};

/** The note of a plan or road made on straight lines: without road data, or the server failed. */
export function straightNote(err: RoutingError | null): Said {
  return say(err ? FAILURE_NOTES[err.kind] : 'note_no_roads');
}

/**
 * Each service text that `routePlan` can write into `note` or `blocked` has to be listed here,
 * since `planIn` leaves a text it does not find in English.
 */
const PLAN_TEXTS: MessageKey[] = [
  'note_no_roads',
  ...Object.values(FAILURE_NOTES),
  'block_reported',
];
/**
 * Keyed by the finished English sentence because that is what a stored plan holds. The lookup is
 * exact, so a plan stored before a change of wording no longer matches.
 */
const PLAN_TEXT_KEYS = new Map(PLAN_TEXTS.map((key) => [english(say(key)), key]));

/**
 * A plan with the service's own texts in `lang`. Plans are stored (and shared by a truck's crew)
 * in English; a note or block text the crew typed is not the service's and stays as typed.
 */
export function planIn(plan: Record<string, unknown>, lang: Lang): Record<string, unknown> {
  // English readers get the very object passed in, others a copy; the plan itself is not modified
  // in either case.
  if (lang === 'en') return plan;
  const inLang = (text: unknown) => {
    const key = typeof text === 'string' ? PLAN_TEXT_KEYS.get(text) : undefined;
    return key ? render(lang, say(key)) : text;
  };
  const stops = Array.isArray(plan.stops)
    ? (plan.stops as Record<string, unknown>[]).map((s) => ({ ...s, blocked: inLang(s.blocked) }))
    : plan.stops;
  return { ...plan, note: inLang(plan.note), stops };
}

/** Legs asked of the routing server at the same time. */
const LEGS_AT_ONCE = 4;

/** `fn` over `items`, at most `limit` at a time, results in the order of `items`. */
async function mapBounded<T, R>(
  items: T[],
  limit: number,
  fn: (item: T) => Promise<R>,
): Promise<R[]> {
  const out: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      // Test and increment run with no await between them, so two workers cannot take the same
      // index. Writing to `out[i]` keeps the order of `items` whichever call ends first.
      const i = next++;
      out[i] = await fn(items[i]);
    }
  };
  // Ten items with a limit of 4 start four workers, two items start two, and an empty list
  // resolves at once to an empty array. One rejection rejects the whole call, but the other
  // workers go on taking items, so the caller has to stop them itself.
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return out;
}

interface BlockRow {
  block_id: number;
  latitude: number;
  longitude: number;
  radius_m: number;
  note: string | null;
  reported_by: number | null;
  first_name: string | null;
  last_name: string | null;
}

/** A block nobody reported again for this long is taken as gone: roads reopen unannounced. */
export const BLOCK_LIFETIME_MS = 12 * 3_600_000;

/** Since when a block must have been reported or renewed to count. */
export function blocksLiveSince(now: Date): string {
  return iso(new Date(now.getTime() - BLOCK_LIFETIME_MS));
}

/**
 * A renewal replaces the report time as the start of the lifetime: at 18:00, a block reported at
 * 05:00 but renewed at 07:00 still counts. The left join keeps blocks without a matching user, and
 * the fixed order keeps the block ids in a plan's signature stable.
 */
export function activeBlocks(ctx: Ctx): BlockRow[] {
  return all<BlockRow>(
    ctx.db,
    `SELECT b.*, u.first_name, u.last_name FROM road_blocks b
       LEFT JOIN users u ON u.user_id = b.reported_by
      WHERE b.cleared_at IS NULL AND COALESCE(b.renewed_at, b.reported_at) > ?
      ORDER BY b.block_id`,
    blocksLiveSince(ctx.now()),
  );
}

export function planBlocks(rows: BlockRow[]): PlanBlock[] {
  return rows.map((b) => ({
    blockId: b.block_id,
    point: { lat: b.latitude, lon: b.longitude },
    radiusM: b.radius_m,
    note: b.note,
  }));
}

/** The `blocks` list that goes with every plan. */
export function blocksReply(rows: BlockRow[]): Record<string, unknown>[] {
  return rows.map((b) => ({
    block_id: b.block_id,
    latitude: b.latitude,
    longitude: b.longitude,
    radius_m: b.radius_m,
    note: b.note,
    reported_by: b.first_name ? `${b.first_name} ${b.last_name ?? ''}`.trim() : null,
  }));
}

interface PickupRow {
  pickup_id: number;
  name: string;
  latitude: number;
  longitude: number;
  /**
   * A JSON array of order ids, parsed in `routePlan`.
   */
  order_ids: string;
  moved: number;
  done_at: string | null;
}

export function todaysPickups(ctx: Ctx, truckId: string): PickupRow[] {
  return all<PickupRow>(
    ctx.db,
    'SELECT * FROM pickups WHERE truck_id = ? AND day = ? ORDER BY pickup_id',
    truckId,
    ctx.day(),
  );
}

interface Candidate {
  kind: 'delivery' | 'pickup';
  orderIds: number[];
  name: string;
  point: Point;
  window: string | null;
  /**
   * Decides lateness on its own. A store with a closing time but no opening time has a null
   * `window` and can still be marked late.
   */
  closesMin: number | null;
  moved: number;
}

function windowText(o: OrderRow): string | null {
  return o.opens_min !== null && o.closes_min !== null
    ? `${minutesText(o.opens_min)} – ${minutesText(o.closes_min)}`
    : null;
}

/**
 * The plan of the truck's day. A stored plan is served again until the work it was made from
 * changes (a stop served or added, a store located, a block reported or cleared); then it is made
 * anew from the truck's last position, or the warehouse. `from` forces a new plan from there.
 */
export async function routePlan(
  ctx: Ctx,
  truck: TruckRow,
  from?: Point,
): Promise<Record<string, unknown>> {
  const orders = visibleOrders(ctx, truck.truck_id);
  const stops = groupStops(orders);
  const pickups = todaysPickups(ctx, truck.truck_id);
  const blockRows = activeBlocks(ctx);
  const blocks = planBlocks(blockRows);

  const remaining: Candidate[] = [];
  const done: { stop: Candidate; at: string }[] = [];
  const unplanned: Record<string, unknown>[] = [];
  for (const p of pickups) {
    const c: Candidate = {
      kind: 'pickup',
      orderIds: JSON.parse(p.order_ids) as number[],
      name: p.name,
      point: { lat: p.latitude, lon: p.longitude },
      window: null,
      closesMin: null,
      moved: p.moved,
    };
    if (p.done_at) done.push({ stop: c, at: p.done_at });
    else remaining.push(c);
  }
  // Taken before any delivery is added, so the indexes below `fixed` in `remaining` are exactly
  // the open pickups. Both ways of ordering the stops receive this count.
  const fixed = remaining.length;
  for (const { orders: group } of stops) {
    // The first order speaks for its whole stop: position, status, name and opening hours are read
    // from it alone.
    const first = group[0];
    const orderIds = group.map((o) => o.order_id);
    if (first.latitude === null || first.longitude === null) {
      if (!TERMINAL.includes(first.status)) {
        unplanned.push({
          order_ids: orderIds,
          name: stopName(first),
          kind: 'delivery',
          reason: 'This store has no map location yet.',
        });
      }
      continue;
    }
    const c: Candidate = {
      kind: 'delivery',
      orderIds,
      name: stopName(first),
      point: { lat: first.latitude, lon: first.longitude },
      window: windowText(first),
      closesMin: first.closes_min,
      moved: 0,
    };
    if (TERMINAL.includes(first.status)) done.push({ stop: c, at: first.occurred_at ?? '' });
    else remaining.push(c);
  }

  const router = routerFor(ctx);
  // The truck's position is left out, so driving along does not force a new plan. `router.source`
  // is in, so a change of road data does.
  const signature = JSON.stringify({
    remaining: remaining.map((c) => [c.kind, c.orderIds, c.point.lat, c.point.lon]),
    done: done.map((d) => d.stop.orderIds),
    unplanned: unplanned.map((u) => u.order_ids),
    blocks: blocks.map((b) => b.blockId),
    roads: router.source,
  });
  // A plan forced by `from` skips this lookup but is still stored below, so later calls without
  // `from` can be served it.
  if (!from) {
    const stored = one<{ signature: string; plan_json: string }>(
      ctx.db,
      'SELECT signature, plan_json FROM route_plans WHERE truck_id = ?',
      truck.truck_id,
    );
    // The signature holds no date, so the day is compared separately; otherwise yesterday's plan
    // could be served for the same open work.
    if (
      stored &&
      stored.signature === signature &&
      localDay(new Date(JSON.parse(stored.plan_json).planned_at), ctx.config.timeZone) === ctx.day()
    ) {
      return JSON.parse(stored.plan_json) as Record<string, unknown>;
    }
  }

  const now = ctx.now();
  const origin = from ?? truckPosition(ctx.db, truck.truck_id, now) ?? warehousePoint(ctx, truck);
  const points = remaining.map((c) => c.point);
  const speedKmh = ctx.config.planSpeedKmh;
  let legs: RoadRoute[];
  let order: number[];
  let failure: RoutingError | null = null;
  // One deadline for the whole plan, well inside the app's wait; the first failure stops the rest.
  const stopAll = new AbortController();
  // The matrix and all legs share this signal, so time spent on the durations is taken from what
  // the legs have left.
  const signal = AbortSignal.any([AbortSignal.timeout(ctx.config.routeDeadlineMs), stopAll.signal]);
  try {
    const durations = await router.durations([origin, ...points], blocks, signal);
    // The matrix was asked with the origin first, so point 0 sits in row and column 1, and index
    // -1 lands on the origin. Without a matrix the order comes from positions and blocks alone.
    order = durations
      ? orderBy(points.length, (i, j) => durations[i + 1][j + 1], fixed)
      : planOrder(origin, points, blocks, fixed);
    // An order of [2, 0] gives origin to point 2, then point 2 to point 0, so `legs[n]` leads to
    // the stop `order[n]`.
    const pairs = order.map((index, n) => [n === 0 ? origin : points[order[n - 1]], points[index]]);
    legs = await mapBounded(pairs, LEGS_AT_ONCE, async ([a, b]) => {
      try {
        const [leg] = await router.routes(a, b, blocks, { signal });
        return leg;
      } catch (err) {
        stopAll.abort();
        throw err;
      }
    });
  } catch (err) {
    if (!(err instanceof RoutingError)) throw err;
    // The routing server failed: plan on straight lines rather than fail the crew's day.
    failure = err;
    logRoutingFailure(`plan of ${truck.truck_id} made on straight lines`, err);
    // Order and legs are both made anew, even if some road legs had arrived, so the plan does not
    // mix the two methods.
    order = planOrder(origin, points, blocks, fixed);
    let prev = origin;
    legs = order.map((index) => {
      const leg = straightRoute(prev, points[index], blocks, speedKmh);
      prev = points[index];
      return leg;
    });
  }
  const roadsDown = failure !== null;

  // Finished stops are numbered in the order they were done, and open ones follow: after two
  // finished stops the first open one gets `seq` 3.
  done.sort((a, b) => a.at.localeCompare(b.at));
  const out: Record<string, unknown>[] = done.map(({ stop, at }, i) => ({
    ...stopKeys(stop, i + 1),
    done: true,
    leg: '',
    leg_km: 0,
    leg_min: 0,
    straight: true,
    arrival: at ? clockText(new Date(at), ctx.config.timeZone) : null,
    late: false,
    blocked: null,
  }));

  const { serviceMinutes, timeZone } = ctx.config;
  let clock = now.getTime();
  let totalKm = 0;
  let lastArrival: Date | null = null;
  order.forEach((index, n) => {
    const stop = remaining[index];
    const leg = legs[n];
    const km = round(leg.metres / 1000, 2);
    const minutes = round(leg.seconds / 60, 1);
    // Service time is that of the stop being left, so the first leg has none. With legs of 10 and
    // 12 minutes and 5 minutes of service, arrivals fall 10 and 27 minutes from now; service at
    // the last stop is not counted in `finish`.
    if (n > 0) clock += serviceMinutes * 60_000;
    clock += minutes * 60_000;
    const arrival = new Date(clock);
    lastArrival = arrival;
    // Adds the rounded figure, so the total agrees with the `leg_km` values shown.
    totalKm += km;
    // Arriving in the closing minute itself is still on time. The day is compared too, because
    // minutes start again at midnight and 00:30 would look early.
    const lateByClose =
      stop.closesMin !== null &&
      (localDay(arrival, timeZone) !== ctx.day() ||
        localMinutes(arrival, timeZone) > stop.closesMin);
    const block = leg.blocks[0];
    out.push({
      ...stopKeys(stop, out.length + 1),
      done: false,
      leg: encodePolyline(leg.points),
      leg_km: km,
      leg_min: minutes,
      straight: leg.straight,
      arrival: clockText(arrival, timeZone),
      late: lateByClose,
      blocked: block ? (block.note ?? english(say('block_reported'))) : null,
    });
  });

  // Without a failure, a single leg along roads is enough to keep the router's own source; each
  // stop's `straight` tells which legs were not.
  const fallback = roadsDown || legs.every((l) => l.straight);
  const plan = {
    stops: out,
    unplanned,
    remaining_km: round(totalKm, 2),
    remaining_min: round((clock - now.getTime()) / 60_000, 1),
    finish: lastArrival ? clockText(lastArrival, timeZone) : null,
    source: fallback ? 'fallback' : router.source,
    note: failure || fallback ? english(straightNote(failure)) : null,
    planned_at: iso(now),
    origin: { latitude: origin.lat, longitude: origin.lon },
  };
  run(
    ctx.db,
    `INSERT INTO route_plans (truck_id, signature, planned_at, plan_json) VALUES (?, ?, ?, ?)
     ON CONFLICT(truck_id) DO UPDATE SET signature = excluded.signature,
       planned_at = excluded.planned_at, plan_json = excluded.plan_json`,
    truck.truck_id,
    // A plan made while the routing server was away is not kept past this request.
    roadsDown ? '' : signature,
    plan.planned_at,
    JSON.stringify(plan),
  );
  return plan;
}

function stopKeys(stop: Candidate, seq: number): Record<string, unknown> {
  return {
    seq,
    order_ids: stop.orderIds,
    name: stop.name,
    latitude: stop.point.lat,
    longitude: stop.point.lon,
    window: stop.window,
    kind: stop.kind,
    moved: stop.moved,
  };
}

/**
 * Last resort for the origin, so a truck without a known position and without a warehouse gets an
 * error instead of a plan.
 */
export function warehousePoint(ctx: Ctx, truck: TruckRow | undefined): Point {
  const w = warehouseOf(ctx.db, truck);
  if (!w) throw new Error('No warehouse on record');
  return { lat: w.latitude, lon: w.longitude };
}
