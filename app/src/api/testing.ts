/**
 * A fresh client over fakes in one line, for tests of anything that talks to the API:
 *
 *   const { client, http, clock } = makeTestClient();
 *   http.on('GET', 'me.php', ok({ user: { user_id: 5 } }));
 *   http.once('POST', 'delivery_status.php', 'offline');
 *   render(<ApiClientProvider client={client}><Screen /></ApiClientProvider>);
 *   await clock.advance(15_000);   // fires the feeds' poll timers
 *
 * `await signIn(client)` (or `makeSignedInClient()`) gives a held session token without a
 * sign-in request.
 */
import {
  FakeClock,
  MemoryKeyValueStore,
  MemoryQueuedPictures,
  MemorySecureStore,
  ScriptedHttp,
  SeededRandom,
} from '../platform/fakes';

import { ApiClient, type ApiClientDeps } from './api_client';
import type { QueueEntry } from './queue';
import { picturesFromFiles } from './queue_pictures';
import { AUTH_TOKEN_KEY } from './session';

export {
  FakeClock,
  MemoryKeyValueStore,
  MemoryQueuedPictures,
  MemorySecureStore,
  ok,
  refused,
  ScriptedHttp,
  SeededRandom,
  settle,
  type HeldReply,
  type RecordedRequest,
  type ScriptedHandler,
  type ScriptedReply,
} from '../platform/fakes';

export const TEST_BASE_URL = 'https://api.test/quaymont-logistics-system/modules/mobile-api';

export interface TestClient {
  client: ApiClient;
  http: ScriptedHttp;
  kv: MemoryKeyValueStore;
  secure: MemorySecureStore;
  clock: FakeClock;
  random: SeededRandom;
  pictures: MemoryQueuedPictures;
  deps: ApiClientDeps;
}

export interface TestClientOverrides {
  http?: ScriptedHttp;
  kv?: MemoryKeyValueStore;
  secure?: MemorySecureStore;
  clock?: FakeClock;
  random?: SeededRandom;
  pictures?: MemoryQueuedPictures;
  osVersion?: string;
  baseUrl?: string;
}

/** A client over an in-memory store, a scripted server and a fake clock. */
export function makeTestClient(overrides: TestClientOverrides = {}): TestClient {
  const baseUrl = overrides.baseUrl ?? overrides.http?.baseUrl ?? TEST_BASE_URL;
  const http = overrides.http ?? new ScriptedHttp(baseUrl);
  const kv = overrides.kv ?? new MemoryKeyValueStore();
  const secure = overrides.secure ?? new MemorySecureStore();
  const clock = overrides.clock ?? new FakeClock();
  const random = overrides.random ?? new SeededRandom();
  const pictures = overrides.pictures ?? new MemoryQueuedPictures();
  const deps: ApiClientDeps = {
    http,
    kv,
    secure,
    clock,
    random,
    osVersion: overrides.osVersion ?? '14',
    queuedPictures: pictures,
    baseUrl,
  };
  return { client: new ApiClient(deps), http, kv, secure, clock, random, pictures, deps };
}

/**
 * The queued entries with their pictures read back from the files into their places: what
 * each would send now. A lost picture fails.
 */
export async function queuedWithPictures(test: { client: ApiClient }): Promise<QueueEntry[]> {
  const deps = (test.client as unknown as { deps: ApiClientDeps }).deps; // test-only peek
  return Promise.all(
    test.client.pendingQueue.map(async (e) => ({
      ...e,
      body: await picturesFromFiles(e.body, deps.queuedPictures),
    })),
  );
}

/**
 * The same stores and server under a new client: what the app finds after being closed or
 * killed. Timers of the old client are dropped with a new clock at the same time.
 */
export function restartTestClient(previous: TestClient): TestClient {
  return makeTestClient({
    http: previous.http,
    kv: previous.kv,
    secure: previous.secure,
    clock: new FakeClock(previous.clock.now()),
    random: previous.random,
    pictures: previous.pictures,
    osVersion: previous.deps.osVersion,
    baseUrl: previous.deps.baseUrl,
  });
}

/**
 * Holds a session token as a remembered sign-in would (stored, then loaded), and owner
 * `owner` for the queue. No request is made.
 */
export async function signIn(
  client: ApiClient,
  token = 'test-token',
  owner: string | null = '5',
): Promise<void> {
  const deps = (client as unknown as { deps: ApiClientDeps }).deps; // test-only peek at the stores
  await deps.secure.set(AUTH_TOKEN_KEY, token);
  if (owner !== null) await deps.kv.setText('pending_sync_owner', owner);
  await client.loadToken();
}

export async function makeSignedInClient(
  overrides: TestClientOverrides = {},
  token = 'test-token',
): Promise<TestClient> {
  const test = makeTestClient(overrides);
  await signIn(test.client, token);
  return test;
}

/** A `stops` element of "deliveries.php"; `orderIds` make its id ("12-15"). */
export function stopJson(
  orderIds: number[] = [12],
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    order_ids: orderIds,
    customer_name: `Store ${orderIds.join('-')}`,
    address: 'Quay Road',
    status: 'pending',
    ...fields,
  };
}

/** A "me.php" (or sign-in) reply body: user, truck and crew. */
export function meJson(
  options: {
    userId?: number | string;
    dutyStatus?: string;
    crew?: Record<string, unknown>[];
    truck?: Record<string, unknown> | null;
  } = {},
): Record<string, unknown> {
  return {
    user: {
      user_id: options.userId ?? 5,
      first_name: 'Rosa',
      last_name: 'Lim',
      role: 'driver',
      duty_status: options.dutyStatus ?? 'ready',
    },
    truck:
      options.truck === undefined
        ? { truck_id: 3, plate_number: 'NAB 1234', model: 'Canter' }
        : options.truck,
    crew: options.crew ?? [],
  };
}

/** A "notifications.php" reply body. */
export function notificationsJson(
  versions: Record<string, string> = {},
  items: Record<string, unknown>[] = [],
  unreadCount = items.length,
): Record<string, unknown> {
  return { items, unread_count: unreadCount, versions };
}
