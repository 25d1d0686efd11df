/** The field checks of the sign-in form: a message for a failed field, null for a good one. */
import { t } from '../i18n';

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The address, trimmed, must look like name@host.domain. */
export function checkEmail(text: string): string | null {
  return EMAIL_PATTERN.test(text.trim()) ? null : t('system.checks.email');
}

/** Any password that is not empty passes, blanks included: it is not trimmed. */
export function checkPassword(text: string): string | null {
  return text === '' ? t('system.checks.password') : null;
}
