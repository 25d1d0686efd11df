/*
 * Turns one delivery into a card that can be pressed as a whole. The texts are worked out first,
 * then used both for the pills and lines that are drawn and for the one label a screen reader
 * speaks. The card keeps no state of its own: a press hands the delivery back to the caller.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Text, TouchableRipple } from 'react-native-paper';

import { accountCountText, stopStatusLook } from './home_rules';
import { carriedOverFrom } from '../../controls/card_rules';
import { PendingSyncChip } from '../../controls/pending_sync_chip';
import { useDevicePorts } from '../../hooks/device_ports';
import { Delivery } from '../../models';
import { componentDefaults } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import { MaterialIcon } from '../../controls/material_icon';
import { useT } from '../../i18n';

export interface StopCardProps {
  delivery: Delivery;
  /**
   * Gets the delivery as its argument, so a list can share one function among its cards. A new
   * function on each render would defeat the card's memo.
   */
  onPress: (delivery: Delivery) => void;
  /** Name the stop's route; the home screen sets it when the day spans several routes. */
  showRoute: boolean;
}

/** One delivery stop on the home screen's list. */
export const StopCard = memo(function StopCard({ delivery, onPress, showRoute }: StopCardProps) {
  const t = useT();
  const look = stopStatusLook(delivery.status);
  const status = Delivery.statusLabel(delivery.status);
  // The time comes from the device ports, so a test can set it. When the result is undefined, both
  // the pill and its part of the spoken label are left out.
  const from = carriedOverFrom(delivery.daysOverdue, useDevicePorts().now());
  // An empty address is replaced by a translated text, so the line beside the place icon is not
  // left blank.
  const address = delivery.address !== '' ? delivery.address : t('home.stop.noAddress');
  // Undefined hides the route line. With showRoute false, the delivery's own routeLabel plays no
  // part.
  const route = showRoute ? delivery.routeLabel : undefined;
  // Compared with undefined and not by truthiness, so a stop number of 0 would still be shown.
  const stopNumber =
    delivery.stopNumber !== undefined
      ? t('home.stop.number', { number: delivery.stopNumber })
      : undefined;
  // This label is spoken in place of the texts inside the button, so what the pills say has to be
  // repeated here. The filter removes absent and empty parts before joining, which avoids stray
  // commas: a stop with no number, not carried over and not queued reads as name, status, address.
  const label = [
    stopNumber,
    delivery.customerName,
    status,
    from,
    delivery.queued ? t('home.banners.pendingSync') : undefined,
    address,
  ]
    .filter((part) => part !== undefined && part !== '')
    .join(', ');

  // The padding sits on the touchable and not on the outer view, so the card's edges take a press
  // too.
  return (
    <View style={styles.card}>
      <TouchableRipple
        onPress={() => onPress(delivery)}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.touch}
      >
        <View>
          <View style={styles.pills}>
            {delivery.stopNumber !== undefined && (
              <View style={[styles.pill, styles.stopPill]}>
                <Text style={[styles.pillText, styles.stopPillText]}>{stopNumber}</Text>
              </View>
            )}
            <View style={[styles.pill, { backgroundColor: look.background }]}>
              <Text style={[styles.pillText, { color: look.text }]}>{status}</Text>
            </View>
            {from !== undefined && (
              <View style={[styles.pill, styles.fromPill]}>
                <Text style={[styles.pillText, styles.fromPillText]}>{from}</Text>
              </View>
            )}
            {delivery.queued && <PendingSyncChip />}
          </View>
          <View style={styles.nameRow}>
            <Text style={styles.name}>{delivery.customerName}</Text>
            <MaterialIcon name="chevron-right" size={22} color={palette.grey} />
          </View>
          <View style={styles.iconLine}>
            <MaterialIcon name="place" size={16} color={palette.grey} />
            <Text style={styles.muted}>{address}</Text>
          </View>
          {route !== undefined && (
            <Text style={styles.route}>{t('home.stop.route', { route })}</Text>
          )}
          <Divider style={styles.divider} />
          <View style={styles.iconLine}>
            <MaterialIcon name="inventory-2" size={16} color={palette.grey} />
            <Text style={styles.muted}>{accountCountText(delivery.accountCount)}</Text>
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
});

/**
 * The shared card style is spread first, so the overflow set here wins and clips the press ripple
 * to the card.
 */
const styles = StyleSheet.create({
  card: { ...componentDefaults.card, overflow: 'hidden' },
  touch: { padding: 16, minHeight: 48 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { fontSize: 11, fontWeight: '600', lineHeight: 14 },
  stopPill: { backgroundColor: palette.brand },
  stopPillText: { color: palette.white },
  // An order of an earlier day: its date, in the route chips' colours.
  fromPill: { backgroundColor: palette.blush },
  fromPillText: { color: palette.brand },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10, gap: 8 },
  name: { flex: 1, fontSize: 17, fontWeight: '700', color: palette.ink },
  iconLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  muted: { flex: 1, color: palette.grey, fontSize: 13 },
  route: { marginTop: 6, color: palette.brand, fontSize: 13, fontWeight: '600' },
  divider: { marginTop: 12, marginBottom: 2, backgroundColor: palette.line },
});
