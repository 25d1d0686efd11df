/*
 * Turns the phone's location watch into the port's stream of fixes. The watch starts
 * asynchronously while the stop function is handed back at once, so the callbacks, the start's
 * continuation and the stop function share a `stopped` flag.
 */
import * as Location from 'expo-location';

import { accuracyOf, fixOf } from './position_device.native';
import type { FixStreamRequest, PositionStreamPort } from './position_stream';

export const devicePositionStream: PositionStreamPort = {
  watch(request: FixStreamRequest, onFix, onError) {
    let stopped = false;
    let subscription: Location.LocationSubscription | null = null;
    Location.watchPositionAsync(
      {
        accuracy: accuracyOf(request.accuracy),
        distanceInterval: request.distanceFilterM,
      },
      (location) => {
        const fix = fixOf(location);
        // A location that `fixOf` turns into null is dropped without ending the stream.
        if (!stopped && fix !== null) onFix(fix);
      },
      (reason) => {
        if (!stopped) onError(new Error(reason));
      },
    ).then(
      (sub) => {
        // Stopped while it was starting: end it at once.
        if (stopped) sub.remove();
        else subscription = sub;
      },
      (error: unknown) => {
        if (!stopped) onError(error instanceof Error ? error : new Error(String(error)));
      },
    );
    return () => {
      stopped = true;
      // Still null while the start is pending; the flag then makes the continuation above remove
      // the subscription.
      subscription?.remove();
      subscription = null;
    };
  },
};
