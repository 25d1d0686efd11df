import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useDayTiles } from '../../hooks/use_day_tiles';
import { dayTilesText } from '../../services/day_tiles';
import { palette } from '../../theme/palette';

/** The day's map being kept on the phone: its progress, and a run that did not keep it all. */
export function DayMapProgress() {
  const text = dayTilesText(useDayTiles());
  if (text === undefined) return null;
  return (
    <Text style={styles.line} accessibilityLiveRegion="polite" testID="dayMapProgress">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { color: palette.grey, fontSize: 13 },
});
