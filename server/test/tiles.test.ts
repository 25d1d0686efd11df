/*
 * Checks the map tile source from its arithmetic up to the HTTP route. The expected results come
 * from a small hand-built road network, whose positions `place` turns into a tile address and a
 * pixel. The PNG at that address is unpacked by `decodePng`, so colours and line widths are read
 * from real pixels. The cache tests watch the `renders` and `size` counters of `TileSource` while
 * the network behind its callback is swapped. The last group runs against a live service, and its
 * second test leaves a road seed in that service's database, so the test using the default town
 * has to come first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { inflateSync } from 'node:zlib';

import { setMeta } from '../src/db.ts';
import { demoNetwork, type RoadEdge, type RoadNetwork } from '../src/roads/network.ts';
import { ROAD_SEED_KEY } from '../src/roads/port.ts';
import { TILE_COLOURS } from '../src/roads/tiles_draw.ts';
import { MAX_LATITUDE, tileCorner, tileOf } from '../src/roads/tiles_math.ts';
import { findFont, TileSource, TILE_SIZE } from '../src/tiles.ts';
import { startService, type Service } from './helpers.ts';

/** Decodes an 8-bit RGB or RGBA PNG (any row filters), checking its structure on the way. */
function decodePng(png: Buffer) {
  // These eight fixed bytes open any PNG. The chunks follow directly, which is why `offset` starts
  // at 8.
  assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Buffer[] = [];
  const types: string[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.subarray(offset + 4, offset + 8).toString('ascii');
    const data = png.subarray(offset + 8, offset + 8 + length);
    types.push(type);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      assert.equal(data[8], 8, 'bit depth');
      // Colour type 2 stores three bytes a pixel and type 6 stores four. A palette or grey image
      // would break the `channels` arithmetic used below.
      assert.ok(data[9] === 2 || data[9] === 6, 'RGB or RGBA');
      // An interlaced image stores its rows in several passes, which the single top-to-bottom loop
      // could not read.
      assert.equal(data[12], 0, 'not interlaced');
      channels = data[9] === 6 ? 4 : 3;
    }
    if (type === 'IDAT') idat.push(data);
    // A chunk is its data plus 12 bytes: length, type and a closing checksum of 4 bytes each. The
    // checksum is stepped over, not verified.
    offset += 12 + length;
  }
  assert.equal(types[0], 'IHDR');
  assert.equal(types.at(-1), 'IEND');
  // The IDAT chunks are slices of one zlib stream, so they have to be joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  // Each row is preceded by one filter byte. A 256 × 256 RGB tile has a stride of 768, so 769 ×
  // 256 = 196,864 bytes are expected.
  assert.equal(raw.length, (stride + 1) * height, 'pixel data matches the size');
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const v = raw[y * (stride + 1) + 1 + i];
      // The left (a), upper (b) and upper-left (c) neighbours are read from `out`, not `raw`,
      // because filters refer to bytes already restored. That forces the top-down, left-to-right
      // order. Neighbours outside the image count as 0.
      const a = i >= channels ? out[y * stride + i - channels] : 0;
      const b = y > 0 ? out[(y - 1) * stride + i] : 0;
      const c = y > 0 && i >= channels ? out[(y - 1) * stride + i - channels] : 0;
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      // Picks the neighbour nearest to a + b - c, with ties going to a, then b. For a = 10, b =
      // 20, c = 12 the estimate is 18, the distances are 8, 2 and 6, and b wins.
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      // The filter byte is the index into this list: none, left, up, average, Paeth. A value above
      // 4 gives `undefined` and fails the assertion below.
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      assert.notEqual(predictor, undefined, `row filter ${filter}`);
      out[y * stride + i] = (v + predictor) & 0xff;
    }
  }
  // Returns red, green and blue and drops any alpha. There is no bounds check: an x outside the
  // row reads a neighbouring row, so callers must stay inside the tile.
  const pixel = (x: number, y: number) => {
    const i = y * stride + x * channels;
    return [out[i], out[i + 1], out[i + 2]];
  };
  return { width, height, pixel };
}

/**
 * Takes a colour written as # and six hex digits; '#ff8000' gives [255, 128, 0].
 */
