/**
 * The phone-alerts port: the phone's own notifications, raised by the app itself (no push
 * service needed). Interfaces only, so that services and tests can import it under Node.
 */

import { t } from '../i18n';

/** The one channel every alert goes through; its name and description as the phone lists it. */
export const WORK_UPDATES_CHANNEL_ID = 'work_updates';

export function workUpdatesChannel(): { id: string; name: string; description: string } {
  return {
    id: WORK_UPDATES_CHANNEL_ID,
    name: t('system.workUpdatesChannel.name'),
    description: t('system.workUpdatesChannel.description'),
  };
}

export interface AlertContent {
  /** Alerts are told apart by their tag: a later alert with the same tag replaces the earlier. */
  readonly tag: string;
  readonly title: string;
  readonly body: string;
}

export interface AlertsPort {
  /**
   * Sets the service up (tap handler, the channel) and tells whether the app was started by a
   * tap on one of its alerts. Rejects when the phone offers no local notifications.
   */
  initialize(onTap: () => void): Promise<{ launchedFromAlert: boolean }>;
  /** Asks the user; resolves with whether notifications are allowed afterwards. */
  requestPermission(): Promise<boolean>;
  isPermitted(): Promise<boolean>;
  show(alert: AlertContent): Promise<void>;
  /** Removes every alert the app is showing. */
  cancelAll(): Promise<void>;
}
