/*
 * Sends requests with one crew's token at another crew's records and expects a refusal that leaves
 * the database as it was. A table of labelled requests becomes one test per entry, and a last test
 * checks that reads with the same token return just that crew's truck. One service runs for the
 * whole suite, so a request that got through would also change what later tests see.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { fingerprint, LIZA, photoPage, RAMON, startService, type Service } from './helpers.ts';

/**
 * Liza drives TRK-102. Every request below reaches for TRK-101's deliveries, proofs or records
 * (or Ramon's own), and must be refused without a trace.
 */
describe("another crew's token", () => {
  let s: Service;
  let ramon: string;
  let liza: string;
  let ramonsAdvice: number;
  let ramonsNote: string;
  before(async () => {
    s = await startService();
    ramon = await s.login(RAMON);
    liza = await s.login(LIZA);
    // The advice has to exist and be Ramon's. An invented id could be refused merely as unknown,
    // which would say nothing about ownership.
    const advice = await s.post(
      'route_advice.php',
      { latitude: 14.2, longitude: 121.3, speed_kmh: 20, trigger: 'off_route' },
      ramon,
    );
    ramonsAdvice = (advice.body.advice as { advice_id: number }).advice_id;
    ramonsNote = String(
      ((await s.get('notifications.php', ramon)).body.items as { id: number }[])[0].id,
    );
  });
  after(() => s.close());

  // Reads the service's clock, not the machine's, and does so at the moment a request is built.
  const now = () => s.clock.now().toISOString();
  // The requests are functions because this table is built while the suite is being defined,
  // before the hook above has filled in the tokens and ids.
  const cases: [string, () => Promise<{ status: number; body: Record<string, unknown> }>][] = [
    [
      'confirm their delivery',
      () =>
        s.post(
          'delivery_status.php',
          { order_ids: [10231, 10232], status: 'completed', occurred_at: now() },
          liza,
        ),
    ],
    [
      'cancel their delivery',
      () =>
        s.post(
          'delivery_status.php',
          { order_ids: [10234], status: 'cancelled', reason: 'Store closed', occurred_at: now() },
          liza,
        ),
    ],
    [
      'undo their finished delivery',
      () =>
        s.post(
          'delivery_status.php',
          { order_ids: [10233], status: 'pending', occurred_at: now() },
          liza,
        ),
    ],
    [
      'mix an own order with theirs',
      () =>
        s.post(
          'delivery_status.php',
          {
            order_ids: [10301, 10231],
            status: 'cancelled',
            reason: 'Store closed',
            occurred_at: now(),
          },
          liza,
        ),
    ],
    [
      'upload proof to their delivery',
      () =>
        s.post(
          'proof.php',
          { order_ids: [10231], kind: 'photo', pages: [photoPage()], occurred_at: now() },
          liza,
        ),
    ],
    ['read their proof', () => s.get('proof.php', liza, { order_ids: '10233' })],
    [
      'set their store location',
      () =>
        s.post(
          'customer_location.php',
          { customer_id: 101, latitude: 14.2, longitude: 121.3, accuracy_m: 5 },
          liza,
        ),
    ],
    [
      'report their truck broken',
      () =>
        s.post(
          'report_breakdown.php',
          {
            truck_id: 'TRK-101',
            severity: 'high',
            description: 'x',
            drivable: false,
            occurred_at: now(),
          },
          liza,
        ),
    ],
    [
      'record the outcome of their advice',
      () => s.post('route_advice.php', { advice_id: ramonsAdvice, outcome: 'dismissed' }, liza),
    ],
    [
      "mark a crewmate's notification read",
      () => s.post('notifications.php', { ids: [ramonsNote] }, liza),
    ],
    [
      'use the office side with a crew token',
      async () => {
        // Called with fetch directly so that the office path, which lies under the bare origin, is
        // reached with Liza's token.
        const r = await fetch(`${s.origin}/office/reset`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${liza}`, 'Content-Type': 'application/json' },
          body: '{}',
        });
        return { status: r.status, body: (await r.json()) as Record<string, unknown> };
      },
    ],
  ];

  for (const [label, request] of cases) {
    test(`cannot ${label}`, async () => {
      const before = fingerprint(s.db);
      const r = await request();
      // A 401 is ruled out because it would mean the token itself was turned down, not the access
      // to this record.
      assert.ok(r.status >= 400 && r.status < 500 && r.status !== 401, `status ${r.status}`);
      assert.equal(r.body.success, false);
      assert.equal(typeof r.body.error, 'string');
      // For the mixed request this also proves all or nothing: 10301 is Liza's own, yet it must
      // stay untouched because 10231 is not.
      assert.equal(fingerprint(s.db), before);
    });
  }

  test("reads show only the crew's own truck", async () => {
    const theirs = (await s.get('deliveries.php', liza)).body.stops as { order_ids: number[] }[];
    assert.deepEqual(
      theirs.flatMap((d) => d.order_ids),
      [10301, 10302, 10303, 10304],
    );
    const plan = (await s.get('route_plan.php', liza)).body.plan as {
      stops: { order_ids: number[] }[];
    };
    // Liza's orders start at 10301 and Ramon's lie below that, so a plan holding 10234 would fail
    // here.
    assert.ok(plan.stops.every((st) => st.order_ids.every((id) => id > 10300)));
    assert.equal(
      ((await s.get('odometer.php', liza)).body as { truck_id: string }).truck_id,
      'TRK-102',
    );
  });
});
