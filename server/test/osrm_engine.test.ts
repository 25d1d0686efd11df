/*
 * Tests routing on a real OSRM engine loaded with the demo town's roads, with the town's own
 * in-memory router as the yardstick. Most tests ask the service for a plan, report road blocks
 * where they matter, ask again, and compare the decoded lines with known places such as the two
 * bridges. One engine and one service serve a whole suite, and the main suite resets the data
 * before each test because blocks would change later plans. Where no engine is found, the suites
 * are skipped with the reason.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';

import { decodePolyline, distanceM, toSegment, type Point } from '../src/geo.ts';
import { planOrder, type PlanBlock } from '../src/planner.ts';
import {
  demoNetwork,
  MAIN_BRIDGE_NAME,
  SIDE_BRIDGE_NAME,
  type RoadEdge,
} from '../src/roads/network.ts';
import {
  findOsrm,
  prepareTown,
  startOsrm,
  type OsrmTools,
  type RunningOsrm,
} from '../src/roads/osrm_engine.ts';
import { nextStop, trafficAdvice } from '../src/roads/advice.ts';
import { OsrmRouter } from '../src/roads/osrm.ts';
import { NetworkRouter } from '../src/roads/router.ts';
import { RAMON, startService, type Service } from './helpers.ts';

type Stop = Record<string, unknown> & {
  leg: string;
  done: boolean;
  name: string;
  latitude: number;
  longitude: number;
  leg_km: number;
  leg_min: number;
  straight: boolean;
  blocked: string | null;
};

const TOWN = demoNetwork();
const TOWN_ROUTER = new NetworkRouter(TOWN, 30);
const edgeNamed = (name: string) => TOWN.edges.find((e) => e.name === name)!;
/**
 * Halfway between the edge's two ends, which lies on the road as long as the edge runs straight.
 */
const mid = (e: RoadEdge): Point => ({
  lat: (e.points[0][0] + e.points.at(-1)![0]) / 2,
  lon: (e.points[0][1] + e.points.at(-1)![1]) / 2,
});
const MAIN_BRIDGE = mid(edgeNamed(MAIN_BRIDGE_NAME));
const SIDE_BRIDGE = mid(edgeNamed(SIDE_BRIDGE_NAME));
const WAREHOUSE = { lat: 14.1987, lon: 121.3012 };
/** On the west bank, so that the way to the warehouse crosses the river. */
const WEST = { lat: 14.229, lon: 121.281 };
/**
 * Measures to the nearest segment, not the nearest point, so a long straight stretch with no
 * points near p still counts as close. A line of a single point has no segments and gives
 * Infinity.
 */
const toLine = (p: Point, line: Point[]) =>
  Math.min(...line.slice(1).map((b, i) => toSegment(p, line[i], b).metres));
const passesNear = (line: Point[], p: Point, metres: number) => toLine(p, line) <= metres;
/** The point halfway along a line. */
function halfway(line: Point[]): Point {
  const total = line.slice(1).reduce((m, b, i) => m + distanceM(line[i], b), 0);
  let left = total / 2;
  for (let i = 1; i < line.length; i++) {
    const m = distanceM(line[i - 1], line[i]);
    if (m >= left) {
      // Goes by length, not by number of points. With segments of 100 m and 300 m, half is 200 m:
      // the first takes off 100, and the second is then cut at 100 / 300, a third of the way
      // along.
      const t = left / m;
      return {
        lat: line[i - 1].lat + t * (line[i].lat - line[i - 1].lat),
        lon: line[i - 1].lon + t * (line[i].lon - line[i - 1].lon),
      };
    }
    left -= m;
  }
  // Reached if rounding leaves a tiny rest after the last segment.
  return line.at(-1)!;
}
/** Whether the town's own router finds a road from a to b clear of the blocks. */
async function townFindsClearRoad(a: Point, b: Point, blocks: PlanBlock[]) {
  const [road] = await TOWN_ROUTER.routes(a, b, blocks);
  // A straight result means that no road was found, and blocks lists the ones the road still runs
  // into, so both have to be ruled out.
  return !road.straight && road.blocks.length === 0;
}

