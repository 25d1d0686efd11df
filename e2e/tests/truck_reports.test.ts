/*
 * Drives the fuel and breakdown forms in a real browser, then reads the office snapshot to check
 * what the service recorded. The first flow cuts the API routes, so a fill-up has to wait in the
 * phone's queue, survive a reload and leave by itself once the routes are restored. The second
 * sends a fill-up and a breakdown at once and follows the truck's stops to another truck. Both
 * flows use one system, and each finds its own fill-up by a distinct odometer reading, 48250 or
 * 48300.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { checkAccessibility } from '../support/axe';
import { shot, yardFix } from '../support/browser';
import { storedQueue } from '../support/phone_state';
import { deliveryPhotoPng } from '../support/pictures';
import { API_ROUTES, signIn, stopCard, useSystem, WITHIN_ONE_POLL } from '../support/system';

const system = useSystem();

/**
 * Flags such as full_tank are numbers here, so the flows compare them with 0 and not with false.
 */
interface FuelRow {
  truck_id: string;
  liters: number;
  amount: number;
  odometer_km: number;
  full_tank: number;
  station: string | null;
  flags: string;
  receipt_mime: string | null;
  occurred_at: string;
}

interface BreakdownRow {
  truck_id: string;
  severity: string;
  description: string;
  drivable: number;
  latitude: number | null;
  longitude: number | null;
  moved_orders: number;
  moved_to: string | null;
}

/** The parts of the office snapshot these flows read, beyond the typed ones. */
async function truckRecords() {
  // The cast exists for the compiler alone. Nothing checks the rows at run time, so a renamed
  // column shows up as undefined in a later assertion.
  const snap = (await system.office.snapshot()) as unknown as {
    fuel: FuelRow[];
    breakdowns: BreakdownRow[];
    trucks: { truck_id: string; status: string }[];
    orders: {
      order_id: number;
      truck_id: string | null;
      status: string;
      moved_from: string | null;
    }[];
  };
  return snap;
}

async function fillUp(page: Page, liters: string, amount: string, odometer: string) {
  // Labels match by substring unless exact is set, and a locator that finds two fields makes
  // fill() fail.
  await page.getByLabel('Liters', { exact: true }).fill(liters);
  await page.getByLabel('Amount paid').fill(amount);
  await page.getByLabel('Odometer at the pump').fill(odometer);
}

async function attachReceipt(page: Page) {
  await page.getByRole('button', { name: 'Photo of the receipt' }).click();
  await page.getByRole('heading', { name: 'Add a receipt' }).waitFor();
  // The wait is started before the click and awaited after it. Started later, it could miss the
  // event and hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from gallery' }).click();
  await (
    await chooser
  ).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: deliveryPhotoPng() });
  // The button's changed name is the sign that the form has taken the picture, so callers can save
  // straight after this returns.
  await page.getByRole('button', { name: 'Receipt added (tap to retake)' }).waitFor();
  // The web build names both the picture's box and the picture inside it.
  await page.getByRole('img', { name: 'Attached receipt' }).first().waitFor();
}

async function expectNoSeriousViolation(page: Page, name: string) {
  const { blocking, lines } = await checkAccessibility(page, name);
  // Only the blocking findings fail the flow, while the joined lines become the failure message.
  assert.deepEqual(blocking, [], lines.join('\n'));
}