const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
const PAPER = rgb(TILE_COLOURS.paper);
const BRIDGE = rgb(TILE_COLOURS.bridge);

/** Where a point falls: the tile at zoom z and the pixel inside it. */
function place(lat: number, lon: number, z: number) {
  // `tileOf` returns fractional tile numbers: the whole part is the address and the rest is the
  // position inside the tile. At zoom 13, 14.2, 121.3 has x = 6856.2489, so it is tile 6856, pixel
  // floor(0.2489 × 256) = 63.
  const t = tileOf(lat, lon, z);
  const x = Math.floor(t.x);
  const y = Math.floor(t.y);
  return {
    x,
    y,
    px: Math.floor((t.x - x) * TILE_SIZE),
    py: Math.floor((t.y - y) * TILE_SIZE),
  };
}

/**
 * A small town: a main road running east over a bridge across a north–south river, and one long
 * street running north from it on the west bank.
 */
const LAT = 14.2;
const RIVER_LON = 121.3;
/**
 * Builds new objects on each call, so two calls with the same longitude give equal content under
 * different identities. The cache tests depend on that. Only the river moves with the argument;
 * the bridge stays where it is.
 */
function fixture(riverLon = RIVER_LON): RoadNetwork {
  const nodes = [
    { id: 0, lat: LAT, lon: 121.29 },
    { id: 1, lat: LAT, lon: 121.298 },
    { id: 2, lat: LAT, lon: 121.302 },
    { id: 3, lat: LAT, lon: 121.31 },
    { id: 4, lat: LAT + 0.01, lon: 121.29 },
  ];
  // `from` and `to` are used as positions in `nodes` as well as ids, so a node's id must equal its
  // place in the array.
  const edge = (
    id: number,
    from: number,
    to: number,
    name: string,
    kind: RoadEdge['kind'],
  ): RoadEdge => ({
    id,
    from,
    to,
    name,
    kind,
    oneway: false,
    speedKmh: kind === 'street' ? 30 : 50,
    points: [
      [nodes[from].lat, nodes[from].lon],
      [nodes[to].lat, nodes[to].lon],
    ],
  });
  return {
    nodes,
    edges: [
      edge(0, 0, 1, 'Long Main Road', 'main'),
      edge(1, 1, 2, 'Fixture Bridge', 'bridge'),
      edge(2, 2, 3, 'Long Main Road', 'main'),
      edge(3, 0, 4, 'Long Side Street', 'street'),
    ],
    river: [
      [LAT - 0.02, riverLon],
      [LAT + 0.02, riverLon],
    ],
    riverWidthM: 40,
  };
}

/** The run of non-paper pixels across a line at (px, py), along a column or a row. */
function crossWidth(png: ReturnType<typeof decodePng>, px: number, py: number, along: 'x' | 'y') {
  const at = (d: number) => (along === 'y' ? png.pixel(px, py + d) : png.pixel(px + d, py));
  // A channel must differ from paper by more than 4 to count as ink, so a barely tinted edge pixel
  // does not widen the line.
  const inked = (d: number) => at(d).some((c, i) => Math.abs(c - PAPER[i]) > 4);
  // The starting pixel is counted without being tested, so the result is at least 1 and the caller
  // must start on the line. With `lo` = -2 and `hi` = 3 the width is 6.
  let lo = 0;
  let hi = 0;
  while (inked(lo - 1)) lo--;
  while (inked(hi + 1)) hi++;
  return hi - lo + 1;
}

