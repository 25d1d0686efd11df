/*
 * Draws the day's three counters side by side from one list of deliveries. The row has dayStats do
 * the counting, turns each number into text and hands it to a box with an icon and a translated
 * label. The boxes do no counting and hold no state.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { dayStats, type StopFacts } from './home_rules';
import { withOpacity } from '../../theme/colour_mix';
import { palette } from '../../theme/palette';
import { MaterialIcon, type MaterialIconName } from '../../controls/material_icon';
import { useT } from '../../i18n';

export interface StatBoxProps {
  icon: MaterialIconName;
  /**
   * Already text: the row converts its counts with String(), so a count of 0 is drawn as "0".
   */
  value: string;
  label: string;
}

/** One counter of the stats row. */
export const StatBox = memo(function StatBox({ icon, value, label }: StatBoxProps) {
  // The box is a single accessible element, so a screen reader says the label and then the number,
  // instead of stopping at each text separately.
  return (
    <View style={styles.box} accessible accessibilityLabel={`${label}: ${value}`}>
      <MaterialIcon name={icon} size={20} color={withOpacity(palette.brand, 0.7)} />
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
});

export interface StatsRowProps {
  /** The day's deliveries; absent counts as none. */
  deliveries: readonly StopFacts[] | null | undefined;
}

/** Stops left, orders left and completed stops of the day. */
export const StatsRow = memo(function StatsRow({ deliveries }: StatsRowProps) {
  const t = useT();
  // Counted again only when the deliveries reference changes. A caller must pass a new array after
  // a change; editing the old one in place would leave the old counts on the screen.
  const stats = useMemo(() => dayStats(deliveries), [deliveries]);
  return (
    <View style={styles.row}>
      <StatBox
        icon="location-on"
        value={String(stats.stopsLeft)}
        label={t('home.stats.stopsLeft')}
      />
      <StatBox
        icon="inventory-2"
        value={String(stats.ordersLeft)}
        label={t('home.stats.ordersLeft')}
      />
      <StatBox
        icon="check-circle"
        value={String(stats.completed)}
        label={t('home.stats.completed')}
      />
    </View>
  );
});

/**
 * flex: 1 gives the boxes equal widths however long their numbers are.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  box: {
    flex: 1,
    alignItems: 'center',
    gap: 2,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 16,
    paddingVertical: 14,
    paddingHorizontal: 6,
  },
  value: { fontSize: 24, fontWeight: '700', color: palette.ink, lineHeight: 30 },
  label: { fontSize: 12, color: palette.grey },
});
