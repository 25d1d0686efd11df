/*
 * Runs the home screen and its profile drawer inside a real navigation stack, with a signed-in
 * test client whose server answers, clock and stored pictures the tests control. A test first
 * scripts or holds the answers, then calls showHome, since the screen asks for its feeds as it
 * opens. It then reads the screen by text and label, and checks the client and the HTTP counts for
 * what the screen cannot show. Offline mode is switched on after the first load, so that the lists
 * are already drawn when an update is queued.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CREW_WAIT_MS, DashboardScreen } from './dashboard_screen';
import {
  makeSignedInClient,
  meJson,
  notificationsJson,
  ok,
  refused,
  settle,
  stopJson,
  type TestClient,
  type TestClientOverrides,
} from '../../api/testing';
import { settleAnimations, ThemeProviders } from './home_test_utils';
import { ApiClientProvider } from '../../hooks/api_context';
import { DevicePortsProvider } from '../../hooks/device_ports';
import { setLanguage } from '../../i18n';
import { navigationRef, type RootStackParamList } from '../../navigation';
import { FakeAppLifecycle } from '../../platform/fakes/fake_app_lifecycle';
import { MemorySecureStore } from '../../platform/fakes/memory_secure_store';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The sign-out tests look for this text to know that the app reached the Login route.
 */
function LoginStub() {
  return <Text>Sign-in screen</Text>;
}

/**
 * Repeats the id it was given, so a test can tell that the pressed stop was opened and not merely
 * some stop.
 */
function StoreDetailsStub({ route }: { route: { params: { deliveryId: string } } }) {
  return <Text>Details of delivery {route.params.deliveryId}</Text>;
}

/**
 * Call it after the server's answers are set. The lifecycle is handed back so that a test can move
 * the app between background and foreground; navigationRef has to be attached here, because
 * stackNames reads the stack through it.
 */
async function showHome(test: TestClient, lifecycle = new FakeAppLifecycle()) {
  render(
    <ApiClientProvider client={test.client}>
      <DevicePortsProvider ports={{ lifecycle }}>
        <ThemeProviders>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator initialRouteName="Dashboard">
              <Stack.Screen name="Login" component={LoginStub} />
              <Stack.Screen name="Dashboard" component={DashboardScreen} />
              <Stack.Screen name="StoreDetails" component={StoreDetailsStub} />
            </Stack.Navigator>
          </NavigationContainer>
        </ThemeProviders>
      </DevicePortsProvider>
    </ApiClientProvider>,
  );
  // Lets the answers that are ready reach the screen inside act, so the checks after showHome see
  // the settled state. A held request stays open through this.
  await act(settle);
  return lifecycle;
}

/**
 * The common case: profile, notifications and the given stops all answer. Tests that need a
 * failing, held or special feed script the answers themselves. The overrides go to the client, for
 * example a secure store of the test's own.
 */
async function serverWith(stops: Record<string, unknown>[], overrides: TestClientOverrides = {}) {
  const test = await makeSignedInClient(overrides);
  test.http.on('GET', 'me.php', ok(meJson()));
  test.http.on('GET', 'notifications.php', ok(notificationsJson()));
  test.http.on('GET', 'deliveries.php', ok({ stops }));
  return test;
}

