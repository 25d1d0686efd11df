import assert from 'node:assert/strict';

import type { TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { checkAccessibility } from '../support/axe';
import { smallTouchTargets } from '../support/touch_targets';
import { openStop, signIn, signInShown, useSystem } from '../support/system';

const system = useSystem();

/** No serious axe findings (unnamed controls among them) and every control at least 48 × 48. */
async function expectNoSeriousViolations(page: Page, t: TestContext, screen: string) {
  const { blocking, lines } = await checkAccessibility(page, screen);
  t.diagnostic(
    `axe on ${screen}: ${lines.length === 0 ? 'no violations' : lines.length + ' rules'}`,
  );
  for (const line of lines) t.diagnostic(`  ${line}`);
  assert.deepEqual(await smallTouchTargets(page), [], `controls under 48 × 48 on ${screen}`);
  assert.deepEqual(
    blocking.map((v) => v.id),
    [],
    `serious or critical violations on ${screen}:\n${lines.join('\n')}`,
  );
}

system.flow(
  'the sign-in screen has no serious accessibility violations and no small controls',
  async (page, t) => {
    await page.goto('/');
    await signInShown(page);
    await expectNoSeriousViolations(page, t, 'sign-in');
  },
);

system.flow(
  'the home screen has no serious accessibility violations and no small controls',
  async (page, t) => {
    await signIn(page);
    await page.getByTestId('crew-card').waitFor();
    await expectNoSeriousViolations(page, t, 'home');
  },
);

system.flow(
  'the store details screen has no serious accessibility violations and no small controls',
  async (page, t) => {
    await signIn(page);
    await openStop(page, "Aling Nena's");
    await page.getByRole('button', { name: 'Confirm Delivery' }).waitFor();
    await expectNoSeriousViolations(page, t, 'store-details');
  },
);
