/**
 * The texts the app shows, in the crew's chosen language: English (the app's own words, bundled)
 * or Filipino (fetched when chosen). Screens take `useT()` so that they draw again when the
 * language changes; plain rules take `t`, which reads the language of the moment.
 */
import { createInstance } from 'i18next';
import { useMemo } from 'react';
import { initReactI18next, useTranslation } from 'react-i18next';

import { en } from './en';
import { loadFilipinoCatalog } from './filipino_catalog';

export type Language = 'en' | 'fil';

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

type Tree = { readonly [key: string]: string | Tree };
const translate = i18next.t.bind(i18next);

/**
 * A text in the language of the moment. Most texts take no count and no placeholder: those are
 * read straight from the catalog, as i18next would give them; the others go through i18next,
 * whose full path costs some 15 µs a call on the phone's engine (a list of cards asks hundreds).
 */
function readText(key: string, options?: object): string {
  if (options === undefined) {
    const catalog = i18next.getDataByLanguage(currentLanguage())?.translation as Tree | undefined;
    const text = plainText(catalog, key);
    if (text !== undefined) return text;
  }
  return (translate as (key: string, options?: object) => string)(key, options);
}

export const t = readText as typeof translate;

/** The text at a dotted key, if it is one with nothing to fill in. */
function plainText(catalog: Tree | undefined, key: string): string | undefined {
  let node: string | Tree | undefined = catalog;
  let start = 0;
  while (node !== undefined && typeof node !== 'string') {
    const dot = key.indexOf('.', start);
    node = node[dot === -1 ? key.slice(start) : key.slice(start, dot)];
    if (dot === -1) break;
    start = dot + 1;
  }
  return typeof node === 'string' && !node.includes('{{') ? node : undefined;
}

/**
 * `t` for a component: it redraws the component when the language changes, and is a new function
 * for each language, so that texts a component keeps (useMemo) are made again.
 */
export function useT(): typeof t {
  const language = useTranslation().i18n.language;
  return useMemo(
    () => ((key: string, options?: object) => readText(key, options)) as typeof t,
    // The same reading of the moment, under a new name for each language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [language],
  );
}

export function currentLanguage(): Language {
  return i18next.language === 'fil' ? 'fil' : 'en';
}

/** Fetches the language's catalog if it is not here yet; shows nothing in it. */
export async function loadLanguage(language: Language): Promise<void> {
  if (language === 'fil' && !i18next.hasResourceBundle('fil', 'translation')) {
    // Kept as it came: the catalog is never changed, so i18next need not copy it.
    const fil = await loadFilipinoCatalog();
    i18next.addResourceBundle('fil', 'translation', fil, false, false, { skipCopy: true });
  }
}

/** The language's catalog comes in first, so that no text is drawn from a half-loaded one. */
export async function setLanguage(language: Language): Promise<void> {
  await loadLanguage(language);
  if (i18next.language !== language) await i18next.changeLanguage(language);
}
