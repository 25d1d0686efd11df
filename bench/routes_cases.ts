/**
 * The route geometry's hot paths, each beside the library a user would otherwise pick, timed in
 * the same run. Runs unchanged under Node and, bundled, under Hermes: no Node APIs, and only
 * Date.now() for time (Hermes has no performance.now), over samples of at least 50 ms.
 */
import polyline from '@mapbox/polyline';
import CheapRuler from 'cheap-ruler';
import geodesic from 'geographiclib-geodesic';

import {
  cachedLeg,
  decodePolyline,
  distanceToLine,
  drawablePoints,
  isDrawable,
  legFromHere,
  pointDistance,
  type GeoPoint,
} from '../app/src/models/route_geometry';
import { RouteWatcher } from '../app/src/services/route_watcher';
import {
  batchFor,
  median,
  ms,
  pad,
  resetSink,
  roadLine,
  sample,
  seeded,
  sinkValue,
  timePerCall,
  toPairs,
} from './bench_kit';

const { Geodesic } = geodesic;

type Print = (line: string) => void;

/**
 * Runs both functions in turn and prints one line for the pair. `per` is how many items one call
 * handles, so it scales the two printed times but not the ratio. A ratio under 1 means ours is
 * faster; a target of 0.5 asks for at most half the anchor's time. A miss is only printed, nothing
 * throws.
 */
function compare(
  print: Print,
  engine: string,
  name: string,
  ours: () => number,
  anchorName: string,
  anchor: () => number,
  target: number,
  per: number,
): void {
  // Samples alternate, and the ratio is the median of the ratios of neighbouring samples, so
  // that the load of a shared machine hits both sides alike.
  const oursBatch = batchFor(ours);
  const anchorBatch = batchFor(anchor);
  const oursTimes: number[] = [];
  const anchorTimes: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < 9; i++) {
    const a = sample(ours, oursBatch);
    const b = sample(anchor, anchorBatch);
    oursTimes.push(a / per);
    anchorTimes.push(b / per);
    ratios.push(a / b);
  }
  const a = median(oursTimes);
  const b = median(anchorTimes);
  // This can differ from a / b, since each median may come from a different round. With three
  // rounds of 1, 4, 6 against 4, 5, 2 the ratios are 0.25, 0.8 and 3, so the median is 0.80, while
  // the two medians are both 4 and would give 1.00.
  const ratio = median(ratios);
  print(
    `${pad(engine, 7)}${pad(name, 36)}${pad(ms(a), 11)}| ${pad(anchorName, 38)}${pad(ms(b), 11)}| ` +
      `${ratio.toFixed(2)}× (target ≤ ${target.toFixed(1)}×) ${ratio <= target ? 'ok' : 'MISSED'}`,
  );
}

/**
 * All cases draw from one seeded stream in a fixed order: first the polylines, then the bands one
 * after another. Changing a count or adding a draw therefore changes every input after it, and
 * figures from before and after the change no longer cover the same cases.
 */
