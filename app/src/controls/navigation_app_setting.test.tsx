/*
 * Renders the setting over a test client's key-value store and checks it as a screen reader meets
 * it, by role, label and checked state. `show` mounts the row and lets the load finish, `choose`
 * presses a radio and lets the save finish, and `checked` reads back the selection. That order
 * matters: no radio is drawn until the stored choice has been loaded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { makeTestClient, settle, type TestClient } from '../api/testing';
import { ApiClientProvider } from '../hooks/api_context';
import { NAVIGATION_APP_KEY } from '../services/navigation_app';
import { ThemeProviders } from '../theme_testing';
import { NavigationAppSetting } from './navigation_app_setting';

async function show(test: TestClient) {
  const view = render(
    <ApiClientProvider client={test.client}>
      <ThemeProviders>
        <NavigationAppSetting />
      </ThemeProviders>
    </ApiClientProvider>,
  );
  await act(settle);
  return view;
}

// The kit draws a radio inside each labelled item; the labelled one is what a reader meets.
const items = () => screen.getAllByRole('radio').filter((r) => r.props.accessibilityLabel);
const checked = () =>
  items()
    .filter((r) => r.props.accessibilityState?.checked === true)
    .map((r) => r.props.accessibilityLabel as string);

async function choose(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('radio', { name: label }));
    await settle();
  });
}

describe('the navigation app setting', () => {
  test('offers the three choices, "Ask every time" first chosen, and remembers a pick', async () => {
    const test = makeTestClient();
    const view = await show(test);
    expect(items().map((r) => r.props.accessibilityLabel)).toEqual([
      'Google Maps',
      'Waze',
      'Ask every time',
    ]);
    expect(checked()).toEqual(['Ask every time']);
    await choose('Waze');
    expect(test.kv.data.get(NAVIGATION_APP_KEY)).toBe('waze');
    // The second mount starts with fresh component state but the same client, so "Waze" can only
    // come back through the store.
    view.unmount();
    await show(test);
    expect(checked()).toEqual(['Waze']);
  });

  test('a choice that cannot be stored goes back and says so', async () => {
    const test = makeTestClient();
    await show(test);
    // Switched on after the load, so the press is what meets the failure: the choice moves to
    // "Google Maps", then returns to "Ask every time".
    test.kv.failWrites = true;
    await choose('Google Maps');
    expect(checked()).toEqual(['Ask every time']);
    expect(screen.getByText('Could not save the choice: Storage is full')).toBeTruthy();
  });
});
