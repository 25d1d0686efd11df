/**
 * What the route map draws, built from the screen's state as plain data: block circles, the
 * legs of the remaining stops (dashed when straight), the road back to the warehouse, the
 * connectors between the roads' ends and the stops, advice roads, the followed road, and the
 * markers. Two halves, because they change at different rates:
 * - `buildRouteLayers` depends on the plan, the stops, the return route, the advice and the
 *   followed road, and is rebuilt only when one of them changes;
 * - `cutAtHere` depends on the phone's position as well and runs on every fix: it says where
 *   the phone cuts the first leg and the return road, and where the duration badge goes, in a
 *   few numbers.
 */
import { t } from '../../i18n';
import type { Delivery } from '../../models/delivery';
import type { AdviceRoad, RouteAdvice } from '../../models/route_advice';
import {
  drawablePoints,
  formatDuration,
  isDrawable,
  legFromHere,
  pointDistance,
  type GeoPoint,
} from '../../models/route_geometry';
import type { ReturnRoute, RoutePlanResponse } from '../../models/route_plan';
import type {
  EncodedLine,
  HereCut,
  LatLng,
  LineCut,
  MapCircle,
  MapLine,
  MapMarker,
  MapLayers,
  PointLine,
} from './map_messages';

export const ACCENT = '#53181C';
export const ADVICE_GREEN = '#2E7D32';
/** A connector is drawn only where the road's end and the stop are at least this far apart. */
export const CONNECTOR_FROM_METRES = 20;

export type StopForMap = Pick<Delivery, 'id' | 'customerName' | 'latitude' | 'longitude'>;

export interface RouteLayerInput {
  readonly response: RoutePlanResponse | undefined;
  /** The ordered stops of the screen: open deliveries with drawable coordinates, in plan order. */
  readonly stops: readonly StopForMap[];
  /** Each stop's number in the day's sequence, by delivery id; else its place in `stops`. */
  readonly numbers?: ReadonlyMap<string, number>;
  readonly returnRoute: ReturnRoute | undefined;
  /** The advice on screen; its roads are drawn while it is shown. */
  readonly advice: RouteAdvice | undefined;
  readonly followed: AdviceRoad | undefined;
}

/** A line the phone may cut: its drawable points as the geometry works with them. */
interface Cuttable {
  readonly id: string;
  readonly points: readonly GeoPoint[];
}

/** What `cutAtHere` needs, kept beside the layers (it never crosses to the map). */
export interface CutPlan {
  readonly key: string;
  readonly cuttable: readonly Cuttable[];
  /** The leg and return entries in drawing order; the badge sits at their middle point. */
  readonly entries: readonly Cuttable[];
  readonly badge: boolean;
}

export interface RouteLayers {
  readonly layers: MapLayers;
  readonly cutPlan: CutPlan;
}

let serial = 0;

// Six decimals are a tenth of a metre: finer digits only lengthen the text sent to the map.
const round6 = (x: number) => Math.round(x * 1e6) / 1e6;

// By the source line's identity: a line of the same plan converts once, however often the
// drawing is rebuilt (an advice shown, a road followed), and keeps its identity for packing.
const converted = new WeakMap<readonly GeoPoint[], readonly LatLng[]>();

function latLngs(points: readonly GeoPoint[]): readonly LatLng[] {
  let out = converted.get(points);
  if (out === undefined) {
    const made = new Array<LatLng>(points.length);
    for (let i = 0; i < points.length; i++) {
      made[i] = [round6(points[i].latitude), round6(points[i].longitude)];
    }
    out = made;
    converted.set(points, out);
  }
  return out;
}

const at = (p: GeoPoint): LatLng => [round6(p.latitude), round6(p.longitude)];

type LineSource = Pick<PointLine, 'points'> | Pick<EncodedLine, 'encoded'>;

