import { MultiDirectedGraph } from 'graphology';
import { singleSource } from 'graphology-shortest-path/dijkstra';

import { distanceM, toSegment, type Point } from '../geo.ts';
import type { PlanBlock } from '../planner.ts';
import type { RoadEdge, RoadNetwork } from './network.ts';

/** One road (or straight line) from a point to a point, as every router answers. */
export interface RoadRoute {
  points: Point[];
  metres: number;
  seconds: number;
  /** No road reaches one of the ends: the line is straight. */
  straight: boolean;
  /** The reported blocks this road passes through (empty when it goes around them all). */
  blocks: PlanBlock[];
  /** Names of the roads it follows, longest stretch first (empty when the router gives none). */
  names: string[];
}

/** A stretch of road where traffic crawls (the queue the truck is in): searches steer around it. */
export interface SlowZone {
  /** The slow stretch, along the road. */
  line: Point[];
  kmh: number;
}

/** A road runs on a slow stretch when it keeps within this distance of it. */
export const SLOW_TOLERANCE_M = 30;

export interface RouteOptions {
  /** How many roads besides the best one to look for. */
  alternatives?: number;
  slow?: SlowZone;
  /** Gives up the search (a router that asks a server stops waiting for it). */
  signal?: AbortSignal;
}

/** The routing port: the built-in router over the demo town, or an OSRM server. */
export interface Router {
  /** What plans made by this router say in their "source". */
  readonly source: string;
  /** The best road first, then up to `alternatives` others that differ from it. */
  routes(from: Point, to: Point, blocks: PlanBlock[], opts?: RouteOptions): Promise<RoadRoute[]>;
  /** Driving seconds from each point to each other, or null when the router cannot say. */
  durations(points: Point[], blocks: PlanBlock[], signal?: AbortSignal): Promise<number[][] | null>;
}

/** A stop farther than this from every road is not reached by road: its leg is straight. */
export const MAX_SNAP_M = 600;
/** Speed over the short straight stretch between a stop and the road (yard, driveway). */
export const CONNECTOR_KMH = 10;
/** What passing a block costs the visiting order when no road goes around it. */
const BLOCKED_PENALTY_S = 900;
/** A second road counts as different when less than this share of it runs on the first. */
const MAX_OVERLAP = 0.8;
/** Penalty method: a road found once costs this much more in the next search. */
const PENALTY = 1.6;

interface Prepared {
  edge: RoadEdge;
  /** Cumulative metres at each point of the edge's line. */
  cum: number[];
  length: number;
  seconds: number;
}

interface Snap {
  edge: Prepared;
  /** Metres along the edge. */
  at: number;
  point: Point;
  /** Metres from the stop to the road. */
  metres: number;
}

interface EdgeAttrs {
  edge: number;
  seconds: number;
}

type Weight = (attrs: EdgeAttrs) => number;

const ptOf = (p: readonly [number, number]): Point => ({ lat: p[0], lon: p[1] });

/** The part of an edge's line from `a` to `b` metres along it (either way round). */
function slice(e: Prepared, a: number, b: number): Point[] {
  const pts = e.edge.points;
  const at = (m: number): Point => {
    for (let i = 1; i < pts.length; i++) {
      if (m <= e.cum[i] || i === pts.length - 1) {
        const seg = e.cum[i] - e.cum[i - 1];
        const t = seg === 0 ? 0 : Math.max(0, Math.min(1, (m - e.cum[i - 1]) / seg));
        return {
          lat: pts[i - 1][0] + t * (pts[i][0] - pts[i - 1][0]),
          lon: pts[i - 1][1] + t * (pts[i][1] - pts[i - 1][1]),
        };
      }
    }
    return ptOf(pts[0]);
  };
  const lo = Math.min(a, b);
  const hi = Math.max(a, b);
  const out = [at(lo)];
  for (let i = 0; i < pts.length; i++) if (e.cum[i] > lo && e.cum[i] < hi) out.push(ptOf(pts[i]));
  out.push(at(hi));
  return a <= b ? out : out.reverse();
}

