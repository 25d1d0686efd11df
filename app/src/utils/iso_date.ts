/**
 * An ISO-8601 date or date-time text as a Date; local time when the text carries no zone.
 * Undefined for an empty or unparsable text.
 *
 * Accepted: a calendar date (`2024-05-01`, `20240501`, `2024-05`, `2024`), an ordinal date
 * (`2024-122`), a week date (`2024-W18-3`), a century (`20`) and six-digit signed years
 * (`+002024-05-01`); then, after `T` or a space, a time (`10`, `10:30`, `10:30:00`, `103000`,
 * any of them with a fraction after `.` or `,`; `24:00` is the next midnight); then `Z`, `±hh`,
 * `±hhmm` or `±hh:mm`. Digits of a fraction past the milliseconds are cut off. The replies use
 * the plain calendar forms, so those are checked against a tight pattern first and handed to the
 * engine's own parser: this runs for every date of every poll.
 */
export function parseIsoDate(text: string): Date | undefined {
  const length = text.length;
  if (length === 24 ? STAMP.test(text) : length === 19 && WALL_TIME.test(text)) {
    return new Date(text);
  }
  if (SERVICE_FORM.test(text)) {
    const ms = serviceForm(text);
    if (!Number.isNaN(ms)) return new Date(ms);
  }
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  // Read as if it came without the blanks, the service's form first.
  if (trimmed !== text) return parseIsoDate(trimmed);
  const ms = readAnyForm(trimmed);
  return Number.isNaN(ms) ? undefined : new Date(ms);
}

/** `parseIsoDate` without the service's form first: to check the two agree. */
export function parseIsoDateByRules(text: string): Date | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const ms = readAnyForm(trimmed);
  return Number.isNaN(ms) ? undefined : new Date(ms);
}

const MS_HOUR = 3_600_000;
const MS_MINUTE = 60_000;

// ---- the forms the service sends ---------------------------------------------------------------
//
// `YYYY-MM-DD`, or that with `T` or a space and `hh:mm`, `hh:mm:ss` or `hh:mm:ss.f` (1 to 9
// digits), then nothing, `Z` or `±hh:mm`; hours 00 to 23, zone hours too, years from 0100. For
// these the engine's `Date.parse` follows the same rules as the full reader (a zone-less
// date-time is local time, the gap and the repeated hour of a daylight-saving change included;
// fraction digits past the milliseconds cut off), and does the arithmetic natively. Where it does
// not, the work is done here: a date alone is local midnight (the engine reads it as UTC), and
// the 29th to 31st are checked against the month (the engine rolls them over into the next).
// Anything else goes to the full reader, which has the last word on it.

// Nearly every text is one of two: the service's own timestamps (`toISOString`, 24 characters)
// and zone-less schedule times (19). On the phone's engine one pattern test costs more than
// `Date.parse` itself, so each of these is tried first with one exact pattern, picked by its
// length, and nothing else: the day is checked against its month inside the pattern (29 February
// is left to the general path, which knows leap years), years from 0100 as below.
const MONTH_DAY = String.raw`(?:(?:0[1-9]|1[0-2])-(?:0[1-9]|1\d|2[0-8])|(?:0[13-9]|1[0-2])-(?:29|30)|(?:0[13578]|1[02])-31)`;
const YEAR_DAY = String.raw`(?:0[1-9]|[1-9]\d)\d\d-${MONTH_DAY}`;
const CLOCK = String.raw`(?:[01]\d|2[0-3]):[0-5]\d:[0-5]\d`;
const STAMP = new RegExp(String.raw`^${YEAR_DAY}T${CLOCK}\.\d{3}Z$`);
const WALL_TIME = new RegExp(`^${YEAR_DAY}[T ]${CLOCK}$`);

const SERVICE_FORM =
  /^(?!00)\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\d|3[01])(?:[T ](?:[01]\d|2[0-3]):[0-5]\d(?::[0-5]\d(?:\.\d{1,9})?)?(?:Z|[+-](?:[01]\d|2[0-3]):[0-5]\d)?)?$/;

const C_0 = 48;
const C_2 = 50;
const C_9 = 57;

/** The instant of a text of the service's form; NaN for a day its month does not have. */
function serviceForm(text: string): number {
  const tens = text.charCodeAt(8);
  if (tens > C_2 || (tens === C_2 && text.charCodeAt(9) === C_9)) {
    const year =
      (text.charCodeAt(0) - C_0) * 1000 +
      (text.charCodeAt(1) - C_0) * 100 +
      (text.charCodeAt(2) - C_0) * 10 +
      (text.charCodeAt(3) - C_0);
    const month = (text.charCodeAt(5) - C_0) * 10 + (text.charCodeAt(6) - C_0);
    const day = (tens - C_0) * 10 + (text.charCodeAt(9) - C_0);
    if (day > daysIn(year, month - 1)) return NaN;
  }
  return Date.parse(text.length === 10 ? `${text}T00:00` : text);
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0);
}

function daysIn(year: number, monthIndex: number): number {
  return monthIndex === 1 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[monthIndex];
}

// ---- every accepted form -------------------------------------------------------------------

const YEAR = /^(?:(\d{4}|[+-]\d{6})|(\d{2}|[+-]\d{4})$)/;
const DATE_REST = /^-?(?:(\d{3})|(\d{2})(?:-?(\d{2}))?|W(\d{2})(?:-?(\d{1}))?|)$/;
const TIME = /^(\d{2}(?:[.,]\d*)?)(?::?(\d{2}(?:[.,]\d*)?))?(?::?(\d{2}(?:[.,]\d*)?))?$/;
const ZONE = /^([+-])(\d{2})(?::?(\d{2}))?$/;

