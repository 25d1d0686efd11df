import {
  createContext,
  forwardRef,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ComponentProps,
} from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, Checkbox, HelperText, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { t } from '../../i18n';
import { fieldOutline } from '../../theme/app_theme';
import { withAlpha } from '../../theme/colour_mix';
import { palette } from '../../theme/palette';
import { MaterialIcon, type MaterialIconName } from '../material_icon';
import { Spinner } from '../spinner';

// ---- focus reporting: the sheet observes its fields, it never takes focus itself ----

type FocusReport = (focused: boolean) => void;

/** Provided by the sign-in frame; each field reports its focus changes to it. */
export const AuthFocusContext = createContext<FocusReport | null>(null);

/** Counts focused fields and tells `onChange` whether any has focus. */
export function useFocusTracker(onChange: (anyFocused: boolean) => void): FocusReport {
  const count = useRef(0);
  return useCallback(
    (focused: boolean) => {
      count.current = Math.max(0, count.current + (focused ? 1 : -1));
      onChange(count.current > 0);
    },
    [onChange],
  );
}

// ---- authInput: the decoration of every field on the signed-out screens ----

type PaperTextInputProps = ComponentProps<typeof TextInput>;

export interface AuthTextFieldProps
  extends Omit<PaperTextInputProps, 'mode' | 'left' | 'error' | 'label'> {
  label: string;
  icon: MaterialIconName;
  /** The validation message shown under the field; none when the field passes. */
  errorText?: string | null;
}

