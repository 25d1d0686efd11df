import { parseIsoDate } from './iso_date';

describe('parseIsoDate', () => {
  test.each([
    ['2024-05-01T10:30:00', new Date(2024, 4, 1, 10, 30)],
    ['2024-05-01 10:30:00', new Date(2024, 4, 1, 10, 30)],
    ['2024-05-01T10:30:00.250', new Date(2024, 4, 1, 10, 30, 0, 250)],
    ['2024-05-01', new Date(2024, 4, 1)],
  ])('%s without a zone is local time', (text, local) => {
    expect(parseIsoDate(text)).toEqual(local);
  });

  test.each([
    ['2024-05-01T10:30:00Z', Date.UTC(2024, 4, 1, 10, 30)],
    ['2024-05-01T10:30:00.123Z', Date.UTC(2024, 4, 1, 10, 30, 0, 123)],
    ['2024-05-01T18:30:00+08:00', Date.UTC(2024, 4, 1, 10, 30)],
  ])('%s with a zone is that instant', (text, utc) => {
    expect(parseIsoDate(text)?.getTime()).toBe(utc);
  });

  test.each(['', '   ', 'not a date', '2024-02-30T10:00:00', '2024-13-01', '10:30'])(
    '%j gives no time',
    (text) => {
      expect(parseIsoDate(text)).toBeUndefined();
    },
  );
});
