/*
 * Runs the account operations through a test client with scripted HTTP replies, and checks both
 * the request sent and what the caller gets back. Registration and its roles go through
 * 'register.php', the settings come from 'profile.php', and the password reset goes to the
 * portal's form handler, where the answer is judged by status and address. A test that needs the
 * service builds its own client, so scripted replies and recorded requests are not shared between
 * tests.
 */
import { ApiException, OfflineException } from '../errors';
import { makeTestClient, ok, refused, TEST_BASE_URL, type ScriptedReply } from '../testing';

import {
  agreementMessage,
  isResetRequestedAddress,
  resetHandlerUrl,
  resetFailedMessage,
  type Registration,
} from './account';

/**
 * Written out in full instead of built with resetHandlerUrl, so that the test of that function
 * compares against an independent value.
 */
const HANDLER =
  'https://api.test/quaymont-logistics-system/modules/auth-rbac/backend/forgot_password.php';
const PAGE = 'https://api.test/quaymont-logistics-system/modules/auth-rbac/forgot-password.php';

/**
 * The spaces around the names and the email, and the one ending both passwords, let a single form
 * show which fields are trimmed and which are not.
 */
const form: Registration = {
  agreed: true,
  firstName: ' Nena ',
  lastName: ' Ocampo ',
  email: ' nena@tarnvale.example ',
  password: 'Harbour#Lane42 ',
  confirmPassword: 'Harbour#Lane42 ',
  roleId: 2,
};

describe('registration', () => {
  it('sends the names and email trimmed, the passwords as typed, the policy version and the agreement', async () => {
    const { client, http } = makeTestClient();
    http.on('POST', 'register.php', ok({ message: 'Check your inbox.' }));
    await expect(client.register(form)).resolves.toBe('Check your inbox.');
    // The policy version is a literal here, so changing POLICY_VERSION fails this test until the
    // expected text is changed too.
    expect(http.last('register.php')?.body).toEqual({
      first_name: 'Nena',
      last_name: 'Ocampo',
      email: 'nena@tarnvale.example',
      role_id: 2,
      password: 'Harbour#Lane42 ',
      confirm_password: 'Harbour#Lane42 ',
      accept_terms: true,
      policy_version: '2026-10-20',
    });
  });

  it('refuses to send without the agreement', async () => {
    const { client, http } = makeTestClient();
    await expect(client.register({ ...form, agreed: false })).rejects.toThrow(agreementMessage());
    // The agreement is checked before the request is built, so nothing may be recorded.
    expect(http.requests).toEqual([]);
  });

  it('reads the roles in reply order and refuses a malformed list', async () => {
    const { client, http } = makeTestClient();
    // Role 2 comes before role 1, so sorting the list by number would fail the comparison.
    http.once(
      'GET',
      'register.php',
      ok({
        roles: [
          { role_id: 2, role_name: 'helper' },
          { role_id: 1, role_name: 'driver' },
        ],
      }),
    );
    await expect(client.registerRoles()).resolves.toEqual([
      { roleId: 2, roleName: 'helper' },
      { roleId: 1, roleName: 'driver' },
    ]);
    // The id is the text '2', not a number. One such role makes the whole list fail; it is not
    // skipped.
    http.once('GET', 'register.php', ok({ roles: [{ role_id: '2', role_name: 'helper' }] }));
    await expect(client.registerRoles()).rejects.toBeInstanceOf(ApiException);
  });
});

