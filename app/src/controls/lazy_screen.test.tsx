/*
 * Checks lazyScreen and prefetchWhenIdle without real fetches or real idle time. The first group
 * passes a `load` whose promises the test settles by hand, so the spinner, the failure page and
 * the fetched screen can be looked at in turn. The second swaps the idle callback for a queue that
 * the test runs one entry at a time. Each lazyScreen call holds its own fetched screen, so the
 * tests do not affect one another.
 */
import { NavigationContext } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Text } from 'react-native';

import { ThemeProviders } from '../theme_testing';
import { lazyScreen, prefetchWhenIdle } from './lazy_screen';

function Stop({ name }: { name: string }) {
  return <Text>Stop {name}</Text>;
}

/** A fetch of a screen's code that the test answers: each call waits for its own answer. */
function controlledLoad() {
  // One entry per call of `load`, in order: the length counts the fetches, and calls[1] is the
  // second try.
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
    const Screen = lazyScreen(() => 'Stops', load);
    render(<Screen name="12" />, { wrapper: ThemeProviders });
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    calls[0].resolve();
    expect(await screen.findByText('Stop 12')).toBeOnTheScreen();
  });

  test('a failed fetch says so, and "Try again" fetches again and shows the screen', async () => {
    const { load, calls } = controlledLoad();
    const Screen = lazyScreen(() => 'Stops', load);
    render(<Screen name="3" />, { wrapper: ThemeProviders });
    calls[0].reject();
    expect(await screen.findByText('This screen could not be loaded')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // Already two at this point: fireEvent runs inside act, which flushes the effect that the
    // raised attempt number sets off.
    expect(calls).toHaveLength(2);
    calls[1].resolve();
    expect(await screen.findByText('Stop 3')).toBeOnTheScreen();
  });

  test('a failed fetch keeps the app bar, whose Back leaves the screen', async () => {
    const { load, calls } = controlledLoad();
    const Screen = lazyScreen(() => 'Waiting updates', load);
    const goBack = jest.fn();
    const navigation = { canGoBack: () => true, goBack } as unknown as ComponentProps<
      typeof NavigationContext.Provider
    >['value'];
    render(
      <NavigationContext.Provider value={navigation}>
        <Screen name="1" />
      </NavigationContext.Provider>,
      { wrapper: ThemeProviders },
    );
    calls[0].reject();
    await screen.findByText('This screen could not be loaded');
    expect(screen.getByLabelText('Tarnvale, Waiting updates')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  test('fetched ahead once, it opens at once; a failed fetch ahead leaves the next open to retry', async () => {
    const { load, calls } = controlledLoad();
    const Screen = lazyScreen(() => 'Stops', load);
    const first = Screen.preload();
    calls[0].reject();
    // preload turns the rejection into undefined, so whoever fetches ahead need not catch it. The
    // failure is not kept either: the next preload calls `load` again.
    await expect(first).resolves.toBeUndefined();
    const second = Screen.preload();
    expect(calls).toHaveLength(2);
    calls[1].resolve();
    await second;
    render(<Screen name="7" />, { wrapper: ThemeProviders });
    // getByText does not wait, unlike findByText, so the screen has to be there in the first
    // render with no spinner before it.
    expect(screen.getByText('Stop 7')).toBeOnTheScreen();
    expect(calls).toHaveLength(2);
  });
});

describe('screens fetched while the page is idle', () => {
  test('one at a time, each at the next idle moment, going on past a failed fetch', async () => {
    const idle: (() => void)[] = [];
    const started: string[] = [];
    const screenFetch = (name: string, ok: boolean) => ({
      preload: () => {
        started.push(name);
        // As LazyScreen.preload: a failed fetch is left for the screen's own open.
        return ok ? Promise.resolve() : Promise.reject(new Error('offline')).catch(() => undefined);
      },
    });
    // The second argument only stores each step, so nothing starts until the loop below takes it
    // out and runs it.
    prefetchWhenIdle(
      [screenFetch('fuel', true), screenFetch('inbox', false), screenFetch('settings', true)],
      (run) => idle.push(run),
    );
    expect(started).toEqual([]);
    for (const expected of [['fuel'], ['fuel', 'inbox'], ['fuel', 'inbox', 'settings']]) {
      idle.shift()!();
      expect(started).toEqual(expected);
      // The next step is queued in the `then` after preload, so pending promise callbacks must run
      // before the next shift. One turn is enough for a fetch that succeeds; the failed one passes
      // through its `catch` first and needs the second.
      await Promise.resolve();
      await Promise.resolve();
    }
    // After the third screen the index is 3, equal to the list's length, so no further idle moment
    // is asked for.
    expect(idle).toEqual([]);
  });
});
