/*
 * Drives `lazyScreen` through a fetch whose outcome each test decides, so the spinner, the failure
 * notice and the loaded screen can be seen one after the other. Every test makes its own lazy
 * screen, because the fetched component is kept in the closure of that call and would otherwise
 * carry over.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ThemeProviders } from '../theme_testing';
import { lazyScreen } from './lazy_screen';

function Stop({ name }: { name: string }) {
  return <Text>Stop {name}</Text>;
}

/** A fetch of a screen's code that the test answers: each call waits for its own answer. */
function controlledLoad() {
  // In the order the fetches began: `calls[0]` is the first, and the length tells how many were
  // started.
  const calls: { resolve: () => void; reject: () => void }[] = [];
  const load = () =>
    new Promise<typeof Stop>((resolve, reject) =>
      calls.push({ resolve: () => resolve(Stop), reject: () => reject(new Error('offline')) }),
    );
  return { load, calls };
}

describe('a screen fetched on first use', () => {
  test('shows a spinner while fetching, then the screen with its props', async () => {
    const { load, calls } = controlledLoad();
    const Screen = lazyScreen(load);
    render(<Screen name="12" />, { wrapper: ThemeProviders });
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    calls[0].resolve();
    expect(await screen.findByText('Stop 12')).toBeOnTheScreen();
  });

  test('a failed fetch says so, and "Try again" fetches again and shows the screen', async () => {
    const { load, calls } = controlledLoad();
    const Screen = lazyScreen(load);
    render(<Screen name="3" />, { wrapper: ThemeProviders });
    calls[0].reject();
    expect(await screen.findByText('This screen could not be loaded')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The press alone starts the second fetch: a failed one is not kept for reuse.
    expect(calls).toHaveLength(2);
    calls[1].resolve();
    expect(await screen.findByText('Stop 3')).toBeOnTheScreen();
  });

  test('fetched ahead once, it opens at once; a failed fetch ahead leaves the next open to retry', async () => {
    const { load, calls } = controlledLoad();
    const Screen = lazyScreen(load);
    const first = Screen.preload();
    calls[0].reject();
    // The failure is swallowed here, so a caller that fetches ahead needs no error handling.
    await expect(first).resolves.toBeUndefined();
    const second = Screen.preload();
    expect(calls).toHaveLength(2);
    calls[1].resolve();
    await second;
    render(<Screen name="7" />, { wrapper: ThemeProviders });
    // Read without waiting: the component is already held, so the first render draws it with no
    // spinner between.
    expect(screen.getByText('Stop 7')).toBeOnTheScreen();
    // Still two, as opening a screen already fetched starts no third fetch.
    expect(calls).toHaveLength(2);
  });
});
