/*
 * Exercises the readers that turn a JSON reply into route-plan records, then the lookups and the
 * ordering that match deliveries to such a plan. Small builders supply a valid stop or plan in
 * JSON, and a case overrides the fields it is about before the text goes through the same
 * `fromJson` path as a whole reply. Bad input is expected to surface as a `ParseError` carrying
 * the key. The later groups read a plan this way and put deliveries through it, and the last one
 * feeds in random replies. Times without a zone are expected as local time, and one case needs the
 * test setup to run at UTC+8.
 */
import { Delivery } from './delivery';
import { ParseError } from './json_read';
import {
  PlannedStop,
  RANK_NOT_IN_PLAN,
  RANK_UNPLANNED,
  ReturnRoute,
  RoutePlan,
  RoutePlanResponse,
} from './route_plan';
import {
  makeRng,
  randomList,
  randomShapedObject,
  type Json,
  type Rng,
} from './testing/random_json';

/** The published reference example of the polyline format and its three points. */
const REFERENCE_LINE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
/**
 * The tests compare decoded points to these with `toBeCloseTo(…, 5)`, because the format keeps
 * five decimals and the decoded floats need not be bit-identical to the literals.
 */
const REFERENCE_POINTS = [
  { latitude: 38.5, longitude: -120.2 },
  { latitude: 40.7, longitude: -120.95 },
  { latitude: 43.252, longitude: -126.453 },
];

/**
 * `fields` is spread last, so it wins over the defaults. Passing `undefined` or null under a key
 * replaces a valid value, which is how the cases make a stop without `seq` or `latitude`.
 * `orderIds` is `unknown[]` so that a case can put in ids of the wrong type.
 */
const stopJson = (seq: number, orderIds: unknown[], fields: Record<string, unknown> = {}) => ({
  seq,
  order_ids: orderIds,
  name: `Stop ${seq}`,
  latitude: 14.2,
  longitude: 121.3,
  ...fields,
});

/**
 * An override replaces a list whole: `stops` passed here drops the default stop instead of adding
 * to it.
 */
const planJson = (fields: Record<string, unknown> = {}) => ({
  stops: [stopJson(1, [12])],
  unplanned: [],
  ...fields,
});

/**
 * Both shortcuts go through `RoutePlan.fromJson`. `readStop` therefore reads its stop as a member
 * of a plan's list, and an error in it has to come out through the plan reader with its key
 * intact.
 */
const readPlan = (fields: Record<string, unknown> = {}) => RoutePlan.fromJson(planJson(fields));
const readStop = (fields: Record<string, unknown>) =>
  readPlan({ stops: [stopJson(1, [12], fields)] }).stops[0];

/** The error a reading raises, to look at its key. */
function parseFailure(read: () => unknown): ParseError {
  try {
    read();
  } catch (error) {
    // Only a `ParseError` has the key the callers look at. Another error, such as a `TypeError` in
    // a reader, is rethrown so that it fails the test as itself.
    if (error instanceof ParseError) return error;
    throw error;
  }
  // Reached when `read` returns normally. Without it, a reading that wrongly succeeds would show
  // up as a confusing failure on the missing `key`.
  throw new Error('the reading did not fail');
}

