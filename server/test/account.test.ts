/**
 * The account screens' requests, sent by the app's own client through its fetch port to the
 * running service: registration up to approval, the reset form on each platform's networking,
 * and the settings record with the password change that ends the session.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, beforeEach, describe, test } from 'node:test';

import type * as ClientModule from '../../app/src/api/api_client';
import type * as ErrorsModule from '../../app/src/api/errors';
import type * as FakesModule from '../../app/src/platform/fakes';
import type * as FetchModule from '../../app/src/platform/fetch_http';
import { API_BASE } from '../src/config.ts';
import { PASSWORD, RAMON, startService, type Service } from './helpers.ts';

/**
 * The app's modules are loaded with require at run time. The type-only imports above vanish before
 * then, so each load is cast back to its module's type.
 */
const load = createRequire(import.meta.url);
const { ApiClient } = load('../../app/src/api/api_client') as typeof ClientModule;
const { ApiException } = load('../../app/src/api/errors') as typeof ErrorsModule;
const { FakeClock, MemoryKeyValueStore, MemoryQueuedPictures, MemorySecureStore, SeededRandom } =
  load('../../app/src/platform/fakes') as typeof FakesModule;
const { FetchHttpClient } = load('../../app/src/platform/fetch_http') as typeof FetchModule;
/**
 * The destructured ApiClient is only a value; this alias lets the same name serve as a type.
 */
type ApiClient = ClientModule.ApiClient;
type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** Node's fetch honours a manual redirect, as the tests of the request core expect. */
const nodeFetch: FetchFn = (input, init) => fetch(input, init);
/** The phone's networking: the redirect is followed whatever was asked. */
const phoneFetch: FetchFn = (input, init) => fetch(input, { ...init, redirect: 'follow' });
/** The phone's networking on a release that reports the first address, not the final one. */
const phoneFetchLosingUrl: FetchFn = async (input, init) => {
  const reply = await fetch(input, { ...init, redirect: 'follow' });
  // The url of a Response is a read-only getter that the constructor cannot set. The reply is
  // therefore rebuilt from its text, status and headers, and an own property holding the requested
  // address hides the getter.
  const text = await reply.text();
  const copy = new Response(text, { status: reply.status, headers: reply.headers });
  Object.defineProperty(copy, 'url', { value: input });
  return copy;
};

/**
 * Each call builds new stores, so two clients share no session or saved data. The fake clock
 * starts at the service's own time, which keeps both sides in step when the client is made.
 */
function clientOver(s: Service, fetchFn: FetchFn = nodeFetch): ApiClient {
  return new ApiClient({
    http: new FetchHttpClient(fetchFn),
    kv: new MemoryKeyValueStore(),
    secure: new MemorySecureStore(),
    queuedPictures: new MemoryQueuedPictures(),
    clock: new FakeClock(s.clock.ms),
    random: new SeededRandom(),
    osVersion: '14',
    baseUrl: s.origin + API_BASE,
  });
}

const NEW_PASSWORD = 'Harbour#Lane42';

