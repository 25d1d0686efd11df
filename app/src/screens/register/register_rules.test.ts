/*
 * Checks the password checklist and the whole-form check as plain functions, without drawing a
 * screen. The checklist cases compare which rules a password meets; the form cases start from one
 * valid set of fields and spoil a single thing.
 */
import { checkRegisterForm, passwordRules, type RegisterFields } from './register_rules';

/**
 * Gives the texts of the rules a password meets, in the order of passwordRules, so expected lists
 * must follow that order.
 */
const ticked = (password: string) =>
  passwordRules.filter((rule) => rule.test(password)).map((rule) => rule.text);

describe('the password checklist', () => {
  it.each<[string, string[]]>([
    ['', []],
    ['abcdefgh', ['At least 8 characters', 'A lowercase letter']],
    [
      'Abcdefg1',
      ['At least 8 characters', 'An uppercase letter', 'A lowercase letter', 'A number'],
    ],
    ['Ab1 defg', passwordRules.map((r) => r.text)],
    ['Ab1édefg', passwordRules.map((r) => r.text)],
    ['ÉÀ1!', ['A number', 'A symbol']],
    // Eight UTF-16 code units: four emoji, each a surrogate pair.
    ['😀😀😀😀', ['At least 8 characters', 'A symbol']],
  ])('%j ticks %j', (password, rules) => {
    expect(ticked(password)).toEqual(rules);
  });
});

/**
 * The valid starting point. It must pass every check, or the cases below would report errors they
 * did not cause.
 */
const good: RegisterFields = {
  firstName: 'Nena',
  lastName: 'Ocampo',
  email: 'nena@tarnvale.example',
  password: 'Harbour#Lane42',
  confirmPassword: 'Harbour#Lane42',
};

describe('the registration form', () => {
  it('passes a complete form', () => {
    expect(Object.values(checkRegisterForm(good)).every((m) => m === null)).toBe(true);
  });

  it.each<[string, Partial<RegisterFields>, keyof RegisterFields, string]>([
    ['a blank first name', { firstName: '   ' }, 'firstName', 'Required'],
    ['an empty last name', { lastName: '' }, 'lastName', 'Required'],
    ['an empty email', { email: ' ' }, 'email', 'Required'],
    ['an email without a dot', { email: 'nena@tarnvale' }, 'email', 'Enter a valid email address'],
    [
      'eight letters and digits, no symbol',
      { password: 'Harbour42', confirmPassword: 'Harbour42' },
      'password',
      'Password does not meet all requirements',
    ],
    [
      'a confirmation with a trailing blank',
      { confirmPassword: 'Harbour#Lane42 ' },
      'confirmPassword',
      'Passwords do not match',
    ],
  ])('refuses %s', (_, change, field, message) => {
    // The change is laid over the valid fields. The short password is therefore given in the
    // confirmation too; otherwise a mismatch would add a second error.
    const errors = checkRegisterForm({ ...good, ...change });
    expect(errors[field]).toBe(message);
    // Exactly one message, so a fault in one field does not spill over to another.
    expect(Object.values(errors).filter((m) => m !== null)).toHaveLength(1);
  });

  it('accepts an email with blanks around it', () => {
    expect(checkRegisterForm({ ...good, email: '  nena@tarnvale.example ' }).email).toBeNull();
  });
});
