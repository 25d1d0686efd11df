/**
 * Measures distances in metres between points given in degrees, and turns a list of points into
 * compact text and back. planner.ts prices legs with distanceM and finds blocks near a leg with
 * toSegment. encodePolyline and decodePolyline mirror each other: both carry a running position,
 * latitude before longitude, so a change to one needs the same change in the other.
 */
export interface Point {
  lat: number;
  lon: number;
}

const EARTH_M = 6_371_008.8;
const rad = (d: number) => (d * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distanceM(a: Point, b: Point): number {
  const dLat = rad(b.lat - a.lat);
  const dLon = rad(b.lon - a.lon);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLon / 2) ** 2;
  // Rounding can push h just above 1 for opposite points, where asin would give NaN.
  return 2 * EARTH_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Local flat projection around a reference point (metres east, metres north): fine over a city. */
function project(p: Point, ref: Point): { x: number; y: number } {
  return {
    x: rad(p.lon - ref.lon) * EARTH_M * Math.cos(rad(ref.lat)),
    y: rad(p.lat - ref.lat) * EARTH_M,
  };
}

/** Distance in metres from a point to the segment a-b, and where on the segment it is nearest. */
export function toSegment(p: Point, a: Point, b: Point): { metres: number; t: number } {
  const pa = project(a, p);
  const pb = project(b, p);
  const dx = pb.x - pa.x;
  const dy = pb.y - pa.y;
  const len2 = dx * dx + dy * dy;
  // The projection puts p at 0,0. A segment of no length takes t = 0, which avoids dividing by
  // zero.
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, -(pa.x * dx + pa.y * dy) / len2));
  const cx = pa.x + t * dx;
  const cy = pa.y + t * dy;
  return { metres: Math.hypot(cx, cy), t };
}

/** Encoded Polyline Algorithm Format, five decimals. */
export function encodePolyline(points: Point[]): string {
  let out = '';
  let lastLat = 0;
  let lastLon = 0;
  for (const p of points) {
    // Rounded before subtracting, so rounding errors do not add up along the line.
    const lat = Math.round(p.lat * 1e5);
    const lon = Math.round(p.lon * 1e5);
    out += encodeValue(lat - lastLat) + encodeValue(lon - lastLon);
    lastLat = lat;
    lastLon = lon;
  }
  return out;
}

function encodeValue(delta: number): string {
  let v = delta < 0 ? ~(delta << 1) : delta << 1;
  let out = '';
  // Five bits at a time, lowest first, with 0x20 marking that more follow: 100 doubles to 200 and
  // becomes "gE".
  while (v >= 0x20) {
    out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
    v >>= 5;
  }
  return out + String.fromCharCode(v + 63);
}

export function decodePolyline(text: string): Point[] {
  const points: Point[] = [];
  let i = 0;
  let lat = 0;
  let lon = 0;
  const next = () => {
    let result = 0;
    let shift = 0;
    let b: number;
    do {
      b = text.charCodeAt(i++) - 63;
      result |= (b & 0x1f) << shift;
      shift += 5;
    } while (b >= 0x20 && i < text.length);
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (i < text.length) {
    lat += next();
    lon += next();
    points.push({ lat: lat / 1e5, lon: lon / 1e5 });
  }
  return points;
}