function checkCorrectness(print: Print, engine: string): void {
  const random = seeded(42);
  let decodeMismatches = 0;
  for (let n = 0; n < 1000; n++) {
    const pairs: [number, number][] = [];
    // Gives 1 to 60 points, so an empty polyline is not among the cases.
    const count = 1 + Math.floor(random() * 60);
    for (let i = 0; i < count; i++) pairs.push([random() * 180 - 90, random() * 360 - 180]);
    const text = polyline.encode(pairs);
    // The library's own decode is the reference, not `pairs`, because encoding rounds coordinates
    // to five decimals. The comparison below is exact, so ours must produce the very same
    // floating-point numbers.
    const expected = polyline.decode(text);
    const got = decodePolyline(text);
    let same = got.length === expected.length;
    for (let i = 0; same && i < got.length; i++) {
      same = got[i].latitude === expected[i][0] && got[i].longitude === expected[i][1];
    }
    if (!same) decodeMismatches++;
  }
  // Worst error against geographiclib in three bands: pairs within 50 km, pairs anywhere on
  // the globe, and nearly antipodal pairs (where Vincenty's iteration does not settle).
  const errorOf = (from: GeoPoint, to: GeoPoint) => {
    const s12 = Geodesic.WGS84.Inverse(from.latitude, from.longitude, to.latitude, to.longitude)
      .s12 as number;
    return Math.abs(pointDistance(from, to) - s12);
  };
  const bands: [string, () => [GeoPoint, GeoPoint]][] = [
    [
      '≤ 50 km',
      () => {
        // Latitudes stop at ±80 because the longitude step divides by the cosine of the latitude,
        // which nears zero at the poles. At 80° the cosine is about 0.17, so 49 km is at most
        // about 2.5° of longitude.
        const from = { latitude: random() * 160 - 80, longitude: random() * 360 - 180 };
        // The metres-to-degrees conversion below is approximate, so the reach stays 1 km short of
        // the band's 50 km.
        const reach = random() * 49000;
        const bearing = random() * 2 * Math.PI;
        const to = {
          latitude: from.latitude + (reach * Math.cos(bearing)) / 110540,
          longitude:
            from.longitude +
            (reach * Math.sin(bearing)) / (111320 * Math.cos((from.latitude * Math.PI) / 180)),
        };
        return [from, to];
      },
    ],
    [
      'any',
      () => [
        { latitude: random() * 180 - 90, longitude: random() * 360 - 180 },
        { latitude: random() * 180 - 90, longitude: random() * 360 - 180 },
      ],
    ],
    [
      'near-antipodal',
      () => {
        const from = { latitude: random() * 180 - 90, longitude: random() * 360 - 180 };
        // Mirrors the point through the globe's centre and shifts it by up to 1° each way. The
        // latitude is clamped to ±90 but the longitude is not wrapped: from (50, 100), two draws
        // of 0.75 give (-49.5, 280.5). `pointDistance` must therefore cope with longitudes beyond
        // 180.
        const to = {
          latitude: Math.max(-90, Math.min(90, -from.latitude + (random() - 0.5) * 2)),
          longitude: from.longitude + 180 + (random() - 0.5) * 2,
        };
        return [from, to];
      },
    ],
  ];
  const worstByBand = bands.map(([name, pair]) => {
    let worst = 0;
    for (let n = 0; n < 1000; n++) {
      const [from, to] = pair();
      // `Math.max` returns NaN once an argument is NaN, so a single failed distance stays in
      // `worst` to the end, and the `<= 0.5` test below then reports the band as MISSED.
      worst = Math.max(worst, errorOf(from, to));
    }
    return `${name} ${worst.toFixed(4)} m${worst <= 0.5 ? '' : ' MISSED'}`;
  });
  const equal = pointDistance(
    { latitude: 14.2, longitude: 121.3 },
    { latitude: 14.2, longitude: 121.3 },
  );
  const meridian = pointDistance({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 });
  const antipodal = pointDistance(
    { latitude: 0, longitude: 0 },
    { latitude: 0.5, longitude: 179.7 },
  );
  print(
    `${pad(engine, 7)}check: decode mismatches ${decodeMismatches}/1000; worst distance error ` +
      `(≤ 0.5 m, 1000 pairs each) ${worstByBand.join(', ')}; equal points ${equal} m; ` +
      `1° of meridian ${meridian} m; near-antipodal ${antipodal} m (finite: ${Number.isFinite(antipodal)})`,
  );
}

/** The small stop shape the route layers read; legs decode once per record. */
class BenchStop {
  constructor(
    readonly position: GeoPoint,
    readonly leg: string,
    readonly done: boolean,
    readonly straight: boolean,
  ) {}

  legPoints(): readonly GeoPoint[] {
    return cachedLeg(this, this.leg);
  }
}

/**
 * Each entry has at least two points, and `badge` is null exactly when there are no entries.
 */
interface Layers {
  readonly entries: readonly (readonly GeoPoint[])[];
  readonly connectors: readonly (readonly [GeoPoint, GeoPoint])[];
  readonly badge: GeoPoint | null;
}

