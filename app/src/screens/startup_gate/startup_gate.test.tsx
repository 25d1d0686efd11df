/*
 * Renders the whole app against a fake HTTP service and reads the route stack to see which screen
 * the gate handed over to. Stubs for language, messaging and answers go in before the render,
 * because the gate's effect starts its work as soon as it mounts. Holding back one of the promises
 * it awaits keeps the gate up, so a test can look at what happens before the hand-over.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { makeTestClient, meJson, ok, refused, signIn, type TestClient } from '../../api/testing';
import { renderApp, routeNames } from '../../app_testing';
import { watchSessionExpiry } from '../../main';
import { setLanguage } from '../../i18n';
import { LANGUAGE_KEY, startLanguage } from '../../i18n/language_choice';
import { makeTestMessaging } from '../../messaging_testing';

/** A client signed in with "Remember me", whose service answers home's three feeds. */
async function rememberedSession() {
  const test = makeTestClient();
  test.http.on('GET', 'me.php', ok(meJson()));
  test.http.on('GET', 'deliveries.php', ok({ stops: [] }));
  test.http.on('GET', 'notifications.php', ok({ items: [], unread_count: 0, versions: {} }));
  await signIn(test.client);
  return test;
}

/** Test messaging whose start waits until `release` is called, holding the gate on screen. */
function heldMessaging(test: TestClient) {
  const held = makeTestMessaging(test);
  // Taken before the spy goes in; read afterwards, it would be the mock itself, and release would
  // never reach the real start.
  const start = held.messaging.initialize.bind(held.messaging);
  let release = () => {};
  jest
    .spyOn(held.messaging, 'initialize')
    .mockImplementation(() => new Promise((done) => (release = () => void start().then(done))));
  // Looks `release` up at call time. Returning the variable itself would hand out the empty
  // function it holds until the gate calls initialize.
  return { held, release: () => release() };
}

describe('StartupGate', () => {
  test('opens the first screen only once the remembered language is in, drawn in it', async () => {
    const test = makeTestClient();
    let answer = (_stored: string) => {};
    // Other keys read as null at once, so the language is the one stored value that holds the
    // gate.
    jest
      .spyOn(test.client.keyValueStore, 'getText')
      .mockImplementation((key) =>
        key === LANGUAGE_KEY ? new Promise((done) => (answer = done)) : Promise.resolve(null),
      );
    startLanguage(test.client.keyValueStore, () => ['en-US']);
    renderApp(test);
    // The gate is on the stack from the first frame, so waitFor would pass at once. The pause
    // gives a premature hand-over time to show.
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(routeNames()).toEqual(['StartupGate']);

    await act(async () => answer('fil'));
    await waitFor(() => expect(routeNames()).toEqual(['Login']));
    expect(screen.queryByText('Welcome back')).toBeNull();
    // The language outlives this test, and later ones look for English text.
    await act(() => setLanguage('en'));
  });

  test('without a stored token the app opens on the sign-in screen', async () => {
    const test = makeTestClient();
    renderApp(test);
    expect(await screen.findByText('Welcome back')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Login']);
  });

  test('with a stored token the app opens on the home screen without signing in', async () => {
    const test = await rememberedSession();
    renderApp(test);
    await waitFor(() => expect(routeNames()).toEqual(['Dashboard']));
    expect(screen.queryByText('Welcome back')).toBeNull();
    expect(test.http.requests.some((r) => r.url.endsWith('login.php'))).toBe(false);
  });

  test("with a stored token, home's day is fetched while the start readies the rest, once", async () => {
    const test = await rememberedSession();
    const { held, release } = heldMessaging(test);
    const sent = (endpoint: string) =>
      test.http.requests.filter((r) => r.url.includes(endpoint)).length;

    renderApp(test, { messaging: held });
    await waitFor(() => expect(sent('deliveries.php')).toBe(1));
    expect([sent('me.php'), sent('notifications.php')]).toEqual([1, 1]);
    expect(routeNames()).toEqual(['StartupGate']);

    release();
    await waitFor(() => expect(routeNames()).toEqual(['Dashboard']));
    expect(await screen.findByText("Today's Deliveries")).toBeOnTheScreen();
    // Still one request per feed after home is drawn: it took the answers fetched behind the gate.
    expect([sent('me.php'), sent('deliveries.php'), sent('notifications.php')]).toEqual([1, 1, 1]);
  });

  test('a token the service no longer takes, found out before home opens, leaves sign-in alone', async () => {
    const test = await rememberedSession();
    // Replaces the good answers only after signing in, so a token is stored but its requests get a
    // 401.
    for (const endpoint of ['me.php', 'deliveries.php', 'notifications.php']) {
      test.http.on('GET', endpoint, refused(401, 'Session expired.'));
    }
    const stopWatching = watchSessionExpiry(test.client);
    const { held, release } = heldMessaging(test);

    renderApp(test, { messaging: held });
    // Messaging is still held here, so sign-in was brought up by the expiry watcher and not by the
    // gate.
    await waitFor(() => expect(routeNames()).toEqual(['Login']));
    release();
    expect(await screen.findByText('Welcome back')).toBeOnTheScreen();
    // Lets the released start settle, so a late replace by the gate would show in the stack below.
    await act(async () => {});
    expect(routeNames()).toEqual(['Login']);
    stopWatching();
  });
});
