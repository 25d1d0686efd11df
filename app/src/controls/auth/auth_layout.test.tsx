/*
 * Renders the sign-in frame under Jest's fake timers and checks what it does as layout, keyboard,
 * focus and reduced-motion events reach it. Nothing is measured natively here, so a test first
 * renders, then reports sizes by hand, and only then reads the sheet's height limit or the trucks'
 * place. Movement is judged by taking a truck's matrix, advancing the fake clock and comparing it
 * with a second reading. The fake motion setting handed to the providers is returned to the test,
 * which can flip it while the frame is mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { DeviceEventEmitter, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DevicePortsProvider } from '../../hooks/device_ports';
import { FakeReducedMotion } from '../../platform/fakes/fake_reduced_motion';
import { buildAppTheme } from '../../theme/app_theme';
import { AuthButton, AuthTextField } from './auth_controls';
import { AuthLayout } from './auth_layout';
import { BACKGROUND_BAND } from './auth_rules';

/**
 * Given as initial metrics, these let SafeAreaProvider render its children at once instead of
 * waiting for a native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

function Frame({ children, motion }: { children: ReactNode; motion: FakeReducedMotion }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={buildAppTheme()}>
        <DevicePortsProvider ports={{ reducedMotion: motion }}>{children}</DevicePortsProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

function renderLayout(
  options: { compact?: boolean; reduceMotion?: boolean; onBack?: () => void } = {},
) {
  const motion = new FakeReducedMotion(options.reduceMotion ?? false);
  render(
    <Frame motion={motion}>
      <AuthLayout
        title="Welcome back"
        subtitle="Sign in to keep your deliveries moving."
        compact={options.compact ?? false}
        onBack={options.onBack}
        corner={<View testID="corner-control" />}
      >
        <AuthTextField label="Email address" icon="mail-outline" testID="email" />
      </AuthLayout>
    </Frame>,
  );
  return motion;
}

/**
 * The background is hidden from accessibility, so the query must include hidden elements to find
 * it. Until its width is above 0, AuthBackground draws no painter and there is no truck to read.
 */
