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
  const n = text.length;
  if (n > 16) {
    const headText = text.substring(0, 16);
    const tailText = text.substring(16);
    let head = heads.get(headText);
    if (head === undefined) head = headOf(headText);
    let tail = tails.get(tailText);
    if (tail === undefined) tail = tailOf(tailText);
    if (head !== undefined && tail !== undefined) {
      return tail.local ? localTime(head + tail.shift) : new Date(head + tail.shift);
    }
  } else if (n === 16 || n === 10) {
    let head = heads.get(text);
    if (head === undefined) head = headOf(text);
    if (head !== undefined) return localTime(head);
  }
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  // Read as if it came without the blanks, the reading by position first.
  if (trimmed !== text) return parseIsoDate(trimmed);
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
const C_DOT = 46;
const C_Z = 90;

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
//
// `YYYY-MM-DD`, or that with `T` or a space and `hh:mm`, `hh:mm:ss` or `hh:mm:ss.f` (1 to 9
// digits), then nothing, `Z` or `±hh:mm`; hours 00 to 23, years from 0100. Anything else,
// impossible dates and times included, goes to the full reader, which has the last word on those.
//
// Looking at characters one by one is slow on the phone's engine (one `charCodeAt` costs about
// half of cutting a piece out and looking it up), so the text is read as two pieces, each checked
// once and its value remembered by its text: the head `YYYY-MM-DDThh:mm` and the tail after it
// (seconds, fraction, zone). The replies bring the same days, minutes and zones over and over.
// Nothing remembered depends on the phone's zone: local times are made from the wall clock each
// time.

/**
 * The wall-clock time (ms, as if it were UTC) read as local time, by the same rule as `Date.parse`
 * of a zone-less text. The Date fields add up to one time value before the zone is applied, so
 * the ms alone past 1970-01-01 give the same instant as the year, month and day would.
 */
function localTime(wall: number): Date {
  return new Date(1970, 0, 1, 0, 0, 0, wall);
}

interface Tail {
  /** No zone: the wall-clock time is local time. */
  readonly local: boolean;
  /** The ms to add to the head's wall-clock time: seconds and fraction, less the zone's offset. */
  readonly shift: number;
}

/**
 * Pieces already checked, by their text; heads as their wall-clock time in ms. Only pieces of the
 * form go in; past `KEPT` a map starts again. Tails longer than `KEPT_TAIL` (fractions finer than
 * the millisecond, which hardly come twice) are read each time.
 */
const heads = new Map<string, number>();
const tails = new Map<string, Tail>();
const KEPT = 4096;
const KEPT_TAIL = 13;

function keep<V>(map: Map<string, V>, key: string, value: V): V {
  if (map.size >= KEPT) map.clear();
  map.set(key, value);
  return value;
}

/**
 * `YYYY-MM-DD` (its midnight), or that with `T` or a space and `hh:mm` (hours 00 to 23), as its
 * wall-clock time in ms; undefined when it is not one, or for a year below 0100.
 */
function headOf(text: string): number | undefined {
  if (text.charCodeAt(4) !== C_DASH || text.charCodeAt(7) !== C_DASH) return undefined;
  let sinceMidnight = 0;
  if (text.length === 16) {
    const sep = text.charCodeAt(10);
    const hour = two(text, 11);
    const minutes = two(text, 14);
    if ((sep !== C_T && sep !== C_SPACE) || hour < 0 || hour > 23) return undefined;
    if (text.charCodeAt(13) !== C_COLON || minutes < 0 || minutes > 59) return undefined;
    sinceMidnight = hour * MS_HOUR + minutes * MS_MINUTE;
  }
  const hi = two(text, 0);
  const lo = two(text, 2);
  const month = two(text, 5);
  const day = two(text, 8);
  if (hi < 0 || lo < 0 || month < 1 || month > 12 || day < 1) return undefined;
  const year = hi * 100 + lo;
  // `Date.UTC` reads years below 100 as 19xx: the full reader takes those.
  if (year < 100 || day > daysIn(year, month - 1)) return undefined;
  return keep(heads, text, Date.UTC(year, month - 1, day) + sinceMidnight);
}

/**
 * What follows `hh:mm`: nothing, `:ss` or `:ss.f` (1 to 9 digits, those past the milliseconds cut
 * off), then nothing, `Z` or `±hh:mm`; or, with no seconds, `Z` or `±hh:mm`. Undefined when not
 * that.
 */
function tailOf(text: string): Tail | undefined {
  const n = text.length;
  const seconds = n >= 3 && text.charCodeAt(0) === C_COLON ? two(text, 1) : -1;
  if (seconds < 0 || seconds > 59) {
    if (n === 1) return text.charCodeAt(0) === C_Z ? keepTail(text, 0, 0) : undefined;
    const offset = n === 6 ? offsetAt(text, 0) : NaN;
    return Number.isNaN(offset) ? undefined : keepTail(text, 0, offset);
  }
  let ms = seconds * 1000;
  if (n === 3) return keepTail(text, ms, NaN);
  if (n === 4) return text.charCodeAt(3) === C_Z ? keepTail(text, ms, 0) : undefined;
  if (n === 9) {
    const offset = offsetAt(text, 3);
    if (!Number.isNaN(offset)) return keepTail(text, ms, offset);
  }
  if (text.charCodeAt(3) !== C_DOT) return undefined;
  // The zone, if any, closes the text: what lies between it and the dot is the fraction.
  const end =
    text.charCodeAt(n - 1) === C_Z
      ? n - 1
      : n >= 11 && text.charCodeAt(n - 3) === C_COLON
        ? n - 6
        : n;
  const fraction = fractionAt(text, 4, end);
  if (fraction < 0) return undefined;
  ms += fraction;
  if (end === n) return keepTail(text, ms, NaN);
  if (end === n - 1) return keepTail(text, ms, 0);
  const offset = offsetAt(text, end);
  return Number.isNaN(offset) ? undefined : keepTail(text, ms, offset);
}

/** `offset` NaN: no zone. */
function keepTail(text: string, ms: number, offset: number): Tail {
  const local = Number.isNaN(offset);
  const tail = { local, shift: local ? ms : ms - offset };
  return text.length > KEPT_TAIL ? tail : keep(tails, text, tail);
}

/** 1 to 9 digits from `from` to `end` as whole ms, the digits past them cut off; -1 when not that. */
function fractionAt(text: string, from: number, end: number): number {
  const n = end - from;
  if (n < 1 || n > 9) return -1;
  let ms = 0;
  for (let i = from; i < end; i++) {
    const d = digit(text, i);
    if (d < 0) return -1;
    if (i < from + 3) ms = ms * 10 + d;
  }
  if (n === 1) ms *= 100;
  else if (n === 2) ms *= 10;
  return ms;
}

/** `±hh:mm` at `at` as the ms to take from the wall-clock time for UTC; NaN when it is not one. */
function offsetAt(text: string, at: number): number {
  const sign = text.charCodeAt(at);
  const hours = two(text, at + 1);
  const minutes = two(text, at + 4);
  if ((sign !== C_PLUS && sign !== C_DASH) || text.charCodeAt(at + 3) !== C_COLON) return NaN;
  // Any two digits of hours, as the full reader takes them.
  if (hours < 0 || minutes < 0 || minutes > 59) return NaN;
  const offset = hours * MS_HOUR + minutes * MS_MINUTE;
  return sign === C_PLUS ? offset : -offset;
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
