/*
 * Drives the sign-in page inside the whole app against a fake HTTP service. Each test makes its
 * own client, sets up the replies it needs, opens the page, and then checks both what is drawn and
 * what was sent. Replies are either given at once or held until the test releases them, which
 * makes the busy state visible. The last tests cover restarting the app and changing the language.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  makeTestClient,
  meJson,
  ok,
  refused,
  restartTestClient,
  type TestClient,
} from '../../api/testing';
import { unreachableMessage } from '../../api/request';
import { setLanguage } from '../../i18n';
import { LANGUAGE_KEY, loadLanguageChoice } from '../../i18n/language_choice';
import { settle } from '../../platform/fakes';
import { renderApp, routeNames } from '../../app_testing';

/** The home screen's reads, so that it can open after a sign-in. */
function serveHome(test: TestClient) {
  // Only tests that reach the home screen need these three replies; the others stay on Login.
  test.http.on('GET', 'me.php', ok(meJson()));
  test.http.on('GET', 'deliveries.php', ok({ stops: [] }));
  test.http.on('GET', 'notifications.php', ok({ items: [], unread_count: 0, versions: {} }));
}

async function openSignIn(test: TestClient) {
  renderApp(test);
  await screen.findByText('Welcome back');
}

/**
 * Finds the fields by test id, so it does not depend on the language of their labels.
 */
