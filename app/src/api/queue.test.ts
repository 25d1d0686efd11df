/*
 * Pins down when the client sends an update at once and when it queues it, in which order a flush
 * sends the entries, what the key-value store then holds, and how queued updates show over fetched
 * data. The tests run against scripted HTTP, clock and store doubles. A held request stays
 * unanswered until the test releases it, which lets a test act while a send is under way.
 * Background work such as refreshes and flushes is given time to end with settle before its
 * effects are checked.
 */
import type { Delivery } from '../models';

import type { ApiException } from './errors';
import { readStoredQueue } from './queue_set_aside';
import {
  makeSignedInClient,
  makeTestClient,
  meJson,
  ok,
  refused,
  restartTestClient,
  settle,
  stopJson,
  type TestClient,
} from './testing';

/** A signed-in client whose deliveries feed holds stops 12 and 15, listened to. */
async function withDeliveries(): Promise<TestClient & { seen: (readonly Delivery[])[] }> {
  // Listening makes the feed fetch, and settle lets the answer arrive, so a test starts with a
  // list already cached. The replies must be set before listening, or that first fetch would find
  // none.
  const test = await makeSignedInClient();
  test.http.on('GET', 'deliveries.php', ok({ stops: [stopJson([12]), stopJson([15])] }));
  test.http.on('GET', 'me.php', ok(meJson()));
  const seen: (readonly Delivery[])[] = [];
  test.client.streamAssignedDeliveries().listen((list) => seen.push(list));
  await settle();
  return { ...test, seen };
}

/**
 * Gives the whole delivery rather than its status alone, and undefined when the list or the id is
 * missing.
 */
const statusOf = (list: readonly Delivery[] | undefined, id: string) =>
  list?.find((d) => d.id === id);

/**
 * Reads the queue as it was really written to the store, so that a test can tell it apart from the
 * queue in memory. Null when nothing was ever written.
 */
const stored = (test: TestClient) => JSON.parse(test.kv.data.get('pending_sync') ?? 'null');

