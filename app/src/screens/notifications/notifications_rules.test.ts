/*
 * Checks the inbox's pure rules: age texts, day groups, the next moment a text changes, the feed's
 * state, unread counts and topic icons. Each rule is handed its own "now", so no test depends on
 * when it runs. The cases sit on the edges where a text switches, such as 59.9 and 60 seconds or
 * either side of local midnight. Daylight-saving cases run in a child process, since the time zone
 * is fixed for this one.
 */
import { spawnSync } from 'node:child_process';

import { AppNotification, NotificationFeed } from '../../models';

import {
  groupNotificationsByDate,
  inboxState,
  loadFailedText,
  nextTimeChange,
  notificationTimeLabel,
  topicIcon,
  unreadIds,
  unreadLine,
} from './notifications_rules';

// Local times: the tests run in Asia/Manila (jest.config.js), so a UTC mix-up shows.
const local = (text: string) => new Date(text);

/**
 * Goes through fromJson, so date parsing is covered too. A null or unreadable created_at has to
 * end as an undefined createdAt for the "Date unavailable" group to hold both.
 */
function note(id: string, createdAt: string | null, isRead = false): AppNotification {
  return AppNotification.fromJson({
    id,
    topic: 'delivery',
    title: `T${id}`,
    message: 'm',
    created_at: createdAt,
    is_read: isRead,
  });
}

describe('notificationTimeLabel', () => {
  // Age is tested before the calendar day, so 23:50 seen at 00:05 reads "15 min ago" and not
  // "Yesterday". Seconds are floored, which keeps 59.9 at "Just now", and a future time gives a
  // negative age that lands there too. 16:30Z is 00:30 the next day in Manila, hence "Today".
  it.each([
    ['30 s ago', '2025-06-10T09:00:00', '2025-06-10T08:59:30', 'Just now'],
    ['in the future', '2025-06-10T09:00:00', '2025-06-10T09:05:00', 'Just now'],
    ['59.9 s ago', '2025-06-10T09:00:00', '2025-06-10T08:59:00.100', 'Just now'],
    ['60 s ago', '2025-06-10T09:00:00', '2025-06-10T08:59:00', '1 min ago'],
    ['59 min ago', '2025-06-10T09:00:00', '2025-06-10T08:01:00', '59 min ago'],
    ['00:15 today, seen at 09:00', '2025-06-10T09:00:00', '2025-06-10T00:15:00', 'Today, 12:15 AM'],
    ['noon today', '2025-06-10T15:00:00', '2025-06-10T12:05:00', 'Today, 12:05 PM'],
    ['23:50 yesterday, seen at 00:05', '2025-06-10T00:05:00', '2025-06-09T23:50:00', '15 min ago'],
    ['yesterday evening', '2025-06-10T09:00:00', '2025-06-09T21:07:00', 'Yesterday, 9:07 PM'],
    ['3 March this year', '2025-06-10T09:00:00', '2025-03-03T09:05:00', 'Mar 3, 9:05 AM'],
    ['3 March last year', '2025-06-10T09:00:00', '2024-03-03T15:30:00', 'Mar 3, 2024, 3:30 PM'],
    [
      'a zoned time shown in local time',
      '2025-06-10T09:00:00',
      '2025-06-09T16:30:00Z',
      'Today, 12:30 AM',
    ],
  ])('%s', (_name, now, created, label) => {
    expect(notificationTimeLabel(local(created), local(now))).toBe(label);
  });

  it('is empty without a creation time', () => {
    expect(notificationTimeLabel(undefined, local('2025-06-10T09:00:00'))).toBe('');
  });
});

