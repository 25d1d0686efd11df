import { lastReadingKm, readReal } from './fuel_rules';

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

describe('lastReadingKm', () => {
  test.each([
    [{ last: { km: 123456 } }, 123456],
    [{ last: { km: 48210.9 } }, 48210],
    [{ last: { km: '48210' } }, 48210],
    [{ last: { km: '48 km' } }, undefined],
    [{ last: { km: null } }, undefined],
    [{ last: {} }, undefined],
    [{ last: 48210 }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('%j gives %j', (reply, km) => {
    expect(lastReadingKm(reply)).toBe(km);
  });
});
