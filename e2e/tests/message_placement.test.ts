/*
 * Checks that a brief message never hides the button it refers to. The flow provokes two messages
 * on one stop, first by confirming without proof and then by confirming with a photo attached, and
 * hands each to `clearOf` with its button. `clearOf` compares the boxes as drawn, so the page has
 * to be scrolled to its end beforehand.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { shot } from '../support/browser';
import { attachGalleryPhoto, scrollToEnd } from '../support/stop_screen';
import { openStop, signIn, useSystem } from '../support/system';

const system = useSystem();

/** The brief message saying `text` leaves `control` in sight: their boxes do not meet. */
async function clearOf(page: Page, text: string, control: Locator) {
  const message = page.getByText(text, { exact: true });
  await message.waitFor();
  // Let the message settle in its place.
  await page.waitForTimeout(600);
  const m = await message.boundingBox();
  const c = await control.boundingBox();
  // A box is null when the element is not visible, which would make the comparisons below
  // meaningless.
  assert.ok(m && c);
  assert.ok(c.y + c.height <= 915, `${await control.textContent()} is on the screen`);
  // Compares vertical extents alone; touching edges pass. A message at 700–760 clears a button at
  // 772–820 because 760 <= 772, while one at 700–780 fails.
  assert.ok(
    m.y + m.height <= c.y || c.y + c.height <= m.y,
    `"${text}" (${m.y}–${m.y + m.height}) covers the button (${c.y}–${c.y + c.height})`,
  );
}

system.flow('brief messages on a stop sit above the buttons they talk about', async (page) => {
  await signIn(page);
  await openStop(page, "Aling Nena's");
  await scrollToEnd(page);
  await page.getByRole('button', { name: 'Confirm Delivery' }).click();
  await clearOf(
    page,
    'Proof of delivery is needed first: a photo or the signed invoice.',
    page.getByRole('button', { name: 'Confirm Delivery' }),
  );
  await shot(page, 'message-no-proof');

  await attachGalleryPhoto(page);
  await scrollToEnd(page);
  await page.getByRole('button', { name: 'Confirm Delivery' }).click();
  await page.getByRole('button', { name: 'Undo' }).waitFor();
  await scrollToEnd(page);
  await clearOf(
    page,
    'Delivery confirmed — tap Undo below if that was a mistake',
    page.getByRole('button', { name: 'Undo' }),
  );
  await shot(page, 'message-confirmed');
});
