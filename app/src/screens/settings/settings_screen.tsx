import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Divider, HelperText, List, Text, TextInput } from 'react-native-paper';

import { isApiException } from '../../api/errors';
import { ADDRESS_MAX_LENGTH, CONTACT_NUMBER_MAX_LENGTH } from '../../api/contract';
import { Spinner } from '../../controls/spinner';
import type { AccountProfile } from '../../models';
import { useSnack } from '../../controls/messenger';
import { MaterialIcon, type MaterialIconName } from '../../controls/material_icon';
import { PageIntro } from '../../controls/page_intro';
import { TarnvaleAppBar } from '../../controls/tarnvale_app_bar';
import { NavigationAppSetting } from '../../controls/navigation_app_setting';
import { DayMapSetting } from '../../controls/day_map_setting';
import { useApiClient } from '../../hooks/api_context';
import { leaveSignInNotice } from '../../hooks/sign_in_notice';
import { useBusyFlag } from '../../hooks/use_busy_flag';
import { GONE, useMounted } from '../../hooks/use_mounted';
import type { RootStackParamList } from '../../navigation';
import { componentDefaults } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import { stillFailing } from '../../utils/form_errors';
import { roleDisplayName } from '../../utils/role_display';
import {
  checkContactNumber,
  checkCurrentPassword,
  checkName,
  checkPasswordConfirmation,
  checkSettingsNewPassword,
  PASSWORD_RULES_MESSAGE,
} from './settings_rules';

type Props = NativeStackScreenProps<RootStackParamList, 'Settings'>;

const LOAD_ERROR = 'Settings are temporarily unavailable. Please try again later.';
export const PASSWORD_CHANGED_NOTICE =
  'Your password has been changed. Sign in again with your new password.';

interface DetailsErrors {
  firstName: string | null;
  lastName: string | null;
  contact: string | null;
}
interface PasswordErrors {
  current: string | null;
  next: string | null;
  confirm: string | null;
}
const NO_DETAILS_ERRORS: DetailsErrors = { firstName: null, lastName: null, contact: null };
const NO_PASSWORD_ERRORS: PasswordErrors = { current: null, next: null, confirm: null };

/** A row of the screen's last section; more rows (other engineers' settings) go into `rows`. */
export interface SettingsRow {
  key: string;
  title: string;
  icon: MaterialIconName;
  onPress: () => void;
}

