/*
 * Follows a session from sign-in to sign-out and across app restarts, with scripted HTTP replies
 * and in-memory stores. The secure store holds the token; the key-value store holds the queue of
 * unsent updates, its owner and the install id, and the tests often check both the client and the
 * stores, since the two must agree. A restart is played by restartTestClient followed by
 * loadToken, which must run before the new client knows its session and queue. Failures are
 * switched on with http.offline and failWrites, usually after the set-up that still needs to
 * succeed.
 */
import { ApiException, OfflineException } from './errors';
import {
  makeSignedInClient,
  makeTestClient,
  meJson,
  ok,
  refused,
  restartTestClient,
  SeededRandom,
  settle,
  stopJson,
} from './testing';

/**
 * The token is named after the user, tok-5 for user 5, so a later Authorization header shows whose
 * session sent a request. With null the reply has a token but names no user.
 */
const loginReply = (userId: number | null, token = `tok-${userId}`) =>
  ok({ token, ...(userId === null ? {} : meJson({ userId })) });

describe('login', () => {
  test('sends the credentials, device name and install id, and holds the token', async () => {
    const { client, http, kv } = makeTestClient({ osVersion: '13' });
    http.on('POST', 'login.php', loginReply(5));
    const reply = await client.login('rosa@quay.test', 'pw', true);
    expect(reply.token).toBe('tok-5');
    const body = http.last('login.php')?.body as Record<string, unknown>;
    // The comparison covers the whole body, so the remember-me choice must stay on the device:
    // sending it as a further field would fail here. The device id is made during the sign-in and
    // has to match the stored one.
    expect(body).toEqual({
      email: 'rosa@quay.test',
      password: 'pw',
      device_name: 'android 13',
      device_id: await kv.getText('install_id'),
    });
    expect(body.device_id).toMatch(/^[0-9a-f]{32}$/);
    expect(client.sessionToken).toBe('tok-5');
    // The sign-in request leaves before any token is held, so it carries no bearer header.
    expect(http.last('login.php')?.headers.Authorization).toBeUndefined();
  });

  test('the token goes to the secure store, never the key-value store; the password nowhere', async () => {
    const { client, http, kv, secure } = makeTestClient();
    http.on('POST', 'login.php', loginReply(5));
    await client.login('a@b.c', 'secret-pw', true);
    expect(secure.data.get('auth_token')).toBe('tok-5');
    expect(kv.data.has('auth_token')).toBe(false);
    // All values of both stores are searched together, so the password would be found under
    // whatever key it was saved.
    const stored = [...kv.data.values(), ...secure.data.values()].join(' ');
    expect(stored).not.toContain('secret-pw');
  });

  test('remember-me off: after a restart sign-in is asked again, the queue is still there', async () => {
    const test = makeTestClient();
    // Stands for a token remembered by an earlier sign-in. Signing in with remember-me off has to
    // delete it, or the next start would quietly go back to that older session.
    test.secure.data.set('auth_token', 'old-remembered');
    test.http.on('POST', 'login.php', loginReply(5));
    await test.client.login('a@b.c', 'pw', false);
    // Without a connection the update cannot be sent, which leaves one entry in the queue for the
    // restart to find.
    test.http.offline = true;
    await test.client.sendOrQueue('12', 'delivery_status.php', { status: 'completed' });
    expect(test.secure.data.has('auth_token')).toBe(false);

    const after = restartTestClient(test);
    await after.client.loadToken();
    // The token was held in memory only and is lost with the restart, while the queue and its
    // owner are read back from the key-value store. Forgetting the session must not cost the crew
    // its unsent work.
    expect(after.client.isSignedIn).toBe(false);
    expect(after.client.pendingCount.value).toBe(1);
    expect(after.client.queueOwner).toBe('5');
  });

  test('announces the profile of the reply on the profile feed at once', async () => {
    const { client, http } = makeTestClient();
    http.on('POST', 'login.php', loginReply(5));
    await client.login('a@b.c', 'pw', true);
    // No me.php reply is scripted, so the profile must come from the login reply itself. The feed
    // holds the user id as text.
    expect(client.profileFeed.lastValue?.user?.userId).toBe('5');
    expect(client.profileFeed.lastValue?.truck?.plateNumber).toBe('NAB 1234');
  });

  // The last row has a good token but an unreadable user: the whole reply has to be read before
  // any of it is stored, or the app would be left signed in without a profile.
  test.each([
    ['no token', ok(meJson())],
    ['a number token', ok({ token: 42, ...meJson() })],
    ['an empty token', ok({ token: '', ...meJson() })],
    ['a user that cannot be read', ok({ token: 't', user: { user_id: 5 }, crew: 'x' })],
  ])('a reply with %s fails the sign-in and stores nothing', async (_name, reply) => {
    const { client, http, kv, secure } = makeTestClient();
    http.on('POST', 'login.php', reply);
    const before = new Map(kv.data);
    await expect(client.login('a@b.c', 'pw', true)).rejects.toThrow();
    expect(client.isSignedIn).toBe(false);
    expect(secure.data.size).toBe(0);
    // The install id is the one key a failed sign-in may leave behind, because it is needed for
    // the request body and so exists before the reply is judged.
    expect([...kv.data.keys()].filter((k) => !before.has(k))).toEqual(['install_id']);
  });

  test('a token that is not text fails with the unexpected-response error', async () => {
    const { client, http } = makeTestClient();
    // The server reports success here, so sendRequest lets the reply through and the sign-in
    // itself must refuse the token. The message still names the status of that reply, 201.
    http.on('POST', 'login.php', ok({ token: null }, 201));
    await expect(client.login('a@b.c', 'pw', true)).rejects.toEqual(
      new ApiException('Unexpected response from the server (HTTP 201).'),
    );
  });

  test('wrong credentials: the server error as it stands, still signed out', async () => {
    const { client, http } = makeTestClient();
    http.on('POST', 'login.php', refused(401, 'Invalid email or password.'));
    await expect(client.login('a@b.c', 'bad', true)).rejects.toMatchObject({
      message: 'Invalid email or password.',
      status: 401,
    });
    expect(client.isSignedIn).toBe(false);
  });
});

