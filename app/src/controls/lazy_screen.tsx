import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../theme/palette';
import { Spinner } from './spinner';

/**
 * A screen whose code the web build fetches the first time it is opened, so the first screen
 * does not wait for every other one: the page colour and a spinner stand in for that moment.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchOnce = () => (loading ??= load().then((screen) => ({ default: screen })));
  const Loaded = lazy(fetchOnce);
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  LazyScreen.preload = () =>
    fetchOnce().then(
      () => undefined,
      // A failed fetch shows when the screen is opened, with its spinner; not here.
      () => undefined,
    );
  return LazyScreen;
}

/** A lazily fetched screen, which can also be fetched ahead of being opened. */
export type LazyScreen<P extends object> = ComponentType<P> & { preload: () => Promise<void> };

function ScreenLoading() {
  return (
    <View style={styles.page}>
      <Spinner accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.page },
});
