/*
 * Shows a caption with the number of labels, then one chip for each label, on a line that wraps
 * when it runs out of width. The caption's wording comes from the shared card rules, and an empty
 * list draws nothing.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { routesTodayCaption } from './card_rules';
import { MaterialIcon } from './material_icon';
import { palette } from '../theme/palette';
import { useT } from '../i18n';

/**
 * Labels must be distinct, since each one is its chip's React key. The memo compares the array by
 * reference, so a new array with the same labels still redraws.
 */
export interface RoutesTodayLineProps {
  /** The distinct route labels of today's deliveries, in order. */
  labels: readonly string[];
}

/** The day's route labels as chips; nothing at all when there are none. */
export const RoutesTodayLine = memo(function RoutesTodayLine({ labels }: RoutesTodayLineProps) {
  // Redrawn in a newly chosen language.
  useT();
  // This return must stay below the hook, because React needs the same hooks to run on every
  // render, with or without labels.
  if (labels.length === 0) return null;
  return (
    <View style={styles.line}>
      <View style={styles.caption}>
        <MaterialIcon name="route" size={16} color={palette.brand} />
        <Text style={styles.captionText}>{routesTodayCaption(labels.length)}</Text>
      </View>
      {labels.map((label) => (
        <View key={label} style={styles.chip}>
          <Text style={styles.chipText}>{label}</Text>
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  caption: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  captionText: { color: palette.grey, fontSize: 12, fontWeight: '600' },
  chip: {
    backgroundColor: palette.blush,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipText: { color: palette.brand, fontSize: 12, fontWeight: '600' },
});