describe('RoutePlanResponse.fromJson', () => {
  test('reads a full reply', () => {
    const r = RoutePlanResponse.fromJson({
      success: true,
      plan: {
        stops: [
          stopJson(1, [12, 15], {
            done: true,
            leg: REFERENCE_LINE,
            leg_km: 2.5,
            leg_min: 6,
            straight: true,
            arrival: '09:10',
            window: '08:00 – 17:00',
            late: true,
            blocked: 'Flooded',
            kind: 'pickup',
            moved: 2.9,
          }),
        ],
        unplanned: [{ order_ids: [30], reason: 'No map location', name: 'Ana', kind: 'delivery' }],
        remaining_km: 12.75,
        remaining_min: 41.5,
        finish: '15:40',
        source: 'fallback',
        note: 'Straight lines only',
        planned_at: '2026-12-20T10:30:00',
        origin: { latitude: 14.2, longitude: 121.3 },
      },
      blocks: [
        {
          block_id: 4.8,
          latitude: 14.21,
          longitude: 121.31,
          radius_m: 80,
          note: 'Bridge closed',
          reported_by: 'Rosa Lim',
        },
      ],
    });
    // `planned_at` has no zone, so it is expected as local time; month 11 is December. `fallback`
    // is derived from `source` being 'fallback'.
    expect(r.plan).toMatchObject({
      remainingKm: 12.75,
      remainingMin: 41.5,
      finish: '15:40',
      fallback: true,
      note: 'Straight lines only',
      plannedAt: new Date(2026, 11, 20, 10, 30),
    });
    // `moved` is truncated, so 2.9 gives 2, while `leg_km` keeps its fraction. `leg_min` has no
    // counterpart here because the reader checks its type and then drops it.
    expect(r.plan!.stops[0]).toMatchObject({
      seq: 1,
      orderIds: [12, 15],
      name: 'Stop 1',
      position: { latitude: 14.2, longitude: 121.3 },
      done: true,
      leg: REFERENCE_LINE,
      legKm: 2.5,
      straight: true,
      arrival: '09:10',
      window: '08:00 – 17:00',
      late: true,
      blocked: 'Flooded',
      kind: 'pickup',
      moved: 2,
    });
    // The entry's `name` and `kind` are not carried over: an unplanned record holds just the order
    // ids and the reason.
    expect(r.plan!.unplanned[0]).toMatchObject({ orderIds: [30], reason: 'No map location' });
    // A block id goes through the same truncation as a `seq`: 4.8 gives 4.
    expect(r.blocks[0]).toMatchObject({
      blockId: 4,
      position: { latitude: 14.21, longitude: 121.31 },
      radiusM: 80,
      note: 'Bridge closed',
      reportedBy: 'Rosa Lim',
    });
  });

  test('an empty object gives every default', () => {
    const plan = RoutePlan.fromJson({});
    expect(plan).toMatchObject({
      stops: [],
      unplanned: [],
      remainingKm: 0,
      remainingMin: 0,
      finish: undefined,
      fallback: false,
      note: undefined,
      plannedAt: undefined,
    });
    // These three keys are the ones a stop must have. Leaving out one of them fails the reading;
    // the other fields have a default.
    const stop = PlannedStop.fromJson({ seq: 1, latitude: 1, longitude: 2 });
    // The default kind matters for matching: a stop without `kind` counts as a delivery stop, so
    // `stopFor` can return it.
    expect(stop).toMatchObject({
      orderIds: [],
      name: '',
      done: false,
      leg: '',
      legKm: 0,
      straight: false,
      arrival: undefined,
      window: undefined,
      late: false,
      blocked: undefined,
      kind: 'delivery',
      moved: 0,
    });
    // An empty object is still a plan, made of defaults. That differs from a missing plan, which
    // the next test covers.
    const r = RoutePlanResponse.fromJson({
      plan: {},
      blocks: [{ block_id: 1, latitude: 1, longitude: 2 }],
    });
    expect(r.blocks[0]).toMatchObject({ radiusM: 150, note: undefined, reportedBy: undefined });
  });

  // A `plan` that is not an object counts as no plan and raises nothing, unlike `stops` or
  // `blocks`, where a wrong type fails the reply. An array is not unwrapped even when it holds a
  // valid plan.
  test.each([
    ['absent', {}],
    ['null', { plan: null }],
    ['an array', { plan: [planJson()] }],
    ['a text', { plan: 'none today' }],
    ['false', { plan: false }],
  ])('a plan that is %s gives no plan and no error', (_, reply) => {
    const r = RoutePlanResponse.fromJson({ success: true, ...reply });
    expect(r.plan).toBeUndefined();
    expect(r.blocks).toEqual([]);
  });

  // The raw value is compared exactly, so a capital letter or a trailing blank already means no
  // fallback.
  test.each([
    ['fallback', true],
    ['Fallback', false],
    ['fallback ', false],
    ['roads', false],
    [null, false],
    [undefined, false],
  ])('a source of %j gives fallback %s', (source, fallback) => {
    expect(readPlan({ source }).fallback).toBe(fallback);
  });

  // Only the literal `true` counts as done. A text 'true' or a 1 raises no error; it leaves the
  // stop among those still to be served.
  test.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('a done of %j gives done %s; only done stops leave remaining', (done, expected) => {
    const plan = readPlan({ stops: [stopJson(1, [12], { done }), stopJson(2, [13])] });
    expect(plan.stops[0].done).toBe(expected);
    expect(plan.remaining.map((s) => s.seq)).toEqual(expected ? [2] : [1, 2]);
  });

  // Text without a zone is local time, and text with one names an instant: 10:30 at +08:00 is
  // 02:30 UTC. The date alone must give local midnight, whereas JavaScript's own parsing of that
  // form would give midnight UTC. Unreadable text gives `undefined` instead of failing the reply,
  // unlike a number field of the wrong type.
  test.each([
    ['with a blank', '2026-12-20 10:30:00', new Date(2026, 11, 20, 10, 30)],
    ['with a "T"', '2026-12-20T10:30:00', new Date(2026, 11, 20, 10, 30)],
    ['with a "T" and "Z"', '2026-12-20T02:30:00Z', new Date(Date.UTC(2026, 11, 20, 2, 30))],
    [
      'with a fraction and an offset',
      '2026-12-20T10:30:00.250+08:00',
      new Date(Date.UTC(2026, 11, 20, 2, 30, 0, 250)),
    ],
    ['a date alone', '2026-12-20', new Date(2026, 11, 20)],
    ['no date', 'this morning', undefined],
    ['empty', '', undefined],
    ['null', null, undefined],
  ])('planned_at %s', (_, plannedAt, expected) => {
    expect(readPlan({ planned_at: plannedAt }).plannedAt).toEqual(expected);
  });

  test('a blank and a zone letter read the same moment as the same plan', () => {
    // Local time here is UTC+8 (the test setup), so both name one instant.
    const a = readPlan({ planned_at: '2026-12-20 10:30:00' }).plannedAt!;
    const b = readPlan({ planned_at: '2026-12-20T02:30:00Z' }).plannedAt!;
    expect(a.getTime()).toBe(b.getTime());
  });

  test.each([
    [3.7, 3],
    [3, 3],
    [-0.5, 0],
  ])('a seq of %j gives %j', (seq, expected) => {
    // `Object.is` tells -0 from 0, which `===` does not. Truncating -0.5 yields -0, and `reqInt`
    // has to normalise it to 0.
    expect(Object.is(readStop({ seq }).seq, expected)).toBe(true);
  });

  // Ids are truncated one by one, 12.9 to 12, and null reads as an empty list. A member that is
  // not a number fails instead, as the next table shows.
  test.each([
    [
      [12.9, 15],
      [12, 15],
    ],
    [null, []],
    [[], []],
  ])('order_ids %j give %j', (orderIds, expected) => {
    expect(readStop({ order_ids: orderIds }).orderIds).toEqual(expected);
  });

  // The readings are wrapped in functions so that they run inside `parseFailure` and not while the
  // table is built. The key is the bare name of the innermost field at fault, not a path: a stop
  // that is no object is reported under `stops`, but a bad `seq` inside a stop under `seq`.
  test.each([
    ['remaining_km written as a text', () => readPlan({ remaining_km: '12.5' }), 'remaining_km'],
    ['remaining_min a list', () => readPlan({ remaining_min: [1] }), 'remaining_min'],
    ['stops not a list', () => readPlan({ stops: {} }), 'stops'],
    ['a stop that is a number', () => readPlan({ stops: [3] }), 'stops'],
    ['an unplanned entry that is a text', () => readPlan({ unplanned: ['x'] }), 'unplanned'],
    ['a stop without seq', () => readStop({ seq: undefined }), 'seq'],
    ['a seq written as a text', () => readStop({ seq: '3' }), 'seq'],
    ['a stop without latitude', () => readStop({ latitude: null }), 'latitude'],
    ['a longitude written as a text', () => readStop({ longitude: '121.3' }), 'longitude'],
    ['a string in order_ids', () => readStop({ order_ids: [12, '15'] }), 'order_ids'],
    ['order_ids a number', () => readStop({ order_ids: 12 }), 'order_ids'],
    ['leg_min a text, although not kept', () => readStop({ leg_min: '6' }), 'leg_min'],
    ['leg_km a boolean', () => readStop({ leg_km: true }), 'leg_km'],
    ['moved a text', () => readStop({ moved: '1' }), 'moved'],
    [
      'unplanned order_ids holding null',
      () => readPlan({ unplanned: [{ order_ids: [null] }] }),
      'order_ids',
    ],
    ['blocks an object', () => RoutePlanResponse.fromJson({ blocks: {} }), 'blocks'],
    [
      'a block without block_id',
      () => RoutePlanResponse.fromJson({ blocks: [{ latitude: 1, longitude: 2 }] }),
      'block_id',
    ],
    [
      'a block radius as a text',
      () =>
        RoutePlanResponse.fromJson({
          blocks: [{ block_id: 1, latitude: 1, longitude: 2, radius_m: '150' }],
        }),
      'radius_m',
    ],
    [
      'a bad stop inside the reply',
      () => RoutePlanResponse.fromJson({ plan: planJson({ stops: [stopJson(1, ['a'])] }) }),
      'order_ids',
    ],
  ])('%s fails the reply naming the key', (_, read, key) => {
    expect(parseFailure(read).key).toBe(key);
  });

  test('text fields take any JSON value as text; null remaining_km is 0', () => {
    // Values that are not text are converted, not refused, so `blocked: false` becomes the
    // non-empty text 'false' and not `undefined`.
    const stop = readStop({ name: 42, arrival: 9.5, kind: 'pickup', blocked: false });
    expect([stop.name, stop.arrival, stop.kind, stop.blocked]).toEqual([
      '42',
      '9.5',
      'pickup',
      'false',
    ]);
    // Null counts as absent for an optional number, so the default applies; only a present value
    // of the wrong type fails.
    expect(readPlan({ remaining_km: null, finish: null }).remainingKm).toBe(0);
  });
});

