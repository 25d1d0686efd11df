/*
 * Holds parseIsoDate to fixed answers: texts without a zone against local Dates, texts with one
 * against UTC milliseconds, and malformed texts against undefined. A seeded run of near-standard
 * texts then compares it with parseIsoDateByRules, which goes straight to the full reader, so the
 * quick patterns and the full rules must agree. Cases that depend on the zone run in child
 * processes started with TZ set, which load iso_date.ts and print their readings as JSON for the
 * tests here to compare.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { parseIsoDate, parseIsoDateByRules } from './iso_date';

/** Local wall-clock fields to a Date; full years below 100 stay as written. */
function local(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  // The Date constructor takes years 0 to 99 as 1900 to 1999, so new Date(99, 0, 2) would be in
  // 1999; setFullYear takes 99 as it is.
  const date = new Date(0);
  // Year, month and day go in with one call: set one by one, a day left over from the epoch date
  // could roll a short month over into the next.
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date;
}

describe('parseIsoDate', () => {
  // The short forms resolve by arithmetic. Day 122 of 2024 is 1 May, as January to April have 31 +
  // 29 + 31 + 30 = 121 days. Week 18 counts from 4 January, a Thursday: 4 + 17 * 7 + 3 - 4 = 122
  // for its third day, and without a day it is the Monday, 29 April. A fraction of an hour counts
  // too, so T10.5 is half past ten.
  test.each([
    ['2024-05-01T10:30:00', local(2024, 5, 1, 10, 30)],
    ['2024-05-01 10:30:00', local(2024, 5, 1, 10, 30)],
    ['2024-05-01T10:30', local(2024, 5, 1, 10, 30)],
    ['2024-05-01T10', local(2024, 5, 1, 10)],
    ['2024-05-01T103015', local(2024, 5, 1, 10, 30, 15)],
    ['2024-05-01T10:30:00.250', local(2024, 5, 1, 10, 30, 0, 250)],
    ['2024-05-01T10:30:00,5', local(2024, 5, 1, 10, 30, 0, 500)],
    // Digits past the milliseconds are cut off, not rounded.
    ['2024-05-01T10:30:00.1239', local(2024, 5, 1, 10, 30, 0, 123)],
    ['2024-05-01T10.5', local(2024, 5, 1, 10, 30)],
    ['2024-05-01T24:00:00', local(2024, 5, 2)],
    ['2024-05-01', local(2024, 5, 1)],
    [' 2024-05-01 ', local(2024, 5, 1)],
    ['20240501', local(2024, 5, 1)],
    ['2024-05', local(2024, 5, 1)],
    ['2024', local(2024, 1, 1)],
    ['2024-122', local(2024, 5, 1)],
    ['2024-W18-3', local(2024, 5, 1)],
    ['2024W18', local(2024, 4, 29)],
    ['20', local(2000, 1, 1)],
    ['0099-01-02', local(99, 1, 2)],
    ['+002024-05-01', local(2024, 5, 1)],
    ['2024-05-01 10:30', local(2024, 5, 1, 10, 30)],
    ['2024-05-01 24:00:00', local(2024, 5, 2)],
    ['2024-12-31T24:00', local(2025, 1, 1)],
    ['2024-02-29T12:00:00', local(2024, 2, 29, 12)],
    ['2000-02-29 00:00:00', local(2000, 2, 29)],
    ['2024-04-30T23:59:59', local(2024, 4, 30, 23, 59, 59)],
    ['2024-01-31 00:00:00', local(2024, 1, 31)],
    ['0100-03-01T00:00:00', local(100, 3, 1)],
    // Fractions of 1 to 9 digits, and beyond: the digits past the milliseconds are cut off.
    ['2024-05-01T10:30:07.1', local(2024, 5, 1, 10, 30, 7, 100)],
    ['2024-05-01 10:30:07.12', local(2024, 5, 1, 10, 30, 7, 120)],
    ['2024-05-01T10:30:07.123', local(2024, 5, 1, 10, 30, 7, 123)],
    ['2024-05-01T10:30:07.123456', local(2024, 5, 1, 10, 30, 7, 123)],
    ['2024-05-01 10:30:07.123456789', local(2024, 5, 1, 10, 30, 7, 123)],
    ['2024-05-01T10:30:07.1234567891', local(2024, 5, 1, 10, 30, 7, 123)],
    ['2024-05-01T10:30:07,25', local(2024, 5, 1, 10, 30, 7, 250)],
    // Nines past the milliseconds stay in their minute.
    ['2024-05-01T10:30:59.9999999', local(2024, 5, 1, 10, 30, 59, 999)],
    ['2024-05-01 23:59:59.999999999', local(2024, 5, 1, 23, 59, 59, 999)],
  ])('%j without a zone is local time', (text, expected) => {
    expect(parseIsoDate(text)).toEqual(expected);
  });

  // The offset is taken off the wall-clock time: 18:30 at +08:00 is 10:30 UTC, and 05:00 at -05:30
  // is 10:30 too. The result may land on another day, as 18:30 at -08:00 does: 02:30 on 2 May.
  test.each([
    ['2024-05-01T10:30:00Z', Date.UTC(2024, 4, 1, 10, 30)],
    ['2024-05-01T10:30:00.123Z', Date.UTC(2024, 4, 1, 10, 30, 0, 123)],
    ['2024-05-01T18:30:00+08:00', Date.UTC(2024, 4, 1, 10, 30)],
    ['2024-05-01T18:30:00+0800', Date.UTC(2024, 4, 1, 10, 30)],
    ['2024-05-01T18:30:00+08', Date.UTC(2024, 4, 1, 10, 30)],
    ['2024-05-01T05:00:00-05:30', Date.UTC(2024, 4, 1, 10, 30)],
    ['2024-05-01T24:00:00+02:00', Date.UTC(2024, 4, 1, 22)],
    ['2024-12-31T23:30:00-01:00', Date.UTC(2025, 0, 1, 0, 30)],
    // A zone of another shape has always counted as UTC.
    ['2024-05-01T10:30:00+8', Date.UTC(2024, 4, 1, 10, 30)],
    ['2024-05-01 18:30:00+08:00', Date.UTC(2024, 4, 1, 10, 30)],
    ['2024-05-01T18:30+08:00', Date.UTC(2024, 4, 1, 10, 30)],
    ['2024-05-01 10:30Z', Date.UTC(2024, 4, 1, 10, 30)],
    [' 2024-05-01T10:30:00Z ', Date.UTC(2024, 4, 1, 10, 30)],
    ['2024-05-01T10:30:00-00:00', Date.UTC(2024, 4, 1, 10, 30)],
    ['2024-05-02T00:30:00+14:00', Date.UTC(2024, 4, 1, 10, 30)],
    ['2024-02-29T23:59:59.5+08:00', Date.UTC(2024, 1, 29, 15, 59, 59, 500)],
    ['2024-12-31T24:00:00Z', Date.UTC(2025, 0, 1)],
    ['2024-05-01T10:30:00.5Z', Date.UTC(2024, 4, 1, 10, 30, 0, 500)],
    ['2024-05-01T18:30:00.12345+08:00', Date.UTC(2024, 4, 1, 10, 30, 0, 123)],
    ['2024-05-01T18:30:00.123+08:00', Date.UTC(2024, 4, 1, 10, 30, 0, 123)],
    ['2024-05-01 18:30:00.1239-08:00', Date.UTC(2024, 4, 2, 2, 30, 0, 123)],
    ['2024-05-01T10:30:59.9999999Z', Date.UTC(2024, 4, 1, 10, 30, 59, 999)],
    ['9999-12-31T23:59:58.999999Z', Date.UTC(9999, 11, 31, 23, 59, 58, 999)],
    // Before 1970 too: cut off, not moved to the next millisecond.
    ['1969-12-31T23:59:59.9999Z', Date.UTC(1969, 11, 31, 23, 59, 59, 999)],
    ['1900-03-01T10:00:00.2042+01:00', Date.UTC(1900, 2, 1, 9, 0, 0, 204)],
    // The service's own timestamps at the ends of months and years, leap days included.
    ['2024-02-29T12:00:00.000Z', Date.UTC(2024, 1, 29, 12)],
    ['2000-02-29T00:00:00.000Z', Date.UTC(2000, 1, 29)],
    ['2023-02-28T23:59:59.999Z', Date.UTC(2023, 1, 28, 23, 59, 59, 999)],
    ['2024-04-30T10:30:00.000Z', Date.UTC(2024, 3, 30, 10, 30)],
    ['2024-08-31T10:30:00.000Z', Date.UTC(2024, 7, 31, 10, 30)],
    ['2024-12-31T23:59:59.999Z', Date.UTC(2024, 11, 31, 23, 59, 59, 999)],
    ['2024-12-31T24:00:00.000Z', Date.UTC(2025, 0, 1)],
  ])('%j with a zone is that instant', (text, utc) => {
    expect(parseIsoDate(text)?.getTime()).toBe(utc);
  });

  // A text the quick patterns turn down still goes to the full reader, so missing a pattern is not
  // enough to be refused. 10:30 fails there because a first piece with a colon is taken as a time
  // and leaves no date; the blank before +08:00 makes three pieces where two are the limit; a
  // lower-case z is not split off as a zone, so the time pattern rejects it.
  test.each([
    '',
    '   ',
    'not a date',
    '2024-02-30T10:00:00',
    '2023-02-29',
    '2024-13-01',
    '2024-00-10',
    '2024-367',
    '2024-W54',
    '10:30',
    '2024-05-01T25:00:00',
    '2024-05-01T24:00:01',
    '2024-05-01T10:60:00',
    '2024-05-01T10:30:60',
    '2024-05-01T10:30:00z',
    '2024-05-01T10:30:00+05:61',
    '2024-05-01T10:30:00 +08:00',
    '2024/05/01',
    '2023-02-29T12:00:00',
    '1900-02-29 00:00:00',
    '2100-02-29',
    '2024-04-31T00:00:00Z',
    '2024-06-31 08:00:00+08:00',
    '2024-05-01 25:00:00',
    '2024-05-01T10:30:00+05:60',
    '2024-05-01T10:30:00.12a',
    '2024-05-01T10:3',
    '2024-05-01T1a:30:00',
    '2024-05-01X10:30:00',
    // The length of the service's own timestamps, a field out of its range.
    '2024-13-01T10:30:00.000Z',
    '2024-00-10T10:30:00.000Z',
    '2024-05-00T10:30:00.000Z',
    '2024-05-32T10:30:00.000Z',
    '2024-02-30T10:30:00.000Z',
    '2023-02-29T10:30:00.000Z',
    '1900-02-29T10:30:00.000Z',
    '2024-04-31T10:30:00.000Z',
    '2024-05-01T24:00:00.001Z',
    '2024-05-01T25:00:00.000Z',
    '2024-05-01T10:60:00.000Z',
    '2024-05-01T10:30:60.000Z',
    '2024-05-01T10:30:00.000z',
    // The same lengths reached with a 1-digit field and a longer one elsewhere.
    '2024-5-01T10:30:00.0000Z',
    '2024-05-1T10:30:00.0000Z',
    '2024-05-01T1:30:00.0000Z',
    '2024-05-01T10:30:0.0000Z',
    '2024-5-1T10:30:00.0',
    '2024-5-01 10:30:00Z',
    '2024-05-01T1:30:00Z',
    // Zone-less, 19 characters, a day its month does not have.
    '2024-06-31 08:00:00',
    '2024-11-31T08:00:00',
  ])('%j gives no time', (text) => {
    expect(parseIsoDate(text)).toBeUndefined();
  });
});

