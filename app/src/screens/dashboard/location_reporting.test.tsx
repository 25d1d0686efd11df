/*
 * Runs the real home screen and location reporter against a scripted HTTP client, a fake phone
 * location and a test clock, and checks when sharing starts, reports and stops. Duty status
 * arrives through the me.php answer, so a test changes duty by replacing that answer and moving
 * the clock on to the next profile poll. Reports are counted as calls to location.php. The second
 * group covers the disclosure shown when location is allowed only while the app is in use.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { disclosureLines, disclosureTitle } from './background_location_disclosure';
import { DashboardScreen } from './dashboard_screen';
import {
  makeSignedInClient,
  meJson,
  notificationsJson,
  ok,
  settle,
  type TestClient,
} from '../../api/testing';
import { settleAnimations, ThemeProviders } from './home_test_utils';
import { ApiClientProvider } from '../../hooks/api_context';
import { DevicePortsProvider } from '../../hooks/device_ports';
import { LocationReporterProvider } from '../../hooks/location_reporting';
import { navigationRef, type RootStackParamList } from '../../navigation';
import { FakeAppLifecycle } from '../../platform/fakes/fake_app_lifecycle';
import {
  FakeBackgroundLocation,
  makeReportingFix,
} from '../../platform/fakes/fake_background_location';
import { LastReportedFix } from '../../services/last_reported_fix';
import { LocationReporter } from '../../services/location_reporter';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Gives the Login route something plain to draw, so the navigator can hold that route without the
 * real sign-in screen.
 */
function LoginStub() {
  return <Text>Sign-in screen</Text>;
}

/**
 * Builds the signed-in app on the home screen and returns the parts a test steers. The HTTP
 * answers are registered before the render, because the screen's first requests go out once it
 * mounts.
 */
async function homeOnDuty(dutyStatus: string, setUpLocation?: (l: FakeBackgroundLocation) => void) {
  const test: TestClient = await makeSignedInClient();
  test.http.on('GET', 'me.php', ok(meJson({ dutyStatus })));
  test.http.on('GET', 'notifications.php', ok(notificationsJson()));
  test.http.on('GET', 'deliveries.php', ok({ stops: [] }));
  test.http.on('POST', 'location.php', ok({ stored: true }));
  test.http.on('POST', 'logout.php', ok());
  const location = new FakeBackgroundLocation();
  // Runs before the screen is rendered, so a switched-off location or a limited permission is
  // already in place when reporting first tries to start.
  setUpLocation?.(location);
  const lifecycle = new FakeAppLifecycle();
  // The reporter and the screen's now() read the same test clock, so the age of the last report
  // shown on screen agrees with the times the reporter works with.
  const reporter = new LocationReporter({
    api: test.client,
    location,
    clock: test.clock,
    lastReported: new LastReportedFix(),
  });
  const view = render(
    <ApiClientProvider client={test.client}>
      <DevicePortsProvider ports={{ lifecycle, now: () => new Date(test.clock.now()) }}>
        <LocationReporterProvider reporter={reporter}>
          <ThemeProviders>
            <NavigationContainer ref={navigationRef}>
              <Stack.Navigator initialRouteName="Dashboard">
                <Stack.Screen name="Login" component={LoginStub} />
                <Stack.Screen name="Dashboard" component={DashboardScreen} />
              </Stack.Navigator>
            </NavigationContainer>
          </ThemeProviders>
        </LocationReporterProvider>
      </DevicePortsProvider>
    </ApiClientProvider>,
  );
  // Lets the first answers and the state updates they cause land, so tests begin with the duty
  // status known and reporting already decided.
  await act(settle);
  return { test, location, lifecycle, reporter, view };
}

const reports = (test: TestClient) => test.http.count('location.php');

