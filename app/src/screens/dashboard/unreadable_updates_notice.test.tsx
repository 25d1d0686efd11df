/*
 * Runs the whole app over a stored queue with one good and one broken entry, to check that the
 * broken one is reported on the home screen without hiding the count of changes still waiting.
 * Dismissing the notice must take away the notice alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  makeTestClient,
  meJson,
  notificationsJson,
  ok,
  settle,
  signIn,
  stopJson,
} from '../../api/testing';
import { renderApp, routeNames } from '../../app_testing';

describe('a stored update the phone cannot read', () => {
  // These three stay real, so work queued through them runs without moving the fake clock.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());

  test('is told on home until dismissed, beside the updates still waiting', async () => {
    const test = makeTestClient();
    const waiting = {
      delivery_id: '12',
      path: 'delivery_status.php',
      body: { status: 'completed' },
    };
    // The second entry has no path and a text body, so it is the unreadable one; only the first
    // counts towards the "1 change" below.
    test.kv.data.set('pending_sync', JSON.stringify([waiting, { path: null, body: 'x' }]));
    test.http.on('GET', 'me.php', ok(meJson()));
    test.http.on('GET', 'deliveries.php', ok({ stops: [stopJson([12])] }));
    test.http.on('GET', 'notifications.php', ok(notificationsJson()));
    test.http.offline = true;
    await signIn(test.client);
    renderApp(test);
    await act(settle);
    expect(routeNames()).toEqual(['Dashboard']);
    expect(
      screen.getByText(
        'An update saved on this phone could not be read, so it was not sent. It is kept on ' +
          'this phone: please tell the office.',
      ),
    ).toBeTruthy();
    expect(screen.getByText(/1 change is saved on this phone/)).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByLabelText('Dismiss the unreadable updates notice'));
      await settle();
    });
    expect(screen.queryByText(/could not be read/)).toBeNull();
    expect(screen.getByText(/1 change is saved on this phone/)).toBeTruthy();
  });
});