/** What the route map draws for a plan and the phone's position: legs, connectors, badge point. */
function routeLayers(stops: readonly BenchStop[], me: GeoPoint): Layers {
  const remaining = stops.filter((s) => !s.done);
  const first = remaining.length > 0 ? remaining[0] : null;
  // `fromHere` replaces the first remaining leg when it is not null. With null, that leg is drawn
  // whole like the others.
  const fromHere = first === null ? null : legFromHere(drawablePoints(first.legPoints()), me);
  const entries: (readonly GeoPoint[])[] = [];
  for (const stop of remaining) {
    const points =
      stop === first && fromHere !== null ? fromHere : drawablePoints(stop.legPoints());
    if (points.length >= 2) entries.push(points);
  }
  const connectors: [GeoPoint, GeoPoint][] = [];
  // Walks all the stops, not just `remaining`, because a connector into a leg starts at the stop
  // before it, even one already served: in the bench plan the first open stop is 5 and its
  // predecessor, 4, is done.
  for (let j = 0; j < stops.length; j++) {
    const stop = stops[j];
    if (stop.done || stop.straight || !isDrawable(stop.position)) continue;
    const leg = drawablePoints(stop.legPoints());
    if (leg.length < 2) continue;
    // A first leg that already starts from the phone's position gets no connector from the
    // previous stop, which would point at a stretch no longer drawn.
    if (j > 0 && (stop !== first || fromHere === null)) {
      const previous = stops[j - 1].position;
      // Gaps under 20 m get no connector. The bench's stores stand 0.0003° of latitude, about 33
      // m, from the end of their legs, so they pass the same test further down.
      if (isDrawable(previous) && pointDistance(previous, leg[0]) >= 20)
        connectors.push([previous, leg[0]]);
    }
    const last = leg[leg.length - 1];
    if (pointDistance(last, stop.position) >= 20) connectors.push([last, stop.position]);
  }
  let total = 0;
  for (const entry of entries) total += entry.length;
  let badge: GeoPoint | null = null;
  // Finds the middle point of all entries laid end to end without joining them. With entries of 4
  // and 6 points, `at` starts at 5, drops to 1 after the first entry, and picks index 1 of the
  // second.
  let at = total >> 1;
  for (const entry of entries) {
    if (at < entry.length) {
      badge = entry[at];
      break;
    }
    at -= entry.length;
  }
  return { entries, connectors, badge };
}

/** A 30-stop plan whose legs together hold `points` points; the first 5 stops are served. */
function plan(points: number): { stops: BenchStop[]; route: GeoPoint[] } {
  const random = seeded(9);
  const route = roadLine(random, points);
  const per = Math.floor(points / 30);
  const stops: BenchStop[] = [];
  for (let s = 0; s < 30; s++) {
    // Neighbouring legs share a point, and the last leg takes what the division leaves over. For
    // 5000 points `per` is 166: legs 0 to 28 hold 167 points each, and leg 29 runs from 4814 to
    // the end with 186.
    const leg = route.slice(s * per, s === 29 ? points : (s + 1) * per + 1);
    const end = leg[leg.length - 1];
    // The store stands a little off the road, so most legs get a connector.
    const position = { latitude: end.latitude + 0.0003, longitude: end.longitude };
    stops.push(new BenchStop(position, polyline.encode(toPairs(leg)), s < 5, false));
  }
  return { stops, route };
}

/**
 * Each size is four times the one before, so work that scans the whole route shows up as a time
 * growing about fourfold from figure to figure.
 */
function perFix(print: Print, engine: string): void {
  const figures: string[] = [];
  for (const points of [5000, 20000, 80000]) {
    const { stops } = plan(points);
    const remaining = stops.filter((s) => !s.done);
    // The watcher follows the decoded legs of the remaining stops.
    const watcher = new RouteWatcher();
    watcher.setRoute(
      remaining.map((s) => s.legPoints()),
      remaining.map((s) => s.position),
    );
    const leg = drawablePoints(remaining[0].legPoints());
    // Shared by the check call and both timed functions, so the times given to the one watcher
    // keep rising by a second per fix and never go back.
    let fixNo = 0;
    const oneFix = (): number => {
      // One fix a second, driving along the first remaining leg a little beside the road.
      const p = leg[(fixNo * 3) % leg.length];
      const me = { latitude: p.latitude + 0.0001, longitude: p.longitude };
      watcher.onFix({
        latitude: me.latitude,
        longitude: me.longitude,
        time: new Date(1_700_000_000_000 + fixNo * 1000),
      });
      fixNo++;
      const layers = routeLayers(stops, me);
      return layers.entries.length + layers.connectors.length + (layers.badge === null ? 0 : 1);
    };
    // One call before the timing supplies the item count printed with the figures, which shows
    // that the timed work really produced layers.
    const check = oneFix();
    const t = timePerCall(oneFix, 7);
    // Carries on the same drive without building layers, so its gap to `t` is roughly the cost of
    // `routeLayers`.
    const watchOnly = timePerCall(() => {
      const p = leg[(fixNo * 3) % leg.length];
      const time = new Date(1_700_000_000_000 + fixNo * 1000);
      fixNo++;
      return watcher.onFix({ latitude: p.latitude + 0.0001, longitude: p.longitude, time }) === null
        ? 0
        : 1;
    }, 5);
    figures.push(
      `${points / 1000}k points ${ms(t)} (onFix alone ${ms(watchOnly)}; ${check} layer items)`,
    );
  }
  print(
    `${pad(engine, 7)}per fix, 30-stop plan: onFix + route layers: ${figures.join('; ')} (target ≤ 2 ms on hermes)`,
  );
}

