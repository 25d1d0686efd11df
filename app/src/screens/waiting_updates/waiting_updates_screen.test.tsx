/*
 * Drives the whole app over a scripted client to check what becomes of updates made without
 * signal: how they are listed, sent, refused, lost and attached again. Most tests start from a
 * queue filled while `http.offline` is true, draw the app, open the list and tap "Send now" once
 * the service is back. They then read the result from three places: the texts on screen, the route
 * names and the client's own state or recorded requests. Replies have to be scripted and the queue
 * filled before the tap, since the tap sends whatever is waiting at that moment.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import {
  makeSignedInClient,
  meJson,
  notificationsJson,
  ok,
  refused,
  settle,
  stopJson,
  MemoryKeyValueStore,
  type TestClient,
  type ScriptedReply,
  type TestClientOverrides,
} from '../../api/testing';
import { pictureFilesOf } from '../../api/queue_pictures';
import { REFUSED_UPDATES_KEY, REFUSED_UPDATES_LIMIT } from '../../api/refused_updates';
import { phoneMetrics, routeNames } from '../../app_testing';
import { CorvathApp } from '../../app';
import { DevicePortsProvider } from '../../hooks/device_ports';
import { setLanguage } from '../../i18n';
import { navigationRef } from '../../navigation';
import { FakeReducedMotion } from '../../platform/fakes/fake_reduced_motion';

/** Signed in with stops 12 and 15; three updates made offline one minute apart. */
/** 600,000 bytes, sent as 800,000 characters of Base64. */
const PHOTO = 'QUJD'.repeat(200_000);

/**
 * The order of the three calls matters to the tests: status, proof, duty become rows 1, 2 and 3,
 * and `pendingQueue[1]` is the proof. With a minute between them on the fake clock, their ages at
 * the end are 2 min, 1 min and 0 s.
 */
async function queueThree(overrides: TestClientOverrides = {}): Promise<TestClient> {
  const test = await makeSignedInClient(overrides);
  const { http, client, clock } = test;
  http.on('GET', 'me.php', ok(meJson()));
  http.on('GET', 'deliveries.php', ok({ stops: [stopJson([12]), stopJson([15])] }));
  http.on('GET', 'notifications.php', ok(notificationsJson()));
  await client.deliveriesFeed.refresh();
  // Goes offline only after the refresh, so the stops are already loaded while each later call
  // finds no service and lands in the queue.
  http.offline = true;
  await client.sendOrQueue('12', 'delivery_status.php', { status: 'completed' });
  await clock.advance(60_000);
  await client.sendOrQueue('12', 'proof.php', {
    kind: 'photo',
    // The size counts the picture as it is sent, not the name of its file.
    pages: [{ mime_type: 'image/jpeg', image_base64: PHOTO }],
  });
  await clock.advance(60_000);
  await client.postOrQueue('duty_status.php', { status: 'on_break' });
  return test;
}

/** The whole app over the test client, its clock the one screens read. */
async function showApp(test: TestClient) {
  const view = render(
    <DevicePortsProvider
      ports={{ reducedMotion: new FakeReducedMotion(true), now: () => test.clock.now() }}
    >
      <CorvathApp client={test.client} initialMetrics={phoneMetrics} />
    </DevicePortsProvider>,
  );
  // Lets the first loads finish inside act, so a test that queries right after `showApp` sees the
  // settled home screen.
  await act(settle);
  return view;
}

/**
 * Taps the one button with this name; `getByRole` throws when none or several match, so each press
 * also checks that the name is unique. Settling inside the same act lets the async work the tap
 * started reach the screen before the next assertion.
 */
async function press(name: string | RegExp) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
    await settle();
  });
}

/**
 * The list opened from home, the service back with `replies` (the others accept), and "Send now"
 * tapped.
 */
async function sendNow(test: TestClient, replies: Record<string, ScriptedReply> = {}) {
  // Replies are scripted while the client is still offline, so they wait unused until the tap.
  for (const path of ['delivery_status.php', 'proof.php', 'duty_status.php']) {
    test.http.on('POST', path, replies[path] ?? ok());
  }
  await showApp(test);
  await press(/changes are saved on this phone/);
  // The service comes back only once the list is open, so that "Send now" finds all the updates
  // still waiting and its message counts the whole queue.
  test.http.offline = false;
  await press('Send now');
}

