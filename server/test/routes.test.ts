/*
 * Drives a started service through a crew member's working day on the demo town's roads: planning
 * the route, reporting and clearing road blocks, asking for advice and driving back to the
 * warehouse. The tests share one service, whose data is reset before each of them, and they read
 * state back through the endpoints or directly from the database. Returned lines are decoded and
 * measured against a road network built here from the same demo data, so geometry is judged by
 * distance in metres rather than by fixed coordinates. Time moves only through the service's
 * clock.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { decodePolyline, distanceM, toSegment, type Point } from '../src/geo.ts';
import {
  demoNetwork,
  MAIN_BRIDGE_NAME,
  SIDE_BRIDGE_NAME,
  type RoadEdge,
} from '../src/roads/network.ts';
import { LIZA, RAMON, startService, type Service } from './helpers.ts';

/**
 * The index part leaves other fields as unknown, which is why the tests cast latitude, leg_km and
 * the like before calculating with them. The leg is an encoded polyline and has to go through
 * decodePolyline before it can be measured.
 */
type Stop = Record<string, unknown> & {
  order_ids: number[];
  leg: string;
  done: boolean;
  name: string;
};
const WAREHOUSE = { lat: 14.1987, lon: 121.3012 };
const DEPOT = { lat: 14.2021, lon: 121.2948 };

const TOWN = demoNetwork();
/**
 * The lookup is by exact street name; the non-null assertion means a missing bridge shows up only
 * when mid reads its points.
 */
const MAIN_BRIDGE = TOWN.edges.find((e) => e.name === MAIN_BRIDGE_NAME)!;
const SIDE_BRIDGE = TOWN.edges.find((e) => e.name === SIDE_BRIDGE_NAME)!;
/**
 * Halfway between the edge's two end points, ignoring any bends, so it lies on the road only where
 * the edge runs straight. Points in the network are [lat, lon] pairs.
 */
const mid = (e: RoadEdge): Point => ({
  lat: (e.points[0][0] + e.points.at(-1)![0]) / 2,
  lon: (e.points[0][1] + e.points.at(-1)![1]) / 2,
});
/**
 * Shortest distance to any segment of the line. After slice(1), b is point i + 1 and line[i] the
 * one before it, so three points give the segments 0-1 and 1-2. A single point has no segment and
 * is measured directly; an empty line gives Infinity and so is near nothing.
 */
const toLine = (p: Point, line: Point[]) =>
  line.length === 1
    ? distanceM(p, line[0])
    : Math.min(...line.slice(1).map((b, i) => toSegment(p, line[i], b).metres));
const passesNear = (line: Point[], p: Point, metres = 10) => toLine(p, line) <= metres;
/**
 * Distance to the nearest edge of the whole town, so a point passes on whichever street it lies.
 * It does not show that neighbouring points are joined by a road.
 */
const metresFromRoad = (p: Point) =>
  Math.min(
    ...TOWN.edges.map((e) =>
      toLine(
        p,
        e.points.map(([lat, lon]) => ({ lat, lon })),
      ),
    ),
  );
/**
 * Adds up the distances between neighbouring points; a line of one point gives 0.
 */
const lineKm = (line: Point[]) =>
  line.slice(1).reduce((m, b, i) => m + distanceM(line[i], b), 0) / 1000;

