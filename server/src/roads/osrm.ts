import { decodePolyline, distanceM, toSegment, type Point } from '../geo.ts';
import type { PlanBlock } from '../planner.ts';
import { headOfLine, minutesWithTraffic } from './advice.ts';
import {
  blocksOnLine,
  CONNECTOR_KMH,
  lineLengthM,
  MAX_SNAP_M,
  namesByLength,
  overlap,
  SLOW_TOLERANCE_M,
  type RoadRoute,
  type RouteOptions,
  type Router,
} from './router.ts';

/** What went wrong with the routing server, as the plan's note and the log name it. */
export type RoutingFailure = 'unreachable' | 'timeout' | 'refused' | 'unreadable';

/** The OSRM server did not answer, or answered with something that is not a route reply. */
export class RoutingError extends Error {
  constructor(
    readonly kind: RoutingFailure,
    message: string,
  ) {
    super(message);
  }
}

/** Writes one line for a request the routing server failed: what became of it, the kind, why. */
export function logRoutingFailure(outcome: string, err: RoutingError): void {
  console.warn(`routing ${err.kind}: ${outcome}: the server ${err.message}`);
}

export interface OsrmSettings {
  /** Longest wait for one reply. */
  timeoutMs: number;
  /** After a timeout, calls fail at once for this long (the breaker) instead of waiting again. */
  pauseMs: number;
}

export const OSRM_DEFAULTS: OsrmSettings = { timeoutMs: 5_000, pauseMs: 30_000 };

/** Metres beyond a block's radius at which roads around it are looked for, nearest first. */
const AROUND_REACH_M = [60, 400, 1_200, 2_500];
/** Requests one leg may spend going around blocks. */
const AROUND_REQUESTS = 16;
/** Largest circle gone around in the middle of a queue the truck is in. */
const SLOW_AROUND_M = 400;
/** Blocks on one leg that are gone around one after another before giving up. */
const MAX_BLOCKS_AROUND = 3;
/** A via point counts as outside a block when it is this much beyond its radius. */
const VIA_MARGIN_M = 15;
/** Codes that mean the server could not find a road (not a fault of the request or the server). */
const NO_ROAD = new Set(['NoRoute', 'NoSegment']);

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The point `metres` from `p` towards `bearing` (degrees from north), on a flat city scale. */
function offset(p: Point, bearing: number, metres: number): Point {
  const b = (bearing * Math.PI) / 180;
  const dLat = (metres * Math.cos(b)) / 111_195;
  const dLon = (metres * Math.sin(b)) / (111_195 * Math.cos((p.lat * Math.PI) / 180));
  return { lat: p.lat + dLat, lon: p.lon + dLon };
}

function bearing(a: Point, b: Point): number {
  const x = (b.lon - a.lon) * Math.cos((a.lat * Math.PI) / 180);
  return (Math.atan2(x, b.lat - a.lat) * 180) / Math.PI;
}

function metresToLine(p: Point, line: Point[]): number {
  let best = line.length ? distanceM(p, line[0]) : Infinity;
  for (let i = 1; i < line.length; i++)
    best = Math.min(best, toSegment(p, line[i - 1], line[i]).metres);
  return best;
}

/** Index of the point of `line` nearest to `p`. */
function nearestIndex(line: Point[], p: Point): number {
  let best = 0;
  for (let i = 1; i < line.length; i++) {
    if (distanceM(line[i], p) < distanceM(line[best], p)) best = i;
  }
  return best;
}

/** Of the blocks on `line`, the one it meets first. */
function firstOnLine(line: Point[], blocks: PlanBlock[]): PlanBlock {
  return blocks.map((b) => ({ b, i: nearestIndex(line, b.point) })).sort((x, y) => x.i - y.i)[0].b;
}

/** Which way the road runs through the block: from the last point before it to the first after. */
function headingThrough(points: Point[], block: PlanBlock): number {
  const inside = points.map((p) => distanceM(p, block.point) <= block.radiusM);
  const first = inside.indexOf(true);
  const last = inside.lastIndexOf(true);
  if (first < 0) {
    // The road crosses the circle between two points: the segment nearest the centre.
    let best = 1;
    let bestM = Infinity;
    for (let i = 1; i < points.length; i++) {
      const m = distanceM(points[i - 1], block.point) + distanceM(points[i], block.point);
      if (m < bestM) [best, bestM] = [i, m];
    }
    return bearing(points[best - 1], points[best]);
  }
  const a = points[Math.max(0, first - 1)];
  const b = points[Math.min(points.length - 1, last + 1)];
  return bearing(a, b);
}

/**
 * Routes from a company's OSRM server over its HTTP API: `/route/v1/driving/` for roads (with
 * their steps, for street names), `/table/v1/driving/` for the visiting order and `/nearest` for
 * roads around a block. OSRM cannot be told to avoid an area, so a block is honoured by taking
 * an alternative clear of every block, else by a via point on a road beside it; a stop farther
 * than `MAX_SNAP_M` from every road gets a straight leg, as with the town's router.
 */
