import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../theme/palette';
import { MaterialIcon } from './material_icon';
import { useT } from '../i18n';

/** Marks a delivery whose change still waits in the offline queue. */
export const PendingSyncChip = memo(function PendingSyncChip({
  onPress,
}: {
  /** Opens the list of waiting updates; without it the chip is only read. */
  onPress?: () => void;
}) {
  const t = useT();
  const chip = (
    <View style={styles.chip}>
      <MaterialIcon name="cloud-upload" size={12} color={palette.grey} />
      <Text style={styles.text}>{t('home.banners.pendingSync')}</Text>
    </View>
  );
  if (onPress === undefined) return chip;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('home.banners.pendingSync')}
      accessibilityHint={t('home.banners.showsWaiting')}
      style={styles.target}
    >
      {chip}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  // The touch area reaches 48 points around the small chip without moving what is beside it.
  target: { minHeight: 48, justifyContent: 'center', marginVertical: -14, paddingHorizontal: 2 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.fieldFill,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  text: { color: palette.grey, fontSize: 11, fontWeight: '600', lineHeight: 14 },
});