describe('sendOrQueue', () => {
  test('empty queue, server up: sent at once, deliveries refreshed and waited for, false', async () => {
    const test = await withDeliveries();
    test.http.on('POST', 'delivery_status.php', ok());
    // The listener has already caused a fetch, so the count is taken relative to this. It is
    // checked below without settle: the extra fetch must be over by the time sendOrQueue returns.
    const before = test.http.count('deliveries.php');
    const queued = await test.client.sendOrQueue('12', 'delivery_status.php', {
      status: 'completed',
    });
    expect(queued).toBe(false);
    expect(test.http.count('deliveries.php')).toBe(before + 1);
    expect(test.http.count('me.php')).toBe(1);
    expect(test.client.pendingCount.value).toBe(0);
  });

  test('server unreachable: queued, count 1, the feed shows the new status queued at once', async () => {
    const test = await withDeliveries();
    test.http.offline = true;
    const queued = await test.client.sendOrQueue('12', 'delivery_status.php', {
      status: 'completed',
    });
    expect(queued).toBe(true);
    expect(test.client.pendingCount.value).toBe(1);
    // The service cannot be reached here, so this list can only come from laying the queued update
    // over the cached stops. Stop 15 must stay untouched by the update for stop 12.
    const shown = test.seen[test.seen.length - 1];
    expect(statusOf(shown, '12')).toMatchObject({ status: 'Completed', queued: true });
    expect(statusOf(shown, '15')).toMatchObject({ status: 'Pending', queued: false });
  });

  test('a time-out queues like no connection; any other error reaches the caller, nothing queued', async () => {
    const test = await withDeliveries();
    test.http.once('POST', 'delivery_status.php', 'timeout');
    await expect(
      test.client.sendOrQueue('12', 'delivery_status.php', { status: 'completed' }),
    ).resolves.toBe(true);

    // A second client is needed: the first one now has an entry waiting, and a further update
    // there would be queued behind it without being tried, so the refusal would never be seen.
    const other = await withDeliveries();
    other.http.on('POST', 'delivery_status.php', refused(422, 'Already completed'));
    await expect(
      other.client.sendOrQueue('12', 'delivery_status.php', { status: 'completed' }),
    ).rejects.toThrow('Already completed');
    expect(other.client.pendingCount.value).toBe(0);
  });

  test('occurred_at is now in UTC with milliseconds and Z, replacing any value given', async () => {
    const test = await withDeliveries();
    // 16:04:05.678 at +08:00 is 08:04:05.678 in UTC. The given value "old" is overwritten, unlike
    // in postOrQueue, which keeps a stamp it is given.
    test.clock.setNow('2025-03-10T16:04:05.678+08:00');
    test.http.offline = true;
    await test.client.sendOrQueue('12', 'proof.php', { kind: 'photo', occurred_at: 'old' });
    expect(stored(test)[0].body.occurred_at).toBe('2025-03-10T08:04:05.678Z');
  });

  test('the stored form is exactly {delivery_id, path, body} in order, and the owner', async () => {
    const test = await withDeliveries();
    test.http.offline = true;
    await test.client.sendOrQueue('12-15', 'delivery_status.php', { status: 'delayed' });
    // Compared as text and not parsed, because the order of the keys is part of what is checked.
    // The id of a joined delivery, "12-15", stays one text.
    const text = test.kv.data.get('pending_sync') as string;
    expect(text).toBe(
      `[{"delivery_id":"12-15","path":"delivery_status.php","body":{"status":"delayed","occurred_at":"2025-03-10T08:00:00.000Z"}}]`,
    );
    expect(test.kv.data.get('pending_sync_owner')).toBe('5');
  });

  // The service needs only the latest status of a delivery, so a newer entry takes the place of
  // the waiting one for the same delivery and path.
  test('two queued statuses of one delivery leave one entry, the later one', async () => {
    const test = await withDeliveries();
    test.http.offline = true;
    await test.client.sendOrQueue('12', 'delivery_status.php', { status: 'in_transit' });
    await test.client.sendOrQueue('12', 'delivery_status.php', { status: 'completed' });
    expect(test.client.pendingQueue.map((e) => e.body.status)).toEqual(['completed']);
  });

  // Each row gives the kinds queued in turn and what is left, written as kind#number. The number
  // tells which of two equal kinds survived: "photo#2" means that the second photo replaced the
  // first. A missing kind counts as a kind of its own, so it replaces only another missing one.
  test.each([
    ['a photo replaces an earlier photo', [['photo'], ['photo']], ['photo#2']],
    ['a photo does not replace a document', [['document'], ['photo']], ['document#1', 'photo#2']],
    ['no kind replaces no kind', [[undefined], [undefined]], ['none#2']],
    ['a kind does not replace no kind', [[undefined], ['photo']], ['none#1', 'photo#2']],
  ])('proof: %s', async (_name, kinds, expected) => {
    const test = await withDeliveries();
    test.http.offline = true;
    let n = 0;
    for (const [kind] of kinds) {
      n += 1;
      await test.client.sendOrQueue('12', 'proof.php', { kind, n });
    }
    expect(test.client.pendingQueue.map((e) => `${e.body.kind ?? 'none'}#${e.body.n}`)).toEqual(
      expected,
    );
  });

  test('with one entry queued, a further update goes behind it untried; the flush sends both in order', async () => {
    const test = await withDeliveries();
    test.http.offline = true;
    await test.client.sendOrQueue('12', 'delivery_status.php', { status: 'completed' });
    // Work started by the first update has to end before the request list is emptied, or late
    // requests would be counted with those of the flush.
    await settle();
    test.http.offline = false;
    test.http.requests.length = 0;
    const held = test.http.hold('POST', 'delivery_status.php');
    test.http.on('POST', 'delivery_status.php', ok());
    test.http.on('POST', 'proof.php', ok());
    const second = test.client.sendOrQueue('15', 'proof.php', { kind: 'photo' });
    // Queued although the service can be reached again: sent directly, this update would overtake
    // the one already waiting.
    await expect(second).resolves.toBe(true);
    // The flush started by the second update sends the first one first.
    const first = await held.sent;
    expect(first.body).toMatchObject({ status: 'completed' });
    // The head has no answer yet, so the next entry must not have been sent. A flush sends one
    // entry at a time, which is what keeps the order at the service.
    expect(test.http.count('proof.php')).toBe(0);
    held.release(ok());
    await settle();
    expect(test.http.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      'delivery_status.php',
      'proof.php',
    ]);
    expect(test.client.pendingCount.value).toBe(0);
  });
});