/**
 * The sink is reset before any measurement and read after the last one. The inputs for the
 * comparisons share one seeded stream, so their order here decides what each of them measures.
 */
export function runRouteBench(print: Print, engine: string): void {
  resetSink();
  checkCorrectness(print, engine);

  const random = seeded(1);
  const tenK = polyline.encode(toPairs(roadLine(random, 10000)));
  compare(
    print,
    engine,
    'decodePolyline, 10k points',
    () => decodePolyline(tenK).length,
    '@mapbox/polyline decode',
    () => polyline.decode(tenK).length,
    1.0,
    1,
  );

  // These pairs lie between 14° and 15° north, so one fixed number of metres per degree of
  // longitude is close enough, where the worldwide check needs the cosine.
  const pairs: [GeoPoint, GeoPoint][] = [];
  for (let i = 0; i < 1000; i++) {
    const from = { latitude: 14 + random(), longitude: 121 + random() };
    const reach = random() * 49000;
    const bearing = random() * 2 * Math.PI;
    pairs.push([
      from,
      {
        latitude: from.latitude + (reach * Math.cos(bearing)) / 110540,
        longitude: from.longitude + (reach * Math.sin(bearing)) / 107900,
      },
    ]);
  }
  compare(
    print,
    engine,
    'pointDistance (per pair)',
    () => {
      let total = 0;
      for (const [a, b] of pairs) total += pointDistance(a, b);
      return total;
    },
    'geographiclib Inverse, distance only',
    () => {
      let total = 0;
      for (const [a, b] of pairs) {
        // Passing `Geodesic.DISTANCE` asks for the distance alone, so the library is not also
        // timed on azimuths.
        total += Geodesic.WGS84.Inverse(
          a.latitude,
          a.longitude,
          b.latitude,
          b.longitude,
          Geodesic.DISTANCE,
        ).s12 as number;
      }
      return total;
    },
    0.5,
    pairs.length,
  );

  const line = roadLine(random, 20000);
  // cheap-ruler takes [longitude, latitude] arrays. Converting here, outside the timed function,
  // keeps that cost out of its figure.
  const lineLngLat: [number, number][] = line.map((p) => [p.longitude, p.latitude]);
  const probes: GeoPoint[] = [];
  for (let i = 0; i < 50; i++) {
    const near = line[Math.floor(random() * line.length)];
    probes.push({
      latitude: near.latitude + (random() - 0.5) * 0.003,
      longitude: near.longitude + (random() - 0.5) * 0.003,
    });
  }
  const ruler = new CheapRuler(14.2, 'meters');
  compare(
    print,
    engine,
    'distanceToLine, 20k-point line',
    () => {
      let total = 0;
      for (const p of probes) total += distanceToLine(p, line);
      return total;
    },
    'cheap-ruler pointOnLine',
    () => {
      let total = 0;
      // `pointOnLine` returns the nearest point and its place on the line, not a distance. Adding
      // up `t` merely uses the result, so the anchor is not timed on measuring the final distance.
      for (const p of probes) total += ruler.pointOnLine(lineLngLat, [p.longitude, p.latitude]).t;
      return total;
    },
    0.5,
    probes.length,
  );

  perFix(print, engine);
  // Printing the sink keeps the engine from dropping the measured calls.
  if (sinkValue() === -1) print('');
}
