/*
 * Follows updates made without a signal from the phone's queue to the service, or to a separate
 * list when the service refuses them. Each flow aborts the API routes, cancels stops, has the
 * office move one of them to another truck and then restores the routes. That order matters,
 * because a cancellation sent before the move could be accepted. The first flow sends by hand from
 * the list, while the second leaves it to a background poll and starts from the home screen.
 * Stored state is read beside the screens, so the two must agree.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { checkAccessibility } from '../support/axe';
import { shot } from '../support/browser';
import { storedQueue, storedValue } from '../support/phone_state';
import { smallTouchTargets } from '../support/touch_targets';
import type { Snapshot } from '../support/office';
import {
  API_ROUTES,
  homeShown,
  openStop,
  RAMON,
  signIn,
  statusCard,
  useSystem,
  WITHIN_ONE_POLL,
} from '../support/system';

const system = useSystem();

/**
 * This goes into a RegExp unescaped further down, which works because its one special character,
 * the full stop, also matches itself.
 */
const REFUSAL = 'This delivery is not assigned to your truck.';

async function assertAccessible(page: Page, name: string, t: { diagnostic(s: string): void }) {
  const { blocking, lines } = await checkAccessibility(page, name);
  // The findings are logged before the assertion, so they appear in the test output even when none
  // of them blocks.
  for (const line of lines) t.diagnostic(`axe on ${name}: ${line}`);
  assert.deepEqual(blocking, [], `serious axe violations on ${name}`);
  assert.deepEqual(await smallTouchTargets(page), [], `controls under 48 × 48 on ${name}`);
}

/**
 * Ends on the store's own screen, so callers press Back themselves. It works offline too, since
 * the closing message appears before anything is sent.
 */
async function cancelStop(page: Page, customer: string) {
  await openStop(page, customer);
  await page.getByRole('button', { name: 'Cancel Delivery' }).click();
  const dialog = page.getByRole('dialog', { name: 'Cancel Delivery' });
  await dialog.waitFor();
  // The page and the dialog both have a "Cancel Delivery" button, so the clicks from here on are
  // scoped to the dialog.
  await dialog.getByRole('button', { name: 'Store closed' }).click();
  await dialog.getByRole('button', { name: 'Cancel Delivery' }).click();
  await page.getByText('Marked as Cancelled.').waitFor();
}

/** The waiting updates, each as the one sentence a screen reader says. */
async function waitingSentences(page: Page): Promise<string[]> {
  // Keeps labels that start with a number, a full stop and a space, such as "1. Ate Lorna's:
  // Cancelled". evaluateAll does not wait and gives an empty list when nothing matches, so the
  // list must be on screen before this is called.
  return page
    .locator('[aria-label]')
    .evaluateAll((nodes) =>
      nodes.map((n) => n.getAttribute('aria-label') ?? '').filter((label) => /^\d+\. /.test(label)),
    );
}