/** The signed-in user's own account: details, password and the two documents. */
export function SettingsScreen({ navigation }: Props) {
  const api = useApiClient();
  const mounted = useMounted();
  const snack = useSnack();
  const [account, setAccount] = useState<AccountProfile | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [contact, setContact] = useState('');
  const [address, setAddress] = useState('');
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [hidden, setHidden] = useState({ current: true, next: true, confirm: true });
  const detailsBusy = useBusyFlag(mounted);
  const passwordBusy = useBusyFlag(mounted);
  const [detailsError, setDetailsError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [detailsErrors, setDetailsErrors] = useState<DetailsErrors>(NO_DETAILS_ERRORS);
  const [passwordErrors, setPasswordErrors] = useState<PasswordErrors>(NO_PASSWORD_ERRORS);
  const saving = detailsBusy.on || passwordBusy.on;
  // Read from the flags, not from what was drawn: a second tap can come before the redraw.
  const eitherSaving = () => detailsBusy.isOn() || passwordBusy.isOn();

  // Sets state only after its wait; "Try again" shows the progress itself first.
  const load = useCallback(
    () =>
      mounted.guard(api.getAccountSettings()).then(
        (loaded) => {
          if (loaded === GONE) return;
          setFirstName(loaded.firstName);
          setLastName(loaded.lastName);
          setContact(loaded.contactNumber);
          setAddress(loaded.address);
          setAccount(loaded);
          setLoading(false);
        },
        () => {
          if (!mounted.isMounted()) return;
          setLoadError(LOAD_ERROR);
          setLoading(false);
        },
      ),
    [api, mounted],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const saveDetails = async () => {
    if (eitherSaving()) return;
    const checked = {
      firstName: checkName(firstName),
      lastName: checkName(lastName),
      contact: checkContactNumber(contact),
    };
    setDetailsErrors(checked);
    if (Object.values(checked).some((m) => m !== null)) return;
    Keyboard.dismiss();
    await detailsBusy.run(async () => {
      setDetailsError(null);
      try {
        const saved = await mounted.step(
          api.updateAccountDetails({ firstName, lastName, contactNumber: contact, address }),
        );
        setAccount(saved);
        snack('Your profile details have been saved.', 4000);
      } catch (failure) {
        if (mounted.isMounted()) {
          setDetailsError(
            isApiException(failure)
              ? failure.message
              : 'Could not save your details. Please try again.',
          );
        }
      }
    });
  };

  const savePassword = async () => {
    if (eitherSaving()) return;
    const checked = {
      current: checkCurrentPassword(current),
      next: checkSettingsNewPassword(next, current),
      confirm: checkPasswordConfirmation(confirm, next),
    };
    setPasswordErrors(checked);
    if (Object.values(checked).some((m) => m !== null)) return;
    Keyboard.dismiss();
    await passwordBusy.run(async () => {
      setPasswordError(null);
      try {
        await mounted.step(
          api.changeAccountPassword({
            currentPassword: current,
            newPassword: next,
            confirmPassword: confirm,
          }),
        );
        setPasswordErrors(NO_PASSWORD_ERRORS);
        setCurrent('');
        setNext('');
        setConfirm('');
        setHidden({ current: true, next: true, confirm: true });
        snack('Your password has been changed.', 4000);
        // The service ends every session of the account with the change: the next request is
        // refused and brings back sign-in, which then says why.
        leaveSignInNotice(PASSWORD_CHANGED_NOTICE);
      } catch (failure) {
        if (mounted.isMounted()) {
          setPasswordError(
            isApiException(failure)
              ? failure.message
              : 'Could not change your password. Please try again.',
          );
        }
      }
    });
  };

  const rows: SettingsRow[] = [
    {
      key: 'terms',
      title: 'Terms and Conditions',
      icon: 'description',
      onPress: () => navigation.push('LegalDocument', { kind: 'terms' }),
    },
    {
      key: 'privacy',
      title: 'Privacy Policy',
      icon: 'description',
      onPress: () => navigation.push('LegalDocument', { kind: 'privacy' }),
    },
  ];

  // What the last submit found, less what has been put right since.
  const detailsErrorsShown = stillFailing(detailsErrors, {
    firstName: checkName(firstName),
    lastName: checkName(lastName),
    contact: checkContactNumber(contact),
  });
  const passwordErrorsShown = stillFailing(passwordErrors, {
    current: checkCurrentPassword(current),
    next: checkSettingsNewPassword(next, current),
    confirm: checkPasswordConfirmation(confirm, next),
  });

  const passwordField = (
    key: keyof typeof hidden,
    label: string,
    value: string,
    onChange: (text: string) => void,
    autoComplete: 'current-password' | 'new-password',
  ) => (
    <Field error={passwordErrorsShown[key]}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        disabled={saving}
        secureTextEntry={hidden[key]}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete={autoComplete}
        textContentType={autoComplete === 'current-password' ? 'password' : 'newPassword'}
        error={passwordErrorsShown[key] !== null}
        testID={`settings-${key}-password`}
        right={
          <TextInput.Icon
            icon={({ color }) => (
              <MaterialIcon
                name={hidden[key] ? 'visibility-off' : 'visibility'}
                size={22}
                color={color}
              />
            )}
            disabled={saving}
            forceTextInputFocus={false}
            onPress={() => setHidden((h) => ({ ...h, [key]: !h[key] }))}
            accessibilityLabel={`${hidden[key] ? 'Show' : 'Hide'} ${label.toLowerCase()}`}
          />
        }
      />
    </Field>
  );

  let body: ReactNode;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <Spinner color={palette.brand} accessibilityLabel="Loading your account" />
      </View>
    );
  } else if (loadError !== null || account === null) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.centreText}>{loadError ?? LOAD_ERROR}</Text>
        <Button
          mode="outlined"
          contentStyle={componentDefaults.textButton.contentStyle}
          onPress={() => {
            setLoading(true);
            setLoadError(null);
            void load();
          }}
        >
          Try again
        </Button>
      </View>
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <PageIntro
          title="Your account"
          explanation="Manage your personal details and account security."
          icon="settings"
        />
        <Card mode="contained" style={componentDefaults.card}>
          <Card.Title
            title="Personal information"
            left={() => <MaterialIcon name="person-outline" size={24} color={palette.brand} />}
          />
          <Card.Content style={styles.form}>
            <Field error={detailsErrorsShown.firstName}>
              <TextInput
                mode="outlined"
                label="First name"
                accessibilityLabel="First name"
                value={firstName}
                onChangeText={setFirstName}
                maxLength={50}
                autoComplete="given-name"
                textContentType="givenName"
                disabled={saving}
                error={detailsErrorsShown.firstName !== null}
                testID="settings-first-name"
              />
            </Field>
            <Field error={detailsErrorsShown.lastName}>
              <TextInput
                mode="outlined"
                label="Last name"
                accessibilityLabel="Last name"
                value={lastName}
                onChangeText={setLastName}
                maxLength={50}
                autoComplete="family-name"
                textContentType="familyName"
                disabled={saving}
                error={detailsErrorsShown.lastName !== null}
                testID="settings-last-name"
              />
            </Field>
            <Field error={detailsErrorsShown.contact}>
              <TextInput
                mode="outlined"
                label="Contact number (optional)"
                accessibilityLabel="Contact number (optional)"
                value={contact}
                onChangeText={setContact}
                maxLength={CONTACT_NUMBER_MAX_LENGTH}
                keyboardType="phone-pad"
                autoComplete="tel"
                textContentType="telephoneNumber"
                disabled={saving}
                error={detailsErrorsShown.contact !== null}
                testID="settings-contact"
              />
            </Field>
            <TextInput
              mode="outlined"
              label="Address (optional)"
              accessibilityLabel="Address (optional)"
              value={address}
              onChangeText={setAddress}
              maxLength={ADDRESS_MAX_LENGTH}
              multiline
              numberOfLines={2}
              style={styles.address}
              autoComplete="street-address"
              textContentType="fullStreetAddress"
              disabled={saving}
              testID="settings-address"
            />
            {detailsError !== null ? (
              <Text style={styles.error} accessibilityLiveRegion="polite">
                {detailsError}
              </Text>
            ) : null}
            <SaveButton
              label="Save changes"
              running={detailsBusy.on}
              disabled={saving}
              onPress={() => void saveDetails()}
            />
            <Divider style={styles.divider} />
            <Text style={styles.caption}>ACCOUNT DETAILS</Text>
            <Text selectable>{account.email}</Text>
            <Text>
              Employee ID: {account.employeeId === '' ? 'Not assigned' : account.employeeId}
            </Text>
            <Text>Role: {roleDisplayName(account.role, account.role)}</Text>
            <Text style={styles.note}>
              Contact your administrator to update your email, employee ID, or role.
            </Text>
          </Card.Content>
        </Card>
        <Card mode="contained" style={componentDefaults.card}>
          <Card.Title
            title="Change password"
            left={() => <MaterialIcon name="lock-outline" size={24} color={palette.brand} />}
          />
          <Card.Content style={styles.form}>
            {passwordField('current', 'Current password', current, setCurrent, 'current-password')}
            {passwordField('next', 'New password', next, setNext, 'new-password')}
            {passwordField('confirm', 'Confirm new password', confirm, setConfirm, 'new-password')}
            {/* The rules once: not again under a refusal that states them. */}
            {passwordErrorsShown.next === PASSWORD_RULES_MESSAGE ||
            passwordError === PASSWORD_RULES_MESSAGE ? null : (
              <Text style={styles.note}>
                Use at least 8 characters with uppercase and lowercase letters, a number, and a
                symbol.
              </Text>
            )}
            {passwordError !== null ? (
              <Text style={styles.error} accessibilityLiveRegion="polite">
                {passwordError}
              </Text>
            ) : null}
            <SaveButton
              label="Change password"
              running={passwordBusy.on}
              disabled={saving}
              onPress={() => void savePassword()}
            />
          </Card.Content>
        </Card>
        <Card mode="contained" style={componentDefaults.card}>
          <Card.Content>
            <NavigationAppSetting />
          </Card.Content>
        </Card>
        <Card mode="contained" style={componentDefaults.card}>
          <Card.Content>
            <DayMapSetting />
          </Card.Content>
        </Card>
        <Card mode="contained" style={componentDefaults.card}>
          {rows.map((row) => (
            <List.Item
              key={row.key}
              title={row.title}
              onPress={row.onPress}
              accessibilityRole="button"
              left={() => <MaterialIcon name={row.icon} size={24} color={palette.brand} />}
              right={() => <MaterialIcon name="chevron-right" size={24} color={palette.grey} />}
              style={styles.row}
            />
          ))}
        </Card>
      </ScrollView>
    );
  }

  return (
    <View style={componentDefaults.page}>
      <TarnvaleAppBar title="Settings" />
      {body}
    </View>
  );
}

function Field({ error, children }: { error: string | null; children: ReactNode }) {
  return (
    <View>
      {children}
      {error !== null ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

function SaveButton({
  label,
  running,
  disabled,
  onPress,
}: {
  label: string;
  running: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={disabled}
      loading={running}
      icon={
        running ? undefined : ({ color }) => <MaterialIcon name="check" size={20} color={color} />
      }
      accessibilityLabel={running ? 'Saving…' : label}
      style={styles.save}
    >
      {running ? 'Saving…' : label}
    </Button>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centreText: { textAlign: 'center', color: palette.ink },
  content: { padding: 16, gap: 16 },
  form: { gap: 10 },
  address: { minHeight: 64 },
  error: { color: palette.errorRed },
  divider: { marginVertical: 8 },
  caption: { fontSize: 11, letterSpacing: 1.2, color: palette.grey, fontWeight: '600' },
  note: { fontSize: 13, color: palette.grey },
  save: { borderRadius: 12, alignSelf: 'stretch' },
  row: { minHeight: 56, paddingLeft: 12 },
});
