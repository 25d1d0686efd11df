import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../theme/palette';
import { MaterialIcon } from './material_icon';

/** Marks a delivery whose change still waits in the offline queue. */
export const PendingSyncChip = memo(function PendingSyncChip() {
  return (
    <View style={styles.chip}>
      <MaterialIcon name="cloud-upload" size={12} color={palette.grey} />
      <Text style={styles.text}>Pending sync</Text>
    </View>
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