describe('home screen and location reporting', () => {
  test('on duty it reports; the office setting off duty stops the stream and the timer', async () => {
    const { test, location, reporter } = await homeOnDuty('departed');
    expect(reporter.running).toBe(true);
    // One fix is emitted but two reports are expected: the first follows the fix itself, the
    // second comes from the five seconds passing with no new fix.
    await act(async () => {
      location.emit(makeReportingFix({ latitude: 14.1, time: test.clock.now() }));
      await test.clock.advance(5_000);
    });
    expect(reports(test)).toBe(2);
    // The office's change reaches the phone with the next profile poll.
    test.http.on('GET', 'me.php', ok(meJson({ dutyStatus: 'off_duty' })));
    await act(() => test.clock.advance(15_000));
    expect(reporter.running).toBe(false);
    expect(location.subscribed).toBe(false);
    // The count is taken after the stop, and the 20 seconds that follow are well beyond the five
    // that brought a repeat report earlier, so a timer left running would show up.
    const after = reports(test);
    await act(() => test.clock.advance(20_000));
    expect(reports(test)).toBe(after);
  });

  test("home's tracking line follows the run's reporter: shown on duty with the last report, gone off duty", async () => {
    const { test, location, view } = await homeOnDuty('departed');
    await act(async () => {
      location.emit(makeReportingFix({ time: test.clock.now() }));
      await settle();
    });
    expect(reports(test)).toBe(1);
    await act(() => test.clock.advance(12_000));
    // The number of seconds is left open, since it depends on when the latest repeat report went
    // out during the 12 seconds.
    expect(view.getByText(/^Sharing your location · last sent \d+ s ago$/)).toBeTruthy();
    test.http.on('GET', 'me.php', ok(meJson({ dutyStatus: 'off_duty' })));
    await act(() => test.clock.advance(15_000));
    expect(view.queryByText(/Sharing your location/)).toBeNull();
  });

  test('off duty it does not start; going on duty starts it', async () => {
    const { test, reporter, location } = await homeOnDuty('off_duty');
    expect(reporter.running).toBe(false);
    // An empty call list is stricter than a stopped reporter: off duty, the phone's location must
    // not even be asked for anything.
    expect(location.calls).toEqual([]);
    // A break still counts as on duty for sharing, so this change alone must start the reporter.
    test.http.on('GET', 'me.php', ok(meJson({ dutyStatus: 'on_break' })));
    await act(() => test.clock.advance(15_000));
    expect(reporter.running).toBe(true);
  });

  test('sign-out stops reporting before the service hears of it; nothing is reported after', async () => {
    const { test, location, reporter } = await homeOnDuty('ready');
    await act(async () => {
      location.emit(makeReportingFix({ time: test.clock.now() }));
      await settle();
    });
    expect(reports(test)).toBe(1);
    // The starting values -1 and undefined differ from the expected 1 and false, so the checks
    // fail if the logout handler never runs.
    let reportsAtLogout = -1;
    let runningAtLogout: boolean | undefined;
    // Replaces the plain logout answer and records the state at the moment the request reaches the
    // service. Checking only after logout() returns could not tell whether reporting stopped
    // before or after the request.
    test.http.on('POST', 'logout.php', () => {
      reportsAtLogout = reports(test);
      runningAtLogout = reporter.running;
      return ok();
    });
    await act(() => test.client.logout());
    // Offers a fresh fix and 30 seconds of time after sign-out, covering both things that can
    // cause a report: a new position and the repeat timer.
    await act(async () => {
      location.emit(makeReportingFix({ time: test.clock.now() }));
      await test.clock.advance(30_000);
    });
    expect(runningAtLogout).toBe(false);
    expect(reportsAtLogout).toBe(1);
    expect(reports(test)).toBe(1);
  });

  test('location switched on in the settings: back in front, sharing starts without a new driver value', async () => {
    const { location, lifecycle, reporter } = await homeOnDuty('departed', (l) => {
      l.enabled = false;
    });
    expect(reporter.running).toBe(false);
    act(() => lifecycle.moveTo('background'));
    // Switched on while the app is in the background, and the clock is never advanced. No profile
    // poll can bring a new driver value, so the return to the front has to be what starts sharing.
    location.enabled = true;
    await act(async () => {
      lifecycle.moveTo('foreground');
      await settle();
    });
    expect(reporter.running).toBe(true);
  });

  test('off duty, coming back to the front starts nothing', async () => {
    const { location, lifecycle, reporter } = await homeOnDuty('off_duty', (l) => {
      l.enabled = false;
    });
    // Location is available again here, which leaves the off-duty status as the reason nothing
    // starts.
    location.enabled = true;
    await act(async () => {
      lifecycle.moveTo('background');
      lifecycle.moveTo('foreground');
      await settle();
    });
    expect(reporter.running).toBe(false);
    expect(location.calls).toEqual([]);
  });

  test('closing the home screen stops reporting', async () => {
    const { reporter, view } = await homeOnDuty('ready');
    expect(reporter.running).toBe(true);
    // The check follows at once with no time passing, so the stop has to be part of the screen's
    // own unmounting.
    view.unmount();
    expect(reporter.running).toBe(false);
  });
});

