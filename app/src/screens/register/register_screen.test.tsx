/*
 * Drives the registration screen through the whole app, starting from sign-in, against a scripted
 * HTTP client. The tests follow a submit through its stages: field and agreement checks, the role
 * question, the request, then the confirmation dialog and the return to sign-in. Two helpers open
 * the screen and fill it in, and each test ticks the agreement itself when it needs it. A blocked
 * submit is proved by counting POST requests as well as by the message shown.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { makeTestClient, ok, refused, type TestClient } from '../../api/testing';
import { renderApp, routeNames } from '../../app_testing';
import { navigationRef } from '../../navigation';
import { setLanguage } from '../../i18n';

/**
 * The name feeds the radio's test id (`register-role-helper`), while the id is what gets posted,
 * so choosing helper must send `role_id` 2.
 */
const ROLES = ok({
  roles: [
    { role_id: 1, role_name: 'driver' },
    { role_id: 2, role_name: 'helper' },
  ],
});
/**
 * Passes all five password rules: 14 characters, with upper and lower case, digits and a symbol.
 */
const PASSWORD = 'Harbour#Lane42';

/**
 * The roles reply is set before rendering because the screen requests them on mount. Waiting for
 * 'Helper' matters: until the roles arrive there is no radio for `fillForm` to press.
 */
async function openRegistration(test: TestClient) {
  test.http.on('GET', 'register.php', ROLES);
  renderApp(test);
  await screen.findByText('Welcome back');
  fireEvent.press(screen.getByText('Create an account'));
  await screen.findByText('Join the team');
  await screen.findByText('Helper');
}

/**
 * The blanks around the first name and the email are deliberate, as later checks tell the raw text
 * from the trimmed one. The agreement is left unticked.
 */
function fillForm() {
  fireEvent.changeText(screen.getByTestId('register-first-name'), ' Nena ');
  fireEvent.changeText(screen.getByTestId('register-last-name'), 'Ocampo');
  fireEvent.changeText(screen.getByTestId('register-email'), ' nena@tarnvale.example ');
  fireEvent.press(screen.getByTestId('register-role-helper'));
  fireEvent.changeText(screen.getByTestId('register-password'), PASSWORD);
  fireEvent.changeText(screen.getByTestId('register-confirm'), PASSWORD);
}

/**
 * Returns without waiting for the outcome, so a test awaits a `findBy` query before it checks
 * anything else.
 */
const submit = () => fireEvent.press(screen.getByTestId('register-submit'));
const agreementMessage = 'Please agree to the Terms and Conditions and Privacy Policy.';

// The language outlives a single test, so it is put back after each one. The returned promise
// makes Jest wait for the change.
afterEach(() => setLanguage('en'));