describe('postOrQueue', () => {
  // The three calls cover a missing, a null and a given stamp. The first two get the clock's time,
  // and the third keeps its own.
  test('sent directly: the reply; occurred_at added only when missing or null', async () => {
    const { client, http, clock } = await makeSignedInClient();
    clock.setNow('2025-03-10T01:02:03.004Z');
    http.on('POST', 'duty_status.php', ok({ status: 'on_break' }));
    await expect(client.postOrQueue('duty_status.php', { status: 'on_break' })).resolves.toEqual({
      success: true,
      status: 'on_break',
    });
    await client.postOrQueue('duty_status.php', { status: 'ready', occurred_at: null });
    await client.postOrQueue('duty_status.php', { status: 'ready', occurred_at: 'given' });
    expect(
      http.sent('duty_status.php').map((r) => (r.body as { occurred_at?: unknown }).occurred_at),
    ).toEqual(['2025-03-10T01:02:03.004Z', '2025-03-10T01:02:03.004Z', 'given']);
  });

  test('a queued fuel purchase is stored with confirm true; one sent directly carries none', async () => {
    const test = await makeSignedInClient();
    test.http.on('POST', 'fuel_purchase.php', ok());
    // The third argument holds fields for the stored copy only. A direct send leaves them out, so
    // that the service can still ask its question while the user is there to answer.
    await test.client.postOrQueue('fuel_purchase.php', { litres: 40 }, { confirm: true });
    expect(test.http.last('fuel_purchase.php')?.body).not.toHaveProperty('confirm');

    test.http.offline = true;
    const result = await test.client.postOrQueue(
      'fuel_purchase.php',
      { litres: 30, confirm: false },
      { confirm: true },
    );
    // Null is how postOrQueue tells the caller that the update was queued, since there is no reply
    // to give.
    expect(result).toBeNull();
    // The extra field wins over the confirm false in the body. The delivery id is null because an
    // update made through postOrQueue belongs to no delivery.
    expect(stored(test)).toEqual([
      {
        delivery_id: null,
        path: 'fuel_purchase.php',
        body: { litres: 30, confirm: true, occurred_at: '2025-03-10T08:00:00.000Z' },
      },
    ]);
  });

  test('a refusal reaches the caller and nothing is queued', async () => {
    const test = await makeSignedInClient();
    test.http.on(
      'POST',
      'odometer.php',
      refused(409, 'Check the reading', { needs_confirm: true }),
    );
    // A 409 is an answer from the service, not a lost connection, so it must reach the caller, who
    // can ask the user and send again with a confirmation.
    const error = await test.client
      .postOrQueue('odometer.php', { km: 5 })
      .catch((e: unknown) => e as ApiException);
    expect(error).toMatchObject({ needsConfirm: true, status: 409 });
    expect(test.client.pendingCount.value).toBe(0);
  });

  // The danger is a flicker back to the old status. While the update waits, a fetch still brings
  // "ready", and the queued status has to be laid over it until the service reports the new one.
  test('a queued duty status "on_break" shows the driver On break, queued, until the server agrees', async () => {
    const test = await makeSignedInClient();
    test.http.on('GET', 'me.php', ok(meJson({ dutyStatus: 'ready' })));
    const drivers: string[] = [];
    test.client
      .streamCurrentDriver()
      .listen((d) => drivers.push(`${d?.status}${d?.queued ? ' (queued)' : ''}`));
    await settle();
    test.http.offline = true;
    await test.client.postOrQueue('duty_status.php', { status: 'on_break' });
    await test.client.profileFeed.refresh(); // offline: no change
    test.http.offline = false;
    test.http.on('POST', 'duty_status.php', ok());
    // This single reply still says "ready" while the entry waits. Laid over, it equals what is
    // already shown, so nothing new is announced.
    test.http.once('GET', 'me.php', ok(meJson({ dutyStatus: 'ready' })));
    await test.client.profileFeed.refresh(); // still queued when fetched, then flushed
    test.http.on('GET', 'me.php', ok(meJson({ dutyStatus: 'on_break' })));
    await settle();
    await test.client.profileFeed.refresh();
    // Three announcements in all: the fetched status, the queued one, and the one the service
    // agreed to. A second "Ready for assignment" would mean that the overlay was taken away too
    // early.
    expect(drivers).toEqual(['Ready for assignment', 'On break (queued)', 'On break']);
    expect(test.client.pendingCount.value).toBe(0);
  });
});

