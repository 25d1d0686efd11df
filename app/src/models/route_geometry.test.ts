/*
 * Checks the route geometry from encoded text to what the driver sees: decoding a line, measuring
 * distances, cutting the line at the present position and wording distances and times. Decoding
 * and point distances are held against independent libraries. Line searches are held against a
 * plain scan of every segment, which shares `segmentDistance` with them and so tests the search,
 * not the formula. Random cases come from fixed seeds, so a failure can be repeated.
 */
import {
  cachedLeg,
  decodePolyline,
  distanceToLine,
  drawablePoints,
  formatDistance,
  formatDuration,
  isDrawable,
  legFromHere,
  LineIndex,
  pointDistance,
  segmentDistance,
  type GeoPoint,
} from './route_geometry';

// The reference libraries the bench compares against; hoisted to the root node_modules.
interface PolylineLib {
  encode(points: [number, number][], precision?: number): string;
  decode(text: string, precision?: number): [number, number][];
}
interface GeodesicLib {
  Geodesic: {
    WGS84: {
      Inverse(lat1: number, lon1: number, lat2: number, lon2: number): { s12?: number };
    };
  };
}
const polyline = jest.requireActual<PolylineLib>('@mapbox/polyline');
const { Geodesic } = jest.requireActual<GeodesicLib>('geographiclib-geodesic');

/** A small seeded generator so that the random cases are the same on every run. */
function seeded(seed: number): () => number {
  // The seed must not be 0 or a multiple of 2147483647, or the state stays 0 for good. Each
  // product stays far below 2^53, so the arithmetic is exact. Seed 7 goes to 117649 and gives
  // about 0.000055.
  let state = seed;
  return () => {
    state = (state * 16807) % 2147483647;
    return state / 2147483647;
  };
}

const pt = (latitude: number, longitude: number): GeoPoint => ({ latitude, longitude });

/** The cut as the rule states it: a scan of every segment, earliest segment on a tie. */
function legFromHereByScan(line: readonly GeoPoint[], here: GeoPoint): GeoPoint[] | null {
  if (line.length < 2) return null;
  let best = -1;
  let bestDistance = Infinity;
  for (let i = 0; i + 1 < line.length; i++) {
    const { distance } = segmentDistance(here, line[i], line[i + 1]);
    // The strict comparison keeps the earlier segment on a tie.
    if (distance < bestDistance) {
      bestDistance = distance;
      best = i;
    }
  }
  // Exactly 150 m still cuts. When no distance compares as smaller (NaN), the infinite start value
  // ends here too, before `best` = -1 could be used as an index.
  if (bestDistance > 150) return null;
  return [segmentDistance(here, line[best], line[best + 1]).point, ...line.slice(best + 1)];
}

/** A wandering line of `n` points around the demo town, steps of up to about 100 m. */
function wanderingLine(random: () => number, n: number): GeoPoint[] {
  const line: GeoPoint[] = [];
  let lat = 14.2;
  let lng = 121.3;
  for (let i = 0; i < n; i++) {
    lat += (random() - 0.5) * 0.002;
    lng += (random() - 0.5) * 0.002;
    line.push(pt(lat, lng));
  }
  return line;
}

/** The reference inverse's distance in metres. */
const reference = (from: GeoPoint, to: GeoPoint) =>
  Geodesic.WGS84.Inverse(from.latitude, from.longitude, to.latitude, to.longitude).s12 as number;

