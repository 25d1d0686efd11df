/*
 * Table-driven checks of the settings form rules, which return a message for a failed field and
 * null for a good one. Each row pairs an input with the exact text expected, so rewording a
 * message means changing it here too. The limits are tested from both sides, such as 72 and 73
 * bytes for a password.
 */
import {
  checkContactNumber,
  checkName,
  checkPasswordConfirmation,
  checkSettingsNewPassword,
  utf8Length,
} from './settings_rules';

const TOO_LONG = 'Your password is too long. Please choose a shorter password.';
const WEAK = 'Use 8+ characters with uppercase, lowercase, a number, and a symbol.';
const SAME = 'Choose a different password from your current password.';
/**
 * The four-character prefix covers all character classes, so length is the one thing that varies:
 * strong(72) is 4 + 68 characters. A length below 4 would make repeat throw.
 */
const strong = (length: number) => 'Aa1!' + 'x'.repeat(length - 4);

describe('the new password', () => {
  it.each<[string, string, string, string | null]>([
    ['72 ASCII characters', strong(72), 'Old#pass1', null],
    ['73 ASCII characters', strong(73), 'Old#pass1', TOO_LONG],
    // 24 three-byte characters are 72 bytes, 25 are 75: bytes count, not characters.
    ['72 bytes of accented text', 'Aa1' + '€'.repeat(23), 'Old#pass1', null],
    ['75 bytes in 28 characters', 'Aa1' + '€'.repeat(25), 'Old#pass1', TOO_LONG],
    ['a weak one', 'harbourlane', 'Old#pass1', WEAK],
    ['one with a blank as its symbol', 'Harbour Lane4', 'Old#pass1', null],
    ['the current one', 'Harbour#Lane42', 'Harbour#Lane42', SAME],
  ])('%s', (_, next, current, message) => {
    expect(checkSettingsNewPassword(next, current)).toBe(message);
  });

  it('counts UTF-8 bytes', () => {
    // One character for each UTF-8 width. The emoji is two UTF-16 units but must count once, as 4
    // bytes.
    expect(utf8Length('aé€😀')).toBe(1 + 2 + 3 + 4);
  });

  it.each<[string, string, string | null]>([
    ['', 'Harbour#Lane42', 'Confirm your new password.'],
    ['Harbour#Lane4', 'Harbour#Lane42', 'The new passwords do not match.'],
    ['Harbour#Lane42', 'Harbour#Lane42', null],
  ])('confirmation %j', (confirm, next, message) => {
    expect(checkPasswordConfirmation(confirm, next)).toBe(message);
  });
});

describe('the details', () => {
  // ' (123) 456 ' trims to nine allowed characters but holds six digits, one too few. '()--() ()'
  // fits the pattern with no digit in it, so the separate digit count has to refuse it.
  it.each<[string, string | null]>([
    ['', null],
    ['   ', null],
    ['+63 (917) 555-0142', null],
    ['0917 555 0142', null],
    [' (123) 456 ', 'Enter a valid contact number.'],
    ['()--() ()', 'Enter a valid contact number.'],
    ['0917-555-0142 ext 3', 'Enter a valid contact number.'],
    ['+63 917 555 0142 000 11', 'Enter a valid contact number.'],
  ])('contact number %j', (text, message) => {
    expect(checkContactNumber(text)).toBe(message);
  });

  // The limit applies after trimming: 52 typed characters with 50 letters inside pass.
  it.each<[string, string | null]>([
    ['  Ramon  ', null],
    ['   ', 'This field is required.'],
    [' ' + 'a'.repeat(50) + ' ', null],
    ['a'.repeat(51), 'Use at most 50 characters.'],
  ])('name %j', (text, message) => {
    expect(checkName(text)).toBe(message);
  });
});
