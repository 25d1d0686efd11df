/*
 * Takes in what a truck crew's phone reports during a working day (duty changes, odometer
 * readings, fuel purchases, breakdowns and positions) and stores each as its own row. The posts
 * except location keep two times: when the event happened and when the server received it, because
 * a report may arrive late. Odometer and fuel posts share one doubt check: a doubtful reading is
 * refused until the phone sends it again with confirm, and is then stored with a flag. Positions
 * saved by the location post feed the distance estimate in the odometer answer and also close
 * pickups. Where stored changes matter to other screens, a topic is bumped.
 */
import {
  BREAKDOWN_DESCRIPTION_MAX_LENGTH,
  FUEL_STATION_MAX_LENGTH,
} from '../../../app/src/api/contract.ts';
import type { UserRow } from '../auth.ts';
import { forbidden } from '../errors.ts';
import { distanceM } from '../geo.ts';
import { PICTURE_BODY_LIMIT, type Api } from '../http.ts';
import { moveRemainingStops } from '../breakdown.ts';
import { confirmFirst, dayReading, doubtAbout, lastReading, readingAsked } from '../odometer.ts';
import { assertMayDepart } from '../pre_trip.ts';
import { all, one, run } from '../sql.ts';
import { iso } from '../time.ts';
import { readPhoto } from '../validate.ts';
import { bump, notifyTruck, truckOfUser } from '../work.ts';
import { requireTruck } from './delivery.ts';
import { english, say, type Said } from '../messages.ts';

export const DUTY_STATUSES = ['ready', 'departed', 'on_break', 'off_duty'] as const;
/**
 * Each value is also the tail of a message key, severity_ plus the value, used when a drivable
 * breakdown is announced, so a new severity needs a message of its own.
 */
const SEVERITIES = ['low', 'medium', 'high', 'critical'] as const;
/** Being this close to a pickup point counts as having collected there. */
const PICKUP_REACHED_M = 150;
/** A price this far from the day's usual one gets a second look. */
const PRICE_TOLERANCE = 0.15;

