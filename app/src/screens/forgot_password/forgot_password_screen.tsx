/*
 * Takes an email address, asks the server for a reset link and then swaps the form for a
 * confirmation in the same screen. The email starts from the route parameter and is kept here
 * across both views, so the driver can return to the form and send again. A failed check shows
 * under the field and a failed request shows below it, both leaving the form in place. Leaving by
 * the confirmation's main button hands the email back as the result; leaving by Back hands over
 * nothing.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { isApiException } from '../../api/errors';
import { resetFailedMessage } from '../../api/ops/account';
import { AuthTextField } from '../../controls/auth/auth_controls';
import { AuthLayout } from '../../controls/auth/auth_layout';
import { MaterialIcon } from '../../controls/material_icon';
import { useApiClient } from '../../hooks/api_context';
import { useResultSender } from '../../hooks/screen_result';
import { useBusyFlag } from '../../hooks/use_busy_flag';
import { useMounted } from '../../hooks/use_mounted';
import { useT } from '../../i18n';
import type { RootStackParamList } from '../../navigation';
import { componentDefaults } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import { checkEmail } from '../../utils/auth_checks';

type Props = NativeStackScreenProps<RootStackParamList, 'ForgotPassword'>;

/** Asks the portal to email a reset link; the reset itself happens in a browser. */
export function ForgotPasswordScreen({ navigation, route }: Props) {
  const t = useT();
  const api = useApiClient();
  const mounted = useMounted();
  const busy = useBusyFlag(mounted);
  const result = useResultSender<string>(route.params);
  const [email, setEmail] = useState(route.params.email);
  const [sent, setSent] = useState(false);
  // Kept apart because they have different places and lives: emailError is set anew by each check,
  // while error is cleared only when a checked email is about to be sent.
  const [emailError, setEmailError] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  const submit = () =>
    busy.run(async () => {
      const message = checkEmail(email);
      setEmailError(message);
      // A null from checkEmail means the email passed; a message ends the job before the keyboard
      // closes, so the driver can correct the field at once.
      if (message !== null) return;
      Keyboard.dismiss();
      setError(null);
      try {
        // The confirmation follows only when this await succeeds; a throw jumps past setSent and
        // the form stays, with the email still in it.
        await mounted.step(api.requestPasswordReset(email));
        setSent(true);
      } catch (failure) {
        // The wait can outlast the screen, so no error is written once it has gone. An
        // ApiException brings its own message; anything else gets the general one.
        if (mounted.isMounted()) {
          setError(isApiException(failure) ? failure.message : resetFailedMessage());
        }
      }
    });

  // The flag is asked at press time through isOn(), and nothing happens while a request is
  // running.
  const back = () => {
    if (!busy.isOn()) navigation.goBack();
  };
  // The email is trimmed and handed over before the screen is left. Only this path gives a result,
  // and its button is drawn only once sent is true, so a result means that a link was requested.
  const backToSignIn = () => {
    result.give(email.trim());
    navigation.goBack();
  };

  return (
    <AuthLayout
      title={sent ? t('account.checkYourEmail') : t('account.forgot.title')}
      subtitle={sent ? t('account.forgot.sentSubtitle') : t('account.forgot.subtitle')}
      compact
      onBack={back}
    >
      {sent ? (
        <View style={styles.form}>
          <View style={styles.sentBox} accessible accessibilityLiveRegion="polite">
            <MaterialIcon name="mark-email-read" size={22} color={palette.blue} />
            <Text style={styles.sentText}>{t('account.forgot.sentText')}</Text>
          </View>
          <Button
            mode="contained"
            onPress={backToSignIn}
            buttonColor={palette.brand}
            style={styles.button}
            contentStyle={styles.buttonContent}
          >
            {t('account.backToSignIn')}
          </Button>
          <Button
            mode="text"
            contentStyle={componentDefaults.textButton.contentStyle}
            onPress={() => setSent(false)}
          >
            {t('account.forgot.anotherEmail')}
          </Button>
        </View>
      ) : (
        <View style={styles.form}>
          <AuthTextField
            label={t('account.fields.email')}
            icon="mail-outline"
            value={email}
            onChangeText={setEmail}
            errorText={emailError}
            disabled={busy.on}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
            returnKeyType="done"
            onSubmitEditing={() => void submit()}
            testID="forgot-email"
          />
          {error !== null ? (
            <Text style={styles.error} accessibilityLiveRegion="polite" testID="forgot-error">
              {error}
            </Text>
          ) : null}
          <Button
            mode="contained"
            onPress={() => void submit()}
            disabled={busy.on}
            loading={busy.on}
            icon={
              busy.on
                ? undefined
                : ({ color }) => <MaterialIcon name="send" size={20} color={color} />
            }
            buttonColor={palette.brand}
            textColor={palette.white}
            style={styles.button}
            contentStyle={styles.buttonContent}
            testID="forgot-submit"
          >
            {busy.on ? t('account.forgot.sending') : t('account.forgot.send')}
          </Button>
          <Text style={styles.hint}>{t('account.forgot.hint')}</Text>
        </View>
      )}
    </AuthLayout>
  );
}

/** The light blue box of the sent confirmation. */
export const sentBoxColours = { background: '#EAF2FA', ink: palette.blue } as const;

/**
 * sentBoxColours is read here while the module loads, so it must stay declared above: a const used
 * before its own line throws.
 */
const styles = StyleSheet.create({
  form: { gap: 14, marginTop: 8 },
  error: { color: palette.brand },
  button: { borderRadius: 12 },
  buttonContent: { height: 50 },
  hint: { fontSize: 13, color: palette.grey },
  sentBox: {
    flexDirection: 'row',
    gap: 10,
    padding: 14,
    borderRadius: 12,
    backgroundColor: sentBoxColours.background,
    alignItems: 'flex-start',
  },
  sentText: { flex: 1, color: sentBoxColours.ink, fontSize: 14, lineHeight: 20 },
});
