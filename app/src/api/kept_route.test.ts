/**
 * The last plan and road back stay on the phone for where there is no signal: the newest one
 * only, for its own user only, and a full store does not keep the newer one out.
 */
import { ApiException, OfflineException } from './errors';
import { KEPT_ROUTE_KEY, keptPlanText } from './kept_route';
import { getReturnRoute, getRoutePlan } from './ops/routes';
import {
  makeSignedInClient,
  MemoryKeyValueStore,
  meJson,
  ok,
  restartTestClient,
  settle,
  type TestClient,
} from './testing';

/**
 * Serves both as a stop's leg and as the road back's line. The first test relies on it reading to
 * more than one point.
 */
const LINE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
/**
 * An OfflineException is the one kind of error `keptMayStandIn` accepts, so passing this reads the
 * kept copy without having to make a request fail.
 */
const NO_SIGNAL = new OfflineException('No connection');
const warehouse = { latitude: 14.19, longitude: 121.28 };

/**
 * Only `plannedAt` differs between replies, so it is what tells an older plan from a newer one in
 * the assertions.
 */
function planReply(plannedAt: string) {
  return ok({
    plan: {
      stops: [{ seq: 1, order_ids: [12], latitude: 14.2, longitude: 121.3, leg: LINE }],
      planned_at: plannedAt,
    },
    blocks: [{ block_id: 3, latitude: 14.21, longitude: 121.31 }],
  });
}

/** Writes of the kept route fail while the key holds a value, as a full store would. */
class FullStore extends MemoryKeyValueStore {
  full = false;
  override async setText(key: string, value: string): Promise<void> {
    // Only an overwrite is refused. Once `change()` has removed the key, `has` is false and its
    // second write of the same text goes through.
    if (this.full && key === KEPT_ROUTE_KEY && this.data.has(KEPT_ROUTE_KEY)) {
      throw new Error('Storage is full');
    }
    return super.setText(key, value);
  }
}

async function received(t: TestClient, plannedAt: string): Promise<void> {
  t.http.on('GET', 'route_plan.php', planReply(plannedAt));
  await getRoutePlan(t.client);
  // A restarted client knows only what the store holds, so the write has to be finished before a
  // test restarts.
  await settle();
}

/**
 * No kept plan comes out as undefined through the optional chain. A kept one is printed with
 * milliseconds, so 08:00:00Z is expected as 08:00:00.000Z.
 */
const keptAt = async (t: TestClient) =>
  (await t.client.keptRoute.planInsteadOf(NO_SIGNAL))?.value.plan?.plannedAt?.toISOString();

