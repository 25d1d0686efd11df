import { ROAD_BLOCK_NOTE_MAX_LENGTH } from '../../../app/src/api/contract.ts';
import { conflict, notFound } from '../errors.ts';
import { detourPoint, distanceM, encodePolyline, type Point } from '../geo.ts';
import type { Api } from '../http.ts';
import { blockOnLeg, round, straightLeg } from '../planner.ts';
import {
  activeBlocks,
  blocksReply,
  FALLBACK_NOTE,
  planBlocks,
  remainingStops,
  routePlan,
} from '../routeplan.ts';
import { one, run } from '../sql.ts';
import { clockText, iso } from '../time.ts';
import { bump, truckOfUser, warehouseOf } from '../work.ts';

const ADVICE_TRIGGERS = ['off_route', 'slow', 'check'] as const;
const OUTCOMES = ['followed', 'replanned', 'dismissed'] as const;
const BLOCK_RADIUS_M = 150;
/** How far a suggested detour keeps from the edge of a block. */
const DETOUR_CLEARANCE_M = 250;

export function registerRouteRoutes(api: Api): void {
  const { ctx } = api;
  const { db } = ctx;

  const planReply = (userId: number, from?: Point) => {
    const truck = truckOfUser(db, userId);
    return {
      plan: truck ? routePlan(ctx, truck, from) : null,
      blocks: blocksReply(activeBlocks(ctx)),
    };
  };

  api.get('route_plan.php', ({ session }) => planReply(session.user.user_id));

  api.post('route_plan.php', ({ body, session }) => {
    const from = body.point();
    return db.transaction(() => planReply(session.user.user_id, from))();
  });

  api.post('return_route.php', ({ body, session }) => {
    const from = body.point();
    const warehouse = warehouseOf(db, truckOfUser(db, session.user.user_id));
    if (!warehouse) throw conflict('No warehouse is on record.');
    const to = { lat: warehouse.latitude, lon: warehouse.longitude };
    const leg = straightLeg(from, to, ctx.config.planSpeedKmh, []);
    const arrival = new Date(ctx.now().getTime() + leg.minutes * 60_000);
    return {
      route: {
        line: leg.line,
        km: leg.km,
        min: leg.minutes,
        arrival: clockText(arrival, ctx.config.timeZone),
        straight: true,
        source: 'fallback',
        note: FALLBACK_NOTE,
        warehouse: { latitude: to.lat, longitude: to.lon, name: warehouse.name },
      },
    };
  });

  api.post(
    'route_advice.php',
    ({ body, session }) => {
      const userId = session.user.user_id;
      const truck = truckOfUser(db, userId);
      if (body.has('advice_id')) {
        const adviceId = body.int('advice_id', { min: 1 });
        const outcome = body.oneOf('outcome', OUTCOMES);
        const found = one(
          db,
          'SELECT 1 FROM route_advice WHERE advice_id = ? AND truck_id = ?',
          adviceId,
          truck?.truck_id ?? '',
        );
        if (!found) throw notFound('Advice not found.');
        run(
          db,
          'UPDATE route_advice SET outcome = ?, outcome_at = ? WHERE advice_id = ?',
          outcome,
          iso(ctx.now()),
          adviceId,
        );
        return { recorded: true };
      }

      const here = body.point();
      const speed = body.num('speed_kmh', { min: 0, max: 400 });
      const trigger = body.oneOf('trigger', ADVICE_TRIGGERS);
      if (!truck) return { advice: null };
      const stops = remainingStops(routePlan(ctx, truck));
      if (stops.length === 0) return { advice: null };
      const next = stops[0];
      const store = (kind: string, blockId: number | null) =>
        Number(
          run(
            db,
            `INSERT INTO route_advice (user_id, truck_id, trigger, kind, latitude, longitude, speed_kmh,
               block_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            userId,
            truck.truck_id,
            trigger,
            kind,
            here.lat,
            here.lon,
            speed,
            blockId,
            iso(ctx.now()),
          ).lastInsertRowid,
        );

      if (trigger === 'off_route') {
        return {
          advice: {
            advice_id: store('off_route', null),
            kind: 'off_route',
            title: 'You left the planned route',
            message: `Re-plan from here for the best way to ${next.name}.`,
            alternatives: [],
            can_replan: true,
            stop: { name: next.name },
          },
        };
      }

      // Slow traffic or a routine check: advise only when a reported block lies ahead.
      const blocks = planBlocks(activeBlocks(ctx));
      const path = [here, ...stops.map((s) => s.point)];
      for (let i = 0; i + 1 < path.length; i++) {
        const block = blockOnLeg(path[i], path[i + 1], blocks);
        if (!block) continue;
        const towards = stops[i];
        const alternatives = [];
        if (i === 0) {
          const via = detourPoint(
            block.point,
            here,
            towards.point,
            block.radiusM + DETOUR_CLEARANCE_M,
          );
          const km = (distanceM(here, via) + distanceM(via, towards.point)) / 1000;
          alternatives.push({
            label: `Around the block to ${towards.name}`,
            via: 'side streets',
            line: encodePolyline([here, via, towards.point]),
            km: round(km, 2),
            min: round((km / ctx.config.planSpeedKmh) * 60, 1),
            saves_min: null,
          });
        }
        const what = block.note ? ` (${block.note})` : '';
        return {
          advice: {
            advice_id: store('road_block', block.blockId),
            kind: 'road_block',
            title: 'Road block ahead',
            message: `A road block${what} was reported on the way to ${towards.name}. Take the road around it or re-plan from here.`,
            alternatives,
            can_replan: true,
            stop: { name: towards.name },
            delay_min: null,
          },
        };
      }
      return { advice: null };
    },
    { update: true },
  );

  api.post(
    'road_blocks.php',
    ({ body, session }) => {
      const now = ctx.now();
      if (body.has('clear')) {
        const blockId = body.int('clear', { min: 1 });
        const block = one<{ cleared_at: string | null }>(
          db,
          'SELECT cleared_at FROM road_blocks WHERE block_id = ?',
          blockId,
        );
        if (!block) throw notFound('Road block not found.');
        if (block.cleared_at)
          return { cleared: false, message: 'That road block was already cleared.' };
        run(
          db,
          'UPDATE road_blocks SET cleared_at = ?, cleared_by = ? WHERE block_id = ?',
          iso(now),
          session.user.user_id,
          blockId,
        );
        bump(db, 'routes');
        return { cleared: true };
      }
      const at = body.point();
      const fromLat = body.optNum('from_latitude', { min: -90, max: 90 });
      const fromLon = body.optNum('from_longitude', { min: -180, max: 180 });
      const note = body.optStr('note', { max: ROAD_BLOCK_NOTE_MAX_LENGTH });
      const blockId = run(
        db,
        `INSERT INTO road_blocks (latitude, longitude, radius_m, note, reported_by, from_latitude,
           from_longitude, reported_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        at.lat,
        at.lon,
        BLOCK_RADIUS_M,
        note,
        session.user.user_id,
        fromLat,
        fromLon,
        iso(now),
      ).lastInsertRowid;
      bump(db, 'routes');
      return { block_id: Number(blockId), radius_m: BLOCK_RADIUS_M };
    },
    { update: true },
  );
}
