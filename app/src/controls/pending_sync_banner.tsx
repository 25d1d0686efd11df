import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { pendingBannerText } from './card_rules';
import { MaterialIcon } from './material_icon';
import { palette } from '../theme/palette';
import { useT } from '../i18n';

export interface PendingSyncBannerProps {
  /** Updates waiting in the offline queue; the screen shows the banner only above 0. */
  count: number;
  /** Opens the list of waiting updates; without it the banner is only read. */
  onPress?: () => void;
}

/** Tells the crew how many changes wait on the phone and that they go out by themselves. */
export const PendingSyncBanner = memo(function PendingSyncBanner({
  count,
  onPress,
}: PendingSyncBannerProps) {
  const t = useT();
  const inner = (
    <>
      <MaterialIcon name="cloud-upload" size={18} color={palette.grey} />
      <Text style={styles.text}>{pendingBannerText(count)}</Text>
    </>
  );
  if (onPress === undefined) {
    return (
      <View style={styles.box} accessibilityRole="summary">
        {inner}
      </View>
    );
  }
  return (
    <Pressable
      style={styles.box}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={pendingBannerText(count)}
      accessibilityHint={t('home.banners.showsWaiting')}
    >
      {inner}
      <MaterialIcon name="chevron-right" size={18} color={palette.grey} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.fieldFill,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  text: { flex: 1, color: palette.grey, fontSize: 12.5, lineHeight: 18 },
});
