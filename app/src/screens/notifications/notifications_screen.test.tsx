/*
 * Runs the app as a whole over a fake HTTP service, fake phone alerts and push, and clocks moved
 * by hand, then checks what the inbox and home show and which requests were sent. The serve
 * function answers from a list of items that mark-read requests change, so a test can follow a tap
 * to the service and back to the screen. The openInbox helper signs in, starts the app and enters
 * the inbox by the bell. Tests that must act before the app starts, or that concern home or
 * sign-in, do those steps themselves.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import {
  makeSignedInClient,
  makeTestClient,
  meJson,
  notificationsJson,
  ok,
  refused,
  settle,
  type TestClient,
} from '../../api/testing';
import { renderApp, routeNames } from '../../app_testing';
import { setLanguage } from '../../i18n';
import { makeTestMessaging, type TestMessaging } from '../../messaging_testing';
import { navigationRef } from '../../navigation';
import { FakeAppLifecycle } from '../../platform/fakes/fake_app_lifecycle';
import { FakeClock } from '../../platform/fakes/fake_clock';
import { loadFailedText } from './notifications_rules';

// The screens read the time from a clock of their own, stopped at noon today: items dated a few
// minutes before it are of today whatever the hour the tests run at (just after midnight too).
const NOON = new Date();
NOON.setHours(12, 0, 0, 0);
/**
 * A new clock for each call, so time moved in one test does not carry over into another.
 */
const screensClock = () => new FakeClock(NOON);
const minutesAgo = (m: number) => new Date(NOON.getTime() - m * 60_000).toISOString();
/**
 * Steps back by calendar date, which rolls over month ends, and fixes 10:00 local, so the result
 * is on the intended day whatever the season's clock changes.
 */
const daysAgo = (d: number) => {
  const date = new Date(NOON);
  date.setDate(date.getDate() - d);
  date.setHours(10, 0, 0, 0);
  return date.toISOString();
};

/**
 * The id doubles as the age in minutes: item(2) is "2 min ago" and a lower id is newer. The given
 * fields are spread last, so they override any default, including the date.
 */
function item(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    topic: 'delivery',
    title: `Title ${id}`,
    message: `Message ${id}`,
    created_at: minutesAgo(id),
    is_read: false,
    ...fields,
  };
}

interface Inbox {
  test: TestClient;
  kit: TestMessaging;
  lifecycle: FakeAppLifecycle;
  /** What "notifications.php" answers next; marking read changes it as the service would. */
  items: Record<string, unknown>[];
}

/**
 * Takes the object holding the list, not the list itself. The handlers read inbox.items at each
 * request, so a test can assign a new list later and the next poll returns it.
 */
function serve(test: TestClient, inbox: { items: Record<string, unknown>[] }) {
  const { http } = test;
  http.on('GET', 'me.php', ok(meJson()));
  http.on('GET', 'deliveries.php', ok({ stops: [] }));
  http.on('GET', 'notifications.php', () => {
    // Counted afresh for each answer, so the count and the is_read flags agree after a mark-read.
    const unread = inbox.items.filter((i) => i.is_read !== true).length;
    return ok(notificationsJson({}, inbox.items, unread));
  });
  http.on('POST', 'notifications.php', (req) => {
    const ids = (req.body as { ids: string[] }).ids;
    // The app sends ids as strings while the items here hold numbers, so they are compared as
    // strings. A new list is built and the old objects stay unchanged.
    inbox.items = inbox.items.map((i) =>
      ids.includes(String(i.id)) ? { ...i, is_read: true } : i,
    );
    return ok();
  });
}

async function openInbox(
  items: Record<string, unknown>[],
  options: { alertsPermitted?: boolean; pushAvailable?: boolean; clock?: FakeClock } = {},
): Promise<Inbox> {
  const { clock } = options;
  // When no clock is given there are two: the client keeps its default one, which drives the
  // polls, and the screens get the one stopped at noon. A test that checks ages as time passes
  // must give one clock for both.
  const test = await makeSignedInClient({ clock });
  const inbox = { items };
  serve(test, inbox);
  const kit = makeTestMessaging(test, options);
  const lifecycle = new FakeAppLifecycle();
  // With a clock given, the screens read their time from it too.
  renderApp(test, { messaging: kit, lifecycle, ports: { clock: clock ?? screensClock() } });
  // Matched by its start only, since the bell's name goes on with the unread count when there is
  // one.
  fireEvent.press(await screen.findByRole('button', { name: /^Notifications/ }));
  await waitFor(() => expect(routeNames()).toEqual(['Dashboard', 'Notifications']));
  await act(settle);
  return {
    test,
    kit,
    lifecycle,
    // The accessors pass through to the object the handlers read. A plain property would hold a
    // second reference, and a test assigning to it would not change what the service answers.
    get items() {
      return inbox.items;
    },
    set items(next) {
      inbox.items = next;
    },
  };
}

