/*
 * Round trips through the wire format: points are packed and unpacked, alone and within whole
 * layers, and must come back equal. Lines already holding encoded text take the other path,
 * untouched by packing and decoded only on unpacking.
 */
import type { LatLng, MapLayers } from './map_messages';
import { packLayers, packPoints, unpackLayers, unpackPoints } from './map_wire';

describe('the drawing on the wire', () => {
  test.each<[string, LatLng[]]>([
    ['no points', []],
    ['one point', [[14.2, 121.3]]],
    [
      'every sign and the map edges',
      [
        [-33.868819, 151.209295],
        [85, -180],
        [-85, 180],
        [0, 0],
        [14.234568, 121.300012],
      ],
    ],
  ])('gives back %s exactly, to six decimals', (_, points) => {
    expect(unpackPoints(packPoints(points))).toEqual(points);
  });

  test('a long road comes back whole and far smaller than as pairs', () => {
    const road: LatLng[] = [];
    for (let i = 0; i < 5000; i++) {
      // Rounded because packing keeps six decimals; finer digits would be lost and the equality
      // below would fail.
      road.push([
        Math.round((14.2 + i * 0.00011) * 1e6) / 1e6,
        Math.round((121.3 - i * 0.00007) * 1e6) / 1e6,
      ]);
    }
    const layers: MapLayers = {
      key: 'r1',
      circles: [],
      markers: [],
      lines: [{ id: 'leg:0', points: road, color: '#53181C', width: 4, stroke: 'solid' }],
    };
    const packed = packLayers(layers);
    expect(unpackLayers(packed)).toEqual(layers);
    // After the first point, each step is 110 and -70 millionths, two characters apiece, so four
    // per point against about 21 as JSON.
    expect(JSON.stringify(packed).length * 3).toBeLessThan(JSON.stringify(layers).length);
    // A drawing that was never packed passes as it is.
    expect(unpackLayers(layers)).toEqual(layers);
  });

  test("a line in the service's text crosses as that text and comes back as its points", () => {
    const text = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
    const layers: MapLayers = {
      key: 'r2',
      circles: [],
      markers: [],
      lines: [{ id: 'leg:0', encoded: text, color: '#53181C', width: 4, stroke: 'solid' }],
    };
    const packed = packLayers(layers);
    // Having no `points`, the line skips packing; its five-decimal text must not reach
    // `unpackPoints`, which divides by a million.
    expect(packed.lines[0]).toEqual(layers.lines[0]);
    expect(unpackLayers(packed).lines[0].points).toEqual([
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ]);
  });
});