describe('the kept route', () => {
  test('is the newest plan received, read again with the same rules after a restart', async () => {
    const t = await makeSignedInClient();
    await received(t, '2026-12-20T08:00:00Z');
    // Built from local parts (month 11 is December) because `keptPlanText` uses local hours, so
    // the banner reads 09:42 in any time zone. It is set before the second reply, whose arrival it
    // stamps.
    t.clock.setNow(new Date(2026, 11, 20, 9, 42));
    await received(t, '2026-12-20T09:30:00Z');

    const later = restartTestClient(t);
    await later.client.loadToken();
    const kept = await later.client.keptRoute.planInsteadOf(NO_SIGNAL);
    expect(kept?.value.plan?.plannedAt).toEqual(new Date('2026-12-20T09:30:00Z'));
    expect(kept?.value.blocks.map((b) => b.blockId)).toEqual([3]);
    expect(kept?.value.plan?.stops[0].legPoints.length).toBeGreaterThan(1);
    expect(keptPlanText(kept!.at)).toBe('Plan from 09:42 — no signal');
  });

  test('stands in only where there is no signal', async () => {
    const t = await makeSignedInClient();
    await received(t, '2026-12-20T08:00:00Z');
    expect(await keptAt(t)).toBe('2026-12-20T08:00:00.000Z');
    // The line above has shown that a plan is kept, so undefined here comes from the 403 alone.
    expect(await t.client.keptRoute.planInsteadOf(new ApiException('Not allowed', 403))).toBe(
      undefined,
    );
  });

  test('a reply that breaks a reading rule leaves the kept plan as it was', async () => {
    const t = await makeSignedInClient();
    await received(t, '2026-12-20T08:00:00Z');
    t.http.on('GET', 'route_plan.php', ok({ plan: { remaining_km: '4.2' } }));
    await expect(getRoutePlan(t.client)).rejects.toMatchObject({ name: 'ParseError' });
    await settle();
    // Read through a restart, so it is the stored text that must have survived the bad reply, not
    // just the copy in memory.
    expect(await keptAt(restartTestClient(t))).toBe('2026-12-20T08:00:00.000Z');
  });

  test('keeps the road back beside the plan', async () => {
    const t = await makeSignedInClient();
    await received(t, '2026-12-20T08:00:00Z');
    t.http.on('POST', 'return_route.php', ok({ route: { line: LINE, km: 3, min: 9, warehouse } }));
    await getReturnRoute(t.client, 14.2, 121.3);
    await settle();
    const back = await restartTestClient(t).client.keptRoute.returnInsteadOf(NO_SIGNAL);
    expect(back?.value).toMatchObject({ km: 3, min: 9, warehouse });
    expect(await keptAt(t)).toBe('2026-12-20T08:00:00.000Z');
  });

  test.each([
    ['the same user signs in again: kept', 5, '2026-12-20T08:00:00.000Z'],
    ['another user signs in: gone, from the store too', 9, undefined],
  ])('%s', async (_case, userId, shown) => {
    const t = await makeSignedInClient();
    await received(t, '2026-12-20T08:00:00Z');
    await t.client.logout();
    t.http.on('POST', 'login.php', ok({ token: 'next', ...meJson({ userId }) }));
    await t.client.login('someone@tarnvale.example', 'secret', true);
    // The first check sees the memory that `commit` emptied or left alone; the one after the
    // restart sees what was written to the store.
    expect(await keptAt(t)).toBe(shown);
    expect(await keptAt(restartTestClient(t))).toBe(shown);
  });

  test('is never shown to another user than the one it was received for', async () => {
    const t = await makeSignedInClient();
    await received(t, '2026-12-20T08:00:00Z');
    // The queue changed hands without this store's part of the change (an older app's write).
    await t.kv.setText('pending_sync_owner', '9');
    // The kept text still names user 5 while the queue's owner is now 9, so `read()` finds the two
    // unequal and gives nothing.
    expect(await keptAt(restartTestClient(t))).toBe(undefined);
  });

  test('a full store makes room: the older plan goes, the newer one is kept', async () => {
    const kv = new FullStore();
    const t = await makeSignedInClient({ kv });
    await received(t, '2026-12-20T08:00:00Z');
    // Switched on after the first plan is stored, so the key already holds a value and the next
    // write is refused once.
    kv.full = true;
    await received(t, '2026-12-20T09:30:00Z');
    // The running client holds the newer plan in memory even when both writes fail, so only a
    // restarted one proves that it was stored.
    expect(await keptAt(restartTestClient(t))).toBe('2026-12-20T09:30:00.000Z');
  });

  // The last two cases carry owner 5, the signed-in user, so the owner check is not what rejects
  // them: `storedPart` drops a part without `at`, while the bad `remaining_km` gets as far as the
  // plan reader, whose error `read()` turns into undefined.
  test.each([
    ['text that is not JSON', '{"owner":"5","plan":'],
    ['a part without its time', JSON.stringify({ owner: '5', plan: { reply: {} } })],
    [
      'a plan that breaks a reading rule',
      JSON.stringify({
        owner: '5',
        plan: { at: '2026-12-20T08:00:00Z', reply: { plan: { remaining_km: '4.2' } } },
      }),
    ],
  ])('%s stored is no kept plan, and no error', async (_case, text) => {
    const t = await makeSignedInClient();
    await t.kv.setText(KEPT_ROUTE_KEY, text);
    expect(await keptAt(t)).toBe(undefined);
  });
});