/**
 * Picks the rows by the number and dot that start their spoken label, in drawn order. It throws on
 * an empty list, so tests of an emptied list look for the "Nothing is waiting" text instead.
 */
const rowSentences = () =>
  screen.getAllByLabelText(/^\d+\. /).map((node) => node.props.accessibilityLabel as string);

describe('the waiting updates screen', () => {
  // Timers stand still until a test advances them, which keeps redraws by time under its control.
  // The three left real let awaited work go on, so `settle` and the client's promises are not
  // stuck behind a frozen timer.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());

  test('opens from the home banner and lists every update in order, with ages that move', async () => {
    const test = await queueThree();
    await showApp(test);
    await press(/changes are saved on this phone/);
    expect(routeNames()).toEqual(['Dashboard', 'WaitingUpdates']);
    // The small bodies are matched by pattern because their exact byte count is not the point
    // here. The photo is exact: 800,000 characters / 1024 = 781.25, shown as 781 KB.
    expect(rowSentences()).toEqual([
      expect.stringMatching(/^1\. Store 12: Completed, \d+ B, waiting 2 min$/),
      '2. Proof photo, 1 page, 781 KB, Store 12, waiting 1 min',
      expect.stringMatching(/^3\. Duty: On break, \d+ B, waiting 0 s$/),
    ]);
    expect(screen.getByText('3 updates waiting, 782 KB in all')).toBeTruthy();
    expect(screen.getByText(/When you sign out/)).toBeTruthy();

    // Two clocks have to move. Setting the test clock changes the time that ages are counted from,
    // and advancing jest's timers by a second fires the tick that redraws the rows. The third
    // update was made at the old time, so its age goes from 0 s to 45 s.
    test.clock.setNow(test.clock.now().getTime() + 45_000);
    await act(async () => {
      jest.advanceTimersByTime(1000);
      await settle();
    });
    expect(rowSentences()[2]).toMatch(/waiting 45 s$/);
  });

  test('opens from the "Pending sync" chip of a store', async () => {
    const test = await queueThree();
    await showApp(test);
    // Navigates through the ref, outside any React event, so it needs its own act for the new
    // screen to be drawn before the press.
    await act(async () => {
      navigationRef.navigate('StoreDetails', { deliveryId: '12' });
      await settle();
    });
    await press('Pending sync');
    expect(routeNames()).toEqual(['Dashboard', 'StoreDetails', 'WaitingUpdates']);
  });

  test('"Send now" with the service back sends them all and says so', async () => {
    await sendNow(await queueThree());
    expect(screen.getByText('All updates were sent.')).toBeTruthy();
    expect(screen.getByText(/Nothing is waiting/)).toBeTruthy();
  });

  // `http.offline` is never set back here, so the tap meets the same dead line that filled the
  // queue, and all three rows must survive it.
  test('"Send now" without signal keeps them and says so', async () => {
    const test = await queueThree();
    await showApp(test);
    await press(/changes are saved on this phone/);
    await press('Send now');
    expect(screen.getByText(/^Still no signal/)).toBeTruthy();
    expect(rowSentences()).toHaveLength(3);
  });

  test('a refusal: the red line leads to the record with the message, which "Dismiss" removes', async () => {
    const test = await queueThree();
    // Only the first of the three is refused. The message counting two others as sent shows that a
    // refusal does not hold up the updates behind it.
    await sendNow(test, {
      'delivery_status.php': refused(422, 'Delivery 12 is locked by the office'),
    });
    expect(
      screen.getByText(
        '1 update was not accepted: Delivery 12 is locked by the office. 2 other updates sent.',
      ),
    ).toBeTruthy();
    // The snack opens with the same words, but the lookup is by button role, so this taps the
    // banner that leads to the refused list.
    await press(/^1 update was not accepted/);
    expect(routeNames()).toEqual(['Dashboard', 'WaitingUpdates', 'RefusedUpdates']);
    expect(
      screen.getByLabelText(
        /^Store 12: Completed, made 2 min ago\. Not accepted: Delivery 12 is locked by the office$/,
      ),
    ).toBeTruthy();
    // A status change carries no picture: nothing to attach again.
    expect(screen.queryByRole('button', { name: /Attach again/ })).toBeNull();
    await press('Dismiss: Store 12: Completed');
    // Checks the client as well as the screen: dismissing has to remove the kept record, not just
    // hide its card.
    expect(test.client.refusedUpdates.value).toEqual([]);
    expect(screen.getByText('Nothing here')).toBeTruthy();
  });

  /** Twenty refusals already kept: a new one makes the oldest go. */
  const fullRefusals = () =>
    JSON.stringify(
      Array.from({ length: REFUSED_UPDATES_LIMIT }, (_, i) => ({
        id: `old-${i}`,
        entry: {
          delivery_id: null,
          path: 'duty_status.php',
          body: { status: 'ready', occurred_at: `2026-03-01T08:${10 + i}:00.000Z` },
        },
        message: 'Old refusal',
        refusedAt: '2026-03-01T09:00:00.000Z',
        owner: '5',
      })),
    );

  // Each case changes one thing about the same three updates. In the second, the new refusal
  // pushes out an old one, so the list has the same length before and after the send and a plain
  // difference of lengths would report 0 refusals. In the third, the 503 leaves the updates
  // waiting, so the text gives no count of sent ones.
  test.each([
    {
      name: 'an update dropped for a lost picture is told as lost, not as sent',
      stored: {} as Record<string, string>,
      losesProof: true,
      status: ok(),
      text: '1 update was not sent: its picture was lost from this phone. 2 other updates sent.',
    },
    {
      name: 'a refusal is told while the kept refusals are at their limit',
      stored: { [REFUSED_UPDATES_KEY]: fullRefusals() },
      losesProof: false,
      status: refused(422, 'Delivery 12 is locked'),
      text: '1 update was not accepted: Delivery 12 is locked. 2 other updates sent.',
    },
    {
      name: 'a server error is told as such, not as "no signal"',
      stored: {} as Record<string, string>,
      losesProof: false,
      status: refused(503, 'Down for maintenance'),
      text:
        'The service could not take them now: Down for maintenance. They stay on this phone ' +
        'and go out by themselves later.',
    },
  ])('"Send now": $name', async ({ stored, losesProof, status, text }) => {
    // The store is filled before the client is made, so the old refusals are there from its start.
    const test = await queueThree({ kv: new MemoryKeyValueStore(stored) });
    // The file can be lost only after queueing has written it and before the send reads it. Index
    // 1 is the proof, the second update queued.
    if (losesProof) test.pictures.lose(pictureFilesOf(test.client.pendingQueue[1].body)[0]);
    await sendNow(test, { 'delivery_status.php': status });
    expect(screen.getByText(text)).toBeTruthy();
    // An update without its picture must not go out at all, so no request to this path may exist,
    // not even a failed one.
    if (losesProof) expect(test.http.requests.some((r) => r.path === 'proof.php')).toBe(false);
  });

  test('each waiting update is one focusable list item saying its whole sentence', async () => {
    const test = await queueThree();
    await showApp(test);
    await press(/changes are saved on this phone/);
    const items = screen.getAllByRole('listitem');
    expect(items.map((item) => item.props.accessibilityLabel)).toEqual(rowSentences());
    expect(items).toHaveLength(3);
    for (const item of items) {
      let list = item.parent;
      // Climbs from the item past parents that have no role, and past wrappers that carry the
      // item's own role, since one view shows up as several nodes in the test tree. The first
      // other role it meets has to be `list`.
      while (list !== null && (list.props.role ?? 'listitem') === 'listitem') list = list.parent;
      expect(list?.props.role).toBe('list');
      expect(item.props).toMatchObject({ accessible: true, focusable: true });
      // Its texts are drawn, but said only as part of the item's sentence.
      const drawn = /^(Store 12|Proof photo|Duty)/;
      // The texts are hidden from accessibility, so they are found only when hidden elements are
      // asked for. The next query leaves that option out and must find nothing, which proves that
      // a screen reader gets the sentence once.
      expect(within(item).getAllByText(drawn, { includeHiddenElements: true })).not.toEqual([]);
      expect(within(item).queryAllByText(/./)).toEqual([]);
    }
  });

  test('a refused proof photo goes back to its open delivery in one tap', async () => {
    const test = await queueThree();
    test.http.on('POST', 'delivery_status.php', ok());
    // Refuses a single proof request; the reply scripted further down then accepts the one that
    // "Attach again" makes.
    test.http.once('POST', 'proof.php', refused(422, 'Photo too dark'));
    test.http.on('POST', 'duty_status.php', ok());
    await showApp(test);
    await press(/changes are saved on this phone/);
    test.http.offline = false;
    await press('Send now');
    await press(/^1 update was not accepted/);
    test.http.on('POST', 'proof.php', ok());
    // Forgets the requests of the first send. Otherwise `find` would return the refused proof and
    // the check would pass without anything being sent again.
    test.http.requests.length = 0;
    await press('Attach again to delivery 12');
    const sent = test.http.requests.find((r) => r.path === 'proof.php');
    // The whole picture must come back out of the refused record, byte for byte, addressed to
    // delivery 12 as a number in `order_ids`.
    expect(sent?.body).toMatchObject({
      order_ids: [12],
      kind: 'photo',
      pages: [{ mime_type: 'image/jpeg', image_base64: PHOTO }],
    });
    expect(routeNames()).toEqual(['Dashboard', 'WaitingUpdates', 'RefusedUpdates', 'StoreDetails']);
    expect(test.client.refusedUpdates.value).toEqual([]);
  });
});

