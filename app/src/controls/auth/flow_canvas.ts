import { palette } from '../../theme/palette';
import { ROUTE_COUNT, routeCurve, truckPlacement, truckShapes } from './flow_geometry';

/** The part of a 2-D canvas context the background draws with. */
export type FlowCanvas = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'clearRect'
  | 'beginPath'
  | 'moveTo'
  | 'bezierCurveTo'
  | 'lineTo'
  | 'closePath'
  | 'roundRect'
  | 'rect'
  | 'arc'
  | 'stroke'
  | 'fill'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
>;

const GOLD_LINE = hexWithAlpha(palette.gold, 0.19);
const GOLD_BODY = hexWithAlpha(palette.gold, 0.7);
const CAB = parsePoints(truckShapes.cab);
const WINDOW = parsePoints(truckShapes.window);

/**
 * One frame of the routes and trucks on a canvas of w by h (in layout units), drawn at the
 * given pixel ratio. The same shapes as the vector painter, without a component tree per frame.
 */
export function drawFlowFrame(
  ctx: FlowCanvas,
  w: number,
  h: number,
  t: number,
  pixelRatio: number,
): void {
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  ctx.clearRect(0, 0, w, h);
  ctx.lineWidth = 1.2;
  ctx.strokeStyle = GOLD_LINE;
  for (let i = 0; i < ROUTE_COUNT; i++) {
    const c = routeCurve(w, t, i);
    ctx.beginPath();
    ctx.moveTo(c.from[0], c.from[1]);
    ctx.bezierCurveTo(c.c1[0], c.c1[1], c.c2[0], c.c2[1], c.to[0], c.to[1]);
    ctx.stroke();
    const place = truckPlacement(c, t, i);
    if (!place) continue;
    const [a, b, cc, d, e, f] = place.matrix;
    // The truck's frame on top of the pixel ratio: ratio · matrix.
    ctx.setTransform(
      a * pixelRatio,
      b * pixelRatio,
      cc * pixelRatio,
      d * pixelRatio,
      e * pixelRatio,
      f * pixelRatio,
    );
    drawTruck(ctx);
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  }
}

/** The truck's shapes, each filled on its own, in the vector painter's order. */
function drawTruck(ctx: FlowCanvas): void {
  const s = truckShapes;
  const fill = (colour: string, path: () => void) => {
    ctx.fillStyle = colour;
    ctx.beginPath();
    path();
    ctx.fill();
  };
  const c = s.cargo;
  fill(GOLD_BODY, () =>
    // Browsers from before rounded rectangles get square corners rather than no truck.
    typeof ctx.roundRect === 'function'
      ? ctx.roundRect(c.x, c.y, c.width, c.height, c.radius)
      : ctx.rect(c.x, c.y, c.width, c.height),
  );
  fill(GOLD_BODY, () => polygon(ctx, CAB));
  fill(palette.brand, () => polygon(ctx, WINDOW));
  for (const [cx, cy] of s.wheels) {
    fill(GOLD_BODY, () => ctx.arc(cx, cy, s.wheelRadius, 0, 2 * Math.PI));
    fill(palette.brand, () => ctx.arc(cx, cy, s.hubRadius, 0, 2 * Math.PI));
  }
}

function polygon(ctx: FlowCanvas, points: readonly (readonly [number, number])[]): void {
  points.forEach(([x, y], k) => (k === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
}

function parsePoints(points: string): [number, number][] {
  return points.split(' ').map((pair) => {
    const [x, y] = pair.split(',').map(Number);
    return [x, y];
  });
}

/** '#RRGGBB' with an opacity, as the canvas takes it. */
export function hexWithAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}
