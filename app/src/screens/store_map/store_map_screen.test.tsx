import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { forwardRef, useImperativeHandle, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { makeSignedInClient, ok, settle, stopJson, type TestClient } from '../../api/testing';
import type { MapLayers } from '../../controls/map/map_messages';
import type { MapViewHandle, MapViewProps } from '../../controls/map/map_view';
import { ApiClientProvider } from '../../hooks/api_context';
import { DevicePortsProvider } from '../../hooks/device_ports';
import { setLanguage } from '../../i18n';
import type { GeoPoint } from '../../models/route_geometry';
import { navigationRef, type RootStackParamList } from '../../navigation';
import { FakePosition, makeFix, type FixScript } from '../../platform/fakes/fake_position';
import type { PositionFix } from '../../platform/position';
import { ThemeProviders } from '../../theme_testing';
import { BOTH_MARGINS, StoreMapScreen } from './store_map_screen';

/** What the screen asked of the map, in order. */
const cameraCalls: string[] = [];
let shownLayers: MapLayers | undefined;

// The real map is a web page; here a stand-in records the camera calls and can be made ready.
jest.mock('../../controls/map/map_view', () => ({
  // A getter, because jest lifts this mock above the imports: the factory runs before the
  // MockMapView constant below has its value, and the lookup has to wait until the screen renders.
  get MapView() {
    return MockMapView;
  },
  latLng: (p: { latitude: number; longitude: number }) => [p.latitude, p.longitude],
}));

const point = (p: GeoPoint) => `${p.latitude},${p.longitude}`;

const MockMapView = forwardRef<MapViewHandle, MapViewProps>(function MockMapView(props, ref) {
  const [, redraw] = useState(0);
  useImperativeHandle(ref, () => ({
    move: (p, zoom) => cameraCalls.push(`move ${point(p)} z${zoom}`),
    fit: (points, margins, maxZoom) =>
      cameraCalls.push(
        `fit ${points.map(point).join(' ')} ${JSON.stringify(margins)} max${maxZoom}`,
      ),
    // This and the two below leave no trace in cameraCalls, so the tests judge only move and fit.
    centre: () => undefined,
    setPosition: () => {},
    setCut: () => {},
  }));
  shownLayers = props.layers;
  return (
    <Pressable
      testID="map-ready"
      onPress={() => {
        props.onReady?.();
        redraw((n) => n + 1);
      }}
    >
      <Text>{props.settings.attribution}</Text>
    </Pressable>
  );
});

const Stack = createNativeStackNavigator<RootStackParamList>();
const STORE = { latitude: 14.2, longitude: 121.3 };
// About 1.1 km north of the store.
const NEAR = { latitude: 14.21, longitude: 121.3 };

interface Kit extends TestClient {
  position: FakePosition;
  unmount(): void;
}

/**
 * Defaults to a granted permission, no last known position and a fix that times out, so a test
 * that passes nothing gets a screen without a position. Fields in `stop` override the store's own.
 */
async function showScreen(
  options: {
    lastKnown?: PositionFix | null;
    fixes?: FixScript[];
    permission?: FakePosition['permission'];
    stop?: Record<string, unknown>;
  } = {},
): Promise<Kit> {
  // Emptied in place, because the mock and the tests share this one array.
  cameraCalls.length = 0;
  const test = await makeSignedInClient();
  test.http.on(
    'GET',
    'deliveries.php',
    ok({
      stops: [
        stopJson([12], {
          customer_name: 'Aling Nena',
          address: 'Rizal St',
          ...STORE,
          ...options.stop,
        }),
      ],
    }),
  );
  // Loads the feed before rendering, so stop 12, which the route names, is already there when the
  // screen opens.
  await test.client.deliveriesFeed.refresh();
  const position = new FakePosition();
  position.lastKnown = options.lastKnown ?? null;
  position.fixes = options.fixes ?? ['timeout'];
  position.permission = options.permission ?? 'granted';
  const view = render(
    <ApiClientProvider client={test.client}>
      <DevicePortsProvider ports={{ position }}>
        <ThemeProviders>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen
                name="StoreMap"
                component={StoreMapScreen}
                initialParams={{ deliveryId: '12', ...STORE }}
              />
            </Stack.Navigator>
          </NavigationContainer>
        </ThemeProviders>
      </DevicePortsProvider>
    </ApiClientProvider>,
  );
  // Lets the pending promises and the state updates they cause finish before the test looks at the
  // screen.
  await act(settle);
  return { ...test, position, unmount: () => view.unmount() };
}

async function press(target: string) {
  await act(async () => {
    // A plain string must match the whole text, so 'Store' does not also find 'Store and me'.
    fireEvent.press(target === 'map-ready' ? screen.getByTestId(target) : screen.getByText(target));
    await settle();
  });
}

/**
 * The expected log line for framing both points: store first, then phone, as the order is part of
 * the recorded text. The margins come from the screen itself, so changing them there does not
 * break these tests.
 */
const fitBoth = (me: GeoPoint) =>
  `fit ${point(STORE)} ${point(me)} ${JSON.stringify(BOTH_MARGINS)} max17`;

describe('the store map', () => {
  test('shows the store, then frames it with the phone once the map is ready', async () => {
    await showScreen({ fixes: [makeFix(NEAR)] });
    expect(screen.getByText('Aling Nena')).toBeOnTheScreen();
    expect(screen.getByText('Rizal St')).toBeOnTheScreen();
    expect(screen.getByText('About 1.1 km from you in a straight line')).toBeOnTheScreen();
    expect(screen.getByText('OpenStreetMap contributors')).toBeOnTheScreen();
    expect(shownLayers?.markers.map((m) => `${m.kind} ${m.at.join(',')}`)).toEqual([
      'store 14.2,121.3',
      'me 14.21,121.3',
    ]);
    // The fix came before the map could take camera moves: the fit waits for ready.
    expect(cameraCalls).toEqual([]);
    await press('map-ready');
    expect(cameraCalls).toEqual([fitBoth(NEAR)]);

    await press('Store');
    await press('Store and me');
    // Skips the automatic fit at index 0 and leaves only what the two buttons asked for.
    expect(cameraCalls.slice(1)).toEqual([`move ${point(STORE)} z17`, fitBoth(NEAR)]);
  });

  test('a last known position then a fresh fix frame the camera once, on the first', async () => {
    // Only the longitude differs, by 0.0004 degrees: about 43 m at this latitude, which reads as
    // 40 m.
    const fresh = { latitude: 14.2, longitude: 121.3004 };
    // Assigned while the fixes array is being built, since a promise runs its executor at once; it
    // is therefore set before showScreen returns.
    let answer!: (fix: PositionFix) => void;
    await showScreen({
      lastKnown: makeFix(NEAR),
      fixes: [new Promise<PositionFix>((resolve) => (answer = resolve))],
    });
    await press('map-ready');
    expect(cameraCalls).toEqual([fitBoth(NEAR)]);
    await act(async () => {
      answer(makeFix(fresh));
      await settle();
    });
    // The fresh fix moves the marker and the distance but not the camera, so a view the user has
    // since moved is not pulled away.
    expect(cameraCalls).toEqual([fitBoth(NEAR)]);
    expect(screen.getByText('About 40 m from you in a straight line')).toBeOnTheScreen();
    expect(shownLayers?.markers[1].at).toEqual([14.2, 121.3004]);
  });

  test('a position after the map is ready frames both at once', async () => {
    let answer!: (fix: PositionFix) => void;
    await showScreen({ fixes: [new Promise<PositionFix>((resolve) => (answer = resolve))] });
    await press('map-ready');
    // The map is ready but there is nothing to frame yet; the fit has to come from the position
    // arriving, the reverse of the first test.
    expect(cameraCalls).toEqual([]);
    await act(async () => {
      answer(makeFix(NEAR));
      await settle();
    });
    expect(cameraCalls).toEqual([fitBoth(NEAR)]);
  });

  test('without a position the card keeps looking and only the store button shows', async () => {
    const kit = await showScreen({ permission: 'deniedForever', fixes: [new Error('denied')] });
    await press('map-ready');
    expect(screen.getByText('Finding your location…')).toBeOnTheScreen();
    expect(screen.queryByText('Store and me')).toBeNull();
    // After a permanent refusal the screen must not ask again.
    expect(kit.position.calls).not.toContain('requestPermission');
    await press('Store');
    expect(cameraCalls).toEqual([`move ${point(STORE)} z17`]);
    expect(shownLayers?.markers.map((m) => m.kind)).toEqual(['store']);
  });

  test('an empty address leaves its line out', async () => {
    await showScreen({ stop: { address: '' } });
    expect(screen.getByText('Aling Nena')).toBeOnTheScreen();
    expect(screen.queryByText('Rizal St')).toBeNull();
  });
});

describe('the store map in Filipino', () => {
  // The language is set outside the component tree and outlives a test, so it is put back for
  // whatever runs next.
  afterEach(() => setLanguage('en'));

  test('names the page, the distance, the buttons and the markers in Filipino', async () => {
    // Set before rendering, so the first texts drawn are already in Filipino.
    await setLanguage('fil');
    await showScreen({ fixes: [makeFix(NEAR)] });
    expect(screen.getByText('Lokasyon ng Tindahan')).toBeOnTheScreen();
    expect(screen.getByText('Mga 1.1 km mula sa iyo nang tuwiran')).toBeOnTheScreen();
    expect(screen.getByText('Tindahan at ako')).toBeOnTheScreen();
    // The store's label is its customer name and stays as it is; only the phone's label is
    // translated.
    expect(shownLayers?.markers.map((m) => m.label)).toEqual(['Aling Nena', 'Ikaw']);
  });
});
