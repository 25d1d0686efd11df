/*
 * Drives the request code through a test client whose HTTP side is scripted, and checks both
 * directions: what goes out (address, headers, body, time limit) and how a reply or a failure is
 * turned into a result or an error. A test scripts a reply with on, once or hold, calls the
 * client, then looks at the outcome or at the recorded http.requests. The session tests depend on
 * order: a held reply is released only after the session has changed, because sendRequest compares
 * the token it noted before sending with the one held when the reply is in.
 */
import { setLanguage } from '../i18n';

import { ApiException, OfflineException } from './errors';
import { makeSignedInClient, makeTestClient, ok, refused, TEST_BASE_URL } from './testing';

describe('judging a reply', () => {
  // The flag in the body outranks the HTTP status: sendRequest returns as soon as success is the
  // boolean true, so the 500 row resolves just like the 200 row.
  test.each([
    ['success true with HTTP 500 is a success', { status: 500, json: { success: true, n: 1 } }],
    ['success true with HTTP 200', { status: 200, json: { success: true, n: 1 } }],
  ])('%s', async (_name, reply) => {
    const { client, http } = makeTestClient();
    http.on('GET', 'x.php', reply);
    await expect(client.get('x.php')).resolves.toEqual({ success: true, n: 1 });
  });

  // The message comes from the error field when there is one and from the status when it is
  // missing or null. The number 42 becomes the text "42" and an object becomes its JSON. The text
  // "true" is not the boolean true, so the first row fails in spite of its HTTP 200.
  test.each([
    [
      'success as the text "true", no error',
      { status: 200, json: { success: 'true' } },
      'Request failed (HTTP 200).',
      200,
    ],
    ['success false, error 42', { status: 400, json: { success: false, error: 42 } }, '42', 400],
    [
      'success false, error text',
      { status: 422, json: { success: false, error: 'Bad odometer' } },
      'Bad odometer',
      422,
    ],
    [
      'success false, error null',
      { status: 409, json: { success: false, error: null } },
      'Request failed (HTTP 409).',
      409,
    ],
    ['success missing, error object', { status: 200, json: { error: { a: 1 } } }, '{"a":1}', 200],
  ])('%s', async (_name, reply, message, status) => {
    const { client, http } = makeTestClient();
    http.on('POST', 'x.php', reply);
    // Turning the rejection into a value lets several checks look at the same error. Had the call
    // succeeded, the reply itself would land here and fail the class check.
    const error = await client.post('x.php').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // OfflineException extends ApiException, so the check above would pass for both. This one
    // proves that an answered request is not reported as a lost connection.
    expect(error).not.toBeInstanceOf(OfflineException);
    expect(error).toMatchObject({ message, status, body: reply.json });
    // A plain Error puts its name before the message when turned into text; here the bare message
    // is expected, so it can be shown as it is.
    expect(String(error)).toBe(message);
  });

  // In each row decodeObject gives undefined, because the text is null, is not JSON or is JSON but
  // no object. The array row shows that a success flag inside a list does not count. The status is
  // kept on the error, while body stays undefined.
  test.each([
    ['an HTML error page', { status: 502, text: '<html>Bad gateway</html>' }, 502],
    ['a JSON array', { status: 200, json: [{ success: true }] }, 200],
    ['a JSON text', { status: 200, json: 'ok' }, 200],
    ['an empty body', { status: 204, text: '' }, 204],
    ['a body that could not be read', { status: 200, text: null }, 200],
  ])('%s raises the unexpected-response error', async (_name, reply, status) => {
    const { client, http } = makeTestClient();
    http.on('GET', 'x.php', reply);
    const error = await client.get('x.php').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({
      message: `Unexpected response from the server (HTTP ${status}).`,
      status,
      body: undefined,
    });
  });

  test('needsConfirm only for the boolean true', async () => {
    const { client, http } = makeTestClient();
    const cases: [unknown, boolean][] = [
      [true, true],
      ['true', false],
      [1, false],
      [undefined, false],
    ];
    // Each pass scripts one reply with once and uses it up with one post, so the cases can share a
    // client without seeing each other's replies.
    for (const [value, expected] of cases) {
      http.once(
        'POST',
        'odometer.php',
        refused(409, 'Check the reading', { needs_confirm: value }),
      );
      const error = (await client.post('odometer.php').catch((e: unknown) => e)) as ApiException;
      expect(error.needsConfirm).toBe(expected);
    }
    // An error made without a body must answer false too, not fail while looking for the flag.
    expect(new ApiException('no body').needsConfirm).toBe(false);
  });
});

