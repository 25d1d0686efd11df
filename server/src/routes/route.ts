/*
 * Gives a crew its route plan, the road back to the warehouse, advice while driving and the shared
 * list of road blocks. Plans, return legs and advice all take the live blocks into account, so a
 * report made by one crew reaches the routes of others. When the routing server fails, the return
 * leg falls back to a straight line and advice is simply left out. Advice is stored before it is
 * sent, and its id comes back in a second call that records what the crew did with it.
 */
import { ROAD_BLOCK_NOTE_MAX_LENGTH } from '../../../app/src/api/contract.ts';
import { conflict, notFound } from '../errors.ts';
import { distanceM, encodePolyline, type Point } from '../geo.ts';
import type { Api } from '../http.ts';
import { round } from '../planner.ts';
import { nextStop, offRouteAdvice, trafficAdvice } from '../roads/advice.ts';
import { logRoutingFailure, RoutingError } from '../roads/osrm.ts';
import { routerFor } from '../roads/port.ts';
import { straightRoute, type RoadRoute } from '../roads/router.ts';
import {
  activeBlocks,
  blocksReply,
  planBlocks,
  planIn,
  straightNote,
  routePlan,
} from '../routeplan.ts';
import { one, run } from '../sql.ts';
import { clockText, iso } from '../time.ts';
import { bump, truckOfUser, warehouseOf } from '../work.ts';
import { write } from '../db.ts';
import { say, type Lang } from '../messages.ts';

const ADVICE_TRIGGERS = ['off_route', 'slow', 'check'] as const;
const OUTCOMES = ['followed', 'replanned', 'dismissed'] as const;
/**
 * Written into each new block's row, so changing it affects later reports only; a renewed block
 * answers with the radius it was stored with.
 */
const BLOCK_RADIUS_M = 150;
/** A report this close to a live block's centre is that block, seen again. */
const SAME_BLOCK_M = 50;
/** Open blocks one crew member may have reported: every plan routes around all of them. */
export const MAX_BLOCKS_PER_USER = 20;
const TOO_MANY_BLOCKS = say('too_many_blocks', { count: MAX_BLOCKS_PER_USER });

