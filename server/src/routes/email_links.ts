/*
 * Serves the web pages behind emailed links: a form that sets a new password and a page that
 * confirms an email address. The secret in the path is checked for shape, hashed and looked up, as
 * the tables are searched by hash; a link that finds no live row gets a 410 page. Using a link
 * deletes its row in the same write that changes the user, which is what makes it work once. The
 * password rules are shared by the server-rendered form and the script that ticks them while
 * typing.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { hashPassword, passwordProblem, revokeUserTokens, tokenHash } from '../auth.ts';
import type { Ctx } from '../context.ts';
import { write } from '../db.ts';
import { one, run } from '../sql.ts';
import { iso } from '../time.ts';
import { bump } from '../work.ts';
import { english, say } from '../messages.ts';

/** The app's password rules (registration and settings), shown beside the new-password field. */
export const RESET_PASSWORD_RULES: readonly { id: string; text: string; pattern: string }[] = [
  { id: 'length', text: 'At least 8 characters', pattern: '^[\\s\\S]{8,}$' },
  { id: 'upper', text: 'An uppercase letter', pattern: '[A-Z]' },
  { id: 'lower', text: 'A lowercase letter', pattern: '[a-z]' },
  { id: 'digit', text: 'A number', pattern: '[0-9]' },
  { id: 'symbol', text: 'A symbol', pattern: '[^A-Za-z0-9]' },
];

export const LINK_GONE =
  'This link no longer works: it was used already or is too old. Ask for a new one with “Forgot password?” on the app’s sign-in screen.';
export const PASSWORD_CHANGED =
  'Your password has been changed and every device was signed out. Sign in to the app with your new password.';
export const EMAIL_VERIFIED =
  'Your email address is verified. An administrator will review your account before you can sign in.';
const VERIFY_GONE = 'This verification link no longer works: it was used already or is too old.';

/**
 * A cheap shape test before hashing and querying. It allows no dot or slash.
 */
const SECRET = /^[A-Za-z0-9_-]{20,200}$/;

/**
 * Turns "<b>" into "&lt;b&gt;" and covers both quote marks, so the result fits in element text and
 * in quoted attributes, as data-pattern needs.
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

// Dark text on white and the app's brand colour for the button, as in the app.
const STYLE = `
body{font:16px/1.5 system-ui,sans-serif;color:#1f2328;background:#fff;margin:0}
main{max-width:26rem;margin:0 auto;padding:1.5rem 1rem}
h1{font-size:1.5rem;margin:0 0 1rem}
label{display:block;font-weight:600;margin-top:1rem}
input{box-sizing:border-box;width:100%;font:inherit;padding:.7rem;margin-top:.25rem;border:1px solid #62666c;border-radius:8px}
ul{list-style:none;padding:0;margin:.5rem 0}
li::before{content:"○ ";color:#62666c}
li.met::before{content:"● ";color:#285943}
.error{color:#b4293a;font-weight:600}
button{margin-top:1.5rem;width:100%;min-height:50px;font:inherit;font-weight:600;color:#fff;background:#53181c;border:0;border-radius:8px}
`;

/**
 * Wraps a title and a body in the full HTML page. Only the title is escaped here; body goes in as
 * markup, so callers must escape whatever text they put in it. The no-store header keeps pages
 * reached through a secret address out of caches.
 */
