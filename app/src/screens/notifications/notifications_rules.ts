import type { AppNotification, NotificationFeed } from '../../models';
import type { MaterialIconName } from '../../controls/material_icon';
import { t } from '../../i18n';
import { clockTime, monthDay } from '../../i18n/formats';

export function loadFailedText(): string {
  return t('map.inbox.loadFailed');
}

/** Calendar days from `date` to `now` in the phone's time zone (a clock change shifts nothing). */
function daysBefore(date: Date, now: Date): number {
  // Each local date counted as a UTC day number: the hours a clock change adds or takes vanish.
  const dayNumber = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;
  return dayNumber(now) - dayNumber(date);
}

/** The day a notification is listed under. */
export function dateGroupLabel(createdAt: Date | undefined, now: Date): string {
  if (createdAt === undefined) return t('map.inbox.when.noDate');
  const days = daysBefore(createdAt, now);
  if (days === 0) return t('map.inbox.when.today');
  if (days === 1) return t('map.inbox.when.yesterday');
  const day = monthDay(createdAt);
  return createdAt.getFullYear() === now.getFullYear()
    ? day
    : t('map.inbox.when.dayInYear', { day, year: createdAt.getFullYear() });
}

export interface DateGroup {
  readonly label: string;
  readonly items: readonly AppNotification[];
}

/** Newest first, undated last, grouped by day in the order the groups first appear. */
export function groupNotificationsByDate(
  items: readonly AppNotification[],
  now: Date,
): DateGroup[] {
  const sorted = [...items].sort((a, b) => {
    if (a.createdAt === undefined || b.createdAt === undefined) {
      return (a.createdAt === undefined ? 1 : 0) - (b.createdAt === undefined ? 1 : 0);
    }
    return b.createdAt.getTime() - a.createdAt.getTime();
  });
  const groups = new Map<string, AppNotification[]>();
  for (const item of sorted) {
    const label = dateGroupLabel(item.createdAt, now);
    const group = groups.get(label);
    if (group) group.push(item);
    else groups.set(label, [item]);
  }
  return [...groups].map(([label, list]) => ({ label, items: list }));
}

/** The time text on a card; empty for a notification without a creation time. */
export function notificationTimeLabel(createdAt: Date | undefined, now: Date): string {
  if (createdAt === undefined) return '';
  const seconds = Math.floor((now.getTime() - createdAt.getTime()) / 1000);
  if (seconds < 60) return t('map.inbox.when.justNow');
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return t('map.inbox.when.minutesAgo', { count: minutes });
  const clock = clockTime(createdAt);
  const days = daysBefore(createdAt, now);
  if (days === 0) return t('map.inbox.when.todayAt', { clock });
  if (days === 1) return t('map.inbox.when.yesterdayAt', { clock });
  const day = monthDay(createdAt);
  return createdAt.getFullYear() === now.getFullYear()
    ? t('map.inbox.when.dayAt', { day, clock })
    : t('map.inbox.when.dayInYearAt', { day, year: createdAt.getFullYear(), clock });
}

/** The start of the calendar day of `now` in the phone's time zone. */
export function startOfLocalDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * The next moment a text of the inbox changes with time alone: a card's "Just now" or minutes
 * count, or, at local midnight, every day label. null when no item has a creation time.
 */
export function nextTimeChange(items: readonly AppNotification[], now: Date): Date | null {
  const at = now.getTime();
  let dated = false;
  let next = Infinity;
  for (const { createdAt } of items) {
    if (createdAt === undefined) continue;
    dated = true;
    const created = createdAt.getTime();
    // The age texts step on whole minutes counted from creation, up to an hour.
    const minutes = Math.max(0, Math.floor((at - created) / 60_000));
    if (minutes < 60) next = Math.min(next, created + (minutes + 1) * 60_000);
  }
  if (!dated) return null;
  const today = startOfLocalDay(now);
  // Built from the date, not by adding 24 hours: a daylight-saving night is shorter or longer.
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  return new Date(Math.min(next, midnight.getTime()));
}

const TOPIC_ICONS: Readonly<Record<string, MaterialIconName>> = {
  delivery: 'local-shipping',
  orders: 'inventory-2',
  routes: 'fork-right',
  crew: 'groups',
  maintenance: 'build',
  fleet: 'directions-car',
  accounts: 'person-outline',
};

export function topicIcon(topic: string): MaterialIconName {
  return Object.hasOwn(TOPIC_ICONS, topic) ? TOPIC_ICONS[topic] : 'notifications-none';
}

/** The line beside "Mark all read". */
export function unreadLine(feed: NotificationFeed): string {
  return feed.unreadCount !== 0
    ? t('map.inbox.unread', { count: feed.unreadCount })
    : t('map.inbox.allCaughtUp');
}

/** The ids "Mark all read" sends; the button is enabled only when there are some and not busy. */
export function unreadIds(feed: NotificationFeed): string[] {
  return feed.items.filter((item) => !item.isRead).map((item) => item.id);
}

export type InboxState =
  | { kind: 'waiting' }
  | { kind: 'error'; text: string }
  | { kind: 'feed'; feed: NotificationFeed };

/** What the feed area shows: the feed's value wins over an error it reported before. */
export function inboxState(feed: NotificationFeed | undefined, error: unknown): InboxState {
  if (feed !== undefined) return { kind: 'feed', feed };
  if (error !== undefined) return { kind: 'error', text: loadFailedText() };
  return { kind: 'waiting' };
}
