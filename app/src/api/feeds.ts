/*
 * Builds three polled feeds on first use, over me.php, deliveries.php and notifications.php, and
 * derives streams and ids from the latest profile. A notification reply carries a version stamp
 * per topic, and a moved stamp refreshes the deliveries feed, the profile feed or both ahead of
 * their own interval. Fetched deliveries and profiles pass through the offline queue, which lays
 * its waiting entries over them. The raw reply texts and the records read from them are kept as
 * pairs, so an unchanged reply is answered from memory until the session is forgotten.
 */
import {
  CrewMember,
  Delivery,
  Driver,
  NotificationFeed,
  ParseError,
  Profile,
  Truck,
} from '../models';
import type { Clock } from '../platform/ports';

import { mapStream } from './broadcast';
import type { ReplyObject } from './errors';
import { Polled } from './polled';
import type { OfflineQueue } from './queue';
import type { Reply } from './request';
import type { Stream } from './stream';

export const PROFILE_INTERVAL_MS = 15_000;
export const DELIVERIES_INTERVAL_MS = 15_000;
export const NOTIFICATIONS_INTERVAL_MS = 10_000;

/**
 * Topics on both lists, 'crew' and 'fleet', refresh both feeds when their stamp moves; 'orders'
 * touches only the deliveries and 'maintenance' only the profile.
 */
const DELIVERY_TOPICS = ['delivery', 'orders', 'routes', 'crew', 'fleet'];
const PROFILE_TOPICS = ['crew', 'fleet', 'maintenance'];

export interface FeedHost {
  readonly clock: Clock;
  readonly isSignedIn: boolean;
  readonly queue: OfflineQueue;
  get(path: string): Promise<ReplyObject>;
  /** A GET with the reply's text as received, to tell an unchanged reply without reading it. */
  getReply(path: string): Promise<Reply>;
  post(path: string, body: ReplyObject): Promise<ReplyObject>;
}

/** Stop-time signature: changes when a delivery's status or lock state does. */
export function stopTimeSignature(list: readonly Delivery[], now: Date): string {
  // The lock state depends on the time passed in, so the same records can give "x:true|y:false"
  // now and "x:false|y:false" later. An empty list gives empty text.
  return list.map((d) => `${d.displayStatus}:${d.isLockedAt(now) ? 'true' : 'false'}`).join('|');
}

/** The three polled feeds of the client and the values derived from them. */
export class FeedSet {
  private profile: Polled<Profile> | null = null;
  private deliveries: Polled<readonly Delivery[]> | null = null;
  private notifications: Polled<NotificationFeed> | null = null;
  /**
   * Null until a notification reply has been read in this session; that first reply only sets the
   * baseline.
   */
  private versions: ReadonlyMap<string, string> | null = null;
  private lastStopsText: string | null = null;
  private lastNotificationsText: string | null = null;
  private lastNotifications: NotificationFeed | null = null;
  private lastSignature: string | null = null;
  /**
   * Held without the queue's entries, so each overlay starts from what the server sent and not
   * from an earlier overlay.
   */
  private lastDeliveries: readonly Delivery[] | null = null;
  private driverStream: Stream<Driver | null> | null = null;
  private truckStream: Stream<Truck | null> | null = null;
  private crewStream: Stream<CrewMember[]> | null = null;

  constructor(private readonly host: FeedHost) {}

  get profileFeed(): Polled<Profile> {
    this.profile ??= new Polled<Profile>({
      fetch: () => this.fetchProfile(),
      intervalMs: PROFILE_INTERVAL_MS,
      clock: this.host.clock,
      // Each fetch parses a new Profile object, so identity could never show two replies to be
      // equal; the signatures are compared instead.
      sameValue: (a, b) => a.profileSignature === b.profileSignature,
    });
    return this.profile;
  }

  get deliveriesFeed(): Polled<readonly Delivery[]> {
    this.deliveries ??= new Polled<readonly Delivery[]>({
      fetch: () => this.fetchDeliveries(),
      intervalMs: DELIVERIES_INTERVAL_MS,
      clock: this.host.clock,
    });
    return this.deliveries;
  }

  get notificationsFeed(): Polled<NotificationFeed> {
    this.notifications ??= new Polled<NotificationFeed>({
      fetch: () => this.fetchNotifications(),
      intervalMs: NOTIFICATIONS_INTERVAL_MS,
      clock: this.host.clock,
    });
    return this.notifications;
  }

  setSyncActive(flag: boolean): void {
    this.profileFeed.setActive(flag);
    this.deliveriesFeed.setActive(flag);
    // Notifications stay active while the user is signed in, even when the flag turns the other
    // two feeds off.
    this.notificationsFeed.setActive(flag || this.host.isSignedIn);
  }

  async refreshSyncedData(): Promise<void> {
    if (!this.host.isSignedIn) return;
    await Promise.all([
      this.notificationsFeed.refresh(),
      this.profileFeed.refresh(),
      this.deliveriesFeed.refresh(),
    ]);
  }

  /** At session end: the feeds forget their values, and the change detection its memory. */
  forgetSession(): void {
    // Optional calls avoid building a feed only to reset it. The Polled objects themselves are
    // kept, so streams derived from the profile feed stay attached across sessions. Clearing the
    // texts matters too: an identical reply in the next session must be read anew.
    this.profile?.reset();
    this.deliveries?.reset();
    this.notifications?.reset();
    this.versions = null;
    this.lastDeliveries = null;
    this.lastStopsText = null;
    this.lastSignature = null;
    this.lastNotificationsText = null;
    this.lastNotifications = null;
  }