describe('a sign-in that cannot be stored', () => {
  // The rows cover a failing write in either store. Whichever one breaks, the sign-in must end as
  // if it had not happened, because a half-stored session would behave differently after a
  // restart.
  test.each([
    ['the keystore fails, remember-me on', true, 'secure'],
    ['the key-value store fails, remember-me on', true, 'kv'],
    ['the key-value store fails, remember-me off', false, 'kv'],
  ] as const)(
    '%s: fails signed out, polls nothing, leaves no token',
    async (_n, remember, store) => {
      const test = makeTestClient();
      // With an id of the accepted length already stored, none has to be written. Otherwise a
      // failing key-value store would stop the sign-in before its request, and the step under test
      // would not be reached.
      test.kv.data.set('install_id', 'a'.repeat(32));
      test.http.on('POST', 'login.php', loginReply(5));
      // Signed out with the feeds listened to, as after a sign-out with phone alerts running.
      test.client.setSyncActive(false);
      // Feeds with listeners are the ones that would begin polling as soon as a session appeared,
      // so they reveal a sign-in that was announced too early.
      test.client.streamCurrentDriver().listen(() => undefined);
      test.client.streamAssignedDeliveries().listen(() => undefined);
      if (store === 'secure') test.secure.failWrites = true;
      else test.kv.failWrites = true;

      await expect(test.client.login('a@b.c', 'pw', remember)).rejects.toThrow();
      // Half a minute of test time gives a wrongly started poll the chance to run. It would show
      // up as a second path in the list of requests checked below.
      await test.clock.advance(30_000);
      expect(test.client.isSignedIn).toBe(false);
      expect(test.secure.data.has('auth_token')).toBe(false);
      expect(test.client.profileFeed.hasValue).toBe(false);
      expect(test.http.requests.map((r) => r.path)).toEqual(['login.php']);
    },
  );

  test('another user whose sign-in cannot be stored leaves the queue with its owner', async () => {
    const test = makeTestClient();
    test.kv.data.set('install_id', 'a'.repeat(32));
    // The stored queue belongs to user 5, and user 7 is about to sign in. Normally that empties
    // the queue, but here the change of owner cannot be saved.
    test.kv.data.set('pending_sync_owner', '5');
    test.kv.data.set(
      'pending_sync',
      JSON.stringify([{ delivery_id: '12', path: 'proof.php', body: {} }]),
    );
    test.http.on('POST', 'login.php', loginReply(7));
    test.kv.failWrites = true;
    await expect(test.client.login('seven@quay.test', 'pw', true)).rejects.toThrow();
    // The queue in memory must not be emptied ahead of the failed write, or the entry of user 5
    // would be lost for a sign-in that never took place.
    expect(test.client.pendingCount.value).toBe(1);
    expect(test.client.queueOwner).toBe('5');

    // With writes working again, the rightful owner signs in on the same client and finds the
    // entry whole, not merely counted.
    test.kv.failWrites = false;
    test.http.on('POST', 'login.php', loginReply(5));
    await test.client.login('five@quay.test', 'pw', true);
    expect(test.client.pendingQueue).toEqual([{ delivery_id: '12', path: 'proof.php', body: {} }]);
  });
});

