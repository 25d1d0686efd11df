import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { RadioButton, Text } from 'react-native-paper';

import { errorText } from '../api/errors';
import { useApiClient } from '../hooks/api_context';
import { useMounted } from '../hooks/use_mounted';
import {
  loadNavigationApp,
  NAVIGATION_APP_CHOICES,
  saveNavigationApp,
  type NavigationApp,
} from '../services/navigation_app';
import { palette } from '../theme/palette';
import { useSnack } from './messenger';

/** The settings row that picks the app "Navigate" hands a stop to; remembered on the phone. */
export function NavigationAppSetting() {
  const api = useApiClient();
  const mounted = useMounted();
  const snack = useSnack();
  const [app, setApp] = useState<NavigationApp | undefined>();

  useEffect(() => {
    let shown = true;
    loadNavigationApp(api.keyValueStore).then(
      (stored) => shown && setApp(stored),
      () => shown && setApp('ask'),
    );
    return () => {
      shown = false;
    };
  }, [api]);

  const choose = async (value: string) => {
    const picked = NAVIGATION_APP_CHOICES.find((c) => c.value === value)?.value;
    if (picked === undefined || picked === app) return;
    const before = app;
    setApp(picked);
    try {
      await saveNavigationApp(api.keyValueStore, picked);
    } catch (error) {
      if (!mounted.isMounted()) return;
      setApp(before);
      snack(`Could not save the choice: ${errorText(error)}`);
    }
  };

  return (
    <View style={styles.box}>
      <Text style={styles.title} accessibilityRole="header">
        Navigation app
      </Text>
      <Text style={styles.hint}>&quot;Navigate&quot; opens the way to a store in this app.</Text>
      {app !== undefined && (
        <RadioButton.Group value={app} onValueChange={(value) => void choose(value)}>
          {NAVIGATION_APP_CHOICES.map((choice) => (
            <RadioButton.Item
              key={choice.value}
              value={choice.value}
              label={choice.label}
              mode="android"
              color={palette.brand}
              style={styles.item}
            />
          ))}
        </RadioButton.Group>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 4 },
  title: { fontWeight: '700', fontSize: 16, color: palette.ink },
  hint: { color: palette.grey },
  item: { minHeight: 48, paddingHorizontal: 0 },
});
