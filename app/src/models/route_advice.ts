/**
 * Route advice: the service's answer when the route watcher asks whether the truck should take
 * another road, with the roads it suggests.
 */
import {
  asObject,
  objectsOf,
  optArray,
  optInt,
  optNumber,
  optText,
  rawValue,
  textOr,
  type JsonObject,
} from './json_read';
import { decodePolyline, type GeoPoint } from './route_geometry';

/** One suggested road. */
export class AdviceRoad {
  readonly label: string;
  readonly via: string | undefined;
  /** Decoded once, on reading: an advice road is small and drawn while the card is up. */
  readonly line: readonly GeoPoint[];
  /** Minutes to drive this road. */
  readonly min: number;

  constructor(label: string, via: string | undefined, line: readonly GeoPoint[], min: number) {
    this.label = label;
    this.via = via;
    this.line = Object.freeze([...line]);
    this.min = min;
    Object.freeze(this);
  }

  static fromJson(json: unknown): AdviceRoad {
    const obj = asObject(json, 'alternatives');
    // Not kept, but a wrong type still fails the reply.
    optNumber(obj, 'km');
    optNumber(obj, 'saves_min');
    return new AdviceRoad(
      textOr(obj, 'label', ''),
      optText(obj, 'via'),
      decodePolyline(textOr(obj, 'line', '')),
      optNumber(obj, 'min') ?? 0,
    );
  }
}

export interface RouteAdviceFields {
  readonly adviceId?: number;
  readonly kind: string;
  readonly title: string;
  readonly message: string;
  readonly alternatives: readonly AdviceRoad[];
  readonly canReplan: boolean;
}

/** The service's advice; `adviceId` is what the crew's choice is reported under. */
export class RouteAdvice implements RouteAdviceFields {
  readonly adviceId: number | undefined;
  readonly kind: string;
  readonly title: string;
  readonly message: string;
  /** Only roads that can be drawn as a line: at least two points. */
  readonly alternatives: readonly AdviceRoad[];
  readonly canReplan: boolean;

  constructor(f: RouteAdviceFields) {
    this.adviceId = f.adviceId;
    this.kind = f.kind;
    this.title = f.title;
    this.message = f.message;
    this.alternatives = Object.freeze([...f.alternatives]);
    this.canReplan = f.canReplan;
    Object.freeze(this);
  }

  static fromJson(json: unknown): RouteAdvice {
    const obj: JsonObject = asObject(json, 'advice');
    // "stop" and "delay_min" are not kept, but a wrong type still fails the reply.
    const stop = rawValue(obj, 'stop');
    if (stop !== undefined && stop !== null) asObject(stop, 'stop');
    optNumber(obj, 'delay_min');
    const roads = objectsOf(
      optArray(obj, 'alternatives') ?? [],
      'alternatives',
      AdviceRoad.fromJson,
    );
    return new RouteAdvice({
      adviceId: optInt(obj, 'advice_id'),
      kind: textOr(obj, 'kind', ''),
      title: textOr(obj, 'title', ''),
      message: textOr(obj, 'message', ''),
      alternatives: roads.filter((r) => r.line.length >= 2),
      // Only an explicit false takes re-planning away; the service rarely has a reason to.
      canReplan: rawValue(obj, 'can_replan') !== false,
    });
  }

  /** Advice about slow traffic or a check of the road ahead, not about having left the route. */
  get isTraffic(): boolean {
    return this.kind !== 'off_route';
  }
}
