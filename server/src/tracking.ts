/** What the office sees of the trucks on the road: each truck's last position and its track. */
import type { Ctx } from './context.ts';
import { badRequest, notFound } from './errors.ts';
import { all, one } from './sql.ts';
import { addDays, isCalendarDay, localDay } from './time.ts';
import { truckById } from './work.ts';

interface PositionRow {
  user_id: number;
  latitude: number;
  longitude: number;
  accuracy_m: number;
  speed_mps: number | null;
  heading_deg: number | null;
  is_mocked: number;
  at: string;
}

function point(row: PositionRow): Record<string, unknown> {
  return {
    latitude: row.latitude,
    longitude: row.longitude,
    accuracy_m: row.accuracy_m,
    speed_mps: row.speed_mps,
    heading_deg: row.heading_deg,
    // Shown, not hidden: the office decides what a mock location means.
    is_mocked: row.is_mocked === 1,
    user_id: row.user_id,
    at: row.at,
  };
}

const COLUMNS = 'user_id, latitude, longitude, accuracy_m, speed_mps, heading_deg, is_mocked, at';

/** Every truck with the last position reported from it, or null when it never reported. */
export function truckPositions(ctx: Ctx): Record<string, unknown>[] {
  const trucks = all<{ truck_id: string; plate_number: string }>(
    ctx.db,
    'SELECT truck_id, plate_number FROM trucks ORDER BY truck_id',
  );
  return trucks.map((truck) => {
    const last = one<PositionRow>(
      ctx.db,
      `SELECT ${COLUMNS} FROM positions WHERE truck_id = ? ORDER BY at DESC, position_id DESC LIMIT 1`,
      truck.truck_id,
    );
    return { ...truck, last: last ? point(last) : null };
  });
}

/** The positions reported from a truck on one local day (today by default), oldest first. */
export function truckTrack(ctx: Ctx, truckId: string, day?: string): Record<string, unknown> {
  if (!truckById(ctx.db, truckId)) throw notFound(`No truck ${truckId}.`);
  const wanted = day ?? ctx.day();
  if (!isCalendarDay(wanted)) {
    throw badRequest('day must be a date written YYYY-MM-DD.');
  }
  // Stored times are UTC; a local day lies within the UTC days either side of it.
  const rows = all<PositionRow>(
    ctx.db,
    `SELECT ${COLUMNS} FROM positions WHERE truck_id = ? AND at >= ? AND at < ?
     ORDER BY at, position_id`,
    truckId,
    `${addDays(wanted, -1)}T00:00:00.000Z`,
    `${addDays(wanted, 2)}T00:00:00.000Z`,
  ).filter((row) => localDay(new Date(row.at), ctx.config.timeZone) === wanted);
  return { truck_id: truckId, day: wanted, points: rows.map(point) };
}