describe('route plans, advice and road blocks', () => {
  let s: Service;
  let token: string;
  before(async () => {
    s = await startService();
  });
  // The sign-in follows the reset so that the token is issued against the data the test will run
  // on.
  beforeEach(async () => {
    await s.office('POST', '/reset', {});
    token = await s.login(RAMON);
  });
  after(() => s.close());

  const plan = async () => {
    const r = await s.get('route_plan.php', token);
    assert.equal(r.status, 200);
    return r.body as {
      plan: Record<string, unknown> & { stops: Stop[]; unplanned: Record<string, unknown>[] };
      blocks: Record<string, unknown>[];
    };
  };
  // Served stops stay in the plan marked done, so the next place to drive to is the first entry of
  // this list, not of stops itself.
  const remaining = (stops: Stop[]) => stops.filter((st) => !st.done);
  // Reports are dated by the service's clock, which the tests move; the machine's own time would
  // not match it.
  const stamp = () => s.clock.now().toISOString();
  const arriveAt = async (point: { lat: number; lon: number }) =>
    s.post('location.php', { latitude: point.lat, longitude: point.lon, accuracy_m: 5 }, token);

  test("a plan over the town's roads from the warehouse: pickup first, legs on the streets, windows, unplanned stores", async () => {
    const { plan: p } = await plan();
    assert.equal(p.source, 'roads');
    assert.equal(p.note, null);
    const left = remaining(p.stops);
    assert.equal(left[0].kind, 'pickup');
    assert.deepEqual(left[0].order_ids, [10243, 10244]);
    assert.deepEqual(
      p.stops.filter((st) => st.done).map((st) => st.order_ids),
      [[10233]],
    );
    // Carries the end of one leg into the next round, so the loop proves that the legs form one
    // unbroken chain starting at the warehouse.
    let from = WAREHOUSE;
    for (const st of left) {
      const line = decodePolyline(st.leg);
      const at = { lat: st.latitude as number, lon: st.longitude as number };
      // A direct line between two places needs just two points, so a third one is the sign of a
      // real road.
      assert.ok(line.length > 2, `${st.name}: the leg follows streets`);
      assert.ok(distanceM(line[0], from) < 2, `${st.name} leg starts where the last one ended`);
      assert.ok(distanceM(line.at(-1)!, at) < 2);
      assert.equal(st.straight, false);
      // Only the connectors to the stops leave the streets.
      for (const pt of line.slice(1, -1)) {
        assert.ok(metresFromRoad(pt) < 2, `${st.name}: ${JSON.stringify(pt)} is off the road`);
      }
      const km = st.leg_km as number;
      assert.ok(Math.abs(km - lineKm(line)) < 0.011, `${st.name}: leg_km is the road's length`);
      // A road cannot be shorter than the direct distance; the 10 m allow for rounding in leg_km.
      assert.ok(km >= distanceM(from, at) / 1000 - 0.01);
      // Between the main road's 50 km/h and the yards' 10 km/h.
      const minutes = st.leg_min as number;
      // For a 2 km leg the bounds are 2 / 50 * 60 = 2.4 and 2 / 10 * 60 = 12 minutes, so with the
      // slack 2.3 to 12.1 passes.
      assert.ok(minutes >= (km / 50) * 60 - 0.1 && minutes <= (km / 10) * 60 + 0.1, st.name);
      from = at;
    }
    assert.ok(passesNear(decodePolyline(left[0].leg), mid(MAIN_BRIDGE)), 'over the main bridge');
    // The tolerance is wider here than for a single leg because small differences in the legs'
    // figures add up.
    const sum = left.reduce((km, st) => km + (st.leg_km as number), 0);
    assert.ok(Math.abs(sum - (p.remaining_km as number)) < 0.05);
    assert.equal(p.finish, left.at(-1)!.arrival);
    // 10:00 now; Ate Lorna's closes at 10:00, the others later.
    const lorna = left.find((st) => st.name === "Ate Lorna's")!;
    assert.equal(lorna.late, true);
    assert.equal(lorna.window, '6:00 AM – 10:00 AM');
    assert.ok(left.filter((st) => st.late).length === 1);
    assert.deepEqual(
      p.unplanned.map((u) => u.order_ids),
      [[10245], [10246]],
    );
    assert.ok(p.unplanned.every((u) => typeof u.reason === 'string' && u.reason !== ''));
  });

  test('a block on the main bridge sends every leg over the other bridge; clearing it restores the shorter road', async () => {
    // Inside this test the name hides the before hook imported from node:test, as after does
    // further down. It keeps the unblocked pickup leg for comparison with the detour and with the
    // restored road.
    const before = remaining((await plan()).plan.stops)[0];
    const bridge = mid(MAIN_BRIDGE);
    const report = await s.post(
      'road_blocks.php',
      { latitude: bridge.lat, longitude: bridge.lon, note: 'Bridge closed' },
      token,
    );
    assert.equal(report.status, 200);

    // Run on the plan that is fetched and on the one returned by an explicit re-plan from the
    // warehouse, since both must go around the block.
    const check = (stops: Stop[]) => {
      const left = remaining(stops);
      assert.equal(left[0].kind, 'pickup');
      const pickup = decodePolyline(left[0].leg);
      assert.ok(passesNear(pickup, mid(SIDE_BRIDGE)), 'the pickup leg crosses the other bridge');
      assert.ok((left[0].leg_km as number) > (before.leg_km as number) + 2, 'a real detour');
      for (const st of left) {
        // 150 m is the radius a block gets, so the leg has to stay clear of the whole circle and
        // not just of its centre.
        assert.ok(!passesNear(decodePolyline(st.leg), bridge, 150), `${st.name} avoids the block`);
        assert.equal(st.blocked, null, `${st.name} goes around the block`);
        assert.equal(st.straight, false);
      }
    };
    check((await plan()).plan.stops);
    const replanned = await s.post(
      'route_plan.php',
      { latitude: WAREHOUSE.lat, longitude: WAREHOUSE.lon },
      token,
    );
    check((replanned.body.plan as { stops: Stop[] }).stops);

    const cleared = await s.post('road_blocks.php', { clear: report.body.block_id }, token);
    assert.equal(cleared.body.cleared, true);
    const after = remaining((await plan()).plan.stops)[0];
    // Compares the encoded text, so the leg must come back point for point and not merely at a
    // similar length.
    assert.equal(after.leg, before.leg);
    assert.equal(after.leg_km, before.leg_km);
  });

  test('the plan stays the same until the work changes', async () => {
    const first = (await plan()).plan.planned_at;
    // Without this minute a plan rebuilt on the second request could carry the same planned_at,
    // and the next check would pass without proving anything.
    s.clock.advanceMinutes(1);
    assert.equal((await plan()).plan.planned_at, first);
    await s.post(
      'delivery_status.php',
      {
        order_ids: [10242],
        status: 'cancelled',
        reason: 'Store closed',
        occurred_at: s.clock.now().toISOString(),
      },
      token,
    );
    const next = await plan();
    assert.notEqual(next.plan.planned_at, first);
    // Cancelling the order does not remove its stop: it stays in the plan and counts as done.
    assert.ok(next.plan.stops.find((st) => st.order_ids.includes(10242))!.done);
  });

  test('reaching the depot serves the pickup; re-planning starts from the given position', async () => {
    // The position report alone is enough to mark the pickup as done; no delivery status is sent.
    await arriveAt(DEPOT);
    const { plan: p } = await plan();
    assert.ok(p.stops.find((st) => st.kind === 'pickup')!.done);
    const rosario = { lat: 14.2289, lon: 121.3011 };
    const r = await s.post(
      'route_plan.php',
      { latitude: rosario.lat, longitude: rosario.lon },
      token,
    );
    const left = remaining((r.body.plan as { stops: Stop[] }).stops);
    assert.equal(left[0].name, "Rosario's");
    assert.ok(distanceM(decodePolyline(left[0].leg)[0], rosario) < 2);
  });

  test('a reported block on the way marks the stop, comes back with the plan, and can be cleared', async () => {
    const lorna = { lat: 14.1923, lon: 121.3178 };
    const report = await s.post(
      'road_blocks.php',
      {
        latitude: lorna.lat,
        longitude: lorna.lon,
        from_latitude: 14.2,
        from_longitude: 121.3,
        note: 'Flooded',
      },
      token,
    );
    assert.equal(report.status, 200);
    const blockId = report.body.block_id as number;
    const { plan: p, blocks } = await plan();
    // The stop carries the note of the block as its text. In the bridge test the same field is
    // null, because a way around exists there.
    assert.equal(p.stops.find((st) => st.name === "Ate Lorna's")!.blocked, 'Flooded');
    // The comparison covers the whole object: the radius is set by the service, the reporter
    // appears by full name, and the from_ coordinates that were sent do not come back.
    assert.deepEqual(blocks, [
      {
        block_id: blockId,
        latitude: lorna.lat,
        longitude: lorna.lon,
        radius_m: 150,
        note: 'Flooded',
        reported_by: 'Ramon Dizon',
      },
    ]);
    const liza = await s.login(LIZA);
    assert.equal(
      ((await s.get('route_plan.php', liza)).body.blocks as unknown[]).length,
      1,
      'every crew sees it',
    );
    const cleared = await s.post('road_blocks.php', { clear: blockId }, token);
    assert.equal(cleared.body.cleared, true);
    // Clearing twice is not an error: the second call succeeds with cleared false. An id that was
    // never given out answers 404 instead.
    assert.equal((await s.post('road_blocks.php', { clear: blockId }, token)).body.cleared, false);
    assert.equal((await s.post('road_blocks.php', { clear: 999 }, token)).status, 404);
    assert.deepEqual((await plan()).blocks, []);
  });

  test('advice off the route: the road back onto the planned leg', async () => {
    const leg = decodePolyline(remaining((await plan()).plan.stops)[0].leg);
    // 0.006 degrees is about 670 m south and 650 m east, so the point lies some 930 m from the
    // warehouse. The next line guards against a changed route passing close by, which would make
    // the off-route case meaningless.
    const here = { lat: WAREHOUSE.lat - 0.006, lon: WAREHOUSE.lon + 0.006 };
    assert.ok(!passesNear(leg, here, 200), 'the fixture point is off the route');
    const r = await s.post(
      'route_advice.php',
      { latitude: here.lat, longitude: here.lon, speed_kmh: 20, trigger: 'off_route' },
      token,
    );
    const advice = r.body.advice as Record<string, unknown>;
    assert.equal(advice.kind, 'off_route');
    assert.equal(advice.can_replan, true);
    assert.equal(typeof advice.advice_id, 'number');
    const [road, ...more] = advice.alternatives as { line: string; km: number; min: number }[];
    assert.equal(more.length, 0);
    const line = decodePolyline(road.line);
    assert.ok(distanceM(line[0], here) < 2);
    // The road needs to reach the planned leg anywhere along it, not its start or the stop.
    assert.ok(passesNear(leg, line.at(-1)!, 3), 'it ends on the planned leg');
    // Leaves out the first point, which is the crew's own position and may be off the road.
    for (const pt of line.slice(1)) assert.ok(metresFromRoad(pt) < 2, 'it follows the streets');
    assert.ok(Math.abs(road.km - lineKm(line)) < 0.011);
    assert.ok(road.min > 0);
  });

  test('advice in slow traffic: faster roads to the next stop with their saving, none when nothing is better', async () => {
    const r = await s.post('route_plan.php', { latitude: 14.165, longitude: 121.262 }, token);
    const next = remaining((r.body.plan as { stops: Stop[] }).stops)[0];
    const leg = decodePolyline(next.leg);
    // A fifth of the way counted in points, not in distance: with 50 points it is index 10. Taking
    // a point of the leg itself keeps the position on the route.
    const here = leg[Math.floor(leg.length * 0.2)];
    // The position stays the same in these requests, so differing answers come from the speed and
    // trigger alone.
    const ask = (trigger: string, speed: number) =>
      s.post(
        'route_advice.php',
        { latitude: here.lat, longitude: here.lon, speed_kmh: speed, trigger },
        token,
      );

    const slow = (await ask('slow', 11)).body.advice as Record<string, unknown>;
    assert.equal(slow.kind, 'slow');
    assert.match(String(slow.message), new RegExp(next.name));
    const roads = slow.alternatives as { line: string; min: number; saves_min: number }[];
    assert.ok(roads.length >= 1 && roads.length <= 2);
    const stop = { lat: next.latitude as number, lon: next.longitude as number };
    for (const road of roads) {
      const line = decodePolyline(road.line);
      assert.ok(distanceM(line[0], here) < 2 && distanceM(line.at(-1)!, stop) < 2);
      assert.ok(road.saves_min >= 1, 'only a road that saves a minute is suggested');
      // Share of the road's points within 25 m of the planned leg. With 40 points, 31 close ones
      // give 0.775 and pass, while 32 give 0.8 and fail, so a suggestion may share stretches with
      // the plan but not nearly all of it.
      const onPlan = line.filter((pt) => passesNear(leg, pt, 25)).length / line.length;
      assert.ok(onPlan < 0.8, 'a road other than the planned one');
    }
    assert.ok(
      roads.every((road, i) => i === 0 || road.min >= roads[i - 1].min),
      'best first',
    );

    // At the road's own speed the planned road is the shortest: nothing to suggest.
    assert.equal((await ask('check', 50)).body.advice, null);
    // The trigger does not decide by itself: at 50 km/h even a request marked slow gets no advice.
    assert.equal((await ask('slow', 50)).body.advice, null);

    const outcome = await s.post(
      'route_advice.php',
      { advice_id: slow.advice_id, outcome: 'followed' },
      token,
    );
    assert.equal(outcome.status, 200);
    const row = s.db
      .prepare('SELECT outcome, kind FROM route_advice WHERE advice_id = ?')
      .get(slow.advice_id) as { outcome: string; kind: string };
    assert.deepEqual(row, { outcome: 'followed', kind: 'slow' });
    // Advice belongs to the crew member who received it; for somebody else the id answers 404.
    const foreign = await s.post(
      'route_advice.php',
      { advice_id: slow.advice_id, outcome: 'dismissed' },
      await s.login(LIZA),
    );
    assert.equal(foreign.status, 404);
  });

  test('advice with a block on the planned road that no road avoids: say so, suggest no road', async () => {
    await s.post(
      'road_blocks.php',
      { latitude: DEPOT.lat, longitude: DEPOT.lon, note: 'Gate flooded' },
      token,
    );
    const pickup = remaining((await plan()).plan.stops)[0];
    assert.equal(pickup.blocked, 'Gate flooded', 'the plan drives into the block and says so');
    const leg = decodePolyline(pickup.leg);
    // The second point of the planned leg, so the crew is on the route and the block ahead is what
    // the advice has to be about.
    const here = leg[1];
    const r = await s.post(
      'route_advice.php',
      { latitude: here.lat, longitude: here.lon, speed_kmh: 30, trigger: 'check' },
      token,
    );
    const advice = r.body.advice as Record<string, unknown>;
    assert.equal(advice.kind, 'road_block');
    assert.match(String(advice.message), /Gate flooded.*Bay satellite depot/);
    // The block is centred on the depot, so any road to the pickup ends inside it and there is no
    // alternative to offer.
    assert.deepEqual(advice.alternatives, []);
    assert.equal(advice.can_replan, true);
  });

  test('the road back to the warehouse', async () => {
    const r = await s.post('return_route.php', { latitude: 14.229, longitude: 121.301 }, token);
    const route = r.body.route as Record<string, unknown>;
    assert.deepEqual(route.warehouse, {
      latitude: WAREHOUSE.lat,
      longitude: WAREHOUSE.lon,
      name: 'Tarnvale Bay Warehouse',
    });
    const line = decodePolyline(route.line as string);
    assert.ok(distanceM(line[0], { lat: 14.229, lon: 121.301 }) < 2);
    assert.ok(distanceM(line.at(-1)!, WAREHOUSE) < 2);
    assert.equal(route.straight, false);
    assert.equal(route.source, 'roads');
    // The first and last points are skipped because they are the given position and the warehouse,
    // which may lie beside the street.
    for (const pt of line.slice(1, -1)) assert.ok(metresFromRoad(pt) < 2);
    assert.ok(Math.abs((route.km as number) - lineKm(line)) < 0.011);
    assert.ok((route.km as number) > distanceM(line[0], WAREHOUSE) / 1000);
    assert.ok((route.min as number) > 0);
  });

  test('a block report sent again is recorded once; a report where a live block stands renews it', async () => {
    // Reads the table rather than the plan's list, so a duplicate row would be counted even if the
    // plan did not show it.
    const blocks = () =>
      s.db.prepare('SELECT block_id, renewed_at FROM road_blocks').all() as {
        block_id: number;
        renewed_at: string | null;
      }[];
    const report = {
      latitude: 14.2105,
      longitude: 121.3001,
      note: 'Flooded',
      occurred_at: stamp(),
    };
    const first = await s.post('road_blocks.php', report, token);
    // Same content and same occurred_at, as when a report is sent again after a lost answer; the
    // reply must repeat the first one, block_id included.
    const again = await s.post('road_blocks.php', { ...report }, token);
    assert.equal(first.status, 200);
    assert.deepEqual(again.body, first.body);
    assert.equal(blocks().length, 1);

    // Seen still there by a crewmate a while later, a few metres off: the same block, renewed.
    s.clock.advanceMinutes(11 * 60);
    const seen = await s.post(
      'road_blocks.php',
      { latitude: 14.2106, longitude: 121.3002, occurred_at: stamp() },
      await s.login(LIZA),
    );
    assert.equal(seen.body.block_id, first.body.block_id);
    assert.equal(blocks().length, 1);
    // Counted from the first report, the renewal came at 11 hours and this is hour 22, past the
    // original 12. The 61 minutes below lead to 23:01, which is 12 hours and 1 minute after the
    // renewal.
    s.clock.advanceMinutes(11 * 60);
    assert.equal((await plan()).blocks.length, 1, 'renewed, it outlives its first 12 hours');
    s.clock.advanceMinutes(61);
    assert.deepEqual((await plan()).blocks, [], 'nobody renewed it for 12 hours: it is gone');
  });

  test('a crew member has at most 20 live blocks; cleared or expired ones make room', async () => {
    // Steps of 0.001 degrees put neighbouring reports about 111 m apart, far enough for each to
    // count as a new block instead of renewing the one before.
    const at = (i: number) => ({
      latitude: 14.18 + i * 0.001,
      longitude: 121.28,
      occurred_at: stamp(),
    });
    for (let i = 0; i < 20; i++) {
      assert.equal((await s.post('road_blocks.php', at(i), token)).status, 200, `block ${i}`);
    }
    // Indexes 0 to 19 have used up the 20 places, so this is the twenty-first report.
    const refused = await s.post('road_blocks.php', at(20), token);
    assert.equal(refused.status, 409);
    assert.match(refused.body.error as string, /20 road blocks/);
    // Another crew member's reports are theirs to count.
    assert.equal((await s.post('road_blocks.php', at(21), await s.login(LIZA))).status, 200);
    // The list holds blocks of both crew members, so the step relies on its first entry being one
    // of Ramon's; clearing one of Liza's would free no place for him.
    const id = (await plan()).blocks[0].block_id;
    assert.equal((await s.post('road_blocks.php', { clear: id }, token)).body.cleared, true);
    assert.equal((await s.post('road_blocks.php', at(22), token)).status, 200);
    // He is back at 20 live blocks here: 19 left after the clearing plus the one just added. The
    // clock has not moved since the first, so this single jump expires them together.
    s.clock.advanceMinutes(12 * 60 + 1);
    assert.equal((await s.post('road_blocks.php', at(23), token)).status, 200);
  });
});