function fillIn(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * A function, so each call searches the current tree. It matches the English label only, and finds
 * nothing once the button is busy or the page is in Filipino.
 */
const signInButton = () => screen.getByRole('button', { name: 'Sign in' });

afterEach(() => setLanguage('en'));

describe('LoginScreen', () => {
  test('signs in with the email trimmed and the password as typed, then opens the home screen', async () => {
    const test = makeTestClient();
    serveHome(test);
    test.http.on('POST', 'login.php', ok({ token: 'tok-1', ...meJson() }));
    await openSignIn(test);

    // The spaces and the tab around the email must go, while those around the password must stay,
    // since they may be part of it.
    fillIn('  rosa@tarnvale.ph \t', ' pass word ');
    fireEvent.press(signInButton());

    await waitFor(() => expect(routeNames()).toEqual(['Dashboard']));
    // Home finishes its first drawing (feeds, location sharing) inside act, not after the test.
    await act(settle);
    // Matches only these two fields, so the request may carry others as well.
    expect(test.http.last('login.php')?.body).toMatchObject({
      email: 'rosa@tarnvale.ph',
      password: ' pass word ',
    });
    expect(test.client.sessionToken).toBe('tok-1');
  });

  // The first address has an at sign but no dot in its domain; the second case has a good address,
  // so only the password can stop it.
  test.each([
    ['no dot after the at sign', 'rosa@tarnvale', 'secret', 'Enter a valid email address'],
    ['an empty password', 'rosa@tarnvale.ph', '', 'Enter your password'],
  ])('%s shows the field message and sends nothing', async (_case, email, password, message) => {
    const test = makeTestClient();
    await openSignIn(test);
    fillIn(email, password);
    // Nothing is checked while typing.
    expect(screen.queryByText(message)).toBeNull();
    fireEvent.press(signInButton());
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The count shows that the check stopped the attempt before any request, not that a request
    // failed.
    expect(test.http.count('login.php')).toBe(0);
  });

  test('a refused sign-in shows the service reason and keeps what was typed', async () => {
    const test = makeTestClient();
    test.http.once('POST', 'login.php', refused(401, 'Invalid email or password.'));
    await openSignIn(test);
    fillIn('rosa@tarnvale.ph', 'wrong');
    fireEvent.press(signInButton());

    const box = await screen.findByTestId('auth-message-error');
    expect(within(box).getByText('Invalid email or password.')).toBeOnTheScreen();
    expect(box.props.accessibilityLiveRegion).toBe('polite');
    expect(box.props.accessibilityRole).toBe('alert');
    expect(screen.getByTestId('login-email').props.value).toBe('rosa@tarnvale.ph');
    expect(screen.getByTestId('login-password').props.value).toBe('wrong');
    expect(routeNames()).toEqual(['Login']);
    // A refusal must leave no session behind, besides staying on Login.
    expect(test.client.sessionToken).toBeNull();

    // The next attempt clears the old box as soon as its request starts.
    const held = test.http.hold('POST', 'login.php');
    // The reply is held so the test can look between sending and answering. With an instant reply,
    // the old box could be replaced by the new one without its clearing ever being seen.
    fireEvent.press(signInButton());
    await held.sent;
    expect(screen.queryByTestId('auth-message-error')).toBeNull();
    await act(async () => held.release(refused(401, 'Still wrong.')));
    expect(await screen.findByText('Still wrong.')).toBeOnTheScreen();
  });

  test('an unreachable service shows the offline message', async () => {
    const test = makeTestClient();
    test.http.offline = true;
    await openSignIn(test);
    fillIn('rosa@tarnvale.ph', 'secret');
    fireEvent.press(signInButton());
    const box = await screen.findByTestId('auth-message-error');
    expect(within(box).getByText(unreachableMessage(test.deps.baseUrl))).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Login']);
  });

  test('a second tap while the first request runs does nothing', async () => {
    const test = makeTestClient();
    serveHome(test);
    const held = test.http.hold('POST', 'login.php');
    await openSignIn(test);
    fillIn('rosa@tarnvale.ph', 'secret');
    // Kept in a variable so that both presses hit the same button, before the busy state takes its
    // label away.
    const button = signInButton();
    fireEvent.press(button);
    fireEvent.press(button);
    await held.sent;
    // A third press, made once the request is out. It goes by test id because the "Sign in" text
    // is gone by then.
    fireEvent.press(screen.getByTestId('auth-button'));
    // Busy: the fields and the checkbox are disabled, the button shows only its spinner.
    expect(screen.getByTestId('login-email').props.editable).toBe(false);
    expect(screen.queryByText('Sign in')).toBeNull();
    await act(async () => held.release(ok({ token: 'tok-1', ...meJson() })));
    await waitFor(() => expect(routeNames()).toEqual(['Dashboard']));
    await act(settle);
    // Three presses, one request.
    expect(test.http.count('login.php')).toBe(1);
  });

  test('the password shows and hides with the eye', async () => {
    await openSignIn(makeTestClient());
    // Looks the field up again each time, so the props read are those after the latest press.
    const field = () => screen.getByTestId('login-password');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(field().props.secureTextEntry).toBe(true);
  });

  // Both rows sign in the same way and differ only in the checkbox; the session should outlive the
  // restart only when it was ticked.
  test.each([
    [false, ['Login']],
    [true, ['Dashboard']],
  ])('remember me %p: after a restart the app opens on %j', async (remember, afterRestart) => {
    const first = makeTestClient();
    serveHome(first);
    first.http.on('POST', 'login.php', ok({ token: 'tok-1', ...meJson() }));
    await openSignIn(first);
    fillIn('rosa@tarnvale.ph', 'secret');
    if (remember) fireEvent.press(screen.getByLabelText('Remember me'));
    fireEvent.press(signInButton());
    await waitFor(() => expect(routeNames()).toEqual(['Dashboard']));
    await act(settle);
    expect(first.http.last('login.php')?.body).toBeDefined();
    // The first app must be gone before the second is drawn, or both would be mounted at once.
    screen.unmount();

    const second = restartTestClient(first);
    renderApp(second);
    await waitFor(() => expect(routeNames()).toEqual(afterRestart));
    await act(settle);
    // The one request counted is the first app's sign-in, so the count carries over the restart;
    // the second app opened without sending another.
    expect(second.http.count('login.php')).toBe(1);
  });

  test('the language chosen in the corner redraws sign-in at once and is remembered', async () => {
    const test = makeTestClient();
    await openSignIn(test);
    // Typed before the language changes, so the later check on the email shows that the redraw
    // keeps the form's contents.
    fillIn('rosa@tarnvale.ph', 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Language' }));
    fireEvent.press(await screen.findByText('Filipino'));

    expect(await screen.findByText('Maligayang pagbabalik')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Mag-sign in' })).toBeOnTheScreen();
    expect(screen.getByText('Tarnvale Mobile · Para sa mga driver at helper')).toBeOnTheScreen();
    // Searched inside the corner only, since the language's name is also a choice in the menu.
    expect(within(screen.getByTestId('language-corner')).getByText('Filipino')).toBeOnTheScreen();
    expect(screen.getByTestId('login-email').props.value).toBe('rosa@tarnvale.ph');
    expect(await loadLanguageChoice(test.client.keyValueStore)).toBe('fil');
  });

  test('a language that cannot be remembered says so, and sign-in stays in English', async () => {
    const test = makeTestClient();
    const kv = test.client.keyValueStore;
    // Taken before the method is replaced, or the replacement would end up calling itself; bind
    // keeps the store as its this.
    const setText = kv.setText.bind(kv);
    // Fails only the write of the language choice; writes under other keys still reach the real
    // store.
    kv.setText = (key, value) =>
      key === LANGUAGE_KEY ? Promise.reject(new Error('disk full')) : setText(key, value);
    await openSignIn(test);
    fireEvent.press(screen.getByRole('button', { name: 'Language' }));
    fireEvent.press(await screen.findByText('Filipino'));

    expect(await screen.findByText('Could not save the choice: disk full')).toBeOnTheScreen();
    // The failed save must leave the page as it was: the heading and the corner both still show
    // English.
    expect(screen.getByText('Welcome back')).toBeOnTheScreen();
    expect(within(screen.getByTestId('language-corner')).getByText('English')).toBeOnTheScreen();
  });
});
