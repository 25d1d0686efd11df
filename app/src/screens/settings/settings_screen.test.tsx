/*
 * Runs the settings screen inside the whole app against a scripted HTTP client. Each test signs
 * in, opens the screen through the real navigator, then types and taps as a user would and looks
 * at the texts shown, the requests sent or the choices stored on the phone. Requests that are held
 * open let the tests look at the screen in the middle of a save. The main rules kept here are that
 * one save runs at a time, that messages follow the fields as they are corrected, and that a
 * failure leaves the screen usable.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  makeSignedInClient,
  meJson,
  ok,
  refused,
  settle,
  type TestClient,
} from '../../api/testing';
import { renderApp, routeNames } from '../../app_testing';
import { setLanguage } from '../../i18n';
import { LANGUAGE_KEY, loadLanguageChoice } from '../../i18n/language_choice';
import { navigationRef } from '../../navigation';
import { loadDayMapChoice } from '../../services/day_tiles';
import { loadNavigationApp } from '../../services/navigation_app';

/**
 * The record in the service's own field names. Its empty employee id and null address are cases
 * the tests below rely on.
 */
const USER = {
  first_name: 'Ramon',
  last_name: 'Dizon',
  email: 'ramon@tarnvale.example',
  employee_id: '',
  role: 'driver',
  contact_number: '0917 555 0142',
  address: null,
};

/**
 * Starts the app and ends on the settings screen. The answers are set before the app is rendered,
 * since it may ask for them at once. Pass the text to wait for as "shown" when the load is meant
 * to fail, as the usual heading never appears then.
 */
async function openSettings(test: TestClient, shown = 'Your account') {
  test.http.on('GET', 'me.php', ok(meJson()));
  test.http.on('GET', 'deliveries.php', ok({ stops: [] }));
  test.http.on('GET', 'notifications.php', ok({ items: [], unread_count: 0, versions: {} }));
  test.http.on('GET', 'profile.php', ok({ user: USER }));
  renderApp(test);
  // The navigator has to be up, past sign-in, before navigate can reach Settings.
  await waitFor(() => expect(routeNames()).toContain('Dashboard'));
  act(() => navigationRef.navigate('Settings'));
  await screen.findByText(shown);
}

/**
 * Fills the form so that it passes every check: the new password has 14 characters with uppercase,
 * lowercase, digits and a symbol, differs from the current one and is confirmed exactly. A request
 * is therefore sent on submit.
 */
function typePasswords() {
  fireEvent.changeText(screen.getByTestId('settings-current-password'), 'Old#pass1');
  fireEvent.changeText(screen.getByTestId('settings-next-password'), 'Harbour#Lane42');
  fireEvent.changeText(screen.getByTestId('settings-confirm-password'), 'Harbour#Lane42');
}

// The language outlives a test, so the one that picks Filipino would otherwise leave the next
// looking for English texts.
afterEach(() => setLanguage('en'));

