/*
 * Runs the app for a test on a temporary SQLite file and a free local port, and lets the test talk
 * to it over HTTP. The clock in the returned Service is the one the app's config reads, so moving
 * it moves the app's time, while db opens the app's own database to the test. Crew requests go
 * through call, which post, get and login build on; office has its own path and key. Await close
 * at the end, or the server and its directory stay behind.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp, type BuiltApp } from '../src/app.ts';
import { API_BASE, configFromEnv, type Config } from '../src/config.ts';
import type { Db } from '../src/db.ts';

export const PASSWORD = 'demo-pass';
export const OFFICE_KEY = 'office-test-key';
export const RAMON = 'ramon.dizon@tarnvale.example'; // driver, TRK-101
export const JUN = 'jun.mercado@tarnvale.example'; // helper, TRK-101
export const LIZA = 'liza.manalo@tarnvale.example'; // driver, TRK-102
export const MIKA = 'mika.santos@tarnvale.example'; // waiting for approval

/** 10:00 in Manila on a fixed day, so opening hours and "today" are predictable. */
export const START = Date.parse('2026-03-10T02:00:00.000Z');

export interface Reply {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

export class FakeClock {
  constructor(public ms = START) {}
  /**
   * An arrow property rather than a method, because config takes clock.now by itself and it must
   * still read this clock's ms.
   */
  now = () => new Date(this.ms);
  advanceMinutes(minutes: number) {
    // Time stands still between calls: advanceMinutes(90) from START adds 5,400,000 ms, taking
    // Manila from 10:00 to 11:30.
    this.ms += minutes * 60_000;
  }
}

export interface Service {
  built: BuiltApp;
  db: Db;
  clock: FakeClock;
  origin: string;
  api: string;
  /**
   * file is the part after API_BASE, without a leading slash; with no token, or null, no
   * Authorization header is added.
   */
  call(
    method: string,
    file: string,
    body?: unknown,
    token?: string | null,
    extraHeaders?: Record<string, string>,
  ): Promise<Reply>;
  post(file: string, body: unknown, token?: string | null): Promise<Reply>;
  get(file: string, token?: string | null, query?: Record<string, string>): Promise<Reply>;
  login(email: string): Promise<string>;
  office(method: string, route: string, body?: unknown): Promise<Reply>;
  close(): Promise<void>;
}

export async function startService(overrides: Partial<Config> = {}): Promise<Service> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnvale-test-'));
  const clock = new FakeClock();
  // Later entries win: a test's overrides replace the test defaults, which replace what
  // configFromEnv makes of an empty environment.
  const config: Config = {
    ...configFromEnv({}),
    port: 0,
    dbPath: path.join(dir, 'test.sqlite'),
    officeKey: OFFICE_KEY,
    demoPassword: PASSWORD,
    timeZone: 'Asia/Manila',
    kdfCost: 1024,
    now: clock.now,
    printEmails: false,
    ...overrides,
  };
  const built = await buildApp(config);
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const address = built.app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const origin = `http://127.0.0.1:${address.port}`;
  // The port is known only now: links the service makes (emails) point at it.
  if (!overrides.publicOrigin) config.publicOrigin = origin;
  const api = origin + API_BASE;

  const call = async (
    method: string,
    file: string,
    body?: unknown,
    token?: string | null,
    extraHeaders: Record<string, string> = {},
  ) => {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...extraHeaders,
    };
    if (token) headers.Authorization = `Bearer ${token}`;
    // A string body goes out as it is, which lets a test send broken JSON; other values are
    // serialised, and undefined sends no body.
    const res = await fetch(`${api}/${file}`, {
      method,
      headers,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    return {
      status: res.status,
      body: (await res.json()) as Record<string, unknown>,
      headers: res.headers,
    };
  };
  const service: Service = {
    built,
    db: built.db,
    clock,
    origin,
    api,
    call,
    post: (file, body, token) => call('POST', file, body, token),
    get: (file, token, query) =>
      call('GET', query ? `${file}?${new URLSearchParams(query)}` : file, undefined, token),
    async login(email) {
      const r = await call('POST', 'login.php', {
        email,
        password: PASSWORD,
        device_name: 'android 14',
        device_id: 'a'.repeat(32),
      });
      // Stop here and show the reply, or the test would go on without a token and fail later for a
      // less clear reason.
      if (r.status !== 200) throw new Error(`login of ${email} failed: ${JSON.stringify(r.body)}`);
      return r.body.token as string;
    },
    async office(method, route, body) {
      // route starts with a slash and does not pass through API_BASE: '/duty-status' becomes
      // '/office/duty-status' on the origin.
      const res = await fetch(`${origin}/office${route}`, {
        method,
        headers: {
          'X-Office-Key': OFFICE_KEY,
          ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return {
        status: res.status,
        body: (await res.json()) as Record<string, unknown>,
        headers: res.headers,
      };
    },
    async close() {
      // The app closes first, since by default its database file lies in the directory removed
      // next.
      await built.app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return service;
}

/** A digest of every row of every table: equal digests mean nothing was written. */
export function fingerprint(db: Db): string {
  const hash = createHash('sha256');
  // Tables and rows are read in a fixed order, because the digest depends on the order of its
  // input.
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`)
    .all() as { name: string }[];
  for (const { name } of tables) {
    hash.update(name);
    // Ordering by rowid needs ordinary tables; one declared WITHOUT ROWID would make this query
    // fail.
    for (const row of db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).iterate()) {
      hash.update(JSON.stringify(row, (_k, v) => (Buffer.isBuffer(v) ? v.toString('base64') : v)));
    }
  }
  return hash.digest('hex');
}

export const TINY_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC';

export function photoPage() {
  return { mime_type: 'image/png', image_base64: TINY_PNG_BASE64 };
}

export function stopOf(stops: Record<string, unknown>[], orderId: number) {
  // Takes the first stop that lists the order and throws if there is none, so callers need not
  // handle undefined.
  const stop = stops.find((s) => (s.order_ids as number[]).includes(orderId));
  if (!stop) throw new Error(`no stop holds order ${orderId}`);
  return stop;
}

export function isoAt(ms: number) {
  return new Date(ms).toISOString();
}