describe('flushQueue', () => {
  // Leaves three entries that cannot replace one another: statuses of two different deliveries and
  // one breakdown. The request list is emptied at the end, so that counts begin with the flush
  // under test.
  async function queueThree() {
    const test = await withDeliveries();
    test.http.offline = true;
    await test.client.sendOrQueue('12', 'delivery_status.php', { status: 'completed' });
    await test.client.sendOrQueue('15', 'delivery_status.php', { status: 'cancelled' });
    await test.client.postOrQueue('report_breakdown.php', { note: 'flat tyre' });
    await settle();
    test.http.offline = false;
    test.http.requests.length = 0;
    return test;
  }

  // The numbers are the entries left and the POSTs made. An entry is dropped only when the service
  // itself refuses it in its own reply form: the flush then goes on, giving 0 left after 3 POSTs.
  // A status that may pass, such as 503 or 429, or an answer in another form, such as a proxy's
  // page, stops the flush at the head with 3 left after 1 POST. Dropping there would lose an
  // update the service never judged.
  test.each([
    ['422 from the service drops the head and goes on', refused(422, 'no'), 0, 3],
    ['200 with success false from the service drops it too', refused(200, 'no'), 0, 3],
    ['404 from the service drops it', refused(404, 'Unknown stop'), 0, 3],
    ['503 stops and keeps everything', refused(503, 'no'), 3, 1],
    ['500 stops', refused(500), 3, 1],
    ['408 stops', refused(408, 'Request timeout'), 3, 1],
    ['429 stops', refused(429, 'Slow down'), 3, 1],
    ["a proxy's 413 page stops", { status: 413, text: '<html>Entity Too Large</html>' }, 3, 1],
    ['an HTML 404 during a deploy stops', { status: 404, text: '<h1>Not Found</h1>' }, 3, 1],
    ['a JSON 403 that is no envelope stops', { status: 403, json: { message: 'Denied' } }, 3, 1],
    ['a JSON array with 400 stops', { status: 400, json: [] }, 3, 1],
  ] as const)('head answered with %s', async (_name, reply, left, posts) => {
    const test = await queueThree();
    // Only the head gets the reply under test. The later POSTs succeed, so whatever is left was
    // left by the head's answer.
    test.http.once('POST', 'delivery_status.php', reply);
    test.http.on('POST', 'delivery_status.php', ok());
    test.http.on('POST', 'report_breakdown.php', ok());
    await test.client.flushQueue();
    expect(test.client.pendingCount.value).toBe(left);
    // The store must agree with the counter, or a restart would bring back dropped entries or lose
    // kept ones.
    expect(stored(test)).toHaveLength(left);
    expect(test.http.requests.filter((r) => r.method === 'POST')).toHaveLength(posts);
  });

  // A 401 speaks about the session and not about the entry, so nothing is dropped: the same user
  // can sign in again and have the entries sent.
  test('a 401 during a flush clears the session and keeps the entries for the same user', async () => {
    const test = await queueThree();
    let expired = 0;
    test.client.onSessionExpired.listen(() => (expired += 1));
    test.http.once('POST', 'delivery_status.php', refused(401));
    await test.client.flushQueue();
    expect(expired).toBe(1);
    expect(test.client.isSignedIn).toBe(false);
    expect(test.client.pendingCount.value).toBe(3);
    // Signed out, a flush does nothing.
    await test.client.flushQueue();
    // Still the one POST that got the 401, so the second flush made no request.
    expect(test.http.requests).toHaveLength(1);
  });

  test('a flush asked for while one runs returns at once; entries added meanwhile go in the same flush', async () => {
    const test = await queueThree();
    const held = test.http.hold('POST', 'delivery_status.php');
    test.http.on('POST', 'delivery_status.php', ok());
    test.http.on('POST', 'report_breakdown.php', ok());
    test.http.on('POST', 'fuel_purchase.php', ok());
    const running = test.client.flushQueue();
    await held.sent;
    // The head's reply is still held, so waiting for the running flush here would never end.
    await test.client.flushQueue(); // returns at once
    await test.client.postOrQueue('fuel_purchase.php', { litres: 1 }, { confirm: true });
    held.release(ok());
    await running;
    // The entry added during the flush goes out last in the same run. The feeds are fetched once
    // after all the sends, not after each entry.
    expect(test.http.requests.map((r) => r.path)).toEqual([
      'delivery_status.php',
      'delivery_status.php',
      'report_breakdown.php',
      'fuel_purchase.php',
      'deliveries.php',
      'me.php',
    ]);
    expect(test.client.pendingCount.value).toBe(0);
  });

  // Removing whatever stands at the head after a successful send would delete the newer status,
  // which the service has not seen. The flush has to remove the very entry it sent, and nothing if
  // that one is already gone.
  test('an entry replaced while it is in flight: the flush removes that entry, not the new head', async () => {
    const test = await withDeliveries();
    test.http.offline = true;
    await test.client.sendOrQueue('12', 'delivery_status.php', { status: 'in_transit' });
    await settle();
    test.http.offline = false;
    // The hold takes the first POST. The offline reply set below meets the later ones, so the
    // replacement stays in the queue where it can be checked.
    const held = test.http.hold('POST', 'delivery_status.php');
    const flushing = test.client.flushQueue();
    await held.sent;
    // Queued behind the in-flight entry, replacing it in the queue.
    test.http.on('POST', 'delivery_status.php', 'offline');
    await test.client.sendOrQueue('12', 'delivery_status.php', { status: 'completed' });
    held.release(ok());
    await flushing;
    await settle();
    expect(test.client.pendingQueue.map((e) => e.body.status)).toEqual(['completed']);
  });

  test('after a change the feed shows the queue again and the feeds refresh', async () => {
    const test = await queueThree();
    test.http.on('POST', 'delivery_status.php', ok());
    test.http.on('POST', 'report_breakdown.php', ok());
    // The service now lists stop 12 alone. With the queue empty nothing is laid over this answer,
    // so queued is false and stop 15 does not come back.
    test.http.on('GET', 'deliveries.php', ok({ stops: [stopJson([12], { status: 'completed' })] }));
    await test.client.flushQueue();
    await settle();
    const last = test.seen[test.seen.length - 1];
    expect(last.map((d) => `${d.id}:${d.status}:${d.queued}`)).toEqual(['12:Completed:false']);
  });

  test('a successful poll of deliveries or profile starts a flush', async () => {
    const test = await queueThree();
    test.http.on('POST', 'delivery_status.php', ok());
    test.http.on('POST', 'report_breakdown.php', ok());
    // No flush is asked for here. An answered fetch shows that the service can be reached, and
    // that alone must start one.
    await test.client.deliveriesFeed.refresh();
    await settle();
    expect(test.client.pendingCount.value).toBe(0);
  });
});

