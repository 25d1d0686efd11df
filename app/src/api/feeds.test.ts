/*
 * Runs the client's deliveries, profile and notifications feeds over test ports: a scripted HTTP
 * port that answers by method and path and records each request, and a clock that moves when the
 * test advances it. A test sets a reply, lets started work finish with `settle`, moves the clock
 * by whole poll intervals, then checks what listeners received or which requests went out. Setting
 * a reply for the same method and path again replaces the earlier one, which is how a change on
 * the server is played. Emptying the recorded requests marks the point from which a test counts.
 */
import type { Profile } from '../models';

import {
  makeSignedInClient,
  makeTestClient,
  MemoryKeyValueStore,
  meJson,
  notificationsJson,
  ok,
  refused,
  settle,
  stopJson,
} from './testing';

describe('deliveries feed', () => {
  // The clock starts at 08:00:00Z and the undo time ends at 08:00:20Z. The poll at 15 s still
  // finds the stop unlocked and stays silent; the one at 30 s brings the same reply, but the lock
  // state has changed, so the list is announced again.
  test('an unchanged reply is not announced again; a lock running out between polls is', async () => {
    const { client, http, clock } = await makeSignedInClient();
    const undoUntil = '2025-03-10T08:00:20Z';
    http.on('GET', 'deliveries.php', ok({ stops: [stopJson([12], { undo_until: undoUntil })] }));
    const seen: boolean[] = [];
    // The lock is worked out at the moment of the announcement, so each entry in `seen` tells both
    // that a list was announced and what the lock was then.
    client.streamAssignedDeliveries().listen((list) => seen.push(list[0].isLockedAt(clock.now())));
    await settle();
    await clock.advance(15_000); // 08:00:15Z, unchanged reply, still unlocked
    expect(seen).toEqual([false]);
    await clock.advance(15_000); // 08:00:30Z, unchanged reply, lock ran out
    expect(seen).toEqual([false, true]);
    await clock.advance(15_000);
    expect(seen).toEqual([false, true]);
    // One fetch when the listener joined and one each at 15, 30 and 45 s: the silent polls did
    // reach the server.
    expect(http.count('deliveries.php')).toBe(4);
  });

  test('an unchanged reply is not read again: the same records come back', async () => {
    const { client, http } = await makeSignedInClient();
    http.on('GET', 'deliveries.php', ok({ stops: [stopJson([12])] }));
    const first = await client.getAssignedDeliveries();
    const second = await client.getAssignedDeliveries();
    // `toBe` compares identity, so a second list built from the same reply would fail here even
    // with equal contents.
    expect(second).toBe(first);
    http.on('GET', 'deliveries.php', ok({ stops: [stopJson([12], { address: 'Pier 2' })] }));
    const third = await client.getAssignedDeliveries();
    expect(third[0].address).toBe('Pier 2');
  });

  // A missing or null `stops` counts as an empty list, not as a failure. In the last case the
  // second stop carries two ids, yet it gives one record, so the count is 2 and not 3.
  test.each([
    ['missing', {}, 0],
    ['null', { stops: null }, 0],
    ['two stops', { stops: [stopJson([1]), stopJson([2, 3])] }, 2],
  ])('stops %s', async (_name, fields, count) => {
    const { client, http } = await makeSignedInClient();
    http.on('GET', 'deliveries.php', ok(fields));
    expect(await client.getAssignedDeliveries()).toHaveLength(count);
  });

  // An object with the key 0 looks like a list but is not one. The feed has no value yet, so the
  // failure reaches the listener; once a value is there, failing polls stay silent, as a later
  // test shows.
  test('stops that are not a list fail the fetch, shown to listeners as the error', async () => {
    const { client, http } = await makeSignedInClient();
    http.on('GET', 'deliveries.php', ok({ stops: { 0: stopJson() } }));
    const errors: unknown[] = [];
    client.streamAssignedDeliveries().listen(
      () => undefined,
      (e) => errors.push(e),
    );
    await settle();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ name: 'ParseError' });
  });

  test('after a sign-out during a fetch its result is not announced', async () => {
    const { client, http } = await makeSignedInClient();
    const held = http.hold('GET', 'deliveries.php');
    const values: unknown[] = [];
    const errors: unknown[] = [];
    client.streamAssignedDeliveries().listen(
      (v) => values.push(v),
      (e) => errors.push(e),
    );
    // Waiting until the request has gone out puts the sign-out in the middle of the fetch; without
    // it the session could end before anything was sent.
    await held.sent;
    await client.clearSession();
    held.release(ok({ stops: [stopJson()] }));
    await settle();
    expect(values).toEqual([]);
    expect(errors).toEqual([]);
    // The late reply must not be kept either, or a later reader would find deliveries fetched
    // under the ended session.
    expect(client.deliveriesFeed.hasValue).toBe(false);
  });
});

