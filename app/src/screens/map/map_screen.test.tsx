import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

import {
  makeSignedInClient,
  ok,
  refused,
  settle,
  stopJson,
  type ScriptedHandler,
  type ScriptedReply,
  type TestClient,
} from '../../api/testing';
import { ROAD_BLOCK_NOTE_MAX_LENGTH } from '../../api/contract';
import { KEPT_ROUTE_KEY } from '../../api/kept_route';
import type { MapLayers } from '../../controls/map/map_messages';
import type { MapViewHandle, MapViewProps } from '../../controls/map/map_view';
import { ApiClientProvider } from '../../hooks/api_context';
import { DevicePortsProvider } from '../../hooks/device_ports';
import { setLanguage } from '../../i18n';
import type { GeoPoint } from '../../models/route_geometry';
import { FakeHaptics } from '../../platform/fakes/fake_haptics';
import { FakePosition, makeFix } from '../../platform/fakes/fake_position';
import { FakePositionStream } from '../../platform/fakes/fake_position_stream';
import { FakeReducedMotion } from '../../platform/fakes/fake_reduced_motion';
import type { PositionFix } from '../../platform/position';
import { ThemeProviders } from '../../theme_testing';
import { MapScreen } from './map_screen';
import { QUIET_REFRESH_MS } from './map_rules';

// The real map is a web view; here a stand-in records what the screen tells it.
interface MapLog {
  /**
   * Calls to move and fit as text, in call order. Text lets a test match the whole call, margins
   * and zoom included, with one toContain.
   */
  camera: string[];
  /**
   * Each non-null point handed to setPosition, so a glide leaves several entries and a jump leaves
   * one.
   */
  positions: GeoPoint[];
  layers: MapLayers | undefined;
  centre: GeoPoint | undefined;
  props: MapViewProps | undefined;
}
const mapLog: MapLog = {
  camera: [],
  positions: [],
  layers: undefined,
  centre: undefined,
  props: undefined,
};
/**
 * Records its props during render, not in an effect, so mapLog already matches the screen when
 * render returns. The ref carries the imperative half of the contract: camera, position and
 * centre.
 */
const MockMapView = forwardRef<MapViewHandle, MapViewProps>(function MockMapView(props, ref) {
  mapLog.layers = props.layers;
  mapLog.props = props;
  // The methods look up mapLog's fields when called. A test can therefore assign a fresh array to
  // mapLog.positions and the next call writes into that one.
  useImperativeHandle(ref, () => ({
    move: (p, zoom) => mapLog.camera.push(`move ${p.latitude},${p.longitude} z${zoom}`),
    // Margins are written left/top/right/bottom, the order to keep when writing an expected string
    // such as `48/120/48/220 z16`.
    fit: (points, m, maxZoom) =>
      mapLog.camera.push(
        `fit ${points.map((p) => `${p.latitude},${p.longitude}`).join(' ')} ${m.left}/${m.top}/${m.right}/${m.bottom} z${maxZoom}`,
      ),
    centre: () => mapLog.centre,
    setPosition: (p) => {
      // A null position adds no entry, so an empty list means no point was drawn, not that the
      // method was never called.
      if (p !== null) mapLog.positions.push(p);
    },
    setCut: () => {},
  }));
  return <View testID={props.testID} />;
});
// Jest lifts this call above the imports, so the factory runs before MockMapView has its value.
// The getter puts off reading it until the screen uses MapView; a plain property would read the
// constant too early and throw. The `Mock` prefix matters too: Jest's transform refuses factories
// that refer to other outside variables.
jest.mock('../../controls/map/map_view', () => ({
  get MapView() {
    return MockMapView;
  },
}));

/**
 * The origin for distances in the tests. A degree of latitude is taken as 111,320 m, so
 * north(1000) adds about 0.00898 degrees and leaves the longitude alone.
 */
const HERE = { latitude: 14.2, longitude: 121.3 };
/** A point `north` metres north of HERE. */
const north = (m: number) => ({ latitude: HERE.latitude + m / 111_320, longitude: HERE.longitude });

/** Three open deliveries; the plan visits 8, then 7. */
function dayStops(over: Record<string, unknown>[] = []): Record<string, unknown>[] {
  // The feed lists delivery 7 first, 3 km away, as the office's stop 1, while the plan starts with
  // delivery 8, 1 km away, the office's stop 2. The two orders are opposed so that a mix-up of
  // feed order, plan order and office number shows. over[0] changes delivery 7 and over[1]
  // delivery 8; a missing entry changes nothing, since spreading undefined adds no keys.
  return [
    stopJson([7], { customer_name: 'Aling Nena', stop_number: 1, ...north(3000), ...over[0] }),
    stopJson([8], { customer_name: 'Mang Jose', stop_number: 2, ...north(1000), ...over[1] }),
  ];
}

/**
 * `over` is spread last and shallowly: passing `stops` replaces the whole list, and `stops: []`
 * gives a plan with nothing left to visit. Two replies made with the same planned_at and blocks
 * count as the same plan for the quiet refresh, so tests that want a new plan must pass another
 * planned_at.
 */
