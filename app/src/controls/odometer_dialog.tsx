/**
 * The odometer reading dialog, and the parts of it other screens share.
 *
 * - `useOdometerQuestion`: the dialog as an awaitable step (`askOdometer(kind, status)`), for the
 *   duty status screen, which asks for a reading before a driver leaves or goes off duty.
 * - `QuestionedReading` and `questionOf`: the service may question a reading (it went backwards,
 *   or jumped further than a truck drives). `questionOf(error)` gives the question of such a
 *   refusal (the `needs_confirm` kind), and `QuestionedReading` shows it above the field. A form
 *   holding a reading keeps that text while it is shown, offers "Yes, it's right" (resend with
 *   confirm) in place of its save button, and drops the text on any edit of the number.
 * - `readingKm`: the number typed on the dial, or undefined when it is no reading at all.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Text, TextInput } from 'react-native-paper';

import type { ApiClient } from '../api/api_client';
import { errorText, isApiException } from '../api/errors';
import { useApiClient } from '../hooks/api_context';
import { usePicturePorts } from '../hooks/device_ports';
import { useBusyFlag } from '../hooks/use_busy_flag';
import { t, useT } from '../i18n';
import { GONE, useMounted } from '../hooks/use_mounted';
import { useQuestion } from '../hooks/use_question';
import { ProofKind, type ProofFile } from '../models';
import { thousands, type OdometerResult, type OdometerStatus } from '../models/odometer';
import { capturePicture, PHOTO_CAPTURE } from '../services/picture_capture';
import { componentDefaults } from '../theme/app_theme';
import { palette } from '../theme/palette';
import { AppDialog } from './app_dialog';
import { materialIcon } from './material_icon';
import { useSnack } from './messenger';

export const readingQueuedText = () => t('reports.odometer.queued');

/** The text of the snack bar after a saved reading, or undefined for none. */
export function savedReadingSnack(result: OdometerResult): string | undefined {
  if (result.status === 'queued') return readingQueuedText();
  if (result.status === 'check' && result.flag !== undefined) {
    return t('reports.odometer.check', { flag: result.flag });
  }
  return undefined;
}

export function odometerTitle(kind: string): string {
  if (kind === 'start') return t('reports.odometer.start');
  if (kind === 'end') return t('reports.odometer.end');
  return t('reports.odometer.reading');
}

/** The hint under the field, only when the service holds a reading the app could read. */
export function lastReadingHint(status: OdometerStatus | undefined): string | undefined {
  const km = status?.lastKm;
  return km === undefined ? undefined : t('reports.lastReading', { km: thousands(km) });
}

/** The digits of `text` as a whole number of km; undefined when there are none or it is 0. */
export function readingKm(text: string): number | undefined {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return undefined;
  const km = Number.parseInt(digits, 10);
  return km >= 1 ? km : undefined;
}

/** The service's question about a reading it wants confirmed; undefined for other failures. */
export function questionOf(error: unknown): string | undefined {
  return isApiException(error) && error.needsConfirm ? error.message : undefined;
}

/** The service's question about a reading, shown above the reading field. */
export function QuestionedReading({ text }: { text: string }) {
  return (
    <View style={styles.question} accessibilityLiveRegion="polite">
      <Text style={styles.questionText}>{text}</Text>
    </View>
  );
}

export interface OdometerAsk {
  /** "start" or "end". */
  readonly kind: string;
  /** The service's odometer status; none when it could not be reached. */
  readonly status?: OdometerStatus;
}

/**
 * The odometer dialog as a step of an action: `askOdometer` shows it and gives true when a
 * reading was saved or queued, false for "Not now" (and when the screen closed). Render
 * `dialog` in the screen.
 */
export function useOdometerQuestion(): {
  askOdometer: (kind: string, status?: OdometerStatus) => Promise<boolean>;
  dialog: ReactNode;
} {
  const question = useQuestion<OdometerAsk, boolean>();
  const { ask, answer, asked } = question;
  const askOdometer = useCallback(
    async (kind: string, status?: OdometerStatus) => (await ask({ kind, status })) === true,
    [ask],
  );
  const dialog =
    asked === undefined ? null : (
      <OdometerDialog kind={asked.kind} status={asked.status} onClose={answer} />
    );
  return { askOdometer, dialog };
}

export interface OdometerDialogProps {
  readonly kind: string;
  readonly status?: OdometerStatus;
  /** True once a reading was saved or queued; false for "Not now". */
  readonly onClose: (saved: boolean) => void;
}

