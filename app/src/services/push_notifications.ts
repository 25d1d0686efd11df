import type { ApiClient } from '../api/api_client';
import { Signal } from '../api/broadcast';
import type { Stream } from '../api/stream';
import { t } from '../i18n';
import type { KeyValueStore } from '../platform/ports';
import { isAuthorized, type PushMessage, type PushPort } from '../platform/push';

import type { AlertsPort } from '../platform/alerts';

import { LocalAlerts, type AlertsApi } from './local_alerts';
import { signOutSteps } from './sign_out_steps';

export const PUSH_DEVICE_PATH = 'push_device.php';
export const PUSH_PERMISSION_REQUESTED_KEY = 'push_permission_requested';
export const LOCAL_ALERTS_PERMISSION_REQUESTED_KEY = 'local_alerts_permission_requested';

/** How `enable` came out; each answer has its text for the user. */
export type EnableAnswer =
  | 'alertsOn'
  | 'alertsBlocked'
  | 'denied'
  | 'enabled'
  | 'noToken'
  | 'failed';

/** The answer of `enable` as shown to the user, in the language of the moment. */
export function enableText(answer: EnableAnswer): string {
  return t(`map.alerts.enable.${answer}`);
}

/** What push messages need of the API client. */
export type PushApi = AlertsApi &
  Pick<ApiClient, 'isSignedIn' | 'sessionToken' | 'post' | 'refreshSyncedData'> & {
    signOutHook: ApiClient['signOutHook'];
  };

export interface PushDeps {
  api: PushApi;
  push: PushPort;
  alerts: LocalAlerts;
  kv: KeyValueStore;
}

/**
 * Connects the app to the phone's push service: registers the device's token with the service
 * following the user's permission, turns incoming messages into feed refreshes, and opens the
 * inbox on a tapped message or alert. Without a push service the app runs on phone alerts
 * alone, and `enable` / `isEnabled` answer for those.
 */
export class PushNotifications {
  private static readonly byClient = new WeakMap<ApiClient, PushNotifications>();

  /** The run-wide instance over the device's push service, made at first use. */
  static get instance(): PushNotifications {
    // Loaded here, not at the top, for the same reason as the run-wide client: the services
    // stay plain TypeScript, and only the app itself reaches the device.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { ApiClient } = require('../api/api_client') as typeof import('../api/api_client');
    return PushNotifications.forClient(ApiClient.instance);
  }

  /**
   * The device's push messages for `api`, made at first use: one per client, so that screens
   * given a client of their own never act for another one's session.
   */
  static forClient(api: ApiClient): PushNotifications {
    let made = PushNotifications.byClient.get(api);
    if (made === undefined) {
      type Device = typeof import('../platform/messaging_device');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const device: Device = require('../platform/messaging_device');
      made = PushNotifications.over(api, device.devicePush, device.deviceAlerts);
      PushNotifications.byClient.set(api, made);
    }
    return made;
  }

  /** An instance over a client and the two device ports (the run-wide one, or a test's). */
  static over(api: ApiClient, push: PushPort, alertsPort: AlertsPort): PushNotifications {
    return new PushNotifications({
      api,
      push,
      alerts: new LocalAlerts(api, alertsPort),
      kv: api.keyValueStore,
    });
  }

  /** One event each time the inbox is to be opened (a tapped message or alert). */
  readonly onOpened: Stream<void>;
  /** The title of each message that arrives in the foreground while signed in. */
  readonly onForeground: Stream<string>;

  private pushReady = false;
  private openInboxPending = false;
  private registered = false;
  private readonly opened = new Signal<void>();
  private readonly foreground = new Signal<string>();
  private initializing: Promise<void> | null = null;
  /** Raised by `unregister`: a registration that started before it must not land after it. */
  private generation = 0;
  /**
   * Set at sign-out to the session being left, until another one is held: a message tapped
   * meanwhile (during the sign-out, or left in the tray by it) is the leaving user's, and opens
   * nothing now or for whoever signs in next.
   */
  private leaving: { token: string | null } | null = null;

  constructor(private readonly deps: PushDeps) {
    this.onOpened = this.opened;
    this.onForeground = this.foreground;
  }

  get isPushReady(): boolean {
    return this.pushReady;
  }

  get alerts(): LocalAlerts {
    return this.deps.alerts;
  }

  /** Completes when ready and never fails; a second call waits for the first. */
  initialize(): Promise<void> {
    this.initializing ??= this.doInitialize();
    return this.initializing;
  }

