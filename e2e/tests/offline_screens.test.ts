import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { shot } from '../support/browser';
import { API_ROUTES, homeShown, openStop, signIn, useSystem } from '../support/system';

const system = useSystem();
/** Where the web build's scripts are fetched from. */
const SCRIPT_ROUTES = '**/_expo/static/js/**';
/** The last screen code home fetches while the page is idle. */
const LAST_PREFETCHED = /\/map_screens-[0-9a-f]+\.js$/;

/** No signal: neither the service nor the page's own scripts can be reached. */
async function goOffline(page: Page) {
  await page.context().route(API_ROUTES, (route) => route.abort('internetdisconnected'));
  await page.context().route(SCRIPT_ROUTES, (route) => route.abort('internetdisconnected'));
}

/** The screen titled `title` is drawn, not the could-not-load stand-in; Back returns home. */
async function opensAndGoesBack(page: Page, title: string) {
  await page.getByLabel(`Tarnvale, ${title}`, { exact: true }).waitFor();
  assert.equal(
    await page.getByText('This screen could not be loaded').count(),
    0,
    `"${title}" could not be loaded offline`,
  );
  await page.getByRole('button', { name: 'Back' }).first().click();
  await homeShown(page);
}

system.flow(
  'every screen opens from home when the signal goes right after sign-in',
  async (page) => {
    const lastFetched = page.waitForResponse((r) => LAST_PREFETCHED.test(r.url()));
    await signIn(page);
    // Home fetches the other screens' code by itself once it is drawn and the page is idle.
    await lastFetched;
    await goOffline(page);

    await openStop(page, "Aling Nena's");
    await page.getByRole('button', { name: 'Back' }).first().click();
    await homeShown(page);
    await page.getByRole('button', { name: 'Update status' }).click();
    await opensAndGoesBack(page, 'Update Status');
    await page.getByRole('button', { name: 'Report Fuel Cost' }).click();
    await opensAndGoesBack(page, 'Report Fuel Cost');
    await page.getByRole('button', { name: 'Report Breakdown' }).click();
    await opensAndGoesBack(page, 'Report Breakdown');
    await page.getByRole('button', { name: /^Notifications/ }).click();
    await opensAndGoesBack(page, 'Notifications');
    await page.getByRole('button', { name: /^Route Delivery/ }).click();
    await page.getByRole('button', { name: 'Start Navigation' }).click();
    await page.getByLabel('Tarnvale, Route Map', { exact: true }).waitFor();
    assert.equal(await page.getByText('This screen could not be loaded').count(), 0);
    await page.getByRole('button', { name: 'Back' }).first().click();
    await opensAndGoesBack(page, 'Route Delivery');
    for (const [item, title] of [
      ['Waiting updates', 'Waiting updates'],
      ['Settings', 'Settings'],
    ]) {
      await page.getByRole('button', { name: 'Open profile', exact: true }).click();
      await page.getByText(item, { exact: true }).click();
      await opensAndGoesBack(page, title);
    }
  },
);

system.flow(
  'a screen whose code never came says so offline, and its Back returns home',
  async (page) => {
    // This one screen's code is refused from the start, as a dropped signal would.
    await page.route(/\/fuel_purchase_screen-[0-9a-f]+\.js$/, (route) =>
      route.abort('internetdisconnected'),
    );
    await signIn(page);
    await goOffline(page);
    await page.getByRole('button', { name: 'Report Fuel Cost' }).click();
    await page.getByText('This screen could not be loaded').waitFor();
    await page.getByLabel('Tarnvale, Report Fuel Cost', { exact: true }).waitFor();
    await shot(page, 'screen-not-loaded-offline');
    await page.getByRole('button', { name: 'Back' }).click();
    await homeShown(page);
  },
);
