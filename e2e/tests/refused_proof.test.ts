import assert from 'node:assert/strict';

import type { Page, Request } from 'playwright-core';

import { shot } from '../support/browser';
import { deliveryPhotoPng } from '../support/pictures';
import { queuedPictureCount, storedQueue, storedValue } from '../support/phone_state';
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

const REFUSAL = 'This delivery is not assigned to your truck.';

/** Waits, looking every half second, until `done` holds; fails after one poll and a margin. */
async function until(done: () => Promise<boolean>): Promise<void> {
  const end = Date.now() + WITHIN_ONE_POLL.timeout;
  while (!(await done())) {
    assert.ok(Date.now() < end, 'not within one poll');
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

/** The Base64 text of every picture page of each proof upload the page sent, in order. */
function proofUploads(page: Page): string[][] {
  const sent: string[][] = [];
  page.on('request', (request: Request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/proof.php')) return;
    const body = request.postDataJSON() as { pages: { image_base64: string }[] };
    sent.push(body.pages.map((p) => p.image_base64));
  });
  return sent;
}

system.flow(
  'a refused proof photo keeps its picture in a file, survives a reload, and goes again as it was',
  async (page) => {
    const uploads = proofUploads(page);
    await signIn(page, RAMON, { remember: true });
    const { orders } = await system.office.snapshot();
    const ben = orders.find((o) => o.truck_id === 'TRK-101' && o.stop_number === 5);
    assert.ok(ben, "Kuya Ben's order");

    // A photo taken without signal waits on the phone.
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
    await page.getByRole('button', { name: 'Back' }).click();

    // Meanwhile the office gives the stop to another truck: the service refuses the photo.
    await system.office.assign([ben.order_id], 'TRK-102');
    await page.context().unroute(API_ROUTES);
    await until(async () => {
      const kept = await storedValue(page, 'refused_updates');
      return (
        typeof kept === 'string' &&
        kept.includes('proof.php') &&
        (await storedQueue(page)).length === 0
      );
    });
    assert.deepEqual(await storedQueue(page), []);
    // The record names the picture's file; the picture is not in the key-value store.
    const record = String(await storedValue(page, 'refused_updates'));
    assert.ok(
      record.includes('"image_file"') && !record.includes('"image_base64"'),
      'the record names the file, not the picture',
    );
    assert.equal(await queuedPictureCount(page), 1);
    const refusedUpload = uploads.at(-1);
    assert.ok(refusedUpload !== undefined && refusedUpload.length === 1);

    // A reload's sweep spares the file the record names.
    await page.reload();
    await homeShown(page);
    assert.equal(await queuedPictureCount(page), 1);

    // The stop comes back to this truck; with another update waiting, the list leads to it.
    await system.office.assign([ben.order_id], 'TRK-101');
    await stopCard(page, "Kuya Ben's").waitFor(WITHIN_ONE_POLL);
    await page.context().route(API_ROUTES, (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Update status' }).click();
    await page.getByRole('radio', { name: /^On break\./ }).click();
    await page.getByRole('button', { name: 'Confirm Status Update' }).click();
    await page.getByText('No Changes to Confirm').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: /^1 change is saved on this phone/ }).click();
    await page.getByRole('button', { name: /^1 update was not accepted/ }).click();
    await page.getByText(REFUSAL, { exact: true }).waitFor();
    await shot(page, 'refused-proof');

    // Attached again without signal: queued, from the same picture, to the same stop.
    await page.getByRole('button', { name: `Attach again to delivery ${ben.order_id}` }).click();
    await page.getByText('Proof saved on this phone. It goes out when there is signal.').waitFor();
    await statusCard(page).getByText('Pending sync').waitFor();
    assert.deepEqual(
      (await storedQueue(page)).map((q) => q.path),
      ['duty_status.php', 'proof.php'],
    );

    await page.context().unroute(API_ROUTES);
    await until(async () => (await storedQueue(page)).length === 0);
    assert.deepEqual(uploads.at(-1), refusedUpload, 'the very picture that was refused');
    const { proofs } = await system.office.snapshot();
    assert.ok(proofs.some((p) => p.kind === 'photo' && p.order_ids.includes(ben.order_id)));
    // Sent and dismissed: no picture is left on the phone.
    assert.equal(await queuedPictureCount(page), 0);
  },
);