function planReply(over: Record<string, unknown> = {}, blocks: unknown[] = []): ScriptedReply {
  return ok({
    plan: {
      stops: [
        // A road straight north from HERE to 1 km on.
        {
          seq: 1,
          order_ids: [8],
          name: 'Mang Jose',
          ...north(1000),
          leg_km: 1,
          leg: '_mtuA_ljcVc[?c[?',
        },
        { seq: 2, order_ids: [7], name: 'Aling Nena', ...north(3000), leg_km: 2, leg: '' },
      ],
      remaining_km: 3,
      remaining_min: 12,
      finish: '10:05',
      planned_at: '2025-03-10T07:55:00Z',
      ...over,
    },
    blocks,
  });
}

/**
 * What a test can still reach after mounting: the scripted client plus the fakes the screen was
 * given. `position` answers one-off requests, while `stream` pushes fixes to a subscriber; the two
 * are independent.
 */
interface Kit extends TestClient {
  position: FakePosition;
  stream: FakePositionStream;
  haptics: FakeHaptics;
  unmount(): void;
}

/**
 * Mounts a signed-in screen and returns once its opening loads have settled. The order matters:
 * default replies first, then `before` so that it can override them, then the feed refresh so that
 * the screen finds its stops on the first render.
 */
async function showScreen(
  options: {
    stops?: Record<string, unknown>[];
    /**
     * Answers the GET of the plan only. A test that re-plans scripts the POST itself in `before`.
     */
    plan?: ScriptedHandler;
    /**
     * Passed as a route param; left out, the screen gets no params at all.
     */
    returnOnOpen?: boolean;
    reducedMotion?: boolean;
    /**
     * Runs before the feed refresh and before mounting. Anything the screen reads on opening, such
     * as a kept plan or a denied permission, has to be set here; changing it on the returned kit
     * would come too late.
     */
    before?: (kit: { position: FakePosition } & TestClient) => void;
  } = {},
): Promise<Kit> {
  mapLog.camera = [];
  mapLog.positions = [];
  mapLog.centre = undefined;
  const test = await makeSignedInClient();
  const { http } = test;
  http.on('GET', 'deliveries.php', ok({ stops: options.stops ?? dayStops() }));
  // User 5 is the owner that a plan kept on the phone must carry to be shown; see keptText.
  http.on('GET', 'me.php', ok({ user: { user_id: 5 } }));
  http.on('GET', 'route_plan.php', options.plan ?? planReply());
  http.on('POST', 'route_advice.php', ok({ advice: null }));
  const position = new FakePosition();
  options.before?.({ ...test, position });
  const stream = new FakePositionStream();
  const haptics = new FakeHaptics();
  // Awaited before render. The opening camera position comes from the feed's first stop, so the
  // feed has to be filled by then.
  await test.client.deliveriesFeed.refresh();
  const ports = {
    position,
    positionStream: stream,
    haptics,
    reducedMotion: new FakeReducedMotion(options.reducedMotion ?? false),
  };
  const view = render(
    <ApiClientProvider client={test.client}>
      <DevicePortsProvider ports={ports}>
        <ThemeProviders>
          <MapScreen
            route={{
              key: 'Map-1',
              name: 'Map',
              params: options.returnOnOpen ? { returnOnOpen: true } : undefined,
            }}
          />
        </ThemeProviders>
      </DevicePortsProvider>
    </ApiClientProvider>,
  );
  // Two passes: the second gives a turn to work that was started by the updates of the first.
  await act(settle);
  await act(settle);
  return { ...test, position, stream, haptics, unmount: () => view.unmount() };
}

/**
 * Moves the fake clock, then lets the requests started by the timers finish. Advancing and
 * settling share one act, so the state changes they cause are applied before it returns.
 */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await settle();
  });
  await act(settle);
}

/**
 * Presses one element and waits for what follows. The getBy queries throw on no match and also on
 * several, so a tap on `Cancel` works only while a single one is on screen. Icon-only controls are
 * reached by their accessibility label.
 */
async function tap(label: string | RegExp, by: 'text' | 'label' = 'text') {
  await act(async () => {
    fireEvent.press(by === 'text' ? screen.getByText(label) : screen.getByLabelText(label));
    await settle();
  });
  await act(settle);
}

/**
 * Sends one fix down the stream. The defaults are an accuracy of 5 and the fake clock's current
 * time; `f` is spread last, so leaveRoad can give times of its own.
 */
async function fix(kit: Kit, f: Partial<PositionFix>) {
  await act(async () => {
    kit.stream.emit(makeFix({ accuracy: 5, time: new Date(), ...f }));
    await settle();
  });
}