export function lineLengthM(points: readonly Point[]): number {
  let m = 0;
  for (let i = 1; i < points.length; i++) m += distanceM(points[i - 1], points[i]);
  return m;
}

/** The blocks whose circle the line passes through. */
export function blocksOnLine(points: readonly Point[], blocks: readonly PlanBlock[]): PlanBlock[] {
  return blocks.filter((b) => {
    if (points.length === 1) return distanceM(points[0], b.point) <= b.radiusM;
    for (let i = 1; i < points.length; i++) {
      if (toSegment(b.point, points[i - 1], points[i]).metres <= b.radiusM) return true;
    }
    return false;
  });
}

/** Share of `line`'s length that runs within `toleranceM` of `other`. */
export function overlap(line: readonly Point[], other: readonly Point[], toleranceM = 25): number {
  let total = 0;
  let shared = 0;
  const near = (p: Point) => {
    for (let i = 1; i < other.length; i++) {
      if (toSegment(p, other[i - 1], other[i]).metres <= toleranceM) return true;
    }
    return other.length === 1 && distanceM(p, other[0]) <= toleranceM;
  };
  for (let i = 1; i < line.length; i++) {
    const m = distanceM(line[i - 1], line[i]);
    const mid = {
      lat: (line[i - 1].lat + line[i].lat) / 2,
      lon: (line[i - 1].lon + line[i].lon) / 2,
    };
    total += m;
    if (near(line[i - 1]) && near(line[i]) && near(mid)) shared += m;
  }
  return total === 0 ? 1 : shared / total;
}

/** The names of the roads followed for more than 30 m (metres by name), longest first. */
export function namesByLength(byName: Map<string, number>): string[] {
  return [...byName.entries()]
    .filter(([, m]) => m > 30)
    .sort((a, b) => b[1] - a[1])
    .map(([name]) => name);
}

export function straightRoute(from: Point, to: Point, blocks: PlanBlock[], kmh: number): RoadRoute {
  const points = [from, to];
  const metres = distanceM(from, to);
  return {
    points,
    metres,
    seconds: metres / (kmh / 3.6),
    straight: true,
    blocks: blocksOnLine(points, blocks),
    names: [],
  };
}

interface Reach {
  seconds: number;
  nodes: string[];
  /** The way off the start's edge: towards its `to` node (true) or its `from` node. */
  forward: boolean;
}

/**
 * Shortest paths over the demo town with graphology's Dijkstra. Stops are snapped to the nearest
 * point of any road and joined to it by a short straight connector; the search starts and ends
 * part-way along those edges, respecting one-way streets.
 *
 * A hand-written Dijkstra over typed arrays would run several times faster (graphology keys nodes
 * by string and copies a path per relaxation), but a town of a few hundred corners is searched in
 * well under a millisecond either way and plans are kept until the work changes, so the tested,
 * maintained library wins over code of our own to get right.
 */
export class NetworkRouter implements Router {
  readonly source = 'roads';
  private readonly edges: Prepared[];
  private readonly graphs = new Map<string, MultiDirectedGraph<object, EdgeAttrs>>();

  constructor(
    readonly network: RoadNetwork,
    /** Speed assumed for a straight leg where no road reaches. */
    private readonly straightKmh: number,
  ) {
    this.edges = network.edges.map((edge) => {
      const cum = [0];
      for (let i = 1; i < edge.points.length; i++) {
        cum.push(cum[i - 1] + distanceM(ptOf(edge.points[i - 1]), ptOf(edge.points[i])));
      }
      const length = cum[cum.length - 1];
      return { edge, cum, length, seconds: length / (edge.speedKmh / 3.6) };
    });
  }