function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="en"><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)} · Tarnvale</title><style>${STYLE}</style>` +
        `<main><h1>${escapeHtml(title)}</h1>${body}</main></html>`,
    );
}

/**
 * A page with one line of text, escaped here, so callers pass plain text.
 */
function message(reply: FastifyReply, status: number, title: string, text: string) {
  return page(reply, status, title, `<p role="status">${escapeHtml(text)}</p>`);
}

/** What a refusal was about, so the page can drop it once it no longer holds. */
type Refusal = { text: string; about: 'rules' | 'match' | 'other' } | null;

/**
 * Builds the form, with the rules ticked for the password just tried and the refusal, if there is
 * one. The password itself is never written back into the page, so both fields come up empty after
 * a refusal.
 */
function resetForm(reply: FastifyReply, status: number, password: string, error: Refusal) {
  // The patterns are kept as strings so that one list serves both sides: compiled here, and sent
  // in data-pattern for the browser to compile. For "abcdefgh" the length and lowercase rules are
  // met and the other three are not.
  const rules = RESET_PASSWORD_RULES.map(({ id, text, pattern }) => {
    const met = new RegExp(pattern).test(password);
    return `<li id="rule-${id}" data-pattern="${escapeHtml(pattern)}"${met ? ' class="met"' : ''}>${escapeHtml(text)}</li>`;
  }).join('');
  return page(
    reply,
    status,
    'Choose a new password',
    // Posts back to this same address: the link's secret stays in the path.
    `<form method="post">` +
      `<label for="password">New password</label>` +
      `<input id="password" name="password" type="password" autocomplete="new-password" required aria-describedby="rules">` +
      `<ul id="rules" aria-label="Password rules">${rules}</ul>` +
      `<label for="confirm">Confirm password</label>` +
      `<input id="confirm" name="confirm_password" type="password" autocomplete="new-password" required>` +
      (error
        ? `<p class="error" role="alert" data-about="${error.about}">${escapeHtml(error.text)}</p>`
        : '') +
      `<button type="submit">Set new password</button></form>` +
      `<script src="/reset/rules.js"></script>`,
  );
}

// Ticks the rules while typing, and drops the refusal once what it said no longer holds; the
// page's policy lets only this origin's scripts run.
const RULES_SCRIPT = `(function(){var f=document.getElementById('password');
var c=document.getElementById('confirm');if(!f||!c)return;
function tick(){var all=true;document.querySelectorAll('#rules li').forEach(function(li){
var met=new RegExp(li.getAttribute('data-pattern')).test(f.value);li.classList.toggle('met',met);
all=all&&met;});var e=document.querySelector('.error');if(!e)return;
var about=e.getAttribute('data-about');
if((about==='rules'&&all)||(about==='match'&&f.value===c.value))e.remove();}
f.addEventListener('input',tick);c.addEventListener('input',tick);tick();})();`;

interface ResetRow {
  reset_id: number;
  user_id: number;
}

/**
 * The pages the emailed links open: choosing a new password (one use, within the link's hour;
 * it ends every session of the account) and verifying a registration's email address.
 */
export function registerEmailLinkRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  // Finds the reset a secret stands for, or undefined if it is malformed, unknown, expired or the
  // account is not approved. Called again inside the write, so it must stay synchronous. Expiry is
  // strict: at the very moment of expires_at the link is already dead.
  const liveReset = (secret: string): ResetRow | undefined =>
    SECRET.test(secret)
      ? one<ResetRow>(
          db,
          `SELECT r.reset_id, r.user_id FROM password_resets r JOIN users u ON u.user_id = r.user_id
            WHERE r.token_hash = ? AND r.expires_at > ? AND u.account_status = 'approved'`,
          tokenHash(secret),
          iso(ctx.now()),
        )
      : undefined;

  // A fixed path wins over /reset/:secret in Fastify's router, so the script's name is not taken
  // for a secret. With no-cache a browser may store the script but has to check it before each
  // use.
  app.get('/reset/rules.js', async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(RULES_SCRIPT),
  );

  app.get('/reset/:secret', async (request, reply) => {
    const { secret } = request.params as { secret: string };
    // Opening the form only looks the link up and spends nothing, so reloading the page is
    // harmless.
    if (!liveReset(secret)) return message(reply, 410, 'Link expired', LINK_GONE);
    return resetForm(reply, 200, '', null);
  });

  app.post('/reset/:secret', async (request, reply) => {
    const { secret } = request.params as { secret: string };
    // A missing body, a missing field or a value that isn't text ends up as an empty password,
    // which meets none of the listed rules.
    const form = (request.body ?? {}) as Record<string, unknown>;
    const password = typeof form.password === 'string' ? form.password : '';
    const confirm = typeof form.confirm_password === 'string' ? form.confirm_password : '';
    // Checked before the costly hash, so a dead link is answered at once. This does not reserve
    // the link; the check inside the write decides.
    if (!liveReset(secret)) return message(reply, 410, 'Link expired', LINK_GONE);
    const problem = passwordProblem(password);
    if (problem) {
      // passwordProblem may refuse a password that meets all five listed rules. Marking that as
      // "rules" would make the script remove the message straight away, since every rule is
      // ticked; "other" stays until the next submit.
      const rulesMet = RESET_PASSWORD_RULES.every((r) => new RegExp(r.pattern).test(password));
      const about = rulesMet ? 'other' : 'rules';
      return resetForm(reply, 400, password, { text: english(say(problem)), about });
    }
    // Reached only once the password itself is accepted, so one refusal is shown at a time. The
    // script drops this one when the two fields agree.
    if (confirm !== password)
      return resetForm(reply, 400, password, { text: 'Passwords do not match.', about: 'match' });
    const hash = await hashPassword(ctx.hashing, password, ctx.config.kdfCost);
    // The hash let other requests run: the link is spent inside the same step that uses it, so
    // two sends of the form set the password once.
    const done = write(db, () => {
      // Of two submits that both passed the first check, the later one finds the row deleted and
      // gets the 410 page, even though it has a hash ready. The callback has no await, so no other
      // request runs between this lookup and the delete.
      const row = liveReset(secret);
      if (!row) return false;
      run(db, 'UPDATE users SET password_hash = ? WHERE user_id = ?', hash, row.user_id);
      // Deletes by user, not by reset, so other links mailed to the same account stop working too.
      run(db, 'DELETE FROM password_resets WHERE user_id = ?', row.user_id);
      // Without this, sessions opened under the old password would go on after the change.
      revokeUserTokens(db, row.user_id, ctx.now());
      bump(db, 'accounts');
      return true;
    });
    if (!done) return message(reply, 410, 'Link expired', LINK_GONE);
    return message(reply, 200, 'Password changed', PASSWORD_CHANGED);
  });

  // Opening the link is the whole action; there is no form. A second visit gets the 410 page,
  // because the row went with the first.
  app.get('/verify/:secret', async (request, reply) => {
    const { secret } = request.params as { secret: string };
    const verified = write(db, () => {
      if (!SECRET.test(secret)) return false;
      const row = one<{ user_id: number }>(
        db,
        'SELECT user_id FROM email_verifications WHERE token_hash = ? AND expires_at > ?',
        tokenHash(secret),
        iso(ctx.now()),
      );
      if (!row) return false;
      // Sets only the email flag. account_status is left alone, which is why the page still speaks
      // of an administrator's review.
      run(db, 'UPDATE users SET email_verified = 1 WHERE user_id = ?', row.user_id);
      // Clears every verification of the user, so an older mail's link can't be used after this
      // one.
      run(db, 'DELETE FROM email_verifications WHERE user_id = ?', row.user_id);
      return true;
    });
    return verified
      ? message(reply, 200, 'Email verified', EMAIL_VERIFIED)
      : message(reply, 410, 'Link expired', VERIFY_GONE);
  });
}
