/*
 * Collects a name, email, role, password and agreement, registers the account and hands the email
 * back to the screen that opened it. Submitting runs as one busy task: check the fields, then the
 * agreement, then the role, send the request, and wait for the user to close the confirmation
 * dialog before leaving. Messages are stored at submit but filtered on each render against the
 * current input, so they vanish once they no longer apply. The roles load separately on mount and
 * have their own error and retry.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, Dialog, HelperText, ProgressBar, Text, TouchableRipple } from 'react-native-paper';

import type { RegisterRole } from '../../api/ops/account';
import { errorText } from '../../api/errors';
import { AppDialog } from '../../controls/app_dialog';
import {
  AuthCheckbox,
  AuthMessage,
  AuthTextField,
  passwordToggle,
} from '../../controls/auth/auth_controls';
import { AuthLayout } from '../../controls/auth/auth_layout';
import { MaterialIcon } from '../../controls/material_icon';
import { useApiClient } from '../../hooks/api_context';
import { useBusyFlag } from '../../hooks/use_busy_flag';
import { GONE, useMounted } from '../../hooks/use_mounted';
import { useResultSender } from '../../hooks/screen_result';
import { useT } from '../../i18n';
import type { RootStackParamList } from '../../navigation';
import { componentDefaults } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import { stillFailing } from '../../utils/form_errors';
import { roleDisplayName } from '../../utils/role_display';
import {
  checkRegisterForm,
  chooseRoleMessage,
  passwordRules,
  type RegisterErrors,
} from './register_rules';

type Props = NativeStackScreenProps<RootStackParamList, 'Register'>;

/**
 * The starting state: nothing is flagged before the first submit, however incomplete the form is,
 * because only messages found by a submit are shown.
 */
const NO_ERRORS: RegisterErrors = {
  firstName: null,
  lastName: null,
  email: null,
  password: null,
  confirmPassword: null,
};
/**
 * Caps what can be typed into either name field, blanks included. The form's checks do not test
 * the length themselves.
 */
const NAME_MAX = 50;