describe('texts read again', () => {
  test('give a new Date each time: changing one changes no later reading', () => {
    const text = '2024-05-01T10:30:00.000Z';
    const first = parseIsoDate(text)!;
    // Were one Date shared between readings, this change would show up in the next one.
    first.setFullYear(1999);
    expect(parseIsoDate(text)?.getTime()).toBe(Date.UTC(2024, 4, 1, 10, 30));
  });

  // The week runs from 4 to 10 March 2024, 7 * 1440 = 10,080 minutes, and so takes in the night of
  // the United States spring change when the tests run in such a zone.
  test('read a week of minutes right, with and without a zone', () => {
    // A week of minutes, each with and without a zone, then the first day again.
    const minute = (i: number) => new Date(Date.UTC(2024, 2, 4, 0, i));
    const wall = (i: number) => minute(i).toISOString().slice(0, 19);
    // The pair that read should return, without and with a zone. Taking off the 8 hours may make
    // the hour negative, which Date.UTC carries into the day before: 00:05 on 4 March becomes
    // 16:05 on 3 March.
    const expected = (i: number) => {
      const d = minute(i);
      return [
        local(2024, 3, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), 7).getTime(),
        Date.UTC(2024, 2, d.getUTCDate(), d.getUTCHours() - 8, d.getUTCMinutes(), 7),
      ];
    };
    // Replacing the seconds with 07 keeps the zone-less text at 19 characters, the length tried
    // with WALL_TIME; the one with +08:00 has 25 and goes to SERVICE_FORM.
    const read = (i: number) => [
      parseIsoDate(`${wall(i).slice(0, 17)}07`)?.getTime(),
      parseIsoDate(`${wall(i).slice(0, 17)}07+08:00`)?.getTime(),
    ];
    const wrong: number[] = [];
    // Joining turns each pair into one string, so an undefined reading becomes an empty part that
    // cannot match. Collecting the indexes shows all failing minutes instead of stopping at the
    // first.
    for (let i = 0; i < 7 * 1440; i++) if (read(i).join() !== expected(i).join()) wrong.push(i);
    for (let i = 0; i < 1440; i++) if (read(i).join() !== expected(i).join()) wrong.push(i);
    expect(wrong).toEqual([]);
  });

  test('without a zone follow the phone to another zone; with one they stay', () => {
    // TZ changes between two rounds of readings in the same process, so an offset remembered from
    // the first round would give wrong times in the second.
    const script =
      `const { parseIsoDate } = require(${JSON.stringify(join(__dirname, 'iso_date.ts'))});` +
      "const texts = ['2024-01-01T08:00:00', '2024-01-01', '2024-01-01T08:00:00Z', '2024-01-01T08:00+08:00'];" +
      'const read = () => texts.map((t) => parseIsoDate(t).getTime());' +
      "const before = read(); process.env.TZ = 'Asia/Manila'; const after = read();" +
      'console.log(JSON.stringify({ before, after }));';
    const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
      encoding: 'utf8',
      env: { ...process.env, TZ: 'America/New_York' },
    });
    expect(run.stderr).toBe('');
    // 08:00 is 13:00 UTC in New York (UTC-5) and 00:00 UTC in Manila (UTC+8). Midnight on 1
    // January is 05:00 UTC in the first and 16:00 on 31 December in the second; the last two texts
    // carry a zone and stay put.
    expect(JSON.parse(run.stdout)).toEqual({
      before: [
        Date.UTC(2024, 0, 1, 13),
        Date.UTC(2024, 0, 1, 5),
        Date.UTC(2024, 0, 1, 8),
        Date.UTC(2024, 0, 1, 0),
      ],
      after: [
        Date.UTC(2024, 0, 1, 0),
        Date.UTC(2023, 11, 31, 16),
        Date.UTC(2024, 0, 1, 8),
        Date.UTC(2024, 0, 1, 0),
      ],
    });
  });
});

