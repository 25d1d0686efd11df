/*
 * Shows the picked option at once and saves it afterwards. ChoiceSetting owns the value: it is
 * undefined until `load` settles, then the stored one or the fallback, and it goes back to the
 * earlier one when `save` fails. ChoiceList keeps no state of its own; it draws the value it is
 * handed and reports presses, so a tap goes up from the list to `choose`, into the state, and back
 * down as the checked row.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { errorText } from '../api/errors';
import { useMounted } from '../hooks/use_mounted';
import { useT } from '../i18n';
import { palette } from '../theme/palette';
import { MaterialIcon } from './material_icon';
import { useSnack } from './messenger';

export interface ChoiceSettingProps<T extends string> {
  readonly title: string;
  readonly hint: string;
  /** The labels are read when drawn: give a function to have them in the language of the moment. */
  readonly choices:
    | readonly { value: T; label: string }[]
    | (() => readonly { value: T; label: string }[]);
  /** The remembered choice; `fallback` when it cannot be read. */
  readonly load: () => Promise<T>;
  readonly fallback: T;
  /**
   * A rejection means the choice was not kept: the row returns to the earlier value and a message
   * gives the reason.
   */
  readonly save: (value: T) => Promise<void>;
}

/** A settings row of one choice among a few, remembered on the phone. */
export function ChoiceSetting<T extends string>(props: ChoiceSettingProps<T>) {
  const { title, hint, load, fallback, save } = props;
  const t = useT();
  const choices = typeof props.choices === 'function' ? props.choices() : props.choices;
  const mounted = useMounted();
  const snack = useSnack();
  const [value, setValue] = useState<T | undefined>();

  // Runs again whenever `load` or `fallback` changes, so a caller must pass a `load` that stays
  // the same between renders. A function made anew in each render would read the store each time,
  // and could put the old stored value over a pick still being saved.
  useEffect(() => {
    // Turned off by the cleanup, so an answer that comes after unmount, or after a newer load has
    // begun, is dropped.
    let shown = true;
    load().then(
      (stored) => shown && setValue(stored),
      () => shown && setValue(fallback),
    );
    return () => {
      shown = false;
    };
  }, [load, fallback]);

  const choose = async (picked: T) => {
    if (picked === value) return;
    // Taken before the state changes: with A shown and B picked, a failed save shows A again.
    const before = value;
    setValue(picked);
    try {
      await save(picked);
    } catch (error) {
      if (!mounted.isMounted()) return;
      setValue(before);
      snack(t('account.settings.choiceNotSaved', { reason: errorText(error) }));
    }
  };

  // While the value is undefined only the title and hint are drawn, so no option looks checked, or
  // can be pressed, before the stored one is known.
  return (
    <View style={styles.box}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.hint}>{hint}</Text>
      {value !== undefined && (
        <ChoiceList
          title={title}
          choices={choices}
          value={value}
          onChoose={(picked) => void choose(picked)}
        />
      )}
    </View>
  );
}

/**
 * The choices as one radio group. One control per choice: the kit's radio items put a radio
 * inside a button, which screen readers announce as two controls.
 */
export function ChoiceList<T extends string>({
  title,
  choices,
  value,
  onChoose,
}: {
  readonly title: string;
  readonly choices: readonly { value: T; label: string }[];
  /**
   * With undefined no option is drawn as checked.
   */
  readonly value: T | undefined;
  readonly onChoose: (value: T) => void;
}) {
  return (
    <View role="radiogroup" aria-label={title}>
      {choices.map((choice) => {
        const selected = choice.value === value;
        return (
          <TouchableRipple
            key={choice.value}
            role="radio"
            aria-checked={selected}
            aria-label={choice.label}
            accessibilityState={{ selected, checked: selected }}
            onPress={() => onChoose(choice.value)}
            style={styles.item}
          >
            <View style={styles.itemRow}>
              <MaterialIcon
                name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
                size={24}
                color={selected ? palette.brand : palette.grey}
              />
              <Text style={styles.itemText}>{choice.label}</Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 4 },
  title: { fontWeight: '700', fontSize: 16, color: palette.ink },
  hint: { color: palette.grey },
  item: { minHeight: 48, justifyContent: 'center' },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  itemText: { color: palette.ink, fontSize: 16 },
});
