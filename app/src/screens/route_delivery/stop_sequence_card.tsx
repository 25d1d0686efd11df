/*
 * Draws one stop of the route list and builds the sentence a screen reader speaks for it. The
 * delivery and the current mark give a state, and the state picks a look: badge, chip and card
 * colours with the chip's word. Notes on work still ahead are made only while the delivery is not
 * terminal; a note left undefined is neither drawn nor spoken. Drawn and spoken texts share their
 * values but are listed separately, so a new line has to be added to both. The card is memoised
 * and takes language and clock from hooks.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { carriedOverFrom } from '../../controls/card_rules';
import { MaterialIcon } from '../../controls/material_icon';
import { useDevicePorts } from '../../hooks/device_ports';
import { t, useT } from '../../i18n';
import type { Delivery, PlannedStop, UnplannedStop } from '../../models';
import { withOpacity } from '../../theme/colour_mix';
import { palette } from '../../theme/palette';
import { plannedLine, stopCardState, storesLine, type StopCardState } from './route_delivery_rules';

/**
 * The colours of stop states that the palette does not name. Text takes darker shades of the
 * badges' green and orange (and the palette grey on done cards): the lighter ones fall below a
 * 4.5:1 contrast on these small type sizes.
 */
export const stopColours = {
  done: '#2E7D32',
  doneInk: '#1B5E20',
  cancelled: '#C62828',
  warning: '#C2410C',
  doneText: palette.grey,
  doneFill: '#F2F2F2',
} as const;

/**
 * The colours and chip word of one state. Ink colours the text or icon, fill lies behind it.
 */
interface Look {
  badgeFill: string;
  badgeInk: string;
  /** In the language of the moment. */
  readonly chip: string;
  chipInk: string;
  chipFill: string;
  /**
   * Laid over styles.card, which sets a border width but no colours: each look has to bring its
   * background and border colour.
   */
  card: object;
}

/**
 * Keyed by the whole StopCardState type, so a state added there does not compile until it has a
 * look here.
 */
export const looks: Record<StopCardState, Look> = {
  completed: {
    badgeFill: stopColours.done,
    badgeInk: palette.white,
    // A getter because this object is built once, at import: a plain value would keep the word in
    // the language of that moment.
    get chip() {
      return t('stops.route.chip.completed');
    },
    chipInk: stopColours.doneInk,
    chipFill: withOpacity(stopColours.doneInk, 0.12),
    card: { backgroundColor: stopColours.doneFill, borderColor: stopColours.doneFill },
  },
  cancelled: {
    badgeFill: stopColours.cancelled,
    badgeInk: palette.white,
    get chip() {
      return t('stops.route.chip.cancelled');
    },
    chipInk: stopColours.cancelled,
    chipFill: withOpacity(stopColours.cancelled, 0.12),
    card: { backgroundColor: palette.white, borderColor: withOpacity(stopColours.cancelled, 0.4) },
  },
  current: {
    badgeFill: palette.brand,
    badgeInk: palette.white,
    // The current stop stands out by its brand-coloured badge and chip; its card has the same
    // colours as a pending one.
    get chip() {
      return t('stops.route.chip.current');
    },
    chipInk: palette.white,
    chipFill: palette.brand,
    card: { backgroundColor: palette.white, borderColor: palette.line },
  },
  pending: {
    badgeFill: palette.fieldFill,
    badgeInk: palette.ink,
    get chip() {
      return t('stops.route.chip.pending');
    },
    chipInk: palette.ink,
    chipFill: palette.fieldFill,
    card: { backgroundColor: palette.white, borderColor: palette.line },
  },
};

export interface StopSequenceCardProps {
  delivery: Delivery;
  /**
   * Without a planned stop there is no road-block line and no late colour.
   */
  stop: PlannedStop | undefined;
  unplanned: UnplannedStop | undefined;
  /**
   * Spoken in every state, but drawn only when no check or cross takes its place in the badge.
   */
  number: number;
  current: boolean;
  showRoute: boolean;
  /**
   * Handed the delivery, so a list can pass one stable function to all its cards and let memo skip
   * the unchanged ones.
   */
  onPress: (delivery: Delivery) => void;
}

