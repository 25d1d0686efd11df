/*
 * Feeds the shared choice row with the day-map options, reading and writing the pick through the
 * API client's key-value store.
 */
import { useCallback } from 'react';

import { useApiClient } from '../hooks/api_context';
import { useT } from '../i18n';
import {
  DAY_MAP_CHOICES,
  DEFAULT_DAY_MAP,
  loadDayMapChoice,
  saveDayMapChoice,
  type DayMapChoice,
} from '../services/day_tiles';
import { ChoiceSetting } from './choice_setting';

/** When the day's map is downloaded to the phone with each new plan. */
export function DayMapSetting() {
  const t = useT();
  const api = useApiClient();
  // Stays the same function while the client does: ChoiceSetting loads again whenever `load`
  // changes, so a new one each render would reread the store.
  const load = useCallback(() => loadDayMapChoice(api.keyValueStore), [api]);
  const save = useCallback((c: DayMapChoice) => saveDayMapChoice(api.keyValueStore, c), [api]);
  return (
    <ChoiceSetting
      title={t('account.settings.dayMap.title')}
      hint={t('account.settings.dayMap.hint')}
      choices={DAY_MAP_CHOICES.map(({ value }) => ({
        value,
        label: t(`account.settings.dayMap.${value}`),
      }))}
      load={load}
      fallback={DEFAULT_DAY_MAP}
      save={save}
    />
  );
}
