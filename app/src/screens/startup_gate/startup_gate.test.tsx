import { screen, waitFor } from '@testing-library/react-native';

import { makeTestClient, meJson, ok, signIn } from '../../api/testing';
import { renderApp, routeNames } from '../../app_testing';

describe('StartupGate', () => {
  test('without a stored token the app opens on the sign-in screen', async () => {
    const test = makeTestClient();
    renderApp(test);
    expect(await screen.findByText('Welcome back')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Login']);
  });

  test('with a stored token the app opens on the home screen without signing in', async () => {
    const test = makeTestClient();
    test.http.on('GET', 'me.php', ok(meJson()));
    test.http.on('GET', 'deliveries.php', ok({ stops: [] }));
    test.http.on('GET', 'notifications.php', ok({ items: [], unread_count: 0, versions: {} }));
    await signIn(test.client);
    renderApp(test);
    await waitFor(() => expect(routeNames()).toEqual(['Dashboard']));
    expect(screen.queryByText('Welcome back')).toBeNull();
    expect(test.http.requests.some((r) => r.url.endsWith('login.php'))).toBe(false);
  });
});