// setImmediate, nextTick and queueMicrotask stay real because promise-based work must go on while
// the clock stands still; faking them could leave an awaited settle hanging.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('opening the map', () => {
  test('loads the plan with a spinner, then shows the summary and the stops in plan order', async () => {
    const kit = await showScreen();
    expect(kit.http.count('route_plan.php')).toBe(1);
    const summary = within(screen.getByTestId('routeSummary'));
    expect(summary.getByText('3.0 km')).toBeOnTheScreen();
    expect(summary.getByText('12 min')).toBeOnTheScreen();
    expect(summary.getByText('~10:05')).toBeOnTheScreen();
    // The pattern picks labels that begin with a sequence number, which leaves out the other
    // labelled controls. The distances are running totals, not leg lengths: 1.0 km, then 1 + 2 =
    // 3.0 km.
    const cards = screen.getAllByLabelText(/^\d+\. /).map((e) => e.props.accessibilityLabel);
    // Each card has the day's sequence number and, beside it, the office's stop number.
    expect(cards).toEqual(['1. Mang Jose, Stop 2, 1.0 km', '2. Aling Nena, Stop 1, 3.0 km']);
    expect(mapLog.layers!.markers.filter((m) => m.kind === 'stop').map((m) => m.text)).toEqual([
      '1',
      '2',
    ]);
  });

  test('says "Loading route…" until the first plan arrives', async () => {
    // Filled in when the scripted handler runs, which holds the reply back until the test calls
    // release. The same device is used further down as `answer` wherever two requests have to
    // overlap.
    let release: (r: ScriptedReply) => void = () => {};
    await showScreen({
      plan: () => new Promise<ScriptedReply>((resolve) => (release = resolve)),
    });
    expect(screen.getByText('Loading route…')).toBeOnTheScreen();
    await act(async () => {
      release(planReply());
      await settle();
    });
    expect(screen.queryByText('Loading route…')).toBeNull();
    expect(screen.getByTestId('routeSummary')).toBeOnTheScreen();
  });

  test.each([
    [
      'location services off',
      { enabled: false },
      'Location services are turned off on this device.',
    ],
    ['permission refused', { permission: 'denied' as const }, 'Location permission was denied.'],
    [
      'permission denied for good',
      { permission: 'deniedForever' as const },
      'Location permission was denied.',
    ],
  ])('with %s shows its text and starts the camera on the first stop', async (_, state, text) => {
    // The state is copied onto the fake before mounting, since the screen looks at services and
    // permission when it opens. With either one missing it takes out no stream subscription, hence
    // the zero below.
    const kit = await showScreen({ before: ({ position }) => Object.assign(position, state) });
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(kit.stream.active).toBe(0);
    // The map still opens on the first stop of the feed, and the stops are listed.
    expect(mapLog.props!.settings.centre).toEqual([north(3000).latitude, north(3000).longitude]);
    expect(screen.getByLabelText(/^1\. /)).toBeOnTheScreen();
  });

  test('a stream failure shows its text until the next fix arrives', async () => {
    const kit = await showScreen();
    // The error's message becomes part of the shown text. The next good fix is enough to clear it,
    // with no tap on a retry button.
    await act(async () => kit.stream.fail(new Error('GPS lost')));
    expect(screen.getByText('Could not get your location: GPS lost')).toBeOnTheScreen();
    await fix(kit, north(10));
    expect(screen.queryByText(/Could not get your location/)).toBeNull();
  });
});

describe('the position marker', () => {
  // Short steps glide and long ones jump: 50 m is animated and 2,500 m is not. Reduced motion
  // turns the 50 m glide into a jump as well.
  test.each([
    // metres between the fixes, reduced motion, positions drawn at once, glides
    [2500, false, true],
    [50, false, false],
    [50, true, true],
  ])(
    'a fix %i m on (reduced motion %s) moves the marker at once: %s',
    async (m, reduced, atOnce) => {
      const kit = await showScreen({ reducedMotion: reduced });
      await fix(kit, HERE);
      expect(mapLog.camera).toContain(`move ${HERE.latitude},${HERE.longitude} z15`);
      // Drops what the first fix drew, so the list then holds only the effect of the second.
      mapLog.positions = [];
      const next = north(m);
      await fix(kit, next);
      if (atOnce) {
        expect(mapLog.positions).toEqual([next]);
      } else {
        expect(mapLog.positions).toEqual([]);
        // Samples the glide twice: at 450 ms the marker must lie strictly between the fixes, and
        // by 950 ms it must sit exactly on the second one. A change of the glide's length has to
        // stay within those bounds or move them.
        await wait(450);
        const mid = mapLog.positions[mapLog.positions.length - 1];
        expect(mid.latitude).toBeGreaterThan(HERE.latitude);
        expect(mid.latitude).toBeLessThan(next.latitude);
        await wait(500);
        expect(mapLog.positions[mapLog.positions.length - 1]).toEqual(next);
      }
      // The camera follows the first fix only.
      expect(mapLog.camera.filter((c) => c.startsWith('move'))).toHaveLength(1);
    },
  );
});

describe('closing the map', () => {
  test('stops the refresh, the feed and position subscriptions and the glide', async () => {
    const kit = await showScreen();
    await fix(kit, HERE);
    // Starts a glide and leaves it unfinished, so that unmounting has a running animation to stop.
    await fix(kit, north(50));
    // Read while the screen is mounted, then compared after unmounting: exactly one listener has
    // to go. The client outlives the screen, so a listener left behind would keep being called.
    const listeners = kit.client.deliveriesFeed.listenerCount;
    expect(kit.stream.active).toBe(1);
    kit.unmount();
    mapLog.positions = [];
    // Three whole refresh periods, far more than one, so a surviving interval would show as a
    // second plan request and a surviving glide as a new position.
    await wait(QUIET_REFRESH_MS * 3);
    expect(kit.stream.active).toBe(0);
    expect(kit.client.deliveriesFeed.listenerCount).toBe(listeners - 1);
    expect(kit.http.count('route_plan.php')).toBe(1);
    expect(mapLog.positions).toEqual([]);
  });
});

