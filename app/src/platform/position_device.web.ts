import {
  PositionTimeout,
  withTimeLimit,
  type FixRequest,
  type LocationPermission,
  type PositionFix,
  type PositionPort,
} from './position';

/** The browser's geolocation, used directly: it lets us ask for a fresh fix (maximumAge 0). */
function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator
    ? navigator.geolocation
    : undefined;
}

export function fixOf(position: GeolocationPosition): PositionFix {
  const { latitude, longitude, accuracy, speed } = position.coords;
  return {
    latitude,
    longitude,
    accuracy,
    speed: speed === null || speed < 0 ? undefined : speed,
    time: new Date(position.timestamp),
    // Browsers do not tell; a faked position (devtools, test drivers) looks like a real one.
    mocked: false,
  };
}

function getPosition(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geo = geolocation();
    if (geo === undefined) {
      reject(new Error('This browser has no location service'));
      return;
    }
    geo.getCurrentPosition(
      resolve,
      (e) =>
        reject(
          e.code === e.TIMEOUT
            ? new PositionTimeout(options.timeout ?? 0)
            : new Error(e.message || `location error ${e.code}`),
        ),
      options,
    );
  });
}

async function queryPermission(): Promise<LocationPermission | 'prompt'> {
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) return 'prompt';
  try {
    const state = (await navigator.permissions.query({ name: 'geolocation' })).state;
    // A browser remembers a refusal for the site: it will not ask again by itself.
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'deniedForever' : 'prompt';
  } catch {
    return 'prompt';
  }
}

export const devicePosition: PositionPort = {
  serviceEnabled: async () => geolocation() !== undefined,
  async checkPermission() {
    const state = await queryPermission();
    return state === 'prompt' ? 'denied' : state;
  },
  async requestPermission() {
    const before = await queryPermission();
    if (before !== 'prompt') return before;
    // The browser asks when a position is wanted; there is no separate question.
    try {
      await getPosition({ maximumAge: Infinity, timeout: 60_000 });
      return 'granted';
    } catch {
      const after = await queryPermission();
      return after === 'prompt' ? 'denied' : after;
    }
  },
  async lastKnownFix() {
    if ((await queryPermission()) !== 'granted') return null;
    try {
      // timeout 0 with any age: the browser's cached fix or an immediate failure.
      return fixOf(await getPosition({ maximumAge: Infinity, timeout: 0 }));
    } catch {
      return null;
    }
  },
  async currentFix(request: FixRequest) {
    const position = await withTimeLimit(
      getPosition({ enableHighAccuracy: true, maximumAge: 0, timeout: request.timeLimitMs }),
      request.timeLimitMs,
    );
    return fixOf(position);
  },
};
