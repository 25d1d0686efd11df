/*
 * Drives the duty status screen over a fake HTTP client and checks what the crew member sees and
 * what is sent. A test opens the screen through showScreen, which registers default replies and
 * lets the profile load, then picks a status and confirms with tap. Results are read from the
 * visible text, the accessibility labels, the recorded requests and the client's pending queue. A
 * reply that should differ from the default, or a lost connection, is set after showScreen and
 * before the tap or refresh that meets it.
 */
import { meJson, ok, refused } from '../../api/testing';
import { setLanguage } from '../../i18n';
import { navigationRef } from '../../navigation';
import {
  act,
  fireEvent,
  isDisabled,
  postsTo,
  screen,
  settle,
  showScreen,
  tap,
  within,
} from './update_status_test_kit';

/**
 * The button's name follows the selection, and isDisabled looks the button up by that name. A
 * check such as isDisabled(NO_CHANGES) therefore throws when the button carries the other label,
 * so it proves label and state together.
 */
const NO_CHANGES = 'No Changes to Confirm';
const CONFIRM = 'Confirm Status Update';

describe('what the screen shows', () => {
  it('only a spinner until the first profile; then current and selected agree', async () => {
    // Holding the profile reply keeps the feed without a first value, which is the state the
    // spinner stands for.
    const kit = await showScreen({ profileHeld: true });
    expect(screen.getByLabelText('Loading your status')).toBeTruthy();
    expect(screen.queryByText('Current Status')).toBeNull();
    // The released status differs from the kit's default "ready", so the text found below can only
    // come from this reply.
    kit.heldProfile!.release(ok(meJson({ dutyStatus: 'on_break' })));
    await act(settle);
    expect(screen.queryByLabelText('Loading your status')).toBeNull();
    expect(screen.getAllByText('On break').length).toBe(2); // the current line and the choice
    expect(screen.getByText('Current')).toBeTruthy();
    // Current and selected are the same title here, and optionBadge tests current first, so no row
    // reads "Selected".
    expect(screen.queryByText('Selected')).toBeNull();
    expect(isDisabled(NO_CHANGES)).toBe(true);
  });

  // An explicit null reaches the profile as null, because showScreen puts "ready" only in place of
  // undefined. Both "lunch" and null are no known key, so fromDriver gives "Off duty".
  test.each([
    ['a status key none of the four', 'lunch', 'Off duty'],
    ['no status key', null, 'Off duty'],
    ['departed', 'departed', 'Departed from warehouse'],
  ])('%s shows %s as current', async (_name, duty, shown) => {
    await showScreen({ duty });
    // A row's label is title, description, then badge. Anchoring the title at the start and the
    // badge at the end ties "Current" to that one row; for "lunch" the pattern is ^Off
    // duty\..*Current$.
    expect(screen.getByLabelText(new RegExp(`^${shown}\\..*Current$`))).toBeTruthy();
  });

  it('selecting another status offers the confirmation; the current one again takes it back', async () => {
    await showScreen({ duty: 'ready' });
    // Before any tap the selection follows the current status, so that radio starts checked.
    expect(
      screen.getByRole('radio', { name: /^Ready for assignment\./, checked: true }),
    ).toBeTruthy();
    await tap('On break');
    expect(screen.getByText('Selected')).toBeTruthy();
    expect(screen.getByRole('radio', { name: /^On break\./, checked: true })).toBeTruthy();
    expect(
      screen.getByRole('radio', { name: /^Ready for assignment\./, checked: false }),
    ).toBeTruthy();
    expect(isDisabled(CONFIRM)).toBe(false);
    await tap('Ready for assignment');
    // Selected equals current again, so hasChange is false and the button returns to its first
    // label.
    expect(isDisabled(NO_CHANGES)).toBe(true);
  });

  it('a later feed value does not override the selection', async () => {
    const kit = await showScreen({ duty: 'ready' });
    await tap('On break');
    // The new reply has no effect until the refresh below asks for the profile again.
    kit.http.on('GET', 'me.php', ok(meJson({ dutyStatus: 'departed' })));
    await act(() => kit.client.profileFeed.refresh());
    // The two values part here: current moves from ready to departed with the feed, while the
    // selection stays on the tapped "On break".
    expect(screen.getByLabelText(/^Departed from warehouse\..*Current$/)).toBeTruthy();
    expect(screen.getByLabelText(/^On break\..*Selected$/)).toBeTruthy();
  });
});

