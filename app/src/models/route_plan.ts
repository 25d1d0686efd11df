/**
 * The records of a route plan as the service sends it: the stops in plan order with their legs,
 * the orders it could not place, the reported road blocks and the road back to the warehouse.
 * The app never edits a plan; a newer reply replaces the old records whole.
 */
import { Delivery } from './delivery';
import {
  asObject,
  isTrue,
  objectOrNone,
  objectsOf,
  optArray,
  optDate,
  optInt,
  optNumber,
  optText,
  ParseError,
  rawValue,
  reqNumber,
  reqObject,
  textOr,
  type JsonObject,
} from './json_read';
import { cachedLeg, type GeoPoint } from './route_geometry';

/** Ranks of deliveries the plan has no stop for: unmentioned ones before unplaceable ones. */
export const RANK_NOT_IN_PLAN = 524288; // 2^19
export const RANK_UNPLANNED = 1048576; // 2^20

/** The number under `key` truncated toward zero; it must be present. */
function reqInt(obj: JsonObject, key: string): number {
  return Math.trunc(reqNumber(obj, key)) + 0; // + 0 turns -0 into 0
}

/** The order ids under `key`: absent or null is empty, else an array of numbers, truncated. */
export function ints(obj: JsonObject, key: string): readonly number[] {
  const list = optArray(obj, key) ?? [];
  return Object.freeze(
    list.map((v) => {
      if (typeof v !== 'number' || !Number.isFinite(v)) {
        throw new ParseError(`Expected a list of numbers at ${key}`, key);
      }
      return Math.trunc(v) + 0;
    }),
  );
}

/** A point from the "latitude" and "longitude" of `obj`, both required. */
export function pointOf(obj: JsonObject): GeoPoint {
  return Object.freeze({
    latitude: reqNumber(obj, 'latitude'),
    longitude: reqNumber(obj, 'longitude'),
  });
}

/** Whether two lists of order ids share at least one id. */
function sharesId(ids: readonly number[], wanted: readonly number[]): boolean {
  for (const id of wanted) if (ids.includes(id)) return true;
  return false;
}

export interface PlannedStopFields {
  readonly seq: number;
  readonly orderIds: readonly number[];
  readonly name: string;
  readonly position: GeoPoint;
  readonly done: boolean;
  readonly leg: string;
  readonly legKm: number;
  readonly straight: boolean;
  readonly arrival?: string;
  readonly window?: string;
  readonly late: boolean;
  readonly blocked?: string;
  readonly kind: string;
  readonly moved: number;
}

/** One stop of the plan and the road that leads to it. */
export class PlannedStop implements PlannedStopFields {
  readonly seq: number;
  readonly orderIds: readonly number[];
  readonly name: string;
  readonly position: GeoPoint;
  readonly done: boolean;
  /** The encoded polyline from the previous stop (or the start) to this one. */
  readonly leg: string;
  readonly legKm: number;
  readonly straight: boolean;
  readonly arrival: string | undefined;
  readonly window: string | undefined;
  readonly late: boolean;
  readonly blocked: string | undefined;
  readonly kind: string;
  readonly moved: number;

  constructor(f: PlannedStopFields) {
    this.seq = f.seq;
    this.orderIds = Object.freeze([...f.orderIds]);
    this.name = f.name;
    this.position = Object.freeze({
      latitude: f.position.latitude,
      longitude: f.position.longitude,
    });
    this.done = f.done;
    this.leg = f.leg;
    this.legKm = f.legKm;
    this.straight = f.straight;
    this.arrival = f.arrival;
    this.window = f.window;
    this.late = f.late;
    this.blocked = f.blocked;
    this.kind = f.kind;
    this.moved = f.moved;
    Object.freeze(this);
  }

  static fromJson(json: unknown): PlannedStop {
    const obj = asObject(json, 'stops');
    optNumber(obj, 'leg_min'); // not kept, but a wrong type still fails the reply
    return new PlannedStop({
      seq: reqInt(obj, 'seq'),
      orderIds: ints(obj, 'order_ids'),
      name: textOr(obj, 'name', ''),
      position: pointOf(obj),
      done: isTrue(obj, 'done'),
      leg: textOr(obj, 'leg', ''),
      legKm: optNumber(obj, 'leg_km') ?? 0,
      straight: isTrue(obj, 'straight'),
      arrival: optText(obj, 'arrival'),
      window: optText(obj, 'window'),
      late: isTrue(obj, 'late'),
      blocked: optText(obj, 'blocked'),
      kind: textOr(obj, 'kind', 'delivery'),
      moved: optInt(obj, 'moved') ?? 0,
    });
  }

