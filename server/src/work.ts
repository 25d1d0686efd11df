import type { Db } from './db.ts';
import { all, one, run } from './sql.ts';
import { iso } from './time.ts';
import { isSaid, render, type Lang, type Said } from './messages.ts';

export const TOPICS = [
  'delivery',
  'orders',
  'routes',
  'crew',
  'fleet',
  'maintenance',
  'accounts',
] as const;
/**
 * Derived from the list, so a topic added there is accepted by bump and reported by versionsMap as
 * well.
 */
export type Topic = (typeof TOPICS)[number];

/** Raises the version stamp of each topic, so the apps refresh what it covers. */
export function bump(db: Db, ...topics: Topic[]): void {
  // The set makes a topic named twice rise by one only. A first bump stores 1, which differs from
  // the '0' reported before it.
  for (const topic of new Set(topics)) {
    run(
      db,
      `INSERT INTO versions (topic, version) VALUES (?, 1)
       ON CONFLICT(topic) DO UPDATE SET version = version + 1`,
      topic,
    );
  }
}

export function versionsMap(db: Db): Record<string, string> {
  const out: Record<string, string> = {};
  // Topics without a row yet still appear, as '0'.
  for (const topic of TOPICS) out[topic] = '0';
  for (const row of all<{ topic: string; version: number }>(
    db,
    'SELECT topic, version FROM versions',
  )) {
    out[row.topic] = String(row.version);
  }
  return out;
}

/** A text of the service's own, or one the office typed (kept as typed). */
export type InboxText = string | Said;

/**
 * Writes an inbox item to each user. The service's own texts are written in the language the
 * user's phone last asked in: the item is read later, and pushed, without a request to ask.
 */
export function notifyUsers(
  db: Db,
  userIds: Iterable<number>,
  topic: string,
  title: InboxText,
  message: InboxText,
  now: Date,
): void {
  for (const userId of new Set(userIds)) {
    const lang = languageOfUser(db, userId);
    const inLang = (text: InboxText) => (isSaid(text) ? render(lang, text) : text);
    run(
      db,
      `INSERT INTO notifications (user_id, topic, title, message, created_at) VALUES (?, ?, ?, ?, ?)`,
      userId,
      topic,
      inLang(title),
      inLang(message),
      iso(now),
    );
  }
}

function languageOfUser(db: Db, userId: number): Lang {
  const row = one<{ language: string | null }>(
    db,
    'SELECT language FROM users WHERE user_id = ?',
    userId,
  );
  return row?.language === 'fil' ? 'fil' : 'en';
}

export function crewIdsOf(db: Db, truckId: string): number[] {
  return all<{ user_id: number }>(
    db,
    'SELECT user_id FROM truck_crew WHERE truck_id = ? ORDER BY user_id',
    truckId,
  ).map((r) => r.user_id);
}

export function notifyTruck(
  db: Db,
  truckId: string,
  topic: string,
  title: InboxText,
  message: InboxText,
  now: Date,
): void {
  notifyUsers(db, crewIdsOf(db, truckId), topic, title, message, now);
}

export interface TruckRow {
  truck_id: string;
  model: string;
  plate_number: string;
  capacity_cases: number;
  tank_liters: number;
  status: string;
  warehouse_id: number;
}

export function truckOfUser(db: Db, userId: number): TruckRow | undefined {
  return one<TruckRow>(
    db,
    `SELECT t.* FROM truck_crew c JOIN trucks t ON t.truck_id = c.truck_id WHERE c.user_id = ?`,
    userId,
  );
}

export function truckById(db: Db, truckId: string): TruckRow | undefined {
  return one<TruckRow>(db, 'SELECT * FROM trucks WHERE truck_id = ?', truckId);
}

export interface WarehouseRow {
  warehouse_id: number;
  name: string;
  latitude: number;
  longitude: number;
}

/**
 * Without a truck, the warehouse with the lowest id stands in.
 */
export function warehouseOf(db: Db, truck: TruckRow | undefined): WarehouseRow | undefined {
  return truck
    ? one<WarehouseRow>(db, 'SELECT * FROM warehouses WHERE warehouse_id = ?', truck.warehouse_id)
    : one<WarehouseRow>(db, 'SELECT * FROM warehouses ORDER BY warehouse_id LIMIT 1');
}

/** The truck's last reported position, when a crew member reported one in the last hour. */
export function truckPosition(
  db: Db,
  truckId: string,
  now: Date,
): { lat: number; lon: number } | null {
  // Times are compared as text, which works while stored values have the fixed-width UTC form iso
  // writes. At 10:00:00.000Z a report from exactly 09:00:00.000Z is already too old. Equal times
  // are settled by the higher position_id.
  const row = one<{ latitude: number; longitude: number }>(
    db,
    `SELECT latitude, longitude FROM positions WHERE truck_id = ? AND at > ?
      ORDER BY at DESC, position_id DESC LIMIT 1`,
    truckId,
    iso(new Date(now.getTime() - 3_600_000)),
  );
  return row ? { lat: row.latitude, lon: row.longitude } : null;
}
