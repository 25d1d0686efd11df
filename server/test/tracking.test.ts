/*
 * Drives the office's position and track routes through a running service, with crew phones
 * posting fixes and a test clock dating them. The tests share one service without a reset, so
 * order matters: the first expects TRK-101 to start empty and TRK-102 to have no position, and the
 * second then reports for TRK-102.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { JUN, LIZA, RAMON, startService, type Service } from './helpers.ts';

interface Point {
  latitude: number;
  longitude: number;
  is_mocked: boolean;
  speed_mps: number | null;
  at: string;
  user_id: number;
}

describe("the office's view of the trucks on the road", () => {
  let s: Service;
  let ramon: string;
  let jun: string;
  // A fix carries no time of its own, so moving the service clock decides when it counts as
  // reported. `extra` is spread last and can override the defaults.
  const fix = (latitude: number, extra: Record<string, unknown> = {}) => ({
    latitude,
    longitude: 121.3,
    accuracy_m: 5,
    ...extra,
  });
  // `URLSearchParams` escapes the values, so slashes, quotes and spaces in a query reach the route
  // intact.
  const track = async (query: Record<string, string>) =>
    s.office('GET', `/track?${new URLSearchParams(query)}`);

  before(async () => {
    s = await startService();
    ramon = await s.login(RAMON);
    jun = await s.login(JUN);
  });
  after(() => s.close());

  test("a truck's track grows with each report of its crew, oldest first; positions shows the last", async () => {
    const empty = await track({ truck_id: 'TRK-101' });
    assert.equal(empty.status, 200);
    assert.deepEqual(empty.body.points, []);

    await s.post('location.php', fix(14.1, { speed_mps: 4.5 }), ramon);
    // The clock moves between posts so that the three times differ and the strict order check
    // below can hold.
    s.clock.advanceMinutes(1);
    await s.post('location.php', fix(14.2), jun);
    s.clock.advanceMinutes(1);
    await s.post('location.php', fix(14.3, { is_mocked: true }), ramon);

    const r = await track({ truck_id: 'TRK-101' });
    const points = r.body.points as Point[];
    // Ramon and Jun both report for TRK-101, so their fixes form one track. A fix sent without a
    // speed reads back as null, not 0.
    assert.deepEqual(
      points.map((p) => [p.latitude, p.is_mocked, p.speed_mps]),
      [
        [14.1, false, 4.5],
        [14.2, false, null],
        [14.3, true, null],
      ],
    );
    // The times are ISO strings of one format, so comparing them as text compares them as times.
    assert.ok(points[0].at < points[1].at && points[1].at < points[2].at);

    const trucks = (await s.office('GET', '/positions')).body.trucks as {
      truck_id: string;
      last: Point | null;
    }[];
    const byId = new Map(trucks.map((t) => [t.truck_id, t.last]));
    assert.equal(byId.get('TRK-101')?.latitude, 14.3);
    assert.equal(byId.get('TRK-102'), null, 'a truck that never reported has no position');
  });

  test("the day is the service's local day: a fix just before local midnight belongs to yesterday", async () => {
    const liza = await s.login(LIZA);
    // Kept so the clock can be put back before the queries, because a track asked for without
    // `day` uses the clock's current day.
    const today = s.clock.now();
    // 10:00 in Manila; 23:59 local yesterday is 15:59 UTC yesterday.
    s.clock.ms = Date.parse('2026-03-09T15:59:00.000Z');
    await s.post('location.php', fix(13.9), liza);
    // Manila is eight hours ahead of UTC, so this is exactly 00:00 on 10 March: the first instant
    // of the new day belongs to it, one minute after the other fix.
    s.clock.ms = Date.parse('2026-03-09T16:00:00.000Z');
    await s.post('location.php', fix(14.0), liza);
    s.clock.ms = today.getTime();

    const todays = (await track({ truck_id: 'TRK-102' })).body;
    assert.equal(todays.day, '2026-03-10');
    assert.deepEqual(
      (todays.points as Point[]).map((p) => p.latitude),
      [14.0],
    );
    const yesterdays = (await track({ truck_id: 'TRK-102', day: '2026-03-09' })).body;
    assert.deepEqual(
      (yesterdays.points as Point[]).map((p) => p.latitude),
      [13.9],
    );
  });

  test('bad questions get a clear answer', async () => {
    // The second bad day has the right shape but no such month or day, so matching the pattern
    // alone is not enough. The id with a quote must come back unchanged as an unknown truck.
    for (const [query, status, message] of [
      [{}, 400, 'Give truck_id.'],
      [{ truck_id: 'TRK-999' }, 404, 'No truck TRK-999.'],
      [{ truck_id: 'TRK-101', day: '10/03/2026' }, 400, 'day must be a date written YYYY-MM-DD.'],
      [{ truck_id: 'TRK-101', day: '2026-13-45' }, 400, 'day must be a date written YYYY-MM-DD.'],
      [{ truck_id: "TRK-101' OR 1=1 --" }, 404, "No truck TRK-101' OR 1=1 --."],
    ] as const) {
      const r = await track(query as Record<string, string>);
      assert.equal(r.status, status, JSON.stringify(query));
      assert.equal(r.body.message ?? r.body.error, message, JSON.stringify(query));
    }
  });

  test('the office root lists both routes', async () => {
    const routes = (await s.office('GET', '/')).body.routes as { method: string; path: string }[];
    const listed = routes.map((r) => `${r.method} ${r.path}`);
    // The listing shows full paths with the /office prefix, which the `s.office` calls leave out.
    assert.ok(listed.includes('GET /office/positions'));
    assert.ok(listed.includes('GET /office/track'));
  });
});
