/*
 * Compares the home screen with the demo day held by the service. Expected counters are worked out
 * from an office snapshot, then the page is checked for the driver, crew, route labels and the two
 * delivery groups. The list draws cards as they come near, so the test scrolls to the finished
 * group before it reads the outline of headers and cards. Positions in that outline then prove
 * both the grouping and the order.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { shot } from '../support/browser';
import { signIn, stopCard, useSystem } from '../support/system';

const system = useSystem();

/** Group headers and stop cards of the list, in the order the page lays them out. */
async function listOutline(page: Page): Promise<string[]> {
  // Runs inside the page. A combined selector returns nodes in document order, so headers and
  // cards come back interleaved as laid out, and the final filter drops unrelated headings. Cards
  // not yet drawn are missing from the result.
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="heading"], [role="button"][aria-label^="Stop "]')]
      .map((node) => node.getAttribute('aria-label') ?? node.textContent ?? '')
      .filter((label) => /^(To deliver|Finished), \d+$|^Stop /.test(label)),
  );
}

/** Scrolls the list down (it draws cards as they come near) until the item is on screen. */
async function scrollTo(page: Page, target: ReturnType<Page['getByRole']>) {
  // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
  await page.mouse.move(206, 600);
  // At most 20 turns of 800 pixels, 16,000 in all. Each turn gives the list a second to draw the
  // target, and a timeout there just leads to the next turn. If the target never appears, the
  // scroll after the loop fails the test.
  for (let i = 0; i < 20 && (await target.count()) === 0; i++) {
    await page.mouse.wheel(0, 800);
    await target.waitFor({ timeout: 1000 }).catch(() => undefined);
  }
  await target.scrollIntoViewIfNeeded();
}

system.flow(
  'home shows the demo day: counters, grouped deliveries, route labels, crew',
  async (page) => {
    await signIn(page);

    // The demo day of TRK-101: twelve stops, Mang Tonyo's delivered this morning.
    const { orders } = await system.office.snapshot();
    const truckOrders = orders.filter((o) => o.truck_id === 'TRK-101');
    // Orders of the same stop share a number, so the set counts stops rather than orders.
    const stops = new Set(truckOrders.map((o) => o.stop_number)).size;
    const done = truckOrders.filter((o) => o.status === 'completed');
    assert.equal(stops, 12);
    assert.deepEqual(
      done.map((o) => o.stop_number),
      [2],
    );

    await page.getByLabel('Stops left: 11').waitFor();
    // Counted in orders, unlike its neighbours: one completed order is taken from the truck's
    // total, while stops go from 12 to 11.
    await page.getByLabel(`Orders left: ${truckOrders.length - done.length}`).waitFor();
    await page.getByLabel('Completed: 1').waitFor();

    await page.getByText('Ramon Dizon').waitFor();
    await page.getByText('NDA 4521 • Isuzu Elf NHR').waitFor();
    const crew = page.getByTestId('crew-card');
    await crew.getByText('Your Crew').waitFor();
    for (const name of ['Jun Mercado', 'Paolo Reyes', 'Carlo Bautista']) {
      await crew.getByText(name, { exact: true }).waitFor();
    }
    await crew.getByText('Absent', { exact: true }).waitFor();
    await crew.getByText('Covering for Paolo Reyes').waitFor();
    await shot(page, 'home');

    await page.getByText('Routes today').waitFor();
    for (const label of ['LB-01 (Mario Cruz)', 'LB-02 (Ana Villanueva)']) {
      await page.getByText(label, { exact: true }).waitFor();
    }
    // Two routes today, so every card names its own.
    await stopCard(page, "Aling Nena's").getByText('Route LB-01 (Mario Cruz)').waitFor();

    const finished = page.getByRole('heading', { name: 'Finished, 1' });
    await scrollTo(page, stopCard(page, "Mang Tonyo's"));
    await finished.waitFor();
    await shot(page, 'home-finished');

    const outline = await listOutline(page);
    const firstFinished = outline.indexOf('Finished, 1');
    assert.equal(outline[0], 'To deliver, 11');
    // Index 0 is the first header and 1 to 11 are the open stops, which puts the second header at
    // 12 and the finished stop at 13.
    assert.equal(firstFinished, 12, outline.join('\n'));
    assert.equal(outline.filter((l) => l.startsWith('Stop ')).length, 12);
    assert.match(outline[13] ?? '', /^Stop 2, Mang Tonyo's, Completed, /);
    // To deliver keeps the feed's (stop) order.
    const toDeliver = outline.slice(1, 12).map((l) => Number(/^Stop (\d+),/.exec(l)?.[1]));
    // Stop 2 is absent because it sits in the finished group. A label without a number would turn
    // into NaN and fail the comparison.
    assert.deepEqual(toDeliver, [1, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  },
);