describe('the order of updates', () => {
  // The confirm is made at 08:00:00.000. In two rows the cancel comes five seconds later. In the
  // last row both stamps are equal, so the times alone cannot tell which is newer and the order in
  // which they were made has to decide.
  test.each([
    ['the server answers', false, '2025-03-10T08:00:05.000Z'],
    ['the server cannot be reached', true, '2025-03-10T08:00:05.000Z'],
    ['both made in the same millisecond', true, '2025-03-10T08:00:00.000Z'],
  ])(
    'a confirm that times out after a cancel was made never replaces the cancel (%s)',
    async (_name, offline, cancelAt) => {
      const test = await withDeliveries();
      const confirm = test.http.hold('POST', 'delivery_status.php');
      test.http.on('POST', 'delivery_status.php', ok());
      const confirming = test.client.sendOrQueue('12', 'delivery_status.php', {
        status: 'completed',
      });
      await confirm.sent;
      test.http.offline = offline;
      test.clock.setNow(cancelAt);
      // Made while the confirm has no answer yet, so it waits behind it. When the confirm then
      // times out and has to be queued too, it must not take the place of this later decision.
      await test.client.sendOrQueue('12', 'delivery_status.php', { status: 'cancelled' });
      confirm.release('timeout');
      await expect(confirming).resolves.toBe(true);
      await settle();
      test.http.offline = false;
      await test.client.flushQueue();

      // The service may have been told of the confirm as well. What counts is the last status it
      // receives, which has to be the cancel with its own time stamp.
      const told = test.http.sent('delivery_status.php').map((r) => r.body);
      expect(told[told.length - 1]).toEqual({ status: 'cancelled', occurred_at: cancelAt });
      expect(test.client.pendingCount.value).toBe(0);
    },
  );

  // An update on its way counts like a waiting entry. A later one sent beside it could arrive
  // first, or stay in effect after the earlier one had failed.
  test('while a direct send is in flight, later updates of any kind queue behind it', async () => {
    const test = await withDeliveries();
    const first = test.http.hold('POST', 'delivery_status.php');
    test.http.on('POST', 'duty_status.php', ok());
    test.http.on('POST', 'proof.php', ok());
    const confirming = test.client.sendOrQueue('12', 'delivery_status.php', {
      status: 'completed',
    });
    await first.sent;
    // Null from postOrQueue and true from sendOrQueue mean the same thing: queued.
    await expect(test.client.postOrQueue('duty_status.php', { status: 'on_break' })).resolves.toBe(
      null,
    );
    await expect(test.client.sendOrQueue('15', 'proof.php', { kind: 'photo' })).resolves.toBe(true);
    await settle();
    expect(test.http.count('duty_status.php') + test.http.count('proof.php')).toBe(0);

    first.release(ok());
    // False, since this update was sent directly and never queued. Its success also starts the
    // flush of the two behind it, with no call from the test.
    await expect(confirming).resolves.toBe(false);
    await settle();
    expect(test.http.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      'delivery_status.php',
      'duty_status.php',
      'proof.php',
    ]);
    expect(test.client.pendingCount.value).toBe(0);
  });

  // By the time the direct send fails, two later updates are already queued. Adding it at the end
  // would send it last, so it has to go in front of them.
  test('a direct send that then fails offline goes before the updates queued behind it', async () => {
    const test = await withDeliveries();
    const first = test.http.hold('POST', 'delivery_status.php');
    test.http.on('POST', 'proof.php', 'offline');
    test.http.on('POST', 'duty_status.php', 'offline');
    const confirming = test.client.sendOrQueue('12', 'delivery_status.php', {
      status: 'completed',
    });
    await first.sent;
    await test.client.sendOrQueue('12', 'proof.php', { kind: 'photo' });
    await test.client.postOrQueue('duty_status.php', { status: 'on_break' });
    // Going offline before the release makes the held request fail although a good reply is handed
    // over, as the true result below shows.
    test.http.offline = true;
    first.release(ok());
    await expect(confirming).resolves.toBe(true);
    await settle();
    const order = ['delivery_status.php', 'proof.php', 'duty_status.php'];
    expect(test.client.pendingQueue.map((e) => e.path)).toEqual(order);
    // The order has to be right in the store too, since a restart takes it from there.
    expect(stored(test).map((e: { path: string }) => e.path)).toEqual(order);

    test.http.offline = false;
    test.http.requests.length = 0;
    for (const path of order) test.http.on('POST', path, ok());
    await test.client.flushQueue();
    expect(test.http.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual(order);
  });

  test('an update older than the queued one it would replace is dropped; the newer stays', async () => {
    const test = await withDeliveries();
    test.http.offline = true;
    test.clock.setNow('2025-03-10T08:10:00.000Z');
    await test.client.sendOrQueue('12', 'delivery_status.php', { status: 'cancelled' });
    // The phone's clock was put back meanwhile.
    test.clock.setNow('2025-03-10T08:05:00.000Z');
    // This call comes second but is stamped 08:05, five minutes before the waiting cancel of
    // 08:10. The time stamp decides which of the two stays, not the order of the calls.
    await test.client.sendOrQueue('12', 'delivery_status.php', { status: 'completed' });
    expect(test.client.pendingQueue.map((e) => e.body.status)).toEqual(['cancelled']);
  });
});