describe('failures while sending', () => {
  // Both rows reach sendRequest as an HttpFailure. Only the kind "timeout" gets the slow-server
  // text; the other kind gets the text that names the base URL.
  test.each([
    [
      'no reply in time',
      'timeout' as const,
      'The server took too long to respond. Check your connection and try again.',
    ],
    [
      'no connection',
      'offline' as const,
      `Can't reach the server (${TEST_BASE_URL}). Check your connection.`,
    ],
  ])('%s raises OfflineException', async (_name, reply, message) => {
    const { client, http } = makeTestClient();
    http.on('GET', 'x.php', reply);
    const error = await client.get('x.php').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OfflineException);
    expect(error).toBeInstanceOf(ApiException);
    // No reply arrived, so there is no status to report. That separates this error from one the
    // server sent.
    expect(error).toMatchObject({ message, status: undefined, body: undefined });
  });

  test('any other failure passes through unchanged', async () => {
    const { client, http } = makeTestClient();
    const tls = new Error('certificate has expired');
    http.on('GET', 'x.php', tls);
    // The check is for the very same object: an error that is not an HttpFailure is rethrown
    // without wrapping, so a certificate problem is not mistaken for being offline.
    await expect(client.get('x.php')).rejects.toBe(tls);
  });

  test('the request waits at most 20 seconds', async () => {
    const { client, http } = makeTestClient();
    http.on('GET', 'x.php', ok());
    await client.get('x.php');
    // Only the limit handed to the HTTP client is checked; no time passes in this test.
    expect(http.requests[0].timeoutMs).toBe(20_000);
  });
});

describe('the envelope', () => {
  test('a GET carries Content-Type too; signed out there is no Authorization', async () => {
    const { client, http } = makeTestClient();
    http.on('GET', 'deliveries.php', ok());
    await client.get('deliveries.php');
    expect(http.requests[0].headers).toEqual({
      Accept: 'application/json',
      'Accept-Language': 'en',
      'Content-Type': 'application/json',
    });
    // Only a POST gets a body, so a GET sends none even though its Content-Type names JSON.
    expect(http.requests[0].bodyText).toBeUndefined();
  });

  test("asks for the service's own messages in the language the crew chose", async () => {
    const { client, http } = makeTestClient();
    http.on('GET', 'deliveries.php', ok());
    // The language is shared by the whole module, not held by this client. Without the reset in
    // finally, a failing request would leave "fil" set for the tests that follow, which expect
    // English messages.
    await setLanguage('fil');
    try {
      await client.get('deliveries.php');
    } finally {
      await setLanguage('en');
    }
    expect(http.requests[0].headers['Accept-Language']).toBe('fil');
  });

  test('signed in, every request carries the bearer token; a POST without body sends {}', async () => {
    const { client, http } = await makeSignedInClient({}, 'tok-1');
    http.on('POST', 'logout.php', ok());
    await client.post('logout.php');
    expect(http.requests[0].headers.Authorization).toBe('Bearer tok-1');
    // A missing body is replaced by an empty object, so the server receives valid JSON from every
    // POST.
    expect(http.requests[0].bodyText).toBe('{}');
  });

  // Keys and values are encoded one by one. In "a b&c=d" the space becomes %20, & becomes %26 and
  // = becomes %3D; left as they are, the & would start a second parameter named c.
  test('the address is the base URL, "/", the path and the encoded query', async () => {
    const { client, http } = makeTestClient();
    http.on('GET', 'route_plan.php', ok());
    await client.get('route_plan.php', { lat: '14.5', note: 'a b&c=d' });
    expect(http.requests[0].url).toBe(
      `${TEST_BASE_URL}/route_plan.php?lat=14.5&note=a%20b%26c%3Dd`,
    );
    expect(http.requests[0].query).toEqual({ lat: '14.5', note: 'a b&c=d' });
  });
});