/**
 * Asks for the reading on the dial, with an optional photo of it, and sends it. Mounted afresh
 * for every question. A tap outside does not close it: only "Not now" or a save does, so a
 * reading being typed is not lost by a stray touch.
 */
export function OdometerDialog({ kind, status, onClose }: OdometerDialogProps) {
  const api = useApiClient();
  const t = useT();
  const ports = usePicturePorts();
  const snack = useSnack();
  const mounted = useMounted();
  const saving = useBusyFlag(mounted);
  const [reading, setReading] = useState('');
  const [photo, setPhoto] = useState<ProofFile | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [question, setQuestion] = useState<string | undefined>(undefined);
  const title = odometerTitle(kind);
  const hint = lastReadingHint(status);

  const save = (confirm: boolean) =>
    void saving.run(async () => {
      const km = readingKm(reading);
      if (km === undefined) {
        setError(t('reports.odometer.noReading'));
        return;
      }
      setError(undefined);
      const outcome = await sendReading(api, { confirm, kind, km, photo });
      if (!mounted.isMounted()) return;
      if ('result' in outcome) {
        const text = savedReadingSnack(outcome.result);
        if (text !== undefined) snack(text, 4000);
        onClose(true);
        return;
      }
      const asked = questionOf(outcome.error);
      if (asked !== undefined) setQuestion(asked);
      else setError(errorText(outcome.error));
    });

  const takePhoto = () =>
    void saving.run(async () => {
      try {
        const taken = await mounted.guard(
          capturePicture(ports, ProofKind.photo, 'camera', PHOTO_CAPTURE),
        );
        if (taken !== GONE && taken !== null) setPhoto(taken);
      } catch (e) {
        if (mounted.isMounted()) {
          setError(t('reports.odometer.photoFailed', { error: errorText(e) }));
        }
      }
    });

  const busy = saving.on;
  return (
    <AppDialog visible dismissable={false} label={title}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        {question !== undefined && <QuestionedReading text={question} />}
        <View>
          <TextInput
            mode="outlined"
            label={t('reports.odometer.field')}
            accessibilityLabel={t('reports.odometer.field')}
            value={reading}
            onChangeText={(text) => {
              setReading(text.replace(/[^0-9]/g, ''));
              setQuestion(undefined);
            }}
            keyboardType="number-pad"
            inputMode="numeric"
            autoFocus
            disabled={busy}
            error={error !== undefined}
            right={<TextInput.Affix text="km" />}
            style={styles.field}
            outlineStyle={{ borderRadius: componentDefaults.textField.radius }}
            outlineColor={palette.line}
            activeOutlineColor={palette.brand}
          />
          {hint !== undefined && <Text style={styles.hint}>{hint}</Text>}
          {error !== undefined && (
            <HelperText type="error" visible style={styles.error}>
              {error}
            </HelperText>
          )}
        </View>
        <Button
          mode="outlined"
          icon={materialIcon(photo === undefined ? 'photo-camera' : 'check-circle')}
          textColor={photo === undefined ? palette.brand : palette.green}
          style={componentDefaults.outlinedButton.style}
          disabled={busy}
          onPress={takePhoto}
        >
          {photo === undefined ? t('reports.odometer.photo') : t('reports.photoAdded')}
        </Button>
      </Dialog.Content>
      <Dialog.Actions>
        <Button disabled={busy} onPress={() => onClose(false)}>
          {t('reports.odometer.notNow')}
        </Button>
        {question !== undefined ? (
          <Button disabled={busy} onPress={() => save(true)}>
            {t('reports.odometer.itsRight')}
          </Button>
        ) : (
          <Button
            disabled={busy}
            loading={busy}
            onPress={() => save(false)}
            accessibilityLabel={t('reports.odometer.save')}
          >
            {busy ? '' : t('reports.odometer.save')}
          </Button>
        )}
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * Sends the reading; an error of any kind comes back as a value, so the dialog can show it and
 * keep what was typed.
 */
async function sendReading(
  api: ApiClient,
  reading: Parameters<ApiClient['sendOdometer']>[0],
): Promise<{ result: OdometerResult } | { error: unknown }> {
  try {
    return { result: await api.sendOdometer(reading) };
  } catch (error) {
    return { error };
  }
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  question: { backgroundColor: '#FBF1E3', borderRadius: 12, padding: 12 },
  questionText: { color: palette.ink, fontSize: 14, lineHeight: 20 },
  field: { backgroundColor: palette.white },
  hint: { color: palette.grey, fontSize: 13, marginTop: 6, marginHorizontal: 4 },
  error: { paddingHorizontal: 4 },
});
