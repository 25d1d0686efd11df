import { distanceM, toSegment, type Point } from './geo.ts';

export interface PlanBlock {
  blockId: number;
  point: Point;
  radiusM: number;
  note: string | null;
}

/** A block counts as on a leg when the straight leg passes within its radius plus this margin. */
const BLOCK_MARGIN_M = 30;
/** What driving through a blocked stretch costs the ordering, in metres of extra road. */
const BLOCK_PENALTY_M = 5_000;

export function blockOnLeg(a: Point, b: Point, blocks: PlanBlock[]): PlanBlock | null {
  for (const block of blocks) {
    if (toSegment(block.point, a, b).metres <= block.radiusM + BLOCK_MARGIN_M) return block;
  }
  return null;
}

function legCost(a: Point, b: Point, blocks: PlanBlock[]): number {
  return distanceM(a, b) + (blockOnLeg(a, b, blocks) ? BLOCK_PENALTY_M : 0);
}

/**
 * Visiting order of `points` from `origin` on an open path: nearest neighbour, then 2-opt until
 * no reversal shortens it. The first `fixed` points keep their places (a pickup comes first).
 */
export function planOrder(
  origin: Point,
  points: Point[],
  blocks: PlanBlock[],
  fixed = 0,
): number[] {
  const at = (i: number) => (i < 0 ? origin : points[i]);
  return orderBy(points.length, (i, j) => legCost(at(i), at(j), blocks), fixed);
}

/**
 * The same ordering over any cost: `cost(i, j)` from point i to point j, where -1 is the origin.
 * Costs need not be symmetric (one-way streets), so 2-opt compares whole paths.
 */
export function orderBy(
  n: number,
  legCostOf: (i: number, j: number) => number,
  fixed = 0,
): number[] {
  const memo = new Map<number, number>();
  const cost = (i: number, j: number) => {
    const key = (i + 1) * (n + 1) + (j + 1);
    let c = memo.get(key);
    if (c === undefined) {
      c = legCostOf(i, j);
      memo.set(key, c);
    }
    return c;
  };
  const pathCost = (p: number[]) => {
    let total = 0;
    for (let i = 1; i < p.length; i++) total += cost(p[i - 1], p[i]);
    return total;
  };

  const path: number[] = [];
  for (let i = 0; i < Math.min(fixed, n); i++) path.push(i);
  const left = new Set<number>();
  for (let i = path.length; i < n; i++) left.add(i);
  let current = path.length ? path[path.length - 1] : -1;
  while (left.size > 0) {
    let best = -1;
    let bestCost = Infinity;
    for (const j of left) {
      const c = cost(current, j);
      if (c < bestCost) {
        bestCost = c;
        best = j;
      }
    }
    path.push(best);
    left.delete(best);
    current = best;
  }

  // 2-opt over the free part; full = [origin, ...path] so index 0 is the start.
  const full = [-1, ...path];
  const start = Math.min(fixed, n) + 1;
  let improved = true;
  while (improved) {
    improved = false;
    for (let i = start; i < full.length - 1; i++) {
      for (let k = i + 1; k < full.length; k++) {
        const end = Math.min(k + 2, full.length);
        const before = pathCost(full.slice(i - 1, end));
        const candidate = [
          full[i - 1],
          ...full.slice(i, k + 1).reverse(),
          ...full.slice(k + 1, end),
        ];
        if (pathCost(candidate) + 1e-6 < before) {
          const middle = full.slice(i, k + 1).reverse();
          full.splice(i, middle.length, ...middle);
          improved = true;
        }
      }
    }
  }
  return full.slice(1);
}

export function pathLengthM(origin: Point, points: Point[], order: number[]): number {
  let total = 0;
  let prev = origin;
  for (const i of order) {
    total += distanceM(prev, points[i]);
    prev = points[i];
  }
  return total;
}

export function round(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}
