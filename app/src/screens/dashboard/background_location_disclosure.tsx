import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { AppDialog } from '../../controls/app_dialog';
import { useLocationReporter } from '../../hooks/location_reporting';
import { useObservable } from '../../hooks/use_feed';
import { componentDefaults } from '../../theme/app_theme';
import { palette } from '../../theme/palette';

export const DISCLOSURE_TITLE = 'Share your location in the background';
export const DISCLOSURE_LINES = [
  "While you are on duty, Tarnvale Mobile collects this phone's location every few seconds, also when the app is closed or not in use.",
  'Dispatch uses it to see your truck on the office map and to plan your route and the road back.',
  'Nothing is collected while you are off duty or signed out.',
  'To allow it, choose "Allow all the time" on the next screen.',
] as const;

const { textButton } = componentDefaults;

/**
 * What the app collects in the background, when and why, shown before it asks the phone for
 * "all the time". "Not now" (or closing it) keeps sharing while the app is in use.
 */
export function BackgroundLocationDisclosure() {
  const reporter = useLocationReporter();
  const asking = useObservable(reporter.backgroundQuestion);
  const answer = (proceed: boolean) => void reporter.answerBackgroundAsk(proceed);
  return (
    <AppDialog visible={asking} onDismiss={() => answer(false)} label={DISCLOSURE_TITLE}>
      <Dialog.Title>{DISCLOSURE_TITLE}</Dialog.Title>
      <Dialog.Content style={styles.lines}>
        {DISCLOSURE_LINES.map((line) => (
          <Text key={line} variant="bodyMedium">
            {line}
          </Text>
        ))}
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...textButton} onPress={() => answer(false)}>
          Not now
        </Button>
        <Button {...textButton} onPress={() => answer(true)} textColor={palette.brand}>
          Continue
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  lines: { gap: 8 },
});
