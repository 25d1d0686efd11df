/**
 * An ISO-8601 date or date-time text as a Date; local time when the text carries no zone.
 * Undefined for an empty or unparsable text.
 *
 * Accepted: a calendar date (`2024-05-01`, `20240501`, `2024-05`, `2024`), an ordinal date
 * (`2024-122`), a week date (`2024-W18-3`), a century (`20`) and six-digit signed years
 * (`+002024-05-01`); then, after `T` or a space, a time (`10`, `10:30`, `10:30:00`, `103000`,
 * any of them with a fraction after `.` or `,`; `24:00` is the next midnight); then `Z`, `±hh`,
 * `±hhmm` or `±hh:mm`. Digits of a fraction past the milliseconds are cut off. The replies use
 * the plain calendar forms, so those are read by position first: this runs for every date of
 * every poll.
 */
export function parseIsoDate(text: string): Date | undefined {
  const quick = readCommonForm(text);
  if (quick !== null) return quick;
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  if (trimmed !== text) {
    const again = readCommonForm(trimmed);
    if (again !== null) return again;
  }
  const ms = readAnyForm(trimmed);
  return Number.isNaN(ms) ? undefined : new Date(ms);
}

/** `parseIsoDate` without the reading by position: to check the two agree. */
export function parseIsoDateByRules(text: string): Date | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const ms = readAnyForm(trimmed);
  return Number.isNaN(ms) ? undefined : new Date(ms);
}

const MS_HOUR = 3_600_000;
const MS_MINUTE = 60_000;

const C_0 = 48;
const C_DASH = 45;
const C_PLUS = 43;
const C_COLON = 58;
const C_T = 84;
const C_SPACE = 32;

function digit(text: string, at: number): number {
  const d = text.charCodeAt(at) - C_0;
  return d >= 0 && d <= 9 ? d : -1;
}

/** The two digits at `at` as a number; -1 when either is not a digit. */
function two(text: string, at: number): number {
  const a = digit(text, at);
  const b = digit(text, at + 1);
  return a < 0 || b < 0 ? -1 : a * 10 + b;
}

// ---- the forms the service sends, read by position ----------------------------------------------

/**
 * `YYYY-MM-DD`, or that with `T` or a space and `hh:mm`, `hh:mm:ss` or `hh:mm:ss.f` (1 to 9
 * digits), then nothing, `Z` or `±hh:mm`; hours 00 to 23, years from 0100. Null for anything
 * else, impossible dates and times included: the full reader has the last word on those.
 *
 * Looking at characters one by one is slow on the phone's engine (slower than `Date.parse`
 * itself), so each piece of the text (the date and hour, `:mm:ss`, the fraction, the zone) is
 * checked once and its value remembered by its text: the replies bring the same days, hours,
 * minutes and zones over and over.
 */
function readCommonForm(s: string): Date | null {
  const n = s.length;
  if (n === 10) {
    const date = hourOf(s);
    return date === null ? null : new Date(date.year, date.monthIndex, date.day);
  }
  if (n < 16) return null;
  const hour = hourOf(s.substring(0, 13));
  if (hour === null) return null;
  let at = 19;
  let time = n < 19 ? -1 : clockOf(s.substring(13, 19));
  if (time < 0) {
    at = 16;
    time = clockOf(s.substring(13, 16));
    if (time < 0) return null;
  }
  if (at === n) {
    // The wall-clock time as local time, by the same rule as `Date.parse` of a zone-less text.
    return new Date(hour.year, hour.monthIndex, hour.day, 0, 0, 0, hour.sinceMidnight + time);
  }
  if (at + 1 === n) return s[at] === 'Z' ? new Date(hour.utc + time) : null;
  if (at + 6 === n) {
    const offset = offsetOf(s.substring(at));
    if (!Number.isNaN(offset)) return new Date(hour.utc + time - offset);
  }
  if (at !== 19 || s[19] !== '.') return null;
  // The zone, if any, closes the text: what lies between it and the dot is the fraction.
  const end = s[n - 1] === 'Z' ? n - 1 : n >= 27 && s[n - 3] === ':' ? n - 6 : n;
  const fraction = fractionOf(s.substring(20, end));
  if (fraction < 0) return null;
  time += fraction;
  if (end === n) {
    return new Date(hour.year, hour.monthIndex, hour.day, 0, 0, 0, hour.sinceMidnight + time);
  }
  if (end === n - 1) return new Date(hour.utc + time);
  const offset = offsetOf(s.substring(end));
  return Number.isNaN(offset) ? null : new Date(hour.utc + time - offset);
}

