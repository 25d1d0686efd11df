/**
 * The route map's share of the work per position fix and per glide frame, with the app's own
 * layer code, over a 30-stop plan of 20k points: the watcher, the cut of the lines at the phone
 * and the message that carries it to the map. Also the bytes that cross to the map's web view
 * per fix, per glide frame and per change of the drawing (the text the phone injects into it).
 * Runs under Node and, bundled, under Hermes (Date.now() only).
 */
import polyline from '@mapbox/polyline';

import { packLayers, unpackLayers } from '../app/src/controls/map/map_wire';
import { buildRouteLayers, cutAtHere } from '../app/src/controls/map/route_layers';
import { cachedLeg, drawablePoints, type GeoPoint } from '../app/src/models/route_geometry';
import type { RoutePlanResponse } from '../app/src/models/route_plan';
import { RouteWatcher } from '../app/src/services/route_watcher';
import { ms, pad, roadLine, seeded, timePerCall, toPairs } from './bench_kit';

type Print = (line: string) => void;

/** What the layer code reads of a planned stop. */
class Stop {
  constructor(
    readonly position: GeoPoint,
    readonly leg: string,
    readonly done: boolean,
    readonly name: string,
  ) {}
  readonly straight = false;
  readonly kind = 'delivery';
  readonly isPickup = false;
  get legPoints(): readonly GeoPoint[] {
    return cachedLeg(this, this.leg);
  }
}

function responseOf(stops: Stop[]): RoutePlanResponse {
  const remaining = stops.filter((s) => !s.done);
  const plan = { stops, remaining, pickup: undefined, remainingMin: 95 };
  // Only what the layer code reads; the records' readers are not under test here.
  return { plan, blocks: [] } as unknown as RoutePlanResponse;
}

function planOf(points: number): { response: RoutePlanResponse; stops: Stop[] } {
  const random = seeded(9);
  const route = roadLine(random, points);
  const per = Math.floor(points / 30);
  const stops: Stop[] = [];
  for (let s = 0; s < 30; s++) {
    const leg = route.slice(s * per, s === 29 ? points : (s + 1) * per + 1);
    const end = leg[leg.length - 1];
    const position = { latitude: end.latitude + 0.0003, longitude: end.longitude };
    stops.push(new Stop(position, polyline.encode(toPairs(leg)), s < 5, `Store ${s + 1}`));
  }
  return { response: responseOf(stops), stops };
}

/**
 * A new plan on the map, at 5k, 20k and 80k points: new stop records, so their legs are decoded
 * again; the drawing built and packed for the web view; the watcher's indexes of the legs. Also
 * the decoding alone and the props message the phone writes for the web view.
 */
function newPlan(print: Print, engine: string): void {
  const figures: string[] = [];
  for (const points of [5000, 20_000, 80_000]) {
    const { stops } = planOf(points);
    const fresh = () => stops.map((s) => new Stop(s.position, s.leg, s.done, s.name));
    const watcher = new RouteWatcher();
    const draw = (plan: Stop[]) => {
      const remaining = plan.filter((s) => !s.done);
      const built = buildRouteLayers({
        response: responseOf(plan),
        stops: [],
        returnRoute: undefined,
        advice: undefined,
        followed: undefined,
      });
      watcher.setRoute(
        remaining.map((s) => s.legPoints),
        remaining.map((s) => s.position),
      );
      return packLayers(built.layers);
    };
    // What reaches the map is the plan's roads, every point of them.
    const drawn = unpackLayers(draw(fresh()));
    const legs = stops.filter((s) => !s.done).map((s) => s.legPoints);
    const sent = drawn.lines.filter((l) => l.id.startsWith('leg:'));
    if (
      sent.length !== legs.length ||
      sent.some((l, i) => l.points.length !== legs[i].length) ||
      sent.some((l, i) => l.points[7][0] !== legs[i][7].latitude)
    ) {
      throw new Error('the new plan is not drawn as decoded');
    }
    const total = timePerCall(() => draw(fresh()).lines.length, 5);
    const decoding = timePerCall(() => {
      let n = 0;
      for (const s of fresh()) n += s.legPoints.length;
      return n;
    }, 5);
    const wire = draw(fresh());
    const message = timePerCall(
      () => JSON.stringify({ type: '$$props', data: { props: { layers: wire } } }).length,
      5,
    );
    figures.push(
      `${points / 1000}k ${ms(total)} (decoding ${ms(decoding)}, the rest ${ms(total - decoding)}; props message ${ms(message)})`,
    );
  }
  print(
    `${pad(engine, 7)}route map, a new 30-stop plan: decoded, drawn, packed, indexed: ${figures.join('; ')} ` +
      '(target for the rest ≤ 4 ms at 20k, ≤ 16 ms at 80k on hermes)',
  );
}