describe('profile feed and derived streams', () => {
  test('an unchanged profile is not announced again; a changed one is', async () => {
    const { client, http, clock } = await makeSignedInClient();
    http.on('GET', 'me.php', ok(meJson()));
    const seen: Profile[] = [];
    client.profileFeed.stream.listen((p) => seen.push(p));
    await settle();
    await clock.advance(15_000);
    expect(seen).toHaveLength(1);
    http.on('GET', 'me.php', ok(meJson({ dutyStatus: 'departed' })));
    await clock.advance(15_000);
    expect(seen.map((p) => p.user?.status)).toEqual([
      'Ready for assignment',
      'Departed from warehouse',
    ]);
  });

  test('driver, truck and crewmates are mapped from the profile; the same stream each call', async () => {
    const { client, http } = await makeSignedInClient();
    const crew = [
      { user_id: 5, name: 'Rosa' },
      { user_id: 7, name: 'Ben', absent: true },
      { user_id: 9, name: 'Ana' },
    ];
    http.on('GET', 'me.php', ok(meJson({ crew })));
    // Callers may ask for the stream again at any time and must get the same object, not a new one
    // per call.
    expect(client.streamCrewmates()).toBe(client.streamCrewmates());
    const drivers: (string | undefined)[] = [];
    const trucks: (string | undefined)[] = [];
    const mates: string[][] = [];
    client.streamCurrentDriver().listen((d) => drivers.push(d?.name));
    client.streamAssignedTruck().listen((t) => trucks.push(t?.plateNumber));
    client.streamCrewmates().listen((c) => mates.push(c.map((m) => m.name)));
    await settle();
    expect(drivers).toEqual(['Rosa Lim']);
    expect(trucks).toEqual(['NAB 1234']);
    // Rosa has the user's own id, 5, and is left out. Ben stays although he is absent: this stream
    // lists the crew, while `crewOnTruckNow` leaves absent members out.
    expect(mates).toEqual([['Ben', 'Ana']]);
    // Three listeners on three derived streams share a single profile fetch.
    expect(http.count('me.php')).toBe(1);
  });

  // With no user there is no own id to leave out, so Rosa counts as a crewmate. Driver and truck
  // are announced as null, so their listeners still hear that there is none.
  test('without a user every crew member is a crewmate, and driver and truck are none', async () => {
    const { client, http } = await makeSignedInClient();
    http.on('GET', 'me.php', ok({ crew: [{ user_id: 5, name: 'Rosa' }] }));
    const mates: number[] = [];
    const drivers: unknown[] = [];
    const trucks: unknown[] = [];
    client.streamCrewmates().listen((c) => mates.push(c.length));
    client.streamCurrentDriver().listen((d) => drivers.push(d));
    client.streamAssignedTruck().listen((t) => trucks.push(t));
    await settle();
    expect(mates).toEqual([1]);
    expect(drivers).toEqual([null]);
    expect(trucks).toEqual([null]);
  });
});