  private async doInitialize(): Promise<void> {
    const { alerts, push, api } = this.deps;
    await alerts.initialize();
    alerts.onOpened.listen(() => this.openInbox());
    this.openInboxPending = alerts.launchedFromAlert;
    signOutSteps(api).add(() => this.unregister());
    try {
      await push.start();
    } catch {
      this.pushReady = false;
      return;
    }
    this.pushReady = true;
    await push.registerBackgroundHandler().catch(() => undefined);
    push.listen({
      onForeground: (message) => this.onForegroundMessage(message),
      onOpened: () => this.openInbox(),
      onTokenRefresh: () => {
        if (api.isSignedIn) void this.resume();
      },
    });
    if (!this.openInboxPending) {
      const launch = await push.launchMessage().catch(() => null);
      this.openInboxPending = launch !== null;
    }
  }

  private onForegroundMessage(message: PushMessage): void {
    const { api } = this.deps;
    if (!api.isSignedIn) return;
    void api.refreshSyncedData();
    // A message without a title still says that something changed.
    const title = message.title?.trim() ? message.title : t('map.alerts.untitled');
    this.foreground.emit(title);
  }

  private openInbox(): void {
    const { api } = this.deps;
    if (this.leaving !== null) {
      if (!api.isSignedIn || api.sessionToken === this.leaving.token) return;
      this.leaving = null;
    }
    if (!api.isSignedIn) {
      this.openInboxPending = true;
      return;
    }
    void api.refreshSyncedData();
    this.opened.emit();
  }

  /** Run by the home screen once it is shown after a sign-in or with a remembered session. */
  async onSignedIn(): Promise<void> {
    const { alerts, kv } = this.deps;
    this.leaving = null;
    if (this.openInboxPending) {
      this.openInboxPending = false;
      this.opened.emit();
    }
    alerts.start();
    if (this.pushReady) {
      if ((await kv.getFlag(PUSH_PERMISSION_REQUESTED_KEY).catch(() => null)) === true) {
        await this.resume();
      } else {
        await kv.setFlag(PUSH_PERMISSION_REQUESTED_KEY, true).catch(() => undefined);
        await this.enable();
      }
      return;
    }
    if ((await kv.getFlag(LOCAL_ALERTS_PERMISSION_REQUESTED_KEY).catch(() => null)) !== true) {
      await kv.setFlag(LOCAL_ALERTS_PERMISSION_REQUESTED_KEY, true).catch(() => undefined);
      await alerts.requestPermission();
    }
  }

  /** Keeps the registration in line with the permission; never fails. */
  async resume(): Promise<void> {
    if (!this.pushReady || !this.deps.api.isSignedIn) return;
    try {
      if (isAuthorized(await this.deps.push.settings())) await this.register();
      else await this.disableRegistration();
    } catch {
      // Ignored: the next resume tries again.
    }
  }

  /** Registers the device's token as enabled; false when the service has no token yet. */
  private async register(): Promise<boolean> {
    const { api, push } = this.deps;
    if (!api.isSignedIn) return false;
    const generation = this.generation;
    const token = await push.token();
    if (token === null || token === '') return false;
    // Signed out while the token was read: the old session sends nothing more.
    if (!api.isSignedIn || generation !== this.generation) return false;
    await api.post(PUSH_DEVICE_PATH, { token, platform: 'android', enabled: true });
    this.registered = true;
    return true;
  }

  private async disableRegistration(): Promise<void> {
    const { api, push } = this.deps;
    this.registered = false;
    const token = await push.token();
    if (token !== null && token !== '' && api.isSignedIn) {
      await api.post(PUSH_DEVICE_PATH, { token, platform: 'android', enabled: false });
    }
  }

  /** Asks for permission (once the phone shows the question) and returns the text to show. */
  async enable(): Promise<string> {
    const { alerts, push } = this.deps;
    if (!this.pushReady) {
      return (await alerts.requestPermission())
        ? enableText('alertsOn')
        : enableText('alertsBlocked');
    }
    try {
      const choice = await push.requestPermission();
      if (!isAuthorized(choice)) {
        await this.disableRegistration();
        return enableText('denied');
      }
      return (await this.register()) ? enableText('enabled') : enableText('noToken');
    } catch {
      return enableText('failed');
    }
  }

  async isEnabled(): Promise<boolean> {
    if (!this.pushReady) return this.deps.alerts.isPermitted();
    try {
      return this.registered && isAuthorized(await this.deps.push.settings());
    } catch {
      return false;
    }
  }

  /** The sign-out step: alerts stop, the service stops pushing here, the token is dropped. */
  async unregister(): Promise<void> {
    this.generation += 1;
    this.leaving = { token: this.deps.api.sessionToken };
    this.openInboxPending = false;
    await this.deps.alerts.stop();
    if (!this.pushReady) return;
    let failure: { error: unknown } | null = null;
    try {
      await this.disableRegistration();
    } catch (error) {
      failure = { error };
    }
    await this.deps.push.deleteToken();
    if (failure) throw failure.error;
  }
}