/**
 * The service's own text for a line whose points are all drawable (its decoded points are its
 * drawable points, the same array): the map decodes it, and the phone neither rounds nor
 * encodes a new plan's roads again. Otherwise the drawable points.
 */
function sourceOf(
  encoded: string,
  decoded: readonly GeoPoint[],
  drawable: readonly GeoPoint[],
): LineSource {
  return drawable === decoded ? { encoded } : { points: latLngs(drawable) };
}

function routeLine(id: string, source: LineSource, straight: boolean): MapLine {
  return straight
    ? { id, ...source, color: ACCENT, width: 4, stroke: 'dashed', dash: [10, 8] }
    : { id, ...source, color: ACCENT, width: 4, stroke: 'solid' };
}

export function buildRouteLayers(input: RouteLayerInput): RouteLayers {
  const key = `r${++serial}`;
  const plan = input.response?.plan;
  const blocks = input.response?.blocks ?? [];
  const remaining = plan?.remaining ?? [];

  const circles: MapCircle[] = [];
  for (const b of blocks) {
    if (!isDrawable(b.position)) continue;
    circles.push({
      id: `block:${b.blockId}`,
      centre: at(b.position),
      radiusM: b.radiusM,
      fill: '#F44336',
      fillOpacity: 0.18,
      stroke: '#D32F2F',
      strokeWidth: 2,
    });
  }

  const lines: MapLine[] = [];
  const entries: Cuttable[] = [];
  const cuttable: Cuttable[] = [];
  const firstLegId = 'leg:0';
  remaining.forEach((stop, i) => {
    const decoded = stop.legPoints;
    const drawable = drawablePoints(decoded);
    if (drawable.length < 2) return;
    const id = `leg:${i}`;
    if (i === 0) cuttable.push({ id, points: drawable });
    lines.push(routeLine(id, sourceOf(stop.leg, decoded, drawable), stop.straight));
    entries.push({ id, points: drawable });
  });
  const back = input.returnRoute;
  if (back !== undefined) {
    const decoded = back.points;
    const drawable = drawablePoints(decoded);
    if (drawable.length >= 2) {
      cuttable.push({ id: 'return', points: drawable });
      lines.push(routeLine('return', sourceOf(back.line, decoded, drawable), back.straight));
      entries.push({ id: 'return', points: drawable });
    }
  }

  // Connectors: thin links where a road's ends and the stops' points do not meet.
  const firstRemaining = remaining[0];
  const stops = plan?.stops ?? [];
  stops.forEach((stop, j) => {
    if (stop.done || stop.straight || !isDrawable(stop.position)) return;
    const leg = drawablePoints(stop.legPoints);
    if (leg.length < 2) return;
    const first = leg[0];
    const last = leg[leg.length - 1];
    if (j > 0) {
      const previous = stops[j - 1].position;
      if (isDrawable(previous) && pointDistance(previous, first) >= CONNECTOR_FROM_METRES) {
        const link = dotted(`link:${j}:in`, [at(previous), at(first)]);
        // The phone cutting the first leg starts it from the phone: no link from the last stop.
        lines.push(stop === firstRemaining ? { ...link, hiddenWhenCut: firstLegId } : link);
      }
    }
    if (pointDistance(last, stop.position) >= CONNECTOR_FROM_METRES) {
      lines.push(dotted(`link:${j}:out`, [at(last), at(stop.position)]));
    }
  });

  if (input.advice !== undefined) {
    input.advice.alternatives.forEach((road, i) => {
      const points = drawablePoints(road.line);
      if (points.length < 2) return;
      lines.push({
        id: `advice:${i}`,
        points: latLngs(points),
        color: ADVICE_GREEN,
        width: 5,
        stroke: 'dashed',
        dash: [12, 8],
      });
    });
  }
  if (input.followed !== undefined) {
    const points = drawablePoints(input.followed.line);
    if (points.length >= 2) {
      lines.push({
        id: 'followed',
        points: latLngs(points),
        color: ADVICE_GREEN,
        width: 6,
        stroke: 'solid',
      });
    }
  }

  const markers: MapMarker[] = [];
  for (const b of blocks) {
    if (!isDrawable(b.position)) continue;
    markers.push({
      id: `block:${b.blockId}`,
      kind: 'block',
      at: at(b.position),
      label:
        b.note !== undefined
          ? t('map.markers.roadBlockNote', { note: b.note })
          : t('map.markers.roadBlock'),
    });
  }
  input.stops.forEach((d, i) => {
    if (d.latitude === undefined || d.longitude === undefined) return;
    const point = { latitude: d.latitude, longitude: d.longitude };
    if (!isDrawable(point)) return;
    const n = input.numbers?.get(d.id) ?? i + 1;
    markers.push({
      id: `stop:${d.id}`,
      kind: 'stop',
      at: at(point),
      text: String(n),
      label: `${n}. ${d.customerName}`,
    });
  });
  const badge = plan !== undefined;
  const badgeAt = badge ? middlePoint(entries, []) : undefined;
  if (plan !== undefined) {
    markers.push({
      id: 'badge',
      kind: 'badge',
      at: badgeAt ?? [0, 0],
      text: formatDuration(plan.remainingMin * 60),
    });
  }
  const home = input.returnRoute?.warehouse;
  if (home !== undefined && isDrawable(home)) {
    markers.push({
      id: 'warehouse',
      kind: 'warehouse',
      at: at(home),
      label: t('map.markers.warehouse'),
    });
  }
  const pickup = plan?.pickup;
  if (pickup !== undefined && isDrawable(pickup.position)) {
    markers.push({
      id: 'pickup',
      kind: 'pickup',
      at: at(pickup.position),
      text: pickup.name,
      label: t('map.markers.pickup', { name: pickup.name }),
    });
  }

  return {
    layers: { key, circles, lines, markers, badgeAt },
    cutPlan: { key, cuttable, entries, badge },
  };
}

