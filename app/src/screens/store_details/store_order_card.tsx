/*
 * Draws the stop's number, name, address and route, with the products in a list that folds.
 * Whether the list is open belongs to the parent: a press calls onToggleProducts, and the new
 * productsOpen comes back as a prop. The card itself holds only the animated value that turns the
 * arrow to match.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Card, Divider, Text, TouchableRipple } from 'react-native-paper';

import type { Delivery } from '../../models';
import { componentDefaults } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import { MaterialIcon } from '../../controls/material_icon';
import { useT } from '../../i18n';

export interface StoreOrderCardProps {
  readonly stop: Delivery;
  readonly productsOpen: boolean;
  readonly onToggleProducts: () => void;
}

/** The stop's store, address and route, with its product list folding under the header. */
export function StoreOrderCard({ stop, productsOpen, onToggleProducts }: StoreOrderCardProps) {
  const t = useT();
  // With no products the header is a plain view without arrow or press, and the list stays hidden
  // even if productsOpen is true.
  const hasProducts = stop.products.length > 0;
  // Created once and kept in state, since a new Animated.Value on each render would lose the
  // running turn. It starts at the position productsOpen asks for, so a card that mounts open
  // shows its arrow already turned.
  const [turn] = useState(() => new Animated.Value(productsOpen ? 1 : 0));
  // Runs on mount and after each toggle. The timing starts from the current value, so a second
  // press halfway through turns the arrow back from where it is. The native driver can be used
  // because only a transform is animated.
  useEffect(() => {
    Animated.timing(turn, {
      toValue: productsOpen ? 1 : 0,
      duration: 200,
      easing: Easing.out(Easing.quad),
      useNativeDriver: true,
    }).start();
  }, [turn, productsOpen]);
  // Maps the value to an angle in a straight line: 0 is 0deg, 0.5 is 90deg and 1 is 180deg, which
  // points the arrow up.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  const route = stop.routeLabel;

  // Built once and placed in either the pressable or the plain wrapper, so both kinds of stop
  // share one header.
  const header = (
    <View style={styles.header}>
      <View style={styles.circle}>
        {/* A stop without a number still gets its circle; a dash says the number is missing. */}
        <Text style={styles.circleText}>{stop.stopNumber ?? '–'}</Text>
      </View>
      <View style={styles.headerText}>
        <Text style={styles.name}>{t('stops.storeName', { name: stop.customerName })}</Text>
        {stop.address !== '' && <Text style={styles.muted}>{stop.address}</Text>}
        {route !== undefined && (
          <Text style={styles.muted}>{t('stops.routeLabel', { label: route })}</Text>
        )}
      </View>
      {hasProducts && (
        <Animated.View style={{ transform: [{ rotate }] }}>
          <MaterialIcon name="expand-more" size={24} color={palette.grey} />
        </Animated.View>
      )}
    </View>
  );

  // Only the arrow is animated; the list appears or goes at once with productsOpen. Its rows are
  // keyed by index, which suits them while they keep no state of their own, and lets two products
  // share a name.
  return (
    <Card mode="contained" style={componentDefaults.card}>
      {hasProducts ? (
        <TouchableRipple
          onPress={onToggleProducts}
          accessibilityRole="button"
          accessibilityState={{ expanded: productsOpen }}
          accessibilityHint={
            productsOpen ? t('stops.order.foldProducts') : t('stops.order.showProducts')
          }
          style={styles.touch}
        >
          {header}
        </TouchableRipple>
      ) : (
        <View style={styles.touch}>{header}</View>
      )}
      {hasProducts && productsOpen && (
        <View style={styles.products}>
          <Divider style={componentDefaults.divider} />
          <Text style={styles.caption}>{t('stops.order.products')}</Text>
          {stop.products.map((p, i) => (
            <View key={i} style={styles.productRow}>
              <Text style={styles.productName}>{p.name}</Text>
              <Text style={styles.quantity}>{p.quantity}</Text>
            </View>
          ))}
        </View>
      )}
    </Card>
  );
}

/**
 * The radius of 20 is half of the 40 by 40 box, which makes it a circle. productName takes the
 * free width, so a long name wraps and the quantity stays at the right edge.
 */
const styles = StyleSheet.create({
  touch: { borderRadius: 20, padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleText: { color: palette.white, fontWeight: '700', fontSize: 16 },
  headerText: { flex: 1, gap: 2 },
  name: { fontWeight: '700', fontSize: 16, color: palette.ink },
  muted: { color: palette.grey },
  products: { paddingHorizontal: 16, paddingBottom: 16, gap: 6 },
  caption: { color: palette.grey, fontSize: 12, fontWeight: '600', letterSpacing: 0.5 },
  productRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  productName: { flex: 1, color: palette.ink },
  quantity: { color: palette.ink, fontWeight: '600' },
});