describe('PlannedStop.legPoints', () => {
  test('decodes the leg once per stop record', () => {
    const stop = readStop({ leg: REFERENCE_LINE });
    const first = stop.legPoints;
    expect(first).toHaveLength(3);
    first.forEach((p, i) => {
      expect(p.latitude).toBeCloseTo(REFERENCE_POINTS[i].latitude, 5);
      expect(p.longitude).toBeCloseTo(REFERENCE_POINTS[i].longitude, 5);
    });
    // `toBe` checks identity: the second access must return the same array, not an equal one
    // decoded again.
    expect(stop.legPoints).toBe(first);
  });

  test('a new plan with the same leg text gets its own decoding, keyed by the record', () => {
    const a = readStop({ leg: REFERENCE_LINE });
    const b = readStop({ leg: REFERENCE_LINE });
    // Two records with the same leg text must not share an array, which a cache keyed by the text
    // would make them do.
    expect(b.legPoints).not.toBe(a.legPoints);
    expect(b.legPoints).toEqual(a.legPoints);
    // A stop without a leg yields an empty list, so callers can loop over the points without a
    // check for `undefined`.
    expect(readStop({}).legPoints).toEqual([]);
  });
});

describe('ReturnRoute.fromJson', () => {
  // The extra `name` is there to be ignored: the reader takes only the two coordinates from the
  // warehouse.
  const warehouse = { latitude: 14.19, longitude: 121.28, name: 'North depot' };

  test('reads the road back and decodes its line once per record', () => {
    const route = ReturnRoute.fromJson({
      line: REFERENCE_LINE,
      km: 3.2,
      min: 9,
      arrival: '17:05',
      straight: true,
      source: 'fallback',
      warehouse,
    });
    expect(route).toMatchObject({
      line: REFERENCE_LINE,
      km: 3.2,
      min: 9,
      arrival: '17:05',
      straight: true,
      warehouse: { latitude: 14.19, longitude: 121.28 },
    });
    expect(route.points).toHaveLength(3);
    expect(route.points).toBe(route.points);
    // One array is handed to whoever asks for the points, so it must be frozen; a change by one
    // holder would otherwise be seen by the rest.
    expect(Object.isFrozen(route.points)).toBe(true);
    // The warehouse is the one required key of a return route.
    expect(ReturnRoute.fromJson({ warehouse })).toMatchObject({
      line: '',
      km: 0,
      min: 0,
      arrival: undefined,
      straight: false,
    });
    expect(ReturnRoute.fromJson({ warehouse, straight: 'true' }).straight).toBe(false);
  });

  // The warehouse itself is reported under `warehouse`, but a coordinate missing inside it under
  // its own key, because `pointOf` reads it with the same check as for a stop.
  test.each([
    ['no warehouse', {}, 'warehouse'],
    ['a warehouse that is a list', { warehouse: [14, 121] }, 'warehouse'],
    ['a warehouse without latitude', { warehouse: { longitude: 121 } }, 'latitude'],
    ['km as a text', { warehouse, km: '3' }, 'km'],
  ])('%s fails naming the key', (_, json, key) => {
    expect(parseFailure(() => ReturnRoute.fromJson(json)).key).toBe(key);
  });
});

