import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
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
  /** Longest wait for one reply of the OSRM server. */
  osrmTimeoutMs: number;
  /** After the OSRM server timed out or refused the connection, routing falls back at once for this long. */
  osrmPauseMs: number;
  /** A plan, the road back or advice waits at most this long for roads in all (the app waits 20 s). */
  routeDeadlineMs: number;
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
  /** Password hashes that may wait for a free hash worker; more are refused with 429. */
  hashQueue: number;
  /**
   * Failed sign-ins allowed in a minute for one account and from one client address; further
   * attempts get 429 with Retry-After until the minute has passed.
   */
  signInLimits: { perAccount: number; perAddress: number };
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

function countEnv(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw.trim());
  if (!/^[0-9]+$/.test(raw.trim()) || !Number.isSafeInteger(value) || value < 1)
    throw new Error(`${name} must be a positive whole number, got "${raw}"`);
  return value;
}

/** An https:// address with a host, such as the app's download link. */
function httpsEnv(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name]?.trim() || fallback;
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    // Reported below.
  }
  if (url?.protocol !== 'https:' || url.hostname === '')
    throw new Error(`${name} must be an https:// address with a host, got "${raw}"`);
  return raw;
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

function portEnv(env: NodeJS.ProcessEnv): number {
  const raw = env.PORT?.trim();
  if (!raw) return 8080;
  if (!/^\d{1,5}$/.test(raw) || Number(raw) > 65535)
    throw new Error(`PORT must be a port number from 0 to 65535 (0: any free port), got "${raw}"`);
  return Number(raw);
}

function timeZoneEnv(env: NodeJS.ProcessEnv): string {
  const raw = env.TIME_ZONE?.trim();
  if (!raw) return Intl.DateTimeFormat().resolvedOptions().timeZone;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: raw });
  } catch {
    throw new Error(`TIME_ZONE must be a time zone name such as Asia/Manila, got "${raw}"`);
  }
  return raw;
}

function webRootEnv(env: NodeJS.ProcessEnv): string | null {
  const raw = env.WEB_ROOT?.trim();
  if (!raw) return null;
  const dir = path.resolve(raw);
  if (!fs.existsSync(path.join(dir, 'index.html')))
    throw new Error(
      `WEB_ROOT must be a folder holding the web build (its index.html), got "${raw}"`,
    );
  return dir;
}

/** The database file's path, when its folder is there or can be made, and written to. */
function dbPathEnv(env: NodeJS.ProcessEnv): string {
  const file = path.resolve(env.DB_PATH?.trim() || path.join(serverDir, 'data', 'tarnvale.sqlite'));
  let dir = path.dirname(file);
  while (!fs.existsSync(dir) && path.dirname(dir) !== dir) dir = path.dirname(dir);
  const problem = !fs.statSync(dir).isDirectory()
    ? `${dir} is not a folder`
    : fs.existsSync(file) && fs.statSync(file).isDirectory()
      ? `${file} is a folder`
      : null;
  let writable = problem === null;
  if (writable) {
    try {
      fs.accessSync(dir, fs.constants.W_OK);
    } catch {
      writable = false;
    }
  }
  if (!writable)
    throw new Error(
      `DB_PATH must name a database file in a folder this service can write to, got "${file}"` +
        (problem ? ` (${problem})` : ` (${dir} is not writable)`),
    );
  return file;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): Config {
  const port = portEnv(env);
  const host = env.HOST?.trim() || '127.0.0.1';
  const publicOrigin = originEnv(env, 'PUBLIC_ORIGIN') ?? `http://${host}:${port}`;
  const tileBase = env.TILE_BASE_PATH?.trim() || '/tiles';
  const apk = httpsEnv(
    env,
    'APP_LATEST_APK',
    'https://downloads.tarnvale.example/app/tarnvale-1.0.20.apk',
  );
  return {
    port,
    host,
    dbPath: dbPathEnv(env),
    publicOrigin,
    tileBasePath: '/' + tileBase.replace(/^\/+|\/+$/g, ''),
    tileOrigin: originEnv(env, 'EXPO_PUBLIC_TILE_ORIGIN'),
    officeKey: env.OFFICE_KEY?.trim() || randomBytes(18).toString('base64url'),
    officeKeyGenerated: !env.OFFICE_KEY?.trim(),
    demoPassword: env.DEMO_PASSWORD || 'tarnvale-demo',
    webRoot: webRootEnv(env),
    timeZone: timeZoneEnv(env),
    kdfCost: numEnv(env, 'KDF_COST', 16384),
    planSpeedKmh: numEnv(env, 'PLAN_SPEED_KMH', 30),
    osrmUrl: urlEnv(env, 'OSRM_URL'),
    osrmTimeoutMs: numEnv(env, 'OSRM_TIMEOUT_MS', 5_000),
    osrmPauseMs: numEnv(env, 'OSRM_PAUSE_MS', 30_000),
    routeDeadlineMs: numEnv(env, 'ROUTE_DEADLINE_MS', 8_000),
    serviceMinutes: numEnv(env, 'PLAN_SERVICE_MINUTES', 8),
    fuelPricePerLiter: numEnv(env, 'FUEL_PRICE_PER_LITER', 62.5),
    manifest: {
      build: countEnv(env, 'APP_LATEST_BUILD', 21),
      version: env.APP_LATEST_VERSION?.trim() || '1.0.20',
      apk,
      notes: env.APP_LATEST_NOTES ?? '',
    },
    fcm: fcmSettingsFromEnv(env),
    now: () => new Date(),
    logRequests: env.LOG_REQUESTS === '1',
    hashQueue: countEnv(env, 'HASH_QUEUE', 16),
    signInLimits: {
      perAccount: countEnv(env, 'SIGN_IN_LIMIT_PER_ACCOUNT', 10),
      perAddress: countEnv(env, 'SIGN_IN_LIMIT_PER_ADDRESS', 30),
    },
    printEmails: true,
  };
}
