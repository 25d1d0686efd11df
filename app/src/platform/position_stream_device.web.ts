/*
 * Passes the browser's geolocation watch on as the port's stream, with each position turned into a
 * fix and each failure into an Error.
 */
import { fixOf } from './position_device.web';
import type { FixStreamRequest, PositionStreamPort } from './position_stream';

export const devicePositionStream: PositionStreamPort = {
  // The browser has no distance filter: every fix it gives is passed on.
  watch(request: FixStreamRequest, onFix, onError) {
    const geo =
      typeof navigator !== 'undefined' && 'geolocation' in navigator
        ? navigator.geolocation
        : undefined;
    if (geo === undefined) {
      // Reported synchronously, before the caller holds the stop function.
      onError(new Error('This browser has no location service'));
      return () => {};
    }
    let stopped = false;
    const id = geo.watchPosition(
      (position) => {
        if (!stopped) onFix(fixOf(position));
      },
      (e) => {
        // An empty message falls back to the code: code 3 gives "location error 3".
        if (!stopped) onError(new Error(e.message || `location error ${e.code}`));
      },
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return () => {
      if (stopped) return;
      stopped = true;
      geo.clearWatch(id);
    };
  },
};