function dotted(id: string, points: readonly LatLng[]): PointLine {
  return { id, points, color: ACCENT, width: 4, stroke: 'dotted' };
}

/**
 * Where the phone cuts the lines it is on: the first remaining leg and the road back, each from
 * the phone's nearest point on it when it is within reach of it. Also where the duration badge
 * now goes. Runs on every fix; its cost does not grow with the route beyond the legs it cuts.
 */
export function cutAtHere(plan: CutPlan, me: GeoPoint | undefined): HereCut {
  const cuts: LineCut[] = [];
  if (me !== undefined && isDrawable(me)) {
    for (const c of plan.cuttable) {
      const rest = legFromHere(c.points, me);
      if (rest === null) continue;
      // legFromHere gives the nearest point, then the points after the nearest segment's start.
      cuts.push({ line: c.id, from: c.points.length - rest.length + 1, start: at(rest[0]) });
    }
  }
  return {
    key: plan.key,
    cuts,
    badgeAt: plan.badge ? middlePoint(plan.entries, cuts) : undefined,
  };
}

/**
 * The point whose index is half the drawn entries' total point count (rounded down), counting
 * through the entries in drawing order as they are drawn (cut or whole). None without points.
 */
function middlePoint(entries: readonly Cuttable[], cuts: readonly LineCut[]): LatLng | undefined {
  const counts = entries.map((e) => {
    const c = cuts.find((x) => x.line === e.id);
    return c === undefined ? e.points.length : e.points.length - c.from + 1;
  });
  let index = Math.floor(counts.reduce((a, b) => a + b, 0) / 2);
  for (let i = 0; i < entries.length; i++) {
    if (index < counts[i]) {
      const c = cuts.find((x) => x.line === entries[i].id);
      if (c === undefined) return at(entries[i].points[index]);
      return index === 0 ? c.start : at(entries[i].points[c.from + index - 1]);
    }
    index -= counts[i];
  }
  return undefined;
}