describe('tile maths', () => {
  test('tile of a position, at known values', () => {
    const cases: [number, number, number, number, number][] = [
      // lat, lon, z, x, y (fractional), from the usual slippy-map formulas worked separately
      [MAX_LATITUDE, -180, 0, 0, 0],
      [0, 0, 1, 1, 1],
      [-MAX_LATITUDE, 180, 3, 8, 8],
      [14.2, 121.3, 13, 6856.248888888889, 3769.5114638103655],
      [14.2, 121.3, 17, 109699.98222222223, 60312.18342096585],
      [51.5074, -0.1278, 12, 2046.54592, 1362.0245406335725],
      [-33.8688, 151.2093, 10, 942.1064533333333, 614.4944654937868],
    ];
    // The table includes the map's corners: at zoom 3 the south-east corner is 8, 8, one past the
    // last tile index 7. The two rows for 14.2, 121.3 differ by a factor of 16, because four zoom
    // levels double the grid four times.
    for (const [lat, lon, z, x, y] of cases) {
      const t = tileOf(lat, lon, z);
      assert.ok(Math.abs(t.x - x) < 1e-6 && Math.abs(t.y - y) < 1e-6, `${lat}, ${lon} at ${z}`);
    }
  });

  test("a tile's corner maps back to the tile, and polar latitudes stay on the map", () => {
    // Tile 524287 is 2^19 - 1, the last column and row at zoom 19, where rounding has the largest
    // numbers to work on.
    for (const [x, y, z] of [
      [0, 0, 0],
      [6856, 3769, 13],
      [109699, 60312, 17],
      [524287, 524287, 19],
    ]) {
      const { lat, lon } = tileCorner(x, y, z);
      const back = tileOf(lat, lon, z);
      assert.ok(Math.abs(back.x - x) < 1e-6 && Math.abs(back.y - y) < 1e-6, `${z}/${x}/${y}`);
    }
    // Mercator runs off to infinity at the poles, so latitudes beyond the limit have to land on
    // the edge: 0 at the top and 2^2 = 4 at the bottom for zoom 2.
    assert.ok(Math.abs(tileOf(89.9, 0, 2).y) < 1e-9);
    assert.ok(Math.abs(tileOf(-90, 0, 2).y - 4) < 1e-9);
  });
});

describe('drawn tiles', () => {
  const network = fixture();
  const bridgeLon = RIVER_LON;

  test('a tile is a valid 256 px PNG with the bridge colour where the bridge crosses the river', async () => {
    const source = new TileSource(() => network);
    for (const z of [14, 15]) {
      const at = place(LAT, bridgeLon, z);
      const png = decodePng((await source.tile(z, at.x, at.y))!);
      assert.equal(png.width, 256);
      assert.equal(png.height, 256);
      assert.deepEqual(png.pixel(at.px, at.py), BRIDGE, `bridge at zoom ${z}`);
      // The bridge line's approach, off the water, carries the main road's colour.
      const road = place(LAT, 121.2985, z);
      // The approach pixel is read from the PNG already decoded, which only works if both points
      // share a tile. At zoom 15 they fall at pixel columns 219 and 254 of the same one.
      assert.deepEqual([road.x, road.y], [at.x, at.y]);
      assert.deepEqual(png.pixel(road.px, road.py), rgb(TILE_COLOURS.main), `approach at ${z}`);
    }
  });

  test('the main road is drawn wider than a street, at every close zoom', async () => {
    // Without a font no name is drawn, so the measured run is the road line alone.
    const source = new TileSource(() => network, { font: null });
    for (const z of [15, 16, 17]) {
      const main = place(LAT, 121.294, z);
      const street = place(LAT + 0.005, 121.29, z);
      // The main road runs east, so its thickness is measured down a column; the street runs north
      // and is measured along a row.
      const mainWidth = crossWidth(
        decodePng((await source.tile(z, main.x, main.y))!),
        main.px,
        main.py,
        'y',
      );
      const streetWidth = crossWidth(
        decodePng((await source.tile(z, street.x, street.y))!),
        street.px,
        street.py,
        'x',
      );
      assert.ok(streetWidth >= 3, `a street is visible at ${z}: ${streetWidth}`);
      // The extra pixel keeps a difference caused by edge rounding from passing as a wider road.
      assert.ok(mainWidth > streetWidth + 1, `zoom ${z}: main ${mainWidth}, street ${streetWidth}`);
    }
  });

  test('tiles away from the town are plain paper, all alike', async () => {
    const source = new TileSource(() => network);
    // At zoom 15 the town lies around columns 27424 to 27425 and row 15078, so the first address
    // is several tiles away from both the roads and the river.
    const far = [
      [15, 27430, 15070],
      [10, 0, 0],
      [19, 0, 0],
    ];
    const pngs = await Promise.all(far.map(async ([z, x, y]) => (await source.tile(z, x, y))!));
    const png = decodePng(pngs[0]);
    for (let y = 0; y < 256; y += 5) {
      for (let x = 0; x < 256; x += 5) assert.deepEqual(png.pixel(x, y), PAPER);
    }
    assert.ok(pngs.every((p) => p.equals(pngs[0])));
    // An empty tile must not raise `renders`. The cache tests therefore ask for tiles the road
    // crosses, where a draw does count.
    assert.equal(source.renders, 0, 'nothing was rasterised for them');
  });

  // Looked up while the tests are being declared, because the `skip` option below needs the answer
  // then.
  const font = findFont();
  test(
    'street names appear at the closer zooms only, and not without a font',
    { skip: font ? false : 'no font file on this machine' },
    async () => {
      const ink = rgb(TILE_COLOURS.label);
      const darkPixels = async (source: TileSource, z: number) => {
        // The middle of the long street, where its name goes.
        const at = place(LAT + 0.005, 121.29, z);
        const png = decodePng((await source.tile(z, at.x, at.y))!);
        let n = 0;
        for (let dy = -60; dy <= 60; dy++) {
          for (let dx = -12; dx <= 12; dx++) {
            const [x, y] = [at.px + dx, at.py + dy];
            // The window around the name may reach past the tile, where `pixel` would return bytes
            // of another row or none at all.
            if (x < 0 || y < 0 || x > 255 || y > 255) continue;
            // Letter edges blend with what lies beneath, so pixels within 40 of the label colour
            // on each channel count as ink.
            if (png.pixel(x, y).every((c, i) => Math.abs(c - ink[i]) < 40)) n++;
          }
        }
        return n;
      };
      const named = new TileSource(() => network);
      const unnamed = new TileSource(() => network, { font: null });
      assert.ok((await darkPixels(named, 17)) > 20, 'a name at zoom 17');
      assert.equal(await darkPixels(named, 15), 0, 'no names at zoom 15');
      assert.equal(await darkPixels(unnamed, 17), 0, 'no names without a font');
    },
  );
});

