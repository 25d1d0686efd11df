import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Dialog, Text, TextInput } from 'react-native-paper';

import { AppDialog } from '../../controls/app_dialog';

import { withOpacity } from '../../theme/colour_mix';
import { componentDefaults } from '../../theme/app_theme';
import { palette } from '../../theme/palette';

/** What the user chose: one reason of the list and the note, trimmed (may be empty). */
export interface ReasonChoice {
  readonly reason: string;
  readonly note: string;
}

/** The reasons a delivery is cancelled, in the order they are offered. */
export const CANCEL_REASONS: readonly string[] = [
  'Store closed',
  'No one to receive',
  'Customer refused the order',
  'Payment not ready',
  'Wrong or incomplete order',
  'Cannot access location',
  'Other',
];

/** The reason whose note is required. */
export const OTHER_REASON = 'Other';

/** A reason is chosen and, for "Other", the note says something. */
export function canSubmit(reason: string | undefined, note: string): boolean {
  if (reason === undefined) return false;
  return reason !== OTHER_REASON || note.trim() !== '';
}

export interface ReasonDialogProps {
  readonly visible: boolean;
  readonly title: string;
  readonly prompt: string;
  readonly reasons: readonly string[];
  readonly submitLabel: string;
  /** The line telling what happens with the chosen reason. */
  readonly outcome: (reason: string) => string;
  /** Closed with a choice, or with undefined (Back, or a tap outside). */
  readonly onClose: (choice: ReasonChoice | undefined) => void;
}

/**
 * Asks why; sends nothing itself. The parent mounts it afresh for every question, so it starts
 * with no reason and an empty note.
 */
export function ReasonDialog(props: ReasonDialogProps) {
  const { visible, title, prompt, reasons, submitLabel, outcome, onClose } = props;
  const [reason, setReason] = useState<string | undefined>(undefined);
  const [note, setNote] = useState('');
  const ready = canSubmit(reason, note);
  const noteLabel = reason === OTHER_REASON ? 'Describe the reason' : 'Note (optional)';

  return (
    <AppDialog visible={visible} onDismiss={() => onClose(undefined)} label={title}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <Text variant="bodyMedium">{prompt}</Text>
          <View style={styles.chips}>
            {reasons.map((r) => (
              <Chip
                key={r}
                selected={r === reason}
                showSelectedCheck={false}
                onPress={() => setReason(r)}
                style={[componentDefaults.chip, r === reason ? styles.selectedChip : styles.chip]}
                accessibilityState={{ selected: r === reason }}
              >
                {r}
              </Chip>
            ))}
          </View>
          {reason !== undefined && <Text style={styles.outcome}>{outcome(reason)}</Text>}
          <TextInput
            mode="outlined"
            label={noteLabel}
            accessibilityLabel={noteLabel}
            value={note}
            onChangeText={setNote}
            multiline
            numberOfLines={1}
            returnKeyType="default"
            style={styles.note}
            outlineStyle={{ borderRadius: componentDefaults.textField.radius }}
            outlineColor={palette.line}
            activeOutlineColor={palette.brand}
          />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => onClose(undefined)}>Back</Button>
        <Button
          disabled={!ready}
          onPress={() => {
            if (reason !== undefined && ready) onClose({ reason, note: note.trim() });
          }}
        >
          {submitLabel}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/** Four lines of note at most before the field scrolls inside itself. */
const NOTE_LINE = 20;

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0, borderColor: palette.line },
  content: { paddingHorizontal: 24, paddingVertical: 12, gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { backgroundColor: palette.white, borderWidth: 1, borderColor: palette.line },
  selectedChip: {
    backgroundColor: withOpacity(palette.brand, 0.15),
    borderWidth: 1,
    borderColor: withOpacity(palette.brand, 0.15),
  },
  outcome: { color: palette.grey, fontSize: 13, lineHeight: 18 },
  note: { backgroundColor: palette.white, maxHeight: NOTE_LINE * 4 + 32 },
});