/** What the phone injects into the map's web view for one handle call. */
function injected(method: string, args: readonly unknown[]): number {
  return `window._domRefProxy.${method}(${args.map((a) => JSON.stringify(a)).join(',')})`.length;
}

export function runMapBench(print: Print, engine: string): void {
  const { response, stops } = planOf(20_000);
  const remaining = stops.filter((s) => !s.done);
  const deliveries = remaining.map((s, i) => ({
    id: String(i + 1),
    customerName: s.name,
    latitude: s.position.latitude,
    longitude: s.position.longitude,
  }));
  const input = {
    response,
    stops: deliveries,
    returnRoute: undefined,
    advice: undefined,
    followed: undefined,
  };

  const watcher = new RouteWatcher();
  watcher.setRoute(
    remaining.map((s) => s.legPoints),
    remaining.map((s) => s.position),
  );
  const built = buildRouteLayers(input);
  const leg = drawablePoints(remaining[0].legPoints);

  let fixNo = 0;
  let lastCut = '';
  const oneFix = (): number => {
    const p = leg[(fixNo * 3) % leg.length];
    const me = { latitude: p.latitude + 0.0001, longitude: p.longitude };
    watcher.onFix({ ...me, time: new Date(1_700_000_000_000 + fixNo * 1000) });
    fixNo++;
    lastCut = JSON.stringify(cutAtHere(built.cutPlan, me));
    return lastCut.length;
  };
  oneFix();
  const perFix = timePerCall(oneFix, 7);
  const cutOnly = timePerCall(() => {
    const p = leg[(fixNo++ * 3) % leg.length];
    return cutAtHere(built.cutPlan, { latitude: p.latitude + 0.0001, longitude: p.longitude }).cuts
      .length;
  }, 5);
  const rebuild = timePerCall(() => buildRouteLayers(input).layers.lines.length, 5);

  const perFixBytes = injected('cut', [lastCut]);
  const perFrameBytes = injected('position', [14.2345678901234, 121.3456789012345]);
  // A change of the drawing ships every prop of the map again, its lines packed as text.
  const drawingBytes = JSON.stringify({
    type: '$$props',
    data: {
      props: { layers: packLayers(built.layers) },
      names: ['onReady', 'onMarkerTap', 'onCamera'],
    },
  }).length;
  // The same plan drawn again (an advice shown, a road followed).
  const pack = timePerCall(() => packLayers(buildRouteLayers(input).layers).lines.length, 5);
  const points = unpackLayers(built.layers).lines.reduce((n, l) => n + l.points.length, 0);

  print(
    `${pad(engine, 7)}route map per fix, 30 stops / 20k points: watcher + cut + message ${ms(perFix)} ` +
      `(cut alone ${ms(cutOnly)}) (target ≤ 2 ms on hermes); sent to the map: ${perFixBytes} B a fix, ` +
      `${perFrameBytes} B a glide frame (position only)`,
  );
  newPlan(print, engine);
  print(
    `${pad(engine, 7)}route map drawing: rebuilt and packed for the same plan ${ms(pack)} (rebuilt alone ${ms(rebuild)}), ` +
      `${(drawingBytes / 1024).toFixed(0)} KB sent once (${built.layers.lines.length} lines, ${points} points, ${built.layers.markers.length} markers)`,
  );
}
