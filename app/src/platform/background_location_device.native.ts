import Constants from 'expo-constants';
import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import {
  reportingNotice,
  REPORTING_SETTINGS,
  type BackgroundLocationPort,
  type FixSubscription,
  type ReportingFix,
  type ReportingPermission,
} from './background_location';
import { fixOf as positionFixOf } from './position_device.native';

const TASK = 'tarnvale-location-reporting';

interface Sink {
  readonly onFix: (fix: ReportingFix) => void;
  readonly onError: (error: unknown) => void;
}

/** The subscription the task's fixes go to; none while stopped. */
let sink: Sink | null = null;

/** The foreground reading (none without an accuracy), with the heading. */
function fixOf(location: Location.LocationObject): ReportingFix | null {
  const fix = positionFixOf(location);
  if (fix === null) return null;
  const { heading } = location.coords;
  return { ...fix, heading: heading === null || heading < 0 ? undefined : heading };
}

// Defined when the bundle loads, as the task manager requires: the phone may deliver fixes to
// a freshly started JavaScript context before any screen exists. Without a subscription (the
// app was closed and reopened by the service) they are dropped: the next start sends anew.
TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(TASK, async ({ data, error }) => {
  const current = sink;
  if (current === null) return;
  if (error) {
    current.onError(error);
    return;
  }
  for (const location of data?.locations ?? []) {
    const fix = fixOf(location);
    if (fix !== null) current.onFix(fix);
  }
});

async function permission(): Promise<ReportingPermission> {
  const foreground = await Location.getForegroundPermissionsAsync();
  if (!foreground.granted) return foreground.canAskAgain ? 'denied' : 'deniedForever';
  try {
    const background = await Location.getBackgroundPermissionsAsync();
    return background.granted ? 'granted' : 'foregroundOnly';
  } catch {
    // A build without the background permission in its manifest: the foreground grant serves.
    return 'foregroundOnly';
  }
}

/**
 * The location service names its notification channel after the app unless a channel with its
 * id (package name and task) already exists: make it first, under the name crews see in the
 * phone's settings.
 */
async function prepareChannel(): Promise<void> {
  const appId = Constants.expoConfig?.android?.package;
  if (!appId) return;
  await Notifications.setNotificationChannelAsync(`${appId}:${TASK}`, {
    name: reportingNotice().channelName,
    importance: Notifications.AndroidImportance.LOW,
  });
}

export const deviceBackgroundLocation: BackgroundLocationPort = {
  serviceEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: permission,
  async requestPermission() {
    // The while-in-use grant first: Android asks for "all the time" only on top of it, and the
    // app asks that apart, behind its disclosure of what it collects.
    await Location.requestForegroundPermissionsAsync();
    return permission();
  },
  async requestBackgroundPermission() {
    // Android 11 and later answer with the app's location page in the phone's settings.
    await Location.requestBackgroundPermissionsAsync();
    return permission();
  },
  // The location service tells of no change of its setting or the grant: the app's return to
  // the front (from the settings) and the reporter's slow retry find them.
  async subscribe(onFix, onError): Promise<FixSubscription> {
    const own: Sink = { onFix, onError };
    sink = own;
    try {
      await prepareChannel().catch(() => undefined);
      if (await Location.hasStartedLocationUpdatesAsync(TASK)) {
        await Location.stopLocationUpdatesAsync(TASK);
      }
      // In the language chosen when sharing starts.
      const notice = reportingNotice();
      await Location.startLocationUpdatesAsync(TASK, {
        accuracy: Location.Accuracy.High,
        distanceInterval: REPORTING_SETTINGS.distanceFilterM,
        timeInterval: REPORTING_SETTINGS.intervalMs,
        foregroundService: {
          notificationTitle: notice.title,
          notificationBody: notice.text,
          // Reporting ends with the app: a truck is not tracked by a phone nobody runs.
          killServiceOnDestroy: true,
        },
      });
    } catch (error) {
      if (sink === own) sink = null;
      throw error;
    }
    return {
      cancel() {
        if (sink !== own) return;
        sink = null;
        void Location.stopLocationUpdatesAsync(TASK).catch(() => undefined);
      },
    };
  },
};
