/*
 * Drives the app as a crew member delivering proof and then checks what the service stored, read
 * through the office snapshot. The first flow confirms a stop with a photo and compares status,
 * time, crew, position and photo on each of the stop's orders. The second attaches a PDF and
 * compares the uploaded request with the chosen bytes. In both, waiting for the screen's own
 * message comes before reading the results, because the checks that follow do not retry.
 */
import assert from 'node:assert/strict';

import { shot, yardFix } from '../support/browser';
import { deliveryPhotoPng } from '../support/pictures';
import { CARLO, JUN, openStop, RAMON, signIn, useSystem } from '../support/system';

const system = useSystem();

system.flow('a stop confirmed with a photo is completed on the service', async (page) => {
  await signIn(page);
  await openStop(page, 'JM Mini Mart');
  await shot(page, 'store-details');

  // Proof first: without it the screen refuses.
  await page.getByRole('button', { name: 'Confirm Delivery' }).click();
  await page.getByText('Add a delivery photo or the signed invoice before confirming.').waitFor();

  await page.getByRole('button', { name: 'Take photo' }).click();
  await page.getByRole('heading', { name: 'Add a delivery photo' }).waitFor();
  await shot(page, 'store-details-photo-source');
  // Listening starts before the click, without awaiting it yet: the chooser can open during the
  // click, and a listener added afterwards would miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from gallery' }).click();
  await (
    await chooser
  ).setFiles({ name: 'delivered.png', mimeType: 'image/png', buffer: deliveryPhotoPng() });
  await page.getByRole('button', { name: 'Delivery photo', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Retake photo' }).waitFor();
  await shot(page, 'store-details-photo');

  // Together with the time taken once the screen shows the stop as completed, this brackets the
  // confirmation. With a second of slack on each side, a bracket of 10,000 to 12,500 ms accepts
  // 9,000 to 13,500, so a time stored in whole seconds still passes.
  const before = Date.now();
  await page.getByRole('button', { name: 'Confirm Delivery' }).click();
  await page.getByText('Marked as Completed.').waitFor();
  await page.getByText('Delivery confirmed — tap Undo below if that was a mistake').waitFor();
  await page.getByRole('button', { name: 'Undo' }).waitFor();
  const after = Date.now();
  await shot(page, 'store-details-completed');

  const { orders, users, proofs } = await system.office.snapshot();
  const idOf = (email: string) => users.find((u) => u.email === email)?.user_id;
  // One stop can hold several orders, and a single confirmation has to reach all of them, so the
  // checks below run on each one.
  const stop = orders.filter((o) => o.truck_id === 'TRK-101' && o.stop_number === 3);
  assert.equal(stop.length, 3, 'JM Mini Mart holds three orders');
  for (const order of stop) {
    assert.equal(order.status, 'completed');
    assert.ok(order.occurred_at, 'occurred_at is stored');
    const at = Date.parse(order.occurred_at);
    assert.ok(at >= before - 1000 && at <= after + 1000, `occurred_at ${order.occurred_at}`);
    // The user first, then the crew on the truck who are not absent (Paolo Reyes is).
    assert.equal(order.crew_ids?.[0], idOf(RAMON));
    // Apart from the first place, the order of the crew is left open, so both sides are sorted.
    // The spread copies the list because sort changes it in place, and a missing list becomes
    // empty and fails.
    assert.deepEqual(
      [...(order.crew_ids ?? [])].sort(),
      [idOf(RAMON), idOf(JUN), idOf(CARLO)].sort(),
    );
    assert.ok(order.position, 'position is stored');
    // A millionth of a degree of latitude is about 11 cm, which allows for rounding but not for a
    // different position.
    assert.ok(Math.abs(order.position.latitude - yardFix.latitude) < 1e-6);
    assert.ok(Math.abs(order.position.longitude - yardFix.longitude) < 1e-6);
    assert.equal(order.position.accuracy_m, yardFix.accuracy);
    assert.equal(order.position.is_mocked, false);
  }
  // The photo is looked up by one order only. Comparing its whole sorted list afterwards proves
  // that one proof covers the three orders and no others.
  const ids = stop.map((o) => o.order_id).sort();
  const photo = proofs.find((p) => p.kind === 'photo' && p.order_ids.includes(ids[0]));
  assert.ok(photo, 'the photo reached the service');
  assert.deepEqual([...photo.order_ids].sort(), ids);
  assert.equal(photo.pages, 1);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByLabel('Completed: 2').waitFor();
});

system.flow(
  'a PDF chosen as the signed invoice reaches the service byte for byte',
  async (page) => {
    const uploads: { mime_type: string; image_base64: string }[][] = [];
    // Registered before signing in, so that no upload is missed. Each matching request adds one
    // entry holding its pages, which lets the later comparison tell two requests from one request
    // with two pages.
    page.on('request', (request) => {
      if (request.method() !== 'POST' || !request.url().endsWith('/proof.php')) return;
      const body = request.postDataJSON() as {
        pages: { mime_type: string; image_base64: string }[];
      };
      uploads.push(body.pages);
    });
    await signIn(page);
    await openStop(page, 'Tindahan ni Lito');

    // Every byte value, no runs: what a scanned invoice's PDF looks like to Base64.
    const body = Buffer.alloc(300_000);
    // A fixed start value gives the same bytes on every run. The first step gives 1103527590,
    // shifted right by 16 it is 16838, and the buffer keeps the low eight bits, 198.
    for (let i = 0, state = 1; i < body.length; i++) {
      state = (state * 1103515245 + 12345) & 0x7fffffff;
      body[i] = state >> 16;
    }
    // With 9 bytes in front and 7 behind, the file is 300,016 bytes, or 400,024 characters in
    // Base64. Only its start and end look like a PDF.
    const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), body, Buffer.from('\n%%EOF\n')]);
    await page.getByRole('button', { name: 'Choose file' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'PDF file' }).click();
    await (
      await chooser
    ).setFiles({ name: 'invoice.pdf', mimeType: 'application/pdf', buffer: pdf });
    await page.getByText(/^PDF attached · \d+ KB$/).waitFor();

    // Exactly one request with exactly one page is allowed, so a repeated upload fails as well as
    // a changed byte.
    assert.deepEqual(uploads, [
      [{ mime_type: 'application/pdf', image_base64: pdf.toString('base64') }],
    ]);
    const { proofs } = await system.office.snapshot();
    const invoice = proofs.filter((p) => p.kind === 'document');
    assert.equal(invoice.length, 1, 'the invoice reached the service');
    assert.equal(invoice[0].pages, 1);
  },
);
