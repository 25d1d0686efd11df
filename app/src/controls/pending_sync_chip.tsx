import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../theme/palette';
import { MaterialIcon } from './material_icon';

/** Marks a delivery whose change still waits in the offline queue. */
export const PendingSyncChip = memo(function PendingSyncChip({
  onPress,
}: {
  /** Opens the list of waiting updates; without it the chip is only read. */
  onPress?: () => void;
}) {
  const chip = (
    <View style={styles.chip}>
      <MaterialIcon name="cloud-upload" size={12} color={palette.grey} />
      <Text style={styles.text}>Pending sync</Text>
    </View>
  );
  if (onPress === undefined) return chip;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Pending sync"
      accessibilityHint="Shows the waiting updates"
      // The chip stays small; the touch area reaches the 48-point minimum around it.
      hitSlop={{ top: 14, bottom: 14, left: 4, right: 4 }}
    >
      {chip}
    </Pressable>
  );
});

const styles = StyleSheet.create({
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
