/*
 * Drives the route operations against scripted replies: plans, the return route, advice and road
 * blocks. Each test takes a fresh client from `client`, overrides a reply where needed, and
 * compares both the posted body and the value read from the answer. Replies that break a reading
 * rule must fail with a `ParseError` naming the key, while a missing plan or advice is a normal
 * result. The closing table checks that these calls never enter the offline queue.
 */
import { ParseError } from '../../models';
import { RouteAdvice } from '../../models/route_advice';
import { ApiException, OfflineException } from '../errors';
import { makeSignedInClient, ok, refused, type TestClient } from '../testing';
import {
  clearRoadBlock,
  getReturnRoute,
  getRouteAdvice,
  getRoutePlan,
  reoptimizeRoute,
  reportRoadBlock,
  sendRouteAdviceOutcome,
} from './routes';

/**
 * Serves wherever a reply needs an encoded line; the return route test expects three points from
 * it.
 */
const LINE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';

const planReply = {
  plan: {
    stops: [{ seq: 1, order_ids: [12], latitude: 14.2, longitude: 121.3, leg: LINE }],
    source: 'fallback',
    planned_at: '2026-12-20T10:30:00',
  },
  blocks: [{ block_id: 3, latitude: 14.21, longitude: 121.31 }],
};

const warehouse = { latitude: 14.19, longitude: 121.28 };

/**
 * Unlike the set-ups that refresh the profile, this one makes no request of its own. The road
 * block test compares the complete list of recorded requests, so a refresh added here would break
 * it.
 */
async function client(): Promise<TestClient> {
  const t = await makeSignedInClient();
  t.http.on('GET', 'route_plan.php', ok(planReply));
  t.http.on('POST', 'route_plan.php', ok(planReply));
  t.http.on('POST', 'return_route.php', ok({ route: { line: LINE, km: 3, min: 9, warehouse } }));
  t.http.on('POST', 'route_advice.php', ok({ advice: null }));
  t.http.on('POST', 'road_blocks.php', ok({ block_id: 9, radius_m: 150 }));
  return t;
}

/**
 * Gives the body of the latest POST to the path, or undefined when there was none, in which case
 * the comparison fails instead of throwing.
 */
const bodyOf = (t: TestClient, path: string) => t.http.last(path, 'POST')?.body;

describe('plans', () => {
  test('getRoutePlan asks with no query and reads the plan and the blocks', async () => {
    const t = await client();
    const r = await getRoutePlan(t.client);
    const request = t.http.last('route_plan.php', 'GET')!;
    expect(request.query).toEqual({});
    // Either spelling of the header name is accepted, so the test depends on the token being sent
    // and not on letter case.
    expect(request.headers.Authorization ?? request.headers.authorization).toBe(
      'Bearer test-token',
    );
    expect(r.plan?.fallback).toBe(true);
    expect(r.plan?.stops.map((s) => s.orderIds)).toEqual([[12]]);
    expect(r.blocks.map((b) => b.blockId)).toEqual([3]);
  });

  test('a reply without a plan is no error', async () => {
    const t = await client();
    // The reply lacks `blocks` as well, and that reads as an empty list, so callers can loop over
    // it without a check.
    t.http.on('GET', 'route_plan.php', ok({ plan: null }));
    const r = await getRoutePlan(t.client);
    expect([r.plan, r.blocks]).toEqual([undefined, []]);
  });

  test('a plan that breaks a reading rule fails the call with the key', async () => {
    const t = await client();
    // A number sent as text is refused here, not converted, and the whole call fails instead of
    // returning a plan without the distance.
    t.http.on('GET', 'route_plan.php', ok({ plan: { remaining_km: '4.2' } }));
    await expect(getRoutePlan(t.client)).rejects.toMatchObject({
      name: 'ParseError',
      key: 'remaining_km',
    });
  });

  test('reoptimizeRoute posts the position and reads the new plan', async () => {
    const t = await client();
    const r = await reoptimizeRoute(t.client, 14.205, 121.305);
    expect(bodyOf(t, 'route_plan.php')).toEqual({ latitude: 14.205, longitude: 121.305 });
    // `planned_at` carries no time zone and is read as local time. Months count from 0 in `Date`,
    // so 11 is December.
    expect(r.plan?.plannedAt).toEqual(new Date(2026, 11, 20, 10, 30));
  });

  test('getReturnRoute posts the position and reads "route"', async () => {
    const t = await client();
    const route = await getReturnRoute(t.client, 14.2, 121.3);
    expect(bodyOf(t, 'return_route.php')).toEqual({ latitude: 14.2, longitude: 121.3 });
    expect(route).toMatchObject({ km: 3, min: 9, warehouse });
    expect(route.points).toHaveLength(3);
  });

  // The last column is the key the error must name. In the third row `route` itself is a proper
  // object, so the error points further in, at `warehouse`.
  test.each([
    ['missing', {}, 'route'],
    ['a text', { route: 'none' }, 'route'],
    ['without a warehouse', { route: { line: LINE } }, 'warehouse'],
  ])('getReturnRoute with "route" %s fails with a parse error', async (_, reply, key) => {
    const t = await client();
    t.http.on('POST', 'return_route.php', ok(reply));
    const error: unknown = await getReturnRoute(t.client, 14.2, 121.3).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ParseError);
    expect((error as ParseError).key).toBe(key);
  });
});

