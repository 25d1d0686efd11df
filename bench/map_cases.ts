/**
 * The route map's share of the work per position fix and per glide frame, with the app's own
 * layer code, over a 30-stop plan of 20k points: the watcher, the cut of the lines at the phone
 * and the message that carries it to the map. Also the bytes that cross to the map's web view
 * per fix, per glide frame and per change of the drawing (the text the phone injects into it).
 * Runs under Node and, bundled, under Hermes (Date.now() only).
 */
import polyline from '@mapbox/polyline';

import { packLayers } from '../app/src/controls/map/map_wire';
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
  const remaining = stops.filter((s) => !s.done);
  const plan = { stops, remaining, pickup: undefined, remainingMin: 95 };
  // Only what the layer code reads; the records' readers are not under test here.
  const response = { plan, blocks: [] } as unknown as RoutePlanResponse;
  return { response, stops };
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
  const line: GeoPoint[] = [];
  for (const stop of remaining) for (const p of stop.legPoints) line.push(p);
  watcher.setRoute(
    line,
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
  // Warm: the same plan drawn again (an advice shown, a road followed). Cold: a new plan's lines.
  const pack = timePerCall(() => packLayers(buildRouteLayers(input).layers).lines.length, 5);
  const coldPack = timePerCall(
    () =>
      packLayers({
        ...built.layers,
        lines: built.layers.lines.map((l) => ({ ...l, points: [...l.points] })),
      }).lines.length,
    3,
  );
  const points = built.layers.lines.reduce((n, l) => n + l.points.length, 0);

  print(
    `${pad(engine, 7)}route map per fix, 30 stops / 20k points: watcher + cut + message ${ms(perFix)} ` +
      `(cut alone ${ms(cutOnly)}) (target ≤ 2 ms on hermes); sent to the map: ${perFixBytes} B a fix, ` +
      `${perFrameBytes} B a glide frame (position only)`,
  );
  print(
    `${pad(engine, 7)}route map drawing: rebuilt and packed for the same plan ${ms(pack)} (rebuilt alone ${ms(rebuild)}), ` +
      `a new plan's lines packed ${ms(coldPack)}, ` +
      `${(drawingBytes / 1024).toFixed(0)} KB sent once (${built.layers.lines.length} lines, ${points} points, ${built.layers.markers.length} markers)`,
  );
}
