import { useCallback } from 'react';

import { useApiClient } from '../hooks/api_context';
import {
  DEFAULT_NAVIGATION_APP,
  loadNavigationApp,
  NAVIGATION_APP_CHOICES,
  saveNavigationApp,
  type NavigationApp,
} from '../services/navigation_app';
import { ChoiceSetting } from './choice_setting';

/** The settings row that picks the app "Navigate" hands a stop to; remembered on the phone. */
export function NavigationAppSetting() {
  const api = useApiClient();
  const load = useCallback(() => loadNavigationApp(api.keyValueStore), [api]);
  const save = useCallback(
    (app: NavigationApp) => saveNavigationApp(api.keyValueStore, app),
    [api],
  );
  return (
    <ChoiceSetting
      title="Navigation app"
      hint={'"Navigate" opens the way to a store in this app.'}
      choices={NAVIGATION_APP_CHOICES}
      load={load}
      fallback={DEFAULT_NAVIGATION_APP}
      save={save}
    />
  );
}
