/** The cards the route map lays over its map. Display only: each is given what it shows. */
import { memo } from 'react';
import { Platform, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { Button, IconButton, Text, TouchableRipple } from 'react-native-paper';

import { MaterialIcon, materialIcon, type MaterialIconName } from '../../controls/material_icon';
import { PickupCard } from '../../controls/pickup_card';
import { Spinner } from '../../controls/spinner';
import { useT } from '../../i18n';
import type { Delivery } from '../../models';
import type { AdviceRoad, RouteAdvice } from '../../models/route_advice';
import type { PlannedStop, ReturnRoute } from '../../models/route_plan';
import { palette } from '../../theme/palette';
import { reachText, type StopReach } from '../../controls/route_stops';
import { followingText, returnLine } from './map_rules';

/**
 * Has to be a six-digit hex colour, because the advice card passes it to `tint`, which appends two
 * more digits.
 */
const ACCENT = palette.brand;
/**
 * Marks an alternative road, both where the advice card offers it and in the chip while it is
 * followed.
 */
const GREEN = '#2E7D32';
const HOME_GREEN = '#285943';

/** The one outlined button look of the map's cards and the block sheet. */
export const outlinedStyle = {
  style: { borderColor: ACCENT, borderWidth: 1, borderRadius: 10 } satisfies ViewStyle,
  textColor: ACCENT,
};

/**
 * A polite live region, so a screen reader can announce a changed text without cutting off what it
 * is saying. While `busy`, the spinner takes the icon's place and is hidden from accessibility,
 * which leaves the text as the message.
 */
export function InfoBanner({
  icon,
  text,
  busy,
}: {
  icon: MaterialIconName;
  text: string;
  busy: boolean;
}) {
  return (
    <View
      style={[styles.card, styles.row]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      {busy ? (
        <Spinner size={18} color={ACCENT} accessibilityElementsHidden />
      ) : (
        <MaterialIcon name={icon} size={20} color={ACCENT} />
      )}
      <Text variant="bodySmall" style={styles.fill}>
        {text}
      </Text>
    </View>
  );
}

export interface RouteAdviceCardProps {
  advice: RouteAdvice;
  onUseRoad: (road: AdviceRoad) => void;
  onReplan: () => void;
  /**
   * Called by the close button and also by the "stay" or "OK" button, so the owner cannot tell
   * these apart.
   */
  onDismiss: () => void;
}

/**
 * Builds the card from three facts of the advice: `isTraffic` picks colour and icon,
 * `alternatives` decides whether the list of roads appears, and `canReplan` whether the button row
 * does. The card keeps no state, so it stays up until its owner stops drawing it.
 */
export function RouteAdviceCard({ advice, onUseRoad, onReplan, onDismiss }: RouteAdviceCardProps) {
  const t = useT();
  const colour = advice.isTraffic ? '#C62828' : ACCENT;
  // An empty list hides the recommendations and also changes the text button to "OK", since there
  // is no other road to turn down. Row keys include the index because two roads may share a label.
  const roads = advice.alternatives;
  return (
    <View style={[styles.card, styles.shadow, styles.flush]} testID="routeAdvice">
      <View style={[styles.row, styles.head, { backgroundColor: tint(colour) }]}>
        <MaterialIcon
          name={advice.isTraffic ? 'traffic' : 'wrong-location'}
          size={24}
          color={colour}
        />
        <View style={styles.fill}>
          <Text style={[styles.bold, { color: colour }]}>{advice.title}</Text>
          <Text variant="bodySmall">{advice.message}</Text>
        </View>
        <IconButton
          icon={materialIcon('close')}
          size={20}
          onPress={onDismiss}
          accessibilityLabel={t('map.advice.dismiss')}
          style={styles.touch}
        />
      </View>
      {roads.length > 0 && (
        <View style={styles.section}>
          <Text variant="labelMedium" style={styles.grey} role="heading">
            {t('map.advice.recommendations')}
          </Text>
          {roads.map((road, i) => (
            <TouchableRipple
              key={`${i}:${road.label}`}
              onPress={() => onUseRoad(road)}
              accessibilityRole="button"
              accessibilityLabel={t('map.advice.useRoadLabel', { road: road.label })}
              style={styles.roadRow}
            >
              <View style={styles.row}>
                <MaterialIcon name="alt-route" size={20} color={GREEN} />
                <Text style={styles.fill}>{road.label}</Text>
                <Text style={[styles.bold, { color: GREEN }]}>{t('map.advice.useRoad')}</Text>
              </View>
            </TouchableRipple>
          ))}
        </View>
      )}
      {advice.canReplan && (
        <View style={[styles.row, styles.section]}>
          <Button
            mode="outlined"
            icon={materialIcon('route')}
            onPress={onReplan}
            style={[outlinedStyle.style, styles.fill]}
            textColor={outlinedStyle.textColor}
          >
            {t('map.advice.replan')}
          </Button>
          <Button mode="text" textColor={palette.grey} onPress={onDismiss}>
            {roads.length > 0 ? t('map.advice.stay') : t('map.advice.ok')}
          </Button>
        </View>
      )}
    </View>
  );
}

/** The accent colour at 10% opacity, for the advice card's head. */
export function tint(hex: string): string {
  // Appends the alpha byte: 1A is 26 of 255, about 0.1, so `#C62828` becomes `#C628281A`. The
  // input must have the form `#RRGGBB`; a short form such as `#abc` or a colour name would give an
  // invalid colour.
  return `${hex}1A`;
}

/**
 * Names the road by `via` and rounded minutes, not by its label: 7.4 minutes via Calo Bridge reads
 * "Suggested road via Calo Bridge · 7 min".
 */
export function FollowingChip({ road, onBack }: { road: AdviceRoad; onBack: () => void }) {
  const t = useT();
  return (
    <View style={[styles.card, styles.row, styles.shadow]} testID="followingChip">
      <MaterialIcon name="alt-route" size={20} color={GREEN} />
      <Text style={styles.fill}>{followingText(road)}</Text>
      <Button mode="text" textColor={ACCENT} onPress={onBack}>
        {t('map.following.back')}
      </Button>
    </View>
  );
}

export interface StopsPanelProps {
  /**
   * Drawn in the order given; the panel neither sorts nor filters, so the caller must leave out
   * what should not appear.
   */
  stops: readonly Delivery[];
  /** Each stop's number in the day's sequence, as on the route screen; by delivery id. */
  numbers: ReadonlyMap<string, number>;
  /**
   * Keyed by delivery id like `numbers`. A stop without an entry is drawn without a distance, so
   * the map may be partly filled or empty.
   */
  distances: ReadonlyMap<string, StopReach>;
  onFocus: (delivery: Delivery) => void;
  /**
   * Undefined when there is no pickup to show. A pickup alone is enough to draw the panel.
   */
  pickup: PlannedStop | undefined;
  onPickup?: () => void;
}

// The top and bottom tenth of the list fade out: a mask on the web, the platform's fading
// edges on the phone.
const WEB_FADE =
  Platform.OS === 'web'
    ? ({
        maskImage:
          'linear-gradient(to bottom, transparent 0%, #000 10%, #000 90%, transparent 100%)',
      } as unknown as ViewStyle) // a web style React Native's types do not list
    : undefined;

/**
 * Puts the pickup card ahead of the stops and looks up each stop's number and distance by id. A
 * stop missing from `numbers` falls back to its place in the list, so the third one would show 3.
 */
export function StopsPanel({
  stops,
  numbers,
  distances,
  onFocus,
  pickup,
  onPickup,
}: StopsPanelProps) {
  const t = useT();
  // Must stay below `useT`: React needs the same hooks on every render, and an earlier return
  // would skip one whenever the panel is empty.
  if (stops.length === 0 && pickup === undefined) return null;
  return (
    <ScrollView
      style={[styles.panel, WEB_FADE]}
      contentContainerStyle={styles.panelContent}
      fadingEdgeLength={24}
      accessibilityLabel={t('map.stops.listLabel')}
    >
      {pickup !== undefined && <PickupCard stop={pickup} onPress={onPickup} compact />}
      {stops.map((d, i) => (
        <StopCard
          key={d.id}
          delivery={d}
          number={numbers.get(d.id) ?? i + 1}
          reach={distances.get(d.id)}
          onPress={() => onFocus(d)}
        />
      ))}
    </ScrollView>
  );
}

/**
 * Wrapped in `memo`, which compares props one by one by identity, so a card is skipped only if the
 * delivery, number, reach and handler are all the same as before.
 */
export const StopCard = memo(function StopCard({
  delivery,
  number,
  reach,
  onPress,
}: {
  /**
   * Narrowed to the two fields the card reads, so a plain object with a name and a stop number
   * will do.
   */
  delivery: Pick<Delivery, 'customerName' | 'stopNumber'>;
  /**
   * The crew's own sequence number, shown in the round badge. The office's `stopNumber` is a
   * separate value and may differ from it.
   */
  number: number;
  reach: StopReach | undefined;
  onPress: () => void;
}) {
  const t = useT();
  const distance = reach === undefined ? undefined : reachText(reach);
  const office =
    delivery.stopNumber === undefined
      ? undefined
      : t('map.stops.office', { number: delivery.stopNumber });
  // One label for the whole card, for instance "3. Kuya Ben, Stop 9, 8.5 km in a straight line".
  // Undefined parts are filtered out first, as `join` would otherwise leave empty places between
  // commas; with neither part known it is just "4. Aling Nena".
  const spoken = [`${number}. ${delivery.customerName}`, office, distance]
    .filter((part) => part !== undefined)
    .join(', ');
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={spoken}
      style={[styles.card, styles.stopCard]}
    >
      <View style={styles.row}>
        <View style={styles.number}>
          <Text style={styles.numberText}>{number}</Text>
        </View>
        <Text style={[styles.fill, styles.semibold]} numberOfLines={1} ellipsizeMode="tail">
          {delivery.customerName}
        </Text>
        {office !== undefined && <Text style={styles.grey}>{office}</Text>}
        {distance !== undefined && <Text style={{ color: ACCENT }}>{distance}</Text>}
      </View>
    </TouchableRipple>
  );
});

/**
 * The heading and the button are decided separately. The button depends on `route` alone: without
 * one it offers to return now, with one it offers to update the road. Both call `onReturn`, and
 * both are disabled while `busy`.
 */
export function ReturnCard({
  route,
  busy,
  onReturn,
  openLeft = false,
}: {
  route: ReturnRoute | undefined;
  busy: boolean;
  onReturn: () => void;
  /** An open delivery the map cannot place is left: the card never says that all are done. */
  openLeft?: boolean;
}) {
  const t = useT();
  // With neither a route nor an open delivery left, the card says all is done. With `openLeft` and
  // no route it shows the warehouse heading but still the "return now" button.
  const back = route !== undefined || openLeft;
  return (
    <View style={[styles.card, styles.shadow]} testID="returnCard">
      <View style={styles.row}>
        <MaterialIcon name={back ? 'warehouse' : 'task-alt'} size={24} color={HOME_GREEN} />
        <View style={styles.fill}>
          <Text style={styles.bold} role="heading">
            {back ? t('map.returnCard.back') : t('map.returnCard.allDone')}
          </Text>
          {route !== undefined && (
            <Text variant="bodySmall" style={styles.grey}>
              {returnLine(route)}
            </Text>
          )}
        </View>
      </View>
      {route === undefined ? (
        <Button
          mode="contained"
          buttonColor={ACCENT}
          textColor={palette.white}
          icon={materialIcon('warehouse')}
          onPress={onReturn}
          disabled={busy}
          style={styles.action}
        >
          {t('map.returnCard.returnNow')}
        </Button>
      ) : (
        <Button
          mode="outlined"
          icon={materialIcon('refresh')}
          onPress={onReturn}
          disabled={busy}
          style={[outlinedStyle.style, styles.action]}
          textColor={outlinedStyle.textColor}
        >
          {t('map.returnCard.updateRoad')}
        </Button>
      )}
    </View>
  );
}

/**
 * Later entries in a style array win, so `flush` must follow `card` to cancel its padding and let
 * the tinted head reach the rounded edge. `panelContent` grows to the full height and packs to the
 * end, so a few cards rest at the bottom while a long list scrolls. The badge's radius of 13 is
 * half its 26 width, which makes it a circle.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: palette.white, borderRadius: 14, padding: 12 },
  flush: { padding: 0, overflow: 'hidden' },
  shadow: {
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  head: { padding: 12, paddingRight: 4 },
  section: { paddingHorizontal: 12, paddingBottom: 12, paddingTop: 4, gap: 4 },
  roadRow: { minHeight: 48, justifyContent: 'center', borderRadius: 8 },
  fill: { flex: 1 },
  bold: { fontWeight: '700' },
  semibold: { fontWeight: '600' },
  grey: { color: palette.grey },
  touch: { width: 48, height: 48, margin: 0 },
  panel: { flex: 1 },
  panelContent: { flexGrow: 1, justifyContent: 'flex-end', gap: 8, paddingHorizontal: 12 },
  stopCard: { minHeight: 48, justifyContent: 'center', paddingVertical: 10 },
  number: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberText: { color: palette.white, fontWeight: '700', fontSize: 12 },
  action: { marginTop: 10 },
});
