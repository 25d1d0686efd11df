/*
 * Loads the signed-in user's account into two forms, one for details and one for the password, and
 * saves each through the API client. The body is a spinner, a failure text with a retry, or the
 * forms, chosen from the load's state. A submit runs the checks, stops if one fails, and otherwise
 * sends under a busy flag. The two flags are read together, so only one save runs at a time and
 * both forms are locked meanwhile. Answers that come after the screen has closed are dropped.
 * Language, navigation and map choices are left to their own controls.
 */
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
import { LanguageSetting } from '../../controls/language_setting';
import { useApiClient } from '../../hooks/api_context';
import { leaveSignInNotice } from '../../hooks/sign_in_notice';
import { useBusyFlag } from '../../hooks/use_busy_flag';
import { GONE, useMounted } from '../../hooks/use_mounted';
import { useT } from '../../i18n';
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
  passwordRulesMessage,
} from './settings_rules';

type Props = NativeStackScreenProps<RootStackParamList, 'Settings'>;

/**
 * One message for each checked field, null when it is good. The address has no check, so it has no
 * entry.
 */
interface DetailsErrors {
  firstName: string | null;
  lastName: string | null;
  contact: string | null;
}
/**
 * The keys match those of the "hidden" state, so one key picks a password field's error, eye
 * button and test id.
 */
interface PasswordErrors {
  current: string | null;
  next: string | null;
  confirm: string | null;
}
/**
 * The state before the first submit: untouched empty fields show no complaint.
 */
const NO_DETAILS_ERRORS: DetailsErrors = { firstName: null, lastName: null, contact: null };
const NO_PASSWORD_ERRORS: PasswordErrors = { current: null, next: null, confirm: null };

/** A row of the screen's last section; more rows (other engineers' settings) go into `rows`. */
export interface SettingsRow {
  /**
   * React's list key, so it has to be unique among the rows.
   */
  key: string;
  title: string;
  icon: MaterialIconName;
  onPress: () => void;
}

