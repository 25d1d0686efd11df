/*
 * Draws the navigation app choices as a radio group and keeps the picked one in the client's
 * key-value store. On mount the stored choice is loaded into `app`; until it arrives only the
 * title and hint are drawn, so no default flashes as chosen. A press moves the mark at once and
 * saves afterwards, and a failed save puts the earlier choice back with a message.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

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
import { MaterialIcon } from './material_icon';
import { useSnack } from './messenger';

/** The settings row that picks the app "Navigate" hands a stop to; remembered on the phone. */
export function NavigationAppSetting() {
  const api = useApiClient();
  const mounted = useMounted();
  const snack = useSnack();
  const [app, setApp] = useState<NavigationApp | undefined>();

  useEffect(() => {
    // Belongs to this one run of the effect: an answer that arrives after unmounting, or after
    // `api` has changed, is dropped instead of overwriting newer state.
    let shown = true;
    loadNavigationApp(api.keyValueStore).then(
      (stored) => shown && setApp(stored),
      () => shown && setApp('ask'),
    );
    return () => {
      shown = false;
    };
  }, [api]);

  const choose = async (picked: NavigationApp) => {
    // Pressing the choice already marked writes nothing to the store.
    if (picked === app) return;
    // Kept for the way back: with 'ask' marked and 'waze' pressed, a failed save sets 'ask' again.
    // It is never undefined here, as the radios exist only once `app` is set.
    const before = app;
    setApp(picked);
    try {
      await saveNavigationApp(api.keyValueStore, picked);
    } catch (error) {
      // The save may outlast the screen; then neither the mark nor the message is touched.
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
        // One control per choice: the kit's radio items put a radio inside a button, which screen
        // readers announce as two controls.
        <View role="radiogroup" aria-label="Navigation app">
          {NAVIGATION_APP_CHOICES.map((choice) => {
            const selected = choice.value === app;
            return (
              <TouchableRipple
                key={choice.value}
                role="radio"
                aria-checked={selected}
                aria-label={choice.label}
                accessibilityState={{ selected, checked: selected }}
                onPress={() => void choose(choice.value)}
                style={styles.item}
              >
                <View style={styles.itemRow}>
                  <MaterialIcon
                    name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
                    size={24}
                    color={selected ? palette.brand : palette.grey}
                  />
                  <Text style={styles.itemText}>{choice.label}</Text>
                </View>
              </TouchableRipple>
            );
          })}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 4 },
  title: { fontWeight: '700', fontSize: 16, color: palette.ink },
  hint: { color: palette.grey },
  item: { minHeight: 48, justifyContent: 'center' },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  itemText: { color: palette.ink, fontSize: 16 },
});
