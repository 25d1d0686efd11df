import type { AlertContent, AlertsPort } from './alerts';
import type { PushAuthorization, PushMessage, PushPort } from './push';

/**
 * The web build has no push service: `start` refuses, and the app runs on phone alerts alone.
 * The other operations are never reached after a refused start; they answer "nothing".
 */
export const devicePush: PushPort = {
  start: () => Promise.reject(new Error('Push messages are not available in the browser')),
  registerBackgroundHandler: async () => undefined,
  listen: () => () => undefined,
  launchMessage: async (): Promise<PushMessage | null> => null,
  token: async () => null,
  deleteToken: async () => undefined,
  settings: async (): Promise<PushAuthorization> => 'denied',
  requestPermission: async (): Promise<PushAuthorization> => 'denied',
};

function notificationApi(): typeof Notification | undefined {
  return typeof window !== 'undefined' && 'Notification' in window
    ? window.Notification
    : undefined;
}

/** Phone alerts in the browser: the page's Notification API, told apart by tag. */
class BrowserAlerts implements AlertsPort {
  private onTap: (() => void) | null = null;
  /** What this page is showing, by tag, so that cancel-all can close them. */
  private readonly showing = new Map<string, Notification>();

  async initialize(onTap: () => void): Promise<{ launchedFromAlert: boolean }> {
    if (notificationApi() === undefined) throw new Error('This browser has no notifications');
    this.onTap = onTap;
    // A page is never started by a tap on one of its notifications.
    return { launchedFromAlert: false };
  }

  async requestPermission(): Promise<boolean> {
    const api = notificationApi();
    if (api === undefined) return false;
    if (api.permission === 'granted') return true;
    return (await api.requestPermission()) === 'granted';
  }

  async isPermitted(): Promise<boolean> {
    return notificationApi()?.permission === 'granted';
  }

  async show(alert: AlertContent): Promise<void> {
    const api = notificationApi();
    if (api === undefined || api.permission !== 'granted') return;
    this.showing.get(alert.tag)?.close();
    const shown = new api(alert.title, { body: alert.body, tag: alert.tag });
    this.showing.set(alert.tag, shown);
    shown.onclick = () => {
      window.focus();
      shown.close();
      this.onTap?.();
    };
    shown.onclose = () => {
      if (this.showing.get(alert.tag) === shown) this.showing.delete(alert.tag);
    };
  }

  async cancelAll(): Promise<void> {
    for (const shown of this.showing.values()) shown.close();
    this.showing.clear();
  }
}

export const deviceAlerts: AlertsPort = new BrowserAlerts();
