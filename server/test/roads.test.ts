/*
 * Checks the generated road network, the router that runs on it and the function that orders
 * stops. The first suite tests the network's geometry with the small helpers above it. The second
 * starts a service for its stored seed and places, while a router built here from the default seed
 * answers the route questions. The last needs neither network nor service: it gives the planner
 * random one-way costs and compares its order with a greedy and an exhaustive one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { distanceM, type Point } from '../src/geo.ts';
import { orderBy } from '../src/planner.ts';
import {
  DEFAULT_ROAD_SEED,
  demoNetwork,
  MAIN_BRIDGE_NAME,
  SIDE_BRIDGE_NAME,
  type RoadNetwork,
} from '../src/roads/network.ts';
import { roadSeed } from '../src/roads/port.ts';
import { MAX_SNAP_M, NetworkRouter, overlap } from '../src/roads/router.ts';
import { startService, type Service } from './helpers.ts';

const pt = ([lat, lon]: readonly [number, number]): Point => ({ lat, lon });

/** Whether segments a-b and c-d cross (flat geometry is fine at town scale). */
function crosses(a: Point, b: Point, c: Point, d: Point): boolean {
  // Tells on which side of the line p-q the point r lies: 1 or -1, and 0 when r is on the line
  // itself.
  const side = (p: Point, q: Point, r: Point) =>
    Math.sign((q.lon - p.lon) * (r.lat - p.lat) - (q.lat - p.lat) * (r.lon - p.lon));
  // Each segment must have its ends on opposite sides of the other. Take a at lat 0, lon 0, b at
  // lat 0, lon 2, c at lat -1, lon 1 and d at lat 1, lon 1: the sides are -1 and 1, then 1 and -1,
  // so they cross. With d at lat 0 one side is 0 and the answer is false, so mere touching does
  // not count.
  return side(a, b, c) * side(a, b, d) < 0 && side(c, d, a) * side(c, d, b) < 0;
}

function crossesRiver(net: RoadNetwork, a: Point, b: Point): boolean {
  const river = net.river.map(pt);
  return river.slice(1).some((q, i) => crosses(a, b, river[i], q));
}

/**
 * Walks the edges from the first node. Forwards it shows that this node reaches the others, with
 * `reverse` that the others reach it; both together mean that any corner can drive to any other
 * despite the one-way streets.
 */
function reachesAll(net: RoadNetwork, reverse: boolean): boolean {
  const adj = new Map<number, number[]>(net.nodes.map((n) => [n.id, []]));
  for (const e of net.edges) {
    const [from, to] = reverse ? [e.to, e.from] : [e.from, e.to];
    adj.get(from)!.push(to);
    if (!e.oneway) adj.get(to)!.push(from);
  }
  const seen = new Set([net.nodes[0].id]);
  const queue = [net.nodes[0].id];
  // Set.add returns the set, which is truthy, so the condition also marks w as seen before
  // queueing it. Without that mark a loop of streets would keep the walk going forever.
  while (queue.length)
    for (const w of adj.get(queue.pop()!)!) if (!seen.has(w) && seen.add(w)) queue.push(w);
  return seen.size === net.nodes.length;
}

describe('the demo town', () => {
  test('the same seed makes the same town, another seed another', () => {
    assert.deepEqual(demoNetwork(7), demoNetwork(7));
    assert.deepEqual(demoNetwork(), demoNetwork(DEFAULT_ROAD_SEED));
    assert.notDeepEqual(demoNetwork(7), demoNetwork(8));
  });

  test('only its two bridges cross the river, every corner reaches every other, and it has one-way and slow streets', () => {
    for (const seed of [DEFAULT_ROAD_SEED, 1, 2, 3, 99]) {
      const net = demoNetwork(seed);
      const crossing = net.edges.filter((e) =>
        e.points.slice(1).some((p, i) => crossesRiver(net, pt(e.points[i]), pt(p))),
      );
      // The names are sorted before comparing, so the expected pair must itself stand in sorted
      // order; keep that in mind when renaming a bridge.
      assert.deepEqual(crossing.map((e) => e.name).sort(), [MAIN_BRIDGE_NAME, SIDE_BRIDGE_NAME]);
      assert.ok(crossing.every((e) => e.kind === 'bridge'));
      // Both lists keep the order of net.edges, so they can be compared unsorted. This rules out a
      // bridge that spans dry land.
      assert.deepEqual(
        net.edges.filter((e) => e.kind === 'bridge').map((e) => e.id),
        crossing.map((e) => e.id),
      );
      assert.ok(reachesAll(net, false) && reachesAll(net, true), `seed ${seed} is cut in parts`);
      assert.ok(net.edges.some((e) => e.oneway) && net.edges.some((e) => e.speedKmh < 20));
      assert.ok(net.edges.some((e) => e.kind === 'main'));
      const ids = new Set(net.nodes.map((n) => n.id));
      assert.ok(net.edges.every((e) => ids.has(e.from) && ids.has(e.to)));
      assert.ok(
        net.edges.every((e) => {
          const a = net.nodes.find((n) => n.id === e.from)!;
          const b = net.nodes.find((n) => n.id === e.to)!;
          return distanceM(a, pt(e.points[0])) < 0.5 && distanceM(b, pt(e.points.at(-1)!)) < 0.5;
        }),
        'each edge runs from its from-node to its to-node',
      );
    }
  });
});

