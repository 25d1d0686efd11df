/*
 * Checks that map tiles fetched while online are enough to draw the route offline. The test lets
 * the download finish, works out from the kept plan which tiles the corridor needs, and waits
 * until the browser's cache holds each of them. It then cuts off the service and the tiles,
 * reloads, and looks at the source of each drawn tile, first along the route at zoom 16 and then
 * far away from it. The set of corridor keys ties these stages together: it drives the cache
 * check, the request count and the sorting of drawn tiles.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { decodePolyline } from '../../app/src/models/route_geometry.ts';
import { corridorTiles, tileKey } from '../../app/src/services/tile_corridor.ts';
import { shot } from '../support/browser';
import { storedValue } from '../support/phone_state';
import { API_ROUTES, signIn, useSystem } from '../support/system';

const system = useSystem();

interface KeptJson {
  plan?: {
    reply: { plan: { stops: { leg: string; latitude: number; longitude: number }[] } };
  };
  back?: { reply: { line: string } };
}

/** The tiles the map has drawn: their `z/x/y` and where each came from. */
const drawnTiles = (page: Page) =>
  page.$$eval('img.leaflet-tile-loaded[data-tile]', (tiles) =>
    tiles.map((t) => ({
      tile: (t as HTMLImageElement).dataset.tile ?? '',
      src: (t as HTMLImageElement).src,
    })),
  );

