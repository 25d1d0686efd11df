import { ApiError, badRequest } from './errors.ts';
import { isCalendarDay } from './time.ts';
import { english, say } from './messages.ts';

/** More keys than any request of the app holds, by far; unknown keys below it are ignored. */
export const MAX_KEYS = 100;
/** Deeper than any request of the app (three levels at most). */
export const MAX_DEPTH = 32;

/**
 * Refuses a decoded body with an object of too many keys or nested too deep. Walks with its own
 * stack, so no body can overflow the call stack here or in what reads it later.
 */
export function checkShape(value: unknown): void {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > MAX_DEPTH) {
      throw badRequest(say('body_too_deep', { max: MAX_DEPTH }));
    }
    const children = Array.isArray(item) ? item : Object.values(item);
    if (!Array.isArray(item) && children.length > MAX_KEYS) {
      throw badRequest(say('body_too_many_keys', { max: MAX_KEYS }));
    }
    for (const child of children) stack.push([child, depth + 1]);
  }
}

/** Control characters; tab and line feed are taken in notes only. */
const CONTROL = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F]/;
const CONTROL_OR_BREAK = /[\u0000-\u001F\u007F-\u009F]/;

function checkText(key: string, text: string, multiline: boolean | undefined): void {
  if ((multiline ? CONTROL : CONTROL_OR_BREAK).test(text)) {
    throw badRequest(say(multiline ? 'field_control' : 'field_control_or_break', { key }));
  }
}

interface TextOptions {
  max?: number;
  /**
   * A text the crew types freely: tabs and line breaks are part of it (a phone's one-line field
   * keeps a pasted line break too, and a queued update refused for it would be lost work).
   */
  multiline?: boolean;
}

/** Reads typed values from a decoded JSON body, refusing wrong types with a clear message. */
export class Body {
  private readonly data: Record<string, unknown>;

