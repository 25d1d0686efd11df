import * as Location from 'expo-location';

import type { PositionFix } from './position';
import type { FixStreamRequest, PositionStreamPort } from './position_stream';

function fixOf(location: Location.LocationObject): PositionFix | null {
  const { latitude, longitude, accuracy, speed } = location.coords;
  // A fix without an accuracy cannot be judged; it is skipped, the next one follows soon.
  if (accuracy === null || !Number.isFinite(accuracy)) return null;
  return {
    latitude,
    longitude,
    accuracy,
    speed: speed === null || speed < 0 ? undefined : speed,
    time: new Date(location.timestamp),
    mocked: location.mocked === true,
  };
}

export const devicePositionStream: PositionStreamPort = {
  watch(request: FixStreamRequest, onFix, onError) {
    let stopped = false;
    let subscription: Location.LocationSubscription | null = null;
    Location.watchPositionAsync(
      {
        accuracy:
          request.accuracy === 'best'
            ? Location.Accuracy.BestForNavigation
            : Location.Accuracy.High,
        distanceInterval: request.distanceFilterM,
      },
      (location) => {
        const fix = fixOf(location);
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
      subscription?.remove();
      subscription = null;
    };
  },
};