/** The signed-in user's own account: details, password and the two documents. */
export function SettingsScreen({ navigation }: Props) {
  const t = useT();
  const api = useApiClient();
  const mounted = useMounted();
  const snack = useSnack();
  // The record as the service last gave it, null until a load succeeds. The forms edit the
  // separate texts below, so typing does not alter the email, role and employee id shown from
  // here.
  const [account, setAccount] = useState<AccountProfile | null>(null);
  // Starts true because the effect below loads at once: the first drawing is the spinner, not the
  // failure text.
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  // The editable texts, empty until the load fills them. They are kept as typed; the checks trim
  // their own copies.
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [contact, setContact] = useState('');
  const [address, setAddress] = useState('');
  // The passwords live only in this state and are emptied after a successful change.
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  // Each password field has its own switch, so showing one leaves the other two masked.
  const [hidden, setHidden] = useState({ current: true, next: true, confirm: true });
  // A flag for each form, so that only the button that was pressed shows progress.
  const detailsBusy = useBusyFlag(mounted);
  const passwordBusy = useBusyFlag(mounted);
  // The failure of a whole request, shown above the form's button. The messages for single fields
  // are kept apart, in the two states below.
  const [detailsError, setDetailsError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [detailsErrors, setDetailsErrors] = useState<DetailsErrors>(NO_DETAILS_ERRORS);
  const [passwordErrors, setPasswordErrors] = useState<PasswordErrors>(NO_PASSWORD_ERRORS);
  // The drawn form of the same question that eitherSaving asks: it disables the inputs and both
  // buttons.
  const saving = detailsBusy.on || passwordBusy.on;
  // Read from the flags, not from what was drawn: a second tap can come before the redraw.
  const eitherSaving = () => detailsBusy.isOn() || passwordBusy.isOn();

  // Sets state only after its wait; "Try again" shows the progress itself first.
  const load = useCallback(
    () =>
      mounted.guard(api.getAccountSettings()).then(
        (loaded) => {
          // The screen closed during the wait, so there is nothing left to fill.
          if (loaded === GONE) return;
          // The texts are set before loading ends, so the forms do not appear empty first.
          setFirstName(loaded.firstName);
          setLastName(loaded.lastName);
          setContact(loaded.contactNumber);
          setAddress(loaded.address);
          // Comes before loading is switched off: with no account and no loading, the body would
          // be the failure view.
          setAccount(loaded);
          setLoading(false);
        },
        () => {
          // A rejection is not turned into GONE, so the closed screen has to be asked about here.
          if (!mounted.isMounted()) return;
          // The reason is dropped on purpose: the screen shows one fixed text for every failed
          // load.
          setLoadFailed(true);
          setLoading(false);
        },
      ),
    [api, mounted],
  );

  // Runs at open, and again if load itself changes, which follows from a new client or mounted
  // helper.
  useEffect(() => {
    void load();
  }, [load]);

  // Checks, then sends the details. The order matters: the busy test comes first, so a tap during
  // another save does not even touch the messages.
  const saveDetails = async () => {
    if (eitherSaving()) return;
    // Every field is checked before any decision, so all the faults show together.
    const checked = {
      firstName: checkName(firstName),
      lastName: checkName(lastName),
      contact: checkContactNumber(contact),
    };
    // Set even when all is good, which wipes the messages of an earlier submit.
    setDetailsErrors(checked);
    // Null means good, so a single message stops the save before the keyboard closes or a request
    // goes out.
    if (Object.values(checked).some((m) => m !== null)) return;
    Keyboard.dismiss();
    await detailsBusy.run(async () => {
      // The last failure goes when a new attempt starts, not while the user types.
      setDetailsError(null);
      try {
        // The texts go to the client as typed. An answer that comes after the screen has closed
        // must not reach the lines below.
        const saved = await mounted.step(
          api.updateAccountDetails({ firstName, lastName, contactNumber: contact, address }),
        );
        // Refreshes the record shown under the form; the editable texts are left as they are.
        setAccount(saved);
        snack(t('account.settings.detailsSaved'), 4000);
      } catch (failure) {
        // A closed screen also ends up here and needs no message.
        if (mounted.isMounted()) {
          // An API failure brings words of its own for the user; anything else gets the general
          // text, not a technical message.
          setDetailsError(
            isApiException(failure) ? failure.message : t('account.settings.detailsFailed'),
          );
        }
      }
    });
  };

  // The password's counterpart of saveDetails, with the same order of busy test, checks and
  // request. A refusal keeps what was typed, so one wrong field can be put right without filling
  // in all three again.
  const savePassword = async () => {
    if (eitherSaving()) return;
    // The new password is compared with the current one and the confirmation with the new one, so
    // the order of the arguments counts.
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
        // All three texts are sent, the confirmation too, although it was compared here already.
        await mounted.step(
          api.changeAccountPassword({
            currentPassword: current,
            newPassword: next,
            confirmPassword: confirm,
          }),
        );
        setPasswordErrors(NO_PASSWORD_ERRORS);
        // Emptying the fields brings up no "enter your password" messages: only faults found at
        // the last submit are shown, and this one found none.
        setCurrent('');
        setNext('');
        setConfirm('');
        // Masks the fields again, so the next password typed is not visible because the last one
        // was.
        setHidden({ current: true, next: true, confirm: true });
        snack(t('account.settings.passwordChanged'), 4000);
        // The service ends every session of the account with the change: the next request is
        // refused and brings back sign-in, which then says why.
        leaveSignInNotice(t('account.settings.passwordChangedNotice'));
      } catch (failure) {
        if (mounted.isMounted()) {
          // A refusal may be worded exactly like the form's own rules message; the hint under the
          // fields then steps aside.
          setPasswordError(
            isApiException(failure) ? failure.message : t('account.settings.passwordFailed'),
          );
        }
      }
    });
  };

  // Built on every drawing, so the titles follow the language. Both rows open the same screen and
  // differ by the kind they pass.
  const rows: SettingsRow[] = [
    {
      key: 'terms',
      title: t('account.legal.termsTitle'),
      icon: 'description',
      onPress: () => navigation.push('LegalDocument', { kind: 'terms' }),
    },
    {
      key: 'privacy',
      title: t('account.legal.privacyTitle'),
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
  // Checked again on every drawing. The new password's check depends on the current one, and the
  // confirmation's on the new one, so typing in one field can clear or change the message of
  // another.
  const passwordErrorsShown = stillFailing(passwordErrors, {
    current: checkCurrentPassword(current),
    next: checkSettingsNewPassword(next, current),
    confirm: checkPasswordConfirmation(confirm, next),
  });

  // One password input with its message and eye button. The key ties together the error, the mask
  // and the test id, such as "settings-next-password" for "next". It is a plain function and not a
  // component: a component defined in here would be a new type on each drawing, and the input
  // would lose its focus while typing.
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
            accessibilityLabel={t(
              hidden[key] ? 'account.settings.showField' : 'account.settings.hideField',
              { field: label.toLowerCase() },
            )}
          />
        }
      />
    </Field>
  );

  // Exactly one of the three views is chosen. Loading is asked about first, so a retry shows the
  // spinner even before the old failure is cleared.
  let body: ReactNode;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <Spinner color={palette.brand} accessibilityLabel={t('account.settings.loading')} />
      </View>
    );
  } else if (loadFailed || account === null) {
    // The null test also lets TypeScript treat the account as present in the branch below.
    body = (
      <View style={styles.centre}>
        <Text style={styles.centreText}>{t('account.settings.loadError')}</Text>
        <Button
          mode="outlined"
          contentStyle={componentDefaults.textButton.contentStyle}
          onPress={() => {
            // Progress is put back by hand because load sets no state before its answer. The old
            // failure has to be cleared too, or it would hide the forms after a load that
            // succeeds.
            setLoading(true);
            setLoadFailed(false);
            void load();
          }}
        >
          {t('account.settings.tryAgain')}
        </Button>
      </View>
    );
  } else {
    // Taps are handled while the keyboard is open, so a button works at the first press instead of
    // only closing the keyboard. Length limits on the inputs stop long details while typing; the
    // password fields have none and rely on the check at submit. The email is selectable text, not
    // an input, because this screen does not change it.
    body = (
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <PageIntro
          title={t('account.settings.introTitle')}
          explanation={t('account.settings.introText')}
          icon="settings"
        />
        <Card mode="contained" style={componentDefaults.card}>
          <Card.Title
            title={t('account.settings.personalTitle')}
            left={() => <MaterialIcon name="person-outline" size={24} color={palette.brand} />}
          />
          <Card.Content style={styles.form}>
            <Field error={detailsErrorsShown.firstName}>
              <TextInput
                mode="outlined"
                label={t('account.fields.firstName')}
                accessibilityLabel={t('account.fields.firstName')}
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
                label={t('account.fields.lastName')}
                accessibilityLabel={t('account.fields.lastName')}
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
                label={t('account.settings.contactNumber')}
                accessibilityLabel={t('account.settings.contactNumber')}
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
              label={t('account.settings.address')}
              accessibilityLabel={t('account.settings.address')}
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
              label={t('account.settings.saveChanges')}
              running={detailsBusy.on}
              disabled={saving}
              onPress={() => void saveDetails()}
            />
            <Divider style={styles.divider} />
            <Text style={styles.caption}>{t('account.settings.accountDetails')}</Text>
            <Text selectable>{account.email}</Text>
            <Text>
              {t('account.settings.employeeId', {
                id:
                  account.employeeId === ''
                    ? t('account.settings.notAssigned')
                    : account.employeeId,
              })}
            </Text>
            <Text>
              {t('account.settings.role', { role: roleDisplayName(account.role, account.role) })}
            </Text>
            <Text style={styles.note}>{t('account.settings.adminNote')}</Text>
          </Card.Content>
        </Card>
        <Card mode="contained" style={componentDefaults.card}>
          <Card.Title
            title={t('account.settings.passwordTitle')}
            left={() => <MaterialIcon name="lock-outline" size={24} color={palette.brand} />}
          />
          <Card.Content style={styles.form}>
            {passwordField(
              'current',
              t('account.settings.currentPassword'),
              current,
              setCurrent,
              'current-password',
            )}
            {passwordField(
              'next',
              t('account.settings.newPassword'),
              next,
              setNext,
              'new-password',
            )}
            {passwordField(
              'confirm',
              t('account.settings.confirmNewPassword'),
              confirm,
              setConfirm,
              'new-password',
            )}
            {/* The rules once: not again under a refusal that states them. */}
            {passwordErrorsShown.next === passwordRulesMessage() ||
            passwordError === passwordRulesMessage() ? null : (
              <Text style={styles.note}>{t('account.settings.passwordHint')}</Text>
            )}
            {passwordError !== null ? (
              <Text style={styles.error} accessibilityLiveRegion="polite">
                {passwordError}
              </Text>
            ) : null}
            <SaveButton
              label={t('account.settings.changePassword')}
              running={passwordBusy.on}
              disabled={saving}
              onPress={() => void savePassword()}
            />
          </Card.Content>
        </Card>
        <Card mode="contained" style={componentDefaults.card}>
          <Card.Content>
            <LanguageSetting />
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

  // The app bar stays outside the body, so it remains in place while loading and after a failure.
  return (
    <View style={componentDefaults.page}>
      <TarnvaleAppBar title={t('account.settings.title')} />
      {body}
    </View>
  );
}

/**
 * Sets an input's message directly under it. With a null error nothing is drawn and no space is
 * kept, so the form grows when a message appears.
 */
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

/**
 * The submit button of both forms. While running it swaps its check icon for the progress sign and
 * its label for the saving text, in the spoken name as well.
 */
function SaveButton({
  label,
  running,
  disabled,
  onPress,
}: {
  label: string;
  /**
   * True only for the form whose save is under way.
   */
  running: boolean;
  /**
   * True while either form saves, so the idle form's button is locked but keeps its own label.
   */
  disabled: boolean;
  onPress: () => void;
}) {
  const t = useT();
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={disabled}
      loading={running}
      icon={
        running ? undefined : ({ color }) => <MaterialIcon name="check" size={20} color={color} />
      }
      accessibilityLabel={running ? t('account.settings.saving') : label}
      style={styles.save}
    >
      {running ? t('account.settings.saving') : label}
    </Button>
  );
}

/**
 * The centre style serves the spinner and the failure view alike; its flex fills the space under
 * the app bar, which puts both in the middle.
 */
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
