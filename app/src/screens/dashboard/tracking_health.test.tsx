/*
 * Tests the tracking health rules twice: first as plain functions given fixed statuses, then
 * through the whole app rendered on fake devices. Both halves count from the same instant, so the
 * expected ages are exact. In the second half showHome builds the app and returns handles with
 * which a test moves time, publishes a status or changes the lifecycle. Jest's fake timers must be
 * on before showHome's tick is used, because it advances them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ObservableValue } from '../../api/broadcast';
import { makeSignedInClient, meJson, notificationsJson, ok, settle } from '../../api/testing';
import { phoneMetrics } from '../../app_testing';
import { CorvathApp } from '../../app';
import { DevicePortsProvider } from '../../hooks/device_ports';
import { ReporterStatusProvider } from '../../hooks/reporter_status';
import { FakeAppLifecycle } from '../../platform/fakes/fake_app_lifecycle';
import { FakeBatterySettings } from '../../platform/fakes/fake_battery_settings';
import { FakeReducedMotion } from '../../platform/fakes/fake_reduced_motion';
import type { ReporterStatus } from '../../services/reporter_status';

import { batteryLine, isOnDuty, trackingHealth, type HealthTone } from './tracking_health_rules';

/**
 * A fixed UTC instant, so no result depends on the date or time zone of the machine.
 */
const AT = Date.parse('2026-03-02T09:00:00Z');
/**
 * Takes ages instead of timestamps: running(12_000) was last sent 12 s before AT. With null
 * nothing was sent yet, and the age of the start decides the tone. That age is ten minutes by
 * default, so a row about a recent start must pass its own.
 */
const running = (
  sentAgoMs: number | null,
  problem: ReporterStatus['problem'] = null,
  startedAgoMs = 600_000,
): ReporterStatus => ({
  running: true,
  startedAt: AT - startedAgoMs,
  lastSentAt: sentAgoMs === null ? null : AT - sentAgoMs,
  problem,
});

describe('the tracking health rules', () => {
  // Each row gives name, status, tone, line and reason. The limits are inclusive: 60 s is good and
  // 61 s amber, 300 s is amber and 301 s red. The text rounds down on its own, so 60 s and 61 s
  // both read "1 min ago" in different tones.
  test.each<[string, ReporterStatus, HealthTone, string, string | undefined]>([
    ['just sent', running(12_000), 'good', 'Sharing your location · last sent 12 s ago', undefined],
    [
      '60 s is still good',
      running(60_000),
      'good',
      'Sharing your location · last sent 1 min ago',
      undefined,
    ],
    [
      '61 s turns amber',
      running(61_000),
      'amber',
      'Sharing your location · last sent 1 min ago',
      undefined,
    ],
    [
      '5 min is amber',
      running(300_000),
      'amber',
      'Sharing your location · last sent 5 min ago',
      undefined,
    ],
    [
      'over 5 min turns red, with the reason',
      running(301_000, 'no_signal'),
      'red',
      'Sharing your location · last sent 5 min ago',
      'No signal: your location goes out when the network is back.',
    ],
    [
      'a stale problem is not shown while reports get through',
      running(5_000, 'no_signal'),
      'good',
      'Sharing your location · last sent 5 s ago',
      undefined,
    ],
    [
      'nothing sent yet, just started: no alarm',
      running(null, 'permission_foreground_only', 10_000),
      'good',
      'Sharing your location · nothing sent yet',
      undefined,
    ],
    [
      'nothing sent 61 s after the start turns amber, with the reason',
      running(null, 'permission_foreground_only', 61_000),
      'amber',
      'Sharing your location · nothing sent yet',
      'Location access is not set to "Allow all the time".',
    ],
    [
      'nothing sent over 5 min after the start turns red',
      running(null, 'no_signal', 301_000),
      'red',
      'Sharing your location · nothing sent yet',
      'No signal: your location goes out when the network is back.',
    ],
    [
      'not running, location off',
      { running: false, startedAt: null, lastSentAt: null, problem: 'location_off' },
      'red',
      'Not sharing your location',
      'Location is switched off on this phone.',
    ],
    [
      'not running, permission denied',
      { running: false, startedAt: null, lastSentAt: AT - 1000, problem: 'permission_denied' },
      'red',
      'Not sharing your location',
      'The app is not allowed to use your location.',
    ],
  ])('%s', (_name, status, tone, line, reason) => {
    // toEqual treats a missing reason and an undefined one alike, so the rows without a reason
    // accept either.
    expect(trackingHealth(status, AT)).toEqual({ tone, line, reason });
  });

  // A break counts as on duty and a missing driver as off duty. The rule reads the display text,
  // such as "On break", while showHome puts codes such as on_break into the service's reply.
  test.each([
    [null, false],
    [{ status: 'Off duty' }, false],
    [{ status: 'On break' }, true],
    [{ status: 'Ready for assignment' }, true],
  ])('%o on duty: %s', (driver, onDuty) => expect(isOnDuty(driver)).toBe(onDuty));
});

