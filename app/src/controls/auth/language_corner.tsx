/*
 * Lets the language be read, shown and changed from a button and a dialog. The stored choice is
 * loaded after mounting and marks the current entry in the list. A pick closes the dialog first,
 * then goes to storage, and only a successful save moves the mark; a failure is reported in a
 * snack message. The button's own text comes from the language in use, not from the stored choice.
 */
import { useEffect, useState } from 'react';
import { Keyboard, Pressable, StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { errorText } from '../../api/errors';
import { currentLanguage, useT } from '../../i18n';
import type { LanguageChoice } from '../../i18n/language_choice';
import { palette } from '../../theme/palette';
import { languageChoices, useLanguageChoice } from '../language_setting';
import { AppDialog } from '../app_dialog';
import { ChoiceList } from '../choice_setting';
import { MaterialIcon } from '../material_icon';
import { useSnack } from '../messenger';

/**
 * The language choice of the sign-in screen, for a crew member not signed in yet: a small
 * button naming the language shown, opening the three choices. The screen redraws in the
 * chosen one at once; a choice that cannot be kept says so and changes nothing.
 */
export function LanguageCorner() {
  const t = useT();
  const snack = useSnack();
  const { load, save } = useLanguageChoice();
  const [open, setOpen] = useState(false);
  // Undefined until loading settles, so the list has no marked entry before then.
  const [choice, setChoice] = useState<LanguageChoice | undefined>();

  useEffect(() => {
    // Cleared on cleanup, so a load that settles after unmounting, or after load itself has
    // changed, sets no state.
    let shown = true;
    // The second handler covers a failed read, which is treated as the 'phone' choice without
    // telling the user.
    load().then(
      (stored) => shown && setChoice(stored),
      () => shown && setChoice('phone'),
    );
    return () => {
      shown = false;
    };
  }, [load]);

  const choose = async (picked: LanguageChoice) => {
    setOpen(false);
    // Picking the marked entry only closes the dialog. While the choice is still undefined no pick
    // matches, so it is saved.
    if (picked === choice) return;
    try {
      await save(picked);
      // Has to follow the awaited save: if that throws, this line is skipped and the earlier
      // choice stays marked.
      setChoice(picked);
    } catch (error) {
      snack(t('account.settings.choiceNotSaved', { reason: errorText(error) }));
    }
  };

  const title = t('common.language.title');
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={() => {
          Keyboard.dismiss();
          setOpen(true);
        }}
        style={styles.button}
        testID="language-corner"
      >
        <MaterialIcon name="translate" size={20} color={palette.brand} />
        <Text style={styles.name} numberOfLines={1}>
          {t(`common.language.${currentLanguage()}`)}
        </Text>
        <MaterialIcon name="arrow-drop-down" size={20} color={palette.brand} />
      </Pressable>
      <AppDialog visible={open} label={title} onDismiss={() => setOpen(false)}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <ChoiceList
            title={title}
            choices={languageChoices(t)}
            value={choice}
            onChoose={(picked) => void choose(picked)}
          />
        </Dialog.Content>
      </AppDialog>
    </>
  );
}

/**
 * A radius of 24 is half the minimum height of 48, which rounds the ends fully at that height.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 48,
    paddingLeft: 12,
    paddingRight: 8,
    borderRadius: 24,
    backgroundColor: palette.white,
  },
  name: { fontSize: 14, fontWeight: '600', color: palette.brand },
});