describe('a refusal in a background send', () => {
  /**
   * Signed in, home shown, one status change waiting, which the service then refuses in a flush
   * that a poll starts by itself: nobody is on the waiting updates screen.
   */
  async function refusedInBackground(): Promise<TestClient> {
    const test = await makeSignedInClient();
    test.http.on('GET', 'me.php', ok(meJson()));
    test.http.on('GET', 'deliveries.php', ok({ stops: [stopJson([12])] }));
    test.http.on('GET', 'notifications.php', ok(notificationsJson()));
    // The stop is loaded and the status queued before the app is drawn, so home starts out with
    // one update waiting.
    await test.client.deliveriesFeed.refresh();
    test.http.offline = true;
    await test.client.sendOrQueue('12', 'delivery_status.php', { status: 'completed' });
    await showApp(test);
    test.http.offline = false;
    test.http.on('POST', 'delivery_status.php', refused(422, 'Delivery 12 is locked'));
    // Starts the flush directly on the client instead of waiting for a poll. It runs inside act
    // because home is mounted and redraws when the count and the refusals change.
    await act(async () => {
      await test.client.flushQueue();
      await settle();
    });
    return test;
  }

  test('of the last waiting update stays on home, leading to the list, until dismissed', async () => {
    const test = await refusedInBackground();
    // With nothing left waiting, the "saved on this phone" banner has gone, so the refusal needs a
    // line of its own on home or the user would not hear of it.
    expect(test.client.pendingCount.value).toBe(0);
    expect(screen.queryByText(/saved on this phone/)).toBeNull();
    await press('1 update was not accepted. Show the list');
    // The line goes straight to the refused list; `WaitingUpdates` is not on the stack, so one
    // step back lands on home.
    expect(routeNames()).toEqual(['Dashboard', 'RefusedUpdates']);
    expect(screen.getByText('Delivery 12 is locked')).toBeTruthy();
    await press('Dismiss: Store 12: Completed');
    await act(async () => {
      navigationRef.goBack();
      await settle();
    });
    expect(routeNames()).toEqual(['Dashboard']);
    expect(screen.queryByRole('button', { name: /not accepted/ })).toBeNull();
  });

  test('the drawer leads to the waiting updates and says what is there', async () => {
    await refusedInBackground();
    await press('Open profile');
    // The queue is empty at this point, so the drawer entry has to speak of the refusal by itself.
    expect(screen.getByText('1 not accepted')).toBeTruthy();
    await press(/^Waiting updates/);
    await act(settle);
    expect(routeNames()).toEqual(['Dashboard', 'WaitingUpdates']);
  });
});

