/*
 * Signs in through the page with a refused and an accepted password, then reloads to see whether
 * the session survives. The refusal text is fetched from the service by a direct request and
 * looked up on the page, so the flow depends on no fixed wording. The two flows differ in the
 * remember-me box: ticked, the reload lands on home; unticked, it lands on an empty sign-in form.
 */
import assert from 'node:assert/strict';

import { shot } from '../support/browser';
import { API_BASE } from '../support/service';
import { fillSignIn, homeShown, RAMON, signInShown, useSystem } from '../support/system';

const system = useSystem();

/** What the service itself says to a refused sign-in, asked directly. */
async function refusalMessage(): Promise<string> {
  // The same wrong password as the page sends, posted without the browser; the 401 and string
  // checks stop a changed reply from being used as the expected text.
  const reply = await fetch(`${system.service.origin}${API_BASE}/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: RAMON, password: 'not-the-password', device_id: 'e2e' }),
  });
  assert.equal(reply.status, 401);
  const body = (await reply.json()) as { error?: unknown };
  assert.equal(typeof body.error, 'string');
  return body.error as string;
}

system.flow(
  'a wrong password shows the service message; remember-me keeps the session',
  async (page) => {
    await page.goto('/');
    await signInShown(page);
    await shot(page, 'sign-in');

    await fillSignIn(page, RAMON, 'not-the-password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    const refusal = await refusalMessage();
    await page.getByTestId('auth-message-error').getByText(refusal, { exact: true }).waitFor();
    // The typed values stay, so the user can correct them.
    assert.equal(await page.getByLabel('Email address').inputValue(), RAMON);
    await shot(page, 'sign-in-refused');

    await fillSignIn(page, RAMON);
    // The box is ticked after the refused attempt, so it is the second, accepted sign-in that
    // carries the choice.
    const remember = page.getByRole('checkbox', { name: 'Remember me' });
    await remember.click();
    assert.equal(await remember.isChecked(), true);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await homeShown(page);
    await page.getByText('Ramon Dizon').waitFor();

    await page.reload();
    await homeShown(page);
    await page.getByText('Ramon Dizon').waitFor();
    assert.equal(await page.getByLabel('Email address').count(), 0);
  },
);

system.flow('without remember-me a reload asks for sign-in again', async (page) => {
  await page.goto('/');
  await fillSignIn(page, RAMON);
  // Guards the premise of this flow: were the box ticked by default, the reload below would prove
  // nothing about an unremembered session.
  assert.equal(await page.getByRole('checkbox', { name: 'Remember me' }).isChecked(), false);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await homeShown(page);

  await page.reload();
  await signInShown(page);
  assert.equal(await page.getByLabel('Email address').inputValue(), '');
  assert.equal(await page.getByRole('heading', { name: "Today's Deliveries" }).count(), 0);
});
