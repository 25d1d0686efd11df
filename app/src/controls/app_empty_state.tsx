/*
 * Draws a centred card with an icon, a title and a message, taking all three from its props and
 * holding no state.
 */
import { StyleSheet } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { componentDefaults } from '../theme/app_theme';
import { palette, typeScale } from '../theme/palette';
import { MaterialIcon, type MaterialIconName } from './material_icon';

interface Props {
  icon: MaterialIconName;
  title: string;
  message: string;
}

/** The card shown in place of a list that has no items. */
export function AppEmptyState({ icon, title, message }: Props) {
  return (
    <Card mode="contained" style={componentDefaults.card}>
      <Card.Content style={styles.content}>
        <MaterialIcon name={icon} size={36} color={palette.brand} />
        <Text variant="titleMedium" style={styles.centred}>
          {title}
        </Text>
        <Text style={[styles.message, styles.centred]}>{message}</Text>
      </Card.Content>
    </Card>
  );
}

/**
 * Centring the items places only their boxes, so both texts also need centred: without it the
 * lines of a wrapped message would start at the left edge of its box.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingVertical: 28, gap: 8 },
  centred: { textAlign: 'center' },
  message: { ...typeScale.bodyMedium, color: palette.grey },
});
