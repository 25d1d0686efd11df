import { decodePolyline, distanceM, encodePolyline, toSegment, type Point } from '../geo.ts';
import { round, type PlanBlock } from '../planner.ts';
import {
  blocksOnLine,
  lineLengthM,
  overlap,
  SLOW_TOLERANCE_M,
  type RoadRoute,
  type Router,
} from './router.ts';
import { render, say, type Lang } from '../messages.ts';

/** The stop the truck drives to next, with the planned road to it. */
export interface NextStop {
  name: string;
  point: Point;
  leg: Point[];
  legKm: number;
  legMin: number;
}

/** How far ahead of a crawling truck the planned road is taken to be slow: the queue it is in. */
export const SLOW_AHEAD_M = 1200;
/** Another road is suggested only when it saves at least this much. */
export const MIN_SAVING_MIN = 1;
/** A suggested road differs from the plan when less than this share of it runs on the plan. */
const MAX_SHARED = 0.8;

export interface AdviceRoadOut {
  label: string;
  via: string | null;
  line: string;
  km: number;
  min: number;
  saves_min: number | null;
}

export interface AdviceOut {
  kind: string;
  title: string;
  message: string;
  alternatives: AdviceRoadOut[];
  blockId: number | null;
  delayMin: number | null;
}

/** The nearest point of `line` to `p`, and the rest of the line from there on. */
export function restOfLine(line: Point[], p: Point): { at: Point; rest: Point[]; offM: number } {
  if (line.length === 0) return { at: p, rest: [p], offM: 0 };
  if (line.length === 1) return { at: line[0], rest: [line[0]], offM: distanceM(p, line[0]) };
  let best = { i: 1, t: 0, metres: Infinity };
  for (let i = 1; i < line.length; i++) {
    const { metres, t } = toSegment(p, line[i - 1], line[i]);
    if (metres < best.metres) best = { i, t, metres };
  }
  const a = line[best.i - 1];
  const b = line[best.i];
  const at = { lat: a.lat + best.t * (b.lat - a.lat), lon: a.lon + best.t * (b.lon - a.lon) };
  return { at, rest: [at, ...line.slice(best.i)], offM: best.metres };
}

/** The first `metres` of `line`. */
export function headOfLine(line: Point[], metres: number): Point[] {
  const out = line.slice(0, 1);
  let left = metres;
  for (let i = 1; i < line.length && left > 0; i++) {
    const m = distanceM(line[i - 1], line[i]);
    if (m <= left) {
      out.push(line[i]);
      left -= m;
    } else {
      const t = left / m;
      out.push({
        lat: line[i - 1].lat + t * (line[i].lat - line[i - 1].lat),
        lon: line[i - 1].lon + t * (line[i].lon - line[i - 1].lon),
      });
      left = 0;
    }
  }
  return out;
}

function nearLine(p: Point, line: Point[], toleranceM: number): boolean {
  if (line.length === 1) return distanceM(p, line[0]) <= toleranceM;
  for (let i = 1; i < line.length; i++) {
    if (toSegment(p, line[i - 1], line[i]).metres <= toleranceM) return true;
  }
  return false;
}

/**
 * Minutes to drive `points` at `kmh`, except along the slow stretch `slow` (when given), which
 * goes at `slowKmh` (or the line's own speed, if that is slower).
 */
export function minutesWithTraffic(
  points: Point[],
  kmh: number,
  slow: Point[] | null,
  slowKmh: number,
): number {
  let seconds = 0;
  for (let i = 1; i < points.length; i++) {
    const m = distanceM(points[i - 1], points[i]);
    // Long segments are split so that the slow stretch is measured, not guessed from one end.
    const pieces = Math.max(1, Math.ceil(m / 25));
    for (let k = 0; k < pieces; k++) {
      const t = (k + 0.5) / pieces;
      const mid = {
        lat: points[i - 1].lat + t * (points[i].lat - points[i - 1].lat),
        lon: points[i - 1].lon + t * (points[i].lon - points[i - 1].lon),
      };
      const crawl = slow !== null && nearLine(mid, slow, SLOW_TOLERANCE_M);
      const speed = crawl ? Math.min(kmh, Math.max(slowKmh, 3)) : kmh;
      seconds += m / pieces / (speed / 3.6);
    }
  }
  return seconds / 60;
}

function distanceText(metres: number): string {
  return metres < 1000
    ? `${Math.max(10, Math.round(metres / 10) * 10)} m`
    : `${round(metres / 1000, 1)} km`;
}

const speedOf = (r: RoadRoute) => (r.seconds > 0 ? r.metres / 1000 / (r.seconds / 3600) : 30);

function roadOut(
  label: string,
  r: RoadRoute,
  minutes: number,
  savesMin: number | null,
): AdviceRoadOut {
  return {
    label,
    via: r.names.length ? r.names.slice(0, 2).join(', ') : null,
    line: encodePolyline(r.points),
    km: round(r.metres / 1000, 2),
    min: round(minutes, 1),
    saves_min: savesMin === null ? null : round(savesMin, 1),
  };
}

