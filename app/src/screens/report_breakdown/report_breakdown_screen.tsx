/*
 * Lets the crew report a problem with the truck: whether it can still be driven, how severe it is,
 * a description and an optional photo. The outer component finds the truck and decides how the
 * screen closes; the form inside draws what useBreakdownReport holds and passes taps and typing
 * back to it. Submitting goes through that hook, which calls close with the final text, and the
 * text is handed to the caller before the screen goes back. While a report is being sent the
 * inputs are disabled and Back is held.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Menu, Text, TextInput } from 'react-native-paper';

import { BREAKDOWN_DESCRIPTION_MAX_LENGTH } from '../../api/contract';
import { AppActionBar } from '../../controls/app_action_bar';
import { AttachedPicture } from '../../controls/attached_picture';
import { materialIcon, MaterialIcon } from '../../controls/material_icon';
import { PageIntro } from '../../controls/page_intro';
import { PhotoSourceSheet, type PhotoSource } from '../../controls/photo_source_sheet';
import { TarnvaleAppBar } from '../../controls/tarnvale_app_bar';
import { useApiClient } from '../../hooks/api_context';
import { useDevicePorts } from '../../hooks/device_ports';
import { useHoldBack } from '../../hooks/use_hold_back';
import { useTruckOfTheDay } from '../../hooks/use_truck_of_the_day';
import { useQuestion } from '../../hooks/use_question';
import { useT } from '../../i18n';
import { useResultSender } from '../../hooks/screen_result';
import type { Truck } from '../../models';
import type { RootStackParamList } from '../../navigation';
import { componentDefaults, outlinedButtonProps, raisedButtonProps } from '../../theme/app_theme';
import { withOpacity } from '../../theme/colour_mix';
import { palette } from '../../theme/palette';

import { SEVERITIES, severityLabel, type SeverityKey } from './breakdown_rules';
import { useBreakdownReport } from './use_breakdown_report';

export type ReportBreakdownScreenProps = NativeStackScreenProps<
  RootStackParamList,
  'ReportBreakdown'
>;

/** Tells dispatch the truck has a problem; closes with the text the vehicle card shows. */
export function ReportBreakdownScreen({ navigation, route }: ReportBreakdownScreenProps) {
  const t = useT();
  const truck = useTruckOfTheDay(route.params.truckId);
  const sender = useResultSender<string>(route.params);
  // This return comes after the hooks above, so their order stays the same on each render. The
  // form is a component of its own for the same reason: its hooks start only once there is a
  // truck, and they can count on it being defined.
  if (truck === undefined) {
    return (
      <View style={componentDefaults.page}>
        <TarnvaleAppBar title={t('reports.breakdown.title')} />
        <Text style={styles.gone}>{t('reports.breakdown.noTruck')}</Text>
      </View>
    );
  }
  return (
    <BreakdownForm
      truck={truck}
      navigation={navigation}
      close={(text) => {
        // The result is given first, while this screen is still on the stack, and only then does
        // the screen leave.
        sender.give(text);
        navigation.goBack();
      }}
    />
  );
}

/** The two answers to "can it still be driven", by their texts' keys in the catalog. */
const ANSWERS = [
  { value: true, title: 'carryOnTitle', line: 'carryOnLine', colour: palette.green },
  { value: false, title: 'stoppedTitle', line: 'stoppedLine', colour: '#A32E36' },
] as const;

/**
 * Draws the form and keeps no field values itself; they live in useBreakdownReport. Two flags
 * shape it: submitting locks the answers, severity, description and photo buttons, while picking,
 * a photo being fetched, affects only the photo and submit buttons. Messages have two places: a
 * problem with the description appears under its field, and errorText, which includes the missing
 * answer about driving and a refusal by the service, appears above the submit button.
 */