const card = (id: number) => screen.getByTestId(`notification-${id}`);

describe('NotificationsScreen', () => {
  it('lists the inbox by day, newest first, and a tap on an unread card marks it read', async () => {
    // Handed over out of order on purpose: the read item of yesterday comes first and the undated
    // one before the newer item 4. Items 2, 3 and 4 are unread, which gives "3 unread".
    const { test } = await openInbox([
      item(1, { created_at: daysAgo(1), is_read: true }),
      item(2),
      item(3, { created_at: null }),
      item(4),
    ]);
    expect(screen.getByText('Your updates')).toBeTruthy();
    expect(screen.getByText('3 unread')).toBeTruthy();
    const order = [
      'Today',
      'Title 2',
      'Title 4',
      'Yesterday',
      'Title 1',
      'Date unavailable',
      'Title 3',
    ];
    // One pattern collects headings and titles together in the order they are rendered, so a
    // single comparison checks both the groups and the items inside them.
    const shown = screen
      .getAllByText(/^(Today|Yesterday|Date unavailable|Title \d)$/)
      .map((t) => t.props.children);
    expect(shown).toEqual(order);
    expect(within(card(2)).getByText('2 min ago')).toBeTruthy();
    expect(within(card(2)).getByTestId('unread-dot')).toBeTruthy();
    expect(within(card(1)).queryByTestId('unread-dot')).toBeNull();

    fireEvent.press(card(2));
    await waitFor(() => expect(screen.getByText('2 unread')).toBeTruthy());
    // Only the tapped item's id is sent. The line above waits for the count to drop from 3 to 2,
    // so the request has been answered by now.
    expect(test.http.last('notifications.php', 'POST')?.body).toEqual({ ids: ['2'] });
    expect(within(card(2)).queryByTestId('unread-dot')).toBeNull();

    // A read card does nothing.
    fireEvent.press(card(1));
    // Gives a request that should not exist the time to be sent. Without this wait the count below
    // could pass too early.
    await act(settle);
    expect(test.http.count('notifications.php', 'POST')).toBe(1);
  });

  it('"Mark all read" marks every unread item, then is disabled with "All caught up"', async () => {
    const { test } = await openInbox([item(1), item(2, { is_read: true }), item(3)]);
    fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
    await waitFor(() => expect(screen.getByText('All caught up')).toBeTruthy());
    // Item 2 was already read, so its id is left out.
    expect(test.http.last('notifications.php', 'POST')?.body).toEqual({ ids: ['1', '3'] });
    expect(screen.getByRole('button', { name: 'Mark all read' })).toBeDisabled();
  });

  it('while one mark-read runs, other taps do nothing', async () => {
    const { test } = await openInbox([item(1), item(2)]);
    // The hold has to be in place before the press. Awaiting held.sent then makes sure the next
    // two taps come while the first request is still open.
    const held = test.http.hold('POST', 'notifications.php');
    fireEvent.press(card(1));
    await held.sent;
    fireEvent.press(card(2));
    fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
    // Both items are still unread here, so it is the running request that disables the button, not
    // a lack of anything to mark.
    expect(screen.getByRole('button', { name: 'Mark all read' })).toBeDisabled();
    held.release(ok());
    await act(settle);
    expect(test.http.count('notifications.php', 'POST')).toBe(1);
  });

  it('a failed mark-read says why and leaves the items as they were', async () => {
    const { test } = await openInbox([item(1)]);
    // Set up for a single request, with the service's own message, which the screen is expected to
    // show word for word.
    test.http.once('POST', 'notifications.php', refused(500, 'Inbox is locked.'));
    fireEvent.press(card(1));
    expect(await screen.findByText('Inbox is locked.')).toBeTruthy();
    expect(screen.getByText('1 unread')).toBeTruthy();
    expect(within(card(1)).getByTestId('unread-dot')).toBeTruthy();
  });

  it('an empty inbox says all is caught up', async () => {
    await openInbox([]);
    // Two separate texts are meant: this one stands in place of the list, and "All caught up"
    // below is the count line. A string must match the whole text, so neither query finds the
    // other.
    expect(screen.getByText('You’re all caught up')).toBeTruthy();
    expect(
      screen.getByText('Updates to your vehicle, crew and deliveries will appear here.'),
    ).toBeTruthy();
    expect(screen.getByText('All caught up')).toBeTruthy();
  });

  it('pull to refresh fetches notifications, profile and deliveries', async () => {
    const { test } = await openInbox([item(1)]);
    // Opening the app has already fetched these, so the test compares against counts taken now
    // instead of fixed numbers.
    const before = ['notifications.php', 'me.php', 'deliveries.php'].map((p) =>
      test.http.count(p, 'GET'),
    );
    await act(async () => {
      // Calls the control's handler directly in place of a pull gesture.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      await settle();
    });
    const after = ['notifications.php', 'me.php', 'deliveries.php'].map((p) =>
      test.http.count(p, 'GET'),
    );
    // Exactly one more request each: a refresh that skipped one of the three, or sent it twice,
    // would fail.
    after.forEach((n, i) => expect(n).toBe(before[i] + 1));
  });
});