/**
 * The list is copied before sorting because sort works in place. An odd count gives the middle
 * value, so 60, 70, 62 gives 62; an even count gives the mean of the two middle ones, so 60, 62
 * gives 61. An empty list gives NaN, so the caller must check the length first.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function registerTruckRoutes(api: Api): void {
  const { ctx } = api;
  const { db } = ctx;

  api.post(
    'duty_status.php',
    ({ body, session }) => {
      const status = body.oneOf('status', DUTY_STATUSES);
      const now = ctx.now();
      const occurred = body.occurredAt(now);
      const user = session.user;
      const truck = truckOfUser(db, user.user_id);
      // The departure check runs before the insert, so a refused departure leaves no duty event
      // behind. It applies to drivers with a truck; a helper's departure, or one by a user without
      // a truck, is recorded without it. The day tested is the day of the event, not of its
      // arrival.
      if (status === 'departed' && truck && user.role.toLowerCase() === 'driver') {
        assertMayDepart(ctx, truck.truck_id, ctx.day(occurred));
      }
      run(
        db,
        `INSERT INTO duty_events (user_id, truck_id, status, day, occurred_at, received_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        user.user_id,
        truck?.truck_id ?? null,
        status,
        ctx.day(occurred),
        iso(occurred),
        iso(now),
      );
      // A change made offline earlier than the status we hold is history, not the current state.
      if (!user.duty_status_at || Date.parse(user.duty_status_at) <= occurred.getTime()) {
        // A crew change at least as new as the held status also clears the office's pending mark,
        // so the next location answer no longer reports an office change that this one has
        // replaced.
        run(
          db,
          `UPDATE users SET duty_status = ?, duty_status_at = ?, office_duty_pending = 0 WHERE user_id = ?`,
          status,
          iso(occurred),
          user.user_id,
        );
        bump(db, 'crew');
      }
      // The status is read back because the update may have been skipped. If on_break from 10:00
      // is held and a departed from 09:00 arrives late, the event is stored but the answer is
      // still on_break.
      const current = one<{ duty_status: string }>(
        db,
        'SELECT duty_status FROM users WHERE user_id = ?',
        user.user_id,
      );
      return { duty_status: current?.duty_status ?? status };
    },
    { update: true },
  );

  api.get('odometer.php', ({ session }) => {
    const truck = requireTruck(ctx, session.user.user_id);
    const last = lastReading(ctx, truck.truck_id);
    // Without an earlier reading there is no moment to measure from, so the distance stays 0 and
    // the estimate below is null.
    const travelled = last ? kmSince(truck.truck_id, last.at) : 0;
    // The estimate adds the distance driven since the last reading and rounds to whole km: 48210
    // plus 12.4 gives 48222.
    return {
      truck_id: truck.truck_id,
      last,
      today: {
        start: dayReading(ctx, truck.truck_id, 'start'),
        end: dayReading(ctx, truck.truck_id, 'end'),
      },
      ask: readingAsked(ctx, truck.truck_id),
      estimated_km: last ? Math.round(last.km + travelled) : null,
    };
  });

  /** Distance covered by the truck's reported positions since a moment, in km. */
  function kmSince(truckId: string, since: string): number {
    // The length of the path depends on the order of its points, so position_id settles the order
    // of rows with the same time.
    const points = all<{ latitude: number; longitude: number }>(
      db,
      'SELECT latitude, longitude FROM positions WHERE truck_id = ? AND at > ? ORDER BY at, position_id',
      truckId,
      since,
    );
    let metres = 0;
    // Each step joins a point to the one before it, so zero or one position gives 0 km. The
    // stretch between the reading itself and the first later position is not counted.
    for (let i = 1; i < points.length; i++) {
      metres += distanceM(
        { lat: points[i - 1].latitude, lon: points[i - 1].longitude },
        { lat: points[i].latitude, lon: points[i].longitude },
      );
    }
    return metres / 1000;
  }

  api.post(
    'odometer.php',
    ({ body, session, text }) => {
      const reading = body.int('reading_km', { min: 1, max: 9_999_999 });
      const kind = body.oneOf('kind', ['start', 'end'] as const);
      const confirm = body.optBool('confirm') === true;
      const photo = readPhoto(body, 'photo');
      const now = ctx.now();
      const occurred = body.occurredAt(now);
      const truck = requireTruck(ctx, session.user.user_id);
      // The last reading must be fetched before the insert below, or the new reading could be
      // compared with itself.
      const doubt = doubtAbout(reading, lastReading(ctx, truck.truck_id), occurred);
      // Nothing has been stored at this point, so the phone can send the same reading again with
      // confirm set and leave no duplicate.
      if (doubt && !confirm) throw confirmFirst(doubt);
      const id = run(
        db,
        `INSERT INTO odometer_readings (truck_id, user_id, kind, reading_km, day, occurred_at,
           received_at, confirmed, flag, photo_mime, photo) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        truck.truck_id,
        session.user.user_id,
        kind,
        reading,
        ctx.day(occurred),
        iso(occurred),
        iso(now),
        confirm ? 1 : 0,
        doubt ? english(doubt.flag) : null,
        photo?.mime ?? null,
        photo?.data ?? null,
      ).lastInsertRowid;
      // A doubtful reading gets this far only when it was confirmed, so check means stored with a
      // flag, not refused. The stored flag is in English, while this one is in the language of the
      // caller.
      return doubt
        ? { status: 'check', flag: text(doubt.flag), reading_id: Number(id) }
        : { status: 'ok', reading_id: Number(id) };
    },
    { update: true, bodyLimit: PICTURE_BODY_LIMIT },
  );

  api.post(
    'fuel_purchase.php',
    ({ body, session, text }) => {
      const liters = body.num('liters', { min: 0.01, max: 2000 });
      const amount = body.num('amount', { min: 0.01, max: 10_000_000 });
      const odometer = body.int('odometer_km', { min: 1, max: 9_999_999 });
      const fullTank = body.bool('full_tank');
      const station = body.optStr('station', { max: FUEL_STATION_MAX_LENGTH, multiline: true });
      const confirm = body.optBool('confirm') === true;
      const receipt = readPhoto(body, 'receipt');
      const now = ctx.now();
      const occurred = body.occurredAt(now);
      const truck = requireTruck(ctx, session.user.user_id);
      const doubt = doubtAbout(odometer, lastReading(ctx, truck.truck_id), occurred, 'odometer');
      if (doubt && !confirm) throw confirmFirst(doubt);

      const day = ctx.day(occurred);
      // The price is derived from the two entered figures and rounded to two decimals: 3100 for 50
      // liters gives 62.00.
      const price = Math.round((amount / liters) * 100) / 100;
      const todays = all<{ price_per_liter: number }>(
        db,
        'SELECT price_per_liter FROM fuel_purchases WHERE day = ?',
        day,
      ).map((r) => r.price_per_liter);
      // The usual price is the median over all trucks' purchases of that day, read before this one
      // is inserted so that it cannot influence its own check. The first purchase of a day is
      // measured against the configured price.
      const usual = todays.length ? median(todays) : ctx.config.fuelPricePerLiter;
      // Flags never refuse the purchase. They are held as untranslated messages because the same
      // list is written out twice, in English for the record and in the crew's language for the
      // answer.
      const flags: Said[] = [];
      if (!receipt) flags.push(say('fuel_no_receipt'));
      // The difference is taken relative to the usual price. With a usual 60, a price of 68 is 13%
      // off and passes, while 70 is nearly 17% off and is flagged.
      if (Math.abs(price - usual) / usual > PRICE_TOLERANCE) {
        flags.push(say('fuel_price_far', { price: price.toFixed(2), usual: usual.toFixed(2) }));
      }
      if (liters > truck.tank_liters)
        flags.push(say('fuel_over_tank', { liters, tank: truck.tank_liters }));
      if (doubt) flags.push(say('fuel_odometer_flag', { flag: doubt.flag }));

      const id = run(
        db,
        `INSERT INTO fuel_purchases (truck_id, user_id, liters, amount, price_per_liter, odometer_km,
           full_tank, station, day, flags, receipt_mime, receipt, occurred_at, received_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        truck.truck_id,
        session.user.user_id,
        liters,
        amount,
        price,
        odometer,
        fullTank ? 1 : 0,
        station,
        day,
        // The office reads the record in English; the crew is told in their language.
        JSON.stringify(flags.map(english)),
        receipt?.mime ?? null,
        receipt?.data ?? null,
        iso(occurred),
        iso(now),
      ).lastInsertRowid;
      // The odometer value is also stored as a reading of kind fuel, with the same times,
      // confirmation and flag, so that fuel stops join the start and end readings in one table.
      run(
        db,
        `INSERT INTO odometer_readings (truck_id, user_id, kind, reading_km, day, occurred_at,
           received_at, confirmed, flag) VALUES (?, ?, 'fuel', ?, ?, ?, ?, ?, ?)`,
        truck.truck_id,
        session.user.user_id,
        odometer,
        day,
        iso(occurred),
        iso(now),
        confirm ? 1 : 0,
        doubt ? english(doubt.flag) : null,
      );
      return {
        status: 'ok',
        flags: flags.map(text),
        price_per_liter: price,
        purchase_id: Number(id),
      };
    },
    { update: true, bodyLimit: PICTURE_BODY_LIMIT },
  );

  api.post(
    'report_breakdown.php',
    ({ body, session }) => {
      const truckId = body.str('truck_id', { max: 40 });
      const severity = body.oneOf('severity', SEVERITIES);
      const description = body.str('description', {
        max: BREAKDOWN_DESCRIPTION_MAX_LENGTH,
        multiline: true,
      });
      const drivable = body.bool('drivable');
      const photo = readPhoto(body, 'photo');
      const lat = body.optNum('latitude', { min: -90, max: 90 });
      const lon = body.optNum('longitude', { min: -180, max: 180 });
      const now = ctx.now();
      const occurred = body.occurredAt(now);
      const truck = requireTruck(ctx, session.user.user_id);
      // The truck comes from the signed-in user, and the one named in the body must match it. The
      // check stands before the stops are moved, so a mismatch changes nothing.
      if (truck.truck_id !== truckId) throw forbidden(say('breakdown_not_own_truck'));
      // Both coordinates are needed for a place. The test is against null because 0 is a valid
      // latitude or longitude.
      const where = lat !== null && lon !== null ? { lat, lon } : null;
      // The stops move before the breakdown is inserted because its row records how many were
      // moved and to where. A drivable truck keeps its stops, which gives a count of 0 and no
      // target.
      const moved = drivable ? null : moveRemainingStops(ctx, truck, where, now);
      run(
        db,
        `INSERT INTO breakdowns (truck_id, user_id, severity, description, drivable, latitude,
           longitude, photo_mime, photo, moved_orders, moved_to, occurred_at, received_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        truck.truck_id,
        session.user.user_id,
        severity,
        description,
        drivable ? 1 : 0,
        lat,
        lon,
        photo?.mime ?? null,
        photo?.data ?? null,
        moved?.count ?? 0,
        moved?.to ?? null,
        iso(occurred),
        iso(now),
      );
      if (drivable) {
        notifyTruck(
          db,
          truck.truck_id,
          'maintenance',
          say('problem_title'),
          say('problem_reported', { severity: say(`severity_${severity}`), truck: truck.truck_id }),
          now,
        );
        bump(db, 'maintenance');
      }
      // The truck was loaded before any stops were moved, so its status is read again instead of
      // being taken from that earlier copy.
      const status = one<{ status: string }>(
        db,
        'SELECT status FROM trucks WHERE truck_id = ?',
        truck.truck_id,
      );
      return {
        truck_status: status?.status ?? truck.status,
        moved_orders: moved?.count ?? 0,
        moved_to: moved?.to ?? null,
      };
    },
    { update: true, bodyLimit: PICTURE_BODY_LIMIT },
  );

  api.post(
    'location.php',
    ({ body, session }) => {
      const { lat, lon } = body.point();
      const accuracy = body.num('accuracy_m', { min: 0 });
      const speed = body.optNum('speed_mps', { min: 0, max: 200 });
      const heading = body.optNum('heading_deg', { min: 0, max: 360 });
      const mocked = body.optBool('is_mocked') === true;
      const user: UserRow = session.user;
      const now = ctx.now();
      // A user without a truck is accepted here: the position is stored with a null truck, and the
      // pickup step is skipped.
      const truck = truckOfUser(db, user.user_id);
      run(
        db,
        `INSERT INTO positions (user_id, truck_id, latitude, longitude, accuracy_m, speed_mps,
           heading_deg, is_mocked, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        user.user_id,
        truck?.truck_id ?? null,
        lat,
        lon,
        accuracy,
        speed,
        heading,
        mocked ? 1 : 0,
        iso(now),
      );
      // A mocked position is stored with its mark but cannot close a pickup.
      if (truck && !mocked) {
        const open = all<{ pickup_id: number; latitude: number; longitude: number }>(
          db,
          'SELECT pickup_id, latitude, longitude FROM pickups WHERE truck_id = ? AND day = ? AND done_at IS NULL',
          truck.truck_id,
          ctx.day(),
        );
        // Every open pickup of today within 150 m is closed, so two close together can be closed
        // by one position. The query skips those already done, which keeps the time of the first
        // arrival.
        for (const p of open) {
          if (distanceM({ lat, lon }, { lat: p.latitude, lon: p.longitude }) <= PICKUP_REACHED_M) {
            run(db, 'UPDATE pickups SET done_at = ? WHERE pickup_id = ?', iso(now), p.pickup_id);
            bump(db, 'routes');
          }
        }
      }
      const reply: Record<string, unknown> = { stored: true };
      // The office changed this user's duty status: tell the phone once, so it refreshes.
      if (user.office_duty_pending === 1) {
        reply.duty_status = user.duty_status;
        run(db, 'UPDATE users SET office_duty_pending = 0 WHERE user_id = ?', user.user_id);
      }
      return reply;
    },
    { update: true },
  );
}
