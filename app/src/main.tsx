import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { Platform } from 'react-native';

import { ApiClient } from './api/api_client';
import type { Unsubscribe } from './api/stream';
import { CorvathApp } from './app';
import { runWideUpdateChecker } from './hooks/update_check';
import { preloadScreen } from './lazy_screens';
import { startLanguage } from './i18n/language_choice';
import { resetToLogin } from './navigation';
import { phoneLanguageTags } from './platform/phone_languages';
import { PushNotifications } from './services/push_notifications';
import { connectUpdateChecker } from './services/update_check_seam';
import { START_MODULES } from './start_modules';
import { nextTaskOfPage, runInTasks } from './utils/run_in_tasks';

/**
 * Wherever the user is, a session the server no longer accepts brings back the sign-in screen
 * alone on the stack, so Back cannot return to a signed-in screen.
 */
export function watchSessionExpiry(api: ApiClient): Unsubscribe {
  return api.onSessionExpired.listen(() => resetToLogin());
}

/**
 * Fetches home's code as soon as a remembered session is seen, while the rest of the start runs,
 * so that home does not wait for it after the start-up gate. Only a head start: the gate still
 * loads the session and decides; a store that cannot be read fetches nothing ahead.
 */
export async function fetchHomeAheadIfRemembered(
  api: ApiClient,
  fetchHome: () => Promise<void> = () => preloadScreen('Dashboard'),
): Promise<void> {
  if (await api.hasRememberedSession().catch(() => false)) await fetchHome();
}

export function main(): void {
  // The remembered language is read first, beside the rest of the start: no text is drawn before.
  startLanguage(ApiClient.instance.keyValueStore, phoneLanguageTags);
  if (Platform.OS !== 'web') {
    start();
    return;
  }
  void fetchHomeAheadIfRemembered(ApiClient.instance);
  // In the browser the modules the first frame needs run first, a few per task of the page,
  // so none of them holds the page in the middle of the first render; the first of those tasks
  // comes after the one that compiled and ran the page's scripts.
  nextTaskOfPage(() => void runInTasks([...START_MODULES, start]));
}

function start(): void {
  // The in-memory image cache would be held to 200 images / 48 MiB here; React Native's Image
  // offers no cache-size setting on Android or the web, so the platform's defaults apply.
  // Started here, with the bundle: the push service's background handler must be known before
  // any screen (the system may start the app only to run it). The start-up gate waits for it.
  void PushNotifications.instance.initialize();
  watchSessionExpiry(ApiClient.instance);
  connectUpdateChecker(runWideUpdateChecker);
  // In the browser the whole app's first render is one the page can interrupt, handing the
  // thread back every few milliseconds while it builds; the phone draws its first frame at once.
  if (Platform.OS === 'web') startTransition(() => registerRootComponent(CorvathApp));
  else registerRootComponent(CorvathApp);
}
