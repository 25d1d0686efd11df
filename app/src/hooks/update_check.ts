import { createContext, useContext } from 'react';

import { messengerRef } from '../controls/messenger';
import { updateOfferRef } from '../controls/update_offer';
import { navigationRef } from '../navigation';
import { apiOrigin } from '../platform/config';
import { deviceExternal } from '../platform/external_device';
import { FetchHttpClient } from '../platform/fetch_http';
import { systemClock } from '../platform/system_clock';
import { UpdateChecker, type UpdateUi } from '../services/update_checker';

/** Offers appear in the root dialog host, over whatever screen is shown. */
const rootUi: UpdateUi = {
  canOffer: () => navigationRef.isReady() && updateOfferRef.current !== null,
  offer: (update, currentVersion) => {
    const host = updateOfferRef.current;
    return host ? host.offer(update, currentVersion) : Promise.resolve('later');
  },
  canMessage: () => messengerRef.current !== null,
  showMessage: (text, durationMs) => messengerRef.current?.show(text, durationMs),
  hideMessage: () => messengerRef.current?.hideCurrent(),
};

let shared: UpdateChecker | null = null;

/** The run-wide update checker, made at first use over the device. */
export function runWideUpdateChecker(): UpdateChecker {
  if (shared === null) {
    shared = new UpdateChecker({
      newHttp: () => new FetchHttpClient(),
      clock: systemClock,
      external: deviceExternal,
      origin: apiOrigin(),
      ui: rootUi,
    });
  }
  return shared;
}

/** "Check for updates" on sign-in and in the drawer; a failure to open the package is dropped. */
export function checkForUpdatesNow(checker: () => UpdateChecker = runWideUpdateChecker): void {
  let running: Promise<void>;
  try {
    running = checker().checkNow();
  } catch {
    return;
  }
  running.catch(() => undefined);
}

/** What "Check for updates" runs; tests provide their own. */
export const UpdateCheckContext = createContext<() => void>(() => checkForUpdatesNow());

export function useCheckForUpdates(): () => void {
  return useContext(UpdateCheckContext);
}