describe("the service's form first", () => {
  test('reads 20 000 seeded near-standard texts exactly as the rules do', () => {
    let seed = 7;
    // The fixed seed gives the same texts on each run, so a failure can be repeated. The mask
    // keeps the seed from 0 to 2147483647 and r(n) from 0 to n - 1. The first draw turns 7 into
    // 1282168116, whose remainder by 7 is 5: the first year is 0150. Adding or moving a draw
    // changes the texts after it.
    const r = (n: number) => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed % n;
    };
    const pick = <T>(list: readonly T[]): T => list[r(list.length)];
    const p2 = (n: number) => String(n).padStart(2, '0');
    const noise = '0123456789-:T tZz+.,/W';
    const differ: string[] = [];
    for (let i = 0; i < 20_000; i++) {
      // 2000 is a leap year and 1900 is not; 0099 lies below the quick patterns, which start at
      // year 0100, and 0150 inside them.
      const year = pick(['2024', '2023', '2000', '1900', '0099', '0150', '9999']);
      const date = `${year}-${p2(pick([0, 1, 2, 9, 12, 13, r(20)]))}-${p2(pick([0, 1, 19, 28, 29, 30, 31, 32]))}`;
      const time = `${pick(['T', ' '])}${p2(pick([0, 9, 19, 20, 23, 24, 25, r(30)]))}:${p2(pick([0, 59, 60, r(100)]))}`;
      const seconds = pick(['', `:${p2(pick([0, 59, 60, r(100)]))}`]);
      const fraction =
        seconds === ''
          ? ''
          : pick(['', '.123', '.1', '.1234', ',123', '.123456', '.123456789', '.9999999']);
      const zone = pick(['', 'Z', 'z', '+08:00', '-05:30', '+08:60', '+25:00', '+0800', '+08']);
      let text = pick([date, `${date}${time}${seconds}${fraction}${zone}`]);
      if (r(4) === 0) {
        // One character is replaced by one, so the length stays: a spoilt text of 19 or 24
        // characters still meets the pattern picked by length.
        const at = r(text.length);
        text = text.slice(0, at) + noise[r(noise.length)] + text.slice(at + 1);
      }
      // Two undefined readings count as agreement: both readers refuse the text.
      if (parseIsoDate(text)?.getTime() !== parseIsoDateByRules(text)?.getTime()) differ.push(text);
    }
    expect(differ).toEqual([]);
  });
});

