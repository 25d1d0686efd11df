/*
 * Plays through a crew's work against a running service: proofs are uploaded, stops completed,
 * cancelled and undone, and store locations sent, with the outcome read from the replies, the
 * lists and the database. The data is reset and a new token fetched before each test, so a test
 * can rely on the seeded orders whatever ran before it. Time comes from the service's clock, which
 * the tests move by hand to cross the 30-minute undo window. A completion needs a proof sent
 * first, which sets the order of calls in the tests that complete a stop.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import {
  fingerprint,
  JUN,
  photoPage,
  RAMON,
  startService,
  stopOf,
  type Service,
} from './helpers.ts';

describe('deliveries and their statuses', () => {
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

  // Fetches the list anew on each call, so a test sees the state after its latest request and not
  // an older copy.
  const stops = async () =>
    (await s.get('deliveries.php', token)).body.stops as Record<string, unknown>[];
  // Counts the recorded status events. Comparing the number before and after a request shows that
  // a refusal or a repeat added none.
  const events = () =>
    (s.db.prepare('SELECT COUNT(*) AS n FROM status_events').get() as { n: number }).n;
  // The exact checks on `undo_until` rely on this clock standing still between requests; it moves
  // when a test advances it.
  const stamp = () => s.clock.now().toISOString();

  test("the crew's list: grouped orders, carried-over stops, the stores without point or record", async () => {
    const list = await stops();
    // The three orders come back as one stop, looked up here by the first of their ids.
    assert.deepEqual(stopOf(list, 10234).order_ids, [10234, 10235, 10236]);
    assert.equal(stopOf(list, 10238).days_overdue, 1);
    assert.equal(stopOf(list, 10242).days_overdue, 3);
    assert.equal(stopOf(list, 10245).latitude, null);
    assert.equal(stopOf(list, 10246).customer_id, null);
    // The seeded data already has this stop finished. It stays on the list, but locked, so it can
    // no longer be undone.
    const done = stopOf(list, 10233);
    assert.equal(done.status, 'completed');
    assert.equal(done.locked, true);
    assert.equal(done.has_photo, true);
    // In the seeded data, order ids above 10300 belong to other trucks, so none of them may appear
    // in this crew's list.
    assert.ok(
      list.every((d) => !(d.order_ids as number[]).some((id) => id > 10300)),
      "no other truck's orders",
    );
    assert.equal(new Set(list.map((d) => d.route_code)).size, 2);
  });

  test('confirming needs proof; with a photo it completes, and undo works for 30 minutes', async () => {
    // No proof covers these orders yet, so the completion is refused and the stop stays pending.
    // It goes through further down, once a photo covers both.
    const refused = await s.post(
      'delivery_status.php',
      { order_ids: [10231, 10232], status: 'completed', occurred_at: stamp() },
      token,
    );
    assert.equal(refused.status, 422);
    assert.equal(stopOf(await stops(), 10231).status, 'pending');

    const proof = await s.post(
      'proof.php',
      { order_ids: [10231, 10232], kind: 'photo', pages: [photoPage()], occurred_at: stamp() },
      token,
    );
    assert.equal(proof.status, 200);
    const position = { latitude: 14.2112, longitude: 121.3105, accuracy_m: 8, is_mocked: false };
    const done = await s.post(
      'delivery_status.php',
      {
        order_ids: [10231, 10232],
        status: 'completed',
        crew_ids: [1, 2, 3],
        position,
        occurred_at: stamp(),
      },
      token,
    );
    assert.equal(done.status, 200);
    let stop = stopOf(await stops(), 10231);
    assert.equal(stop.status, 'completed');
    assert.equal(stop.locked, false);
    // The undo window is 30 minutes from `occurred_at`, which here equals the clock: a stop
    // finished at 10:00 can be undone until 10:30.
    assert.equal(Date.parse(stop.undo_until as string), s.clock.ms + 30 * 60_000);

    // 29 minutes is one inside the window; the 31 used further down is one past it.
    s.clock.advanceMinutes(29);
    const undo = await s.post(
      'delivery_status.php',
      { order_ids: [10231, 10232], status: 'pending', occurred_at: stamp() },
      token,
    );
    assert.equal(undo.status, 200);
    stop = stopOf(await stops(), 10231);
    assert.equal(stop.status, 'pending');
    // The undo also clears the deadline, since there is no finish left to take back.
    assert.equal(stop.undo_until, null);

    // The photo sent before the undo still counts, so completing the stop again needs no new
    // upload.
    const again = await s.post(
      'delivery_status.php',
      { order_ids: [10231, 10232], status: 'completed', occurred_at: stamp() },
      token,
    );
    assert.equal(again.status, 200);
    s.clock.advanceMinutes(31);
    // Nothing was sent since the completion. The stop turned locked only because the clock passed
    // its deadline, so the flag has to be worked out at the time of reading.
    stop = stopOf(await stops(), 10231);
    assert.equal(stop.locked, true);
    const before = events();
    const late = await s.post(
      'delivery_status.php',
      { order_ids: [10231, 10232], status: 'pending', occurred_at: stamp() },
      token,
    );
    assert.equal(late.status, 409);
    assert.equal(
      late.body.error,
      'Locked: finished deliveries can only be undone within 30 minutes.',
    );
    assert.equal(stopOf(await stops(), 10231).status, 'completed');
    assert.equal(events(), before);
  });

  test('the reply says locked exactly when the undo time it gives has passed', async () => {
    // The time is a parameter because the test needs one moment in the past and has to send
    // another one twice.
    const cancel = (orderId: number, occurredAt: string) =>
      s.post(
        'delivery_status.php',
        {
          order_ids: [orderId],
          status: 'cancelled',
          reason: 'Store closed',
          occurred_at: occurredAt,
        },
        token,
      );
    // Reduces a reply to the lock flag and the milliseconds left for an undo: negative once the
    // deadline has passed, null when there is nothing to undo.
    const reply = (r: { body: Record<string, unknown> }) => [
      r.body.locked,
      r.body.undo_until === null ? null : Date.parse(r.body.undo_until as string) - s.clock.ms,
    ];
    // Sent 40 minutes after it was done, from the offline queue: too late to undo already.
    const late = await cancel(10238, new Date(s.clock.ms - 40 * 60_000).toISOString());
    // Done 40 minutes ago with a window of 30, the deadline already lies 10 minutes back when the
    // update arrives.
    assert.deepEqual(reply(late), [true, -10 * 60_000]);
    const sentAt = stamp();
    assert.deepEqual(reply(await cancel(10242, sentAt)), [false, 30 * 60_000]);
    // The same request sent again after its reply was lost gets the answer of now.
    s.clock.advanceMinutes(31);
    // The deadline still counts from `sentAt`, so 30 minutes minus the 31 gone by leaves minus
    // one. A stored copy of the first reply would wrongly say unlocked.
    assert.deepEqual(reply(await cancel(10242, sentAt)), [true, -60_000]);
    await cancel(10237, stamp());
    const undone = await s.post(
      'delivery_status.php',
      { order_ids: [10237], status: 'pending', occurred_at: stamp() },
      token,
    );
    assert.deepEqual(reply(undone), [false, null]);
  });

  test('cancelling stores reason, remarks, crew, position and the time it happened', async () => {
    // Five minutes before the clock, so the time of the action can be told from that of its
    // arrival: the window must end 25 minutes from now, not 30.
    const occurredAt = new Date(s.clock.ms - 5 * 60_000).toISOString();
    const r = await s.post(
      'delivery_status.php',
      {
        order_ids: [10238],
        status: 'cancelled',
        reason: 'Store closed',
        remarks: 'Gate locked at 10',
        crew_ids: [1, 3],
        position: { latitude: 14.18, longitude: 121.3, accuracy_m: 12.5, is_mocked: true },
        occurred_at: occurredAt,
      },
      token,
    );
    assert.equal(r.status, 200);
    const row = s.db.prepare('SELECT * FROM orders WHERE order_id = 10238').get() as Record<
      string,
      string
    >;
    assert.equal(row.status, 'cancelled');
    assert.equal(row.reason, 'Store closed');
    assert.equal(row.remarks, 'Gate locked at 10');
    // The crew ids and the position are kept as JSON text in their columns, so they are parsed
    // before comparing.
    assert.deepEqual(JSON.parse(row.crew_ids), [1, 3]);
    assert.deepEqual(JSON.parse(row.position), {
      latitude: 14.18,
      longitude: 121.3,
      accuracy_m: 12.5,
      is_mocked: true,
    });
    assert.equal(row.occurred_at, occurredAt);
    assert.equal(
      Date.parse(row.undo_until),
      Date.parse(occurredAt) + 30 * 60_000,
      'the window runs from the action',
    );
    // This order is still open, so the missing reason is what the refusal is about.
    const noReason = await s.post(
      'delivery_status.php',
      { order_ids: [10242], status: 'cancelled', occurred_at: stamp() },
      token,
    );
    assert.equal(noReason.status, 400);
  });

  test('an update sent again after a lost reply is recorded once and answered as success', async () => {
    const body = {
      order_ids: [10242],
      status: 'cancelled',
      reason: 'Customer refused the order',
      occurred_at: stamp(),
    };
    const first = await s.post('delivery_status.php', body, token);
    const before = events();
    // A repeat is recognised by equal content, the time included, from the same user. The two
    // requests that follow change one of these each, the time by a millisecond and then the
    // sender, and both get a 409 because the order is already cancelled.
    const repeat = await s.post('delivery_status.php', { ...body }, token);
    assert.equal(first.status, 200);
    assert.deepEqual(repeat.body, first.body);
    assert.equal(events(), before);
    // Same change, new moment: a real second attempt, refused because it is already cancelled.
    const later = await s.post(
      'delivery_status.php',
      { ...body, occurred_at: new Date(s.clock.ms + 1).toISOString() },
      token,
    );
    assert.equal(later.status, 409);
    // The same body from a crewmate is that crewmate's own update, not a repeat.
    const crewmate = await s.post('delivery_status.php', body, await s.login(JUN));
    assert.equal(crewmate.status, 409);
  });

  test('proof pages: the newest upload of a kind replaces the older one; both kinds are listed', async () => {
    // The bytes are readable text, so the comparison at the end can tell which upload a page came
    // from.
    const page = (b: string) => ({
      mime_type: 'image/jpeg',
      image_base64: Buffer.from(b).toString('base64'),
    });
    await s.post(
      'proof.php',
      {
        order_ids: [10234, 10235, 10236],
        kind: 'photo',
        pages: [page('first photo')],
        occurred_at: stamp(),
      },
      token,
    );
    // The clock is not moved between the two photos, so they carry the same `occurred_at` and it
    // is the later arrival that wins.
    await s.post(
      'proof.php',
      {
        order_ids: [10234, 10235, 10236],
        kind: 'photo',
        pages: [page('second photo')],
        occurred_at: stamp(),
      },
      token,
    );
    const pdf = {
      mime_type: 'application/pdf',
      image_base64: Buffer.from('%PDF-1.4 invoice').toString('base64'),
    };
    await s.post(
      'proof.php',
      {
        order_ids: [10234, 10235, 10236],
        kind: 'document',
        pages: [page('page 1'), page('page 2'), pdf],
        occurred_at: stamp(),
      },
      token,
    );
    const list = await s.get('proof.php', token, { order_ids: '10234,10235,10236' });
    const proofs = list.body.proofs as { kind: string; mime_type: string; image_base64: string }[];
    // The first photo is no longer listed, while the document stands beside the second one: an
    // upload replaces only its own kind. The pages keep the order in which they were sent.
    assert.deepEqual(
      proofs.map((p) => [p.kind, Buffer.from(p.image_base64, 'base64').toString()]),
      [
        ['photo', 'second photo'],
        ['document', 'page 1'],
        ['document', 'page 2'],
        ['document', '%PDF-1.4 invoice'],
      ],
    );
    const stop = stopOf(await stops(), 10234);
    assert.deepEqual([stop.has_proof, stop.has_photo, stop.has_document], [true, true, true]);
  });

  test('a signature alone is proof: stored with the name, listed, shown to the office', async () => {
    const png = photoPage();
    const sent = await s.post(
      'proof.php',
      {
        order_ids: [10234, 10235, 10236],
        kind: 'signature',
        pages: [png],
        receiver_name: ' Nena Cruz ',
        occurred_at: stamp(),
      },
      token,
    );
    assert.equal(sent.status, 200);
    const stop = stopOf(await stops(), 10234);
    // `has_proof` is true with neither a photo nor a document, and the completion below relies on
    // exactly that.
    assert.deepEqual(
      [stop.has_proof, stop.has_photo, stop.has_document, stop.has_signature],
      [true, false, false, true],
    );
    const list = await s.get('proof.php', token, { order_ids: '10234,10235,10236' });
    // The name was sent with a blank on each side and comes back trimmed.
    assert.deepEqual(list.body.proofs, [{ kind: 'signature', ...png, receiver_name: 'Nena Cruz' }]);
    const done = await s.post(
      'delivery_status.php',
      { order_ids: [10234, 10235, 10236], status: 'completed', occurred_at: stamp() },
      token,
    );
    assert.equal(done.status, 200);

    const orders = (await s.office('GET', '/orders?truck_id=TRK-101')).body.orders as {
      order_id: number;
      proofs: { proof_id: number; kind: string; receiver_name: string | null; pages: number }[];
    }[];
    // The upload named three orders. Picking another one than the stop was looked up by shows that
    // the proof is attached to the others as well.
    const order = orders.find((o) => o.order_id === 10235)!;
    assert.deepEqual(
      order.proofs.map(({ kind, receiver_name, pages }) => ({ kind, receiver_name, pages })),
      [{ kind: 'signature', receiver_name: 'Nena Cruz', pages: 1 }],
    );
    // The list of orders gives only the number of pages; their content is fetched by proof id.
    const proof = await s.office('GET', `/proof?proof_id=${order.proofs[0].proof_id}`);
    assert.deepEqual(proof.body.pages, [png]);
    // A number that matches no proof gives 404, and a value that is no number gives 400.
    assert.equal((await s.office('GET', '/proof?proof_id=99999')).status, 404);
    assert.equal((await s.office('GET', '/proof?proof_id=x')).status, 400);
  });

  test('status changes and store locations bump the topic stamps', async () => {
    // The version stamps come with the notifications reply, so reading them takes no request of
    // their own.
    const versions = async () =>
      (await s.get('notifications.php', token)).body.versions as Record<string, string>;
    // Three snapshots, with one change between each pair: the cancellation must move the
    // `delivery` stamp and the store location the `routes` stamp. The stamps are compared only for
    // being different, not for a certain step.
    const v0 = await versions();
    await s.post(
      'delivery_status.php',
      { order_ids: [10242], status: 'cancelled', reason: 'Store closed', occurred_at: stamp() },
      token,
    );
    const v1 = await versions();
    assert.notEqual(v1.delivery, v0.delivery);
    // This is the store of order 10245, which has no point in the seeded data, so the one sent
    // here is applied at once and shows up in the list below.
    const located = await s.post(
      'customer_location.php',
      { customer_id: 111, latitude: 14.23, longitude: 121.28, accuracy_m: 9 },
      token,
    );
    assert.deepEqual([located.body.applied, located.status], [true, 200]);
    const v2 = await versions();
    assert.notEqual(v2.routes, v1.routes);
    assert.equal(stopOf(await stops(), 10245).latitude, 14.23);
  });

  test("a store location is taken only for the stores of the truck's open deliveries", async () => {
    // Cancelling this order closes the delivery of store 105, which makes it one of the refused
    // stores below.
    const cancelled = await s.post(
      'delivery_status.php',
      { order_ids: [10238], status: 'cancelled', reason: 'Store closed', occurred_at: stamp() },
      token,
    );
    assert.equal(cancelled.status, 200);
    const refusals = [];
    for (const customerId of [
      102, // its one delivery was completed this morning
      105, // its delivery was just cancelled
      201, // another truck's store
      999999, // no such store
    ]) {
      const before = fingerprint(s.db);
      const r = await s.post(
        'customer_location.php',
        { customer_id: customerId, latitude: 14.2, longitude: 121.3, accuracy_m: 5 },
        token,
      );
      assert.equal(fingerprint(s.db), before, `store ${customerId} changed the database`);
      refusals.push([r.status, r.body.error]);
    }
    // One answer for all, so the reply does not tell which store ids exist.
    assert.deepEqual(refusals, Array(4).fill([403, 'This store is not on your open deliveries.']));
    // Store 107 still has an open delivery, so the same kind of request is accepted and the
    // refusals above were about the stores.
    const open = await s.post(
      'customer_location.php',
      { customer_id: 107, latitude: 14.2288, longitude: 121.3012, accuracy_m: 5 },
      token,
    );
    assert.deepEqual([open.status, open.body.applied], [200, true]);
  });

  // Registers one test per row. All four points are answered with 200, and only `applied` tells
  // whether the pin was changed, so a client has to read that field and not just the status.
  for (const [label, body, applied] of [
    [
      'a mock location',
      { customer_id: 104, latitude: 14.19, longitude: 121.31, accuracy_m: 5, is_mocked: true },
      false,
    ],
    [
      'a coarse fix',
      { customer_id: 104, latitude: 14.19, longitude: 121.31, accuracy_m: 80 },
      false,
    ],
    [
      'a verified pin',
      { customer_id: 101, latitude: 14.19, longitude: 121.31, accuracy_m: 5 },
      false,
    ],
    [
      'an unverified pin',
      { customer_id: 104, latitude: 14.19, longitude: 121.31, accuracy_m: 5 },
      true,
    ],
  ] as const) {
    test(`store location from ${label}: applied ${applied}`, async () => {
      const r = await s.post('customer_location.php', body, token);
      assert.equal(r.status, 200);
      assert.equal(r.body.applied, applied);
      assert.equal(typeof r.body.message, 'string');
      const row = s.db
        .prepare('SELECT latitude FROM customers WHERE customer_id = ?')
        .get(body.customer_id) as { latitude: number };
      // The stored latitude equals 14.19 only if the point was written, so one comparison serves
      // both outcomes: true for the unverified pin and false for the other three.
      assert.equal(row.latitude === 14.19, applied);
    });
  }

  test('a completion of several orders needs a proof covering each of them', async () => {
    // The photo covers one of the three orders, so the stop has a proof while two of its orders
    // have none.
    await s.post(
      'proof.php',
      { order_ids: [10234], kind: 'photo', pages: [photoPage()], occurred_at: stamp() },
      token,
    );
    const complete = { order_ids: [10234, 10235, 10236], status: 'completed' };
    const before = fingerprint(s.db);
    const refused = await s.post(
      'delivery_status.php',
      { ...complete, occurred_at: stamp() },
      token,
    );
    assert.equal(refused.status, 422);
    // The message names just the orders that lack a proof; 10234 has its photo and is left out.
    assert.match(refused.body.error as string, /for SI-10235, SI-10236 before confirming/);
    assert.equal(fingerprint(s.db), before);
    // One upload for the orders left covers both of them.
    await s.post(
      'proof.php',
      { order_ids: [10235, 10236], kind: 'document', pages: [photoPage()], occurred_at: stamp() },
      token,
    );
    // The completion now carries a later time, which makes it a different request from the refused
    // one.
    s.clock.advanceMinutes(1);
    const done = await s.post('delivery_status.php', { ...complete, occurred_at: stamp() }, token);
    // The orders are covered by proofs of different kinds, a photo for one and a document for two,
    // and that is enough.
    assert.equal(done.status, 200, JSON.stringify(done.body));
  });

  test('crew_ids name crew of the truck that day, or the update is refused', async () => {
    const cancel = (crew_ids: number[], order: number) => ({
      order_ids: [order],
      status: 'cancelled',
      reason: 'Store closed',
      crew_ids,
      occurred_at: stamp(),
    });
    const before = fingerprint(s.db);
    // User 1 does belong to the truck, so a single outsider in the list is enough to refuse the
    // whole update.
    const other = await s.post('delivery_status.php', cancel([1, 5], 10238), token); // 5 drives TRK-102
    assert.equal(other.status, 422);
    assert.match(other.body.error as string, /not on the crew of TRK-101/);
    assert.equal((await s.post('delivery_status.php', cancel([1, 999], 10238), token)).status, 422);
    assert.equal(fingerprint(s.db), before);
    // The order is still open because neither refused update touched it.
    assert.equal(
      (await s.post('delivery_status.php', cancel([1, 2, 3, 4], 10238), token)).status,
      200,
    );
    // Moved to the other truck after working on this one today: still this day's crew.
    await s.post('duty_status.php', { status: 'ready', occurred_at: stamp() }, await s.login(JUN));
    // The move must come after the duty update above, which is what ties this user to TRK-101 for
    // the day. Done the other way round, the day would hold no trace of work on that truck.
    s.db.prepare(`UPDATE truck_crew SET truck_id = 'TRK-102' WHERE user_id = 2`).run();
    assert.equal((await s.post('delivery_status.php', cancel([1, 2], 10239), token)).status, 200);
  });

  test('an undo dated before the finish it would undo is refused', async () => {
    await s.post(
      'proof.php',
      { order_ids: [10231, 10232], kind: 'photo', pages: [photoPage()], occurred_at: stamp() },
      token,
    );
    const orders = { order_ids: [10231, 10232] };
    s.clock.advanceMinutes(5);
    const finished = stamp();
    await s.post(
      'delivery_status.php',
      { ...orders, status: 'completed', occurred_at: finished },
      token,
    );
    // The proof was sent at minute 0 and the stop finished at minute 5, so this undo is dated
    // minute 3. It is recent enough for the undo window, and only its place before the finish
    // speaks against it.
    const early = new Date(s.clock.ms - 2 * 60_000).toISOString();
    const before = fingerprint(s.db);
    const refused = await s.post(
      'delivery_status.php',
      { ...orders, status: 'pending', occurred_at: early },
      token,
    );
    assert.equal(refused.status, 409);
    assert.equal(
      refused.body.error,
      'This undo was made before the delivery was last finished, so it was not applied.',
    );
    assert.equal(fingerprint(s.db), before);
    assert.equal(stopOf(await stops(), 10231).status, 'completed');
    // Dated a minute after the finish, the same undo is accepted, so the earlier refusal left the
    // stop open to a proper one.
    s.clock.advanceMinutes(1);
    const undo = await s.post(
      'delivery_status.php',
      { ...orders, status: 'pending', occurred_at: stamp() },
      token,
    );
    assert.equal(undo.status, 200);
  });

  test("a store point more than 1 km from the store's pin waits for the office; a resend is recorded once", async () => {
    // Reads the pin straight from the table, so it shows what is stored and not what a reply
    // claims.
    const pin = () =>
      s.db.prepare('SELECT latitude, longitude FROM customers WHERE customer_id = 104').get();
    const known = pin();
    const far = { customer_id: 104, latitude: 14.2023, longitude: 121.3178, accuracy_m: 6 }; // 1.1 km north
    const r = await s.post('customer_location.php', far, token);
    assert.equal(r.status, 200);
    assert.equal(r.body.applied, false);
    assert.match(r.body.message as string, /more than 1 km from the store's pin/);
    assert.deepEqual(pin(), known);
    // The resend must get the same answer as the first request, so a client that lost the reply
    // still learns that the point is waiting.
    const again = await s.post('customer_location.php', { ...far }, token);
    assert.deepEqual(again.body, r.body);
    const reviews = (await s.office('GET', '/location-reviews')).body.reviews as Record<
      string,
      unknown
    >[];
    assert.equal(reviews.length, 1, 'the resend is not a second proposal');
    assert.equal(reviews[0].customer_id, 104);
    assert.equal(reviews[0].review, 'far');
    assert.ok((reviews[0].distance_m as number) > 1000);

    // A degree of latitude is about 111 km, so this point lies roughly 1 km south of the far one.
    // That puts it about 100 m from the pin, well within the limit, and it is applied without the
    // office.
    const near = { customer_id: 104, latitude: 14.1931, longitude: 121.3178, accuracy_m: 6 };
    const moved = await s.post('customer_location.php', near, token);
    assert.equal(moved.body.applied, true);
    const resent = await s.post('customer_location.php', { ...near }, token);
    assert.deepEqual(resent.body, moved.body);
    const submissions = s.db
      .prepare('SELECT COUNT(*) AS n FROM location_submissions WHERE customer_id = 104')
      .get() as { n: number };
    // The two are the far point and the near one; neither resend added a row.
    assert.equal(submissions.n, 2);
    // The same point a good while later is a new submission.
    s.clock.advanceMinutes(11);
    // The body has no time in it, so only the eleven minutes that have passed can tell this
    // submission from a resend.
    await s.post('customer_location.php', { ...near }, token);
    const later = s.db
      .prepare('SELECT COUNT(*) AS n FROM location_submissions WHERE customer_id = 104')
      .get() as { n: number };
    assert.equal(later.n, 3);
  });
});