describe('queue ownership at sign-in', () => {
  // Leaves a signed-out, restarted client with two updates owned by user 5. The connection is down
  // while they are made and during the sign-out, so neither can be sent; it is back before the
  // restart.
  async function leaveTwoUpdatesAs5() {
    const test = makeTestClient();
    test.http.on('POST', 'login.php', loginReply(5));
    await test.client.login('five@quay.test', 'pw', true);
    test.http.offline = true;
    await test.client.sendOrQueue('12', 'delivery_status.php', { status: 'completed' });
    await test.client.sendOrQueue('15', 'delivery_status.php', { status: 'cancelled' });
    await test.client.logout();
    test.http.offline = false;
    const after = restartTestClient(test);
    await after.client.loadToken();
    expect(after.client.pendingCount.value).toBe(2);
    // Emptying the log lets the tests count only the requests made after this point.
    after.http.requests.length = 0;
    return after;
  }

  test('user 7 signing in after user 5 left two updates: the queue is emptied', async () => {
    const { client, http, kv } = await leaveTwoUpdatesAs5();
    http.on('POST', 'login.php', loginReply(7));
    await client.login('seven@quay.test', 'pw', true);
    expect(client.pendingCount.value).toBe(0);
    // The emptied queue is written as an empty list and the owner is changed in the store too, so
    // a restart cannot bring the old updates back under user 7.
    expect(kv.data.get('pending_sync')).toBe('[]');
    expect(kv.data.get('pending_sync_owner')).toBe('7');
    // Gives background work time to run first; a count taken at once could miss an update sent
    // late in the wrong user's name.
    await settle();
    expect(http.count('delivery_status.php')).toBe(0);
  });

  test('user 5 signing in again keeps them and sends them in order', async () => {
    const { client, http } = await leaveTwoUpdatesAs5();
    http.on('POST', 'login.php', loginReply(5));
    http.on('POST', 'delivery_status.php', ok());
    http.on('GET', 'deliveries.php', ok({ stops: [] }));
    http.on('GET', 'me.php', ok(meJson()));
    await client.login('five@quay.test', 'pw', true);
    // Both entries are still waiting when the sign-in returns, so it does not wait for the queue
    // to be sent. The explicit flush below does.
    expect(client.pendingCount.value).toBe(2);
    await client.flushQueue();
    const sent = http.sent('delivery_status.php').map((r) => (r.body as { status: string }).status);
    // Order matters because later updates may build on earlier ones: the entry made first,
    // "completed", must reach the server before "cancelled".
    expect(sent).toEqual(['completed', 'cancelled']);
    expect(http.sent('delivery_status.php')[0].headers.Authorization).toBe('Bearer tok-5');
    expect(client.pendingCount.value).toBe(0);
  });

  test('a reply that names no user empties a queue owned by someone', async () => {
    const { client, http, kv } = await leaveTwoUpdatesAs5();
    // Without a user in the reply nothing shows that the queue belongs to this session, so it is
    // treated like the queue of somebody else.
    http.on('POST', 'login.php', loginReply(null, 'anon'));
    await client.login('x@quay.test', 'pw', true);
    expect(client.pendingCount.value).toBe(0);
    // No stale owner left behind for entries made now.
    expect(kv.data.has('pending_sync_owner')).toBe(false);
  });

  test('a sign-in racing the start-up read waits for it instead of saving over the queue', async () => {
    const first = await leaveTwoUpdatesAs5();
    // A second restart gives a client that has not read the stores yet, which the race needs.
    const test = restartTestClient(first);
    test.http.on('POST', 'login.php', loginReply(5));
    // The read is deliberately not awaited. If the sign-in went ahead with the still empty queue
    // in memory and saved it, the two stored entries would be overwritten.
    const startUp = test.client.loadToken();
    await test.client.login('five@quay.test', 'pw', true);
    await startUp;
    expect(test.client.pendingCount.value).toBe(2);
    expect(JSON.parse(test.kv.data.get('pending_sync') as string)).toHaveLength(2);
  });
});