describe('route advice', () => {
  test('getRouteAdvice posts the fix, the average speed and the trigger', async () => {
    const t = await client();
    t.http.on(
      'POST',
      'route_advice.php',
      ok({
        advice: {
          advice_id: 21,
          kind: 'off_route',
          alternatives: [{ label: 'Back', line: LINE }],
        },
      }),
    );
    // The trigger that is sent and the kind that comes back are separate values: the phone asks
    // because of "slow", and the service answers with "off_route", for which `isTraffic` is false.
    const advice = await getRouteAdvice(t.client, 'slow', 14.2, 121.3, 8.5);
    expect(bodyOf(t, 'route_advice.php')).toEqual({
      latitude: 14.2,
      longitude: 121.3,
      speed_kmh: 8.5,
      trigger: 'slow',
    });
    expect(advice).toBeInstanceOf(RouteAdvice);
    expect(advice).toMatchObject({ adviceId: 21, isTraffic: false });
    expect(advice!.alternatives.map((r) => r.label)).toEqual(['Back']);
  });

  // Anything but an object means there is no advice, even an empty list, which a plain truthiness
  // test would let through.
  test.each([
    ['null', { advice: null }],
    ['absent', {}],
    ['false', { advice: false }],
    ['a list', { advice: [] }],
  ])('an advice that is %s gives no advice', async (_, reply) => {
    const t = await client();
    t.http.on('POST', 'route_advice.php', ok(reply));
    await expect(getRouteAdvice(t.client, 'check', 14.2, 121.3, 30)).resolves.toBeUndefined();
  });

  test('an advice object that breaks a reading rule fails with its key', async () => {
    const t = await client();
    // Once `advice` is an object it is read strictly: a text under `stop` fails the call and is
    // not taken as "no advice".
    t.http.on('POST', 'route_advice.php', ok({ advice: { stop: 'Aling Nena' } }));
    await expect(getRouteAdvice(t.client, 'check', 14.2, 121.3, 30)).rejects.toMatchObject({
      key: 'stop',
    });
  });

  test('sendRouteAdviceOutcome posts the id and the outcome, and passes a refusal on', async () => {
    const t = await client();
    // Asking for advice and reporting its outcome share one path. The body tells them apart: the
    // outcome carries `advice_id` and no position.
    t.http.on('POST', 'route_advice.php', ok({ recorded: true }));
    await expect(sendRouteAdviceOutcome(t.client, 21, 'dismissed')).resolves.toBeUndefined();
    expect(bodyOf(t, 'route_advice.php')).toEqual({ advice_id: 21, outcome: 'dismissed' });
    t.http.on('POST', 'route_advice.php', refused(404, 'Advice not found.'));
    await expect(sendRouteAdviceOutcome(t.client, 22, 'followed')).rejects.toThrow(
      'Advice not found.',
    );
  });
});