/**
 * Served as the whole `advice` value. The position of an alternative in the list gives its line's
 * id on the map, so this single one is drawn as `advice:0`.
 */
const ADVICE = {
  advice_id: 41,
  kind: 'off_route',
  title: 'You left the route',
  message: 'Take Calo Bridge',
  alternatives: [
    { label: 'Via Calo Bridge', via: 'Calo Bridge', line: '_mtuAgkkcV_|B?o}@f^', min: 12.5 },
  ],
  can_replan: true,
};

/** Drives three fixes 500 m off the road, 10 s apart at 36 km/h: the watcher's off-route call. */
async function leaveRoad(kit: Kit) {
  const start = Date.now();
  for (let i = 0; i < 3; i++) {
    await fix(kit, {
      latitude: HERE.latitude + i * 0.0009,
      longitude: HERE.longitude + 0.005,
      time: new Date(start + i * 10_000),
    });
  }
}

describe('route advice', () => {
  test('shows the advice with a heavy pulse; "Use this road" follows it until "Back to plan"', async () => {
    const kit = await showScreen({
      before: ({ http }) => http.on('POST', 'route_advice.php', ok({ advice: ADVICE })),
    });
    await leaveRoad(kit);
    expect(screen.getByTestId('routeAdvice')).toBeOnTheScreen();
    expect(screen.getByText('You left the route')).toBeOnTheScreen();
    expect(screen.getByText('Stay on route')).toBeOnTheScreen();
    expect(kit.haptics.heavy).toBe(1);
    expect(mapLog.layers!.lines.some((l) => l.id === 'advice:0')).toBe(true);

    await tap('Via Calo Bridge, Use this road', 'label');
    // The choice is posted to the same endpoint that gave the advice, so `last` now finds the
    // report and not the question. The label below rounds 12.5 minutes to 13.
    expect(kit.http.last('route_advice.php')!.body).toEqual({ advice_id: 41, outcome: 'followed' });
    expect(screen.getByText('Suggested road via Calo Bridge · 13 min')).toBeOnTheScreen();
    expect(mapLog.layers!.lines.map((l) => l.id)).toContain('followed');
    await tap('Back to plan');
    expect(screen.queryByTestId('followingChip')).toBeNull();
    expect(mapLog.layers!.lines.map((l) => l.id)).not.toContain('followed');
  });

  // Covers both moments at which an old answer can arrive: during the re-optimise, whose promise
  // here never resolves, and after it. In both the advice was asked about a route that is no
  // longer current, so it must neither appear nor pulse.
  test.each([
    ['still runs', () => new Promise<ScriptedReply>(() => {}), 'Re-optimizing from here…'],
    [
      'has finished',
      planReply({ planned_at: '2025-03-10T08:30:00Z' }),
      'Your route is already the best one from here, so it stays the same.',
    ],
  ])(
    'an advice asked before a re-optimise that %s is not shown',
    async (_name, replan: ScriptedHandler, shownMeanwhile) => {
      let answer: (r: ScriptedReply) => void = () => {};
      const kit = await showScreen({
        before: ({ http, position }) => {
          http.on('POST', 'route_advice.php', () => new Promise((resolve) => (answer = resolve)));
          http.on('POST', 'route_plan.php', replan);
          position.fixes = [makeFix(HERE)];
        },
      });
      await leaveRoad(kit);
      // Makes sure the advice request is already waiting before the re-optimise starts; otherwise
      // the test would pass without any overlap.
      expect(kit.http.count('route_advice.php')).toBe(1);
      await tap('Re-optimize route', 'label');
      expect(screen.getByText(shownMeanwhile)).toBeOnTheScreen();
      await act(async () => {
        answer(ok({ advice: ADVICE }));
        await settle();
      });
      expect(screen.queryByTestId('routeAdvice')).toBeNull();
      expect(kit.haptics.heavy).toBe(0);
    },
  );
});