  constructor(raw: unknown) {
    // No body at all reads as an empty object; a JSON null is a body, and not an object.
    if (raw === undefined) {
      this.data = {};
    } else if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
      throw badRequest(say('body_not_object'));
    } else {
      this.data = raw as Record<string, unknown>;
    }
  }

  /**
   * Absent and null count alike, but false, 0 and '' count as present, so optBool and optNum still
   * return them.
   */
  has(key: string): boolean {
    return this.data[key] !== undefined && this.data[key] !== null;
  }

  /**
   * Nothing is checked here: null stays distinct from undefined, and the caller must narrow the
   * type.
   */
  raw(key: string): unknown {
    return this.data[key];
  }

  str(key: string, opts: TextOptions & { min?: number; trim?: boolean } = {}): string {
    const v = this.data[key];
    if (typeof v !== 'string') throw badRequest(say('field_text_needed', { key }));
    const text = opts.trim === false ? v : v.trim();
    // After trimming: a line break the text ends with is a blank, not part of it.
    checkText(key, text, opts.multiline);
    if (text.length < (opts.min ?? 1)) throw badRequest(say('field_empty', { key }));
    if (opts.max !== undefined && text.length > opts.max) {
      throw badRequest(say('field_too_long', { key, max: opts.max }));
    }
    return text;
  }

  optStr(key: string, opts: TextOptions = {}): string | null {
    if (!this.has(key)) return null;
    const v = this.data[key];
    if (typeof v !== 'string') throw badRequest(say('field_text', { key }));
    const text = v.trim();
    checkText(key, text, opts.multiline);
    if (opts.max !== undefined && text.length > opts.max) {
      throw badRequest(say('field_too_long', { key, max: opts.max }));
    }
    return text === '' ? null : text;
  }

  num(key: string, opts: { min?: number; max?: number } = {}): number {
    const v = this.data[key];
    if (typeof v !== 'number' || !Number.isFinite(v)) {
      throw badRequest(say('field_number_needed', { key }));
    }
    if (opts.min !== undefined && v < opts.min)
      throw badRequest(say('field_at_least', { key, min: opts.min }));
    if (opts.max !== undefined && v > opts.max)
      throw badRequest(say('field_at_most', { key, max: opts.max }));
    return v;
  }

  optNum(key: string, opts: { min?: number; max?: number } = {}): number | null {
    return this.has(key) ? this.num(key, opts) : null;
  }

  int(key: string, opts: { min?: number; max?: number } = {}): number {
    const v = this.num(key, opts);
    if (!Number.isInteger(v)) throw badRequest(say('field_whole', { key }));
    return v;
  }

  bool(key: string): boolean {
    const v = this.data[key];
    if (typeof v !== 'boolean') throw badRequest(say('field_bool_needed', { key }));
    return v;
  }

  optBool(key: string): boolean | null {
    return this.has(key) ? this.bool(key) : null;
  }

  oneOf<T extends string>(key: string, allowed: readonly T[]): T {
    const v = this.str(key);
    if (!(allowed as readonly string[]).includes(v)) {
      throw badRequest(say('field_one_of', { key, allowed: allowed.join(', ') }));
    }
    return v as T;
  }

  intList(key: string, opts: { min?: number; max?: number } = {}): number[] {
    const v = this.data[key];
    if (!Array.isArray(v)) throw badRequest(say('field_int_list_needed', { key }));
    if (v.length < (opts.min ?? 1)) throw badRequest(say('field_empty', { key }));
    if (opts.max !== undefined && v.length > opts.max)
      throw badRequest(say('field_too_many', { key }));
    for (const item of v) {
      if (typeof item !== 'number' || !Number.isSafeInteger(item) || item < 1) {
        throw badRequest(say('field_int_list', { key }));
      }
    }
    return [...new Set(v as number[])];
  }

  obj(key: string): Body {
    const v = this.data[key];
    if (typeof v !== 'object' || v === null || Array.isArray(v)) {
      throw badRequest(say('field_object', { key }));
    }
    return new Body(v);
  }

  optObj(key: string): Body | null {
    return this.has(key) ? this.obj(key) : null;
  }

  list(key: string, opts: { min?: number; max?: number } = {}): Body[] {
    const v = this.data[key];
    if (!Array.isArray(v)) throw badRequest(say('field_list_needed', { key }));
    if (v.length < (opts.min ?? 0)) throw badRequest(say('field_empty', { key }));
    if (opts.max !== undefined && v.length > opts.max) {
      throw badRequest(say('field_list_max', { key, max: opts.max }));
    }
    return v.map((item, i) => {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) {
        throw badRequest(say('field_object', { key: `${key}[${i}]` }));
      }
      return new Body(item);
    });
  }

  /** A latitude/longitude pair under the given keys. */
  point(latKey = 'latitude', lonKey = 'longitude'): { lat: number; lon: number } {
    return {
      lat: this.num(latKey, { min: -90, max: 90 }),
      lon: this.num(lonKey, { min: -180, max: 180 }),
    };
  }

  /**
   * When the user made the change (`occurred_at`); the server's time when absent. A moment more
   * than `MAX_AHEAD_MS` after the service's clock is refused: a phone whose clock runs far ahead
   * would otherwise hold a duty status or an odometer reading no real change could follow.
   */
  occurredAt(now: Date): Date {
    if (!this.has('occurred_at')) return now;
    const at = readMoment(this.data.occurred_at);
    if (at === null) throw badRequest(say('occurred_at_invalid'));
    if (at.getTime() > now.getTime() + MAX_AHEAD_MS) throw new ApiError(422, say('clock_ahead'));
    return at;
  }
}

/** How far ahead of the service's clock a phone's `occurred_at` may be. */
export const MAX_AHEAD_MS = 10 * 60_000;

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T([01]\d|2[0-3]):([0-5]\d)(:[0-5]\d(\.\d{1,9})?)?(Z|[+-](?:0\d|1[0-4]):?[0-5]\d)$/;

/** An ISO-8601 date and time with a zone, on a day the calendar has; else null. */
export function readMoment(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const m = ISO_DATE_TIME.exec(value);
  if (!m || !isCalendarDay(`${m[1]}-${m[2]}-${m[3]}`)) return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : new Date(ms);
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Decodes standard Base64, refusing anything that is not. */
export function decodeBase64(text: string, key: string): Buffer {
  if (text.length === 0 || !BASE64.test(text)) throw badRequest(say('field_base64', { key }));
  return Buffer.from(text, 'base64');
}

export interface UploadedFile {
  mime: string;
  data: Buffer;
}

const IMAGE_TYPES = ['image/jpeg', 'image/png'] as const;

/** A photo object ({image_base64, mime_type}) as the app sends it with readings and reports. */
export function readPhoto(body: Body, key: string): UploadedFile | null {
  const photo = body.optObj(key);
  if (!photo) return null;
  const mime = photo.oneOf('mime_type', IMAGE_TYPES);
  const data = decodeBase64(photo.str('image_base64', { trim: false }), `${key}.image_base64`);
  if (data.length > MAX_PICTURE_BYTES) throw new ApiError(413, say('picture_too_large'));
  return { mime, data };
}

export const MAX_PICTURE_BYTES = 700_000;
export const MAX_PDF_BYTES = 2_000_000;
export const PICTURE_TOO_LARGE = english(say('picture_too_large'));
export const PDF_TOO_LARGE = english(say('pdf_too_large'));
