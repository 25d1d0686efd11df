import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { refusedLine } from './card_rules';
import { MaterialIcon } from './material_icon';
import { palette } from '../theme/palette';
import { useT } from '../i18n';

export interface RefusedUpdatesBannerProps {
  /** Updates the service did not accept and the crew has not dismissed; shown only above 0. */
  count: number;
  /** Opens their list. */
  onPress: () => void;
}

/** The red line that leads to the updates the service did not accept. */
export const RefusedUpdatesBanner = memo(function RefusedUpdatesBanner({
  count,
  onPress,
}: RefusedUpdatesBannerProps) {
  const t = useT();
  const line = refusedLine(count);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('home.banners.refusedLabel', { line })}
      style={styles.box}
    >
      <MaterialIcon name="error" size={20} color={palette.errorRed} />
      <Text style={styles.text}>{line}</Text>
      <MaterialIcon name="chevron-right" size={20} color={palette.errorRed} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.errorRed,
    backgroundColor: palette.blush,
  },
  text: { flex: 1, color: palette.errorRed, fontWeight: '700' },
});