describe('logout', () => {
  test('flushes first, runs the push hook, tells the server, then clears the session', async () => {
    const { client, http } = await makeSignedInClient();
    const steps: string[] = [];
    http.on('POST', 'logout.php', (req) => {
      // Recording the header proves that the token is still held when logout.php is called;
      // clearing the session first would send the request without it, and the server could not
      // tell which session to end.
      steps.push(`logout:${req.headers.Authorization}`);
      return ok();
    });
    client.signOutHook = async () => {
      steps.push('hook');
    };
    await client.logout();
    expect(steps).toEqual(['hook', 'logout:Bearer test-token']);
    expect(http.last('logout.php')?.bodyText).toBe('{}');
    expect(client.isSignedIn).toBe(false);
  });

  test('waits for a flush that runs, sends the rest under the same session, then signs out', async () => {
    const { client, http } = await makeSignedInClient();
    http.offline = true;
    await client.sendOrQueue('12', 'delivery_status.php', { status: 'completed' });
    await client.sendOrQueue('15', 'delivery_status.php', { status: 'cancelled' });
    // Lets the attempts started by queueing fail while still offline, so they cannot mix with the
    // requests recorded from here on.
    await settle();
    http.offline = false;
    http.requests.length = 0;
    // The held reply serves the first update, and the reply scripted below serves the next one.
    // This keeps a background flush stuck halfway while the sign-out begins.
    const head = http.hold('POST', 'delivery_status.php');
    http.on('POST', 'delivery_status.php', ok());
    http.on('POST', 'logout.php', ok());
    const background = client.flushQueue();
    await head.sent;

    const signingOut = client.logout();
    await settle();
    // The sign-out has had time to run ahead and must still be waiting. Clearing the session now
    // would make the held request fail as a session change although the server accepted it, and
    // its entry could be sent twice.
    expect(http.count('logout.php')).toBe(0);
    head.release(ok());
    await signingOut;
    await background;
    // One list checks order, content and session together: both updates and then the sign-out, all
    // under the same token. Other methods are filtered out because polls may add GET requests of
    // their own.
    expect(
      http.requests
        .filter((r) => r.method === 'POST')
        .map(
          (r) =>
            `${r.path} ${(r.body as { status?: string }).status ?? '-'} ${r.headers.Authorization}`,
        ),
    ).toEqual([
      'delivery_status.php completed Bearer test-token',
      'delivery_status.php cancelled Bearer test-token',
      'logout.php - Bearer test-token',
    ]);
    expect(client.pendingCount.value).toBe(0);
    expect(client.isSignedIn).toBe(false);
  });

  test('waits for a direct send in flight and for what queued behind it', async () => {
    const { client, http } = await makeSignedInClient();
    const direct = http.hold('POST', 'delivery_status.php');
    http.on('POST', 'duty_status.php', ok());
    http.on('POST', 'logout.php', ok());
    const confirming = client.sendOrQueue('12', 'delivery_status.php', { status: 'completed' });
    await direct.sent;
    // An update made while another is being sent is queued behind it instead of overtaking it, so
    // the sign-out has two things to wait for: the direct send and the entry waiting after it.
    await client.postOrQueue('duty_status.php', { status: 'off_duty' });
    const signingOut = client.logout();
    await settle();
    direct.release(ok());
    await signingOut;
    // The direct send still resolves to false, the outcome of an update the server accepted
    // without queueing, and not to a session error caused by the sign-out.
    await expect(confirming).resolves.toBe(false);
    expect(http.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      'delivery_status.php',
      'duty_status.php',
      'logout.php',
    ]);
    expect(client.pendingCount.value).toBe(0);
  });

  test('no flush starts once its own flush is done: none is cut off by the clearing', async () => {
    const { client, http } = await makeSignedInClient();
    http.offline = true;
    await client.sendOrQueue('12', 'delivery_status.php', { status: 'completed' });
    await settle();
    // The hook runs after the sign-out has done its own flush and before the session is cleared,
    // which is just when a newly started flush would be caught halfway.
    client.signOutHook = async () => {
      // The connection comes back and a poll asks for a flush while push unregisters.
      http.offline = false;
      http.requests.length = 0;
      // If a flush did start, it would hang on this reply and be cut off when the session is
      // cleared. The count of 0 below shows that the request is not even made, so the entry waits
      // for the next sign-in.
      http.hold('POST', 'delivery_status.php');
      void client.flushQueue();
    };
    await client.logout();
    expect(http.count('delivery_status.php')).toBe(0);
    expect(client.pendingCount.value).toBe(1);
  });

  test('offline: the flush stops at once, hook and logout.php failures are ignored, the queue stays', async () => {
    const { client, http, secure, kv } = await makeSignedInClient();
    http.offline = true;
    await client.sendOrQueue('12', 'delivery_status.php', { status: 'completed' });
    await settle();
    let hookRan = false;
    // The hook throws and logout.php cannot be reached either, yet the sign-out has to finish: a
    // user without a connection must still be able to leave the device signed out.
    client.signOutHook = async () => {
      hookRan = true;
      throw new Error('push service gone');
    };
    await client.logout();
    expect(hookRan).toBe(true);
    expect(client.isSignedIn).toBe(false);
    expect(secure.data.has('auth_token')).toBe(false);
    expect(client.pendingCount.value).toBe(1);
    // The entry is checked in the store as well as in memory, since only the stored copy would
    // survive a restart.
    expect(JSON.parse(kv.data.get('pending_sync') as string)).toHaveLength(1);
  });

  test('an unexpected error in the flush ends the sign-out before anything is cleared', async () => {
    const { client, http } = await makeSignedInClient();
    http.on('POST', 'delivery_status.php', new Error('TLS handshake failed'));
    // The single reply is used before the standing one, so the first send fails as offline and the
    // update is queued. Later attempts then meet the TLS error.
    http.once('POST', 'delivery_status.php', 'offline');
    await client.sendOrQueue('12', 'delivery_status.php', { status: 'completed' });
    await settle(); // the flush started by queueing meets the same failure and keeps the entry
    expect(client.pendingCount.value).toBe(1);
    // Being offline is expected and does not stop a sign-out, but this error is not an HttpFailure
    // and passes through the flush. The user stays signed in and the server is not told, so the
    // sign-out can be tried again.
    await expect(client.logout()).rejects.toThrow('TLS handshake failed');
    expect(client.isSignedIn).toBe(true);
    expect(http.count('logout.php')).toBe(0);
  });
});