system.flow(
  'updates made offline are listed in order, sent with "Send now", and a refused one is kept',
  async (page, t) => {
    await signIn(page);

    // "Navigate" hands the store to a directions page beside the app.
    await openStop(page, "Ate Lorna's");
    // The route is set on the context because the directions open in a new page, which a route on
    // this page would not cover. The canned answer keeps the flow off the real network.
    await page
      .context()
      .route('https://www.google.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Directions</title>' }),
      );
    // The wait begins before the click, so a popup that opens at once is not missed.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: "Navigate to Ate Lorna's" }).click();
    const directions = await popup;
    // The destination has to be a pair of plain decimal numbers, such as 13.9,121.1, and not the
    // store's name or address.
    assert.match(
      directions.url(),
      /^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&destination=-?\d+(\.\d+)?,-?\d+(\.\d+)?&travelmode=driving$/,
    );
    await directions.close();
    await page.getByRole('button', { name: "Navigate to Ate Lorna's" }).scrollIntoViewIfNeeded();
    await shot(page, 'waiting-navigate');
    await page.getByRole('button', { name: 'Back' }).click();

    // No signal: three updates wait on the phone.
    await page.context().route(API_ROUTES, (route) => route.abort('internetdisconnected'));
    await cancelStop(page, "Ate Lorna's");
    await statusCard(page).getByText('Pending sync').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Update status' }).click();
    await page.getByText('Keep dispatch in the loop').waitFor();
    await page.getByRole('radio', { name: /^On break\./ }).click();
    await page.getByRole('button', { name: 'Confirm Status Update' }).click();
    // The new status already counts as the current one on screen, although its update is still
    // waiting in the queue.
    await page.getByText('No Changes to Confirm').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: "Today's Deliveries" }).waitFor();

    await cancelStop(page, "Kuya Ben's");
    await statusCard(page).getByRole('button', { name: 'Pending sync' }).waitFor();
    assert.deepEqual(await smallTouchTargets(page), [], 'controls under 48 × 48 on store details');
    await statusCard(page).scrollIntoViewIfNeeded();
    await shot(page, 'waiting-store-chip');
    // The store's "Pending sync" chip leads to the list too.
    await statusCard(page).getByRole('button', { name: 'Pending sync' }).click();
    await page.getByRole('heading', { name: 'Waiting updates', exact: true }).waitFor();
    // The first Back returns from the list to the store, the second from the store to home.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();

    const queued = await storedQueue(page);
    // The duty update stays between the two cancellations, so the queue keeps the order of the
    // taps and does not group by kind.
    assert.deepEqual(
      queued.map((q) => q.path),
      ['delivery_status.php', 'duty_status.php', 'delivery_status.php'],
    );
    // The id is taken while the entry is still queued, as the queue is empty by the time the order
    // is looked up.
    const kuyaBen = queued[2].delivery_id;

    await page
      .getByRole('button', { name: /^3 changes are saved on this phone/ })
      .scrollIntoViewIfNeeded();
    await shot(page, 'waiting-home-banner');
    await assertAccessible(page, 'waiting-home-banner', t);
    await page.getByRole('button', { name: /^3 changes are saved on this phone/ }).click();
    await page.getByRole('heading', { name: 'Waiting updates', exact: true }).waitFor();
    // The size may come in either unit, for instance 640 B or 1.2 KB.
    await page.getByText(/^3 updates waiting, [\d.]+ (B|KB) in all$/).waitFor();
    const sentences = await waitingSentences(page);
    assert.equal(sentences.length, 3);
    // Each update names its store as the crew knows it, not the delivery's id.
    assert.match(sentences[0], /^1\. Ate Lorna's: Cancelled, \d+ B, waiting \d+ (s|min)$/);
    assert.match(sentences[1], /^2\. Duty: On break, \d+ B, waiting \d+ (s|min)$/);
    assert.match(
      sentences[2],
      /^3\. Kuya Ben's(, invoices? [^:]+)?: Cancelled, \d+ B, waiting \d+ (s|min)$/,
    );
    await shot(page, 'waiting-list');
    await assertAccessible(page, 'waiting-list', t);
    // Each update is one keyboard stop that says its whole sentence.
    const entries = page.getByRole('listitem');
    assert.equal(await entries.count(), 3);
    await entries.first().focus();
    // Tab is pressed once after each entry, so the next pass also proves that nothing inside or
    // between the entries takes the focus.
    for (const sentence of sentences) {
      const focused = await page.evaluate(() => ({
        role: document.activeElement?.getAttribute('role'),
        label: document.activeElement?.getAttribute('aria-label'),
      }));
      assert.deepEqual(focused, { role: 'listitem', label: sentence });
      await page.keyboard.press('Tab');
    }

    // Still no signal: "Send now" says so and keeps all three.
    await page.getByRole('button', { name: 'Send now' }).click();
    await page.getByText(/^Still no signal/).waitFor();
    assert.equal((await storedQueue(page)).length, 3);

    // Meanwhile the office gives Ate Lorna's to another truck: the service refuses that update.
    await system.office.assign([10237], 'TRK-102');
    await page.context().unroute(API_ROUTES);
    await page.getByRole('button', { name: 'Send now' }).click();
    await page.getByText(`1 update was not accepted: ${REFUSAL}`).waitFor();
    await page.getByText(/^Nothing is waiting/).waitFor();
    // The refused update leaves the queue as well, so it is not sent again and cannot hold up the
    // ones behind it.
    assert.deepEqual(await storedQueue(page), []);
    // The added type covers a field the shared snapshot type lacks. It is a compile-time statement
    // and checks nothing.
    const snapshot = (await system.office.snapshot()) as Snapshot & {
      duty_events: { user_id: number; status: string }[];
    };
    const { users, orders, duty_events: dutyEvents } = snapshot;
    const ramon = users.find((u) => u.email === RAMON)?.user_id;
    // Events are narrowed to this user before the last one is taken, so another user's later event
    // cannot stand in for it.
    assert.equal(dutyEvents.filter((e) => e.user_id === ramon).at(-1)?.status, 'on_break');
    // The queue holds the id as text and the snapshot as a number, hence the conversion.
    assert.equal(orders.find((o) => String(o.order_id) === kuyaBen)?.status, 'cancelled');
    // The refused cancellation must have changed nothing: the order is still pending, now with the
    // other truck.
    assert.equal(orders.find((o) => o.order_id === 10237)?.status, 'pending');
    await shot(page, 'waiting-sent');

    await page.getByRole('button', { name: /^1 update was not accepted/ }).click();
    await page.getByText(REFUSAL, { exact: true }).waitFor();
    // The entry is now named by its delivery number, where the waiting list gave the store's name.
    await page
      .getByLabel(
        new RegExp(
          `^Delivery 10237: Cancelled, made \\d+ (s|min) ago\\. Not accepted: ${REFUSAL}$`,
        ),
      )
      .waitFor();
    await shot(page, 'waiting-refused');
    await assertAccessible(page, 'waiting-refused', t);

    // Kept on the phone across a reload, apart from the queue, until dismissed.
    const kept = JSON.parse(String(await storedValue(page, 'refused_updates'))) as unknown[];
    assert.equal(kept.length, 1);
    await page.getByRole('button', { name: 'Dismiss: Delivery 10237: Cancelled' }).click();
    await page.getByText('Nothing here').waitFor();
    // Dismissing leaves an empty list in storage, not a missing value.
    assert.deepEqual(JSON.parse(String(await storedValue(page, 'refused_updates'))), []);
  },
);

