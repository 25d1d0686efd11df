/*
 * Tests the strip above the system navigation bar, the app bar and the message host by rendering
 * them inside one shared frame. `Frame` supplies fixed screen measurements and the app theme, so
 * the insets that the controls read are known numbers. Layout is checked through flattened styles,
 * since nothing is really measured in these tests. The messenger tests run on fake timers, which
 * `wait` moves forward.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { buildAppTheme } from '../theme/app_theme';
import { palette } from '../theme/palette';
import { AppActionBar } from './app_action_bar';
import { MessengerHost, showSnack, useSnack, type Messenger, messengerRef } from './messenger';
import { AboveSystemNavigationBar } from './system_bars';
import { TarnvaleAppBar } from './tarnvale_app_bar';

/**
 * Giving the metrics up front lets the provider render its children at once instead of waiting for
 * a native measurement. The bottom inset defaults to 48, the figure the strip test without content
 * expects.
 */
function Frame({ children, bottom = 48 }: { children: ReactNode; bottom?: number }) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 24, left: 0, right: 0, bottom },
      }}
    >
      <PaperProvider theme={buildAppTheme()}>{children}</PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Hidden elements are included because the strip is hidden from screen readers and the query could
 * otherwise miss it. Flattening merges the style array, so a test can read one final value.
 */
function flat(testID: string) {
  return StyleSheet.flatten(
    screen.getByTestId(testID, { includeHiddenElements: true }).props.style,
  );
}

describe('AboveSystemNavigationBar', () => {
  // Reads the inset from the nearest provider, so it shows what content inside the bar component
  // is told, not what the frame supplied.
  function BottomInset() {
    return <Text testID="inset">{useSafeAreaInsets().bottom}</Text>;
  }

  test.each([
    ['three-button navigation', 48],
    ['gesture navigation', 0],
  ])(
    'with %s the page-grey strip is as high as the bar and the content sees no inset',
    (_n, bar) => {
      render(
        <Frame bottom={bar}>
          <AboveSystemNavigationBar>
            <BottomInset />
            <AppActionBar>
              <Text>Save</Text>
            </AppActionBar>
          </AboveSystemNavigationBar>
        </Frame>,
      );
      // The strip takes the whole inset: 48 in the first case, and 0 in the second, where it has
      // no height.
      expect(flat('system-navigation-strip')).toMatchObject({
        height: bar,
        backgroundColor: palette.page,
      });
      expect(screen.getByTestId('inset')).toHaveTextContent('0');
    },
  );

  test('with no content it draws just the strip', () => {
    render(
      <Frame>
        <AboveSystemNavigationBar />
      </Frame>,
    );
    expect(flat('system-navigation-strip').height).toBe(48);
  });
});

describe('TarnvaleAppBar', () => {
  test('announces icon and title as one header', () => {
    render(
      <Frame>
        <TarnvaleAppBar title="Today" />
      </Frame>,
    );
    expect(screen.getByRole('header', { name: 'Tarnvale, Today' })).toBeOnTheScreen();
  });

  test('keeps the title centred between equal side slots with a leading control and no actions', () => {
    render(
      <Frame>
        <TarnvaleAppBar title="Today" leading={<Text>Profile</Text>} />
      </Frame>,
    );
    // 64 is the least width of a side slot, and it holds on the right even though no actions were
    // passed.
    const header = StyleSheet.flatten(screen.getByRole('header').props.style);
    expect(header.left).toBe(64);
    expect(header.right).toBe(64);
    expect(screen.getByText('Profile')).toBeOnTheScreen();
  });

  test('widens both sides to the actions, so the title stays centred', () => {
    render(
      <Frame>
        <TarnvaleAppBar title="Today" actions={<Text>Two buttons</Text>} />
      </Frame>,
    );
    // No real layout happens here, so the event is sent by hand to the view around the actions.
    // Its width of 112 exceeds the minimum of 64, so both sides move to 112; with a width of 50
    // they would stay at 64.
    const actions = screen.getByText('Two buttons').parent!.parent!;
    act(() => {
      fireEvent(actions, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 112, height: 48 } },
      });
    });
    const header = StyleSheet.flatten(screen.getByRole('header').props.style);
    expect([header.left, header.right]).toEqual([112, 112]);
  });

  test('cuts a long title to one line with an ellipsis', () => {
    const long = 'Store details for a very long customer name that cannot fit';
    render(
      <Frame>
        <TarnvaleAppBar title={long} />
      </Frame>,
    );
    const title = screen.getByText(long, { includeHiddenElements: true });
    expect(title.props.numberOfLines).toBe(1);
    expect(title.props.ellipsizeMode).toBe('tail');
  });
});

describe('messenger', () => {
  // Speaks through the hook, while the test also speaks through the handle, so both ways in are
  // shown to share one queue.
  function Speaker() {
    const snack = useSnack();
    return (
      <Text onPress={() => snack('Saved.')} testID="speak">
        speak
      </Text>
    );
  }

  /** Time passes in small steps, so each step's effects can start the next timers. */
  function wait(ms: number) {
    // Time moves in whole steps of 100 ms: `wait(3500)` takes 35 of them, and a figure such as 250
    // would be rounded up to 300.
    for (let t = 0; t < ms; t += 100) act(() => jest.advanceTimersByTime(100));
  }

  beforeEach(() => jest.useFakeTimers());
  // Real timers come back after each test, so the fake clock does not leak into later ones.
  afterEach(() => jest.useRealTimers());

  test('shows messages one after another, each for its time', () => {
    const handle = createRef<Messenger>();
    render(
      <Frame>
        <MessengerHost handle={handle}>
          <Speaker />
        </MessengerHost>
      </Frame>,
    );
    fireEvent.press(screen.getByTestId('speak'));
    act(() => handle.current!.show('Queued for later.', 2000));
    expect(screen.getByText('Saved.')).toBeOnTheScreen();
    expect(screen.queryByText('Queued for later.')).toBeNull();

    // The first message has no time of its own and must still be up after 3.5 s, yet be gone by
    // 4.5 s with the second in its place. The second asked for 2 s, and the 2.5 s wait leaves room
    // for its closing.
    wait(3500);
    expect(screen.getByText('Saved.')).toBeOnTheScreen();
    wait(1000);
    expect(screen.queryByText('Saved.')).toBeNull();
    expect(screen.getByText('Queued for later.')).toBeOnTheScreen();
    wait(2500);
    expect(screen.queryByText('Queued for later.')).toBeNull();
  });

  test('the root messenger key reaches the app host from outside the screens', () => {
    render(
      <Frame>
        <MessengerHost handle={messengerRef} />
      </Frame>,
    );
    // Called inside `act` because the message changes the host's state, which must be rendered
    // before the text is looked up.
    act(() => showSnack('You have the latest version.'));
    expect(screen.getByText('You have the latest version.')).toBeOnTheScreen();
    screen.unmount();
    // With no host mounted a message goes nowhere rather than failing.
    expect(() => showSnack('Nobody listens.')).not.toThrow();
  });
});
