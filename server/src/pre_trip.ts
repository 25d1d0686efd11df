/**
 * The truck check a driver makes before the first departure of a day, on trucks the office has
 * switched it on for. A critical item found wanting holds the departure until the office clears
 * the check.
 */
import { PRE_TRIP_NOTE_MAX_LENGTH } from '../../app/src/api/contract.ts';
import type { Ctx } from './context.ts';
import { write } from './db.ts';
import { badRequest, conflict, notFound } from './errors.ts';
import { all, one, run } from './sql.ts';
import { iso } from './time.ts';
import type { Body, UploadedFile } from './validate.ts';
import { readPhoto } from './validate.ts';
import { bump, notifyTruck, truckById } from './work.ts';
import { render, say, type Lang } from './messages.ts';

export interface ChecklistItem {
  key: string;
  label: string;
  hint: string;
  /** Found wanting, this item keeps the truck in the yard until the office clears it. */
  critical: boolean;
}

/** Each item and whether it is critical; its label and hint are in the message catalog. */
const ITEMS = [
  ['tyres', true],
  ['lights', true],
  ['brakes', true],
  ['horn', false],
  ['wipers', false],
  ['fluids', false],
  ['mirrors', false],
  ['documents', true],
] as const;

/** The checklist with its texts in `lang`. */
export function checklistIn(lang: Lang): ChecklistItem[] {
  return ITEMS.map(([key, critical]) => ({
    key,
    label: render(lang, say(`checklist_${key}`)),
    hint: render(lang, say(`checklist_${key}_hint`)),
    critical,
  }));
}

export const CHECKLIST: readonly ChecklistItem[] = checklistIn('en');

/** The office's number for the crews, shown with a held departure. */
export const OFFICE_PHONE = '0917 800 2000';
export const RESULTS = ['ok', 'attention'] as const;

interface CheckRow {
  check_id: number;
  truck_id: string;
  user_id: number;
  day: string;
  occurred_at: string;
  received_at: string;
  held: number;
  cleared_at: string | null;
  cleared_by: string | null;
}

interface ItemIn {
  key: string;
  result: (typeof RESULTS)[number];
  note: string | null;
  photo: UploadedFile | null;
}

/** The items of a sent check: every checklist item once, a note with every "Needs attention". */
export function readItems(body: Body): ItemIn[] {
  const list = body.list('items', { min: 1, max: CHECKLIST.length });
  const items = list.map((item, i) => {
    const key = item.oneOf(
      'key',
      CHECKLIST.map((c) => c.key),
    );
    const result = item.oneOf('result', RESULTS);
    const note = item.optStr('note', { max: PRE_TRIP_NOTE_MAX_LENGTH }) || null;
    if (result === 'attention' && note === null) {
      throw badRequest(say('checklist_note_needed', { i }));
    }
    return { key, result, note, photo: readPhoto(item, 'photo') };
  });
  const keys = new Set(items.map((i) => i.key));
  if (keys.size !== items.length || keys.size !== CHECKLIST.length) {
    throw badRequest(say('checklist_incomplete'));
  }
  return items;
}

function isHeld(items: readonly ItemIn[]): boolean {
  return items.some(
    (i) => i.result === 'attention' && CHECKLIST.find((c) => c.key === i.key)!.critical,
  );
}

export function preTripRequired(ctx: Ctx, truckId: string): boolean {
  return (
    one<{ pre_trip_required: number }>(
      ctx.db,
      'SELECT pre_trip_required FROM trucks WHERE truck_id = ?',
      truckId,
    )?.pre_trip_required === 1
  );
}

/** The truck's check of a day that counts: the last one made (by its time on the phone). */
export function checkOfDay(ctx: Ctx, truckId: string, day: string): CheckRow | undefined {
  return one<CheckRow>(
    ctx.db,
    `SELECT * FROM pre_trip_checks WHERE truck_id = ? AND day = ?
      ORDER BY occurred_at DESC, check_id DESC LIMIT 1`,
    truckId,
    day,
  );
}

/** How a check stands for the crew: held until the office clears it. */
export function checkState(ctx: Ctx, check: CheckRow): Record<string, unknown> {
  const attention = all<{ key: string }>(
    ctx.db,
    `SELECT item_key AS key FROM pre_trip_items WHERE check_id = ? AND result = 'attention'
      ORDER BY rowid`,
    check.check_id,
  ).map((r) => r.key);
  return {
    check_id: check.check_id,
    occurred_at: check.occurred_at,
    held: check.held === 1 && check.cleared_at === null,
    cleared_at: check.cleared_at,
    attention,
  };
}

