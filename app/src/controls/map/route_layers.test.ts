/*
 * Checks which lines, circles and markers the route map ends up with for a given plan, stop list,
 * road back, advice and phone position. Small builders lay roads out in metres around one origin
 * and put them, encoded, into plan objects. `shown` then builds the layers, works out the cut for
 * the phone and applies it to the unpacked layers, so a test can look at the built data (`built`)
 * or at the lines after the cut (`view`). The expected point counts follow from the 50 m spacing
 * of the road points: changing that spacing, or the shared day of A, B and C, shifts the cut
 * lengths and the badge positions.
 */
import { AdviceRoad, RouteAdvice } from '../../models/route_advice';
import { pointDistance, type GeoPoint } from '../../models/route_geometry';
import {
  PlannedStop,
  RoadBlock,
  ReturnRoute,
  RoutePlan,
  RoutePlanResponse,
} from '../../models/route_plan';
import { applyCut } from './map_cut';
import type { LatLng, PointLine } from './map_messages';
import { unpackLayers } from './map_wire';
import { buildRouteLayers, cutAtHere, type RouteLayerInput, type StopForMap } from './route_layers';

/**
 * Only the call the tests need. They leave `precision` out, so the library's default of five
 * decimals applies: a coordinate moves by up to about half a metre, which is why positions are
 * compared within 2 m and not exactly.
 */
interface PolylineLib {
  encode(points: [number, number][], precision?: number): string;
}
/**
 * `requireActual` gives the real encoder even if the module is mocked, so the legs hold text that
 * truly decodes.
 */
const polyline = jest.requireActual<PolylineLib>('@mapbox/polyline');

const M_PER_DEG = 111_320;
const ORIGIN: GeoPoint = { latitude: 14.2, longitude: 121.3 };
/** A point `north` and `east` metres from the origin. */
function at(north: number, east: number): GeoPoint {
  const lat = ORIGIN.latitude + north / M_PER_DEG;
  // A degree of longitude shrinks with the cosine of the latitude: at 14.2° it is about 107.9 km
  // against 111.3 km for latitude. Without the division by it, eastward distances would come out
  // about 3% short.
  return {
    latitude: lat,
    longitude: ORIGIN.longitude + east / (M_PER_DEG * Math.cos((lat * Math.PI) / 180)),
  };
}
/** A straight road east along `north`, from `fromEast` to `toEast`, a point every 50 m. */
function road(north: number, fromEast: number, toEast: number): GeoPoint[] {
  const points: GeoPoint[] = [];
  // A negative step lets the same helper lay a road westward, as the road back from 2000 to 0
  // needs.
  const step = toEast > fromEast ? 50 : -50;
  // The end is included only when the length is a multiple of 50: 1000 to 2000 gives 21 points,
  // but 40 to 1000 gives 20 and stops at 990.
  for (let e = fromEast; step > 0 ? e <= toEast : e >= toEast; e += step) points.push(at(north, e));
  return points;
}
const encode = (points: readonly GeoPoint[]) =>
  polyline.encode(points.map((p) => [p.latitude, p.longitude]));

/**
 * Shared by all the tests and never reset, so a stop's number and default name depend on which
 * tests ran before. Assert on a name only when it is passed in through `over`.
 */
let seq = 0;
function stop(
  position: GeoPoint,
  leg: readonly GeoPoint[],
  over: Partial<{ done: boolean; straight: boolean; kind: string; name: string }> = {},
): PlannedStop {
  seq += 1;
  return new PlannedStop({
    seq,
    orderIds: [seq],
    name: over.name ?? `Stop ${seq}`,
    position,
    done: over.done ?? false,
    leg: encode(leg),
    legKm: 1,
    straight: over.straight ?? false,
    late: false,
    kind: over.kind ?? 'delivery',
    moved: 0,
  });
}
function response(stops: PlannedStop[], blocks: RoadBlock[] = []): RoutePlanResponse {
  // The 25 minutes here are what the badge text is made from.
  return new RoutePlanResponse(
    new RoutePlan({ stops, unplanned: [], remainingKm: 2, remainingMin: 25, fallback: false }),
    blocks,
  );
}
function input(over: Partial<RouteLayerInput>): RouteLayerInput {
  // The overrides are spread last, so a test names only the parts of the state it is about.
  return {
    response: undefined,
    stops: [],
    returnRoute: undefined,
    advice: undefined,
    followed: undefined,
    ...over,
  };
}
/** The lines as the map shows them with the phone at `me`. */
function shown(over: Partial<RouteLayerInput>, me?: GeoPoint) {
  const built = buildRouteLayers(input(over));
  // The cut must come from the same build as the layers: it carries that build's key, and its line
  // ids and point indexes refer to that build's lines.
  const cut = cutAtHere(built.cutPlan, me);
  return { built, cut, view: applyCut(unpackLayers(built.layers), cut) };
}
const delivery = (id: string, p: GeoPoint): StopForMap => ({
  id,
  customerName: `Store ${id}`,
  latitude: p.latitude,
  longitude: p.longitude,
});
const near = (a: LatLng, b: GeoPoint, metres: number) =>
  pointDistance({ latitude: a[0], longitude: a[1] }, b) <= metres;

