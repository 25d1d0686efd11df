/**
 * Follows the phone's fixes while the map is open and says when to ask the service for route
 * advice: "off_route" when the truck has left the line and keeps moving, "slow" when it crawls
 * on the line away from stops, "check" for a routine look while it drives at speed.
 *
 * Every time here is a fix's own timestamp, never the phone's clock at arrival. The work per
 * fix does not depend on the route's length: the lines are searched through their indexes.
 */
import {
  distanceToLine as lineDistance,
  lineIndex,
  ON_LINE_METRES,
  pointDistance,
  type GeoPoint,
  type LineIndex,
} from '../models/route_geometry';
import type { PositionFix } from '../platform/position';

export type RouteTrigger = 'off_route' | 'slow' | 'check';

/** How long a trigger stays quiet after it fired, in milliseconds. */
export const TRIGGER_COOLDOWN_MS: Readonly<Record<RouteTrigger, number>> = {
  off_route: 180_000,
  slow: 240_000,
  check: 120_000,
};

/** What the watcher reads of a fix. */
export type WatchedFix = Pick<PositionFix, 'latitude' | 'longitude' | 'time'>;

const KEEP_MS = 240_000;
const RECENT_MS = 180_000;
const SPEED_WINDOW_MS = 60_000;
const SLOW_AFTER_MS = 160_000;
const OFF_ROUTE_AFTER_MS = 20_000;
const OFF_ROUTE_FIXES = 3;
const OFF_ROUTE_KMH = 5;
const DRIVING_KMH = 12;
const SLOW_MIN_METRES = 30;
const NEAR_STOP_METRES = 400;
// The shortest a degree of latitude gets on WGS-84 (on the equator), less a margin: a point
// further than this many degrees of latitude from a stop cannot be near it.
const MIN_METRES_PER_DEGREE_LAT = 110_000;

interface Fix {
  readonly point: GeoPoint;
  readonly ms: number;
  /** Arrival number; `step` is the point distance to the fix that arrived just before. */
  readonly serial: number;
  readonly step: number;
}

