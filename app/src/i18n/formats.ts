/**
 * Dates and times in the language of the moment. English is written here by hand, as the app
 * always has ("Mar 10", "6:05 AM"). Filipino comes from the engine's `fil-PH` data where it has
 * it ("Mar 10", "6:05 PM"), and from the same forms written here where it does not: the engine
 * on the phone may come without Filipino data, and the command-line one without `Intl` at all.
 * Numbers need nothing of their own: Filipino groups and marks decimals as English does.
 */
import { currentLanguage } from './index';

const EN_MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];
const FIL_MONTHS = [
  'Ene',
  'Peb',
  'Mar',
  'Abr',
  'May',
  'Hun',
  'Hul',
  'Ago',
  'Set',
  'Okt',
  'Nob',
  'Dis',
];

/** The engine's Filipino formats, made once; null where it has no Filipino data. */
let filipino: { monthDay: Intl.DateTimeFormat; clock: Intl.DateTimeFormat } | null | undefined;

function filipinoFormats() {
  if (filipino !== undefined) return filipino;
  try {
    filipino =
      Intl.DateTimeFormat.supportedLocalesOf(['fil-PH']).length > 0
        ? {
            monthDay: new Intl.DateTimeFormat('fil-PH', { month: 'short', day: 'numeric' }),
            clock: new Intl.DateTimeFormat('fil-PH', { hour: 'numeric', minute: '2-digit' }),
          }
        : null;
  } catch {
    filipino = null;
  }
  return filipino;
}

/** "Mar 10": the month's short name and the day, in the phone's time zone. */
export function monthDay(date: Date): string {
  if (currentLanguage() === 'fil') {
    const formats = filipinoFormats();
    if (formats) return formats.monthDay.format(date);
    return `${FIL_MONTHS[date.getMonth()]} ${date.getDate()}`;
  }
  return `${EN_MONTHS[date.getMonth()]} ${date.getDate()}`;
}

/** "6:05 AM": the hour on the twelve-hour clock, in the phone's time zone. */
export function clockTime(date: Date): string {
  if (currentLanguage() === 'fil') {
    const formats = filipinoFormats();
    // Some engines put a narrow no-break space before AM/PM: one plain space, as in English.
    if (formats) return formats.clock.format(date).replace(/\s/g, ' ');
  }
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hour12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}
