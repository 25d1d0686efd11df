/*
 * Takes crew accounts through registration, password reset and settings in the browser, with the
 * service's outbox standing in for a mailbox and the office object giving the approval. Pages are
 * scanned with axe along the way. The service is shared by the whole file and password changes
 * last, so each flow works on an account of its own: a new helper, Jun and Ramon. A further flow
 * that signs in as Jun or Ramon with the demo password would depend on running before theirs.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { checkAccessibility } from '../support/axe';
import { shot } from '../support/browser';
import { demoPassword } from '../support/service';
import { fillSignIn, JUN, RAMON, signInShown, useSystem, WITHIN_ONE_POLL } from '../support/system';

const system = useSystem();

/**
 * Has an uppercase and a lowercase letter, a number and a symbol, the four things the reset page's
 * refusal asks for. The weaker passwords typed in the flows each lack some of them.
 */
const NEW_PASSWORD = 'Harbour#Lane42';

async function noSeriousViolations(page: Page, name: string) {
  // Only `blocking` fails the test; lesser findings show up in the message when something else has
  // failed it.
  const { blocking, lines } = await checkAccessibility(page, name);
  assert.deepEqual(
    blocking.map((v) => v.id),
    [],
    `serious accessibility violations on ${name}:\n${lines.join('\n')}`,
  );
}

/** The password fields show dots, never the typed text, in every picture. */
async function passwordsHidden(page: Page) {
  // The second half of the selector finds password fields by their `autocomplete`, whatever their
  // type. With `input[type="password"]` alone, a field switched to plain text would drop out of
  // the list and the assertion could never fail. A page with no such field passes.
  for (const field of await page
    .locator('input[type="password"], input[autocomplete*="password"]')
    .all()) {
    assert.equal(await field.getAttribute('type'), 'password');
  }
}

