/*
 * Turns the inbox reply into frozen records, refusing it when a required part is missing or has
 * the wrong type. NotificationFeed.fromJson takes the outer object apart and sends the elements of
 * `items` through AppNotification.fromJson. Both constructors copy the changeable values they are
 * given, so a holder can keep a record without watching its source.
 */
import {
  asObject,
  isTrue,
  objectsOf,
  optDate,
  ParseError,
  reqArray,
  reqNumber,
  reqObject,
  reqString,
  textOr,
} from './json_read';

export interface AppNotificationFields {
  readonly id: string;
  readonly topic: string;
  readonly title: string;
  readonly message: string;
  readonly createdAt?: Date;
  readonly isRead: boolean;
}

/** One item of the user's inbox. */
export class AppNotification implements AppNotificationFields {
  /** The id as text (the service sends a number or a text); this text marks the item read. */
  readonly id: string;
  readonly topic: string;
  readonly title: string;
  readonly message: string;
  readonly createdAt: Date | undefined;
  readonly isRead: boolean;

  constructor(f: AppNotificationFields) {
    this.id = f.id;
    this.topic = f.topic;
    this.title = f.title;
    this.message = f.message;
    // Object.freeze does not stop a Date's setters, so the record keeps its own copy.
    this.createdAt = f.createdAt === undefined ? undefined : new Date(f.createdAt.getTime());
    this.isRead = f.isRead;
    Object.freeze(this);
  }

  /**
   * Handed over as a bare function by NotificationFeed.fromJson, so it must name the class and not
   * use `this`.
   */
  static fromJson(json: unknown): AppNotification {
    const obj = asObject(json, 'items');
    return new AppNotification({
      id: textOr(obj, 'id', ''),
      topic: reqString(obj, 'topic'),
      title: reqString(obj, 'title'),
      message: reqString(obj, 'message'),
      createdAt: optDate(obj, 'created_at'),
      isRead: isTrue(obj, 'is_read'),
    });
  }
}

/** The inbox as "notifications.php" sends it. */
export class NotificationFeed {
  readonly items: readonly AppNotification[];
  readonly unreadCount: number;
  /** Per-topic version stamps (a private copy); a Map so topic names never meet Object's members. */
  readonly versions: ReadonlyMap<string, string>;

  constructor(
    items: readonly AppNotification[],
    unreadCount: number,
    versions: ReadonlyMap<string, string>,
  ) {
    // Copied before freezing, which leaves the caller's own array changeable.
    this.items = Object.freeze([...items]);
    this.unreadCount = unreadCount;
    this.versions = new Map(versions);
    Object.freeze(this);
  }

  static fromJson(json: unknown): NotificationFeed {
    const obj = asObject(json, 'notifications');
    const items = objectsOf(reqArray(obj, 'items'), 'items', AppNotification.fromJson);
    // Adding 0 turns the -0 that Math.trunc gives for -0.5 into plain 0; 3.9 becomes 3.
    const unreadCount = Math.trunc(reqNumber(obj, 'unread_count')) + 0;
    const versionsJson = reqObject(obj, 'versions');
    const versions = new Map<string, string>();
    for (const [topic, stamp] of Object.entries(versionsJson)) {
      // A single stamp that is not text fails the whole feed, and the error names its topic.
      if (typeof stamp !== 'string') {
        throw new ParseError(`Expected a text at versions.${topic}`, `versions.${topic}`);
      }
      versions.set(topic, stamp);
    }
    return new NotificationFeed(items, unreadCount, versions);
  }
}
