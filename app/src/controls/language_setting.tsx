import { useCallback } from 'react';

import { useApiClient } from '../hooks/api_context';
import { useT } from '../i18n';
import {
  chooseLanguage,
  LANGUAGE_CHOICES,
  loadLanguageChoice,
  type LanguageChoice,
} from '../i18n/language_choice';
import { phoneLanguageTags } from '../platform/phone_languages';
import { ChoiceSetting } from './choice_setting';

type Translate = ReturnType<typeof useT>;

/** The three choices, each named in the language of the moment. */
export function languageChoices(t: Translate): { value: LanguageChoice; label: string }[] {
  return LANGUAGE_CHOICES.map((value) => ({ value, label: t(`common.language.${value}`) }));
}

/** Remembers the choice on the phone, then shows the app in it; refused when it cannot be kept. */
export function useLanguageChoice() {
  const api = useApiClient();
  const load = useCallback(() => loadLanguageChoice(api.keyValueStore), [api]);
  const save = useCallback(
    (choice: LanguageChoice) => chooseLanguage(api.keyValueStore, choice, phoneLanguageTags()),
    [api],
  );
  return { load, save };
}

/** The settings row that picks the app's language: the phone's own, English or Filipino. */
export function LanguageSetting() {
  const t = useT();
  const { load, save } = useLanguageChoice();
  return (
    <ChoiceSetting
      title={t('common.language.title')}
      hint={t('account.settings.language.hint')}
      choices={languageChoices(t)}
      load={load}
      fallback="phone"
      save={save}
    />
  );
}
