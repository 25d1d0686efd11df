/*
 * Tests the reading of route advice, from hand-written replies to random ones. Fixed cases settle
 * the defaults, which roads survive, which kinds count as traffic and which key a failure names.
 * The random run then checks that a reply either gives advice with drawable roads or fails with a
 * `ParseError`, and that both outcomes really occur.
 */
import { ParseError } from './json_read';
import { AdviceRoad, RouteAdvice } from './route_advice';
import {
  makeRng,
  randomList,
  randomShapedObject,
  type Json,
  type Rng,
} from './testing/random_json';

/** Two points, and one point, in the encoded polyline format. */
const TWO_POINTS = '_p~iF~ps|U_ulLnnqC';
/**
 * The first ten characters of `TWO_POINTS`, which hold its first latitude and longitude.
 */
const ONE_POINT = '_p~iF~ps|U';

const road = (label: string, line: unknown, fields: Record<string, unknown> = {}) => ({
  label,
  line,
  ...fields,
});

/**
 * Returns the `ParseError` so that a test can look at its key. Other errors are passed on
 * unchanged, and a reading that succeeds is itself an error, so a case cannot pass by accident.
 */
function parseFailure(read: () => unknown): ParseError {
  try {
    read();
  } catch (error) {
    if (error instanceof ParseError) return error;
    throw error;
  }
  throw new Error('the reading did not fail');
}

describe('RouteAdvice.fromJson', () => {
  test('reads a full advice and its roads', () => {
    const advice = RouteAdvice.fromJson({
      advice_id: 17.9,
      kind: 'slow',
      title: 'Slow traffic ahead',
      message: 'Mabini St is crawling.',
      alternatives: [
        road('Rizal Ave', TWO_POINTS, { via: 'the east bridge', min: 7.5, km: 2.1, saves_min: 4 }),
      ],
      can_replan: true,
      stop: { name: 'Aling Nena' },
      delay_min: 6,
    });
    expect(advice).toMatchObject({
      adviceId: 17,
      kind: 'slow',
      title: 'Slow traffic ahead',
      message: 'Mabini St is crawling.',
      canReplan: true,
    });
    expect(advice.alternatives).toHaveLength(1);
    const [r] = advice.alternatives;
    expect(r).toBeInstanceOf(AdviceRoad);
    expect({ label: r.label, via: r.via, min: r.min }).toEqual({
      label: 'Rizal Ave',
      via: 'the east bridge',
      min: 7.5,
    });
    expect(r.line.map((p) => [p.latitude, p.longitude])).toEqual([
      [38.5, -120.2],
      [40.7, -120.95],
    ]);
  });

  test('an empty advice takes every default', () => {
    expect(RouteAdvice.fromJson({})).toMatchObject({
      adviceId: undefined,
      kind: '',
      title: '',
      message: '',
      alternatives: [],
      canReplan: true,
    });
    expect(AdviceRoad.fromJson({})).toMatchObject({ label: '', via: undefined, line: [], min: 0 });
  });

  // Only a literal false turns re-planning off. The text 'false' and 0 leave it on, since the
  // value is compared with `!== false` and not by truthiness.
  test.each([
    ['absent', undefined, true],
    ['null', null, true],
    ['true', true, true],
    ['false', false, false],
    ['the text false', 'false', true],
    ['zero', 0, true],
  ])('can_replan %s gives %s', (_, canReplan, expected) => {
    expect(RouteAdvice.fromJson({ can_replan: canReplan }).canReplan).toBe(expected);
  });

  // Dropping the last three characters leaves one of the four that encode the second longitude, so
  // that point is incomplete and the road has just one. A null line reads as empty text, which
  // gives no points; neither case fails the reply.
  test('only roads with at least two decoded points are kept, in order', () => {
    const advice = RouteAdvice.fromJson({
      alternatives: [
        road('empty', ''),
        road('first', TWO_POINTS),
        road('one point', ONE_POINT),
        road('missing', null),
        road('cut inside a pair', TWO_POINTS.slice(0, -3)),
        road('second', TWO_POINTS),
      ],
    });
    expect(advice.alternatives.map((r) => r.label)).toEqual(['first', 'second']);
  });

  test('an advice whose every road is too short offers no roads', () => {
    const advice = RouteAdvice.fromJson({
      alternatives: [road('a', ''), road('b', ONE_POINT)],
    });
    expect(advice.alternatives).toEqual([]);
  });

  // The kind is compared exactly with 'off_route', so an empty kind and 'Off_route' both count as
  // traffic.
  test.each([
    ['off_route', false],
    ['slow', true],
    ['check', true],
    ['road_block', true],
    ['', true],
    ['Off_route', true],
  ])('a kind of %j is traffic advice: %s', (kind, traffic) => {
    expect(RouteAdvice.fromJson({ kind }).isTraffic).toBe(traffic);
  });

  // A road that is no object is reported under the list's key, 'alternatives', while a bad field
  // inside a road is reported under its own. The dropped road still fails the reply because every
  // road is read before the short ones are filtered out.
  test.each([
    ['advice_id as a text', { advice_id: '17' }, 'advice_id'],
    ['stop as a text', { stop: 'Aling Nena' }, 'stop'],
    ['stop as a list', { stop: [] }, 'stop'],
    ['delay_min as a text', { delay_min: '5' }, 'delay_min'],
    ['alternatives as an object', { alternatives: {} }, 'alternatives'],
    ['a road that is a text', { alternatives: ['Rizal Ave'] }, 'alternatives'],
    ['a road min as a text', { alternatives: [road('a', TWO_POINTS, { min: '7' })] }, 'min'],
    ['a road km as a text', { alternatives: [road('a', TWO_POINTS, { km: '2' })] }, 'km'],
    [
      'a dropped road saves_min as a text',
      { alternatives: [road('a', '', { saves_min: 'lots' })] },
      'saves_min',
    ],
  ])('%s fails the reply naming the key', (_, json, key) => {
    expect(parseFailure(() => RouteAdvice.fromJson(json)).key).toBe(key);
  });

  test('a null stop and delay are fine', () => {
    expect(RouteAdvice.fromJson({ stop: null, delay_min: null, kind: 'check' }).kind).toBe('check');
  });
});