describe('the stored queue', () => {
  test('survives a restart, then is sent once signed in', async () => {
    const test = await withDeliveries();
    test.http.offline = true;
    await test.client.sendOrQueue('12', 'proof.php', { kind: 'document', image_base64: 'QUJD' });
    const after = restartTestClient(test);
    after.http.offline = false;
    // Loading the token also brings back the stored queue, and the session that a flush needs.
    await after.client.loadToken();
    expect(after.client.pendingQueue).toEqual(test.client.pendingQueue);
    after.http.on('POST', 'proof.php', ok());
    await after.client.flushQueue();
    expect(after.http.last('proof.php')?.body).toMatchObject({ image_base64: 'QUJD' });
  });

  // The last column is what must be kept for the user. Text that cannot be read as a queue is set
  // aside whole instead of being thrown away, while start-up goes on with an empty queue.
  test.each([
    ['not JSON', '[{"delivery_id":', ['[{"delivery_id":']],
    ['a JSON object', '{"path":"x"}', ['{"path":"x"}']],
    // Nothing stored at all: nothing to keep or tell.
    ['null', 'null', []],
    ['blank', ' ', []],
  ])(
    'a pending_sync value that is %s gives an empty queue and no error',
    async (_n, text, kept) => {
      const { client, kv } = makeTestClient({});
      kv.data.set('pending_sync', text);
      await expect(client.loadToken()).resolves.toBeUndefined();
      expect(client.pendingCount.value).toBe(0);
      expect(client.setAsideUpdates.value.map((s) => s.text)).toEqual(kept);
    },
  );

  // An entry needs a text path and an object as its body. One without them is set aside as its own
  // JSON text, and the others keep their order. A delivery id that is missing or not text, like
  // the number 3 here, does not cost the entry its place: it is read as null.
  test('an entry that can never be sent is set aside at load, so it cannot block the rest', () => {
    const text = JSON.stringify([
      { delivery_id: '1', path: 42, body: {} },
      { delivery_id: '2', path: 'proof.php', body: 'x' },
      { delivery_id: 3, path: 'delivery_status.php', body: { status: 'completed' } },
      { path: 'duty_status.php', body: { status: 'ready' } },
    ]);
    expect(readStoredQueue(text)).toEqual({
      entries: [
        { delivery_id: null, path: 'delivery_status.php', body: { status: 'completed' } },
        { delivery_id: null, path: 'duty_status.php', body: { status: 'ready' } },
      ],
      setAside: [
        { text: '{"delivery_id":"1","path":42,"body":{}}', whole: false },
        { text: '{"delivery_id":"2","path":"proof.php","body":"x"}', whole: false },
      ],
    });
  });

  // The second load must not read the store again, or the changed value would replace the queue in
  // memory and the count would be 0.
  test('loads once per run', async () => {
    const { client, kv } = makeTestClient();
    kv.data.set('pending_sync', '[{"delivery_id":null,"path":"a.php","body":{}}]');
    await client.loadQueue();
    kv.data.set('pending_sync', '[]');
    await client.loadQueue();
    expect(client.pendingCount.value).toBe(1);
  });

  test('an update made before start-up read the store is added to the stored queue, not saved over it', async () => {
    const { client, kv, http } = makeTestClient();
    kv.data.set('pending_sync', '[{"delivery_id":"9","path":"proof.php","body":{"kind":"photo"}}]');
    http.offline = true;
    // Neither loadToken nor loadQueue was called before this. Queueing has to read the store
    // first, because a save writes the whole list and would otherwise wipe out the stored photo.
    await client.postOrQueue('duty_status.php', { status: 'ready' });
    expect(
      JSON.parse(kv.data.get('pending_sync') as string).map((e: { path: string }) => e.path),
    ).toEqual(['proof.php', 'duty_status.php']);
  });

  // The caller is told that the update failed, so it must not be sent later behind their back. The
  // entry it would have replaced has to stay, in memory as well as in the store.
  test('a save that fails reaches the caller and the update is not kept as queued', async () => {
    const test = await withDeliveries();
    test.http.offline = true;
    await test.client.sendOrQueue('12', 'delivery_status.php', { status: 'in_transit' });
    test.kv.failWrites = true;
    await expect(
      test.client.sendOrQueue('12', 'delivery_status.php', { status: 'completed' }),
    ).rejects.toThrow('Storage is full');
    expect(test.client.pendingQueue.map((e) => e.body.status)).toEqual(['in_transit']);
    expect(test.client.pendingCount.value).toBe(1);
    test.kv.failWrites = false;
    expect(stored(test).map((e: { body: { status: string } }) => e.body.status)).toEqual([
      'in_transit',
    ]);
  });

  test('saves never overtake each other: the store ends with the newest queue', async () => {
    const test = await withDeliveries();
    test.http.offline = true;
    // Started together, so that their saves overlap. If an older save finished after a newer one,
    // the store would lack the last updates.
    await Promise.all([
      test.client.sendOrQueue('12', 'delivery_status.php', { status: 'completed' }),
      test.client.sendOrQueue('15', 'delivery_status.php', { status: 'cancelled' }),
      test.client.postOrQueue('duty_status.php', { status: 'on_break' }),
    ]);
    expect(stored(test)).toHaveLength(3);
    // The trip through JSON gives the queue in memory the same plain form as the stored one before
    // they are compared.
    expect(stored(test)).toEqual(JSON.parse(JSON.stringify(test.client.pendingQueue)));
  });
});

