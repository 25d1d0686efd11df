/*
 * Checks the map's plain rules without drawing anything. Deliveries and plans are built through
 * the models' own `fromJson`, so the rules run on parsed objects and not on hand-made ones. The
 * signature and key tests mostly compare one result with another, because equality is what those
 * texts are for; the rest check order, thresholds and finished wording.
 */
import { Delivery } from '../../models';
import { RoutePlanResponse } from '../../models/route_plan';
import {
  allDone,
  deliveriesSignature,
  easeInOut,
  jumps,
  orderedStops,
  planKey,
  returnLine,
  routeSignature,
} from './map_rules';

/**
 * An open delivery without a position unless `over` adds one; fields in `over` replace the
 * defaults.
 */
const delivery = (over: Record<string, unknown>) =>
  Delivery.fromJson({ order_ids: [1], customer_name: 'A', status: 'pending', ...over });

function reply(plan: Record<string, unknown> | null, blocks: unknown[] = []) {
  return RoutePlanResponse.fromJson({ plan, blocks });
}
/**
 * The name follows from `seq`, so stop 2 is `S2` in the expected signatures.
 */
const stop = (seq: number, ids: number[], over: Record<string, unknown> = {}) => ({
  seq,
  order_ids: ids,
  name: `S${seq}`,
  latitude: 14.2,
  longitude: 121.3,
  leg_km: seq,
  ...over,
});

