/**
 * The demo town's street network, made from a seed so that every reset of the demo day draws and
 * routes over the same town. It is a jittered grid of streets with a curving main road running
 * east–west, a river running north–south that only two bridges cross (the main road's and a side
 * street's, far enough apart that closing one is a real detour), a few one-way and slow stretches,
 * and some blocks merged by leaving a street out.
 */

export interface RoadNode {
  readonly id: number;
  readonly lat: number;
  readonly lon: number;
}

export interface RoadEdge {
  readonly id: number;
  readonly from: number;
  readonly to: number;
  readonly name: string;
  readonly kind: 'main' | 'street' | 'bridge';
  readonly oneway: boolean;
  readonly speedKmh: number;
  /** [lat, lon], from → to. */
  readonly points: readonly (readonly [number, number])[];
}

export interface RoadNetwork {
  readonly nodes: readonly RoadNode[];
  readonly edges: readonly RoadEdge[];
  /** The river's centre line, [lat, lon]. */
  readonly river: readonly (readonly [number, number])[];
  readonly riverWidthM: number;
}

export const DEFAULT_ROAD_SEED = 20240611;

/** Grid of the town: rows run east–west (south to north), columns north–south (west to east). */
const ROWS = 16;
const COLS = 17;
const LAT0 = 14.1575;
const LON0 = 121.2575;
const STEP = 0.005;
/** The main road's row and the rows of the two bridges. */
export const MAIN_ROW = 9;
const SIDE_BRIDGE_ROW = 4;
/** The river runs between these two columns. */
const RIVER_WEST_COL = 8;
// A little west of midway, so the stores and the warehouse on the east bank stand clear of the water.
const RIVER_LON = LON0 + STEP * (RIVER_WEST_COL + 0.4);
const JITTER = 0.0006;

export const MAIN_ROAD_NAME = 'National Highway';
export const MAIN_BRIDGE_NAME = 'Bay River Bridge';
export const SIDE_BRIDGE_NAME = 'Calo Bridge';

const MAIN_KMH = 50;
const STREET_KMH = 30;
const MAIN_BRIDGE_KMH = 40;
const SIDE_BRIDGE_KMH = 25;
const SLOW_KMH = 12;

const ROW_NAMES = [
  'Anos Rd.',
  'Lopez Ave.',
  'Burgos St.',
  'Mayondon Rd.',
  'Calo Rd.',
  'Bitin St.',
  'Luna St.',
  'Mabini St.',
  'Tagumpay St.',
  MAIN_ROAD_NAME,
  'Masaya St.',
  'Rizal St.',
  'Magsaysay Ave.',
  'Bonifacio St.',
  'Dila Rd.',
  'Ilaya Rd.',
];
const COL_NAMES = [
  'Bayog St.',
  'Mayondon St.',
  'Batong Malake St.',
  'Aguinaldo St.',
  'San Isidro St.',
  'Jacinto St.',
  'Del Pilar St.',
  'Poblacion St.',
  'Riverside West',
  'Riverside East',
  'San Antonio St.',
  'Quezon St.',
  'Laurel St.',
  'Osmeña St.',
  'Roxas St.',
  'Puypuy St.',
  'Maitim St.',
];

/** Small seeded generator (mulberry32): the same seed always gives the same town. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

/** The river's longitude at a latitude: a gentle meander that stays between its two columns. */
function riverLon(lat: number, phase: number): number {
  return RIVER_LON + 0.0005 * Math.sin((lat - LAT0) * 180 + phase);
}

