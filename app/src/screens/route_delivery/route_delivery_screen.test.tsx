/*
 * Drives the real route screen against a scripted service, a fake position source and a fake
 * external app launcher. Each test scripts its replies, mounts the screen in a small navigator and
 * reads what is shown or spoken. Two clocks are in play: the test client's own clock brings new
 * delivery lists, and Jest's fake timers drive the quiet plan refresh. Held replies let a test
 * choose which of two overlapping requests answers first. The last groups open the screen from the
 * whole app and in Filipino.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  makeSignedInClient,
  meJson,
  notificationsJson,
  ok,
  refused,
  settle,
  stopJson,
  type HeldReply,
  type ScriptedReply,
  type TestClient,
} from '../../api/testing';
import { KEPT_ROUTE_KEY } from '../../api/kept_route';
import { renderApp, routeNames } from '../../app_testing';
import { ApiClientProvider } from '../../hooks/api_context';
import { DevicePortsProvider } from '../../hooks/device_ports';
import { setLanguage } from '../../i18n';
import { navigationRef, type RootStackParamList } from '../../navigation';
import { FakeExternal } from '../../platform/fakes/fake_external';
import { FakePosition, makeFix } from '../../platform/fakes/fake_position';
import { ThemeProviders } from '../../theme_testing';
import { RouteDeliveryScreen } from './route_delivery_screen';
import { QUIET_REFRESH_MS } from './use_route_plan';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The screens this one opens, as plain pages that show what they were opened with. */
function Opened({ route }: { route: { name: string; params?: object } }) {
  // Printing the parameters as JSON lets a test check the target and what was passed in one text.
  // A screen opened without parameters prints {}.
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

interface Kit extends TestClient {
  position: FakePosition;
  external: FakeExternal;
  unmount(): void;
}

const at = (lat: number) => ({ latitude: lat, longitude: 121.3 });

/** Four deliveries: a completed stop 2, then 7 and 8 (open), and 9 without a location. */
function dayStops(): Record<string, unknown>[] {
  // Every call builds new objects, so a test may change its copy without touching another's. Aling
  // Rosa keeps a longitude but loses her latitude, and half a location counts as none.
  return [
    stopJson([7], {
      customer_name: 'Aling Nena',
      address: 'Rizal St',
      stop_number: 1,
      ...at(14.1),
    }),
    stopJson([8], {
      customer_name: 'Mang Jose',
      address: 'Bonifacio St',
      stop_number: 2,
      ...at(14.2),
    }),
    stopJson([2], {
      customer_name: 'Tindahan ni Lita',
      status: 'completed',
      stop_number: 5,
      ...at(14.3),
    }),
    stopJson([9], {
      customer_name: 'Aling Rosa',
      address: 'Mabini St',
      ...at(14.4),
      latitude: null,
    }),
  ];
}

/**
 * The position is the same for all plan stops, as the tests tie them to deliveries by order id and
 * not by place.
 */
function planStop(seq: number, ids: number[], over: Record<string, unknown> = {}) {
  return { seq, order_ids: ids, name: `Stop ${seq}`, ...at(14), ...over };
}

/** A plan that visits 8 before 7 and leaves an order out. */
function planReply(over: Record<string, unknown> = {}, blocks: unknown[] = []): ScriptedReply {
  // The overrides replace whole fields of the plan, so passing stops drops the three given here.
  // Order 30 is left unplanned and is not among the usual deliveries, so it shows only as a count
  // unless a test adds that delivery.
  return ok({
    plan: {
      stops: [
        planStop(1, [2], { done: true }),
        planStop(2, [8], { leg_km: 3.26, arrival: '09:40', window: '08:00–17:00', late: true }),
        planStop(3, [7], { leg_km: 2.5, arrival: '10:05', blocked: 'Flooded road' }),
      ],
      unplanned: [{ order_ids: [30], reason: 'No road' }],
      remaining_km: 5.76,
      remaining_min: 42.5,
      finish: '10:05',
      planned_at: '2025-03-10T07:55:00Z',
      ...over,
    },
    blocks,
  });
}

async function showScreen(
  options: {
    stops?: Record<string, unknown>[];
    plan?: ScriptedReply;
    /** Scripts more of the service before the screen opens. */
    before?: (test: TestClient) => void;
  } = {},
): Promise<Kit> {
  // Everything is scripted before the render, because the screen asks for its data as soon as it
  // opens. The user id 5 is also the owner that a kept plan must name to be used.
  const test = await makeSignedInClient();
  const { http } = test;
  http.on('GET', 'deliveries.php', ok({ stops: options.stops ?? dayStops() }));
  http.on('GET', 'me.php', ok({ user: { user_id: 5 } }));
  http.on('GET', 'route_plan.php', options.plan ?? planReply());
  // Comes after the standard replies, so a test can override any of them or hold a request back.
  options.before?.(test);
  const position = new FakePosition();
  const external = new FakeExternal();
  const view = render(
    <ApiClientProvider client={test.client}>
      <DevicePortsProvider ports={{ position, external }}>
        <ThemeProviders>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator>
              <Stack.Screen name="RouteDelivery" component={RouteDeliveryScreen} />
              <Stack.Screen name="StoreDetails" component={Opened} />
              <Stack.Screen name="Map" component={Opened} />
            </Stack.Navigator>
          </NavigationContainer>
        </ThemeProviders>
      </DevicePortsProvider>
    </ApiClientProvider>,
  );
  // Two rounds are needed: the plan is asked for only once the deliveries have arrived, so its
  // answer lands in the second.
  await act(settle);
  await act(settle);
  return { ...test, position, external, unmount: () => view.unmount() };
}

async function tap(text: string | RegExp, by: 'text' | 'label' = 'text'): Promise<void> {
  // The press and the work it starts share one act, so state set by the replies is rendered before
  // the test reads the screen.
  await act(async () => {
    fireEvent.press(by === 'text' ? screen.getByText(text) : screen.getByLabelText(text));
    await settle();
  });
  await act(settle);
}

/** Number, name and state of each stop card, top to bottom, as a screen reader hears them. */
function cardOrder(): string[] {
  // Only the stop cards have labels that begin with a number and a dot. The label is split at its
  // commas, the 'Stop n' part is dropped, and the first two parts left are the numbered name and
  // the state: '2. Mang Jose, Stop 2, Current, …' becomes '2. Mang Jose, Current'.
  return screen.getAllByRole('button', { name: /^\d+\. / }).map((card) =>
    String(card.props.accessibilityLabel)
      .split(', ')
      .filter((part) => !/^Stop \d+$/.test(part))
      .slice(0, 2)
      .join(', '),
  );
}

/** A figure row of the overview, as a screen reader reads it. */
function figure(label: string): string {
  // The label is matched from its start and must fit exactly one row, or the query throws.
  return String(screen.getByLabelText(new RegExp(`^${label}`)).props.accessibilityLabel);
}

describe('the route screen with a plan', () => {
  test('lists done stops first, then the plan order, then stops without a location', async () => {
    await showScreen();
    // The plan visits 8 before 7, against the feed, so Mang Jose comes before Aling Nena. Aling
    // Rosa has no location and is not in the plan, so she is last.
    expect(cardOrder()).toEqual([
      '1. Tindahan ni Lita, Completed',
      '2. Mang Jose, Current',
      '3. Aling Nena, Pending',
      '4. Aling Rosa, Pending',
    ]);
    // The figures are rounded from the plan: 5.76 km to 5.8, and 42.5 minutes up to 43. All four
    // deliveries count as stops, including the done one and the one without a location.
    expect(figure('Total Distance:')).toBe('Total Distance: 5.8 km');
    expect(figure('Estimated Time:')).toBe('Estimated Time: 43 min');
    expect(figure('Total Stops:')).toBe('Total Stops: 4');
    expect(figure('Last Stop By:')).toBe('Last Stop By: ~10:05');
    expect(
      screen.getByText("1 stop not in today's route — see the list. The office has been told."),
    ).toBeOnTheScreen();
    expect(screen.getByText('NEXT STOP')).toBeOnTheScreen();
    expect(screen.getByText('Mang Jose Sari-Sari Store')).toBeOnTheScreen();
    expect(screen.getByText('3.3 km\n~09:40')).toBeOnTheScreen();
    expect(screen.getByText('Start Navigation')).toBeOnTheScreen();
    expect(screen.getByText('Re-optimize route')).toBeOnTheScreen();
  });

  test('"Navigate" in the next-stop box hands that stop to the phone\'s navigation app', async () => {
    const kit = await showScreen();
    await tap('Navigate to Mang Jose', 'label');
    // The space in the name is percent-encoded, as a URI may not hold a raw one. The point is
    // given twice, the second time with the name as its label.
    expect(kit.external.opened).toEqual(['geo:14.2,121.3?q=14.2,121.3(Mang%20Jose)']);
  });

  test('a screen reader hears every line of a card', async () => {
    await showScreen();
    expect(
      screen.getByRole('button', {
        name:
          '2. Mang Jose, Stop 2, Current, Bonifacio St, 1 Store, ' +
          'Planned ~09:40 · open 08:00–17:00 · may arrive after closing',
      }),
    ).toBeOnTheScreen();
  });

  test("a stop's card shows its plan notes only while it is open", async () => {
    // Adds the delivery that the plan lists as unplanned, so that the reason has a card to appear
    // on.
    await showScreen({
      stops: [...dayStops(), stopJson([30], { customer_name: 'Left Out', ...at(14.5) })],
    });
    expect(
      screen.getByText('Planned ~09:40 · open 08:00–17:00 · may arrive after closing'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Planned ~10:05')).toBeOnTheScreen();
    expect(screen.getByText('Road block reported here: Flooded road')).toBeOnTheScreen();
    expect(screen.getByText("Not in today's route: No road")).toBeOnTheScreen();
    // The completed stop's own plan entry has no arrival; nothing planned shows on it.
    expect(screen.getAllByText('1 Store')).toHaveLength(5);
  });

  test('route labels show on the cards only when the day has two routes', async () => {
    await showScreen({
      stops: [
        stopJson([7], { route_code: 'R1', ...at(14.1) }),
        stopJson([8], { route_code: 'R2', ...at(14.2) }),
        stopJson([9], { ...at(14.3) }),
      ],
    });
    expect(screen.getByText('Route R1')).toBeOnTheScreen();
    expect(screen.getByText('Route R2')).toBeOnTheScreen();
    // The first tree has to go before the next is shown, because both attach to the one shared
    // navigation ref.
    screen.unmount();

    // One code and one delivery without a code still make a single route, so the cards stay
    // unlabelled.
    await showScreen({
      stops: [stopJson([7], { route_code: 'R1', ...at(14.1) }), stopJson([8], { ...at(14.2) })],
    });
    expect(screen.queryByText('Route R1')).toBeNull();
    expect(screen.getByText('R1')).toBeOnTheScreen(); // the day's route chip
  });

  test('a pickup stop of the plan shows its card above the stops', async () => {
    // The pickup is the plan's only stop here, and its order id 40 matches no delivery. It must
    // show up through the plan alone.
    await showScreen({
      plan: planReply({
        stops: [planStop(1, [40], { kind: 'pickup', name: 'Depot B', moved: 2, arrival: '08:30' })],
      }),
    });
    expect(screen.getByText('First: Depot B')).toBeOnTheScreen();
    expect(
      screen.getByText('2 orders taken over after its breakdown · arrive ~08:30'),
    ).toBeOnTheScreen();
  });

  test('cards and the next stop open the store; the big button opens the map', async () => {
    await showScreen();
    // Returning between the taps matters: each button is on the route screen, which has to be in
    // front again.
    await tap('Aling Nena');
    expect(screen.getByText('StoreDetails {"deliveryId":"7"}')).toBeOnTheScreen();
    act(() => navigationRef.goBack());
    await tap('View Store Details');
    expect(screen.getByText('StoreDetails {"deliveryId":"8"}')).toBeOnTheScreen();
    act(() => navigationRef.goBack());
    await tap('Start Navigation');
    // Stops are still open, so the map is told not to start the way back to the warehouse. The
    // finished route passes true.
    expect(screen.getByText('Map {"returnOnOpen":false}')).toBeOnTheScreen();
  });
});

describe('while the plan loads and when it fails', () => {
  test('labels wait, then read a dash with the error and Try Again, which loads again', async () => {
    let held!: HeldReply;
    const test = await showScreen({
      before: (t) => {
        // The first plan request waits in this held reply, while later ones get the standard plan
        // scripted by the helper.
        held = t.http.hold('GET', 'route_plan.php');
      },
    });
    // Total distance and estimated time both wait with the long text. The single '…' is the
    // distance to the next stop.
    expect(screen.getAllByText('Calculating…')).toHaveLength(2);
    expect(screen.getByText('…')).toBeOnTheScreen();
    expect(screen.getByText('Optimizing…')).toBeOnTheScreen();
    // Without a plan the open stops keep feed order.
    expect(cardOrder().slice(1, 3)).toEqual(['2. Aling Nena, Current', '3. Mang Jose, Pending']);

    await act(async () => {
      held.release(refused(500, 'Planner is down'));
      await settle();
    });
    // The same three places that were waiting: the two figures and the next stop's distance. The
    // failure ends the wait, so none of them may keep saying it is calculating.
    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(screen.getByText('Could not load the route: Planner is down')).toBeOnTheScreen();
    expect(screen.getByText('Re-optimize route')).toBeOnTheScreen();

    await tap('Try Again');
    expect(test.http.count('route_plan.php', 'GET')).toBe(2);
    expect(screen.queryByText(/Could not load the route/)).toBeNull();
    expect(figure('Total Distance:')).toBe('Total Distance: 5.8 km');
    expect(cardOrder()[1]).toBe('2. Mang Jose, Current');
  });

  test('a plan made without road data says so, with its own note when it has one', async () => {
    await showScreen({ plan: planReply({ source: 'fallback' }) });
    expect(screen.getByText('Planned without road data: straight lines.')).toBeOnTheScreen();
    // Each half needs a screen of its own, since the message belongs to the plan that is taken
    // over on opening.
    screen.unmount();
    await showScreen({ plan: planReply({ source: 'fallback', note: 'Road data is late today.' }) });
    expect(screen.getByText('Road data is late today.')).toBeOnTheScreen();
  });
});

describe('without signal', () => {
  // Timers move only when a test advances them, while the three queues left real let awaited
  // replies finish in between.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());

  test('opens on the plan kept on the phone with its age; a fresh plan replaces it', async () => {
    const kept = planReply() as { json: Record<string, unknown> };
    // Built from local parts and then written in UTC, so the screen shows 09:42 in whatever time
    // zone the tests run. Months count from 0, so 2 is March.
    const at = new Date(2025, 2, 10, 9, 42).toISOString();
    const test = await showScreen({
      plan: 'offline',
      before: ({ kv }) =>
        kv.data.set(KEPT_ROUTE_KEY, JSON.stringify({ owner: '5', plan: { at, reply: kept.json } })),
    });
    expect(screen.getByText('Plan from 09:42 — no signal')).toBeOnTheScreen();
    expect(figure('Total Distance:')).toBe('Total Distance: 5.8 km');
    expect(cardOrder()[1]).toBe('2. Mang Jose, Current');

    // The fresh reply has the same planning time and block count as the kept one, so by those it
    // is the same plan. The age line must go all the same, because the plan no longer comes from
    // the phone's store.
    test.http.on('GET', 'route_plan.php', planReply());
    await act(async () => {
      jest.advanceTimersByTime(QUIET_REFRESH_MS);
      await settle();
    });
    await act(settle);
    expect(screen.queryByText('Plan from 09:42 — no signal')).toBeNull();
    expect(figure('Total Distance:')).toBe('Total Distance: 5.8 km');
  });
  test.each([
    ['a plan kept: the map is offered on it', true],
    ['no plan kept: the failure alone', false],
  ])('with no deliveries read, %s', async (_case, held) => {
    // Both requests fail here, so the deliveries' failure takes the place of the route, and the
    // kept plan can only be reached through the map.
    const kept = planReply() as { json: Record<string, unknown> };
    const at = new Date(2025, 2, 10, 9, 42).toISOString();
    await showScreen({
      plan: 'offline',
      before: ({ kv, http }) => {
        http.on('GET', 'deliveries.php', 'offline');
        if (held) {
          kv.data.set(
            KEPT_ROUTE_KEY,
            JSON.stringify({ owner: '5', plan: { at, reply: kept.json } }),
          );
        }
      },
    });
    expect(screen.getByText(/^Could not load route: Can't reach the server/)).toBeOnTheScreen();
    if (!held) {
      expect(screen.queryByText('Start Navigation')).toBeNull();
      return;
    }
    expect(screen.getByText('Plan from 09:42 — no signal')).toBeOnTheScreen();
    await tap('Start Navigation');
    // This button passes no parameters, unlike the one on the loaded route, which says whether to
    // return to the warehouse.
    expect(screen.getByText('Map {}')).toBeOnTheScreen();
  });
});

describe('the bottom panel', () => {
  test('folds to its figures and "Start Navigation", keeping a failed load in sight, and opens again', async () => {
    await showScreen({ plan: refused(500, 'Planner is down') });
    await tap('Hide route details', 'label');
    expect(screen.queryByText('Route Overview')).toBeNull();
    expect(screen.queryByText('NEXT STOP')).toBeNull();
    expect(screen.queryByText('Re-optimize route')).toBeNull();
    // Folded, the panel joins distance and time in one line. Both are dashes because no plan was
    // loaded, and the failure stays visible so the dashes are explained.
    expect(screen.getByText('— · —')).toBeOnTheScreen();
    expect(screen.getByText('Could not load the route: Planner is down')).toBeOnTheScreen();
    expect(screen.getByText('Start Navigation')).toBeOnTheScreen();

    await tap('Show route details', 'label');
    expect(screen.getByText('Route Overview')).toBeOnTheScreen();
    expect(screen.getByText('NEXT STOP')).toBeOnTheScreen();
    expect(screen.getByText('Re-optimize route')).toBeOnTheScreen();
  });
});

describe('when every stop the truck can reach is done', () => {
  test('a pending stop without a location still counts as done', async () => {
    // Only Aling Rosa is open, and without coordinates nobody can navigate to her. The route is
    // therefore complete although her delivery is still pending.
    await showScreen({
      stops: [
        stopJson([7], { status: 'completed', ...at(14.1) }),
        stopJson([9], { customer_name: 'Aling Rosa', latitude: null, longitude: null }),
      ],
    });
    expect(screen.getByText('ALL STOPS COMPLETE')).toBeOnTheScreen();
    expect(screen.getByText('Return to warehouse now')).toBeOnTheScreen();
    expect(screen.queryByText('Re-optimize route')).toBeNull();
    // The scripted plan still says 5.76 km and 42.5 minutes. A finished route overrides both with
    // zeros.
    expect(figure('Total Distance:')).toBe('Total Distance: 0.0 km');
    expect(figure('Estimated Time:')).toBe('Estimated Time: 0 min');
    expect(screen.queryByText('Last Stop By:')).toBeNull();
    // The current stop is the one left to work, even without a location.
    expect(screen.getByText('Aling Rosa Sari-Sari Store')).toBeOnTheScreen();
    await tap('Return to warehouse now');
    // True tells the map to begin the way back, since no stop is left to drive to.
    expect(screen.getByText('Map {"returnOnOpen":true}')).toBeOnTheScreen();
  });
});

describe('the deliveries feed', () => {
  test.each([
    ['an empty list', ok({ stops: [] }), 'No deliveries assigned yet.'],
    ['a failure', refused(500, 'Server is down'), 'Could not load route: Server is down'],
  ])('%s shows a line in place of the route', async (_name, reply, line) => {
    const test = await showScreen({ before: (t) => t.http.on('GET', 'deliveries.php', reply) });
    expect(screen.getByText(line)).toBeOnTheScreen();
    // Without deliveries there is nothing to plan, so the service is not asked for a plan in
    // either case.
    expect(test.http.count('route_plan.php')).toBe(0);
  });

  test('a new list loads the plan again only when a status or a location changed', async () => {
    const test = await showScreen();
    expect(test.http.count('route_plan.php')).toBe(1);
    const renamed = dayStops();
    // The name is not part of the deliveries' signature. The card shows the new name, but the plan
    // stays and the count remains 1.
    renamed[0].customer_name = 'Aling Nena II';
    test.http.on('GET', 'deliveries.php', ok({ stops: renamed }));
    await act(() => test.clock.advance(15_000));
    expect(screen.getByText('Aling Nena II')).toBeOnTheScreen();
    expect(test.http.count('route_plan.php')).toBe(1);

    // The status is part of the signature, so the next list makes the plan outdated and a second
    // request follows.
    renamed[1].status = 'completed';
    test.http.on('GET', 'deliveries.php', ok({ stops: renamed }));
    await act(() => test.clock.advance(15_000));
    expect(test.http.count('route_plan.php')).toBe(2);
    // Done stops come by the office's numbers, each keeping its place in the plan's sequence.
    expect(cardOrder().slice(0, 2)).toEqual([
      '2. Mang Jose, Completed',
      '1. Tindahan ni Lita, Completed',
    ]);
  });

  // The late reply carries 50 km, or an error, so either would be seen on screen if it were let
  // through.
  test.each([
    ['answers', planReply({ remaining_km: 50, planned_at: '2025-03-10T07:50:00Z' })],
    ['fails', refused(500, 'Planner is down')],
  ])('an older load that %s after a newer one is dropped', async (_name, late) => {
    let first!: HeldReply;
    const test = await showScreen({
      before: (t) => {
        // Catches only the request made on opening. The reply scripted further down serves the
        // second one.
        first = t.http.hold('GET', 'route_plan.php');
      },
    });
    // The first plan is still on its way when a stop is completed: the newer load answers first.
    const changed = dayStops();
    changed[0].status = 'completed';
    test.http.on('GET', 'deliveries.php', ok({ stops: changed }));
    test.http.on('GET', 'route_plan.php', planReply({ remaining_km: 7 }));
    // The completed stop changes the signature, which starts the second load while the first is
    // still waiting.
    await act(() => test.clock.advance(15_000));
    await act(settle);
    expect(test.http.count('route_plan.php')).toBe(2);
    expect(figure('Total Distance:')).toBe('Total Distance: 7.0 km');
    await act(async () => {
      first.release(late);
      await settle();
    });
    expect(figure('Total Distance:')).toBe('Total Distance: 7.0 km');
    expect(screen.queryByText(/Could not load the route/)).toBeNull();
  });

  test('an emptied list replaces the route and stops its refresh', async () => {
    // Faked inside this test alone, and restored in the finally block so a failed expectation
    // cannot leave later tests with standing timers.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const test = await showScreen();
      test.http.on('GET', 'deliveries.php', ok({ stops: [] }));
      await act(() => test.clock.advance(15_000));
      expect(screen.getByText('No deliveries assigned yet.')).toBeOnTheScreen();
      await act(async () => {
        // Two full periods pass. A timer still running would have raised the count from 1 to 3.
        jest.advanceTimersByTime(QUIET_REFRESH_MS * 2);
        await settle();
      });
      expect(test.http.count('route_plan.php')).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the quiet refresh every 30 seconds', () => {
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());

  async function wait(ms: number) {
    // The replies that the timers ask for are awaited inside act, and a second round lets the
    // renders they cause settle before the test goes on.
    await act(async () => {
      jest.advanceTimersByTime(ms);
      await settle();
    });
    await act(settle);
  }

  test('keeps the plan when time and block count match, takes a newer one', async () => {
    const block = (id: number) => ({ block_id: id, latitude: 14, longitude: 121 });
    // Starts with one block, so the next reply, also with one, matches in count although its block
    // is another.
    const test = await showScreen({ plan: planReply({}, [block(1)]) });
    // Same time, a different block, other distances: the same plan.
    test.http.on('GET', 'route_plan.php', planReply({ remaining_km: 99 }, [block(2)]));
    // Stops one millisecond short of the period and then crosses it, which pins the refresh to the
    // exact interval and shows that opening the screen does not start one early.
    await wait(QUIET_REFRESH_MS - 1);
    expect(test.http.count('route_plan.php')).toBe(1);
    await wait(1);
    expect(test.http.count('route_plan.php')).toBe(2);
    // The reply said 99 km, so the old figure proves that it was set aside as the same plan.
    expect(figure('Total Distance:')).toBe('Total Distance: 5.8 km');

    // Now the planning time differs, so the plan is taken with its 99 km. Its fallback message
    // appears too, as for a plan loaded in the open.
    test.http.on(
      'GET',
      'route_plan.php',
      planReply({ remaining_km: 99, planned_at: '2025-03-10T08:10:00Z', source: 'fallback' }, [
        block(2),
      ]),
    );
    await wait(QUIET_REFRESH_MS);
    expect(figure('Total Distance:')).toBe('Total Distance: 99.0 km');
    expect(screen.getByText('Planned without road data: straight lines.')).toBeOnTheScreen();
  });

  test('a failed refresh changes nothing, and leaving the screen stops the timer', async () => {
    const test = await showScreen();
    test.http.on('GET', 'route_plan.php', refused(500, 'Planner is down'));
    await wait(QUIET_REFRESH_MS);
    expect(test.http.count('route_plan.php')).toBe(2);
    // The crew did not ask for this request, so its failure stays silent and the plan in use keeps
    // its figures.
    expect(screen.queryByText(/Planner is down/)).toBeNull();
    expect(figure('Total Distance:')).toBe('Total Distance: 5.8 km');

    test.unmount();
    // Three periods after leaving, the count is still 2, so the timer went with the screen.
    await wait(QUIET_REFRESH_MS * 3);
    expect(test.http.count('route_plan.php')).toBe(2);
  });

  test.each([
    ['while the load runs', ['quiet', 'load']],
    ['after the load answered', ['load', 'quiet']],
  ] as const)('a refresh answered %s is dropped', async (_name, order) => {
    const test = await showScreen();
    // Held before the timer fires, so the refresh takes this reply. The second hold is set only
    // afterwards and goes to the load started by the button.
    const quiet = test.http.hold('GET', 'route_plan.php');
    await wait(QUIET_REFRESH_MS);
    const load = test.http.hold('GET', 'route_plan.php');
    await tap('Reload route', 'label');
    const replies = {
      // Its time differs from that of the loaded plan, so the test for an equal plan would let it
      // in. When it answers last, it has to be dropped because a load began after it was asked
      // for.
      quiet: () =>
        quiet.release(planReply({ remaining_km: 50, planned_at: '2025-03-10T08:20:00Z' })),
      load: () => load.release(planReply({ remaining_km: 7, planned_at: '2025-03-10T08:21:00Z' })),
    };
    for (const which of order) {
      await act(async () => {
        replies[which]();
        await settle();
      });
    }
    expect(figure('Total Distance:')).toBe('Total Distance: 7.0 km');
  });
});

describe('re-optimising from the phone', () => {
  // Both distance and planning time differ from the first plan, so the figure shows which of the
  // two is in use: 4.2 or 5.8 km.
  const replanned = planReply({ remaining_km: 4.2, planned_at: '2025-03-10T08:30:00Z' });

  test('plans from a fresh high-accuracy fix and shows the new plan', async () => {
    const test = await showScreen({
      before: (t) => t.http.on('POST', 'route_plan.php', replanned),
    });
    test.position.fixes = [makeFix({ latitude: 14.05, longitude: 121.31 })];
    await tap('Re-optimize route');
    // One request only, with ten seconds for the phone to find a position. The body sent to the
    // service is then exactly that fix.
    expect(test.position.fixRequests).toEqual([{ accuracy: 'high', timeLimitMs: 10_000 }]);
    expect(test.http.last('route_plan.php', 'POST')?.body).toEqual({
      latitude: 14.05,
      longitude: 121.31,
    });
    expect(figure('Total Distance:')).toBe('Total Distance: 4.2 km');
    expect(screen.getByText('Re-optimize route')).toBeOnTheScreen();
  });

  // The last column tells the cases apart: only a permission that can still be asked for leads to
  // a request. Services switched off or a permanent refusal end the attempt at once.
  test.each([
    ['location services off', { enabled: false }, 'Location services are off.', []],
    [
      'permission refused when asked',
      { permission: 'denied' },
      'Location permission denied.',
      ['requestPermission'],
    ],
    [
      'permission denied for good',
      { permission: 'deniedForever' },
      'Location permission denied.',
      [],
    ],
  ] as const)('%s', async (_name, phone, reason, asked) => {
    const test = await showScreen();
    Object.assign(test.position, phone);
    await tap('Re-optimize route');
    expect(screen.getByText(`Could not re-optimize: ${reason}`)).toBeOnTheScreen();
    expect(test.position.calls.filter((c) => c === 'requestPermission')).toEqual(asked);
    // The attempt ends before a position is sought, so nothing is posted either.
    expect(test.position.calls).not.toContain('currentFix');
    expect(test.http.count('route_plan.php', 'POST')).toBe(0);
    // Try Again loads the plan rather than re-planning.
    await tap('Try Again');
    // One request from opening the screen and one from this button. Loading needs no position, so
    // it works while location is still refused.
    expect(test.http.count('route_plan.php', 'GET')).toBe(2);
    expect(screen.queryByText(/Could not re-optimize/)).toBeNull();
  });

  test('a permission granted when asked goes on to plan', async () => {
    const test = await showScreen({
      before: (t) => t.http.on('POST', 'route_plan.php', replanned),
    });
    // The fake starts out denied and changes its answer once asked, so the attempt has to go on
    // from the reply to the request and not from the first check.
    Object.assign(test.position, { permission: 'denied', permissionAfterRequest: 'granted' });
    test.position.fixes = [makeFix()];
    await tap('Re-optimize route');
    expect(figure('Total Distance:')).toBe('Total Distance: 4.2 km');
  });

  test('the service refusing says why', async () => {
    const test = await showScreen({
      // Only the POST is refused. The plan read with GET on opening is untouched, which is why its
      // figures can stay.
      before: (t) => t.http.on('POST', 'route_plan.php', refused(422, 'Too far from the route')),
    });
    test.position.fixes = [makeFix()];
    await tap('Re-optimize route');
    expect(screen.getByText('Could not re-optimize: Too far from the route')).toBeOnTheScreen();
    // The plan in use stays.
    expect(figure('Total Distance:')).toBe('Total Distance: 5.8 km');
  });

  describe('with a position that does not come', () => {
    beforeEach(() =>
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }),
    );
    afterEach(() => jest.useRealTimers());

    async function wait(ms: number) {
      await act(async () => {
        jest.advanceTimersByTime(ms);
        await settle();
      });
    }

    test('gives up after 12 seconds with its own words', async () => {
      const test = await showScreen();
      // This fix never arrives, not even as a failure, so only the screen's own limit can end the
      // wait.
      test.position.fixes = ['hang'];
      await tap('Re-optimize route');
      expect(screen.getByText('Optimizing…')).toBeOnTheScreen();
      // One millisecond before the limit nothing is shown, and the next one brings the message.
      // The limit of 12 seconds lies above the 10 given to the phone, which so gets the chance to
      // fail first.
      await wait(11_999);
      expect(screen.queryByText(/Could not re-optimize/)).toBeNull();
      await wait(1);
      expect(
        screen.getByText('Could not re-optimize: Could not get a GPS fix in time'),
      ).toBeOnTheScreen();
      expect(test.http.count('route_plan.php', 'POST')).toBe(0);
    });

    test('the phone giving up first keeps its own words', async () => {
      const test = await showScreen();
      // Here the position source itself fails at its limit. Its message names the 10000 ms it was
      // given and is shown in place of the screen's own.
      test.position.fixes = ['timeout'];
      await tap('Re-optimize route');
      expect(
        screen.getByText('Could not re-optimize: No position fix within 10000 ms'),
      ).toBeOnTheScreen();
    });
  });
});

describe('from the home screen', () => {
  test('the route banner opens this screen over home, and Back returns', async () => {
    const test = await makeSignedInClient();
    // The whole app starts on the home screen, which needs the user and the notifications besides
    // the deliveries and the plan.
    test.http.on('GET', 'me.php', ok(meJson()));
    test.http.on('GET', 'notifications.php', ok(notificationsJson()));
    test.http.on('GET', 'deliveries.php', ok({ stops: dayStops() }));
    test.http.on('GET', 'route_plan.php', planReply());
    renderApp(test);
    await act(settle);
    await act(settle);
    await tap('Route Delivery. See your delivery route for today', 'label');
    await act(settle);
    // Only the top two entries are compared: the route screen lies on the home screen, so Back
    // uncovers it instead of opening a new one.
    expect(routeNames().slice(-2)).toEqual(['Dashboard', 'RouteDelivery']);
    expect(screen.getByText('Your delivery route')).toBeOnTheScreen();
    expect(screen.getByText('Mang Jose Sari-Sari Store')).toBeOnTheScreen();
    await tap('Back', 'label');
    expect(routeNames().slice(-1)).toEqual(['Dashboard']);
  });
});

describe('in Filipino', () => {
  // The language is shared by all tests in the run of this suite, so it is set back even when the
  // test fails.
  afterEach(() => setLanguage('en'));

  test('the route, its figures, its cards and its buttons read in Filipino', async () => {
    await setLanguage('fil');
    const stops = dayStops();
    // Replaces Mang Jose's entry with four accounts, so his card shows a count that no other card
    // has.
    stops[1] = { ...stops[1], account_count: 4 };
    await showScreen({
      stops,
      plan: planReply({
        unplanned: [
          { order_ids: [30], reason: 'No road' },
          { order_ids: [31], reason: 'No road' },
        ],
      }),
    });
    expect(screen.getByText('Ruta ng Delivery')).toBeOnTheScreen();
    expect(figure('Kabuuang Layo:')).toBe('Kabuuang Layo: 5.8 km');
    expect(
      screen.getByText(
        '2 stop ang wala sa ruta ngayon — tingnan ang listahan. Nasabihan na ang opisina.',
      ),
    ).toBeOnTheScreen();
    // The order is the same as in English; only the words for the states change, as the names come
    // from the feed.
    expect(cardOrder().slice(0, 2)).toEqual([
      '1. Tindahan ni Lita, Tapos na',
      '2. Mang Jose, Ngayon',
    ]);
    expect(screen.getByText('4 Tindahan')).toBeOnTheScreen();
    expect(screen.getByText('Simulan ang Navigation')).toBeOnTheScreen();
    expect(screen.getByText('Ayusin ulit ang ruta')).toBeOnTheScreen();
  });
});