describe('re-planning', () => {
  // The POST returns the same stops, legs and distance with a later planned_at, so a newer time
  // alone does not count as a changed route. After advice the wording differs, because the driver
  // asked for a way around.
  test.each([
    [false, 'Your route is already the best one from here, so it stays the same.'],
    [
      true,
      'No other road gets around it: your route is still the best one from here. Keep to the planned road.',
    ],
  ])('an unchanged route (after advice %s) says so for 6 seconds', async (afterAdvice, text) => {
    const kit = await showScreen({
      before: ({ http, position }) => {
        http.on('POST', 'route_plan.php', planReply({ planned_at: '2025-03-10T08:30:00Z' }));
        http.on('POST', 'route_advice.php', ok({ advice: ADVICE }));
        position.fixes = [makeFix(HERE)];
      },
    });
    if (afterAdvice) {
      await leaveRoad(kit);
      await tap('Re-plan from here');
    } else {
      await tap('Re-optimize route', 'label');
    }
    // The body is HERE even after leaveRoad has put the streamed position some 540 m to the east:
    // a re-plan uses the one-off fix, not the last streamed one.
    expect(kit.http.last('route_plan.php', 'POST')!.body).toEqual(HERE);
    expect(screen.getByTestId('routeUnchanged')).toHaveTextContent(text);
    await wait(6000);
    expect(screen.queryByTestId('routeUnchanged')).toBeNull();
  });

  // The first text counts by the old plan's sequence, not by office numbers. Delivery 7 was second
  // and delivery 8 first, so the new order 7, 8 reads as stop 2 before stop 1. In the second case
  // the order holds and the distance falls from 3 to 2.6 km, which gives 0.4 km shorter.
  test.each([
    [
      'the same stops in another order',
      {
        stops: [
          { seq: 1, order_ids: [7], name: 'Aling Nena', ...north(3000), leg_km: 3, leg: 'x' },
          { seq: 2, order_ids: [8], name: 'Mang Jose', ...north(1000), leg_km: 2, leg: '' },
        ],
      },
      'Stop 2 now before stop 1',
    ],
    [
      'the same order by a shorter road',
      {
        stops: [
          { seq: 1, order_ids: [8], name: 'Mang Jose', ...north(1000), leg_km: 0.8, leg: 'y' },
          { seq: 2, order_ids: [7], name: 'Aling Nena', ...north(3000), leg_km: 1.8, leg: '' },
        ],
        remaining_km: 2.6,
      },
      'Same order, 0.4 km shorter',
    ],
  ])('a re-optimise that changes the route says what changed: %s', async (_case, plan, text) => {
    const kit = await showScreen({
      before: ({ http, position }) => {
        http.on('POST', 'route_plan.php', ok({ plan: { remaining_min: 12, ...plan }, blocks: [] }));
        position.fixes = [makeFix(HERE)];
      },
    });
    await tap('Re-optimize route', 'label');
    expect(kit.http.count('route_plan.php', 'POST')).toBe(1);
    // The note for a changed route uses the same element as the one for an unchanged route, hence
    // the test id, and goes after the same 6 seconds.
    expect(screen.getByTestId('routeUnchanged')).toHaveTextContent(text);
    await wait(6000);
    expect(screen.queryByTestId('routeUnchanged')).toBeNull();
  });

  test('a double tap on Re-optimize, before any redraw, plans once', async () => {
    const kit = await showScreen({
      before: ({ http, position }) => {
        http.on('POST', 'route_plan.php', planReply({ planned_at: '2025-03-10T08:30:00Z' }));
        position.fixes = [makeFix(HERE)];
      },
    });
    // Both presses fall inside one act, with no render between them. A guard that relied on the
    // button being redrawn as disabled would let the second through. The tap helper cannot be used
    // here, as it settles after each press.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Re-optimize route'));
      fireEvent.press(screen.getByLabelText('Re-optimize route'));
      await settle();
    });
    await act(settle);
    expect(kit.http.count('route_plan.php', 'POST')).toBe(1);
  });

  test('without any position the re-optimise says how to get one', async () => {
    // The one-off request times out and no fix has come down the stream, so there is no position
    // to plan from.
    await showScreen({ before: ({ position }) => (position.fixes = ['timeout']) });
    await tap('Re-optimize route', 'label');
    expect(
      screen.getByText('Could not get your location. Check that GPS is on, then try again.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Retry')).toBeOnTheScreen();
  });

  test('a feed change during a re-optimise drops its result for the newer load', async () => {
    let answer: (r: ScriptedReply) => void = () => {};
    const kit = await showScreen({
      before: ({ http, position }) => {
        http.on('POST', 'route_plan.php', () => new Promise((resolve) => (answer = resolve)));
        position.fixes = [makeFix(HERE)];
      },
    });
    await tap('Re-optimize route', 'label');
    // The office moves a stop: the feed changes and the map loads the plan again.
    kit.http.on('GET', 'route_plan.php', planReply({ remaining_km: 7 }));
    // Only delivery 7's office number changes, which is enough for the feed to tell its listeners
    // and for the map to load the plan again while the POST is still waiting.
    kit.http.on('GET', 'deliveries.php', ok({ stops: dayStops([{ stop_number: 5 }]) }));
    await act(() => kit.client.deliveriesFeed.refresh());
    await act(settle);
    expect(screen.getByText('7.0 km')).toBeOnTheScreen();
    // The older request answers last. Its 99 km must not replace the 7 km on screen: the load that
    // was started later wins, whatever the order of the replies.
    await act(async () => {
      answer(planReply({ remaining_km: 99 }));
      await settle();
    });
    expect(screen.getByText('7.0 km')).toBeOnTheScreen();
  });

  test('a failed load shows its text with "Retry", which loads the plan again', async () => {
    const kit = await showScreen({ plan: refused(500, 'Planner is down') });
    expect(screen.getByText('Planner is down')).toBeOnTheScreen();
    // Scripted before the tap, since Retry sends the request at once.
    kit.http.on('GET', 'route_plan.php', planReply());
    await tap('Retry');
    expect(screen.getByTestId('routeSummary')).toBeOnTheScreen();
  });

  test('a plan made without road data keeps its note on screen', async () => {
    await showScreen({ plan: planReply({ source: 'fallback' }) });
    expect(screen.getByText('Planned without road data.')).toBeOnTheScreen();
  });
});

