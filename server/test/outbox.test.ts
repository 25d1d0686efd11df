/*
 * Starts one service for the whole suite, triggers emails through its public endpoints, reads them
 * back from the office outbox and opens the links they carry as a browser would. The helpers chain
 * together: askReset posts the form, resetLink picks the link out of the outbox, submit posts the
 * new password to it and signIn tells by its status which password counts. Accounts, outbox and
 * clock are shared by the tests, so the tests that ask for a reset or try a password use different
 * accounts, and the outbox test compares counts instead of expecting an empty list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { passwordRules } from '../../app/src/screens/register/register_rules.ts';
import { PORTAL_BASE } from '../src/config.ts';
import { sendEmail } from '../src/outbox.ts';
import { LINK_GONE, PASSWORD_CHANGED } from '../src/routes/email_links.ts';
import { JUN, LIZA, PASSWORD, RAMON, startService, type Service } from './helpers.ts';

const NEW_PASSWORD = 'Harbour-Gate-7';

interface Sent {
  email_id: number;
  to: string;
  subject: string;
  body: string;
  link: string | null;
}

async function outbox(s: Service): Promise<Sent[]> {
  const r = await s.office('GET', '/outbox');
  assert.equal(r.status, 200);
  return r.body.emails as Sent[];
}

async function askReset(s: Service, email: string): Promise<void> {
  const r = await fetch(`${s.origin}${PORTAL_BASE}/backend/forgot_password.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'text/html' },
    body: new URLSearchParams({ email }).toString(),
    redirect: 'manual',
  });
  // The 303 is visible only because the request sets redirect to manual; otherwise fetch would
  // follow it and report the status of the target page.
  assert.equal(r.status, 303);
}

/** The reset link emailed last to this address. */
async function resetLink(s: Service, email: string): Promise<string> {
  // Takes the first match, which is the latest email because the outbox lists the newest first.
  // The /reset/ test skips other mail to the same address, such as a verification link.
  const mail = (await outbox(s)).find((m) => m.to === email && m.link?.includes('/reset/'));
  assert.ok(mail?.link, `a reset email to ${email}`);
  assert.ok(mail.body.includes(mail.link), 'the body carries the link');
  return mail.link;
}

/**
 * Leaving out confirm repeats the password, so only a test of the mismatch passes a third
 * argument. The body is read here, so callers can check status and text together.
 */
async function submit(link: string, password: string, confirm = password) {
  const r = await fetch(link, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ password, confirm_password: confirm }).toString(),
  });
  return { status: r.status, html: await r.text() };
}

async function signIn(s: Service, email: string, password: string): Promise<number> {
  return (await s.post('login.php', { email, password })).status;
}