describe('groupNotificationsByDate', () => {
  const labels = (items: AppNotification[], now: string) =>
    groupNotificationsByDate(items, local(now)).map((g) => [g.label, g.items.map((i) => i.id)]);

  it('sorts newest first, undated last, each group in the order its first item appears', () => {
    const items = [
      note('undated', null),
      note('y1', '2025-06-09T08:00:00'),
      note('t1', '2025-06-10T07:00:00'),
      note('bad', 'not a date'),
      note('y2', '2025-06-09T23:50:00'),
      note('t2', '2025-06-10T08:30:00'),
      note('mar', '2025-03-03T10:00:00'),
      note('old', '2024-03-03T10:00:00'),
    ];
    // Groups follow the sorted list, not the input. The two March items need the year in one
    // label, because items with equal labels share a group. The undated pair compares as equal, so
    // the stable sort keeps its input order.
    expect(labels(items, '2025-06-10T09:00:00')).toEqual([
      ['Today', ['t2', 't1']],
      ['Yesterday', ['y2', 'y1']],
      ['Mar 3', ['mar']],
      ['Mar 3, 2024', ['old']],
      ['Date unavailable', ['undated', 'bad']],
    ]);
  });

  it('splits at local midnight, not at UTC midnight', () => {
    // 23:50 and 00:10 local are both on 9 June in UTC (Manila is UTC+8).
    const items = [note('before', '2025-06-09T23:50:00'), note('after', '2025-06-10T00:10:00')];
    expect(labels(items, '2025-06-10T00:20:00')).toEqual([
      ['Today', ['after']],
      ['Yesterday', ['before']],
    ]);
  });

  it('leaves the input list as it was', () => {
    const items = [note('a', '2025-06-09T08:00:00'), note('b', '2025-06-10T08:00:00')];
    groupNotificationsByDate(items, local('2025-06-10T09:00:00'));
    expect(items.map((i) => i.id)).toEqual(['a', 'b']);
  });
});

describe('day counts across a daylight-saving change', () => {
  // Jest's own zone is fixed for the run; the rules run again under a zone with summer time.
  function inBerlin(values: string): unknown {
    // The path and the expression are pasted into the script as source text. The fallback from
    // default to the module itself accepts either shape the import may take.
    const script = `
      const rules = await import(${JSON.stringify(require.resolve('./notifications_rules.ts'))});
      const { notificationTimeLabel, dateGroupLabel, nextTimeChange } = rules.default ?? rules;
      console.log(JSON.stringify(${values}));`;
    // The zone is set through the child's environment, so this process keeps its own.
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script],
      {
        env: { ...process.env, TZ: 'Europe/Berlin' },
        encoding: 'utf8',
      },
    );
    // Checked before parsing, so a script that failed shows its error text here instead of a JSON
    // parse error.
    expect(run.stderr).toBe('');
    return JSON.parse(run.stdout);
  }

  it('counts calendar days, so the short night does not shift Today or Yesterday', () => {
    // Clocks went forward at 02:00 on 30 March 2025 in Berlin: that day had 23 hours.
    const values = `[
      new Date('2025-03-30T12:00:00').getTimezoneOffset(),
      notificationTimeLabel(new Date('2025-03-30T00:45:00'), new Date('2025-03-31T00:30:00')),
      notificationTimeLabel(new Date('2025-03-29T23:45:00'), new Date('2025-03-31T00:30:00')),
      dateGroupLabel(new Date('2025-03-30T00:45:00'), new Date('2025-03-31T00:30:00')),
    ]`;
    // The offset of -120 proves the child really runs in summer time. From 23:45 on the 29th to
    // 00:30 on the 31st only 23 h 45 min pass, yet two dates lie between, so that item must read
    // "Mar 29" and not "Yesterday".
    expect(inBerlin(values)).toEqual([
      -120,
      'Yesterday, 12:45 AM',
      'Mar 29, 11:45 PM',
      'Yesterday',
    ]);
  });

  it('moves the day labels on at the local midnight after the short day', () => {
    // The item is over an hour old, so midnight alone decides. Adding 24 hours to the start of the
    // 30th would give 23:00Z, which is 01:00 local and an hour late.
    const values = `nextTimeChange(
      [{ createdAt: new Date('2025-03-29T10:00:00') }],
      new Date('2025-03-30T00:30:00'),
    ).toISOString()`;
    // Midnight of 31 March in summer time (UTC+2), not 24 hours after the day began.
    expect(inBerlin(values)).toBe('2025-03-30T22:00:00.000Z');
  });
});