describe('clearSession and 401', () => {
  test('after a 401: auth_token gone, feeds empty; a new sign-in starts them afresh', async () => {
    const { client, http, secure, kv } = await makeSignedInClient();
    kv.data.set('install_id', 'f'.repeat(32));
    http.on('GET', 'deliveries.php', ok({ stops: [stopJson([12])] }));
    const seen: number[] = [];
    // This listener is added once and kept through the sign-out and the next sign-in, which shows
    // that a screen need not subscribe again.
    client.streamAssignedDeliveries().listen((list) => seen.push(list.length));
    await settle();
    expect(client.deliveriesFeed.hasValue).toBe(true);

    http.on('GET', 'deliveries.php', refused(401));
    // The refresh meets the 401 and thereby ends the session from inside the feed that is being
    // cleared.
    await client.deliveriesFeed.refresh();
    expect(secure.data.has('auth_token')).toBe(false);
    expect(client.deliveriesFeed.hasValue).toBe(false);
    expect(client.profileFeed.hasValue).toBe(false);
    expect(kv.data.get('install_id')).toBe('f'.repeat(32));

    http.on('POST', 'login.php', loginReply(5));
    http.on('GET', 'deliveries.php', ok({ stops: [stopJson([12]), stopJson([15])] }));
    await client.login('a@b.c', 'pw', true);
    await settle();
    // One stop came before the 401 and two after the new sign-in. There is no 0 between them:
    // clearing the feed drops its value without sending the listener an empty list.
    expect(seen).toEqual([1, 2]);
  });

  test('clearing leaves the queue, its owner and the permission flags alone', async () => {
    const { client, kv } = await makeSignedInClient();
    // Written straight into the store, past the client, so any rewriting or removal by
    // clearSession would be noticed. The owner "5" comes from the signed-in set-up.
    kv.data.set('pending_sync', '[{"delivery_id":"1","path":"proof.php","body":{}}]');
    kv.data.set('push_permission_requested', 'true');
    await client.clearSession();
    expect(kv.data.get('pending_sync_owner')).toBe('5');
    expect(kv.data.get('push_permission_requested')).toBe('true');
    expect(kv.data.has('pending_sync')).toBe(true);
  });

  // The token from the start-up read may arrive after the one from the sign-in, and the newer
  // session has to win. Otherwise requests would go out with "stale" although the user has just
  // signed in.
  test('a stored token read late at start-up does not undo a sign-in made meanwhile', async () => {
    const { client, http, secure } = makeTestClient();
    secure.data.set('auth_token', 'stale');
    http.on('POST', 'login.php', loginReply(5, 'fresh'));
    const startUp = client.loadToken();
    await client.login('a@b.c', 'pw', false);
    await startUp;
    expect(client.sessionToken).toBe('fresh');
  });
});

