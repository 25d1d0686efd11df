/*
 * Tests the profile drawer through the real home screen, looking at what a screen reader can reach
 * rather than at what is mounted. Queries by role skip elements hidden from accessibility, so a
 * null result means "out of reach", even if the element is still in the tree. The layers are
 * opened in order, home, then drawer, then log-out question, and closing one must give back the
 * layer directly beneath it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DashboardScreen } from './dashboard_screen';
import {
  makeSignedInClient,
  meJson,
  notificationsJson,
  ok,
  settle,
  stopJson,
} from '../../api/testing';
import { settleAnimations, ThemeProviders } from './home_test_utils';
import { reachableIcons } from '../../controls/a11y_testing';
import { AboveSystemNavigationBar } from '../../controls/system_bars';
import { ApiClientProvider } from '../../hooks/api_context';
import { DevicePortsProvider } from '../../hooks/device_ports';
import { navigationRef, type RootStackParamList } from '../../navigation';
import { FakeAppLifecycle } from '../../platform/fakes/fake_app_lifecycle';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The home screen inside the shell's wrapper, which overlays hide while they are open. */
async function showHome() {
  // Answers are registered before rendering because home loads on mount. One stop is enough to
  // give the screen real content behind the drawer.
  const test = await makeSignedInClient();
  test.http.on('GET', 'me.php', ok(meJson()));
  test.http.on('GET', 'notifications.php', ok(notificationsJson()));
  test.http.on('GET', 'deliveries.php', ok({ stops: [stopJson()] }));
  render(
    <ApiClientProvider client={test.client}>
      <DevicePortsProvider ports={{ lifecycle: new FakeAppLifecycle() }}>
        <ThemeProviders>
          <AboveSystemNavigationBar>
            <NavigationContainer ref={navigationRef}>
              <Stack.Navigator initialRouteName="Dashboard">
                <Stack.Screen name="Dashboard" component={DashboardScreen} />
              </Stack.Navigator>
            </NavigationContainer>
          </AboveSystemNavigationBar>
        </ThemeProviders>
      </DevicePortsProvider>
    </ApiClientProvider>,
  );
  // Waits for the first answers, so the tests start from a loaded home screen.
  await act(settle);
}

describe('ProfileDrawer as an overlay', () => {
  test('while open, the home screen is out of reach and one control is named "Close profile"', async () => {
    await showHome();
    expect(screen.getByRole('header', { name: "Today's Deliveries" })).toBeOnTheScreen();
    expect(reachableIcons()).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Open profile' }));
    await act(settle);
    // The scrim also closes the drawer but carries another label; if both had this name, the count
    // would be 2.
    expect(screen.getAllByRole('button', { name: 'Close profile' })).toHaveLength(1);
    expect(screen.queryByRole('header', { name: "Today's Deliveries" })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open profile' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Log Out' })).toBeOnTheScreen();
    expect(reachableIcons()).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Close profile' }));
    // The modal leaves the tree only once its closing animation has ended. Without this wait home
    // would still be hidden and "Open profile" not found.
    await settleAnimations();
    expect(screen.getByRole('button', { name: 'Open profile' })).toBeOnTheScreen();
  });

  test('the log-out question covers the drawer; cancelling gives the drawer back', async () => {
    await showHome();
    fireEvent.press(screen.getByRole('button', { name: 'Open profile' }));
    await act(settle);
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    await act(settle);
    expect(
      screen.getByText('You will need to sign in again to access your deliveries.'),
    ).toBeTruthy();
    // The drawer is still open at this point; its close button is merely covered by the question.
    expect(screen.queryByRole('button', { name: 'Close profile' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settleAnimations();
    expect(screen.getByRole('button', { name: 'Close profile' })).toBeOnTheScreen();
    // Cancelling removes one layer only: the drawer is reachable again while home stays hidden
    // behind it.
    expect(screen.queryByRole('header', { name: "Today's Deliveries" })).toBeNull();
  });
});
