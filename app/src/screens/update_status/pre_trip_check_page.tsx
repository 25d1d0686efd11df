/*
 * Draws the truck check as a full-page modal and, separately, the dialog that tells a driver the
 * departure is held. The form keeps the answers in a map by item key; the item cards hold no state
 * and report each choice, note and photo upwards, where it is merged into that map. Sending checks
 * the answers first and hands them to onClose only when nothing is missing. Posting them and
 * deciding about the departure are left to the caller.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Dialog, Text, TextInput } from 'react-native-paper';

import { PRE_TRIP_NOTE_MAX_LENGTH } from '../../api/contract';
import type { PreTripAnswer } from '../../api/ops/pre_trip';
import { AppDialog } from '../../controls/app_dialog';
import { materialIcon } from '../../controls/material_icon';
import { ModalPageBar } from '../../controls/modal_page_bar';
import { useModalPresence } from '../../controls/modal_layer';
import { usePicturePorts } from '../../hooks/device_ports';
import { useT } from '../../i18n';
import { ProofKind } from '../../models';
import type { PreTripChecklist, PreTripItem } from '../../models/pre_trip';
import { telUrl } from '../../platform/external';
import { capturePicture, PHOTO_CAPTURE } from '../../services/picture_capture';
import { componentDefaults, outlinedButtonProps } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import { checkProblem } from './pre_trip_rules';

/**
 * The truck check as a page of its own over the duty screen: every item OK or needing
 * attention, with a note and an optional photo. Closing it sends nothing.
 */
export function PreTripCheckPage({
  checklist,
  onClose,
}: {
  /**
   * Undefined keeps the page hidden.
   */
  checklist: PreTripChecklist | undefined;
  /**
   * Gets one answer for each item, in checklist order, or undefined when the page was closed
   * without sending. The caller has to clear the checklist for the page to go away.
   */
  onClose: (answers: PreTripAnswer[] | undefined) => void;
}) {
  const t = useT();
  const visible = checklist !== undefined;
  // Called on every render with the flag, since a hook may not sit behind a condition.
  useModalPresence(visible);
  // The form is mounted only while there is a checklist, so its answers are dropped on closing and
  // the next check starts empty. The system's back action counts as closing without sending.
  return (
    <Modal
      visible={visible}
      onRequestClose={() => onClose(undefined)}
      animationType="slide"
      aria-label={t('reports.preTrip.title')}
    >
      {checklist !== undefined && <CheckForm checklist={checklist} onClose={onClose} />}
    </Modal>
  );
}

/**
 * Holds the state of one check from opening to sending or closing.
 */