describe('a token the keystore cannot delete', () => {
  /** Signed in with remember-me, then signed out while the keystore refuses every write. */
  async function signOutWithBrokenKeystore() {
    const test = makeTestClient();
    test.http.on('POST', 'login.php', loginReply(5));
    test.http.on('POST', 'logout.php', ok());
    await test.client.login('a@b.c', 'pw', true);
    // Switched on only after the sign-in, so the token is properly stored and it is the deletion
    // that fails. The sign-out must resolve all the same.
    test.secure.failWrites = true;
    await expect(test.client.logout()).resolves.toBeUndefined();
    expect(test.client.isSignedIn).toBe(false);
    // The leftover token is the starting point of the tests using this helper: without it, a later
    // start would be signed out simply for lack of a token.
    expect(test.secure.data.get('auth_token')).toBe('tok-5');
    return test;
  }

  test('sign-out still signs out; the next start deletes the token unused', async () => {
    const test = await signOutWithBrokenKeystore();
    test.secure.failWrites = false;
    const after = restartTestClient(test);
    // The start finds a readable token but must know that it was signed out. It deletes the token
    // instead of using it, now that the keystore accepts writes.
    await after.client.loadToken();
    expect(after.client.isSignedIn).toBe(false);
    expect(after.secure.data.has('auth_token')).toBe(false);

    // One more restart shows that the state has settled and the old session does not come back
    // after the clean-up.
    const again = restartTestClient(after);
    await again.client.loadToken();
    expect(again.client.isSignedIn).toBe(false);
  });

  test('while the keystore still fails, no start uses the token', async () => {
    const test = await signOutWithBrokenKeystore();
    let run = test;
    // Two starts in a row, because whatever marks the token as signed out must not be used up by
    // the first start while the deletion keeps failing.
    for (let start = 0; start < 2; start++) {
      run = restartTestClient(run);
      await run.client.loadToken();
      expect(run.client.isSignedIn).toBe(false);
    }
    // The token is still there, so the starts above refused it rather than failed to find it.
    expect(run.secure.data.get('auth_token')).toBe('tok-5');
  });

  test('a later sign-in with remember-me keeps its own token across a restart', async () => {
    const test = await signOutWithBrokenKeystore();
    test.secure.failWrites = false;
    // The new session must lift the ban left by the failed deletion. If it stayed in force, the
    // next start would throw away tok-new and remember-me would stop working.
    test.http.on('POST', 'login.php', loginReply(5, 'tok-new'));
    await test.client.login('a@b.c', 'pw', true);
    const after = restartTestClient(test);
    await after.client.loadToken();
    expect(after.client.sessionToken).toBe('tok-new');
  });

  test('a 401 with a broken keystore still ends the session and says so once', async () => {
    const { client, http, secure } = await makeSignedInClient();
    let expired = 0;
    client.onSessionExpired.listen(() => (expired += 1));
    secure.failWrites = true;
    http.on('GET', 'me.php', refused(401));
    // sendRequest awaits the clearing before it raises its own error, so a keystore failure let
    // through there would replace the 401 the caller expects and could suppress the event.
    await expect(client.get('me.php')).rejects.toMatchObject({ status: 401 });
    expect(client.isSignedIn).toBe(false);
    expect(expired).toBe(1);
  });
});

