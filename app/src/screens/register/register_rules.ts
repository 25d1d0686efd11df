/** The registration form's checks: a message for a failed field, null for a good one. */
import { t } from '../../i18n';
import { checkEmail } from '../../utils/auth_checks';

export interface PasswordRule {
  readonly key: RuleKey;
  /** In the language of the moment. */
  readonly text: string;
  readonly test: (password: string) => boolean;
}

type RuleKey = 'length' | 'uppercase' | 'lowercase' | 'number' | 'symbol';

function rule(key: RuleKey, test: (password: string) => boolean): PasswordRule {
  return {
    key,
    get text() {
      return t(`account.register.rules.${key}`);
    },
    test,
  };
}

/** Ticked one by one as the user types: the one check the form makes while typing. */
export const passwordRules: readonly PasswordRule[] = [
  rule('length', (p) => p.length >= 8),
  rule('uppercase', (p) => /[A-Z]/.test(p)),
  rule('lowercase', (p) => /[a-z]/.test(p)),
  rule('number', (p) => /[0-9]/.test(p)),
  // A blank or an accented letter counts as a symbol.
  rule('symbol', (p) => /[^A-Za-z0-9]/.test(p)),
];

export function chooseRoleMessage(): string {
  return t('account.register.chooseRole');
}

export function checkRequired(text: string): string | null {
  return text.trim() === '' ? t('account.register.required') : null;
}

export function checkRegisterEmail(text: string): string | null {
  return checkRequired(text) ?? checkEmail(text);
}

export function checkNewPassword(password: string): string | null {
  return passwordRules.every((rule) => rule.test(password))
    ? null
    : t('account.register.passwordWeak');
}

/** Compared exactly: a trailing blank is a different password. */
export function checkConfirmation(password: string, confirmation: string): string | null {
  return confirmation === password ? null : t('account.register.passwordsDiffer');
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