/** The screens on the root stack, bottom first. */
function stackNames(): string[] {
  // Gives an empty list when the navigator has no state yet, so a comparison fails with a readable
  // difference and not with a crash.
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** The texts of the list in screen order, from the group headers and the stop cards. */
function listOrder(): string[] {
  // The matches come in tree order, which is what makes this an order check. It relies on stores
  // being called "Store" and something, and on each matched text being a single string.
  return screen
    .getAllByText(/^(To deliver|Finished|Store .+)$/)
    .map((node) => String(node.props.children));
}

describe('DashboardScreen', () => {
  test('before the first values it shows its loading forms', async () => {
    // With the three requests held, the screen has neither data nor an error, which is the one
    // state where the loading forms show.
    const test = await makeSignedInClient();
    test.http.hold('GET', 'me.php');
    test.http.hold('GET', 'deliveries.php');
    test.http.hold('GET', 'notifications.php');
    await showHome(test);
    expect(screen.getByLabelText('Tarnvale, Today')).toBeTruthy();
    expect(screen.getByText('Welcome')).toBeTruthy();
    expect(screen.getByText('Loading vehicle…')).toBeTruthy();
    expect(screen.getByLabelText('Loading deliveries')).toBeTruthy();
    expect(screen.queryByText('Your Crew')).toBeNull();
    // The counters wait a moment for the crew card above them, then show their empty form.
    expect(screen.queryByLabelText('Stops left: 0')).toBeNull();
    // This waits in real time, not on the test clock. The 50 ms on top let the screen's own timer
    // fire first; after it the counters give up waiting for the crew, while the list is still
    // loading because its request is held.
    await act(() => new Promise((resolve) => setTimeout(resolve, CREW_WAIT_MS + 50)));
    expect(screen.getByLabelText('Stops left: 0')).toBeTruthy();
    expect(screen.getByLabelText('Loading deliveries')).toBeTruthy();
  });

  test('the counters and the list are first drawn with the crew card already above them', async () => {
    const test = await makeSignedInClient();
    // Only the profile is held, so the deliveries arrive first. That is the order in which a late
    // crew card would push the counters and the list down.
    const profile = test.http.hold('GET', 'me.php');
    test.http.on('GET', 'notifications.php', ok(notificationsJson()));
    test.http.on(
      'GET',
      'deliveries.php',
      ok({ stops: [stopJson([12], { customer_name: 'Store A' })] }),
    );
    await showHome(test);
    // The deliveries are in, the crew is not: nothing that the crew card would push down yet.
    expect(screen.queryByLabelText(/^Stops left: /)).toBeNull();
    expect(screen.queryByText('Store A')).toBeNull();
    const crew = [{ user_id: '7', name: 'Jun Mercado', role: 'helper' }];
    // Releasing the profile is the only thing that changes between the two sets of checks, so the
    // counters and the stop must have been waiting for it.
    profile.release(ok(meJson({ crew })));
    await act(settle);
    expect(screen.getByText('Your Crew')).toBeTruthy();
    expect(screen.getByLabelText('Stops left: 1')).toBeTruthy();
    expect(screen.getByText('Store A')).toBeTruthy();
  });

  test('a failed first load of the deliveries shows its text; the other cards carry on', async () => {
    const test = await makeSignedInClient();
    // A null truck in a profile that did load gives the "No vehicle" text below, which shows that
    // the profile's cards do not depend on the failed deliveries.
    test.http.on('GET', 'me.php', ok(meJson({ truck: null })));
    test.http.on('GET', 'notifications.php', ok(notificationsJson()));
    test.http.on('GET', 'deliveries.php', refused(500, 'Deliveries are down for maintenance'));
    await showHome(test);
    expect(
      await screen.findByText('Could not load deliveries: Deliveries are down for maintenance'),
    ).toBeTruthy();
    expect(screen.getByText('Rosa Lim')).toBeTruthy();
    expect(screen.getByText('No vehicle assigned yet')).toBeTruthy();
  });

  test('a failed first load of the profile leaves the vehicle card loading, not empty', async () => {
    const test = await makeSignedInClient();
    test.http.on('GET', 'me.php', refused(500, 'Profile is down'));
    test.http.on('GET', 'notifications.php', ok(notificationsJson()));
    test.http.on('GET', 'deliveries.php', ok({ success: true, stops: [] }));
    await showHome(test);
    expect(await screen.findByText('Your day is clear')).toBeTruthy();
    // Without a profile the app cannot know whether there is a truck. Saying that none is assigned
    // would present a failed load as a fact.
    expect(screen.getByText('Loading vehicle…')).toBeTruthy();
    expect(screen.queryByText('No vehicle assigned yet')).toBeNull();
  });

  test('opening home fetches each feed once', async () => {
    const test = await serverWith([]);
    await showHome(test);
    await screen.findByText('Your day is clear');
    // Several parts of home show profile or delivery data. If one of them started a fetch of its
    // own, a count here would be 2.
    expect(test.http.count('me.php')).toBe(1);
    expect(test.http.count('deliveries.php')).toBe(1);
  });

  test('an empty day says so', async () => {
    await showHome(await serverWith([]));
    expect(await screen.findByText('Your day is clear')).toBeTruthy();
    expect(
      screen.getByText('Assigned deliveries will appear here once dispatch confirms your route.'),
    ).toBeTruthy();
  });

  test('groups 3 to deliver and 2 finished, counts them, and opens a stop', async () => {
    // The stops alternate between finished and open, so the expected order below can come only
    // from grouping: 2, 4, 5 are open and 1, 3 are finished, each group in feed order.
    const test = await serverWith([
      stopJson([1], { status: 'completed', route_code: 'R1' }),
      stopJson([2], { status: 'in_transit', route_code: 'R1', account_count: 2 }),
      stopJson([3], { status: 'cancelled', route_code: 'R1' }),
      stopJson([4], { route_code: 'R1' }),
      stopJson([5], { status: 'delayed', route_code: 'R1' }),
    ]);
    await showHome(test);
    await screen.findByText('Store 2');
    expect(listOrder()).toEqual([
      'To deliver',
      'Store 2',
      'Store 4',
      'Store 5',
      'Finished',
      'Store 1',
      'Store 3',
    ]);
    expect(screen.getByLabelText('To deliver, 3')).toBeTruthy();
    expect(screen.getByLabelText('Finished, 2')).toBeTruthy();
    expect(screen.getByLabelText('Stops left: 3')).toBeTruthy();
    // Orders are summed over the open stops: 2 accounts for stop 2 and one each for stops 4 and 5
    // make 4. The finished stops add nothing.
    expect(screen.getByLabelText('Orders left: 4')).toBeTruthy();
    // The Finished group holds 2 but this counter shows 1, because the cancelled stop is finished
    // without being completed.
    expect(screen.getByLabelText('Completed: 1')).toBeTruthy();
    // One route for the whole day: the line names it once, the cards do not.
    expect(screen.getByText('Route today')).toBeTruthy();
    expect(screen.queryByText('Route R1')).toBeNull();

    fireEvent.press(screen.getByText('Store 4'));
    expect(await screen.findByText('Details of delivery 4')).toBeTruthy();
  });

  test('with two routes each card names its route', async () => {
    // Two route codes make two labels, the smallest number at which the cards name their route.
    // The second stop also carries an agent, whose name follows the route in brackets.
    await showHome(
      await serverWith([
        stopJson([1], { route_code: 'R1' }),
        stopJson([2], { route_code: 'R2', agent_name: 'Ana' }),
      ]),
    );
    expect(await screen.findByText('Routes today')).toBeTruthy();
    expect(screen.getByText('Route R1')).toBeTruthy();
    expect(screen.getByText('Route R2 (Ana)')).toBeTruthy();
  });

  test('the crew card lists the others on the truck and not the user', async () => {
    const test = await makeSignedInClient();
    const crew = [
      { user_id: 5, name: 'Rosa Lim', role: 'driver' },
      { user_id: 9, name: 'Ben Cruz', role: 'helper', absent: true },
    ];
    test.http.on('GET', 'me.php', ok(meJson({ crew })));
    test.http.on('GET', 'notifications.php', ok(notificationsJson()));
    test.http.on('GET', 'deliveries.php', ok({ stops: [] }));
    await showHome(test);
    // The search is limited to the card because the user's own name may stand elsewhere on home,
    // where it would spoil the check that the card leaves it out.
    const card = within(await screen.findByTestId('crew-card'));
    expect(card.getByText('Ben Cruz')).toBeTruthy();
    expect(card.queryByText('Rosa Lim')).toBeNull();
    expect(card.getByText('Absent')).toBeTruthy();
  });

  test('an update waiting offline shows the pending banner', async () => {
    const test = await serverWith([stopJson([7])]);
    await showHome(test);
    await screen.findByText('Store 7');
    // The stop is on screen before the connection goes, so the update is the only thing that fails
    // to reach the server and the banner counts exactly 1.
    test.http.offline = true;
    await act(async () => {
      await test.client.sendOrQueue('7', 'delivery_status.php', { status: 'in_transit' });
    });
    expect(screen.getByText(/^1 change is saved on this phone/)).toBeTruthy();
  });

  test('polls only in the foreground, and stops when the screen closes', async () => {
    const test = await serverWith([stopJson([7])]);
    const lifecycle = await showHome(test);
    await screen.findByText('Store 7');
    // Counts the GET requests alone. The checks compare with the number taken after opening, so
    // the first load does not matter to them.
    const polls = () => test.http.count('deliveries.php', 'GET');
    const before = polls();

    await act(() => test.clock.advance(15_000));
    expect(polls()).toBe(before + 1);

    // In the background 45 seconds pass, three times the interval that brought one poll above, and
    // the count must not move.
    act(() => lifecycle.moveTo('background'));
    await act(() => test.clock.advance(45_000));
    expect(polls()).toBe(before + 1);

    // The clock is not advanced here, so the extra request comes from the return to the foreground
    // itself and not from a timer.
    act(() => lifecycle.moveTo('foreground'));
    await act(settle);
    expect(polls()).toBe(before + 2);

    screen.unmount();
    // No lifecycle listener may outlive the screen. The clock then runs on for 45 seconds to show
    // that no poll timer was left behind either.
    expect(lifecycle.listenerCount).toBe(0);
    await act(() => test.clock.advance(45_000));
    expect(polls()).toBe(before + 2);
  });
});

describe('DashboardScreen in Filipino', () => {
  // The language is shared by the whole module, so it is set back after the test; otherwise the
  // later tests would look for English texts on a Filipino screen.
  afterEach(() => act(() => setLanguage('en')));

  test('draws home and its drawer in Filipino, and again in English once chosen', async () => {
    await setLanguage('fil');
    // One completed and three open stops give the group size of 3 checked below. Stops 4 and 5 are
    // then queued as in transit, which keeps them in that group and makes the banner say 2.
    const test = await serverWith([
      stopJson([1], { status: 'completed' }),
      stopJson([2], { account_count: 3 }),
      stopJson([4]),
      stopJson([5]),
    ]);
    await showHome(test);
    await screen.findByText('Store 2');
    test.http.offline = true;
    await act(async () => {
      await test.client.sendOrQueue('4', 'delivery_status.php', { status: 'in_transit' });
      await test.client.sendOrQueue('5', 'delivery_status.php', { status: 'in_transit' });
    });

    expect(screen.getByText('Ngayon')).toBeTruthy();
    expect(screen.getByText('Mga delivery ngayon')).toBeTruthy();
    expect(screen.getByLabelText('Ihahatid pa, 3')).toBeTruthy();
    expect(screen.getByText('3 account')).toBeTruthy();
    expect(screen.getByText(/^2 pagbabago ang naka-save sa teleponong ito/)).toBeTruthy();
    expect(screen.getByText('Gastos sa fuel')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Buksan ang profile'));
    const drawer = within(await screen.findByTestId('profile-drawer-surface'));
    expect(drawer.getByText('Profile ko')).toBeTruthy();
    expect(drawer.getByText('Mag-sign out')).toBeTruthy();

    // Texts made ahead of drawing (the list's group titles) follow a change of language too.
    await act(() => setLanguage('en'));
    // The screen is still the one drawn in Filipino; nothing was rendered anew by the test, so the
    // English texts prove that the mounted screen follows the change.
    expect(screen.getByText("Today's Deliveries")).toBeTruthy();
    expect(screen.getByLabelText('To deliver, 3')).toBeTruthy();
    expect(screen.getByText('3 accounts')).toBeTruthy();
  });
});

describe('ProfileDrawer', () => {
  // Works only while the app is in English, since it finds the button by its label. The returned
  // queries are limited to the drawer, because names and duty texts can appear on home as well.
  async function openDrawer() {
    fireEvent.press(screen.getByLabelText('Open profile'));
    return within(await screen.findByTestId('profile-drawer-surface'));
  }

  test('before the profile arrives it shows its waiting texts and no pill', async () => {
    const test = await makeSignedInClient();
    test.http.hold('GET', 'me.php');
    test.http.on('GET', 'notifications.php', ok(notificationsJson()));
    test.http.on('GET', 'deliveries.php', ok({ stops: [] }));
    await showHome(test);
    const drawer = await openDrawer();
    expect(drawer.getByText('My profile')).toBeTruthy();
    expect(drawer.getByText('Loading profile…')).toBeTruthy();
    expect(drawer.getByText('—')).toBeTruthy();
    expect(drawer.getByText('Not assigned')).toBeTruthy();
    // While the profile is held no duty status is known, so none of the four short labels may
    // appear.
    expect(drawer.queryByText(/^(Ready|Departed|On Break|Off Duty)$/)).toBeNull();
  });

  test('shows the driver, the short duty status and the truck id when there is no plate', async () => {
    const test = await makeSignedInClient();
    // The plate is an empty string and not null, so the fallback to the truck id has to treat
    // empty text as no plate.
    const me = meJson({ dutyStatus: 'on_break', truck: { truck_id: 'T-3', plate_number: '' } });
    test.http.on(
      'GET',
      'me.php',
      ok({ ...me, user: { ...(me.user as object), employee_id: 'E-17' } }),
    );
    test.http.on('GET', 'notifications.php', ok(notificationsJson()));
    test.http.on('GET', 'deliveries.php', ok({ stops: [] }));
    await showHome(test);
    await screen.findByText('Rosa Lim');
    const drawer = await openDrawer();
    expect(drawer.getByText('Rosa Lim')).toBeTruthy();
    expect(drawer.getByText('Driver')).toBeTruthy();
    expect(drawer.getByText('On Break')).toBeTruthy();
    expect(drawer.getByText('E-17')).toBeTruthy();
    expect(drawer.getByText('T-3')).toBeTruthy();
  });

  test('closes with its close button', async () => {
    await showHome(await serverWith([]));
    const drawer = await openDrawer();
    fireEvent.press(drawer.getByLabelText('Close profile'));
    await settleAnimations();
    expect(screen.queryByTestId('profile-drawer')).toBeNull();
  });

  test('Cancel in the sign-out question changes nothing', async () => {
    const test = await serverWith([]);
    await showHome(test);
    const drawer = await openDrawer();
    fireEvent.press(drawer.getByText('Log Out'));
    fireEvent.press(await screen.findByText('Cancel'));
    await settleAnimations();
    expect(screen.queryByText('Log out?')).toBeNull();
    // Neither a request, nor the session, nor the stack may have changed: the question alone must
    // have no effect before it is confirmed.
    expect(test.http.count('logout.php')).toBe(0);
    expect(test.client.isSignedIn).toBe(true);
    expect(stackNames()).toEqual(['Dashboard']);
  });

  test('Log Out while offline still signs out and leaves only the sign-in screen', async () => {
    const test = await serverWith([]);
    await showHome(test);
    await screen.findByText('Your day is clear');
    const drawer = await openDrawer();
    fireEvent.press(drawer.getByText('Log Out'));
    expect(
      await screen.findByText('You will need to sign in again to access your deliveries.'),
    ).toBeTruthy();
    test.http.offline = true;
    // "Log Out" stands both on the drawer's button and on the question's confirm button. The
    // question is drawn later in the tree, so the last match is the one that confirms.
    const confirm = screen.getAllByText('Log Out');
    fireEvent.press(confirm[confirm.length - 1]);

    expect(await screen.findByText('Sign-in screen')).toBeTruthy();
    expect(test.client.isSignedIn).toBe(false);
    // Login must be the only route left. With Dashboard still below it, going back would return to
    // the signed-out user's home.
    expect(stackNames()).toEqual(['Login']);
  });

  test('a sign-out that could not keep the queue stays signed in and says why', async () => {
    const test = await serverWith([stopJson([7])]);
    await showHome(test);
    await screen.findByText('Store 7');
    test.http.offline = true;
    await act(async () => {
      await test.client.sendOrQueue('7', 'delivery_status.php', { status: 'in_transit' });
    });
    test.http.offline = false;
    // The connection is back, so the queued update is tried again, but sending it now throws an
    // error other than being offline. The sign-out must then stop: the update stays queued (count
    // 1), the session stays open and the error's text is shown.
    test.http.on('POST', 'delivery_status.php', new Error('Certificate rejected'));

    const drawer = await openDrawer();
    fireEvent.press(drawer.getByText('Log Out'));
    const confirm = await screen.findAllByText('Log Out');
    fireEvent.press(confirm[confirm.length - 1]);

    await settleAnimations();
    expect(await screen.findByText('Could not log out: Certificate rejected')).toBeTruthy();
    expect(test.client.isSignedIn).toBe(true);
    expect(test.client.pendingCount.value).toBe(1);
    expect(stackNames()).toEqual(['Dashboard']);
  });

  test('a token the phone could not delete still ends on the sign-in screen', async () => {
    const secure = new MemorySecureStore();
    const test = await serverWith([], { secure });
    await showHome(test);
    // Replaced after the screen is up, so signing in and loading used the working store and the
    // failure hits only the removal at sign-out.
    secure.remove = () => Promise.reject(new Error('Keystore locked'));
    const drawer = await openDrawer();
    fireEvent.press(drawer.getByText('Log Out'));
    const confirm = await screen.findAllByText('Log Out');
    fireEvent.press(confirm[confirm.length - 1]);
    expect(await screen.findByText('Sign-in screen')).toBeTruthy();
    expect(test.client.isSignedIn).toBe(false);
    expect(stackNames()).toEqual(['Login']);
  });

  test('closing the panel while the sign-out runs still ends on the sign-in screen', async () => {
    const test = await serverWith([]);
    await showHome(test);
    // Holding the answer keeps the sign-out in progress, which leaves time to close the drawer it
    // was started from. The move to the sign-in screen must not depend on the drawer still being
    // mounted.
    const logout = test.http.hold('POST', 'logout.php');
    const drawer = await openDrawer();
    fireEvent.press(drawer.getByText('Log Out'));
    const confirm = await screen.findAllByText('Log Out');
    fireEvent.press(confirm[confirm.length - 1]);
    // The sign-out stops location sharing before it sends: that redraw happens inside act.
    await act(() => logout.sent);
    fireEvent.press(drawer.getByLabelText('Close profile'));
    await settleAnimations();
    expect(screen.queryByTestId('profile-drawer')).toBeNull();

    await act(async () => logout.release(ok()));
    expect(await screen.findByText('Sign-in screen')).toBeTruthy();
    expect(stackNames()).toEqual(['Login']);
  });
});

describe('a queued picture lost from the phone', () => {
  test('is told on home until dismissed; the update behind it still goes', async () => {
    const test = await serverWith([stopJson([7])]);
    test.http.on('POST', 'delivery_status.php', ok());
    await showHome(test);
    await screen.findByText('Store 7');
    test.http.offline = true;
    await act(async () => {
      // Queued offline, the proof's picture is kept in the test's picture store. The status update
      // queued behind it shows later whether a lost picture blocks the queue.
      await test.client.sendOrQueue('7', 'proof.php', {
        kind: 'photo',
        pages: [{ mime_type: 'image/jpeg', image_base64: 'AQID' }],
      });
      await test.client.sendOrQueue('7', 'delivery_status.php', { status: 'completed' });
    });
    // The names are copied to an array first, so the loop does not walk a map that may change with
    // each lost picture.
    for (const name of [...test.pictures.files.keys()]) test.pictures.lose(name);
    // Attempts made while offline may already be counted, so the check after the flush compares
    // with this number and not with 0.
    const triedOffline = test.http.count('proof.php');
    test.http.offline = false;
    await act(async () => {
      await test.client.flushQueue();
      await settle();
    });

    const notice = await screen.findByText(
      'A picture saved on this phone for a proof of delivery could not be found, so it was not ' +
        'sent. Please take it again.',
    );
    expect(notice).toBeTruthy();
    // An unchanged count means that no proof was sent without its picture. The status update has
    // gone out and nothing is pending, so the lost entry left the queue without holding up the one
    // behind it.
    expect(test.http.count('proof.php')).toBe(triedOffline);
    expect(test.http.last('delivery_status.php')?.body).toMatchObject({ status: 'completed' });
    expect(test.client.pendingCount.value).toBe(0);
    fireEvent.press(screen.getByLabelText('Dismiss the lost pictures notice'));
    await act(settle);
    expect(screen.queryByText(/could not be found/)).toBeNull();
  });
});
