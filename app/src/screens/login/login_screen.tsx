/*
 * Draws the sign-in form and runs the sign-in: the two fields are checked first, then one request
 * goes out, and on success the dashboard replaces this screen in the stack. While the request
 * runs, `busy` disables the form's fields and links, and a ref keeps a second submission out.
 * Registration and password reset are opened like calls that may hand back an address, which then
 * fills the email field under a notice. After each wait the code asks whether the screen is still
 * mounted before it touches state or navigates.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { errorText } from '../../api/errors';
import {
  AuthButton,
  AuthCheckbox,
  AuthMessage,
  AuthTextField,
  passwordToggle,
} from '../../controls/auth/auth_controls';
import { AuthLayout } from '../../controls/auth/auth_layout';
import { LanguageCorner } from '../../controls/auth/language_corner';
import { MaterialIcon } from '../../controls/material_icon';
import { useApiClient } from '../../hooks/api_context';
import { awaitResult } from '../../hooks/screen_result';
import { takeSignInNotice } from '../../hooks/sign_in_notice';
import { useCheckForUpdates } from '../../hooks/update_check';
import { GONE, useMounted } from '../../hooks/use_mounted';
import { useT } from '../../i18n';
import type { RootStackParamList } from '../../navigation';
import { componentDefaults } from '../../theme/app_theme';
import { typeScale } from '../../theme/palette';
import { checkEmail, checkPassword } from '../../utils/auth_checks';

type Props = NativeStackScreenProps<RootStackParamList, 'Login'>;

/** A notice of the app's own, drawn in the language of the moment; or a text handed over. */
type Notice =
  | { key: 'account.login.registeredNotice' | 'account.login.resetNotice' }
  | { text: string };

