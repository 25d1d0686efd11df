/** The registration form's checks: a message for a failed field, null for a good one. */
import { checkEmail } from '../../utils/auth_checks';

export interface PasswordRule {
  readonly text: string;
  readonly test: (password: string) => boolean;
}

/** Ticked one by one as the user types: the one check the form makes while typing. */
export const passwordRules: readonly PasswordRule[] = [
  { text: 'At least 8 characters', test: (p) => p.length >= 8 },
  { text: 'An uppercase letter', test: (p) => /[A-Z]/.test(p) },
  { text: 'A lowercase letter', test: (p) => /[a-z]/.test(p) },
  { text: 'A number', test: (p) => /[0-9]/.test(p) },
  // A blank or an accented letter counts as a symbol.
  { text: 'A symbol', test: (p) => /[^A-Za-z0-9]/.test(p) },
];

export const CHOOSE_ROLE_MESSAGE = 'Choose driver or helper.';

export function checkRequired(text: string): string | null {
  return text.trim() === '' ? 'Required' : null;
}

export function checkRegisterEmail(text: string): string | null {
  return checkRequired(text) ?? checkEmail(text);
}

export function checkNewPassword(password: string): string | null {
  return passwordRules.every((rule) => rule.test(password))
    ? null
    : 'Password does not meet all requirements';
}

/** Compared exactly: a trailing blank is a different password. */
export function checkConfirmation(password: string, confirmation: string): string | null {
  return confirmation === password ? null : 'Passwords do not match';
}

export interface RegisterFields {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  confirmPassword: string;
}

export type RegisterErrors = { [K in keyof RegisterFields]: string | null };

export function checkRegisterForm(fields: RegisterFields): RegisterErrors {
  return {
    firstName: checkRequired(fields.firstName),
    lastName: checkRequired(fields.lastName),
    email: checkRegisterEmail(fields.email),
    password: checkNewPassword(fields.password),
    confirmPassword: checkConfirmation(fields.password, fields.confirmPassword),
  };
}