describe('nextTimeChange', () => {
  const NINE = '2025-06-10T09:00:00';
  // An item's next step is its creation plus one more whole minute than its age. Created at
  // 08:40:20 and seen at 09:00:00, it is 19 minutes old, so it steps at 08:40:20 plus 20 minutes,
  // 09:00:20, ahead of the 09:00:50 of the newest one. From an hour on only midnight counts.
  it.each([
    ['30 s old: its first minute', NINE, ['2025-06-10T08:59:30'], '2025-06-10T09:00:30'],
    ['in the future: a minute after', NINE, ['2025-06-10T09:00:10'], '2025-06-10T09:01:10'],
    ['a minute old: its second minute', NINE, ['2025-06-10T08:59:00'], '2025-06-10T09:01:00'],
    ['59 min 30 s old: its hour', NINE, ['2025-06-10T08:00:30'], '2025-06-10T09:00:30'],
    ['over an hour old: midnight', NINE, ['2025-06-10T07:00:00'], '2025-06-11T00:00:00'],
    ['yesterday: midnight', NINE, ['2025-06-09T21:00:00'], '2025-06-11T00:00:00'],
    [
      'the earliest of several',
      NINE,
      ['2025-06-09T21:00:00', '2025-06-10T08:40:20', '2025-06-10T08:59:50'],
      '2025-06-10T09:00:20',
    ],
    [
      'midnight before a minute step',
      '2025-06-10T23:59:45',
      ['2025-06-10T23:59:30'],
      '2025-06-11T00:00:00',
    ],
  ])('%s', (_name, now, created, expected) => {
    const items = created.map((c, i) => note(String(i), c));
    expect(nextTimeChange(items, local(now))).toEqual(local(expected));
  });

  it('is null when nothing shown follows the time', () => {
    expect(nextTimeChange([note('1', null)], local(NINE))).toBeNull();
    expect(nextTimeChange([], local(NINE))).toBeNull();
  });
});

describe('the feed area', () => {
  // The unread count is handed over apart from the items: unreadLine shows that number, while
  // unreadIds looks at the items themselves.
  const feed = (items: AppNotification[], unread: number) =>
    new NotificationFeed(items, unread, new Map());

  it.each([
    { name: 'waiting', value: undefined, error: undefined, kind: 'waiting' },
    { name: 'first fetch failed', value: undefined, error: new Error('x'), kind: 'error' },
    {
      name: 'a value beats an earlier error',
      value: feed([], 0),
      error: new Error('x'),
      kind: 'feed',
    },
  ])('$name', ({ value, error, kind }) => {
    const state = inboxState(value, error);
    expect(state.kind).toBe(kind);
    // The condition narrows the union so that text can be read. The kind was checked just above,
    // so the error case cannot slip past it.
    if (state.kind === 'error') expect(state.text).toBe(loadFailedText());
  });

  it('counts by the server and marks only unread items', () => {
    const items = [note('1', null, true), note('2', null), note('3', null)];
    expect(unreadLine(feed(items, 2))).toBe('2 unread');
    expect(unreadLine(feed([note('1', null, true)], 0))).toBe('All caught up');
    expect(unreadIds(feed(items, 2))).toEqual(['2', '3']);
    expect(unreadIds(feed([note('1', null, true)], 0))).toEqual([]);
  });

  it.each([
    ['delivery', 'local-shipping'],
    ['maintenance', 'build'],
    ['toString', 'notifications-none'],
    ['weather', 'notifications-none'],
  ])('topic %s has icon %s', (topic, icon) => {
    // "toString" is a name every plain object inherits. Only the table's own keys count, so it
    // gets the fallback icon like any unknown topic.
    expect(topicIcon(topic)).toBe(icon);
  });
});
