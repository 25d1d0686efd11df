/*
 * Works out which stops a truck's crew sees today and which orders an update from that crew may
 * touch. Both start from the same query, so an order that is not in today's list cannot be updated
 * either. For the list, orders are grouped into stops and joined with proof kinds and product
 * lines, each fetched in one query for all the orders. Nothing is cached between calls.
 */
import type { Ctx } from './context.ts';
import { conflict, forbidden, notFound } from './errors.ts';
import { all } from './sql.ts';
import { daysBetween } from './time.ts';
import { say } from './messages.ts';

/**
 * The query in `visibleOrders` spells out the same two statuses in SQL, so a change here has to be
 * made there too.
 */
export const TERMINAL = ['completed', 'cancelled'];

/**
 * The fields from `c_name` on come from a LEFT JOIN and are all null for an order without a
 * customer. `opens_min`, `closes_min` and `location_verified` are NOT NULL in the customers table,
 * so null there can only mean that no customer was joined.
 */
export interface OrderRow {
  order_id: number;
  order_ref: string;
  customer_id: number | null;
  stop_name: string;
  stop_address: string;
  truck_id: string | null;
  delivery_date: string;
  stop_number: number | null;
  status: string;
  status_day: string | null;
  occurred_at: string | null;
  undo_until: string | null;
  reason: string | null;
  remarks: string | null;
  route_code: string | null;
  agent_name: string | null;
  moved_from: string | null;
  c_name: string | null;
  c_address: string | null;
  latitude: number | null;
  longitude: number | null;
  contact_mobile: string | null;
  location_set_by: string | null;
  location_verified: number | null;
  opens_min: number | null;
  closes_min: number | null;
}

const ORDER_COLUMNS = `o.*, c.name AS c_name, c.address AS c_address, c.latitude, c.longitude,
  c.contact_mobile, c.location_set_by, c.location_verified, c.opens_min, c.closes_min`;

/**
 * The truck's work for today: everything due today or carried over and still open, plus what was
 * finished today (so Undo stays possible and the day's tally shows).
 */
export function visibleOrders(ctx: Ctx, truckId: string): OrderRow[] {
  const today = ctx.day();
  // Days are YYYY-MM-DD text, which sorts in calendar order, so `<=` works on the strings.
  // `stop_number IS NULL` yields 0 or 1 and puts orders without a number last; the order id
  // settles ties.
  return all<OrderRow>(
    ctx.db,
    `SELECT ${ORDER_COLUMNS} FROM orders o LEFT JOIN customers c ON c.customer_id = o.customer_id
      WHERE o.truck_id = ? AND o.delivery_date <= ?
        AND (o.status NOT IN ('completed', 'cancelled') OR o.status_day = ?)
      ORDER BY o.stop_number IS NULL, o.stop_number, o.order_id`,
    truckId,
    today,
    today,
  );
}

/** One delivery stop: the orders of one store that share a status. */
export interface Stop {
  key: string;
  orders: OrderRow[];
}

/**
 * Two pending orders of customer 3 share the key `c3|pending|` and form one stop; once one of them
 * is completed they split into two. A Map keeps insertion order, so stops follow the sorting of
 * the orders passed in.
 */
export function groupStops(orders: OrderRow[]): Stop[] {
  const byKey = new Map<string, Stop>();
  for (const o of orders) {
    // An order without a customer becomes a stop of its own. The prefix keeps customer 5 and order
    // 5 apart.
    const store = o.customer_id !== null ? `c${o.customer_id}` : `o${o.order_id}`;
    // With the undo time in the key, orders finished with different undo windows stay apart, so
    // one value holds for the whole stop.
    const key = `${store}|${o.status}|${o.undo_until ?? ''}`;
    let stop = byKey.get(key);
    if (!stop) {
      stop = { key, orders: [] };
      byKey.set(key, stop);
    }
    stop.orders.push(o);
  }
  return [...byKey.values()];
}

export function stopName(o: OrderRow): string {
  return o.c_name ?? o.stop_name;
}

interface ProofKindRow {
  order_id: number;
  kind: string;
}

/**
 * Only sets still marked current count. Orders without proof are absent from the map, so the
 * caller supplies the default. Passing the ids as one JSON array keeps the SQL the same for any
 * number of them.
 */
function proofKinds(ctx: Ctx, orderIds: number[]): Map<number, Set<string>> {
  const out = new Map<number, Set<string>>();
  if (orderIds.length === 0) return out;
  const rows = all<ProofKindRow>(
    ctx.db,
    `SELECT DISTINCT pso.order_id, ps.kind FROM proof_set_orders pso
       JOIN proof_sets ps ON ps.set_id = pso.set_id
      WHERE pso.current = 1 AND pso.order_id IN (SELECT value FROM json_each(?))`,
    JSON.stringify(orderIds),
  );
  for (const r of rows) {
    let kinds = out.get(r.order_id);
    if (!kinds) out.set(r.order_id, (kinds = new Set()));
    kinds.add(r.kind);
  }
  return out;
}

