/*
 * Takes a crew's results for its orders: finishing, cancelling or undoing a delivery, uploading
 * and reading back proof pages, and reporting a point for a store. The POST handlers check the
 * body, find the user's truck, look up the orders or the store through that truck, run their
 * refusals and write last, so a refusal raised here comes before the first write. Status and proof
 * meet in proof_set_orders: completing needs a current proof for each order, so the upload has to
 * come first. They also share the undo window, after which neither changes a finished order.
 */
import { RECEIVER_NAME_MAX_LENGTH, REMARKS_MAX_LENGTH } from '../../../app/src/api/contract.ts';
import type { Ctx } from '../context.ts';
import {
  isLocked,
  ordersForUpdate,
  TERMINAL,
  visibleOrders,
  type OrderRow,
} from '../deliveries.ts';
import { ApiError, badRequest, conflict, forbidden } from '../errors.ts';
import { distanceM } from '../geo.ts';
import { PICTURE_BODY_LIMIT, type Api } from '../http.ts';
import { all, one, run } from '../sql.ts';
import { iso } from '../time.ts';
import { Body, decodeBase64, MAX_PDF_BYTES, MAX_PICTURE_BYTES } from '../validate.ts';
import { bump, truckOfUser, type TruckRow } from '../work.ts';
import { say, type Said } from '../messages.ts';

/**
 * Minutes counted from the finish as judged by the server, so a delivery finished at 10:00 can be
 * undone up to and including 10:30.
 */
export const UNDO_MINUTES = 30;
/** A crew's point farther than this from a store's pin waits for the office. */
export const MAX_PIN_MOVE_M = 1000;

/**
 * Gives the user's truck or ends the request with a conflict, so handlers can use truck_id without
 * a null check. The truck comes from the session's user and is not read from the body.
 */
export function requireTruck(ctx: Ctx, userId: number): TruckRow {
  const truck = truckOfUser(ctx.db, userId);
  if (!truck) throw conflict(say('no_truck'));
  return truck;
}

/** The `position` object sent with an action: checked, then stored as JSON text. */
export function readPosition(body: Body): string | null {
  const p = body.optObj('position');
  // Without a position the column stays null, which differs from a stored object whose accuracy is
  // unknown.
  if (!p) return null;
  const { lat, lon } = p.point();
  const accuracy = p.optNum('accuracy_m', { min: 0 });
  const mocked = p.optBool('is_mocked');
  // An absent is_mocked is stored as false, while accuracy_m is stored as optNum gave it.
  return JSON.stringify({
    latitude: lat,
    longitude: lon,
    accuracy_m: accuracy,
    is_mocked: mocked === true,
  });
}

/** The orders without a current proof of their own (one upload may cover several orders). */
function ordersWithoutProof(ctx: Ctx, orders: OrderRow[]): OrderRow[] {
  // The ids travel as one JSON array that json_each unpacks, so a single statement with one
  // parameter serves a list of any length. A proof of any kind counts, as kind is not looked at.
  const proven = new Set(
    all<{ order_id: number }>(
      ctx.db,
      `SELECT DISTINCT order_id FROM proof_set_orders WHERE current = 1
         AND order_id IN (SELECT value FROM json_each(?))`,
      JSON.stringify(orders.map((o) => o.order_id)),
    ).map((r) => r.order_id),
  );
  return orders.filter((o) => !proven.has(o.order_id));
}

/**
 * Refuses crew ids that are not crew of the truck on that day: its crew now, or anyone who set
 * a duty status on it that day (a crew member moved since the update was made).
 */
function checkCrew(ctx: Ctx, truckId: string, crewIds: number[], day: string): void {
  // An empty list means no crew was named, which is allowed and needs no lookup.
  if (crewIds.length === 0) return;
  // UNION merges today's crew with those who set a duty status on this truck on the given day.
  // Someone moved to another truck at noon is still accepted for a morning delivery that arrives
  // late.
  const crew = new Set(
    all<{ user_id: number }>(
      ctx.db,
      `SELECT user_id FROM truck_crew WHERE truck_id = ?
       UNION SELECT user_id FROM duty_events WHERE truck_id = ? AND day = ?`,
      truckId,
      truckId,
      day,
    ).map((r) => r.user_id),
  );
  // One unknown id refuses the whole list; the ids that do belong are not kept on their own.
  if (crewIds.some((id) => !crew.has(id))) {
    throw new ApiError(422, say('crew_not_on_truck', { truck: truckId }));
  }
}

