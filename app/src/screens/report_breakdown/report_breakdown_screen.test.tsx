/*
 * These tests open the breakdown screen in a kit with a scripted HTTP layer, fill the form by its
 * visible texts, and check the request body, the closing text and the navigation stack. Replies
 * are set per test: an answer at once, a refusal, a request held open, or no connection. The held
 * and offline cases follow a report past the screen's own life, through the client's queue.
 * Expected English messages mostly come from the same rule functions the screen uses, while the
 * Filipino test spells its texts out.
 */
import { ok, queuedWithPictures, refused, restartTestClient, signIn } from '../../api/testing';
import { BREAKDOWN_DESCRIPTION_MAX_LENGTH } from '../../api/contract';
import { fireEvent } from '@testing-library/react-native';

import { setLanguage } from '../../i18n';

import {
  act,
  isDisabled,
  lastBody,
  openScreen,
  screen,
  scriptPicture,
  settle,
  tap,
  type,
  type ScreenKit,
} from '../../truck_reports_testing';
import {
  breakdownQueuedText,
  carryOnText,
  describeProblemText,
  sayDrivableText,
  truckOutOfServiceText,
} from './breakdown_rules';
import { ReportBreakdownScreen } from './report_breakdown_screen';

/**
 * The taps look for these two answer texts word for word, so a change to the English wording has
 * to be made here too.
 */
const PATH = 'report_breakdown.php';
const STOPPED = 'No, the truck is stopped';
const CARRY = 'Yes, we can carry on';

/**
 * The default reply keeps the truck in service. It is registered after the screen opens, and a
 * test that needs another answer registers the same path again, the later reply winning.
 */
async function open(options: { position?: boolean; atOnce?: boolean } = {}): Promise<ScreenKit> {
  const kit = await openScreen('ReportBreakdown', ReportBreakdownScreen, options);
  kit.http.on('POST', PATH, ok({ truck_status: 'Assigned' }));
  return kit;
}

describe('checks', () => {
  it('shows both messages after one tap and sends nothing', async () => {
    const kit = await open();
    await tap('Submit Breakdown Report');
    expect(screen.getByText(describeProblemText())).toBeTruthy();
    expect(screen.getByText(sayDrivableText())).toBeTruthy();
    expect(kit.http.count(PATH)).toBe(0);
  });

  // Three blanks pass for no description, so the first tap on submit raises both messages.
  // Answering the question then removes its own message without another submit, while the
  // description still blocks the second attempt.
  it('a description of blanks is empty; choosing an answer clears the bottom-bar message', async () => {
    const kit = await open();
    await type('Describe the problem', '   ');
    await tap('Submit Breakdown Report');
    await tap(CARRY);
    expect(screen.queryByText(sayDrivableText())).toBeNull();
    await tap('Submit Breakdown Report');
    expect(screen.getByText(describeProblemText())).toBeTruthy();
    expect(kit.http.count(PATH)).toBe(0);
  });

  it('the description field stops at the shared limit', async () => {
    await open();
    expect(screen.getByLabelText('Describe the problem').props.maxLength).toBe(
      BREAKDOWN_DESCRIPTION_MAX_LENGTH,
    );
    // The counter shows the typed length before the slash. The literal 2000 pins the limit itself,
    // so changing the shared constant fails here until the number is changed as well.
    await type('Describe the problem', 'x'.repeat(BREAKDOWN_DESCRIPTION_MAX_LENGTH));
    expect(screen.getByText(`2000/${BREAKDOWN_DESCRIPTION_MAX_LENGTH}`)).toBeTruthy();
  });
});