describe('installId', () => {
  // Only the length decides whether a stored id is kept: 31 and 33 characters are replaced, while
  // 32 characters that are not hex stay. Tightening the check would give such an installation a
  // new identity.
  test.each([
    ['missing', undefined, false],
    ['31 characters', 'a'.repeat(31), false],
    ['33 characters', 'a'.repeat(33), false],
    ['32 characters of anything', 'NOT-HEX but thirty-two chars!!!!', true],
  ])('stored id %s', async (_name, stored, kept) => {
    const { client, kv } = makeTestClient();
    if (stored !== undefined) kv.data.set('install_id', stored);
    const id = await client.installId();
    if (kept) expect(id).toBe(stored);
    else expect(id).toMatch(/^[0-9a-f]{32}$/);
    // The returned id must be the stored one, whether kept or new, and a second call must not make
    // another.
    expect(kv.data.get('install_id')).toBe(id);
    expect(await client.installId()).toBe(id);
  });

  test('is 16 secure random bytes in lowercase hex with leading zeros', async () => {
    const random = new SeededRandom();
    // A second generator with the same default seed yields the same bytes, so the expected id can
    // be worked out separately. Padding matters for small bytes: 10 must become "0a", not "a", or
    // the id would be shorter than 32 characters and be replaced at the next check.
    const expected = Array.from(new SeededRandom().bytes(16), (b) =>
      b.toString(16).padStart(2, '0'),
    ).join('');
    const { client } = makeTestClient({ random });
    expect(await client.installId()).toBe(expected);
    // The bytes are drawn in a single call of 16, with no further use of the generator.
    expect(random.calls).toEqual([16]);
  });

  test('two callers at the same moment get one id', async () => {
    const { client } = makeTestClient();
    // Both calls start before an id is stored. If each made its own, one caller would go on using
    // an id that the other had overwritten in the store.
    const [a, b] = await Promise.all([client.installId(), client.installId()]);
    expect(a).toBe(b);
  });
});

// Code that treats a lost connection differently has to test for OfflineException first, because a
// check for ApiException already matches it.
test('OfflineException is an ApiException (a handler of one catches both)', () => {
  expect(new OfflineException('x')).toBeInstanceOf(ApiException);
});