interface Hour {
  readonly year: number;
  readonly monthIndex: number;
  readonly day: number;
  /** The hour's start in ms since midnight. */
  readonly sinceMidnight: number;
  /** The hour's start as a wall-clock time read as UTC, in ms. */
  readonly utc: number;
}

/**
 * Pieces already checked, by their text. Only pieces of the form go in, so the minutes and
 * fractions are bounded by their form; dates and zones are not, and past `KEPT` a map starts
 * again.
 */
const hours = new Map<string, Hour>();
const clocks = new Map<string, number>();
const fractions = new Map<string, number>();
const offsets = new Map<string, number>();
const KEPT = 1024;

function keep<V>(map: Map<string, V>, key: string, value: V, kept = KEPT): V {
  if (map.size >= kept) map.clear();
  map.set(key, value);
  return value;
}

/**
 * `YYYY-MM-DD` (its midnight), or that with `T` or a space and `hh` (00 to 23); null when it is
 * not one, or for a year below 0100.
 */
function hourOf(text: string): Hour | null {
  const known = hours.get(text);
  if (known !== undefined) return known;
  if (text.charCodeAt(4) !== C_DASH || text.charCodeAt(7) !== C_DASH) return null;
  let hour = 0;
  if (text.length === 13) {
    const sep = text.charCodeAt(10);
    hour = two(text, 11);
    if ((sep !== C_T && sep !== C_SPACE) || hour < 0 || hour > 23) return null;
  }
  const hi = two(text, 0);
  const lo = two(text, 2);
  const month = two(text, 5);
  const day = two(text, 8);
  if (hi < 0 || lo < 0 || month < 1 || month > 12 || day < 1) return null;
  const year = hi * 100 + lo;
  // The Date fields read years below 100 as 19xx: the full reader takes those.
  if (year < 100 || day > daysIn(year, month - 1)) return null;
  const sinceMidnight = hour * MS_HOUR;
  const utc = Date.UTC(year, month - 1, day) + sinceMidnight;
  return keep(hours, text, { year, monthIndex: month - 1, day, sinceMidnight, utc });
}

/** `:mm` or `:mm:ss` as ms into the hour; -1 when it is not one. */
function clockOf(text: string): number {
  const known = clocks.get(text);
  if (known !== undefined) return known;
  const minutes = two(text, 1);
  if (text.charCodeAt(0) !== C_COLON || minutes < 0 || minutes > 59) return -1;
  let seconds = 0;
  if (text.length === 6) {
    seconds = two(text, 4);
    if (text.charCodeAt(3) !== C_COLON || seconds < 0 || seconds > 59) return -1;
  }
  // 3660 texts at most: kept whole.
  return keep(clocks, text, minutes * MS_MINUTE + seconds * 1000, 4096);
}

/** 1 to 9 digits after the dot as whole ms, the digits past them cut off; -1 when not that. */
function fractionOf(digits: string): number {
  const n = digits.length;
  if (n < 1 || n > 9) return -1;
  const known = n <= 3 ? fractions.get(digits) : undefined;
  if (known !== undefined) return known;
  let ms = 0;
  for (let i = 0; i < n; i++) {
    const d = digit(digits, i);
    if (d < 0) return -1;
    if (i < 3) ms = ms * 10 + d;
  }
  if (n === 1) ms *= 100;
  else if (n === 2) ms *= 10;
  return n <= 3 ? keep(fractions, digits, ms, 2048) : ms;
}

/** `±hh:mm` as the ms to take from the wall-clock time for UTC; NaN when it is not one. */
function offsetOf(text: string): number {
  const known = offsets.get(text);
  if (known !== undefined) return known;
  const sign = text.charCodeAt(0);
  const hours = two(text, 1);
  const minutes = two(text, 4);
  if ((sign !== C_PLUS && sign !== C_DASH) || text.charCodeAt(3) !== C_COLON) return NaN;
  // Any two digits of hours, as the full reader takes them.
  if (hours < 0 || minutes < 0 || minutes > 59) return NaN;
  const offset = hours * MS_HOUR + minutes * MS_MINUTE;
  return keep(offsets, text, sign === C_PLUS ? offset : -offset);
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
