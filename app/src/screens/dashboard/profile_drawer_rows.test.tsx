/*
 * Runs the signed-in app over canned HTTP answers and presses two rows of the profile drawer, one
 * after the other. The update check is replaced through its context by a callback that pushes into
 * an array, so the length of the array is the number of checks started. The version line stands
 * for the open drawer: once found, the drawer is open, and once gone, it has closed.
 */
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { makeSignedInClient, meJson, ok } from '../../api/testing';
import { CorvathApp } from '../../app';
import { phoneMetrics, routeNames } from '../../app_testing';
import { DevicePortsProvider } from '../../hooks/device_ports';
import { UpdateCheckContext } from '../../hooks/update_check';
import { FakeReducedMotion } from '../../platform/fakes/fake_reduced_motion';

describe('the drawer rows for settings and the update check', () => {
  test('each closes the drawer; Settings opens the screen, the update row runs the check', async () => {
    const test = await makeSignedInClient();
    test.http.on('GET', 'me.php', ok(meJson()));
    test.http.on('GET', 'deliveries.php', ok({ stops: [] }));
    test.http.on('GET', 'notifications.php', ok({ items: [], unread_count: 0, versions: {} }));
    test.http.on('GET', 'profile.php', ok({ user: { first_name: 'Ramon', email: 'r@t.example' } }));
    const checks: number[] = [];
    render(
      <UpdateCheckContext.Provider value={() => checks.push(1)}>
        <DevicePortsProvider ports={{ reducedMotion: new FakeReducedMotion(true) }}>
          <CorvathApp client={test.client} initialMetrics={phoneMetrics} />
        </DevicePortsProvider>
      </UpdateCheckContext.Provider>,
    );
    fireEvent.press(await screen.findByLabelText('Open profile'));
    expect(await screen.findByText('Version 1.0.20 (build 21)')).toBeTruthy();
    fireEvent.press(screen.getByText('Check for updates'));
    expect(checks).toHaveLength(1);
    // Waiting for the version line to go proves that the row closed the drawer, and it lets the
    // closing finish before the drawer is opened again below.
    await waitFor(() => expect(screen.queryByText('Version 1.0.20 (build 21)')).toBeNull());

    fireEvent.press(await screen.findByLabelText('Open profile'));
    fireEvent.press(await screen.findByText('Personal information and password'));
    await waitFor(() => expect(routeNames()).toEqual(['Dashboard', 'Settings']));
    expect(await screen.findByText('Your account')).toBeTruthy();
  });
});
