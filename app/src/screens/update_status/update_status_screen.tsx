/*
 * Draws the duty status screen and lends its dialogs to the logic in useUpdateStatus. That hook
 * supplies the state shown and the actions, and receives from here the API client, the snack bar
 * and functions that put a question to the driver. A row's tap goes to actions.select and the
 * button to actions.confirmUpdate, which may open a question and wait for its answer before
 * sending. The dialogs are drawn at the end of the tree, and closing one hands its answer back to
 * the waiting call.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { useSnack } from '../../controls/messenger';
import { MaterialIcon } from '../../controls/material_icon';
import { useOdometerQuestion } from '../../controls/odometer_dialog';
import { PageIntro } from '../../controls/page_intro';
import { PendingSyncChip } from '../../controls/pending_sync_chip';
import { Spinner } from '../../controls/spinner';
import { TarnvaleAppBar } from '../../controls/tarnvale_app_bar';
import { useApiClient } from '../../hooks/api_context';
import { useFeed } from '../../hooks/use_feed';
import { useQuestion } from '../../hooks/use_question';
import { useT } from '../../i18n';
import type { PreTripAnswer } from '../../api/ops/pre_trip';
import type { PreTripChecklist } from '../../models/pre_trip';
import { DepartureHeldDialog, PreTripCheckPage } from './pre_trip_check_page';
import { componentDefaults, raisedButtonProps } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import {
  confirmLabel,
  optionBadge,
  statusOptions,
  type OptionBadge,
  type StatusOptionData,
} from './update_status_rules';
import { useUpdateStatus } from './use_update_status';

/**
 * The crew member's duty status: pick one of four and confirm; nothing is sent before that. A
 * driver leaving the warehouse or going off duty is asked for the odometer when the service
 * waits for it. Without a connection the change waits in the queue and shows at once.
 */
export function UpdateStatusScreen() {
  const api = useApiClient();
  const t = useT();
  // Read on each draw, yet the same list comes back while the language stays the same. The rows
  // below therefore receive the same option objects, which their memo relies on.
  const options = statusOptions();
  const snack = useSnack();
  // The hook gives both the question and the element that shows it. The element has to be placed
  // in the tree below, or the question would be asked with nothing on screen to answer it.
  const { askOdometer, dialog } = useOdometerQuestion();
  // The first type is what the page is given to show, the second what it hands back when closed.
  const preTripQ = useQuestion<PreTripChecklist, PreTripAnswer[]>();
  // There is nothing to choose in this dialog, so its answer is just true: the driver has closed
  // it.
  const heldQ = useQuestion<{ message: string; officePhone: string }, true>();
  const { state, actions } = useUpdateStatus({
    api,
    snack,
    askOdometer,
    askPreTrip: (checklist) => preTripQ.ask(checklist),
    // Waits until the dialog is closed and drops the answer, so the caller gets a plain promise
    // that marks the closing.
    showHeld: async (message, officePhone) => {
      await heldQ.ask({ message, officePhone });
    },
  });

  // The spinner replaces the whole form until the first status is known, while the dialogs stand
  // outside that choice and stay mounted either way. The confirm button is disabled without a
  // change and during saving. Saving also blanks its visible text in favour of the loading mark,
  // so the accessibility label is given separately and keeps the button's name for screen readers.
  return (
    <View style={componentDefaults.page}>
      <TarnvaleAppBar title={t('reports.duty.title')} />
      {state.loading ? (
        <View style={styles.loading}>
          <Spinner color={palette.brand} accessibilityLabel={t('reports.duty.loading')} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <PageIntro
            title={t('reports.duty.introTitle')}
            explanation={t('reports.duty.intro')}
            icon="badge"
          />
          <Card mode="contained" style={componentDefaults.card}>
            <Card.Content style={styles.currentContent}>
              <Text variant="bodySmall">{t('reports.duty.current')}</Text>
              <View style={styles.currentRow}>
                <Text style={styles.current}>{state.current}</Text>
                <QueuedMark />
              </View>
            </Card.Content>
          </Card>
          <Text style={styles.heading} accessibilityRole="header">
            {t('reports.duty.updateTo')}
          </Text>
          <View style={styles.options} accessibilityRole="radiogroup">
            {options.map((option) => (
              <StatusOption
                key={option.title}
                option={option}
                selected={option.title === state.selected}
                badge={optionBadge(option.title, state.current, state.selected)}
                onSelect={actions.select}
              />
            ))}
          </View>
          <View style={styles.info}>
            <MaterialIcon name="info-outline" size={20} color={INFO_TEXT} />
            <Text style={styles.infoText}>{t('reports.duty.officeSees')}</Text>
          </View>
          <Button
            {...raisedButtonProps(!state.hasChange || state.saving)}
            loading={state.saving}
            accessibilityLabel={confirmLabel(state.hasChange)}
            onPress={() => void actions.confirmUpdate()}
          >
            {state.saving ? '' : confirmLabel(state.hasChange)}
          </Button>
        </ScrollView>
      )}
      {dialog}
      <PreTripCheckPage checklist={preTripQ.asked} onClose={preTripQ.answer} />
      <DepartureHeldDialog held={heldQ.asked} onClose={() => heldQ.answer(true)} />
    </View>
  );
}

