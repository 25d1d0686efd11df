/*
 * Drives the whole status screen by its visible texts and then looks at the requests it made, to
 * pin when a departure asks for the truck check, when it is held, and when it goes straight
 * through. Each test gives showScreen a duty status and a checklist, picks a status, confirms it,
 * and answers the form if one opens. The order of the requests matters as much as their content:
 * the check has to come before the departure, both when posted at once and when queued without
 * signal.
 */
import { ok } from '../../api/testing';
import { setLanguage } from '../../i18n';
import { checkFirstText } from './pre_trip_rules';
import { act, fireEvent, postsTo, screen, settle, showScreen, tap } from './update_status_test_kit';

const CONFIRM = 'Confirm Status Update';
/**
 * One critical and one ordinary item, so that the tests can tell a fault that holds the truck from
 * one that is merely reported.
 */
const ITEMS = [
  { key: 'brakes', label: 'Brakes', hint: 'Pedal firm', critical: true },
  { key: 'horn', label: 'Horn', hint: 'Sounds clearly', critical: false },
];
/**
 * The answer in the service's own field names, with no check done today. The overrides are spread
 * last, so checklist({ required: false }) changes that one field and keeps the rest.
 */
const checklist = (over: Record<string, unknown> = {}) => ({
  truck_id: '3',
  required: true,
  items: ITEMS,
  today: null,
  office_phone: '0917 800 2000',
  ...over,
});

/**
 * Finds a choice by its accessibility label, such as "Brakes: OK", because the visible OK is the
 * same on each item. Settling inside act lets the resulting updates finish before the test goes
 * on.
 */
async function answer(label: string, choice: 'OK' | 'Needs attention') {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(`${label}: ${choice}`));
    await settle();
  });
}

describe('the truck check before the first departure', () => {
  it('asks first; an all-OK check goes before the departure', async () => {
    const kit = await showScreen({ duty: 'ready', checklist: checklist() });
    await tap('Departed from warehouse');
    await tap(CONFIRM);
    expect(screen.getByText('Truck check')).toBeTruthy();
    // Confirming has opened the form but not reported the departure.
    expect(postsTo(kit, 'duty_status.php')).toHaveLength(0);
    // Every item must be answered, and attention needs a note.
    await tap('Send truck check');
    expect(screen.getByText('Mark every item OK or Needs attention.')).toBeTruthy();
    // The refused send leaves the form open, and the answers given from here on are kept through
    // the next refusal too.
    await answer('Brakes', 'OK');
    await answer('Horn', 'Needs attention');
    await tap('Send truck check');
    // Brakes is answered OK, so only Horn is named.
    expect(screen.getByText('Say what needs attention: Horn.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('What needs attention: Horn'), 'Weak');
    await tap('Send truck check');

    const posts = kit.http.requests.filter((r) => r.method === 'POST').map((r) => r.path);
    // Horn needs attention but is not critical, so the departure still follows, after the check.
    expect(posts).toEqual(['pre_trip_check.php', 'duty_status.php']);
    // A partial match: the body may carry more fields, such as the time of the check.
    expect(postsTo(kit, 'pre_trip_check.php')[0]).toMatchObject({
      items: [
        { key: 'brakes', result: 'ok' },
        { key: 'horn', result: 'attention', note: 'Weak' },
      ],
    });
  });

  it('a critical item holds the departure, with the office to call', async () => {
    const kit = await showScreen({ duty: 'ready', checklist: checklist() });
    // Here the service's reply is what says the departure is held.
    kit.http.on('POST', 'pre_trip_check.php', ok({ held: true }));
    await tap('Departed from warehouse');
    await tap(CONFIRM);
    await answer('Brakes', 'Needs attention');
    fireEvent.changeText(screen.getByLabelText('What needs attention: Brakes'), 'Soft pedal');
    await answer('Horn', 'OK');
    await tap('Send truck check');
    expect(screen.getByText('Departure on hold')).toBeTruthy();
    // The pattern fixes the item's name and the office number and leaves the wording between them
    // free.
    expect(screen.getByText(/^Needs attention: Brakes\..*0917 800 2000/)).toBeTruthy();
    // Closing the dialog must not let the departure through: nothing is posted and the earlier
    // status is still the current one.
    await tap('OK');
    expect(postsTo(kit, 'duty_status.php')).toHaveLength(0);
    expect(screen.getByLabelText(/^Ready for assignment\..*Current$/)).toBeTruthy();
  });

  const today = (held: boolean) => ({ held, attention: ['brakes'] });
  // The last column says whether the dialog is expected. In the third row the check itself is
  // held, yet the departure goes, because a truck that no longer requires the check is not stopped
  // by an old result.
  it.each([
    ['held on the service', { today: today(true) }, true],
    ['cleared by the office', { today: today(false) }, false],
    ['switched off for the truck', { required: false, today: today(true) }, false],
  ])('a departure with today’s check %s', async (_name, over, held) => {
    const kit = await showScreen({ duty: 'ready', checklist: checklist() });
    // Taken from the client's own clock, so that the check falls on the day the screen regards as
    // today. This needs the kit, which is why the reply is replaced after the screen is shown.
    const at = kit.client.clock.now().toISOString();
    kit.http.on(
      'GET',
      'pre_trip_checklist.php',
      ok(checklist({ ...over, today: { ...over.today, occurred_at: at } })),
    );
    await tap('Departed from warehouse');
    await tap(CONFIRM);
    // A check already done today is not asked for again, whether it holds the truck or not.
    expect(screen.queryByText('Truck check')).toBeNull();
    expect(screen.queryByText('Departure on hold') !== null).toBe(held);
    if (held) await tap('OK');
    // Held means no departure posted; otherwise exactly one.
    expect(postsTo(kit, 'duty_status.php')).toHaveLength(held ? 0 : 1);
  });

  it('helpers are never asked, and other statuses are never checked', async () => {
    const helper = await showScreen({ duty: 'ready', role: 'helper', checklist: checklist() });
    await tap('Departed from warehouse');
    await tap(CONFIRM);
    // For a helper the checklist is not even fetched.
    expect(helper.http.count('pre_trip_checklist.php')).toBe(0);
    expect(postsTo(helper, 'duty_status.php')).toHaveLength(1);
    // The first screen is removed so that the next taps can find only the driver's.
    helper.unmount();

    const driver = await showScreen({ duty: 'departed', checklist: checklist() });
    await tap('On break');
    await tap(CONFIRM);
    expect(driver.http.count('pre_trip_checklist.php')).toBe(0);
    expect(postsTo(driver, 'duty_status.php')).toHaveLength(1);
  });

  it('offline: the kept checklist is asked, the check and the departure wait in order', async () => {
    const kit = await showScreen({ duty: 'ready', checklist: checklist() });
    // The checklist is kept from an earlier visit with signal.
    await act(() => kit.client.getPreTripChecklist().then(() => undefined));
    // Switched off only after the checklist has been fetched once; the form below is filled from
    // that kept copy.
    kit.http.offline = true;
    await tap('Departed from warehouse');
    await tap(CONFIRM);
    await answer('Brakes', 'OK');
    await answer('Horn', 'OK');
    await tap('Send truck check');
    // Then the start-of-day reading, as ever without signal.
    expect(screen.getAllByText('Odometer before leaving').length).toBeGreaterThan(0);
    await tap('Not now');
    // Each entry is reduced to its status or, lacking one, its items. The check has no status and
    // shows its items, and the departure shows "departed", so one comparison covers both content
    // and order.
    expect(kit.client.pendingQueue.map((e) => [e.path, e.body.status ?? e.body.items])).toEqual([
      [
        'pre_trip_check.php',
        [
          { key: 'brakes', result: 'ok' },
          { key: 'horn', result: 'ok' },
        ],
      ],
      ['duty_status.php', 'departed'],
    ]);
    // The check carries its own time, since it may reach the service much later than it was done.
    expect(typeof kit.client.pendingQueue[0].body.occurred_at).toBe('string');
  });

  it('closing the check sends nothing and says why', async () => {
    const kit = await showScreen({ duty: 'ready', checklist: checklist() });
    await tap('Departed from warehouse');
    await tap(CONFIRM);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Close'));
      await settle();
    });
    expect(await screen.findByText(checkFirstText())).toBeTruthy();
    expect(kit.http.sent('pre_trip_check.php', 'POST')).toHaveLength(0);
    expect(postsTo(kit, 'duty_status.php')).toHaveLength(0);
  });
});