/** The sum of the point distances between neighbours, in metres; 0 for fewer than 2 points. */
export function pathMetres(points: readonly GeoPoint[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += pointDistance(points[i - 1], points[i]);
  return total;
}

/** Metres from a point to a line (segment distance, not rounded); see the geometry module. */
export const distanceToLine = lineDistance;

export class RouteWatcher {
  private indexes: readonly LineIndex[] = [];
  private stops: readonly GeoPoint[] = [];
  private fixes: Fix[] = [];
  private readonly lastFired = new Map<RouteTrigger, number>();
  private offCount = 0;
  private offSinceMs: number | null = null;
  private arrivals = 0;

  /**
   * New lines (the legs of the route, in order, or one road) and stops; the off-line run
   * restarts, the fixes and cool-downs stay. Each line is indexed as it is, once for that array
   * (the map's cut of the same leg uses the same index); lines of fewer than 2 points are left
   * out.
   */
  setRoute(lines: readonly (readonly GeoPoint[])[], stopPoints: readonly GeoPoint[]): void {
    const indexes: LineIndex[] = [];
    for (const line of lines) if (line.length >= 2) indexes.push(lineIndex(line));
    this.indexes = indexes;
    this.stops = stopPoints;
    this.offCount = 0;
    this.offSinceMs = null;
  }

  /** Records the fix and returns the trigger it sets off, if any. */
  onFix(fix: WatchedFix): RouteTrigger | null {
    const ms = fix.time.getTime();
    const point: GeoPoint = { latitude: fix.latitude, longitude: fix.longitude };
    const previous = this.fixes.length > 0 ? this.fixes[this.fixes.length - 1] : null;
    this.fixes.push({
      point,
      ms,
      serial: this.arrivals++,
      step: previous === null ? 0 : pointDistance(previous.point, point),
    });
    this.dropOlderThan(ms - KEEP_MS);

    if (this.indexes.length === 0) return null;
    const onLine = this.onLine(point);
    if (!onLine) {
      if (this.offSinceMs === null) this.offSinceMs = ms;
      this.offCount += 1;
      if (
        this.offCount >= OFF_ROUTE_FIXES &&
        ms - this.offSinceMs >= OFF_ROUTE_AFTER_MS &&
        this.speedAt(SPEED_WINDOW_MS, ms) > OFF_ROUTE_KMH
      ) {
        return this.fire('off_route', ms);
      }
      return null;
    }

    this.offCount = 0;
    this.offSinceMs = null;
    const nearStop = this.nearStop(point);
    if (!nearStop) {
      const recent = this.taken(RECENT_MS, ms);
      if (recent.length >= 2 && ms - recent[0].ms >= SLOW_AFTER_MS) {
        const moved = stepsMetres(recent);
        if (moved >= SLOW_MIN_METRES && this.speedAt(RECENT_MS, ms) < DRIVING_KMH) {
          // While the truck crawls, "check" waits even when "slow" is cooling down.
          return this.fire('slow', ms);
        }
      }
      if (this.speedAt(SPEED_WINDOW_MS, ms) >= DRIVING_KMH) return this.fire('check', ms);
    }
    return null;
  }

  /** Speed over the last 180 seconds before `now`, in km/h. */
  averageKmh(now: Date): number {
    return this.speedAt(RECENT_MS, now.getTime());
  }

  /** Speed over the fixes at most `windowMs` before `now`, first to last as they arrived. */
  speedKmh(windowMs: number, now: Date): number {
    return this.speedAt(windowMs, now.getTime());
  }

  pathMetres(points: readonly GeoPoint[]): number {
    return pathMetres(points);
  }

  metres(a: GeoPoint, b: GeoPoint): number {
    return pointDistance(a, b);
  }

  distanceToLine(point: GeoPoint, line: readonly GeoPoint[]): number {
    return lineDistance(point, line);
  }

  private speedAt(windowMs: number, nowMs: number): number {
    const taken = this.taken(windowMs, nowMs);
    if (taken.length < 2) return 0;
    const seconds = Math.trunc(taken[taken.length - 1].ms - taken[0].ms) / 1000;
    if (seconds <= 0) return 0;
    return (stepsMetres(taken) / seconds) * 3.6;
  }

  private taken(windowMs: number, nowMs: number): Fix[] {
    const taken: Fix[] = [];
    for (const fix of this.fixes) if (nowMs - fix.ms <= windowMs) taken.push(fix);
    return taken;
  }

  private dropOlderThan(oldestMs: number): void {
    const fixes = this.fixes;
    let kept = 0;
    for (let i = 0; i < fixes.length; i++) if (fixes[i].ms >= oldestMs) fixes[kept++] = fixes[i];
    fixes.length = kept;
  }

  private onLine(point: GeoPoint): boolean {
    for (const index of this.indexes)
      if (index.nearest(point, ON_LINE_METRES) !== null) return true;
    return false;
  }

  private nearStop(point: GeoPoint): boolean {
    const reach = NEAR_STOP_METRES / MIN_METRES_PER_DEGREE_LAT;
    for (const stop of this.stops) {
      // Vincenty only for stops that the latitude alone does not rule out.
      if (Math.abs(stop.latitude - point.latitude) > reach) continue;
      if (pointDistance(stop, point) < NEAR_STOP_METRES) return true;
    }
    return false;
  }

  private fire(kind: RouteTrigger, ms: number): RouteTrigger | null {
    const last = this.lastFired.get(kind);
    if (last !== undefined && ms - last < TRIGGER_COOLDOWN_MS[kind]) return null;
    this.lastFired.set(kind, ms);
    return kind;
  }
}

/** `pathMetres` of the fixes' points, reusing the distance each fix measured on arrival. */
function stepsMetres(fixes: readonly Fix[]): number {
  let total = 0;
  for (let i = 1; i < fixes.length; i++) {
    const fix = fixes[i];
    total +=
      fix.serial === fixes[i - 1].serial + 1
        ? fix.step
        : pointDistance(fixes[i - 1].point, fix.point);
  }
  return total;
}
