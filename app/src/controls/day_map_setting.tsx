import { useCallback } from 'react';

import { useApiClient } from '../hooks/api_context';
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
  const api = useApiClient();
  const load = useCallback(() => loadDayMapChoice(api.keyValueStore), [api]);
  const save = useCallback((c: DayMapChoice) => saveDayMapChoice(api.keyValueStore, c), [api]);
  return (
    <ChoiceSetting
      title="Download the day's map"
      hint="The map of the day's route is kept on the phone for where there is no signal."
      choices={DAY_MAP_CHOICES}
      load={load}
      fallback={DEFAULT_DAY_MAP}
      save={save}
    />
  );
}
