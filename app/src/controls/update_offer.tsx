/*
 * Shows an update offer as a dialog and hands the user's choice back as a promise. A caller
 * outside React calls `offer` through the ref handle, which stores an entry with its own `answer`
 * function and draws it. Buttons and dismissal all go through that `answer`, which closes the
 * dialog and settles the promise. At most one offer is open at a time.
 */
import { createRef, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { offerText, type AppUpdate, type OfferAnswer } from '../services/update_checker';
import { componentDefaults } from '../theme/app_theme';
import { palette } from '../theme/palette';
import { AppDialog } from './app_dialog';
import { useT } from '../i18n';

/** The root host of the update offer, for the update checker outside the screens. */
export interface UpdateOfferHandle {
  offer(update: AppUpdate, currentVersion: string): Promise<OfferAnswer>;
}

/**
 * Its `current` is null while no host is mounted with this ref, so callers must check it before
 * offering.
 */
export const updateOfferRef = createRef<UpdateOfferHandle>();

interface Shown {
  update: AppUpdate;
  currentVersion: string;
  answer: (answer: OfferAnswer) => void;
}

/** The "Update available" dialog; closing it any way but "Download" answers "Later". */
export function UpdateOfferHost({ handle }: { handle?: Ref<UpdateOfferHandle> }) {
  const t = useT();
  const [shown, setShown] = useState<Shown | null>(null);
  // Mirrors `shown` for code that cannot wait for a redraw: the handle is built once, so its
  // closure would keep seeing the first render's null.
  const current = useRef<Shown | null>(null);
  useImperativeHandle(
    handle,
    () => ({
      offer(update, currentVersion) {
        // A newer offer replaces one still open; the old one counts as declined.
        current.current?.answer('later');
        return new Promise<OfferAnswer>((resolve) => {
          const entry: Shown = {
            update,
            currentVersion,
            answer: (answer) => {
              // Only the open entry can be answered. A second tap, or a late tap on a replaced
              // offer, stops here and cannot close the newer dialog.
              if (current.current !== entry) return;
              current.current = null;
              setShown(null);
              resolve(answer);
            },
          };
          // Set after the old offer was answered, since that answer clears both the ref and the
          // state. With offer A open, B first resolves A as 'later', then takes its place.
          current.current = entry;
          setShown(entry);
        });
      },
    }),
    [],
  );
  return (
    <AppDialog
      visible={shown !== null}
      onDismiss={() => shown?.answer('later')}
      label={t('home.updateOffer.title')}
    >
      <Dialog.Title>{t('home.updateOffer.title')}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        {shown
          ? offerText(shown.update, shown.currentVersion).map((line, i) => (
              <Text key={i} variant="bodyMedium">
                {line}
              </Text>
            ))
          : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          contentStyle={componentDefaults.textButton.contentStyle}
          onPress={() => shown?.answer('later')}
          textColor={palette.grey}
        >
          {t('home.updateOffer.later')}
        </Button>
        <Button
          mode="contained"
          contentStyle={componentDefaults.textButton.contentStyle}
          onPress={() => shown?.answer('download')}
        >
          {t('home.updateOffer.download')}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: 8 },
});
