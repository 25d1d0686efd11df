/*
 * Exercises the route watcher with synthetic fixes along one straight road, so the expected
 * distance, speed and firing second can be worked out by hand. Helpers turn metres and seconds
 * into timestamped fixes, and a steady drive collects the triggers that come back. The watcher
 * carries fixes, its off-line run and its cool-downs from one call to the next, so a test that
 * continues a drive reuses the same watcher with later seconds. Time comes only from the fixes or
 * the passed moment, so no fake clock is needed.
 */
import type { GeoPoint } from '../models/route_geometry';
import { pathMetres, RouteTrigger, RouteWatcher } from './route_watcher';

// A straight road east along latitude 14.2 for about 22 km.
const LAT = 14.2;
const LNG = 121.3;
/**
 * A degree of longitude shrinks with the cosine of the latitude: here about 107,900 m, which puts
 * neighbouring road points about 108 m apart. It is an approximation, so speeds are compared with
 * toBeCloseTo, not exactly.
 */
const METRES_PER_DEGREE_LNG = 111320 * Math.cos((LAT * Math.PI) / 180);
const ROAD: GeoPoint[] = Array.from({ length: 201 }, (_, i) => ({
  latitude: LAT,
  longitude: LNG + i * 0.001,
}));

/** A point `east` metres along the road and `north` metres beside it. */
function at(east: number, north = 0): GeoPoint {
  return { latitude: LAT + north / 110540, longitude: LNG + east / METRES_PER_DEGREE_LNG };
}

const T0 = Date.UTC(2026, 0, 5, 2, 0, 0);
const fix = (point: GeoPoint, seconds: number) => ({
  ...point,
  time: new Date(T0 + seconds * 1000),
});
const now = (seconds: number) => new Date(T0 + seconds * 1000);

interface Drive {
  readonly kmh: number;
  /**
   * Both ends are inclusive: 0 to 60 at the default 10 s spacing gives seven fixes.
   */
  readonly fromSecond: number;
  readonly toSecond: number;
  readonly everySeconds?: number;
  readonly north?: number;
  readonly startEast?: number;
}

/** Feeds fixes of a steady drive and returns the fired triggers with their second. */
function drive(watcher: RouteWatcher, d: Drive): [number, RouteTrigger][] {
  const fired: [number, RouteTrigger][] = [];
  const every = d.everySeconds ?? 10;
  for (let s = d.fromSecond; s <= d.toSecond; s += every) {
    // Dividing km/h by 3.6 gives metres per second, so 40 km/h moves 111 m per 10 s. Position
    // counts from this drive's own first second; a continued drive must pass startEast or the
    // truck jumps back to 1000 m.
    const east = (d.startEast ?? 1000) + ((s - d.fromSecond) * d.kmh) / 3.6;
    const trigger = watcher.onFix(fix(at(east, d.north ?? 0), s));
    if (trigger !== null) fired.push([s, trigger]);
  }
  return fired;
}

function watching(stops: GeoPoint[] = []): RouteWatcher {
  const watcher = new RouteWatcher();
  watcher.setRoute([ROAD], stops);
  return watcher;
}

