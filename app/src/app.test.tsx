/*
 * Runs the rendered app against a scripted server to check behaviour that spans screens: what an
 * expired session does to the navigation stack, and which lifecycle moves reach the update
 * checker. Each test signs in and scripts the home replies before rendering, so the app starts on
 * the dashboard without a sign-in request. The tests then act from outside the screens, through
 * the shared navigation ref, the API client or a fake lifecycle, and read the outcome from the
 * route names or the spies.
 */
import { StackActions } from '@react-navigation/native';
import { act, screen, waitFor } from '@testing-library/react-native';

import { makeSignedInClient, meJson, ok, refused, stopJson, type TestClient } from './api/testing';
import { renderApp, rootState, routeNames } from './app_testing';
import { watchSessionExpiry } from './main';
import { Delivery } from './models';
import { navigationRef } from './navigation';
import { FakeAppLifecycle } from './platform/fakes/fake_app_lifecycle';
import * as updateSeam from './services/update_check_seam';

function serveHome(test: TestClient) {
  test.http.on('GET', 'me.php', ok(meJson()));
  test.http.on('GET', 'deliveries.php', ok({ stops: [stopJson([12]), stopJson([13])] }));
  test.http.on('GET', 'notifications.php', ok({ items: [], unread_count: 0, versions: {} }));
}

describe('CorvathApp', () => {
  test('a 401 three screens deep leaves only the sign-in screen on the stack', async () => {
    const test = await makeSignedInClient();
    serveHome(test);
    const stopWatching = watchSessionExpiry(test.client);
    renderApp(test);
    await waitFor(() => expect(routeNames()).toEqual(['Dashboard']));

    const delivery = Delivery.fromJson(stopJson([12]));
    act(() => {
      // `push` adds an entry even when route and params match the top one, so two pushes over the
      // dashboard give a stack of three.
      navigationRef.dispatch(StackActions.push('StoreDetails', { deliveryId: delivery.id }));
      navigationRef.dispatch(StackActions.push('StoreDetails', { deliveryId: delivery.id }));
    });
    expect(routeNames()).toEqual(['Dashboard', 'StoreDetails', 'StoreDetails']);

    // Takes over from the `me.php` reply set in `serveHome`, so the next request meets the 401.
    test.http.on('GET', 'me.php', refused(401, 'Session expired.'));
    await act(async () => {
      // The rejection is swallowed because only its effect on navigation is under test.
      await test.client.get('me.php').catch(() => undefined);
    });

    await waitFor(() => expect(routeNames()).toEqual(['Login']));
    expect(rootState().index).toBe(0);
    expect(await screen.findByText('Welcome back')).toBeOnTheScreen();
    expect(navigationRef.canGoBack()).toBe(false);
    stopWatching();
  });

  test('the update checker is told of the first frame and of each return to the foreground', async () => {
    // These spies still call the real functions; they only record the calls.
    const shown = jest.spyOn(updateSeam, 'onAppShown');
    const resumed = jest.spyOn(updateSeam, 'onAppResumed');
    const lifecycle = new FakeAppLifecycle('foreground');
    const test = await makeSignedInClient();
    serveHome(test);
    renderApp(test, { lifecycle });
    await waitFor(() => expect(shown).toHaveBeenCalledTimes(1));

    act(() => lifecycle.moveTo('background'));
    expect(resumed).not.toHaveBeenCalled();
    act(() => lifecycle.moveTo('foreground'));
    act(() => lifecycle.moveTo('background'));
    act(() => lifecycle.moveTo('foreground'));
    // Two background-to-foreground rounds give two calls; starting in the foreground adds none.
    expect(resumed).toHaveBeenCalledTimes(2);
    expect(shown).toHaveBeenCalledTimes(1);

    screen.unmount();
    expect(lifecycle.listenerCount).toBe(0);
    shown.mockRestore();
    resumed.mockRestore();
  });
});