describe('account requests against the service', () => {
  let s: Service;
  before(async () => {
    s = await startService();
  });
  // One service runs for the whole suite, so its data is reset before each test. The count of
  // exactly one password reset below depends on this, as three tests in a row each request one.
  beforeEach(async () => {
    await s.office('POST', '/reset', {});
  });
  after(() => s.close());

  test('a registration waits for approval, then signs in', async () => {
    const client = clientOver(s);
    const roles = await client.registerRoles();
    // The role is found by name, because register takes an id that the service assigns.
    const helper = roles.find((r) => r.roleName === 'helper');
    assert.ok(helper, 'the service offers the helper role');
    // The blanks around the first name and email are deliberate: the later sign-in uses the bare
    // address, and the saved name is compared with 'Nena'.
    const message = await client.register({
      agreed: true,
      firstName: '  Nena ',
      lastName: 'Ocampo',
      email: ' nena.ocampo@tarnvale.example ',
      password: NEW_PASSWORD,
      confirmPassword: NEW_PASSWORD,
      roleId: helper.roleId,
    });
    assert.match(message, /approve/);
    // The password is right, so the 403 shows that approval is what is lacking.
    await assert.rejects(client.login('nena.ocampo@tarnvale.example', NEW_PASSWORD, false), {
      status: 403,
    });
    const approved = await s.office('POST', '/registrations/approve', {
      email: 'nena.ocampo@tarnvale.example',
    });
    assert.equal(approved.status, 200);
    await client.login('nena.ocampo@tarnvale.example', NEW_PASSWORD, false);
    const account = await client.getAccountSettings();
    assert.equal(account.firstName, 'Nena');
    assert.equal(account.role, 'helper');
  });

  test('a registration without the agreement sends nothing', async () => {
    const client = clientOver(s);
    // The other fields are filled in, leaving the agreement as the thing to object to. The
    // instanceof check works because ApiException comes through the same loader as the client, so
    // both refer to one class.
    await assert.rejects(
      client.register({
        agreed: false,
        firstName: 'A',
        lastName: 'B',
        email: 'a.b@tarnvale.example',
        password: NEW_PASSWORD,
        confirmPassword: NEW_PASSWORD,
        roleId: 1,
      }),
      (e: unknown) =>
        e instanceof ApiException &&
        e.message === 'Please agree to the Terms and Conditions and Privacy Policy.',
    );
  });

  // The client sees something different in each case: the redirect itself, the final page with its
  // own address, or the final page under the address first asked for. All three must count as
  // success.
  for (const [platform, fetchFn] of [
    ['a client that reads the redirect itself', nodeFetch],
    ['the phone, which follows the redirect', phoneFetch],
    ['the phone, when it loses the final address', phoneFetchLosingUrl],
  ] as const) {
    test(`the reset request succeeds on ${platform}`, async () => {
      await clientOver(s, fetchFn).requestPasswordReset(`  ${RAMON} `);
      // Read straight from the database, since a resolved promise alone would not show that the
      // request was recorded, or that it was recorded only once.
      const rows = s.db.prepare('SELECT COUNT(*) AS n FROM password_resets').get() as { n: number };
      assert.equal(rows.n, 1, 'exactly one reset was recorded');
    });
  }

  test('a reply that is not the handler (a 404 page) is a failure', async () => {
    // Built by hand because clientOver fixes the base address, and this test needs a path the
    // service does not serve. Fetch follows redirects here, so the client must still tell a plain
    // 404 page from the page a successful request leads to.
    const wrong = new ApiClient({
      http: new FetchHttpClient(phoneFetch),
      kv: new MemoryKeyValueStore(),
      secure: new MemorySecureStore(),
      queuedPictures: new MemoryQueuedPictures(),
      clock: new FakeClock(s.clock.ms),
      random: new SeededRandom(),
      osVersion: '14',
      baseUrl: `${s.origin}/elsewhere/mobile-api`,
    });
    await assert.rejects(wrong.requestPasswordReset(RAMON), {
      message: 'Could not request a reset link. Please try again.',
      status: 404,
    });
  });

  test('details are saved trimmed, and a password change ends the session', async () => {
    const client = clientOver(s);
    await client.login(RAMON, PASSWORD, false);
    let expired = 0;
    // Subscribed after the sign-in, so the count covers only what the account changes below bring
    // about.
    client.onSessionExpired.listen(() => {
      expired += 1;
    });
    const saved = await client.updateAccountDetails({
      firstName: '  Ramon ',
      lastName: 'Dizon',
      contactNumber: '',
      address: ' Pier 4, Tondo ',
    });
    assert.equal(saved.firstName, 'Ramon');
    // An emptied contact number comes back as an empty string, not null.
    assert.equal(saved.contactNumber, '');
    assert.equal(saved.address, 'Pier 4, Tondo');

    await client.changeAccountPassword({
      currentPassword: PASSWORD,
      newPassword: NEW_PASSWORD,
      confirmPassword: NEW_PASSWORD,
    });
    // The password change itself resolves; it is the next request that is refused with 401. By
    // then the listener must have fired exactly once and the client must count itself signed out.
    await assert.rejects(client.getAccountSettings(), { status: 401 });
    assert.equal(expired, 1);
    assert.equal(client.isSignedIn, false);
    // Signing in with the new password proves the change was stored, not merely that the old
    // session was dropped.
    await client.login(RAMON, NEW_PASSWORD, false);
    assert.equal(client.isSignedIn, true);
  });
});
