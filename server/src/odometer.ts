import type { Ctx } from './context.ts';
import { ApiError } from './errors.ts';
import { one } from './sql.ts';
import { say, type Said } from './messages.ts';

export interface LastReading {
  km: number;
  at: string;
}

export function lastReading(ctx: Ctx, truckId: string): LastReading | null {
  const row = one<{ reading_km: number; occurred_at: string }>(
    ctx.db,
    `SELECT reading_km, occurred_at FROM odometer_readings WHERE truck_id = ?
      ORDER BY occurred_at DESC, reading_id DESC LIMIT 1`,
    truckId,
  );
  return row ? { km: row.reading_km, at: row.occurred_at } : null;
}

export function dayReading(ctx: Ctx, truckId: string, kind: 'start' | 'end'): number | null {
  const row = one<{ reading_km: number }>(
    ctx.db,
    `SELECT reading_km FROM odometer_readings WHERE truck_id = ? AND day = ? AND kind = ?
      ORDER BY occurred_at DESC, reading_id DESC LIMIT 1`,
    truckId,
    ctx.day(),
    kind,
  );
  return row?.reading_km ?? null;
}

export function departedToday(ctx: Ctx, truckId: string): boolean {
  return !!one(
    ctx.db,
    `SELECT 1 FROM duty_events WHERE truck_id = ? AND day = ? AND status = 'departed' LIMIT 1`,
    truckId,
    ctx.day(),
  );
}

/** Which reading is due: "start" until the day's first departure, "end" once the day started. */
export function readingAsked(ctx: Ctx, truckId: string): 'start' | 'end' | null {
  const start = dayReading(ctx, truckId, 'start');
  const departed = departedToday(ctx, truckId);
  if (start === null && !departed) return 'start';
  if (dayReading(ctx, truckId, 'end') === null) return 'end';
  return null;
}

export const thousands = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** More than this per day (or part of one) since the last reading is more than a delivery truck drives. */
const PLAUSIBLE_KM_PER_DAY = 500;

export interface ReadingDoubt {
  /** Asked of the driver before the reading is taken. */
  question: Said;
  /** Kept on the record (in English, for the office) when the driver confirms anyway. */
  flag: Said;
}

/** Why a reading looks wrong against the last one, or null when it looks right. */
export function doubtAbout(
  reading: number,
  last: LastReading | null,
  at: Date,
  what: 'reading' | 'odometer' = 'reading',
): ReadingDoubt | null {
  if (!last) return null;
  if (reading < last.km) {
    return {
      question: say('reading_lower', {
        what: say(`what_${what}`),
        reading: thousands(reading),
        last: thousands(last.km),
      }),
      flag: say('flag_lower', { last: thousands(last.km) }),
    };
  }
  const days = Math.max(1, Math.ceil((at.getTime() - Date.parse(last.at)) / 86_400_000));
  const allowed = days * PLAUSIBLE_KM_PER_DAY;
  const gain = reading - last.km;
  if (gain > allowed) {
    return {
      question: say('reading_too_far', {
        what: say(`what_${what}`),
        reading: thousands(reading),
        gain: thousands(gain),
        last: thousands(last.km),
      }),
      flag: say('flag_gain', { gain: thousands(gain) }),
    };
  }
  return null;
}

/** The refusal that asks the driver to confirm a doubtful reading. */
export function confirmFirst(doubt: ReadingDoubt): ApiError {
  return new ApiError(422, doubt.question, { needs_confirm: true });
}
