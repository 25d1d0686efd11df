/*
 * Draws a warning icon beside a text, with a dismiss button below the text. It keeps no visibility
 * state: a press only calls `onDismiss`, and the banner stays until its parent stops rendering it.
 * `memo` skips redraws for unchanged props, which a new `onDismiss` function on each parent render
 * defeats.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { MaterialIcon, type MaterialIconName } from './material_icon';
import { palette } from '../theme/palette';
import { useT } from '../i18n';

export interface WarningBannerProps {
  icon: MaterialIconName;
  text: string;
  /** What a screen reader says for the dismiss button. */
  dismissLabel: string;
  onDismiss: () => void;
}

/** A red-edged notice with a dismiss button: something went wrong that the crew must know. */
export const WarningBanner = memo(function WarningBanner({
  icon,
  text,
  dismissLabel,
  onDismiss,
}: WarningBannerProps) {
  const t = useT();
  // The visible button text is the same on every banner, so `dismissLabel` lets a screen reader
  // tell which notice the button closes.
  return (
    <View style={styles.box} accessibilityRole="alert">
      <MaterialIcon name={icon} size={18} color={palette.errorRed} />
      <View style={styles.body}>
        <Text style={styles.text}>{text}</Text>
        <Button
          mode="text"
          onPress={onDismiss}
          compact={false}
          style={styles.button}
          accessibilityLabel={dismissLabel}
        >
          {t('home.dismiss')}
        </Button>
      </View>
    </View>
  );
});

/**
 * `body` takes the width left by the icon, so long text wraps beside it.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.errorRed,
    backgroundColor: palette.fieldFill,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 4,
  },
  body: { flex: 1 },
  text: { color: palette.ink, fontSize: 12.5, lineHeight: 18 },
  button: { alignSelf: 'flex-end', minHeight: 48, justifyContent: 'center' },
});
