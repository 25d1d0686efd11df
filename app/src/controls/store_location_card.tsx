/*
 * Shows a store's location status as a card with a title, a text and up to three buttons. The
 * wording and the warning flag arrive ready-made in `look`, while the other props decide which
 * buttons appear or can be pressed. The card holds no state and does no work itself: each press
 * goes straight to a callback, and the owner reports progress back through `busy` and `attaching`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { MISSING_STORE_RECORD, type StoreLocationLook } from './store_location_rules';
import { componentDefaults } from '../theme/app_theme';
import { palette } from '../theme/palette';

/** The warning look of a store the routes cannot reach yet. */
const warningLook = {
  icon: '#B4570B',
  fill: '#FFF4E5',
  border: '#F2B97A',
} as const;

export interface StoreLocationCardProps {
  /**
   * Its `warning` flag switches the icon, the icon's colour and the card's fill and border
   * together.
   */
  readonly look: StoreLocationLook;
  /** Shown only when given and the store has a location. */
  readonly onOpenMap?: () => void;
  /**
   * Needed along with `onOpenMap`: the map button is left out if either is missing.
   */
  readonly hasLocation: boolean;
  /**
   * Disables the location button and shows its loading mark; `attaching` disables the same button
   * without the mark.
   */
  readonly busy: boolean;
  readonly attaching: boolean;
  /**
   * When false, the location button is disabled and `MISSING_STORE_RECORD` is shown lower down to
   * explain why.
   */
  readonly hasCustomerId: boolean;
  readonly contactMobile: string | undefined;
  readonly onSetLocation: () => void;
  /**
   * Receives no number, so the owner must know which one to call; `contactMobile` only controls
   * what is displayed.
   */
  readonly onCallStore: () => void;
}

/** Where the store is on the map, and the buttons to set that from here or call the store. */
export function StoreLocationCard(props: StoreLocationCardProps) {
  const { look, busy, attaching, hasCustomerId, contactMobile } = props;
  // Folds an empty string into undefined, so a single check governs both the call button and the
  // number printed below it. With '' neither appears.
  const mobile = contactMobile !== undefined && contactMobile !== '' ? contactMobile : undefined;
  // The shared look is handed over in three parts, because the button takes its outer style, its
  // content style and its text colour as separate props.
  const outlined = componentDefaults.outlinedButton;
  // The warning style comes second so that its fill and border win over the card defaults. When
  // there is no warning the entry is `false`, which a style array ignores.
  return (
    <Card
      mode="contained"
      style={[componentDefaults.card, look.warning && styles.warningCard]}
      accessibilityLabel={look.title}
    >
      <Card.Content style={styles.content}>
        <View style={styles.head}>
          <MaterialIcons
            name={look.warning ? 'warning' : 'place'}
            size={22}
            color={look.warning ? warningLook.icon : palette.brand}
          />
          <Text variant="titleMedium" style={styles.title}>
            {look.title}
          </Text>
        </View>
        <Text style={styles.text}>{look.text}</Text>
        {props.onOpenMap !== undefined && props.hasLocation && (
          <Button
            mode="outlined"
            icon={({ size, color }) => <MaterialIcons name="map" size={size} color={color} />}
            onPress={props.onOpenMap}
            style={outlined.style}
            contentStyle={outlined.contentStyle}
            textColor={outlined.textColor}
          >
            Open map
          </Button>
        )}
        <Button
          mode="outlined"
          icon={({ size, color }) => <MaterialIcons name="my-location" size={size} color={color} />}
          loading={busy}
          disabled={busy || attaching || !hasCustomerId}
          onPress={props.onSetLocation}
          style={outlined.style}
          contentStyle={outlined.contentStyle}
          textColor={outlined.textColor}
          accessibilityLabel="Set location here"
        >
          Set location here
        </Button>
        {mobile !== undefined && (
          <Button
            mode="outlined"
            icon={({ size, color }) => <MaterialIcons name="call" size={size} color={color} />}
            onPress={props.onCallStore}
            style={outlined.style}
            contentStyle={outlined.contentStyle}
            textColor={outlined.textColor}
          >
            Call store
          </Button>
        )}
        {!hasCustomerId && <Text style={styles.missing}>{MISSING_STORE_RECORD}</Text>}
        {mobile !== undefined && <Text style={styles.mobile}>{mobile}</Text>}
      </Card.Content>
    </Card>
  );
}

/**
 * The title's flex lets a long one wrap beside the icon instead of pushing past the card's edge.
 */
const styles = StyleSheet.create({
  warningCard: { backgroundColor: warningLook.fill, borderColor: warningLook.border },
  content: { gap: 10, paddingVertical: 16 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  text: { color: palette.grey },
  missing: { color: palette.grey, fontSize: 12 },
  mobile: { color: palette.ink, fontWeight: '600', textAlign: 'center' },
});
