/*
 * Gives the office direct database access for accounts, orders, proofs, duty status, notifications
 * and store locations. Listing functions query `ctx.db` and reshape the rows, and nothing is
 * cached here between calls. The functions that change data check their input first and throw
 * before touching anything. They then make their changes inside one `write` callback, which also
 * queues notices for the people affected and bumps the topics whose data changed. Wherever a
 * caller names a person, `findUser` resolves the reference, while `snapshot` reads back the
 * combined result of all these changes.
 */
import type { UserRow } from './auth.ts';
import { revokeUserTokens } from './auth.ts';
import type { Ctx } from './context.ts';
import { TERMINAL } from './deliveries.ts';
import { badRequest, conflict, notFound } from './errors.ts';
import { distanceM } from './geo.ts';
import { seedDemoDay, type DemoAccount } from './seed.ts';
import { all, one, run } from './sql.ts';
import { iso } from './time.ts';
import { bump, notifyTruck, notifyUsers, TOPICS, truckById, type Topic } from './work.ts';
import { write } from './db.ts';
import { orderCount, say } from './messages.ts';

/** The office's side of the service: what dispatch and administrators do, for demos and tests. */

export interface UserRef {
  /**
   * Both fields are optional to the type checker, but a reference with neither ends in "User not
   * found."
   */
  user_id?: number;
  email?: string;
}

/**
 * The id takes precedence: when `user_id` is given the email is ignored, even if no user has that
 * id. The test is against `undefined`, so an id of 0 is still looked up rather than falling
 * through to the email.
 */
export function findUser(ctx: Ctx, ref: UserRef): UserRow {
  const user =
    ref.user_id !== undefined
      ? one<UserRow>(ctx.db, 'SELECT * FROM users WHERE user_id = ?', ref.user_id)
      : ref.email !== undefined
        ? one<UserRow>(ctx.db, 'SELECT * FROM users WHERE email = ?', ref.email)
        : undefined;
  if (!user) throw notFound('User not found.');
  return user;
}

/**
 * The left join keeps users who are on no truck, with `truck_id` null. The result has one row per
 * `truck_crew` match, so it is the join, not the users table, that decides how often a user
 * appears.
 */
export function listAccounts(ctx: Ctx): Record<string, unknown>[] {
  return all(
    ctx.db,
    `SELECT u.user_id, u.email, u.first_name, u.last_name, u.role, u.account_status, u.duty_status,
            c.truck_id FROM users u LEFT JOIN truck_crew c ON c.user_id = u.user_id ORDER BY u.user_id`,
  );
}

/**
 * `approveUser` takes an entry off this list simply by changing `account_status`; there is no
 * separate queue to tidy up. Ordering by `user_id` keeps the list stable between calls.
 */
export function pendingRegistrations(ctx: Ctx): Record<string, unknown>[] {
  return all(
    ctx.db,
    `SELECT user_id, email, first_name, last_name, role, created_at FROM users
      WHERE account_status = 'pending' ORDER BY user_id`,
  );
}

/** Registrations sent for emails that already had an account, newest first. */
export function takenEmailRegistrations(ctx: Ctx): Record<string, unknown>[] {
  // Each attempt gives its own row, so one account can appear several times. Sorting on
  // `attempt_id` gives the newest-first order, and the limit drops all but the latest 200.
  return all(
    ctx.db,
    `SELECT u.user_id, u.email, u.account_status, a.created_at FROM registration_attempts a
       JOIN users u ON u.user_id = a.user_id ORDER BY a.attempt_id DESC LIMIT 200`,
  );
}