describe('routing over the town', () => {
  let s: Service;
  before(async () => {
    s = await startService();
  });
  after(() => s.close());
  // Built from the default seed, which the first test shows to be the one the service stores, so
  // this router and the service describe the same town.
  const town = demoNetwork();
  const router = new NetworkRouter(town, 30);

  test('the demo day stores its town, and every store and depot reaches a road on its own bank', () => {
    assert.equal(roadSeed(s.db), DEFAULT_ROAD_SEED);
    const places = s.db
      .prepare(
        `SELECT latitude AS lat, longitude AS lon FROM customers WHERE latitude IS NOT NULL
         UNION ALL SELECT latitude, longitude FROM warehouses
         UNION ALL SELECT latitude, longitude FROM pickups`,
      )
      .all() as Point[];
    assert.ok(places.length >= 15);
    for (const p of places) {
      const snap = router.snap(p);
      assert.ok(snap.metres < MAX_SNAP_M, `${JSON.stringify(p)} is ${snap.metres} m from a road`);
      assert.ok(!crossesRiver(town, p, snap.point), `${JSON.stringify(p)} snaps across the river`);
    }
  });

  test('a one-way street is driven only its own way', async () => {
    const oneway = town.edges.find((e) => e.oneway && e.kind === 'street')!;
    const [a, b] = [pt(oneway.points[0]), pt(oneway.points.at(-1)!)];
    // Interpolates between the street's two ends. The checks below need a street without real
    // bends, or these points would lie beside it.
    const along = (t: number) => ({
      lat: a.lat + t * (b.lat - a.lat),
      lon: a.lon + t * (b.lon - a.lon),
    });
    const direct = distanceM(along(0.25), along(0.75));
    const [forward] = await router.routes(along(0.25), along(0.75), []);
    const [backward] = await router.routes(along(0.75), along(0.25), []);
    assert.ok(Math.abs(forward.metres - direct) < 1, 'with the traffic: straight along it');
    // For a street of length L, `direct` is L/2. Going back means the last quarter, at least L
    // from the end round to the start, then the first quarter: 1.5 L or three times `direct`, so a
    // factor of 2 leaves room.
    assert.ok(backward.metres > direct * 2, 'against it: round the block');
    assert.ok(forward.seconds < backward.seconds);
  });

  test('alternatives differ from the best road and from each other, and cost more', async () => {
    const from = { lat: 14.165, lon: 121.262 };
    const to = { lat: 14.2135, lon: 121.333 };
    const roads = await router.routes(from, to, [], { alternatives: 2 });
    assert.equal(roads.length, 3);
    for (let i = 1; i < roads.length; i++) {
      assert.ok(roads[i].seconds >= roads[0].seconds);
      for (let j = 0; j < i; j++) assert.ok(overlap(roads[i].points, roads[j].points) < 0.8);
    }
  });

  test('a stop too far from any road gets a straight leg', async () => {
    const farAway = { lat: 14.35, lon: 121.45 };
    const [leg] = await router.routes({ lat: 14.1987, lon: 121.3012 }, farAway, []);
    assert.equal(leg.straight, true);
    assert.equal(leg.points.length, 2);
  });
});

describe('visiting order over road times', () => {
  function seeded(seed: number) {
    let x = seed >>> 0;
    return () => {
      // `>>> 0` keeps the state within 32 bits. The product stays below 2 ** 53, so it is exact
      // and a seed gives the same numbers on each run; seed 1 starts with about 0.2365.
      x = (x * 1664525 + 1013904223) >>> 0;
      return x / 2 ** 32;
    };
  }
  // Index -1 stands for the starting place. Order [2, 0] costs cost(-1, 2) + cost(2, 0); no way
  // back is added.
  const pathCost = (cost: (i: number, j: number) => number, order: number[]) =>
    order.reduce((sum, j, k) => sum + cost(k === 0 ? -1 : order[k - 1], j), 0);
  // Tries each permutation, 720 for six stops, so n has to stay small.
  function best(n: number, cost: (i: number, j: number) => number): number {
    let min = Infinity;
    const go = (path: number[], left: number[]) => {
      if (!left.length) min = Math.min(min, pathCost(cost, path));
      for (const j of left)
        go(
          [...path, j],
          left.filter((k) => k !== j),
        );
    };
    go([], [...Array(n).keys()]);
    return min;
  }

  test('one-way costs: never worse than nearest neighbour, within 10% of the best order', () => {
    for (let seed = 1; seed <= 30; seed++) {
      const rnd = seeded(seed);
      const n = 6;
      // Points on a plane, each direction of a pair dearer by its own factor (one-way streets).
      const pts = Array.from({ length: n + 1 }, () => [rnd() * 5000, rnd() * 5000]);
      // Row 0 is the start and row i + 1 is stop i, while the columns leave the start out. The
      // factor of 1 to 1.6 is drawn per cell, so i to j and j to i differ in cost.
      const table = pts.map((a) =>
        pts.slice(1).map((b) => Math.hypot(a[0] - b[0], a[1] - b[1]) * (1 + rnd() * 0.6)),
      );
      const cost = (i: number, j: number) => table[i + 1][j];
      const order = orderBy(n, cost);
      // The default sort compares numbers as text, which is right only while the indices have one
      // digit, so up to n = 10.
      assert.deepEqual([...order].sort(), [...Array(n).keys()]);
      const greedy: number[] = [];
      let at = -1;
      while (greedy.length < n) {
        const next = [...Array(n).keys()]
          .filter((j) => !greedy.includes(j))
          .reduce((a, b) => (cost(at, a) <= cost(at, b) ? a : b));
        greedy.push(next);
        at = next;
      }
      const planned = pathCost(cost, order);
      assert.ok(planned <= pathCost(cost, greedy) + 1e-6, `seed ${seed}: worse than greedy`);
      assert.ok(planned <= best(n, cost) * 1.1, `seed ${seed}`);
    }
  });
});