  get isPickup(): boolean {
    return this.kind === 'pickup';
  }

  /**
   * The decoded points of the leg. Decoded once per stop record: the map asks for them on every
   * fix and frame, and a replaced plan takes its decoded legs with it.
   */
  get legPoints(): readonly GeoPoint[] {
    return cachedLeg(this, this.leg);
  }
}

/** Orders the plan leaves out, and why. */
export class UnplannedStop {
  readonly orderIds: readonly number[];
  readonly reason: string;

  constructor(orderIds: readonly number[], reason: string) {
    this.orderIds = Object.freeze([...orderIds]);
    this.reason = reason;
    Object.freeze(this);
  }

  static fromJson(json: unknown): UnplannedStop {
    const obj = asObject(json, 'unplanned');
    return new UnplannedStop(ints(obj, 'order_ids'), textOr(obj, 'reason', ''));
  }
}

export interface RoadBlockFields {
  readonly blockId: number;
  readonly position: GeoPoint;
  readonly radiusM: number;
  readonly note?: string;
  readonly reportedBy?: string;
}

/** A road reported as blocked; the service plans around it until a crew clears it. */
export class RoadBlock implements RoadBlockFields {
  readonly blockId: number;
  readonly position: GeoPoint;
  readonly radiusM: number;
  readonly note: string | undefined;
  readonly reportedBy: string | undefined;

  constructor(f: RoadBlockFields) {
    this.blockId = f.blockId;
    this.position = Object.freeze({
      latitude: f.position.latitude,
      longitude: f.position.longitude,
    });
    this.radiusM = f.radiusM;
    this.note = f.note;
    this.reportedBy = f.reportedBy;
    Object.freeze(this);
  }

  static fromJson(json: unknown): RoadBlock {
    const obj = asObject(json, 'blocks');
    return new RoadBlock({
      blockId: reqInt(obj, 'block_id'),
      position: pointOf(obj),
      radiusM: optNumber(obj, 'radius_m') ?? 150,
      note: optText(obj, 'note'),
      reportedBy: optText(obj, 'reported_by'),
    });
  }
}

/** What `orderActive` needs of a delivery; queued overlays of `Delivery` fit as well. */
export type PlaceableDelivery = Pick<Delivery, 'id' | 'isTerminal' | 'latitude' | 'longitude'>;

export interface RoutePlanFields {
  readonly stops: readonly PlannedStop[];
  readonly unplanned: readonly UnplannedStop[];
  readonly remainingKm: number;
  readonly remainingMin: number;
  readonly finish?: string;
  readonly fallback: boolean;
  readonly note?: string;
  readonly plannedAt?: Date;
}

/** The day's route of the signed-in crew's truck. */
export class RoutePlan implements RoutePlanFields {
  readonly stops: readonly PlannedStop[];
  readonly unplanned: readonly UnplannedStop[];
  readonly remainingKm: number;
  readonly remainingMin: number;
  readonly finish: string | undefined;
  /** Made without road data: every leg is a straight line. */
  readonly fallback: boolean;
  readonly note: string | undefined;
  /** Equal times mean the same plan: the screens skip redrawing for it. */
  readonly plannedAt: Date | undefined;

  constructor(f: RoutePlanFields) {
    this.stops = Object.freeze([...f.stops]);
    this.unplanned = Object.freeze([...f.unplanned]);
    this.remainingKm = f.remainingKm;
    this.remainingMin = f.remainingMin;
    this.finish = f.finish;
    this.fallback = f.fallback;
    this.note = f.note;
    // A private copy: Date is mutable and the record must not change under its holder.
    this.plannedAt = f.plannedAt === undefined ? undefined : new Date(f.plannedAt.getTime());
    Object.freeze(this);
  }

  static fromJson(json: unknown): RoutePlan {
    const obj = asObject(json, 'plan');
    return new RoutePlan({
      stops: objectsOf(optArray(obj, 'stops') ?? [], 'stops', PlannedStop.fromJson),
      unplanned: objectsOf(optArray(obj, 'unplanned') ?? [], 'unplanned', UnplannedStop.fromJson),
      remainingKm: optNumber(obj, 'remaining_km') ?? 0,
      remainingMin: optNumber(obj, 'remaining_min') ?? 0,
      finish: optText(obj, 'finish'),
      fallback: rawValue(obj, 'source') === 'fallback',
      note: optText(obj, 'note'),
      plannedAt: optDate(obj, 'planned_at'),
    });
  }