/** A delivery of the feed: orders `ids`, at a location unless `located` is false. */
function delivery(ids: string, status = 'pending', located = true): Delivery {
  // Digit-only pieces become numbers and other pieces stay text: '7-x' gives the ids 7 and 'x',
  // and an empty text gives an empty list.
  return Delivery.fromJson({
    order_ids: ids === '' ? [] : ids.split('-').map((p) => (/^\d+$/.test(p) ? Number(p) : p)),
    customer_name: `Store ${ids}`,
    status,
    ...(located ? { latitude: 14.2, longitude: 121.3 } : {}),
  });
}

describe('matching deliveries to the plan', () => {
  // The overlaps drive the cases below: order 15 is on stops 2 and 3, 50 on pickup 4 and on stop
  // 6, 60 on a pickup alone, and 70 in both unplanned entries.
  const plan = readPlan({
    stops: [
      stopJson(1, [40], { kind: 'pickup', done: true }),
      stopJson(2, [15, 20], { done: true }),
      stopJson(3, [12, 15, 99]),
      stopJson(4, [50], { kind: 'pickup' }),
      stopJson(5, [60], { kind: 'pickup' }),
      stopJson(6, [50]),
    ],
    unplanned: [
      { order_ids: [70], reason: 'first' },
      { order_ids: [70, 71], reason: 'second' },
    ],
  });

  // Plan order decides, not the number of shared ids: '12-15' shares one id with stop 2 and two
  // with stop 3, and gives 2. For '50' the search passes over pickup 4 and reaches stop 6. An id
  // without whole-number pieces gives no order ids, and `stopFor` then returns before searching.
  test.each([
    ['one shared id is enough, done stops count', '12-15', 2],
    ['the first stop wins even when a later one shares more', '12-99', 3],
    ['a single id', '99', 3],
    ['the stop that delivers it, not the pickup that collects it', '50', 6],
    ['a pickup alone is no stop for it', '60', undefined],
    ['no shared id', '31', undefined],
    ['no whole-number piece', 'abc', undefined],
    ['an empty id', '', undefined],
  ])('stopFor: %s', (_, id, seq) => {
    expect(plan.stopFor({ id })?.seq).toBe(seq);
  });

  // '71-70' matches both entries, and the first is taken because the entries are walked in plan
  // order, whatever the order of the ids.
  test.each([
    ['the first entry that shares an id', '71-70', 'first'],
    ['a later id', '71', 'second'],
    ['none', '12', undefined],
    ['no whole-number piece', 'x-y', undefined],
  ])('unplannedFor: %s', (_, id, reason) => {
    expect(plan.unplannedFor({ id })?.reason).toBe(reason);
  });

  test('pickup is the first pickup still to be made', () => {
    // Pickup 1 is done and is skipped; 4 and 5 are both open, and the earlier one is returned.
    expect(plan.pickup?.seq).toBe(4);
    expect(
      readPlan({ stops: [stopJson(1, [1], { kind: 'pickup', done: true })] }).pickup,
    ).toBeUndefined();
    // Open pickups stay in `remaining`; only the done stops 1 and 2 are left out.
    expect(plan.remaining.map((s) => s.seq)).toEqual([3, 4, 5, 6]);
  });
});

