/*
 * Checks when a signed-in page's position becomes a point on its truck's track, and what the page
 * shows when it cannot. Each flow sets the duty status through `office` before signing in, because
 * that status decides whether the page reports at all. `moveTo` then changes the browser's
 * position, the page sends it on its own schedule, and `trackReaches` polls the office's side
 * until it arrives. Silence cannot be awaited, so the checks that nothing is sent sleep for longer
 * than a report interval and then read the track.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { checkAccessibility } from '../support/axe';
import { shot } from '../support/browser';
import { officeKey } from '../support/service';
import { API_ROUTES, JUN, LIZA, openStop, RAMON, signIn, useSystem } from '../support/system';

const system = useSystem();

interface TrackPoint {
  latitude: number;
  longitude: number;
  at: string;
}

/** The office's calls this flow needs: a duty change and a truck's track of today. */
async function office<T>(method: 'GET' | 'POST', route: string, body?: unknown): Promise<T> {
  const reply = await fetch(`${system.service.origin}/office${route}`, {
    method,
    headers: {
      'X-Office-Key': officeKey,
      ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await reply.json()) as T & { success?: boolean };
  // Both signs are needed: a reply can carry a good HTTP status and still lack `success: true`.
  // Throwing here stops a flow at the failed setup call instead of at a later, misleading wait.
  if (!reply.ok || json.success !== true) {
    throw new Error(`office ${method} ${route} failed (${reply.status}): ${JSON.stringify(json)}`);
  }
  return json;
}

const trackOf = async (truckId: string) =>
  (await office<{ points: TrackPoint[] }>('GET', `/track?truck_id=${truckId}`)).points;

/** Waits until the track's newest point is at `latitude`; reports come about every 5 s. */
async function trackReaches(truckId: string, latitude: number, timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const points = await trackOf(truckId);
    // An empty track gives undefined, which never matches, so polling goes on. The latitude is
    // compared exactly, so pass the very number given to `moveTo`.
    if (points.at(-1)?.latitude === latitude) return points;
    // Checked after the fetch, so the track is read at least once whatever the timeout.
    if (Date.now() > deadline) {
      throw new Error(`the track never reached ${latitude}: ${JSON.stringify(points.slice(-5))}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

async function moveTo(page: Page, latitude: number, longitude: number) {
  await page.context().setGeolocation({ latitude, longitude, accuracy: 7 });
}

system.flow(
  "on duty, the office's track of the truck grows with the page's positions; off duty it stops",
  async (page, t) => {
    await office('POST', '/duty-status', { email: RAMON, status: 'off_duty' });
    // Set before sign-in, so the first report after going on duty already carries a known
    // position.
    await moveTo(page, 14.2101, 121.1601);
    await signIn(page);
    await page.getByText('Off Duty', { exact: true }).first().waitFor();
    // Off duty, nothing is reported however long the page stays open.
    await new Promise((resolve) => setTimeout(resolve, 7_000));
    assert.deepEqual(await trackOf('TRK-101'), [], 'no report while off duty');

    await page.getByRole('button', { name: 'Update status' }).click();
    await page.getByRole('radio', { name: /^On break\./ }).click();
    await page.getByRole('button', { name: 'Confirm Status Update' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: "Today's Deliveries" }).waitFor();
    await page.getByText('On Break', { exact: true }).first().waitFor();

    await trackReaches('TRK-101', 14.2101);
    await moveTo(page, 14.2122, 121.1633);
    await trackReaches('TRK-101', 14.2122);
    await moveTo(page, 14.2145, 121.1668);
    const onDuty = await trackReaches('TRK-101', 14.2145);
    // Collapses runs of equal neighbours, as the page reports the same place repeatedly: 14.2101,
    // 14.2101, 14.2122 becomes 14.2101, 14.2122. A jump back to an earlier place would still show
    // as an extra entry.
    const visited = onDuty.map((p) => p.latitude).filter((v, i, all) => v !== all[i - 1]);
    assert.deepEqual(visited, [14.2101, 14.2122, 14.2145], 'the positions in the order given');
    // Never two reports closer than the 4 s floor.
    for (let i = 1; i < onDuty.length; i++) {
      const gap = Date.parse(onDuty[i].at) - Date.parse(onDuty[i - 1].at);
      // 100 ms under the 4 s floor, as slack for timing jitter.
      assert.ok(gap >= 3_900, `reports ${gap} ms apart`);
    }
    await shot(page, 'location-on-duty');
    const { blocking, lines } = await checkAccessibility(page, 'location-on-duty');
    for (const line of lines) t.diagnostic(`axe on home while reporting: ${line}`);
    assert.deepEqual(blocking, [], 'serious axe violations on home while reporting');

    // The office sets off duty; the phone hears of it in its next report's reply and stops.
    await office('POST', '/duty-status', { email: RAMON, status: 'off_duty' });
    await page.getByText('Off Duty', { exact: true }).first().waitFor({ timeout: 15_000 });
    // Counted after the page shows Off Duty, so points stored up to then do not count as growth.
    const stopped = (await trackOf('TRK-101')).length;
    await moveTo(page, 14.2199, 121.1702);
    // Covers two report intervals at the usual pace.
    await new Promise((resolve) => setTimeout(resolve, 12_000));
    const after = await trackOf('TRK-101');
    assert.equal(after.length, stopped, 'the track stops growing off duty');
    assert.ok(!after.some((p) => p.latitude === 14.2199), 'the new position never reached it');
    await shot(page, 'location-off-duty');
  },
);

system.flow(
  'with the service out of reach, the tracking card says there is no signal, not that a permission is missing',
  async (page) => {
    await office('POST', '/duty-status', { email: RAMON, status: 'ready' });
    await moveTo(page, 14.2401, 121.1901);
    // The page's own clock, so that the card's minute without an accepted report passes at once.
    await page.clock.install();
    await signIn(page);
    await page.getByText(/^Sharing your location · last sent/).waitFor({ timeout: 20_000 });

    await page.context().route(API_ROUTES, (route) => route.abort('internetdisconnected'));
    // 65 s, just past the minute, which is also why the card then reads "1 min ago".
    await page.clock.fastForward('01:05');
    const noSignal = page.getByText('No signal: your location goes out when the network is back.');
    await noSignal.waitFor({ timeout: 15_000 });
    await page.getByText(/^Sharing your location · last sent 1 min ago$/).waitFor();
    assert.equal(await page.getByText(/Allow all the time|not allowed/).count(), 0);
    await shot(page, 'location-no-signal');

    await page.context().unroute(API_ROUTES);
    await noSignal.waitFor({ state: 'detached', timeout: 20_000 });
    // A single `\d` accepts 0 to 9 s, so the old "1 min ago" cannot pass: a new report must have
    // been accepted.
    await page.getByText(/^Sharing your location · last sent \d s ago$/).waitFor();
  },
);

system.flow(
  'with the position permission refused, an on-duty page reports nothing and shows no error',
  async (page) => {
    await page.context().clearPermissions();
    await office('POST', '/duty-status', { email: LIZA, status: 'ready' });
    await signIn(page, LIZA);
    // Shows the page is on duty, so the empty track below comes from the refused permission.
    await page.getByText('Ready', { exact: true }).first().waitFor();
    await new Promise((resolve) => setTimeout(resolve, 12_000));
    assert.deepEqual(await trackOf('TRK-102'), []);
    // The home screen carries on as usual.
    await page.getByRole('heading', { name: "Today's Deliveries" }).waitFor();
  },
);

system.flow(
  "while the page reports, setting a store's location still gets a fresh fix at once",
  async (page) => {
    await office('POST', '/duty-status', { email: JUN, status: 'ready' });
    // The track may already hold points from earlier, so growth is measured from this count.
    const before = (await trackOf('TRK-101')).length;
    await moveTo(page, 14.2301, 121.1801);
    await signIn(page, JUN);
    await trackReaches('TRK-101', 14.2301);
    assert.ok((await trackOf('TRK-101')).length > before);
    await openStop(page, 'Dela Cruz');
    await page.getByRole('button', { name: 'Set location here' }).click();
    // Well inside the screen's own 20 s limit for a fix.
    await page
      .getByRole('dialog', { name: 'Set store location here?' })
      .waitFor({ timeout: 8_000 });
  },
);
