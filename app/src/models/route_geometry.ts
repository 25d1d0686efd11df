/**
 * Route geometry: decoding the service's encoded polylines, the cache of decoded legs, the
 * drawability test, distances (Vincenty between points, a local flat approximation to
 * segments), cutting a line at the phone's position, and the distance and duration texts.
 *
 * Plain TypeScript with no imports: it runs per position fix on the phone's engine, which has
 * no JIT, so the hot loops are written flat (no closures, no per-segment allocation).
 */

/** Latitude and longitude in decimal degrees. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

// ---------------------------------------------------------------------------------------------
// Polylines

// Encoding the text to bytes natively and reading a byte array is far cheaper on the phone's
// engine than a charCodeAt call per character. For ASCII text, the only kind a valid polyline
// is, the bytes are the character codes.
const asciiEncoder = typeof TextEncoder === 'function' ? new TextEncoder() : null;

/**
 * Decodes an encoded polyline (precision 5). A text that ends inside a value, or after a
 * latitude, gives the complete points before it. No character is rejected.
 */
export function decodePolyline(encoded: string): GeoPoint[] {
  const bytes = asciiEncoder !== null ? asciiEncoder.encode(encoded) : null;
  return bytes !== null && bytes.length === encoded.length
    ? decodeCodes(bytes)
    : decodeCharacters(encoded);
}

// The two decoders below are one algorithm over two sources of character codes; they are kept
// as separate flat loops because an accessor call per character would cost what the bytes save.
// Plain number arithmetic rather than 32-bit shifts is faster on the phone's engine and exact
// below 2^53. Reading past the end gives NaN (undefined − 63), whose bits count as 0 and which
// ends the value: one bounds check per pair instead of one per character.

function decodeCodes(codes: Uint8Array): GeoPoint[] {
  const points: GeoPoint[] = [];
  const length = codes.length;
  let index = 0;
  let lat = 0;
  let lng = 0;
  while (index < length) {
    let result = 0;
    let shift = 1;
    let b: number;
    do {
      b = codes[index++] - 63;
      result += (b & 31) * shift;
      shift *= 32;
    } while (b >= 32);
    const dLat = result & 1 ? (-result - 1) / 2 : result / 2;
    result = 0;
    shift = 1;
    do {
      b = codes[index++] - 63;
      result += (b & 31) * shift;
      shift *= 32;
    } while (b >= 32);
    if (index > length) break;
    lat += dLat;
    lng += result & 1 ? (-result - 1) / 2 : result / 2;
    points.push({ latitude: lat / 100000, longitude: lng / 100000 });
  }
  return points;
}

function decodeCharacters(text: string): GeoPoint[] {
  const points: GeoPoint[] = [];
  const length = text.length;
  let index = 0;
  let lat = 0;
  let lng = 0;
  while (index < length) {
    let result = 0;
    let shift = 1;
    let b: number;
    do {
      b = text.charCodeAt(index++) - 63;
      result += (b & 31) * shift;
      shift *= 32;
    } while (b >= 32);
    const dLat = result & 1 ? (-result - 1) / 2 : result / 2;
    result = 0;
    shift = 1;
    do {
      b = text.charCodeAt(index++) - 63;
      result += (b & 31) * shift;
      shift *= 32;
    } while (b >= 32);
    if (index > length) break;
    lat += dLat;
    lng += result & 1 ? (-result - 1) / 2 : result / 2;
    points.push({ latitude: lat / 100000, longitude: lng / 100000 });
  }
  return points;
}

// Keyed by the stop record itself: when a new plan replaces the old one, the old records and
// their decoded legs are collected together.
const decodedLegs = new WeakMap<object, readonly GeoPoint[]>();

/** The decoded leg of a stop record, decoded on the first call for that record only. */
export function cachedLeg(stop: object, encoded: string): readonly GeoPoint[] {
  let points = decodedLegs.get(stop);
  if (points === undefined) {
    points = Object.freeze(decodePolyline(encoded));
    decodedLegs.set(stop, points);
  }
  return points;
}

