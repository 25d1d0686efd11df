import type { Ctx } from '../context.ts';
import { getMeta, type Db } from '../db.ts';
import { DEFAULT_ROAD_SEED, demoNetwork, type RoadNetwork } from './network.ts';
import { OsrmRouter } from './osrm.ts';
import { NetworkRouter, type Router } from './router.ts';

/** The meta key that holds the seed of the demo day's town. */
export const ROAD_SEED_KEY = 'road_seed';

export function roadSeed(db: Db): number {
  const raw = getMeta(db, ROAD_SEED_KEY);
  const seed = raw === null ? NaN : Number(raw);
  return Number.isSafeInteger(seed) ? seed : DEFAULT_ROAD_SEED;
}

const networks = new Map<number, RoadNetwork>();

/** The street network of the demo day stored in `db` (made once per seed). */
export function roadNetwork(db: Db): RoadNetwork {
  const seed = roadSeed(db);
  let network = networks.get(seed);
  if (!network) {
    network = demoNetwork(seed);
    networks.set(seed, network);
  }
  return network;
}

/** One adapter per server and settings, so that its pause after a timeout holds across calls. */
const osrmRouters = new Map<string, OsrmRouter>();

function osrmRouter(ctx: Ctx, url: string): OsrmRouter {
  const { planSpeedKmh, osrmTimeoutMs, osrmPauseMs } = ctx.config;
  const key = JSON.stringify([url, planSpeedKmh, osrmTimeoutMs, osrmPauseMs]);
  let router = osrmRouters.get(key);
  if (!router) {
    router = new OsrmRouter(url, planSpeedKmh, { timeoutMs: osrmTimeoutMs, pauseMs: osrmPauseMs });
    osrmRouters.set(key, router);
  }
  return router;
}

const routers = new WeakMap<RoadNetwork, Map<number, NetworkRouter>>();

/** The router the settings choose: an OSRM server when `OSRM_URL` is set, else the town's roads. */
export function routerFor(ctx: Ctx): Router {
  const { osrmUrl, planSpeedKmh } = ctx.config;
  if (osrmUrl) return osrmRouter(ctx, osrmUrl);
  const network = roadNetwork(ctx.db);
  let bySpeed = routers.get(network);
  if (!bySpeed) {
    bySpeed = new Map();
    routers.set(network, bySpeed);
  }
  let router = bySpeed.get(planSpeedKmh);
  if (!router) {
    router = new NetworkRouter(network, planSpeedKmh);
    bySpeed.set(planSpeedKmh, router);
  }
  return router;
}