describe('RoutePlan.orderActive', () => {
  const order = (plan: RoutePlan, list: Delivery[]) => plan.orderActive(list).map((d) => d.id);

  test('planned by seq, then unmentioned, then unplaceable; ties keep the input order', () => {
    // The stops are listed out of sequence on purpose of the check: the rank comes from `seq`, not
    // from the position in the list.
    const plan = readPlan({
      stops: [stopJson(2, [5]), stopJson(1, [7, 8]), stopJson(3, [9])],
      unplanned: [{ order_ids: [30, 31] }],
    });
    const list = [
      delivery('30'),
      delivery('41'),
      delivery('9'),
      delivery('8'),
      delivery('31'),
      delivery('40'),
      delivery('5'),
      delivery('7'),
      delivery('42'),
    ];
    // 8 and 7 share the stop of `seq` 1 and keep their input order, then come 5 with 2 and 9 with
    // 3. 41, 40 and 42 tie at 524288, and 30 and 31 at 1048576.
    expect(order(plan, list)).toEqual(['8', '7', '5', '9', '41', '40', '42', '30', '31']);
  });

  // A `seq` shares one number line with the two fixed ranks. Order 1 at 524287 goes before
  // unmentioned 2, at 524288 it ties and the input order decides, and at 524289 it goes after. The
  // same holds around 1048576 for unplaceable 3.
  test.each([
    [RANK_NOT_IN_PLAN - 1, ['2', '1'], ['1', '2']],
    [RANK_NOT_IN_PLAN, ['2', '1'], ['2', '1']],
    [RANK_NOT_IN_PLAN, ['1', '2'], ['1', '2']],
    [RANK_NOT_IN_PLAN + 1, ['1', '2'], ['2', '1']],
    [RANK_UNPLANNED, ['3', '1'], ['3', '1']],
    [RANK_UNPLANNED, ['1', '3'], ['1', '3']],
    [RANK_UNPLANNED + 1, ['1', '3'], ['3', '1']],
  ])(
    'order 1 on a stop of seq %i against unmentioned 2 and unplaceable 3: %j gives %j',
    (seq, input, expected) => {
      const plan = readPlan({ stops: [stopJson(seq, [1])], unplanned: [{ order_ids: [3] }] });
      expect(
        order(
          plan,
          input.map((id) => delivery(id)),
        ),
      ).toEqual(expected);
    },
  );

  test('ranks: 2^19 for unmentioned, 2^20 for unplaceable, compared with seqs around them', () => {
    const plan = readPlan({
      stops: [
        stopJson(RANK_NOT_IN_PLAN - 1, [1]),
        stopJson(RANK_NOT_IN_PLAN + 1, [2]),
        stopJson(RANK_UNPLANNED - 1, [3]),
        stopJson(RANK_UNPLANNED + 1, [4]),
      ],
      unplanned: [{ order_ids: [6] }],
    });
    const list = [
      delivery('4'),
      delivery('6'),
      delivery('3'),
      delivery('5'),
      delivery('2'),
      delivery('1'),
    ];
    // The ranks behind this order are 524287 for 1, 524288 for 5, 524289 for 2, 1048575 for 3,
    // 1048576 for 6 and 1048577 for 4.
    expect(order(plan, list)).toEqual(['1', '5', '2', '3', '6', '4']);
    expect([RANK_NOT_IN_PLAN, RANK_UNPLANNED]).toEqual([2 ** 19, 2 ** 20]);
  });

  // Closed deliveries are dropped whatever the case of the status, as 'Cancelled' shows. A
  // delivery without coordinates is dropped before its stop is looked up, so being planned does
  // not keep it.
  test.each([
    ['an empty list', [], []],
    ['only closed deliveries', [delivery('5', 'completed'), delivery('7', 'Cancelled')], []],
    [
      'a delivery without coordinates, even with a stop',
      [delivery('5', 'pending', false), delivery('7')],
      ['7'],
    ],
    ['a delayed one stays', [delivery('7', 'delayed'), delivery('5', 'in_transit')], ['5', '7']],
  ])('keeps only open located deliveries: %s', (_, list, expected) => {
    const plan = readPlan({ stops: [stopJson(1, [5]), stopJson(2, [7])] });
    expect(order(plan, list)).toEqual(expected);
  });

  test('ties keep the input order also where the engine sort does not keep equal items in place', () => {
    // A correct but unstable sort: equal items come out in reverse order.
    function reversingTies<T>(this: T[], compare?: (a: T, b: T) => number): T[] {
      const cmp = compare ?? ((a: T, b: T) => String(a).localeCompare(String(b)));
      const out: T[] = [];
      for (const item of this) {
        let i = 0;
        // Stopping at the first item that is not smaller puts a new item in front of its equals,
        // which reverses ties. With `<= 0` the sort would be stable and the test would prove
        // nothing.
        while (i < out.length && cmp(out[i], item) < 0) i++;
        out.splice(i, 0, item);
      }
      // The result is written back into the array and returned, since the real `sort` works in
      // place and callers may rely on either.
      out.forEach((item, i) => (this[i] = item));
      return this;
    }
    const plan = readPlan({ stops: [stopJson(1, [5, 6])] });
    // There are two ties: 6 and 5 on one stop, 41 and 40 both unmentioned. Comparing by rank
    // alone, this sort would give 5, 6, 40, 41.
    const list = [delivery('6'), delivery('5'), delivery('41'), delivery('40')];
    const sort = jest.spyOn(Array.prototype, 'sort').mockImplementation(reversingTies);
    try {
      expect(order(plan, list)).toEqual(['6', '5', '41', '40']);
    } finally {
      // The replacement affects every array in the process, so it must be undone even when the
      // expectation throws; later tests would otherwise sort with it.
      sort.mockRestore();
    }
  });

  test('an id without whole-number pieces ranks as unmentioned', () => {
    // With its stop one above the rank for unmentioned deliveries, order 1 has to come second,
    // although it is first in the input. An equal result could not arise from input order alone.
    const plan = readPlan({ stops: [stopJson(RANK_NOT_IN_PLAN + 1, [1])] });
    const odd = new Delivery({ ...delivery('1'), id: 'walk-in' });
    expect(order(plan, [delivery('1'), odd])).toEqual(['walk-in', '1']);
  });
});

