/**
 * The browser's languages as tags ("fil-PH", "en-US"), the user's first choice first. Read from
 * the browser itself: the localisation module's own list also works out number separators for
 * each language, which makes the page load its locale data before the first screen.
 */
export function phoneLanguageTags(): string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return [...navigator.languages];
  return navigator.language ? [navigator.language] : [];
}
