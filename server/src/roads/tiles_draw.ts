/**
 * Draws one map tile of the road network as SVG: paper, the river, the streets, the main road, the
 * bridges and, at the closer zooms, the street names. Everything is placed from world positions
 * alone (never from the tile), so a road or a name cut by a tile's edge goes on seamlessly in the
 * next tile.
 */
import type { RoadEdge, RoadNetwork } from './network.ts';
import { metresPerPixel, worldX, worldY } from './tiles_math.ts';

/** Light, paper-like colours: the route line drawn over them (dark red, 4 px) must stand out. */
export const TILE_COLOURS = {
  paper: '#f4f0e6',
  river: '#bcd5e6',
  riverBank: '#9dbdd3',
  street: '#ffffff',
  streetCasing: '#c4b9a3',
  main: '#f8d98f',
  mainCasing: '#cda253',
  bridge: '#c9b59a',
  bridgeCasing: '#5c4a3a',
  label: '#4f473d',
} as const;

/** Road widths on the ground, with a floor in pixels so that far-out zooms still show them. */
const WIDTH = {
  street: { metres: 8, minPx: 1.2, closeMinPx: 2 },
  main: { metres: 14, minPx: 2.6, closeMinPx: 4 },
} as const;
/** From this zoom on, streets are drawn no thinner than their `closeMinPx`. */
const CLOSE_ZOOM = 15;
/** A bridge deck reaches this far past each river bank. */
const DECK_OVERHANG_M = 18;
const DECK_MIN_PX = 10;
/** Side streets are left out below this zoom: at town scale they would only be noise. */
const STREETS_FROM_ZOOM = 13;
const NAMES_FROM_ZOOM = 16;

type Kind = 'main' | 'street';

interface Line {
  readonly name: string;
  /** How the road is drawn; a bridge is drawn as the road it carries plus its deck. */
  readonly kind: Kind;
  /** World x, y pairs. */
  readonly xy: Float64Array;
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
  /** For a bridge, where along the line (0..1) it crosses the river, NaN when it does not; null otherwise. */
  readonly deckAt: number | null;
}

export interface PreparedNetwork {
  readonly lines: readonly Line[];
  readonly river: Line | null;
  readonly riverWidthM: number;
  /** One latitude for every width, so a road keeps its width across tile edges. */
  readonly refLat: number;
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

function lineOf(
  name: string,
  kind: Kind,
  points: readonly (readonly [number, number])[],
  deckAt: number | null,
): Line {
  const xy = new Float64Array(points.length * 2);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  points.forEach(([lat, lon], i) => {
    const x = worldX(lon);
    const y = worldY(lat);
    xy[i * 2] = x;
    xy[i * 2 + 1] = y;
    minX = Math.min(minX, x);
    minY = Math.min(minY, y);
    maxX = Math.max(maxX, x);
    maxY = Math.max(maxY, y);
  });
  return { name, kind, xy, minX, minY, maxX, maxY, deckAt };
}

/** Where (0..1 along `a`) polyline `a` first crosses polyline `b`, or null. */
function crossing(a: Float64Array, b: Float64Array): number | null {
  const lengths: number[] = [];
  let total = 0;
  for (let i = 2; i < a.length; i += 2) {
    const l = Math.hypot(a[i] - a[i - 2], a[i + 1] - a[i - 1]);
    lengths.push(l);
    total += l;
  }
  let before = 0;
  for (let i = 2; i < a.length; i += 2) {
    const [ax, ay, bx, by] = [a[i - 2], a[i - 1], a[i], a[i + 1]];
    for (let j = 2; j < b.length; j += 2) {
      const [cx, cy, dx, dy] = [b[j - 2], b[j - 1], b[j], b[j + 1]];
      const den = (bx - ax) * (dy - cy) - (by - ay) * (dx - cx);
      if (den === 0) continue;
      const t = ((cx - ax) * (dy - cy) - (cy - ay) * (dx - cx)) / den;
      const u = ((cx - ax) * (by - ay) - (cy - ay) * (bx - ax)) / den;
      if (t >= 0 && t <= 1 && u >= 0 && u <= 1) {
        return total > 0 ? (before + t * lengths[i / 2 - 1]) / total : 0;
      }
    }
    before += lengths[i / 2 - 1];
  }
  return null;
}

/** What a bridge carries: the main road when the main road meets it, else a street. */
function bridgeKind(edge: RoadEdge, edges: readonly RoadEdge[]): Kind {
  const ends = new Set([edge.from, edge.to]);
  return edges.some((e) => e.kind === 'main' && (ends.has(e.from) || ends.has(e.to)))
    ? 'main'
    : 'street';
}

const prepared = new WeakMap<RoadNetwork, PreparedNetwork>();

/** The network in world units, ready to cut into tiles; kept per network object. */
export function prepare(network: RoadNetwork): PreparedNetwork {
  const known = prepared.get(network);
  if (known) return known;
  const river = network.river.length >= 2 ? lineOf('', 'street', network.river, null) : null;
  const lines = network.edges
    .filter((e) => e.points.length >= 2)
    .map((e) => {
      if (e.kind !== 'bridge') return lineOf(e.name, e.kind, e.points, null);
      const line = lineOf(e.name, bridgeKind(e, network.edges), e.points, null);
      // No river to cross (or it misses): the whole line is the bridge.
      const at = river ? crossing(line.xy, river.xy) : null;
      return { ...line, deckAt: at ?? Number.NaN };
    });
  const all = river ? [...lines, river] : lines;
  const result: PreparedNetwork = {
    lines,
    river,
    riverWidthM: network.riverWidthM,
    refLat: network.nodes.length
      ? network.nodes.reduce((sum, n) => sum + n.lat, 0) / network.nodes.length
      : 0,
    minX: Math.min(...all.map((l) => l.minX)),
    minY: Math.min(...all.map((l) => l.minY)),
    maxX: Math.max(...all.map((l) => l.maxX)),
    maxY: Math.max(...all.map((l) => l.maxY)),
  };
  prepared.set(network, result);
  return result;
}

const f = (v: number) => (Math.round(v * 100) / 100).toString();

function escapeXml(text: string): string {
  return text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  );
}

