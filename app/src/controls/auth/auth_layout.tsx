/*
 * Draws the frame around a signed-out form and fits its sheet to the space left on the screen. The
 * compact flag selects a set of look values, while the keyboard inset and form focus are followed
 * as live state. The area under the status bar reports its height after layout, and that height
 * returns as the cap on the sheet. Fields inside the sheet reach the focus tracker through
 * context, and their focus, like an open keyboard, holds the moving background still.
 */
import { useState, type ReactNode } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardInset } from '../../hooks/use_keyboard_inset';
import { useT } from '../../i18n';
import { palette, typeScale } from '../../theme/palette';
import { AuthBackground } from './auth_background';
import { AuthFocusContext, useFocusTracker } from './auth_controls';
import {
  authLook,
  backgroundPaused,
  COLUMN_MAX_WIDTH,
  cornerShown,
  sheetMaxHeight,
} from './auth_rules';
import { materialIcon } from '../material_icon';
import { ScreenStatusBar } from '../system_bars';

/**
 * The path has to be a literal, since the bundler resolves image requires when it builds the app.
 */
const wordmark = require('../../../assets/images/tarnvale-wordmark.png');
/**
 * Built once at module level, so every render hands the button the same icon.
 */
const BackIcon = materialIcon('arrow-back');

/**
 * The back button depends on onBack alone, in either look. The corner is tested against undefined,
 * so null would still mount its positioned wrapper in the full look.
 */
interface Props {
  title: string;
  subtitle: string;
  /** The screen's form, links and messages, in order. */
  children?: ReactNode;
  /** When given, a back button above the heading runs it. */
  onBack?: () => void;
  /** false for sign-in (brand page, moving background, wordmark); true for the other two. */
  compact: boolean;
  /** A small control for the top right corner, over the background (full look only). */
  corner?: ReactNode;
}

/**
 * The frame of the signed-out screens: a white sheet holding the heading and the screen's
 * form, over the brand page with its moving background (full look) or on a plain page (compact).
 */
export function AuthLayout({ title, subtitle, children, onBack, compact, corner }: Props) {
  const t = useT();
  const look = authLook(compact);
  const insets = useSafeAreaInsets();
  // Above 0 counts as keyboard up. This one value lifts the band from the sheet's cap, hides the
  // corner and pauses the background, so the three change in the same render.
  const keyboardInset = useKeyboardInset();
  const [formFocused, setFormFocused] = useState(false);
  const reportFocus = useFocusTracker(setFormFocused);
  // 0 stands for not measured yet. The cap is left off the sheet until a height arrives, because a
  // cap of 0 would collapse the sheet on the first render.
  const [belowStatusBar, setBelowStatusBar] = useState(0);
  // With 700 measured and the keyboard down, the full look gives 700 - 104 = 596 and the compact
  // one 700. If the keyboard then leaves an area of 400, both give 400.
  const maxHeight = sheetMaxHeight(belowStatusBar, compact, keyboardInset > 0);

  // Runs again when the area changes size, for example when keyboard padding shrinks it. The area
  // fills its parent instead of wrapping the sheet, so capping the sheet does not change the
  // height measured here.
  const onAreaLayout = (e: LayoutChangeEvent) => setBelowStatusBar(e.nativeEvent.layout.height);

  // The top inset is padding on the keyboard view, so the area inside it starts below the status
  // bar; the corner is placed against the page and has to add the inset itself. Persisting handled
  // taps lets a button in the form react to the first tap while the keyboard is open.
  return (
    <View
      style={[
        styles.page,
        { backgroundColor: look.pageColour === 'brand' ? palette.brand : palette.white },
      ]}
    >
      <ScreenStatusBar light={look.lightStatusBar} />
      {look.showBackground ? (
        <AuthBackground paused={backgroundPaused(keyboardInset, formFocused)} />
      ) : null}
      {corner !== undefined && cornerShown(compact, keyboardInset > 0) ? (
        // First in reading order, as it is first on the page; drawn above the sheet's area.
        <View style={[styles.corner, { top: insets.top + 8 }]} testID="auth-corner">
          {corner}
        </View>
      ) : null}
      <KeyboardAvoidingView
        style={[styles.fill, { paddingTop: insets.top }]}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
      >
        <View
          style={[styles.fill, look.sheetAnchor === 'bottom' ? styles.bottom : styles.top]}
          onLayout={onAreaLayout}
          testID="auth-area"
        >
          <View
            testID="auth-sheet"
            style={[
              styles.sheet,
              {
                borderTopLeftRadius: look.sheetRadius,
                borderTopRightRadius: look.sheetRadius,
              },
              belowStatusBar > 0 ? { maxHeight } : null,
            ]}
          >
            <AuthFocusContext.Provider value={reportFocus}>
              <ScrollView
                style={styles.scroll}
                contentContainerStyle={{ paddingBottom: 16 + insets.bottom }}
                bounces={false}
                overScrollMode="never"
                keyboardShouldPersistTaps="handled"
              >
                <View style={styles.column}>
                  {onBack ? (
                    <Tooltip title={t('account.backToSignIn')}>
                      <IconButton
                        icon={BackIcon}
                        iconColor={palette.brand}
                        onPress={onBack}
                        accessibilityLabel={t('account.backToSignIn')}
                        style={styles.back}
                      />
                    </Tooltip>
                  ) : null}
                  {look.showWordmark ? (
                    <Image
                      source={wordmark}
                      style={styles.wordmark}
                      resizeMode="contain"
                      accessible
                      accessibilityRole="image"
                      accessibilityLabel="Tarnvale"
                    />
                  ) : null}
                  <Text style={styles.title} accessibilityRole="header">
                    {title}
                  </Text>
                  <Text style={styles.subtitle}>{subtitle}</Text>
                  {children}
                </View>
              </ScrollView>
            </AuthFocusContext.Provider>
          </View>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The scroll view must not grow, so a short form gives a short sheet and a long one scrolls once
 * the cap is reached. The corner needs its zIndex because the keyboard view comes later in the
 * tree and would otherwise lie over it. The subtitle's -8 margin cuts the column's gap of 14 to 6
 * under the title.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  corner: { position: 'absolute', right: 12, zIndex: 1 },
  bottom: { justifyContent: 'flex-end' },
  top: { justifyContent: 'flex-start' },
  sheet: { backgroundColor: palette.white, overflow: 'hidden' },
  scroll: { flexGrow: 0 },
  column: {
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
    alignItems: 'stretch',
    paddingHorizontal: 24,
    paddingTop: 24,
    gap: 14,
  },
  back: { alignSelf: 'flex-start', width: 48, height: 48, margin: 0, marginLeft: -12 },
  wordmark: { width: 220, height: 86, alignSelf: 'center' },
  title: {
    ...typeScale.headlineSmall,
    fontSize: 28,
    lineHeight: 28 * 1.2,
    fontWeight: '700',
    letterSpacing: -0.8,
    color: palette.ink,
  },
  subtitle: { ...typeScale.bodyMedium, color: palette.grey, marginTop: -8 },
});