export class OsrmRouter implements Router {
  readonly source = 'osrm';
  /** The most alternatives this server takes (lowered when it answers "TooBig"). */
  private maxAlternatives = 3;
  private pausedUntil = 0;
  private pauseReason: RoutingError | null = null;

  constructor(
    private readonly baseUrl: string,
    private readonly straightKmh: number,
    private readonly settings: OsrmSettings = OSRM_DEFAULTS,
  ) {}

  /** One request; NoRoute / NoSegment / TooBig come back as replies, every other failure throws. */
  private async ask(
    path: string,
    query: Record<string, string>,
    signal?: AbortSignal,
  ): Promise<Record<string, unknown>> {
    if (this.pauseReason && Date.now() < this.pausedUntil) {
      const { kind, message } = this.pauseReason;
      throw new RoutingError(kind, `${message} a moment ago (not asked again yet)`);
    }
    const url = `${this.baseUrl}${path}?${new URLSearchParams(query)}`;
    const timeout = AbortSignal.timeout(this.settings.timeoutMs);
    let text: string;
    let status: number;
    try {
      const res = await fetch(url, {
        signal: signal ? AbortSignal.any([timeout, signal]) : timeout,
      });
      status = res.status;
      text = await res.text();
    } catch (err) {
      if (
        signal?.aborted &&
        !timeout.aborted &&
        (signal.reason as Error)?.name !== 'TimeoutError'
      ) {
        // Called off by the caller (another leg failed): says nothing about the server.
        throw new RoutingError('timeout', 'was not waited for');
      }
      if (!timeout.aborted && !signal?.aborted) {
        throw new RoutingError('unreachable', `could not be reached (${(err as Error).message})`);
      }
      const failure = new RoutingError(
        'timeout',
        timeout.aborted
          ? `did not answer within ${this.settings.timeoutMs} ms`
          : 'did not answer before the deadline',
      );
      this.pausedUntil = Date.now() + this.settings.pauseMs;
      this.pauseReason = failure;
      throw failure;
    }
    this.pauseReason = null;
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      throw new RoutingError('unreadable', `answered HTTP ${status} with a body that is not JSON`);
    }
    if (!isRecord(reply) || typeof reply.code !== 'string') {
      throw new RoutingError('unreadable', `answered HTTP ${status} without a "code"`);
    }
    if (reply.code === 'Ok' || NO_ROAD.has(reply.code) || reply.code === 'TooBig') return reply;
    const message = typeof reply.message === 'string' ? `: ${reply.message}` : '';
    throw new RoutingError('refused', `answered HTTP ${status} "${reply.code}"${message}`);
  }

  /** OSRM's roads through `coords` (stops and via points), or null when it finds none. */
  private async fetchRoutes(
    from: Point,
    to: Point,
    vias: Point[],
    alternatives: number,
    blocks: PlanBlock[],
    signal?: AbortSignal,
  ): Promise<RoadRoute[] | null> {
    const coords = [from, ...vias, to];
    let wanted = Math.min(alternatives, this.maxAlternatives);
    for (;;) {
      const reply = await this.ask(
        `/route/v1/driving/${coords.map((p) => `${p.lon},${p.lat}`).join(';')}`,
        {
          overview: 'full',
          geometries: 'polyline',
          steps: 'true',
          alternatives: wanted > 0 ? String(wanted) : 'false',
          radiuses: coords.map(() => String(MAX_SNAP_M)).join(';'),
          // A via point may be reached down a street and left back up it.
          ...(vias.length ? { continue_straight: 'false' } : {}),
        },
        signal,
      );
      if (reply.code === 'TooBig' && wanted > 0) {
        // A server started with a lower --max-alternatives: ask again for fewer, and remember.
        wanted -= 1;
        this.maxAlternatives = wanted;
        continue;
      }
      if (reply.code !== 'Ok') {
        if (NO_ROAD.has(String(reply.code))) return null;
        throw new RoutingError('refused', `answered "${String(reply.code)}" for a single route`);
      }
      if (!Array.isArray(reply.routes)) {
        throw new RoutingError('unreadable', 'answered "Ok" without "routes"');
      }
      const routes = reply.routes.map((r, i) => this.read(r, i, from, to, blocks));
      return routes.length ? routes : null;
    }
  }

  private read(r: unknown, i: number, from: Point, to: Point, blocks: PlanBlock[]): RoadRoute {
    if (
      !isRecord(r) ||
      typeof r.geometry !== 'string' ||
      !finite(r.distance) ||
      !finite(r.duration)
    ) {
      throw new RoutingError('unreadable', `sent a route ${i + 1} that is not a route`);
    }
    const byName = new Map<string, number>();
    for (const leg of Array.isArray(r.legs) ? r.legs : []) {
      for (const step of isRecord(leg) && Array.isArray(leg.steps) ? leg.steps : []) {
        if (isRecord(step) && typeof step.name === 'string' && step.name && finite(step.distance))
          byName.set(step.name, (byName.get(step.name) ?? 0) + step.distance);
      }
    }
    return this.road(
      from,
      to,
      decodePolyline(r.geometry),
      r.distance,
      r.duration,
      blocks,
      namesByLength(byName),
    );
  }

  async routes(
    from: Point,
    to: Point,
    blocks: PlanBlock[],
    opts: RouteOptions = {},
  ): Promise<RoadRoute[]> {
    const want = 1 + (opts.alternatives ?? 0);
    // Around a block or a queue, every road OSRM offers is worth weighing.
    const ask = blocks.length || opts.slow ? 3 : (opts.alternatives ?? 0);
    const found = await this.fetchRoutes(from, to, [], ask, blocks, opts.signal);
    if (!found) return [this.straight(from, to, blocks)];
    if (blocks.length && found.every((r) => r.blocks.length > 0)) {
      const around = await this.around(from, to, found[0], blocks, opts.signal);
      if (around) found.unshift(around);
    }
    const slow = opts.slow;
    const onSlow = (r: RoadRoute) =>
      slow !== undefined && overlap(r.points, slow.line, SLOW_TOLERANCE_M) > 0.5;
    if (slow && found.every(onSlow)) {
      // Every road OSRM offers runs in the queue: look for one around its middle, as for a block
      // (kept clear of the truck, which is at the start of the queue).
      const length = lineLengthM(slow.line);
      const queue: PlanBlock = {
        blockId: -1,
        point: headOfLine(slow.line, length / 2).at(-1)!,
        radiusM: Math.min(SLOW_AROUND_M, length / 3),
        note: null,
      };
      const zoned = [queue, ...blocks];
      const best = { ...found[0], blocks: blocksOnLine(found[0].points, zoned) };
      const around = best.blocks.length
        ? await this.around(from, to, best, zoned, opts.signal)
        : null;
      if (around) found.push({ ...around, blocks: blocksOnLine(around.points, blocks) });
    }
    // With a queue ahead, time each road as if the queue were on it (the town's router does the
    // same in its search), so the one that avoids the slow stretch comes first.
    const cost = slow
      ? (r: RoadRoute) =>
          minutesWithTraffic(
            r.points,
            r.metres / 1000 / (r.seconds / 3600 || 1),
            slow.line,
            slow.kmh,
          )
      : (r: RoadRoute) => r.seconds;
    const rank = found.map((r, i) => ({ r, i, c: cost(r) }));
    rank.sort(
      (a, b) =>
        Number(a.r.blocks.length > 0) - Number(b.r.blocks.length > 0) ||
        (slow ? a.c - b.c : a.i - b.i),
    );
    return rank.map(({ r }) => r).slice(0, want);
  }

  /**
   * A road clear of every block through via points beside the blocks the best road meets: for
   * the first block on the way, probes on either side of it at growing distances; of the roads
   * through them, the one that passes the fewest blocks (then the quickest) is kept, and the next
   * block on it is gone around the same way, up to `MAX_BLOCKS_AROUND` blocks and
   * `AROUND_REQUESTS` requests. Null when no clear road is found.
   */
  private async around(
    from: Point,
    to: Point,
    best: RoadRoute,
    blocks: PlanBlock[],
    signal?: AbortSignal,
  ): Promise<RoadRoute | null> {
    let current = best;
    let vias: Point[] = [];
    let spent = 0;
    const passed = new Set<number>();
    for (let round = 0; round < MAX_BLOCKS_AROUND; round++) {
      const target = firstOnLine(current.points, current.blocks);
      passed.add(target.blockId);
      // The new via point goes between the via points before and after the block on the way.
      const at = nearestIndex(current.points, target.point);
      const before = vias.filter((v) => nearestIndex(current.points, v) <= at).length;
      const heading = headingThrough(current.points, target);
      // A road clear of every block ends the search; one clear of this block but meeting others
      // is kept (the fewest others, then the quickest) to go around those next.
      let clear: RoadRoute | null = null;
      let next: { route: RoadRoute; vias: Point[] } | null = null;
      for (const reach of AROUND_REACH_M) {
        if (spent >= AROUND_REQUESTS) break;
        const probes = [heading + 90, heading - 90].map((b) =>
          offset(target.point, b, target.radiusM + reach),
        );
        // Close to the block the nearest road is often the blocked one, so the probe is moved
        // onto a road outside every block first; farther out OSRM's own snapping will do.
        const near = reach === AROUND_REACH_M[0];
        spent += near ? probes.length : 0;
        const found = near
          ? await Promise.all(
              probes.map((p) => this.nearestClear(p, blocks, current.points, signal)),
            )
          : probes;
        const viasFound = found.filter((v): v is Point => v !== null);
        spent += viasFound.length;
        const tries = await Promise.all(
          viasFound.map(async (v) => {
            const withVia = [...vias.slice(0, before), v, ...vias.slice(before)];
            const routes = await this.fetchRoutes(from, to, withVia, 0, blocks, signal);
            return (routes ?? []).map((route) => ({ route, vias: withVia }));
          }),
        );
        for (const t of tries.flat()) {
          if (t.route.blocks.some((b) => passed.has(b.blockId))) continue;
          if (t.route.blocks.length === 0) {
            if (!clear || t.route.seconds < clear.seconds) clear = t.route;
          } else if (
            !next ||
            t.route.blocks.length < next.route.blocks.length ||
            (t.route.blocks.length === next.route.blocks.length &&
              t.route.seconds < next.route.seconds)
          ) {
            next = t;
          }
        }
        if (clear) return clear;
      }
      if (!next) return null;
      current = next.route;
      vias = next.vias;
    }
    return null;
  }

  /**
   * The nearest road point to `p` that lies outside every block and off `line` (a via point on
   * the road already taken changes nothing), or null.
   */
  private async nearestClear(
    p: Point,
    blocks: PlanBlock[],
    line: Point[],
    signal?: AbortSignal,
  ): Promise<Point | null> {
    const reply = await this.ask(`/nearest/v1/driving/${p.lon},${p.lat}`, { number: '4' }, signal);
    if (reply.code !== 'Ok' || !Array.isArray(reply.waypoints)) return null;
    for (const w of reply.waypoints) {
      const loc = isRecord(w) && Array.isArray(w.location) ? w.location : null;
      if (!loc || !finite(loc[0]) || !finite(loc[1])) {
        throw new RoutingError('unreadable', 'sent nearest roads without locations');
      }
      const at = { lat: loc[1], lon: loc[0] };
      const outside = blocks.every((b) => distanceM(at, b.point) > b.radiusM + VIA_MARGIN_M);
      if (outside && metresToLine(at, line) > VIA_MARGIN_M) return at;
    }
    return null;
  }

  /**
   * Driving seconds between every two points from OSRM's table service, or null (the plan then
   * orders by straight lines) when a point is beyond the snapping limit or the table is too big.
   * The table knows no blocks; each leg goes around them afterwards.
   */
  async durations(
    points: Point[],
    _blocks: PlanBlock[],
    signal?: AbortSignal,
  ): Promise<number[][] | null> {
    if (points.length < 2) return null;
    const reply = await this.ask(
      `/table/v1/driving/${points.map((p) => `${p.lon},${p.lat}`).join(';')}`,
      { annotations: 'duration', radiuses: points.map(() => String(MAX_SNAP_M)).join(';') },
      signal,
    );
    if (reply.code !== 'Ok') return null;
    const rows = reply.durations;
    if (
      !Array.isArray(rows) ||
      rows.length !== points.length ||
      !rows.every((row) => Array.isArray(row) && row.length === points.length)
    ) {
      throw new RoutingError('unreadable', 'sent a table without a full "durations" matrix');
    }
    return (rows as unknown[][]).map((row, i) =>
      row.map((s, j) => {
        if (finite(s)) return s;
        if (s !== null)
          throw new RoutingError('unreadable', 'sent a table duration that is not a number');
        // No road between the two: as costly as driving the straight line slowly.
        return distanceM(points[i], points[j]) / (CONNECTOR_KMH / 3.6);
      }),
    );
  }

  private road(
    from: Point,
    to: Point,
    line: Point[],
    metres: number,
    seconds: number,
    blocks: PlanBlock[],
    names: string[],
  ): RoadRoute {
    // OSRM's line starts and ends on the road; join the stops to it as the built-in router does.
    const points = [...line];
    let extra = 0;
    if (points.length === 0 || distanceM(points[0], from) > 1) {
      extra += points.length ? distanceM(points[0], from) : 0;
      points.unshift(from);
    }
    if (distanceM(points[points.length - 1], to) > 1) {
      extra += distanceM(points[points.length - 1], to);
      points.push(to);
    }
    return {
      points,
      metres: metres + extra,
      seconds: seconds + extra / (CONNECTOR_KMH / 3.6),
      straight: false,
      blocks: blocksOnLine(points, blocks),
      names,
    };
  }

  private straight(from: Point, to: Point, blocks: PlanBlock[]): RoadRoute {
    const metres = distanceM(from, to);
    return {
      points: [from, to],
      metres,
      seconds: metres / (this.straightKmh / 3.6),
      straight: true,
      blocks: blocksOnLine([from, to], blocks),
      names: [],
    };
  }
}
