import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Dialog, HelperText, Text, TextInput } from 'react-native-paper';

import { REMARKS_MAX_LENGTH } from '../../api/contract';
import { AppDialog } from '../../controls/app_dialog';
import { t, useT } from '../../i18n';

import { withOpacity } from '../../theme/colour_mix';
import { componentDefaults } from '../../theme/app_theme';
import { palette } from '../../theme/palette';

/** What the user chose: one reason of the list and the note, trimmed (may be empty). */
export interface ReasonChoice {
  readonly reason: string;
  readonly note: string;
}

/**
 * The reasons a delivery is cancelled, in the order they are offered, and the catalog key each
 * is shown with. The reason goes to the service in English whatever the language shown.
 */
const REASON_KEYS = {
  'Store closed': 'stops.reasons.storeClosed',
  'No one to receive': 'stops.reasons.noOneToReceive',
  'Customer refused the order': 'stops.reasons.customerRefused',
  'Payment not ready': 'stops.reasons.paymentNotReady',
  'Wrong or incomplete order': 'stops.reasons.wrongOrder',
  'Cannot access location': 'stops.reasons.noAccess',
  Other: 'stops.reasons.other',
} as const;

export const CANCEL_REASONS: readonly string[] = Object.keys(REASON_KEYS);

/** The reason whose note is required. */
export const OTHER_REASON = 'Other';

/** A reason is chosen and, for "Other", the note says something. */
export function canSubmit(reason: string | undefined, note: string): boolean {
  if (reason === undefined) return false;
  return reason !== OTHER_REASON || note.trim() !== '';
}

/**
 * Why the note cannot be sent, or undefined when it can. The field stops at the service's limit,
 * but a paste or an input method can still hand it more; the service would refuse such a note
 * only once it left the offline queue, when nobody is there to shorten it.
 */
export function noteProblem(note: string): string | undefined {
  const length = note.trim().length;
  if (length <= REMARKS_MAX_LENGTH) return undefined;
  return t('stops.reasons.noteTooLong', { max: REMARKS_MAX_LENGTH, length });
}

/** One line of the note field, and the room its padding takes above and below the text. */
export const NOTE_LINE_HEIGHT = 20;
const NOTE_PADDING = 12;
const NOTE_MIN_HEIGHT = 2 * NOTE_LINE_HEIGHT + 2 * NOTE_PADDING;
const NOTE_MAX_HEIGHT = 4 * NOTE_LINE_HEIGHT + 2 * NOTE_PADDING;

/** The note field's height for its text's height: two lines at least, four at most, then it scrolls. */
export function noteFieldHeight(contentHeight: number): number {
  return Math.min(NOTE_MAX_HEIGHT, Math.max(NOTE_MIN_HEIGHT, Math.ceil(contentHeight)));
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
  const [noteHeight, setNoteHeight] = useState(NOTE_MIN_HEIGHT);
  // Checked on submit, as every form here checks its fields; shown until the note changes.
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const t = useT();
  const ready = canSubmit(reason, note);
  const noteLabel =
    reason === OTHER_REASON ? t('stops.reasons.noteOther') : t('stops.reasons.noteOptional');
  // A reason the app has no words for is shown as it is sent.
  const label = (r: string) =>
    r in REASON_KEYS ? t(REASON_KEYS[r as keyof typeof REASON_KEYS]) : r;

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
                {label(r)}
              </Chip>
            ))}
          </View>
          {reason !== undefined && <Text style={styles.outcome}>{outcome(reason)}</Text>}
          <TextInput
            mode="outlined"
            label={noteLabel}
            accessibilityLabel={noteLabel}
            value={note}
            onChangeText={(text) => {
              setNote(text);
              setProblem(undefined);
            }}
            maxLength={REMARKS_MAX_LENGTH}
            error={problem !== undefined}
            multiline
            numberOfLines={2}
            scrollEnabled
            returnKeyType="default"
            onContentSizeChange={(e) =>
              setNoteHeight(noteFieldHeight(e.nativeEvent.contentSize.height))
            }
            style={styles.note}
            contentStyle={[styles.noteText, { height: noteHeight }]}
            outlineStyle={{ borderRadius: componentDefaults.textField.radius }}
            outlineColor={palette.line}
            activeOutlineColor={palette.brand}
          />
          {problem !== undefined && (
            <HelperText type="error" visible style={styles.problem}>
              {problem}
            </HelperText>
          )}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => onClose(undefined)}>{t('stops.reasons.back')}</Button>
        <Button
          disabled={!ready}
          onPress={() => {
            if (reason === undefined || !ready) return;
            const why = noteProblem(note);
            if (why !== undefined) setProblem(why);
            else onClose({ reason, note: note.trim() });
          }}
        >
          {submitLabel}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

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
  note: { backgroundColor: palette.white },
  noteText: {
    lineHeight: NOTE_LINE_HEIGHT,
    paddingTop: NOTE_PADDING,
    paddingBottom: NOTE_PADDING,
  },
  problem: { paddingHorizontal: 0, marginTop: -8 },
});
