/*
 * Checks grouped against fixed texts, then against the engine's own fil-PH formatter.
 */
import { grouped } from './number_format';

describe('numbers grouped the one way', () => {
  // Rounding comes before grouping, so 1234.999 carries over to 1,235.00. A negative number that
  // rounds to zero loses its sign, and trimming takes zeros after the point only: 1000.00 becomes
  // 1,000.
  test.each([
    [48242, 0, false, '48,242'],
    [1234567, 0, false, '1,234,567'],
    [999, 0, false, '999'],
    [0, 0, false, '0'],
    [-1234, 0, false, '-1,234'],
    [1234.5, 2, false, '1,234.50'],
    [62.5, 2, false, '62.50'],
    [1234.999, 2, false, '1,235.00'],
    [35.5, 2, true, '35.5'],
    [1000, 2, true, '1,000'],
    [40.05, 2, true, '40.05'],
    [-0.001, 2, false, '0.00'],
  ])('%d with %d decimals (trim %s) is %s', (n, decimals, trimZeros, text) => {
    expect(grouped(n, decimals, { trimZeros })).toBe(text);
  });
});

describe('numbers in Filipino', () => {
  // Filipino groups and marks decimals as English does: the one way serves both languages.
  test.each([48242, 1234567.891, 62.5, 0.25, -1234.5])('%d reads as fil-PH writes it', (n) => {
    const filipino = new Intl.NumberFormat('fil-PH', {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    });
    expect(grouped(n, 2)).toBe(filipino.format(n));
  });
});