interface LineRow {
  order_id: number;
  name: string;
  quantity: string;
}

function orderLines(ctx: Ctx, orderIds: number[]): Map<number, LineRow[]> {
  const out = new Map<number, LineRow[]>();
  if (orderIds.length === 0) return out;
  const rows = all<LineRow>(
    ctx.db,
    `SELECT order_id, name, quantity FROM order_lines
      WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, line_no`,
    JSON.stringify(orderIds),
  );
  for (const r of rows) {
    const list = out.get(r.order_id) ?? [];
    list.push(r);
    out.set(r.order_id, list);
  }
  return out;
}

/**
 * The exact moment of `undoUntil` is still open; the lock begins one millisecond later. Null never
 * locks.
 */
export function isLocked(undoUntil: string | null, now: Date): boolean {
  return undoUntil !== null && now.getTime() > Date.parse(undoUntil);
}

/** The `stops` of "deliveries.php". */
export function deliveryStops(ctx: Ctx, truckId: string): Record<string, unknown>[] {
  const orders = visibleOrders(ctx, truckId);
  const ids = orders.map((o) => o.order_id);
  const kinds = proofKinds(ctx, ids);
  const lines = orderLines(ctx, ids);
  const today = ctx.day();
  const now = ctx.now();
  return groupStops(orders).map(({ orders: group }) => {
    // A group holds at least one order, and its orders share customer, status and undo time, so
    // the first can speak for all of these.
    const first = group[0];
    const stopKinds = new Set(group.flatMap((o) => [...(kinds.get(o.order_id) ?? [])]));
    const terminal = TERMINAL.includes(first.status);
    // Nulls are removed first because `Math.min` would count them as 0.
    const stopNumbers = group.map((o) => o.stop_number).filter((n): n is number => n !== null);
    const remarks = group.map((o) => o.remarks).filter((r): r is string => !!r);
    // The most overdue order sets `days_overdue`: gaps of 1 and 3 days give 3, and a finished stop
    // gives 0.
    return {
      order_ids: group.map((o) => o.order_id),
      customer_name: stopName(first),
      address: first.c_address ?? first.stop_address,
      stop_number: stopNumbers.length ? Math.min(...stopNumbers) : null,
      status: first.status,
      account_count: group.length,
      products: group.flatMap((o) =>
        (lines.get(o.order_id) ?? []).map((l) => ({ name: l.name, quantity: l.quantity })),
      ),
      latitude: first.latitude,
      longitude: first.longitude,
      has_proof: stopKinds.size > 0,
      has_photo: stopKinds.has('photo'),
      has_document: stopKinds.has('document'),
      has_signature: stopKinds.has('signature'),
      order_refs: group.map((o) => o.order_ref),
      remarks: remarks.length ? remarks.join('; ') : null,
      locked: terminal && isLocked(first.undo_until, now),
      undo_until: terminal ? first.undo_until : null,
      days_overdue: terminal
        ? 0
        : Math.max(0, ...group.map((o) => daysBetween(o.delivery_date, today))),
      route_code: first.route_code,
      agent_name: first.agent_name,
      customer_id: first.customer_id,
      contact_mobile: first.contact_mobile,
      location_set_by: first.location_set_by,
      location_verified: first.customer_id === null ? false : first.location_verified === 1,
    };
  });
}

/**
 * The orders an update names, all of which must be in the crew's work for today. Orders of
 * another truck are refused as not assigned, orders of this truck from an earlier day as no
 * longer current, and ids that match nothing as unknown.
 */
export function ordersForUpdate(ctx: Ctx, truckId: string, orderIds: number[]): OrderRow[] {
  // All or nothing: one id outside today's list makes the call throw. Otherwise rows come back in
  // the order of the ids, a repeated id gives its row twice, and an empty list gives an empty
  // result.
  const visible = new Map(visibleOrders(ctx, truckId).map((o) => [o.order_id, o]));
  const found: OrderRow[] = [];
  const missing: number[] = [];
  for (const id of orderIds) {
    const o = visible.get(id);
    if (o) found.push(o);
    else missing.push(id);
  }
  if (missing.length > 0) {
    const existing = all<{ truck_id: string | null }>(
      ctx.db,
      'SELECT truck_id FROM orders WHERE order_id IN (SELECT value FROM json_each(?))',
      JSON.stringify(missing),
    );
    // Thrown only when none of the missing ids exists; an unknown id beside another truck's order
    // ends in the refusal below.
    if (existing.length === 0) throw notFound(say('delivery_not_found'));
    // One order of this truck is enough for the conflict, even if others belong elsewhere. Such an
    // order is due later or was finished on another day.
    if (existing.some((o) => o.truck_id === truckId)) {
      throw conflict(say('delivery_not_today'));
    }
    throw forbidden(say('delivery_not_yours'));
  }
  return found;
}
