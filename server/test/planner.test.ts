/*
 * Checks the polyline format against known text and the stop planner against two yardsticks: a
 * plain greedy order and the best of all orders. An order is a list of indexes into `points`, and
 * `pathLengthM` measures each one from the same origin, so the lengths compare directly. The
 * random stops come from a seeded generator, so a failing seed can be run again.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { decodePolyline, distanceM, encodePolyline, type Point } from '../src/geo.ts';
import { pathLengthM, planOrder, type PlanBlock } from '../src/planner.ts';

/**
 * A linear congruential generator modulo 2^32, giving values from 0 up to but not including 1. The
 * product stays below 2^53, so plain number arithmetic is exact before `>>> 0` wraps it.
 */
function seeded(seed: number) {
  let x = seed >>> 0;
  return () => {
    x = (x * 1664525 + 1013904223) >>> 0;
    return x / 2 ** 32;
  };
}

/**
 * Puts index n - 1 into each of the n gaps of every shorter order: from [0] come [1, 0] and [0,
 * 1]. Zero gives one empty order, not none, or the recursion would have nothing to extend. Seven
 * stops make 5040 orders.
 */
function permutations(n: number): number[][] {
  if (n === 0) return [[]];
  return permutations(n - 1).flatMap((p) =>
    Array.from({ length: n }, (_, i) => [...p.slice(0, i), n - 1, ...p.slice(i)]),
  );
}

function nearestNeighbour(origin: Point, points: Point[]): number[] {
  const left = new Set(points.map((_, i) => i));
  const out: number[] = [];
  let at = origin;
  while (left.size) {
    // On a tie `<=` keeps the stop reached first, so the result is repeatable.
    const best = [...left].reduce((a, b) =>
      distanceM(at, points[a]) <= distanceM(at, points[b]) ? a : b,
    );
    out.push(best);
    left.delete(best);
    at = points[best];
  }
  return out;
}

describe('polyline encoding', () => {
  test('matches the format reference and round-trips', () => {
    const points = [
      { lat: 38.5, lon: -120.2 },
      { lat: 40.7, lon: -120.95 },
      { lat: 43.252, lon: -126.453 },
    ];
    assert.equal(encodePolyline(points), '_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    assert.deepEqual(decodePolyline(encodePolyline(points)), points);
    const local = [
      { lat: 14.19871, lon: 121.30125 },
      { lat: 14.2, lon: 121.3 },
    ];
    assert.deepEqual(decodePolyline(encodePolyline(local)), local);
  });
});

describe('stop ordering', () => {
  const origin = { lat: 14.2, lon: 121.3 };

  test('stops along one road are visited outward from the start', () => {
    const points = [5, 1, 4, 2, 3].map((k) => ({ lat: 14.2, lon: 121.3 + k * 0.01 }));
    // The nearest stop, k = 1, sits at index 1, then k = 2 at index 3, and so on to k = 5 at index
    // 0.
    assert.deepEqual(planOrder(origin, points, []), [1, 3, 4, 2, 0]);
  });

  test('shorter than nearest neighbour alone, within 10% of the best order', () => {
    let improved = 0;
    for (let seed = 1; seed <= 40; seed++) {
      const rnd = seeded(seed);
      const points = Array.from({ length: 7 }, () => ({
        lat: 14.15 + rnd() * 0.1,
        lon: 121.25 + rnd() * 0.1,
      }));
      const planned = pathLengthM(origin, points, planOrder(origin, points, []));
      const greedy = pathLengthM(origin, points, nearestNeighbour(origin, points));
      const best = Math.min(...permutations(7).map((p) => pathLengthM(origin, points, p)));
      assert.ok(planned <= greedy + 1e-6, `seed ${seed}: worse than nearest neighbour`);
      assert.ok(planned <= best * 1.1, `seed ${seed}: ${planned} vs best ${best}`);
      // Only a gain of more than a metre counts. A planner that merely returned the greedy order
      // would pass the first check above, so the total after the loop must show real gains.
      if (planned < greedy - 1) improved++;
    }
    assert.ok(improved >= 10, `2-opt shortened only ${improved} of 40 greedy orders`);
  });

  test('a fixed first stop (the pickup) stays first even when it is far', () => {
    const points = [
      { lat: 14.3, lon: 121.4 },
      { lat: 14.201, lon: 121.301 },
      { lat: 14.202, lon: 121.302 },
    ];
    assert.equal(planOrder(origin, points, [], 1)[0], 0);
  });

  test('a road block on the short way makes the plan take the other stop first', () => {
    const a = { lat: 14.2, lon: 121.31 };
    const b = { lat: 14.21, lon: 121.3 };
    const block: PlanBlock = {
      blockId: 1,
      point: { lat: 14.2, lon: 121.305 },
      radiusM: 150,
      note: null,
    };
    // 0.01 degrees of longitude is about 1080 m here and 0.01 of latitude about 1110 m, so `a`
    // first is slightly shorter. The block sits halfway to `a`; going by way of `b` stays well
    // outside its 150 m.
    assert.deepEqual(planOrder(origin, [a, b], []), [0, 1]);
    assert.deepEqual(planOrder(origin, [a, b], [block]), [1, 0]);
  });
});
