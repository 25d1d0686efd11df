/**
 * The texts the app shows, in the crew's chosen language: English (the app's own words, bundled)
 * or Filipino (fetched when chosen). Screens take `useT()` so that they draw again when the
 * language changes; plain rules take `t`, which reads the language of the moment.
 */
import { createInstance } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import { en } from './en';
import { loadFilipinoCatalog } from './filipino_catalog';

export type Language = 'en' | 'fil';
export const LANGUAGES: readonly Language[] = ['en', 'fil'];

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en };
  }
}

const i18next = createInstance();

void i18next.use(initReactI18next).init({
  lng: 'en',
  fallbackLng: 'en',
  resources: { en: { translation: en } },
  // English is here from the start, so the first render has every text without waiting.
  initAsync: false,
  // React writes every text as text, never as markup: nothing to escape (an "&" stays "&").
  interpolation: { escapeValue: false },
  react: { useSuspense: false },
});

export const t = i18next.t.bind(i18next);

/** Redraws the calling component when the language changes. */
export function useT() {
  return useTranslation().t;
}

export function currentLanguage(): Language {
  return i18next.language === 'fil' ? 'fil' : 'en';
}

/** The language's catalog comes in first, so that no text is drawn from a half-loaded one. */
export async function setLanguage(language: Language): Promise<void> {
  if (language === 'fil' && !i18next.hasResourceBundle('fil', 'translation')) {
    i18next.addResourceBundle('fil', 'translation', await loadFilipinoCatalog());
  }
  if (i18next.language !== language) await i18next.changeLanguage(language);
}