/** Where a crew member signs in with email and password. */
export function LoginScreen({ navigation }: Props) {
  const t = useT();
  const api = useApiClient();
  // Two ways to learn that the screen went away during a wait: the login reply is compared with
  // `GONE`, and the other paths ask `isMounted` before they set state.
  const { guard, isMounted } = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [remember, setRemember] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A session that ended because of the user's own password change says so once.
  const [information, setInformation] = useState<Notice | null>(() => {
    // Passed to `useState` as a function, so later redraws do not take the notice again. The text
    // is wrapped as `{ text }` to be shown as it stands, not looked up as a translation key.
    const text = takeSignInNotice();
    return text === null ? null : { text };
  });
  const checkForUpdates = useCheckForUpdates();
  // Messages under the single fields, from the local checks; a failed request goes to `error`
  // instead, which has its own line above the button.
  const [emailError, setEmailError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  // Set at once on the first tap, before any redraw, so a second tap finds it set.
  const running = useRef(false);
  const passwordField = useRef<NativeTextInput>(null);

  // Reached from the sign-in button and from the keyboard's done key on the password field, so the
  // guard against a double start has to sit here and not in the button.
  const handleLogin = async () => {
    // The `busy` state could not do this job: a handler sees the value of the render it was made
    // in, so two quick taps would both read false.
    if (running.current) return;
    // Both checks run before either result is judged, so two bad fields show their messages
    // together. A null result means the field passed, and storing it clears the message of an
    // earlier try.
    const emailMessage = checkEmail(email);
    const passwordMessage = checkPassword(password);
    setEmailError(emailMessage);
    setPasswordError(passwordMessage);
    // Leaves before `running` and `busy` are set, so there is nothing to undo on this path.
    if (emailMessage !== null || passwordMessage !== null) return;

    Keyboard.dismiss();
    running.current = true;
    setBusy(true);
    setError(null);
    setInformation(null);
    try {
      // The email loses its outer spaces, but the password goes out exactly as typed, since a
      // space may be part of it.
      const reply = await guard(api.login(email.trim(), password, remember));
      // The user has left, so the dashboard must not open over whatever is shown now. The
      // `finally` block still runs after this return.
      if (reply === GONE) return;
      // React Native has no call that tells the autofill service the form is complete; the
      // fields' autofill hints are what the platform goes by when it offers to save them.
      navigation.replace('Dashboard');
    } catch (failure) {
      if (isMounted()) setError(errorText(failure));
    } finally {
      // Runs after success, failure and `GONE` alike. The ref needs no mounted check because
      // writing it causes no redraw, unlike the state below.
      running.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  // Shared end of both side trips. The typed password is emptied because it was meant for the
  // attempt before the trip, and an old error would contradict the good news in the notice.
  const returnedWith = (address: string, notice: Notice) => {
    setEmail(address);
    setPassword('');
    setError(null);
    setInformation(notice);
  };

  const openRegistration = async () => {
    Keyboard.dismiss();
    // `push` keeps this screen alive underneath, so the typed values survive and the wait can
    // finish here. An undefined result means the user came back without an address, and the form
    // stays as it was.
    const address = await awaitResult<string>((r) => navigation.push('Register', r));
    if (address !== undefined && isMounted()) {
      returnedWith(address, { key: 'account.login.registeredNotice' });
    }
  };

  const openPasswordReset = async () => {
    Keyboard.dismiss();
    // The email typed so far goes along, trimmed and possibly empty. The params from `awaitResult`
    // must be passed too, as they tie the other screen's answer to this wait.
    const address = await awaitResult<string>((r) =>
      navigation.push('ForgotPassword', { ...r, email: email.trim() }),
    );
    if (address !== undefined && isMounted()) {
      returnedWith(address, { key: 'account.login.resetNotice' });
    }
  };

  return (
    <AuthLayout
      title={t('account.login.title')}
      subtitle={t('account.login.subtitle')}
      compact={false}
      corner={<LanguageCorner />}
    >
      <View style={styles.form}>
        <AuthTextField
          label={t('account.fields.email')}
          icon="mail-outline"
          value={email}
          onChangeText={setEmail}
          errorText={emailError}
          disabled={busy}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          autoComplete="email"
          textContentType="username"
          importantForAutofill="yes"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
          testID="login-email"
        />
        <AuthTextField
          ref={passwordField}
          label={t('account.fields.password')}
          icon="lock-outline"
          value={password}
          onChangeText={setPassword}
          errorText={passwordError}
          disabled={busy}
          secureTextEntry={passwordHidden}
          right={passwordToggle(passwordHidden, () => setPasswordHidden((h) => !h))}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          autoComplete="current-password"
          textContentType="password"
          importantForAutofill="yes"
          returnKeyType="done"
          onSubmitEditing={() => void handleLogin()}
          testID="login-password"
        />
        <View style={styles.rememberRow}>
          <AuthCheckbox
            label={t('account.login.rememberMe')}
            checked={remember}
            onToggle={() => setRemember((r) => !r)}
            disabled={busy}
            testID="login-remember"
          />
          <Button
            mode="text"
            contentStyle={componentDefaults.textButton.contentStyle}
            compact
            disabled={busy}
            onPress={() => void openPasswordReset()}
          >
            {t('account.login.forgotPassword')}
          </Button>
        </View>
        {error !== null ? <AuthMessage text={error} error /> : null}
        {information !== null ? (
          <AuthMessage
            text={'key' in information ? t(information.key) : information.text}
            error={false}
          />
        ) : null}
        <AuthButton
          label={t('account.login.signIn')}
          busy={busy}
          onPress={() => void handleLogin()}
        />
      </View>
      <View style={styles.newRow}>
        <Text>{t('account.login.newToTeam')}</Text>
        <Button
          mode="text"
          contentStyle={componentDefaults.textButton.contentStyle}
          compact
          disabled={busy}
          onPress={() => void openRegistration()}
        >
          {t('account.login.createAccount')}
        </Button>
      </View>
      <Divider style={componentDefaults.divider} />
      <Text style={styles.footer}>{t('account.login.footer')}</Text>
      <Button
        mode="text"
        contentStyle={componentDefaults.textButton.contentStyle}
        icon={({ color }) => <MaterialIcon name="system-update" size={20} color={color} />}
        onPress={checkForUpdates}
        style={styles.updates}
      >
        {t('account.login.checkForUpdates')}
      </Button>
    </AuthLayout>
  );
}

/**
 * Both rows wrap, so a long translation or a large font moves the button to a second line instead
 * of pushing it off the screen.
 */
const styles = StyleSheet.create({
  form: { gap: 14, marginTop: 8 },
  rememberRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  footer: { ...typeScale.bodySmall, textAlign: 'center' },
  newRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
  },
  updates: { alignSelf: 'center' },
});