system.flow(
  "the day's map fetched with signal is drawn from the phone's store without it",
  async (page, t) => {
    // The reload further down is not followed by another sign-in, so this one has to be
    // remembered.
    await signIn(page, undefined, { remember: true });
    await page.getByRole('button', { name: /^Route Delivery/ }).click();
    await page.getByRole('button', { name: 'Start Navigation' }).waitFor();
    // The download runs and ends: the store's index is written and the progress line goes.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="dayMapProgress"]') !== null,
      undefined,
      { timeout: 30_000 },
    );
    // The progress line had to be seen first: waiting only for its absence would succeed at once,
    // before the download had started.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="dayMapProgress"]') === null,
      undefined,
      { timeout: 60_000 },
    );
    const index = JSON.parse(String(await storedValue(page, 'day_map_index'))) as Record<
      string,
      number
    >;
    assert.equal(Object.keys(index).length, 1, 'one day kept');
    await page.getByRole('button', { name: 'Start Navigation' }).click();
    await page.getByRole('region', { name: 'Route map' }).waitFor();
    await page.locator('img.leaflet-tile-loaded').first().waitFor();
    await shot(page, 'kept-tiles-online');

    const kept = JSON.parse(String(await storedValue(page, 'kept_route'))) as KeptJson;
    assert.ok(kept.plan, 'the plan is kept on the phone');
    const stops = kept.plan.reply.plan.stops;
    const lines = stops.map((s) => decodePolyline(s.leg));
    // The app's own function works out the expected tiles, from the road lines and the stops'
    // points together.
    const all = corridorTiles(
      lines,
      stops.map((s) => ({ latitude: s.latitude, longitude: s.longitude })),
    );
    const z16 = all.filter((tile) => tile.z === 16);
    // Holds the tiles of all zooms, for the store and the network checks, while the zoom 16 subset
    // serves the drawing check. Keys must read as zoom/x/y, since they are compared with the drawn
    // tiles' names and with parts of request URLs.
    const allKeys = new Set(all.map(tileKey));
    // Opening the map with signal brings a fresh plan, whose corridor is fetched in turn: every
    // one of its tiles comes into the store.
    const missing = () =>
      page.evaluate(
        async (keys) => {
          // This part runs inside the page, where the test's variables do not exist, so the keys
          // are handed in as an argument. The lookup only reads the cache and never fetches, so a
          // missing tile stays missing.
          const out: string[] = [];
          for (const key of keys) {
            if ((await caches.match(`https://kept-tiles.invalid/${key}`)) === undefined)
              out.push(key);
          }
          return out;
        },
        [...allKeys],
      );
    // The store fills in the background, so it is asked again every 250 ms for up to a minute. If
    // time runs out, the assertion below lists the keys still absent.
    const until = Date.now() + 60_000;
    let left = await missing();
    while (left.length > 0 && Date.now() < until) {
      await page.waitForTimeout(250);
      left = await missing();
    }
    assert.deepEqual(left, [], 'every corridor tile is kept');
    t.diagnostic(`corridor: ${all.length} tiles, ${z16.length} at zoom 16`);

    // No signal: the service and its tiles cannot be reached; a corridor tile asked of the
    // network is counted (one outside it is asked, fails, and shows the map's own tile).
    let tileRequests = 0;
    // The request event fires even for requests that are then aborted, so blocking the tiles does
    // not hide an attempt. A path ending in /tiles/16/5/7.png is counted only if 16/5/7 is a
    // corridor key.
    page.on('request', (request) => {
      const m = /\/tiles\/(\d+)\/(\d+)\/(\d+)\.png/.exec(request.url());
      if (m !== null && allKeys.has(`${m[1]}/${m[2]}/${m[3]}`)) {
        tileRequests += 1;
      }
    });
    await page.context().route(API_ROUTES, (route) => route.abort('internetdisconnected'));
    await page.context().route('**/tiles/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await page.getByRole('button', { name: /^Route Delivery/ }).click();
    await page.getByRole('button', { name: 'Start Navigation' }).click();
    const map = page.getByRole('region', { name: 'Route map' });
    await map.waitFor();
    await page.locator('img.leaflet-tile-loaded').first().waitFor();
    // To zoom 16 with the map's own keys.
    await map.focus();
    // Starting from zoom 14, two presses of Equal reach 16; from 17, one press of Minus does.
    // Tiles of two zooms can be on the page during a change, so the loop stops only when 16 is the
    // sole one, and the pause lets each step settle.
    for (let i = 0; i < 6; i++) {
      const zooms = new Set((await drawnTiles(page)).map((d) => Number(d.tile.split('/')[0])));
      if (zooms.size === 1 && zooms.has(16)) break;
      await page.keyboard.press(zooms.has(17) || zooms.has(18) ? 'Minus' : 'Equal');
      await page.waitForTimeout(600);
    }
    const drawn = (await drawnTiles(page)).filter((d) => d.tile.startsWith('16/'));
    const corridor = new Set(z16.map(tileKey));
    const inCorridor = drawn.filter((d) => corridor.has(d.tile));
    const outside = drawn.filter((d) => !corridor.has(d.tile));
    t.diagnostic(`zoom 16: ${inCorridor.length} corridor tiles drawn, ${outside.length} outside`);
    // Without this, the loop over corridor tiles would pass with nothing to check. Tiles outside
    // the corridor may be absent at this point, so they have no such check.
    assert.ok(inCorridor.length > 0, 'corridor tiles are in view at zoom 16');
    for (const d of inCorridor) assert.match(d.src, /^blob:/, `${d.tile} comes from the store`);
    for (const d of outside)
      assert.match(d.src, /^data:image\/svg\+xml/, `${d.tile} is the map's own tile`);
    await shot(page, 'kept-tiles-offline');
    assert.equal(tileRequests, 0, 'no corridor tile asked of the network without signal');

    // Far off the corridor, where the phone keeps nothing: the map's own tile, not grey.
    const box = await map.boundingBox();
    assert.ok(box);
    // Each drag pulls the map down by its height less 200 pixels, moving the view north: a map 700
    // high moves 500 per drag, about 3,000 in six. The intermediate steps make the movement
    // register as a drag.
    for (let i = 0; i < 6; i++) {
      await page.mouse.move(box.x + box.width / 2, box.y + 100);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height - 100, { steps: 8 });
      await page.mouse.up();
    }
    await page.waitForTimeout(800);
    // Compared with the corridor at every zoom, so a tile counts as far only if the store was not
    // expected to hold it.
    const far = (await drawnTiles(page)).filter((d) => !allKeys.has(d.tile));
    assert.ok(far.length > 0, 'tiles off the corridor are in view');
    for (const d of far)
      assert.match(d.src, /^data:image\/svg\+xml/, `${d.tile} is the map's own tile`);
    await shot(page, 'kept-tiles-no-map');
  },
);
