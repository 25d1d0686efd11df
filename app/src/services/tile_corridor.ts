/**
 * Which map tiles the day's drive needs: every tile within a distance of the route's lines at
 * the zooms the map uses while driving, and the tiles around each stop at a closer zoom. Pure:
 * the lines and stops come from the plan and the road back.
 */
import type { GeoPoint } from '../models/route_geometry';

export interface TileId {
  readonly z: number;
  readonly x: number;
  readonly y: number;
}

export interface CorridorRule {
  /** Zooms at which the lines' surroundings are kept. */
  readonly lineZooms: readonly number[];
  /** Metres either side of a line. */
  readonly lineM: number;
  /** The zoom at which the stops' surroundings are kept, and how far around them. */
  readonly stopZoom: number;
  readonly stopM: number;
}

export const DAY_CORRIDOR: CorridorRule = {
  lineZooms: [14, 15, 16, 17],
  lineM: 500,
  stopZoom: 18,
  stopM: 200,
};

/** The ground length of one tile unit (Web Mercator) at a latitude. */
const EARTH_CIRCUMFERENCE_M = 40_075_016.686;

export function tileKey(t: TileId): string {
  return `${t.z}/${t.x}/${t.y}`;
}

/** A point in tile units at zoom `z` (fractions kept). */
function toTile(p: GeoPoint, z: number): [number, number] {
  const n = 2 ** z;
  const lat = (Math.max(-85.05112878, Math.min(85.05112878, p.latitude)) * Math.PI) / 180;
  const x = ((p.longitude + 180) / 360) * n;
  const y = ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n;
  return [x, y];
}

function metresPerUnit(latitude: number, z: number): number {
  return (EARTH_CIRCUMFERENCE_M * Math.cos((latitude * Math.PI) / 180)) / 2 ** z;
}

/** Whether the segment a–b passes through the unit square at (x, y) (Liang–Barsky clipping). */
function crosses(ax: number, ay: number, bx: number, by: number, x: number, y: number): boolean {
  let t0 = 0;
  let t1 = 1;
  const dx = bx - ax;
  const dy = by - ay;
  const edges: [number, number][] = [
    [-dx, ax - x],
    [dx, x + 1 - ax],
    [-dy, ay - y],
    [dy, y + 1 - ay],
  ];
  for (const [p, q] of edges) {
    if (p === 0) {
      if (q < 0) return false;
      continue;
    }
    const r = q / p;
    if (p < 0) t0 = Math.max(t0, r);
    else t1 = Math.min(t1, r);
    if (t0 > t1) return false;
  }
  return true;
}

function pointToSegment(
  px: number,
  py: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len = dx * dx + dy * dy;
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

function pointToSquare(px: number, py: number, x: number, y: number): number {
  const dx = Math.max(x - px, 0, px - (x + 1));
  const dy = Math.max(y - py, 0, py - (y + 1));
  return Math.hypot(dx, dy);
}

/** The distance in tile units from the segment a–b to the unit square at (x, y). */
function segmentToSquare(
  ax: number,
  ay: number,
  bx: number,
  by: number,
  x: number,
  y: number,
): number {
  if (crosses(ax, ay, bx, by, x, y)) return 0;
  return Math.min(
    pointToSquare(ax, ay, x, y),
    pointToSquare(bx, by, x, y),
    pointToSegment(x, y, ax, ay, bx, by),
    pointToSegment(x + 1, y, ax, ay, bx, by),
    pointToSegment(x, y + 1, ax, ay, bx, by),
    pointToSegment(x + 1, y + 1, ax, ay, bx, by),
  );
}

/** Adds to `into` every tile at zoom `z` within `m` metres of the segment a–b (a point when a = b). */
function addNear(into: Map<string, TileId>, a: GeoPoint, b: GeoPoint, z: number, m: number): void {
  const [ax, ay] = toTile(a, z);
  const [bx, by] = toTile(b, z);
  // Mercator keeps shapes locally, so one scale for the segment, taken at its nearer-pole end
  // (where a metre is the most tile units), never keeps too little.
  const lat = Math.abs(a.latitude) > Math.abs(b.latitude) ? a.latitude : b.latitude;
  const reach = m / metresPerUnit(lat, z);
  const n = 2 ** z;
  const x0 = Math.max(0, Math.floor(Math.min(ax, bx) - reach));
  const x1 = Math.min(n - 1, Math.floor(Math.max(ax, bx) + reach));
  const y0 = Math.max(0, Math.floor(Math.min(ay, by) - reach));
  const y1 = Math.min(n - 1, Math.floor(Math.max(ay, by) + reach));
  for (let x = x0; x <= x1; x++) {
    for (let y = y0; y <= y1; y++) {
      const key = `${z}/${x}/${y}`;
      if (into.has(key)) continue;
      if (segmentToSquare(ax, ay, bx, by, x, y) <= reach) into.set(key, { z, x, y });
    }
  }
}

function usable(p: GeoPoint): boolean {
  return (
    Number.isFinite(p.latitude) &&
    Number.isFinite(p.longitude) &&
    Math.abs(p.latitude) <= 90 &&
    Math.abs(p.longitude) <= 180
  );
}

/**
 * The corridor's tiles, each once, by zoom then column then row. A point that is not a place on
 * the earth is passed over (it would only add tiles nobody drives through).
 */
export function corridorTiles(
  lines: readonly (readonly GeoPoint[])[],
  stops: readonly GeoPoint[],
  rule: CorridorRule = DAY_CORRIDOR,
): TileId[] {
  const found = new Map<string, TileId>();
  for (const z of rule.lineZooms) {
    for (const line of lines) {
      const points = line.filter(usable);
      if (points.length === 1) addNear(found, points[0], points[0], z, rule.lineM);
      for (let i = 1; i < points.length; i++) {
        addNear(found, points[i - 1], points[i], z, rule.lineM);
      }
    }
  }
  for (const stop of stops.filter(usable)) {
    addNear(found, stop, stop, rule.stopZoom, rule.stopM);
  }
  return [...found.values()].sort((a, b) => a.z - b.z || a.x - b.x || a.y - b.y);
}
