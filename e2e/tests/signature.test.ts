/*
 * Has a receiver sign on the phone without a connection, then follows the signature through the
 * phone's queue to the office's record of the order. The pad is drawn on with real mouse moves,
 * and the stored PNG is decoded by hand to see that it holds a plausible amount of ink. Requests
 * are cut off only after the stop is open and let through again once the queue has been checked.
 */
import assert from 'node:assert/strict';
import { inflateSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { shot } from '../support/browser';
import { storedQueue } from '../support/phone_state';
import {
  API_ROUTES,
  openStop,
  signIn,
  statusCard,
  useSystem,
  WITHIN_ONE_POLL,
} from '../support/system';

const system = useSystem();

/** Draws a zigzag across the pad with the mouse, as a finger would. */
async function signOnPad(page: Page): Promise<void> {
  const pad = page.getByLabel('Signature pad');
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.1, box.y + box.height * 0.6);
  await page.mouse.down();
  // Starting at 10% of the width, each stroke goes 5% further: the first ends at 15% across and
  // 30% down, the second at 20% and 60%, the sixteenth at 90%. `steps` splits a stroke into
  // several move events, as a dragged finger gives.
  for (let i = 1; i <= 16; i++) {
    await page.mouse.move(
      box.x + box.width * (0.1 + i * 0.05),
      box.y + box.height * (i % 2 === 0 ? 0.6 : 0.3),
      { steps: 4 },
    );
  }
  await page.mouse.up();
}

/** How many pixels of a one-bit PNG of the service are ink. */
function inkOf(png: Buffer): { width: number; height: number; ink: number } {
  // The file signature takes 8 bytes and the first chunk's length and type another 8, so width and
  // height stand at 16 and 20.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  let at = 8;
  const idat: Buffer[] = [];
  while (at < png.length) {
    const len = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT')
      idat.push(png.subarray(at + 8, at + 8 + len));
    // Length, type and checksum take 12 bytes around each chunk's data. The IDAT pieces form one
    // compressed stream, so they are joined before inflating.
    at += 12 + len;
  }
  const rows = inflateSync(Buffer.concat(idat));
  // Each row is one filter byte and then eight pixels to a byte: 76 bytes for a width of 600. This
  // holds for widths divisible by eight and rows stored unfiltered. Pixel 10 is bit 5 of the row's
  // second data byte, and a zero bit is ink.
  const stride = width / 8 + 1;
  let ink = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (((rows[y * stride + 1 + (x >> 3)] >> (7 - (x & 7))) & 1) === 0) ink++;
    }
  }
  return { width, height, ink };
}

system.flow(
  'the receiver signs offline with the mouse; the signature reaches the service as a PNG',
  async (page) => {
    await signIn(page);
    await openStop(page, "Aling Nena's");
    await page.context().route(API_ROUTES, (route) => route.abort('internetdisconnected'));

    await page.getByRole('button', { name: 'Take signature' }).click();
    const pad = page.getByRole('dialog', { name: "Receiver's signature" });
    await pad.getByLabel('Signature pad').waitFor();
    // An empty pad is not a signature.
    await pad.getByLabel("Receiver's name").fill('Nena Cruz');
    // The name is already filled in, so the refusal can only be about the empty pad.
    await pad.getByRole('button', { name: 'Done' }).click();
    await pad.getByText('Ask the receiver to sign in the box first.').waitFor();
    await signOnPad(page);
    await shot(page, 'signature-pad');
    await pad.getByRole('button', { name: 'Done' }).click();
    await pad.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Signed by Nena Cruz' }).waitFor();
    await page
      .getByText('No connection — saved on this phone. It will sync automatically.')
      .waitFor();
    await statusCard(page).getByText('Pending sync').waitFor();
    // The signature alone is enough to confirm.
    await page.getByRole('button', { name: 'Confirm Delivery' }).click();
    await page.getByText('Marked as Completed.').waitFor();
    await page.getByRole('button', { name: 'Signed by Nena Cruz' }).scrollIntoViewIfNeeded();
    await shot(page, 'signature-offline');
    const queued = await storedQueue(page);
    // A proof is told by its `kind`, a status change by its `status`. The order counts too: the
    // signature is queued ahead of the completion.
    assert.deepEqual(
      queued.map((q) => [q.path, q.body.kind ?? q.body.status]),
      [
        ['proof.php', 'signature'],
        ['delivery_status.php', 'completed'],
      ],
    );

    await page.context().unroute(API_ROUTES);
    await statusCard(page)
      .getByText('Pending sync')
      .waitFor({ state: 'detached', ...WITHIN_ONE_POLL });
    const orders = await system.office.orders('TRK-101');
    const order = orders.find((o) => o.order_id === 10231)!;
    assert.equal(order.status, 'completed');
    const [signature] = order.proofs.filter((p) => p.kind === 'signature');
    assert.equal(signature.receiver_name, 'Nena Cruz');
    const proof = await system.office.proof(signature.proof_id);
    assert.equal(proof.pages.length, 1);
    assert.equal(proof.pages[0].mime_type, 'image/png');
    const png = Buffer.from(proof.pages[0].image_base64, 'base64');
    // The image has 120,000 pixels, so the limits below reject a blank one as well as one with its
    // colours swapped.
    const { width, height, ink } = inkOf(png);
    assert.deepEqual([width, height], [600, 200]);
    // A zigzag across most of the pad: well over a few hundred pixels of ink, far from all.
    assert.ok(ink > 1500 && ink < 30_000, `ink ${ink}`);
  },
);
