/*
 * Checks the route screen's rules on plain data, without rendering anything. Small builders make
 * deliveries, plans and plan stops through the models' own JSON parsing, so the rules see the
 * values they get from the service. The cases cover the order of the stops, the labels with and
 * without a plan, the test for an unchanged plan, and the lines of a stop card. Expected texts are
 * the English ones, so a changed translation fails here too.
 */
import { Delivery } from '../../models';
import { RoutePlanResponse } from '../../models/route_plan';
import {
  allStopsDone,
  deliveriesSignature,
  distanceLabel,
  durationLabel,
  isSamePlan,
  nextStopDistanceLabel,
  plannedLine,
  planInfo,
  routeOrder,
  stopCardState,
  storesLine,
  unplannedLine,
} from './route_delivery_rules';

/**
 * The overrides are spread last, so a case can replace any field, or set one to null to take half
 * of the location away. With a single order id, the delivery's id is that number as text: [7]
 * gives '7'.
 */
function delivery(ids: number[], over: Record<string, unknown> = {}): Delivery {
  return Delivery.fromJson({
    order_ids: ids,
    customer_name: `Store ${ids.join('-')}`,
    address: 'Rizal St',
    status: 'pending',
    latitude: 14.2,
    longitude: 121.3,
    ...over,
  });
}

function response(plan: Record<string, unknown> | null, blocks: unknown[] = []): RoutePlanResponse {
  return RoutePlanResponse.fromJson({ plan, blocks });
}

function stop(seq: number, ids: number[], over: Record<string, unknown> = {}) {
  return { seq, order_ids: ids, latitude: 14.2, longitude: 121.3, ...over };
}

const block = (id: number) => ({ block_id: id, latitude: 14.2, longitude: 121.3 });
const ids = (list: readonly Delivery[]) => list.map((d) => d.id);

describe('the order the crew meets the stops in', () => {
  const done3 = delivery([3], { status: 'completed', stop_number: 3 });
  const doneNoNumber = delivery([4], { status: 'cancelled' });
  const done1 = delivery([5], { status: 'completed', stop_number: 1 });
  const open7 = delivery([7]);
  const open8 = delivery([8]);
  const noPoint = delivery([9], { latitude: null });
  // Deliberately shuffled: open, unnumbered, unlocated and numbered stops alternate, so feed order
  // cannot pass for the expected order by chance.
  const feed = [open7, doneNoNumber, noPoint, done3, open8, done1];

  test('done stops by number (unnumbered last), then plan order, then stops without a location', () => {
    // The plan puts 8 before 7, and would put the completed 3 first of all.
    const plan = response({ stops: [stop(1, [3]), stop(2, [8]), stop(3, [7])] });
    // Among the done stops, 5 has number 1 and 3 has number 3, while 4 has none and follows them.
    // The plan then gives 8 and 7, and 9 comes last for want of a latitude. The first open one, 8,
    // is current. The plan's entry for 3 must not move it ahead of 5.
    const order = routeOrder(feed, plan);
    expect(ids(order.display)).toEqual(['5', '3', '4', '8', '7', '9']);
    expect(order.current?.id).toBe('8');
  });

  test('without a plan the open stops keep feed order', () => {
    for (const held of [undefined, response(null)]) {
      expect(ids(routeOrder(feed, held).display)).toEqual(['5', '3', '4', '7', '8', '9']);
    }
  });

  test('unnumbered done stops keep feed order among themselves', () => {
    const a = delivery([1], { status: 'completed' });
    const b = delivery([2], { status: 'cancelled' });
    // Both feed orders are tried, so a sort by id or by status would fail one of them.
    expect(ids(routeOrder([a, b], undefined).display)).toEqual(['1', '2']);
    expect(ids(routeOrder([b, a], undefined).display)).toEqual(['2', '1']);
  });

  test('the current stop is the first open display stop, else the last one', () => {
    expect(routeOrder([done1, done3], undefined).current?.id).toBe('3');
    // A pending stop without a location is still the one to work.
    expect(routeOrder([done1, noPoint], undefined).current?.id).toBe('9');
    expect(routeOrder([], undefined).current).toBeUndefined();
  });

  test('a pending delivery without coordinates does not keep the route open', () => {
    // Only the completed 5 and the unlocated 9 are left, so no active stop remains and the route
    // counts as done. While loading it does not, because the list may still be incomplete.
    const order = routeOrder([done1, noPoint], undefined);
    expect(allStopsDone(order.active, false)).toBe(true);
    expect(allStopsDone(order.active, true)).toBe(false);
    expect(allStopsDone(routeOrder([open7], undefined).active, false)).toBe(false);
  });
});

