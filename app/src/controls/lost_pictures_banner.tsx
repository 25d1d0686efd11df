/*
 * Draws a red-bordered alert with the wording from `lostPicturesText` and a dismiss button. It
 * keeps no state: the button only calls `onDismiss`, and the notice stays until the parent stops
 * rendering it.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { lostPicturesText } from './card_rules';
import { MaterialIcon } from './material_icon';
import { palette } from '../theme/palette';

/**
 * An empty list does not hide the banner, so the parent has to leave it out then.
 */
export interface LostPicturesBannerProps {
  /** The paths of the updates dropped because their picture was gone; shown only when any. */
  paths: readonly string[];
  onDismiss: () => void;
}

/** Tells the crew that queued updates were not sent because their pictures were lost. */
export const LostPicturesBanner = memo(function LostPicturesBanner({
  paths,
  onDismiss,
}: LostPicturesBannerProps) {
  // Repeated kinds are named once but counted each time: two `proof.php` and one `odometer.php`
  // read as 3 updates (proof of delivery, odometer reading).
  return (
    <View style={styles.box} accessibilityRole="alert">
      <MaterialIcon name="broken-image" size={18} color={palette.errorRed} />
      <View style={styles.body}>
        <Text style={styles.text}>{lostPicturesText(paths)}</Text>
        <Button
          mode="text"
          onPress={onDismiss}
          compact={false}
          style={styles.button}
          accessibilityLabel="Dismiss the lost pictures notice"
        >
          Dismiss
        </Button>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.errorRed,
    backgroundColor: palette.fieldFill,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 4,
  },
  body: { flex: 1 },
  text: { color: palette.ink, fontSize: 12.5, lineHeight: 18 },
  button: { alignSelf: 'flex-end', minHeight: 48, justifyContent: 'center' },
});
