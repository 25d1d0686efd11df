/*
 * Takes one truck from a failed check to an allowed departure. The driver tries to depart three
 * times through `departFrom`: the first try opens the checklist and ends in a hold, the second
 * meets the same hold, and the third goes through once the office has cleared the stored check.
 * After the hold and again at the end, the service's duty events show whether a departure was
 * really recorded.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { shot } from '../support/browser';
import { deliveryPhotoPng } from '../support/pictures';
import { LIZA, signIn, useSystem } from '../support/system';

const system = useSystem();

async function departFrom(page: Page) {
  await page.getByRole('radio', { name: /^Departed from warehouse\./ }).click();
  await page.getByRole('button', { name: 'Confirm Status Update' }).click();
}

system.flow(
  'the truck check holds a departure on a critical item until the office clears it',
  async (page) => {
    await signIn(page, LIZA);
    await page.getByRole('button', { name: 'Update status' }).click();
    await page.getByText('Keep dispatch in the loop').waitFor();
    await departFrom(page);

    // Locators are looked up afresh at each use, so this one also serves at the end to show that
    // the checklist did not open again.
    const check = page.getByRole('dialog', { name: 'Truck check' });
    await check
      .getByText('Check the truck before the first departure of the day.', { exact: false })
      .waitFor();
    // Seven items pass; Brakes, the eighth, is answered separately so that it alone causes the
    // hold.
    for (const item of ['Tyres', 'Lights', 'Horn', 'Wipers', 'Fluids', 'Mirrors', 'Documents']) {
      await check.getByRole('radio', { name: `${item}: OK` }).click();
    }
    await check.getByRole('radio', { name: 'Brakes: Needs attention' }).click();
    await check.getByLabel('What needs attention: Brakes').fill('Pedal sinks to the floor');
    const chooser = page.waitForEvent('filechooser');
    await check.getByRole('button', { name: 'Add photo: Brakes' }).click();
    await (
      await chooser
    ).setFiles({ name: 'pedal.png', mimeType: 'image/png', buffer: deliveryPhotoPng() });
    await check.getByRole('button', { name: 'Photo added: Brakes' }).waitFor();
    // The item found wanting, with the critical items around it, in view.
    await check
      .getByText('Pedal firm, parking brake holds')
      .evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await shot(page, 'pre-trip-checklist');
    await check.getByRole('button', { name: 'Send truck check' }).click();

    const held = page.getByRole('dialog', { name: 'Departure on hold' });
    await held
      .getByText(
        /^Needs attention: Brakes\. The truck stays in the yard\. Call the office on 0917 800 2000/,
      )
      .waitFor();
    await held.getByRole('button', { name: 'Call the office' }).waitFor();
    await shot(page, 'pre-trip-held');
    await held.getByRole('button', { name: 'OK' }).click();

    const [stored] = await system.office.preTripChecks();
    assert.equal(stored.truck_id, 'TRK-102');
    assert.equal(stored.held, true);
    // Filtering leaves the one failed item, which must carry the note and the photo's type. An OK
    // item stored as "attention" would add an entry and fail.
    assert.deepEqual(
      stored.items.filter((i) => i.result === 'attention'),
      [
        {
          key: 'brakes',
          result: 'attention',
          note: 'Pedal sinks to the floor',
          photo_mime: 'image/png',
        },
      ],
    );
    let snapshot = (await system.office.snapshot()) as unknown as {
      users: { email: string; duty_status?: string }[];
      duty_events: { status: string }[];
    };
    // The hold has to be real at the service, not just a dialog on the page.
    assert.equal(snapshot.duty_events.filter((e) => e.status === 'departed').length, 0);

    // Held again on a second try, without a new check.
    await departFrom(page);
    await held.waitFor();
    await held.getByRole('button', { name: 'OK' }).click();

    // Clears by the id of the check stored above, so the same check stands and the driver need not
    // fill in another.
    await system.office.clearPreTrip(stored.check_id);
    await departFrom(page);
    const odometer = page.getByRole('dialog', { name: 'Odometer before leaving' });
    const sent = page.getByText('Status updated to "Departed from warehouse"');
    // Either the odometer question or the success message may come next, so this waits for
    // whichever appears. `first` is needed because both could match at once, and waiting on two
    // matches is an error.
    await odometer.or(sent).first().waitFor();
    // `isVisible` answers at once without waiting, so it can be relied on only after the wait
    // above.
    if (await odometer.isVisible()) await odometer.getByRole('button', { name: 'Not now' }).click();
    await sent.waitFor();
    assert.equal(await check.count(), 0);
    snapshot = (await system.office.snapshot()) as unknown as typeof snapshot;
    // Three tries, one event: neither held try was recorded late when the check was cleared.
    assert.equal(snapshot.duty_events.filter((e) => e.status === 'departed').length, 1);
  },
);