describe('the overview labels', () => {
  const plan = response({ remaining_km: 12.349, remaining_min: 90.5 });
  // All done wins over everything, even over a held plan and a running load. A held plan wins over
  // loading, so figures do not flicker during a reload. For the plan, 12.349 km is cut to 12.3,
  // and 90.5 minutes round to 91, which is 1h 31m.
  test.each([
    ['all done', { response: plan, loading: true, allDone: true }, '0.0 km', '0 min'],
    [
      'loading, no plan yet',
      { response: undefined, loading: true, allDone: false },
      'Calculating…',
      'Calculating…',
    ],
    ['load failed', { response: undefined, loading: false, allDone: false }, '—', '—'],
    [
      'a reply without a plan',
      { response: response(null), loading: false, allDone: false },
      '—',
      '—',
    ],
    ['a plan', { response: plan, loading: false, allDone: false }, '12.3 km', '1h 31m'],
    ['a plan, reloading', { response: plan, loading: true, allDone: false }, '12.3 km', '1h 31m'],
  ])('%s', (_name, input, distance, duration) => {
    expect(distanceLabel(input)).toBe(distance);
    expect(durationLabel(input)).toBe(duration);
  });

  // Rounding to whole minutes comes before the split into hours. So 59.5 becomes 60 and reads
  // '1h', not '60 min', while 125.49 drops to 125 and reads '2h 5m'.
  test.each([
    [29.5, '30 min'],
    [59.4, '59 min'],
    [59.5, '1h'],
    [120, '2h'],
    [125.49, '2h 5m'],
    [0, '0 min'],
  ])('%p minutes read %p', (minutes, text) => {
    const held = response({ remaining_min: minutes });
    expect(durationLabel({ response: held, loading: false, allDone: false })).toBe(text);
  });

  test('the next stop distance comes from its leg, with the arrival on a second line', () => {
    const open = delivery([7]);
    const planned = response({ stops: [stop(1, [7], { leg_km: 3.26, arrival: '10:40' })] });
    expect(nextStopDistanceLabel(open, planned, false)).toBe('3.3 km\n~10:40');
    const noArrival = response({ stops: [stop(1, [7], { leg_km: 0.04 })] });
    expect(nextStopDistanceLabel(open, noArrival, false)).toBe('0.0 km');
    // No stop for the delivery, or no plan: waiting while loading, a dash after.
    const other = response({ stops: [stop(1, [99])] });
    for (const held of [other, undefined]) {
      expect(nextStopDistanceLabel(open, held, true)).toBe('…');
      expect(nextStopDistanceLabel(open, held, false)).toBe('—');
    }
  });

  test('the next stop distance is the road from here along the plan, as on the map', () => {
    const open = delivery([7]);
    // The done leg of 2 km lies behind the truck and is left out. The pickup comes before the
    // store, so its leg counts: 4.1 + 4.4 = 8.5 km.
    const viaPickup = response({
      stops: [
        stop(1, [5], { done: true, leg_km: 2 }),
        stop(2, [], { kind: 'pickup', leg_km: 4.1 }),
        stop(3, [7], { leg_km: 4.4, arrival: '10:40' }),
      ],
    });
    expect(nextStopDistanceLabel(open, viaPickup, false)).toBe('8.5 km\n~10:40');
    // A fallback plan has no road data, so its distance is worded as a straight line.
    const straight = response({ source: 'fallback', stops: [stop(1, [7], { leg_km: 1.2 })] });
    expect(nextStopDistanceLabel(open, straight, false)).toBe('1.2 km in a straight line');
  });

  test.each([
    [0, undefined],
    [1, "1 stop not in today's route — see the list. The office has been told."],
    [2, "2 stops not in today's route — see the list. The office has been told."],
  ])('%p unplanned entries', (count, line) => {
    expect(unplannedLine(count)).toBe(line);
  });

  // A note counts only on a fallback plan, where it takes the place of the standard sentence.
  test.each([
    [{ source: 'fallback' }, 'Planned without road data: straight lines.'],
    [{ source: 'fallback', note: 'Road data is down.' }, 'Road data is down.'],
    [{ source: 'roads', note: 'Road data is down.' }, undefined],
  ])('the info of plan %p', (plan, info) => {
    expect(planInfo(response(plan))).toBe(info);
  });
});