describe('session changes and 401', () => {
  test('sign-out while a request is in flight fails it even when the server said yes', async () => {
    const { client, http } = await makeSignedInClient();
    const held = http.hold('GET', 'deliveries.php');
    const request = client.get('deliveries.php');
    // Once the request is known to be sent, its token has been noted. Clearing the session earlier
    // could let the request start signed out, and then there would be no change to detect.
    await held.sent;
    await client.clearSession();
    held.release(ok({ stops: [] }));
    await expect(request).rejects.toEqual(new ApiException('Session changed. Please retry.'));
    // The 200 reply is dropped whole: its status and body belong to the session that ended, so the
    // error carries neither.
    await expect(request).rejects.toMatchObject({ status: undefined, body: undefined });
  });

  test('a sign-in while a signed-out request is in flight fails it too', async () => {
    const { client, http, secure } = makeTestClient();
    const held = http.hold('GET', 'x.php');
    const request = client.get('x.php');
    await held.sent;
    // The request noted null, and loadToken then puts "new" in its place. Any difference counts as
    // a change, including one from signed out to signed in.
    await secure.set('auth_token', 'new');
    await client.loadToken();
    held.release(ok());
    await expect(request).rejects.toThrow('Session changed. Please retry.');
  });

  test('a 401 while signed in clears the session once and raises one event; the next 401 does not', async () => {
    const { client, http, secure } = await makeSignedInClient();
    const events: number[] = [];
    client.onSessionExpired.listen(() => events.push(client.sessionToken === null ? 1 : 0));
    const first = http.hold('GET', 'me.php');
    const second = http.hold('GET', 'me.php');
    const a = client.get('me.php').catch((e: unknown) => e);
    const b = client.get('me.php').catch((e: unknown) => e);
    await Promise.all([first.sent, second.sent]);
    // Both requests noted the same token. The first 401 still matches it and clears the session;
    // by the time the second is judged the token is null, so it fails as a session change before
    // the 401 step is reached.
    first.release(refused(401, 'Token expired'));
    second.release(refused(401, 'Token expired'));
    expect(await a).toMatchObject({ message: 'Token expired', status: 401 });
    expect(await b).toMatchObject({ message: 'Session changed. Please retry.', status: undefined });
    // The event came after the session was cleared, and only once.
    expect(events).toEqual([1]);
    expect(secure.data.has('auth_token')).toBe(false);
    expect(client.isSignedIn).toBe(false);
  });

  test('a 401 with a body that is not JSON still clears the session, then fails as unexpected', async () => {
    const { client, http } = await makeSignedInClient();
    let events = 0;
    client.onSessionExpired.listen(() => (events += 1));
    // The 401 step runs before the unreadable body is rejected, so the session ends even though
    // the server gave no usable error.
    http.on('GET', 'me.php', { status: 401, text: 'Unauthorized' });
    await expect(client.get('me.php')).rejects.toMatchObject({
      message: 'Unexpected response from the server (HTTP 401).',
      status: 401,
    });
    expect(events).toBe(1);
  });

  test('a 401 while signed out (failed sign-in) clears nothing and raises nothing', async () => {
    const { client, http, kv } = makeTestClient();
    let events = 0;
    client.onSessionExpired.listen(() => (events += 1));
    await kv.setText('pending_sync', '[]');
    http.on('POST', 'login.php', refused(401, 'Wrong email or password'));
    // The noted token is null, so the 401 step is skipped and the refusal reaches the caller like
    // any other failed request.
    await expect(client.login('a@b.c', 'x', true)).rejects.toThrow('Wrong email or password');
    expect(events).toBe(0);
    expect(client.isSignedIn).toBe(false);
  });

  test('a late listener does not see an earlier session-expired event', async () => {
    const { client, http } = await makeSignedInClient();
    http.on('GET', 'me.php', refused(401));
    await client.get('me.php').catch(() => undefined);
    let late = 0;
    // The event is not replayed, so code that must react to an expired session has to listen
    // before the request that meets the 401.
    client.onSessionExpired.listen(() => (late += 1));
    expect(late).toBe(0);
  });
});
