/*
 * Checks how an odometer reply becomes an `OdometerStatus`, how the answer to a sent reading is
 * read, and how kilometres are grouped for display. A reading that cannot be used must come out as
 * undefined while the rest of the reply is still read, but a reply that is no object throws.
 */
import { ParseError } from './json_read';
import { OdometerStatus, odometerResultFromJson, thousands } from './odometer';

describe('OdometerStatus.fromJson', () => {
  // Numbers are truncated, texts are not: 98765.9 gives 98765, while '12.5' is refused because the
  // whole text has to be digits, with an optional sign and blanks around it.
  test.each([
    ['no last', {}, undefined],
    ['last null', { last: null }, undefined],
    ['last not an object', { last: 123456 }, undefined],
    ['last without km', { last: { at: '2025-03-10T08:00:00' } }, undefined],
    ['a number', { last: { km: 123456 } }, 123456],
    ['a fraction, truncated', { last: { km: 98765.9 } }, 98765],
    ['a numeric text', { last: { km: '123456' } }, 123456],
    ['a numeric text with blanks', { last: { km: ' 42 ' } }, 42],
    ['a text that is no number', { last: { km: 'about 12k' } }, undefined],
    ['a decimal text', { last: { km: '12.5' } }, undefined],
    ['a boolean', { last: { km: true } }, undefined],
  ])('last reading from %s', (_name, json, km) => {
    expect(OdometerStatus.fromJson(json).lastKm).toBe(km);
  });

  // `ask` is passed on as text without being checked against "start" and "end", so 7 comes out as
  // '7'.
  test.each([
    [{ ask: 'start' }, 'start'],
    [{ ask: 'end' }, 'end'],
    [{ ask: null }, undefined],
    [{}, undefined],
    [{ ask: 7 }, '7'],
  ])('ask of %j is %s', (json, ask) => {
    expect(OdometerStatus.fromJson(json).ask).toBe(ask);
  });

  it('reads the rest of the reply by the same rules; a today that is no object is empty', () => {
    const s = OdometerStatus.fromJson({
      truck_id: 3,
      last: { km: 1000, at: '2025-03-10T08:00:00Z' },
      today: { start: '900', end: null },
      estimated_km: 1012.7,
    });
    expect([s.truckId, s.todayStart, s.todayEnd, s.estimatedKm]).toEqual([
      '3',
      900,
      undefined,
      1012,
    ]);
    // The trailing Z fixes the instant, and comparing in UTC keeps the result the same in every
    // time zone.
    expect(s.lastAt?.toISOString()).toBe('2025-03-10T08:00:00.000Z');
    expect(OdometerStatus.fromJson({ today: 'none' }).todayStart).toBeUndefined();
  });

  it('fails on a reply that is no object', () => {
    expect(() => OdometerStatus.fromJson([1])).toThrow(ParseError);
  });
});

describe('odometerResultFromJson', () => {
  // A missing status counts as 'ok', and a flag is carried only when the reply has one.
  test.each([
    [{}, { status: 'ok' }],
    [
      { status: 'check', flag: 'Lower than the last reading' },
      { status: 'check', flag: 'Lower than the last reading' },
    ],
    [{ status: 'check' }, { status: 'check' }],
  ])('%j', (json, result) => {
    expect(odometerResultFromJson(json)).toEqual(result);
  });
});

test.each([
  [0, '0'],
  [999, '999'],
  [1000, '1,000'],
  [123456, '123,456'],
  [1234567, '1,234,567'],
])('thousands(%d) is %s', (n, text) => {
  expect(thousands(n)).toBe(text);
});
