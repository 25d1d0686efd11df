/*
 * Handles signing in and out, registration, profile and password changes, and the push token of a
 * device. Sign-in issues a token, which sign-out revokes alone and a password change revokes
 * together with the user's others. A registered account starts as pending and cannot sign in until
 * its status is approved. Sign-in and registration are written to take similar time and give the
 * same answer whether or not an email has an account, so the order of their hashing and checks
 * matters.
 */
import {
  ADDRESS_MAX_LENGTH,
  CONTACT_NUMBER_MAX_LENGTH,
  PERSON_NAME_MAX_LENGTH,
} from '../../../app/src/api/contract.ts';
import {
  decoyHash,
  hashPassword,
  issueToken,
  noteLanguage,
  passwordProblem,
  revokeToken,
  revokeUserTokens,
  verifyPassword,
  type UserRow,
} from '../auth.ts';
import { AttemptLimiter } from '../attempts.ts';
import type { Db } from '../db.ts';
import { ApiError, badRequest } from '../errors.ts';
import type { Api } from '../http.ts';
import { sendVerificationEmail } from '../outbox.ts';
import { english, say } from '../messages.ts';
import { accountPayload, profilePayload } from '../profile.ts';
import { registerDevice } from '../push.ts';
import { all, one, run } from '../sql.ts';
import { iso } from '../time.ts';
import { bump } from '../work.ts';
import { write } from '../db.ts';

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/**
 * Counts characters, not digits, so the profile handler counts the digits as well: "(12) 345" has
 * eight characters and fits the pattern, but its five digits are too few.
 */
const PHONE = new RegExp(`^\\+?[0-9 ()-]{7,${CONTACT_NUMBER_MAX_LENGTH}}$`);

export const TOO_MANY_SIGN_INS = english(say('too_many_sign_ins'));

function userByEmail(api: Api, email: string): UserRow | undefined {
  return one<UserRow>(api.ctx.db, 'SELECT * FROM users WHERE email = ?', email);
}

/** At most one noted attempt per account in this time: repeats add nothing for the office. */
const TAKEN_EMAIL_NOTE_MINUTES = 15;

/**
 * Does nothing when the email has no account. The check and the insert are one statement, so no
 * other attempt can slip in between them. After a note at 10:00, an attempt at 10:10 adds nothing,
 * while one at 10:15 is noted again because the comparison is strict.
 */
function noteRegistrationOfTakenEmail(db: Db, email: string, now: Date): void {
  const user = one<{ user_id: number }>(db, 'SELECT user_id FROM users WHERE email = ?', email);
  if (!user) return;
  const since = iso(new Date(now.getTime() - TAKEN_EMAIL_NOTE_MINUTES * 60_000));
  run(
    db,
    `INSERT INTO registration_attempts (user_id, created_at)
     SELECT ?, ? WHERE NOT EXISTS (
       SELECT 1 FROM registration_attempts WHERE user_id = ? AND created_at > ?)`,
    user.user_id,
    iso(now),
    user.user_id,
    since,
  );
}

/**
 * Callers read the field with a minimum of 0, so an empty name gets as far as this check and is
 * refused with a message about that very name.
 */
function nameField(value: string, which: 'first' | 'last'): string {
  if (value.length === 0) throw badRequest(say(`${which}_name_needed`));
  if (value.length > PERSON_NAME_MAX_LENGTH) {
    throw badRequest(say(`${which}_name_too_long`, { max: PERSON_NAME_MAX_LENGTH }));
  }
  return value;
}

