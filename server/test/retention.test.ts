/*
 * Checks which notifications, sign-in tokens and push devices survive as the service's clock moves
 * on by more than a year. The single test creates its data through the service's endpoints, jumps
 * the clock, fires the hourly check, then looks at the inbox and at the database tables. Its steps
 * build on one another, so the day counts add up: 59, 61 and finally 396 days after the start.
 */
import assert from 'node:assert/strict';
import { after, before, describe, mock, test } from 'node:test';

import { RAMON, startService, type Service } from './helpers.ts';

const HOUR = 3_600_000;
const DAY_MINUTES = 24 * 60;

interface Item {
  id: number;
  title: string;
  is_read: boolean;
}

describe('retention', () => {
  let s: Service;
  before(async () => {
    // The service checks hourly; the test moves that timer and the service's clock by hand.
    mock.timers.enable({ apis: ['setInterval'] });
    // The mocked setInterval must be in place before the service starts, or its hourly timer would
    // be a real one that tick cannot move.
    s = await startService();
  });
  after(async () => {
    await s.close();
    mock.timers.reset();
  });

  const inbox = async (token: string) =>
    ((await s.get('notifications.php', token)).body.items as Item[]).filter((n) =>
      n.title.startsWith('Kept '),
    );
  // The clock moves first, so the check fired by the tick already sees the new date; one hour's
  // tick is enough for a jump of many days.
  const laterDays = (days: number) => {
    s.clock.advanceMinutes(days * DAY_MINUTES);
    mock.timers.tick(HOUR);
  };
  const tokensOf = (userId: number) =>
    (
      s.db.prepare('SELECT created_at FROM tokens WHERE user_id = ?').all(userId) as {
        created_at: string;
      }[]
    ).map((t) => t.created_at);
  const pushTokens = () =>
    (
      s.db.prepare('SELECT token FROM push_devices ORDER BY token').all() as { token: string }[]
    ).map((d) => d.token);

  test('read notifications go after 60 days, unread ones stay; devices unused for a year go', async () => {
    for (const title of ['Kept read', 'Kept unread']) {
      const r = await s.office('POST', '/notifications', {
        email: RAMON,
        topic: 'crew',
        title,
        message: 'Bring the spare tyre.',
      });
      assert.equal(r.status, 200);
    }
    const first = await s.login(RAMON);
    const read = (await inbox(first)).find((n) => n.title === 'Kept read') as Item;
    assert.equal((await s.post('notifications.php', { ids: [read.id] }, first)).status, 200);
    const push = { platform: 'android', enabled: true };
    await s.post('push_device.php', { ...push, token: 'old-phone' }, first);
    const firstSignIn = tokensOf(1).at(-1) as string;

    laterDays(59);
    const second = await s.login(RAMON);
    await s.post('push_device.php', { ...push, token: 'new-phone' }, second);
    assert.deepEqual(
      (await inbox(second)).map((n) => n.title),
      ['Kept unread', 'Kept read'],
      'not yet 60 days old',
    );

    laterDays(2);
    assert.deepEqual(
      (await inbox(second)).map((n) => [n.title, n.is_read]),
      [['Kept unread', false]],
    );
    // Read straight from the table, so it covers other users and titles that inbox filters out.
    const oldRead = s.db
      .prepare('SELECT COUNT(*) AS n FROM notifications WHERE is_read = 1 AND created_at < ?')
      .get(new Date(s.clock.ms - 60 * 86_400_000).toISOString()) as { n: number };
    assert.equal(oldRead.n, 0, 'nor any other read one older than 60 days');
    assert.ok(tokensOf(1).includes(firstSignIn), 'a token ended 31 days ago is still listed');
    assert.deepEqual(pushTokens(), ['new-phone', 'old-phone']);

    // The first sign-in ended 30 days after it began; a year after that, its phone goes.
    laterDays(30 + 365 - 61 + 1);
    // Day 396 is one day past 30 + 365. The second sign-in began on day 59 and ended on day 89, so
    // its year runs until day 454.
    assert.ok(!tokensOf(1).includes(firstSignIn));
    assert.deepEqual(pushTokens(), ['new-phone']);
    assert.equal(tokensOf(1).length, 1, 'the later sign-in is kept');
  });
});