export const AuthTextField = forwardRef<NativeTextInput, AuthTextFieldProps>(function AuthTextField(
  { label, icon, errorText, onFocus, onBlur, right, style, ...rest },
  ref,
) {
  const report = useContext(AuthFocusContext);
  const [focused, setFocused] = useState(false);
  const focusedRef = useRef(false);
  const setFocus = (next: boolean) => {
    if (focusedRef.current === next) return;
    focusedRef.current = next;
    setFocused(next);
    report?.(next);
  };
  // A field that goes away while focused must not leave the sheet believing it holds focus.
  useEffect(
    () => () => {
      if (focusedRef.current) report?.(false);
    },
    [report],
  );
  const hasError = !!errorText;
  return (
    <View>
      <TextInput
        ref={ref}
        mode="outlined"
        label={label}
        error={hasError}
        accessibilityLabel={label}
        left={
          // A picture, not a control: disabled so it takes no focus, and hidden from readers.
          <TextInput.Icon
            icon={() => <MaterialIcon name={icon} size={20} color={palette.brand} />}
            disabled
            accessible={false}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          />
        }
        right={right}
        outlineColor={palette.line}
        activeOutlineColor={palette.brand}
        outlineStyle={[styles.outline, fieldOutline(focused, hasError)]}
        style={[styles.input, style]}
        onFocus={(e: unknown) => {
          setFocus(true);
          onFocus?.(e);
        }}
        onBlur={(e: unknown) => {
          setFocus(false);
          onBlur?.(e);
        }}
        {...rest}
      />
      {hasError ? (
        <HelperText type="error" visible numberOfLines={2} style={styles.helper}>
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
});

/** The trailing eye of a password field: flips whether its text is hidden. */
export function passwordToggle(hidden: boolean, onToggle: () => void) {
  const label = hidden ? t('account.fields.showPassword') : t('account.fields.hidePassword');
  return (
    <TextInput.Icon
      icon={() => (
        <MaterialIcon
          name={hidden ? 'visibility-off' : 'visibility'}
          size={22}
          color={palette.grey}
        />
      )}
      onPress={onToggle}
      forceTextInputFocus={false}
      accessibilityLabel={label}
      accessibilityRole="button"
      style={styles.toggle}
    />
  );
}

// ---- AuthCheckbox ----

interface AuthCheckboxProps {
  label: string;
  /** The name read out, when the visible label is only the start of a sentence. */
  accessibilityLabel?: string;
  checked: boolean;
  onToggle: () => void;
  disabled?: boolean;
  testID?: string;
}

/**
 * A checkbox with its label, one control: tapping the box or the label flips it. The box is
 * drawn by the kit; the row carries the checkbox role and state, so readers find one control.
 */
export function AuthCheckbox({
  label,
  accessibilityLabel,
  checked,
  onToggle,
  disabled,
  testID,
}: AuthCheckboxProps) {
  return (
    <TouchableRipple
      onPress={onToggle}
      disabled={disabled}
      role="checkbox"
      aria-checked={checked}
      aria-disabled={disabled}
      aria-label={accessibilityLabel ?? label}
      accessibilityState={{ checked, disabled }}
      style={styles.checkRow}
      borderless
      testID={testID}
    >
      <View style={styles.checkInner}>
        <View aria-hidden importantForAccessibility="no-hide-descendants" pointerEvents="none">
          <Checkbox.Android
            role="none"
            status={checked ? 'checked' : 'unchecked'}
            disabled={disabled}
            color={palette.brand}
          />
        </View>
        <Text style={[styles.checkLabel, disabled && styles.checkLabelDisabled]}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

// ---- AuthButton ----

interface AuthButtonProps {
  label: string;
  busy: boolean;
  onPress: () => void;
}

/** The sheet's main button: the label and an arrow, or only a spinner while busy. */
export function AuthButton({ label, busy, onPress }: AuthButtonProps) {
  return (
    <View style={styles.buttonBox}>
      <Button
        mode="contained"
        onPress={busy ? undefined : onPress}
        disabled={busy}
        icon={
          busy
            ? undefined
            : ({ color }) => <MaterialIcon name="arrow-forward" size={20} color={color} />
        }
        buttonColor={palette.brand}
        textColor={palette.white}
        accessibilityLabel={label}
        accessibilityState={{ disabled: busy, busy }}
        style={[styles.button, busy && styles.buttonBusy]}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
        testID="auth-button"
      >
        {busy ? '' : label}
      </Button>
      {busy ? (
        <View style={styles.spinner} pointerEvents="none">
          <Spinner size={20} color={palette.white} testID="auth-button-progress" />
        </View>
      ) : null}
    </View>
  );
}

// ---- AuthMessage ----

interface AuthMessageProps {
  text: string;
  error: boolean;
}

/** A boxed message over the button; read out by accessibility services when it appears. */
export function AuthMessage({ text, error }: AuthMessageProps) {
  const look = error ? messageLooks.error : messageLooks.information;
  return (
    <View
      style={[styles.message, { backgroundColor: look.background, borderColor: look.border }]}
      accessible
      accessibilityRole={error ? 'alert' : 'text'}
      accessibilityLiveRegion="polite"
      accessibilityLabel={text}
      testID={error ? 'auth-message-error' : 'auth-message-information'}
    >
      <MaterialIcon name={look.icon} size={20} color={look.ink} />
      <Text style={[styles.messageText, { color: look.ink }]}>{text}</Text>
    </View>
  );
}

export const messageLooks = {
  error: {
    background: '#FFF0F1',
    border: '#F3CED3',
    icon: 'error-outline' as MaterialIconName,
    ink: palette.brand,
  },
  information: {
    // The blue at alpha 15/255 and 41/255.
    background: withAlpha(palette.blue, 15),
    border: withAlpha(palette.blue, 41),
    icon: 'info-outline' as MaterialIconName,
    ink: palette.blue,
  },
} as const;

const styles = StyleSheet.create({
  input: { backgroundColor: palette.fieldFill },
  outline: { borderRadius: 12 },
  helper: { paddingHorizontal: 4 },
  toggle: { width: 48, height: 48, margin: 0 },
  checkRow: { borderRadius: 8, minHeight: 48, justifyContent: 'center', alignSelf: 'flex-start' },
  checkInner: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  checkLabel: { fontSize: 14, color: palette.ink },
  checkLabelDisabled: { color: palette.grey },
  buttonBox: { alignSelf: 'stretch' },
  button: { borderRadius: 12 },
  spinner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonBusy: { backgroundColor: palette.brand },
  buttonContent: { height: 54, flexDirection: 'row-reverse' },
  buttonLabel: { fontSize: 15, fontWeight: '600', color: palette.white },
  message: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  messageText: { flex: 1, fontSize: 14, lineHeight: 20 },
});
