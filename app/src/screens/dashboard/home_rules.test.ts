/*
 * Checks the display rules of the home cards and the drawer as plain functions, with no rendering.
 * Most groups are tables in which a row holds the inputs followed by the expected result, and the
 * rows concentrate on limits, missing values and odd spelling. Expected texts are the English
 * wording, while colours are compared with palette entries, so a changed palette value does not
 * break them but a different choice of entry does.
 */
import {
  accountCountText,
  badgeText,
  crewNotes,
  dayStats,
  drawerTruckText,
  drawerWaitingText,
  dutyPill,
  initials,
  showsVehiclePill,
  stopStatusLook,
  vehicleColour,
  vehicleLine,
  type CrewFacts,
  type StopFacts,
} from './home_rules';
import { homeColours } from '../../controls/card_rules';
import { mix, withOpacity } from '../../theme/colour_mix';
import { palette } from '../../theme/palette';

describe('badgeText', () => {
  // The rows sit on both sides of the two limits: 0 and below hide the badge, 99 is still written
  // out, and 100 is the first count to be capped.
  test.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%d unread gives %p', (unread, text) => {
    expect(badgeText(unread)).toBe(text);
  });
});

describe('dutyPill', () => {
  // "Loading trucks" is not a known status, so it keeps its own words in grey. The queued rows
  // show that waiting changes the text only; the colour stays that of the status.
  test.each([
    ['Ready for assignment', false, 'Ready', palette.green],
    ['Departed from warehouse', false, 'Departed', palette.blue],
    ['On break', false, 'On Break', palette.amber],
    ['Off duty', false, 'Off Duty', palette.grey],
    [undefined, false, 'Off Duty', palette.grey],
    ['Loading trucks', false, 'Loading trucks', palette.grey],
    ['Departed from warehouse', true, 'Departed · not sent', palette.blue],
    ['On break', true, 'On Break · not sent', palette.amber],
  ])('%p (queued %p) reads %p', (status, queued, text, colour) => {
    expect(dutyPill(status, queued)).toEqual({ text, colour });
  });
});

describe('vehicle card', () => {
  test.each([
    ['available', palette.blue],
    ['Assigned', palette.green],
    ['IN MAINTENANCE ', palette.amber],
    ['retired', palette.grey],
    ['', palette.grey],
  ])('status %p has colour %p', (status, colour) => {
    expect(vehicleColour(status)).toBe(colour);
  });

  const truck = { truckId: 'T-7', model: 'Isuzu Elf', plateNumber: 'NAB 1234', status: 'Assigned' };
  // The first row has a truck and is loading, so loading must win over the truck's data. In the
  // last row the plate is empty and the truck id T-7 takes its place.
  test.each([
    [truck, true, 'Loading vehicle…'],
    [undefined, false, 'No vehicle assigned yet'],
    [null, false, 'No vehicle assigned yet'],
    [truck, false, 'NAB 1234 • Isuzu Elf'],
    [{ ...truck, plateNumber: '' }, false, 'T-7 • Isuzu Elf'],
  ])('line for %p (loading %p)', (t, loading, line) => {
    expect(vehicleLine(t, loading)).toBe(line);
  });

  // A status of blanks alone counts as no status, because it is trimmed before the check;
  // otherwise an empty pill would be drawn.
  test.each([
    [truck, false, true],
    [truck, true, false],
    [undefined, false, false],
    [{ ...truck, status: '  ' }, false, false],
  ])('pill shown for %p (loading %p): %p', (t, loading, shown) => {
    expect(showsVehiclePill(t, loading)).toBe(shown);
  });
});

describe('drawerWaitingText', () => {
  // A zero part is dropped altogether, so the separator appears only when both counts are above
  // zero.
  test.each([
    [0, 0, 'Nothing waiting on this phone'],
    [3, 0, '3 waiting to be sent'],
    [0, 1, '1 not accepted'],
    [2, 4, '2 waiting to be sent · 4 not accepted'],
  ])('%d waiting, %d refused: %s', (waiting, refused, text) => {
    expect(drawerWaitingText(waiting, refused)).toBe(text);
  });
});

