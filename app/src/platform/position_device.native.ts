/*
 * Answers the position port from expo-location. Permission replies are reduced to the app's three
 * states and locations to `PositionFix`, both by small functions that the port's methods share. A
 * fresh fix runs under `withTimeLimit`.
 */
import * as Location from 'expo-location';

import {
  withTimeLimit,
  type FixRequest,
  type LocationPermission,
  type PositionFix,
  type PositionPort,
} from './position';

function permissionOf(answer: Location.LocationPermissionResponse): LocationPermission {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

/** A fix without an accuracy cannot be judged or reported; treat it as no fix. */
export function fixOf(location: Location.LocationObject): PositionFix | null {
  const { latitude, longitude, accuracy, speed } = location.coords;
  if (accuracy === null || !Number.isFinite(accuracy)) return null;
  // A negative speed counts as unknown: -1 becomes undefined, while 0 stays 0 for a phone at rest.
  return {
    latitude,
    longitude,
    accuracy,
    speed: speed === null || speed < 0 ? undefined : speed,
    time: new Date(location.timestamp),
    mocked: location.mocked === true,
  };
}

/** The library's accuracy for the app's two levels. */
export function accuracyOf(level: FixRequest['accuracy']): Location.Accuracy {
  return level === 'best' ? Location.Accuracy.BestForNavigation : Location.Accuracy.High;
}

export const devicePosition: PositionPort = {
  serviceEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
  async lastKnownFix() {
    const last = await Location.getLastKnownPositionAsync();
    return last === null ? null : fixOf(last);
  },
  async currentFix(request: FixRequest) {
    const accuracy = accuracyOf(request.accuracy);
    // The limit ends only the waiting; the location call itself is not cancelled, and its late
    // answer is dropped.
    const location = await withTimeLimit(
      Location.getCurrentPositionAsync({ accuracy }),
      request.timeLimitMs,
    );
    const fix = fixOf(location);
    // `lastKnownFix` may answer null for a location without accuracy, but this method promises a
    // fix, so it fails with a plain error, not `PositionTimeout`.
    if (fix === null) throw new Error('The position fix carried no accuracy');
    return fix;
  },
};