describe('reading random replies', () => {
  const STOP_KEYS = [
    'seq',
    'order_ids',
    'name',
    'latitude',
    'longitude',
    'done',
    'leg',
    'leg_km',
    'leg_min',
    'straight',
    'arrival',
    'window',
    'late',
    'blocked',
    'kind',
    'moved',
  ];
  const BLOCK_KEYS = ['block_id', 'latitude', 'longitude', 'radius_m', 'note', 'reported_by'];
  const reply = (rng: Rng): Json => {
    // About half the numbers are whole and half have a fraction, so truncation is exercised too.
    // The ids run from 0 to 20 and can therefore match the deliveries used below.
    const num = () => (rng() < 0.5 ? Math.round(rng() * 40) : rng() * 90);
    const ids = () => randomList(rng, () => Math.round(rng() * 20));
    // These cover the keys a stop or block requires, plus the order ids, with values of the right
    // type, so that some replies get past the required fields.
    const plausible = { seq: num, latitude: num, longitude: num, block_id: num, order_ids: ids };
    return randomShapedObject(rng, ['plan', 'blocks'], {
      plan: () =>
        randomShapedObject(rng, ['stops', 'unplanned', 'remaining_km', 'source', 'planned_at'], {
          stops: () => randomList(rng, () => randomShapedObject(rng, STOP_KEYS, plausible)),
          unplanned: () => randomList(rng, () => randomShapedObject(rng, ['order_ids'], plausible)),
          source: () => 'fallback',
          planned_at: () => '2026-12-20 10:30:00',
        }),
      blocks: () => randomList(rng, () => randomShapedObject(rng, BLOCK_KEYS, plausible)),
    });
  };

  test('either reads a plan whose operations work, or fails with a ParseError', () => {
    const rng = makeRng(3101);
    // Besides plain ids, the list has one with a piece that is no number and one with no orders,
    // to take `orderActive` through its lookups with few or no ids.
    const deliveries = ['1', '2-3', '7-x', ''].map((id) => delivery(id));
    let read = 0;
    for (let round = 0; round < 3000; round++) {
      const json = reply(rng);
      let r: RoutePlanResponse;
      try {
        r = RoutePlanResponse.fromJson(json);
      } catch (e) {
        // A `ParseError` is an accepted outcome. Another error fails the test, with the reply in
        // the message so that the case can be replayed.
        if (!(e instanceof ParseError)) throw new Error(`${String(e)} for ${JSON.stringify(json)}`);
        continue;
      }
      read++;
      const plan = r.plan;
      // A reply without a plan has still been read and is already counted, but it leaves nothing
      // to operate on.
      if (plan === undefined) continue;
      // The getters are accessed for their effect alone: results are discarded, and only a throw
      // fails the test. This decodes whatever text ended up in `leg`.
      plan.stops.forEach((s) => s.legPoints);
      void [plan.remaining, plan.pickup, plan.orderActive(deliveries)];
    }
    // Both ways must be reached, or the generator is not testing the readers.
    expect(read).toBeGreaterThan(100);
    // Of the 3000 rounds, more than 100 must be read and more than 100 must fail.
    expect(read).toBeLessThan(2900);
  });
});