describe('road blocks', () => {
  // The pair in the second column is where the report is made from and goes out as `from_latitude`
  // and `from_longitude`; the block itself is at 14.25, 121.35 in each row. `as const` keeps the
  // pair a tuple of two for the destructuring below. The last row guards against testing the
  // position by truthiness, which would drop a latitude of 0.
  test.each([
    [
      'a position and a note with blanks around it',
      [14.2, 121.3] as const,
      '  Flooded bridge \n',
      { from_latitude: 14.2, from_longitude: 121.3, note: 'Flooded bridge' },
    ],
    ['no position yet, no note', [undefined, undefined] as const, '', {}],
    [
      'a note of blanks only',
      [14.2, 121.3] as const,
      ' \t ',
      { from_latitude: 14.2, from_longitude: 121.3 },
    ],
    [
      'a zero position is still a position',
      [0, 0] as const,
      'x',
      { from_latitude: 0, from_longitude: 0, note: 'x' },
    ],
  ])('reportRoadBlock with %s', async (_, [fromLat, fromLon], note, extra) => {
    const t = await client();
    await reportRoadBlock(t.client, fromLat, fromLon, note, 14.25, 121.35);
    // The stamp must equal the test clock exactly, which works because the clock stands still
    // during the call.
    expect(bodyOf(t, 'road_blocks.php')).toEqual({
      latitude: 14.25,
      longitude: 121.35,
      occurred_at: t.clock.now().toISOString(),
      ...extra,
    });
  });

  test('a report loads the plan after the service took it and returns that plan', async () => {
    const t = await client();
    const r = await reportRoadBlock(t.client, 14.2, 121.3, 'Flooded', 14.25, 121.35);
    // The order is the point: a plan read before the report was taken could lack the new block.
    expect(t.http.requests.map((q) => `${q.method} ${q.path}`)).toEqual([
      'POST road_blocks.php',
      'GET route_plan.php',
    ]);
    expect(r.blocks.map((b) => b.blockId)).toEqual([3]);
  });

  test.each([
    ['refused', refused(422, 'Latitude is out of range.'), ApiException],
    ['offline', 'offline' as const, OfflineException],
  ])('a %s report fails the call and does not reload the plan', async (_, reply, kind) => {
    const t = await client();
    // The reply 'offline' cuts the connection for this one request only. `route_plan.php` could
    // still be answered, so a count of 0 shows that the operation itself stopped after the failed
    // report.
    t.http.on('POST', 'road_blocks.php', reply);
    await expect(reportRoadBlock(t.client, 14.2, 121.3, '', 14.25, 121.35)).rejects.toBeInstanceOf(
      kind,
    );
    expect(t.http.count('route_plan.php')).toBe(0);
  });

  // Only the boolean true counts as cleared; 'true' and 1 do not. A block that was already cleared
  // gives false and is not an error, so the call resolves in each row.
  test.each([
    [{ cleared: true }, true],
    [{ cleared: false, message: 'That road block was already cleared.' }, false],
    [{ cleared: 'true' }, false],
    [{ cleared: 1 }, false],
    [{}, false],
  ])('clearRoadBlock sends the block id; a reply of %j gives %s', async (reply, cleared) => {
    const t = await client();
    t.http.on('POST', 'road_blocks.php', ok(reply));
    await expect(clearRoadBlock(t.client, 3)).resolves.toBe(cleared);
    expect(bodyOf(t, 'road_blocks.php')).toEqual({ clear: 3 });
  });
});

describe('never queued', () => {
  // The rows hold functions because the client exists only once the test body runs.
  // `reportRoadBlock` goes without a position here, so its request is as small as it can be and
  // still must not be stored.
  test.each([
    ['getRoutePlan', (t: TestClient) => getRoutePlan(t.client)],
    ['reoptimizeRoute', (t: TestClient) => reoptimizeRoute(t.client, 14.2, 121.3)],
    ['getReturnRoute', (t: TestClient) => getReturnRoute(t.client, 14.2, 121.3)],
    ['getRouteAdvice', (t: TestClient) => getRouteAdvice(t.client, 'off_route', 14.2, 121.3, 12)],
    ['sendRouteAdviceOutcome', (t: TestClient) => sendRouteAdviceOutcome(t.client, 4, 'followed')],
    [
      'reportRoadBlock',
      (t: TestClient) => reportRoadBlock(t.client, undefined, undefined, 'x', 1, 2),
    ],
    ['clearRoadBlock', (t: TestClient) => clearRoadBlock(t.client, 3)],
  ])('%s offline fails with OfflineException and leaves nothing waiting', async (_, call) => {
    const t = await client();
    t.http.offline = true;
    await expect(call(t)).rejects.toBeInstanceOf(OfflineException);
    // The entries and the published count are checked separately, since screens may follow
    // `pendingCount` without reading the queue.
    expect(t.client.pendingQueue).toHaveLength(0);
    expect(t.client.pendingCount.value).toBe(0);
  });
});
