/*
 * Queues three different kinds of update with the API blocked, reloads, then lifts the block and
 * compares the service's records with the queue. The list of `occurred_at` stamps taken from the
 * queue links both halves: it proves the order on the phone and later that the service kept the
 * original times. The updates must stay in the sequence cancel, duty change, fill-up, because the
 * expected paths and the final comparison rely on it.
 */
import assert from 'node:assert/strict';

import { shot } from '../support/browser';
import { storedQueue } from '../support/phone_state';
import { API_ROUTES, openStop, RAMON, signIn, useSystem, WITHIN_ONE_POLL } from '../support/system';

const system = useSystem();

/**
 * The number is part of the text, so this matches while exactly three entries wait and not once
 * one has been sent.
 */
const BANNER =
  '3 changes are saved on this phone with the time you made them. They send by themselves when there is signal.';

/** What the service recorded of the three kinds of update this flow makes. */
interface Records {
  /**
   * The snapshot is cast to this shape through `unknown`, so the compiler won't notice if these
   * names drift from what the service returns.
   */
  status_events: { order_id: number; status: string; occurred_at: string }[];
  duty_events: { user_id: number; status: string; occurred_at: string }[];
  fuel: { truck_id: string; odometer_km: number; occurred_at: string }[];
  users: { user_id: number; email: string }[];
}

system.flow(
  'a cancel, a duty change and a fill-up made offline reach the service in the order they were made',
  async (page) => {
    await signIn(page, undefined, { remember: true });
    // Set after sign-in, so the session starts online and the three updates are made offline.
    await page.context().route(API_ROUTES, (route) => route.abort('internetdisconnected'));

    await openStop(page, "Ate Lorna's");
    await page.getByRole('button', { name: 'Cancel Delivery' }).click();
    const dialog = page.getByRole('dialog', { name: 'Cancel Delivery' });
    await dialog.getByRole('button', { name: 'Store closed' }).click();
    await dialog.getByRole('button', { name: 'Cancel Delivery' }).click();
    await page.getByText('Marked as Cancelled.').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Update status' }).click();
    await page.getByRole('radio', { name: /^On break\./ }).click();
    await page.getByRole('button', { name: 'Confirm Status Update' }).click();
    await page
      .getByText('No connection. "On break" is saved and sends when there is signal.')
      .waitFor();
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Report Fuel Cost' }).click();
    await page.getByRole('heading', { name: 'Record a fill-up' }).waitFor();
    await page.getByLabel('Liters', { exact: true }).fill('20');
    await page.getByLabel('Amount paid').fill('1150');
    // This reading also identifies the fill-up in the service's records below, so the two numbers
    // must match.
    await page.getByLabel('Odometer at the pump').fill('48260');
    await page.getByRole('button', { name: 'Save Fill-up' }).click();
    await page.getByRole('heading', { name: "Today's Deliveries" }).waitFor();
    await page.getByText(BANNER).waitFor();
    await page.getByText(BANNER).scrollIntoViewIfNeeded();
    await shot(page, 'offline-mixed-home');

    const queued = await storedQueue(page);
    assert.deepEqual(
      queued.map((q) => q.path),
      ['delivery_status.php', 'duty_status.php', 'fuel_purchase.php'],
    );
    const stamps = queued.map((q) => Date.parse(q.body.occurred_at));
    assert.ok(stamps[0] <= stamps[1] && stamps[1] <= stamps[2], 'stamped in the order made');

    // A restart with no signal keeps all three.
    await page.reload();
    await page.getByText(BANNER).waitFor();
    assert.deepEqual(await storedQueue(page), queued);

    await page.context().unroute(API_ROUTES);
    // The banner's count goes down as each is sent: wait for the queue itself to empty.
    const deadline = Date.now() + WITHIN_ONE_POLL.timeout;
    while ((await storedQueue(page)).length > 0) {
      assert.ok(Date.now() < deadline, 'the queue was not sent within one poll');
      await page.waitForTimeout(500);
    }

    const records = (await system.office.snapshot()) as unknown as Records;
    // Duty events carry a user id, not an email. If the driver weren't found, no event would match
    // and the status check below would fail.
    const ramon = records.users.find((u) => u.email === RAMON)?.user_id;
    const cancel = records.status_events.find((e) => e.order_id === 10237);
    // The driver may have earlier duty events, so the last one is taken.
    const duty = records.duty_events.filter((e) => e.user_id === ramon).at(-1);
    const fuel = records.fuel.find((f) => f.odometer_km === 48260);
    assert.equal(cancel?.status, 'cancelled');
    assert.equal(duty?.status, 'on_break');
    assert.equal(fuel?.truck_id, 'TRK-101');
    // Each arrived with the moment it was made, not the moment it was sent.
    assert.deepEqual(
      [cancel, duty, fuel].map((r) => Date.parse(r?.occurred_at ?? '')),
      stamps,
    );
  },
);