/** Every order with its store, or only those on one truck: what an assignment names. */
export function listOrders(ctx: Ctx, truckId?: string): Record<string, unknown>[] {
  // The same value is bound twice: null makes the first test true for every row, and otherwise
  // only the second test can match. The customer's present name and address win over the copies
  // stored on the order, which serve when there is no customer row or its value is null.
  const rows = all<{ order_id: number }>(
    ctx.db,
    `SELECT o.order_id, o.order_ref, o.status, o.truck_id, o.delivery_date, o.stop_number,
            o.customer_id, COALESCE(c.name, o.stop_name) AS store,
            COALESCE(c.address, o.stop_address) AS address, o.moved_from
       FROM orders o LEFT JOIN customers c ON c.customer_id = o.customer_id
      WHERE ? IS NULL OR o.truck_id = ?
      ORDER BY o.order_id`,
    truckId ?? null,
    truckId ?? null,
  );
  // Proofs are fetched once for the whole list instead of once per order, then joined in memory by
  // `order_id`.
  const proofs = currentProofs(
    ctx,
    rows.map((r) => r.order_id),
  );
  // `currentProofs` makes no map entry for an order without a proof, so the fallback gives callers
  // an empty array rather than `undefined`.
  return rows.map((r) => ({ ...r, proofs: proofs.get(r.order_id) ?? [] }));
}

/** The proof each order holds now (the newest of each kind), without the files' bytes. */
function currentProofs(ctx: Ctx, orderIds: number[]): Map<number, Record<string, unknown>[]> {
  const out = new Map<number, Record<string, unknown>[]>();
  // Passing the ids as one JSON array through `json_each` keeps the SQL text fixed and uses a
  // single bound parameter however many orders there are. Whether a proof counts as the present
  // one rests entirely on `current = 1` in `proof_set_orders`; nothing here compares dates.
  for (const p of all<{ order_id: number } & Record<string, unknown>>(
    ctx.db,
    `SELECT pso.order_id, ps.set_id AS proof_id, ps.kind, ps.receiver_name, ps.occurred_at,
            (SELECT COUNT(*) FROM proof_pages pp WHERE pp.set_id = ps.set_id) AS pages
       FROM proof_set_orders pso JOIN proof_sets ps ON ps.set_id = pso.set_id
      WHERE pso.current = 1 AND pso.order_id IN (SELECT value FROM json_each(?))
      ORDER BY ps.set_id`,
    JSON.stringify(orderIds),
  )) {
    // The `order_id` becomes the map key and is stripped from the proof itself. A set that covers
    // three orders comes back as three rows and so lands in three lists.
    const { order_id: orderId, ...proof } = p;
    const list = out.get(orderId) ?? [];
    list.push(proof);
    out.set(orderId, list);
  }
  return out;
}

/** The pages of one stored proof, as Base64: what the office opens to look at a proof. */
export function proofPages(ctx: Ctx, proofId: number): Record<string, unknown> {
  // The set is read before its pages so that an unknown id is reported as not found, while a known
  // set without pages returns an empty `pages` array.
  const set = one<Record<string, unknown>>(
    ctx.db,
    `SELECT set_id AS proof_id, kind, receiver_name, user_id, occurred_at, received_at
       FROM proof_sets WHERE set_id = ?`,
    proofId,
  );
  if (!set) throw notFound('Proof not found.');
  // `page_no` restores the page order; without it SQLite could return the pages in another
  // sequence.
  const pages = all<{ mime_type: string; data: Buffer }>(
    ctx.db,
    'SELECT mime_type, data FROM proof_pages WHERE set_id = ? ORDER BY page_no',
    proofId,
  ).map((p) => ({ mime_type: p.mime_type, image_base64: p.data.toString('base64') }));
  return { ...set, pages };
}

export function approveUser(ctx: Ctx, ref: UserRef): Record<string, unknown> {
  const user = findUser(ctx, ref);
  // Returning here makes a repeated approval harmless: no second notice is sent and the `accounts`
  // version does not move. Every status other than `approved` goes on to be approved, not just
  // `pending`.
  if (user.account_status === 'approved') return { user_id: user.user_id, already: true };
  // Approval also marks the email as verified, so an approved account does not depend on a
  // separate verification having happened.
  write(ctx.db, () => {
    run(
      ctx.db,
      `UPDATE users SET account_status = 'approved', email_verified = 1 WHERE user_id = ?`,
      user.user_id,
    );
    notifyUsers(
      ctx.db,
      [user.user_id],
      'accounts',
      say('approved_title'),
      say('approved'),
      ctx.now(),
    );
    bump(ctx.db, 'accounts');
  });
  return { user_id: user.user_id, already: false };
}