export function registerRouteRoutes(api: Api): void {
  const { ctx } = api;
  const { db } = ctx;
  // A function rather than one shared signal: the timeout starts when it is called, and a signal
  // that had once expired would abort every later request.
  const routeDeadline = () => AbortSignal.timeout(ctx.config.routeDeadlineMs);

  // A user without a truck still gets the blocks, with a null plan. The blocks are read after the
  // plan has been awaited.
  const planReply = async (userId: number, lang: Lang, from?: Point) => {
    const truck = truckOfUser(db, userId);
    return {
      plan: truck ? planIn(await routePlan(ctx, truck, from), lang) : null,
      blocks: blocksReply(activeBlocks(ctx)),
    };
  };

  api.get('route_plan.php', ({ session, lang }) => planReply(session.user.user_id, lang));

  // The plan is worked out before anything is written and stored in one statement, so a
  // routing server that is slow to answer holds no transaction open.
  api.post('route_plan.php', ({ body, session, lang }) => {
    const from = body.point();
    return planReply(session.user.user_id, lang, from);
  });

  api.post('return_route.php', async ({ body, session, text }) => {
    const from = body.point();
    const warehouse = warehouseOf(db, truckOfUser(db, session.user.user_id));
    if (!warehouse) throw conflict(say('no_warehouse'));
    const to = { lat: warehouse.latitude, lon: warehouse.longitude };
    const router = routerFor(ctx);
    const blocks = planBlocks(activeBlocks(ctx));
    let leg: RoadRoute;
    let failure: RoutingError | null = null;
    try {
      [leg] = await router.routes(from, to, blocks, { signal: routeDeadline() });
    } catch (err) {
      // Only a routing failure is replaced by a straight line at the configured planning speed;
      // any other error goes on to the caller. Keeping the failure lets the note below explain the
      // line.
      if (!(err instanceof RoutingError)) throw err;
      failure = err;
      logRoutingFailure('road back given as a straight line', err);
      leg = straightRoute(from, to, blocks, ctx.config.planSpeedKmh);
    }
    const block = leg.blocks[0];
    const km = round(leg.metres / 1000, 2);
    // The arrival is worked out from the rounded minutes, so the two figures in the reply agree:
    // 754 seconds become 12.6 minutes, and the arrival is 756 seconds from now.
    const minutes = round(leg.seconds / 60, 1);
    const arrival = new Date(ctx.now().getTime() + minutes * 60_000);
    return {
      route: {
        line: encodePolyline(leg.points),
        km,
        min: minutes,
        arrival: clockText(arrival, ctx.config.timeZone),
        straight: leg.straight,
        source: leg.straight ? 'fallback' : router.source,
        note: failure || leg.straight ? text(straightNote(failure)) : null,
        // As a plan's stop does: the road passes a block because none goes around it.
        blocked: block ? (block.note ?? text(say('block_reported'))) : null,
        warehouse: { latitude: to.lat, longitude: to.lon, name: warehouse.name },
      },
    };
  });

  api.post('route_advice.php', async ({ body, session, lang }) => {
    const userId = session.user.user_id;
    const truck = truckOfUser(db, userId);
    // An advice_id turns the request into a report on earlier advice, and the position, speed and
    // trigger are not read.
    if (body.has('advice_id')) {
      const adviceId = body.int('advice_id', { min: 1 });
      const outcome = body.oneOf('outcome', OUTCOMES);
      return write(db, () => {
        // The advice has to belong to the user's current truck; another truck's advice gets the
        // same answer as an unknown id. A later outcome overwrites an earlier one.
        const found = one(
          db,
          'SELECT 1 FROM route_advice WHERE advice_id = ? AND truck_id = ?',
          adviceId,
          truck?.truck_id ?? '',
        );
        if (!found) throw notFound(say('advice_not_found'));
        run(
          db,
          'UPDATE route_advice SET outcome = ?, outcome_at = ? WHERE advice_id = ?',
          outcome,
          iso(ctx.now()),
          adviceId,
        );
        return { recorded: true };
      });
    }

    const here = body.point();
    const speed = body.num('speed_kmh', { min: 0, max: 400 });
    const trigger = body.oneOf('trigger', ADVICE_TRIGGERS);
    // Having no truck, no next stop or nothing worth saying is an ordinary answer with null
    // advice, not an error, and nothing is stored for it.
    if (!truck) return { advice: null };
    const router = routerFor(ctx);
    const plan = await routePlan(ctx, truck);
    const next = nextStop(plan);
    if (!next) return { advice: null };
    const blocks = planBlocks(activeBlocks(ctx));
    let advice;
    try {
      // Speed matters only to the traffic check, though it is stored with either kind. The
      // deadline starts here, after the plan is ready, so time spent planning does not use it up.
      advice =
        trigger === 'off_route'
          ? await offRouteAdvice(router, here, next, blocks, routeDeadline(), lang)
          : await trafficAdvice(router, trigger, here, speed, next, blocks, routeDeadline(), lang);
    } catch (err) {
      // No routing server, no advice: the crew can still re-plan, which falls back to lines.
      if (!(err instanceof RoutingError)) throw err;
      logRoutingFailure('no route advice given', err);
      return { advice: null };
    }
    if (!advice) return { advice: null };
    // The const keeps the non-null type inside the callback below, where the narrowing of a
    // reassigned variable can be lost.
    const found = advice;
    // Stored before the reply because the client needs the row id to send its outcome. Number()
    // matters since a row id may be typed as a bigint, which JSON cannot carry.
    const adviceId = write(db, () =>
      Number(
        run(
          db,
          `INSERT INTO route_advice (user_id, truck_id, trigger, kind, latitude, longitude, speed_kmh,
             block_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          userId,
          truck.truck_id,
          trigger,
          found.kind,
          here.lat,
          here.lon,
          speed,
          found.blockId,
          iso(ctx.now()),
        ).lastInsertRowid,
      ),
    );
    return {
      advice: {
        advice_id: adviceId,
        kind: found.kind,
        title: found.title,
        message: found.message,
        alternatives: found.alternatives,
        can_replan: true,
        stop: { name: next.name },
        delay_min: found.delayMin,
      },
    };
  });

  api.post(
    'road_blocks.php',
    ({ body, session, text }) => {
      const now = ctx.now();
      if (body.has('clear')) {
        const blockId = body.int('clear', { min: 1 });
        const block = one<{ cleared_at: string | null }>(
          db,
          'SELECT cleared_at FROM road_blocks WHERE block_id = ?',
          blockId,
        );
        if (!block) throw notFound(say('block_not_found'));
        // Clearing twice is answered without an error, and the first clearing's time and user stay
        // as they were.
        if (block.cleared_at)
          return { cleared: false, message: text(say('block_already_cleared')) };
        // Whoever clears the block is recorded, which need not be the user who reported it.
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
      const note = body.optStr('note', { max: ROAD_BLOCK_NOTE_MAX_LENGTH, multiline: true });
      const occurred = body.has('occurred_at') ? iso(body.occurredAt(now)) : null;
      const userId = session.user.user_id;
      const live = activeBlocks(ctx);
      // Reported again where a live block stands: it is still there, so it lives on.
      const same = live.find(
        (b) => distanceM({ lat: b.latitude, lon: b.longitude }, at) <= SAME_BLOCK_M,
      );
      // This comes before the limit below, so a user who already has 20 live blocks can still
      // renew one. With a live block 40 m away, the new position is dropped and the old centre
      // stays, so repeated reports cannot make a block creep along the road. The first note is
      // kept too; a new one only fills an empty place.
      if (same) {
        run(
          db,
          'UPDATE road_blocks SET renewed_at = ?, note = COALESCE(note, ?) WHERE block_id = ?',
          iso(now),
          note,
          same.block_id,
        );
        return { block_id: same.block_id, radius_m: same.radius_m, renewed: true };
      }
      // With 19 live blocks the report goes through and makes 20; with 20 it is refused. Renewing
      // leaves reported_by alone, so a block keeps counting for its first reporter.
      if (live.filter((b) => b.reported_by === userId).length >= MAX_BLOCKS_PER_USER) {
        throw conflict(TOO_MANY_BLOCKS);
      }
      const blockId = run(
        db,
        `INSERT INTO road_blocks (latitude, longitude, radius_m, note, reported_by, from_latitude,
           from_longitude, reported_at, occurred_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        at.lat,
        at.lon,
        BLOCK_RADIUS_M,
        note,
        userId,
        fromLat,
        fromLon,
        iso(now),
        occurred,
      ).lastInsertRowid;
      // Adding and clearing a block both bump 'routes'; a renewal does not, since the blocked area
      // stays the same.
      bump(db, 'routes');
      return { block_id: Number(blockId), radius_m: BLOCK_RADIUS_M };
    },
    { update: true },
  );
}