/** Whether the map can draw the point: finite, |latitude| ≤ 85 and |longitude| ≤ 180. */
export function isDrawable(point: GeoPoint): boolean {
  // NaN and the infinities fail both comparisons.
  return Math.abs(point.latitude) <= 85 && Math.abs(point.longitude) <= 180;
}

const drawableLines = new WeakMap<readonly GeoPoint[], readonly GeoPoint[]>();

/**
 * The drawable points of a line, in order. The answer is cached by the line's identity (the
 * same array when every point is drawable), so that a cached leg is filtered once, not on
 * every redraw, and the result keeps its identity for `legFromHere`'s line index.
 */
export function drawablePoints(line: readonly GeoPoint[]): readonly GeoPoint[] {
  let drawable = drawableLines.get(line);
  if (drawable === undefined) {
    let all = true;
    for (let i = 0; i < line.length; i++) {
      if (!isDrawable(line[i])) {
        all = false;
        break;
      }
    }
    drawable = all ? line : Object.freeze(line.filter(isDrawable));
    drawableLines.set(line, drawable);
  }
  return drawable;
}

// ---------------------------------------------------------------------------------------------
// Point distance (Vincenty, WGS-84)

const A = 6378137;
const B = 6356752.314245;
const F = 1 / 298.257223563;
const RAD = Math.PI / 180;
const A2_B2_OVER_B2 = (A * A - B * B) / (B * B);
// Mean radius for the spherical last resort below.
const MEAN_RADIUS = (2 * A + B) / 3;

/**
 * Distance between two points in whole metres: Vincenty's inverse formula on WGS-84, iterated
 * to 1e-12 radians, at most 200 rounds. Nearly antipodal points, where the iteration does not
 * settle, get the geodesic distance through the ellipse that separates them (`aroundTheWorld`).
 * A result that is not finite counts as 0.
 */
export function pointDistance(from: GeoPoint, to: GeoPoint): number {
  let metres = vincenty(from.latitude, from.longitude, to.latitude, to.longitude);
  if (Number.isNaN(metres)) metres = aroundTheWorld(from, to);
  const rounded = Math.round(metres);
  return Number.isFinite(rounded) ? rounded : 0;
}

/** Vincenty's inverse in metres, not rounded; NaN when the iteration does not settle. */
function vincenty(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const L = (lng2 - lng1) * RAD;
  if (lat1 === lat2 && L === 0) return 0;
  const tanU1 = (1 - F) * Math.tan(lat1 * RAD);
  const cosU1 = 1 / Math.sqrt(1 + tanU1 * tanU1);
  const sinU1 = tanU1 * cosU1;
  const tanU2 = (1 - F) * Math.tan(lat2 * RAD);
  const cosU2 = 1 / Math.sqrt(1 + tanU2 * tanU2);
  const sinU2 = tanU2 * cosU2;
  const cU1cU2 = cosU1 * cosU2;
  const sU1sU2 = sinU1 * sinU2;
  const cU1sU2 = cosU1 * sinU2;
  const sU1cU2 = sinU1 * cosU2;

  let lambda = L;
  let sinSigma = 0;
  let cosSigma = 1;
  let sigma = 0;
  let cosSqAlpha = 1;
  let cos2SigmaM = 0;
  for (let round = 0; round < 200; round++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const p = cosU2 * sinLambda;
    const q = cU1sU2 - sU1cU2 * cosLambda;
    sinSigma = Math.sqrt(p * p + q * q);
    if (sinSigma === 0) return 0; // coincident points
    cosSigma = sU1sU2 + cU1cU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cU1cU2 * sinLambda) / sinSigma;
    cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // On the equator cosSqAlpha is 0 and the term drops out.
    cos2SigmaM = cosSqAlpha !== 0 ? cosSigma - (2 * sU1sU2) / cosSqAlpha : 0;
    const C = (F / 16) * cosSqAlpha * (4 + F * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        F *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    if (Math.abs(lambda - previous) <= 1e-12) {
      const uSq = cosSqAlpha * A2_B2_OVER_B2;
      const bigA = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
      const bigB = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
      const c2 = cos2SigmaM * cos2SigmaM;
      const deltaSigma =
        bigB *
        sinSigma *
        (cos2SigmaM +
          (bigB / 4) *
            (cosSigma * (-1 + 2 * c2) -
              (bigB / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * c2)));
      return B * bigA * (sigma - deltaSigma);
    }
  }
  return NaN;
}