// The user's own id comes first, then the crew who are not absent, each id once. In the last case
// 'abc' and 3.5 drop out, and 12 appears once although it is given both as text and as a number.
describe('crewOnTruckNow', () => {
  test.each([
    ['no profile yet', null, []],
    ['a profile without user', { crew: [{ user_id: 9 }] }, []],
    [
      'user 5, crew 7 (absent) and 9',
      meJson({ userId: 5, crew: [{ user_id: 7, absent: true }, { user_id: 9 }] }),
      [5, 9],
    ],
    [
      'a crew member with the user’s own id adds nothing',
      meJson({ userId: 5, crew: [{ user_id: 5 }] }),
      [5],
    ],
    [
      'ids that are not whole numbers are dropped',
      meJson({ userId: 'abc', crew: [{ user_id: '12' }, { user_id: 3.5 }, { user_id: 12 }] }),
      [12],
    ],
  ])('%s', async (_name, reply, expected) => {
    const { client, http } = await makeSignedInClient();
    // A null reply skips the fetch, so the call runs before any profile was read. Otherwise the
    // refresh is awaited first, because `crewOnTruckNow` answers at once from what the feed
    // already holds.
    if (reply !== null) {
      http.on('GET', 'me.php', ok(reply));
      await client.profileFeed.refresh();
    }
    expect(client.crewOnTruckNow()).toEqual(expected);
  });
});

describe('notifications feed', () => {
  // Signs in, answers all three feeds and makes the first notifications fetch, which sets the
  // versions that later ones are compared with. The requests are emptied only after settling, so a
  // test counts just what it causes itself.
  async function withVersions(first: Record<string, string>) {
    const test = await makeSignedInClient();
    test.http.on('GET', 'notifications.php', ok(notificationsJson(first)));
    test.http.on('GET', 'deliveries.php', ok({ stops: [] }));
    test.http.on('GET', 'me.php', ok(meJson()));
    await test.client.notificationsFeed.refresh();
    await settle();
    test.http.requests.length = 0;
    return test;
  }

  test('the first fetch only records the versions', async () => {
    const { http } = await withVersions({ delivery: '1' });
    expect(http.requests).toEqual([]);
  });

  // Each case changes the base versions and counts the fetches that follow. A crew change
  // refetches both profile and deliveries, maintenance the profile alone, and a key not seen
  // before counts as changed. A vanished key or a change to accounts refetches neither.
  test.each([
    ['only maintenance changed', { maintenance: '2' }, { profile: 1, deliveries: 0 }],
    ['crew changed', { crew: '2' }, { profile: 1, deliveries: 1 }],
    ['a new key routes', { routes: '1' }, { profile: 0, deliveries: 1 }],
    ['a key vanished', {}, { profile: 0, deliveries: 0 }],
    ['accounts changed', { accounts: '9' }, { profile: 0, deliveries: 0 }],
  ])('%s', async (_name, changed, expected) => {
    const base = { crew: '1', maintenance: '1', accounts: '1', delivery: '1' };
    const { client, http } = await withVersions(base);
    const next = { ...base, ...changed };
    // Spreading an empty object cannot take a key away, so the empty change marks the vanished-key
    // case and `delivery` is deleted here.
    if (Object.keys(changed).length === 0) delete (next as Record<string, string>).delivery;
    http.on('GET', 'notifications.php', ok(notificationsJson(next)));
    await client.notificationsFeed.refresh();
    await settle();
    expect({ profile: http.count('me.php'), deliveries: http.count('deliveries.php') }).toEqual(
      expected,
    );
  });

  test('after sign-out the first fetch only records versions again', async () => {
    const test = await withVersions({ delivery: '1' });
    await test.client.clearSession();
    // Puts a token straight into the secure store so that `loadToken` signs in again without a
    // login. Had the old versions outlived the sign-out, delivery going from 1 to 2 would fetch
    // the deliveries.
    test.secure.data.set('auth_token', 'again');
    await test.client.loadToken();
    test.http.on('GET', 'notifications.php', ok(notificationsJson({ delivery: '2' })));
    await test.client.notificationsFeed.refresh();
    await settle();
    expect(test.http.count('deliveries.php')).toBe(0);
  });

  test('markNotificationsRead with an empty list sends nothing and does not refresh', async () => {
    const { client, http } = await withVersions({});
    await client.markNotificationsRead([]);
    expect(http.requests).toEqual([]);
  });

  test('markNotificationsRead sends the id texts, then refreshes and waits', async () => {
    const { client, http } = await withVersions({});
    http.on('POST', 'notifications.php', ok());
    const item = { id: 41, topic: 'delivery', title: 'Moved', message: 'Stop 3 moved' };
    http.on('GET', 'notifications.php', ok(notificationsJson({}, [item])));
    // No `settle` follows: the call itself must end only after the refresh, so the new list can be
    // read at once. The numeric id 41 of the reply comes back as the text '41'.
    await client.markNotificationsRead(['41', 'a7']);
    expect(http.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST notifications.php',
      'GET notifications.php',
    ]);
    expect(http.requests[0].body).toEqual({ ids: ['41', 'a7'] });
    expect(client.notificationsFeed.lastValue?.items[0].id).toBe('41');
  });
});

