import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { Spinner } from '../../controls/spinner';
import { useApiClient } from '../../hooks/api_context';
import { useMessaging } from '../../hooks/messaging_context';
import { useMounted } from '../../hooks/use_mounted';
import { useT } from '../../i18n';
import { languageReady } from '../../i18n/language_choice';
import { preloadScreen } from '../../lazy_screens';
import type { RootStackParamList } from '../../navigation';
import { palette } from '../../theme/palette';

type Props = NativeStackScreenProps<RootStackParamList, 'StartupGate'>;

/**
 * The first screen: loads the remembered session, then hands over to the sign-in screen (no
 * token) or the home screen, whose data it starts fetching. The token is not checked with the
 * server here; a stale one is found out by the first request, whose 401 brings the sign-in
 * screen back.
 */
export function StartupGate({ navigation }: Props) {
  const t = useT();
  const api = useApiClient();
  const messaging = useMessaging();
  const { isMounted } = useMounted();

  useEffect(() => {
    const done = () => {
      const first = api.sessionToken === null ? 'Login' : 'Dashboard';
      // The web build fetches the chosen screen's code first, so it opens drawn, not loading.
      void preloadScreen(first).then(() => {
        if (!isMounted()) return;
        // Replacing the gate leaves the chosen screen alone at the bottom of the stack.
        navigation.replace(first);
      });
    };
    // A remembered session opens on home: its day is fetched while home's code and first frame
    // are readied, not after (home's feeds take that answer instead of asking again).
    const session = api.loadToken().then(() => {
      if (api.sessionToken !== null) void api.refreshSyncedData();
    });
    // A store that cannot be read leaves whatever was loaded; without a token that is sign-in.
    // Push and phone alerts are ready before the first screen (their start never fails), and so
    // is the language the crew chose (main.tsx starts reading it).
    Promise.all([session, messaging.initialize(), languageReady()]).then(done, done);
  }, [api, messaging, navigation, isMounted]);

  return (
    <View style={styles.page} testID="startup-gate">
      <Spinner color={palette.brand} accessibilityLabel={t('account.startup.loading')} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
  },
});
