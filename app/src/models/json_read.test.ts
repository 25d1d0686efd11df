/*
 * Pins down how the JSON readers treat missing, null and mistyped values. One table drives
 * `toText` on its own; the other tests hand small literal objects to the readers built on it, so
 * no case depends on another.
 */
import { optDate, optInt, ParseError, textOr, toText } from './json_read';

describe('toText', () => {
  test.each([
    ['abc', 'abc'],
    ['', ''],
    [12, '12'],
    [12.5, '12.5'],
    [1e21, '1e+21'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: [true] }, '{"a":[true]}'],
  ])('%j is %j', (value, text) => {
    expect(toText(value)).toBe(text);
  });
});

describe('readers', () => {
  test('missing and null keys take the default; other values are turned into text', () => {
    expect([
      textOr({}, 'k', 'd'),
      textOr({ k: null }, 'k', 'd'),
      textOr({ k: 0 }, 'k', 'd'),
    ]).toEqual(['d', 'd', '0']);
  });

  test('whole numbers are truncated towards zero, never -0', () => {
    expect([
      optInt({ k: 2.9 }, 'k'),
      optInt({ k: -2.9 }, 'k'),
      Object.is(optInt({ k: -0.5 }, 'k'), 0),
    ]).toEqual([2, -2, true]);
  });

  test('a wrong type gives a ParseError naming the key', () => {
    let error: unknown;
    // If `optInt` did not throw, `error` would stay undefined and the instance check below would
    // fail.
    try {
      optInt({ stop_number: '3' }, 'stop_number');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ParseError);
    expect(error).toMatchObject({
      name: 'ParseError',
      key: 'stop_number',
      message: 'Expected a number at stop_number',
    });
  });

  test('dates: any value turned into text, then ISO-8601', () => {
    // Months count from 0, so 4 is May. The text has no zone, hence the expected date is built in
    // local time too.
    expect(optDate({ t: '2024-05-01T10:30:00' }, 't')).toEqual(new Date(2024, 4, 1, 10, 30));
    expect(optDate({ t: true }, 't')).toBeUndefined();
    expect(optDate({}, 't')).toBeUndefined();
  });
});