system.flow('a new helper registers, is approved by the office and signs in', async (page) => {
  await page.goto('/');
  await signInShown(page);
  await page.getByRole('button', { name: 'Create an account' }).click();
  await page.getByRole('heading', { name: 'Join the team' }).waitFor();
  await page.getByRole('radio', { name: 'Helper' }).waitFor();

  // The spaces around the name and after the email are deliberate: the sign-in screen is later
  // expected to show the email without them.
  await page.getByTestId('register-first-name').fill('  Nena ');
  await page.getByTestId('register-last-name').fill('Ocampo');
  await page.getByTestId('register-email').fill('nena.ocampo@tarnvale.example ');
  await page.getByRole('radio', { name: 'Helper' }).click();
  // Both fields get the same text, so the refusal is about the password's rules and not about a
  // mismatch. The box is left unticked too, and both messages must show after one tap.
  await page.getByTestId('register-password').fill('harbour');
  await page.getByTestId('register-confirm').fill('harbour');
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.getByText('Password does not meet all requirements').waitFor();
  await page.getByText('Please agree to the Terms and Conditions and Privacy Policy.').waitFor();
  await passwordsHidden(page);
  await shot(page, 'register-refused');

  // The documents open from the agreement line; reading them ticks nothing.
  await page.getByRole('button', { name: 'Terms and Conditions' }).click();
  await page.getByText('Draft · 20 October 2026').waitFor();
  await shot(page, 'legal-terms');
  await noSeriousViolations(page, 'legal-terms');
  await page.getByRole('button', { name: 'Read the Privacy Policy' }).click();
  await page.getByText('4. Location use').waitFor();
  await shot(page, 'legal-privacy');
  // One Back leaves the privacy policy and the next the terms. `last()` takes the last match in
  // the document, as a click is refused when several buttons match.
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await page.getByRole('heading', { name: 'Join the team' }).waitFor();
  const agree = page.getByRole('checkbox', {
    name: 'I agree to the Terms and Conditions and Privacy Policy',
  });
  assert.equal(await agree.isChecked(), false);

  // Only the passwords are typed again. The names, email and role must have outlived both the
  // refusal and the visit to the documents, or creating the account would not succeed.
  await page.getByTestId('register-password').fill(NEW_PASSWORD);
  await page.getByTestId('register-confirm').fill(NEW_PASSWORD);
  await agree.click();
  // What the refusal said no longer holds, so it is gone before the next tap.
  for (const gone of [
    'Password does not meet all requirements',
    'Please agree to the Terms and Conditions and Privacy Policy.',
  ]) {
    // These waits come before the next tap, so the messages must go because the form was
    // corrected, not because it was sent again.
    await page.getByText(gone).waitFor({ state: 'detached' });
  }
  await passwordsHidden(page);
  await shot(page, 'register-filled');
  await noSeriousViolations(page, 'register');
  await page.getByRole('button', { name: 'Create account' }).click();

  const dialog = page.getByRole('dialog', { name: 'Check your email' });
  await dialog.getByText(/administrator to approve/).waitFor();
  await shot(page, 'register-done');
  await noSeriousViolations(page, 'register-done');
  await dialog.getByRole('button', { name: 'Back to sign in' }).click();

  // The verification email is in the outbox; its link verifies the address.
  const verification = (await system.office.outbox()).find(
    (m) => m.to === 'nena.ocampo@tarnvale.example' && m.link?.includes('/verify/'),
  );
  // Besides giving a clear message, the assertion narrows the optional `link` to a string for
  // `goto`. The outbox is read once, so the email has to be there by the time the dialog has been
  // shown.
  assert.ok(verification?.link, 'a verification email to the new helper');
  // A second page in the same context leaves the app where it was, ready to show sign-in. Uncaught
  // errors on this page do not fail the flow, as only the page made by `open` is listened to.
  const mail = await page.context().newPage();
  await mail.goto(verification.link);
  await mail.getByRole('heading', { name: 'Email verified' }).waitFor();
  await shot(mail, 'verify-link-done');
  await mail.close();

  await signInShown(page);
  await page
    .getByText('You can sign in once an admin approves your request.', { exact: false })
    .waitFor();
  assert.equal(await page.getByLabel('Email address').inputValue(), 'nena.ocampo@tarnvale.example');
  // The email is carried over to sign-in, but the password must not be.
  assert.equal(await page.getByLabel('Password', { exact: true }).inputValue(), '');

  // Before approval the service refuses; after it, the same details sign in.
  await page.getByLabel('Password', { exact: true }).fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page
    .getByTestId('auth-message-error')
    .getByText(/waiting for approval/)
    .waitFor();
  // The form is left alone during the approval, so the second tap sends the same details and the
  // approval is the only thing that changed.
  await system.office.approve('nena.ocampo@tarnvale.example');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('heading', { name: "Today's Deliveries" }).waitFor();
});