export function demoNetwork(seed: number = DEFAULT_ROAD_SEED): RoadNetwork {
  const rand = generator(seed);
  const jitter = () => (rand() * 2 - 1) * JITTER;
  const phase = rand() * Math.PI * 2;

  const nodes: RoadNode[] = [];
  const nodeAt = (r: number, c: number) => r * COLS + c;
  for (let r = 0; r < ROWS; r++) {
    for (let c = 0; c < COLS; c++) {
      const baseLat = LAT0 + STEP * r;
      const baseLon = LON0 + STEP * c;
      // The main road curves smoothly instead of zig-zagging with the side streets.
      const lat =
        r === MAIN_ROW ? baseLat + 0.0008 * Math.sin(c * 0.45 + phase) : baseLat + jitter();
      const lon = baseLon + jitter();
      nodes.push({ id: nodeAt(r, c), lat: round6(lat), lon: round6(lon) });
    }
  }

  interface Draft {
    from: number;
    to: number;
    name: string;
    kind: RoadEdge['kind'];
    oneway: boolean;
    speedKmh: number;
    /** Main road and bridges are never left out; other streets may be. */
    keep: boolean;
  }
  const drafts: Draft[] = [];
  for (let r = 0; r < ROWS; r++) {
    for (let c = 0; c + 1 < COLS; c++) {
      const crossesRiver = c === RIVER_WEST_COL;
      const bridge = crossesRiver && (r === MAIN_ROW || r === SIDE_BRIDGE_ROW);
      if (crossesRiver && !bridge) continue;
      const main = r === MAIN_ROW;
      drafts.push({
        from: nodeAt(r, c),
        to: nodeAt(r, c + 1),
        name: bridge ? (main ? MAIN_BRIDGE_NAME : SIDE_BRIDGE_NAME) : ROW_NAMES[r],
        kind: bridge ? 'bridge' : main ? 'main' : 'street',
        oneway: false,
        speedKmh: bridge
          ? main
            ? MAIN_BRIDGE_KMH
            : SIDE_BRIDGE_KMH
          : main
            ? MAIN_KMH
            : STREET_KMH,
        keep: main || bridge,
      });
    }
  }
  for (let c = 0; c < COLS; c++) {
    for (let r = 0; r + 1 < ROWS; r++) {
      drafts.push({
        from: nodeAt(r, c),
        to: nodeAt(r + 1, c),
        name: COL_NAMES[c],
        kind: 'street',
        oneway: false,
        speedKmh: STREET_KMH,
        // The streets along the river bank lead to the bridges: keep them whole.
        keep: c === RIVER_WEST_COL || c === RIVER_WEST_COL + 1,
      });
    }
  }

  // Character: a market stretch just off the main road is slow, and a few streets are one-way.
  // Picked at random among streets that are neither main road, bridge nor on the river banks.
  const plain = drafts.filter((d) => !d.keep);
  const pick = () => plain[Math.floor(rand() * plain.length)];
  for (let n = 0; n < 4; n++) pick().speedKmh = SLOW_KMH;
  for (let n = 0; n < 6; n++) {
    const d = pick();
    d.oneway = true;
    if (rand() < 0.5) [d.from, d.to] = [d.to, d.from];
  }
  // Leave out some streets to merge blocks, as long as every corner still reaches every other.
  for (const d of plain) {
    if (rand() < 0.1 && !d.oneway) {
      d.keep = false;
      const at = drafts.indexOf(d);
      drafts.splice(at, 1);
      if (!stronglyConnected(nodes.length, drafts)) drafts.splice(at, 0, d);
    }
  }
  if (!stronglyConnected(nodes.length, drafts)) {
    // The one-way picks cut the town: drop one-way streets until it is whole again.
    for (const d of drafts) {
      if (d.oneway) d.oneway = false;
      if (stronglyConnected(nodes.length, drafts)) break;
    }
  }

  const edges: RoadEdge[] = drafts.map((d, id) => {
    const a = nodes[d.from];
    const b = nodes[d.to];
    return {
      id,
      from: d.from,
      to: d.to,
      name: d.name,
      kind: d.kind,
      oneway: d.oneway,
      speedKmh: d.speedKmh,
      points: [
        [a.lat, a.lon],
        [b.lat, b.lon],
      ],
    };
  });

  const river: [number, number][] = [];
  for (let lat = LAT0 - 0.008; lat <= LAT0 + STEP * ROWS + 0.003; lat += 0.0025) {
    river.push([round6(lat), round6(riverLon(lat, phase))]);
  }
  return { nodes, edges, river, riverWidthM: 40 };
}

/** True when every node reaches every other along the edges' allowed directions. */
function stronglyConnected(
  count: number,
  edges: readonly { from: number; to: number; oneway: boolean }[],
): boolean {
  const forward: number[][] = Array.from({ length: count }, () => []);
  const backward: number[][] = Array.from({ length: count }, () => []);
  for (const e of edges) {
    forward[e.from].push(e.to);
    backward[e.to].push(e.from);
    if (!e.oneway) {
      forward[e.to].push(e.from);
      backward[e.from].push(e.to);
    }
  }
  const reachesAll = (adj: number[][]) => {
    const seen = new Uint8Array(count);
    const queue = [0];
    seen[0] = 1;
    let n = 1;
    while (queue.length) {
      const v = queue.pop()!;
      for (const w of adj[v]) {
        if (!seen[w]) {
          seen[w] = 1;
          n++;
          queue.push(w);
        }
      }
    }
    return n === count;
  };
  return reachesAll(forward) && reachesAll(backward);
}