/** Home over a signed-in client whose driver has `duty`, a fake reporter status and battery. */
async function showHome(options: { duty: string; battery?: FakeBatterySettings | null }) {
  const test = await makeSignedInClient();
  // The replies are registered before the render, since the app may ask for them as soon as it
  // mounts.
  test.http.on('GET', 'me.php', ok(meJson({ dutyStatus: options.duty })));
  test.http.on('GET', 'deliveries.php', ok({ stops: [] }));
  test.http.on('GET', 'notifications.php', ok(notificationsJson()));
  const status = new ObservableValue<ReporterStatus>(running(0));
  // The now port reads this variable at each call, so tick can move the app's time after the
  // render.
  let now = AT;
  // Null has to pass through, as it means a device without battery settings. The ?? operator would
  // replace it with the default fake.
  const battery = options.battery === undefined ? new FakeBatterySettings() : options.battery;
  const lifecycle = new FakeAppLifecycle();
  render(
    <DevicePortsProvider
      ports={{
        reducedMotion: new FakeReducedMotion(true),
        now: () => new Date(now),
        batterySettings: battery,
        lifecycle,
      }}
    >
      <ReporterStatusProvider status={status}>
        <CorvathApp client={test.client} initialMetrics={phoneMetrics} />
      </ReporterStatusProvider>
    </DevicePortsProvider>,
  );
  // Waiting inside act applies the state updates of the first load before a test looks at the
  // screen.
  await act(settle);
  // The clock jumps by ms, but the timers advance by one second only, enough for a one-second
  // timer to fire and redraw. tick(240_000) thus ages the report by four minutes without running
  // four minutes of timers. The clock moves first, so the redraw sees the new time.
  const tick = async (ms: number) => {
    now += ms;
    await act(async () => {
      jest.advanceTimersByTime(1000);
      await settle();
    });
  };
  // These are the same objects the app was given, so changing one here reaches the running app.
  return { test, status, battery, lifecycle, tick };
}

describe('the tracking health card on home', () => {
  // The three exceptions stay real, so queued asynchronous work still runs while the faked timers
  // stand still.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());

  test('on duty: the age follows the clock, amber after a minute, red after five', async () => {
    const { tick } = await showHome({ duty: 'ready' });
    expect(screen.getByText('Sharing your location · last sent 0 s ago')).toBeTruthy();
    await tick(12_000);
    expect(screen.getByText('Sharing your location · last sent 12 s ago')).toBeTruthy();
    // 12 s + 50 s = 62 s, just past the limit of 60 s: amber, with the text rounded down to 1 min.
    await tick(50_000);
    const amber = screen.getByText('Sharing your location · last sent 1 min ago');
    expect(amber).toHaveStyle({ color: '#806018' });
    // 62 s + 240 s = 302 s, past the limit of 300 s: red, and still "5 min ago".
    await tick(240_000);
    expect(screen.getByText('Sharing your location · last sent 5 min ago')).toHaveStyle({
      color: '#B4293A',
    });
  });

  test('a new status from the reporter shows at once, with its reason', async () => {
    const { status } = await showHome({ duty: 'on_break' });
    // No tick follows, so the card has to react to the new status itself and not to the passing of
    // time.
    await act(async () => {
      status.set({ running: false, startedAt: null, lastSentAt: null, problem: 'location_off' });
      await settle();
    });
    // Line and reason are spoken as one label, joined by a full stop and a space.
    expect(
      screen.getByLabelText('Not sharing your location. Location is switched off on this phone.'),
    ).toBeTruthy();
  });

  test('battery optimisation on: the line and the button that opens the settings', async () => {
    const { battery } = await showHome({ duty: 'ready' });
    expect(screen.getByText(batteryLine())).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Battery settings' }));
      await settle();
    });
    // The fake counts its openings, so this also fails if one press opened the settings twice.
    expect(battery?.opened).toBe(1);
  });

  test('battery optimisation switched off in the settings: the line goes when the app is back', async () => {
    const { battery, lifecycle } = await showHome({ duty: 'ready' });
    // The setting changes before the lifecycle moves, so it is already off when the app comes back
    // and looks again. Going to the background first makes the return a real change.
    battery!.optimisationOn = false;
    await act(async () => {
      lifecycle.moveTo('background');
      lifecycle.moveTo('foreground');
      await settle();
    });
    expect(screen.queryByText(batteryLine())).toBeNull();
  });

  test('in the web build (no battery settings) there is no battery line', async () => {
    // Null must be given explicitly; leaving the option out would bring in the default fake.
    await showHome({ duty: 'ready', battery: null });
    // Shows that the card is there, so the missing battery line below is not just the result of an
    // empty screen.
    expect(screen.getByText(/^Sharing your location/)).toBeTruthy();
    expect(screen.queryByText(batteryLine())).toBeNull();
  });

  test('off duty nothing of it shows', async () => {
    await showHome({ duty: 'off_duty' });
    // Proves that home has been drawn; without it, the two checks for absence would also pass on a
    // blank screen.
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.queryByText(/Sharing your location/)).toBeNull();
    expect(screen.queryByText(batteryLine())).toBeNull();
  });
});
