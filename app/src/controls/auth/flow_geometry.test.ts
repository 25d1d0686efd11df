/*
 * Tests the numbers behind the moving background in two parts: where routes and trucks lie for a
 * given motion value, and how that value follows the clock. Simple hand-made curves stand in for
 * the real routes where the right answer can be worked out by hand. Times are passed in as plain
 * milliseconds, so no timer or fake clock is needed.
 */
import {
  cubicPoint,
  flowFrame,
  parameterAtLength,
  routeCurve,
  truckPlacement,
  type Cubic,
} from './flow_geometry';
import { FlowMotion } from './flow_motion';

const W = 412;

describe('routeCurve', () => {
  // The route index is added to the sine's angle as radians, so the routes sway out of step. The
  // end points hold still; just the control points' x moves, by at most 12 either way.
  test.each([
    // t, i, expected control x offsets come from s = sin(2πt + i)
    [0, 0, 0],
    [0.25, 0, 1],
    [0.75, 0, -1],
    [0, 1, Math.sin(1)],
    [0.5, 2, Math.sin(Math.PI + 2)],
  ])('at t=%p route %p sways by 12·s (s=%p)', (t, i, s) => {
    const c = routeCurve(W, t, i);
    expect(c.from).toEqual([0.25 * W + 90 * i, -20]);
    expect(c.c1[0]).toBeCloseTo(0.8 * W + 12 * s, 9);
    expect(c.c1[1]).toBe(35);
    expect(c.c2[0]).toBeCloseTo(0.45 * W + 12 * s, 9);
    expect(c.c2[1]).toBe(80);
    expect(c.to).toEqual([W + 30, 140 + 40 * i]);
  });
});

describe('truck placement along the route', () => {
  // Evenly spaced control points make x = 30u, so on this curve parameter and length fraction
  // agree and a third of the length is x = 10.
  const straight: Cubic = { from: [0, 0], c1: [10, 0], c2: [20, 0], to: [30, 0] };
  // Control points bunched at the start: parameter and length differ strongly.
  const uneven: Cubic = { from: [0, 0], c1: [0, 0], c2: [0, 0], to: [100, 0] };

  test.each([
    [0, 0],
    [0.25, 25],
    [0.5, 50],
    [0.9, 90],
  ])('a fraction %p of the length lands at x=%p, not at that curve parameter', (f, x) => {
    // On this curve x = 100u³, so half the length is reached near u = 0.79, not 0.5. The result is
    // interpolated between 64 chords, which is why the check below allows an error of up to half a
    // unit.
    const u = parameterAtLength(uneven, f)!;
    expect(cubicPoint(uneven, u)[0]).toBeCloseTo(x, 0);
  });

  test('the three trucks are a third of a cycle apart', () => {
    const xs = [0, 1, 2].map((i) => truckPlacement(straight, 0, i)!.at[0]);
    expect(xs[0]).toBeCloseTo(0, 6);
    expect(xs[1]).toBeCloseTo(10, 1);
    expect(xs[2]).toBeCloseTo(20, 1);
    // Past the end the place wraps round to the start.
    expect(truckPlacement(straight, 0.9, 1)!.at[0]).toBeCloseTo(((0.9 + 1 / 3) % 1) * 30, 1);
  });

  // The lift is (8.1 · sin, -8.1 · cos) of the heading: at 0° that is (0, -8.1), at 90° it is
  // (8.1, 0).
  test.each([
    ['left to right', straight, 0, [0, -8.1]],
    [
      'top to bottom',
      { from: [0, 0], c1: [0, 10], c2: [0, 20], to: [0, 30] } as Cubic,
      90,
      [8.1, 0],
    ],
  ])(
    'on a route running %s the truck turns to the heading and rides 8.1 off the line',
    (_name, curve, degrees, offset) => {
      const p = truckPlacement(curve, 0.5, 0)!;
      expect((p.angle * 180) / Math.PI).toBeCloseTo(degrees, 6);
      const [a, b, c, d, e, f] = p.matrix;
      // The local origin maps onto the lifted point.
      expect(e - p.at[0]).toBeCloseTo(offset[0], 6);
      expect(f - p.at[1]).toBeCloseTo(offset[1], 6);
      // A step along local x follows the route.
      expect(a).toBeCloseTo(Math.cos(p.angle), 9);
      expect(b).toBeCloseTo(Math.sin(p.angle), 9);
      // The second column is the first turned by a quarter, so the truck is rotated without being
      // stretched or mirrored.
      expect([c, d]).toEqual([-b, a]);
    },
  );

  // Both fail the total > 0 check: the first adds up to 0, the second to NaN, which compares false
  // with everything. Callers rely on null to skip the truck.
  test.each([
    ['a curve with no length', { from: [5, 5], c1: [5, 5], c2: [5, 5], to: [5, 5] } as Cubic],
    [
      'a curve with a non-finite point',
      { from: [0, 0], c1: [NaN, 0], c2: [1, 1], to: [2, 2] } as Cubic,
    ],
  ])('%s gives no truck', (_name, curve) => {
    expect(truckPlacement(curve, 0.3, 0)).toBeNull();
  });

  test('a frame has three routes, each a path starting above the top edge', () => {
    const frame = flowFrame(W, 0.4);
    expect(frame.routes).toHaveLength(3);
    // The starts are 103, 193 and 283, whole numbers that the path's rounding to two decimals
    // leaves unchanged.
    frame.routes.forEach((d, i) => expect(d.startsWith(`M${0.25 * W + 90 * i} -20 C`)).toBe(true));
    expect(frame.trucks.every((t) => t !== null)).toBe(true);
  });
});

describe('FlowMotion', () => {
  test('runs 0 → 1 over 14 seconds and starts again at 0', () => {
    const m = new FlowMotion();
    expect(m.valueAt(0)).toBe(0);
    m.start(1000);
    // 3500 / 14000 = 0.25. A full period gives 1, which the remainder brings back to 0.
    expect(m.valueAt(1000 + 3500)).toBeCloseTo(0.25, 9);
    expect(m.valueAt(1000 + 14_000)).toBeCloseTo(0, 9);
    expect(m.valueAt(1000 + 14_000 + 7000)).toBeCloseTo(0.5, 9);
  });

  test('holds where it stopped and goes on from there', () => {
    // The pause stores 0.5 and the long gap up to 60000 adds nothing. Resuming counts from the new
    // start time: 0.5 + 1400 / 14000 = 0.6.
    const m = new FlowMotion();
    m.update(0, false, false);
    m.update(7000, true, false); // paused at 0.5
    expect(m.valueAt(60_000)).toBeCloseTo(0.5, 9);
    m.update(60_000, false, false);
    expect(m.valueAt(60_000 + 1400)).toBeCloseTo(0.6, 9);
  });

  test.each([
    [true, false],
    [false, true],
    [true, true],
  ])('paused=%p, reduce motion=%p: it never moves', (paused, reduce) => {
    const m = new FlowMotion();
    m.update(0, paused, reduce);
    expect(m.running).toBe(false);
    expect(m.valueAt(5000)).toBe(0);
  });

  test('starting while running does not restart it', () => {
    const m = new FlowMotion();
    m.start(0);
    // The second start is ignored. Had it replaced the start time, the value at 7000 would be 0.
    m.start(7000);
    expect(m.valueAt(7000)).toBeCloseTo(0.5, 9);
  });
});