/** The pending chip while the shown status is a change still waiting in the queue. */
function QueuedMark() {
  // Listens to the driver feed itself, so the chip needs nothing passed down from the screen.
  const api = useApiClient();
  const { value } = useFeed(api.streamCurrentDriver());
  // The value can be absent before the feed's first one, or null without a driver; comparing with
  // true shows no chip in either case.
  return value?.queued === true ? <PendingSyncChip /> : null;
}

/**
 * One choice in the radio group, memoised so that a tap redraws the rows it affects. Going from
 * "Ready for assignment" (current) to "On break" changes selected on both rows and the badge on
 * the second; the other two get equal props and are skipped, as long as onSelect remains the same
 * function.
 */
const StatusOption = memo(function StatusOption({
  option,
  selected,
  badge,
  onSelect,
}: {
  option: StatusOptionData;
  /**
   * Separate from the badge: the current row keeps its "current" badge when another is picked, but
   * is no longer checked.
   */
  selected: boolean;
  badge: OptionBadge | undefined;
  /**
   * Receives the title, which doubles as the option's identity: the screen compares the same
   * string with the current and selected status.
   */
  onSelect: (title: string) => void;
}) {
  const t = useT();
  // The key is built from the badge value, so a new OptionBadge value needs a text of the same
  // name under reports.duty.badge.
  const badgeText = badge === undefined ? undefined : t(`reports.duty.badge.${badge}`);
  // The label joins title, description and badge, as in "On break. (description). Selected", and
  // ends after the description when there is no badge. The tests find rows by this shape, so a
  // change of order or punctuation breaks them.
  return (
    <Pressable
      onPress={() => onSelect(option.title)}
      accessibilityRole="radio"
      // The aria form: the web build renders it as aria-checked, which a radio must carry.
      aria-checked={selected}
      accessibilityLabel={`${option.title}. ${option.description}${badgeText ? `. ${badgeText}` : ''}`}
      style={[styles.option, selected ? styles.optionSelected : styles.optionPlain]}
    >
      <MaterialIcon name={option.icon} size={28} color={option.colour} />
      <View style={styles.optionText}>
        <Text style={styles.optionTitle}>{option.title}</Text>
        <Text style={styles.optionDescription}>{option.description}</Text>
      </View>
      {badge !== undefined && (
        <View
          style={[styles.badge, badge === 'current' ? styles.badgeCurrent : styles.badgeSelected]}
        >
          <Text style={styles.badgeText}>{badgeText}</Text>
        </View>
      )}
    </Pressable>
  );
});

/**
 * Shared by the icon and the text of the note so that they match. The components above can use it,
 * and the styles below, because they read them when drawn, after the module has loaded.
 */
const INFO_TEXT = '#3B6EA5';

/**
 * In content, paddingBottom overrides the general padding at the lower edge: 40 there, 20 on the
 * other sides. The wrapping currentRow lets the pending chip drop under a long status instead of
 * squeezing it. In a row, optionText takes the free width, which pushes the badge to the end, and
 * the badge's radius of 999 exceeds half its height, giving round ends at any text size.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 20, gap: 16, paddingBottom: 40 },
  currentContent: { gap: 6, paddingVertical: 16 },
  currentRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  current: { fontSize: 18, fontWeight: '700', color: palette.ink },
  heading: { fontSize: 16, fontWeight: '700', color: palette.ink, marginTop: 4 },
  options: { gap: 10 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    borderRadius: 16,
    minHeight: 48,
  },
  optionPlain: { backgroundColor: palette.white, borderWidth: 1, borderColor: palette.line },
  optionSelected: { backgroundColor: palette.blush, borderWidth: 1.5, borderColor: palette.brand },
  optionText: { flex: 1, gap: 2 },
  optionTitle: { fontSize: 15, fontWeight: '600', color: palette.ink },
  optionDescription: { fontSize: 13, color: palette.grey },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  badgeCurrent: { backgroundColor: palette.green },
  badgeSelected: { backgroundColor: palette.brand },
  badgeText: { color: palette.white, fontSize: 12, fontWeight: '600' },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: '#EAF2FA',
    borderRadius: 12,
    padding: 12,
  },
  infoText: { flex: 1, color: INFO_TEXT, fontSize: 14 },
});