function layout(testID: string, width: number, height: number) {
  fireEvent(screen.getByTestId(testID, { includeHiddenElements: true }), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

/** The truck's drawing matrix, as the painter hands it to the canvas. */
function truckMatrix(): unknown {
  // A string keeps the reading fixed and compares by value, whatever later happens to the matrix
  // object.
  return JSON.stringify(
    screen.getByTestId('flow-truck-0', { includeHiddenElements: true }).props.matrix,
  );
}

async function frames(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function keyboard(up: boolean) {
  act(() => {
    // The shown keyboard fills the bottom of the 915-high frame: it starts at 615 and is 300 high.
    DeviceEventEmitter.emit(
      up ? 'keyboardDidShow' : 'keyboardDidHide',
      up ? { endCoordinates: { height: 300, screenX: 0, screenY: 615, width: 412 } } : null,
    );
  });
}

function sheetMaxHeight(): number | undefined {
  const style = [screen.getByTestId('auth-sheet').props.style].flat(Infinity);
  // Later styles win, as in React Native: [{ maxHeight: 5 }, false, { maxHeight: 9 }] gives 9.
  // Falsy entries are skipped, and the result is undefined when no style sets a limit.
  return style.reduce<number | undefined>(
    (h, s) => (s && 'maxHeight' in s ? s.maxHeight : h),
    undefined,
  );
}

// Must run before rendering, because the motion reads Date.now() as soon as the background mounts.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AuthLayout, full look', () => {
  async function shown(reduceMotion = false) {
    const motion = renderLayout({ reduceMotion });
    await act(async () => {}); // the reduced-motion setting is read
    layout('auth-background', 412, 915);
    // 891 is the 915 frame height less the 24 top inset.
    layout('auth-area', 412, 891);
    return motion;
  }

  test('shows the wordmark and the moving background; the trucks drive', async () => {
    await shown();
    expect(screen.getByLabelText('Tarnvale')).toBeOnTheScreen();
    const before = truckMatrix();
    await frames(1000);
    expect(truckMatrix()).not.toEqual(before);
  });

  test('keeps a band of background above the sheet until the keyboard comes up', async () => {
    await shown();
    expect(sheetMaxHeight()).toBe(891 - BACKGROUND_BAND);
    // The corner control sits in that band, below the status bar; it goes with the band.
    expect(screen.getByTestId('corner-control')).toBeOnTheScreen();
    const corner = [screen.getByTestId('auth-corner').props.style].flat(Infinity);
    expect(corner).toContainEqual({ top: metrics.insets.top + 8 });
    keyboard(true);
    expect(sheetMaxHeight()).toBe(891);
    expect(screen.queryByTestId('corner-control')).toBeNull();
    // While the keyboard is up the trucks hold still.
    const held = truckMatrix();
    await frames(1000);
    expect(truckMatrix()).toEqual(held);
    keyboard(false);
    expect(sheetMaxHeight()).toBe(891 - BACKGROUND_BAND);
    expect(screen.getByTestId('corner-control')).toBeOnTheScreen();
    await frames(1000);
    expect(truckMatrix()).not.toEqual(held);
  });

  test('focusing a field stops the trucks at once; leaving it starts them from where they stood', async () => {
    await shown();
    await frames(500);
    // This runs the field's own onFocus, which reports through AuthFocusContext. No keyboard event
    // is sent, so focus alone has to hold the trucks.
    fireEvent(screen.getByTestId('email'), 'focus');
    const held = truckMatrix();
    await frames(3000);
    expect(truckMatrix()).toEqual(held);
    fireEvent(screen.getByTestId('email'), 'blur');
    // Resumes from the held place: one frame later it has barely moved.
    await frames(16);
    const next = JSON.parse(truckMatrix() as string) as number[];
    const was = JSON.parse(held as string) as number[];
    expect(Math.abs(next[4] - was[4])).toBeLessThan(2);
    // The small difference above would also pass if the trucks were still held, so a longer run
    // proves that they drive again.
    await frames(2000);
    expect(truckMatrix()).not.toEqual(held);
  });

  test('with animations turned off on the platform the trucks never move', async () => {
    const motion = await shown(true);
    const still = truckMatrix();
    await frames(5000);
    expect(truckMatrix()).toEqual(still);
    // Turning the setting off lets them go; on again holds them.
    act(() => motion.set(false));
    await frames(1000);
    const moved = truckMatrix();
    expect(moved).not.toEqual(still);
    act(() => motion.set(true));
    await frames(1000);
    // Compared with the moved place, not the first one: turning the setting on holds the trucks
    // where they are and does not send them back.
    expect(truckMatrix()).toEqual(moved);
  });
});

describe('AuthLayout, compact look', () => {
  test('never shows the background, the wordmark or the corner control, whatever the keyboard does', async () => {
    let backs = 0;
    renderLayout({ compact: true, onBack: () => backs++ });
    layout('auth-area', 412, 891);
    // Without includeHiddenElements this would be null even with the background mounted, since it
    // is hidden from accessibility.
    expect(screen.queryByTestId('auth-background', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByLabelText('Tarnvale')).toBeNull();
    expect(screen.queryByTestId('corner-control')).toBeNull();
    expect(sheetMaxHeight()).toBe(891);
    keyboard(true);
    expect(screen.queryByTestId('auth-background', { includeHiddenElements: true })).toBeNull();
    expect(sheetMaxHeight()).toBe(891);
    fireEvent.press(screen.getByLabelText('Back to sign in'));
    expect(backs).toBe(1);
  });
});

describe('AuthButton', () => {
  // Each row is the busy state and the number of presses expected to get through.
  test.each([
    [false, 1],
    [true, 0],
  ])('busy=%p: a tap runs the action %p times', (busy, runs) => {
    let count = 0;
    render(
      <Frame motion={new FakeReducedMotion(true)}>
        <AuthButton label="Sign in" busy={busy} onPress={() => count++} />
      </Frame>,
    );
    fireEvent.press(screen.getByTestId('auth-button'));
    expect(count).toBe(runs);
    // While busy the button's text is empty. Its accessibility label stays, but queryByText
    // doesn't match that.
    expect(screen.queryByText('Sign in') !== null).toBe(!busy);
    expect(screen.queryByTestId('auth-button-progress') !== null).toBe(busy);
  });
});