describe('the truck check in Filipino', () => {
  // The language outlives a test, so it is put back for those that look for English texts.
  afterEach(() => setLanguage('en'));

  it('asks and holds in Filipino, with the items named as the office wrote them', async () => {
    await setLanguage('fil');
    const kit = await showScreen({ duty: 'ready', checklist: checklist() });
    kit.http.on('POST', 'pre_trip_check.php', ok({ held: true }));
    await tap('Departed from warehouse');
    await tap('I-confirm ang Status');
    expect(screen.getAllByText('Pagsuri sa truck').length).toBeGreaterThan(0);
    // Sent with nothing answered, to see the refusal in Filipino.
    await tap('Ipadala ang pagsuri');
    expect(screen.getByText('Markahan ang bawat item ng OK o May sira.')).toBeTruthy();
    // Two answers within one act: the second must add to the first, not replace it. The item names
    // stay in English because they come from the checklist and not from the translations.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Brakes: May sira'));
      fireEvent.press(screen.getByLabelText('Horn: OK'));
      await settle();
    });
    fireEvent.changeText(screen.getByLabelText('Ano ang may sira: Brakes'), 'Malambot');
    await tap('Ipadala ang pagsuri');
    expect(screen.getByText('Hindi muna makakaalis')).toBeTruthy();
    // The full sentence is compared here, so a change to the Filipino wording has to be made in
    // this test too.
    expect(
      screen.getByText(
        'May sira: Brakes. Mananatili ang truck sa yard. Tawagan ang opisina sa 0917 800 2000: ' +
          'makakaalis ka pag na-clear na nila ang pagsuri sa truck.',
      ),
    ).toBeTruthy();
    expect(postsTo(kit, 'duty_status.php')).toHaveLength(0);
  });
});
