import { getLocales } from 'expo-localization';

/** The phone's languages as tags ("fil-PH", "en-US"), the crew's first choice first. */
export function phoneLanguageTags(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    // No localisation module (a test, an old build): the app's own default decides.
    return [];
  }
}
