import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withOpacity } from '../theme/colour_mix';
import { palette } from '../theme/palette';

export interface StatusPillProps {
  label: string;
  colour: string;
  /** On the brand-coloured driver card the pill sits on solid white. */
  onDark?: boolean;
}

/** The pill's fill behind its text of `colour`. */
export function statusPillFill(colour: string, onDark: boolean): string {
  return onDark ? palette.white : withOpacity(colour, 0.1);
}

/** A rounded label with a coloured dot, shared by the driver and vehicle cards and the drawer. */
export const StatusPill = memo(function StatusPill({
  label,
  colour,
  onDark = false,
}: StatusPillProps) {
  return (
    <View style={[styles.pill, { backgroundColor: statusPillFill(colour, onDark) }]}>
      <View style={[styles.dot, { backgroundColor: colour }]} />
      <Text style={[styles.label, { color: colour }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    gap: 6,
  },
  dot: { width: 5, height: 5, borderRadius: 2.5 },
  label: { fontSize: 12, fontWeight: '600', lineHeight: 16 },
});