/** Marks the truck's pickup done once an order collected there is delivered. */
function markPickupsServed(ctx: Ctx, truckId: string, orderIds: number[], at: string): void {
  // One shared order is enough: a pickup holding orders 4 and 5 is done as soon as 4 is delivered.
  // The done_at IS NULL test keeps the first time when 5 follows.
  run(
    ctx.db,
    `UPDATE pickups SET done_at = ? WHERE truck_id = ? AND done_at IS NULL
       AND EXISTS (SELECT 1 FROM json_each(pickups.order_ids) j
                    WHERE j.value IN (SELECT value FROM json_each(?)))`,
    at,
    truckId,
    JSON.stringify(orderIds),
  );
}

/** `at` is the moment the undo window is judged at; `occurred` the phone's own time. */
function checkTransition(orders: OrderRow[], status: string, at: Date, occurred: Date): void {
  // Runs over the whole list before the caller writes, so one order in the wrong state refuses all
  // of them and none is changed.
  for (const o of orders) {
    const terminal = TERMINAL.includes(o.status);
    if (status === 'pending') {
      if (!terminal) throw conflict(say('undo_nothing'));
      // The comparison is strict, so an undo at exactly undo_until still passes. A finished order
      // without undo_until has no limit at this check.
      if (o.undo_until && at.getTime() > Date.parse(o.undo_until))
        throw conflict(say('undo_locked'));
      // An undo made before the finish it would undo was meant for an earlier one.
      if (o.occurred_at && occurred.getTime() < Date.parse(o.occurred_at)) {
        // Example: finished at 10:00, undone, finished again at 10:20. A delayed undo stamped
        // 10:05 belongs to the first finish and must not reopen the second.
        throw conflict(say('undo_too_early'));
      }
    } else if (terminal) {
      // A finished order can't go straight from cancelled to completed or back; it has to return
      // to pending first, which puts the change under the undo window.
      throw conflict(say('delivery_already', { status: o.status }));
    }
  }
}

interface PageIn {
  mime: string;
  data: Buffer;
}

/** The proof kinds, and the page types each takes. A signature is one drawn PNG page. */
export const PROOF_KINDS = ['photo', 'document', 'signature'] as const;
/**
 * The Record type is keyed by the proof kinds, so adding a kind to PROOF_KINDS fails to compile
 * until its page types are listed here.
 */
const PAGE_TYPES: Record<(typeof PROOF_KINDS)[number], readonly string[]> = {
  photo: ['image/jpeg', 'image/png'],
  document: ['image/jpeg', 'image/png', 'application/pdf'],
  signature: ['image/png'],
};
/**
 * Compared in readPages with the first eight bytes of a signature page, because the declared mime
 * type alone says nothing about the content.
 */
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function readPages(body: Body, kind: (typeof PROOF_KINDS)[number]): PageIn[] {
  // A signature is exactly one page; the other kinds take one to three.
  const pages = body.list('pages', { min: 1, max: kind === 'signature' ? 1 : 3 });
  return pages.map((page, i) => {
    const allowed = [...PAGE_TYPES[kind]];
    const mime = page.oneOf('mime_type', allowed);
    // The text is decoded exactly as sent, and the index in the field name lets an error point at
    // the page that failed.
    const data = decodeBase64(
      page.str('image_base64', { trim: false }),
      `pages[${i}].image_base64`,
    );
    // The limit applies to the decoded bytes, not to the longer Base64 text: 400,000 characters
    // are about 300,000 bytes. PDFs have a limit of their own.
    if (
      mime === 'application/pdf' ? data.length > MAX_PDF_BYTES : data.length > MAX_PICTURE_BYTES
    ) {
      throw new ApiError(
        413,
        say(mime === 'application/pdf' ? 'pdf_too_large' : 'picture_too_large'),
      );
    }
    // Data shorter than eight bytes gives a shorter slice, which can't be equal, so it is refused
    // as well.
    if (kind === 'signature' && !data.subarray(0, 8).equals(PNG_MAGIC)) {
      throw badRequest(say('png_needed'));
    }
    return { mime, data };
  });
}

/**
 * Reads the order_ids of a query such as "12,7,12" into [12, 7]. An absent value, an empty item
 * ("1,,2") or a space fails the pattern.
 */
