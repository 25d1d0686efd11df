import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { fcmSettingsFromEnv, type FcmSettings } from './push.ts';

export const API_BASE = '/quaymont-logistics-system/modules/mobile-api';
export const PORTAL_BASE = '/quaymont-logistics-system/modules/auth-rbac';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface AppManifest {
  build: number;
  version: string;
  apk: string;
  notes: string;
}

export interface Config {
  port: number;
  host: string;
  dbPath: string;
  publicOrigin: string;
  tileBasePath: string;
  /**
   * The map tile host the web build was made with (`EXPO_PUBLIC_TILE_ORIGIN`, read by the app's
   * build and by this service alike), or null for this service's own tiles: the page's policy
   * lets the map load pictures from it.
   */
  tileOrigin: string | null;
  officeKey: string;
  /** True when the key was made at this start (no OFFICE_KEY): the console is the only place to learn it. */
  officeKeyGenerated: boolean;
  demoPassword: string;
  webRoot: string | null;
  timeZone: string;
  /** scrypt cost parameter N; tests lower it so seeding stays fast. */
  kdfCost: number;
  /** Planned driving speed used for ETAs when there is no road data. */
  planSpeedKmh: number;
  /**
   * Base address of an OSRM server to route with (its `/route/v1/driving/` service), or null to
   * route over the demo town's own street network.
   */
  osrmUrl: string | null;
  /** Minutes spent at each stop. */
  serviceMinutes: number;
  /** Reference pump price (pesos per liter) used until the day has purchases of its own. */
  fuelPricePerLiter: number;
  manifest: AppManifest;
  /** Push messages through FCM HTTP v1, or null for none (the phones poll the inbox anyway). */
  fcm: FcmSettings | null;
  /** The service's clock; tests pass a fake one. */
  now: () => Date;
  /** Log requests to stdout. */
  logRequests: boolean;
  /** Print each email the service sends to stdout too (there is no mail server in the demo). */
  printEmails: boolean;
}

function numEnv(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value)) throw new Error(`${name} must be a number, got "${raw}"`);
  return value;
}

function urlEnv(env: NodeJS.ProcessEnv, name: string): string | null {
  const raw = env[name]?.trim();
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} must be an http:// or https:// address, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`${name} must be an http:// or https:// address, got "${raw}"`);
  return raw.replace(/\/+$/, '');
}

/** An http(s) origin and nothing else (no path, no other text that could reach a header). */
function originEnv(env: NodeJS.ProcessEnv, name: string): string | null {
  const raw = urlEnv(env, name);
  if (raw === null) return null;
  const { origin } = new URL(raw);
  if (raw !== origin)
    throw new Error(`${name} must be an origin such as https://tiles.example.com, got "${raw}"`);
  return origin;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): Config {
  const port = numEnv(env, 'PORT', 8080);
  const host = env.HOST?.trim() || '127.0.0.1';
  const publicOrigin = (env.PUBLIC_ORIGIN?.trim() || `http://${host}:${port}`).replace(/\/+$/, '');
  const tileBase = env.TILE_BASE_PATH?.trim() || '/tiles';
  const apk =
    env.APP_LATEST_APK?.trim() || 'https://downloads.tarnvale.example/app/tarnvale-1.0.20.apk';
  if (!apk.startsWith('https://')) throw new Error('APP_LATEST_APK must be an https:// address');
  return {
    port,
    host,
    dbPath: path.resolve(env.DB_PATH?.trim() || path.join(serverDir, 'data', 'tarnvale.sqlite')),
    publicOrigin,
    tileBasePath: '/' + tileBase.replace(/^\/+|\/+$/g, ''),
    tileOrigin: originEnv(env, 'EXPO_PUBLIC_TILE_ORIGIN'),
    officeKey: env.OFFICE_KEY?.trim() || randomBytes(18).toString('base64url'),
    officeKeyGenerated: !env.OFFICE_KEY?.trim(),
    demoPassword: env.DEMO_PASSWORD || 'tarnvale-demo',
    webRoot: env.WEB_ROOT?.trim() ? path.resolve(env.WEB_ROOT.trim()) : null,
    timeZone: env.TIME_ZONE?.trim() || Intl.DateTimeFormat().resolvedOptions().timeZone,
    kdfCost: numEnv(env, 'KDF_COST', 16384),
    planSpeedKmh: numEnv(env, 'PLAN_SPEED_KMH', 30),
    osrmUrl: urlEnv(env, 'OSRM_URL'),
    serviceMinutes: numEnv(env, 'PLAN_SERVICE_MINUTES', 8),
    fuelPricePerLiter: numEnv(env, 'FUEL_PRICE_PER_LITER', 62.5),
    manifest: {
      build: numEnv(env, 'APP_LATEST_BUILD', 21),
      version: env.APP_LATEST_VERSION?.trim() || '1.0.20',
      apk,
      notes: env.APP_LATEST_NOTES ?? '',
    },
    fcm: fcmSettingsFromEnv(env),
    now: () => new Date(),
    logRequests: env.LOG_REQUESTS === '1',
    printEmails: true,
  };
}