/** Where a new driver or helper asks for an account. */
export function RegisterScreen({ navigation, route }: Props) {
  const t = useT();
  const api = useApiClient();
  const mounted = useMounted();
  // On for the whole submit, including the time the confirmation dialog is open, and it locks the
  // roles, the agreement, the links and the buttons.
  const busy = useBusyFlag(mounted);
  // Carries the email back to the screen that asked for it. It is used only after a successful
  // registration, so leaving by the back button gives no result.
  const result = useResultSender<string>(route.params);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // Null means not loaded yet. Together with `rolesError` it selects what is drawn: an error wins,
  // then null shows the progress bar, and a list shows the radios.
  const [roles, setRoles] = useState<readonly RegisterRole[] | null>(null);
  const [rolesError, setRolesError] = useState<string | null>(null);
  // No role is preselected; null is what makes a submit stop and ask for one.
  const [roleId, setRoleId] = useState<number | null>(null);
  const [agreed, setAgreed] = useState(false);
  // Holds the message of the last submit and is not cleared by ticking the box; the render hides
  // it instead.
  const [agreementError, setAgreementError] = useState<string | null>(null);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);
  const [errors, setErrors] = useState<RegisterErrors>(NO_ERRORS);
  // Shared by the missing role and by a failed request, which is why the render has to tell the
  // two apart.
  const [error, setError] = useState<string | null>(null);
  // Both the service's message and the dialog's switch: the dialog is open exactly while this is
  // not null.
  const [confirmation, setConfirmation] = useState<string | null>(null);
  // The resolver of the promise that `handleRegister` waits on while the dialog is open. It is a
  // ref because setting it must not cause a redraw.
  const closeDialog = useRef<(() => void) | null>(null);
  // These four refs let the keyboard's next key walk through the text fields in order; the role,
  // chosen by a tap, is skipped.
  const lastNameField = useRef<NativeTextInput>(null);
  const emailField = useRef<NativeTextInput>(null);
  const passwordField = useRef<NativeTextInput>(null);
  const confirmField = useRef<NativeTextInput>(null);

  // Sets state only after its wait; "Retry" clears the error itself first.
  const loadRoles = useCallback(
    () =>
      mounted.guard(api.registerRoles()).then(
        (list) => {
          // The guarded call can yield `GONE` in place of a list, and that marker must not be
          // stored as roles.
          if (list !== GONE) setRoles(list);
        },
        (failure: unknown) => {
          // The failure branch gets no marker, so it asks directly whether the screen is still
          // mounted.
          if (mounted.isMounted()) setRolesError(errorText(failure));
        },
      ),
    [api, mounted],
  );

  // Runs on mount, and again only if the client or the mounted helper changes, since `loadRoles`
  // is rebuilt for those alone.
  useEffect(() => {
    void loadRoles();
  }, [loadRoles]);

  // Pushed on top of the form, which stays mounted beneath it, so the typed fields and the state
  // of the agreement box are still there on return.
  const openDocument = (kind: 'terms' | 'privacy') => {
    Keyboard.dismiss();
    navigation.push('LegalDocument', { kind });
  };

  // The submit button and the keyboard's done key on the confirmation field both end up here.
  const handleRegister = () =>
    busy.run(async () => {
      // Drops the previous service or role message first, so an old failure does not stay on view
      // beside the results of a new attempt.
      setError(null);
      const checked = checkRegisterForm({
        firstName,
        lastName,
        email,
        password,
        confirmPassword: confirm,
      });
      // Both results are stored before the return below, so one submit shows the field messages
      // and the agreement message together and not one at a time.
      setErrors(checked);
      setAgreementError(agreed ? null : t('account.register.agreementMissing'));
      // One failed field or an unticked box is enough to stop. With all five checks null and the
      // box unticked, only the agreement message shows and nothing is sent.
      if (Object.values(checked).some((m) => m !== null) || !agreed) return;
      // Asked last, so the role message appears only when the rest is in order. The return also
      // narrows `roleId` to a number for the request.
      if (roleId === null) {
        setError(chooseRoleMessage());
        return;
      }
      Keyboard.dismiss();
      try {
        // The values go out as typed, padding included; the only trimming done in this component
        // is on the email handed back below.
        const message = await mounted.step(
          api.register({
            agreed,
            firstName,
            lastName,
            email,
            password,
            confirmPassword: confirm,
            roleId,
          }),
        );
        // Holds the task open until the user closes the dialog. The resolver is stored before the
        // message is set, so by the time the dialog can be dismissed there is something to
        // resolve.
        await new Promise<void>((resolve) => {
          closeDialog.current = resolve;
          setConfirmation(message);
        });
        // Checked again because the wait lasts as long as the user leaves the dialog open, and the
        // screen may be gone by then.
        if (!mounted.isMounted()) return;
        // Given before going back, so the result is handed over while this screen is still in
        // place. Trimmed, so blanks typed around the email do not reach the sign-in field.
        result.give(email.trim());
        navigation.goBack();
      } catch (failure) {
        // The fields are not touched, so after a refusal the user can submit the same input again.
        if (mounted.isMounted()) setError(errorText(failure));
      }
    });

  // Reached from the dialog's button and from its own dismissal alike, so both continue the
  // waiting submit. Clearing the ref makes a second call harmless: the optional call then finds
  // nothing to resolve.
  const dismissConfirmation = () => {
    setConfirmation(null);
    closeDialog.current?.();
    closeDialog.current = null;
  };

  // Ignored during a submit, which does its own going back at the end; a second `goBack` could
  // close one screen too many. The flag is asked at the moment of the press.
  const back = () => {
    if (!busy.isOn()) navigation.goBack();
  };

  // What the last submit found, less what the user has put right since.
  const shown = stillFailing(
    errors,
    checkRegisterForm({ firstName, lastName, email, password, confirmPassword: confirm }),
  );
  // Derived, not cleared: after a submit with the box unticked, ticking hides the message and
  // unticking brings it back, until the next submit stores a new result.
  const agreementShown = agreed ? null : agreementError;
  // Only the role question can be settled by a choice on the form, so it is recognised by its text
  // and hidden once a role is set. A service failure such as "busy" does not match and stays until
  // the next submit.
  const errorShown = error === chooseRoleMessage() && roleId !== null ? null : error;

  // Fields with a next key use `submitBehavior="submit"` so the keyboard stays up while focus
  // moves on. The submit button blanks its text while busy, as the loading indicator takes its
  // place, but its accessibility label keeps the name for screen readers.
  return (
    <AuthLayout
      title={t('account.register.title')}
      subtitle={t('account.register.subtitle')}
      compact
      onBack={back}
    >
      <View style={styles.form}>
        <View style={styles.nameRow}>
          <View style={styles.nameCell}>
            <AuthTextField
              label={t('account.fields.firstName')}
              icon="person-outline"
              value={firstName}
              onChangeText={setFirstName}
              errorText={shown.firstName}
              maxLength={NAME_MAX}
              autoCapitalize="words"
              autoComplete="given-name"
              textContentType="givenName"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => lastNameField.current?.focus()}
              testID="register-first-name"
            />
          </View>
          <View style={styles.nameCell}>
            <AuthTextField
              ref={lastNameField}
              label={t('account.fields.lastName')}
              icon="person-outline"
              value={lastName}
              onChangeText={setLastName}
              errorText={shown.lastName}
              maxLength={NAME_MAX}
              autoCapitalize="words"
              autoComplete="family-name"
              textContentType="familyName"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => emailField.current?.focus()}
              testID="register-last-name"
            />
          </View>
        </View>
        <AuthTextField
          ref={emailField}
          label={t('account.fields.email')}
          icon="mail-outline"
          value={email}
          onChangeText={setEmail}
          errorText={shown.email}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
          testID="register-email"
        />
        <Text style={styles.label}>{t('account.register.roleQuestion')}</Text>
        {rolesError !== null ? (
          <View style={styles.rolesError}>
            <Text style={styles.brandText}>{rolesError}</Text>
            <Button
              mode="text"
              contentStyle={componentDefaults.textButton.contentStyle}
              onPress={() => {
                // Cleared before reloading: the error is drawn ahead of everything else, so
                // leaving it would hide the progress bar. `roles` is still null after a failed
                // load, which makes the bar appear at once.
                setRolesError(null);
                void loadRoles();
              }}
            >
              {t('account.register.retry')}
            </Button>
          </View>
        ) : roles === null ? (
          <ProgressBar
            indeterminate
            color={palette.brand}
            accessibilityLabel={t('account.register.loadingRoles')}
          />
        ) : (
          <View
            style={styles.roles}
            role="radiogroup"
            aria-label={t('account.register.roleQuestion')}
          >
            {roles.map((role) => {
              // False for every role while `roleId` is null, so the group starts with nothing
              // selected.
              const selected = role.roleId === roleId;
              return (
                <TouchableRipple
                  key={role.roleId}
                  role="radio"
                  aria-checked={selected}
                  aria-label={roleDisplayName(role.roleName, role.roleName)}
                  accessibilityState={{ selected, checked: selected, disabled: busy.on }}
                  disabled={busy.on}
                  onPress={() => setRoleId(role.roleId)}
                  style={[styles.role, selected ? styles.roleSelected : styles.roleIdle]}
                  testID={`register-role-${role.roleName}`}
                >
                  <Text style={selected ? styles.roleTextSelected : styles.roleText}>
                    {roleDisplayName(role.roleName, role.roleName)}
                  </Text>
                </TouchableRipple>
              );
            })}
          </View>
        )}
        <AuthTextField
          ref={passwordField}
          label={t('account.fields.password')}
          icon="lock-outline"
          value={password}
          onChangeText={setPassword}
          errorText={shown.password}
          secureTextEntry={passwordHidden}
          right={passwordToggle(passwordHidden, () => setPasswordHidden((h) => !h))}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => confirmField.current?.focus()}
          testID="register-password"
        />
        <View accessibilityLabel={t('account.register.passwordRequirements')} style={styles.rules}>
          {passwordRules.map((rule) => {
            // Tested against the current text on each keystroke. `checkNewPassword` goes through
            // the same list, so a fully ticked list and an accepted password always agree:
            // 'harbour' ticks lowercase alone and is refused, and adding a capital, a digit and a
            // symbol ticks the rest.
            const met = rule.test(password);
            // Each row is one accessible element whose label names the rule and says whether it is
            // met; the icon and its colour alone would not tell a screen reader.
            return (
              <View
                key={rule.key}
                style={styles.rule}
                accessible
                accessibilityLabel={t(
                  met ? 'account.register.ruleMet' : 'account.register.ruleNotMet',
                  {
                    rule: rule.text,
                  },
                )}
              >
                <MaterialIcon
                  name={met ? 'check-circle' : 'radio-button-unchecked'}
                  size={18}
                  color={met ? palette.green : palette.grey}
                />
                <Text style={styles.ruleText}>{rule.text}</Text>
              </View>
            );
          })}
        </View>
        <AuthTextField
          ref={confirmField}
          label={t('account.register.confirmPassword')}
          icon="lock-outline"
          value={confirm}
          onChangeText={setConfirm}
          errorText={shown.confirmPassword}
          secureTextEntry={confirmHidden}
          right={passwordToggle(confirmHidden, () => setConfirmHidden((h) => !h))}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="done"
          onSubmitEditing={() => void handleRegister()}
          testID="register-confirm"
        />
        {errorShown !== null ? (
          <Text style={styles.brandText} accessibilityLiveRegion="polite" testID="register-error">
            {errorShown}
          </Text>
        ) : null}
        <View>
          <View style={styles.agreement}>
            <AuthCheckbox
              label={t('account.register.agreeStart')}
              accessibilityLabel={t('account.register.agreeLabel')}
              checked={agreed}
              onToggle={() => setAgreed((a) => !a)}
              disabled={busy.on}
              testID="register-agree"
            />
            <Button
              mode="text"
              contentStyle={componentDefaults.textButton.contentStyle}
              compact
              disabled={busy.on}
              onPress={() => openDocument('terms')}
            >
              {t('account.legal.termsTitle')}
            </Button>
            <Text style={styles.agreementText}>{t('account.register.and')}</Text>
            <Button
              mode="text"
              contentStyle={componentDefaults.textButton.contentStyle}
              compact
              disabled={busy.on}
              onPress={() => openDocument('privacy')}
            >
              {t('account.legal.privacyTitle')}
            </Button>
          </View>
          {agreementShown !== null ? (
            <HelperText type="error" visible>
              {agreementShown}
            </HelperText>
          ) : null}
        </View>
        <AuthMessage text={t('account.register.afterSignUp')} error={false} />
        <Button
          mode="contained"
          onPress={() => void handleRegister()}
          disabled={busy.on}
          buttonColor={palette.brand}
          textColor={palette.white}
          contentStyle={styles.submitContent}
          style={styles.submit}
          accessibilityLabel={t('account.register.createAccount')}
          loading={busy.on}
          testID="register-submit"
        >
          {busy.on ? '' : t('account.register.createAccount')}
        </Button>
        <View style={styles.signInRow}>
          <Text>{t('account.register.haveAccount')}</Text>
          <Button
            mode="text"
            contentStyle={componentDefaults.textButton.contentStyle}
            compact
            disabled={busy.on}
            onPress={back}
          >
            {t('account.register.signIn')}
          </Button>
        </View>
      </View>
      <AppDialog
        visible={confirmation !== null}
        onDismiss={dismissConfirmation}
        label={t('account.checkYourEmail')}
      >
        <Dialog.Title>{t('account.checkYourEmail')}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{confirmation}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            contentStyle={componentDefaults.textButton.contentStyle}
            onPress={dismissConfirmation}
          >
            {t('account.backToSignIn')}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </AuthLayout>
  );
}

/**
 * The selected and idle role styles differ in colours only, with the border width kept in `role`,
 * so choosing a role does not shift the layout. `submitContent` fixes the height, so the button
 * does not shrink when its text is blanked.
 */
const styles = StyleSheet.create({
  form: { gap: 14, marginTop: 8 },
  nameRow: { flexDirection: 'row', gap: 12 },
  nameCell: { flex: 1 },
  label: { fontSize: 14, fontWeight: '600', color: palette.ink },
  rolesError: { gap: 4, alignItems: 'flex-start' },
  brandText: { color: palette.brand },
  roles: { flexDirection: 'row', gap: 12 },
  role: {
    flex: 1,
    borderRadius: 12,
    borderWidth: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roleText: { color: palette.ink, fontWeight: '600' },
  roleTextSelected: { color: palette.white, fontWeight: '600' },
  roleSelected: { backgroundColor: palette.brand, borderColor: palette.brand },
  roleIdle: { backgroundColor: palette.white, borderColor: palette.line },
  rules: { gap: 4 },
  rule: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  ruleText: { fontSize: 13, color: palette.ink },
  agreement: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  agreementText: { fontSize: 14, color: palette.ink },
  submit: { borderRadius: 12 },
  submitContent: { height: 50 },
  signInRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