// Sits outside the first describe and so runs on real timers. A signature shares `proof.php` with
// photos, so `kind` and `receiver_name` must survive queueing, refusal and attaching again, or it
// would come back as a plain photo.
test('a refused signature goes back as a signature, with the name the receiver typed', async () => {
  const test = await makeSignedInClient();
  const { http, client } = test;
  http.on('GET', 'me.php', ok(meJson()));
  http.on('GET', 'deliveries.php', ok({ stops: [stopJson([12])] }));
  http.on('GET', 'notifications.php', ok(notificationsJson()));
  await client.deliveriesFeed.refresh();
  http.offline = true;
  await client.sendOrQueue('12', 'proof.php', {
    kind: 'signature',
    receiver_name: 'Nena Cruz',
    pages: [{ mime_type: 'image/png', image_base64: PHOTO }],
  });
  http.once('POST', 'proof.php', refused(422, 'Delivery 12 is locked by the office'));
  await showApp(test);
  // One update waits here, so the banner uses the singular wording.
  await press(/change is saved on this phone/);
  http.offline = false;
  await press('Send now');
  await press(/^1 update was not accepted/);
  http.on('POST', 'proof.php', ok());
  http.requests.length = 0;
  await press('Attach again to delivery 12');
  expect(http.requests.find((r) => r.path === 'proof.php')?.body).toMatchObject({
    kind: 'signature',
    receiver_name: 'Nena Cruz',
    pages: [{ mime_type: 'image/png', image_base64: PHOTO }],
  });
});

