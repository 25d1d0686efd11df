/*
 * Runs tables of texts through the two sign-in checks, expecting null for a pass and the exact
 * message for a failure.
 */
import { checkEmail, checkPassword } from './auth_checks';

describe('checkEmail', () => {
  test.each([
    'rosa@tarnvale.ph',
    'a@b.c',
    '  rosa.lim@depot.tarnvale.ph  ',
    '\trosa+crew@mail.example.com\n',
    'weird!#$%@host.x-y',
  ])('%j passes', (text) => {
    expect(checkEmail(text)).toBeNull();
  });

  // "rosa@.ph" and "rosa@tarnvale." fail because the pattern wants a character on both sides of
  // the dot.
  test.each([
    '',
    '   ',
    'rosa',
    'rosa@tarnvale', // no dot after the at sign
    '@tarnvale.ph',
    'rosa@.ph',
    'rosa@tarnvale.',
    'ro sa@tarnvale.ph',
    'rosa@@tarnvale.ph',
    'rosa@tar@vale.ph',
  ])('%j fails with the field message', (text) => {
    expect(checkEmail(text)).toBe('Enter a valid email address');
  });
});

describe('checkPassword', () => {
  test.each([
    ['', 'Enter your password'],
    [' ', null],
    ['   ', null],
    ['secret', null],
  ])('%j gives %j', (text, message) => {
    expect(checkPassword(text)).toBe(message);
  });
});