function parseOrderIdQuery(text: string | undefined): number[] {
  if (!text || !/^\d+(,\d+)*$/.test(text)) throw badRequest(say('order_ids_invalid'));
  const ids = [...new Set(text.split(',').map(Number))];
  // Counted after duplicates are dropped. The pattern lets 0 and very long digit runs through, so
  // the range is checked on the numbers: beyond the safe integers two different ids could round to
  // the same one.
  if (ids.length > 50 || ids.some((n) => !Number.isSafeInteger(n) || n < 1)) {
    throw badRequest(say('order_ids_invalid'));
  }
  return ids;
}

export function registerDeliveryRoutes(api: Api): void {
  const { ctx } = api;
  const { db } = ctx;

  api.post(
    'delivery_status.php',
    ({ body, session }) => {
      const orderIds = body.intList('order_ids', { max: 50 });
      const status = body.oneOf('status', ['completed', 'cancelled', 'pending'] as const);
      const reason = body.optStr('reason', { max: 200 });
      const remarks = body.optStr('remarks', { max: REMARKS_MAX_LENGTH, multiline: true });
      // Leaving crew_ids out and sending an empty list come to the same: no crew check, and null
      // in the column.
      const crewIds = body.has('crew_ids') ? body.intList('crew_ids', { min: 0, max: 20 }) : [];
      // An undo carries no position, so the update below clears the one stored with the finish.
      const position = status === 'pending' ? null : readPosition(body);
      const now = ctx.now();
      const occurred = body.occurredAt(now);
      // A phone clock ahead of ours must not stretch the undo window.
      const at = occurred.getTime() > now.getTime() ? now : occurred;
      // Checked here because reason is optional for the other two statuses.
      if (status === 'cancelled' && !reason) throw badRequest(say('cancel_reason_needed'));

      const truck = requireTruck(ctx, session.user.user_id);
      const orders = ordersForUpdate(ctx, truck.truck_id, orderIds);
      checkTransition(orders, status, at, occurred);
      // Judged on the day the delivery happened by the phone's time, so an update sent after
      // midnight is held against the previous day's crew.
      checkCrew(ctx, truck.truck_id, crewIds, ctx.day(occurred));
      const unproven = status === 'completed' ? ordersWithoutProof(ctx, orders) : [];
      // When no order has a proof the short message is enough; the case where only some lack one
      // is handled next and names them. The second test keeps an empty list from matching, as 0
      // equals 0.
      if (unproven.length === orders.length && unproven.length > 0) {
        throw new ApiError(422, say('proof_needed'));
      }
      if (unproven.length > 0) {
        // Each order is confirmed on its own proof: one photo of another order proves nothing.
        const refs = unproven.map((o) => o.order_ref).join(', ');
        throw new ApiError(422, say('proof_needed_for', { orders: refs }));
      }

      const terminal = status !== 'pending';
      // Counted from at, which is never later than now: a phone ten minutes fast still gets a
      // window ending 30 minutes from the server's time. A pending order has no window, so an undo
      // clears it.
      const undoUntil = terminal ? iso(new Date(at.getTime() + UNDO_MINUTES * 60_000)) : null;
      const crewJson = crewIds.length ? JSON.stringify(crewIds) : null;
      // The orders row holds the current state and is overwritten, while status_events gains one
      // row per change, so earlier finishes stay on record after an undo.
      for (const o of orders) {
        run(
          db,
          `UPDATE orders SET status = ?, status_day = ?, occurred_at = ?, undo_until = ?, reason = ?,
             remarks = ?, crew_ids = ?, position = ? WHERE order_id = ?`,
          status,
          ctx.day(),
          iso(occurred),
          undoUntil,
          status === 'cancelled' ? reason : null,
          terminal ? remarks : null,
          crewJson,
          position,
          o.order_id,
        );
        // The event keeps reason and remarks as they were sent, even where the orders row drops
        // them, such as a reason given with a completed delivery.
        run(
          db,
          `INSERT INTO status_events (order_id, user_id, status, reason, remarks, crew_ids, position,
             occurred_at, received_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          o.order_id,
          session.user.user_id,
          status,
          reason,
          remarks,
          crewJson,
          position,
          iso(occurred),
          iso(now),
        );
      }
      // Needs the list as delivered, and records the server's time rather than the phone's.
      if (status === 'completed') markPickupsServed(ctx, truck.truck_id, orderIds, iso(now));
      bump(db, 'delivery');
      return { order_ids: orderIds, status, undo_until: undoUntil };
    },
    {
      update: true,
      // Here locked is worked out from the now passed to answer, apart from the stored result:
      // undo_until stays the same while locked turns true once the window has passed. An undo has
      // null there, hence the fallback.
      answer: (result, now) => ({
        ...result,
        locked: isLocked((result.undo_until as string | null | undefined) ?? null, now),
      }),
    },
  );

  api.post(
    'proof.php',
    ({ body, session }) => {
      const orderIds = body.intList('order_ids', { max: 50 });
      const kind = body.oneOf('kind', PROOF_KINDS);
      const pages = readPages(body, kind);
      // The receiver's name is required with a signature and not read for the other kinds, where
      // the column is null.
      const receiver =
        kind === 'signature' ? body.str('receiver_name', { max: RECEIVER_NAME_MAX_LENGTH }) : null;
      const position = readPosition(body);
      const now = ctx.now();
      const occurred = body.occurredAt(now);
      const truck = requireTruck(ctx, session.user.user_id);
      const orders = ordersForUpdate(ctx, truck.truck_id, orderIds);
      // Open orders take proof at any time; a finished one takes it only while its undo window
      // runs. Judged at the server's now, unlike an undo. One locked order refuses the upload for
      // all.
      if (orders.some((o) => TERMINAL.includes(o.status) && isLocked(o.undo_until, now))) {
        throw conflict(say('undo_locked'));
      }
      // The newest upload of a kind replaces the earlier one (all pages are sent each time).
      run(
        db,
        `UPDATE proof_set_orders SET current = 0
          WHERE order_id IN (SELECT value FROM json_each(?))
            AND set_id IN (SELECT set_id FROM proof_sets WHERE kind = ?)`,
        JSON.stringify(orderIds),
        kind,
      );
      // A set is stored once and linked to each order, so a photo covering three orders is not
      // stored three times. Its id is needed by both inserts below.
      const setId = run(
        db,
        `INSERT INTO proof_sets (kind, user_id, position, occurred_at, received_at, receiver_name)
           VALUES (?, ?, ?, ?, ?, ?)`,
        kind,
        session.user.user_id,
        position,
        iso(occurred),
        iso(now),
        receiver,
      ).lastInsertRowid;
      // Must follow the update that clears current, or the new links would be cleared with the
      // old. Replacement goes per order: if set 5 covers orders 1 and 2 and a new photo names only
      // 1, order 2 keeps set 5.
      for (const id of orderIds) {
        run(db, 'INSERT INTO proof_set_orders (set_id, order_id) VALUES (?, ?)', setId, id);
      }
      // Pages are numbered from 1 in the order sent, and reading them back sorts by that number.
      pages.forEach((p, i) =>
        run(
          db,
          'INSERT INTO proof_pages (set_id, page_no, mime_type, data) VALUES (?, ?, ?, ?)',
          setId,
          i + 1,
          p.mime,
          p.data,
        ),
      );
      bump(db, 'delivery');
      // lastInsertRowid may be a bigint, which JSON can't carry, so it is turned into a number.
      return { proof_id: Number(setId), kind, pages: pages.length };
    },
    { update: true, bodyLimit: PICTURE_BODY_LIMIT },
  );

  api.get('proof.php', ({ query, session }) => {
    const orderIds = parseOrderIdQuery(query.order_ids);
    const truck = requireTruck(ctx, session.user.user_id);
    // The returned rows are not used; the call can only matter here by throwing before proofs are
    // read.
    ordersForUpdate(ctx, truck.truck_id, orderIds);
    const sets = all<{ set_id: number; kind: string; receiver_name: string | null }>(
      db,
      `SELECT DISTINCT ps.set_id, ps.kind, ps.receiver_name FROM proof_sets ps
         JOIN proof_set_orders pso ON pso.set_id = ps.set_id
        WHERE pso.current = 1 AND pso.order_id IN (SELECT value FROM json_each(?))
        ORDER BY ps.set_id DESC`,
      JSON.stringify(orderIds),
    );
    // Rows come newest set first, so the first one seen of a kind is its latest. With sets 9
    // (photo), 7 (signature) and 5 (photo) the map keeps 9 and 7.
    const latest = new Map<string, (typeof sets)[number]>();
    for (const s of sets) if (!latest.has(s.kind)) latest.set(s.kind, s);
    const proofs: Record<string, unknown>[] = [];
    // Walking PROOF_KINDS fixes the order of the answer whatever order the uploads came in, and a
    // kind without a proof is left out.
    for (const kind of PROOF_KINDS) {
      const set = latest.get(kind);
      if (set === undefined) continue;
      for (const page of all<{ mime_type: string; data: Buffer }>(
        db,
        'SELECT mime_type, data FROM proof_pages WHERE set_id = ? ORDER BY page_no',
        set.set_id,
      )) {
        proofs.push({
          kind,
          mime_type: page.mime_type,
          image_base64: page.data.toString('base64'),
          ...(kind === 'signature' ? { receiver_name: set.receiver_name } : {}),
        });
      }
    }
    return { proofs };
  });

  api.post(
    'customer_location.php',
    ({ body, session, text }) => {
      const customerId = body.int('customer_id', { min: 1 });
      const { lat, lon } = body.point();
      const accuracy = body.num('accuracy_m', { min: 0 });
      const mocked = body.optBool('is_mocked') === true;
      const truck = requireTruck(ctx, session.user.user_id);
      // Only a store the crew is still to deliver to, and one answer for every other id, so the
      // endpoint neither moves a pin of a past round nor tells which store ids exist.
      const open = visibleOrders(ctx, truck.truck_id).some(
        (o) => o.customer_id === customerId && !TERMINAL.includes(o.status),
      );
      // A store that isn't open to this truck skips the query and ends as undefined, just like a
      // missing row, so both get the same refusal below.
      const customer = open
        ? one<{ latitude: number | null; longitude: number | null; location_verified: number }>(
            db,
            'SELECT latitude, longitude, location_verified FROM customers WHERE customer_id = ?',
            customerId,
          )
        : undefined;
      if (!customer) throw forbidden(say('not_your_store'));
      // Both coordinates must be present to count as a pin; with one missing there is nothing to
      // measure a distance from.
      const known =
        customer.latitude !== null && customer.longitude !== null
          ? { lat: customer.latitude, lon: customer.longitude }
          : null;

      // The branches run in order and the first match decides: a mocked point is never weighed for
      // accuracy, and a verified pin is kept however near the new point is. Mocked and inaccurate
      // points are recorded with review null, not queued as far or verified.
      let applied = false;
      let review: 'far' | 'verified' | null = null;
      let message: Said;
      if (mocked) {
        message = say('location_mocked');
      } else if (accuracy > 50) {
        // Exactly 50 m is still accepted. A reading of 62.6 is refused and shown as 63.
        message = say('location_inaccurate', { metres: Math.round(accuracy) });
      } else if (known && customer.location_verified === 1) {
        review = 'verified';
        message = say('location_pin_verified');
      } else if (known && distanceM(known, { lat, lon }) > MAX_PIN_MOVE_M) {
        // A pin that far off is more likely a wrong store or a bad fix than a better point:
        // one tap must not send every later crew to the wrong place.
        review = 'far';
        message = say('location_far');
      } else {
        // Also reached when the store has no pin yet: the first point is then taken at any
        // distance, as there is nothing to compare it with. The pin stays unverified, so a later
        // point can move it again.
        applied = true;
        message = say('location_saved');
        run(
          db,
          `UPDATE customers SET latitude = ?, longitude = ?, location_set_by = 'crew',
             location_verified = 0 WHERE customer_id = ?`,
          lat,
          lon,
          customerId,
        );
        bump(db, 'orders', 'routes');
      }
      // Written for applied and refused points alike, so the table also shows what was turned
      // down. A request refused as not the crew's store never gets here.
      run(
        db,
        `INSERT INTO location_submissions (customer_id, user_id, latitude, longitude, accuracy_m,
           is_mocked, applied, review, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        customerId,
        session.user.user_id,
        lat,
        lon,
        accuracy,
        mocked ? 1 : 0,
        applied ? 1 : 0,
        review,
        iso(ctx.now()),
      );
      return { applied, message: text(message) };
    },
    // The app sends no occurred_at here; the very same point again soon after is a resend.
    { update: true, resendMinutes: 10 },
  );
}