/** After leaving the route: the road back to the nearest point of the planned road. */
export async function offRouteAdvice(
  router: Router,
  here: Point,
  next: NextStop,
  blocks: PlanBlock[],
  signal?: AbortSignal,
  lang: Lang = 'en',
): Promise<AdviceOut> {
  const { at } = restOfLine(next.leg, here);
  const [back] = await router.routes(here, at, blocks, { signal });
  const minutes = back.seconds / 60;
  const road = roadOut(render(lang, say('road_back', { stop: next.name })), back, minutes, null);
  return {
    kind: 'off_route',
    title: render(lang, say('off_route_title')),
    message: render(
      lang,
      say('off_route', {
        distance: distanceText(back.metres),
        min: Math.max(1, Math.round(minutes)),
        stop: next.name,
      }),
    ),
    alternatives: back.points.length >= 2 ? [road] : [],
    blockId: null,
    delayMin: null,
  };
}

/**
 * In slow traffic or on a routine check: roads to the next stop that beat the rest of the planned
 * road by at least `MIN_SAVING_MIN`, best first, at most two; null when none does. The planned
 * road counts as slow near the truck when the truck crawls; a block on it makes it unusable.
 */
export async function trafficAdvice(
  router: Router,
  trigger: 'slow' | 'check',
  here: Point,
  speedKmh: number,
  next: NextStop,
  blocks: PlanBlock[],
  signal?: AbortSignal,
  lang: Lang = 'en',
): Promise<AdviceOut | null> {
  const { rest } = restOfLine(next.leg, here);
  const planned = [here, ...rest];
  const legKmh = next.legMin > 0 ? next.legKm / (next.legMin / 60) : 30;
  const crawling = speedKmh < legKmh;
  const slowStretch = crawling ? headOfLine(planned, SLOW_AHEAD_M) : null;
  const blockAhead = blocksOnLine(planned, blocks)[0] ?? null;
  const plannedMin = minutesWithTraffic(planned, legKmh, slowStretch, speedKmh);
  const freeMin = minutesWithTraffic(planned, legKmh, null, speedKmh);

  const found = await router.routes(here, next.point, blocks, {
    alternatives: 2,
    slow: slowStretch ? { line: slowStretch, kmh: speedKmh } : undefined,
    signal,
  });
  const better = found
    .filter((r) => !r.straight && r.blocks.length === 0 && r.points.length >= 2)
    .filter((r) => overlap(r.points, planned) < MAX_SHARED)
    .map((r) => ({ r, min: minutesWithTraffic(r.points, speedOf(r), slowStretch, speedKmh) }))
    .filter(({ min }) => blockAhead !== null || min + MIN_SAVING_MIN <= plannedMin)
    .sort((a, b) => a.min - b.min)
    .slice(0, 2);
  if (better.length === 0 && !blockAhead) return null;

  const alternatives = better.map(({ r, min }, i) =>
    roadOut(
      render(
        lang,
        r.names.length
          ? say('road_via', { road: r.names[0] })
          : say(i === 0 ? 'road_another' : 'road_second'),
      ),
      r,
      min,
      blockAhead ? null : plannedMin - min,
    ),
  );
  if (blockAhead) {
    const { note } = blockAhead;
    return {
      kind: 'road_block',
      title: render(lang, say('block_ahead_title')),
      message: render(
        lang,
        note
          ? say('block_ahead_noted', { note, stop: next.name })
          : say('block_ahead', { stop: next.name }),
      ),
      alternatives,
      blockId: blockAhead.blockId,
      delayMin: null,
    };
  }
  const saves = Math.round(plannedMin - better[0].min);
  // (better is not empty here: without a block ahead an empty list returned above.)
  return {
    kind: trigger,
    title: render(lang, say(trigger === 'slow' ? 'slow_title' : 'faster_title')),
    message: render(
      lang,
      say('faster', { road: alternatives[0].label, min: Math.max(1, saves), stop: next.name }),
    ),
    alternatives,
    blockId: null,
    delayMin: round(Math.max(0, plannedMin - freeMin), 1),
  };
}

/** The plan's next remaining stop with its planned road, or null when nothing is left. */
export function nextStop(plan: Record<string, unknown>): NextStop | null {
  const stops = (plan.stops as Record<string, unknown>[] | undefined) ?? [];
  const s = stops.find((st) => st.done !== true);
  if (!s) return null;
  const point = { lat: s.latitude as number, lon: s.longitude as number };
  const leg = typeof s.leg === 'string' && s.leg !== '' ? decodePolyline(s.leg) : [point];
  return {
    name: String(s.name),
    point,
    leg: leg.length ? leg : [point],
    legKm: typeof s.leg_km === 'number' ? s.leg_km : lineLengthM(leg) / 1000,
    legMin: typeof s.leg_min === 'number' ? s.leg_min : 0,
  };
}