/**
 * A null `truckId` takes the orders off their trucks. The batch is checked as a whole before the
 * write, so one unknown or finished order stops the move for all of them.
 */
export function assignOrders(
  ctx: Ctx,
  orderIds: number[],
  truckId: string | null,
): Record<string, unknown> {
  const { db } = ctx;
  if (truckId !== null && !truckById(db, truckId)) throw notFound('Truck not found.');
  const orders = all<{
    order_id: number;
    truck_id: string | null;
    status: string;
    stop_name: string;
  }>(
    db,
    'SELECT order_id, truck_id, status, stop_name FROM orders WHERE order_id IN (SELECT value FROM json_each(?))',
    JSON.stringify(orderIds),
  );
  // The ids must be distinct, because the query returns each order once. Passing [7, 7] finds one
  // row against two ids and is refused as not found.
  if (orders.length !== orderIds.length) throw notFound('Order not found.');
  if (orders.some((o) => TERMINAL.includes(o.status)))
    throw conflict('A finished order cannot be moved.');
  const now = ctx.now();
  write(db, () => {
    // New stops go after the highest number already on the truck. `MAX` over no rows still yields
    // a row, with `n` null, and the fallback turns that into 0 so numbering starts at 1.
    const base = truckId
      ? (one<{ n: number | null }>(
          db,
          'SELECT MAX(stop_number) AS n FROM orders WHERE truck_id = ?',
          truckId,
        )?.n ?? 0)
      : 0;
    const from = new Set<string>();
    orders.forEach((o, i) => {
      // An order already on the target truck keeps its stop number and `moved_from`. Its index is
      // still used up: with a base of 4 and three orders, the second already there, the others
      // become stops 5 and 7.
      if (o.truck_id === truckId) return;
      // A set, so a truck that loses several orders gets one notice. Orders that were on no truck
      // add nothing.
      if (o.truck_id) from.add(o.truck_id);
      // `moved_from` records the truck the order had before this update, or null if it had none.
      // The two-argument `MIN` pulls a later delivery date back to the current day and leaves an
      // earlier one alone, which relies on `ctx.day()` and the stored dates sorting in date order.
      // Without a target truck the stop number is cleared.
      run(
        db,
        `UPDATE orders SET truck_id = ?, moved_from = ?, stop_number = ?, delivery_date = MIN(delivery_date, ?)
          WHERE order_id = ?`,
        truckId,
        o.truck_id,
        truckId ? base + i + 1 : null,
        ctx.day(),
        o.order_id,
      );
    });
    const n = orderCount(orders.length);
    for (const t of from) {
      notifyTruck(
        db,
        t,
        'delivery',
        say('stops_moved_title'),
        say('stops_moved', { orders: n }),
        now,
      );
    }
    if (truckId)
      notifyTruck(
        db,
        truckId,
        'delivery',
        say('stops_assigned_title'),
        say('stops_assigned', { orders: n }),
        now,
      );
    bump(db, 'delivery', 'orders', 'routes');
  });
  return { order_ids: orderIds, truck_id: truckId };
}

export interface NewOrder {
  customer_id: number;
  truck_id: string;
  products: { name: string; quantity: string }[];
  route_code?: string | null;
  agent_name?: string | null;
}

