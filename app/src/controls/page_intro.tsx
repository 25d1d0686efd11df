/*
 * Draws a card with an icon in a tinted square above a title and an explanation, entirely from its
 * props and without any state.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { componentDefaults } from '../theme/app_theme';
import { palette, typeScale } from '../theme/palette';

import { MaterialIcon, type MaterialIconName } from './material_icon';

/**
 * Passed on so that callers can type the `icon` prop from this module.
 */
export type { MaterialIconName };

interface Props {
  title: string;
  explanation: string;
  icon: MaterialIconName;
}

/** The introduction card at the top of a screen's content. */
export function PageIntro({ title, explanation, icon }: Props) {
  // The header role lets screen readers announce the title as a heading.
  return (
    <Card mode="contained" style={[componentDefaults.card, styles.card]}>
      <Card.Content style={styles.content}>
        <View style={styles.tile}>
          <MaterialIcon name={icon} size={24} color={palette.brand} />
        </View>
        <Text variant="titleLarge" accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.explanation}>{explanation}</Text>
      </Card.Content>
    </Card>
  );
}

/**
 * React Native takes lineHeight in points, not as a factor, hence the multiplication: a font size
 * of 14 would give 21.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 24 },
  content: { paddingVertical: 20, gap: 10 },
  tile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: palette.blush,
    alignItems: 'center',
    justifyContent: 'center',
  },
  explanation: {
    ...typeScale.bodyMedium,
    color: palette.grey,
    lineHeight: typeScale.bodyMedium.fontSize * 1.5,
  },
});
