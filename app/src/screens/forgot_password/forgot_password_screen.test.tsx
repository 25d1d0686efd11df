/*
 * Drives the password reset screen through the full app, from the sign-in screen and back again,
 * against a scripted server. The tests cover what travels between the two screens: the typed email
 * goes in trimmed, and the sign-in notice appears only after leaving by the button shown on
 * success. They also pin how the server's answer is read, the check made before sending, and the
 * Filipino wording.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { makeTestClient, type TestClient } from '../../api/testing';
import { renderApp, routeNames } from '../../app_testing';
import { navigationRef } from '../../navigation';
import { setLanguage } from '../../i18n';

const HANDLER =
  'https://api.test/quaymont-logistics-system/modules/auth-rbac/backend/forgot_password.php';
/**
 * Success is a redirect whose query carries success=reset_requested; the failure test below
 * answers with a plain 200 page instead.
 */
const SUCCESS = {
  status: 303,
  text: '',
  headers: {
    location:
      '/quaymont-logistics-system/modules/auth-rbac/forgot-password.php?success=reset_requested',
  },
};

/**
 * Waits for each screen's heading before going on, since a press on a screen not yet drawn would
 * find nothing. It ends with the reset form open and holding the typed email.
 */
async function openReset(test: TestClient, typed: string) {
  renderApp(test);
  await screen.findByText('Welcome back');
  fireEvent.changeText(screen.getByTestId('login-email'), typed);
  fireEvent.press(screen.getByText('Forgot password?'));
  await screen.findByText('Forgot your password?');
}

// The language outlives a single test, so it is put back for those that follow.
afterEach(() => setLanguage('en'));

describe('ForgotPasswordScreen', () => {
  test('starts with the trimmed sign-in email; after success "Use another email" keeps it', async () => {
    const test = makeTestClient();
    test.http.on('POST', HANDLER, SUCCESS);
    await openReset(test, '  jun@tarnvale.example ');
    expect(screen.getByTestId('forgot-email').props.value).toBe('jun@tarnvale.example');
    fireEvent.press(screen.getByTestId('forgot-submit'));
    expect(await screen.findByText('Check your email')).toBeTruthy();
    fireEvent.press(screen.getByText('Use another email'));
    expect(screen.getByTestId('forgot-email').props.value).toBe('jun@tarnvale.example');
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await screen.findByText('Check your email');
    // One request for each press of the send button: returning to the form must allow a second
    // one.
    expect(test.http.count(HANDLER)).toBe(2);

    fireEvent.press(screen.getByText('Back to sign in'));
    await waitFor(() => expect(routeNames()).toEqual(['Login']));
    expect(
      screen.getByText('You can sign in after resetting your password using the email link.'),
    ).toBeTruthy();
  });

  test('a 200 page is a failure shown under the field; back returns nothing', async () => {
    const test = makeTestClient();
    test.http.on('POST', HANDLER, { status: 200, text: '<p>error</p>' });
    await openReset(test, 'jun@tarnvale.example');
    fireEvent.press(screen.getByTestId('forgot-submit'));
    expect(
      await screen.findByText('Could not request a reset link. Please try again.'),
    ).toBeTruthy();
    // Changed so that a value carried over by Back would show: sign-in must still hold the first
    // email.
    fireEvent.changeText(screen.getByTestId('forgot-email'), 'other@tarnvale.example');
    act(() => navigationRef.goBack());
    await waitFor(() => expect(routeNames()).toEqual(['Login']));
    expect(screen.getByTestId('login-email').props.value).toBe('jun@tarnvale.example');
    expect(screen.queryByTestId('auth-message-information')).toBeNull();
  });

  test('an invalid email is refused before anything is sent', async () => {
    const test = makeTestClient();
    await openReset(test, '');
    fireEvent.press(screen.getByTestId('forgot-submit'));
    expect(await screen.findByText('Enter a valid email address')).toBeTruthy();
    expect(test.http.requests).toEqual([]);
  });

  test('in Filipino: the heading, the button and the hint', async () => {
    await setLanguage('fil');
    renderApp(makeTestClient());
    fireEvent.press(await screen.findByText('Nakalimutan ang password?'));
    expect(await screen.findByText('Ipadala ang link')).toBeOnTheScreen();
    expect(
      screen.getByText('Gamitin ang email address na ginamit mo sa pag-register.'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Bumalik sa sign in')).toBeOnTheScreen();
  });
});
