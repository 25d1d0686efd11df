/*
 * Follows changes made without signal from the screen, through the phone's stored queue, to the
 * service. Each flow cuts the page off by aborting its API requests, makes a change, checks the
 * pending marks and the stored state, then lifts the block and waits for the queue to empty by
 * itself. `system.office` is not called through the page, so it can still read the service while
 * the page is cut off. The flows cover status updates in order, a photo waiting in its own file,
 * and a photo whose file has gone.
 */
import assert from 'node:assert/strict';

import { checkAccessibility } from '../support/axe';
import { shot } from '../support/browser';
import {
  loseQueuedPictures,
  queuedPictureCount,
  storedQueue,
  storedValue,
} from '../support/phone_state';
import { deliveryPhotoPng } from '../support/pictures';
import {
  API_ROUTES,
  homeShown,
  openStop,
  RAMON,
  signIn,
  statusCard,
  stopCard,
  useSystem,
  WITHIN_ONE_POLL,
} from '../support/system';

const system = useSystem();
/** Where the web build's scripts are fetched from. */
const SCRIPT_ROUTES = '**/_expo/static/js/**';

const BANNER =
  '2 changes are saved on this phone with the time you made them. They send by themselves when there is signal.';

system.flow(
  'updates made offline survive a reload and reach the service in order',
  async (page, t) => {
    // Remembered, because the session has to survive the reload later in this flow.
    await signIn(page, undefined, { remember: true });

    // The photo goes up while there is signal; the confirmation itself is made offline.
    await openStop(page, "Aling Nena's");
    await page.getByRole('button', { name: 'Take photo' }).click();
    // Listening starts before the click that opens the chooser; started afterwards, the wait could
    // miss the event and hang. It is awaited once the click is done.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from gallery' }).click();
    await (
      await chooser
    ).setFiles({ name: 'delivered.png', mimeType: 'image/png', buffer: deliveryPhotoPng() });
    await page.getByRole('button', { name: 'Retake photo' }).waitFor();
    // An empty queue shows that the photo is not waiting on the phone, so the entries checked
    // later come from the two offline changes alone.
    assert.deepEqual(await storedQueue(page), []);

    // No signal: every API request fails as a dropped connection would; the page itself still loads.
    await page.context().route(API_ROUTES, (route) => route.abort('internetdisconnected'));

    await page.getByRole('button', { name: 'Confirm Delivery' }).click();
    await page.getByText('Marked as Completed.').waitFor();
    await page
      .getByText('No connection — delivery saved on this phone. It will sync automatically.')
      .waitFor();
    await statusCard(page).getByText('Pending sync').waitFor();
    await statusCard(page).scrollIntoViewIfNeeded();
    await shot(page, 'offline-confirmed');
    await page.getByRole('button', { name: 'Back' }).click();

    await openStop(page, "Ate Lorna's");
    await page.getByRole('button', { name: 'Cancel Delivery' }).click();
    const dialog = page.getByRole('dialog', { name: 'Cancel Delivery' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Store closed' }).click();
    await dialog
      .getByText('The order goes back to the office to be delivered on another day.')
      .waitFor();
    await dialog.getByLabel('Note (optional)').fill('Shutters down at 10:40');
    await shot(page, 'offline-cancel-reason');
    await dialog.getByRole('button', { name: 'Cancel Delivery' }).click();
    await page.getByText('Marked as Cancelled.').waitFor();
    await page
      .getByText('No connection — saved on this phone. It will sync automatically.')
      .waitFor();
    await statusCard(page).getByText('Pending sync').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByText(BANNER).waitFor();
    for (const name of ["Aling Nena's", "Ate Lorna's"]) {
      await stopCard(page, name).getByText('Pending sync').waitFor();
    }
    await page.getByText(BANNER).scrollIntoViewIfNeeded();
    await shot(page, 'offline-home');

    const queued = await storedQueue(page);
    // One entry per change, not per order: the first stop has two orders, 10231 and 10232, and
    // both travel in a single entry. The array order is the order in which the changes were made.
    assert.deepEqual(
      queued.map((q) => [q.path, q.body.status, q.body.order_ids]),
      [
        ['delivery_status.php', 'completed', [10231, 10232]],
        ['delivery_status.php', 'cancelled', [10237]],
      ],
    );
    assert.equal(queued[1].body.reason, 'Store closed');
    const stamps = queued.map((q) => q.body.occurred_at);
    // Equal stamps are allowed, as both changes could fall in the same millisecond; the later
    // entry must not carry an earlier time.
    assert.ok(Date.parse(stamps[0]) <= Date.parse(stamps[1]));

    // Still no signal after a reload: the session and both updates come back from the phone.
    await page.reload();
    await page.getByText(BANNER).waitFor();
    // Compares whole entries, so a reload that restamped, reordered or dropped a change would fail
    // here.
    assert.deepEqual(await storedQueue(page), queued);
    await shot(page, 'offline-reloaded');

    // Taken while the page is still blocked, so that slicing from this count leaves just the
    // events the queue brings. Read after `unroute`, it could already include some of them.
    const eventsBefore = (await system.office.snapshot()).status_events.length;
    const back = Date.now();
    await page.context().unroute(API_ROUTES);
    await page.getByText(BANNER).waitFor({ state: 'detached', ...WITHIN_ONE_POLL });
    t.diagnostic(`the queue was sent ${Date.now() - back} ms after the signal came back`);
    // The cards now show what the service holds, with no pending mark.
    await page.getByRole('button', { name: /^Stop 1, Aling Nena's, Completed, Purok/ }).waitFor();
    await page.getByRole('button', { name: /^Stop 4, Ate Lorna's, Cancelled, Mabini/ }).waitFor();
    await shot(page, 'offline-synced');
    assert.deepEqual(await storedQueue(page), []);

    const { status_events: events, orders } = await system.office.snapshot();
    const arrived = events.slice(eventsBefore);
    // Two entries become three events, as the first is recorded for each of its two orders with
    // the same time. The times are those stored on the phone, not the moment of sending. Parsing
    // them compares instants, so a different spelling of the same time still matches.
    assert.deepEqual(
      arrived.map((e) => [e.order_id, e.status, Date.parse(e.occurred_at)]),
      [
        [10231, 'completed', Date.parse(stamps[0])],
        [10232, 'completed', Date.parse(stamps[0])],
        [10237, 'cancelled', Date.parse(stamps[1])],
      ],
    );
    const lorna = orders.find((o) => o.order_id === 10237);
    assert.equal(lorna?.reason, 'Store closed');
    assert.equal(lorna?.remarks, 'Shutters down at 10:40');
  },
);

system.flow(
  'a photo taken offline shows as pending sync until it reaches the service',
  async (page) => {
    await signIn(page);
    await openStop(page, "Kuya Ben's");
    // Climbs two levels from the title to the element around the section, so the marks looked for
    // below belong to the photo and not to the status card, which shows "Pending sync" too.
    const photoSection = page.getByText('Delivery photo', { exact: true }).locator('xpath=../..');

    await page.context().route(API_ROUTES, (route) => route.abort('internetdisconnected'));
    // Nor can the page fetch code it does not have yet: the picker came as the stop opened.
    await page.context().route(SCRIPT_ROUTES, (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Take photo' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from gallery' }).click();
    await (
      await chooser
    ).setFiles({ name: 'delivered.png', mimeType: 'image/png', buffer: deliveryPhotoPng() });
    await page
      .getByText('No connection — saved on this phone. It will sync automatically.')
      .waitFor();
    await page.getByRole('button', { name: 'Delivery photo', exact: true }).waitFor();
    // The file is on the phone only: the section says it waits, never that it went up.
    await photoSection.getByText('Pending sync', { exact: true }).waitFor();
    // `count` does not wait, so it has to follow the wait for "Pending sync", when the section has
    // already settled.
    assert.equal(await page.getByText('Uploaded', { exact: true }).count(), 0);
    await statusCard(page).getByText('Pending sync').waitFor();
    // On the phone's store: the queue names the picture, whose bytes wait in a file of their own.
    assert.equal(await queuedPictureCount(page), 1);
    const queueText = String(await storedValue(page, 'pending_sync'));
    assert.ok(queueText.includes('"image_file"') && !queueText.includes('"image_base64"'));
    await photoSection.scrollIntoViewIfNeeded();
    await shot(page, 'offline-photo-pending');

    // Scripts come back first, so that the page can fetch code again by the time the API answers.
    await page.context().unroute(SCRIPT_ROUTES);
    await page.context().unroute(API_ROUTES);
    await photoSection.getByText('Uploaded', { exact: true }).waitFor(WITHIN_ONE_POLL);
    assert.equal(await page.getByText('Pending sync', { exact: true }).count(), 0);
    await shot(page, 'offline-photo-synced');
    assert.equal(await queuedPictureCount(page), 0, 'the file went with its entry');
    const { proofs, orders } = await system.office.snapshot();
    // Found by truck and stop number, since the flow knows the stop by its name on screen and not
    // by an order id.
    const ben = orders.filter((o) => o.truck_id === 'TRK-101' && o.stop_number === 5);
    assert.ok(
      proofs.some((p) => p.kind === 'photo' && p.order_ids.includes(ben[0].order_id)),
      'the photo reached the service',
    );
  },
);

system.flow(
  'a queued photo lost from the phone is not sent, and home says so until dismissed',
  async (page) => {
    // The whole list is kept, so the later comparison catches an added proof as well as a changed
    // one.
    const proofsBefore = (await system.office.snapshot()).proofs;
    await signIn(page, RAMON, { remember: true });
    await openStop(page, "Kuya Ben's");
    await page.context().route(API_ROUTES, (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Take photo' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from gallery' }).click();
    await (
      await chooser
    ).setFiles({ name: 'delivered.png', mimeType: 'image/png', buffer: deliveryPhotoPng() });
    await page
      .getByText('No connection — saved on this phone. It will sync automatically.')
      .waitFor();
    assert.equal(await queuedPictureCount(page), 1);
    // Done while the API is still blocked, so the queue entry remains but the file it names is
    // gone. With signal, the photo could be sent before it was lost.
    await loseQueuedPictures(page);
    await page.getByRole('button', { name: 'Back' }).click();

    await page.context().unroute(API_ROUTES);
    const notice = page.getByText(
      'A picture saved on this phone for a proof of delivery could not be found, so it was not ' +
        'sent. Please take it again.',
    );
    await notice.waitFor(WITHIN_ONE_POLL);
    await notice.scrollIntoViewIfNeeded();
    await shot(page, 'offline-photo-lost');
    const { blocking } = await checkAccessibility(page, 'home-lost-picture');
    // Comparing ids against an empty list makes a failure print which rules were broken.
    assert.deepEqual(
      blocking.map((v) => v.id),
      [],
    );
    assert.deepEqual(await storedQueue(page), []);
    assert.deepEqual((await system.office.snapshot()).proofs, proofsBefore, 'nothing was sent');

    // Kept on the phone: a restart still tells it, until it is dismissed.
    await page.reload();
    await homeShown(page);
    await notice.waitFor();
    await page.getByRole('button', { name: 'Dismiss the lost pictures notice' }).click();
    await notice.waitFor({ state: 'detached' });
    // The key must hold an empty list. A missing value would not pass: the text "null" parses to
    // null, and "undefined" does not parse at all.
    assert.deepEqual(JSON.parse(String(await storedValue(page, 'lost_pictures'))), []);
    await page.reload();
    await homeShown(page);
    // This count does not wait, so `homeShown` before it matters: on a page not yet drawn the
    // notice would be absent anyway.
    assert.equal(await notice.count(), 0);
  },
);
