/** The settings forms' checks: a message for a failed field, null for a good one. */
import { CONTACT_NUMBER_MAX_LENGTH, PERSON_NAME_MAX_LENGTH } from '../../api/contract';
import { t } from '../../i18n';

const PHONE = new RegExp(`^\\+?[0-9 ()-]{7,${CONTACT_NUMBER_MAX_LENGTH}}$`);
/** bcrypt reads at most 72 bytes of a password: a longer one would be cut without a word. */
const PASSWORD_MAX_BYTES = 72;

export function checkName(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return t('account.settings.checks.required');
  if (trimmed.length > PERSON_NAME_MAX_LENGTH) return t('account.settings.checks.nameTooLong');
  return null;
}

/** Optional; when given, 7 to 20 of digits, blanks, brackets and dashes holding 7+ digits. */
export function checkContactNumber(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  return PHONE.test(trimmed) && trimmed.replace(/\D/g, '').length >= 7
    ? null
    : t('account.settings.checks.contactNumber');
}

export function utf8Length(text: string): number {
  let bytes = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** The new-password rules as a refusal says them (the form's own check and the service's). */
export function passwordRulesMessage(): string {
  return t('account.settings.checks.passwordRules');
}

export function checkCurrentPassword(text: string): string | null {
  return text === '' ? t('account.settings.checks.currentPassword') : null;
}

export function checkSettingsNewPassword(next: string, current: string): string | null {
  if (utf8Length(next) > PASSWORD_MAX_BYTES) {
    return t('account.settings.checks.passwordTooLong');
  }
  if (
    next.length < 8 ||
    !/[A-Z]/.test(next) ||
    !/[a-z]/.test(next) ||
    !/[0-9]/.test(next) ||
    !/[^A-Za-z0-9]/.test(next)
  ) {
    return passwordRulesMessage();
  }
  if (next === current) return t('account.settings.checks.samePassword');
  return null;
}

export function checkPasswordConfirmation(confirm: string, next: string): string | null {
  if (confirm === '') return t('account.settings.checks.confirmPassword');
  return confirm === next ? null : t('account.settings.checks.passwordsDiffer');
}