describe('reading random advice', () => {
  const ADVICE_KEYS = [
    'advice_id',
    'kind',
    'title',
    'message',
    'alternatives',
    'can_replan',
    'stop',
    'delay_min',
  ];
  const ROAD_KEYS = ['label', 'via', 'line', 'min', 'km', 'saves_min'];
  // Roads get a line that decodes to two points and `stop` gets a proper object, so that enough
  // replies get past these fields to be read in full.
  const advice = (rng: Rng): Json =>
    randomShapedObject(rng, ADVICE_KEYS, {
      alternatives: () =>
        randomList(rng, () => randomShapedObject(rng, ROAD_KEYS, { line: () => TWO_POINTS })),
      stop: () => ({ name: 'Aling Nena' }),
    });

  test('either reads an advice whose roads all have a line, or fails with a ParseError', () => {
    const rng = makeRng(3401);
    let read = 0;
    for (let round = 0; round < 3000; round++) {
      const json = advice(rng);
      try {
        const a = RouteAdvice.fromJson(json);
        read++;
        expect(a.alternatives.every((r) => r.line.length >= 2)).toBe(true);
        // Runs the getter only to show that it does not throw on whatever kind was read.
        void a.isTraffic;
      } catch (e) {
        // A failed `expect` above lands here as well, so it too is thrown again with the JSON that
        // caused it.
        if (!(e instanceof ParseError)) throw new Error(`${String(e)} for ${JSON.stringify(json)}`);
      }
    }
    // Guards against a one-sided run: of 3000 replies, more than 100 must be read and more than
    // 100 must fail, otherwise one of the two paths would hardly be tested.
    expect(read).toBeGreaterThan(100);
    expect(read).toBeLessThan(2900);
  });
});