  /** The nearest point of any road to `p`. */
  snap(p: Point): Snap {
    let best: Snap | null = null;
    for (const e of this.edges) {
      const pts = e.edge.points;
      for (let i = 1; i < pts.length; i++) {
        const a = ptOf(pts[i - 1]);
        const b = ptOf(pts[i]);
        const { metres, t } = toSegment(p, a, b);
        if (!best || metres < best.metres) {
          best = {
            edge: e,
            at: e.cum[i - 1] + t * (e.cum[i] - e.cum[i - 1]),
            point: { lat: a.lat + t * (b.lat - a.lat), lon: a.lon + t * (b.lon - a.lon) },
            metres,
          };
        }
      }
    }
    if (!best) throw new Error('The road network has no roads');
    return best;
  }

  /** Edges that pass through a block's circle: planning leaves them out. */
  blockedEdges(blocks: readonly PlanBlock[]): Set<number> {
    const out = new Set<number>();
    for (const e of this.edges) {
      const pts = e.edge.points.map(ptOf);
      if (blocksOnLine(pts, blocks).length > 0) out.add(e.edge.id);
    }
    return out;
  }

  private graph(closed: Set<number>): MultiDirectedGraph<object, EdgeAttrs> {
    const key = [...closed].sort((a, b) => a - b).join(',');
    let g = this.graphs.get(key);
    if (g) return g;
    g = new MultiDirectedGraph<object, EdgeAttrs>();
    for (const n of this.network.nodes) g.addNode(String(n.id));
    for (const e of this.edges) {
      if (closed.has(e.edge.id)) continue;
      const attrs = { edge: e.edge.id, seconds: e.seconds };
      g.addDirectedEdgeWithKey(`${e.edge.id}>`, String(e.edge.from), String(e.edge.to), attrs);
      if (!e.edge.oneway) {
        g.addDirectedEdgeWithKey(`${e.edge.id}<`, String(e.edge.to), String(e.edge.from), attrs);
      }
    }
    // A handful of block sets are live at a time; keep the cache from growing without end.
    if (this.graphs.size >= 16) this.graphs.clear();
    this.graphs.set(key, g);
    return g;
  }

  private cheapest(
    g: MultiDirectedGraph<object, EdgeAttrs>,
    u: string,
    v: string,
    weight: Weight,
  ): { attrs: EdgeAttrs; cost: number } {
    let best: { attrs: EdgeAttrs; cost: number } | null = null;
    for (const key of g.directedEdges(u, v)) {
      const attrs = g.getEdgeAttributes(key);
      const cost = weight(attrs);
      if (!best || cost < best.cost) best = { attrs, cost };
    }
    if (!best) throw new Error(`no edge from ${u} to ${v}`);
    return best;
  }

  /** Cheapest way from the snapped start to every node, leaving its edge either way allowed. */
  private reach(
    g: MultiDirectedGraph<object, EdgeAttrs>,
    from: Snap,
    weight: Weight,
  ): Map<string, Reach> {
    const e = from.edge;
    const scale = weight({ edge: e.edge.id, seconds: e.seconds }) / (e.length || 1);
    const exits: { node: number; cost: number; forward: boolean }[] = [
      { node: e.edge.to, cost: (e.length - from.at) * scale, forward: true },
    ];
    if (!e.edge.oneway) exits.push({ node: e.edge.from, cost: from.at * scale, forward: false });
    const out = new Map<string, Reach>();
    for (const exit of exits) {
      const paths = singleSource(g, String(exit.node), (_key, attrs) => weight(attrs));
      // Each path extends its second-last node's path, so costs add up one edge at a time.
      const cost = new Map<string, number>();
      const byLength = Object.entries(paths).sort((x, y) => x[1].length - y[1].length);
      for (const [node, nodes] of byLength) {
        const seconds =
          nodes.length === 1
            ? exit.cost
            : cost.get(nodes[nodes.length - 2])! +
              this.cheapest(g, nodes[nodes.length - 2], node, weight).cost;
        cost.set(node, seconds);
        const known = out.get(node);
        if (!known || seconds < known.seconds)
          out.set(node, { seconds, nodes, forward: exit.forward });
      }
    }
    return out;
  }