test('"Send now" during a flush already on its way reports how that flush ended', async () => {
  const test = await queueThree();
  await showApp(test);
  await press(/changes are saved on this phone/);
  test.http.offline = false;
  // Holds the first request open, which keeps the flush running for as long as the test needs.
  const held = test.http.hold('POST', 'delivery_status.php');
  test.http.on('POST', 'delivery_status.php', ok());
  test.http.on('POST', 'proof.php', ok());
  test.http.on('POST', 'duty_status.php', ok());
  // Kept as a promise and not awaited yet: the flush cannot end before `held.release`, so awaiting
  // it here would hang the test.
  const running = test.client.flushQueue();
  // Waits until the request has really gone out, so the tap below falls in the middle of the flush
  // and not before it.
  await held.sent;
  // The tap lands while the flush is held; the flush then ends, all inside one act.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Send now' }));
    await settle();
    held.release(ok());
    await running;
  });
  await act(settle);
  expect(screen.getByText('All updates were sent.')).toBeTruthy();
});

describe('in Filipino', () => {
  // The language is shared by the whole module, so it is put back to English for whatever test
  // runs next.
  afterEach(() => setLanguage('en'));

  test('the list, its total and what "Send now" did are said in Filipino', async () => {
    await setLanguage('fil');
    const test = await queueThree();
    for (const path of ['delivery_status.php', 'proof.php', 'duty_status.php']) {
      test.http.on('POST', path, ok());
    }
    await showApp(test);
    // Goes to the list by route name, because the home banner is in Filipino now and the English
    // pattern used elsewhere would not match it.
    await act(async () => {
      navigationRef.navigate('WaitingUpdates');
      await settle();
    });
    // The title is drawn both in the app bar and in the page intro, so a lookup for a single match
    // would throw.
    expect(screen.getAllByText('Naghihintay na update').length).toBeGreaterThan(0);
    expect(screen.getByText('3 update ang naghihintay, 782 KB lahat')).toBeTruthy();
    expect(rowSentences()[1]).toBe(
      '2. Litratong patunay, 1 pahina, 781 KB, Store 12, naghihintay nang 1 min',
    );
    test.http.offline = false;
    await press('Ipadala na');
    expect(screen.getByText('Naipadala na ang lahat ng update.')).toBeTruthy();
  });
});
