import { NavigationContext } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../theme/palette';
import { ModalScope } from './modal_layer';

/**
 * Keeps its content above the phone's navigation bar: a bottom strip as high as the bar, in
 * the page grey. The content below sees a bottom inset of 0, since the strip has taken it; on
 * gesture navigation the bar reports no height and the strip vanishes.
 */
export function AboveSystemNavigationBar({ children }: { children?: ReactNode }) {
  const insets = useSafeAreaInsets();
  const inner = { ...insets, bottom: 0 };
  return (
    <View style={styles.fill}>
      {/* The screen is the page's main landmark, hidden while an overlay covers it; the strip
          below it is decoration. */}
      <ModalScope style={styles.fill} role="main">
        <SafeAreaInsetsContext.Provider value={inner}>{children}</SafeAreaInsetsContext.Provider>
      </ModalScope>
      <View
        testID="system-navigation-strip"
        style={[styles.strip, { height: insets.bottom }]}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      />
    </View>
  );
}

/**
 * The status bar icons a screen wants: light over dark pages, dark over white ones. Only the
 * screen on top of the stack sets them, so a screen underneath cannot override the one shown.
 */
export function ScreenStatusBar({ light }: { light: boolean }) {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused ? <StatusBar style={light ? 'light' : 'dark'} /> : null;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  strip: { backgroundColor: palette.page },
});
