/**
 * How soon the route map shows the town: on the web build in Chromium, signed in as the demo
 * driver, from the tap on "Start Navigation" to the first map tile drawn and to every tile of
 * the first view drawn (median of 5 openings, each in a fresh browser context; the first opening
 * warms the service and is not counted). Figures are printed, not judged; the aim is the first
 * tiles within 1.5 s.
 *
 *   npm run bench --workspace bench     (builds app/dist when missing or stale)
 */
import { launchBrowser, phoneContext } from '../e2e/support/browser';
import { ensureExport } from '../e2e/support/builds.mjs';
import { startService } from '../e2e/support/service';
import { signIn } from '../e2e/support/system';

const OPENINGS = 5;

// Notes when the first tile and when the last tile of the first view finish loading. Plain
// text, so the TypeScript loader's helpers never end up in the page.
const watchTiles = `
  window.tileTimes = [];
  document.addEventListener('load', (event) => {
    const t = event.target;
    if (t && t.classList && t.classList.contains('leaflet-tile')) window.tileTimes.push(performance.now());
  }, true);
`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function main(): Promise<void> {
  if (!process.env.WEB_ROOT) ensureExport('web');
  const service = await startService();
  const browser = await launchBrowser();
  const first: number[] = [];
  const all: number[] = [];
  try {
    for (let i = 0; i <= OPENINGS; i++) {
      const context = await phoneContext(browser, service.origin);
      try {
        const page = await context.newPage();
        await page.addInitScript(watchTiles);
        await signIn(page);
        await page.getByRole('button', { name: /^Route Delivery/ }).click();
        const start = page.getByRole('button', { name: 'Start Navigation' });
        await start.waitFor();
        const tappedAt = await page.evaluate(() => performance.now());
        await start.click();
        await page.locator('.leaflet-tile-loaded').first().waitFor();
        // Every tile the first view asked for has arrived.
        await page.waitForFunction(
          () =>
            document.querySelectorAll('.leaflet-tile').length > 0 &&
            document.querySelectorAll('.leaflet-tile:not(.leaflet-tile-loaded)').length === 0,
          undefined,
          { timeout: 30_000 },
        );
        const times = await page.evaluate(
          () => (window as unknown as { tileTimes: number[] }).tileTimes,
        );
        if (i > 0) {
          first.push(Math.min(...times) - tappedAt);
          all.push(Math.max(...times) - tappedAt);
        }
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await service.stop();
  }
  const row = (label: string, values: number[]) =>
    console.log(
      `  ${label.padEnd(26)} ${median(values).toFixed(0).padStart(6)} ms ${Math.min(...values)
        .toFixed(0)
        .padStart(5)} ms ${Math.max(...values)
        .toFixed(0)
        .padStart(5)} ms`,
    );
  console.log(`Route map on the web build, Chromium 412 × 915, ${OPENINGS} fresh contexts`);
  console.log('                              median      min      max');
  row('first tile drawn', first);
  row('first view complete', all);
  console.log('  (aim: first tiles within 1500 ms of opening)');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
