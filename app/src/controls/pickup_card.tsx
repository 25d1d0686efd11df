/*
 * Draws one planned stop as a filled card with an icon tile, a title and, where there is one, a
 * detail line. The body is built once and then put into either a plain view or a ripple button,
 * depending on whether a press handler was passed. The compact flag picks one of two size tables;
 * colours and layout stay the same for both.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { pickupDetail } from './card_rules';
import { useT } from '../i18n';
import { MaterialIcon } from './material_icon';
import type { PlannedStop } from '../models';
import { palette } from '../theme/palette';

export interface PickupCardProps {
  stop: PlannedStop;
  /** Makes the card a button (the map's stop list); the route screen shows it without one. */
  onPress?: () => void;
  compact?: boolean;
}

const PICKUP_FILL = '#F7EDD9';

/** The stop where the truck first collects orders, before any delivery. */
export const PickupCard = memo(function PickupCard({
  stop,
  onPress,
  compact = false,
}: PickupCardProps) {
  const t = useT();
  // An empty string means no detail: the second line is then left out and the spoken label is the
  // title alone, with no trailing comma.
  const detail = pickupDetail(stop);
  const size = compact ? sizes.compact : sizes.full;
  const title = t('stops.pickupFirst', { name: stop.name });
  const body = (
    <View style={[styles.row, { padding: compact ? 10 : 14 }]}>
      <View style={[styles.tile, { width: size.tile, height: size.tile }]}>
        <MaterialIcon name="inventory-2" size={size.icon} color={palette.white} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { fontSize: size.title }]}>{title}</Text>
        {detail !== '' && <Text style={[styles.detail, { fontSize: size.detail }]}>{detail}</Text>}
      </View>
    </View>
  );
  // Shared by both wrappers, so the card keeps its shape whether or not it can be pressed.
  const radius = { borderRadius: size.radius };
  if (onPress === undefined) return <View style={[styles.card, radius]}>{body}</View>;
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={detail === '' ? title : `${title}, ${detail}`}
      style={[styles.card, radius]}
      borderless
    >
      {body}
    </TouchableRipple>
  );
});

/**
 * Both entries need the same keys, because the card reads them without knowing which it got. Tile
 * plus padding sets the least height: 40 + 2 × 14 = 68 in full, 32 + 2 × 10 = 52 in compact.
 */
const sizes = {
  full: { radius: 16, tile: 40, icon: 22, title: 15, detail: 12.5 },
  compact: { radius: 12, tile: 32, icon: 18, title: 13, detail: 11.5 },
} as const;

const styles = StyleSheet.create({
  card: { backgroundColor: PICKUP_FILL, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: {
    backgroundColor: palette.brand,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  title: { fontWeight: '700', color: palette.ink },
  detail: { color: palette.grey },
});
