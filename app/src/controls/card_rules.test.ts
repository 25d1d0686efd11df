/*
 * Pins the exact wording of the card and banner texts, mainly where it turns on a count, a missing
 * part or a date. Expectations are in English except for one test, which switches the shared
 * language and puts it back.
 */
import {
  carriedOverFrom,
  lostPicturesText,
  pendingBannerText,
  pickupDetail,
  routesTodayCaption,
  unreadableUpdatesText,
} from './card_rules';
import { setLanguage } from '../i18n';

describe('pending banner and route caption', () => {
  const tail = ' They send by themselves when there is signal.';
  // Both the verb and the closing pronoun follow the count: "is saved" with "it" for 1, "are
  // saved" with "them" for 3.
  test.each([
    [1, '1 change is saved on this phone with the time you made it.' + tail],
    [3, '3 changes are saved on this phone with the time you made them.' + tail],
  ])('%d waiting', (count, text) => {
    expect(pendingBannerText(count)).toBe(text);
  });

  test.each([
    [1, 'Route today'],
    [2, 'Routes today'],
    [5, 'Routes today'],
  ])('%d labels: %p', (count, caption) => {
    expect(routesTodayCaption(count)).toBe(caption);
  });
});

describe('lostPicturesText', () => {
  // The number counts updates while the brackets list distinct kinds, so two proof.php entries
  // read as 2 updates but name proof of delivery once. A single picture names its kind in the
  // sentence, and an unlisted path falls back to "an update".
  test.each([
    [
      ['odometer.php'],
      'A picture saved on this phone for an odometer reading could not be found, so it was not sent. Please take it again.',
    ],
    [
      ['proof.php', 'proof.php'],
      'Pictures saved on this phone for 2 updates could not be found (proof of delivery), so they were not sent. Please take them again.',
    ],
    [
      ['proof.php', 'fuel_purchase.php', 'report_breakdown.php'],
      'Pictures saved on this phone for 3 updates could not be found (proof of delivery, fill-up, breakdown report), so they were not sent. Please take them again.',
    ],
    [
      ['other.php'],
      'A picture saved on this phone for an update could not be found, so it was not sent. Please take it again.',
    ],
  ])('%j', (paths, text) => {
    expect(lostPicturesText(paths)).toBe(text);
  });
});

describe('unreadableUpdatesText', () => {
  const tail = 'kept on this phone: please tell the office.';
  // Shared by two rows: one whole entry decides the text even beside a readable count, so [false,
  // true] must not say 2 updates.
  const whole = `What this phone saved to send could not be read, so none of it was sent. It is ${tail}`;
  test.each([
    [[false], `An update saved on this phone could not be read, so it was not sent. It is ${tail}`],
    [
      [false, false],
      `2 updates saved on this phone could not be read, so they were not sent. They are ${tail}`,
    ],
    // The whole stored text: how many updates it held is not known.
    [[true], whole],
    [[false, true], whole],
  ])('%j', (wholes, text) => {
    expect(unreadableUpdatesText(wholes.map((w) => ({ whole: w })))).toBe(text);
  });
});

describe('the pickup card line', () => {
  // The separator appears only when both parts do. With 0 moved, the arrival stands alone, and
  // with neither the line is an empty string.
  test.each([
    [{ moved: 0 }, ''],
    [{ moved: 1 }, '1 order taken over after its breakdown'],
    [{ moved: 2, arrival: '09:15' }, '2 orders taken over after its breakdown · arrive ~09:15'],
    [{ moved: 0, arrival: '09:15' }, 'arrive ~09:15'],
  ])('%p', (stop, line) => {
    expect(pickupDetail(stop)).toBe(line);
  });
});

describe('the day a carried-over order is from', () => {
  // Months count from 0, so this is 3 January 2027. Three days back crosses the year to Dec 31,
  // and 34 back is 31 further, Nov 30. Zero or negative days give undefined, not a label for
  // today.
  const today = new Date(2027, 0, 3, 9, 30);
  test.each([
    [0, undefined],
    [-1, undefined],
    [1, 'From Jan 2'],
    [3, 'From Dec 31'],
    [34, 'From Nov 30'],
  ])('%d days overdue: %s', (days, text) => {
    expect(carriedOverFrom(days, today)).toBe(text);
  });

  test('counts calendar days, late at night too', () => {
    // 1 March at 23:59 less one day is Feb 28, as 2027 is not a leap year; the late hour must not
    // shift the date.
    expect(carriedOverFrom(1, new Date(2027, 2, 1, 23, 59))).toBe('From Feb 28');
  });

  test('in Filipino, names the month in Filipino', async () => {
    await setLanguage('fil');
    try {
      expect(carriedOverFrom(3, today)).toBe('Mula Dis 31');
    } finally {
      // Restored even when the expectation fails, since the language is shared state and later
      // tests would otherwise get Filipino text.
      await setLanguage('en');
    }
  });
});