export function registerSessionRoutes(api: Api): void {
  const { ctx } = api;
  const { db } = ctx;
  const { perAccount, perAddress } = ctx.config.signInLimits;
  // Created once at registration of the routes, so all sign-in requests share these counts; made
  // inside the handler they would start empty each time.
  const accountTries = new AttemptLimiter(perAccount, 60_000);
  const addressTries = new AttemptLimiter(perAddress, 60_000);

  api.post(
    'login.php',
    async ({ body, raw, lang }) => {
      const email = body.str('email', { max: 254 });
      const password = body.str('password', { trim: false, max: 1024 });
      const deviceName = body.optStr('device_name', { max: 200 });
      const deviceId = body.optStr('device_id', { max: 200 });
      // Failed sign-ins are limited per account and per client address before any hashing,
      // so guessing costs the service nothing once the limit is reached.
      const nowMs = ctx.now().getTime();
      // Lower case makes different spellings of one email share a single count.
      const account = email.toLowerCase();
      const address = raw.ip;
      // The longer wait decides: 20 for the account and 5 for the address gives a retry-after of
      // 20.
      const wait = Math.max(accountTries.wait(account, nowMs), addressTries.wait(address, nowMs));
      if (wait > 0)
        throw new ApiError(429, say('too_many_sign_ins'), {}, { 'retry-after': String(wait) });
      // Both tries are taken before the first await, so sign-ins running at the same time count
      // against each other while their passwords are still being hashed. forgive hands both back.
      const giveBack = [accountTries.take(account, nowMs), addressTries.take(address, nowMs)];
      const forgive = () => giveBack.forEach((undo) => undo());
      const user = userByEmail(api, email);
      let ok: boolean;
      try {
        // An unknown email is checked against a decoy hash, so it costs a verification too and the
        // reply time does not give it away.
        ok = await verifyPassword(
          ctx.hashing,
          password,
          user?.password_hash ?? (await decoyHash(ctx.hashing, ctx.config.kdfCost)),
        );
      } catch (err) {
        // Not checked (the hash workers were busy): no attempt was made.
        forgive();
        throw err;
      }
      // No forgive here: a refused sign-in stays counted. Unknown email and wrong password share
      // one answer.
      if (!user || !ok) throw new ApiError(401, say('sign_in_refused'));
      // The password was right, so the tries are returned even if the account status then stops
      // the sign-in. Only someone who knows the password learns that status.
      forgive();
      if (user.account_status === 'pending') {
        throw new ApiError(403, say('account_waiting'));
      }
      if (user.account_status !== 'approved') {
        throw new ApiError(403, say('account_disabled'));
      }
      noteLanguage(db, user, lang);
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

  // Ends this session alone; the user's other tokens stay valid.
  api.post('logout.php', ({ session, text }) => {
    revokeToken(db, session.tokenHash, ctx.now());
    return { message: text(say('signed_out')) };
  });

  api.get('me.php', ({ session }) => profilePayload(db, session.user));

  // Open without a session because the form needs a role_id before any account exists.
  api.get(
    'register.php',
    () => ({ roles: all(db, 'SELECT role_id, role_name FROM roles ORDER BY role_id') }),
    { auth: false },
  );

  api.post(
    'register.php',
    async ({ body, lang, text }) => {
      const first = nameField(body.str('first_name', { min: 0, max: 200 }), 'first');
      const last = nameField(body.str('last_name', { min: 0, max: 200 }), 'last');
      const email = body.str('email', { max: 254 });
      if (!EMAIL.test(email)) throw badRequest(say('email_invalid'));
      const roleId = body.int('role_id');
      const role = one<{ role_name: string }>(
        db,
        'SELECT role_name FROM roles WHERE role_id = ?',
        roleId,
      );
      if (!role) throw badRequest(say('role_needed'));
      const password = body.str('password', { trim: false, max: 1024 });
      const problem = passwordProblem(password);
      if (problem) throw badRequest(say(problem));
      // A minimum of 0 lets an empty confirmation through to this comparison, so it is answered as
      // a mismatch.
      if (body.str('confirm_password', { trim: false, min: 0, max: 1024 }) !== password) {
        throw badRequest(say('passwords_differ'));
      }
      // Only the literal value true counts as consent; "true" or 1 is refused.
      if (body.raw('accept_terms') !== true) {
        throw badRequest(say('terms_needed'));
      }
      const policy = body.str('policy_version', { max: 40 });
      // Hashed whether or not the email is taken, so the reply takes as long either way.
      const hash = await hashPassword(ctx.hashing, password, ctx.config.kdfCost);
      // The conflict clause settles a taken email in the insert itself. Looking it up earlier
      // would leave a gap during which another registration could finish. An existing row is left
      // untouched and changes is 0.
      const added = run(
        db,
        `INSERT INTO users (email, password_hash, first_name, last_name, role, account_status,
           policy_version, created_at, language) VALUES (?, ?, ?, ?, ?, 'pending', ?, ?, ?)
         ON CONFLICT(email) DO NOTHING`,
        email,
        hash,
        first,
        last,
        role.role_name,
        policy,
        iso(ctx.now()),
        lang,
      );
      // An email that already has an account gets the same answer as a new one, so the form
      // tells nobody which addresses are taken; the office sees the attempt.
      if (added.changes === 0) noteRegistrationOfTakenEmail(db, email, ctx.now());
      else sendVerificationEmail(ctx, email);
      return { message: text(say('registered')) };
    },
    { auth: false },
  );

  api.get('profile.php', ({ session }) => accountPayload(session.user));

  api.post('profile.php', async ({ body, session, text }) => {
    const action = body.oneOf('action', ['details', 'password'] as const);
    const userId = session.user.user_id;
    if (action === 'details') {
      const first = nameField(body.str('first_name', { min: 0, max: 200 }), 'first');
      const last = nameField(body.str('last_name', { min: 0, max: 200 }), 'last');
      const contact = body.str('contact_number', { min: 0, max: CONTACT_NUMBER_MAX_LENGTH });
      // An empty number is allowed and clears the stored one.
      if (contact !== '' && (!PHONE.test(contact) || contact.replace(/\D/g, '').length < 7)) {
        throw badRequest(say('contact_invalid'));
      }
      const address = body.str('address', { min: 0, max: ADDRESS_MAX_LENGTH });
      write(db, () => {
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
      });
      // Read again because session.user was loaded before the update and still holds the old
      // values.
      const fresh = one<UserRow>(db, 'SELECT * FROM users WHERE user_id = ?', userId) as UserRow;
      return { ...accountPayload(fresh), message: text(say('profile_saved')) };
    }
    const current = body.str('current_password', { trim: false, max: 1024 });
    const next = body.str('new_password', { trim: false, max: 1024 });
    const confirm = body.str('confirm_password', { trim: false, min: 0, max: 1024 });
    // The checks that need no hashing come first, so a form that cannot succeed is refused before
    // the costly verification.
    const problem = passwordProblem(next);
    if (problem) throw badRequest(say(problem));
    if (confirm !== next) throw badRequest(say('new_passwords_differ'));
    if (next === current) throw badRequest(say('password_unchanged'));
    if (!(await verifyPassword(ctx.hashing, current, session.user.password_hash))) {
      throw badRequest(say('password_wrong'));
    }
    // Hashed before the write, whose callback runs without awaiting; the new hash and the revoked
    // tokens are then stored together.
    const hash = await hashPassword(ctx.hashing, next, ctx.config.kdfCost);
    write(db, () => {
      run(db, 'UPDATE users SET password_hash = ? WHERE user_id = ?', hash, userId);
      // A new password ends every session, this one included.
      revokeUserTokens(db, userId, ctx.now());
      bump(db, 'accounts');
    });
    return { message: text(say('password_changed')) };
  });

  api.post('push_device.php', ({ body, session }) => {
    const token = body.str('token', { max: 4096 });
    const platform = body.oneOf('platform', ['android'] as const);
    const enabled = body.bool('enabled');
    // Matching the user as well as the token keeps one user from removing another's device. A
    // token that is already gone gets the same reply, so repeating the call does no harm.
    if (!enabled) {
      // The app turns its token off at sign-out: a token that is off is of no use, so it goes.
      write(db, () => {
        run(
          db,
          'DELETE FROM push_devices WHERE token = ? AND user_id = ?',
          token,
          session.user.user_id,
        );
      });
      return { enabled };
    }
    registerDevice(db, session.user.user_id, { token, platform, enabled }, ctx.now());
    return { enabled };
  });
}
