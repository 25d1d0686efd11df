import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import {
  WORK_UPDATES_CHANNEL_ID,
  workUpdatesChannel,
  type AlertContent,
  type AlertsPort,
} from './alerts';
import type { PushAuthorization, PushEvents, PushMessage, PushPort } from './push';

/** Marks the app's own alerts, so a tap on one is told from a tap on a push message. */
const ALERT_SOURCE = 'tarnvale-alert';
const BACKGROUND_TASK = 'tarnvale-background-push';

// The background handler must be defined when the bundle loads, before any screen: the system
// may start the app only to run it. It touches nothing but the push service (the system shows
// the message's notification by itself; the feeds catch up when the app is next used).
TaskManager.defineTask(
  BACKGROUND_TASK,
  async () => Notifications.BackgroundNotificationTaskResult.NoData,
);

function isAlertResponse(response: Notifications.NotificationResponse | null): boolean {
  return response?.notification.request.content.data?.source === ALERT_SOURCE;
}

function messageOf(notification: Notifications.Notification): PushMessage {
  const title = notification.request.content.title;
  return { title: typeof title === 'string' && title !== '' ? title : null };
}

function authorizationOf(status: Notifications.NotificationPermissionsStatus): PushAuthorization {
  if (status.granted) return 'authorized';
  if (status.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  return status.canAskAgain ? 'notDetermined' : 'denied';
}

/**
 * Foreground messages are the app's to show (a short message on the home screen); its own
 * alerts appear as the system shows them in the background.
 */
Notifications.setNotificationHandler({
  handleNotification: async (notification) => {
    const ownAlert = notification.request.content.data?.source === ALERT_SOURCE;
    return {
      shouldShowBanner: ownAlert,
      shouldShowList: ownAlert,
      shouldPlaySound: ownAlert,
      shouldSetBadge: false,
      priority: Notifications.AndroidNotificationPriority.HIGH,
    };
  },
});

/**
 * Push through the phone's push service. A build without push settings (no Firebase file for
 * Android) has no push service: `start` refuses, and the app runs on phone alerts alone.
 */
export const devicePush: PushPort = {
  async start() {
    if (!Constants.expoConfig?.android?.googleServicesFile) {
      throw new Error('This build has no push settings');
    }
  },
  async registerBackgroundHandler() {
    await Notifications.registerTaskAsync(BACKGROUND_TASK);
  },
  listen(events: PushEvents) {
    const received = Notifications.addNotificationReceivedListener((notification) => {
      if (notification.request.content.data?.source !== ALERT_SOURCE) {
        events.onForeground(messageOf(notification));
      }
    });
    const opened = Notifications.addNotificationResponseReceivedListener((response) => {
      if (!isAlertResponse(response)) events.onOpened();
    });
    const refreshed = Notifications.addPushTokenListener(() => events.onTokenRefresh());
    return () => {
      received.remove();
      opened.remove();
      refreshed.remove();
    };
  },
  async launchMessage() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response === null || isAlertResponse(response) ? null : messageOf(response.notification);
  },
  async token() {
    try {
      const token = await Notifications.getDevicePushTokenAsync();
      return typeof token.data === 'string' && token.data !== '' ? token.data : null;
    } catch {
      // The service has not handed out a token yet.
      return null;
    }
  },
  async deleteToken() {
    await Notifications.unregisterForNotificationsAsync();
  },
  async settings() {
    return authorizationOf(await Notifications.getPermissionsAsync());
  },
  async requestPermission() {
    return authorizationOf(await Notifications.requestPermissionsAsync());
  },
};

/** The app's own alerts: local notifications on the work-updates channel, one per tag. */
export const deviceAlerts: AlertsPort = {
  async initialize(onTap) {
    Notifications.addNotificationResponseReceivedListener((response) => {
      if (isAlertResponse(response)) onTap();
    });
    // Named in the language of this start: the phone's settings list it so.
    const channel = workUpdatesChannel();
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.HIGH,
      showBadge: true,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
    });
    return {
      launchedFromAlert: isAlertResponse(await Notifications.getLastNotificationResponseAsync()),
    };
  },
  async requestPermission() {
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  async isPermitted() {
    return (await Notifications.getPermissionsAsync()).granted;
  },
  async show(alert: AlertContent) {
    // The tag is the identifier: a later alert with the same one replaces the earlier.
    await Notifications.scheduleNotificationAsync({
      identifier: alert.tag,
      content: {
        title: alert.title,
        body: alert.body,
        data: { source: ALERT_SOURCE },
        priority: Notifications.AndroidNotificationPriority.HIGH,
        sound: 'default',
      },
      trigger: { channelId: WORK_UPDATES_CHANNEL_ID },
    });
  },
  async cancelAll() {
    await Notifications.dismissAllNotificationsAsync();
  },
};