// Points around the separating ellipse sampled first, and golden-section steps after.
const AROUND_SAMPLES = 36;
const GOLDEN_STEPS = 40;
const GOLDEN = (Math.sqrt(5) - 1) / 2;

/**
 * The geodesic distance between nearly antipodal points. The meridian ellipse 90° east and west
 * of `from` separates it from `to` (which lies more than 90° of longitude away), so the shortest
 * way crosses it: the distance is the least sum of the distances from `from` to a point of the
 * ellipse and on to `to`, each about a quarter of the world and so well within Vincenty's reach.
 * The ellipse is sampled all round, then the two lowest dips are narrowed by golden section (the
 * shortest way may go round either side). Rare, so not written for speed.
 */
function aroundTheWorld(from: GeoPoint, to: GeoPoint): number {
  const through = (t: number): number => {
    // t in [0, 2): down the meridian 90° east from the north pole, then up the one 90° west.
    const east = t < 1;
    const latitude = east ? 90 - t * 180 : -90 + (t - 1) * 180;
    const longitude = from.longitude + (east ? 90 : -90);
    return (
      vincenty(from.latitude, from.longitude, latitude, longitude) +
      vincenty(latitude, longitude, to.latitude, to.longitude)
    );
  };
  const step = 2 / AROUND_SAMPLES;
  const sums: number[] = [];
  for (let i = 0; i < AROUND_SAMPLES; i++) sums.push(through(i * step));
  const dips: number[] = [];
  for (let i = 0; i < AROUND_SAMPLES; i++) {
    const before = sums[(i + AROUND_SAMPLES - 1) % AROUND_SAMPLES];
    const after = sums[(i + 1) % AROUND_SAMPLES];
    if (sums[i] <= before && sums[i] <= after) dips.push(i);
  }
  dips.sort((x, y) => sums[x] - sums[y]);
  let best = Infinity;
  for (const dip of dips.slice(0, 2)) {
    // The ends wrap round: t and t + 2 are the same point.
    let lo = (dip - 1) * step;
    let hi = (dip + 1) * step;
    const at = (t: number) => through(((t % 2) + 2) % 2);
    let x1 = hi - GOLDEN * (hi - lo);
    let x2 = lo + GOLDEN * (hi - lo);
    let f1 = at(x1);
    let f2 = at(x2);
    for (let k = 0; k < GOLDEN_STEPS; k++) {
      if (f1 <= f2) {
        hi = x2;
        x2 = x1;
        f2 = f1;
        x1 = hi - GOLDEN * (hi - lo);
        f1 = at(x1);
      } else {
        lo = x1;
        x1 = x2;
        f1 = f2;
        x2 = lo + GOLDEN * (hi - lo);
        f2 = at(x2);
      }
    }
    best = Math.min(best, f1, f2, sums[dip]);
  }
  // Should a part not settle either, the great circle on the mean sphere (within half a percent).
  return Number.isFinite(best)
    ? best
    : greatCircle(from.latitude * RAD, to.latitude * RAD, (to.longitude - from.longitude) * RAD);
}