describe('confirming', () => {
  it('sends the key and says so', async () => {
    const kit = await showScreen({ duty: 'ready' });
    await tap('On break');
    await tap(CONFIRM);
    // Matching against a list of one also fixes the number of posts; the body may hold more fields
    // than the status.
    expect(postsTo(kit, 'duty_status.php')).toMatchObject([{ status: 'on_break' }]);
    expect(await screen.findByText('Status updated to "On break"')).toBeTruthy();
  });

  it('a refusal shows its message and current stays as it was', async () => {
    const kit = await showScreen({ duty: 'ready' });
    // Set after showScreen, which registers its own accepting reply for this path.
    kit.http.on('POST', 'duty_status.php', refused(422, 'You are not on a shift today.'));
    await tap('On break');
    await tap(CONFIRM);
    expect(await screen.findByText('You are not on a shift today.')).toBeTruthy();
    expect(screen.getByLabelText(/^Ready for assignment\..*Current$/)).toBeTruthy();
    // A refusal is an answer from the service, not a lost connection, so nothing is kept for
    // sending later.
    expect(kit.client.pendingQueue).toHaveLength(0);
  });

  it('a double tap sends once', async () => {
    const kit = await showScreen({ duty: 'ready' });
    // With the reply held, the first post is still under way when the second press arrives.
    const held = kit.http.hold('POST', 'duty_status.php');
    await tap('On break');
    // Both presses sit in one act, so the second comes before the screen redraws with a disabled
    // button. The disabled look alone would not stop it.
    await act(async () => {
      fireEvent.press(screen.getByLabelText(CONFIRM));
      fireEvent.press(screen.getByLabelText(CONFIRM));
      await settle();
    });
    // The count is taken after the reply, so a second post started once the first finished would
    // be seen too.
    held.release(ok());
    await act(settle);
    expect(postsTo(kit, 'duty_status.php')).toHaveLength(1);
  });
});

describe('the odometer on the way', () => {
  // Columns are role, current duty, choice, the reading the service asks for, and the dialog
  // title, null meaning no dialog. The dialog opens when the choice's own kind equals what is
  // asked: departing gives "start", so asked "start" opens it and asked "end" does not. A helper
  // has no kind at all.
  test.each([
    [
      'a driver departing, asked for start',
      'driver',
      'ready',
      'Departed from warehouse',
      'start',
      'Odometer before leaving',
    ],
    [
      'a driver departing, asked for end',
      'driver',
      'ready',
      'Departed from warehouse',
      'end',
      null,
    ],
    ['a driver departing, asked nothing', 'driver', 'ready', 'Departed from warehouse', null, null],
    [
      'a driver going off duty, asked for end',
      'driver',
      'departed',
      'Off duty',
      'end',
      'Odometer at the end of the day',
    ],
    ['a driver going off duty, asked for start', 'driver', 'departed', 'Off duty', 'start', null],
    ['a driver on break, asked for start', 'driver', 'departed', 'On break', 'start', null],
    ['a helper going off duty', 'helper', 'departed', 'Off duty', 'end', null],
  ])('%s', async (_name, role, duty, choice, ask, title) => {
    const kit = await showScreen({ role, duty, odometer: { last: { km: 48210 }, ask } });
    // Taken before the tap, so requests made while the screen opened are not counted against the
    // confirmation.
    const fetchedBefore = kit.http.count('odometer.php', 'GET');
    await tap(choice);
    await tap(CONFIRM);
    if (title === null) {
      // Both dialog titles begin with this word, so one pattern rules out either.
      expect(screen.queryByText(/^Odometer/)).toBeNull();
    } else {
      expect(screen.getAllByText(title).length).toBeGreaterThan(0);
      expect(screen.getByText('Last reading: 48,210 km')).toBeTruthy();
      expect(postsTo(kit, 'duty_status.php')).toHaveLength(0); // not before the dialog closes
      // Declining the reading must not cancel the status change; the post is counted below.
      await tap('Not now');
    }
    // For a helper the service is not even asked whether it wants a reading, since odometerKindFor
    // gives undefined.
    if (role === 'helper') expect(kit.http.count('odometer.php', 'GET')).toBe(fetchedBefore);
    expect(postsTo(kit, 'duty_status.php')).toHaveLength(1);
  });

  it('a reading saved in the dialog goes before the status change', async () => {
    const kit = await showScreen({ duty: 'ready', odometer: { ask: 'start' } });
    await tap('Departed from warehouse');
    await tap(CONFIRM);
    fireEvent.changeText(screen.getByLabelText('Kilometres on the dial'), '48300');
    await tap('Save');
    // Requests are kept in the order sent, so the list shows the reading going out before the
    // status it belongs to.
    const posts = kit.http.requests.filter((r) => r.method === 'POST').map((r) => r.path);
    expect(posts).toEqual(['odometer.php', 'duty_status.php']);
  });

  it('an odometer status that cannot be read asks nothing and the change goes on', async () => {
    const kit = await showScreen({ duty: 'ready' });
    // An error reply is not the same as no connection: here no dialog opens, while the offline
    // test below expects one.
    kit.http.on('GET', 'odometer.php', refused(500, 'Server error'));
    await tap('Departed from warehouse');
    await tap(CONFIRM);
    expect(screen.queryByText(/^Odometer/)).toBeNull();
    expect(postsTo(kit, 'duty_status.php')).toMatchObject([{ status: 'departed' }]);
  });

  it('leaving while the dialog is open still sends the change', async () => {
    const kit = await showScreen({ duty: 'ready', odometer: { ask: 'start' } });
    await tap('Departed from warehouse');
    await tap(CONFIRM);
    expect(screen.getAllByText('Odometer before leaving').length).toBeGreaterThan(0);
    // No button of the dialog is pressed. The confirmation was already given, so it has to finish
    // although the screen is gone.
    kit.unmount();
    await act(settle);
    expect(postsTo(kit, 'duty_status.php')).toMatchObject([{ status: 'departed' }]);
  });

  it('offline off duty: the dialog without a last reading, then the queued snack bar', async () => {
    const kit = await showScreen({ duty: 'departed' });
    // Cut after showScreen, because the screen needs its first profile value to leave the spinner.
    kit.http.offline = true;
    await tap('Off duty');
    await tap(CONFIRM);
    // The service cannot say offline whether it wants a reading, so the driver is asked anyway.
    expect(screen.getAllByText('Odometer at the end of the day').length).toBeGreaterThan(0);
    expect(screen.queryByText(/^Last reading/)).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Kilometres on the dial'), '48999');
    await tap('Save');
    expect(
      await screen.findByText('No connection. "Off duty" is saved and sends when there is signal.'),
    ).toBeTruthy();
    // The reading must stand before the status in the queue, as it does when sent online. Its body
    // has no status, so the expression falls through to confirm, which gives true.
    expect(kit.client.pendingQueue.map((e) => [e.path, e.body.status ?? e.body.confirm])).toEqual([
      ['odometer.php', true],
      ['duty_status.php', 'off_duty'],
    ]);
  });
});