  /** Announces the last received deliveries with the queue laid over. */
  showQueued(): void {
    if (this.lastDeliveries !== null) {
      this.deliveriesFeed.seed(this.host.queue.withQueued(this.lastDeliveries));
    }
  }

  streamCurrentDriver(): Stream<Driver | null> {
    this.driverStream ??= mapStream(this.profileFeed.stream, (p) => p.user ?? null);
    return this.driverStream;
  }

  streamAssignedTruck(): Stream<Truck | null> {
    this.truckStream ??= mapStream(this.profileFeed.stream, (p) => p.truck ?? null);
    return this.truckStream;
  }

  streamCrewmates(): Stream<CrewMember[]> {
    this.crewStream ??= mapStream(this.profileFeed.stream, (p) => {
      const self = p.user;
      // Without a known user nobody can be left out, so the whole crew is copied.
      return self === undefined ? [...p.crew] : p.crew.filter((c) => c.userId !== self.userId);
    });
    return this.crewStream;
  }

  /** The crew ids sent with a delivery status: the user first, then each crew member present. */
  crewOnTruckNow(): number[] {
    // Reads the field and not the getter, so asking for the ids never creates the feed. No profile
    // yet, or one without a user, gives an empty list.
    const profile = this.profile?.lastValue;
    const user = profile?.user;
    if (profile === undefined || user === undefined) return [];
    const ids: string[] = [user.userId];
    for (const member of profile.crew) {
      if (!member.absent && !ids.includes(member.userId)) ids.push(member.userId);
    }
    const numbers: number[] = [];
    for (const id of ids) {
      if (!/^-?\d+$/.test(id)) continue;
      // Ids are compared again as numbers, since "7" and "07" differ as text. User "7" with
      // present members "07", "abc" and "9" gives [7, 9]; ids beyond the safe integer range are
      // dropped, as they could be rounded to another id.
      const n = Number(id);
      if (Number.isSafeInteger(n) && !numbers.includes(n)) numbers.push(n);
    }
    return numbers;
  }

  async markNotificationsRead(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    await this.host.post('notifications.php', { ids: [...ids] });
    await this.notificationsFeed.refresh();
  }

  /** One fetch of the deliveries with change detection; an unchanged reply is not read again. */
  async getAssignedDeliveries(): Promise<readonly Delivery[]> {
    const { body, text } = await this.host.getReply('deliveries.php');
    const now = this.host.clock.now();
    // Equal text means equal records, but a lock may have run out since, so the signature is taken
    // again at the current time.
    if (this.lastDeliveries !== null && text === this.lastStopsText) {
      const signature = stopTimeSignature(this.lastDeliveries, now);
      if (signature !== this.lastSignature) {
        // Same records in a new list, so the feed announces it: a lock ran out.
        this.lastSignature = signature;
        this.lastDeliveries = [...this.lastDeliveries];
      }
      return this.lastDeliveries;
    }
    const stopsValue = body.stops;
    const stops = stopsValue === undefined || stopsValue === null ? [] : stopsValue;
    if (!Array.isArray(stops)) throw new ParseError('Expected a list at stops', 'stops');
    const list = stops.map((stop: unknown) => Delivery.fromJson(stop));
    // Stored only after every stop has been read: a ParseError leaves the previous text and list
    // paired, and the same bad reply is read again next time.
    this.lastStopsText = text;
    this.lastDeliveries = list;
    this.lastSignature = stopTimeSignature(list, now);
    return list;
  }

  private async fetchProfile(): Promise<Profile> {
    const profile = Profile.fromJson(await this.host.get('me.php'));
    this.host.queue.startFlush();
    return this.host.queue.withQueuedDuty(profile);
  }

  private async fetchDeliveries(): Promise<readonly Delivery[]> {
    const list = await this.getAssignedDeliveries();
    // Reached only when the fetch and the reading succeeded. The flush is not awaited, so the
    // feed's value does not wait for queued entries to be sent.
    this.host.queue.startFlush();
    return this.host.queue.withQueued(list);
  }

  private async fetchNotifications(): Promise<NotificationFeed> {
    const { body, text } = await this.host.getReply('notifications.php');
    // The very same feed for the same reply: nothing is announced, no version has moved.
    if (this.lastNotifications !== null && text === this.lastNotificationsText) {
      return this.lastNotifications;
    }
    const feed = NotificationFeed.fromJson(body);
    this.lastNotificationsText = text;
    this.lastNotifications = feed;
    const previous = this.versions;
    this.versions = feed.versions;
    if (previous !== null) {
      const changed = new Set<string>();
      for (const [topic, stamp] of feed.versions) {
        // A topic not seen before counts as changed, because its previous stamp is undefined. If
        // 'orders' stays at "a" while 'crew' goes from "b" to "c", only 'crew' is added, and both
        // feeds refresh.
        if (previous.get(topic) !== stamp) changed.add(topic);
      }
      if (DELIVERY_TOPICS.some((t) => changed.has(t))) void this.deliveriesFeed.refresh();
      if (PROFILE_TOPICS.some((t) => changed.has(t))) void this.profileFeed.refresh();
    }
    return feed;
  }
}