describe('tile cache', () => {
  test('a tile asked again comes from the cache, the same bytes, not drawn again', async () => {
    let network = fixture();
    const source = new TileSource(() => network);
    const at = place(LAT, RIVER_LON, 16);
    const first = (await source.tile(16, at.x, at.y))!;
    assert.equal(source.renders, 1);
    // `assert.equal` is strict here, so the very same Buffer object must come back, not merely
    // equal bytes.
    assert.equal(await source.tile(16, at.x, at.y), first);
    assert.equal(source.renders, 1);
    // The same town built again keeps the cache; a changed town is drawn afresh.
    network = fixture();
    assert.equal(await source.tile(16, at.x, at.y), first);
    assert.equal(source.renders, 1);
    // Moves the river by about 19 pixels at zoom 16, enough to change this tile.
    network = fixture(RIVER_LON + 0.0004);
    const moved = (await source.tile(16, at.x, at.y))!;
    assert.equal(source.renders, 2);
    assert.ok(!moved.equals(first), 'the moved river shows');
    assert.equal(source.size, 1, 'the old town’s tiles are gone');
  });

  test('a tile asked for twice at once is drawn once; one drawn for a replaced town is not kept', async () => {
    let network = fixture();
    const source = new TileSource(() => network);
    const at = place(LAT, RIVER_LON, 16);
    const [a, b] = await Promise.all([source.tile(16, at.x, at.y), source.tile(16, at.x, at.y)]);
    // Both calls were made before either finished, so the second has to join the draw in progress
    // instead of starting its own.
    assert.equal(a, b);
    assert.equal(source.renders, 1);

    const next = place(LAT, RIVER_LON, 17);
    // Left pending on purpose: the town is replaced while this draw is under way, and its late
    // result must not enter the new town's cache.
    const old = source.tile(17, next.x, next.y);
    network = fixture(RIVER_LON + 0.0004);
    await source.tile(17, next.x + 1, next.y); // the first tile asked of the new town
    await old;
    assert.equal(source.size, 1, 'only the new town’s tile is kept');
    await source.tile(17, next.x, next.y);
    // The four draws are the shared zoom 16 tile, the old town's zoom 17 tile, its neighbour for
    // the new town, and this repeat.
    assert.equal(source.renders, 4, 'the tile is drawn again for the new town');
  });

  test('the cache keeps at most its bound, dropping the tile least recently asked for', async () => {
    const network = fixture();
    const source = new TileSource(() => network, { maxTiles: 2 });
    const a = place(LAT, RIVER_LON, 17);
    const tiles = [
      [17, a.x, a.y],
      [17, a.x - 1, a.y],
      [17, a.x - 2, a.y],
    ] as const;
    await source.tile(...tiles[0]);
    await source.tile(...tiles[1]);
    // This hit is what separates least recently used from oldest first: by age alone `tiles[0]`
    // would be dropped next.
    await source.tile(...tiles[0]); // now the most recent
    await source.tile(...tiles[2]); // drops tiles[1]
    assert.equal(source.size, 2);
    assert.equal(source.renders, 3);
    await source.tile(...tiles[0]);
    assert.equal(source.renders, 3, 'kept');
    await source.tile(...tiles[1]);
    assert.equal(source.renders, 4, 'drawn again');
  });

  test('addresses outside the tile pyramid give no tile', async () => {
    const source = new TileSource(() => fixture());
    // Zoom 2 has indices 0 to 3, so 4 is one too far. Fractions and NaN must also resolve to null
    // instead of throwing.
    for (const [z, x, y] of [
      [-1, 0, 0],
      [20, 0, 0],
      [2, 4, 0],
      [2, 0, 4],
      [2, -1, 0],
      [1.5, 0, 0],
      [3, 0.5, 0],
      [Number.NaN, 0, 0],
    ]) {
      assert.equal(await source.tile(z, x, y), null, `${z}/${x}/${y}`);
    }
  });
});