/** One stop of the day's sequence, with its plan notes; a tap opens the store. */
export const StopSequenceCard = memo(function StopSequenceCard(props: StopSequenceCardProps) {
  const { delivery, stop, unplanned, number, current, showRoute, onPress } = props;
  // Drawn again when the language changes: the lines below come from the catalog.
  const t = useT();
  const state = stopCardState(delivery, current);
  const look = looks[state];
  const done = state === 'completed';
  const struck = state === 'cancelled';
  // Gates the notes about work ahead: plan, road block, not in route, carried over. The stores and
  // route lines stay on finished stops.
  const open = !delivery.isTerminal;
  const planned = open ? plannedLine(stop) : undefined;
  const blocked = open ? stop?.blocked : undefined;
  // With showRoute off the label is dropped here, which removes the route line from both the card
  // and the spoken text.
  const label = showRoute ? delivery.routeLabel : undefined;
  const blockedLine =
    blocked === undefined ? undefined : t('stops.route.roadBlock', { reason: blocked });
  const unplannedLine =
    open && unplanned !== undefined
      ? t('stops.route.notInRoute', { reason: unplanned.reason })
      : undefined;
  const routeLine = label === undefined ? undefined : t('stops.routeLabel', { label });
  // The clock comes from the device ports, so a test can fix the day that the carried-over date is
  // counted from.
  const today = useDevicePorts().now();
  // With today at 3 January, 3 days overdue gives "From Dec 31"; 0 days gives undefined and no
  // line.
  const from = open ? carriedOverFrom(delivery.daysOverdue, today) : undefined;
  // A screen reader hears the whole card: the button's name replaces its texts.
  const office =
    delivery.stopNumber === undefined
      ? undefined
      : t('stops.route.officeNumber', { number: delivery.stopNumber });
  // The number is the day's sequence; "Stop 9" is the office's number, as on the home screen.
  const spoken = [
    `${number}. ${delivery.customerName}`,
    office,
    look.chip,
    delivery.address,
    from,
    storesLine(delivery),
    planned,
    blockedLine,
    unplannedLine,
    routeLine,
  ]
    .filter((part) => part !== undefined && part !== '')
    .join(', ');
  // Later entries win and false ones are ignored: doneText replaces the ink of the name. Done and
  // struck never meet, as both are read from the one state.
  const nameStyle = [styles.name, done && styles.doneText, struck && styles.struck];
  const addressStyle = [styles.small, done && styles.doneText, struck && styles.struck];

  // The plan line turns to the warning colour only when late is exactly true, so a missing stop or
  // flag leaves it grey.
  return (
    <TouchableRipple
      onPress={() => onPress(delivery)}
      accessibilityRole="button"
      accessibilityLabel={spoken}
      style={[styles.card, look.card]}
      borderless
    >
      <View style={styles.row}>
        <View style={styles.badgeColumn}>
          <View style={[styles.badge, { backgroundColor: look.badgeFill }]}>
            {state === 'completed' ? (
              <MaterialIcon name="check" size={18} color={look.badgeInk} />
            ) : state === 'cancelled' ? (
              <MaterialIcon name="close" size={18} color={look.badgeInk} />
            ) : (
              <Text style={[styles.number, { color: look.badgeInk }]}>{number}</Text>
            )}
          </View>
          {office !== undefined && <Text style={styles.office}>{office}</Text>}
        </View>
        <View style={styles.texts}>
          <View style={styles.head}>
            <Text style={nameStyle} numberOfLines={2}>
              {delivery.customerName}
            </Text>
            <View style={[styles.chip, { backgroundColor: look.chipFill }]}>
              <Text style={[styles.chipText, { color: look.chipInk }]}>{look.chip}</Text>
            </View>
          </View>
          <Text style={addressStyle}>{delivery.address}</Text>
          {from !== undefined && <Text style={[styles.small, styles.from]}>{from}</Text>}
          <Text style={styles.small}>{storesLine(delivery)}</Text>
          {planned !== undefined && (
            <Text style={[styles.small, stop?.late === true && styles.warning]}>{planned}</Text>
          )}
          {blockedLine !== undefined && (
            <Text style={[styles.small, styles.blocked]}>{blockedLine}</Text>
          )}
          {unplannedLine !== undefined && (
            <Text style={[styles.small, styles.warning]}>{unplannedLine}</Text>
          )}
          {routeLine !== undefined && (
            <Text style={[styles.small, styles.route, done && styles.doneText]}>{routeLine}</Text>
          )}
        </View>
      </View>
    </TouchableRipple>
  );
});

/**
 * The badge is a circle because its radius is half its 32 side. The column's minimum width of 44
 * keeps the texts of neighbouring cards aligned, with or without a short office number under the
 * badge.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  row: { flexDirection: 'row', gap: 12, padding: 14, alignItems: 'flex-start' },
  badge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { fontWeight: '700', fontSize: 14 },
  badgeColumn: { alignItems: 'center', gap: 4, minWidth: 44 },
  office: { fontSize: 11.5, fontWeight: '600', color: palette.grey },
  texts: { flex: 1, gap: 3 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontWeight: '700', fontSize: 15, color: palette.ink },
  chip: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { fontSize: 11.5, fontWeight: '600' },
  small: { fontSize: 12.5, color: palette.grey },
  doneText: { color: stopColours.doneText },
  struck: { textDecorationLine: 'line-through' },
  warning: { color: stopColours.warning },
  from: { color: palette.brand, fontWeight: '600' },
  blocked: { color: stopColours.cancelled },
  route: { color: palette.brand, fontWeight: '600' },
});
