import {
  ADDRESS_MAX_LENGTH,
  CONTACT_NUMBER_MAX_LENGTH,
  PERSON_NAME_MAX_LENGTH,
} from '../../../app/src/api/contract.ts';
import {
  decoyHash,
  hashPassword,
  issueToken,
  passwordProblem,
  revokeToken,
  revokeUserTokens,
  verifyPassword,
  type UserRow,
} from '../auth.ts';
import { ApiError, badRequest, conflict } from '../errors.ts';
import type { Api } from '../http.ts';
import { sendVerificationEmail } from '../outbox.ts';
import { accountPayload, profilePayload } from '../profile.ts';
import { all, one, run } from '../sql.ts';
import { iso } from '../time.ts';
import { bump } from '../work.ts';

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const PHONE = new RegExp(`^\\+?[0-9 ()-]{7,${CONTACT_NUMBER_MAX_LENGTH}}$`);

export const REGISTERED_MESSAGE =
  'Thanks for signing up. Verify your email using the link we sent, then wait for an administrator to approve your account before you sign in.';

function userByEmail(api: Api, email: string): UserRow | undefined {
  return one<UserRow>(api.ctx.db, 'SELECT * FROM users WHERE email = ?', email);
}

function nameField(value: string, label: string): string {
  if (value.length === 0) throw badRequest(`${label} is required.`);
  if (value.length > PERSON_NAME_MAX_LENGTH) {
    throw badRequest(`${label}: use at most ${PERSON_NAME_MAX_LENGTH} characters.`);
  }
  return value;
}

