import { isValid, parseISO } from 'date-fns';

/**
 * An ISO-8601 date or date-time text as a Date; local time when the text carries no zone.
 * Undefined for an empty or unparsable text.
 */
export function parseIsoDate(text: string): Date | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const date = parseISO(trimmed);
  return isValid(date) ? date : undefined;
}
