import assert from 'node:assert/strict';

import { shot } from '../support/browser';
import { storedValue } from '../support/phone_state';
import {
  homeShown,
  RAMON,
  signIn,
  signInShown,
  useSystem,
  WITHIN_ONE_POLL,
} from '../support/system';

const system = useSystem();

system.flow(
  'a token the office revokes lands the user on sign-in with no way back',
  async (page) => {
    await signIn(page, RAMON, { remember: true });
    assert.equal(typeof (await storedValue(page, 'auth_token')), 'string');

    assert.ok((await system.office.revoke(RAMON)) >= 1);
    // The next poll is refused.
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor(WITHIN_ONE_POLL);
    await signInShown(page);
    await shot(page, 'session-ended');
    assert.equal(await page.getByRole('heading', { name: "Today's Deliveries" }).count(), 0);
    assert.equal(await storedValue(page, 'auth_token'), undefined);

    // Neither the browser's Back (it leaves the app, which keeps no history of its own; coming
    // forward again opens it afresh) nor a reload brings the signed-in screens back.
    const appUrl = page.url();
    await page.goBack();
    if (page.url() !== appUrl) await page.goForward();
    await signInShown(page);
    await page.reload();
    await signInShown(page);
    assert.equal(await page.getByRole('heading', { name: "Today's Deliveries" }).count(), 0);

    // Signing in again works.
    await page.getByLabel('Email address').fill(RAMON);
    await page.getByLabel('Password', { exact: true }).fill('e2e-demo-pass');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await homeShown(page);
  },
);
