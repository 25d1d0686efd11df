import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { decodePolyline, distanceM } from '../src/geo.ts';
import { LIZA, RAMON, startService, type Service } from './helpers.ts';

type Stop = Record<string, unknown> & {
  order_ids: number[];
  leg: string;
  done: boolean;
  name: string;
};
const WAREHOUSE = { lat: 14.1987, lon: 121.3012 };
const DEPOT = { lat: 14.2021, lon: 121.2948 };

describe('route plans, advice and road blocks', () => {
  let s: Service;
  let token: string;
  before(async () => {
    s = await startService();
  });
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
  const remaining = (stops: Stop[]) => stops.filter((st) => !st.done);
  const arriveAt = async (point: { lat: number; lon: number }) =>
    s.post('location.php', { latitude: point.lat, longitude: point.lon, accuracy_m: 5 }, token);

  test('a fallback plan from the warehouse: pickup first, straight legs, windows, unplanned stores', async () => {
    const { plan: p } = await plan();
    assert.equal(p.source, 'fallback');
    assert.match(String(p.note), /straight line/);
    const left = remaining(p.stops);
    assert.equal(left[0].kind, 'pickup');
    assert.deepEqual(left[0].order_ids, [10243, 10244]);
    assert.deepEqual(
      p.stops.filter((st) => st.done).map((st) => st.order_ids),
      [[10233]],
    );
    let from = WAREHOUSE;
    for (const st of left) {
      const line = decodePolyline(st.leg);
      assert.equal(line.length, 2);
      assert.ok(distanceM(line[0], from) < 2, `${st.name} leg starts where the last one ended`);
      assert.ok(
        distanceM(line[1], { lat: st.latitude as number, lon: st.longitude as number }) < 2,
      );
      assert.equal(st.straight, true);
      from = line[1];
    }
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

  test('the plan stays the same until the work changes', async () => {
    const first = (await plan()).plan.planned_at;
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
    assert.ok(next.plan.stops.find((st) => st.order_ids.includes(10242))!.done);
  });

  test('reaching the depot serves the pickup; re-planning starts from the given position', async () => {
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
    assert.equal(p.stops.find((st) => st.name === "Ate Lorna's")!.blocked, 'Flooded');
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
    assert.equal((await s.post('road_blocks.php', { clear: blockId }, token)).body.cleared, false);
    assert.equal((await s.post('road_blocks.php', { clear: 999 }, token)).status, 404);
    assert.deepEqual((await plan()).blocks, []);
  });

  test('advice: re-plan when off the route; for slow or check only with a block ahead', async () => {
    const here = { latitude: 14.1995, longitude: 121.3005, speed_kmh: 4 };
    const off = await s.post('route_advice.php', { ...here, trigger: 'off_route' }, token);
    const advice = off.body.advice as Record<string, unknown>;
    assert.equal(advice.kind, 'off_route');
    assert.equal(advice.can_replan, true);
    assert.equal(typeof advice.advice_id, 'number');
    for (const trigger of ['slow', 'check']) {
      assert.equal(
        (await s.post('route_advice.php', { ...here, trigger }, token)).body.advice,
        null,
      );
    }

    // A block between here and the first stop (the depot).
    const block = { lat: (here.latitude + DEPOT.lat) / 2, lon: (here.longitude + DEPOT.lon) / 2 };
    await s.post(
      'road_blocks.php',
      { latitude: block.lat, longitude: block.lon, note: 'Road repair' },
      token,
    );
    const slow = (await s.post('route_advice.php', { ...here, trigger: 'slow' }, token)).body
      .advice as Record<string, unknown>;
    assert.equal(slow.kind, 'road_block');
    assert.match(String(slow.message), /Road repair/);
    const [road] = slow.alternatives as { line: string }[];
    const line = decodePolyline(road.line);
    assert.equal(line.length, 3);
    assert.ok(distanceM(line[1], block) > 150, 'the detour passes outside the block');

    const outcome = await s.post(
      'route_advice.php',
      { advice_id: slow.advice_id, outcome: 'followed' },
      token,
    );
    assert.equal(outcome.status, 200);
    const row = s.db
      .prepare('SELECT outcome FROM route_advice WHERE advice_id = ?')
      .get(slow.advice_id) as { outcome: string };
    assert.equal(row.outcome, 'followed');
    const foreign = await s.post(
      'route_advice.php',
      { advice_id: slow.advice_id, outcome: 'dismissed' },
      await s.login(LIZA),
    );
    assert.equal(foreign.status, 404);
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
    assert.equal(route.straight, true);
    assert.ok((route.km as number) > 3 && (route.min as number) > 0);
  });
});
