/*
 * Runs "Set location here" as a chain of gates under the busy flag: location service, permission,
 * a fresh fix, its accuracy, the user's consent, then the send. A gate that fails throws, and the
 * single catch turns the error into the text shown. Declining the question ends the chain
 * silently.
 */
import { useState } from 'react';

import { isScreenClosed } from '../../hooks/use_mounted';
import { t } from '../../i18n';
import type { PositionFix } from '../../platform/position';

import { accuracyRefusal, storeLocationFailure } from './store_details_rules';
import type { StoreWork } from './store_work';

/** What the set-location dialog asks about. */
export interface LocationQuestion {
  readonly customerName: string;
  readonly accuracy: number;
}

/** "Set location here": the store's map location from where the crew stands. */
export function useStoreLocation(
  work: StoreWork,
  askSetLocation: (question: LocationQuestion) => Promise<boolean | undefined>,
) {
  const { api, ports, mounted, snack, busy } = work;
  const [locationSetHere, setLocationSetHere] = useState<PositionFix | undefined>(undefined);

  const setStoreLocation = async () => {
    const stop = work.current();
    const customerId = stop.customerId;
    // The location call needs a customer id, and a running photo or file pick must end first.
    if (customerId === undefined || work.attaching.isOn()) return;
    await busy.run(async () => {
      work.setError(undefined);
      try {
        const { position } = ports;
        if (!(await mounted.step(position.serviceEnabled()))) {
          throw new Error(t('stops.location.gpsOff'));
        }
        let permission = await mounted.step(position.checkPermission());
        // Only a plain 'denied' brings up the system prompt. Another refusal, such as
        // 'deniedForever', skips it and fails the check below.
        if (permission === 'denied') permission = await mounted.step(position.requestPermission());
        if (permission !== 'granted') {
          throw new Error(t('stops.location.permissionNeeded'));
        }
        // Waits at most 20 seconds for the fix.
        const fix = await mounted.step(
          position.currentFix({ accuracy: 'best', timeLimitMs: 20_000 }),
        );
        const refusal = accuracyRefusal(fix.accuracy);
        if (refusal !== undefined) throw new Error(refusal);
        // The question shows whole metres while the service gets the raw value: 12.6 is shown as
        // 13 and sent as 12.6.
        const go = await mounted.step(
          askSetLocation({ customerName: stop.customerName, accuracy: Math.round(fix.accuracy) }),
        );
        // A dismissed dialog (undefined) counts as a no, just like false.
        if (go !== true) return;
        const result = await mounted.step(
          api.setStoreLocation(customerId, fix.latitude, fix.longitude, fix.accuracy, fix.mocked),
        );
        // The message is shown either way, but the screen takes over the new point only when the
        // service applied it.
        if (result.applied) setLocationSetHere(fix);
        snack(result.message);
      } catch (error) {
        if (!isScreenClosed(error)) work.showError(storeLocationFailure(error));
      }
    });
  };

  return { locationSetHere, setStoreLocation };
}