describe('RouteWatcher', () => {
  it('records fixes but fires nothing while the line has fewer than two points', () => {
    const watcher = new RouteWatcher();
    // A one-point line is not indexed, so onFix stores the fix and returns before any trigger is
    // considered; the speed below shows it was stored.
    watcher.setRoute([[ROAD[0]]], []);
    expect(drive(watcher, { kmh: 40, fromSecond: 0, toSecond: 300 })).toEqual([]);
    expect(watcher.speedKmh(60_000, now(300))).toBeCloseTo(40, 0);
  });

  describe('off_route', () => {
    const off = 1000; // metres beside the road

    // Each row misses at most one condition: three fixes, 20 s since the first, and more than 5
    // km/h. The last row covers 10 m in 30 s, which is 1.2 km/h.
    it.each<[string, [number, number][], RouteTrigger | null]>([
      [
        'the third fix 20 s after the first, moving',
        [
          [0, 0],
          [10, 80],
          [20, 170],
        ],
        'off_route',
      ],
      [
        'the third fix only 19 s after the first',
        [
          [0, 0],
          [10, 80],
          [19, 160],
        ],
        null,
      ],
      [
        'two fixes, however long apart',
        [
          [0, 0],
          [200, 1500],
        ],
        null,
      ],
      [
        'standing still',
        [
          [0, 0],
          [10, 5],
          [30, 10],
        ],
        null,
      ],
    ])('%s', (_, fixes, expected) => {
      const watcher = watching();
      const triggers = fixes.map(([s, east]) => watcher.onFix(fix(at(1000 + east, off), s)));
      expect(triggers.slice(0, -1).every((t) => t === null)).toBe(true);
      expect(triggers[triggers.length - 1]).toBe(expected);
    });

    it('takes the legs of a route together: beside any of them is on the route', () => {
      // Neighbouring legs share their end point, and the one-point leg must be ignored. The drive
      // starts at 15000 m, beyond point 120 at about 12,950 m, so only the last leg lies beside
      // it.
      const legs = [ROAD.slice(0, 51), [ROAD[50]], ROAD.slice(50, 121), ROAD.slice(120)];
      const along = (north: number) => {
        const watcher = new RouteWatcher();
        watcher.setRoute(legs, []);
        return drive(watcher, { kmh: 40, fromSecond: 0, toSecond: 60, north, startEast: 15000 })
          .map(([, t]) => t)
          .includes('off_route');
      };
      expect([along(0), along(100), along(off)]).toEqual([false, false, true]);
    });

    it('starts counting again after one fix back on the line', () => {
      const watcher = watching();
      expect(watcher.onFix(fix(at(1000, off), 0))).toBeNull();
      expect(watcher.onFix(fix(at(1100, off), 10))).toBeNull();
      // Back on the line (fast, so this fix itself may ask for a check).
      expect(watcher.onFix(fix(at(1200, 0), 20))).not.toBe('off_route');
      // The run restarts here, so the third fix at 50 s meets both the count and the 20 s exactly.
      expect(watcher.onFix(fix(at(1300, off), 30))).toBeNull();
      expect(watcher.onFix(fix(at(1400, off), 40))).toBeNull();
      expect(watcher.onFix(fix(at(1500, off), 50))).toBe('off_route');
    });

    it('starts counting again after a new route, but keeps the cool-down', () => {
      const watcher = watching();
      watcher.onFix(fix(at(1000, off), 0));
      watcher.onFix(fix(at(1100, off), 10));
      watcher.setRoute([ROAD], []);
      expect(watcher.onFix(fix(at(1200, off), 20))).toBeNull();
      expect(watcher.onFix(fix(at(1300, off), 30))).toBeNull();
      expect(watcher.onFix(fix(at(1400, off), 40))).toBe('off_route');
      // The copy is a new array with the same points, so it is indexed afresh while the cool-down
      // from 40 s must survive.
      watcher.setRoute([[...ROAD]], []);
      // Still off and moving: the count passes 3 again at 70 s, the cool-down ends at 220 s.
      const seconds = [...Array.from({ length: 17 }, (_, i) => 50 + i * 10), 219, 220];
      const later = seconds.map((s) => watcher.onFix(fix(at(1000 + s * 10, off), s)));
      expect(later).toEqual([...seconds.slice(0, -1).map(() => null), 'off_route']);
    });
  });

  describe('slow and check', () => {
    it('a crawl at 11 km/h fires slow after 160 s of fixes and again 240 s later, never check', () => {
      // At 160 s the oldest fix is just old enough for slow, and 400 is 160 plus the 240 s
      // cool-down. 11 km/h stays under the 12 km/h that check needs.
      expect(drive(watching(), { kmh: 11, fromSecond: 0, toSecond: 600 })).toEqual([
        [160, 'slow'],
        [400, 'slow'],
      ]);
    });

    it('while the crawl holds, a burst of speed gives no check even with slow cooling down', () => {
      const watcher = watching();
      expect(drive(watcher, { kmh: 6, fromSecond: 0, toSecond: 160 })).toEqual([[160, 'slow']]);
      // The burst starts where the crawl ended: 6 km/h for 160 s is 160 / 0.6, or 267 m. By 200 s
      // the last minute averages about 14.5 km/h, but the last three minutes only about 8.8.
      const burst = drive(watcher, {
        kmh: 25,
        fromSecond: 170,
        toSecond: 200,
        startEast: 1000 + 160 / 0.6,
      });
      // The fixture holds what it claims: fast over the last minute, slow over three.
      expect(watcher.speedKmh(60_000, now(200))).toBeGreaterThanOrEqual(12);
      expect(watcher.averageKmh(now(200))).toBeLessThan(12);
      expect(burst).toEqual([]);
    });

    it('at driving speed fires check at most every 120 s', () => {
      // One fix has no speed, so the first check comes with the second fix, at 10 s.
      expect(drive(watching(), { kmh: 40, fromSecond: 0, toSecond: 300 })).toEqual([
        [10, 'check'],
        [130, 'check'],
        [250, 'check'],
      ]);
    });

    it('keeps the check cool-down across a new route', () => {
      const watcher = watching();
      expect(drive(watcher, { kmh: 40, fromSecond: 0, toSecond: 10 })).toEqual([[10, 'check']]);
      watcher.setRoute([[...ROAD]], []);
      // 1222 m is where 20 s at 40 km/h leads from 1000 m, so the drive goes on without a jump.
      expect(drive(watcher, { kmh: 40, fromSecond: 20, toSecond: 130, startEast: 1222 })).toEqual([
        [130, 'check'],
      ]);
    });

    it.each<[string, number, RouteTrigger]>([
      ['crawling', 11, 'slow'],
      ['driving', 40, 'check'],
    ])('%s near a stop fires nothing, away from it fires as usual', (_, kmh, trigger) => {
      // The truck stays within 400 m of the stop beside the road for the whole drive.
      const near = [at(1150, 250)];
      // Long enough for the trigger to be due: slow needs 160 s of fixes, check only two fixes.
      const toSecond = kmh === 11 ? 170 : 20;
      const startEast = kmh === 11 ? 900 : 1000;
      expect(drive(watching(near), { kmh, fromSecond: 0, toSecond, startEast })).toEqual([]);
      // The first stop is ruled out by latitude alone; the second shares the road's latitude, so
      // its distance has to be measured.
      const far = [at(1100, 2000), at(-5000, 0)];
      const fired = drive(watching(far), { kmh, fromSecond: 0, toSecond, startEast });
      expect(fired.map(([, t]) => t)).toContain(trigger);
    });
  });

  describe('speed', () => {
    // The points are 1000 m apart in total, so dividing by the zero time span would give infinity.
    it('is 0 for fixes with equal timestamps', () => {
      const watcher = watching();
      expect([at(1000), at(1500), at(2000)].map((p) => watcher.onFix(fix(p, 30)))).toEqual([
        null,
        null,
        null,
      ]);
      expect(watcher.speedKmh(60_000, now(30))).toBe(0);
      expect(watcher.averageKmh(now(30))).toBe(0);
    });

    it('measures from first to last in arrival order over the window', () => {
      const watcher = watching();
      watcher.onFix(fix(at(0), 100));
      // A late fix stamped long before the window, far off: not part of the path.
      watcher.onFix(fix(at(5000), 20));
      watcher.onFix(fix(at(100), 110));
      // With the late fix left out, its neighbours are measured directly: 100 m in 10 s is 36
      // km/h.
      expect(watcher.speedKmh(60_000, now(110))).toBeCloseTo(36, 0);
    });

    it('drops fixes more than 240 s old', () => {
      const watcher = watching();
      watcher.onFix(fix(at(0), 0));
      watcher.onFix(fix(at(1000), 250));
      watcher.onFix(fix(at(1100), 260));
      // The window is wider than the history, so only the dropping can exclude the first fix;
      // keeping it would give about 15 km/h.
      expect(watcher.speedKmh(1_000_000, now(260))).toBeCloseTo(36, 0);
    });
  });

  it('pathMetres adds whole-metre point distances and is 0 below two points', () => {
    expect(pathMetres([])).toBe(0);
    expect(pathMetres([at(0)])).toBe(0);
    const points = [
      { latitude: 0, longitude: 0 },
      { latitude: 1, longitude: 0 },
      { latitude: 0, longitude: 0 },
    ];
    // Each distance is rounded before adding: one degree is about 110574.39 m, so rounding only
    // the sum would give 221149 instead of 221148.
    expect(pathMetres(points)).toBe(2 * 110574);
    expect(new RouteWatcher().metres(points[0], points[1])).toBe(110574);
  });
});