function BreakdownForm({
  truck,
  navigation,
  close,
}: {
  truck: Truck;
  navigation: ReportBreakdownScreenProps['navigation'];
  /**
   * Ends the screen. It takes the finished, translated text, not a catalog key.
   */
  close: (text: string) => void;
}) {
  const t = useT();
  const api = useApiClient();
  const ports = useDevicePorts();
  // Turns the photo sheet into a question that can be awaited. Asking sets `asked`, which makes
  // the sheet visible at the bottom of this component, and the sheet's onClose delivers the
  // answer. The question itself carries no information: `true` merely differs from undefined,
  // which means that nothing is being asked.
  const photoQ = useQuestion<true, PhotoSource>();
  const form = useBreakdownReport(truck, {
    api,
    ports,
    askPhotoSource: () => photoQ.ask(true),
    close,
  });
  // Back stays blocked while the report is under way. The hold has to be over by the time close
  // runs, because close itself leaves through goBack. The hook is handed isSubmitting, not the
  // `submitting` value below, which belongs to this render and is used for drawing.
  useHoldBack(navigation, form.isSubmitting);
  const { submitting, picking } = form;
  // Serves as both the visible text and the accessibility label of the submit button, so the two
  // change together while sending.
  const submitLabel = submitting
    ? t('reports.breakdown.submitting')
    : t('reports.breakdown.submit');

  // With keyboardShouldPersistTaps set to "handled", a tap on an answer or button works at once
  // while the keyboard is up, instead of just closing it. The sheet sits outside the ScrollView,
  // so it does not scroll with the form. The counter and maxLength both work on the raw text,
  // blanks included: "  Engine overheats  " counts as 20, though 16 characters are sent after
  // trimming.
  return (
    <View style={componentDefaults.page}>
      <TarnvaleAppBar title={t('reports.breakdown.title')} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <PageIntro
          title={t('reports.breakdown.introTitle')}
          explanation={t('reports.breakdown.intro', {
            model: truck.model,
            plate: truck.plateNumber,
          })}
          icon="build"
        />

        <Text style={styles.question}>{t('reports.breakdown.question')}</Text>
        <View accessibilityRole="radiogroup" style={styles.answers}>
          {ANSWERS.map((a) => {
            // Compared strictly, so a form without an answer matches neither row. A plain falsy
            // test would show "stopped" as chosen before the crew had tapped anything.
            const chosen = form.drivable === a.value;
            // The rows hold only the last part of the key: 'stoppedTitle' becomes
            // 'reports.breakdown.stoppedTitle'. A new row in ANSWERS therefore needs both its
            // title and its line in the catalog.
            const title = t(`reports.breakdown.${a.title}`);
            const line = t(`reports.breakdown.${a.line}`);
            return (
              <Pressable
                key={a.title}
                accessibilityRole="radio"
                // The aria forms: the web build renders them, and a radio must say if it is checked.
                aria-checked={chosen}
                aria-disabled={submitting}
                accessibilityLabel={t('reports.breakdown.answerLabel', { title, line })}
                disabled={submitting}
                onPress={() => form.choose(a.value)}
                style={[
                  styles.answer,
                  chosen
                    ? {
                        borderWidth: 2,
                        borderColor: a.colour,
                        backgroundColor: withOpacity(a.colour, 0.08),
                      }
                    : styles.answerIdle,
                ]}
              >
                <MaterialIcon
                  name={chosen ? 'radio-button-checked' : 'radio-button-unchecked'}
                  size={22}
                  color={chosen ? a.colour : palette.grey}
                />
                <View style={styles.answerText}>
                  <Text style={[styles.answerTitle, { color: a.colour }]}>{title}</Text>
                  <Text style={styles.answerLine}>{line}</Text>
                </View>
              </Pressable>
            );
          })}
        </View>

        <SeverityField value={form.severity} disabled={submitting} onChange={form.setSeverity} />

        <View>
          <TextInput
            mode="outlined"
            label={t('reports.breakdown.describe')}
            accessibilityLabel={t('reports.breakdown.describe')}
            placeholder={t('reports.breakdown.describeHint')}
            value={form.description}
            onChangeText={form.setDescription}
            maxLength={BREAKDOWN_DESCRIPTION_MAX_LENGTH}
            multiline
            numberOfLines={4}
            disabled={submitting}
            error={form.problem !== undefined}
            style={styles.description}
            outlineStyle={{ borderRadius: componentDefaults.textField.radius }}
            outlineColor={palette.line}
            activeOutlineColor={palette.brand}
          />
          <View style={styles.underField}>
            <HelperText type="error" visible={form.problem !== undefined} style={styles.problem}>
              {form.problem ?? ''}
            </HelperText>
            <Text style={styles.counter}>
              {form.description.length}/{BREAKDOWN_DESCRIPTION_MAX_LENGTH}
            </Text>
          </View>
        </View>

        <Button
          {...outlinedButtonProps()}
          icon={
            form.photo !== undefined
              ? () => <MaterialIcon name="check-circle" size={20} color={palette.green} />
              : materialIcon('photo-camera')
          }
          disabled={submitting || picking}
          onPress={form.takePhoto}
        >
          {form.photo !== undefined
            ? t('reports.breakdown.photoAdded')
            : t('reports.breakdown.photo')}
        </Button>
        {form.photo !== undefined && (
          <>
            <AttachedPicture file={form.photo} label={t('reports.breakdown.attachedPhoto')} />
            <Button
              {...outlinedButtonProps()}
              icon={materialIcon('delete-outline')}
              disabled={submitting}
              onPress={form.removePhoto}
            >
              {t('reports.breakdown.removePhoto')}
            </Button>
          </>
        )}
        <Text style={styles.hint}>{t('reports.breakdown.location')}</Text>
      </ScrollView>

      <AppActionBar>
        {form.errorText !== undefined && <Text style={styles.error}>{form.errorText}</Text>}
        <Button
          {...raisedButtonProps(submitting || picking)}
          icon={materialIcon('build')}
          loading={submitting}
          accessibilityLabel={submitLabel}
          onPress={() => void form.submit()}
        >
          {submitLabel}
        </Button>
      </AppActionBar>

      <PhotoSourceSheet
        visible={photoQ.asked !== undefined}
        heading={t('reports.breakdown.addPhoto')}
        onClose={photoQ.answer}
      />
    </View>
  );
}