describe('tiles from the service', () => {
  let s: Service;
  before(async () => {
    s = await startService();
  });
  after(() => s.close());

  test('a tile over the demo town shows its bridges; bad addresses are 404', async () => {
    for (const bridge of demoNetwork().edges.filter((e) => e.kind === 'bridge')) {
      const [[lat0, lon0], [lat1, lon1]] = bridge.points;
      const mid = place((lat0 + lat1) / 2, (lon0 + lon1) / 2, 15);
      const r = await fetch(`${s.origin}/tiles/15/${mid.x}/${mid.y}.png`);
      assert.equal(r.status, 200);
      assert.equal(r.headers.get('content-type'), 'image/png');
      const png = decodePng(Buffer.from(await r.arrayBuffer()));
      assert.equal(png.width, 256);
      // Somewhere along the bridge line, over the river, is its deck.
      let deck = 0;
      // Samples 201 points from end to end and skips those in a neighbouring tile. One exact match
      // is enough, since the parts of the line off the water carry another colour.
      for (let k = 0; k <= 200; k++) {
        const at = place(lat0 + ((lat1 - lat0) * k) / 200, lon0 + ((lon1 - lon0) * k) / 200, 15);
        if (at.x !== mid.x || at.y !== mid.y) continue;
        if (png.pixel(at.px, at.py).every((c, i) => c === BRIDGE[i])) deck++;
      }
      assert.ok(deck > 0, bridge.name);
    }
    // At zoom 15 the last index is 32767, so 32768 is just outside. The others are a zoom too
    // deep, a column that is no number and a wrong extension.
    for (const bad of [
      '20/0/0.png',
      '15/32768/0.png',
      '15/0/32768.png',
      '15/x/0.png',
      '15/0/0.jpg',
    ]) {
      assert.equal((await fetch(`${s.origin}/tiles/${bad}`)).status, 404, bad);
    }
  });

  test('the tiles show the town stored with the demo day', async () => {
    const seed = 7;
    // Written after the service has started, so the tile route has to notice a seed that changes
    // while it is running.
    setMeta(s.db, ROAD_SEED_KEY, String(seed));
    const at = place(14.2, 121.3, 16);
    const r = await fetch(`${s.origin}/tiles/16/${at.x}/${at.y}.png`);
    const served = Buffer.from(await r.arrayBuffer());
    const own = (await new TileSource(() => demoNetwork(seed)).tile(16, at.x, at.y))!;
    const usual = (await new TileSource(() => demoNetwork()).tile(16, at.x, at.y))!;
    // Guards the next check: if both seeds drew the same tile here, a service ignoring the stored
    // seed would pass too.
    assert.ok(!own.equals(usual), 'the two towns differ here');
    assert.ok(served.equals(own));
  });
});