/**
 * Gives either the tools or a string saying why they cannot be used. The string becomes the skip
 * reason, and false lets the suites run.
 */
const found = findOsrm();
const skip = typeof found === 'string' ? `skipped: ${found}` : false;
if (skip) console.log(`OSRM engine tests ${skip}`);

describe('routing on a real OSRM over the demo town', { skip }, () => {
  const tools = found as OsrmTools;
  let dir: string;
  let dataset: string;
  let osrm: RunningOsrm;
  let s: Service;
  let token: string;
  // The order is fixed: the engine needs the prepared dataset, and the service needs the engine's
  // address.
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnvale-osrm-'));
    dataset = await prepareTown(tools, dir);
    osrm = await startOsrm(tools, dataset);
    s = await startService({ osrmUrl: osrm.url });
  });
  beforeEach(async () => {
    await s.office('POST', '/reset', {});
    token = await s.login(RAMON);
  });
  after(async () => {
    // If the setup failed halfway, the later variables are still unset. The optional calls let the
    // clean-up go on and stop or remove whatever was made.
    await s?.close();
    await osrm?.stop();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  // With a position the plan is asked for by POST and starts there. Without one it is a GET, and
  // its first leg starts at the warehouse.
  const plan = async (from?: Point) => {
    const r = from
      ? await s.post('route_plan.php', { latitude: from.lat, longitude: from.lon }, token)
      : await s.get('route_plan.php', token);
    assert.equal(r.status, 200);
    return r.body.plan as Record<string, unknown> & { stops: Stop[] };
  };
  const left = (p: { stops: Stop[] }) => p.stops.filter((st) => !st.done);
  // Besides reporting the block, returns it in the form that the town's own router takes, so that
  // both routers can be asked about the same obstacle. The 150 m radius is set here and not read
  // from the reply.
  const block = async (at: Point, note?: string) => {
    const r = await s.post('road_blocks.php', { latitude: at.lat, longitude: at.lon, note }, token);
    assert.equal(r.status, 200);
    return { blockId: r.body.block_id as number, point: at, radiusM: 150, note: note ?? null };
  };

  test("the day's legs follow OSRM's roads, within a few per cent of the town's own router", async () => {
    const p = await plan();
    assert.equal(p.source, 'osrm');
    assert.equal(p.note, null);
    // Moves along with the loop: a leg starts where the one before it ended, and the first starts
    // at the warehouse.
    let from = WAREHOUSE;
    for (const st of left(p)) {
      const to = { lat: st.latitude, lon: st.longitude };
      const line = decodePolyline(st.leg);
      assert.equal(st.straight, false, st.name);
      assert.ok(distanceM(line[0], from) < 2 && distanceM(line.at(-1)!, to) < 2, st.name);
      // A 2 km leg may differ from this road by 0.08 km, and a 4 minute leg by 0.7 minutes. The
      // fixed part of each tolerance leaves room on short legs, where a percentage alone comes
      // close to zero.
      const [town] = await TOWN_ROUTER.routes(from, to, []);
      // Same streets, so the same length; the car profile adds a little for each turn.
      assert.ok(
        Math.abs(st.leg_km - town.metres / 1000) <= 0.03 * (town.metres / 1000) + 0.02,
        st.name,
      );
      assert.ok(
        Math.abs(st.leg_min - town.seconds / 60) <= 0.1 * (town.seconds / 60) + 0.3,
        st.name,
      );
      from = to;
    }
    // The ground for the test that blocks this bridge: a detour proves something only if the
    // unblocked plan does cross here.
    assert.ok(passesNear(decodePolyline(left(p)[0].leg), MAIN_BRIDGE, 10), 'over the main bridge');
  });

  test('a block in the middle of every leg: each leg goes around it wherever a road does', async () => {
    const legs = left(await plan());
    const blocks: PlanBlock[] = [];
    // The legs were read before the first block was reported, so the blocks sit on the original
    // lines and not on lines already bent by earlier blocks.
    for (const st of legs) blocks.push(await block(halfway(decodePolyline(st.leg))));
    const after = left(await plan());
    assert.equal(after.length, legs.length);
    let from = WAREHOUSE;
    let around = 0;
    for (const st of after) {
      const to = { lat: st.latitude, lon: st.longitude };
      assert.equal(st.straight, false, st.name);
      // A leg may run into a block only where the town's router finds no clear road either. The
      // positions follow the new plan, so this holds even if the stops come in another order.
      if (await townFindsClearRoad(from, to, blocks)) {
        assert.equal(st.blocked, null, `${st.name}: a road around the blocks exists`);
        around++;
      }
      from = to;
    }
    // Guards against an empty pass: if few legs had a way round, the check inside the loop would
    // hardly run.
    assert.ok(around >= legs.length - 2, `only ${around} of ${legs.length} legs can go around`);
  });

  test('a block on the main bridge: the plan crosses the other bridge, the road back too', async () => {
    await block(MAIN_BRIDGE, 'Bridge closed');
    const first = left(await plan())[0];
    const line = decodePolyline(first.leg);
    assert.equal(first.blocked, null);
    assert.ok(passesNear(line, SIDE_BRIDGE, 10), 'over the other bridge');
    // The line must keep clear by the same 150 m that the blocks in this suite use as their
    // radius.
    assert.ok(!passesNear(line, MAIN_BRIDGE, 150));

    const r = await s.post('return_route.php', { latitude: WEST.lat, longitude: WEST.lon }, token);
    const back = r.body.route as { line: string; straight: boolean; blocked: unknown };
    assert.equal(back.straight, false);
    assert.equal(back.blocked, null);
    assert.ok(passesNear(decodePolyline(back.line), SIDE_BRIDGE, 10), 'back over the other bridge');
  });

  test('a block on the only road into a stop: the leg and the road back drive into it and say so', async () => {
    const depot = left(await plan())[0];
    const at = { lat: depot.latitude, lon: depot.longitude };
    // The block lies on the stop itself, so no choice of road can avoid it. The plan must still
    // drive there and pass on the note as the reason.
    await block(at, 'Gate flooded');
    const after = left(await plan())[0];
    assert.equal(after.straight, false);
    assert.equal(after.blocked, 'Gate flooded');
    // The road back from there has no way round either, and says so too.
    const r = await s.post('return_route.php', { latitude: at.lat, longitude: at.lon }, token);
    const back = r.body.route as { straight: boolean; blocked: unknown };
    assert.deepEqual([back.straight, back.blocked], [false, 'Gate flooded']);
  });

  test('a point beyond the snapping distance gets a straight leg, not a long drive to the nearest road', async () => {
    // 7.4 km south of the town's edge, and one 107 km away.
    for (const far of [
      { lat: 14.09, lon: 121.3 },
      { lat: 13.2, lon: 121.3 },
    ]) {
      // Only the first leg starts from the distant point; the others join stops in the town, which
      // is why they must still go by road.
      const first = left(await plan(far))[0];
      assert.equal(first.straight, true, JSON.stringify(far));
      assert.equal(decodePolyline(first.leg).length, 2);
      assert.ok(
        left(await plan(far))
          .slice(1)
          .every((st) => !st.straight),
        'the rest by road',
      );
    }
  });

  test("the visiting order follows OSRM's table of driving times", async () => {
    const stops = left(await plan());
    // The warehouse takes index 0, which shifts stop i to row and column i + 1 of the table.
    const points = [WAREHOUSE, ...stops.map((st) => ({ lat: st.latitude, lon: st.longitude }))];
    const coords = points.map((p) => `${p.lon},${p.lat}`).join(';');
    const res = await fetch(`${osrm.url}/table/v1/driving/${coords}?annotations=duration`);
    const { durations } = (await res.json()) as { durations: number[][] };
    // Adds up the table's times along an order, starting at the warehouse. For [1, 0] that is
    // durations[0][2] + durations[2][1].
    const along = (order: number[]) =>
      order.reduce((sum, j, n) => sum + durations[n === 0 ? 0 : order[n - 1] + 1][j + 1], 0);
    const fixed = stops.filter((st) => st.kind === 'pickup').length;
    // The stops already come in plan order, so their order is simply 0, 1, 2 and so on.
    const planned = stops.map((_, i) => i);
    const byStraightLines = planOrder(WAREHOUSE, points.slice(1), [], fixed);
    // The plan must win by more than 10 s. If the table were ignored and both orders came out the
    // same, the difference would be 0 and the test would fail.
    assert.ok(
      along(planned) < along(byStraightLines) - 10,
      `${along(planned)} s in plan order, ${along(byStraightLines)} s by straight lines`,
    );
  });

  test('advice in slow traffic goes around the queue, named by its streets', async () => {
    // Calls the advice code directly with its own router, so the truck can be put at a chosen
    // point of a chosen leg without driving the day up to it.
    const router = new OsrmRouter(osrm.url, 30);
    const stops = left(await plan());
    const streets = new Set(TOWN.edges.map((e) => e.name));
    // Where the truck crawls: its next stop and how far along the leg it is. On Ate Lorna's leg
    // every road OSRM offers runs in the queue, so the way around it needs a via point.
    for (const [name, along] of [
      ['Sampaguita', 0.1],
      ["Kuya Ben's", 0.5],
      ["Ate Lorna's", 0.3],
    ] as const) {
      // A plan with a single stop makes that stop the next one, wherever it stands in the day.
      const next = nextStop({ stops: [stops.find((st) => st.name === name)] })!;
      // The fraction is of the number of points, not of the distance: 0.3 of a leg with 20 points
      // gives index 6. Being below 1, it stays inside the list.
      const here = next.leg[Math.floor(next.leg.length * along)];
      const advice = await trafficAdvice(router, 'slow', here, 11, next, []);
      assert.equal(advice?.kind, 'slow', name);
      assert.ok(advice.alternatives.length >= 1);
      for (const road of advice.alternatives) {
        assert.match(road.label, /^Via /, name);
        // "Via " is four characters long, so slice(4) leaves the street name alone to be looked
        // up.
        assert.ok(streets.has(road.label.slice(4)), `${road.label} names a street of the town`);
        assert.ok(road.saves_min! >= 1);
        // An alternative has to be a whole road from the truck to the stop, with both ends within
        // 2 m, and not just the part around the queue.
        const line = decodePolyline(road.line);
        assert.ok(distanceM(line[0], here) < 2 && distanceM(line.at(-1)!, next.point) < 2, name);
      }
    }
  });
});