/** A driver's departure waits while the truck's check of the day is held. */
export function assertMayDepart(ctx: Ctx, truckId: string, day: string): void {
  if (!preTripRequired(ctx, truckId)) return;
  const check = checkOfDay(ctx, truckId, day);
  if (check && check.held === 1 && check.cleared_at === null) {
    throw conflict(say('truck_check_held_call', { phone: OFFICE_PHONE }));
  }
}

/** Stores a check; the reply says whether the departure is held. */
export function recordCheck(
  ctx: Ctx,
  truckId: string,
  userId: number,
  items: readonly ItemIn[],
  occurred: Date,
  lang: Lang,
): Record<string, unknown> {
  const now = ctx.now();
  const held = isHeld(items);
  const checkId = Number(
    run(
      ctx.db,
      `INSERT INTO pre_trip_checks (truck_id, user_id, day, occurred_at, received_at, held)
       VALUES (?, ?, ?, ?, ?, ?)`,
      truckId,
      userId,
      ctx.day(occurred),
      iso(occurred),
      iso(now),
      held ? 1 : 0,
    ).lastInsertRowid,
  );
  for (const item of items) {
    run(
      ctx.db,
      `INSERT INTO pre_trip_items (check_id, item_key, result, note, photo_mime, photo)
       VALUES (?, ?, ?, ?, ?, ?)`,
      checkId,
      item.key,
      item.result,
      item.note,
      item.photo?.mime ?? null,
      item.photo?.data ?? null,
    );
  }
  bump(ctx.db, 'fleet');
  return {
    check_id: checkId,
    held,
    message: render(lang, say(held ? 'truck_check_held' : 'truck_check_saved')),
    office_phone: OFFICE_PHONE,
  };
}

/** The checks of one day (today unless given), newest first, with their items. */
export function listChecks(ctx: Ctx, day?: string): Record<string, unknown>[] {
  if (day !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(day)) {
    throw badRequest('day must be YYYY-MM-DD.');
  }
  const checks = all<CheckRow>(
    ctx.db,
    'SELECT * FROM pre_trip_checks WHERE day = ? ORDER BY check_id DESC',
    day ?? ctx.day(),
  );
  return checks.map((c) => ({
    check_id: c.check_id,
    truck_id: c.truck_id,
    user_id: c.user_id,
    day: c.day,
    occurred_at: c.occurred_at,
    received_at: c.received_at,
    held: c.held === 1 && c.cleared_at === null,
    critical_found: c.held === 1,
    cleared_at: c.cleared_at,
    cleared_by: c.cleared_by,
    items: all<Record<string, unknown>>(
      ctx.db,
      `SELECT item_key AS key, result, note, photo_mime FROM pre_trip_items WHERE check_id = ?
        ORDER BY rowid`,
      c.check_id,
    ),
  }));
}

/** The office clears a held check: the truck may leave, and its crew is told. */
export function clearCheck(ctx: Ctx, checkId: number, by: string): Record<string, unknown> {
  const check = one<CheckRow>(ctx.db, 'SELECT * FROM pre_trip_checks WHERE check_id = ?', checkId);
  if (!check) throw notFound('Truck check not found.');
  if (check.held !== 1)
    throw conflict('This truck check holds nothing: every critical item was OK.');
  if (check.cleared_at !== null)
    return { check_id: checkId, cleared_at: check.cleared_at, already: true };
  const now = iso(ctx.now());
  write(ctx.db, () => {
    run(
      ctx.db,
      'UPDATE pre_trip_checks SET cleared_at = ?, cleared_by = ? WHERE check_id = ?',
      now,
      by,
      checkId,
    );
    notifyTruck(
      ctx.db,
      check.truck_id,
      'fleet',
      say('check_cleared_title'),
      say('check_cleared', { truck: check.truck_id }),
      ctx.now(),
    );
    bump(ctx.db, 'fleet');
  });
  return { check_id: checkId, cleared_at: now, already: false };
}

/** Switches the check on or off for a truck. */
export function setPreTripRequired(
  ctx: Ctx,
  truckId: string,
  required: boolean,
): Record<string, unknown> {
  if (!truckById(ctx.db, truckId)) throw notFound('Truck not found.');
  run(
    ctx.db,
    'UPDATE trucks SET pre_trip_required = ? WHERE truck_id = ?',
    required ? 1 : 0,
    truckId,
  );
  bump(ctx.db, 'fleet');
  return { truck_id: truckId, pre_trip_required: required };
}

/** The trucks as the office lists them, with whether each asks for the check. */
export function listTrucks(ctx: Ctx): Record<string, unknown>[] {
  return all<Record<string, unknown> & { pre_trip_required: number }>(
    ctx.db,
    `SELECT truck_id, model, plate_number, status, pre_trip_required FROM trucks ORDER BY truck_id`,
  ).map((t) => ({ ...t, pre_trip_required: t.pre_trip_required === 1 }));
}
