/*
 * Draws a brand-coloured card that is one large button, with two fixed vector drawings: faint
 * streets behind its right part and a pair of joined pins before the text. The streets are placed
 * absolutely and come first, so the touchable row lies over them. Title and subtitle come from the
 * translations, and a press goes straight to the caller's handler.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import Svg, { Circle, Path, Polyline } from 'react-native-svg';

import { homeColours } from './card_rules';
import { useT } from '../i18n';
import { MaterialIcon } from './material_icon';
import { withOpacity } from '../theme/colour_mix';
import { palette } from '../theme/palette';

/** Streets behind the banner's text, in a 160 × 100 design space stretched to the right part. */
const streets = [
  '0,17 42,32 78,13 97,-10',
  '42,32 58,70 105,85 150,72 170,87',
  '78,13 115,40 160,18',
  '115,40 105,85 115,110',
  '4,107 20,65 58,70',
  '140,-10 115,40',
];

/** A map pin whose head is centred on (x, y), its point 17 below. */
function pinPath(x: number, y: number): string {
  // Starts at the tip, curves up the left side, over the head and down the right side back to the
  // tip. For (10, 9) the tip is (10, 26) and the sides reach x = 2 and x = 18. The head's control
  // points lie 10 above y, which lifts the curve itself by 7.5, to 1.5, so the stroke still fits
  // inside the view box.
  return (
    `M${x} ${y + 17} C${x - 3} ${y + 11} ${x - 8} ${y + 5} ${x - 8} ${y} ` +
    `C${x - 8} ${y - 10} ${x + 8} ${y - 10} ${x + 8} ${y} ` +
    `C${x + 8} ${y + 5} ${x + 3} ${y + 11} ${x} ${y + 17} Z`
  );
}

/**
 * Head centres, giving tips at (10, 26) and (34, 41). The x values also serve as React keys, so
 * two pins must not share one.
 */
const pins: readonly (readonly [number, number])[] = [
  [10, 9],
  [34, 24],
];
/**
 * Three short strokes from just below the first pin's tip to just left of the second's. They are
 * fixed numbers, so moving a pin means redrawing them too.
 */
const dashes = 'M10 30 L13 35 M16 39 L22 42 M26 43 L31 43';

// Both pictures are fixed: memo with no props keeps them from ever redrawing.
const StreetPattern = memo(function StreetPattern() {
  // The percentage size fills the absolute box, and preserveAspectRatio "none" lets the drawing
  // stretch to it instead of keeping 160:100. Points outside the view box, such as 97,-10, make a
  // street run off the edge rather than stop short of it.
  return (
    <View style={styles.streets} pointerEvents="none">
      <Svg width="100%" height="100%" viewBox="0 0 160 100" preserveAspectRatio="none">
        {streets.map((points) => (
          <Polyline
            key={points}
            points={points}
            fill="none"
            stroke={palette.white}
            strokeOpacity={0.055}
            strokeWidth={3}
            strokeLinejoin="round"
          />
        ))}
      </Svg>
    </View>
  );
});

const RoutePins = memo(function RoutePins() {
  const stroke = {
    stroke: palette.white,
    strokeWidth: 1.8,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: 'none',
  } as const;
  // The 44 × 48 space is scaled by the smaller ratio, 32 / 44 ≈ 0.73, so the 1.8 stroke shows
  // about 1.3 wide.
  return (
    <Svg width={32} height={36} viewBox="0 0 44 48">
      {pins.map(([x, y]) => (
        <Path key={`p${x}`} d={pinPath(x, y)} {...stroke} />
      ))}
      {pins.map(([x, y]) => (
        <Circle key={`c${x}`} cx={x} cy={y} r={2.5} {...stroke} />
      ))}
      <Path d={dashes} {...stroke} />
    </Svg>
  );
});

export interface RouteDeliveryBannerProps {
  onPress: () => void;
}

/** The home screen's way into today's route. */
export const RouteDeliveryBanner = memo(function RouteDeliveryBanner({
  onPress,
}: RouteDeliveryBannerProps) {
  const t = useT();
  // Title and subtitle are each used twice: as visible text and joined into the button's one
  // spoken label.
  const title = t('stops.banner.title');
  const subtitle = t('stops.banner.subtitle');
  return (
    <View style={styles.card}>
      <StreetPattern />
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`${title}. ${subtitle}`}
        rippleColor={withOpacity(palette.white, 0.12)}
        style={styles.touch}
      >
        <View style={styles.row}>
          <RoutePins />
          <View style={styles.texts}>
            <Text style={styles.title}>{title}</Text>
            <Text style={styles.subtitle}>{subtitle}</Text>
          </View>
          <MaterialIcon name="chevron-right" size={24} color={palette.white} />
        </View>
      </TouchableRipple>
    </View>
  );
});

/**
 * The card's hidden overflow cuts both the streets and the ripple to the rounded corners. The
 * streets start at 57%, leaving the left of the card plain.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: palette.brand, borderRadius: 20, overflow: 'hidden' },
  streets: { position: 'absolute', left: '57%', right: 0, top: 0, bottom: 0 },
  touch: { minHeight: 72, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 18 },
  texts: { flex: 1, gap: 2 },
  title: { color: palette.white, fontWeight: '700', fontSize: 16 },
  subtitle: { color: homeColours.onBrandMuted, fontSize: 12 },
});