export function createOrder(ctx: Ctx, input: NewOrder): Record<string, unknown> {
  const { db } = ctx;
  // The name and address read here are copied onto the order as its stop details, so the row keeps
  // them even if the customer record changes later.
  const customer = one<{ name: string; address: string }>(
    db,
    'SELECT name, address FROM customers WHERE customer_id = ?',
    input.customer_id,
  );
  if (!customer) throw notFound('Store not found.');
  if (!truckById(db, input.truck_id)) throw notFound('Truck not found.');
  const now = ctx.now();
  // Filled in by the callback and read after `write` returns, so `write` must run its callback to
  // completion before returning.
  let orderId = 0;
  write(db, () => {
    // With no orders yet, `MAX` gives null and the fallback of 10000 makes the first id 10001,
    // with the reference `SI-10001`. The id is chosen in the same callback as the insert that uses
    // it.
    const next =
      (one<{ n: number | null }>(db, 'SELECT MAX(order_id) AS n FROM orders')?.n ?? 10000) + 1;
    // The new order goes last on the truck's route: if the highest stop is 6, this one becomes 7.
    // Orders of every status count towards that maximum, finished ones included.
    const stop =
      (one<{ n: number | null }>(
        db,
        'SELECT MAX(stop_number) AS n FROM orders WHERE truck_id = ?',
        input.truck_id,
      )?.n ?? 0) + 1;
    run(
      db,
      `INSERT INTO orders (order_id, order_ref, customer_id, stop_name, stop_address, truck_id,
         delivery_date, stop_number, route_code, agent_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      next,
      `SI-${next}`,
      input.customer_id,
      customer.name,
      customer.address,
      input.truck_id,
      ctx.day(),
      stop,
      input.route_code ?? null,
      input.agent_name ?? null,
      iso(now),
    );
    // Line numbers start at 1 and follow the order of `products`. The order row is inserted first
    // because these rows refer to its id.
    input.products.forEach((p, i) =>
      run(
        db,
        'INSERT INTO order_lines (order_id, line_no, name, quantity) VALUES (?, ?, ?, ?)',
        next,
        i + 1,
        p.name,
        p.quantity,
      ),
    );
    notifyTruck(
      db,
      input.truck_id,
      'orders',
      say('order_added_title'),
      say('order_added', { store: customer.name }),
      now,
    );
    bump(db, 'delivery', 'orders', 'routes');
    orderId = next;
  });
  return { order_id: orderId };
}

export interface NotificationInput {
  user?: UserRef;
  truck_id?: string;
  topic: string;
  title: string;
  message: string;
}

/**
 * Takes the title and message as ready text, unlike the other notices here, which are built with
 * `say`.
 */
export function postNotification(ctx: Ctx, input: NotificationInput): Record<string, unknown> {
  const { db } = ctx;
  // A truck takes precedence over a user when both are given. A truck with no crew gives an empty
  // list and is refused below, as is an input that names neither.
  const users = input.truck_id
    ? all<{ user_id: number }>(
        db,
        'SELECT user_id FROM truck_crew WHERE truck_id = ?',
        input.truck_id,
      ).map((r) => r.user_id)
    : input.user
      ? [findUser(ctx, input.user).user_id]
      : [];
  if (users.length === 0) throw notFound('Nobody to notify.');
  write(db, () => {
    notifyUsers(db, users, input.topic, input.title, input.message, ctx.now());
    // The notice is sent whatever the topic, but only topics listed in `TOPICS` have their version
    // bumped. The membership test is also what justifies the cast to `Topic`.
    if ((TOPICS as readonly string[]).includes(input.topic)) bump(db, input.topic as Topic);
  });
  return { notified: users };
}

/**
 * Every status listed here needs an entry in `DUTY_TEXT`, since `setDutyStatus` looks the wording
 * up without a fallback.
 */
export const DUTY = ['ready', 'departed', 'on_break', 'off_duty'];
const DUTY_TEXT: Record<string, string> = {
  ready: 'Ready for assignment',
  departed: 'Departed from warehouse',
  on_break: 'On break',
  off_duty: 'Off duty',
};

/**
 * Updates the user's present duty status and also appends a duty event. `departedToday` reads
 * those events, so setting `departed` here for someone on a truck counts as that truck's departure
 * for the day, and `readingAsked` then stops asking for the start reading. Moving the user to
 * another status afterwards does not undo that, because the earlier event stays.
 */
export function setDutyStatus(ctx: Ctx, ref: UserRef, status: string): Record<string, unknown> {
  if (!DUTY.includes(status)) throw badRequest(`status must be one of: ${DUTY.join(', ')}.`);
  const user = findUser(ctx, ref);
  const { db } = ctx;
  const now = ctx.now();
  write(db, () => {
    run(
      db,
      'UPDATE users SET duty_status = ?, duty_status_at = ?, office_duty_pending = 1 WHERE user_id = ?',
      status,
      iso(now),
      user.user_id,
    );
    // The event stores the truck the user is on at this moment. A user on no truck gets a null
    // `truck_id`, which no truck's departure query can match.
    const truck = one<{ truck_id: string }>(
      db,
      'SELECT truck_id FROM truck_crew WHERE user_id = ?',
      user.user_id,
    );
    // Occurrence and receipt share one timestamp because the change takes effect as it is entered.
    // `set_by` marks the event as coming from the office.
    run(
      db,
      `INSERT INTO duty_events (user_id, truck_id, status, day, occurred_at, received_at, set_by)
       VALUES (?, ?, ?, ?, ?, ?, 'office')`,
      user.user_id,
      truck?.truck_id ?? null,
      status,
      ctx.day(),
      iso(now),
      iso(now),
    );
    notifyUsers(
      db,
      [user.user_id],
      'crew',
      say('duty_set_title'),
      say('duty_set', { duty: DUTY_TEXT[status] }),
      now,
    );
    bump(db, 'crew');
  });
  return { user_id: user.user_id, duty_status: status };
}

export function revokeTokens(ctx: Ctx, ref: UserRef): Record<string, unknown> {
  const user = findUser(ctx, ref);
  // The result of `revokeUserTokens` is passed out through the return value of `write`, so callers
  // receive it as `revoked`.
  const revoked = write(ctx.db, () => {
    const n = revokeUserTokens(ctx.db, user.user_id, ctx.now());
    bump(ctx.db, 'accounts');
    return n;
  });
  return { user_id: user.user_id, revoked };
}

/** Store points the crews sent that wait for the office to review, newest first. */
export function locationReviews(ctx: Ctx): Record<string, unknown>[] {
  const rows = all<{
    submission_id: number;
    customer_id: number;
    store: string;
    user_id: number;
    latitude: number;
    longitude: number;
    accuracy_m: number;
    review: string;
    created_at: string;
    pin_latitude: number | null;
    pin_longitude: number | null;
  }>(
    ctx.db,
    `SELECT s.submission_id, s.customer_id, c.name AS store, s.user_id, s.latitude, s.longitude,
            s.accuracy_m, s.review, s.created_at, c.latitude AS pin_latitude,
            c.longitude AS pin_longitude
       FROM location_submissions s JOIN customers c ON c.customer_id = s.customer_id
      WHERE s.review IS NOT NULL ORDER BY s.submission_id DESC`,
  );
  // The distance runs from the store's saved pin to the submitted point, rounded to a whole
  // number. It is null if either pin coordinate is missing; the explicit null tests let a
  // coordinate of 0 count as a real position.
  return rows.map((r) => ({
    ...r,
    distance_m:
      r.pin_latitude === null || r.pin_longitude === null
        ? null
        : Math.round(
            distanceM(
              { lat: r.pin_latitude, lon: r.pin_longitude },
              { lat: r.latitude, lon: r.longitude },
            ),
          ),
  }));
}

export async function resetDemo(ctx: Ctx): Promise<DemoAccount[]> {
  return seedDemoDay(ctx);
}

/** What reached the service, without secrets or file bytes: for tests and demos to check. */
export function snapshot(ctx: Ctx): Record<string, unknown> {
  // The tables are read by separate queries, and columns holding JSON are decoded only for
  // `crew_ids` and `position` on orders and `order_ids` on proofs; other columns come back as
  // stored. A proof's `current` is 1 if the set is still current for at least one of its orders.
  // Positions are cut to the latest 50, password resets appear only as a count, and users without
  // a live token are absent from `active_tokens`.
  const { db } = ctx;
  return {
    day: ctx.day(),
    versions: Object.fromEntries(
      all<{ topic: string; version: number }>(db, 'SELECT * FROM versions').map((r) => [
        r.topic,
        r.version,
      ]),
    ),
    users: listAccounts(ctx),
    trucks: all(
      db,
      'SELECT truck_id, model, plate_number, status, pre_trip_required FROM trucks ORDER BY truck_id',
    ),
    orders: all(
      db,
      `SELECT order_id, customer_id, truck_id, delivery_date, stop_number, status, occurred_at, undo_until,
              reason, remarks, crew_ids, position, moved_from FROM orders ORDER BY order_id`,
    ).map((o) => ({
      ...(o as Record<string, unknown>),
      crew_ids: parseJson((o as { crew_ids: string | null }).crew_ids),
      position: parseJson((o as { position: string | null }).position),
    })),
    status_events: all(
      db,
      'SELECT order_id, user_id, status, reason, remarks, occurred_at, received_at FROM status_events ORDER BY event_id',
    ),
    proofs: all(
      db,
      `SELECT ps.set_id, ps.kind, ps.receiver_name, ps.user_id, ps.occurred_at, json_group_array(pso.order_id) AS order_ids,
              (SELECT COUNT(*) FROM proof_pages pp WHERE pp.set_id = ps.set_id) AS pages,
              MAX(pso.current) AS current
         FROM proof_sets ps JOIN proof_set_orders pso ON pso.set_id = ps.set_id
        GROUP BY ps.set_id ORDER BY ps.set_id`,
    ).map((p) => ({
      ...(p as Record<string, unknown>),
      order_ids: parseJson((p as { order_ids: string }).order_ids),
    })),
    duty_events: all(
      db,
      'SELECT user_id, truck_id, status, occurred_at, set_by FROM duty_events ORDER BY event_id',
    ),
    odometer: all(
      db,
      'SELECT truck_id, user_id, kind, reading_km, occurred_at, confirmed, flag, photo_mime FROM odometer_readings ORDER BY reading_id',
    ),
    fuel: all(
      db,
      'SELECT truck_id, user_id, liters, amount, price_per_liter, odometer_km, full_tank, station, flags, receipt_mime, occurred_at FROM fuel_purchases ORDER BY purchase_id',
    ),
    breakdowns: all(
      db,
      'SELECT truck_id, user_id, severity, description, drivable, latitude, longitude, moved_orders, moved_to, occurred_at FROM breakdowns ORDER BY breakdown_id',
    ),
    road_blocks: all(
      db,
      'SELECT block_id, latitude, longitude, radius_m, note, reported_by, occurred_at, renewed_at, cleared_at FROM road_blocks ORDER BY block_id',
    ),
    advice: all(
      db,
      'SELECT advice_id, user_id, trigger, kind, block_id, outcome FROM route_advice ORDER BY advice_id',
    ),
    pickups: all(
      db,
      'SELECT pickup_id, truck_id, name, order_ids, moved, done_at FROM pickups ORDER BY pickup_id',
    ),
    push_devices: all(
      db,
      'SELECT user_id, platform, enabled, updated_at FROM push_devices ORDER BY updated_at',
    ),
    positions: all(
      db,
      'SELECT user_id, truck_id, latitude, longitude, accuracy_m, is_mocked, at FROM positions ORDER BY position_id DESC LIMIT 50',
    ),
    location_submissions: all(
      db,
      'SELECT customer_id, user_id, latitude, longitude, accuracy_m, is_mocked, applied, review FROM location_submissions ORDER BY submission_id',
    ),
    password_resets: one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM password_resets')?.n ?? 0,
    active_tokens: all(
      db,
      `SELECT user_id, COUNT(*) AS tokens FROM tokens WHERE revoked_at IS NULL AND expires_at > ? GROUP BY user_id`,
      iso(ctx.now()),
    ),
  };
}

/**
 * SQL null passes through as null. Malformed text throws, and since `snapshot` does not catch it,
 * one bad value fails the whole snapshot.
 */
function parseJson(text: string | null): unknown {
  return text === null ? null : JSON.parse(text);
}
