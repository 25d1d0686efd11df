/*
 * Starts the app against a service that advertises build 22 and checks the update dialog, which
 * appears unasked before sign-in. Putting it off must lead to the sign-in screen, and the button
 * there must bring the same offer back.
 */
import assert from 'node:assert/strict';

import { checkAccessibility } from '../support/axe';
import { shot } from '../support/browser';
import { signInShown, useSystem } from '../support/system';

// The service offers a build newer than the app's own 21.
const system = useSystem({
  env: {
    APP_LATEST_BUILD: '22',
    APP_LATEST_VERSION: '1.0.21',
    APP_LATEST_NOTES: 'Faster map start.',
    APP_LATEST_APK: 'https://downloads.tarnvale.example/app/tarnvale-1.0.21.apk',
  },
});

system.flow(
  'a newer build is offered at start, and again on demand after "Later"',
  async (page) => {
    await page.goto('/');
    const offer = page.getByRole('dialog', { name: 'Update available' });
    await offer.getByText('Version 1.0.21 is ready (you have 1.0.20).').waitFor();
    await offer.getByText('Faster map start.').waitFor();
    await shot(page, 'update-offer');
    const { blocking, lines } = await checkAccessibility(page, 'update-offer');
    // Compares rule ids to keep the failure short; the joined lines carry the details.
    assert.deepEqual(
      blocking.map((v) => v.id),
      [],
      lines.join('\n'),
    );
    await offer.getByRole('button', { name: 'Later' }).click();
    // The locator is looked up afresh on each use, so this wait ensures the later match is a
    // reopened dialog.
    await offer.waitFor({ state: 'detached' });
    await signInShown(page);

    await page.getByRole('button', { name: 'Check for updates' }).click();
    await offer.getByText('Version 1.0.21 is ready (you have 1.0.20).').waitFor();
  },
);
