/*
 * Checks how a departure, with its odometer reading, travels from the phone to the service, once
 * online and once without a connection. The online flow covers a questioned reading, its
 * correction and a photo of the dial. The offline flow blocks the API, inspects the queue stored
 * on the phone, reloads the page and then lifts the block to see the queue drain. Both finish by
 * comparing office snapshots with what was entered, including the times at which the changes were
 * made.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { checkAccessibility } from '../support/axe';
import { shot } from '../support/browser';
import type { Snapshot } from '../support/office';
import { storedQueue } from '../support/phone_state';
import { deliveryPhotoPng } from '../support/pictures';
import { API_ROUTES, LIZA, RAMON, signIn, useSystem, WITHIN_ONE_POLL } from '../support/system';

const system = useSystem();

/**
 * The two changes are the odometer reading and the duty status, which one departure queues
 * together. The same text is awaited when it appears, after the reload and when it goes away.
 */
const BANNER =
  '2 changes are saved on this phone with the time you made them. They send by themselves when there is signal.';

/** What the service recorded of duty changes and odometer readings. */
interface DutySnapshot extends Snapshot {
  duty_events: { user_id: number; status: string; occurred_at: string }[];
  odometer: {
    truck_id: string;
    kind: string;
    reading_km: number;
    occurred_at: string;
    /**
     * Stored as a number: 0 for the reading saved online without insisting, 1 for the one queued
     * offline with confirm set.
     */
    confirmed: number;
    flag: string | null;
    photo_mime: string | null;
  }[];
}

async function dutySnapshot(): Promise<DutySnapshot> {
  // The cast adds types without a run-time check, so a snapshot lacking these lists would fail
  // where they are used, not here.
  return (await system.office.snapshot()) as DutySnapshot;
}

async function assertAccessible(page: Page, name: string, t: { diagnostic(s: string): void }) {
  const { blocking, lines } = await checkAccessibility(page, name);
  // Reported before the assertion, so the findings are in the test output whether or not any of
  // them blocks.
  for (const line of lines) t.diagnostic(`axe on ${name}: ${line}`);
  assert.deepEqual(blocking, [], `serious axe violations on ${name}`);
}

async function openUpdateStatus(page: Page) {
  await page.getByRole('button', { name: 'Update status' }).click();
  await page.getByText('Keep dispatch in the loop').waitFor();
}

system.flow(
  'a driver departs, giving the odometer reading with a photo of the dial',
  async (page, t) => {
    await signIn(page);
    await openUpdateStatus(page);
    await page.getByRole('button', { name: 'No Changes to Confirm' }).waitFor();
    await shot(page, 'duty-status');
    await assertAccessible(page, 'duty-status', t);

    // The radio's accessible name goes on after the label, so the pattern is anchored at the start
    // and ends at the full stop.
    await page.getByRole('radio', { name: /^Departed from warehouse\./ }).click();
    await page.getByRole('button', { name: 'Confirm Status Update' }).click();
    const dialog = page.getByRole('dialog', { name: 'Odometer before leaving' });
    await dialog.waitFor();
    await dialog.getByText('Last reading: 48,210 km').waitFor();
    await shot(page, 'duty-odometer');
    await assertAccessible(page, 'duty-odometer', t);

    // A number below the last reading is questioned; the driver checks the dial and corrects it.
    const field = dialog.getByLabel('Kilometres on the dial');
    // 4830 is the right number with its last zero missing. It lies below 48,210, so Save brings up
    // a question instead of storing it.
    await field.fill('4830');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.getByText(/lower than the last reading \(48,210 km\)/).waitFor();
    await dialog.getByRole('button', { name: "Yes, it's right" }).waitFor();
    await shot(page, 'duty-odometer-questioned');
    await field.fill('48300');
    // Correcting the number withdraws the question: 48300 is above 48210, and the plain Save
    // button is offered again. That is why the stored reading is expected with confirmed at 0.
    await dialog.getByRole('button', { name: 'Save' }).waitFor();

    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Photo of the dial (optional)' }).click();
    await (
      await chooser
    ).setFiles({ name: 'dial.png', mimeType: 'image/png', buffer: deliveryPhotoPng() });
    await dialog.getByRole('button', { name: 'Photo added' }).waitFor();
    await shot(page, 'duty-odometer-photo');

    const before = Date.now();
    await dialog.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Status updated to "Departed from warehouse"').waitFor();
    await page.getByRole('button', { name: 'No Changes to Confirm' }).waitFor();
    await shot(page, 'duty-departed');

    const { odometer, duty_events: events, users } = await dutySnapshot();
    const ramon = users.find((u) => u.email === RAMON)?.user_id;
    // Takes the last entry as the newest, which relies on the snapshot listing readings in the
    // order they were stored. The departure events below are read in the same way.
    const reading = odometer[odometer.length - 1];
    assert.deepEqual(
      [reading.truck_id, reading.kind, reading.reading_km, reading.confirmed, reading.photo_mime],
      ['TRK-101', 'start', 48300, 0, 'image/png'],
    );
    assert.match(reading.photo_mime ?? '', /^image\/(png|jpeg)$/, 'the dial photo went with it');
    const departed = events.filter((e) => e.user_id === ramon);
    assert.equal(departed[departed.length - 1].status, 'departed');
    assert.ok(Date.parse(departed[departed.length - 1].occurred_at) >= before - 1000);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Departed', { exact: true }).first().waitFor();
  },
);

