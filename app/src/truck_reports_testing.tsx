/**
 * Test harness of the fill-up and breakdown screens: a small stack with a home stand-in that
 * opens the screen for a result and shows what came back, over a client with a truck of the day.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import {
  makeSignedInClient,
  meJson,
  ok,
  settle,
  type ScriptedReply,
  type TestClient,
} from './api/testing';
import { MessengerHost } from './controls/messenger';
import { ApiClientProvider } from './hooks/api_context';
import { DevicePortsProvider } from './hooks/device_ports';
import { awaitResult } from './hooks/screen_result';
import { Profile } from './models';
import type { RootStackParamList } from './navigation';
import { FakeFiles } from './platform/fakes/fake_files';
import { FakePicture } from './platform/fakes/fake_picture';
import { FakePosition, makeFix } from './platform/fakes/fake_position';
import { LastReportedFix } from './services/last_reported_fix';

export const NOW = new Date('2025-03-10T08:00:00.000Z');
export const TRUCK = {
  truck_id: 'T-3',
  plate_number: 'NAB 1234',
  model: 'Canter',
  status: 'Assigned',
};

type Target = 'FuelPurchase' | 'ReportBreakdown';
type Params = Pick<RootStackParamList, Target> & { Home: undefined };

export interface ScreenKit extends TestClient {
  ports: {
    picture: FakePicture;
    files: FakeFiles;
    position: FakePosition;
    lastReported: LastReportedFix;
  };
  /** What the screen gave its opener, as text ("nothing yet" while it is open). */
  result(): string;
  /** The routes on the stack, bottom first. */
  stack(): string[];
  /** Resets the stack to home, as a sign-out would. */
  resetToHome(): Promise<void>;
  /** Presses Back, as the system button does. */
  goBack(): Promise<void>;
}

/** Opens `target` from a home stand-in, signed in, with the truck of the day in the profile. */
export async function openScreen<T extends Target>(
  target: T,
  component: ComponentType<NativeStackScreenProps<RootStackParamList, T>>,
  options: {
    position?: boolean;
    odometer?: ScriptedReply;
    /** Hands the screen over the moment it shows, before any of its animations has run. */
    atOnce?: boolean;
  } = {},
): Promise<ScreenKit> {
  const test = await makeSignedInClient();
  const { http } = test;
  http.on('GET', 'me.php', ok(meJson({ truck: TRUCK })));
  http.on('GET', 'deliveries.php', ok({ stops: [] }));
  http.on('GET', 'notifications.php', ok({ items: [] }));
  http.on('GET', 'odometer.php', options.odometer ?? ok({ last: { km: 48_100 }, ask: null }));
  test.client.profileFeed.seed(Profile.fromJson(meJson({ truck: TRUCK })));
  const lastReported = new LastReportedFix();
  if (options.position !== false) {
    lastReported.set(makeFix({ latitude: 13.94, longitude: 121.16, accuracy: 6, time: NOW }));
  }
  const ports = {
    picture: new FakePicture(),
    files: new FakeFiles(),
    position: new FakePosition(),
    lastReported,
  };
  const nav = createNavigationContainerRef<Params>();
  const Stack = createNativeStackNavigator<Params>();
  let shown = 'nothing yet';

  function Home({ navigation }: NativeStackScreenProps<Params, 'Home'>) {
    const [got, setGot] = useState(shown);
    const open = async () => {
      const value = await awaitResult<unknown>((r) =>
        // Both screens take the same parameters.
        navigation.push(target as Target, { ...r, truckId: TRUCK.truck_id }),
      );
      shown = value === undefined ? 'no result' : `result ${String(value)}`;
      setGot(shown);
    };
    return (
      <>
        <Text>{got}</Text>
        <Pressable onPress={() => void open()}>
          <Text>Open it</Text>
        </Pressable>
      </>
    );
  }

  render(
    <PaperProvider>
      <ApiClientProvider client={test.client}>
        <DevicePortsProvider ports={{ ...ports, now: () => NOW }}>
          <MessengerHost>
            <NavigationContainer ref={nav}>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Home" component={Home} />
                <Stack.Screen
                  name={target}
                  // The stand-in stack holds the one screen under test; its props are that screen's.
                  component={component as unknown as ComponentType<object>}
                />
              </Stack.Navigator>
            </NavigationContainer>
          </MessengerHost>
        </DevicePortsProvider>
      </ApiClientProvider>
    </PaperProvider>,
  );
  await act(settle);
  if (options.atOnce) {
    await act(async () => {
      fireEvent.press(screen.getByText('Open it'));
      await settle();
    });
  } else {
    await tap('Open it');
  }
  return {
    ...test,
    ports,
    result: () => shown,
    stack: () => nav.getRootState()?.routes.map((r) => r.name) ?? [],
    resetToHome: async () => {
      await act(async () => {
        nav.reset({ index: 0, routes: [{ name: 'Home' }] });
        await settle();
      });
    },
    goBack: async () => {
      await act(async () => {
        nav.goBack();
        await settle();
      });
    },
  };
}

/** Lets a closing sheet finish its hide animation (one frame under test). */
export async function settleOverlays(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
}

/** Taps the control showing `text` (the last one when several do) and lets the work settle. */
export async function tap(text: string | RegExp): Promise<void> {
  const all = screen.getAllByText(text);
  await act(async () => {
    fireEvent.press(all[all.length - 1]!);
    await settle();
  });
  await act(settle);
  await settleOverlays();
}

/** Types into the field named `label`. */
export async function type(label: string, text: string): Promise<void> {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText(label), text);
    await settle();
  });
}

/** Whether the button named `name` is disabled. */
export function isDisabled(name: string): boolean {
  return screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;
}

/** The body of the last POST to `path`. */
export function lastBody(kit: TestClient, path: string): Record<string, unknown> {
  return kit.http.last(path, 'POST')!.body as Record<string, unknown>;
}

/** A picture the fake camera gives next, with its bytes. */
export function scriptPicture(kit: ScreenKit, path = 'receipt.png', bytes = [1, 2, 3]): void {
  kit.ports.picture.answers.push({ uri: `file://${path}`, path, width: 800, height: 600 });
  kit.ports.files.put(`file://${path}`, new Uint8Array(bytes));
}

export { act, screen, settle };