// The day so far: a served stop A at the origin, then B 1 km east, then C 2 km east. B's road
// starts 40 m east of A (a gap a connector must close), C's road ends at C.
const A = at(0, 0);
const B = at(0, 1000);
const C = at(0, 2000);
/** The road back from C to the warehouse at A. */
const roadBack = (straight: boolean) =>
  new ReturnRoute({ line: encode(road(0, 2000, 0)), km: 2, min: 5, straight, warehouse: A });
/**
 * Leg ids count the remaining stops, while link ids count all the plan's stops. With A served, B's
 * road is therefore `leg:0` but the link into it is `link:1:in`.
 */
function day() {
  return response([
    stop(A, road(0, -500, 0), { done: true }),
    stop(B, road(0, 40, 1000)),
    stop(C, road(0, 1000, 2000)),
  ]);
}

describe('route layers', () => {
  it('with no plan draws only the stop markers: no lines, no circles, no badge', () => {
    const { built, view } = shown({ stops: [delivery('1', B), delivery('2', C)] }, at(0, 500));
    expect(built.layers.lines).toEqual([]);
    expect(built.layers.circles).toEqual([]);
    // Without `numbers`, a pin falls back to its place in `stops`, counted from 1.
    expect(built.layers.markers.map((m) => [m.kind, m.text])).toEqual([
      ['stop', '1'],
      ['stop', '2'],
    ]);
    expect(view.badgeAt).toBeUndefined();
  });

  it("numbers the stop pins with the day's sequence when it is given", () => {
    const { built } = shown({
      stops: [delivery('1', B), delivery('2', C)],
      numbers: new Map([
        ['1', 4],
        ['2', 6],
      ]),
    });
    expect(built.layers.markers.map((m) => [m.text, m.label])).toEqual([
      ['4', expect.stringMatching(/^4\. /)],
      ['6', expect.stringMatching(/^6\. /)],
    ]);
  });

  it('draws each remaining leg solid, leaves served legs out, and links a gap of 40 m', () => {
    const { view, built } = shown({ response: day() });
    // Legs are added before connectors, hence the order. B's road ends at 990, only 10 m short of
    // B and under the 20 m limit, so there is no `link:1:out`; C's road starts at B and ends at C,
    // so it needs no link at all.
    expect([...view.lines.keys()]).toEqual(['leg:0', 'leg:1', 'link:1:in']);
    const leg = built.layers.lines.find((l) => l.id === 'leg:0')!;
    expect([leg.stroke, leg.width, leg.color]).toEqual(['solid', 4, '#53181C']);
    // Connectors are sent as plain points, never as encoded text, so the cast holds.
    const link = built.layers.lines.find((l) => l.id === 'link:1:in') as PointLine;
    expect(link.stroke).toBe('dotted');
    expect(near(link.points[0], A, 2) && near(link.points[1], at(0, 40), 2)).toBe(true);
  });

  // The two distances lie on either side of the reach within which `legFromHere` still ties the
  // phone to a road.
  it.each([
    // phone metres north of B's road, whether the leg is cut there, whether the link shows
    [100, true, false],
    [300, false, true],
  ])(
    'with the phone %i m from the first leg: cut %s, link to the last stop %s',
    (off, cut, link) => {
      const me = at(off, 500);
      const { view } = shown({ response: day() }, me);
      const first = view.lines.get('leg:0')!;
      if (cut) {
        // From the phone's nearest point on the road onward.
        expect(near(first[0], at(0, 500), 2)).toBe(true);
        expect(near(first[first.length - 1], at(0, 990), 2)).toBe(true);
        // The nearest point, at 500, lies between road points 490 and 540. The cut line is that
        // point plus the ten points from 540 to 990.
        expect(first.length).toBe(11);
      } else {
        expect(first.length).toBe(20);
      }
      // The link carries `hiddenWhenCut: 'leg:0'`: once the leg starts at the phone, a link from
      // the last stop would join nothing.
      expect(view.lines.has('link:1:in')).toBe(link);
    },
  );

  // Either side of `CONNECTOR_FROM_METRES`, which is 20: 15 m gets no link, 25 m does.
  it.each([
    [15, false],
    [25, true],
  ])('a leg ending %i m short of its stop gets an end connector: %s', (gap, linked) => {
    const plan = response([stop(B, [at(0, 0), at(0, 500), at(0, 1000 - gap)])]);
    const lines = shown({ response: plan }).view.lines;
    expect(lines.has('link:0:out')).toBe(linked);
    if (linked) expect(near(lines.get('link:0:out')![1], B, 2)).toBe(true);
  });

  it('hands the legs and the road back over as the service sent them, unless a point cannot be drawn', () => {
    const plan = response([
      stop(A, road(0, -500, 0), { done: true }),
      stop(B, road(0, 40, 1000)),
      stop(C, [...road(0, 1000, 2000), { latitude: 86, longitude: 121.3 }]),
    ]);
    const back = roadBack(false);
    const { built, view } = shown({ response: plan, returnRoute: back });
    const sent = new Map(built.layers.lines.map((l) => [l.id, l]));
    const toB = plan.plan!.remaining[0];
    expect(sent.get('leg:0')).toEqual(expect.objectContaining({ encoded: toB.leg }));
    expect(sent.get('return')).toEqual(expect.objectContaining({ encoded: back.line }));
    expect(sent.get('leg:0')).not.toHaveProperty('points');
    // The point beyond 85° is left out, so that leg goes as its drawable points.
    expect(sent.get('leg:1')).not.toHaveProperty('encoded');
    // C's leg has 22 points and one is dropped. The filtered array is then no longer the decoded
    // one, which is what makes `sourceOf` send points instead of the text.
    expect((sent.get('leg:1') as PointLine).points).toHaveLength(21);
    // What the map draws of the text is the phone's own decoding of it.
    const pairs = (points: readonly GeoPoint[]) => points.map((p) => [p.latitude, p.longitude]);
    expect(view.lines.get('leg:0')).toEqual(pairs(toB.legPoints));
    expect(view.lines.get('return')).toEqual(pairs(back.points));
  });

  it('dashes a straight leg and gives it no connectors', () => {
    // The road stops 100 m short of both A and B, so an ordinary leg would get a link at each end;
    // the exact list below shows that `straight` suppresses both.
    const plan = response([
      stop(A, road(0, -500, 0), { done: true }),
      stop(B, [at(0, 100), at(0, 900)], { straight: true }),
    ]);
    const { built } = shown({ response: plan });
    expect(built.layers.lines.map((l) => [l.id, l.stroke, l.dash])).toEqual([
      ['leg:0', 'dashed', [10, 8]],
    ]);
  });

  it('draws nothing, connectors included, for a leg whose points are all beyond 85°', () => {
    const far = [
      { latitude: 86, longitude: 121.3 },
      { latitude: 86.1, longitude: 121.4 },
    ];
    const plan = response([stop(A, road(0, -500, 0), { done: true }), stop(B, far)]);
    // Fewer than two drawable points skips the leg, and the connector loop applies the same test
    // by itself, so no link is left leading to a road that is not there.
    expect(shown({ response: plan }).built.layers.lines).toEqual([]);
  });

  it('keeps a block circle in metres and leaves out blocks it cannot draw', () => {
    const blocks = [
      new RoadBlock({ blockId: 7, position: B, radiusM: 150, note: 'Flooded' }),
      new RoadBlock({ blockId: 8, position: { latitude: 91, longitude: 0 }, radiusM: 150 }),
    ];
    // Block 8, at latitude 91, has to be skipped twice, since circles and markers are built in
    // separate loops.
    const { built } = shown({ response: response([stop(C, road(0, 0, 2000))], blocks) });
    expect(built.layers.circles).toEqual([
      expect.objectContaining({ id: 'block:7', radiusM: 150, fill: '#F44336', fillOpacity: 0.18 }),
    ]);
    expect(built.layers.markers[0]).toEqual(
      expect.objectContaining({ id: 'block:7', kind: 'block', label: 'Road block: Flooded' }),
    );
  });

  it('orders the markers blocks, stops, badge, warehouse, pickup', () => {
    const plan = response(
      [
        stop(B, road(0, 0, 1000), { kind: 'pickup', name: 'Depot Two' }),
        stop(C, road(0, 1000, 2000)),
      ],
      [new RoadBlock({ blockId: 1, position: C, radiusM: 100 })],
    );
    const back = roadBack(false);
    const { built } = shown({ response: plan, stops: [delivery('9', C)], returnRoute: back });
    // The order is that in which `buildRouteLayers` adds them. Stop pins come from the screen's
    // `stops` and not from the plan, so the two planned stops give just one pin, for delivery 9.
    expect(built.layers.markers.map((m) => m.kind)).toEqual([
      'block',
      'stop',
      'badge',
      'warehouse',
      'pickup',
    ]);
    expect(built.layers.markers.find((m) => m.kind === 'badge')!.text).toBe('25 min');
    expect(built.layers.markers.find((m) => m.kind === 'pickup')!.text).toBe('Depot Two');
  });

  it('puts the badge at the middle point of the drawn lines, counting the cut leg as drawn', () => {
    // 20 + 21 points whole: index 20 is the first point of the second leg, B.
    const whole = shown({ response: day() });
    expect(near(whole.view.badgeAt!, B, 2)).toBe(true);
    // Cut at 500 m: 11 + 21 = 32 points, index 16 is 250 m along the second leg.
    const cut = shown({ response: day() }, at(20, 500));
    // The 11 points of the cut leg come off index 16 first, leaving index 5 of the second leg:
    // five steps of 50 m beyond 1000.
    expect(near(cut.view.badgeAt!, at(0, 1250), 2)).toBe(true);
  });

  it('cuts the road back at the phone, and draws it whole when the phone is off it or unknown', () => {
    const back = roadBack(true);
    const over = { response: undefined, returnRoute: back };
    expect(shown(over).view.lines.get('return')!.length).toBe(41);
    expect(shown(over, at(500, 1000)).view.lines.get('return')!.length).toBe(41);
    const cut = shown(over, at(10, 1000)).view.lines.get('return')!;
    // The phone is level with the road point at 1000, which is not repeated: the cut point is
    // followed by the 20 points from 950 down to 0.
    expect(cut.length).toBe(21);
    expect(near(cut[0], at(0, 1000), 2)).toBe(true);
    expect(shown(over).built.layers.lines[0].stroke).toBe('dashed');
    // No plan, so no badge even with a line on the map.
    expect(shown(over).view.badgeAt).toBeUndefined();
  });

  it('draws advice roads green and dashed while shown, and the followed road solid and wider', () => {
    const road1 = new AdviceRoad('Via Calo Bridge', 'Calo Bridge', road(200, 0, 1000), 12);
    // The second road has no points, so it must add no line: the filtered list below holds one
    // entry for two alternatives.
    const advice = new RouteAdvice({
      kind: 'off_route',
      title: 'Off route',
      message: 'You left the road',
      alternatives: [road1, new AdviceRoad('Nowhere', undefined, [], 3)],
      canReplan: true,
    });
    const withAdvice = shown({ response: day(), advice }).built.layers.lines;
    expect(
      withAdvice
        .filter((l) => l.id.startsWith('advice'))
        .map((l) => [l.stroke, l.width, l.color, l.dash]),
    ).toEqual([['dashed', 5, '#2E7D32', [12, 8]]]);
    const following = shown({ response: day(), followed: road1 }).built.layers.lines;
    // The followed road is added after all other lines, so it is looked up as the last one. No
    // advice is passed here, which shows that it is drawn without any on screen.
    expect(following[following.length - 1]).toEqual(
      expect.objectContaining({ id: 'followed', stroke: 'solid', width: 6, color: '#2E7D32' }),
    );
  });
});