describe('sending', () => {
  // The expected texts are worked out while the table is built, before any test body runs, so they
  // are in the language set at that moment.
  test.each([
    [STOPPED, 'In Maintenance', truckOutOfServiceText()],
    [CARRY, 'Assigned', carryOnText()],
    // The reply alone decides: a stopped truck the office kept in service, and the other way round.
    [STOPPED, 'Assigned', carryOnText()],
    [CARRY, 'In Maintenance', truckOutOfServiceText()],
  ])('answer %j and truck_status %j close with the right text', async (answer, status, text) => {
    const kit = await open();
    kit.http.on('POST', PATH, ok({ truck_status: status }));
    await tap(answer);
    // The blanks at both ends must be gone from the body below: 20 characters are typed and 16 are
    // sent.
    await type('Describe the problem', '  Engine overheats  ');
    await tap('Submit Breakdown Report');
    expect(kit.result()).toBe(`result ${text}`);
    expect(kit.stack()).toEqual(['Home']);
    // Severity is never touched here, so 'medium' shows the default being sent. The body carries
    // the crew's own answer even in the rows where the closing text says the opposite.
    expect(lastBody(kit, PATH)).toMatchObject({
      truck_id: 'T-3',
      severity: 'medium',
      description: 'Engine overheats',
      drivable: answer === CARRY,
      latitude: 13.94,
      longitude: 121.16,
    });
  });

  it('the severity menu opens on a tap made the moment the screen shows, and stays open', async () => {
    // The kit's animations move only when told, so the tap lands before the first one ends.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // The finally block puts the real timers back even when an expectation fails; otherwise the
    // tests after this one would run on a clock that stands still.
    try {
      await open({ atOnce: true });
      // Looked up afresh on each call, because the label changes from Medium to Critical during
      // the test and the pattern has to match both.
      const field = () => screen.getByRole('button', { name: /^Severity, / });
      await act(async () => {
        fireEvent.press(field());
        await settle();
      });
      // Moves the clock one second on, so a menu that closes itself once the animations have run
      // would be caught by the next check.
      await act(async () => {
        jest.advanceTimersByTime(1000);
        await settle();
      });
      expect(field().props.accessibilityState).toMatchObject({ expanded: true });
      await act(async () => {
        fireEvent.press(screen.getByText('Critical'));
        await settle();
      });
      expect(field().props.accessibilityLabel).toBe('Severity, Critical');
      expect(field().props.accessibilityState).toMatchObject({ expanded: false });
    } finally {
      jest.useRealTimers();
    }
  });

  it('sends the severity chosen from the menu, and no point without a position', async () => {
    const kit = await open({ position: false });
    expect(screen.getByLabelText('Severity, Medium')).toBeTruthy();
    // The field shows its current level as text, so tapping Medium opens the menu and tapping
    // Critical picks from it. The body then holds the key 'critical', not the label.
    await tap('Medium');
    await tap('Critical');
    expect(screen.getByLabelText('Severity, Critical')).toBeTruthy();
    await tap(CARRY);
    await type('Describe the problem', 'Brakes');
    await tap('Submit Breakdown Report');
    const body = lastBody(kit, PATH);
    expect(body.severity).toBe('critical');
    // The keys must be missing altogether; a latitude sent as null would fail this check.
    expect(body).not.toHaveProperty('latitude');
    expect(body).not.toHaveProperty('longitude');
  });

  it('a refusal shows its message and keeps the form', async () => {
    const kit = await open();
    kit.http.on('POST', PATH, refused(403, 'You can only report a breakdown of your own truck.'));
    await tap(STOPPED);
    await type('Describe the problem', 'Flat tyre');
    await tap('Submit Breakdown Report');
    expect(screen.getByText('You can only report a breakdown of your own truck.')).toBeTruthy();
    expect(screen.getByLabelText('Describe the problem').props.value).toBe('Flat tyre');
    expect(kit.stack()).toEqual(['Home', 'ReportBreakdown']);
  });

  it('sends once for a double tap and holds Back while submitting', async () => {
    const kit = await open();
    // The held request keeps the form in its submitting state until release, which gives the
    // second tap and the Back attempt something to run into.
    const held = kit.http.hold('POST', PATH);
    await tap(STOPPED);
    await type('Describe the problem', 'Flat tyre');
    await tap('Submit Breakdown Report');
    // The button's label changes while the request is open, so the second tap has to look for the
    // new one.
    await tap('Submitting…');
    expect(isDisabled('Submitting…')).toBe(true);
    await kit.goBack();
    expect(kit.stack()).toEqual(['Home', 'ReportBreakdown']);
    held.release(ok({ truck_status: 'In Maintenance' }));
    await act(settle);
    expect(kit.http.count(PATH, 'POST')).toBe(1);
    expect(kit.result()).toBe(`result ${truckOutOfServiceText()}`);
  });

  it('leaving while submitting still sends the report', async () => {
    const kit = await open();
    const held = kit.http.hold('POST', PATH);
    await tap(STOPPED);
    await type('Describe the problem', 'Flat tyre');
    await tap('Submit Breakdown Report');
    // Goes Home while the request is still open, so the report has to be finished without the form
    // that started it.
    await kit.resetToHome();
    held.release('offline');
    await act(settle);
    // Queued when the connection dropped, then sent by the flush that followed.
    expect(kit.http.count(PATH, 'POST')).toBe(2);
    expect(kit.client.pendingQueue).toHaveLength(0);
  });
});

