/*
 * Draws the route's bottom panel, whose one piece of own state is whether it is unfolded.
 * Distances and times arrive as finished text, and taps leave through the callbacks in the props.
 * Unfolded, RoutePanel hands all its props to Overview for the figures and adds a card for the
 * current stop; folded, it shrinks the figures to one line. InfoLine is reachable in both states,
 * so a message and its retry button stay visible. The loading and allDone flags decide which
 * actions are offered.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcon, materialIcon } from '../../controls/material_icon';
import { NavigateButton } from '../../controls/navigate_button';
import { Spinner } from '../../controls/spinner';
import { useT } from '../../i18n';
import type { Delivery } from '../../models';
import { componentDefaults, outlinedButtonProps } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import { customerTitle } from './route_delivery_rules';
import { stopColours } from './stop_sequence_card';

/**
 * An optional value is typed as undefined rather than left out, so the caller must pass every
 * prop; undefined means that its row, line or card is not drawn.
 */
export interface RoutePanelProps {
  /**
   * While true, a spinner replaces the refresh button and the re-optimize button is disabled. The
   * map button stays usable.
   */
  loading: boolean;
  /**
   * Switches the panel to its end-of-route form: the main button offers the return to the
   * warehouse, and the navigate button, the re-optimize button and the finish row disappear.
   */
  allDone: boolean;
  distance: string;
  duration: string;
  totalStops: number;
  /**
   * Shown with a tilde as an estimate: "16:40" would read "~16:40".
   */
  finish: string | undefined;
  unplannedLine: string | undefined;
  /**
   * Drawn by Overview when unfolded and by RoutePanel when folded, so it appears once at a time.
   */
  info: string | undefined;
  /**
   * May still be set when allDone is true; the card then stays, with the all-complete caption and
   * without the navigate button.
   */
  current: Delivery | undefined;
  nextDistance: string;
  /**
   * Shared by the refresh button and by InfoLine's retry button. The latter stays pressable while
   * loading, so this can be called during a load.
   */
  onReload: () => void;
  onOpenStore: (delivery: Delivery) => void;
  onOpenMap: () => void;
  onReoptimize: () => void;
}

/**
 * The route's figures, the next stop and the ways on, kept in view under the stop list. Folded,
 * it keeps only its figures' line, what went wrong and "Start Navigation", leaving the screen
 * to the stops.
 */
export function RoutePanel(props: RoutePanelProps) {
  // The bottom inset is added to the panel's own 12, so the last button clears the system's bottom
  // bar: an inset of 34 gives a padding of 46.
  const insets = useSafeAreaInsets();
  // Starts unfolded and lives in this component, so the choice survives new props but is lost when
  // the panel unmounts. The handle toggles from the previous state, which keeps quick double taps
  // correct.
  const [open, setOpen] = useState(true);
  const t = useT();
  const { loading, allDone, current } = props;
  // The map button sits outside the fold conditions and is therefore present in both states. The
  // current stop's card and the re-optimize button need the panel open; the card also needs a
  // current stop, the button a route that is not done.
  return (
    <View style={[styles.panel, { paddingBottom: 12 + insets.bottom }]}>
      <TouchableRipple
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        accessibilityLabel={open ? t('stops.route.hideDetails') : t('stops.route.showDetails')}
        accessibilityState={{ expanded: open }}
        style={styles.handle}
      >
        <View style={styles.handleRow}>
          <View style={styles.grip} />
          {open ? (
            <View style={styles.grow} />
          ) : (
            <Text style={[styles.small, styles.grow]} numberOfLines={1}>
              {`${props.distance} · ${props.duration}`}
            </Text>
          )}
          <MaterialIcon
            name={open ? 'expand-more' : 'expand-less'}
            size={22}
            color={palette.grey}
          />
        </View>
      </TouchableRipple>
      {open ? (
        <Overview {...props} />
      ) : (
        props.info !== undefined && <InfoLine text={props.info} onReload={props.onReload} />
      )}
      {open && current !== undefined && (
        <View style={styles.next}>
          <Text style={styles.caption}>
            {allDone ? t('stops.route.allComplete') : t('stops.route.nextStop')}
          </Text>
          <View style={styles.nextHead}>
            <Text style={styles.nextTitle} numberOfLines={2}>
              {customerTitle(current)}
            </Text>
            <View style={styles.nextDistance}>
              <Text style={styles.small}>{t('stops.route.distance')}</Text>
              <Text style={styles.distanceValue}>{props.nextDistance}</Text>
            </View>
          </View>
          <View style={styles.address}>
            <MaterialIcon name="location-on" size={16} color={palette.grey} />
            <Text style={[styles.small, styles.grow]}>{current.address}</Text>
          </View>
          <Button {...outlinedButtonProps()} onPress={() => props.onOpenStore(current)}>
            {t('stops.route.viewStore')}
          </Button>
          {!allDone && (
            <NavigateButton
              latitude={current.latitude}
              longitude={current.longitude}
              name={current.customerName}
            />
          )}
        </View>
      )}
      <Button
        mode="contained"
        buttonColor={palette.brand}
        textColor={palette.white}
        style={componentDefaults.filledButton.style}
        contentStyle={componentDefaults.filledButton.contentStyle}
        labelStyle={componentDefaults.filledButton.labelStyle}
        icon={materialIcon(allDone ? 'warehouse' : 'navigation')}
        onPress={props.onOpenMap}
      >
        {allDone ? t('stops.route.returnToWarehouse') : t('stops.route.startNavigation')}
      </Button>
      {open && !allDone && (
        <Button
          mode="text"
          textColor={palette.brand}
          style={componentDefaults.textButton.style}
          contentStyle={componentDefaults.textButton.contentStyle}
          labelStyle={componentDefaults.textButton.labelStyle}
          icon={materialIcon('alt-route')}
          disabled={loading}
          onPress={props.onReoptimize}
        >
          {loading ? t('stops.route.optimizing') : t('stops.route.reoptimize')}
        </Button>
      )}
    </View>
  );
}

