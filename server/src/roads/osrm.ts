import { decodePolyline, distanceM, type Point } from '../geo.ts';
import type { PlanBlock } from '../planner.ts';
import {
  blocksOnLine,
  CONNECTOR_KMH,
  type RoadRoute,
  type RouteOptions,
  type Router,
} from './router.ts';

/** The OSRM server did not answer, or answered with something that is not a route reply. */
export class RoutingError extends Error {}

const TIMEOUT_MS = 5_000;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Routes from an OSRM server's route service (`/route/v1/driving/`), reading `routes[]` with
 * `geometry` (an encoded polyline, precision 5), `distance` (metres) and `duration` (seconds).
 * OSRM cannot be told to avoid an arbitrary area, so blocks are honoured by asking for its
 * alternatives and preferring those that stay clear of every block.
 */
export class OsrmRouter implements Router {
  readonly source = 'osrm';

  constructor(
    private readonly baseUrl: string,
    private readonly straightKmh: number,
    private readonly timeoutMs = TIMEOUT_MS,
  ) {}

  async routes(
    from: Point,
    to: Point,
    blocks: PlanBlock[],
    opts: RouteOptions = {},
  ): Promise<RoadRoute[]> {
    const wanted = (opts.alternatives ?? 0) + (blocks.length ? 2 : 0);
    const coords = `${from.lon},${from.lat};${to.lon},${to.lat}`;
    const query = new URLSearchParams({
      overview: 'full',
      geometries: 'polyline',
      steps: 'false',
      alternatives: wanted > 0 ? String(Math.min(wanted, 3)) : 'false',
    });
    const url = `${this.baseUrl}/route/v1/driving/${coords}?${query}`;
    let reply: unknown;
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(this.timeoutMs) });
      // OSRM answers 400 with a JSON body for "NoRoute" and the like: read it either way.
      reply = await res.json();
    } catch (err) {
      throw new RoutingError(`The routing server could not be reached: ${(err as Error).message}`);
    }
    if (!isRecord(reply) || typeof reply.code !== 'string') {
      throw new RoutingError('The routing server sent a reply without a "code".');
    }
    if (reply.code === 'NoRoute' || reply.code === 'NoSegment') {
      return [this.straight(from, to, blocks)];
    }
    if (reply.code !== 'Ok' || !Array.isArray(reply.routes)) {
      throw new RoutingError(`The routing server answered "${reply.code}".`);
    }
    const routes = reply.routes.map((r, i) => {
      if (
        !isRecord(r) ||
        typeof r.geometry !== 'string' ||
        typeof r.distance !== 'number' ||
        typeof r.duration !== 'number' ||
        !Number.isFinite(r.distance) ||
        !Number.isFinite(r.duration)
      ) {
        throw new RoutingError(`Route ${i + 1} of the routing server's reply is not a route.`);
      }
      return this.road(from, to, decodePolyline(r.geometry), r.distance, r.duration, blocks);
    });
    if (routes.length === 0) return [this.straight(from, to, blocks)];
    // Roads clear of every block first, each group in OSRM's own order.
    const clear = routes.filter((r) => r.blocks.length === 0);
    const through = routes.filter((r) => r.blocks.length > 0);
    return [...clear, ...through].slice(0, 1 + (opts.alternatives ?? 0));
  }

  async durations(): Promise<null> {
    // The plan's visiting order then comes from straight-line distances.
    return null;
  }

  private road(
    from: Point,
    to: Point,
    line: Point[],
    metres: number,
    seconds: number,
    blocks: PlanBlock[],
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
      names: [],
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
