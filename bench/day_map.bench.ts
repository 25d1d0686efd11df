/**
 * The day's map kept on the phone, on the demo day: the corridor of the plan and the road back
 * from its last stop (tiles within 500 m at zooms 14-17, 200 m around the stops at 18) — how many
 * tiles, how many MB and how long they take to fetch from the reference service with 6 requests
 * at a time (median of 3) — and, on the web build in Chromium without signal, how long the map
 * takes from making a kept tile to having it drawn (the store lookup, the image's decoding; aim:
 * under 16 ms).
 *
 *   npm run bench --workspace bench     (builds app/dist when missing or stale)
 */
import type { Page } from 'playwright-core';

import { decodePolyline, type GeoPoint } from '../app/src/models/route_geometry.ts';
import { corridorTiles, type TileId } from '../app/src/services/tile_corridor.ts';
import { launchBrowser, phoneContext } from '../e2e/support/browser';
import { ensureExport } from '../e2e/support/builds.mjs';
import { CrewApi } from '../e2e/support/crew_api';
import { API_BASE, startService } from '../e2e/support/service';
import { RAMON, signIn } from '../e2e/support/system';

const AT_ONCE = 6;
const FETCHES = 3;
const PANS = 20;

interface PlanReply {
  plan: { stops: { leg: string; latitude: number; longitude: number }[] };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

function lengthKm(line: readonly GeoPoint[]): number {
  let m = 0;
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1];
    const b = line[i];
    const rad = Math.PI / 180;
    const x = (b.longitude - a.longitude) * rad * Math.cos(((a.latitude + b.latitude) / 2) * rad);
    const y = (b.latitude - a.latitude) * rad;
    m += Math.hypot(x, y) * 6_371_000;
  }
  return m / 1000;
}

async function fetchAll(
  origin: string,
  tiles: readonly TileId[],
): Promise<{ ms: number; bytes: number }> {
  let next = 0;
  let bytes = 0;
  const start = performance.now();
  const worker = async () => {
    while (next < tiles.length) {
      const t = tiles[next++];
      const reply = await fetch(`${origin}/tiles/${t.z}/${t.x}/${t.y}.png`);
      if (!reply.ok) throw new Error(`tile ${t.z}/${t.x}/${t.y}: ${reply.status}`);
      bytes += (await reply.arrayBuffer()).byteLength;
    }
  };
  await Promise.all(Array.from({ length: AT_ONCE }, worker));
  return { ms: performance.now() - start, bytes };
}

// When each kept tile is made (its element appears) and drawn (its image loaded), by tile.
const watchTiles = `
  window.tileMade = {};
  window.tileDrawn = {};
  new MutationObserver((records) => {
    const now = performance.now();
    for (const r of records) for (const n of r.addedNodes) {
      if (n.dataset && n.dataset.tile && !(n.dataset.tile in window.tileMade)) window.tileMade[n.dataset.tile] = now;
    }
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener('load', (event) => {
    const t = event.target;
    if (t && t.dataset && t.dataset.tile && t.src.startsWith('blob:')) window.tileDrawn[t.dataset.tile] = performance.now();
  }, true);
`;