// Runs first: the breakdown below takes the truck out of service for the rest of the day.
system.flow('a fill-up made offline reaches the service after the signal returns', async (page) => {
  // The session has to be remembered because the reload below expects the home screen without a
  // second sign-in.
  await signIn(page, undefined, { remember: true });
  await page.getByRole('button', { name: 'Report Fuel Cost' }).click();
  await page.getByRole('heading', { name: 'Record a fill-up' }).waitFor();
  await attachReceipt(page);

  // The receipt is attached first, so from here on the flow needs nothing from the API until
  // unroute.
  await page.context().route(API_ROUTES, (route) => route.abort('internetdisconnected'));
  await fillUp(page, '12.5', '700', '48250');
  const before = Date.now();
  await page.getByRole('button', { name: 'Save Fill-up' }).click();
  await page
    .getByText(
      'No connection. The fill-up is saved on this phone with its time and will be sent when there is signal.',
    )
    .waitFor();
  await page.getByRole('heading', { name: "Today's Deliveries" }).waitFor();
  await shot(page, 'fuel-offline-home');

  // This reading is the baseline for the rest of the flow: the reload must give back an equal
  // queue, and the service must end up with the same time.
  const queued = await storedQueue(page);
  assert.deepEqual(
    queued.map((q) => q.path),
    ['fuel_purchase.php'],
  );
  const body = queued[0].body as unknown as Record<string, unknown>;
  assert.equal(body.confirm, true);
  // The strict comparison also proves that the typed text '48250' was queued as a number.
  assert.equal(body.odometer_km, 48250);
  assert.equal((body.receipt as { mime_type: string }).mime_type, 'image/png');
  const stamp = Date.parse(queued[0].body.occurred_at);
  // The time must be that of the tap, with a second of slack on both sides. A stamp cut to whole
  // seconds, 10:00:00.000 for a tap at 10:00:00.400, still passes.
  assert.ok(stamp >= before - 1000 && stamp <= Date.now() + 1000);

  // Still no signal after a reload: the fill-up comes back from the phone with its receipt.
  await page.reload();
  await page.getByRole('heading', { name: "Today's Deliveries" }).waitFor();
  // The whole entries are compared, so a reload that dropped, doubled or re-stamped the fill-up
  // would fail here.
  assert.deepEqual(await storedQueue(page), queued);

  await page.context().unroute(API_ROUTES);
  const deadline = Date.now() + WITHIN_ONE_POLL.timeout;
  // Nothing is tapped after the signal returns, so the app has to send by itself. The queue is in
  // the phone's storage, where no locator can wait for it, hence the check every 500 ms up to the
  // deadline.
  while ((await storedQueue(page)).length > 0) {
    assert.ok(Date.now() < deadline, 'the queue was not sent within one poll');
    await page.waitForTimeout(500);
  }
  const { fuel } = await truckRecords();
  const row = fuel.find((f) => f.odometer_km === 48250);
  assert.ok(row, 'the fill-up reached the service');
  assert.equal(row.truck_id, 'TRK-101');
  assert.equal(row.liters, 12.5);
  assert.equal(row.amount, 700);
  // This flow never fills in the station, so the value has to be supplied without the crew typing
  // it.
  assert.equal(row.station, 'Unioil');
  assert.equal(row.receipt_mime, 'image/png');
  // Both sides are compared as instants, so the service may write the time in another format, but
  // it may not replace it with the time of arrival.
  assert.equal(Date.parse(row.occurred_at), stamp);
});

