/*
 * Exercises sign-in, tokens, registration, approval, profile edits and password changes through
 * the service's endpoints, and reads its database where a reply cannot show the result. Each
 * describe block starts one service and shares it among its tests, so accounts, tokens and clock
 * movements left by one test are still there for the next. Tests that use something up, such as
 * moving the clock 30 days on or changing LIZA's password, must therefore not come before a test
 * that needs it as it was.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { JUN, LIZA, MIKA, PASSWORD, RAMON, startService, type Service } from './helpers.ts';

describe('accounts and sessions', () => {
  let s: Service;
  before(async () => {
    s = await startService();
  });
  after(() => s.close());

  test('sign-in returns a random token and the user, truck and crew; the token is stored hashed', async () => {
    const r = await s.post('login.php', {
      email: RAMON,
      password: PASSWORD,
      device_name: 'android 14',
      device_id: 'x'.repeat(32),
    });
    assert.equal(r.status, 200);
    const token = r.body.token as string;
    // The length is taken after decoding, since a base64url character carries only 6 bits: 16
    // bytes need at least 22 characters.
    assert.ok(Buffer.from(token, 'base64url').length >= 16, 'token carries at least 128 bits');
    assert.deepEqual((r.body.user as Record<string, unknown>).user_id, 1);
    assert.equal((r.body.truck as Record<string, unknown>).truck_id, 'TRK-101');
    const crew = r.body.crew as Record<string, unknown>[];
    assert.ok(crew.some((c) => c.absent === true));
    assert.ok(crew.some((c) => c.reliever === true && c.covering_for === 'Paolo Reyes'));
    const stored = s.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    // Every stored row must be 64 lowercase hex digits, the form of a 256-bit digest, and none may
    // equal the token the client holds.
    assert.ok(stored.every((t) => t.token_hash !== token && /^[0-9a-f]{64}$/.test(t.token_hash)));
    const other = await s.login(RAMON);
    // A token worked out from the account alone would repeat at the second sign-in.
    assert.notEqual(other, token);
  });

  test('passwords are hashed with scrypt and a salt per account', () => {
    const rows = s.db.prepare('SELECT password_hash FROM users').all() as {
      password_hash: string;
    }[];
    assert.ok(
      rows.every(
        (r) => r.password_hash.startsWith('scrypt$') && !r.password_hash.includes(PASSWORD),
      ),
    );
    // A set drops duplicates, so equal sizes mean no two hashes match. Accounts here share
    // PASSWORD, and without a salt of their own their hashes would be the same.
    assert.equal(new Set(rows.map((r) => r.password_hash)).size, rows.length);
  });

  // The first two rows expect the same status and text, so the reply does not tell whether an
  // email has an account. The third sends the right password, so its 403 comes from the state of
  // the account alone.
  for (const [label, email, password, status, error] of [
    ['wrong password', RAMON, 'nope', 401, 'Invalid email or password.'],
    ['unknown email', 'nobody@tarnvale.example', PASSWORD, 401, 'Invalid email or password.'],
    [
      'waiting for approval',
      MIKA,
      PASSWORD,
      403,
      'Your account is waiting for approval. An administrator will review it soon.',
    ],
  ] as const) {
    test(`sign-in refused: ${label}`, async () => {
      const r = await s.post('login.php', {
        email,
        password,
        device_name: 'android 14',
        device_id: 'x',
      });
      assert.equal(r.status, status);
      // The whole body is compared, so a refusal that also carried a token or user details would
      // fail.
      assert.deepEqual(r.body, { success: false, error });
    });
  }

  test('sign-out ends the token; other tokens of the user live on', async () => {
    // Two tokens of one user are needed to show that sign-out works on the token sent and not on
    // the user: a goes to logout, b must still answer 200.
    const a = await s.login(JUN);
    const b = await s.login(JUN);
    assert.equal((await s.post('logout.php', {}, a)).status, 200);
    const gone = await s.get('me.php', a);
    assert.equal(gone.status, 401);
    assert.equal(gone.body.success, false);
    assert.equal((await s.get('me.php', b)).status, 200);
  });

  test('a token ends after 30 days', async () => {
    const token = await s.login(LIZA);
    // 30 days are 43,200 minutes. The first check stands at 43,199 and must pass, the second at
    // 43,201 and must fail.
    s.clock.advanceMinutes(60 * 24 * 30 - 1);
    assert.equal((await s.get('me.php', token)).status, 200);
    // The request just made does not renew the token; its end still counts from the sign-in.
    s.clock.advanceMinutes(2);
    assert.equal((await s.get('me.php', token)).status, 401);
  });

  test('missing, malformed and made-up tokens get 401', async () => {
    // The cases are no token, one too short to be real, and 43 characters, the length of 32 bytes
    // in unpadded base64url. All three get the same text, so the reply does not tell them apart.
    for (const token of [null, 'short', 'x'.repeat(43)]) {
      const r = await s.get('deliveries.php', token);
      assert.equal(r.status, 401);
      assert.equal(r.body.error, 'Your session has ended. Please sign in again.');
    }
  });
});

describe('registration, approval, profile and password', () => {
  let s: Service;
  before(async () => {
    s = await startService();
  });
  after(() => s.close());

  // A form that passes every check, which the tests spread and then override field by field. The
  // spaces round Ana are deliberate input: the first test expects them gone from the saved name.
  const registration = {
    first_name: ' Ana ',
    last_name: 'Lim',
    email: 'ana.lim@example.com',
    role_id: 2,
    password: 'Str0ng!pass',
    confirm_password: 'Str0ng!pass',
    accept_terms: true,
    policy_version: '2026-10-20',
  };

  test('roles on offer, then registration waits for approval by the office', async () => {
    const roles = await s.get('register.php');
    assert.deepEqual(roles.body.roles, [
      { role_id: 1, role_name: 'driver' },
      { role_id: 2, role_name: 'helper' },
    ]);
    const r = await s.post('register.php', registration);
    assert.equal(r.status, 200);
    assert.equal(typeof r.body.message, 'string');
    const early = await s.post('login.php', {
      email: registration.email,
      password: registration.password,
    });
    // The password is right, so 403 rather than 401 shows that only the approval is outstanding.
    assert.equal(early.status, 403);
    const pending = await s.office('GET', '/registrations');
    const user = (pending.body.pending as { user_id: number; email: string }[]).find(
      (u) => u.email === registration.email,
    );
    assert.ok(user);
    assert.equal(
      (await s.office('POST', '/registrations/approve', { user_id: user.user_id })).status,
      200,
    );
    const token = (
      await s.post('login.php', { email: registration.email, password: registration.password })
    ).body.token as string;
    const me = await s.get('me.php', token);
    assert.equal((me.body.user as Record<string, unknown>).first_name, 'Ana');
    // An approved user without a truck gets null and an empty list, not missing fields.
    assert.equal(me.body.truck, null);
    assert.deepEqual(me.body.crew, []);
    const notes = await s.get('notifications.php', token);
    assert.equal((notes.body.items as { topic: string }[])[0].topic, 'accounts');
  });

  // Each row breaks one rule and leaves the rest valid. The weak password is set in both fields so
  // that the two still match, and 'Str0ng!pass ' differs only by its last space, which shows that
  // passwords are compared untrimmed.
  for (const [label, change, error] of [
    [
      'weak password',
      { password: 'password1', confirm_password: 'password1' },
      'Use 8+ characters with uppercase, lowercase, a number, and a symbol.',
    ],
    ['confirmation differs', { confirm_password: 'Str0ng!pass ' }, 'Passwords do not match.'],
    [
      'terms not accepted',
      { accept_terms: false },
      'Please agree to the Terms and Conditions and Privacy Policy.',
    ],
    ['unknown role', { role_id: 9 }, 'Choose driver or helper.'],
    ['bad email', { email: 'ana@lim' }, 'Enter a valid email address.'],
  ] as const) {
    test(`registration refused: ${label}`, async () => {
      const before = (s.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
      // The change is spread last so that it wins over the fields before it, including the
      // prefixed email in the bad email row. The prefix keeps the other rows away from the address
      // registered above, which is taken by now.
      const r = await s.post('register.php', {
        ...registration,
        email: 'x.' + registration.email,
        ...(change as Record<string, unknown>),
      });
      assert.ok(r.status >= 400 && r.status < 500);
      assert.equal(r.body.error, error);
      assert.equal(
        (s.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n,
        before,
      );
    });
  }

  test('a registration for an email that has an account answers as a new one; the office sees it', async () => {
    const users = () => s.db.prepare('SELECT user_id, email, password_hash FROM users').all();
    // A truly new address gives the reference reply; the one for the taken address must match it
    // in status, body and header names.
    const fresh = await s.post('register.php', { ...registration, email: 'nena.cruz@example.com' });
    // Taken after the new registration, so that the snapshot already holds its row and any later
    // difference comes from the attempt on RAMON's address.
    const before = users();
    // Any case of the address is the same account.
    const taken = await s.post('register.php', { ...registration, email: RAMON.toUpperCase() });
    assert.equal(taken.status, fresh.status);
    assert.deepEqual(taken.body, fresh.body);
    assert.deepEqual(
      [...taken.headers.keys()].filter((k) => k !== 'date'),
      [...fresh.headers.keys()].filter((k) => k !== 'date'),
    );
    assert.deepEqual(users(), before, 'the account is left as it was');
    // RAMON's old password still works, so the one sent with the second registration did not
    // replace it.
    await s.login(RAMON);

    // Sent again at once, it is noted once; after 15 minutes it is noted again.
    await s.post('register.php', { ...registration, email: RAMON });
    const noted = async () =>
      (
        (await s.office('GET', '/registrations')).body.taken_email_attempts as { email: string }[]
      ).filter((a) => a.email === RAMON).length;
    assert.equal(await noted(), 1);
    // 16 minutes is just past the 15-minute window, so the next attempt makes a second entry while
    // the first stays listed.
    s.clock.advanceMinutes(16);
    await s.post('register.php', { ...registration, email: RAMON });
    assert.equal(await noted(), 2);
  });

  test('details are saved trimmed and shown to the crew', async () => {
    const token = await s.login(JUN);
    const r = await s.post(
      'profile.php',
      {
        action: 'details',
        first_name: '  Junior ',
        last_name: 'Mercado',
        contact_number: '+63 (917) 555-0217',
        address: 'Bay',
      },
      token,
    );
    assert.equal(r.status, 200);
    assert.equal((r.body.user as Record<string, unknown>).first_name, 'Junior');
    // The name is read with RAMON's token, not JUN's, to show that the change reaches a crewmate.
    const crew = (await s.get('me.php', await s.login(RAMON))).body.crew as {
      user_id: number;
      name: string;
    }[];
    assert.equal(crew.find((c) => c.user_id === 2)?.name, 'Junior Mercado');
    // '(12) 3-4' uses the same kind of punctuation as the number accepted above but has 4 digits
    // against its 12.
    const bad = await s.post(
      'profile.php',
      {
        action: 'details',
        first_name: 'J',
        last_name: 'M',
        contact_number: '(12) 3-4',
        address: '',
      },
      token,
    );
    assert.equal(bad.status, 400);
    assert.equal(bad.body.error, 'Enter a valid contact number.');
  });

  test('a password change needs the current password and ends every session', async () => {
    const token = await s.login(LIZA);
    const other = await s.login(LIZA);
    const wrong = await s.post(
      'profile.php',
      {
        action: 'password',
        current_password: 'nope',
        new_password: 'N3w!passwd',
        confirm_password: 'N3w!passwd',
      },
      token,
    );
    assert.equal(wrong.status, 400);
    assert.equal((await s.get('me.php', token)).status, 200, 'a refused change ends nothing');
    const ok = await s.post(
      'profile.php',
      {
        action: 'password',
        current_password: PASSWORD,
        new_password: 'N3w!passwd',
        confirm_password: 'N3w!passwd',
      },
      token,
    );
    assert.equal(ok.status, 200);
    // The token that asked for the change ends along with the other one, so the client has to sign
    // in again with the new password.
    assert.equal((await s.get('me.php', token)).status, 401);
    assert.equal((await s.get('me.php', other)).status, 401);
    assert.equal((await s.post('login.php', { email: LIZA, password: PASSWORD })).status, 401);
    assert.equal((await s.post('login.php', { email: LIZA, password: 'N3w!passwd' })).status, 200);
  });

  test("the office revokes a user's tokens", async () => {
    const token = await s.login(RAMON);
    assert.equal((await s.office('POST', '/tokens/revoke', { email: RAMON })).status, 200);
    assert.equal((await s.get('deliveries.php', token)).status, 401);
  });
});
