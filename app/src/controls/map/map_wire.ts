/**
 * The drawing as it travels into the phone's web view: each line given by its points packed as
 * one polyline text (six decimals, a tenth of a metre) instead of a JSON array of pairs, about a
 * fifth of the size; a line that came as the service's polyline text stays that text. The map
 * unpacks and decodes them once per drawing. The web build hands the drawing over as it is, in
 * the same page.
 */
import { decodePolyline } from '../../models/route_geometry';
import type { DrawnLayers, EncodedLine, LatLng, MapLayers, PointLine } from './map_messages';

export type PackedLine = Omit<PointLine, 'points'> & { readonly packed: string };
export type PackedLayers = Omit<MapLayers, 'lines'> & {
  readonly lines: readonly (PackedLine | EncodedLine)[];
};

const SCALE = 1e6;

function pushValue(out: string[], value: number): void {
  let v = value < 0 ? ~(value << 1) : value << 1;
  while (v >= 0x20) {
    out.push(String.fromCharCode((0x20 | (v & 0x1f)) + 63));
    v >>= 5;
  }
  out.push(String.fromCharCode(v + 63));
}

// By the points' identity: the lines of one plan are packed once, not on every new drawing.
const packedLines = new WeakMap<readonly LatLng[], string>();

export function packPoints(points: readonly LatLng[]): string {
  let text = packedLines.get(points);
  if (text === undefined) {
    text = pack(points);
    packedLines.set(points, text);
  }
  return text;
}

function pack(points: readonly LatLng[]): string {
  const out: string[] = [];
  let lat = 0;
  let lng = 0;
  for (const [a, b] of points) {
    const la = Math.round(a * SCALE);
    const lo = Math.round(b * SCALE);
    pushValue(out, la - lat);
    pushValue(out, lo - lng);
    lat = la;
    lng = lo;
  }
  return out.join('');
}

export function unpackPoints(text: string): LatLng[] {
  const points: LatLng[] = [];
  let i = 0;
  let lat = 0;
  let lng = 0;
  const next = (): number => {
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
    if (i >= text.length) break;
    lng += next();
    points.push([lat / SCALE, lng / SCALE]);
  }
  return points;
}

export function packLayers(layers: MapLayers): PackedLayers {
  return {
    ...layers,
    lines: layers.lines.map((line) => {
      if (!('points' in line)) return line;
      const { points, ...look } = line;
      return { ...look, packed: packPoints(points) };
    }),
  };
}

/** The drawing with every line as its points again, whichever way it came. */
export function unpackLayers(layers: MapLayers | PackedLayers): DrawnLayers {
  return {
    ...layers,
    lines: layers.lines.map((line): PointLine => {
      if ('points' in line) return line;
      if ('packed' in line) {
        const { packed, ...look } = line;
        return { ...look, points: unpackPoints(packed) };
      }
      const { encoded, ...look } = line;
      return { ...look, points: decodePolyline(encoded).map((p) => [p.latitude, p.longitude]) };
    }),
  };
}
