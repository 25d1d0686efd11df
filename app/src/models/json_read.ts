/**
 * Typed readers for the service's JSON replies. Every record reads through these so that a key
 * with the wrong JSON type fails the whole reply with a `ParseError` naming the key, never a
 * TypeError from deep inside a record.
 *
 * Missing and null keys are the same thing to every reader: they take the default.
 */
import { parseIsoDate } from '../utils/iso_date';

/** The readers' own error: the reply could not be read. The message names the key. */
export class ParseError extends Error {
  readonly key: string;

  constructor(message: string, key: string) {
    super(message);
    this.name = 'ParseError';
    this.key = key;
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;

/** The value stored as JSON `text`, or undefined when it is not JSON. */
export function readJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function expected(what: string, key: string): ParseError {
  return new ParseError(`Expected ${what} at ${key}`, key);
}

/** The value under `key` when it is an own property; inherited names ("constructor") do not count. */
function valueAt(obj: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

/** `value` as a JSON object; `where` names it in the error. */
export function asObject(value: unknown, where: string): JsonObject {
  if (!isJsonObject(value)) throw expected('an object', where);
  return value;
}

/**
 * Any JSON value turned into text: a string as it is, anything else as its JSON text
 * (12 -> "12", true -> "true", null -> "null", {"a":1} -> '{"a":1}'). Never fails.
 */
export function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? '';
}

/** The text under `key`, turned into text; undefined when missing or null. */
export function optText(obj: JsonObject, key: string): string | undefined {
  const v = valueAt(obj, key);
  return v === undefined || v === null ? undefined : toText(v);
}

/** The text under `key`, turned into text; `fallback` when missing or null. */
export function textOr(obj: JsonObject, key: string, fallback: string): string {
  return optText(obj, key) ?? fallback;
}

/** The value under `key`, which must be a JSON string. */
export function reqString(obj: JsonObject, key: string): string {
  const v = valueAt(obj, key);
  if (typeof v !== 'string') throw expected('a text', key);
  return v;
}

/** The number under `key`; undefined when missing or null; any other type fails. */
export function optNumber(obj: JsonObject, key: string): number | undefined {
  const v = valueAt(obj, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw expected('a number', key);
  return v;
}

/** The number under `key`, truncated to a whole number; undefined when missing or null. */
export function optInt(obj: JsonObject, key: string): number | undefined {
  const v = optNumber(obj, key);
  return v === undefined ? undefined : Math.trunc(v) + 0; // + 0 turns -0 into 0
}

/** The number under `key`, which must be present. */
export function reqNumber(obj: JsonObject, key: string): number {
  const v = optNumber(obj, key);
  if (v === undefined) throw expected('a number', key);
  return v;
}

/** The array under `key`; undefined when missing or null; any other type fails. */
export function optArray(obj: JsonObject, key: string): readonly unknown[] | undefined {
  const v = valueAt(obj, key);
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw expected('a list', key);
  return v;
}

/** The array under `key`, which must be present. */
export function reqArray(obj: JsonObject, key: string): readonly unknown[] {
  const v = optArray(obj, key);
  if (v === undefined) throw expected('a list', key);
  return v;
}

/** The object under `key`, which must be present. */
export function reqObject(obj: JsonObject, key: string): JsonObject {
  return asObject(valueAt(obj, key), key);
}

/** The object under `key` when it is one; undefined for anything else (no failure). */
export function objectOrNone(obj: JsonObject, key: string): JsonObject | undefined {
  const v = valueAt(obj, key);
  return isJsonObject(v) ? v : undefined;
}

/** The raw value under `key` (own properties only); undefined when missing. */
export function rawValue(obj: JsonObject, key: string): unknown {
  return valueAt(obj, key);
}

/** True only for the JSON boolean true. */
export function isTrue(obj: JsonObject, key: string): boolean {
  return valueAt(obj, key) === true;
}

/**
 * The value under `key` turned into text and read as an ISO-8601 date-time (local time when it
 * has no zone); undefined when missing, empty or unparsable.
 */
export function optDate(obj: JsonObject, key: string): Date | undefined {
  const text = optText(obj, key);
  return text === undefined ? undefined : parseIsoDate(text);
}

/** Reads each element of a list as an object; `key` names the list in the error. */
export function objectsOf<T>(
  list: readonly unknown[],
  key: string,
  read: (obj: JsonObject) => T,
): T[] {
  return list.map((e) => read(asObject(e, key)));
}
