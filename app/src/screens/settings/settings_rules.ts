/** The settings forms' checks: a message for a failed field, null for a good one. */
import { CONTACT_NUMBER_MAX_LENGTH, PERSON_NAME_MAX_LENGTH } from '../../api/contract';

const PHONE = new RegExp(`^\\+?[0-9 ()-]{7,${CONTACT_NUMBER_MAX_LENGTH}}$`);
/** bcrypt reads at most 72 bytes of a password: a longer one would be cut without a word. */
const PASSWORD_MAX_BYTES = 72;

export function checkName(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return 'This field is required.';
  if (trimmed.length > PERSON_NAME_MAX_LENGTH) return 'Use at most 50 characters.';
  return null;
}

/** Optional; when given, 7 to 20 of digits, blanks, brackets and dashes holding 7+ digits. */
export function checkContactNumber(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  return PHONE.test(trimmed) && trimmed.replace(/\D/g, '').length >= 7
    ? null
    : 'Enter a valid contact number.';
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
export const PASSWORD_RULES_MESSAGE =
  'Use 8+ characters with uppercase, lowercase, a number, and a symbol.';

export function checkCurrentPassword(text: string): string | null {
  return text === '' ? 'Enter your current password.' : null;
}

export function checkSettingsNewPassword(next: string, current: string): string | null {
  if (utf8Length(next) > PASSWORD_MAX_BYTES) {
    return 'Your password is too long. Please choose a shorter password.';
  }
  if (
    next.length < 8 ||
    !/[A-Z]/.test(next) ||
    !/[a-z]/.test(next) ||
    !/[0-9]/.test(next) ||
    !/[^A-Za-z0-9]/.test(next)
  ) {
    return PASSWORD_RULES_MESSAGE;
  }
  if (next === current) return 'Choose a different password from your current password.';
  return null;
}

export function checkPasswordConfirmation(confirm: string, next: string): string | null {
  if (confirm === '') return 'Confirm your new password.';
  return confirm === next ? null : 'The new passwords do not match.';
}