describe('RegisterScreen', () => {
  test('an unticked box shows the agreement message and sends nothing; reading the terms does not tick it', async () => {
    const test = makeTestClient();
    await openRegistration(test);
    fillForm();
    fireEvent.press(screen.getByText('Terms and Conditions'));
    await waitFor(() => expect(routeNames()).toEqual(['Login', 'Register', 'LegalDocument']));
    // Navigation is called directly here, not through `fireEvent`, so it needs its own `act` to
    // flush the updates.
    act(() => navigationRef.goBack());
    await waitFor(() => expect(routeNames()).toEqual(['Login', 'Register']));

    submit();
    expect(await screen.findByText(agreementMessage)).toBeTruthy();
    expect(test.http.count('register.php', 'POST')).toBe(0);
  });

  // All else is valid and the box is ticked, because the role is checked last: any earlier failure
  // would return before the question appears.
  test('without a role the form asks for one and sends nothing', async () => {
    const test = makeTestClient();
    await openRegistration(test);
    fireEvent.changeText(screen.getByTestId('register-first-name'), 'Nena');
    fireEvent.changeText(screen.getByTestId('register-last-name'), 'Ocampo');
    fireEvent.changeText(screen.getByTestId('register-email'), 'nena@tarnvale.example');
    fireEvent.changeText(screen.getByTestId('register-password'), PASSWORD);
    fireEvent.changeText(screen.getByTestId('register-confirm'), PASSWORD);
    fireEvent.press(screen.getByTestId('register-agree'));
    submit();
    expect(await screen.findByText('Choose driver or helper.')).toBeTruthy();
    expect(test.http.count('register.php', 'POST')).toBe(0);
  });

  test('messages go as soon as what they say no longer holds, before the next submit', async () => {
    const test = makeTestClient();
    await openRegistration(test);
    // 'harbour' has 7 characters and no capital, digit or symbol, so it passes the lowercase rule
    // alone.
    fireEvent.changeText(screen.getByTestId('register-password'), 'harbour');
    submit();
    // The three are first name, last name and email. The empty confirmation is compared with the
    // password and reports a mismatch instead.
    expect(await screen.findAllByText('Required')).toHaveLength(3);
    expect(screen.getByText('Password does not meet all requirements')).toBeTruthy();
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    expect(screen.getByText(agreementMessage)).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('register-first-name'), 'Nena');
    expect(screen.getAllByText('Required')).toHaveLength(2);
    // A flagged field's message follows its text.
    fireEvent.changeText(screen.getByTestId('register-email'), 'nena@');
    expect(screen.getByText('Enter a valid email address')).toBeTruthy();
    // The email has moved from empty to malformed, which leaves the last name as the only required
    // message.
    expect(screen.getAllByText('Required')).toHaveLength(1);
    fireEvent.changeText(screen.getByTestId('register-password'), PASSWORD);
    expect(screen.queryByText('Password does not meet all requirements')).toBeNull();
    // The mismatch lasts until this point, since correcting the password alone left the
    // confirmation empty.
    fireEvent.changeText(screen.getByTestId('register-confirm'), PASSWORD);
    expect(screen.queryByText('Passwords do not match')).toBeNull();
    fireEvent.press(screen.getByTestId('register-agree'));
    expect(screen.queryByText(agreementMessage)).toBeNull();
    // The role question goes once a role is chosen.
    fireEvent.changeText(screen.getByTestId('register-last-name'), 'Ocampo');
    fireEvent.changeText(screen.getByTestId('register-email'), 'nena@tarnvale.example');
    // Everything but the role is now valid, so this second submit gets as far as the role
    // question.
    submit();
    expect(await screen.findByText('Choose driver or helper.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('register-role-helper'));
    expect(screen.queryByText('Choose driver or helper.')).toBeNull();
    expect(test.http.count('register.php', 'POST')).toBe(0);
  });

  test('after success, closing the dialog by tapping outside returns the email to sign-in', async () => {
    const test = makeTestClient();
    await openRegistration(test);
    test.http.on(
      'POST',
      'register.php',
      ok({ message: 'Verify your email, then wait for approval.' }),
    );
    fillForm();
    fireEvent.press(screen.getByTestId('register-agree'));
    submit();

    expect(await screen.findByText('Verify your email, then wait for approval.')).toBeTruthy();
    // The form was given ' Nena ' and a padded email, so this also proves that blanks are gone by
    // the time the request is sent. Extra body fields would not fail the match.
    expect(test.http.last('register.php', 'POST')?.body).toMatchObject({
      first_name: 'Nena',
      email: 'nena@tarnvale.example',
      role_id: 2,
      accept_terms: true,
      policy_version: '2026-10-20',
    });
    // The dialog's own dismissal is what a tap on the scrim or Back does.
    const dialog = screen.UNSAFE_getByProps({ label: 'Check your email' });
    // Calling the prop bypasses `fireEvent`, hence the explicit `act`. It settles the promise the
    // submit is waiting on, which then leads back to sign-in.
    act(() => {
      dialog.props.onDismiss();
    });

    await waitFor(() => expect(routeNames()).toEqual(['Login']));
    expect(screen.getByTestId('login-email').props.value).toBe('nena@tarnvale.example');
    expect(
      screen.getByText(
        'Check your email to verify your account. You can sign in once an admin approves your request.',
      ),
    ).toBeTruthy();
  });

  test('a refusal shows the service message and keeps the fields; roles that fail offer Retry', async () => {
    const test = makeTestClient();
    // The single refusal answers the first load, and the standing reply below it answers the
    // Retry.
    test.http.once('GET', 'register.php', refused(500, 'Roles are down.'));
    test.http.on('GET', 'register.php', ROLES);
    renderApp(test);
    await screen.findByText('Welcome back');
    fireEvent.press(screen.getByText('Create an account'));
    expect(await screen.findByText('Roles are down.')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByText('Helper');

    test.http.on(
      'POST',
      'register.php',
      refused(429, 'The service is busy. Please try again in a moment.'),
    );
    fillForm();
    fireEvent.press(screen.getByTestId('register-agree'));
    submit();
    expect(
      await screen.findByText('The service is busy. Please try again in a moment.'),
    ).toBeTruthy();
    // The blanks are still there: a refused submit leaves the typed text as it was and does not
    // swap in a trimmed copy.
    expect(screen.getByTestId('register-email').props.value).toBe(' nena@tarnvale.example ');
  });

  test('in Filipino: the form, its checks and the password rules read out', async () => {
    // Set before rendering. `openRegistration` cannot be used in this test because it waits for
    // English texts.
    await setLanguage('fil');
    const test = makeTestClient();
    test.http.on('GET', 'register.php', ROLES);
    renderApp(test);
    fireEvent.press(await screen.findByText('Gumawa ng account'));
    expect(await screen.findByText('Sumali sa team')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('register-password'), 'harbour');
    // The 7 characters of 'harbour' miss the minimum of 8 but do include a lowercase letter, so
    // the two labels cover both the unmet and the met wording.
    expect(screen.getByLabelText('Hindi bababa sa 8 character: wala pa')).toBeOnTheScreen();
    expect(screen.getByLabelText('Isang maliit na titik: meron na')).toBeOnTheScreen();
    submit();
    expect(await screen.findAllByText('Kailangan')).toHaveLength(3);
    expect(
      screen.getByText('Sumang-ayon muna sa Mga Tuntunin at Kondisyon at sa Patakaran sa Privacy.'),
    ).toBeOnTheScreen();
  });
});