system.flow(
  'an update refused in a background send is found again from home, and the drawer leads to the list',
  async (page) => {
    // The reload further down has to reach home without signing in again.
    await signIn(page, RAMON, { remember: true });
    await page.context().route(API_ROUTES, (route) => route.abort('internetdisconnected'));
    await cancelStop(page, 'JM Mini Mart');
    await page.getByRole('button', { name: 'Back' }).click();
    const [queued] = await storedQueue(page);
    const id = String(queued.delivery_id);
    await page.getByRole('button', { name: /^1 change is saved on this phone/ }).waitFor();

    // The office gives the stop to another truck; the signal comes back and a poll sends it.
    await system.office.assign(id.split('-').map(Number), 'TRK-102');
    await page.context().unroute(API_ROUTES);
    // A locator is looked up afresh at each use, so this one serves before the reload, after it
    // and for the final count of zero.
    const refusedLine = page.getByRole('button', {
      name: '1 update was not accepted. Show the list',
    });
    await refusedLine.waitFor(WITHIN_ONE_POLL);
    assert.deepEqual(await storedQueue(page), []);
    // count() does not wait, so this relies on the refusal line having appeared already. The
    // waiting banner must be gone by then.
    assert.equal(await page.getByText(/saved on this phone/).count(), 0);
    await refusedLine.scrollIntoViewIfNeeded();
    await shot(page, 'waiting-home-refused');

    // Still there after a restart, until it is dismissed.
    await page.reload();
    await homeShown(page);
    await refusedLine.click();
    await page.getByText(REFUSAL, { exact: true }).waitFor();
    await page.getByRole('button', { name: `Dismiss: Delivery ${id}: Cancelled` }).click();
    await page.getByText('Nothing here').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await homeShown(page);
    // Checked once home is shown again, since a count taken during the change of screen could be
    // zero for the wrong reason.
    assert.equal(await refusedLine.count(), 0);

    await page.getByRole('button', { name: 'Open profile' }).click();
    // The name is matched by its start, which leaves room for more text after it in the drawer.
    await page.getByRole('button', { name: /^Waiting updates/ }).click();
    await page.getByText(/^Nothing is waiting/).waitFor();
  },
);