describe('offline, shown at once everywhere', () => {
  it('from the driver card: queued, pending on this screen, the card and the drawer', async () => {
    // The whole app runs over one client here, so the card, this screen and the drawer show the
    // same queued change.
    const kit = await showScreen({ fromHome: true, duty: 'ready' });
    await tap('Update status');
    expect(screen.getByText('Keep dispatch in the loop')).toBeTruthy();
    kit.http.offline = true;
    await tap('On break');
    await tap(CONFIRM);
    expect(
      await screen.findByText('No connection. "On break" is saved and sends when there is signal.'),
    ).toBeTruthy();
    // The queued status counts as current at once, although the service has not received it.
    expect(screen.getByLabelText(/^On break\..*Current$/)).toBeTruthy();
    expect(screen.getByText('Pending sync')).toBeTruthy();
    expect(kit.client.pendingQueue.map((e) => e.body.status)).toEqual(['on_break']);

    await act(async () => {
      navigationRef.goBack();
      await settle();
    });
    expect(screen.getByText('On Break · not sent')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Open profile'));
    await act(settle);
    // The drawer's pill gives the short status alone.
    expect(within(screen.getByTestId('profile-drawer')).getByText('On Break')).toBeTruthy();
  });

  it("the drawer's row closes the drawer and opens the screen", async () => {
    await showScreen({ fromHome: true });
    fireEvent.press(screen.getByLabelText('Open profile'));
    await act(settle);
    await tap('Share your availability');
    expect(screen.getByText('Keep dispatch in the loop')).toBeTruthy();
  });
});

describe('in Filipino', () => {
  // The language is module state that outlives a test; left on Filipino, a later test would not
  // find its English texts.
  afterEach(() => setLanguage('en'));

  it('the screen, the odometer dialog and the snack bar speak Filipino; duty names stay', async () => {
    await setLanguage('fil');
    const kit = await showScreen({
      duty: 'ready',
      odometer: { last: { km: 48210 }, ask: 'start' },
    });
    // Text given as a string must match in full, so "Ngayon" below finds the badge and not this
    // heading.
    expect(screen.getByText('Status Ngayon')).toBeTruthy();
    expect(screen.getByText('Ngayon')).toBeTruthy();
    expect(isDisabled('Walang Babaguhin')).toBe(true);
    await tap('Departed from warehouse');
    expect(
      screen.getByLabelText(/^Departed from warehouse\. Nasa ruta ng delivery\. Pinili$/),
    ).toBeTruthy();
    await tap('I-confirm ang Status');
    expect(screen.getAllByText('Odometer bago umalis').length).toBeGreaterThan(0);
    expect(screen.getByText('Huling basa: 48,210 km')).toBeTruthy();
    await tap('Mamaya na');
    // The post carries the status key, which does not change with the language.
    expect(postsTo(kit, 'duty_status.php')).toMatchObject([{ status: 'departed' }]);
    expect(
      await screen.findByText('Napalitan ang status ng "Departed from warehouse"'),
    ).toBeTruthy();
  });
});