  /** The stops not yet served, in plan order. */
  get remaining(): PlannedStop[] {
    return this.stops.filter((s) => !s.done);
  }

  /** The next pickup still to be made, if any. */
  get pickup(): PlannedStop | undefined {
    return this.stops.find((s) => !s.done && s.isPickup);
  }

  /**
   * The first stop, served or not, that serves any of the delivery's orders. A pickup that
   * collects them is not where they are delivered: matching it would put the delivery at the
   * pickup's place in the sequence.
   */
  stopFor(delivery: Pick<Delivery, 'id'>): PlannedStop | undefined {
    const ids = Delivery.orderIdsOf(delivery.id);
    if (ids.length === 0) return undefined;
    return this.stops.find((s) => !s.isPickup && sharesId(s.orderIds, ids));
  }

  /** The first unplanned entry that names any of the delivery's orders. */
  unplannedFor(delivery: Pick<Delivery, 'id'>): UnplannedStop | undefined {
    const ids = Delivery.orderIdsOf(delivery.id);
    if (ids.length === 0) return undefined;
    return this.unplanned.find((u) => sharesId(u.orderIds, ids));
  }

  /**
   * The open deliveries that have a map location, in plan order: planned ones by their stop's
   * `seq`, then those the plan does not mention, then those it could not place. Ties keep the
   * order of `deliveries`.
   */
  orderActive<T extends PlaceableDelivery>(deliveries: readonly T[]): T[] {
    const ranked: { delivery: T; rank: number; index: number }[] = [];
    deliveries.forEach((delivery, index) => {
      if (delivery.isTerminal) return;
      if (delivery.latitude === undefined || delivery.longitude === undefined) return;
      const stop = this.stopFor(delivery);
      const rank =
        stop !== undefined
          ? stop.seq
          : this.unplannedFor(delivery) !== undefined
            ? RANK_UNPLANNED
            : RANK_NOT_IN_PLAN;
      ranked.push({ delivery, rank, index });
    });
    // The index breaks ties itself rather than trusting the engine's sort to be stable.
    ranked.sort((a, b) => a.rank - b.rank || a.index - b.index);
    return ranked.map((r) => r.delivery);
  }
}

/** The reply of every endpoint that answers with a plan. */
export class RoutePlanResponse {
  /** None when the reply has no usable plan; the screens then keep the feed's order. */
  readonly plan: RoutePlan | undefined;
  readonly blocks: readonly RoadBlock[];

  constructor(plan: RoutePlan | undefined, blocks: readonly RoadBlock[]) {
    this.plan = plan;
    this.blocks = Object.freeze([...blocks]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): RoutePlanResponse {
    const obj = asObject(json, 'reply');
    const plan = objectOrNone(obj, 'plan');
    return new RoutePlanResponse(
      plan === undefined ? undefined : RoutePlan.fromJson(plan),
      objectsOf(optArray(obj, 'blocks') ?? [], 'blocks', RoadBlock.fromJson),
    );
  }
}

export interface ReturnRouteFields {
  readonly line: string;
  readonly km: number;
  readonly min: number;
  readonly arrival?: string;
  readonly straight: boolean;
  readonly warehouse: GeoPoint;
}

/** The road from the phone's position back to the warehouse. */
export class ReturnRoute implements ReturnRouteFields {
  readonly line: string;
  readonly km: number;
  readonly min: number;
  readonly arrival: string | undefined;
  readonly straight: boolean;
  readonly warehouse: GeoPoint;

  constructor(f: ReturnRouteFields) {
    this.line = f.line;
    this.km = f.km;
    this.min = f.min;
    this.arrival = f.arrival;
    this.straight = f.straight;
    this.warehouse = Object.freeze({
      latitude: f.warehouse.latitude,
      longitude: f.warehouse.longitude,
    });
    Object.freeze(this);
  }

  static fromJson(json: unknown): ReturnRoute {
    const obj = asObject(json, 'route');
    return new ReturnRoute({
      line: textOr(obj, 'line', ''),
      km: optNumber(obj, 'km') ?? 0,
      min: optNumber(obj, 'min') ?? 0,
      arrival: optText(obj, 'arrival'),
      straight: isTrue(obj, 'straight'),
      warehouse: pointOf(reqObject(obj, 'warehouse')),
    });
  }

  /** The decoded line, decoded once per record, so that every redraw and cut sees one array. */
  get points(): readonly GeoPoint[] {
    return cachedLeg(this, this.line);
  }
}