describe('an OSRM server that gives fewer alternatives than asked for', { skip }, () => {
  let dir: string;
  let osrm: RunningOsrm;
  let s: Service;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnvale-osrm-'));
    const tools = found as OsrmTools;
    // The limit is an option given when the engine starts, so this suite needs an engine of its
    // own.
    osrm = await startOsrm(tools, await prepareTown(tools, dir), ['--max-alternatives', '1']);
    s = await startService({ osrmUrl: osrm.url });
  });
  after(async () => {
    await s?.close();
    await osrm?.stop();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a plan with a block still goes by road, around it', async () => {
    const token = await s.login(RAMON);
    const first = (
      (await s.get('route_plan.php', token)).body.plan as { stops: Stop[] }
    ).stops.find((st) => !st.done)!;
    // Blocks the middle of the first leg, so the road chosen before can no longer be used and
    // another has to be found under the limit.
    const at = halfway(decodePolyline(first.leg));
    await s.post('road_blocks.php', { latitude: at.lat, longitude: at.lon }, token);
    const p = (await s.get('route_plan.php', token)).body.plan as { source: string; stops: Stop[] };
    // A source of 'osrm' shows that the lower limit did not count as a failure and push the whole
    // plan back to straight lines.
    assert.equal(p.source, 'osrm');
    const after = p.stops.find((st) => !st.done)!;
    assert.equal(after.straight, false);
    assert.equal(after.blocked, null);
  });
});