export interface TileOptions {
  readonly tileSize: number;
  /** The font for names; null when none is at hand, and the tile is drawn without names. */
  readonly fontFamily: string | null;
}

/**
 * The SVG of tile z/x/y, or null when nothing of the network reaches it (a plain paper tile).
 */
export function tileSvg(
  net: PreparedNetwork,
  z: number,
  x: number,
  y: number,
  options: TileOptions,
): string | null {
  const size = options.tileSize;
  const scale = size * 2 ** z;
  const mpp = metresPerPixel(net.refLat, z, size);
  const widthPx = (k: Kind) =>
    Math.max(z >= CLOSE_ZOOM ? WIDTH[k].closeMinPx : WIDTH[k].minPx, WIDTH[k].metres / mpp);
  const riverPx = Math.max(2, net.riverWidthM / mpp);
  const fontPx = Math.min(15, 11 + (z - NAMES_FROM_ZOOM));
  // Anything whose box comes this close may paint into the tile.
  const reachPx = Math.max(riverPx / 2 + 1, widthPx('main') / 2 + 2, DECK_MIN_PX) + fontPx;
  const x0 = x / 2 ** z;
  const y0 = y / 2 ** z;
  const reach = reachPx / scale;
  const x1 = (x + 1) / 2 ** z + reach;
  const y1 = (y + 1) / 2 ** z + reach;
  const touches = (l: { minX: number; minY: number; maxX: number; maxY: number }) =>
    l.maxX >= x0 - reach && l.minX <= x1 && l.maxY >= y0 - reach && l.minY <= y1;
  if (!touches(net)) return null;

  const px = (line: Line, i: number) => [
    (line.xy[i * 2] - x0) * scale,
    (line.xy[i * 2 + 1] - y0) * scale,
  ];
  const pathOf = (line: Line) => {
    let d = '';
    for (let i = 0; i < line.xy.length / 2; i++) {
      const [sx, sy] = px(line, i);
      d += `${i ? 'L' : 'M'}${f(sx)} ${f(sy)}`;
    }
    return d;
  };

  const river = net.river && touches(net.river) ? net.river : null;
  const lines = net.lines.filter(
    (l) => touches(l) && (l.kind === 'main' || l.deckAt !== null || z >= STREETS_FROM_ZOOM),
  );
  if (!river && !lines.length) return null;

  const parts: string[] = [];
  const stroke = (d: string, colour: string, width: number, cap = 'round') =>
    `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${f(width)}" stroke-linecap="${cap}" stroke-linejoin="round"/>`;
  parts.push(`<rect width="${size}" height="${size}" fill="${TILE_COLOURS.paper}"/>`);
  if (river) {
    const d = smoothPathOf(river, px);
    parts.push(
      stroke(d, TILE_COLOURS.riverBank, riverPx + 1.5),
      stroke(d, TILE_COLOURS.river, riverPx),
    );
  }
  const paths = new Map(lines.map((l) => [l, pathOf(l)]));
  for (const kind of ['street', 'main'] as const) {
    const own = lines.filter((l) => l.kind === kind);
    const w = widthPx(kind);
    const casing = kind === 'main' ? TILE_COLOURS.mainCasing : TILE_COLOURS.streetCasing;
    const fill = kind === 'main' ? TILE_COLOURS.main : TILE_COLOURS.street;
    for (const l of own) parts.push(stroke(paths.get(l)!, casing, w + 2));
    for (const l of own) parts.push(stroke(paths.get(l)!, fill, w));
  }
  for (const l of lines) {
    if (l.deckAt === null) continue;
    const d = deckPath(l, net, mpp, scale, x0, y0) ?? paths.get(l)!;
    const w = widthPx(l.kind) + 3;
    parts.push(
      stroke(d, TILE_COLOURS.bridgeCasing, w + 4, 'butt'),
      stroke(d, TILE_COLOURS.bridge, w, 'butt'),
    );
  }
  if (options.fontFamily && z >= NAMES_FROM_ZOOM) {
    parts.push(...names(lines, px, fontPx, options.fontFamily, (l) => widthPx(l.kind)));
  }

  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ` +
    `width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${parts.join('')}</svg>`
  );
}

/** A line through its points' midpoints, rounded at each point: a river has no corners. */
function smoothPathOf(line: Line, px: (line: Line, i: number) => number[]): string {
  const n = line.xy.length / 2;
  const pts = Array.from({ length: n }, (_, i) => px(line, i));
  let d = `M${f(pts[0][0])} ${f(pts[0][1])}`;
  for (let i = 1; i < n - 1; i++) {
    const [mx, my] = [(pts[i][0] + pts[i + 1][0]) / 2, (pts[i][1] + pts[i + 1][1]) / 2];
    d += `Q${f(pts[i][0])} ${f(pts[i][1])} ${f(mx)} ${f(my)}`;
  }
  return d + `L${f(pts[n - 1][0])} ${f(pts[n - 1][1])}`;
}

/** The part of a bridge line over the water and a little past the banks, in tile pixels. */
function deckPath(
  line: Line,
  net: PreparedNetwork,
  mpp: number,
  scale: number,
  x0: number,
  y0: number,
): string | null {
  if (line.deckAt === null || Number.isNaN(line.deckAt)) return null;
  const n = line.xy.length / 2;
  const cum = [0];
  for (let i = 1; i < n; i++) {
    const dx = (line.xy[i * 2] - line.xy[i * 2 - 2]) * scale;
    const dy = (line.xy[i * 2 + 1] - line.xy[i * 2 - 1]) * scale;
    cum.push(cum[i - 1] + Math.hypot(dx, dy));
  }
  const total = cum[n - 1];
  const half = Math.max(DECK_MIN_PX / 2, (net.riverWidthM / 2 + DECK_OVERHANG_M) / mpp);
  const mid = line.deckAt * total;
  const from = Math.max(0, mid - half);
  const to = Math.min(total, mid + half);
  const at = (s: number) => {
    let i = 1;
    while (i < n - 1 && cum[i] < s) i++;
    const span = cum[i] - cum[i - 1];
    const t = span > 0 ? (s - cum[i - 1]) / span : 0;
    const xa = line.xy[i * 2 - 2] + (line.xy[i * 2] - line.xy[i * 2 - 2]) * t;
    const ya = line.xy[i * 2 - 1] + (line.xy[i * 2 + 1] - line.xy[i * 2 - 1]) * t;
    return `${f((xa - x0) * scale)} ${f((ya - y0) * scale)}`;
  };
  let d = `M${at(from)}`;
  for (let i = 1; i < n - 1; i++) if (cum[i] > from && cum[i] < to) d += `L${at(cum[i])}`;
  return d + `L${at(to)}`;
}

/** Each road's name along its middle, upright, where the road is long enough to carry it. */
function names(
  lines: readonly Line[],
  px: (line: Line, i: number) => number[],
  fontPx: number,
  family: string,
  widthPx: (line: Line) => number,
): string[] {
  const defs: string[] = [];
  const texts: string[] = [];
  lines.forEach((l, k) => {
    if (!l.name) return;
    const n = l.xy.length / 2;
    const pts = Array.from({ length: n }, (_, i) => px(l, i));
    const [sx, sy] = pts[0];
    const [ex, ey] = pts[n - 1];
    // Text reads left to right, and bottom to top on a road that runs more north–south than east–west.
    if (Math.abs(ey - sy) > Math.abs(ex - sx) ? ey > sy : ex < sx) pts.reverse();
    let length = 0;
    for (let i = 1; i < n; i++)
      length += Math.hypot(pts[i][0] - pts[i - 1][0], pts[i][1] - pts[i - 1][1]);
    const textPx = l.name.length * fontPx * 0.6;
    if (length < textPx + 2 * fontPx) return;
    const id = `n${k}`;
    // A bridge's name goes beside it, leaving its deck in sight.
    const dy = l.deckAt === null ? '' : ` dy="${f(-(widthPx(l) / 2 + 3 + fontPx * 0.7))}"`;
    defs.push(`<path id="${id}" d="M${pts.map(([a, b]) => `${f(a)} ${f(b)}`).join('L')}"/>`);
    texts.push(
      `<text font-family="${escapeXml(family)}" font-size="${fontPx}" fill="${TILE_COLOURS.label}" ` +
        `stroke="${l.deckAt !== null ? TILE_COLOURS.paper : l.kind === 'main' ? TILE_COLOURS.main : TILE_COLOURS.street}" ` +
        `stroke-width="3" stroke-linejoin="round" paint-order="stroke" dominant-baseline="central"${dy}>` +
        `<textPath xlink:href="#${id}" startOffset="50%" text-anchor="middle">${escapeXml(l.name)}</textPath></text>`,
    );
  });
  return defs.length ? [`<defs>${defs.join('')}</defs>`, ...texts] : [];
}