  /** The cheapest arrival at the snapped end, as a cost and the pieces to draw it. */
  private arrive(
    reach: Map<string, Reach>,
    from: Snap,
    to: Snap,
    weight: Weight,
  ): { cost: number; reach: Reach | null; forwardIn: boolean } | null {
    const f = to.edge;
    const scale = weight({ edge: f.edge.id, seconds: f.seconds }) / (f.length || 1);
    let best: { cost: number; reach: Reach | null; forwardIn: boolean } | null = null;
    const consider = (node: number, cost: number, forwardIn: boolean) => {
      const r = reach.get(String(node));
      if (r && (!best || r.seconds + cost < best.cost))
        best = { cost: r.seconds + cost, reach: r, forwardIn };
    };
    consider(f.edge.from, to.at * scale, true);
    if (!f.edge.oneway) consider(f.edge.to, (f.length - to.at) * scale, false);
    if (from.edge === to.edge && (to.at >= from.at || !f.edge.oneway)) {
      const cost = Math.abs(to.at - from.at) * scale;
      if (!best || cost <= (best as { cost: number }).cost)
        best = { cost, reach: null, forwardIn: to.at >= from.at };
    }
    return best;
  }

  private draw(
    g: MultiDirectedGraph<object, EdgeAttrs>,
    fromPt: Point,
    toPt: Point,
    from: Snap,
    to: Snap,
    found: { reach: Reach | null; forwardIn: boolean },
    blocks: PlanBlock[],
  ): RoadRoute {
    const pieces: { points: Point[]; edge: RoadEdge | null; seconds: number }[] = [];
    const road = (e: Prepared, a: number, b: number) => ({
      points: slice(e, a, b),
      edge: e.edge,
      seconds: (Math.abs(b - a) / (e.length || 1)) * e.seconds,
    });
    const connector = (a: Point, b: Point) => ({
      points: [a, b],
      edge: null,
      seconds: distanceM(a, b) / (CONNECTOR_KMH / 3.6),
    });
    pieces.push(connector(fromPt, from.point));
    if (!found.reach) {
      pieces.push(road(from.edge, from.at, to.at));
    } else {
      const r = found.reach;
      pieces.push(road(from.edge, from.at, r.forward ? from.edge.length : 0));
      for (let i = 1; i < r.nodes.length; i++) {
        const { attrs } = this.cheapest(g, r.nodes[i - 1], r.nodes[i], (a) => a.seconds);
        const e = this.edges[attrs.edge];
        const forward = String(e.edge.from) === r.nodes[i - 1];
        pieces.push(road(e, forward ? 0 : e.length, forward ? e.length : 0));
      }
      pieces.push(road(to.edge, found.forwardIn ? 0 : to.edge.length, to.at));
    }
    pieces.push(connector(to.point, toPt));

    const points: Point[] = [];
    let metres = 0;
    let seconds = 0;
    const byName = new Map<string, number>();
    for (const piece of pieces) {
      const m = lineLengthM(piece.points);
      metres += m;
      seconds += piece.seconds;
      if (piece.edge) byName.set(piece.edge.name, (byName.get(piece.edge.name) ?? 0) + m);
      for (const p of piece.points) {
        const last = points[points.length - 1];
        if (!last || distanceM(last, p) > 0.5) points.push(p);
      }
    }
    if (points.length === 1) points.push(toPt);
    const names = namesByLength(byName);
    return {
      points,
      metres,
      seconds,
      straight: false,
      blocks: blocksOnLine(points, blocks),
      names,
    };
  }