describe('the quiet refresh', () => {
  test('ignores a plan with the same time and blocks even when stops are served, takes a newer one', async () => {
    const kit = await showScreen();
    // The reply keeps planned_at and the blocks but carries 99 km and no stops, so taking over any
    // part of it would change the summary or empty the list. The request still goes out, which the
    // count of 2 confirms.
    kit.http.on('GET', 'route_plan.php', planReply({ remaining_km: 99, stops: [] }));
    await wait(QUIET_REFRESH_MS);
    expect(kit.http.count('route_plan.php')).toBe(2);
    expect(within(screen.getByTestId('routeSummary')).getByText('3.0 km')).toBeOnTheScreen();
    expect(screen.getAllByLabelText(/^\d+\. /)).toHaveLength(2);
    kit.http.on(
      'GET',
      'route_plan.php',
      planReply({ remaining_km: 5, planned_at: '2025-03-10T09:00:00Z' }),
    );
    await wait(QUIET_REFRESH_MS);
    expect(within(screen.getByTestId('routeSummary')).getByText('5.0 km')).toBeOnTheScreen();
  });

  test('a newer plan drops the followed road; one with only new blocks keeps it', async () => {
    const kit = await showScreen({
      before: ({ http }) => http.on('POST', 'route_advice.php', ok({ advice: ADVICE })),
    });
    await leaveRoad(kit);
    await tap('Via Calo Bridge, Use this road', 'label');
    const block = { block_id: 3, latitude: 14.21, longitude: 121.3, radius_m: 150 };
    // Same planned_at as the loaded plan, with one block added: the block has to appear as a
    // circle while the followed road stays.
    kit.http.on('GET', 'route_plan.php', planReply({}, [block]));
    await wait(QUIET_REFRESH_MS);
    expect(mapLog.layers!.circles).toHaveLength(1);
    expect(screen.getByTestId('followingChip')).toBeOnTheScreen();
    // The block is sent again unchanged, so the later planned_at is the only difference and the
    // only possible reason for dropping the followed road.
    kit.http.on(
      'GET',
      'route_plan.php',
      planReply({ planned_at: '2025-03-10T09:00:00Z' }, [block]),
    );
    await wait(QUIET_REFRESH_MS);
    expect(screen.queryByTestId('followingChip')).toBeNull();
  });
});

/** The plan reply as kept on the phone, received at 09:42 on the phone's clock, for user `owner`. */
function keptText(reply: ScriptedReply, owner = '5'): string {
  const json = (reply as { json: Record<string, unknown> }).json;
  // `at` is built from local date parts, month 2 being March, so the screen reads 09:42 in
  // whatever time zone the tests run. The owner is a string, `5`, although me.php gives user_id as
  // a number.
  return JSON.stringify({
    owner,
    plan: { at: new Date(2025, 2, 10, 9, 42).toISOString(), reply: json },
  });
}

describe('without signal', () => {
  // Its 7 km and 07:00 differ from planReply's defaults of 3 km and 07:55, so a test can tell
  // which plan is on screen.
  const kept = planReply({ remaining_km: 7, planned_at: '2025-03-10T07:00:00Z' });

  test('opens on the kept plan with its age; the watcher asks nothing; a fresh plan replaces it', async () => {
    const kit = await showScreen({
      plan: 'offline',
      before: ({ kv, http }) => {
        kv.data.set(KEPT_ROUTE_KEY, keptText(kept));
        http.on('POST', 'route_advice.php', ok({ advice: ADVICE }));
      },
    });
    expect(screen.getByText('Plan from 09:42 — no signal')).toBeOnTheScreen();
    expect(mapLog.layers!.lines.map((l) => l.id)).toContain('leg:0');
    expect(screen.getAllByLabelText(/^\d+\. /)).toHaveLength(2);
    // The same three fixes that raise an advice request on a fresh plan. On a kept plan they must
    // raise none.
    await leaveRoad(kit);
    expect(kit.http.count('route_advice.php')).toBe(0);

    // The server sends the very plan that was kept, planned_at included. The no-signal note must
    // go all the same, so the rule that skips a plan with an unchanged time must not apply while a
    // kept one is shown.
    kit.http.on('GET', 'route_plan.php', kept);
    await wait(QUIET_REFRESH_MS);
    expect(screen.queryByText('Plan from 09:42 — no signal')).toBeNull();
    expect(within(screen.getByTestId('routeSummary')).getByText('7.0 km')).toBeOnTheScreen();
  });

  test('a fresh plan made without road data replaces the kept one with its own note', async () => {
    const kit = await showScreen({
      plan: 'offline',
      before: ({ kv }) => kv.data.set(KEPT_ROUTE_KEY, keptText(kept)),
    });
    // The two notes exclude each other here: the age of the kept plan gives way to the note about
    // road data.
    kit.http.on('GET', 'route_plan.php', planReply({ source: 'fallback' }));
    await wait(QUIET_REFRESH_MS);
    expect(screen.queryByText('Plan from 09:42 — no signal')).toBeNull();
    expect(screen.getByText('Planned without road data.')).toBeOnTheScreen();
  });

  test('asked for the road back, shows the kept one', async () => {
    const back = {
      line: '_mtuA_ljcVowHo}@',
      km: 3.26,
      min: 7.6,
      warehouse: { latitude: 14.25, longitude: 121.31 },
    };
    await showScreen({
      stops: dayStops([{ status: 'completed' }, { status: 'completed' }]),
      plan: 'offline',
      returnOnOpen: true,
      before: ({ kv, http, position }) => {
        const at = new Date(2025, 2, 10, 9, 42).toISOString();
        // The road back is kept under `back`, beside where a plan would be, with its own time and
        // the same owner check. Its reply is the bare route, whereas the live endpoint wraps it in
        // `route`.
        kv.data.set(KEPT_ROUTE_KEY, JSON.stringify({ owner: '5', back: { at, reply: back } }));
        http.on('POST', 'return_route.php', 'offline');
        position.fixes = [makeFix(HERE)];
      },
    });
    expect(
      within(screen.getByTestId('returnCard')).getByText(/^3\.3 km · 8 min/),
    ).toBeOnTheScreen();
    expect(mapLog.layers!.markers.map((m) => m.kind)).toContain('warehouse');
  });

  // Two conditions guard the kept plan. The request must have failed for lack of signal, so a 500
  // shows its own message; and the owner must be the signed-in user, so a plan kept for user 9
  // stays hidden from user 5.
  test.each([
    ['a refusal is no lack of signal', refused(500, 'Planner is down'), '5', 'Planner is down'],
    ["another user's plan is not theirs", 'offline' as const, '9', /^Can't reach the server/],
  ])('%s: the failure is shown, not the kept plan', async (_case, plan, owner, text) => {
    await showScreen({
      plan,
      before: ({ kv }) => kv.data.set(KEPT_ROUTE_KEY, keptText(kept, owner)),
    });
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('Plan from 09:42 — no signal')).toBeNull();
  });
});

