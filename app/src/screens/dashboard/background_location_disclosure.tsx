/*
 * Shows the explanation of background location use as a dialog and hands the user's answer to the
 * location reporter. The dialog keeps no state of its own: it is visible while the reporter's
 * backgroundQuestion is true, and a press only reports the answer, so it is the reporter that must
 * end the question for the dialog to close.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { AppDialog } from '../../controls/app_dialog';
import { useLocationReporter } from '../../hooks/location_reporting';
import { useObservable } from '../../hooks/use_feed';
import { t as translate, useT } from '../../i18n';
import { componentDefaults } from '../../theme/app_theme';
import { palette } from '../../theme/palette';

/**
 * A function and not a constant, so the text is looked up at each call and follows the language in
 * force then.
 */
export const disclosureTitle = () => translate('home.disclosure.title');
/**
 * The lines double as React keys in the dialog, so no two translations may be equal.
 */
export const disclosureLines = () => [
  translate('home.disclosure.collects'),
  translate('home.disclosure.why'),
  translate('home.disclosure.offDuty'),
  translate('home.disclosure.howToAllow'),
];

const { textButton } = componentDefaults;

/**
 * What the app collects in the background, when and why, shown before it asks the phone for
 * "all the time". "Not now" (or closing it) keeps sharing while the app is in use.
 */
export function BackgroundLocationDisclosure() {
  const t = useT();
  const reporter = useLocationReporter();
  const asking = useObservable(reporter.backgroundQuestion);
  // Dismissing the dialog and "Not now" both send false; "Continue" alone sends true. The promise
  // is not awaited, so the press handler returns at once.
  const answer = (proceed: boolean) => void reporter.answerBackgroundAsk(proceed);
  return (
    <AppDialog visible={asking} onDismiss={() => answer(false)} label={disclosureTitle()}>
      <Dialog.Title>{disclosureTitle()}</Dialog.Title>
      <Dialog.Content style={styles.lines}>
        {disclosureLines().map((line) => (
          <Text key={line} variant="bodyMedium">
            {line}
          </Text>
        ))}
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...textButton} onPress={() => answer(false)}>
          {t('home.disclosure.notNow')}
        </Button>
        <Button {...textButton} onPress={() => answer(true)} textColor={palette.brand}>
          {t('home.disclosure.continue')}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  lines: { gap: 8 },
});
