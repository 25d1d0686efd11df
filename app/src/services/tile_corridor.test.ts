/*
 * Checks corridorTiles by tile counts, exact keys and order, then against a separate distance
 * measurement. The early cases sit next to latitude and longitude 0, so a point can be placed a
 * known number of metres from a tile edge. The last case works the other way round: it walks a
 * window of tiles, measures how far each lies from the line with its own formulas, and compares
 * that verdict with the kept set.
 */
import { corridorTiles, tileKey, type CorridorRule, type TileId } from './tile_corridor';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });
const keys = (tiles: TileId[]) => tiles.map(tileKey);

// At the equator a zoom-14 tile is 2446 m wide; (0, 0) is the corner of four tiles.
const Z14_TILE_M = 40_075_016.686 / 2 ** 14;
/**
 * Turns metres along the equator into degrees of longitude: one zoom-14 tile, about 2446 m, gives
 * 360 / 16384, or roughly 0.022 degrees.
 */
const east = (m: number) => (m / 40_075_016.686) * 360;

const only14 = (lineM: number): CorridorRule => ({
  lineZooms: [14],
  lineM,
  stopZoom: 18,
  stopM: 0,
});

describe('the tiles of a corridor', () => {
  // Latitude -0.01 is about 1113 m below its row's top edge and 1333 m above the bottom one, so
  // with a 500 m reach the east edge alone decides the last three counts.
  test.each([
    ['a point on a corner takes the four tiles around it', at(-1e-9, 1e-9), 500, 4],
    [
      'a point in a tile far from its edges takes that tile',
      at(-0.01, east(Z14_TILE_M / 2)),
      500,
      1,
    ],
    [
      'a point 400 m from an edge takes the tile across it',
      at(-0.01, east(Z14_TILE_M - 400)),
      500,
      2,
    ],
    ['a point 600 m from an edge does not', at(-0.01, east(Z14_TILE_M - 600)), 500, 1],
  ])('%s', (_name, point, lineM, count) => {
    expect(corridorTiles([[point]], [], only14(lineM))).toHaveLength(count);
  });

  test('a line keeps every tile it crosses and those beside it within reach, each once', () => {
    // Along a row's middle, three tiles east: the tiles it runs through, no row above or below.
    const y = -0.01;
    const line = [at(y, east(Z14_TILE_M * 0.5)), at(y, east(Z14_TILE_M * 2.5))];
    // The line is passed twice to show that repeats collapse by key. Its ends stop half a tile,
    // about 1223 m, short of the outer edges, so columns 8191 and 8195 stay out.
    expect(keys(corridorTiles([line, line], [], only14(500)))).toEqual([
      '14/8192/8192',
      '14/8193/8192',
      '14/8194/8192',
    ]);
  });

  test('stops add their surroundings at the stop zoom only; bad points add nothing', () => {
    const rule: CorridorRule = { lineZooms: [14], lineM: 500, stopZoom: 18, stopM: 200 };
    const stop = at(-0.0001, 0.0001);
    // NaN and longitude 200 are both filtered out, which leaves the line without points and so
    // without zoom-14 tiles; latitude 95 drops the second stop the same way.
    const tiles = corridorTiles([[at(Number.NaN, 0), at(0, 200)]], [stop, at(95, 0)], rule);
    expect(new Set(tiles.map((t) => t.z))).toEqual(new Set([18]));
    expect(tiles.length).toBeGreaterThanOrEqual(4);
    // Sorted by zoom, column, row.
    const sorted = [...tiles].sort((a, b) => a.z - b.z || a.x - b.x || a.y - b.y);
    expect(tiles).toEqual(sorted);
  });

  test('agrees with a measured distance for a bent line at a northern latitude', () => {
    // Checked against the ground distance from each tile's edge to the line, sampled finely:
    // kept exactly when within 500 m (a 10 m band either side is not judged).
    const line = [at(52.2, 5.1), at(52.215, 5.13), at(52.205, 5.16)];
    const z = 16;
    const kept = new Set(keys(corridorTiles([line], [], { ...only14(500), lineZooms: [z] })));
    const n = 2 ** z;
    // These two undo the projection in toTile. Rows count southwards, so lat(y) is a tile's top
    // edge and lat(y + 1) its bottom.
    const lng = (x: number) => (x / n) * 360 - 180;
    const lat = (y: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / n))) * 180) / Math.PI;
    const metres = (a: { latitude: number; longitude: number }, b: typeof a) => {
      const r = 6_378_137; // the sphere Web Mercator is drawn on
      const dLat = ((b.latitude - a.latitude) * Math.PI) / 180;
      const dLng = ((b.longitude - a.longitude) * Math.PI) / 180;
      const h =
        Math.sin(dLat / 2) ** 2 +
        Math.cos((a.latitude * Math.PI) / 180) *
          Math.cos((b.latitude * Math.PI) / 180) *
          Math.sin(dLng / 2) ** 2;
      return 2 * r * Math.asin(Math.sqrt(h));
    };
    const onLine: { latitude: number; longitude: number }[] = [];
    for (let i = 1; i < line.length; i++) {
      for (let s = 0; s <= 150; s++) {
        const t = s / 150;
        onLine.push(
          at(
            line[i - 1].latitude + t * (line[i].latitude - line[i - 1].latitude),
            line[i - 1].longitude + t * (line[i].longitude - line[i - 1].longitude),
          ),
        );
      }
    }
    // The window reaches well beyond 500 m from the line on every side, so tiles that must be left
    // out are judged too.
    const x0 = Math.floor(((5.05 + 180) / 360) * n);
    const x1 = Math.floor(((5.21 + 180) / 360) * n);
    const rowOf = (latitude: number) => {
      const r = (latitude * Math.PI) / 180;
      return Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n);
    };
    let judged = 0;
    for (let x = x0; x <= x1; x++) {
      for (let y = rowOf(52.23); y <= rowOf(52.185); y++) {
        const edge: { latitude: number; longitude: number }[] = [];
        for (let s = 0; s <= 10; s++) {
          const f = s / 10;
          edge.push(at(lat(y), lng(x + f)), at(lat(y + 1), lng(x + f)));
          edge.push(at(lat(y + f), lng(x)), at(lat(y + f), lng(x + 1)));
        }
        const inside = onLine.some(
          (p) =>
            p.longitude >= lng(x) &&
            p.longitude <= lng(x + 1) &&
            p.latitude <= lat(y) &&
            p.latitude >= lat(y + 1),
        );
        // Edge samples alone would give a positive distance for a tile the line runs through,
        // hence the explicit zero.
        const d = inside ? 0 : Math.min(...edge.flatMap((e) => onLine.map((p) => metres(e, p))));
        if (Math.abs(d - 500) < 10) continue;
        judged++;
        expect([`16/${x}/${y}`, kept.has(`16/${x}/${y}`)]).toEqual([`16/${x}/${y}`, d < 500]);
      }
    }
    // Guards against passing with next to nothing compared, as tiles in the 10 m band are skipped.
    expect(judged).toBeGreaterThan(50);
  });
});