describe('the reset request', () => {
  it('goes to the portal handler beside the mobile API', () => {
    expect(resetHandlerUrl(TEST_BASE_URL)).toBe(HANDLER);
    // Trailing slashes must go before the last path segment is replaced. Otherwise the last slash
    // would be the final character, and the handler would land inside the API's folder instead of
    // beside it.
    expect(resetHandlerUrl(`${TEST_BASE_URL}//`)).toBe(HANDLER);
  });

  // The path must end in '/forgot-password.php', so '/next' and '.bak' after it fail. The query is
  // decoded before comparing, which is why '%5F' passes as an underscore, and other keys may come
  // first.
  it.each<[string, boolean]>([
    [`${PAGE}?success=reset_requested`, true],
    [
      '/quaymont-logistics-system/modules/auth-rbac/forgot-password.php?success=reset_requested',
      true,
    ],
    [`${PAGE}?x=1&success=reset_requested`, true],
    [`${PAGE}?success=reset%5Frequested`, true],
    [`${PAGE}`, false],
    [`${PAGE}?success=sent`, false],
    [`${PAGE}?error=reset_requested`, false],
    [`${PAGE}/next?success=reset_requested`, false],
    [`${PAGE}.bak?success=reset_requested`, false],
    ['https://api.test/login.php?success=reset_requested', false],
  ])('%s passes: %s', (address, expected) => {
    expect(isResetRequestedAddress(address)).toBe(expected);
  });

  it('posts a form with the trimmed email, asks for HTML and carries no token', async () => {
    const { client, http } = makeTestClient();
    http.on('POST', HANDLER, {
      status: 303,
      text: '',
      headers: { location: `${PAGE}?success=reset_requested` },
    });
    await client.requestPasswordReset('  rosa+crew@tarnvale.example ');
    const sent = http.last(HANDLER);
    // The plus has to travel as %2B, because a bare plus in a form body reads as a space.
    expect(sent?.bodyText).toBe('email=rosa%2Bcrew%40tarnvale.example');
    expect(sent?.headers.Accept).toBe('text/html');
    expect(sent?.headers.Authorization).toBeUndefined();
  });

  // Only 302 and 303 have their Location judged, so the 301 fails although its address is right. A
  // 200 needs a matching final address or Content-Location.
  it.each<[string, ScriptedReply]>([
    ['a 200 page', { status: 200, text: '<p>Something went wrong</p>' }],
    ['a 302 without success', { status: 302, text: '', headers: { location: PAGE } }],
    [
      'a 302 whose path only contains the page name',
      { status: 302, text: '', headers: { location: `${PAGE}/x?success=reset_requested` } },
    ],
    ['a 303 without a location', { status: 303, text: '' }],
    [
      'a 301 to the page',
      { status: 301, text: '', headers: { location: `${PAGE}?success=reset_requested` } },
    ],
    [
      'a followed redirect that ended elsewhere',
      { status: 200, text: '<p>Sign in</p>', url: 'https://api.test/login.php' },
    ],
    ['a refusal', refused(429, 'Too many requests')],
  ])('%s is a failure with its status', async (_, reply) => {
    const { client, http } = makeTestClient();
    http.on('POST', HANDLER, reply);
    // Turning the rejection into a value allows several checks on it; a call that succeeded would
    // give undefined and fail the first one.
    const failure = await client.requestPasswordReset('rosa@tarnvale.example').catch((e) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).not.toBeInstanceOf(OfflineException);
    expect(failure.message).toBe(resetFailedMessage());
    // A scripted reply can also be a bare word such as 'timeout', so the status is read only after
    // narrowing the type.
    expect(failure.status).toBe(
      typeof reply === 'object' && 'status' in reply ? reply.status : undefined,
    );
  });

  it.each<[string, ScriptedReply]>([
    [
      'a redirect the platform followed (its final address)',
      { status: 200, text: '<p>ok</p>', url: `${PAGE}?success=reset_requested` },
    ],
    [
      'the final page naming itself',
      {
        status: 200,
        text: '<p>ok</p>',
        headers: { 'content-location': `${PAGE}?success=reset_requested` },
      },
    ],
  ])('%s is a success', async (_, reply) => {
    const { client, http } = makeTestClient();
    http.on('POST', HANDLER, reply);
    await expect(client.requestPasswordReset('rosa@tarnvale.example')).resolves.toBeUndefined();
  });

  // Both cases end without a reply to judge; the kind of HTTP failure picks the message.
  it.each<[ScriptedReply, string]>([
    ['timeout', 'The server took too long to respond. Please try again.'],
    ['offline', 'Cannot reach the server. Check your connection and try again.'],
  ])('%s gives an offline failure', async (reply, message) => {
    const { client, http } = makeTestClient();
    http.on('POST', HANDLER, reply);
    const failure = await client.requestPasswordReset('rosa@tarnvale.example').catch((e) => e);
    expect(failure).toBeInstanceOf(OfflineException);
    expect(failure.message).toBe(message);
  });
});

describe('account settings', () => {
  it('reads every field as text, with empty text for missing or null keys', async () => {
    const { client, http } = makeTestClient();
    // Covers three readings at once: the number 1042 becomes '1042', the null address becomes
    // empty text, and so does the contact number, which has no key at all.
    http.on(
      'GET',
      'profile.php',
      ok({ user: { first_name: 'Ramon', employee_id: 1042, address: null } }),
    );
    const account = await client.getAccountSettings();
    expect(account.employeeId).toBe('1042');
    expect(account.address).toBe('');
    expect(account.contactNumber).toBe('');
  });
});
