import { grouped } from '../utils/number_format';
import {
  asObject,
  isJsonObject,
  optDate,
  optText,
  rawValue,
  textOr,
  type JsonObject,
} from './json_read';

/**
 * A whole number of kilometres from a reply: a number truncated, or a text that reads as a whole
 * number ("123456", " 98 "); none for anything else, so a reading the app cannot use is simply
 * not shown rather than failing the whole status.
 */
function wholeKm(obj: JsonObject | undefined, key: string): number | undefined {
  if (obj === undefined) return undefined;
  const v = rawValue(obj, key);
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) + 0 : undefined;
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10) + 0;
  return undefined;
}

/** What the service knows of the truck's odometer, and which reading it waits for now. */
export class OdometerStatus {
  readonly truckId: string | undefined;
  /** The last reading, in km; none when the service holds none the app can read. */
  readonly lastKm: number | undefined;
  readonly lastAt: Date | undefined;
  /** "start" or "end" while the service waits for that reading; none otherwise. */
  readonly ask: string | undefined;
  readonly todayStart: number | undefined;
  readonly todayEnd: number | undefined;
  readonly estimatedKm: number | undefined;

  constructor(f: {
    truckId?: string;
    lastKm?: number;
    lastAt?: Date;
    ask?: string;
    todayStart?: number;
    todayEnd?: number;
    estimatedKm?: number;
  }) {
    this.truckId = f.truckId;
    this.lastKm = f.lastKm;
    this.lastAt = f.lastAt;
    this.ask = f.ask;
    this.todayStart = f.todayStart;
    this.todayEnd = f.todayEnd;
    this.estimatedKm = f.estimatedKm;
    Object.freeze(this);
  }

  static fromJson(json: unknown): OdometerStatus {
    const obj = asObject(json, 'reply');
    const lastRaw = rawValue(obj, 'last');
    const last = isJsonObject(lastRaw) ? lastRaw : undefined;
    const todayRaw = rawValue(obj, 'today');
    const today = isJsonObject(todayRaw) ? todayRaw : undefined;
    return new OdometerStatus({
      truckId: optText(obj, 'truck_id'),
      lastKm: wholeKm(last, 'km'),
      lastAt: last === undefined ? undefined : optDate(last, 'at'),
      ask: optText(obj, 'ask'),
      todayStart: wholeKm(today, 'start'),
      todayEnd: wholeKm(today, 'end'),
      estimatedKm: wholeKm(obj, 'estimated_km'),
    });
  }
}

/** The answer to a sent reading. */
export interface OdometerResult {
  /** "ok": saved; "check": saved, the office will check it; "queued": waits on the phone. */
  readonly status: string;
  /** Why the office will check it. */
  readonly flag?: string;
}

export const ODOMETER_QUEUED: OdometerResult = Object.freeze({ status: 'queued' });

export function odometerResultFromJson(json: unknown): OdometerResult {
  const obj = asObject(json, 'reply');
  const flag = optText(obj, 'flag');
  return { status: textOr(obj, 'status', 'ok'), ...(flag !== undefined ? { flag } : {}) };
}

/** A whole number with "," between groups of three digits: 1234567 gives "1,234,567". */
export function thousands(n: number): string {
  return grouped(Math.trunc(n));
}
