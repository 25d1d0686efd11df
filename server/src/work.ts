/*
 * Runs the database queries shared by work on trucks: version stamps that tell the apps what
 * changed, notifications, and lookups of crews, trucks, warehouses and positions. Functions keep
 * no state between calls and work on the db handle they are given. A notice to a truck is resolved
 * to its crew's user ids first, then written as one row per user.
 */
import type { Db } from './db.ts';
import { all, one, run } from './sql.ts';
import { iso } from './time.ts';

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

export function notifyUsers(
  db: Db,
  userIds: Iterable<number>,
  topic: string,
  title: string,
  message: string,
  now: Date,
): void {
  // A user listed twice gets one notification.
  for (const userId of new Set(userIds)) {
    run(
      db,
      `INSERT INTO notifications (user_id, topic, title, message, created_at) VALUES (?, ?, ?, ?, ?)`,
      userId,
      topic,
      title,
      message,
      iso(now),
    );
  }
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
  title: string,
  message: string,
  now: Date,
): void {
  // The crew is read at the time of the call; a truck without crew gets no rows.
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