describe('map rules', () => {
  // Each case changes one field against the same base, so a field dropped from the signature fails
  // under its own name.
  test.each([
    ['stop number', { stop_number: 4 }],
    ['status', { status: 'completed' }],
    ['latitude', { latitude: 14.3 }],
  ])('a changed %s changes the deliveries signature', (_, change) => {
    const base = [delivery({ stop_number: 3, latitude: 14.2, longitude: 121.3 })];
    const changed = [delivery({ stop_number: 3, latitude: 14.2, longitude: 121.3, ...change })];
    expect(deliveriesSignature(changed)).not.toBe(deliveriesSignature(base));
    // The list is built anew from equal data, which shows that the signature goes by values and
    // not by object identity.
    expect(deliveriesSignature(base)).toBe(
      deliveriesSignature([delivery({ stop_number: 3, latitude: 14.2, longitude: 121.3 })]),
    );
  });

  test('the plan key ignores served stops but not the plan time or the block ids', () => {
    const at = '2025-03-10T07:55:00Z';
    // Properties in `p` replace the defaults whole, so passing `stops` swaps the entire list while
    // the plan time stays.
    const key = (p: Record<string, unknown>, blocks: unknown[] = []) =>
      planKey(reply({ planned_at: at, stops: [stop(1, [1])], ...p }, blocks));
    const block = (id: number) => ({ block_id: id, latitude: 14.2, longitude: 121.3 });
    expect(key({ stops: [stop(1, [1], { done: true })] })).toBe(key({}));
    expect(key({ planned_at: '2025-03-10T08:00:00Z' })).not.toBe(key({}));
    expect(key({}, [block(2)])).not.toBe(key({}, [block(3)]));
    // Without a reply the time is written as `null`, followed by the separator and an empty list
    // of blocks.
    expect(planKey(undefined)).toBe('null|');
  });

  test('the route signature follows the remaining stops only', () => {
    const a = reply({ stops: [stop(1, [1], { done: true }), stop(2, [2, 3], { leg: 'abc' })] });
    const b = reply({ stops: [stop(2, [2, 3], { leg: 'abc' })] });
    // The parts are kind, name, order ids and leg. Stop 1 is done and leaves no trace, which is
    // why both replies give the same text.
    expect(routeSignature(a)).toBe('delivery:S2:2,3:abc');
    expect(routeSignature(b)).toBe(routeSignature(a));
    expect(routeSignature(undefined)).toBe('');
  });

  test('ordered stops leave out served and unplaceable deliveries, in plan order when planned', () => {
    // Only 1 and 2 should survive: 3 has a latitude the map cannot draw, 4 is already completed,
    // and 5 has no position at all.
    const list = [
      delivery({ order_ids: [1], latitude: 14.2, longitude: 121.3 }),
      delivery({ order_ids: [2], latitude: 14.2, longitude: 121.3 }),
      delivery({ order_ids: [3], latitude: 86, longitude: 121.3 }),
      delivery({ order_ids: [4], status: 'completed', latitude: 14.2, longitude: 121.3 }),
      delivery({ order_ids: [5] }),
    ];
    const ids = (ds: Delivery[]) => ds.map((d) => d.id);
    expect(ids(orderedStops(list, undefined))).toEqual(['1', '2']);
    // The plan visits 2 before 1, the reverse of the feed, so the result shows whose order was
    // used.
    expect(ids(orderedStops(list, reply({ stops: [stop(1, [2]), stop(2, [1])] })))).toEqual([
      '2',
      '1',
    ]);
  });

  const placed = { latitude: 14.2, longitude: 121.3 };
  // The empty list needs its own case: `every` is true for no elements, so without the length
  // check a day with no deliveries would count as done.
  test.each([
    ['every delivery served, no pickup', ['completed', 'cancelled'], {}, undefined, true],
    ['one still open', ['completed', 'pending'], placed, undefined, false],
    ['one open without a position', ['completed', 'pending'], {}, undefined, true],
    [
      'one open at a position no map can draw',
      ['completed', 'pending'],
      { latitude: 86, longitude: 121.3 },
      undefined,
      true,
    ],
    [
      'a pickup still to make',
      ['completed'],
      {},
      { stops: [stop(1, [9], { kind: 'pickup' })] },
      false,
    ],
    ['no deliveries', [], {}, undefined, false],
  ])('all done with %s: %s', (_, statuses, where, plan, expected) => {
    // `where` applies to every delivery in the case, but it matters only for the open ones, as a
    // served delivery passes whatever its position.
    const list = statuses.map((status, i) => delivery({ order_ids: [i + 1], status, ...where }));
    expect(allDone(list, plan === undefined ? undefined : reply(plan))).toBe(expected);
  });

  test.each([
    [undefined, 10, true],
    [0, 1990, false],
    [0, 2010, true],
  ])('from a shown position %s, a fix %i m on jumps: %s', (shownAt, metres, expected) => {
    const here = { latitude: 14.2, longitude: 121.3 };
    // Turns metres into degrees of latitude, 110,700 to the degree. The distances 1990 and 2010
    // lie 10 m either side of the 2000 m limit, which leaves room for the conversion being
    // approximate.
    const next = { latitude: 14.2 + metres / 110_700, longitude: 121.3 };
    expect(jumps(shownAt === undefined ? undefined : here, next)).toBe(expected);
  });

  // Worked values: 0.1 gives 2 × 0.01 = 0.02, and 0.9 gives 1 − 0.04 / 2 = 0.98. The halves meet
  // at 0.5.
  test('the glide eases in and out', () => {
    expect([easeInOut(0), easeInOut(0.5), easeInOut(1)]).toEqual([0, 0.5, 1]);
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
  });

  // Kilometres keep one decimal, so 3.26 reads 3.3 and 12 reads 12.0, while minutes round to whole
  // numbers, 30.5 to 31. A missing arrival drops its part together with the separator, and the
  // straight-line remark follows after a space.
  test.each([
    [
      { km: 3.26, min: 7.6, arrival: '14:05', straight: true },
      '3.3 km · 8 min · arrive ~14:05 (no road found: straight line)',
    ],
    [{ km: 12, min: 30.5, arrival: undefined, straight: false }, '12.0 km · 31 min'],
  ])('the road back reads %o', (route, text) => {
    expect(returnLine(route)).toBe(text);
  });
});
