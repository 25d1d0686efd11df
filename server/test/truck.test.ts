/*
 * Drives a truck's day through the service: duty changes, odometer readings, fuel, breakdowns,
 * location reports and push devices, checked in the replies and in the database rows. The first
 * block shares one service but resets its data and signs RAMON in again before each test, so no
 * test builds on another's records. Its small helpers read the token, clock and database at the
 * moment of the call and so follow each reset. The last block starts a service of its own for each
 * case, with the clock held at a chosen instant.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import {
  JUN,
  LIZA,
  RAMON,
  startService,
  stopOf,
  TINY_PNG_BASE64,
  type Service,
} from './helpers.ts';

describe('duty, odometer, fuel, breakdowns, positions and push devices', () => {
  let s: Service;
  let token: string;
  before(async () => {
    s = await startService();
  });
  beforeEach(async () => {
    await s.office('POST', '/reset', {});
    // Signed in after the reset, so that the token belongs to the fresh data.
    token = await s.login(RAMON);
  });
  after(() => s.close());

  // Times come from the service's clock, not the machine's, so they move with advanceMinutes. The
  // offset orders events within a test without moving the clock: stamp(2) is 120,000 ms ahead.
  const stamp = (minutesFromNow = 0) =>
    new Date(s.clock.ms + minutesFromNow * 60_000).toISOString();
  const odometer = async () => (await s.get('odometer.php', token)).body;
  // A table name cannot be a bound parameter, so it goes into the SQL text; pass only fixed names,
  // as the tests here do.
  const count = (table: string) =>
    (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

  test('the reading asked for: start before the first departure, end once the day started', async () => {
    const status = await odometer();
    assert.equal(status.ask, 'start');
    // Only km and the set of keys are pinned, because the expected at is copied from the reply
    // itself.
    assert.deepEqual(status.last, { km: 48210, at: (status.last as { at: string }).at });
    // 48,215 is 5 km above the last reading of 48,210, so it is kept without a question. The
    // reading alone moves the question on to 'end', before any departure.
    assert.equal(
      (
        await s.post(
          'odometer.php',
          { reading_km: 48215, kind: 'start', occurred_at: stamp() },
          token,
        )
      ).body.status,
      'ok',
    );
    assert.equal((await odometer()).ask, 'end');
    await s.post('duty_status.php', { status: 'departed', occurred_at: stamp() }, token);
    s.clock.advanceMinutes(60);
    // 48,290 is 75 km above the start reading after an hour. With both readings in, nothing more
    // is asked today.
    const end = await s.post(
      'odometer.php',
      { reading_km: 48290, kind: 'end', occurred_at: stamp() },
      token,
    );
    assert.equal(end.body.status, 'ok');
    const done = await odometer();
    assert.equal(done.ask, null);
    assert.deepEqual(done.today, { start: 48215, end: 48290 });
  });

  test('a departure without a start reading stops the start question', async () => {
    // Once the truck has left, a start reading would come too late, so the service goes straight
    // to asking for the end one.
    await s.post('duty_status.php', { status: 'departed', occurred_at: stamp() }, token);
    assert.equal((await odometer()).ask, 'end');
  });

  // Against the last reading of 48,210, 48,100 is 110 km lower and 49,900 is 1,690 km higher. The
  // patterns check that the message carries these figures, so the driver can see what is doubted.
  for (const [label, reading, pattern] of [
    ['below the last reading', 48100, /lower than the last reading \(48,210 km\)/],
    ['far above it', 49900, /1,690 km more than the last reading/],
  ] as const) {
    test(`a reading ${label} asks for confirmation, then is kept with a flag`, async () => {
      // Counted first because the table already holds the last reading; only the difference
      // matters.
      const before = count('odometer_readings');
      const doubt = await s.post(
        'odometer.php',
        { reading_km: reading, kind: 'start', occurred_at: stamp() },
        token,
      );
      assert.equal(doubt.status, 422);
      assert.equal(doubt.body.needs_confirm, true);
      assert.match(String(doubt.body.error), pattern);
      // A questioned reading is not stored. It is up to the client to send it again with confirm
      // set.
      assert.equal(count('odometer_readings'), before);
      const photo = { mime_type: 'image/png', image_base64: TINY_PNG_BASE64 };
      const sure = await s.post(
        'odometer.php',
        { reading_km: reading, kind: 'start', confirm: true, photo, occurred_at: stamp() },
        token,
      );
      assert.equal(sure.status, 200);
      // Confirming does not clear the doubt: the reading is kept as 'check' with a flag text,
      // where an ordinary one gets 'ok'.
      assert.equal(sure.body.status, 'check');
      assert.equal(typeof sure.body.flag, 'string');
      assert.equal(count('odometer_readings'), before + 1);
    });
  }

  test('a long gap allows a larger gain without a question', async () => {
    // The same 49,900 that is questioned above passes here: 1,690 km over at least three days is
    // no more than about 563 km a day.
    s.clock.advanceMinutes(60 * 24 * 3);
    const r = await s.post(
      'odometer.php',
      { reading_km: 49900, kind: 'start', occurred_at: stamp() },
      token,
    );
    assert.equal(r.body.status, 'ok');
  });

  test('fuel purchases are flagged, and a doubtful odometer is questioned first', async () => {
    // The base purchase costs 2,500 / 40 = 62.50 per liter. The fills below raise the odometer by
    // 10 km and the time by a minute each, so that only the detail under test draws a flag.
    const fill = {
      liters: 40,
      amount: 2500,
      odometer_km: 48260,
      full_tank: true,
      station: 'Unioil',
    };
    const plain = await s.post('fuel_purchase.php', { ...fill, occurred_at: stamp() }, token);
    assert.deepEqual(plain.body.flags, ['No receipt photo']);
    assert.equal(plain.body.price_per_liter, 62.5);

    const receipt = { mime_type: 'image/png', image_base64: TINY_PNG_BASE64 };
    const good = await s.post(
      'fuel_purchase.php',
      { ...fill, odometer_km: 48270, receipt, occurred_at: stamp(1) },
      token,
    );
    assert.deepEqual(good.body.flags, []);

    // 3,200 / 40 = 80.00 per liter, 28% above the 62.50 of the two fills before it.
    const dear = await s.post(
      'fuel_purchase.php',
      { ...fill, odometer_km: 48280, amount: 3200, receipt, occurred_at: stamp(2) },
      token,
    );
    assert.deepEqual(dear.body.flags, ["₱80.00 per liter is far from today's usual ₱62.50"]);

    const before = count('fuel_purchases');
    // 40,000 km lies far below the earlier readings, so the purchase is held back with 422 and no
    // row is written until it is confirmed.
    const doubt = await s.post(
      'fuel_purchase.php',
      { ...fill, odometer_km: 40000, receipt, occurred_at: stamp(3) },
      token,
    );
    assert.deepEqual([doubt.status, doubt.body.needs_confirm], [422, true]);
    assert.equal(count('fuel_purchases'), before);
    const sure = await s.post(
      'fuel_purchase.php',
      { ...fill, odometer_km: 40000, receipt, confirm: true, occurred_at: stamp(3) },
      token,
    );
    assert.equal(sure.status, 200);
    // The doubt stays on the confirmed purchase as a flag. Joining the list lets the pattern match
    // wherever that flag stands in it.
    assert.match((sure.body.flags as string[]).join(), /Odometer: Lower than the last reading/);
  });

  test('a truck that cannot go on goes into maintenance and its open stops move to the other truck', async () => {
    const liza = await s.login(LIZA);
    // Kept as a baseline for the comparison at the end; the version strings are only tested for
    // being different, not for their form.
    const versions0 = (await s.get('notifications.php', liza)).body.versions as Record<
      string,
      string
    >;
    const r = await s.post(
      'report_breakdown.php',
      {
        truck_id: 'TRK-101',
        severity: 'high',
        description: 'Clutch gone',
        drivable: false,
        latitude: 14.205,
        longitude: 121.31,
        occurred_at: stamp(),
      },
      token,
    );
    assert.equal(r.status, 200);
    assert.equal(r.body.truck_status, 'In Maintenance');
    assert.equal(r.body.moved_to, 'TRK-102');
    // The first part guards against a null truck, which me.php gives a user without one; null then
    // fails the comparison instead of throwing.
    assert.equal(
      (await s.get('me.php', token)).body.truck &&
        ((await s.get('me.php', token)).body.truck as { status: string }).status,
      'In Maintenance',
    );

    const mine = (await s.get('deliveries.php', token)).body.stops as { status: string }[];
    assert.ok(
      mine.every((d) => d.status === 'completed'),
      'only the finished stop stays',
    );
    const theirs = (await s.get('deliveries.php', liza)).body.stops as Record<string, unknown>[];
    // A stop taken over arrives as pending, so it is still to be delivered by LIZA's crew.
    assert.equal(stopOf(theirs, 10231).status, 'pending');
    const pickups = (
      (await s.get('route_plan.php', liza)).body.plan as { stops: Record<string, unknown>[] }
    ).stops.filter((st) => st.kind === 'pickup');
    // The orders on board are collected from the stopped truck where it stands.
    assert.ok(pickups.some((p) => (p.moved as number) > 0 && p.latitude === 14.205));

    const inbox = (await s.get('notifications.php', liza)).body;
    const versions1 = inbox.versions as Record<string, string>;
    // A topic whose version stayed the same would give a client that compares versions no sign
    // that its data had changed.
    for (const topic of ['fleet', 'maintenance', 'delivery', 'routes'])
      assert.notEqual(versions1[topic], versions0[topic], topic);
    assert.equal((inbox.items as { title: string }[])[0].title, 'Stops taken over');
  });

  // The South depot row is written straight into the table, dated with the service's own day so
  // that today's route plan includes it. It must come back unchanged beside the pickups that the
  // breakdown adds.
  test('each order moved after a breakdown is collected in one place: its depot if not loaded, else the stopped truck', async () => {
    // The taking-over truck has a depot pickup of its own, which must stay as it is.
    s.db
      .prepare(
        `INSERT INTO pickups (truck_id, day, name, latitude, longitude, order_ids, moved)
         VALUES ('TRK-102', ?, 'South depot', 14.15, 121.25, '[10301]', 0)`,
      )
      .run(s.built.ctx.day());
    const liza = await s.login(LIZA);
    const r = await s.post(
      'report_breakdown.php',
      {
        truck_id: 'TRK-101',
        severity: 'critical',
        description: 'Axle broke',
        drivable: false,
        latitude: 14.205,
        longitude: 121.31,
        occurred_at: stamp(),
      },
      token,
    );
    assert.equal(r.body.moved_to, 'TRK-102');
    // Reduces each pickup still to be made to its name, latitude, moved count and order ids,
    // sorted by name so that the order of the route does not matter. The ids are sorted as text,
    // which equals number order because all have five digits.
    const openPickups = async (who: string) =>
      ((await s.get('route_plan.php', who)).body.plan as { stops: Record<string, unknown>[] }).stops
        .filter((st) => st.kind === 'pickup' && st.done !== true)
        .map((st) => [st.name, st.latitude, st.moved, [...(st.order_ids as number[])].sort()])
        .sort((a, b) => String(a[0]).localeCompare(String(b[0])));
    // Read from the database by the truck the orders came from, so the expected ids follow the
    // seeded data. The SQL order matches the sorted ids in openPickups.
    const moved = (
      s.db
        .prepare(`SELECT order_id FROM orders WHERE moved_from = 'TRK-101' ORDER BY order_id`)
        .all() as { order_id: number }[]
    ).map((o) => o.order_id);
    assert.ok(moved.includes(10243) && moved.includes(10244), 'the depot orders moved too');
    // The depot orders were never loaded: they are collected at the depot, the rest on board.
    const onBoard = moved.filter((id) => id !== 10243 && id !== 10244);
    // With nothing on board, the last expected row below would prove little.
    assert.ok(onBoard.length > 0);
    // The moved count is 0 for both depots and equals the number of orders for the stopped truck,
    // since only those change from one truck to another.
    assert.deepEqual(await openPickups(liza), [
      ['Bay satellite depot', 14.2021, 0, [10243, 10244]],
      ['South depot', 14.15, 0, [10301]],
      ['TRK-101 (NDA 4521), stopped', 14.205, onBoard.length, onBoard],
    ]);
    assert.deepEqual(await openPickups(token), [], 'the stopped truck has nothing to collect');
  });

  test('a truck that can go on keeps its stops; another truck is refused', async () => {
    const r = await s.post(
      'report_breakdown.php',
      {
        truck_id: 'TRK-101',
        severity: 'low',
        description: 'Mirror cracked',
        drivable: true,
        occurred_at: stamp(),
      },
      token,
    );
    // A drivable truck stays available and no orders move, even though a breakdown was reported.
    // The report is also accepted without a position.
    assert.deepEqual([r.body.truck_status, r.body.moved_orders], ['Available', 0]);
    assert.ok(((await s.get('deliveries.php', token)).body.stops as unknown[]).length > 5);
    const other = await s.post(
      'report_breakdown.php',
      {
        truck_id: 'TRK-102',
        severity: 'low',
        description: 'x',
        drivable: false,
        occurred_at: stamp(),
      },
      token,
    );
    // RAMON's truck is TRK-101, so a report that would take TRK-102 off the road is not his to
    // make.
    assert.equal(other.status, 403);
  });

  test('duty status: a change made earlier offline does not override a newer one', async () => {
    const events = count('duty_events');
    // The newer change is sent first and the one from three minutes earlier second, as when a
    // phone comes back online. The time of the change decides, not the order of arrival.
    await s.post('duty_status.php', { status: 'on_break', occurred_at: stamp(5) }, token);
    const late = await s.post(
      'duty_status.php',
      { status: 'departed', occurred_at: stamp(2) },
      token,
    );
    // The reply names the status that holds, not the one sent, so the phone can correct what it
    // shows.
    assert.equal(late.body.duty_status, 'on_break');
    assert.equal(
      ((await s.get('me.php', token)).body.user as { duty_status: string }).duty_status,
      'on_break',
    );
    assert.equal(count('duty_events'), events + 2, 'both are kept as history');
  });

  test("the office's duty change reaches the phone once through the location reply", async () => {
    const fix = { latitude: 14.2, longitude: 121.3, accuracy_m: 6, speed_mps: 0, heading_deg: 90 };
    assert.deepEqual((await s.post('location.php', fix, token)).body, {
      success: true,
      stored: true,
    });
    await s.office('POST', '/duty-status', { email: RAMON, status: 'off_duty' });
    // The same fix as before now brings the new status with it; the first reply, compared whole,
    // shows that the field is absent when the office has changed nothing.
    assert.deepEqual((await s.post('location.php', fix, token)).body, {
      success: true,
      stored: true,
      duty_status: 'off_duty',
    });
    // Handing the change over once uses it up, so the next reply leaves the field out.
    assert.equal((await s.post('location.php', fix, token)).body.duty_status, undefined);
    assert.equal(
      ((await s.get('notifications.php', token)).body.items as { topic: string }[])[0].topic,
      'crew',
    );
  });

  test('push devices are registered, removed when switched off and taken over by the next user', async () => {
    await s.post(
      'push_device.php',
      { token: 'device-1', platform: 'android', enabled: true },
      token,
    );
    await s.post(
      'push_device.php',
      { token: 'device-1', platform: 'android', enabled: false },
      token,
    );
    // Switched off at sign-out: the service keeps no token of the phone.
    let row = s.db.prepare('SELECT user_id, enabled FROM push_devices').all();
    assert.deepEqual(row, []);
    await s.post(
      'push_device.php',
      { token: 'device-1', platform: 'android', enabled: true },
      token,
    );
    const jun = await s.login(JUN);
    // The same device token from another user changes the owner of the one row instead of adding a
    // second, so notices for RAMON no longer go to a phone that JUN now uses.
    await s.post('push_device.php', { token: 'device-1', platform: 'android', enabled: true }, jun);
    row = s.db.prepare('SELECT user_id, enabled FROM push_devices').all();
    assert.deepEqual(row, [{ user_id: 2, enabled: 1 }]);
    // Another user cannot switch off a token that is not theirs.
    await s.post(
      'push_device.php',
      { token: 'device-1', platform: 'android', enabled: false },
      token,
    );
    row = s.db.prepare('SELECT user_id, enabled FROM push_devices').all();
    assert.deepEqual(row, [{ user_id: 2, enabled: 1 }]);
  });
});

describe('a demo day seeded in the small hours', () => {
  // The demo's records for today are dated up to 07:00; seeded before then, none may lie ahead
  // of the clock, or the crew's first real change would count as older than a seeded one.
  for (const [label, iso] of [
    ['just after midnight', '2026-03-09T16:16:00.000Z'],
    ['at 06:40', '2026-03-09T22:40:00.000Z'],
  ] as const) {
    // At UTC+8 these instants are 00:16 and 06:40 on 10 March, both before the 07:00 up to which
    // the demo's records run.
    test(`${label}: nothing lies in the future, and the first departure counts`, async () => {
      const now = Date.parse(iso);
      // The clock stands still at one instant, so seeding, the check and the requests below all
      // share the same now.
      const s = await startService({ now: () => new Date(now) });
      try {
        await s.office('POST', '/reset', {});
        // Gathers the times of four tables into one list, so that a single check covers them.
        // Orders without a time are left out.
        const times = s.db
          .prepare(
            `SELECT duty_status_at AS t FROM users UNION ALL SELECT occurred_at FROM duty_events
             UNION ALL SELECT created_at FROM notifications
             UNION ALL SELECT occurred_at FROM orders WHERE occurred_at IS NOT NULL`,
          )
          .all() as { t: string }[];
        // A time equal to now is allowed. The times themselves are kept, not a count, so a failure
        // lists the ones at fault.
        const ahead = times.filter(({ t }) => Date.parse(t) > now).map(({ t }) => t);
        assert.deepEqual(ahead, [], 'seeded records dated after the clock');

        const token = await s.login(RAMON);
        const at = new Date(now).toISOString();
        await s.post('odometer.php', { reading_km: 48215, kind: 'start', occurred_at: at }, token);
        const reply = await s.post(
          'duty_status.php',
          { status: 'departed', occurred_at: at },
          token,
        );
        // A seeded duty change dated after now would win as the newer one, and the reply would
        // still name the seeded status.
        assert.equal(reply.body.duty_status, 'departed');
      } finally {
        // Each case has a service of its own, which is closed even when an assertion fails.
        await s.close();
      }
    });
  }
});