export function registerSessionRoutes(api: Api): void {
  const { ctx } = api;
  const { db } = ctx;

  api.post(
    'login.php',
    async ({ body }) => {
      const email = body.str('email', { max: 254 });
      const password = body.str('password', { trim: false, max: 1024 });
      const deviceName = body.optStr('device_name', { max: 200 });
      const deviceId = body.optStr('device_id', { max: 200 });
      const user = userByEmail(api, email);
      const ok = await verifyPassword(
        password,
        user?.password_hash ?? (await decoyHash(ctx.config.kdfCost)),
      );
      if (!user || !ok) throw new ApiError(401, 'Invalid email or password.');
      if (user.account_status === 'pending') {
        throw new ApiError(
          403,
          'Your account is waiting for approval. An administrator will review it soon.',
        );
      }
      if (user.account_status !== 'approved') {
        throw new ApiError(403, 'This account is disabled. Contact your administrator.');
      }
      const { token, expiresAt } = issueToken(
        db,
        user.user_id,
        { name: deviceName, id: deviceId },
        ctx.now(),
      );
      return { token, expires_at: expiresAt, ...profilePayload(db, user) };
    },
    { auth: false },
  );

  api.post('logout.php', ({ session }) => {
    revokeToken(db, session.tokenHash, ctx.now());
    return { message: 'Signed out.' };
  });

  api.get('me.php', ({ session }) => profilePayload(db, session.user));

  api.get(
    'register.php',
    () => ({ roles: all(db, 'SELECT role_id, role_name FROM roles ORDER BY role_id') }),
    { auth: false },
  );

  api.post(
    'register.php',
    async ({ body }) => {
      const first = nameField(body.str('first_name', { min: 0, max: 200 }), 'First name');
      const last = nameField(body.str('last_name', { min: 0, max: 200 }), 'Last name');
      const email = body.str('email', { max: 254 });
      if (!EMAIL.test(email)) throw badRequest('Enter a valid email address.');
      const roleId = body.int('role_id');
      const role = one<{ role_name: string }>(
        db,
        'SELECT role_name FROM roles WHERE role_id = ?',
        roleId,
      );
      if (!role) throw badRequest('Choose driver or helper.');
      const password = body.str('password', { trim: false, max: 1024 });
      const problem = passwordProblem(password);
      if (problem) throw badRequest(problem);
      if (body.str('confirm_password', { trim: false, min: 0, max: 1024 }) !== password) {
        throw badRequest('Passwords do not match.');
      }
      if (body.raw('accept_terms') !== true) {
        throw badRequest('Please agree to the Terms and Conditions and Privacy Policy.');
      }
      const policy = body.str('policy_version', { max: 40 });
      if (userByEmail(api, email)) throw conflict('An account with this email already exists.');
      const hash = await hashPassword(password, ctx.config.kdfCost);
      // The await above let other requests run: check again before the insert.
      if (userByEmail(api, email)) throw conflict('An account with this email already exists.');
      run(
        db,
        `INSERT INTO users (email, password_hash, first_name, last_name, role, account_status,
           policy_version, created_at) VALUES (?, ?, ?, ?, ?, 'pending', ?, ?)`,
        email,
        hash,
        first,
        last,
        role.role_name,
        policy,
        iso(ctx.now()),
      );
      sendVerificationEmail(ctx, email);
      return { message: REGISTERED_MESSAGE };
    },
    { auth: false },
  );

  api.get('profile.php', ({ session }) => accountPayload(session.user));

  api.post('profile.php', async ({ body, session }) => {
    const action = body.oneOf('action', ['details', 'password'] as const);
    const userId = session.user.user_id;
    if (action === 'details') {
      const first = nameField(body.str('first_name', { min: 0, max: 200 }), 'First name');
      const last = nameField(body.str('last_name', { min: 0, max: 200 }), 'Last name');
      const contact = body.str('contact_number', { min: 0, max: CONTACT_NUMBER_MAX_LENGTH });
      if (contact !== '' && (!PHONE.test(contact) || contact.replace(/\D/g, '').length < 7)) {
        throw badRequest('Enter a valid contact number.');
      }
      const address = body.str('address', { min: 0, max: ADDRESS_MAX_LENGTH });
      db.transaction(() => {
        run(
          db,
          'UPDATE users SET first_name = ?, last_name = ?, contact_number = ?, address = ? WHERE user_id = ?',
          first,
          last,
          contact,
          address,
          userId,
        );
        bump(db, 'accounts', 'crew');
      })();
      const fresh = one<UserRow>(db, 'SELECT * FROM users WHERE user_id = ?', userId) as UserRow;
      return { ...accountPayload(fresh), message: 'Your profile details have been saved.' };
    }
    const current = body.str('current_password', { trim: false, max: 1024 });
    const next = body.str('new_password', { trim: false, max: 1024 });
    const confirm = body.str('confirm_password', { trim: false, min: 0, max: 1024 });
    const problem = passwordProblem(next);
    if (problem) throw badRequest(problem);
    if (confirm !== next) throw badRequest('The new passwords do not match.');
    if (next === current)
      throw badRequest('Choose a different password from your current password.');
    if (!(await verifyPassword(current, session.user.password_hash))) {
      throw badRequest('Your current password is incorrect.');
    }
    const hash = await hashPassword(next, ctx.config.kdfCost);
    db.transaction(() => {
      run(db, 'UPDATE users SET password_hash = ? WHERE user_id = ?', hash, userId);
      // A new password ends every session, this one included.
      revokeUserTokens(db, userId, ctx.now());
      bump(db, 'accounts');
    })();
    return { message: 'Your password has been changed. Sign in again with the new password.' };
  });

  api.post('push_device.php', ({ body, session }) => {
    const token = body.str('token', { max: 4096 });
    const platform = body.oneOf('platform', ['android'] as const);
    const enabled = body.bool('enabled');
    run(
      db,
      `INSERT INTO push_devices (token, user_id, platform, enabled, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
         enabled = excluded.enabled, updated_at = excluded.updated_at`,
      token,
      session.user.user_id,
      platform,
      enabled ? 1 : 0,
      iso(ctx.now()),
    );
    return { enabled };
  });
}
