/** The field checks of the sign-in form: a message for a failed field, null for a good one. */

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The address, trimmed, must look like name@host.domain. */
export function checkEmail(text: string): string | null {
  return EMAIL_PATTERN.test(text.trim()) ? null : 'Enter a valid email address';
}

/** Any password that is not empty passes, blanks included: it is not trimmed. */
export function checkPassword(text: string): string | null {
  return text === '' ? 'Enter your password' : null;
}