describe('road blocks', () => {
  test('cancelling the dialog keeps the cross; "Report" with an empty field reports without a note', async () => {
    const kit = await showScreen({
      before: ({ http }) => http.on('POST', 'road_blocks.php', ok({ block_id: 9 })),
    });
    await tap('Report road block', 'label');
    expect(screen.getByText('Mark a blocked road')).toBeOnTheScreen();
    // The block is reported where the map's centre is, under the cross, not where the phone is.
    // The value stays set for the second marking further down.
    mapLog.centre = north(500);
    await tap('Mark blocked here');
    expect(screen.getByText('Road blocked here?')).toBeOnTheScreen();
    // The dialog's Cancel (drawn above the page, so last): the cross and the card stay.
    await act(async () => {
      const cancels = screen.getAllByText('Cancel');
      fireEvent.press(cancels[cancels.length - 1]);
      await settle();
    });
    // Gives the closing dialog time to leave the tree. Only then is there a single `Cancel` left
    // for the tap below, the one on the card.
    await wait(50);
    expect(screen.queryByText('Road blocked here?')).toBeNull();
    expect(screen.getByText('Mark a blocked road')).toBeOnTheScreen();
    expect(kit.http.count('road_blocks.php')).toBe(0);
    await tap('Cancel');
    expect(screen.queryByText('Mark a blocked road')).toBeNull();

    await tap('Report road block', 'label');
    await tap('Mark blocked here');
    // Named for a screen reader by its own words, and held to what the service takes.
    const field = screen.getByLabelText('What is blocking it? (optional)');
    expect(field.props.maxLength).toBe(ROAD_BLOCK_NOTE_MAX_LENGTH);
    await tap('Report');
    // An empty field means no note is sent, not an empty text. The time comes from the client's
    // own clock, so the expected value is read from the same place.
    expect(kit.http.last('road_blocks.php')!.body).toEqual({
      ...north(500),
      occurred_at: kit.client.clock.now().toISOString(),
    });
    expect(screen.queryByText('Mark a blocked road')).toBeNull();
    // One load on opening and one after the report, so the route can take the new block into
    // account.
    expect(kit.http.count('route_plan.php')).toBe(2);
  });

  test('a tapped block opens its sheet; "Road is open again" clears it and loads the plan', async () => {
    const block = {
      block_id: 3,
      ...north(500),
      radius_m: 150,
      note: 'Flooded',
      reported_by: 'Juan',
    };
    const kit = await showScreen({
      plan: planReply({}, [block]),
      before: ({ http }) => http.on('POST', 'road_blocks.php', ok({ cleared: true })),
    });
    // Marker ids carry their kind in front: block_id 3 becomes `block:3`. The screen finds the
    // block again from that id.
    await act(async () => mapLog.props!.onMarkerTap!('block:3'));
    expect(screen.getByText('Flooded')).toBeOnTheScreen();
    expect(screen.getByText('Reported by Juan')).toBeOnTheScreen();
    await tap('Road is open again');
    expect(kit.http.last('road_blocks.php')!.body).toEqual({ clear: 3 });
    expect(kit.http.count('route_plan.php')).toBe(2);
  });
});