describe('offline', () => {
  it('closes at once with the queued text; the report waits with its photo and is sent later', async () => {
    const kit = await open();
    // The bytes 4, 5, 6 become 'BAUG' in base64, which is how the photo is recognised in the queue
    // and in the sent body below.
    scriptPicture(kit, 'crack.jpg', [4, 5, 6]);
    await tap('Add a photo (optional)');
    expect(screen.getByText('Add a breakdown photo')).toBeTruthy();
    await tap('Take a photo');
    expect(screen.getByText('Photo added (tap to retake)')).toBeTruthy();
    expect(screen.getByLabelText('Attached breakdown photo')).toBeTruthy();

    kit.http.offline = true;
    await tap(STOPPED);
    await type('Describe the problem', 'Axle broke');
    await tap('Submit Breakdown Report');
    expect(kit.result()).toBe(`result ${breakdownQueuedText()}`);

    // The report and its photo have to outlast a restart, so they are read through the new client.
    // Its requests still go through the kit's HTTP layer, which is why lastBody can take the old
    // kit.
    const again = restartTestClient(kit);
    await signIn(again.client);
    expect(again.client.pendingQueue.map((e) => e.path)).toEqual([PATH]);
    expect((await queuedWithPictures(again))[0]!.body).toMatchObject({
      photo: { image_base64: 'BAUG', mime_type: 'image/jpeg' },
      drivable: false,
    });
    kit.http.offline = false;
    await again.client.flushQueue();
    expect(lastBody(kit, PATH)).toMatchObject({
      description: 'Axle broke',
      photo: { image_base64: 'BAUG' },
    });
    expect(again.client.pendingQueue).toHaveLength(0);
  });

  it('Remove photo drops it before sending', async () => {
    const kit = await open();
    scriptPicture(kit);
    await tap('Add a photo (optional)');
    await tap('Choose from gallery');
    await tap('Remove photo');
    await tap(CARRY);
    await type('Describe the problem', 'Mirror');
    await tap('Submit Breakdown Report');
    expect(lastBody(kit, PATH)).not.toHaveProperty('photo');
  });
});

describe('in Filipino', () => {
  // The language is shared by the whole module, so English is restored here even when the test
  // fails halfway.
  afterEach(() => setLanguage('en'));

  it('the form, its checks, the severity and the closing text speak Filipino', async () => {
    await setLanguage('fil');
    const kit = await open();
    kit.http.on('POST', PATH, ok({ truck_status: 'In Maintenance' }));
    expect(screen.getByText('Iulat ang sira ng sasakyan')).toBeTruthy();
    await tap('Ipadala ang Ulat');
    expect(screen.getByText('Pakilarawan ang problema.')).toBeTruthy();
    expect(screen.getByText('Sabihin kung ligtas pang imaneho ang truck.')).toBeTruthy();
    expect(screen.getByLabelText('Tindi, Katamtaman')).toBeTruthy();
    await tap('Hindi, tigil ang truck');
    await type('Ilarawan ang problema', 'Overheat');
    await tap('Ipadala ang Ulat');
    // Written out in full: comparing with truckOutOfServiceText() would also pass if the Filipino
    // text were missing, since both sides would read the same catalog.
    expect(kit.result()).toBe(
      'result Naiulat ang breakdown. Hindi na gagamitin ang truck; ililipat ng opisina ang natitirang stop mo.',
    );
    expect(lastBody(kit, PATH)).toMatchObject({ severity: 'medium', drivable: false });
  });
});
