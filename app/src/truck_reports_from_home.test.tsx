/** The vehicle card's two reports, opened from the real home screen and back. */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { makeSignedInClient, meJson, notificationsJson, ok, settle, stopJson } from './api/testing';
import { ApiClientProvider } from './hooks/api_context';
import { DevicePortsProvider } from './hooks/device_ports';
import { navigationRef, type RootStackParamList } from './navigation';
import { FakeAppLifecycle } from './platform/fakes/fake_app_lifecycle';
import { FakePosition } from './platform/fakes/fake_position';
import { LastReportedFix } from './services/last_reported_fix';
import { DashboardScreen } from './screens/dashboard/dashboard_screen';
import { ThemeProviders } from './screens/dashboard/home_test_utils';
import { FuelPurchaseScreen } from './screens/fuel_purchase/fuel_purchase_screen';
import { truckOutOfServiceText } from './screens/report_breakdown/breakdown_rules';
import { ReportBreakdownScreen } from './screens/report_breakdown/report_breakdown_screen';

/**
 * Both tests share this one navigator. Its route names come from the app's own parameter list, so
 * the screens' own calls to navigate resolve here as they are written.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * The breakdown test spreads this object and changes only the status, so the truck keeps its id,
 * plate and model across the report.
 */
const TRUCK = { truck_id: 'T-3', plate_number: 'NAB 1234', model: 'Canter', status: 'Assigned' };

/**
 * Scripts every reply before rendering, because a screen may ask for data as soon as it mounts.
 * The returned client lets a test add or replace replies afterwards.
 */
async function showHome() {
  const test = await makeSignedInClient();
  const { http } = test;
  http.on('GET', 'me.php', ok(meJson({ truck: TRUCK })));
  http.on('GET', 'notifications.php', ok(notificationsJson()));
  http.on('GET', 'deliveries.php', ok({ stops: [stopJson([12])] }));
  http.on('GET', 'odometer.php', ok({ last: null }));
  render(
    <ApiClientProvider client={test.client}>
      <DevicePortsProvider
        ports={{
          lifecycle: new FakeAppLifecycle(),
          position: new FakePosition(),
          lastReported: new LastReportedFix(),
        }}
      >
        <ThemeProviders>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator initialRouteName="Dashboard" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Dashboard" component={DashboardScreen} />
              <Stack.Screen name="FuelPurchase" component={FuelPurchaseScreen} />
              <Stack.Screen name="ReportBreakdown" component={ReportBreakdownScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </ThemeProviders>
      </DevicePortsProvider>
    </ApiClientProvider>,
  );
  // The refresh runs once the tree is mounted, inside act, so that the updates it causes are
  // rendered before a test looks for the first button.
  await act(async () => {
    await test.client.refreshSyncedData();
    await settle();
  });
  return test;
}

/**
 * Presses the last match when several elements show the text: with two matches, index 1.
 * getAllByText throws when nothing matches, so the index is never -1.
 */
async function press(text: string) {
  const all = screen.getAllByText(text);
  await act(async () => {
    fireEvent.press(all[all.length - 1]!);
    await settle();
  });
  // A second pass, for work that starts only once the press has been rendered.
  await act(settle);
}

/**
 * Route names, bottom first; an empty list while the navigator has no state yet.
 */
function stack(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

describe('from the vehicle card', () => {
  it('a non-drivable breakdown: the snack bar, and home shows the truck out of service', async () => {
    const test = await showHome();
    // The GET replies are swapped inside the POST handler, before it answers. Until the report is
    // sent home still reads the assigned truck and its stop, and a reload set off by the answer
    // already reads the new state.
    test.http.on('POST', 'report_breakdown.php', () => {
      // What the service holds after taking the truck out of service and moving its stops.
      test.http.on('GET', 'me.php', ok(meJson({ truck: { ...TRUCK, status: 'In Maintenance' } })));
      test.http.on('GET', 'deliveries.php', ok({ stops: [] }));
      return ok({ truck_status: 'In Maintenance', moved_orders: 1 });
    });
    await press('Report Breakdown');
    expect(stack()).toEqual(['Dashboard', 'ReportBreakdown']);
    expect(screen.getByText(/Canter • NAB 1234/)).toBeTruthy();
    await press('No, the truck is stopped');
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Describe the problem'), 'Gearbox');
      await settle();
    });
    await press('Submit Breakdown Report');
    // One route means the report was popped off, not covered by a second Dashboard.
    expect(stack()).toEqual(['Dashboard']);
    // findByText keeps retrying, as the message and the reloaded card may appear after the press
    // has settled.
    expect(await screen.findByText(truckOutOfServiceText())).toBeTruthy();
    expect(await screen.findByText('In Maintenance')).toBeTruthy();
    // Checked after the new status has shown, since before the reload the old stop could still be
    // listed. queryByText returns null where getByText would throw.
    expect(screen.queryByText('Store 12')).toBeNull();
  });

  it('the fill-up opens for the truck of the day and returns home once saved', async () => {
    const test = await showHome();
    test.http.on('POST', 'fuel_purchase.php', ok({ flags: [] }));
    await press('Report Fuel Cost');
    expect(stack()).toEqual(['Dashboard', 'FuelPurchase']);
    // The const assertion keeps each entry a pair of label and text rather than a plain array of
    // strings.
    for (const [label, text] of [
      ['Liters', '30'],
      ['Amount paid', '1500'],
      ['Odometer at the pump', '50000'],
    ] as const) {
      // Each field gets its own act, so one value is rendered before the next field is looked up.
      await act(async () => {
        fireEvent.changeText(screen.getByLabelText(label), text);
        await settle();
      });
    }
    await press('Save Fill-up');
    expect(stack()).toEqual(['Dashboard']);
    expect(await screen.findByText('Fill-up saved.')).toBeTruthy();
  });
});
