import { randomBytes } from 'node:crypto';

import { tokenHash } from './auth.ts';
import type { Ctx } from './context.ts';
import { all, one, run } from './sql.ts';
import { iso } from './time.ts';

/** How long an emailed verification link works. */
const VERIFY_LINK_HOURS = 72;

export interface Email {
  to: string;
  subject: string;
  body: string;
  /** The one link the email is about, also kept apart so the office and tests can open it. */
  link: string | null;
}

/**
 * Sends one email. There is no mail server behind this service: every email is kept in the
 * outbox (`GET /office/outbox`) and, in the demo, printed to the service's log as well.
 */
export function sendEmail(ctx: Ctx, email: Email): number {
  const at = iso(ctx.now());
  const id = Number(
    run(
      ctx.db,
      'INSERT INTO outbox (to_address, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?)',
      email.to,
      email.subject,
      email.body,
      email.link,
      at,
    ).lastInsertRowid,
  );
  if (ctx.config.printEmails) {
    console.log(
      `Email to ${email.to} (${at}, kept in the outbox):\n  Subject: ${email.subject}\n` +
        email.body
          .split('\n')
          .map((line) => `  ${line}`.trimEnd())
          .join('\n'),
    );
  }
  return id;
}

/** The emails sent, newest first. */
export function listOutbox(ctx: Ctx, limit = 100): Record<string, unknown>[] {
  return all(
    ctx.db,
    `SELECT email_id, to_address AS "to", subject, body, link, created_at
       FROM outbox ORDER BY email_id DESC LIMIT ?`,
    limit,
  );
}

function link(ctx: Ctx, page: 'reset' | 'verify', secret: string): string {
  return `${ctx.config.publicOrigin}/${page}/${secret}`;
}

/** The email carrying a password-reset link whose secret the reset request just stored. */
export function sendResetEmail(ctx: Ctx, to: string, secret: string): number {
  const url = link(ctx, 'reset', secret);
  return sendEmail(ctx, {
    to,
    subject: 'Choose a new Tarnvale password',
    body:
      `A new password was asked for the Tarnvale account ${to}.\n` +
      `Open this link within an hour to choose it (the link works once):\n${url}\n\n` +
      'If you did not ask for it, ignore this email: your password stays as it is.',
    link: url,
  });
}

/** Makes a verification link for a new registration and emails it. */
export function sendVerificationEmail(ctx: Ctx, to: string): number | null {
  const user = one<{ user_id: number }>(ctx.db, 'SELECT user_id FROM users WHERE email = ?', to);
  if (!user) return null;
  const secret = randomBytes(32).toString('base64url');
  const now = ctx.now();
  run(
    ctx.db,
    'INSERT INTO email_verifications (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    tokenHash(secret),
    user.user_id,
    iso(now),
    iso(new Date(now.getTime() + VERIFY_LINK_HOURS * 3_600_000)),
  );
  const url = link(ctx, 'verify', secret);
  return sendEmail(ctx, {
    to,
    subject: 'Verify your email for Tarnvale',
    body:
      `Thanks for signing up. Open this link to verify your email address:\n${url}\n\n` +
      'An administrator will review your account before you can sign in.',
    link: url,
  });
}