/**
 * Mounted only while the panel is open. It takes the full panel props, so a new figure needs no
 * extra wiring between the two components.
 */
function Overview(props: RoutePanelProps) {
  const t = useT();
  // Label and value pairs in display order. The label doubles as the React key below, so two rows
  // must not share the same translated text.
  const rows: [string, string][] = [
    [t('stops.route.totalDistance'), props.distance],
    [t('stops.route.estimatedTime'), props.duration],
    [t('stops.route.totalStops'), String(props.totalStops)],
  ];
  // The finish estimate is dropped once the route is done: with a finish and stops left there are
  // four rows, otherwise three.
  if (props.finish !== undefined && !props.allDone)
    rows.push([t('stops.route.lastStopBy'), `~${props.finish}`]);
  // The spinner's slot and the refresh button are both 48 by 48, so the heading row does not shift
  // when loading swaps one for the other. Change the two sizes together.
  return (
    <View style={styles.overview}>
      <View style={styles.overviewHead}>
        <MaterialIcon name="place" size={18} color={palette.brand} />
        <Text style={[styles.overviewTitle, styles.grow]} accessibilityRole="header">
          {t('stops.route.overview')}
        </Text>
        {props.loading ? (
          <View style={styles.spinnerSlot}>
            <Spinner
              size={16}
              color={palette.brand}
              accessibilityLabel={t('stops.route.loadingRoute')}
            />
          </View>
        ) : (
          <IconButton
            icon={materialIcon('refresh')}
            iconColor={palette.brand}
            size={20}
            style={styles.refresh}
            accessibilityLabel={t('stops.route.reloadRoute')}
            onPress={props.onReload}
          />
        )}
      </View>
      {rows.map(([label, value]) => (
        // One element for screen readers, which read the label and its value together.
        <View key={label} style={styles.figure} accessible accessibilityLabel={`${label} ${value}`}>
          <Text style={styles.small}>{label}</Text>
          <Text style={styles.value}>{value}</Text>
        </View>
      ))}
      {props.unplannedLine !== undefined && (
        <Text style={[styles.small, styles.warning]}>{props.unplannedLine}</Text>
      )}
      {props.info !== undefined && <InfoLine text={props.info} onReload={props.onReload} />}
    </View>
  );
}

/**
 * The text takes the free width and wraps, which leaves the button its natural size beside a long
 * message.
 */
function InfoLine({ text, onReload }: { text: string; onReload: () => void }) {
  const t = useT();
  return (
    <View style={styles.info}>
      <Text style={[styles.small, styles.infoText]}>{text}</Text>
      <Button {...outlinedButtonProps()} compact onPress={onReload}>
        {t('stops.route.tryAgain')}
      </Button>
    </View>
  );
}

/**
 * The grip is positioned absolutely, so it takes no part in the handle row's layout or gaps. Its
 * left edge is at 50% and is pulled back by 18, half its width of 36, which centres it; a new
 * width needs a new margin. The handle's margin of -8 cuts the panel's top padding of 12 to 4,
 * keeping its 48 high touch area close to the panel's edge.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: palette.white,
    paddingHorizontal: 16,
    paddingTop: 12,
    gap: 8,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    boxShadow: '0 -4px 12px rgba(0, 0, 0, 0.08)',
  },
  handle: { minHeight: 48, justifyContent: 'center', borderRadius: 12, marginTop: -8 },
  handleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 4 },
  grip: {
    position: 'absolute',
    top: 4,
    left: '50%',
    marginLeft: -18,
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.line,
  },
  overview: { backgroundColor: palette.fieldFill, borderRadius: 14, padding: 12, gap: 2 },
  overviewHead: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 48 },
  overviewTitle: { fontWeight: '700', color: palette.ink, fontSize: 14 },
  spinnerSlot: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  refresh: { margin: 0, width: 48, height: 48 },
  figure: { flexDirection: 'row', justifyContent: 'space-between' },
  value: { fontWeight: '600', color: palette.ink, fontSize: 12.5 },
  small: { fontSize: 12.5, color: palette.grey },
  warning: { color: stopColours.warning, marginTop: 4 },
  info: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  infoText: { flex: 1, color: palette.brand },
  next: {
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 14,
    padding: 12,
    gap: 6,
  },
  caption: { fontSize: 11, fontWeight: '700', letterSpacing: 0.8, color: palette.grey },
  nextHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  nextTitle: { flex: 1, fontWeight: '700', fontSize: 15, color: palette.ink },
  nextDistance: { alignItems: 'flex-end' },
  distanceValue: { fontWeight: '700', color: palette.brand, fontSize: 13, textAlign: 'right' },
  address: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  grow: { flex: 1 },
});
