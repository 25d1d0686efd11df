import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { palette } from '../theme/palette';
import { loadOnce } from '../utils/load_once';
import { AppEmptyState } from './app_empty_state';
import { Spinner } from './spinner';
import { TarnvaleAppBar } from './tarnvale_app_bar';
import { useT } from '../i18n';

/**
 * A screen whose code the web build fetches the first time it is opened, so the first screen
 * does not wait for every other one: the page colour and a spinner stand in for that moment.
 * A fetch that fails (no signal) says so and offers another try, under an app bar titled `title`
 * whose Back leaves the screen; a later open tries again too.
 */
export function lazyScreen<P extends object>(
  title: () => string,
  load: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  const fetchOnce = loadOnce(() => load().then((screen) => (loaded = screen)));

  function LazyScreen(props: P) {
    const [, setReady] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      fetchOnce().then(
        () => live && setReady(true),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [attempt]);

    if (loaded) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    if (failed) {
      const retry = () => {
        setFailed(false);
        setAttempt((n) => n + 1);
      };
      return <ScreenNotLoaded title={title()} onRetry={retry} />;
    }
    return <ScreenLoading />;
  }
  LazyScreen.preload = () =>
    fetchOnce().then(
      () => undefined,
      // A failed fetch shows when the screen is opened, with its offer to try again; not here.
      () => undefined,
    );
  return LazyScreen;
}

/** A lazily fetched screen, which can also be fetched ahead of being opened. */
export type LazyScreen<P extends object> = ComponentType<P> & { preload: () => Promise<void> };

function ScreenLoading() {
  const t = useT();
  return (
    <View style={styles.page}>
      <Spinner accessibilityLabel={t('home.lazyScreen.loading')} />
    </View>
  );
}

function ScreenNotLoaded({ title, onRetry }: { title: string; onRetry: () => void }) {
  const t = useT();
  return (
    <View style={styles.fill}>
      <TarnvaleAppBar title={title} />
      <View style={[styles.page, styles.padded]}>
        <AppEmptyState
          icon="cloud-off"
          title={t('home.lazyScreen.notLoaded')}
          message={t('home.lazyScreen.checkSignal')}
        />
        <Button
          mode="contained"
          onPress={onRetry}
          style={styles.retry}
          contentStyle={styles.retryContent}
        >
          {t('home.lazyScreen.tryAgain')}
        </Button>
      </View>
    </View>
  );
}

/**
 * Fetches `screens` one after another, each when the page is next idle, so that none is missing
 * when the signal goes later and none holds up what the crew is doing now. A fetch that fails is
 * left for the screen's own open to try again.
 */
export function prefetchWhenIdle(
  screens: readonly { preload: () => Promise<void> }[],
  whenIdle: (run: () => void) => void = onIdle,
): void {
  const next = (i: number) => {
    if (i >= screens.length) return;
    whenIdle(() => void screens[i].preload().then(() => next(i + 1)));
  };
  next(0);
}

/** The browser's next idle moment; a short wait where it has no idle callback. */
function onIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: object) => number })
    .requestIdleCallback;
  if (idle) idle(run, { timeout: 2000 });
  else setTimeout(run, 50);
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.page },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.page },
  padded: { alignItems: 'stretch', padding: 20 },
  retry: { marginTop: 16 },
  retryContent: { minHeight: 48 },
});
