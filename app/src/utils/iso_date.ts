/**
 * An ISO-8601 date or date-time text as a Date; local time when the text carries no zone.
 * Undefined for an empty or unparsable text.
 *
 * Accepted: a calendar date (`2024-05-01`, `20240501`, `2024-05`, `2024`), an ordinal date
 * (`2024-122`), a week date (`2024-W18-3`), a century (`20`) and six-digit signed years
 * (`+002024-05-01`); then, after `T` or a space, a time (`10`, `10:30`, `10:30:00`, `103000`,
 * any of them with a fraction after `.` or `,`; `24:00` is the next midnight); then `Z`, `±hh`,
 * `±hhmm` or `±hh:mm`. The replies use the plain calendar forms, so those are read without a
 * regular expression: this runs for every date of every poll.
 */
export function parseIsoDate(text: string): Date | undefined {
  const known = zonedTimes.get(text);
  if (known !== undefined) return new Date(known);
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  let ms = readStandardForm(trimmed);
  if (ms !== FALL_BACK) {
    // Without a zone the standard form is 10, 16, 19 or 23 long: local time, not kept.
    const n = trimmed.length;
    if (n !== 10 && n !== 16 && n !== 19 && n !== 23) remember(text, ms);
    return new Date(ms);
  }
  ms = readCommonForm(trimmed);
  if (ms === FALL_BACK) ms = readAnyForm(trimmed);
  return Number.isNaN(ms) ? undefined : new Date(ms);
}

/**
 * Times read from standard texts with a zone, which mean the same instant wherever the phone
 * is: each poll brings the same texts again, and a look-up costs a fraction of a reading
 * (looking at characters is slow on the phone's engine). Emptied when full.
 */
const zonedTimes = new Map<string, number>();
const ZONED_TIMES_KEPT = 4096;

function remember(text: string, ms: number): void {
  if (zonedTimes.size >= ZONED_TIMES_KEPT) zonedTimes.clear();
  zonedTimes.set(text, ms);
}

/** `parseIsoDate` without the shortcut through `Date.parse`: to check the two agree. */
export function parseIsoDateByRules(text: string): Date | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const ms = readAnyForm(trimmed);
  return Number.isNaN(ms) ? undefined : new Date(ms);
}

const MS_HOUR = 3_600_000;
const MS_MINUTE = 60_000;
/** Not a form this step reads: the next one decides. */
const FALL_BACK = -Infinity;

/**
 * The standard date-time format of the language (`YYYY-MM-DDTHH:mm`, `:ss`, `:ss.sss`, then
 * nothing, `Z` or `±HH:mm`), each field in its range, years from 0100; and the bare date.
 */
const STANDARD_FORM =
  /^(?!00)\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|1\d|2[0-8])(?:T(?:[01]\d|2[0-3]):[0-5]\d(?::[0-5]\d(?:\.\d{3})?)?(?:Z|[+-]\d\d:[0-5]\d)?)?$/;

/**
 * The forms the service sends, read by the engine's own `Date.parse`: reading the characters
 * in JavaScript costs several times the parse on the phone. Hermes' `Date.parse` rolls any
 * field over (30 February, 10:60, month 13) and takes fields of other lengths, so it is given
 * only texts of the standard form with every field in range (the 29th to 31st, which do not
 * come in every month, take the next step). A bare date is local midnight, where `Date.parse`
 * would take UTC.
 */
function readStandardForm(s: string): number {
  if (!STANDARD_FORM.test(s)) return FALL_BACK;
  return orFallBack(Date.parse(s.length === 10 ? `${s}T00:00` : s));
}

function orFallBack(ms: number): number {
  return Number.isNaN(ms) ? FALL_BACK : ms;
}

const C_0 = 48;
const C_DASH = 45;
const C_PLUS = 43;
const C_COLON = 58;
const C_DOT = 46;
const C_T = 84;
const C_SPACE = 32;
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

/**
 * `YYYY-MM-DD`, optionally followed by `[T ]hh:mm[:ss[.fff]]` and `Z` or `±hh[:mm]`, read by
 * position. FALL_BACK for anything else (the full reader then has the last word), NaN for an
 * impossible date or time in this form.
 */
function readCommonForm(s: string): number {
  const n = s.length;
  if (n < 10 || s.charCodeAt(4) !== C_DASH || s.charCodeAt(7) !== C_DASH) return FALL_BACK;
  const hi = two(s, 0);
  const lo = two(s, 2);
  const month = two(s, 5);
  const day = two(s, 8);
  if (hi < 0 || lo < 0 || month < 0 || day < 0) return FALL_BACK;
  const year = hi * 100 + lo;
  // Years below 100 take the full reader: Date's own field forms read them as 19xx.
  if (year < 100) return FALL_BACK;
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month - 1)) return NaN;
  if (n === 10) return new Date(year, month - 1, day).getTime();
  const sep = s.charCodeAt(10);
  if ((sep !== C_T && sep !== C_SPACE) || n < 16 || s.charCodeAt(13) !== C_COLON) {
    return FALL_BACK;
  }
  const hours = two(s, 11);
  const minutes = two(s, 14);
  if (hours < 0 || minutes < 0) return FALL_BACK;
  let at = 16;
  let seconds = 0;
  if (at < n && s.charCodeAt(at) === C_COLON) {
    seconds = two(s, at + 1);
    if (seconds < 0) return FALL_BACK;
    at += 3;
    if (at < n && s.charCodeAt(at) === C_DOT) {
      const start = at - 2;
      at += 1;
      while (at < n && digit(s, at) >= 0) at++;
      if (at === start + 3) return FALL_BACK;
      // The fraction as a float, cut to whole milliseconds by Date as it always was.
      seconds = parseFloat(s.slice(start, at));
    }
  }
  // 24:00 and out-of-range fields: the full reader's rules (next midnight, or none).
  if (hours > 23 || minutes > 59 || seconds >= 60) return FALL_BACK;
  const time = hours * MS_HOUR + minutes * MS_MINUTE + seconds * 1000;
  const wall = Date.UTC(year, month - 1, day) + time;
  if (at === n) {
    if (Number.isInteger(seconds)) {
      return new Date(year, month - 1, day, hours, minutes, seconds).getTime();
    }
    const cut = new Date(wall);
    return new Date(
      year,
      month - 1,
      day,
      hours,
      minutes,
      cut.getUTCSeconds(),
      cut.getUTCMilliseconds(),
    ).getTime();
  }
  const zone = s.charCodeAt(at);
  if (zone === C_Z && at + 1 === n) return new Date(wall).getTime();
  if (zone !== C_PLUS && zone !== C_DASH) return FALL_BACK;
  const zoneHours = two(s, at + 1);
  if (zoneHours < 0) return FALL_BACK;
  let zoneMinutes = 0;
  if (at + 3 === n) {
    // ±hh
  } else if (at + 6 === n && s.charCodeAt(at + 3) === C_COLON) {
    zoneMinutes = two(s, at + 4);
  } else {
    return FALL_BACK;
  }
  if (zoneMinutes < 0 || zoneMinutes > 59) return FALL_BACK;
  const offset = zoneHours * MS_HOUR + zoneMinutes * MS_MINUTE;
  return new Date(zone === C_PLUS ? wall - offset : wall + offset).getTime();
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
  return hours * MS_HOUR + minutes * MS_MINUTE + seconds * 1000;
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
