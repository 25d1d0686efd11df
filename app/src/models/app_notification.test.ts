/*
 * Pins the reading of the notification feed, which is stricter than that of the profile: one
 * malformed item, count or version rejects the whole reply. Single notifications are read first,
 * then whole feeds built by the `feed` helper, whose overrides replace one part of a valid reply
 * at a time.
 */
import { AppNotification, NotificationFeed } from './app_notification';
import { ParseError } from './json_read';

const item = { id: 41, topic: 'delivery', title: 'Stop moved', message: 'Stop 3 is now 5' };
/**
 * `over` is spread last, so an override of `undefined` replaces the valid value and stands in for
 * a missing key.
 */
const feed = (over: Record<string, unknown> = {}) =>
  NotificationFeed.fromJson({
    items: [item],
    unread_count: 1,
    versions: { delivery: 'v1' },
    ...over,
  });

describe('AppNotification.fromJson', () => {
  test.each([
    [41, '41'],
    ['n-41', 'n-41'],
    [41.0, '41'],
  ])('id %j gives the id text %j', (id, text) => {
    expect(AppNotification.fromJson({ ...item, id }).id).toBe(text);
  });

  // A time without a zone is read as the phone's local time, one ending in Z as UTC. Unreadable
  // text gives no date instead of failing the item. Months count from 0 in `Date`, so 4 is May.
  test.each([
    ['2024-05-01T10:30:00', new Date(2024, 4, 1, 10, 30)],
    ['2024-05-01T02:30:00Z', new Date(Date.UTC(2024, 4, 1, 2, 30))],
    ['yesterday', undefined],
    ['', undefined],
    [null, undefined],
    [20240501, new Date(2024, 4, 1)], // a number turned into text: ISO basic format
  ])('created_at %j gives %j', (createdAt, date) => {
    expect(AppNotification.fromJson({ ...item, created_at: createdAt }).createdAt).toEqual(date);
  });

  // Only the boolean true marks an item read; 1 and 'true' leave it unread.
  test.each([
    [true, true],
    [1, false],
    ['true', false],
    [undefined, false],
  ])('is_read %j counts as read: %j', (isRead, read) => {
    expect(AppNotification.fromJson({ ...item, is_read: isRead }).isRead).toBe(read);
  });

  test.each(['topic', 'title', 'message'])('%s must be text', (key) => {
    expect(() => AppNotification.fromJson({ ...item, [key]: undefined })).toThrow(
      `Expected a text at ${key}`,
    );
    // The number 5 is refused here, while a numeric `id` is turned into text.
    expect(() => AppNotification.fromJson({ ...item, [key]: 5 })).toThrow(ParseError);
  });
});

describe('NotificationFeed.fromJson', () => {
  test('reads items in order, the unread count and the versions', () => {
    const f = feed({
      items: [item, { ...item, id: 'b', is_read: true }],
      unread_count: 3.0,
      versions: { delivery: 'v1', crew: '2024-05-01 10:00' },
    });
    expect(f.items.map((n) => n.id)).toEqual(['41', 'b']);
    expect(f.unreadCount).toBe(3);
    expect([...f.versions]).toEqual([
      ['delivery', 'v1'],
      ['crew', '2024-05-01 10:00'],
    ]);
  });

  // A fraction is cut off, not rounded: 3.9 gives 3.
  test.each([
    [3.0, 3],
    [3.9, 3],
    [0, 0],
  ])('unread_count %j gives %j', (count, whole) => {
    expect(feed({ unread_count: count }).unreadCount).toBe(whole);
  });

  test('topics named like Object members are ordinary topics', () => {
    // `JSON.parse` makes `__proto__` an ordinary own key, whereas an object literal would set the
    // prototype and lose the entry. The lookup of 'toString' shows that inherited members do not
    // pass for topics.
    const f = feed({ versions: JSON.parse('{"constructor":"v2","__proto__":"v3"}') });
    expect(f.versions.get('constructor')).toBe('v2');
    expect(f.versions.get('__proto__')).toBe('v3');
    expect(feed().versions.get('toString')).toBeUndefined();
  });

  // An item that is not an object fails the feed, where a profile's crew list would skip it.
  test.each([
    ['items missing', { items: undefined }, 'Expected a list at items'],
    ['items an object', { items: {} }, 'Expected a list at items'],
    ['an item not an object', { items: [item, 5] }, 'Expected an object at items'],
    ['an item without a title', { items: [{ ...item, title: null }] }, 'Expected a text at title'],
    ['unread_count missing', { unread_count: undefined }, 'Expected a number at unread_count'],
    ['unread_count a text', { unread_count: '3' }, 'Expected a number at unread_count'],
    ['versions missing', { versions: undefined }, 'Expected an object at versions'],
    ['versions a list', { versions: ['v1'] }, 'Expected an object at versions'],
    ['a version not text', { versions: { delivery: 3 } }, 'Expected a text at versions.delivery'],
  ])('%s fails the reading', (_label, over, message) => {
    expect(() => feed(over)).toThrow(ParseError);
    expect(() => feed(over)).toThrow(message);
  });
});
