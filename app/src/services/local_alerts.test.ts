/*
 * Tests the rules by which inbox items become phone alerts, first on the pure selection function,
 * then through a signed-in test client with a fake alerts port. In the second group the faked HTTP
 * route answers with the shared `items`, a feed refresh carries them to the listener, and the port
 * records what was shown. Alerts must be initialized before they are started, and the first feed
 * value after a start sets the baseline for later polls.
 */
import { makeSignedInClient, notificationsJson, ok, settle, type TestClient } from '../api/testing';
import { AppNotification } from '../models';
import { FakeAlerts } from '../platform/fakes';

import { LocalAlerts, pickAlerts } from './local_alerts';

function item(id: string | number, isRead = false) {
  return { id, topic: 'delivery', title: `Title ${id}`, message: `Message ${id}`, is_read: isRead };
}

function record(id: string | number, isRead = false): AppNotification {
  return AppNotification.fromJson(item(id, isRead));
}

describe('pickAlerts', () => {
  const cases: {
    name: string;
    items: AppNotification[];
    /**
     * Null means no feed value was handled yet, which is not the same as 0: with 0 an unread item
     * 1 would alert, with null it is just recorded.
     */
    seen: number | null;
    alerts: string[];
    highest: number;
  }[] = [
    {
      name: 'the first value only records the highest id',
      items: [record(3), record(9), record(4)],
      seen: null,
      alerts: [],
      highest: 9,
    },
    {
      name: 'unread items above the highest id, smallest first',
      items: [record(12), record(10), record(11, true), record(7)],
      seen: 9,
      alerts: ['10', '12'],
      highest: 12,
    },
    {
      name: 'a read item raises nothing but still raises the highest id',
      items: [record(15, true)],
      seen: 9,
      alerts: [],
      highest: 15,
    },
    {
      name: 'ids that are not whole numbers count as 0 and never alert',
      items: [record('abc'), record('4.5'), record('')],
      seen: 0,
      alerts: [],
      highest: 0,
    },
    { name: 'an empty inbox keeps the highest id', items: [], seen: 20, alerts: [], highest: 20 },
    {
      name: 'an inbox that shrank keeps the highest id',
      items: [record(3)],
      seen: 20,
      alerts: [],
      highest: 20,
    },
  ];
  it.each(cases)('$name', ({ items, seen, alerts, highest }) => {
    const picked = pickAlerts(items, seen);
    // Comparing the ids as a list checks the order too: 12, 10, 11 (read) and 7 against a seen id
    // of 9 leave 10, then 12.
    expect(picked.alerts.map((a) => a.id)).toEqual(alerts);
    expect(picked.highest).toBe(highest);
  });
});

describe('LocalAlerts', () => {
  let test: TestClient;
  let port: FakeAlerts;
  let alerts: LocalAlerts;
  let items: Record<string, unknown>[];

  // Plays one polling round; the settle lets pending promises finish, so this round's alerts have
  // reached the port when it returns.
  async function poll(next: Record<string, unknown>[]) {
    items = next;
    await test.client.notificationsFeed.refresh();
    await settle();
  }

  beforeEach(async () => {
    test = await makeSignedInClient();
    items = [];
    // The handler reads `items` at each request, so reassigning the variable is enough to change
    // the inbox.
    test.http.on('GET', 'notifications.php', () => ok(notificationsJson({}, items)));
    port = new FakeAlerts();
    port.permitted = true;
    alerts = new LocalAlerts(test.client, port);
    // Must finish before `start`, which returns without listening while the port is not ready.
    await alerts.initialize();
  });

  afterEach(() => alerts.stop());

  it('raises nothing for the inbox found at start, then one alert per new unread item', async () => {
    items = Array.from({ length: 20 }, (_, i) => item(i + 1));
    alerts.start();
    await settle();
    expect(test.http.count('notifications.php', 'GET')).toBe(1);
    expect(port.shown).toEqual([]);

    await poll([item(21), ...items]);
    expect(port.shown).toEqual([{ tag: 'notice-21', title: 'Title 21', body: 'Message 21' }]);
  });

  it('sums up more than three new items in one alert named after the newest id', async () => {
    items = [item(1)];
    alerts.start();
    await settle();
    // The highest id is 1, so 2 to 6 are new: five, above the limit of three. Sorted by id, item 2
    // supplies the body, while the tag takes the highest id, 6.
    await poll([item(6), item(2), item(4), item(3), item(5), item(1)]);
    expect(port.shown).toEqual([
      { tag: 'notice-batch-6', title: '5 new updates', body: 'Title 2: Message 2' },
    ]);
  });

  it('alerts for the same item once, however often it comes back', async () => {
    alerts.start();
    await poll([]);
    await poll([item(7)]);
    await poll([item(7)]);
    // Item 5 is new to the inbox but below the highest id, 7, so it raises nothing.
    await poll([item(7), item(5)]);
    expect(port.shown.map((a) => a.tag)).toEqual(['notice-7']);
  });

  it('stops at sign-out: every alert removed, and the next start records again', async () => {
    alerts.start();
    await poll([]);
    await poll([item(1), item(2)]);
    expect(port.showing.size).toBe(2);

    await alerts.stop();
    expect(port.showing.size).toBe(0);
    await poll([item(3), item(2), item(1)]);
    expect(port.shown).toHaveLength(2);

    alerts.start();
    await settle();
    // The restart took 3 as its baseline from the inbox it found, so just 4 is new here.
    await poll([item(4), item(3)]);
    expect(port.shown.map((a) => a.tag)).toEqual(['notice-1', 'notice-2', 'notice-4']);
  });

  it('stops when the session expires', async () => {
    alerts.start();
    await poll([]);
    await poll([item(2)]);
    test.http.on('GET', 'notifications.php', { status: 401, json: { success: false } });
    await test.client.notificationsFeed.refresh();
    await settle();
    expect(port.calls).toContain('cancelAll');
    expect(port.showing.size).toBe(0);
  });

  it('keeps going when one alert cannot be shown', async () => {
    alerts.start();
    await poll([]);
    // The highest id moves up before the alert is shown, so item 1 is not tried again after this
    // failure.
    port.failShow = new Error('shade full');
    await poll([item(1)]);
    port.failShow = null;
    await poll([item(2), item(1)]);
    expect(port.shown.map((a) => a.tag)).toEqual(['notice-2']);
  });

  it('taps on an alert announce the inbox', async () => {
    let opened = 0;
    alerts.onOpened.listen(() => (opened += 1));
    // No `start` is needed: `initialize` already handed the port its tap handler.
    port.tap();
    expect(opened).toBe(1);
  });

  it('without local notifications: never ready, never alerts, permission false', async () => {
    const broken = new FakeAlerts();
    broken.failInitialize = new Error('no notifications here');
    // Permission is granted here, so the false answers below come from the failed initialization.
    broken.permitted = true;
    const off = new LocalAlerts(test.client, broken);
    await off.initialize();
    expect(off.isReady).toBe(false);
    expect(await off.isPermitted()).toBe(false);
    expect(await off.requestPermission()).toBe(false);
    off.start();
    await poll([item(1)]);
    await poll([item(2)]);
    await off.stop();
    expect(broken.calls).toEqual(['initialize']);
  });
});
