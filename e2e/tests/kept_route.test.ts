import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  decodePolyline,
  distanceToLine,
  type GeoPoint,
} from '../../app/src/models/route_geometry.ts';
import { shot } from '../support/browser';
import { offRoad } from '../support/off_road';
import { storedValue } from '../support/phone_state';
import { API_ROUTES, signIn, useSystem } from '../support/system';

const system = useSystem();

const AGE = /^Plan from \d\d:\d\d — no signal$/;
/** The map's own plan line colour, as Leaflet's SVG renderer paints it. */
const planLine = (page: Page) => page.locator('.leaflet-overlay-pane path[stroke="#53181C"]');

interface KeptJson {
  owner: string | null;
  plan?: { at: string; reply: { plan: { stops: { done: boolean; leg: string }[] } } };
}

system.flow(
  'without signal, even after a reload, the map opens on the kept plan and asks nothing',
  async (page, t) => {
    await signIn(page, undefined, { remember: true });
    await page.getByRole('button', { name: /^Route Delivery/ }).click();
    await page.getByRole('button', { name: 'Start Navigation' }).click();
    await page.getByRole('region', { name: 'Route map' }).waitFor();
    await planLine(page).first().waitFor();
    await shot(page, 'kept-route-online');
    const online = await planLine(page).count();

    const kept = JSON.parse(String(await storedValue(page, 'kept_route'))) as KeptJson;
    assert.ok(kept.plan, 'the plan is kept on the phone');
    const road = kept.plan.reply.plan.stops
      .filter((s) => !s.done)
      .flatMap((s) => decodePolyline(s.leg));

    // No signal: every API request fails as a dropped connection would; the page still loads.
    let asked = 0;
    page.on('request', (request) => {
      if (request.url().includes('route_advice.php')) asked += 1;
    });
    await page.context().route(API_ROUTES, (route) => route.abort('internetdisconnected'));
    await page.reload();
    // The deliveries are not kept, so home has no list to show; its route button still is there.
    await page.getByRole('button', { name: /^Route Delivery/ }).click();
    await page.getByText(AGE).waitFor();
    await page.getByRole('button', { name: 'Start Navigation' }).click();
    await page.getByRole('region', { name: 'Route map' }).waitFor();
    await page.getByRole('alert').getByText(AGE).waitFor();
    await planLine(page).first().waitFor();
    assert.equal(await planLine(page).count(), online, 'the same legs are drawn');
    await shot(page, 'kept-route-offline');

    // Off the kept line for longer than the watcher waits: without signal nothing is asked.
    for (const p of offRoad(road[0], road)) {
      await page.context().setGeolocation({ ...p, accuracy: 5 });
      await page.waitForTimeout(1000);
    }
    assert.equal(asked, 0, 'no advice asked for without signal');

    // Signal again: the next quiet refresh replaces the kept plan and its banner.
    const back = Date.now();
    await page.context().unroute(API_ROUTES);
    await page.getByRole('alert').getByText(AGE).waitFor({ state: 'detached', timeout: 45_000 });
    t.diagnostic(
      `the fresh plan replaced the kept one ${Date.now() - back} ms after the signal came back`,
    );
    await planLine(page).first().waitFor();
  },
);
