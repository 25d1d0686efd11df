/*
 * Checks which typed texts readReal turns into a number and which it refuses with undefined.
 */
import { readReal } from './fuel_rules';

describe('readReal', () => {
  test.each([
    ['20', 20],
    [' 20.5 ', 20.5],
    ['.5', 0.5],
    ['20.', 20],
    ['1.2.3', undefined],
    ['', undefined],
    ['.', undefined],
    ['1e3', undefined],
    ['-4', undefined],
  ])('%j reads as %j', (text, value) => {
    expect(readReal(text)).toBe(value);
  });
});
