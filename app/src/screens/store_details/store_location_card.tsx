/*
 * Draws the location card of a store: a title and text from the given look, then buttons to open
 * the map, navigate, set the location and call. It keeps no state; each press goes to a handler
 * from the props, except navigating, which NavigateButton gets as a point and a name. Which parts
 * appear, and whether the location can be set, follows from the props alone.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { useT } from '../../i18n';
import type { StoreLocationLook } from './store_location_rules';
import { componentDefaults, outlinedButtonProps } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import { materialIcon, MaterialIcon } from '../../controls/material_icon';
import { NavigateButton } from '../../controls/navigate_button';

/** The warning look of a store the routes cannot reach yet. */
const warningLook = {
  icon: '#B4570B',
  fill: '#FFF4E5',
  border: '#F2B97A',
} as const;

export interface StoreLocationCardProps {
  /**
   * Supplies the title, the text and the warning flag. The flag changes the icon, its colour and
   * the card's fill and border together.
   */
  readonly look: StoreLocationLook;
  /** Shown only when given and the store has a location. */
  readonly onOpenMap?: () => void;
  /**
   * Affects the map button only, which also needs onOpenMap. The navigate button depends on
   * navigateTo instead, so a caller should derive all three from the same point.
   */
  readonly hasLocation: boolean;
  /**
   * Disables the set-location button and shows its spinner; `attaching` disables it without one.
   * The map, navigate and call buttons ignore both.
   */
  readonly busy: boolean;
  readonly attaching: boolean;
  /**
   * When false, the set-location button is disabled and a line about the missing record appears
   * below, so the user can see why.
   */
  readonly hasCustomerId: boolean;
  readonly contactMobile: string | undefined;
  readonly onSetLocation: () => void;
  readonly onCallStore: () => void;
  /** Where "Navigate" goes; the button is hidden without a point. */
  readonly navigateTo?: { latitude: number; longitude: number; name: string };
}

/** Where the store is on the map, and the buttons to set that from here or call the store. */
export function StoreLocationCard(props: StoreLocationCardProps) {
  const { look, busy, attaching, hasCustomerId, contactMobile } = props;
  // An empty number counts as no number, so one test covers both the call button and the printed
  // line. '' becomes undefined and hides the two; '0917 555 0101' shows them.
  const mobile = contactMobile !== undefined && contactMobile !== '' ? contactMobile : undefined;
  const outlined = outlinedButtonProps();
  const t = useT();
  return (
    <Card
      mode="contained"
      style={[componentDefaults.card, look.warning && styles.warningCard]}
      accessibilityLabel={look.title}
    >
      <Card.Content style={styles.content}>
        <View style={styles.head}>
          <MaterialIcon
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
          <Button {...outlined} icon={materialIcon('map')} onPress={props.onOpenMap}>
            {t('stops.location.openMap')}
          </Button>
        )}
        {props.navigateTo !== undefined && (
          <NavigateButton
            latitude={props.navigateTo.latitude}
            longitude={props.navigateTo.longitude}
            name={props.navigateTo.name}
          />
        )}
        <Button
          {...outlined}
          icon={materialIcon('my-location')}
          loading={busy}
          disabled={busy || attaching || !hasCustomerId}
          onPress={props.onSetLocation}
          accessibilityLabel={t('stops.location.setHere')}
        >
          {t('stops.location.setHere')}
        </Button>
        {mobile !== undefined && (
          <Button {...outlined} icon={materialIcon('call')} onPress={props.onCallStore}>
            {t('stops.location.callStore')}
          </Button>
        )}
        {!hasCustomerId && <Text style={styles.missing}>{t('stops.location.missingRecord')}</Text>}
        {mobile !== undefined && <Text style={styles.mobile}>{mobile}</Text>}
      </Card.Content>
    </Card>
  );
}

/**
 * warningCard comes after the shared card style in the style array, so its fill and border colours
 * win. Without a warning that array entry is false, which React Native skips.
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