describe('laying the queue over', () => {
  test('withQueued of an empty queue is the very same list', async () => {
    const { client } = makeTestClient();
    const list: Delivery[] = [];
    // toBe checks for the same object, not an equal one, so code that compares lists by reference
    // sees no change when nothing is queued.
    expect(client.withQueued(list)).toBe(list);
  });

  test('overlay: a queued photo on a delivery without proof', async () => {
    const test = await withDeliveries();
    test.http.offline = true;
    await test.client.sendOrQueue('12', 'proof.php', { kind: 'photo' });
    const d = statusOf(test.client.deliveriesFeed.lastValue, '12');
    // A proof marks the delivery as queued but says nothing about its status, which stays as the
    // service gave it.
    expect(d).toMatchObject({
      hasProof: true,
      hasPhoto: true,
      hasDocument: false,
      queued: true,
      status: 'Pending',
    });
  });

  test('overlay: document, status key not in the table kept as it is, last status wins', async () => {
    const test = await withDeliveries();
    test.http.offline = true;
    await test.client.sendOrQueue('15', 'proof.php', { kind: 'document' });
    await test.client.sendOrQueue('15', 'delivery_status.php', { status: 'returned' });
    const d = statusOf(test.client.deliveriesFeed.lastValue, '15');
    // "completed" is shown as "Completed" in the tests above, but "returned" has no such label, so
    // the raw key comes through instead of being lost. The document queued before it still shows:
    // entries for one delivery add up.
    expect(d).toMatchObject({ hasDocument: true, hasPhoto: false, status: 'returned' });
  });
});