system.flow(
  'a fill-up with a receipt, then a non-drivable breakdown moves the stops',
  async (page) => {
    await signIn(page);
    // Seeing the stop now gives meaning to its disappearance after the breakdown.
    await stopCard(page, "Aling Nena's").waitFor();

    // The fill-up.
    await page.getByRole('button', { name: 'Report Fuel Cost' }).click();
    await page.getByRole('heading', { name: 'Record a fill-up' }).waitFor();
    await fillUp(page, '40', '2400', '48300');
    // The form works the price out from the two fields: 2400 / 40 = 60.00.
    await page.getByText('₱60.00 per liter').waitFor();
    // One tap leads to full_tank 0 below, so the switch starts in the on position.
    await page.getByRole('switch', { name: 'Filled the tank to full' }).click();
    await page.getByLabel('Station').fill('Petron Lipa');
    await attachReceipt(page);
    await shot(page, 'fuel-form');
    await expectNoSeriousViolation(page, 'fuel-form');
    await page.getByRole('button', { name: 'Save Fill-up' }).click();
    await page.getByText(/^Fill-up saved\./).waitFor();
    await page.getByRole('heading', { name: "Today's Deliveries" }).waitFor();
    const { fuel } = await truckRecords();
    const row = fuel.find((f) => f.odometer_km === 48300);
    assert.ok(row, 'the fill-up reached the service');
    assert.equal(row.full_tank, 0);
    assert.equal(row.station, 'Petron Lipa');
    assert.equal(row.receipt_mime, 'image/png');

    // The breakdown.
    await page.getByRole('button', { name: 'Report Breakdown' }).click();
    await page.getByRole('heading', { name: 'Report a vehicle issue' }).waitFor();
    // A tap the moment the screen shows opens the severity menu, and so does one while it is
    // still closing: each stays open past the kit's animations.
    const severity = page.getByRole('button', { name: 'Severity, Medium' });
    const critical = page.getByRole('menuitem', { name: 'Critical' });
    // The first pass taps a menu that has not been opened yet. The second follows the first pass's
    // Escape with no wait between, which is what makes it land during the closing.
    for (const tapped of ['at once', 'while closing']) {
      await severity.click();
      await critical.waitFor();
      await page.waitForTimeout(600);
      assert.equal(await severity.getAttribute('aria-expanded'), 'true', tapped);
      assert.ok(await critical.isVisible(), tapped);
      await page.keyboard.press('Escape');
    }
    // The menu has to be gone before the form is used again, as the last Escape has only started
    // its closing.
    await critical.waitFor({ state: 'detached' });
    assert.equal(await severity.getAttribute('aria-expanded'), 'false');
    // Submitting the untouched form must show both messages together and send nothing: the count
    // of one breakdown at the end would be two otherwise.
    await page.getByRole('button', { name: 'Submit Breakdown Report' }).click();
    await page.getByText('Say whether the truck can still be driven safely.').waitFor();
    await page.getByText('Please describe the problem.').waitFor();
    await shot(page, 'breakdown-checks');
    await page.getByRole('radio', { name: /^No, the truck is stopped/ }).click();
    await page.getByRole('button', { name: 'Severity, Medium' }).click();
    await page.getByRole('menuitem', { name: 'High' }).click();
    await page.getByRole('button', { name: 'Severity, High' }).waitFor();
    await page.getByLabel('Describe the problem').fill('Clutch gone on the national road');
    await shot(page, 'breakdown-form');
    await expectNoSeriousViolation(page, 'breakdown-form');
    await page.getByRole('button', { name: 'Submit Breakdown Report' }).click();
    await page
      .getByText(
        'Breakdown reported. The truck is out of service; the office will move your remaining stops.',
      )
      .waitFor();
    await page.getByText('In Maintenance', { exact: true }).waitFor(WITHIN_ONE_POLL);
    // The spread adds the poll's timeout to the awaited state, since the stop leaves the screen
    // when fresh data arrives.
    await stopCard(page, "Aling Nena's").waitFor({ state: 'detached', ...WITHIN_ONE_POLL });
    await shot(page, 'breakdown-home');

    const { breakdowns, trucks, orders } = await truckRecords();
    assert.equal(breakdowns.length, 1);
    const report = breakdowns[0];
    assert.equal(report.truck_id, 'TRK-101');
    assert.equal(report.severity, 'high');
    assert.equal(report.drivable, 0);
    assert.equal(report.description, 'Clutch gone on the national road');
    // A millionth of a degree is about 11 cm, enough for rounding but not for another position. A
    // null latitude is read as 0.
    assert.ok(Math.abs((report.latitude ?? 0) - yardFix.latitude) < 1e-6);
    // Without this, a report that moved nothing would pass the last two checks, because an empty
    // list has length 0 and every() is true for it.
    assert.ok(report.moved_orders > 0, 'stops moved');
    assert.equal(trucks.find((t) => t.truck_id === 'TRK-101')?.status, 'In Maintenance');
    // A moved order keeps its old truck in moved_from and has the new one in truck_id. Finished
    // orders are left out to match what the report counts.
    const open = orders.filter(
      (o) => o.moved_from === 'TRK-101' && !['completed', 'cancelled'].includes(o.status),
    );
    assert.equal(open.length, report.moved_orders);
    assert.ok(open.every((o) => o.truck_id === report.moved_to));
  },
);
