/*
 * Gives ChoiceSetting its texts, its choices and a load and save pair on the client's key-value
 * store, the same store NavigateButton reads at each press.
 */
import { useCallback } from 'react';

import { useApiClient } from '../hooks/api_context';
import { useT } from '../i18n';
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
  const t = useT();
  const api = useApiClient();
  // Both callbacks keep their identity until the client changes, so a mere re-render hands
  // ChoiceSetting no new function.
  const load = useCallback(() => loadNavigationApp(api.keyValueStore), [api]);
  const save = useCallback(
    (app: NavigationApp) => saveNavigationApp(api.keyValueStore, app),
    [api],
  );
  return (
    <ChoiceSetting
      title={t('account.settings.navigationApp.title')}
      hint={t('account.settings.navigationApp.hint')}
      choices={NAVIGATION_APP_CHOICES}
      load={load}
      fallback={DEFAULT_NAVIGATION_APP}
      save={save}
    />
  );
}
