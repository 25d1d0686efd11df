/*
 * Checks that a running service answers in English or Filipino as the request asks, and that inbox
 * items are written in their reader's language. The grouped tests share one service, so duty
 * statuses, inbox items and each account's latest language carry over from test to test. A table
 * of requests is sent in both languages first, the inbox tests follow, and the last test calls
 * planIn without a service.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { english, say } from '../src/messages.ts';
import { planIn } from '../src/routeplan.ts';
import { JUN, LIZA, PASSWORD, RAMON, startService, type Service } from './helpers.ts';

const FIL = { 'Accept-Language': 'fil-PH,fil;q=0.9,en;q=0.5' };

describe("the service's messages in the language asked for", () => {
  // Filled in by before, which runs after the table below is built, so its entries touch s only
  // inside functions.
  let s: Service;
  before(async () => {
    s = await startService();
  });
  after(() => s.close());

  // Taken from the fake clock, so a report carries the same time the service is told it is.
  const stamp = () => new Date(s.clock.ms).toISOString();

  const cases: {
    what: string;
    /**
     * Called twice per case, so the request must have the same outcome when repeated.
     */
    send: (
      headers: Record<string, string>,
    ) => Promise<{ status: number; body: Record<string, unknown> }>;
    status: number;
    /** The text under test in the reply. */
    field: string | ((body: Record<string, unknown>) => unknown);
    en: string;
    fil: string;
  }[] = [
    {
      what: 'a refused sign-in',
      send: (h) => s.call('POST', 'login.php', { email: RAMON, password: 'wrong-Pass1!' }, null, h),
      status: 401,
      field: 'error',
      en: 'Invalid email or password.',
      fil: 'Mali ang email o password.',
    },
    {
      what: 'a request without a session',
      send: (h) => s.call('GET', 'deliveries.php', undefined, null, h),
      status: 401,
      field: 'error',
      en: 'Your session has ended. Please sign in again.',
      fil: 'Tapos na ang session mo. Mag-sign in ka ulit.',
    },
    {
      what: 'an unknown endpoint',
      send: (h) => s.call('GET', 'nothing_here.php', undefined, null, h),
      status: 404,
      field: 'error',
      en: 'Not found.',
      fil: 'Hindi nahanap.',
    },
    {
      what: 'a doubtful odometer reading (texts inside a text)',
      // 1,000 is below the last reading of 48,210, so both sends are refused. Were the first one
      // saved in spite of its 422, the second would no longer be lower than the last reading.
      send: async (h) =>
        s.call(
          'POST',
          'odometer.php',
          { reading_km: 1000, kind: 'start', occurred_at: stamp() },
          await s.login(RAMON),
          h,
        ),
      status: 422,
      field: 'error',
      en: 'The reading 1,000 km is lower than the last reading (48,210 km). Check the dial.',
      fil: 'Mas mababa ang reading na 1,000 km kaysa sa huling reading (48,210 km). Tingnan mo ang dial.',
    },
    {
      what: 'a sign-out',
      // Signs in anew for each send, as the first run has already signed its own token out.
      send: async (h) => s.call('POST', 'logout.php', {}, await s.login(JUN), h),
      status: 200,
      field: 'message',
      en: 'Signed out.',
      fil: 'Naka-sign out ka na.',
    },
    {
      what: "the truck checklist's items",
      send: async (h) =>
        s.call('GET', 'pre_trip_checklist.php', undefined, await s.login(RAMON), h),
      status: 200,
      field: (body) => (body.items as { label: string }[])[0].label,
      en: 'Tyres',
      fil: 'Gulong',
    },
  ];

  for (const c of cases) {
    test(`${c.what}: Filipino when asked, English without the header, in the same shape`, async () => {
      // This reply hides the imported english(), which therefore cannot be called inside this
      // test.
      const english = await c.send({});
      const filipino = await c.send(FIL);
      const { field } = c;
      const text = (body: Record<string, unknown>) =>
        typeof field === 'string' ? body[field] : field(body);
      assert.deepEqual([english.status, text(english.body)], [c.status, c.en]);
      assert.deepEqual([filipino.status, text(filipino.body)], [c.status, c.fil]);
      // Compares the top-level field names only, sorted so that their order does not matter.
      assert.deepEqual(Object.keys(filipino.body).sort(), Object.keys(english.body).sort());
    });
  }

  test("the inbox items it writes are in the language of each reader's latest request", async () => {
    const ramon = await s.login(RAMON);
    const jun = await s.login(JUN);
    // Relies on the newest item coming first. It asks for no Filipino, so the inbox is read in
    // English.
    const latestItem = async (token: string) => {
      const items = (await s.get('notifications.php', token)).body.items as {
        title: string;
        message: string;
      }[];
      return { title: items[0].title, message: items[0].message };
    };

    // The reply is not needed: this request makes Filipino the latest language of one account,
    // while the other stays at its English sign-in.
    await s.call('GET', 'notifications.php', undefined, ramon, FIL);
    for (const email of [RAMON, JUN]) {
      assert.equal(
        (await s.office('POST', '/duty-status', { email, status: 'on_break' })).status,
        200,
      );
    }
    assert.deepEqual(await latestItem(jun), {
      title: 'Duty status changed',
      message: 'The office set your status to "On break".',
    });
    // Read in English, the item keeps the language it was written in for Ramon.
    assert.deepEqual(await latestItem(ramon), {
      title: 'Nagbago ang duty status',
      message: 'Ginawa ng opisina na "On break" ang status mo.',
    });

    // Back in English: what is written next is in English again.
    await s.call('GET', 'notifications.php', undefined, ramon, { 'Accept-Language': 'en' });
    // If this wrote no new item, the earlier Filipino one would still come first and the title
    // check would fail.
    await s.office('POST', '/duty-status', { email: RAMON, status: 'off_duty' });
    assert.equal((await latestItem(ramon)).title, 'Duty status changed');
  });

  test("a refused request keeps no language; an update's own inbox items are in its language", async () => {
    const liza = await s.login(LIZA);
    const report = (severity: string) =>
      s.call(
        'POST',
        'report_breakdown.php',
        {
          truck_id: 'TRK-102',
          severity,
          description: 'Mirror cracked',
          drivable: true,
          occurred_at: stamp(),
        },
        liza,
        FIL,
      );
    const latestTitle = async () =>
      ((await s.get('notifications.php', liza)).body.items as { title: string }[])[0].title;

    assert.equal((await report('enormous')).status, 400);
    // The refused report asked for Filipino, yet this item must be English: a request that fails
    // does not change the reader's language.
    await s.office('POST', '/duty-status', { email: LIZA, status: 'ready' });
    assert.equal(await latestTitle(), 'Duty status changed');

    assert.equal((await report('low')).status, 200);
    // latestTitle had read the inbox in English just before the report, so a Filipino title can
    // only come from the report request itself.
    assert.equal(await latestTitle(), 'May na-report na problema');
  });

  test('a crew member signing in in Filipino gets what is written to them next in Filipino', async () => {
    const token = (await s.call('POST', 'login.php', { email: JUN, password: PASSWORD }, null, FIL))
      .body.token as string;
    // The sign-in is the only request made with Filipino in this test, so it alone must decide the
    // language of this item.
    await s.office('POST', '/duty-status', { email: JUN, status: 'ready' });
    const items = (await s.get('notifications.php', token)).body.items as { title: string }[];
    assert.equal(items[0].title, 'Nagbago ang duty status');
  });
});

test("a stored plan's own texts in Filipino, and what the crew typed as typed", () => {
  const plan = {
    note: english(say('note_no_roads')),
    stops: [
      { name: 'A', blocked: english(say('block_reported')) },
      { name: 'B', blocked: 'Flooded near the church' },
      { name: 'C', blocked: null },
    ],
  };
  // Strict equal compares identity: for English, planIn hands back the very same object, not a
  // copy.
  assert.equal(planIn(plan, 'en'), plan);
  // The note and A's block are catalog texts and get translated; B's typed text, the names and C's
  // null come through unchanged.
  assert.deepEqual(planIn(plan, 'fil'), {
    note: 'Walang road data, kaya tuwid na linya ang bawat bahagi ng ruta at tantiya lang ang mga oras.',
    stops: [
      { name: 'A', blocked: 'May na-report na road block' },
      { name: 'B', blocked: 'Flooded near the church' },
      { name: 'C', blocked: null },
    ],
  });
});