describe('decodePolyline', () => {
  // Inside this block the name stands for the encoded text and hides the distance function of the
  // same name above.
  const reference = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
  const referencePoints = [pt(38.5, -120.2), pt(40.7, -120.95), pt(43.252, -126.453)];

  it('decodes the published reference example', () => {
    expect(decodePolyline(reference)).toEqual(referencePoints);
    expect(decodePolyline('')).toEqual([]);
  });

  // The pairs of the reference example end after characters 10, 18 and 27.
  it.each(Array.from({ length: reference.length + 1 }, (_, k) => k))(
    'keeps only the complete points of the first %i characters',
    (k) => {
      // A cut inside a pair drops that whole pair: 17 characters give one point, 18 give two. The
      // cases run from the empty text to all 27 characters.
      const complete = [10, 18, 27].filter((end) => end <= k).length;
      expect(decodePolyline(reference.slice(0, k))).toEqual(referencePoints.slice(0, complete));
    },
  );

  it('uses every character code, even those below the alphabet', () => {
    // A blank (32) gives (32 − 63) AND 31 = 1, a final value of −1.
    expect(decodePolyline('  ')).toEqual([pt(-0.00001, -0.00001)]);
    expect(decodePolyline('??')).toEqual([pt(0, 0)]);
    // Code 256 gives (256 − 63) AND 31 = 1 and goes on; read as UTF-8 bytes it would not.
    expect(decodePolyline('\u0100??')).toEqual([pt(-0.00001, 0)]);
    // The last two characters complete a latitude but no longitude follows, so the second point is
    // dropped.
    expect(decodePolyline('_p~iF~ps|U\u0100?')).toEqual([pt(38.5, -120.2)]);
  });

  it('gives the same points as the reference library on 1,000 polylines it encoded', () => {
    const random = seeded(7);
    const mismatches: string[] = [];
    for (let n = 0; n < 1000; n++) {
      const points: [number, number][] = [];
      const count = 1 + Math.floor(random() * 40);
      for (let i = 0; i < count; i++) points.push([random() * 180 - 90, random() * 360 - 180]);
      const text = polyline.encode(points);
      // Encoding rounds to five decimals, so the expected points are decoded from the text again
      // rather than taken from the random input.
      const expected = polyline.decode(text).map(([lat, lng]) => pt(lat, lng));
      // JSON text writes -0 as 0, so the sign of a zero does not count as a mismatch. It does
      // depend on key order: latitude comes first in both.
      if (JSON.stringify(decodePolyline(text)) !== JSON.stringify(expected)) mismatches.push(text);
    }
    expect(mismatches).toEqual([]);
  });
});

describe('cachedLeg', () => {
  it('decodes once per stop record, by identity and not by value', () => {
    const stop = { leg: '_p~iF~ps|U' };
    const twin = { leg: '_p~iF~ps|U' };
    const first = cachedLeg(stop, stop.leg);
    expect(first).toEqual([pt(38.5, -120.2)]);
    // The record is immutable, so a second call is answered from the cache.
    expect(cachedLeg(stop, '_ulLnnqC')).toBe(first);
    expect(cachedLeg(twin, '_ulLnnqC')).toEqual([pt(2.2, -0.75)]);
  });
});

describe('isDrawable', () => {
  it.each([
    [85, -180, true],
    [-85, 180, true],
    [85.0001, 0, false],
    [0, 180.0001, false],
    [0, NaN, false],
    [NaN, 0, false],
    [Infinity, 0, false],
    [0, -Infinity, false],
  ])('latitude %p, longitude %p → %p', (latitude, longitude, drawable) => {
    expect(isDrawable(pt(latitude, longitude))).toBe(drawable);
  });

  it('drawablePoints keeps a wholly drawable line as it is and filters the others once', () => {
    const good = [pt(1, 1), pt(2, 2)];
    // Callers get the same array back, not a copy, when nothing has to be dropped.
    expect(drawablePoints(good)).toBe(good);
    const mixed = [pt(1, 1), pt(86, 2), pt(2, NaN), pt(3, 3)];
    const kept = drawablePoints(mixed);
    expect(kept).toEqual([pt(1, 1), pt(3, 3)]);
    // The filtered array is remembered for its input line, so asking again gives the same object.
    expect(drawablePoints(mixed)).toBe(kept);
  });
});

