import type { Stream, Unsubscribe } from '../api/stream';
import { Signal } from '../api/broadcast';
import { t } from '../i18n';
import type { AppNotification, NotificationFeed } from '../models';
import type { AlertsPort } from '../platform/alerts';

/** What phone alerts need of the API client. */
export interface AlertsApi {
  streamNotifications(): Stream<NotificationFeed>;
  readonly onSessionExpired: Stream<void>;
}

/** More new items than this at once give one summary alert instead of one each. */
const MOST_SINGLE_ALERTS = 3;

/** An item's number: its id as a whole number, 0 when the id is not one. */
function itemNumber(item: AppNotification): number {
  const text = item.id.trim();
  if (!/^-?\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * The items to alert for and the new highest id. With no highest id yet nothing is alerted:
 * the first value after `start` only records what is already in the inbox.
 */
export function pickAlerts(
  items: readonly AppNotification[],
  highestSeen: number | null,
): { alerts: AppNotification[]; highest: number } {
  const largest = items.reduce((most, item) => Math.max(most, itemNumber(item)), 0);
  const highest = Math.max(largest, highestSeen ?? 0);
  if (highestSeen === null) return { alerts: [], highest };
  const alerts = items
    .filter((item) => !item.isRead && itemNumber(item) > highestSeen)
    .sort((a, b) => itemNumber(a) - itemNumber(b));
  return { alerts, highest };
}

/**
 * The phone's own notifications for new inbox items, from the notifications feed the app polls
 * itself: they work without any push service, also in the background while the feed polls.
 */
export class LocalAlerts {
  /** One event per tap on an alert. */
  readonly onOpened: Stream<void>;
  private readonly opened = new Signal<void>();
  private ready = false;
  private launched = false;
  private initializing: Promise<void> | null = null;
  private feedSubscription: Unsubscribe | null = null;
  private expirySubscription: Unsubscribe | null = null;
  private highestSeen: number | null = null;

  constructor(
    private readonly api: AlertsApi,
    private readonly port: AlertsPort,
  ) {
    this.onOpened = this.opened;
  }

  get isReady(): boolean {
    return this.ready;
  }

  /** Whether the app was started by a tap on one of its alerts. */
  get launchedFromAlert(): boolean {
    return this.launched;
  }

  /** Never fails: a phone without local notifications leaves alerts off. */
  initialize(): Promise<void> {
    this.initializing ??= this.port
      .initialize(() => this.opened.emit())
      .then(
        ({ launchedFromAlert }) => {
          this.launched = launchedFromAlert;
          this.ready = true;
        },
        () => undefined,
      );
    return this.initializing;
  }

  async requestPermission(): Promise<boolean> {
    if (!this.ready) return false;
    try {
      return (await this.port.requestPermission()) === true;
    } catch {
      return false;
    }
  }

  async isPermitted(): Promise<boolean> {
    if (!this.ready) return false;
    try {
      return (await this.port.isPermitted()) === true;
    } catch {
      return false;
    }
  }

  start(): void {
    if (!this.ready || this.feedSubscription !== null) return;
    this.highestSeen = null;
    this.feedSubscription = this.api.streamNotifications().listen(
      (feed) => this.handle(feed),
      () => undefined,
    );
    this.expirySubscription = this.api.onSessionExpired.listen(() => void this.stop());
  }

  async stop(): Promise<void> {
    this.feedSubscription?.();
    this.expirySubscription?.();
    this.feedSubscription = null;
    this.expirySubscription = null;
    this.highestSeen = null;
    if (this.ready) await this.port.cancelAll().catch(() => undefined);
  }

  private handle(feed: NotificationFeed): void {
    const { alerts, highest } = pickAlerts(feed.items, this.highestSeen);
    this.highestSeen = highest;
    if (alerts.length === 0) return;
    if (alerts.length > MOST_SINGLE_ALERTS) {
      const first = alerts[0];
      this.raise(
        `notice-batch-${highest}`,
        t('map.alerts.newUpdates', { count: alerts.length }),
        `${first.title}: ${first.message}`,
      );
      return;
    }
    for (const item of alerts) this.raise(`notice-${item.id}`, item.title, item.message);
  }

  private raise(tag: string, title: string, body: string): void {
    // A failed alert is dropped: the inbox still holds the item.
    this.port.show({ tag, title, body }).catch(() => undefined);
  }
}