system.flow(
  'a departure made offline survives a reload and reaches the service in order',
  async (page, t) => {
    // The page is reloaded later without signing in again, so the session has to outlast it.
    await signIn(page, LIZA, { remember: true });
    await openUpdateStatus(page);
    // Set after sign-in and after opening the status screen, which come first while the service
    // still answers. The block sits on the browser context, so it stays in force across the
    // reload; requests outside API_ROUTES still go through.
    await page.context().route(API_ROUTES, (route) => route.abort('internetdisconnected'));

    await page.getByRole('radio', { name: /^Departed from warehouse\./ }).click();
    await page.getByRole('button', { name: 'Confirm Status Update' }).click();
    const dialog = page.getByRole('dialog', { name: 'Odometer before leaving' });
    await dialog.waitFor();
    // The service could not be asked, so there is no last reading to show.
    assert.equal(await dialog.getByText(/^Last reading/).count(), 0);
    await dialog.getByLabel('Kilometres on the dial').fill('61600');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await page
      .getByText(
        'No connection. "Departed from warehouse" is saved and sends when there is signal.',
      )
      .waitFor();
    await page.getByText('Pending sync').waitFor();
    await shot(page, 'duty-offline');

    // Checks the contents and the order of the queue: the reading first, then the status. The
    // middle column takes kind where there is one, giving "start", and otherwise status, giving
    // "departed". The reading carries confirm as true, since there was no last reading to question
    // it against.
    const queued = await storedQueue(page);
    assert.deepEqual(
      queued.map((q) => {
        const body = q.body as Record<string, unknown>;
        return [q.path, body.kind ?? body.status, body.confirm];
      }),
      [
        ['odometer.php', 'start', true],
        ['duty_status.php', 'departed', undefined],
      ],
    );
    // The times made on the phone are kept for comparison with the service's records after
    // sending. Equal times are allowed, as both changes can fall in the same millisecond.
    const stamps = queued.map((q) => String(q.body.occurred_at));
    assert.ok(Date.parse(stamps[0]) <= Date.parse(stamps[1]));

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Departed · not sent').first().waitFor();
    await page.getByText(BANNER).waitFor();
    await shot(page, 'duty-offline-home');

    await page.reload();
    // Still no signal: the profile cannot load, but both updates come back from the phone.
    await page.getByText(BANNER).waitFor();
    // Comparing whole entries shows that the reload neither lost, reordered nor restamped a
    // change.
    assert.deepEqual(await storedQueue(page), queued);

    // Counted while the API is still blocked for the page. Taken after unblocking, the count might
    // already include the new departure, and the slice below would then cut it off.
    const eventsBefore = (await dutySnapshot()).duty_events.length;
    const back = Date.now();
    await page.context().unroute(API_ROUTES);
    // No button is pressed here; the banner has to go away through the page's own sending, within
    // the poll limit.
    await page.getByText(BANNER).waitFor({ state: 'detached', ...WITHIN_ONE_POLL });
    t.diagnostic(`the queue was sent ${Date.now() - back} ms after the signal came back`);
    await page.getByText('Departed', { exact: true }).first().waitFor(WITHIN_ONE_POLL);
    assert.deepEqual(await storedQueue(page), []);
    await shot(page, 'duty-offline-synced');

    const { odometer, duty_events: events, users } = await dutySnapshot();
    const liza = users.find((u) => u.email === LIZA)?.user_id;
    const reading = odometer.find((r) => r.truck_id === 'TRK-102' && r.reading_km === 61600);
    assert.ok(reading, 'the reading reached the service');
    assert.equal(reading.kind, 'start');
    assert.equal(reading.confirmed, 1);
    // The service must keep the time the change was made, not the time it arrived. Parsing both
    // sides leaves differences in date format out of the comparison.
    assert.equal(Date.parse(reading.occurred_at), Date.parse(stamps[0]));
    const hers = events.slice(eventsBefore).filter((e) => e.user_id === liza);
    // Exactly one new event is expected for this driver, so a departure sent twice fails as surely
    // as one that was lost.
    assert.deepEqual(
      hers.map((e) => [e.status, Date.parse(e.occurred_at)]),
      [['departed', Date.parse(stamps[1])]],
    );
  },
);