describe('a quietly fetched plan', () => {
  const at = '2025-03-10T08:00:00Z';
  // Only the planning time and the number of blocks are compared. One block swapped for another or
  // a changed done flag still counts as the same plan, and two missing times are equal. With
  // nothing held, the block count is taken as 0.
  test.each([
    [
      'same time, same block count (different blocks)',
      response({ planned_at: at }, [block(1)]),
      response({ planned_at: at }, [block(2)]),
      true,
    ],
    [
      'same time, different done flags',
      response({ planned_at: at, stops: [stop(1, [7])] }),
      response({ planned_at: at, stops: [stop(1, [7], { done: true })] }),
      true,
    ],
    ['both without a time', response({}), response({}), true],
    ['nothing held, a reply without plan or blocks', undefined, response(null), true],
    [
      'a newer time',
      response({ planned_at: at }),
      response({ planned_at: '2025-03-10T08:05:00Z' }),
      false,
    ],
    [
      'one more block',
      response({ planned_at: at }),
      response({ planned_at: at }, [block(1)]),
      false,
    ],
    ['a time where none was', response({}), response({ planned_at: at }), false],
    ['nothing held, a plan with a time', undefined, response({ planned_at: at }), false],
  ])('%s', (_name, held, answer, same) => {
    expect(isSamePlan(held, answer)).toBe(same);
  });
});

describe('a stop card', () => {
  // The status is compared without regard to case, and a finished status wins over being current.
  // Any other status, such as in_transit, shows as pending unless the stop is current.
  test.each([
    ['completed', false, 'completed'],
    ['Completed', true, 'completed'],
    ['cancelled', true, 'cancelled'],
    ['pending', true, 'current'],
    ['in_transit', false, 'pending'],
  ])('status %p, current %p, shows %p', (status, current, state) => {
    expect(stopCardState(delivery([1], { status }), current)).toBe(state);
  });

  test.each([
    [{ account_count: 3 }, '3 Stores'],
    [{ account_count: 1 }, '1 Store'],
    [{}, '1 Store'],
  ])('account count %p', (over, line) => {
    expect(storesLine(delivery([1], over))).toBe(line);
  });

  // The arrival carries the line: without one, a window or a late mark shows nothing.
  test.each([
    [{}, undefined],
    [{ arrival: '10:40' }, 'Planned ~10:40'],
    [{ arrival: '10:40', window: '08:00–17:00' }, 'Planned ~10:40 · open 08:00–17:00'],
    [
      { arrival: '17:20', window: '08:00–17:00', late: true },
      'Planned ~17:20 · open 08:00–17:00 · may arrive after closing',
    ],
    [{ window: '08:00–17:00', late: true }, undefined],
  ])('planned stop %p', (over, line) => {
    const planned = response({ stops: [stop(1, [1], over)] }).plan!.stops[0];
    expect(plannedLine(planned)).toBe(line);
  });

  test('signatures differ exactly when an id, status or location differs', () => {
    const base = [delivery([1]), delivery([2], { latitude: null })];
    // The parsed status is capitalised, so 'pending' from the feed stands as 'Pending' here. A
    // missing latitude is written as null, which keeps its place between the colons.
    expect(deliveriesSignature(base)).toBe('1:Pending:14.2:121.3|2:Pending:null:121.3');
    expect(deliveriesSignature([delivery([1]), delivery([2], { latitude: null })])).toBe(
      deliveriesSignature(base),
    );
    expect(deliveriesSignature([delivery([1], { status: 'completed' }), base[1]])).not.toBe(
      deliveriesSignature(base),
    );
    // The name is not part of the signature, so a renamed customer does not cause the plan to be
    // loaded again.
    expect(deliveriesSignature([delivery([1], { customer_name: 'Renamed' }), base[1]])).toBe(
      deliveriesSignature(base),
    );
  });
});