describe('drawerTruckText', () => {
  test.each([
    [null, 'Not assigned'],
    [{ truckLabel: undefined }, 'Not assigned'],
    [{ truckLabel: '' }, 'Not assigned'],
    [{ truckLabel: 'NAB 1234' }, 'NAB 1234'],
  ])('%p gives %p', (driver, text) => {
    expect(drawerTruckText(driver)).toBe(text);
  });
});

describe('initials', () => {
  // Middle words are ignored, and a single word gives one letter, not the same letter twice. The
  // last row starts with a letter made of two UTF-16 units; taking it by string index would leave
  // half a character.
  test.each([
    ['Juan dela Cruz', 'JC'],
    ['  maria   santos ', 'MS'],
    ['Ana Maria Luisa Reyes', 'AR'],
    ['pedro', 'P'],
    ['', '?'],
    ['   ', '?'],
    ['\u{1D4D0}lex Tan', '\u{1D4D0}T'],
  ])('%p gives %p', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('crewNotes', () => {
  const base: CrewFacts = { name: 'Ben', role: 'Helper', absent: false, reliever: false };
  // Order matters in the expected lists: the covering line comes before the reliever line. Absence
  // removes the covering line.
  test.each<[string, Partial<CrewFacts>, string[]]>([
    ['plain member', {}, []],
    ['covering', { coveringFor: 'Ana' }, ['Covering for Ana']],
    ['absent and covering', { absent: true, coveringFor: 'Ana' }, []],
    ['reliever', { reliever: true }, ['Outside reliever, today only']],
    [
      'reliever with a number',
      { reliever: true, contactNumber: '0917 555 0101' },
      ['Outside reliever, today only · 0917 555 0101'],
    ],
    [
      'covering reliever',
      { reliever: true, coveringFor: 'Ana' },
      ['Covering for Ana', 'Outside reliever, today only'],
    ],
  ])('%s', (_, extra, notes) => {
    // The row's extra fields are spread last so that they override the plain member in base.
    expect(crewNotes({ ...base, ...extra })).toEqual(notes);
  });
});

describe('accountCountText', () => {
  // Only an absent count becomes 1; a real 0 stays 0. Falling back on any falsy value would break
  // the last row.
  test.each([
    [undefined, '1 account'],
    [1, '1 account'],
    [3, '3 accounts'],
    [0, '0 accounts'],
  ])('%p gives %p', (count, text) => {
    expect(accountCountText(count)).toBe(text);
  });
});

describe('stopStatusLook', () => {
  // Matching ignores case, as "CANCELLED" shows. "Pending" and "Delayed" have no case of their own
  // and share the default amber look.
  test.each([
    ['In Transit', palette.blue, homeColours.transitTint],
    ['Completed', palette.green, withOpacity(palette.green, 0.15)],
    ['CANCELLED', palette.ink, withOpacity(palette.grey, 0.2)],
    ['Overdue', palette.brand, withOpacity(palette.brand, 0.15)],
    ['Pending', palette.amber, mix(palette.white, palette.amber, 0.12)],
    ['Delayed', palette.amber, mix(palette.white, palette.amber, 0.12)],
  ])('%p is %p on %p', (status, text, background) => {
    expect(stopStatusLook(status)).toEqual({ text, background });
  });
});

describe('dayStats', () => {
  // dayStats takes "left" from isTerminal but "completed" from the status text, so this helper
  // must keep the two in step for the lists below.
  const stop = (status: string, accountCount?: number): StopFacts => ({
    status,
    accountCount,
    isTerminal: ['completed', 'cancelled'].includes(status.toLowerCase()),
  });

  test('counts open stops, their accounts and completed stops', () => {
    // Pending, In Transit and Delayed are open, so 3 stops are left. Their orders are 3, then 1
    // for the missing count, then 0, which makes 4.
    const list = [
      stop('Pending', 3),
      stop('In Transit'),
      stop('Completed', 4),
      stop('cancelled', 2),
      stop('Delayed', 0),
    ];
    expect(dayStats(list)).toEqual({ stopsLeft: 3, ordersLeft: 4, completed: 1 });
  });

  test('a cancelled stop counts neither as left nor as completed', () => {
    expect(dayStats([stop('Cancelled', 5)])).toEqual({ stopsLeft: 0, ordersLeft: 0, completed: 0 });
  });

  test('no list counts as empty', () => {
    expect(dayStats(undefined)).toEqual({ stopsLeft: 0, ordersLeft: 0, completed: 0 });
  });
});
