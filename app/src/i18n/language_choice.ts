/**
 * Which language the crew chose on this phone: the phone's own (the default), English or
 * Filipino; remembered across restarts, applied before the first screen is drawn.
 */
import { markPageLanguage } from '../platform/page_language';
import type { KeyValueStore } from '../platform/ports';
import { loadLanguage, setLanguage, type Language } from './index';

export type LanguageChoice = 'phone' | Language;

export const LANGUAGE_KEY = 'language';
export const LANGUAGE_CHOICES: readonly LanguageChoice[] = ['phone', 'en', 'fil'];

function isLanguageChoice(value: unknown): value is LanguageChoice {
  return LANGUAGE_CHOICES.some((choice) => choice === value);
}

/** The remembered choice; the phone's language when none is stored or the text is not one. */
export async function loadLanguageChoice(kv: KeyValueStore): Promise<LanguageChoice> {
  const stored = await kv.getText(LANGUAGE_KEY);
  return isLanguageChoice(stored) ? stored : 'phone';
}

/**
 * The language a choice stands for. The phone's languages are read in the crew's order: the
 * first that the app speaks decides (Tagalog counts as Filipino), English when none does.
 */
export function languageFor(choice: LanguageChoice, phoneTags: readonly string[]): Language {
  if (choice !== 'phone') return choice;
  for (const tag of phoneTags) {
    const primary = tag.toLowerCase().split(/[-_]/)[0];
    if (primary === 'en') return 'en';
    if (primary === 'fil' || primary === 'tl') return 'fil';
  }
  return 'en';
}

/** Remembers the choice, then shows it; a choice that cannot be stored is not shown either. */
export async function chooseLanguage(
  kv: KeyValueStore,
  choice: LanguageChoice,
  phoneTags: readonly string[],
): Promise<void> {
  // The catalog first: a choice whose texts cannot be fetched is neither kept nor shown.
  const language = languageFor(choice, phoneTags);
  await loadLanguage(language);
  await kv.setText(LANGUAGE_KEY, choice);
  await show(language);
}

async function show(language: Language): Promise<void> {
  await setLanguage(language);
  markPageLanguage(language);
}

let starting: Promise<void> | null = null;

/**
 * Applies the remembered choice at start. The start-up gate waits for `languageReady()` before
 * it opens the first screen, so the crew never sees that screen flip from one language to the
 * other. A store or catalog that cannot be read leaves English.
 */
export function startLanguage(kv: KeyValueStore, phoneTags: () => readonly string[]): void {
  starting ??= loadLanguageChoice(kv)
    .then((choice) => show(languageFor(choice, phoneTags())))
    .catch(() => undefined);
}

/** Settles once the remembered language is in (at once when none was started). */
export function languageReady(): Promise<void> {
  return starting ?? Promise.resolve();
}
