/*
 * Handles a truck that breaks down during its day. The orders are reassigned first, then the
 * pickups are worked out from that same list, so goods not yet loaded and goods already on the
 * truck each get a place to be collected, and at the end both trucks are told. The work has no
 * await in it, so no other request of this process runs between its steps.
 */
import type { Ctx } from './context.ts';
import type { Point } from './geo.ts';
import { all, one, run } from './sql.ts';
import { bump, notifyTruck, truckPosition, warehouseOf, type TruckRow } from './work.ts';
import { orderCount, say } from './messages.ts';

/**
 * Takes a stopped truck out of service and hands its open work for today to the least busy
 * truck of the same warehouse, with a pickup stop where the goods are. Returns what moved.
 */
export function moveRemainingStops(
  ctx: Ctx,
  truck: TruckRow,
  where: Point | null,
  now: Date,
): { count: number; to: string | null } {
  const { db } = ctx;
  const today = ctx.day();
  // Done before a replacement is sought, and kept even when no order can be moved.
  run(db, `UPDATE trucks SET status = 'In Maintenance' WHERE truck_id = ?`, truck.truck_id);
  // `<=` takes overdue orders along with today's; those of later days stay with this truck. The
  // sort order here becomes the order of stops on the new truck.
  const open = all<{ order_id: number }>(
    db,
    `SELECT order_id FROM orders WHERE truck_id = ? AND delivery_date <= ?
       AND status NOT IN ('completed', 'cancelled') ORDER BY stop_number, order_id`,
    truck.truck_id,
    today,
  ).map((r) => r.order_id);
  // Load is the number of open orders of any date, and a tie goes to the lower truck id: with 4, 2
  // and 2 open orders on A, B and C, B is chosen.
  const target = one<{ truck_id: string }>(
    db,
    `SELECT t.truck_id FROM trucks t
      WHERE t.truck_id <> ? AND t.warehouse_id = ? AND t.status <> 'In Maintenance'
      ORDER BY (SELECT COUNT(*) FROM orders o WHERE o.truck_id = t.truck_id
                 AND o.status NOT IN ('completed', 'cancelled')), t.truck_id
      LIMIT 1`,
    truck.truck_id,
    truck.warehouse_id,
  );
  bump(db, 'fleet', 'maintenance', 'delivery', 'orders', 'routes');
  // With no other truck in the warehouse or nothing open, orders and pickups stay as they are and
  // just this truck is told.
  if (!target || open.length === 0) {
    notifyTruck(
      db,
      truck.truck_id,
      'maintenance',
      say('truck_out_title'),
      say('truck_out_stay', { truck: truck.truck_id }),
      now,
    );
    return { count: 0, to: null };
  }

  // The highest stop number over all of the target's orders, finished ones included, so the new
  // stops follow its own. MAX gives null for a truck without orders, which counts as 0. With a
  // highest stop of 5, three moved orders become 6, 7 and 8.
  const base =
    one<{ n: number | null }>(
      db,
      'SELECT MAX(stop_number) AS n FROM orders WHERE truck_id = ?',
      target.truck_id,
    )?.n ?? 0;
  open.forEach((orderId, i) =>
    run(
      db,
      'UPDATE orders SET truck_id = ?, moved_from = ?, stop_number = ? WHERE order_id = ?',
      target.truck_id,
      truck.truck_id,
      base + i + 1,
      orderId,
    ),
  );
  // Each moved order is collected in one place. Orders still waiting at one of this truck's open
  // pickups were never loaded: that pickup passes to the new truck with them. The others are on
  // board, and are collected from the stopped truck.
  const waiting = new Set<number>();
  for (const p of all<{ pickup_id: number; order_ids: string }>(
    db,
    'SELECT pickup_id, order_ids FROM pickups WHERE truck_id = ? AND day = ? AND done_at IS NULL',
    truck.truck_id,
    today,
  )) {
    const ids = JSON.parse(p.order_ids) as number[];
    // A pickup may also list orders that do not move. With ids [11, 12, 13] and open orders [11,
    // 13, 20], 11 and 13 move while 12 stays.
    const moving = ids.filter((id) => open.includes(id));
    if (moving.length === 0) continue;
    moving.forEach((id) => waiting.add(id));
    const staying = ids.filter((id) => !open.includes(id));
    if (staying.length === 0) {
      // All its orders move, so the row itself changes hands and keeps its id.
      run(db, 'UPDATE pickups SET truck_id = ? WHERE pickup_id = ?', target.truck_id, p.pickup_id);
    } else {
      // A shared pickup is split: the old row keeps the staying orders, and a copy with the same
      // day, name and place takes the moving ones. Without this shrink the moving orders would be
      // listed on both trucks.
      run(
        db,
        'UPDATE pickups SET order_ids = ? WHERE pickup_id = ?',
        JSON.stringify(staying),
        p.pickup_id,
      );
      run(
        db,
        `INSERT INTO pickups (truck_id, day, name, latitude, longitude, order_ids, moved)
         SELECT ?, day, name, latitude, longitude, ?, moved FROM pickups WHERE pickup_id = ?`,
        target.truck_id,
        JSON.stringify(moving),
        p.pickup_id,
      );
    }
  }
  // In the example above 20 was in no open pickup, so it is on the stopped truck.
  const onBoard = open.filter((id) => !waiting.has(id));
  // The position given by the caller comes first, then the truck's reported one, then its
  // warehouse.
  const at =
    where ??
    truckPosition(db, truck.truck_id, now) ??
    (() => {
      const w = warehouseOf(db, truck);
      return w ? { lat: w.latitude, lon: w.longitude } : { lat: 0, lon: 0 };
    })();
  // When every moved order was still waiting at a pickup, nobody has to drive to the stopped
  // truck, so no stop is added there.
  if (onBoard.length > 0) {
    run(
      db,
      `INSERT INTO pickups (truck_id, day, name, latitude, longitude, order_ids, moved)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      target.truck_id,
      today,
      `${truck.truck_id} (${truck.plate_number}), stopped`,
      at.lat,
      at.lon,
      JSON.stringify(onBoard),
      onBoard.length,
    );
  }
  const n = orderCount(open.length);
  notifyTruck(
    db,
    truck.truck_id,
    'maintenance',
    say('truck_out_title'),
    say('truck_out_moved', { truck: truck.truck_id, orders: n, to: target.truck_id }),
    now,
  );
  // One order on board is enough for the "from truck" wording, even if others wait at a pickup.
  notifyTruck(
    db,
    target.truck_id,
    'orders',
    say('stops_taken_title'),
    say(onBoard.length > 0 ? 'stops_taken_from_truck' : 'stops_taken_from_pickup', {
      orders: n,
      truck: truck.truck_id,
    }),
    now,
  );
  return { count: open.length, to: target.truck_id };
}
