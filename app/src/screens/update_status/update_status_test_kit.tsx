/** Test harness of the duty status screen: the home screen and this screen over a test client. */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import {
  makeSignedInClient,
  meJson,
  notificationsJson,
  ok,
  settle,
  type HeldReply,
  type TestClient,
} from '../../api/testing';
import { renderApp } from '../../app_testing';
import { ThemeProviders } from '../../theme_testing';
import { ApiClientProvider } from '../../hooks/api_context';
import { DevicePortsProvider } from '../../hooks/device_ports';
import { navigationRef, type RootStackParamList } from '../../navigation';
import { FakeAppLifecycle } from '../../platform/fakes/fake_app_lifecycle';
import { FakeFiles } from '../../platform/fakes/fake_files';
import { FakePicture } from '../../platform/fakes/fake_picture';
import { UpdateStatusScreen } from './update_status_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface Kit extends TestClient {
  picture: FakePicture;
  files: FakeFiles;
  /** The first profile request, when held. */
  heldProfile?: HeldReply;
  unmount(): void;
}

export interface KitOptions {
  /** The duty status key the profile gives. */
  duty?: string | null;
  role?: string;
  /** The odometer status reply; none answers 500. */
  odometer?: Record<string, unknown>;
  /** The whole app, opening on the home screen, rather than this screen alone. */
  fromHome?: boolean;
  /** Do not answer the profile feed (the screen waits for its first value). */
  profileHeld?: boolean;
  /** The truck check's list as the service gives it; none is not answered. */
  checklist?: Record<string, unknown>;
}

export async function showScreen(options: KitOptions = {}): Promise<Kit> {
  const test = await makeSignedInClient();
  const { http } = test;
  const me = meJson();
  const user = me.user as Record<string, unknown>;
  user.role = options.role ?? 'driver';
  user.duty_status = options.duty === undefined ? 'ready' : options.duty;
  http.on('GET', 'me.php', ok(me));
  const heldProfile = options.profileHeld ? http.hold('GET', 'me.php') : undefined;
  http.on('GET', 'deliveries.php', ok({ stops: [] }));
  http.on('GET', 'notifications.php', ok(notificationsJson()));
  http.on('GET', 'odometer.php', ok(options.odometer ?? { last: null, ask: null }));
  http.on('POST', 'duty_status.php', ok());
  http.on('POST', 'odometer.php', ok({ status: 'ok' }));
  if (options.checklist !== undefined) {
    http.on('GET', 'pre_trip_checklist.php', ok(options.checklist));
    http.on('POST', 'pre_trip_check.php', ok({ held: false }));
  }
  const picture = new FakePicture();
  const files = new FakeFiles();
  if (options.fromHome) {
    const app = renderApp(test);
    await act(settle);
    return { ...test, picture, files, heldProfile, unmount: () => app.unmount() };
  }
  const view = render(
    <ApiClientProvider client={test.client}>
      <DevicePortsProvider ports={{ lifecycle: new FakeAppLifecycle(), picture, files }}>
        <ThemeProviders>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator>
              <Stack.Screen name="UpdateStatus" component={UpdateStatusScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </ThemeProviders>
      </DevicePortsProvider>
    </ApiClientProvider>,
  );
  await act(settle);
  return { ...test, picture, files, heldProfile, unmount: () => view.unmount() };
}

/** Lets a closing dialog finish leaving the tree. */
export async function settleOverlays(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
}

/** Taps the control showing `text` (the last one when several do) and lets the work settle. */
export async function tap(text: string | RegExp): Promise<void> {
  const all = screen.getAllByText(text);
  await act(async () => {
    fireEvent.press(all[all.length - 1]);
    await settle();
  });
  await act(settle);
  await settleOverlays();
}

export function isDisabled(name: string): boolean {
  return screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;
}

export function postsTo(kit: Kit, path: string): Record<string, unknown>[] {
  return kit.http.sent(path, 'POST').map((r) => r.body as Record<string, unknown>);
}

export { act, fireEvent, screen, settle, within };