describe('home screen and the background location disclosure', () => {
  // Sets the permission that calls for the disclosure: location allowed in the foreground only. It
  // is passed to homeOnDuty as the setup step or called from a longer one.
  const whileInUse = (l: FakeBackgroundLocation) => {
    l.permission = 'foregroundOnly';
  };

  test('with a while-in-use grant it says what is collected, when and why before anything is asked', async () => {
    const { view, location, reporter } = await homeOnDuty('departed', whileInUse);
    expect(view.getByText(disclosureTitle())).toBeTruthy();
    for (const line of disclosureLines()) expect(view.getByText(line)).toBeTruthy();
    // The request may come only after the driver has answered the disclosure, so showing it must
    // not have triggered one.
    expect(location.calls.includes('requestBackgroundPermission')).toBe(false);
    // Sharing runs meanwhile, while the app is in use.
    expect(reporter.running).toBe(true);
  });

  test('"Continue" asks the phone for "all the time" and closes the disclosure', async () => {
    const { view, location } = await homeOnDuty('departed', (l) => {
      whileInUse(l);
      // Scripts the permission the fake moves to after the background request, here as if the
      // driver had agreed.
      l.permissionAfterBackgroundRequest = 'granted';
    });
    await act(async () => {
      fireEvent.press(view.getByText('Continue'));
      await settle();
    });
    // The closing dialog stays in the tree until its animation reports the end, so without this
    // wait the check for a missing title could still find it.
    await settleAnimations();
    expect(location.calls.filter((c) => c === 'requestBackgroundPermission')).toHaveLength(1);
    expect(view.queryByText(disclosureTitle())).toBeNull();
  });

  test('"Not now" keeps sharing and is not asked again with the next fixes and polls', async () => {
    const { view, location, reporter, test } = await homeOnDuty('departed', whileInUse);
    await act(async () => {
      fireEvent.press(view.getByText('Not now'));
      await settle();
    });
    await settleAnimations();
    expect(view.queryByText(disclosureTitle())).toBeNull();
    // A new fix and 30 seconds, long enough for two of the 15-second waits that bring a profile
    // poll in the tests above, give the disclosure its chances to come back.
    await act(async () => {
      location.emit(makeReportingFix({ time: test.clock.now() }));
      await test.clock.advance(30_000);
    });
    expect(view.queryByText(disclosureTitle())).toBeNull();
    expect(location.calls.includes('requestBackgroundPermission')).toBe(false);
    expect(reporter.running).toBe(true);
    // More than one report shows that sharing carried on over time after the refusal, not just
    // that the first fix got through.
    expect(reports(test)).toBeGreaterThan(1);
  });

  test('with "all the time" granted, or where there is no such setting, nothing is shown', async () => {
    const granted = await homeOnDuty('departed');
    expect(granted.view.queryByText(disclosureTitle())).toBeNull();
    // Both renders attach to the one shared navigationRef, so the first screen is removed before
    // the second is built.
    granted.view.unmount();
    const page = await homeOnDuty('departed', (l) => {
      // The permission is again foreground only, which would normally bring up the disclosure; the
      // missing background setting is what must keep it away.
      whileInUse(l);
      l.withoutBackgroundSetting();
    });
    expect(page.reporter.running).toBe(true);
    expect(page.view.queryByText(disclosureTitle())).toBeNull();
  });
});