/** The instant in ms for any accepted form; NaN when the text is none of them. */
function readAnyForm(text: string): number {
  const parts = splitDateTime(text);
  if (parts === null || parts.date === undefined) return NaN;
  const day = readDate(parts.date);
  if (Number.isNaN(day)) return NaN;
  const time = parts.time === undefined || parts.time === '' ? 0 : readTime(parts.time);
  if (Number.isNaN(time)) return NaN;
  if (parts.zone === undefined) {
    // No zone: the wall-clock fields, read as local time.
    const wall = new Date(day + time);
    const local = new Date(0);
    local.setFullYear(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate());
    local.setHours(
      wall.getUTCHours(),
      wall.getUTCMinutes(),
      wall.getUTCSeconds(),
      wall.getUTCMilliseconds(),
    );
    return local.getTime();
  }
  const offset = readZone(parts.zone);
  return Number.isNaN(offset) ? NaN : new Date(day + time + offset).getTime();
}

interface DateTimeParts {
  date?: string;
  time?: string;
  zone?: string;
}

/** Splits into date, time and zone texts; null when there are more than two date-time parts. */
function splitDateTime(text: string): DateTimeParts | null {
  const pieces = text.split(/[T ]/);
  if (pieces.length > 2) return null;
  const parts: DateTimeParts = {};
  let time: string | undefined;
  if (pieces[0].includes(':')) {
    time = pieces[0];
  } else {
    parts.date = pieces[0];
    time = pieces[1];
    if (/[Z ]/i.test(parts.date)) {
      parts.date = text.split(/[Z ]/i)[0];
      time = text.slice(parts.date.length);
    }
  }
  if (time) {
    const zone = /([Z+-].*)$/.exec(time);
    if (zone) {
      parts.time = time.replace(zone[1], '');
      parts.zone = zone[1];
    } else {
      parts.time = time;
    }
  }
  return parts;
}

/** The UTC midnight of the date in ms; NaN when it is no date. */
function readDate(text: string): number {
  const yearMatch = YEAR.exec(text);
  if (yearMatch === null) return NaN;
  const yearText = yearMatch[1] ?? yearMatch[2];
  const year =
    yearMatch[1] !== undefined ? parseInt(yearMatch[1], 10) : parseInt(yearText, 10) * 100;
  const rest = DATE_REST.exec(text.slice(yearText.length));
  if (rest === null) return NaN;
  const unit = (value: string | undefined) => (value ? parseInt(value, 10) : 1);
  const date = new Date(0);
  if (rest[4]) {
    const week = unit(rest[4]);
    const weekDay = unit(rest[5]) - 1;
    if (week < 1 || week > 53 || weekDay < 0 || weekDay > 6) return NaN;
    date.setUTCFullYear(year, 0, 4);
    const fourthOfJanuary = date.getUTCDay() || 7;
    date.setUTCDate(date.getUTCDate() + (week - 1) * 7 + weekDay + 1 - fourthOfJanuary);
    return date.getTime();
  }
  const dayOfYear = unit(rest[1]);
  const month = unit(rest[2]) - 1;
  const day = unit(rest[3]);
  const validDay = month >= 0 && month <= 11 && day >= 1 && day <= daysIn(year, month);
  const validDayOfYear = dayOfYear >= 1 && dayOfYear <= (isLeapYear(year) ? 366 : 365);
  if (!validDay || !validDayOfYear) return NaN;
  date.setUTCFullYear(year, month, Math.max(dayOfYear, day));
  return date.getTime();
}

/** The time of day in ms; NaN when it is no time. */
function readTime(text: string): number {
  const match = TIME.exec(text);
  if (match === null) return NaN;
  const unit = (value: string | undefined) => (value && parseFloat(value.replace(',', '.'))) || 0;
  const hours = unit(match[1]);
  const minutes = unit(match[2]);
  const seconds = unit(match[3]);
  if (hours === 24) {
    if (minutes !== 0 || seconds !== 0) return NaN;
  } else if (!(seconds >= 0 && seconds < 60 && minutes >= 0 && minutes < 60 && hours < 25)) {
    return NaN;
  }
  return hours * MS_HOUR + minutes * MS_MINUTE + wholeMs(match[3]);
}

/**
 * Seconds and their fraction as whole ms, the digits past the ms cut off: as a float, 59.9999999
 * would round up to the next second, and with it the minute.
 */
function wholeMs(seconds: string | undefined): number {
  if (!seconds) return 0;
  const fraction = `${seconds.slice(3)}000`.slice(0, 3);
  return parseInt(seconds.slice(0, 2), 10) * 1000 + parseInt(fraction, 10);
}

/** What to add to the wall-clock time for UTC, in ms; NaN for impossible minutes. */
function readZone(text: string): number {
  if (text === 'Z') return 0;
  const match = ZONE.exec(text);
  // A zone text of another shape counts as UTC, as it always has.
  if (match === null) return 0;
  const hours = parseInt(match[2], 10);
  const minutes = (match[3] && parseInt(match[3], 10)) || 0;
  if (minutes > 59) return NaN;
  return (match[1] === '+' ? -1 : 1) * (hours * MS_HOUR + minutes * MS_MINUTE);
}
