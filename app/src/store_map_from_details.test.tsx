/** Store details' "Open map", opened from the real store details screen and back. */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { forwardRef } from 'react';
import { Text } from 'react-native';

import { makeSignedInClient, ok, settle, stopJson } from './api/testing';
import type { MapViewHandle, MapViewProps } from './controls/map/map_view';
import { ApiClientProvider } from './hooks/api_context';
import { DevicePortsProvider } from './hooks/device_ports';
import { navigationRef, type RootStackParamList } from './navigation';
import { FakePosition, makeFix } from './platform/fakes/fake_position';
import { StoreDetailsScreen } from './screens/store_details/store_details_screen';
import { StoreMapScreen } from './screens/store_map/store_map_screen';
import { ThemeProviders } from './theme_testing';

// The real map is a web page: a stand-in shows where the store marker stands.
jest.mock('./controls/map/map_view', () => ({
  // Jest hoists this mock above the imports, so the factory can run before the `MockMapView`
  // constant below has a value. The getter puts off reading it until the screen renders; a plain
  // property would be read too early.
  get MapView() {
    return MockMapView;
  },
  latLng: (p: { latitude: number; longitude: number }) => [p.latitude, p.longitude],
}));
/**
 * Prints the first marker's position as text the test can look up: [14.2, 121.3] becomes "store
 * marker at 14.2,121.3". Nothing is attached to the forwarded ref.
 */
const MockMapView = forwardRef<MapViewHandle, MapViewProps>(function MockMapView({ layers }, _ref) {
  return <Text>{`store marker at ${layers.markers[0]?.at.join(',')}`}</Text>;
});

const Stack = createNativeStackNavigator<RootStackParamList>();
const STORE = { latitude: 14.2, longitude: 121.3 };

/**
 * Fields in `stop` go into the one stop the fake API serves, delivery 12. The replies are
 * registered before the feed refresh that needs them, and the feed is filled before the details
 * screen mounts.
 */
async function showDetails(stop: Record<string, unknown>) {
  const test = await makeSignedInClient();
  test.http.on('GET', 'deliveries.php', ok({ stops: [stopJson([12], stop)] }));
  test.http.on('GET', 'proof.php', ok({ proofs: [] }));
  await test.client.deliveriesFeed.refresh();
  const position = new FakePosition();
  // The phone stands 0.01° of latitude north of STORE on the same longitude. A degree of latitude
  // is about 111 km, which gives the 1.1 km expected below.
  position.fixes = [makeFix({ latitude: 14.21, longitude: 121.3 })];
  render(
    <ApiClientProvider client={test.client}>
      <DevicePortsProvider ports={{ position }}>
        <ThemeProviders>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen
                name="StoreDetails"
                component={StoreDetailsScreen}
                initialParams={{ deliveryId: '12' }}
              />
              <Stack.Screen name="StoreMap" component={StoreMapScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </ThemeProviders>
      </DevicePortsProvider>
    </ApiClientProvider>,
  );
  await act(settle);
}

/**
 * Settling inside the same `act` lets the navigation and loading that a press starts finish before
 * the next expectation.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
    await settle();
  });
}

describe("store details' map", () => {
  test('"Open map" shows the store on the map, and Back returns', async () => {
    await showDetails({ customer_name: 'Aling Nena', ...STORE });
    await press(screen.getByText('Open map'));
    // The whole params object is compared, so the details screen must pass the coordinates along
    // with the delivery id, and no other value such as the customer's name.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ deliveryId: '12', ...STORE });
    expect(screen.getByText('store marker at 14.2,121.3')).toBeOnTheScreen();
    expect(screen.getByText('About 1.1 km from you in a straight line')).toBeOnTheScreen();
    await press(screen.getByLabelText('Back'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('StoreDetails');
  });

  test('a store without a map location offers no map', async () => {
    // The null comes after the spread and so replaces the store's latitude while the longitude
    // stays: one missing coordinate is enough to withdraw the map.
    await showDetails({ ...STORE, latitude: null });
    expect(screen.getByText('No map location yet')).toBeOnTheScreen();
    expect(screen.queryByText('Open map')).toBeNull();
  });
});