describe('the open inbox keeps time', () => {
  it('moves its ages on each minute and its day headings at midnight, with nothing new polled', async () => {
    // Local times (the tests run in Manila): a minute and a half before midnight.
    const clock = new FakeClock(new Date(2025, 2, 10, 23, 58, 30));
    const { test } = await openInbox(
      [
        item(1, { created_at: new Date(2025, 2, 10, 23, 58, 0).toISOString() }),
        item(2, { created_at: new Date(2025, 2, 10, 10, 0, 0).toISOString() }),
      ],
      { clock },
    );
    const headings = () =>
      screen.getAllByText(/^(Today|Yesterday|Mar \d+)$/).map((t) => t.props.children);
    // Accepts the three forms a card's time can take here: an age ending in "ago", "Just now", or
    // a day followed by a clock time.
    const label = (id: number) => within(card(id)).getByText(/ago$|^Just now$|, \d+:\d\d [AP]M$/);
    expect(label(1)).toHaveTextContent('Just now');
    expect(label(2)).toHaveTextContent('Today, 10:00 AM');
    expect(headings()).toEqual(['Today']);
    const polls = test.http.count('notifications.php', 'GET');

    // Item 1 was created at 23:58:00. This step reaches 23:59:00, exactly 60 seconds later; the
    // next stops at 23:59:59, where 119 seconds still floor to 1 minute.
    await act(() => clock.advance(30_000));
    expect(label(1)).toHaveTextContent('1 min ago');
    await act(() => clock.advance(59_000));
    expect(label(1)).toHaveTextContent('1 min ago');
    expect(headings()).toEqual(['Today']);

    // Midnight: the same items, now under yesterday's heading.
    await act(() => clock.advance(1_000));
    // At 00:00:00 item 1 is 120 seconds old and changes its age and its day in the same moment.
    // Its label stays an age because it is under an hour old, while item 2 takes the "Yesterday"
    // form.
    expect(label(1)).toHaveTextContent('2 min ago');
    expect(label(2)).toHaveTextContent('Yesterday, 10:00 AM');
    expect(headings()).toEqual(['Yesterday']);
    // Polls went on meanwhile, each answering what the screen already had.
    expect(test.http.count('notifications.php', 'GET')).toBeGreaterThanOrEqual(polls + 8);
  });
});

describe('the inbox before its first value', () => {
  it('a failed first fetch says it retries, and the next poll shows the list', async () => {
    const test = await makeSignedInClient();
    const inbox = { items: [item(1)] };
    serve(test, inbox);
    // Placed before the app is rendered, so that the very first fetch is the one held back. That
    // is why this test does not use openInbox.
    const first = test.http.hold('GET', 'notifications.php');
    renderApp(test, { messaging: makeTestMessaging(test) });
    await screen.findByText('Today');
    // The bell opens the inbox while the feed has nothing yet.
    fireEvent.press(screen.getByRole('button', { name: /^Notifications/ }));
    expect(await screen.findByLabelText('Loading notifications')).toBeTruthy();
    await first.sent;
    // Ends the request with a failure instead of an answer, so the feed has an error and still no
    // value, the one state in which the error text is shown.
    first.release('offline');
    expect(await screen.findByText(loadFailedText())).toBeTruthy();
    // Moves the client's clock on to the next poll. This one is answered by serve, and a value
    // takes the place of the earlier error.
    await act(() => test.clock.advance(10_000));
    expect(await screen.findByText('Title 1')).toBeTruthy();
    expect(screen.queryByText(loadFailedText())).toBeNull();
  });
});