describe('SettingsScreen', () => {
  test('shows the record, with "Not assigned" for an empty employee id', async () => {
    const test = await makeSignedInClient();
    await openSettings(test);
    expect(screen.getByText('Employee ID: Not assigned')).toBeTruthy();
    expect(screen.getByText('Role: Driver')).toBeTruthy();
    expect(screen.getByTestId('settings-contact').props.value).toBe('0917 555 0142');
  });

  test('saves the details trimmed, an empty contact number as empty text', async () => {
    const test = await makeSignedInClient();
    await openSettings(test);
    test.http.on('POST', 'profile.php', ok({ user: { ...USER, contact_number: '' } }));
    fireEvent.changeText(screen.getByTestId('settings-first-name'), '  Ramon ');
    // Blanks alone trim to empty text, which the check accepts because the number is optional;
    // otherwise nothing would be sent.
    fireEvent.changeText(screen.getByTestId('settings-contact'), '   ');
    fireEvent.press(screen.getByText('Save changes'));
    await waitFor(() => expect(test.http.count('profile.php', 'POST')).toBe(1));
    // The whole body is compared, so an extra or missing field fails too. The address, null in the
    // record, goes out as empty text.
    expect(test.http.last('profile.php', 'POST')?.body).toEqual({
      action: 'details',
      first_name: 'Ramon',
      last_name: 'Dizon',
      contact_number: '',
      address: '',
    });
  });

  test('while the password is being changed, both save buttons are disabled', async () => {
    const test = await makeSignedInClient();
    await openSettings(test);
    // The answer is held back, which keeps the save running while the buttons are looked at.
    const held = test.http.hold('POST', 'profile.php');
    typePasswords();
    fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
    await held.sent;
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Save changes' })).toBeDisabled(),
    );
    // The running button is found by its new name: its label changes from "Change password" while
    // it works.
    expect(screen.getByRole('button', { name: 'Saving…' })).toBeDisabled();
    // A tap on the disabled button must do nothing; the request count after the release proves it.
    fireEvent.press(screen.getByText('Save changes'));

    held.release(refused(400, 'Your current password is incorrect.'));
    expect(await screen.findByText('Your current password is incorrect.')).toBeTruthy();
    expect(test.http.count('profile.php', 'POST')).toBe(1);
    // The typed text stays after a refusal.
    expect(screen.getByTestId('settings-current-password').props.value).toBe('Old#pass1');
  });

  test('the password rules show once, and a message goes once its field is put right', async () => {
    const test = await makeSignedInClient();
    await openSettings(test);
    const hint =
      'Use at least 8 characters with uppercase and lowercase letters, a number, and a symbol.';
    // The refusal's wording differs from the hint's, so the two can be told apart on the screen.
    const rules = 'Use 8+ characters with uppercase, lowercase, a number, and a symbol.';
    expect(screen.getByText(hint)).toBeTruthy();
    // Seven lowercase letters: too short, and without uppercase, digit or symbol. The other two
    // fields stay empty, so all three fail at the submit.
    fireEvent.changeText(screen.getByTestId('settings-next-password'), 'harbour');
    fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
    expect(await screen.findByText(rules)).toBeTruthy();
    expect(screen.queryByText(hint)).toBeNull();
    expect(screen.getByText('Enter your current password.')).toBeTruthy();

    // No second submit is needed: the messages are checked again as the text changes.
    fireEvent.changeText(screen.getByTestId('settings-current-password'), 'Old#pass1');
    expect(screen.queryByText('Enter your current password.')).toBeNull();
    // Ten characters of all four kinds, and not the current password, so the rules message goes
    // and the hint returns.
    fireEvent.changeText(screen.getByTestId('settings-next-password'), 'New#pass22');
    expect(screen.queryByText(rules)).toBeNull();
    expect(screen.getByText(hint)).toBeTruthy();
    // The confirmation, empty at the submit, now says it does not match.
    fireEvent.changeText(screen.getByTestId('settings-confirm-password'), 'New#pass2');
    // "New#pass2" lacks the last 2 of "New#pass22". The field was marked at the submit, so it goes
    // on showing its present fault, not the one first found.
    expect(screen.getByText('The new passwords do not match.')).toBeTruthy();
    // All the corrections happened without a request: the only submit was stopped by the checks.
    expect(test.http.count('profile.php', 'POST')).toBe(0);
  });

  test.each([
    ['"Change password" twice', 'Change password', 'Change password'],
    ['"Save changes" twice', 'Save changes', 'Save changes'],
    ['"Change password" then "Save changes"', 'Change password', 'Save changes'],
  ])('%s, tapped before the screen redraws, sends once', async (_, first, second) => {
    const test = await makeSignedInClient();
    await openSettings(test);
    const held = test.http.hold('POST', 'profile.php');
    typePasswords();
    // Both buttons are looked up before the first tap, while both are still enabled and under
    // their first names.
    const firstButton = screen.getByRole('button', { name: first });
    const secondButton = screen.getByRole('button', { name: second });
    // Both taps land in one frame: the second still sees the buttons as they were drawn.
    act(() => {
      // One act around both taps holds the redraw back until the second is done. Only a flag read
      // at the moment of the tap can stop it; the disabled state comes too late.
      fireEvent.press(firstButton);
      fireEvent.press(secondButton);
    });
    await held.sent;
    await act(settle);
    // Counted while the first request is still open, and again after its refusal, to catch a
    // second save that was merely waiting its turn.
    expect(test.http.count('profile.php', 'POST')).toBe(1);
    held.release(refused(400, 'Your current password is incorrect.'));
    await act(settle);
    expect(test.http.count('profile.php', 'POST')).toBe(1);
  });

  test.each([
    ['navigation app', 'Waze', loadNavigationApp, 'waze'],
    ["day's map download", 'Always', loadDayMapChoice, 'always'],
  ] as const)('the %s chosen here is remembered on the phone', async (_n, label, load, value) => {
    const test = await makeSignedInClient();
    await openSettings(test);
    fireEvent.press(await screen.findByRole('radio', { name: label }));
    // Storing is asynchronous, so the store is read again until the value arrives.
    await waitFor(async () => expect(await load(test.client.keyValueStore)).toBe(value));
  });

  test('a failed load hides the forms behind the fixed text and "Try again"', async () => {
    const test = await makeSignedInClient();
    // Answers the first load only. "Try again" then gets the lasting answer that openSettings sets
    // up.
    test.http.once('GET', 'profile.php', refused(500, 'database is locked'));
    await openSettings(test, 'Settings are temporarily unavailable. Please try again later.');
    // The service's own words for a failed load stay off the screen.
    expect(screen.queryByText('database is locked')).toBeNull();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Your account')).toBeTruthy();
  });

  test('Filipino chosen here redraws the screen in it and is remembered on the phone', async () => {
    const test = await makeSignedInClient();
    await openSettings(test);
    fireEvent.press(screen.getByRole('radio', { name: 'Filipino' }));

    expect(await screen.findByText('Ang account mo')).toBeTruthy();
    expect(screen.getByText('Mga Setting')).toBeTruthy();
    expect(screen.getByText('Employee ID: Wala pa')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'I-save' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Filipino' })).toBeChecked();
    // Read back from the store, as the redraw alone would not show that the choice was kept.
    expect(await loadLanguageChoice(test.client.keyValueStore)).toBe('fil');
  });

  test('a language that cannot be remembered says so, and the screen stays in English', async () => {
    const test = await makeSignedInClient();
    const kv = test.client.keyValueStore;
    // Bound to its store, since it is called below as a bare function.
    const setText = kv.setText.bind(kv);
    // Only the language key fails; other writes still go through, so the rest of the app works as
    // usual.
    kv.setText = (key, value) =>
      key === LANGUAGE_KEY ? Promise.reject(new Error('disk full')) : setText(key, value);
    await openSettings(test);
    fireEvent.press(screen.getByRole('radio', { name: 'Filipino' }));

    expect(await screen.findByText('Could not save the choice: disk full')).toBeTruthy();
    expect(screen.getByText('Your account')).toBeTruthy();
    // The old choice stays marked: a choice that could not be stored is not applied either.
    expect(screen.getByRole('radio', { name: "Phone's language" })).toBeChecked();
  });
});
