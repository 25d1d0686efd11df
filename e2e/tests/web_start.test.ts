import assert from 'node:assert/strict';

import type { Page, Response } from 'playwright-core';

import { shot } from '../support/browser';
import { fillSignIn, homeShown, RAMON, signInShown, useSystem } from '../support/system';

const system = useSystem();

/** Everything the page loaded, and what the browser refused under the page's policy. */
function watchLoads(page: Page) {
  const responses: Response[] = [];
  const refused: string[] = [];
  page.on('response', (r) => responses.push(r));
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  return { responses, refused };
}

// Sums the page's layout shifts that came without input, as the browser reports them.
const countShifts = `
  window.layoutShift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.hadRecentInput) window.layoutShift += entry.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
`;

system.flow(
  'the first screen arrives compressed under its policy with only what it shows',
  async (page) => {
    const loads = watchLoads(page);
    await page.goto('/');
    await signInShown(page);
    await shot(page, 'web-start-sign-in');

    const document = loads.responses.find((r) => r.request().resourceType() === 'document');
    assert.ok(document, 'the page itself was loaded');
    const headers = await document.allHeaders();
    assert.match(headers['content-security-policy'] ?? '', /frame-ancestors 'none'/);
    assert.equal(headers['x-content-type-options'], 'nosniff');
    assert.equal(headers['cache-control'], 'no-cache');

    const script = loads.responses.find((r) => /\/_expo\/static\/js\/.+\.js$/.test(r.url()));
    assert.ok(script, 'the app script was loaded');
    const scriptHeaders = await script.allHeaders();
    assert.equal(scriptHeaders['content-encoding'], 'br');
    assert.match(scriptHeaders['cache-control'] ?? '', /immutable/);

    // The background is asked for by the page, before the script has drawn anything.
    const html = await document.text();
    const preload = /<link rel="preload" as="image" href="([^"]+)"/.exec(html)?.[1];
    assert.ok(preload, 'the page preloads the sign-in background');
    assert.match(preload, /auth-background\.[0-9a-f]{32}\.png$/);
    const background = loads.responses.filter((r) => r.url().endsWith(preload));
    assert.equal(background.length, 1, 'fetched once, by the preload, and reused by the screen');
    assert.equal(background[0].status(), 200);

    // One icon font: the kit's marks (the checkbox) are drawn with the app's own icons. The
    // page asks for it too, and the screen's icons use that one download.
    const fonts = loads.responses.filter((r) => r.request().resourceType() === 'font');
    assert.deepEqual(
      fonts.map((r) => /\/([A-Za-z-]+)\.[0-9a-f]{32}\.ttf$/.exec(r.url())?.[1]),
      ['app-icons'],
    );
    const fontPreload = /<link rel="preload" as="font" href="([^"]+)"/.exec(html)?.[1];
    assert.ok(fontPreload, 'the page preloads the icon font');
    assert.ok(fonts[0].url().endsWith(fontPreload), 'the preloaded font is the one drawn');
    assert.deepEqual(loads.refused, [], 'nothing the app loads is refused by its policy');

    // Nothing it does not draw: neither the map's stylesheet nor the route's code.
    assert.doesNotMatch(html, /<link[^>]*leaflet-/);
    assert.deepEqual(
      loads.responses
        .filter((r) => r.request().resourceType() === 'stylesheet')
        .map((r) => r.url()),
      [],
    );
    for (const r of loads.responses.filter((x) => /\/_expo\/static\/js\/.+\.js$/.test(x.url()))) {
      assert.ok(!(await r.text()).includes('route_plan.php'), `${r.url()} carries route code`);
    }
  },
);

system.flow('the home screen holds still while its cards and counters load', async (page) => {
  const loads = watchLoads(page);
  await page.goto('/');
  await fillSignIn(page, RAMON);
  await page.getByRole('checkbox', { name: 'Remember me' }).click();
  await page.getByRole('button', { name: 'Sign in' }).click();
  await homeShown(page);

  // A fresh start on the home screen, as a remembered session opens the app.
  await page.addInitScript(countShifts);
  await page.reload();
  await homeShown(page);
  await page.getByLabel(/^Stops left: \d+$/).waitFor();
  await page.getByText('Your Crew').waitFor();
  // Let the last feeds and pictures land before reading the sum.
  await page.waitForTimeout(1500);
  const shift = await page.evaluate(
    () => (window as unknown as { layoutShift: number }).layoutShift,
  );
  assert.ok(shift <= 0.02, `layout shift ${shift.toFixed(3)} is above 0.02`);
  await shot(page, 'web-start-home');
  assert.deepEqual(loads.refused, [], 'nothing the home screen loads is refused by its policy');
});

system.flow(
  'home, fetched after sign-in without a signal, says so and opens on "Try again"',
  async (page) => {
    await page.goto('/');
    await fillSignIn(page, RAMON);
    // The signal drops just as home's own code is fetched.
    let refuse = true;
    await page.route(/\/dashboard_screen-[0-9a-f]+\.js$/, (route) =>
      refuse ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText('This screen could not be loaded').waitFor();
    await shot(page, 'web-start-screen-not-loaded');
    refuse = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await homeShown(page);
  },
);
