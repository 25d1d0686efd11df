import type {
  BackgroundLocationPort,
  FixSubscription,
  ReportingFix,
  ReportingPermission,
} from './background_location';
import { devicePosition, fixOf as positionFixOf } from './position_device.web';

/** The foreground reading, with the heading the office's map turns the truck by. */
function fixOf(position: GeolocationPosition): ReportingFix {
  const { heading } = position.coords;
  return {
    ...positionFixOf(position),
    heading: heading === null || !Number.isFinite(heading) || heading < 0 ? undefined : heading,
  };
}

/** A page reports only while it is open: a granted permission is a foreground one. */
function onlyForeground(permission: ReportingPermission): ReportingPermission {
  return permission === 'granted' ? 'foregroundOnly' : permission;
}

/** The site's geolocation grant as the browser tells its changes (the address bar, the settings). */
function onAccessChange(listener: () => void): () => void {
  let live = true;
  let status: PermissionStatus | undefined;
  const changed = () => {
    if (live) listener();
  };
  if (typeof navigator !== 'undefined' && navigator.permissions?.query) {
    navigator.permissions.query({ name: 'geolocation' }).then(
      (found) => {
        if (!live) return;
        status = found;
        found.addEventListener('change', changed);
      },
      () => undefined,
    );
  }
  return () => {
    live = false;
    status?.removeEventListener('change', changed);
  };
}

// No requestBackgroundPermission: a page has no "all the time" to ask for.
export const deviceBackgroundLocation: BackgroundLocationPort = {
  serviceEnabled: () => devicePosition.serviceEnabled(),
  checkPermission: async () => onlyForeground(await devicePosition.checkPermission()),
  requestPermission: async () => onlyForeground(await devicePosition.requestPermission()),
  onAccessChange,
  async subscribe(onFix, onError): Promise<FixSubscription> {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo) throw new Error('This browser has no location service');
    let live = true;
    const id = geo.watchPosition(
      (position) => {
        if (live) onFix(fixOf(position));
      },
      (error) => {
        if (live) onError(new Error(error.message || `location error ${error.code}`));
      },
      // Not high accuracy: the page's own one-shot requests (set the store's location, the
      // position at an action) ask for it, and while a high-accuracy watch holds the browser's
      // position source they wait for its next fix, which never comes where the position does
      // not move (a desktop's network position, a faked one). Reports then take what the
      // browser gives; the phone app's reporting uses the GPS.
      { enableHighAccuracy: false, maximumAge: 0 },
    );
    return {
      cancel() {
        live = false;
        geo.clearWatch(id);
      },
    };
  },
};