async function main(): Promise<void> {
  if (!process.env.WEB_ROOT) ensureExport('web');
  const service = await startService();
  try {
    const crew = await CrewApi.signIn(service, RAMON);
    const plan = await crew.call<PlanReply>('GET', 'route_plan.php');
    const stops = plan.plan.stops;
    const last = stops[stops.length - 1];
    const back = await crew.call<{ route: { line: string } }>('POST', 'return_route.php', {
      latitude: last.latitude,
      longitude: last.longitude,
    });
    const lines = [...stops.map((s) => decodePolyline(s.leg)), decodePolyline(back.route.line)];
    const places = stops.map((s) => ({ latitude: s.latitude, longitude: s.longitude }));
    const ruleStart = performance.now();
    const tiles = corridorTiles(lines, places);
    const ruleMs = performance.now() - ruleStart;
    const byZoom = new Map<number, number>();
    for (const t of tiles) byZoom.set(t.z, (byZoom.get(t.z) ?? 0) + 1);

    const runs: { ms: number; bytes: number }[] = [];
    for (let i = 0; i < FETCHES; i++) runs.push(await fetchAll(service.origin, tiles));

    const drawn = await keptTileTimes(service.origin);

    const km = lines.reduce((sum, line) => sum + lengthKm(line), 0);
    console.log(
      `Day's map on the demo day: plan and road back, ${km.toFixed(1)} km, ${stops.length} stops`,
    );
    console.log(
      `  tiles                      ${tiles.length} (${[...byZoom].map(([z, n]) => `z${z} ${n}`).join(', ')}); rule ${ruleMs.toFixed(0)} ms`,
    );
    console.log(`  size                       ${(runs[0].bytes / 1024 / 1024).toFixed(2)} MB`);
    console.log(
      `  download, ${AT_ONCE} at a time     ${(median(runs.map((r) => r.ms)) / 1000).toFixed(2)} s median of ${FETCHES} from the reference service on this machine`,
    );
    const row = (label: string, ms: number[]) =>
      console.log(
        `  ${label.padEnd(30)}median ${median(ms).toFixed(1)} ms, slowest ${Math.max(...ms).toFixed(1)} ms over ${ms.length} tiles`,
      );
    console.log(
      '  a kept tile, from made to drawn, on the web build without signal (aim: under 16 ms):',
    );
    row('  while driving (panned)', drawn.panned);
    row('  first view (with start-up)', drawn.firstView);
  } finally {
    await service.stop();
  }
}

/** Made-to-drawn times of the kept tiles drawn so far, by tile. */
async function drawnTimes(page: Page): Promise<[string, number][]> {
  const { made, shown } = await page.evaluate(() => {
    const w = window as unknown as {
      tileMade: Record<string, number>;
      tileDrawn: Record<string, number>;
    };
    return { made: w.tileMade, shown: w.tileDrawn };
  });
  return Object.entries(shown).map(([tile, at]) => [tile, at - made[tile]]);
}

/** Signs in with signal, lets the day's map come in, then opens the map without signal. */
async function keptTileTimes(origin: string): Promise<{ firstView: number[]; panned: number[] }> {
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser, origin);
    const page = await context.newPage();
    await signIn(page, undefined, { remember: true });
    await page.getByRole('button', { name: /^Route Delivery/ }).click();
    const progress = '[data-testid="dayMapProgress"]';
    await page.waitForFunction((s) => document.querySelector(s) !== null, progress, {
      timeout: 30_000,
    });
    await page.waitForFunction((s) => document.querySelector(s) === null, progress, {
      timeout: 120_000,
    });
    await context.route('**/tiles/**', (route) => route.abort('internetdisconnected'));
    await context.route(`**${API_BASE}/**`, (route) => route.abort('internetdisconnected'));
    await page.addInitScript(watchTiles);
    await page.reload();
    await page.getByRole('button', { name: /^Route Delivery/ }).click();
    await page.getByRole('button', { name: 'Start Navigation' }).click();
    await page.locator('img.leaflet-tile-loaded').first().waitFor();
    await page.waitForFunction(
      () => document.querySelectorAll('img.leaflet-tile:not(.leaflet-tile-loaded)').length === 0,
      undefined,
      { timeout: 30_000 },
    );
    const firstView = await drawnTimes(page);
    // Then driving along: the map panned a quarter screen at a time, a few new tiles each.
    const map = page.getByRole('region', { name: 'Route map' });
    const box = await map.boundingBox();
    if (box === null) throw new Error('no map on the page');
    for (let i = 0; i < PANS; i++) {
      const y = box.y + box.height / 2;
      const x = box.x + box.width / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x - (i % 2 === 0 ? 100 : 0), y - 100, { steps: 4 });
      await page.mouse.up();
      await page.waitForTimeout(300);
    }
    const all = await drawnTimes(page);
    const panned = all.filter(([tile]) => !firstView.some(([t]) => t === tile)).map(([, ms]) => ms);
    if (panned.length === 0) throw new Error('no kept tile was drawn while panning');
    return { firstView: firstView.map(([, ms]) => ms), panned };
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