describe('sync activity', () => {
  test('sync off stops profile and deliveries; notifications keep polling while signed in', async () => {
    const { client, http, clock } = await makeSignedInClient();
    http.on('GET', 'me.php', ok(meJson()));
    http.on('GET', 'deliveries.php', ok({ stops: [] }));
    http.on('GET', 'notifications.php', ok(notificationsJson()));
    client.profileFeed.stream.listen(() => undefined);
    client.streamAssignedDeliveries().listen(() => undefined);
    client.streamNotifications().listen(() => undefined);
    client.setSyncActive(false);
    await settle();
    http.requests.length = 0;
    // Thirty seconds hold three notification polls of 10 s; profile and deliveries, at 15 s, would
    // each have added two if they were still running.
    await clock.advance(30_000);
    expect(http.requests.map((r) => r.path)).toEqual([
      'notifications.php',
      'notifications.php',
      'notifications.php',
    ]);
  });

  test('signed out, sync off stops the notifications feed too', async () => {
    const { client, http, clock } = makeTestClient();
    http.on('GET', 'notifications.php', ok(notificationsJson()));
    client.streamNotifications().listen(
      () => undefined,
      () => undefined,
    );
    client.setSyncActive(false);
    // Drops whatever joining the stream may have sent, so the check covers only the 30 s after
    // sync went off.
    http.requests.length = 0;
    await clock.advance(30_000);
    expect(http.requests).toEqual([]);
  });

  test('refreshSyncedData signed in refreshes all three and waits; signed out does nothing', async () => {
    const out = makeTestClient();
    await out.client.refreshSyncedData();
    expect(out.http.requests).toEqual([]);

    const { client, http } = await makeSignedInClient();
    http.on('GET', 'me.php', ok(meJson()));
    http.on('GET', 'deliveries.php', ok({ stops: [stopJson()] }));
    http.on('GET', 'notifications.php', ok(notificationsJson()));
    await client.refreshSyncedData();
    // Read straight after the await, without settling, so the values prove that the refresh waited
    // for all three replies.
    expect(client.profileFeed.hasValue && client.deliveriesFeed.hasValue).toBe(true);
    expect(client.notificationsFeed.hasValue).toBe(true);
  });

  test('a failing poll after a first success leaves the last value and no error', async () => {
    const { client, http, clock } = await makeSignedInClient();
    http.on('GET', 'deliveries.php', ok({ stops: [stopJson()] }));
    const errors: unknown[] = [];
    const values: unknown[] = [];
    client.streamAssignedDeliveries().listen(
      (v) => values.push(v),
      (e) => errors.push(e),
    );
    await settle();
    // Two kinds of failure are tried in turn, a refusal by the server and no connection; neither
    // may reach a listener that already has a value.
    http.on('GET', 'deliveries.php', refused(503));
    await clock.advance(15_000);
    http.on('GET', 'deliveries.php', 'offline');
    await clock.advance(15_000);
    expect(values).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

describe('unchanged polls announce nothing', () => {
  /** Fifty queued updates over the first 200 stops: statuses and proofs, none sendable now. */
  function queuedUpdates(): string {
    // Ids run from 1000 to 1196 in steps of 4, so each update belongs to one of the stops 1000 to
    // 1199 built below. Even turns make a status, odd ones a proof.
    return JSON.stringify(
      Array.from({ length: 50 }, (_, i) =>
        i % 2 === 0
          ? {
              delivery_id: String(1000 + i * 4),
              path: 'delivery_status.php',
              body: { status: 'completed', occurred_at: '2025-03-10T07:00:00.000Z' },
            }
          : {
              delivery_id: String(1000 + i * 4),
              path: 'proof.php',
              body: { kind: 'photo', occurred_at: '2025-03-10T07:00:00.000Z' },
            },
      ),
    );
  }

  const stops = (status: string) =>
    Array.from({ length: 200 }, (_, i) => stopJson([1000 + i], { status }));

  test.each([
    {
      feed: 'notifications',
      everyMs: 10_000,
      path: 'notifications.php',
      reply: (turn: number) => notificationsJson({ delivery: String(turn) }),
    },
    {
      feed: 'deliveries with 50 queued updates',
      everyMs: 15_000,
      path: 'deliveries.php',
      reply: (turn: number) => ({ stops: stops(turn === 1 ? 'pending' : 'in_transit') }),
    },
    {
      feed: 'profile',
      everyMs: 15_000,
      path: 'me.php',
      reply: (turn: number) => meJson({ dutyStatus: turn === 1 ? 'ready' : 'on_break' }),
    },
  ])('$feed: ten unchanged polls, one announcement', async ({ feed, everyMs, path, reply }) => {
    // The queue is in the store before the client is made, and the count of 50 checked below shows
    // that it was loaded.
    const test = await makeSignedInClient({
      kv: new MemoryKeyValueStore({ pending_sync: queuedUpdates() }),
    });
    const { client, http, clock } = test;
    // Both posts stay offline so that no update leaves the queue; one that was delivered could
    // change the list and add an announcement of its own.
    for (const post of ['delivery_status.php', 'proof.php']) http.on('POST', post, 'offline');
    http.on('GET', 'notifications.php', ok(notificationsJson({ delivery: '1' })));
    http.on('GET', 'deliveries.php', ok({ stops: stops('pending') }));
    http.on('GET', 'me.php', ok(meJson()));
    // Must come after the three general replies, since it replaces the one for the feed under
    // test.
    http.on('GET', path, ok(reply(1)));
    expect(client.pendingCount.value).toBe(50);
    const stream = feed.startsWith('deliveries')
      ? client.deliveriesFeed.stream
      : feed === 'profile'
        ? client.profileFeed.stream
        : client.notificationsFeed.stream;
    let announced = 0;
    stream.listen(() => (announced += 1));
    await settle();
    const before = http.count(path);
    await clock.advance(everyMs * 10);
    // At least ten, because something other than the timer may also refresh a feed. Without this
    // check a feed that had stopped polling would pass as a quiet one.
    expect(http.count(path) - before).toBeGreaterThanOrEqual(10);
    expect(announced).toBe(1);

    // A changed reply is announced, once.
    http.on('GET', path, ok(reply(2)));
    // The first of these polls brings the change and the later ones repeat it, so a total of 2
    // shows that it was announced a single time.
    await clock.advance(everyMs * 3);
    expect(announced).toBe(2);
  });
});
