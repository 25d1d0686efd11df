/**
 * Screenshots of the stops on the route screens and of brief messages over bottom actions, on
 * the demo day, phone-sized (412 × 915):
 *
 *   npm run export:web --workspace app        # or: WEB_ROOT=/some/dist to use another build
 *   node --import tsx e2e/screenshots/route_and_messages.ts [folder]
 *
 * Writes under e2e/artifacts/screenshots, or under e2e/artifacts/<folder> when one is named.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { launchBrowser, phoneContext, shot } from '../support/browser';
import { attachGalleryPhoto, scrollToEnd } from '../support/stop_screen';
import { startService } from '../support/service';
import { homeShown, openStop, RAMON, fillSignIn } from '../support/system';

/**
 * The first argument after the script path; without one it is undefined and save() makes no copy.
 */
const folder = process.argv[2];

/**
 * Takes the picture through shot(), which returns the path it wrote. With a folder named, the file
 * is copied there under the same base name, so the first one stays in place and its path is the
 * one printed.
 */
async function save(page: Page, name: string) {
  const path = await shot(page, name);
  if (folder) {
    const dir = resolve(import.meta.dirname, '..', 'artifacts', folder);
    // With recursive set, a folder that already exists is no error, so this can run again for each
    // picture.
    mkdirSync(dir, { recursive: true });
    copyFileSync(path, join(dir, basename(path)));
  }
  console.log(path);
}

async function main(): Promise<void> {
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser, service.origin);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto('/');
    await fillSignIn(page, RAMON);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await homeShown(page);
    await save(page, 'home-stops');

    await openStop(page, "Aling Nena's");
    await scrollToEnd(page);
    // Tapped before any proof is attached, on purpose: the refusal is the message to picture. The
    // second tap, after the photo, goes through.
    await page.getByRole('button', { name: 'Confirm Delivery' }).click();
    await page
      .getByText('Proof of delivery is needed first: a photo or the signed invoice.')
      .waitFor();
    await save(page, 'message-no-proof');
    await page.waitForTimeout(4500);

    await attachGalleryPhoto(page);
    await scrollToEnd(page);
    await page.getByRole('button', { name: 'Confirm Delivery' }).click();
    await page.getByText('Delivery confirmed — tap Undo below if that was a mistake').waitFor();
    await scrollToEnd(page);
    await save(page, 'message-confirmed');
    // Back is tapped only once the message has left the page; if it is still there after 8
    // seconds, the wait throws and the run ends through the finally block.
    await page
      .getByText('Delivery confirmed — tap Undo below if that was a mistake')
      .waitFor({ state: 'detached', timeout: 8000 });
    await page.getByRole('button', { name: 'Back' }).first().click();
    await homeShown(page);

    await page.getByRole('button', { name: /^Route Delivery/ }).click();
    await page.getByRole('button', { name: 'Start Navigation' }).waitFor();
    await page.getByLabel(/^Total Distance: /).waitFor();
    await save(page, 'route-delivery');
    const fold = page.getByRole('button', { name: 'Hide route details' });
    // count() answers at once instead of waiting, so a screen without this button skips the folded
    // picture rather than timing out.
    if ((await fold.count()) > 0) {
      await fold.click();
      // Wheel events go to whatever lies under the pointer, so it is moved first; 206 is half of
      // the 412 width.
      await page.mouse.move(206, 300);
      await page.mouse.wheel(0, 330);
      await page.waitForTimeout(400);
      await save(page, 'route-delivery-folded');
      await page.getByRole('button', { name: 'Show route details' }).click();
    }
    await page.getByRole('button', { name: 'Start Navigation' }).click();
    await page.getByRole('region', { name: 'Route map' }).waitFor();
    await page.locator('.leaflet-tile-loaded').first().waitFor();
    // The wait above ends with the first loaded tile; this pause gives the others time to appear.
    await page.waitForTimeout(1500);
    await save(page, 'route-map');

    // Re-planned from elsewhere in town: the map says what the new plan changed, or that nothing did.
    await context.setGeolocation({ latitude: 14.1974, longitude: 121.3105, accuracy: 8 });
    await page.waitForTimeout(1500);
    await page.getByRole('button', { name: 'Re-optimize route' }).click();
    const said = page.getByTestId('routeUnchanged');
    await said.waitFor({ timeout: 30_000 });
    console.log(`after re-optimise: ${await said.textContent()}`);
    await save(page, 'route-map-reoptimized');
  } finally {
    // Runs after a failure too, and closes the browser before the service its page talks to.
    await browser.close();
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