system.flow(
  'a reset link asked for from sign-in is opened from the email and the new password signs in',
  async (page) => {
    await page.goto('/');
    await signInShown(page);
    await page.getByLabel('Email address').fill(`  ${JUN}`);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await page.getByRole('heading', { name: 'Forgot your password?' }).waitFor();
    // The email typed at sign-in arrives here without its leading spaces.
    assert.equal(await page.getByTestId('forgot-email').inputValue(), JUN);
    await shot(page, 'forgot-password');
    await noSeriousViolations(page, 'forgot-password');

    await page.getByRole('button', { name: 'Send reset link' }).click();
    await page.getByRole('heading', { name: 'Check your email' }).waitFor();
    await page.getByText(/a reset link has been requested/).waitFor();
    await shot(page, 'forgot-password-sent');
    await noSeriousViolations(page, 'forgot-password-sent');

    // Going back keeps the address. The link is then asked for a second time, so the outbox may
    // hold more than one reset email; the search below takes the first in the list.
    await page.getByRole('button', { name: 'Use another email' }).click();
    assert.equal(await page.getByTestId('forgot-email').inputValue(), JUN);
    await page.getByRole('button', { name: 'Send reset link' }).click();
    // The back arrow carries the same name as a tooltip; the button is the one with the words.
    await page.getByText('Back to sign in', { exact: true }).click();
    await signInShown(page);
    await page
      .getByText('You can sign in after resetting your password using the email link.')
      .waitFor();
    assert.equal(await page.getByLabel('Email address').inputValue(), JUN);

    // The demo's mailbox is the service's outbox; the link opens the service's own page.
    const email = (await system.office.outbox()).find(
      (m) => m.to === JUN && m.link?.includes('/reset/'),
    );
    assert.ok(email?.link, 'a reset email to the helper');
    await page.goto(email.link);
    await page.getByRole('heading', { name: 'Choose a new password' }).waitFor();
    await page.getByLabel('New password').fill('harbour-lane');
    await page.getByLabel('Confirm password').fill('harbour-lane');
    // The rules tick while typing, as in the app.
    await page.locator('#rule-lower.met').waitFor();
    // `count` does not wait, so the wait for the lowercase rule has to come first: it shows that
    // the rules have reacted to the typing. "harbour-lane" has lowercase letters but no uppercase
    // one, so one rule is met and the other is not.
    assert.equal(await page.locator('#rule-upper.met').count(), 0);
    await page.getByRole('button', { name: 'Set new password' }).click();
    await page
      .getByRole('alert')
      .getByText(/uppercase, lowercase, a number, and a symbol/)
      .waitFor();
    await shot(page, 'reset-link-refused');
    // Both fields are replaced before the refusal is expected to go, and it must do so without
    // another tap on the button.
    await page.getByLabel('New password').fill(NEW_PASSWORD);
    await page.getByLabel('Confirm password').fill(NEW_PASSWORD);
    // The rules are met now: the refusal that said otherwise goes.
    await page.getByRole('alert').waitFor({ state: 'detached' });
    await shot(page, 'reset-link-form');
    await noSeriousViolations(page, 'reset-link-form');
    await page.getByRole('button', { name: 'Set new password' }).click();
    await page.getByRole('heading', { name: 'Password changed' }).waitFor();
    await shot(page, 'reset-link-done');
    await noSeriousViolations(page, 'reset-link-done');

    await page.goto('/');
    await signInShown(page);
    // Signing in through the app proves that the password set on the service's page is the one
    // that now counts.
    await fillSignIn(page, JUN, NEW_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('heading', { name: "Today's Deliveries" }).waitFor();
  },
);

system.flow('settings save a detail and a new password, which signs in next', async (page) => {
  await page.goto('/');
  await fillSignIn(page, RAMON);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('heading', { name: "Today's Deliveries" }).waitFor();
  await page.getByRole('button', { name: 'Open profile', exact: true }).click();
  await page.getByRole('button', { name: /Settings/ }).click();
  await page.getByText('Your account').waitFor();
  await page.getByText(RAMON).waitFor();

  // The short number is refused with a message before the full one is saved, so the success text
  // further down can only come from the second attempt.
  await page.getByLabel('Contact number (optional)').fill('(123) 456');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await page.getByText('Enter a valid contact number.').waitFor();
  await page.getByLabel('Contact number (optional)').fill('+63 917 555 0142');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await page.getByText('Your profile details have been saved.').waitFor();

  // `exact` matters for these labels: matched by part and in any case, "New password" would also
  // find "Confirm new password", and filling two fields at once is an error.
  await page.getByLabel('Current password', { exact: true }).fill(demoPassword);
  await page.getByLabel('New password', { exact: true }).fill(NEW_PASSWORD);
  await page.getByLabel('Confirm new password', { exact: true }).fill(NEW_PASSWORD);
  await passwordsHidden(page);
  await shot(page, 'settings');
  await noSeriousViolations(page, 'settings');
  await page.getByRole('button', { name: 'Change password' }).click();
  // Sign-in need not appear at once after this message. If the ordinary wait runs out, the
  // fallback below allows one poll plus slack, 15,000 + 5,000 = 20,000 ms.
  await page.getByText('Your password has been changed.', { exact: true }).waitFor();

  // The change ended the session on the service: the next poll brings back sign-in, saying why.
  await signInShown(page).then(
    () => undefined,
    async () => page.getByRole('heading', { name: 'Welcome back' }).waitFor(WITHIN_ONE_POLL),
  );
  await page.getByText('Sign in again with your new password.', { exact: false }).waitFor();
  await shot(page, 'settings-signed-out');
  // The demo password no longer works for Ramon from here on, so the new one is passed in place of
  // the default.
  await fillSignIn(page, RAMON, NEW_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('heading', { name: "Today's Deliveries" }).waitFor();
});
