/*
 * Lets a crew fetch the pre-trip checklist with the state of today's check, and lets a driver
 * record one. Both routes find the truck through requireTruck from the signed-in user, so the
 * client never names a truck itself.
 */
import { forbidden } from '../errors.ts';
import type { Api } from '../http.ts';
import {
  checkOfDay,
  checkState,
  checklistIn,
  OFFICE_PHONE,
  preTripRequired,
  readItems,
  recordCheck,
} from '../pre_trip.ts';
import { requireTruck } from './delivery.ts';
import { say } from '../messages.ts';

export function registerPreTripRoutes(api: Api): void {
  const { ctx } = api;

  api.get('pre_trip_checklist.php', ({ session, lang }) => {
    const truck = requireTruck(ctx, session.user.user_id);
    const today = checkOfDay(ctx, truck.truck_id, ctx.day());
    return {
      truck_id: truck.truck_id,
      required: preTripRequired(ctx, truck.truck_id),
      items: checklistIn(lang),
      today: today ? checkState(ctx, today) : null,
      office_phone: OFFICE_PHONE,
    };
  });

  api.post(
    'pre_trip_check.php',
    ({ body, session, lang }) => {
      // The role is compared in lower case, so "Driver" passes too. Refusing first means other
      // roles get this answer whatever their body holds.
      if (session.user.role.toLowerCase() !== 'driver') throw forbidden(say('drivers_only'));
      const items = readItems(body);
      const occurred = body.occurredAt(ctx.now());
      const truck = requireTruck(ctx, session.user.user_id);
      return recordCheck(ctx, truck.truck_id, session.user.user_id, items, occurred, lang);
    },
    { update: true },
  );
}
