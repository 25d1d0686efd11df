/*
 * Turns a user row into the plain objects sent to the client. One payload adds the user's truck
 * and its crew, read from the database; the other uses the row alone. Both copy fields by name, so
 * a column added to the row stays out of the replies until it is listed here.
 */
import type { UserRow } from './auth.ts';
import type { Db } from './db.ts';
import { all } from './sql.ts';
import { truckOfUser } from './work.ts';

/** The `user`, `truck` and `crew` of "me.php" and of the sign-in reply. */
export function profilePayload(db: Db, user: UserRow): Record<string, unknown> {
  const truck = truckOfUser(db, user.user_id);
  // Without a truck the query is skipped and the crew is an empty list. The order is drivers first
  // (the comparison gives 1 or 0, sorted descending), then regular members before relievers, then
  // by user id.
  const crew = truck
    ? all<{
        user_id: number;
        first_name: string;
        last_name: string;
        role: string;
        absent: number;
        covering_for: string | null;
        reliever: number;
        contact_number: string;
      }>(
        db,
        `SELECT u.user_id, u.first_name, u.last_name, u.role, c.absent, c.covering_for, c.reliever,
                u.contact_number
           FROM truck_crew c JOIN users u ON u.user_id = c.user_id
          WHERE c.truck_id = ? ORDER BY u.role = 'driver' DESC, c.reliever, u.user_id`,
        truck.truck_id,
      )
    : [];
  // The numeric flags become booleans, true only for exactly 1, and an empty contact number
  // becomes null.
  return {
    user: {
      user_id: user.user_id,
      employee_id: user.employee_id,
      first_name: user.first_name,
      last_name: user.last_name,
      email: user.email,
      role: user.role,
      duty_status: user.duty_status,
    },
    truck: truck
      ? {
          truck_id: truck.truck_id,
          model: truck.model,
          plate_number: truck.plate_number,
          status: truck.status,
          capacity_cases: truck.capacity_cases,
        }
      : null,
    crew: crew.map((c) => ({
      user_id: c.user_id,
      name: `${c.first_name} ${c.last_name}`.trim(),
      role: c.role,
      absent: c.absent === 1,
      covering_for: c.covering_for,
      reliever: c.reliever === 1,
      contact_number: c.contact_number || null,
    })),
  };
}

/** The account record of "profile.php". */
export function accountPayload(user: UserRow): Record<string, unknown> {
  // A null employee id becomes an empty string here, while profilePayload passes it on unchanged.
  return {
    user: {
      user_id: user.user_id,
      first_name: user.first_name,
      last_name: user.last_name,
      email: user.email,
      employee_id: user.employee_id ?? '',
      role: user.role,
      contact_number: user.contact_number,
      address: user.address,
    },
  };
}