describe('emails the service sends and the pages their links open', () => {
  let s: Service;
  before(async () => {
    s = await startService();
  });
  after(() => s.close());

  test('a reset email opens a form with the app rules that sets the password once and ends every session', async () => {
    // This session is opened before the reset so that the 401 from me.php further down can show
    // that the password change ended it.
    const token = await s.login(RAMON);
    await askReset(s, RAMON);
    const link = await resetLink(s, RAMON);
    assert.ok(link.startsWith(`${s.origin}/reset/`), link);

    const form = await fetch(link);
    assert.equal(form.status, 200);
    const html = await form.text();
    for (const rule of passwordRules) assert.ok(html.includes(rule.text), rule.text);

    // Refusals keep the link usable and the password as it was.
    for (const [password, confirm, status, text] of [
      ['harbour-gate', 'harbour-gate', 400, 'Use 8+ characters'],
      [NEW_PASSWORD, `${NEW_PASSWORD} `, 400, 'Passwords do not match.'],
    ] as const) {
      const r = await submit(link, password, confirm);
      assert.equal(r.status, status);
      assert.ok(r.html.includes(text), text);
    }
    // Signing in with the old password shows that neither refused attempt stored anything, and the
    // 200 from the next submit shows that neither used up the link.
    assert.equal(await signIn(s, RAMON, PASSWORD), 200);

    const done = await submit(link, NEW_PASSWORD);
    assert.equal(done.status, 200);
    assert.ok(done.html.includes(PASSWORD_CHANGED));
    assert.equal((await s.get('me.php', token)).status, 401, 'the old session ended');
    assert.equal(await signIn(s, RAMON, PASSWORD), 401);
    assert.equal(await signIn(s, RAMON, NEW_PASSWORD), 200);

    // Spent: neither the page nor a second send works.
    const again = await submit(link, 'Another-Pass-8');
    assert.equal(again.status, 410);
    assert.ok(again.html.includes('This link no longer works'));
    assert.equal((await fetch(link)).status, 410);
    // The password from the first use still signs in, so the 410 was not sent after a silent
    // change to the second one.
    assert.equal(await signIn(s, RAMON, NEW_PASSWORD), 200);
  });

  test('a reset link stops working after an hour', async () => {
    await askReset(s, LIZA);
    const link = await resetLink(s, LIZA);
    // Moves the service's own clock, not real time, to one minute past the hour. The shift stays
    // for the tests after this one.
    s.clock.advanceMinutes(61);
    const r = await submit(link, NEW_PASSWORD);
    assert.equal(r.status, 410);
    // Only the first 30 characters of the message are compared, so a change of wording after them
    // does not fail the test.
    assert.ok(r.html.includes(LINK_GONE.slice(0, 30)));
    assert.equal(await signIn(s, LIZA, PASSWORD), 200);
  });

  test('a made-up link changes nothing', async () => {
    const r = await submit(`${s.origin}/reset/${'x'.repeat(43)}`, NEW_PASSWORD);
    assert.equal(r.status, 410);
    assert.equal(await signIn(s, JUN, PASSWORD), 200);
  });

  test('an address without an account gets no email', async () => {
    // Earlier tests have already filled the outbox, so the check is that its length stays the
    // same. askReset still demands the usual 303, so the reply gives no hint that the account is
    // unknown.
    const before = (await outbox(s)).length;
    await askReset(s, 'nobody@tarnvale.example');
    assert.equal((await outbox(s)).length, before);
  });

  test('a registration is emailed a verification link that verifies the address once', async () => {
    const email = 'tala.reyes@tarnvale.example';
    const r = await s.post('register.php', {
      first_name: 'Tala',
      last_name: 'Reyes',
      email,
      role_id: 1,
      password: NEW_PASSWORD,
      confirm_password: NEW_PASSWORD,
      accept_terms: true,
      policy_version: '2026-10-20',
    });
    assert.equal(r.status, 200);
    const [latest] = await outbox(s);
    assert.equal(latest.to, email);
    const link = latest.link ?? '';
    assert.ok(link.startsWith(`${s.origin}/verify/`), link);
    // Queries the row anew at each call, so the same function gives 0 before the link is opened
    // and 1 after it.
    const verified = () =>
      (
        s.db.prepare('SELECT email_verified FROM users WHERE email = ?').get(email) as {
          email_verified: number;
        }
      ).email_verified;
    assert.equal(verified(), 0);
    assert.equal((await fetch(link)).status, 200);
    assert.equal(verified(), 1);
    assert.equal((await fetch(link)).status, 410);
  });

  test('the outbox lists the newest email first and prints each one in the demo', async (t) => {
    const lines: string[] = [];
    // The mock belongs to the test context, so node:test puts console.log back when this test
    // ends.
    t.mock.method(console, 'log', (text: string) => lines.push(text));
    // Copies the context and its config to turn printing on for these two calls only. The rest of
    // the context is the service's own, which is why its outbox endpoint lists both emails.
    const ctx = { ...s.built.ctx, config: { ...s.built.ctx.config, printEmails: true } };
    sendEmail(ctx, { to: 'a@tarnvale.example', subject: 'First', body: 'one', link: null });
    sendEmail(ctx, { to: 'b@tarnvale.example', subject: 'Second', body: 'two\nlines', link: null });
    const [newest, older] = await outbox(s);
    assert.deepEqual([newest.subject, older.subject], ['Second', 'First']);
    assert.equal(lines.length, 2);
    // The pattern has no m flag, so it must match the whole printed text: a heading line, then the
    // subject and each body line indented by two spaces. The body 'two\nlines' therefore takes two
    // indented lines.
    assert.match(
      lines[1],
      /^Email to b@tarnvale\.example .*\n {2}Subject: Second\n {2}two\n {2}lines$/,
    );
  });
});