describe('the road back to the warehouse', () => {
  // Both deliveries completed, so nothing in the feed is left to drive to.
  const done = dayStops([{ status: 'completed' }, { status: 'completed' }]);
  // 3.26 km is shown as 3.3 and 7.6 minutes as 8. `straight` adds the remark that no road was
  // found.
  const back = ok({
    route: {
      line: '_mtuA_ljcVowHo}@',
      km: 3.26,
      min: 7.6,
      arrival: '14:05',
      straight: true,
      warehouse: { latitude: 14.25, longitude: 121.31 },
    },
  });

  test.each([
    ['every delivery done', done, 'All deliveries done'],
    // An open stop without a map position cannot be driven to; the card never says all are done.
    [
      'an open stop left without a position',
      dayStops([{ status: 'completed' }, { latitude: null, longitude: null }]),
      'Back to the warehouse',
    ],
  ])(
    'opened with return on open and %s, asks at once and fits the phone and the warehouse',
    async (_name, stops, waiting) => {
      // The reply is held back so the card can be checked in both states: its heading while
      // waiting depends on the stops, but once the road is there it is the same for both cases.
      let answer: (r: ScriptedReply) => void = () => {};
      await showScreen({
        stops,
        returnOnOpen: true,
        plan: planReply({ stops: [] }),
        before: ({ http, position }) => {
          http.on('POST', 'return_route.php', () => new Promise((resolve) => (answer = resolve)));
          position.fixes = [makeFix(HERE)];
        },
      });
      expect(screen.getByText('Finding the road back to the warehouse…')).toBeOnTheScreen();
      // A function, not a stored value, so each check looks the card up afresh after a redraw.
      const card = () => within(screen.getByTestId('returnCard'));
      expect(card().getByRole('heading')).toHaveTextContent(waiting);
      await act(async () => {
        answer(back);
        await settle();
      });
      expect(card().getByRole('heading')).toHaveTextContent('Back to the warehouse');
      expect(
        card().getByText('3.3 km · 8 min · arrive ~14:05 (no road found: straight line)'),
      ).toBeOnTheScreen();
      // The fit takes the phone first and the warehouse second. The margins of 120 at the top and
      // 220 at the bottom are larger than the 48 at the sides, and the zoom stops at 16.
      expect(mapLog.camera).toContain(
        `fit ${HERE.latitude},${HERE.longitude} 14.25,121.31 48/120/48/220 z16`,
      );
      expect(mapLog.layers!.markers.map((m) => m.kind)).toContain('warehouse');
    },
  );

  // Completed deliveries alone do not end the day. Order 50 is a pickup that exists only in the
  // plan, so the card for the way back must wait until the plan is empty too.
  test('with every delivery done but a pickup left, the stops panel stays', async () => {
    await showScreen({
      stops: done,
      plan: planReply({
        stops: [{ seq: 1, order_ids: [50], name: 'Depot Two', kind: 'pickup', ...north(200) }],
      }),
    });
    expect(screen.queryByTestId('returnCard')).toBeNull();
    expect(screen.getByText('First: Depot Two')).toBeOnTheScreen();
  });

  // Without returnOnOpen the card appears but asks for nothing until it is tapped. The button then
  // offers to refresh the road from the current position.
  test('all done shows the card, which asks for the road', async () => {
    const kit = await showScreen({
      stops: done,
      plan: planReply({ stops: [] }),
      before: ({ http, position }) => {
        http.on('POST', 'return_route.php', back);
        position.fixes = [makeFix(HERE)];
      },
    });
    expect(screen.getByText('All deliveries done')).toBeOnTheScreen();
    await tap('Return to warehouse now');
    expect(kit.http.last('return_route.php')!.body).toEqual(HERE);
    expect(screen.getByText('Update the road from here')).toBeOnTheScreen();
  });
});

describe('in Filipino', () => {
  // The language is module-wide state and would carry over into later tests. The act is needed
  // because a screen that is still mounted redraws when it changes.
  afterEach(() => act(() => setLanguage('en')));

  test('the map, its cards, the block marking and the markers speak Filipino', async () => {
    // Awaited before mounting, so the first render is already in Filipino and the map receives its
    // label in that language.
    await setLanguage('fil');
    const block = { block_id: 3, ...north(500), radius_m: 150, note: 'Baha' };
    await showScreen({ plan: planReply({}, [block]) });
    expect(screen.getByText('Mapa ng Ruta')).toBeOnTheScreen();
    expect(mapLog.props!.settings.label).toBe('Mapa ng ruta');
    const cards = screen.getAllByLabelText(/^\d+\. /).map((e) => e.props.accessibilityLabel);
    expect(cards).toEqual(['1. Mang Jose, Stop 2, 1.0 km', '2. Aling Nena, Stop 1, 3.0 km']);
    const blockMarker = mapLog.layers!.markers.find((m) => m.kind === 'block');
    // The block's note is joined to the translated kind as it was typed, without translation.
    expect(blockMarker?.label).toBe('Harang sa daan: Baha');

    await tap('Iulat ang harang sa daan', 'label');
    expect(screen.getByText('Markahan ang saradong daan')).toBeOnTheScreen();
    mapLog.centre = north(500);
    await tap('Markahan dito');
    expect(screen.getByText('Sarado ang daan dito?')).toBeOnTheScreen();
    expect(screen.getByLabelText('Ano ang nakaharang? (opsyonal)')).toBeOnTheScreen();
  });
});