/**
 * Read in a zone with daylight-saving time. The zone of a running process cannot change under
 * Jest, so these are read by a child process started in that zone.
 */
function readInZone(zone: string, texts: readonly string[]): (number | null)[] {
  // JSON has no undefined, so an unreadable text is sent back as null and keeps its place in the
  // list.
  const script =
    `const { parseIsoDate } = require(${JSON.stringify(join(__dirname, 'iso_date.ts'))});` +
    `const texts = ${JSON.stringify(texts)};` +
    'console.log(JSON.stringify(texts.map((t) => parseIsoDate(t)?.getTime() ?? null)));';
  const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
    encoding: 'utf8',
    env: { ...process.env, TZ: zone },
  });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as (number | null)[];
}

/**
 * Each case holds a name, a text and its instant. A time in the gap takes the offset from before
 * the change: 02:30 in New York plus 5 hours is 07:30 UTC, 02:30 in Berlin less 1 hour is 01:30
 * UTC. A repeated hour takes the summer offset: 01:30 in New York plus 4 hours is 05:30 UTC.
 */
const zoneCases: Record<string, [string, string, number][]> = {
  'America/New_York': [
    ['before the spring change', '2024-03-10T01:30:00', Date.UTC(2024, 2, 10, 6, 30)],
    // 02:30 does not exist that night: the clock reads it as 03:30 daylight time.
    ['in the spring gap', '2024-03-10T02:30:00', Date.UTC(2024, 2, 10, 7, 30)],
    ['in the spring gap, a space and minutes', '2024-03-10 02:59', Date.UTC(2024, 2, 10, 7, 59)],
    ['after the spring change', '2024-03-10T03:30:00', Date.UTC(2024, 2, 10, 7, 30)],
    // 01:30 comes twice in the autumn: the first one, still daylight time.
    ['in the repeated autumn hour', '2024-11-03T01:30:00', Date.UTC(2024, 10, 3, 5, 30)],
    [
      'in the repeated autumn hour, 9 digits',
      '2024-11-03 01:59:59.999999999',
      Date.UTC(2024, 10, 3, 5, 59, 59, 999),
    ],
    ['after the autumn change', '2024-11-03T02:30:00', Date.UTC(2024, 10, 3, 7, 30)],
    ['a summer date', '2024-07-01', Date.UTC(2024, 6, 1, 4)],
    ['a winter date', '2024-01-01', Date.UTC(2024, 0, 1, 5)],
    ['a winter time with a fraction', '2024-01-01 08:00:00.5', Date.UTC(2024, 0, 1, 13, 0, 0, 500)],
    ['a leap day', '2024-02-29T23:00:00', Date.UTC(2024, 2, 1, 4)],
    ['midnight at the end of a day', '2024-03-09T24:00:00', Date.UTC(2024, 2, 10, 5)],
    ['a zone given, unaffected', '2024-03-10T02:30:00Z', Date.UTC(2024, 2, 10, 2, 30)],
    // Before 1970 the wall-clock time counts back from it: summer time then too.
    ['a summer time before 1970', '1960-07-01T12:00:00', Date.UTC(1960, 6, 1, 16)],
    ['a winter date before 1970', '1960-01-01', Date.UTC(1960, 0, 1, 5)],
  ],
  'Europe/Berlin': [
    ['before the spring change', '2024-03-31T01:59:59', Date.UTC(2024, 2, 31, 0, 59, 59)],
    ['in the spring gap', '2024-03-31 02:30:00', Date.UTC(2024, 2, 31, 1, 30)],
    [
      'in the spring gap, a fraction',
      '2024-03-31T02:00:00.250',
      Date.UTC(2024, 2, 31, 1, 0, 0, 250),
    ],
    ['after the spring change', '2024-03-31T03:00:00', Date.UTC(2024, 2, 31, 1)],
    ['in the repeated autumn hour', '2024-10-27T02:30:00', Date.UTC(2024, 9, 27, 0, 30)],
    ['after the autumn change', '2024-10-27 03:00', Date.UTC(2024, 9, 27, 2)],
    ['a zone given, unaffected', '2024-03-31T02:30:00+01:00', Date.UTC(2024, 2, 31, 1, 30)],
  ],
};

describe.each(Object.entries(zoneCases))(
  'parseIsoDate across daylight-saving changes in %s',
  (zone, cases) => {
    // Filled by beforeAll, after the table of tests is already built, so each test carries its
    // index and looks its reading up when it runs.
    let read: (number | null)[] = [];
    beforeAll(() => {
      read = readInZone(
        zone,
        cases.map(([, text]) => text),
      );
    });

    test.each(cases.map((c, i) => [...c, i] as const))('%s: %s', (_case, _text, utc, i) => {
      expect(read[i]).toBe(utc);
    });
  },
);
