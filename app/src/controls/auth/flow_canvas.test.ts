/*
 * Runs the canvas drawing against a fake context that logs calls in order, then reads the log by
 * call name. Expected curves and truck matrices come from the geometry functions, so these tests
 * cover how the geometry is drawn, while its numbers are tested separately. Colours are written
 * out as final strings, which ties the cases to the current palette.
 */
import { drawFlowFrame, hexWithAlpha, type FlowCanvas } from './flow_canvas';
import { routeCurve, truckPlacement } from './flow_geometry';

type Call = [string, ...unknown[]];

/** A canvas context that records what is drawn, with the colour in force at each fill. */
function recorder(options: { roundRect?: boolean } = {}) {
  const calls: Call[] = [];
  // The style fields are plain properties that the drawing code overwrites; assigning one logs
  // nothing by itself.
  const ctx: Record<string, unknown> = { strokeStyle: '', fillStyle: '', lineWidth: 1 };
  const names = ['setTransform', 'clearRect', 'beginPath', 'moveTo', 'bezierCurveTo', 'lineTo'];
  for (const name of [...names, 'closePath', 'rect', 'arc', 'roundRect']) {
    ctx[name] = (...args: unknown[]) => calls.push([name, ...args]);
  }
  // The style is read at the moment of the call. The drawing code reuses one context for its
  // colours, so reading it afterwards would show just the last one set.
  ctx.stroke = () => calls.push(['stroke', ctx.strokeStyle, ctx.lineWidth]);
  ctx.fill = () => calls.push(['fill', ctx.fillStyle]);
  // Removing the method makes the typeof check in the truck drawing fail, as in a browser that
  // lacks it.
  if (options.roundRect === false) delete ctx.roundRect;
  return { ctx: ctx as unknown as FlowCanvas, calls };
}

const GOLD_70 = 'rgba(231, 204, 147, 0.7)';
const BRAND = '#53181C';

describe('the background drawn on a canvas', () => {
  test('three gold routes as the curves give them, each truck in its frame at the pixel ratio', () => {
    const { ctx, calls } = recorder();
    drawFlowFrame(ctx, 412, 915, 0.3, 2);

    // The pixel ratio has to be set before clearing, because clearRect works in transformed units:
    // 412 × 915 at ratio 2 clears 824 × 1830 pixels.
    expect(calls[0]).toEqual(['setTransform', 2, 0, 0, 2, 0, 0]);
    expect(calls[1]).toEqual(['clearRect', 0, 0, 412, 915]);
    const curves = calls.filter((c) => c[0] === 'bezierCurveTo');
    const strokes = calls.filter((c) => c[0] === 'stroke');
    expect(strokes).toEqual(Array(3).fill(['stroke', 'rgba(231, 204, 147, 0.19)', 1.2]));
    // The base transform starts with exactly 2, while a truck's starts with 2 · cos(angle). That
    // is smaller than 2 on these sloping routes, so the filter leaves the truck frames alone.
    const truckFrames = calls.filter((c) => c[0] === 'setTransform' && c[1] !== 2);
    for (const i of [0, 1, 2]) {
      const c = routeCurve(412, 0.3, i);
      expect(curves[i]).toEqual(['bezierCurveTo', ...c.c1, ...c.c2, ...c.to]);
      // The recorded transform must be the whole matrix times the ratio, translation included;
      // scaling the rotation part alone would put the truck in the wrong place.
      const m = truckPlacement(c, 0.3, i)!.matrix;
      expect(truckFrames[i]).toEqual(['setTransform', ...m.map((v) => v * 2)]);
    }
    // Per truck: box, cab, window, then each wheel and its hub, in the vector painter's order.
    const fills = calls.filter((c) => c[0] === 'fill').map((c) => c[1]);
    const oneTruck = [GOLD_70, GOLD_70, BRAND, GOLD_70, BRAND, GOLD_70, BRAND];
    expect(fills).toEqual([...oneTruck, ...oneTruck, ...oneTruck]);
  });

  test('a canvas with no width to measure along draws no truck and does not throw', () => {
    const { ctx, calls } = recorder();
    // NaN spreads through the curve into its measured length, so the placement is null and the
    // loop moves on after stroking the route. Trucks are the only thing filled, so no fill means
    // no truck.
    drawFlowFrame(ctx, Number.NaN, 915, 0.5, 1);
    expect(calls.filter((c) => c[0] === 'fill')).toEqual([]);
  });

  test('a browser without rounded rectangles draws the box square', () => {
    const { ctx, calls } = recorder({ roundRect: false });
    drawFlowFrame(ctx, 412, 915, 0, 1);
    expect(calls.filter((c) => c[0] === 'rect')).toHaveLength(3);
    expect(calls.filter((c) => c[0] === 'roundRect')).toEqual([]);
  });

  // Each pair of hex digits becomes one decimal channel: E7, CC, 93 give 231, 204, 147. Black at 0
  // checks that zero channels and a zero opacity are still written out.
  test.each([
    ['#E7CC93', 0.19, 'rgba(231, 204, 147, 0.19)'],
    ['#53181C', 1, 'rgba(83, 24, 28, 1)'],
    ['#000000', 0, 'rgba(0, 0, 0, 0)'],
  ])('%s at %s is %s', (hex, alpha, rgba) => {
    expect(hexWithAlpha(hex, alpha)).toBe(rgba);
  });
});
