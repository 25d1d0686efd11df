/*
 * Builds route plans from JSON and compares the sentence planChangeText gives for each pair. One
 * shared old plan is set against several new ones, whose stops are numbered afresh from 1. Stops
 * are matched by their order ids, not by sequence.
 */
import { RoutePlan } from '../../models/route_plan';
import { planChangeText } from './plan_change';

const stop = (seq: number, ids: number[], over: Record<string, unknown> = {}) => ({
  seq,
  order_ids: ids,
  latitude: 14.2,
  longitude: 121.3,
  ...over,
});
const plan = (km: number, stops: unknown[]) => RoutePlan.fromJson({ remaining_km: km, stops });

// Served stop 1, a pickup, then stops 2, 3 and 4 to drive to.
const before = plan(12.3, [
  stop(1, [1], { done: true }),
  stop(2, [9], { kind: 'pickup' }),
  stop(3, [2]),
  stop(4, [3]),
  stop(5, [4, 5]),
]);

describe('what a new plan changed', () => {
  // Order ids [5, 4] match [4, 5] because keys sort them. 12.32 km against 12.3 rounds to a change
  // of 0.0. Numbers count old delivery stops without the pickup, so orders 4 and 5, at sequence 5,
  // are "Stop 4".
  test.each([
    [
      'same order, shorter',
      plan(11.9, [stop(1, [2]), stop(2, [3]), stop(3, [5, 4])]),
      'Same order, 0.4 km shorter',
    ],
    [
      'same order, longer',
      plan(13.5, [stop(1, [2]), stop(2, [3]), stop(3, [4, 5])]),
      'Same order, 1.2 km longer',
    ],
    [
      'same order and length',
      plan(12.32, [stop(1, [2]), stop(2, [3]), stop(3, [4, 5])]),
      'Same order and length, by other roads',
    ],
    [
      'a later stop moved ahead',
      plan(11, [stop(1, [2]), stop(2, [4, 5]), stop(3, [3])]),
      'Stop 4 now before stop 3',
    ],
    [
      'the first stop moved back',
      plan(11, [stop(1, [3]), stop(2, [2]), stop(3, [4, 5])]),
      'Stop 3 now before stop 2',
    ],
    ['other stops to drive to', plan(11, [stop(1, [2]), stop(2, [3])]), undefined],
  ])('%s', (_case, after, text) => {
    expect(planChangeText(before, after)).toBe(text);
  });
});