describe('pointDistance', () => {
  it.each([
    ['equal points', pt(14.2, 121.3), pt(14.2, 121.3), 0],
    ['one degree of meridian from the equator', pt(0, 0), pt(1, 0), 110574],
    ['one degree along the equator', pt(0, 0), pt(0, 1), 111319],
  ])('%s', (_, from, to, metres) => {
    // The exact match holds because distances come in whole metres, and it must hold in both
    // directions.
    expect(pointDistance(from, to)).toBe(metres);
    expect(pointDistance(to, from)).toBe(metres);
  });

  it('is within 0.5 m of the reference inverse on 1,000 pairs up to 50 km apart', () => {
    const random = seeded(11);
    let worst = 0;
    for (let n = 0; n < 1000; n++) {
      const from = pt(random() * 160 - 80, random() * 360 - 180);
      const reach = random() * 50000;
      const bearing = random() * 2 * Math.PI;
      // Metres per degree of longitude shrink with the latitude. Keeping latitudes within 80
      // degrees leaves at least about 19 km per degree, so the division below stays moderate.
      const kx = 111320 * Math.cos((from.latitude * Math.PI) / 180);
      // Keep the flat offset a little short of 50 km so the ellipsoid cannot push it past.
      const to = pt(
        from.latitude + (reach * 0.98 * Math.cos(bearing)) / 110540,
        from.longitude + (reach * 0.98 * Math.sin(bearing)) / kx,
      );
      const expected = reference(from, to);
      // Guards the test itself: a pair further apart would fall outside the range the title
      // promises.
      expect(expected).toBeLessThanOrEqual(50000);
      worst = Math.max(worst, Math.abs(pointDistance(from, to) - expected));
    }
    expect(worst).toBeLessThanOrEqual(0.5);
  });

  // Common iterative formulas for the ellipsoid converge slowly or not at all near the opposite
  // point of the globe, so these pairs need their own check.
  it.each([
    [pt(0, 0), pt(0, 180)],
    [pt(0, 0), pt(0.5, 179.7)],
    [pt(0, 0), pt(0, 179.9)],
    [pt(10, 20), pt(-10, -160)],
    [pt(-0.0001, 45), pt(0.0001, -135)],
    [pt(90, 0), pt(-90, 0)],
    [pt(-38.4, -108.7), pt(38.3, 71.39)],
  ])('is within 0.5 m of the reference near the antipode: %p to %p', (from, to) => {
    const expected = reference(from, to);
    expect(Math.abs(pointDistance(from, to) - expected)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(pointDistance(to, from) - expected)).toBeLessThanOrEqual(0.5);
  });

  it('is within 0.5 m of the reference inverse on 300 nearly antipodal pairs', () => {
    const random = seeded(5);
    let worst = 0;
    for (let n = 0; n < 300; n++) {
      const from = pt(random() * 180 - 90, random() * 360 - 180);
      // The exact opposite point is (-latitude, longitude + 180); each coordinate then moves by up
      // to one degree. Latitude is clamped at the poles, while longitude may run up to 361 and
      // must be accepted unwrapped.
      const to = pt(
        Math.max(-90, Math.min(90, -from.latitude + (random() - 0.5) * 2)),
        from.longitude + 180 + (random() - 0.5) * 2,
      );
      const expected = reference(from, to);
      worst = Math.max(worst, Math.abs(pointDistance(from, to) - expected));
    }
    expect(worst).toBeLessThanOrEqual(0.5);
  });

  it('counts a distance that cannot be computed as 0', () => {
    expect(pointDistance(pt(NaN, 0), pt(1, 1))).toBe(0);
  });
});

describe('segmentDistance', () => {
  const here = pt(0, 0);

  // Beyond an end the distance is measured to that end: 110.54 m north and 111.32 m sideways give
  // 156.88 m. The last case has a segment of no length, which must not divide by zero.
  it.each([
    // One thousandth of a degree of latitude is 110.54 m in the flat approximation.
    ['across the middle', pt(0.001, -0.001), pt(0.001, 0.001), 110.54, 0.5, pt(0.001, 0)],
    ['beyond the start', pt(0.001, 0.001), pt(0.001, 0.002), 156.88, 0, pt(0.001, 0.001)],
    ['beyond the end', pt(0.001, -0.002), pt(0.001, -0.001), 156.88, 1, pt(0.001, -0.001)],
    ['both ends at one point', pt(0.001, 0), pt(0.001, 0), 110.54, 0, pt(0.001, 0)],
  ])('%s', (_, a, b, distance, t, point) => {
    const hit = segmentDistance(here, a, b);
    expect(hit.distance).toBeCloseTo(distance, 2);
    expect(hit.t).toBe(t);
    expect(hit.point.latitude).toBeCloseTo(point.latitude, 12);
    expect(hit.point.longitude).toBeCloseTo(point.longitude, 12);
  });
});

describe('distanceToLine', () => {
  it('is infinite for no line and the point distance for one point', () => {
    expect(distanceToLine(pt(1, 1), [])).toBe(Infinity);
    // This is the ellipsoid's figure; the flat approximation used for segments would give 110540.
    expect(distanceToLine(pt(0, 0), [pt(1, 0)])).toBe(110574);
  });

  it('equals the smallest segment distance of a full scan', () => {
    const random = seeded(3);
    for (let n = 0; n < 50; n++) {
      // Lines run from 2 to 2,001 points, so both very short and long ones are searched.
      const line = wanderingLine(random, 2 + Math.floor(random() * 2000));
      for (let k = 0; k < 10; k++) {
        const near = line[Math.floor(random() * line.length)];
        const p = pt(
          near.latitude + (random() - 0.5) * 0.01,
          near.longitude + (random() - 0.5) * 0.01,
        );
        let expected = Infinity;
        for (let i = 1; i < line.length; i++) {
          expected = Math.min(expected, segmentDistance(p, line[i - 1], line[i]).distance);
        }
        // Equality is exact, without tolerance: a faster search must end in the same arithmetic as
        // the scan.
        expect(distanceToLine(p, line)).toBe(expected);
      }
    }
  });
});