describe('the phone notifications prompt', () => {
  it('shows while alerts are off; "Enable" asks, says the result and hides it', async () => {
    const { kit } = await openInbox([], { alertsPermitted: false });
    expect(screen.getByText('Phone notifications are off')).toBeTruthy();
    expect(
      screen.getByText('Turn them on to hear about changes to your truck and deliveries.'),
    ).toBeTruthy();
    // The fake's reply to the permission request has to be set before the press that asks for it.
    kit.alerts.answerToRequest = true;
    fireEvent.press(screen.getByRole('button', { name: 'Enable' }));
    expect(await screen.findByText('Phone notifications are on.')).toBeTruthy();
    expect(screen.queryByText('Phone notifications are off')).toBeNull();
  });

  it('a refusal keeps it and says where to allow them', async () => {
    const { kit } = await openInbox([], { alertsPermitted: false });
    kit.alerts.answerToRequest = false;
    fireEvent.press(screen.getByRole('button', { name: 'Enable' }));
    expect(
      await screen.findByText(
        'Notifications are blocked. Allow them for this app in your phone settings; in-app updates still work.',
      ),
    ).toBeTruthy();
    // The prompt stays after a refusal, because alerts are still not permitted.
    expect(screen.getByText('Phone notifications are off')).toBeTruthy();
  });

  it('is checked again each time the app comes back', async () => {
    const { kit, lifecycle } = await openInbox([]);
    expect(screen.queryByText('Phone notifications are off')).toBeNull();
    // Changed behind the app's back, as in the phone's settings. The screen learns of it on the
    // return to the foreground, so the app is first moved to the background.
    kit.alerts.permitted = false;
    act(() => lifecycle.moveTo('background'));
    act(() => lifecycle.moveTo('foreground'));
    expect(await screen.findByText('Phone notifications are off')).toBeTruthy();
  });
});

describe('home and the inbox', () => {
  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [150, '99+'],
  ])('with %i unread the badge reads %s', async (count, text) => {
    // The badge is drawn for the eye; screen readers hear the count in the bell's name.
    const test = await makeSignedInClient();
    serve(test, { items: [] });
    // Takes the place of the answer set by serve. The list is empty while the count is given, so
    // the badge can only come from the service's number; 99 is shown in full and 150 is cut to
    // "99+".
    test.http.on('GET', 'notifications.php', ok(notificationsJson({}, [], count)));
    renderApp(test, { messaging: makeTestMessaging(test) });
    // This "Today" belongs to the home screen, since the inbox has not been opened. It serves as
    // the sign that home is up.
    await screen.findByText('Today');
    await act(settle);
    // Lets the queries see elements hidden from screen readers. Without it the badge would be
    // skipped, and the case of 0 unread would pass even if one were drawn.
    const hidden = { includeHiddenElements: true };
    if (text === null) {
      expect(screen.queryByTestId('unread-badge', hidden)).toBeNull();
      expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
    } else {
      expect(screen.getByTestId('unread-badge', hidden)).toHaveTextContent(text);
      expect(screen.getByRole('button', { name: `Notifications, ${text} unread` })).toBeTruthy();
    }
  });

  it('a tapped phone alert opens the inbox; a foreground message shows its title', async () => {
    const test = await makeSignedInClient();
    serve(test, { items: [] });
    const kit = makeTestMessaging(test, { pushAvailable: true });
    renderApp(test, { messaging: kit });
    await screen.findByText('Today');
    await act(settle);
    // A message without a title falls back to a general sentence.
    act(() => kit.push.receiveInForeground({ title: null }));
    expect(await screen.findByText('Your assigned work was updated')).toBeTruthy();
    act(() => kit.alerts.tap());
    await waitFor(() => expect(routeNames()).toEqual(['Dashboard', 'Notifications']));
  });

  it('home registers the phone for push, and again at each return to the foreground', async () => {
    const test = await makeSignedInClient();
    serve(test, { items: [] });
    test.http.on('POST', 'push_device.php', ok());
    const kit = makeTestMessaging(test, { pushAvailable: true });
    kit.push.answerToRequest = 'authorized';
    const lifecycle = new FakeAppLifecycle();
    renderApp(test, { messaging: kit, lifecycle });
    await screen.findByText('Today');
    await waitFor(() => expect(test.http.count('push_device.php', 'POST')).toBe(1));
    // Registering asks for permission once; the count is taken before the app goes to the
    // background and returns.
    expect(kit.push.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);

    // Permission is withdrawn between the two registrations. The second must send the same token
    // with enabled false, so the service learns that this phone no longer takes messages.
    kit.push.authorization = 'denied';
    act(() => lifecycle.moveTo('background'));
    act(() => lifecycle.moveTo('foreground'));
    await waitFor(() => expect(test.http.count('push_device.php', 'POST')).toBe(2));
    expect(test.http.sent('push_device.php', 'POST').map((r) => r.body)).toEqual([
      { token: 'device-token-1', platform: 'android', enabled: true },
      { token: 'device-token-1', platform: 'android', enabled: false },
    ]);
  });

  it('launched from an alert while signed out: sign-in first, then the inbox opens once', async () => {
    const test = makeTestClient();
    serve(test, { items: [] });
    test.http.on('POST', 'login.php', ok({ token: 'tok-1', ...meJson() }));
    const kit = makeTestMessaging(test);
    // Set before rendering, as the app is to find it at its start. Nobody is signed in yet, so the
    // inbox has to wait until the login succeeds.
    kit.alerts.launchedFromAlert = true;
    renderApp(test, { messaging: kit });
    await screen.findByText('Welcome back');
    fireEvent.changeText(screen.getByTestId('login-email'), 'rosa@tarnvale.ph');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(routeNames()).toEqual(['Dashboard', 'Notifications']));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(routeNames()).toEqual(['Dashboard']));
    // After going back, the app is given time to open the inbox again. Staying on the dashboard
    // shows that the launch alert was used up the first time.
    await act(settle);
    expect(routeNames()).toEqual(['Dashboard']);
  });

  it('sign-out removes every alert and raises no more', async () => {
    const test = await makeSignedInClient();
    const inbox = { items: [item(1)] };
    serve(test, inbox);
    test.http.on('POST', 'logout.php', ok());
    const kit = makeTestMessaging(test);
    renderApp(test, { messaging: kit });
    await screen.findByText('Today');
    await act(settle);
    // Item 1 was there at the first fetch and raises nothing; item 2 is new at the next poll, so
    // "notice-2" is the only alert.
    inbox.items = [item(2), item(1)];
    await act(() => test.clock.advance(10_000));
    expect(kit.alerts.shown.map((a) => a.tag)).toEqual(['notice-2']);

    await act(() => test.client.logout());
    // The fake keeps two records: showing holds what is on the phone now, and shown is the
    // history. That is why shown still has one entry at the end, and a second would mean that item
    // 3 raised an alert after sign-out.
    expect(kit.alerts.showing.size).toBe(0);
    inbox.items = [item(3), item(2), item(1)];
    await act(() => test.clock.advance(30_000));
    expect(kit.alerts.shown).toHaveLength(1);
  });
});

