/*
 * Checks the numbers and distances that stops get, using models parsed from small JSON objects.
 * One plan and one delivery list serve the numbering cases and the first distance test; the later
 * tests build their own plans.
 */
import { Delivery } from '../models';
import { RoutePlanResponse } from '../models/route_plan';
import { reachText, routeStopNumbers, stopReach } from './route_stops';

const delivery = (ids: number[]) =>
  Delivery.fromJson({ order_ids: ids, customer_name: `C${ids[0]}`, status: 'pending' });

/**
 * The leg length equals the sequence number, so a sum shows which legs went into it. Fields in
 * `over` come last and replace the defaults.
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

/**
 * Here `over` lands inside the plan, beside its stops, which is how a case sets the plan's source.
 */
function reply(stops: unknown[], over: Record<string, unknown> = {}) {
  return RoutePlanResponse.fromJson({ plan: { stops, ...over }, blocks: [] });
}

// A served stop, a pickup on the way, then three deliveries (the third in the list is not held).
const planned = reply([
  stop(1, [10], { done: true }),
  stop(2, [], { kind: 'pickup' }),
  stop(3, [30]),
  stop(4, [40]),
]);
/**
 * The order differs from the plan's, so a number taken from the wrong one shows up; 99 has no stop
 * in the plan.
 */
const list = [delivery([10]), delivery([40]), delivery([99]), delivery([30])];

describe("a stop's number on the route screens", () => {
  // With the pickup left out, 10, 30 and 40 take places 1, 2 and 3, and 99 follows as 4.
  test.each([
    [
      'the plan sequence, pickups left out, unheld ones after',
      planned,
      { '10': 1, '40': 3, '99': 4, '30': 2 },
    ],
    ['the order given, without a plan', undefined, { '10': 1, '40': 2, '99': 3, '30': 4 }],
  ])('%s', (_case, response, expected) => {
    expect(Object.fromEntries(routeStopNumbers(list, response?.plan))).toEqual(expected);
  });
});

describe('the distance to a stop', () => {
  test('adds up the legs along the plan from here, a pickup on the way included', () => {
    const reach = stopReach(list, planned);
    // The served stop's 1 km is not counted: the pickup's 2 km and this leg's 3 km make 5000, and
    // the next leg's 4 km makes 9000.
    expect(reach.get('30')).toEqual({ metres: 5000, straight: false });
    expect(reach.get('40')).toEqual({ metres: 9000, straight: false });
    expect(reach.has('10')).toBe(false);
    expect(reach.has('99')).toBe(false);
    expect(stopReach(list, undefined).size).toBe(0);
  });

  test('a later stop of the same delivery wins', () => {
    // Delivery 1 is first given 1000 and then overwritten at the third stop with 1000 + 2000 +
    // 3000 = 6000.
    const twice = reply([stop(1, [1]), stop(2, [2]), stop(3, [1])]);
    expect(Object.fromEntries(stopReach([delivery([1]), delivery([2])], twice))).toEqual({
      '1': { metres: 6000, straight: false },
      '2': { metres: 3000, straight: false },
    });
  });

  // Each case measures the second stop, 1 + 2 = 3 km away. In the middle case only the first leg
  // is straight, yet the mark carries on to the stops after it.
  test.each([
    ['a road all the way', [stop(1, [1]), stop(2, [2])], {}, '3.0 km'],
    [
      'a straight leg on the way',
      [stop(1, [1], { straight: true }), stop(2, [2])],
      {},
      '3.0 km in a straight line',
    ],
    [
      'a plan without road data',
      [stop(1, [1]), stop(2, [2])],
      { source: 'fallback' },
      '3.0 km in a straight line',
    ],
  ])('says so when the way there is not by road: %s', (_case, stops, over, text) => {
    const reach = stopReach([delivery([2])], reply(stops, over)).get('2');
    expect(reach && reachText(reach)).toBe(text);
  });
});
