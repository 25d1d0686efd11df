/*
 * Checks the crew inbox through HTTP: its order, its unread count, its read marks and the stamps
 * kept per topic. One service runs for the whole suite without a reset in between, so read marks
 * and notices stay for the tests that follow. Each test therefore reads its own starting state and
 * compares with that.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { fingerprint, LIZA, RAMON, startService, type Service } from './helpers.ts';

describe('notifications', () => {
  let s: Service;
  before(async () => {
    s = await startService();
  });
  after(() => s.close());

  test('inbox of several topics and days, newest first, with unread count and text versions', async () => {
    const token = await s.login(RAMON);
    const r = (await s.get('notifications.php', token)).body;
    const items = r.items as { id: number; topic: string; created_at: string; is_read: boolean }[];
    assert.ok(new Set(items.map((i) => i.topic)).size >= 5);
    assert.ok(new Set(items.map((i) => i.created_at.slice(0, 10))).size >= 3);
    // Sorting the timestamps as text works because ISO times of one format sort by time; reversed,
    // they run from newest to oldest.
    assert.deepEqual(
      items.map((i) => i.created_at),
      [...items.map((i) => i.created_at)].sort().reverse(),
    );
    assert.equal(r.unread_count, items.filter((i) => !i.is_read).length);
    const versions = r.versions as Record<string, unknown>;
    // The complete key list is compared, so a topic added to the service has to be added here too.
    assert.deepEqual(Object.keys(versions).sort(), [
      'accounts',
      'crew',
      'delivery',
      'fleet',
      'maintenance',
      'orders',
      'routes',
    ]);
    assert.ok(Object.values(versions).every((v) => typeof v === 'string'));
  });

  test('marking read takes id texts; ids of another user are refused and nothing changes', async () => {
    const token = await s.login(RAMON);
    const items = (await s.get('notifications.php', token)).body.items as {
      id: number;
      is_read: boolean;
    }[];
    const unread = items.filter((i) => !i.is_read).map((i) => String(i.id));
    const liza = await s.login(LIZA);
    const hers = ((await s.get('notifications.php', liza)).body.items as { id: number }[]).map(
      (i) => String(i.id),
    );

    const before = fingerprint(s.db);
    // One own id and one foreign id in a single request. The unchanged digest shows that the own
    // id was not marked either: the request fails as a whole. Both logins and reads come before
    // the first digest, so only this request lies between the two.
    const foreign = await s.post('notifications.php', { ids: [unread[0], hers[0]] }, token);
    assert.equal(foreign.status, 404);
    assert.equal(fingerprint(s.db), before);

    assert.equal(
      (await s.post('notifications.php', { ids: unread.slice(0, 2) }, token)).status,
      200,
    );
    const after = (await s.get('notifications.php', token)).body;
    // Two were marked, so five unread would leave three. This needs at least two unread items to
    // start with.
    assert.equal(after.unread_count, unread.length - 2);
  });

  test('a notice from the office lands in the crew inbox and bumps its topic', async () => {
    const token = await s.login(RAMON);
    const v0 = ((await s.get('notifications.php', token)).body.versions as Record<string, string>)
      .fleet;
    const r = await s.office('POST', '/notifications', {
      truck_id: 'TRK-101',
      topic: 'fleet',
      title: 'Truck swap',
      message: 'Use TRK-102 tomorrow.',
    });
    assert.equal(r.status, 200);
    const after = (await s.get('notifications.php', token)).body;
    assert.equal((after.items as { title: string }[])[0].title, 'Truck swap');
    assert.notEqual((after.versions as Record<string, string>).fleet, v0);
  });
});