  private slowWeight(slow: SlowZone | undefined): Weight {
    if (!slow) return (a) => a.seconds;
    const inZone = new Set<number>();
    for (const e of this.edges) {
      const pts = e.edge.points.map(ptOf);
      if (slow.kmh < e.edge.speedKmh && overlap(pts, slow.line, SLOW_TOLERANCE_M) > 0.5)
        inZone.add(e.edge.id);
    }
    return (a) =>
      inZone.has(a.edge)
        ? (a.seconds * this.edges[a.edge].edge.speedKmh) / Math.max(slow.kmh, 3)
        : a.seconds;
  }

  private best(
    from: Point,
    to: Point,
    blocks: PlanBlock[],
    weight: Weight,
  ): { g: MultiDirectedGraph<object, EdgeAttrs>; route: RoadRoute } | null {
    const a = this.snap(from);
    const b = this.snap(to);
    if (a.metres > MAX_SNAP_M || b.metres > MAX_SNAP_M) return null;
    const closed = this.blockedEdges(blocks);
    // Around the blocks when a road does; through them (and saying so) when none does.
    for (const shut of closed.size ? [closed, new Set<number>()] : [closed]) {
      if (shut.has(a.edge.edge.id) || shut.has(b.edge.edge.id)) continue;
      const g = this.graph(shut);
      const found = this.arrive(this.reach(g, a, weight), a, b, weight);
      if (found) return { g, route: this.draw(g, from, to, a, b, found, blocks) };
    }
    return null;
  }

  async routes(
    from: Point,
    to: Point,
    blocks: PlanBlock[],
    opts: RouteOptions = {},
  ): Promise<RoadRoute[]> {
    const base = this.slowWeight(opts.slow);
    const first = this.best(from, to, blocks, base);
    if (!first) return [straightRoute(from, to, blocks, this.straightKmh)];
    const out = [first.route];
    // Penalty method: make the roads found so far dearer and search again, keeping what differs.
    const penalised = new Map<number, number>();
    const mark = (route: RoadRoute) => {
      for (const e of this.edges) {
        const pts = e.edge.points.map(ptOf);
        if (overlap(pts, route.points, 5) > 0.9) penalised.set(e.edge.id, PENALTY);
      }
    };
    mark(first.route);
    for (let tries = 0; out.length <= (opts.alternatives ?? 0) && tries < 4; tries++) {
      const weight: Weight = (a) => base(a) * (penalised.get(a.edge) ?? 1);
      const next = this.best(from, to, blocks, weight);
      if (!next) break;
      mark(next.route);
      if (out.every((r) => overlap(next.route.points, r.points) < MAX_OVERLAP))
        out.push(next.route);
    }
    return out;
  }

  async durations(points: Point[], blocks: PlanBlock[]): Promise<number[][]> {
    const snaps = points.map((p) => this.snap(p));
    const closed = this.blockedEdges(blocks);
    const open = this.graph(closed);
    const full = this.graph(new Set());
    const weight: Weight = (a) => a.seconds;
    return points.map((from, i) => {
      const a = snaps[i];
      const reachOpen = closed.has(a.edge.edge.id) ? null : this.reach(open, a, weight);
      const reachFull = closed.size ? this.reach(full, a, weight) : reachOpen;
      return points.map((to, j) => {
        if (i === j) return 0;
        const b = snaps[j];
        const straight = distanceM(from, to) / (this.straightKmh / 3.6);
        if (a.metres > MAX_SNAP_M || b.metres > MAX_SNAP_M) return straight;
        const ends = (a.metres + b.metres) / (CONNECTOR_KMH / 3.6);
        if (reachOpen && !closed.has(b.edge.edge.id)) {
          const found = this.arrive(reachOpen, a, b, weight);
          if (found) return found.cost + ends;
        }
        const through = reachFull ? this.arrive(reachFull, a, b, weight) : null;
        return through ? through.cost + ends + BLOCKED_PENALTY_S : straight + BLOCKED_PENALTY_S;
      });
    });
  }
}