describe('the inbox in Filipino', () => {
  // The language is shared by the whole module, so it is set back to English after the test,
  // inside act because mounted screens may redraw.
  afterEach(() => act(() => setLanguage('en')));

  it('speaks Filipino: title, day labels, ages, counts, the prompt and its answer', async () => {
    await setLanguage('fil');
    const test = await makeSignedInClient();
    // Item 1 is read and dated yesterday, which yields both day headings and a count of 2 from
    // three items.
    serve(test, { items: [item(1, { created_at: daysAgo(1), is_read: true }), item(2), item(3)] });
    const kit = makeTestMessaging(test, { alertsPermitted: false });
    renderApp(test, { messaging: kit, ports: { clock: screensClock() } });
    await waitFor(() => expect(routeNames()).toEqual(['Dashboard']));
    // Opened by its route: the way to it belongs to the home screen.
    act(() => navigationRef.navigate('Notifications'));
    await act(settle);

    expect(screen.getByText('Mga Abiso')).toBeTruthy();
    expect(await screen.findByText('2 hindi pa nababasa')).toBeTruthy();
    expect(screen.getByText('Ngayong araw')).toBeTruthy();
    expect(screen.getByText('Kahapon')).toBeTruthy();
    expect(within(card(3)).getByText('3 min ang nakalipas')).toBeTruthy();
    // The spoken label starts with the translated word for unread, so the text for screen readers
    // follows the language as well as the visible one.
    expect(card(3).props.accessibilityLabel).toMatch(/^Hindi pa nababasa, Title 3/);
    expect(screen.getByRole('button', { name: 'Basa na lahat' })).toBeTruthy();
    expect(screen.getByText('Nakapatay ang mga abiso sa telepono')).toBeTruthy();

    kit.alerts.answerToRequest = true;
    fireEvent.press(screen.getByRole('button', { name: 'Buksan' }));
    expect(await screen.findByText('Bukas ang mga abiso sa telepono.')).toBeTruthy();
  });
});
