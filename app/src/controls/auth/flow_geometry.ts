/**
 * Geometry of the sign-in background's routes and trucks, as plain numbers: three gold cubic
 * routes that sway with the motion value, and the place and heading of a truck on each.
 */

export type Point = readonly [number, number];

export interface Cubic {
  from: Point;
  c1: Point;
  c2: Point;
  to: Point;
}

export const ROUTE_COUNT = 3;
/** How far the truck sits off the line, towards the route's left (negative local y). */
export const TRUCK_LIFT = 8.1;
const LENGTH_STEPS = 64;

/** Route i (0, 1, 2) on a canvas of width w at motion value t in [0, 1). */
export function routeCurve(w: number, t: number, i: number): Cubic {
  const s = Math.sin(2 * Math.PI * t + i);
  return {
    from: [0.25 * w + 90 * i, -20],
    c1: [0.8 * w + 12 * s, 35],
    c2: [0.45 * w + 12 * s, 80],
    to: [w + 30, 140 + 40 * i],
  };
}

export function cubicPoint(c: Cubic, u: number): Point {
  const v = 1 - u;
  const a = v * v * v;
  const b = 3 * v * v * u;
  const d = 3 * v * u * u;
  const e = u * u * u;
  return [
    a * c.from[0] + b * c.c1[0] + d * c.c2[0] + e * c.to[0],
    a * c.from[1] + b * c.c1[1] + d * c.c2[1] + e * c.to[1],
  ];
}

export function cubicDerivative(c: Cubic, u: number): Point {
  const v = 1 - u;
  const k1 = 3 * v * v;
  const k2 = 6 * v * u;
  const k3 = 3 * u * u;
  return [
    k1 * (c.c1[0] - c.from[0]) + k2 * (c.c2[0] - c.c1[0]) + k3 * (c.to[0] - c.c2[0]),
    k1 * (c.c1[1] - c.from[1]) + k2 * (c.c2[1] - c.c1[1]) + k3 * (c.to[1] - c.c2[1]),
  ];
}

export function cubicPath(c: Cubic): string {
  const f = (p: Point) => `${round(p[0])} ${round(p[1])}`;
  return `M${f(c.from)} C${f(c.c1)} ${f(c.c2)} ${f(c.to)}`;
}

function round(n: number): number {
  return Math.round(n * 100) / 100;
}

/**
 * The curve parameter at a fraction (0…1) of the curve's length, from a table of chords; null
 * when the curve has no length to measure along (a degenerate or non-finite curve).
 */
export function parameterAtLength(c: Cubic, fraction: number): number | null {
  const lengths = [0];
  let prev = cubicPoint(c, 0);
  for (let k = 1; k <= LENGTH_STEPS; k++) {
    const p = cubicPoint(c, k / LENGTH_STEPS);
    lengths.push(lengths[k - 1] + Math.hypot(p[0] - prev[0], p[1] - prev[1]));
    prev = p;
  }
  const total = lengths[LENGTH_STEPS];
  if (!(total > 0) || !Number.isFinite(total) || !Number.isFinite(fraction)) return null;
  const target = Math.min(1, Math.max(0, fraction)) * total;
  let k = 1;
  while (k < LENGTH_STEPS && lengths[k] < target) k++;
  const span = lengths[k] - lengths[k - 1];
  const within = span > 0 ? (target - lengths[k - 1]) / span : 0;
  return (k - 1 + within) / LENGTH_STEPS;
}

export interface TruckPlacement {
  /** The point on the route. */
  at: Point;
  /** The route's heading there, in radians (atan2 of the direction). */
  angle: number;
  /** The 2-D affine matrix [a, b, c, d, e, f] that draws the truck in its local frame. */
  matrix: [number, number, number, number, number, number];
}

/** Where truck i rides at motion t: a third of a cycle apart from the next one. */
export function truckPlacement(c: Cubic, t: number, i: number): TruckPlacement | null {
  const fraction = (((t + i / ROUTE_COUNT) % 1) + 1) % 1;
  const u = parameterAtLength(c, fraction);
  if (u === null) return null;
  const at = cubicPoint(c, u);
  const [dx, dy] = cubicDerivative(c, u);
  const angle = Math.atan2(dy, dx);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  // translate(at) · rotate(angle) · translate(0, -lift)
  return {
    at,
    angle,
    matrix: [cos, sin, -sin, cos, at[0] + TRUCK_LIFT * sin, at[1] - TRUCK_LIFT * cos],
  };
}

export interface FlowFrame {
  routes: string[];
  trucks: (TruckPlacement | null)[];
}

/** Everything one frame of the background draws, for a canvas of width w at motion t. */
export function flowFrame(w: number, t: number): FlowFrame {
  const routes: string[] = [];
  const trucks: (TruckPlacement | null)[] = [];
  for (let i = 0; i < ROUTE_COUNT; i++) {
    const curve = routeCurve(w, t, i);
    routes.push(cubicPath(curve));
    trucks.push(truckPlacement(curve, t, i));
  }
  return { routes, trucks };
}

/** The truck in its local frame (x along the route, y downwards). */
export const truckShapes = {
  cargo: { x: -10, y: -6, width: 12, height: 10, radius: 1.5 },
  cab: '3,-4 7,-4 11,1 11,4 3,4',
  window: '4,-3 6.5,-3 9,0 4,0',
  wheels: [
    [-6, 5],
    [7, 5],
  ] as const,
  wheelRadius: 2.5,
  hubRadius: 1.1,
} as const;