describe('legFromHere', () => {
  // Along the equator, 1,113 m, as a short line (plain scan) and a long one (line index).
  const short = [pt(0, 0), pt(0, 0.005), pt(0, 0.01)];
  // 200 steps of 0.00005 degrees, about 5.6 m each, cover the same 0.01 degrees as the short line.
  const long = Array.from({ length: 201 }, (_, i) => pt(0, i * 0.00005));
  // Divides by the metres per degree of the flat approximation, so 149 and 151 land just either
  // side of the 150 m limit.
  const metresNorth = (m: number) => m / 110540;

  describe.each([
    ['a short line', short],
    ['a long line', long],
  ])('on %s', (_, line) => {
    it('cuts the line at 149 m and gives none at 151 m', () => {
      const cut = legFromHere(line, pt(metresNorth(149), 0.00501));
      expect(cut).not.toBeNull();
      expect(cut![0].latitude).toBe(0);
      expect(cut![0].longitude).toBeCloseTo(0.00501, 12);
      // 0.00501 lies between two points of either line, so the cut falls inside a segment and the
      // remaining points start after it.
      expect(cut!.slice(1)).toEqual(line.filter((p) => p.longitude > 0.00501));
      expect(legFromHere(line, pt(metresNorth(151), 0.00501))).toBeNull();
    });

    it('past the end gives the last point twice', () => {
      const last = line[line.length - 1];
      // The position is about 56 m past the end, within the limit. The cut point is the end itself
      // and the end follows it, so the result still has two points to draw.
      expect(legFromHere(line, pt(0, 0.0105))).toEqual([last, last]);
    });
  });

  it('gives none for fewer than two points', () => {
    expect(legFromHere([], pt(0, 0))).toBeNull();
    expect(legFromHere([pt(0, 0)], pt(0, 0))).toBeNull();
  });

  it('keeps the earlier segment when a line runs back over itself', () => {
    const outAndBack = [pt(0, 0), pt(0, 0.01), pt(0, 0)];
    const cut = legFromHere(outAndBack, pt(0.0005, 0.004));
    // Choosing the way back instead would leave two points and skip the turn.
    expect(cut).toHaveLength(3);
    expect(cut![0].longitude).toBeCloseTo(0.004, 12);
    const longOutAndBack = [...long, ...long.slice(0, -1).reverse()];
    const longCut = legFromHere(longOutAndBack, pt(0.0005, 0.00401));
    // Position 0.00401 falls in segment 80 of 401 points: the cut point plus points 81 to 400 make
    // 321. The same stretch on the way back would leave 82.
    expect(longCut).toHaveLength(longOutAndBack.length - 80);
    expect(longCut![1]).toBe(longOutAndBack[81]);
  });

  it('cuts long wandering lines exactly where a scan of every segment does', () => {
    const random = seeded(5);
    for (let n = 0; n < 40; n++) {
      const line = wanderingLine(random, 64 + Math.floor(random() * 3000));
      for (let k = 0; k < 25; k++) {
        const near = line[Math.floor(random() * line.length)];
        // Each offset reaches about 220 m from a point of the line, so positions on both sides of
        // the 150 m limit can occur and the null answers are compared as well.
        const here = pt(
          near.latitude + (random() - 0.5) * 0.004,
          near.longitude + (random() - 0.5) * 0.004,
        );
        expect(legFromHere(line, here)).toEqual(legFromHereByScan(line, here));
      }
    }
  });

  it('the line index finds no segment beyond the radius and the nearest one within it', () => {
    const index = new LineIndex(long);
    expect(index.nearest(pt(metresNorth(149), 0.00501), 150)?.index).toBe(100);
    expect(index.nearest(pt(metresNorth(151), 0.00501), 150)).toBeNull();
    // One point makes no segment, so even a position right on it finds nothing.
    expect(new LineIndex([pt(0, 0)]).nearest(pt(0, 0), 150)).toBeNull();
  });
});

describe('texts', () => {
  // One decimal throughout, with no switch to metres for short distances and no thousands
  // separator: 999.999 km rounds up to "1000.0 km".
  it.each([
    [0, '0.0 km'],
    [25, '0.0 km'],
    [1234, '1.2 km'],
    [12345.6, '12.3 km'],
    [999999, '1000.0 km'],
  ])('formatDistance(%p) = %p', (metres, text) => {
    expect(formatDistance(metres)).toBe(text);
  });

  // Seconds are rounded to whole minutes before hours are split off. 3570 s is 59.5 minutes,
  // rounds to 60 and reads "1h", not "60 min"; 3631 s rounds to 61 and reads "1h 1m".
  it.each([
    [0, '0 min'],
    [89, '1 min'],
    [90, '2 min'],
    [3540, '59 min'],
    [3570, '1h'],
    [3600, '1h'],
    [3629, '1h'],
    [3631, '1h 1m'],
    [5400, '1h 30m'],
    [7200, '2h'],
  ])('formatDuration(%p) = %p', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});