function greatCircle(phi1: number, phi2: number, dLambda: number): number {
  const s1 = Math.sin((phi2 - phi1) / 2);
  const s2 = Math.sin(dLambda / 2);
  const h = s1 * s1 + Math.cos(phi1) * Math.cos(phi2) * s2 * s2;
  return 2 * MEAN_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

// ---------------------------------------------------------------------------------------------
// Segment distance (local flat approximation around the point)

/** Metres per degree of longitude and of latitude around a point. */
export interface LocalScale {
  readonly kx: number;
  readonly ky: number;
}

const KY = 110540;
const KX_EQUATOR = 111320;

/** The flat scale around a latitude; compute it once per point and reuse it along a line. */
export function localScale(latitude: number): LocalScale {
  return { kx: Math.cos((latitude * Math.PI) / 180) * KX_EQUATOR, ky: KY };
}

export interface SegmentHit {
  /** Metres from the point to the segment, not rounded. */
  readonly distance: number;
  /** Where along the segment (0 at its start, 1 at its end) the nearest point lies. */
  readonly t: number;
  /** The nearest point of the segment, interpolated in degrees. */
  readonly point: GeoPoint;
}

/** Distance from `p` to the segment `a`–`b` in the flat approximation around `p`. */
export function segmentDistance(
  p: GeoPoint,
  a: GeoPoint,
  b: GeoPoint,
  scale: LocalScale = localScale(p.latitude),
): SegmentHit {
  const { kx, ky } = scale;
  const ax = (a.longitude - p.longitude) * kx;
  const ay = (a.latitude - p.latitude) * ky;
  const dx = (b.longitude - p.longitude) * kx - ax;
  const dy = (b.latitude - p.latitude) * ky - ay;
  const t = clampedT(ax, ay, dx, dy);
  const x = ax + t * dx;
  const y = ay + t * dy;
  return {
    distance: Math.sqrt(x * x + y * y),
    t,
    point: along(a, b, t),
  };
}

/** The point at `t` along a–b in degrees; the ends themselves at 0 and 1, not a rounding off. */
function along(a: GeoPoint, b: GeoPoint, t: number): GeoPoint {
  if (t === 0) return a;
  if (t === 1) return b;
  return {
    latitude: a.latitude + t * (b.latitude - a.latitude),
    longitude: a.longitude + t * (b.longitude - a.longitude),
  };
}

function clampedT(ax: number, ay: number, dx: number, dy: number): number {
  const lengthSq = dx * dx + dy * dy;
  if (!(lengthSq > 0)) return 0;
  const t = -(ax * dx + ay * dy) / lengthSq;
  return t < 0 ? 0 : t > 1 ? 1 : t;
}

/**
 * The smallest segment distance from `point` to the line, in metres (not rounded); positive
 * infinity for an empty line and the point distance for a one-point line.
 */
export function distanceToLine(point: GeoPoint, line: readonly GeoPoint[]): number {
  const n = line.length;
  if (n === 0) return Infinity;
  if (n === 1) return pointDistance(point, line[0]);
  const pLat = point.latitude;
  const pLng = point.longitude;
  const kx = Math.cos((pLat * Math.PI) / 180) * KX_EQUATOR;
  let bestSq = Infinity;
  let best = Infinity;
  let q = line[0];
  let ax = (q.longitude - pLng) * kx;
  let ay = (q.latitude - pLat) * KY;
  for (let i = 1; i < n; i++) {
    q = line[i];
    const bx = (q.longitude - pLng) * kx;
    const by = (q.latitude - pLat) * KY;
    // A segment whose box lies wholly beyond the best distance on one axis cannot beat it:
    // most of a long line is skipped with four comparisons and no arithmetic.
    if (
      !(
        (ax > best && bx > best) ||
        (ax < -best && bx < -best) ||
        (ay > best && by > best) ||
        (ay < -best && by < -best)
      )
    ) {
      const dx = bx - ax;
      const dy = by - ay;
      const lengthSq = dx * dx + dy * dy;
      let t = 0;
      if (lengthSq > 0) {
        t = -(ax * dx + ay * dy) / lengthSq;
        t = t < 0 ? 0 : t > 1 ? 1 : t;
      }
      const x = ax + t * dx;
      const y = ay + t * dy;
      const sq = x * x + y * y;
      if (sq < bestSq) {
        bestSq = sq;
        // A margin keeps the skip test from dropping a segment that ties within rounding.
        best = Math.sqrt(sq) * (1 + 1e-12);
      }
    }
    ax = bx;
    ay = by;
  }
  return Math.sqrt(bestSq);
}

// ---------------------------------------------------------------------------------------------
// Nearest segment of a long line

/** The nearest segment found on a line: it runs from point `index` to point `index + 1`. */
export interface LineMatch {
  readonly index: number;
  readonly t: number;
  readonly distance: number;
}

// Segments per leaf box and boxes per parent box.
const FANOUT = 16;

/**
 * A static tree of bounding boxes over a line's segments, in line order. A search within a
 * radius visits only the boxes that reach that far, so the cost per position fix does not grow
 * with the length of the route. Build it once per line (`lineIndex` caches it).
 */
export class LineIndex {
  /** Per level, leaves first: minLat, minLng, maxLat, maxLng of each box. */
  private readonly levels: Float64Array[] = [];

  constructor(readonly line: readonly GeoPoint[]) {
    const segments = Math.max(0, line.length - 1);
    let boxes = new Float64Array(Math.ceil(segments / FANOUT) * 4);
    for (let box = 0; box * FANOUT < segments; box++) {
      const first = box * FANOUT;
      const last = Math.min(segments, first + FANOUT); // last point of the box's segments
      let minLat = Infinity;
      let minLng = Infinity;
      let maxLat = -Infinity;
      let maxLng = -Infinity;
      for (let i = first; i <= last; i++) {
        const p = line[i];
        if (p.latitude < minLat) minLat = p.latitude;
        if (p.latitude > maxLat) maxLat = p.latitude;
        if (p.longitude < minLng) minLng = p.longitude;
        if (p.longitude > maxLng) maxLng = p.longitude;
      }
      const o = box * 4;
      boxes[o] = minLat;
      boxes[o + 1] = minLng;
      boxes[o + 2] = maxLat;
      boxes[o + 3] = maxLng;
    }
    this.levels.push(boxes);
    while (boxes.length > 4) {
      const count = boxes.length / 4;
      const parents = new Float64Array(Math.ceil(count / FANOUT) * 4);
      for (let parent = 0; parent * FANOUT < count; parent++) {
        let minLat = Infinity;
        let minLng = Infinity;
        let maxLat = -Infinity;
        let maxLng = -Infinity;
        const end = Math.min(count, (parent + 1) * FANOUT);
        for (let c = parent * FANOUT; c < end; c++) {
          const o = c * 4;
          if (boxes[o] < minLat) minLat = boxes[o];
          if (boxes[o + 1] < minLng) minLng = boxes[o + 1];
          if (boxes[o + 2] > maxLat) maxLat = boxes[o + 2];
          if (boxes[o + 3] > maxLng) maxLng = boxes[o + 3];
        }
        const o = parent * 4;
        parents[o] = minLat;
        parents[o + 1] = minLng;
        parents[o + 2] = maxLat;
        parents[o + 3] = maxLng;
      }
      this.levels.push(parents);
      boxes = parents;
    }
  }

  /**
   * The segment nearest to `p` within `radius` metres (segment distance), the earliest one on
   * equal distances, or null when none is that close. Gives the same segment as a scan of
   * every segment would.
   */
  nearest(p: GeoPoint, radius: number): LineMatch | null {
    if (this.line.length < 2) return null;
    const search: Search = {
      p,
      kx: Math.cos((p.latitude * Math.PI) / 180) * KX_EQUATOR,
      best: radius,
      index: -1,
      t: 0,
    };
    this.visit(search, this.levels.length - 1, 0);
    return search.index < 0 ? null : { index: search.index, t: search.t, distance: search.best };
  }

  private visit(search: Search, level: number, box: number): void {
    const boxes = this.levels[level];
    const o = box * 4;
    const { p } = search;
    const gapLat = Math.max(boxes[o] - p.latitude, p.latitude - boxes[o + 2], 0) * KY;
    const gapLng = Math.max(boxes[o + 1] - p.longitude, p.longitude - boxes[o + 3], 0) * search.kx;
    // Shrunk a little so that rounding never prunes a box holding a tie.
    if ((gapLat * gapLat + gapLng * gapLng) * (1 - 1e-12) > search.best * search.best) return;
    if (level === 0) {
      this.scanLeaf(search, box);
      return;
    }
    const children = this.levels[level - 1].length / 4;
    const end = Math.min(children, (box + 1) * FANOUT);
    for (let child = box * FANOUT; child < end; child++) this.visit(search, level - 1, child);
  }

  private scanLeaf(search: Search, box: number): void {
    const line = this.line;
    const { p, kx } = search;
    const first = box * FANOUT;
    const last = Math.min(line.length - 1, first + FANOUT);
    let q = line[first];
    let ax = (q.longitude - p.longitude) * kx;
    let ay = (q.latitude - p.latitude) * KY;
    for (let i = first; i < last; i++) {
      q = line[i + 1];
      const bx = (q.longitude - p.longitude) * kx;
      const by = (q.latitude - p.latitude) * KY;
      const dx = bx - ax;
      const dy = by - ay;
      const t = clampedT(ax, ay, dx, dy);
      const x = ax + t * dx;
      const y = ay + t * dy;
      const d = Math.sqrt(x * x + y * y);
      // Segments come in line order, so a strict comparison keeps the earlier one on a tie.
      if (d < search.best || (search.index < 0 && d <= search.best)) {
        search.best = d;
        search.index = i;
        search.t = t;
      }
      ax = bx;
      ay = by;
    }
  }
}

interface Search {
  readonly p: GeoPoint;
  readonly kx: number;
  best: number;
  index: number;
  t: number;
}

const lineIndexes = new WeakMap<readonly GeoPoint[], LineIndex>();

/** The index of a line, built on the first call for that array and kept while it lives. */
export function lineIndex(line: readonly GeoPoint[]): LineIndex {
  let index = lineIndexes.get(line);
  if (index === undefined) {
    index = new LineIndex(line);
    lineIndexes.set(line, index);
  }
  return index;
}

// Below this many points a plain scan is cheaper than building an index.
const INDEX_FROM_POINTS = 64;

/** How far from a line the phone may be and still count as on it, in metres. */
export const ON_LINE_METRES = 150;

/**
 * The rest of the line from the point nearest to `here`: that nearest point, then every point
 * after the nearest segment's start. None (null) for fewer than 2 points or when `here` is more
 * than 150 m from the line. Long lines are searched through their cached `lineIndex`.
 */
export function legFromHere(line: readonly GeoPoint[], here: GeoPoint): GeoPoint[] | null {
  if (line.length < 2) return null;
  const match =
    line.length >= INDEX_FROM_POINTS
      ? lineIndex(line).nearest(here, ON_LINE_METRES)
      : scanNearest(line, here, ON_LINE_METRES);
  if (match === null) return null;
  const a = line[match.index];
  const b = line[match.index + 1];
  const start = along(a, b, match.t);
  // Copy everything and cut the head off: on the phone's engine concat and splice move the
  // points natively, several times faster than slice and unshift.
  const rest = [start].concat(line);
  rest.splice(1, match.index + 1);
  return rest;
}

function scanNearest(line: readonly GeoPoint[], p: GeoPoint, radius: number): LineMatch | null {
  const scale = localScale(p.latitude);
  let best: LineMatch | null = null;
  for (let i = 0; i + 1 < line.length; i++) {
    const hit = segmentDistance(p, line[i], line[i + 1], scale);
    if (best === null ? hit.distance <= radius : hit.distance < best.distance) {
      best = { index: i, t: hit.t, distance: hit.distance };
    }
  }
  return best;
}

// ---------------------------------------------------------------------------------------------
// Texts

/** Kilometres with one decimal: 1234 m → "1.2 km". */
export function formatDistance(metres: number): string {
  return `${(metres / 1000).toFixed(1)} km`;
}

/** Whole minutes below an hour ("59 min"), else hours and minutes ("1h", "1h 30m"). */
export function formatDuration(seconds: number): string {
  const raw = seconds / 60;
  // Halves away from zero (Math.round sends −0.5 up).
  const m = raw < 0 ? -Math.round(-raw) : Math.round(raw);
  const h = Math.trunc(m / 60);
  const r = ((m % 60) + 60) % 60;
  if (h < 1) return `${m} min`;
  if (r === 0) return `${h}h`;
  return `${h}h ${r}m`;
}