function CheckForm({
  checklist,
  onClose,
}: {
  checklist: PreTripChecklist;
  onClose: (answers: PreTripAnswer[] | undefined) => void;
}) {
  const t = useT();
  const ports = usePicturePorts();
  // A key that is absent means not answered yet, which is different from an answer with ok false.
  // No item starts as OK, so each one needs a deliberate tap.
  const [answers, setAnswers] = useState<ReadonlyMap<string, PreTripAnswer>>(new Map());
  const [problem, setProblem] = useState<string | undefined>();
  // The key of the one item whose photo failed last, so the message appears on that card alone.
  const [photoFailed, setPhotoFailed] = useState<string | undefined>();

  // Works from the state React holds at that moment and not from the rendered answers, because a
  // photo comes back after a wait during which other answers may have changed.
  const change = (key: string, next: Partial<PreTripAnswer>) =>
    setAnswers((held) => {
      // A copy, since React would not redraw for the same map changed in place.
      const copy = new Map(held);
      // Later spreads win: defaults, then what is held, then the change. With { ok: false, note:
      // 'Weak' } held, a tap on OK gives ok true and still keeps the note, which shows again if
      // the driver switches back.
      copy.set(key, { key, ok: true, ...held.get(key), ...next });
      return copy;
    });

  const addPhoto = async (key: string) => {
    // Clears an earlier failure before the new try, whichever item it belonged to.
    setPhotoFailed(undefined);
    try {
      const photo = await capturePicture(ports, ProofKind.photo, 'camera', PHOTO_CAPTURE);
      // Null means no picture came back; the answer, with any earlier photo, stays as it was.
      if (photo !== null) change(key, { photo });
    } catch {
      // The failure is shown on the card and does not stop the check, as the photo is optional.
      setPhotoFailed(key);
    }
  };

  const send = () => {
    const text = checkProblem(checklist.items, answers);
    // Set on every send, so an old message goes away once the answers are complete. Until the next
    // send it stays, even while the driver is correcting the answers.
    setProblem(text);
    // The non-null assertion rests on checkProblem, which reports a problem while any item is
    // unanswered. Mapping over the items gives the checklist's order, whatever order they were
    // tapped in.
    if (text === undefined) onClose(checklist.items.map((i) => answers.get(i.key)!));
  };

  // Taps are handled while the keyboard is up, so after typing a note the driver can press a
  // button at once instead of first closing the keyboard.
  return (
    <View style={componentDefaults.page}>
      <ModalPageBar title={t('reports.preTrip.title')} onClose={() => onClose(undefined)} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.intro}>{t('reports.preTrip.intro')}</Text>
        {checklist.items.map((item) => (
          <ItemCard
            key={item.key}
            item={item}
            answer={answers.get(item.key)}
            photoFailed={photoFailed === item.key}
            onAnswer={(ok) => change(item.key, { ok })}
            onNote={(note) => change(item.key, { note })}
            onPhoto={() => void addPhoto(item.key)}
          />
        ))}
        {problem !== undefined && <Text style={styles.problem}>{problem}</Text>}
        <Button
          mode="contained"
          onPress={send}
          style={componentDefaults.raisedButton.style}
          contentStyle={componentDefaults.raisedButton.contentStyle}
          labelStyle={componentDefaults.raisedButton.labelStyle}
          buttonColor={componentDefaults.raisedButton.buttonColor}
          textColor={componentDefaults.raisedButton.textColor}
        >
          {t('reports.preTrip.send')}
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * Draws one item from its props alone.
 */
function ItemCard({
  item,
  answer,
  photoFailed,
  onAnswer,
  onNote,
  onPhoto,
}: {
  item: PreTripItem;
  /**
   * Undefined until the driver chooses; then neither radio is checked and there is no note or
   * photo button.
   */
  answer: PreTripAnswer | undefined;
  photoFailed: boolean;
  onAnswer: (ok: boolean) => void;
  onNote: (note: string) => void;
  onPhoto: () => void;
}) {
  const t = useT();
  const outlined = outlinedButtonProps();
  // Draws one of the two radios. Both call onAnswer with their own value, so choosing one unchecks
  // the other through the shared answer.
  const choice = (ok: boolean, label: string) => {
    // The undefined test keeps an unanswered item from looking like "needs attention". With ok
    // false held, choice(false) is checked and choice(true) is not.
    const chosen = answer !== undefined && answer.ok === ok;
    const colour = ok ? palette.green : palette.brand;
    return (
      <Pressable
        onPress={() => onAnswer(ok)}
        accessibilityRole="radio"
        // The aria form: the web build renders it as aria-checked, which a radio must carry.
        aria-checked={chosen}
        accessibilityLabel={t('reports.preTrip.choiceLabel', { item: item.label, choice: label })}
        style={[
          styles.choice,
          chosen ? { backgroundColor: colour, borderColor: colour } : styles.choicePlain,
        ]}
      >
        <Text style={[styles.choiceText, { color: chosen ? palette.white : palette.brand }]}>
          {label}
        </Text>
      </Pressable>
    );
  };
  // The note and photo appear only for an item that needs attention. The photo button stays after
  // a photo is added, with a check icon, so pressing it again can replace the picture.
  return (
    <Card mode="contained" style={componentDefaults.card}>
      <Card.Content style={styles.item}>
        <Text style={styles.label}>
          {item.label}
          {item.critical && <Text style={styles.critical}>{t('reports.preTrip.critical')}</Text>}
        </Text>
        {item.hint !== '' && <Text style={styles.hint}>{item.hint}</Text>}
        <View style={styles.choices} accessibilityRole="radiogroup">
          {choice(true, t('reports.preTrip.ok'))}
          {choice(false, t('reports.preTrip.needsAttention'))}
        </View>
        {answer !== undefined && !answer.ok && (
          <>
            <TextInput
              mode="outlined"
              label={t('reports.preTrip.noteLabel')}
              accessibilityLabel={t('reports.preTrip.noteAccessibility', { item: item.label })}
              value={answer.note ?? ''}
              onChangeText={onNote}
              multiline
              maxLength={PRE_TRIP_NOTE_MAX_LENGTH}
            />
            <Button
              {...outlined}
              icon={materialIcon(answer.photo === undefined ? 'photo-camera' : 'check')}
              onPress={onPhoto}
              accessibilityLabel={
                answer.photo === undefined
                  ? t('reports.preTrip.addPhotoLabel', { item: item.label })
                  : t('reports.preTrip.photoAddedLabel', { item: item.label })
              }
            >
              {answer.photo === undefined ? t('reports.preTrip.addPhoto') : t('reports.photoAdded')}
            </Button>
            {photoFailed && <Text style={styles.problem}>{t('reports.preTrip.noCamera')}</Text>}
          </>
        )}
      </Card.Content>
    </Card>
  );
}

/** The departure is held: what to do, and a way to call the office at once. */
export function DepartureHeldDialog({
  held,
  onClose,
}: {
  /**
   * Undefined hides the dialog; the message comes ready-made from the caller.
   */
  held: { message: string; officePhone: string } | undefined;
  onClose: () => void;
}) {
  const t = useT();
  // These ports also carry the opener for external links, used here to start the call.
  const ports = usePicturePorts();
  // Empty when there is no hold or no office number, and then the call button is left out.
  const phone = held?.officePhone ?? '';
  // Calling does not close the dialog. If the phone link cannot be opened, the failure is
  // swallowed and the message stays on screen.
  return (
    <AppDialog
      visible={held !== undefined}
      onDismiss={onClose}
      label={t('reports.preTrip.held.title')}
    >
      <Dialog.Title>{t('reports.preTrip.held.title')}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{held?.message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        {phone !== '' && (
          <Button onPress={() => void ports.external.open(telUrl(phone)).catch(() => {})}>
            {t('reports.preTrip.held.call')}
          </Button>
        )}
        <Button onPress={onClose}>{t('reports.preTrip.ok')}</Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * Both choices share the row equally, and the border is the same width whether chosen or not, so a
 * tap changes colours without moving anything.
 */
const styles = StyleSheet.create({
  content: { padding: 20, gap: 12, paddingBottom: 40 },
  intro: { color: palette.grey },
  item: { gap: 8, paddingVertical: 14 },
  label: { fontSize: 16, fontWeight: '700', color: palette.ink },
  critical: { fontSize: 13, fontWeight: '600', color: palette.brand },
  hint: { color: palette.grey, fontSize: 13 },
  choices: { flexDirection: 'row', gap: 10 },
  choice: {
    flex: 1,
    minHeight: 48,
    borderRadius: 24,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  choicePlain: { backgroundColor: palette.white, borderColor: palette.line },
  choiceText: { fontWeight: '600' },
  problem: { color: palette.brand },
});