/**
 * A button that looks like a text field and opens a menu of the severities. The chosen level
 * belongs to the form and comes in as value; this component keeps just the menu's open state and
 * the measured width. What it hands to onChange is the key, such as 'critical', while the
 * translated label is for display.
 */
function SeverityField({
  value,
  disabled,
  onChange,
}: {
  value: SeverityKey;
  disabled: boolean;
  onChange: (key: SeverityKey) => void;
}) {
  const t = useT();
  const [open, setOpen] = useState(false);
  // The menu is given the same width as the field, which is known only after layout. It is 0 until
  // onLayout reports, and is measured again when the field's size changes, for example on
  // rotation.
  const [width, setWidth] = useState(0);
  // Used for the text in the field and inside its accessibility label, so 'critical' is read out
  // as "Severity, Critical" in English.
  const label = severityLabel(value);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={[styles.menu, { width }]}
      anchor={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('reports.breakdown.severityLabel', { level: label })}
          accessibilityState={{ disabled }}
          // The web build reads only this one; the phone merges it into the state above.
          aria-expanded={open}
          disabled={disabled}
          onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
          onPress={() => {
            // The keyboard is dismissed before the menu opens, because it takes up part of the
            // window in which the menu is placed under the field.
            Keyboard.dismiss();
            // Toggles from the latest state, not from the value this render saw, so two quick
            // presses open and then close the menu.
            setOpen((o) => !o);
          }}
          style={styles.severity}
        >
          <View style={styles.severityText}>
            <Text style={styles.severityLabel}>{t('reports.breakdown.severity')}</Text>
            <Text style={styles.severityValue}>{label}</Text>
          </View>
          <MaterialIcon name="arrow-drop-down" size={24} color={palette.grey} />
        </Pressable>
      }
    >
      {SEVERITIES.map((key) => (
        <Menu.Item
          key={key}
          title={severityLabel(key)}
          accessibilityLabel={severityLabel(key)}
          trailingIcon={key === value ? materialIcon('check') : undefined}
          style={[styles.menuItem, key === value && styles.menuChosen]}
          onPress={() => {
            // The menu closes after any pick, including the level already set, which is the one
            // marked with a check.
            onChange(key);
            setOpen(false);
          }}
        />
      ))}
    </Menu>
  );
}

/**
 * The chosen answer's border and fill are written inline above because they depend on the row's
 * colour; answerIdle holds the counterpart for the other state, so answer itself sets no border.
 * The undefined maxWidth in menuItem lifts the library's own limit on item width, letting rows be
 * as wide as the field. In underField, problem takes the free space, which keeps the counter at
 * the right edge whether or not a message is showing.
 */
const styles = StyleSheet.create({
  content: { padding: 20, gap: 16, paddingBottom: 40 },
  gone: { padding: 32, textAlign: 'center', color: palette.grey },
  question: { fontWeight: '700', color: palette.ink },
  answers: { gap: 10 },
  answer: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 14,
    borderRadius: 16,
  },
  answerIdle: { borderWidth: 1, borderColor: palette.line, backgroundColor: palette.white },
  answerText: { flex: 1, gap: 4 },
  answerTitle: { fontWeight: '700' },
  answerLine: { color: palette.ink, fontSize: 13, lineHeight: 18 },
  severity: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: componentDefaults.textField.radius,
    backgroundColor: palette.white,
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 56,
  },
  severityText: { flex: 1 },
  severityLabel: { fontSize: 12, color: palette.grey },
  severityValue: { fontSize: 16, color: palette.ink },
  menu: { maxHeight: 250, backgroundColor: palette.white },
  menuItem: { maxWidth: undefined },
  menuChosen: { backgroundColor: palette.blush },
  description: { backgroundColor: palette.white, minHeight: 110, maxHeight: 200 },
  underField: { flexDirection: 'row', alignItems: 'flex-start' },
  problem: { flex: 1, paddingHorizontal: 0 },
  counter: { color: palette.grey, fontSize: 12, paddingTop: 6 },
  hint: { color: palette.grey, fontSize: 13 },
  error: { color: palette.errorRed },
});
