/**
 * The app's pure hot paths on the UI thread, each beside its floor (the bare engine work it
 * cannot go below) as a ratio, timed in the same run. Runs unchanged under Node and, bundled and
 * lowered, under Hermes: no Node APIs, only Date.now() for time (Hermes has no
 * performance.now), over samples of at least 50 ms.
 */
import { ApiClient } from '../app/src/api/api_client';
import { Delivery } from '../app/src/models';
import {
  FakeClock,
  MemoryKeyValueStore,
  MemoryQueuedPictures,
  MemorySecureStore,
  ScriptedHttp,
  SeededRandom,
} from '../app/src/platform/fakes';
import type { HttpClient, HttpRequest, HttpResponse } from '../app/src/platform/ports';
import { decodeBase64, encodeBase64 } from '../app/src/utils/base64';
import { parseIsoDate, parseIsoDateByRules } from '../app/src/utils/iso_date';

/**
 * The caller hands in the printer because the two engines differ there: the Node run passes
 * console.log, the Hermes entry its global print.
 */
type Print = (line: string) => void;

const MIB = 1024 * 1024;

/** A fixed reply per path; POSTs are answered with success. What a phone's fetch hands over. */
class FixedHttp implements HttpClient {
  /**
   * Keyed by the last part of the path without its query, such as "deliveries.php". The poll cases
   * overwrite an entry just before each refresh, and that is how a reply changes between polls.
   */
  readonly replies = new Map<string, string>();
  sent = 0;

  send(request: HttpRequest): Promise<HttpResponse> {
    // Answered before the lookup, so a POST succeeds whether or not its path has a reply.
    if (request.method === 'POST') {
      this.sent += 1;
      return Promise.resolve({ status: 200, text: '{"success":true}' });
    }
    // ".../mobile-api/deliveries.php?x=1" is cut after its last slash to "deliveries.php?x=1",
    // then at the question mark to "deliveries.php".
    const path = request.url.slice(request.url.lastIndexOf('/') + 1).split('?')[0];
    const text = this.replies.get(path);
    // A path without an entry resolves as a 404 with null text; it does not reject, unlike the
    // offline client below.
    return Promise.resolve({ status: text === undefined ? 404 : 200, text: text ?? null });
  }
}

function signedIn(): MemorySecureStore {
  const secure = new MemorySecureStore();
  secure.data.set('auth_token', 'bench-token');
  return secure;
}

/** The phone without a network: every send fails at the connection. */
const offline: HttpClient = new ScriptedHttp('https://api.bench/mobile-api').on(
  'POST',
  'proof.php',
  'offline',
);

/**
 * The defaults are made anew on every call, so two clients share a queue only when the same kv and
 * pictures are passed to both. The queue cases rely on that to let one client load what another
 * stored.
 */
function client(
  http: HttpClient,
  kv = new MemoryKeyValueStore(),
  pictures = new MemoryQueuedPictures(),
) {
  const api = new ApiClient({
    http,
    kv,
    secure: signedIn(),
    clock: new FakeClock(new Date('2025-03-10T09:00:00Z')),
    random: new SeededRandom(),
    osVersion: '14',
    baseUrl: 'https://api.bench/mobile-api',
    queuedPictures: pictures,
  });
  return { api, kv, pictures };
}

/** Bytes that look like a JPEG's to Base64: every value, no runs. */
function photoBytes(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // Each photo gets its own seed; the + 1 gives seed 0 the start 1, and seed 3 starts at 23758.
  let state = seed * 7919 + 1;
  for (let i = 0; i < length; i++) {
    // The product can pass 2^53 and lose low bits, but doubles round alike in both engines, so the
    // bytes stay the same. The mask keeps the state between 0 and 2^31 - 1.
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    // The array keeps only the low 8 bits of the shifted state. With seed 0 the first state is
    // 1103527590, shifted 16838, stored as 198.
    bytes[i] = state >> 16;
  }
  return bytes;
}

function stop(i: number, status = 'pending'): Record<string, unknown> {
  return {
    order_ids: [1000 + i],
    customer_name: `Store ${1000 + i}`,
    address: `${i} Quay Road`,
    status,
    has_proof: i % 3 === 0,
    scheduled_at: '2025-03-10T10:30:00',
    updated_at: '2025-03-10T08:15:00+02:00',
    // As the service writes it, a millisecond of its own for every stop and status.
    undo_until: new Date(
      Date.UTC(2025, 2, 10, 9, 0, 0, 0) + i * 1237 + (status === 'pending' ? 0 : 500_000),
    ).toISOString(),
    latitude: 14.2 + i / 1000,
    longitude: 121.3 + i / 1000,
  };
}

function meReply(duty: string): string {
  return JSON.stringify({
    success: true,
    user: { user_id: 5, first_name: 'Rosa', last_name: 'Lim', role: 'driver', duty_status: duty },
    truck: { truck_id: 7, plate: 'TRK-7', status: 'active' },
    crew: [{ user_id: 6, first_name: 'Ben', last_name: 'Ong', role: 'helper' }],
  });
}

/**
 * The inbox with `unread` of its 20 notices unread. The topics' stamps stay the same: a changed
 * stamp would also set off a poll of that topic's feed, which its own rows time.
 */
function notificationsReply(unread: number): string {
  return JSON.stringify({
    success: true,
    items: Array.from({ length: 20 }, (_, i) => ({
      id: String(i + 1),
      topic: 'delivery',
      title: `Notice ${i + 1}`,
      message: 'Gate 3 is closed this morning.',
      created_at: new Date(Date.UTC(2025, 2, 9, 23, 0, 0, 0) + i * 60_013).toISOString(),
      is_read: i >= unread,
    })),
    unread_count: unread,
    versions: {
      delivery: '1',
      orders: '1',
      routes: '1',
      crew: '1',
      fleet: '1',
      maintenance: '1',
    },
  });
}

// ---- timing ------------------------------------------------------------------------------------

async function batchFor(work: () => Promise<unknown>): Promise<number> {
  // Doubles until one batch fills 50 ms, which keeps the 1 ms step of Date.now() to about 2 % of a
  // sample. Work of 3 ms goes 1, 2, 4, 8, 16 (48 ms, too short) and settles on 32. These trial
  // calls also warm the work up before any sample is kept.
  for (let batch = 1; ; batch *= 2) {
    const t0 = Date.now();
    // One call at a time: the flush case refills and empties a store its calls share, so they must
    // not overlap.
    for (let i = 0; i < batch; i++) await work();
    if (Date.now() - t0 >= 50) return batch;
  }
}

/** Median ms per call over 7 samples of at least 50 ms each. */
async function timePerCall(work: () => Promise<unknown>): Promise<number> {
  const batch = await batchFor(work);
  const samples: number[] = [];
  for (let round = 0; round < 7; round++) {
    const t0 = Date.now();
    for (let i = 0; i < batch; i++) await work();
    samples.push((Date.now() - t0) / batch);
  }
  // The comparator is needed because a plain sort would order the numbers as text.
  samples.sort((a, b) => a - b);
  return samples[3];
}

/**
 * Median of (work − floor) per call over 9 paired rounds, each half timed right after the other
 * and their order swapped every round: a load that drifts during the run falls on both alike,
 * where two medians taken minutes apart can differ by more than the difference itself.
 */
async function pairedDifference(
  work: () => Promise<unknown>,
  floor: () => Promise<unknown>,
): Promise<number> {
  // Both halves run the same number of calls, and the larger batch keeps the quicker half long
  // enough to time: 16 and 64 give 64.
  const batch = Math.max(await batchFor(work), await batchFor(floor));
  const timed = async (run: () => Promise<unknown>) => {
    const t0 = Date.now();
    for (let i = 0; i < batch; i++) await run();
    return (Date.now() - t0) / batch;
  };
  const differences: number[] = [];
  for (let round = 0; round < 9; round++) {
    if (round % 2 === 0) {
      const own = await timed(work);
      differences.push(own - (await timed(floor)));
    } else {
      const base = await timed(floor);
      differences.push((await timed(work)) - base);
    }
  }
  // A difference may be negative when noise outweighs it; it is kept, so the median is not pushed
  // upwards.
  differences.sort((a, b) => a - b);
  return differences[4];
}

/**
 * Lets synchronous work run through the same awaited loop as the rest, so work and floor carry the
 * same cost per call for the promise.
 */
const sync =
  (work: () => unknown): (() => Promise<unknown>) =>
  () => {
    work();
    return Promise.resolve();
  };

/**
 * A text wider than its column is printed whole, shifting the rest of the line.
 */
function pad(text: string, width: number): string {
  return text.length >= width ? text : text + ' '.repeat(width - text.length);
}

/**
 * Smaller values get more decimals: 12.34 prints as 12.3, 0.5 as 0.500 and 0.0123 as 0.0123, each
 * right-aligned to ten characters.
 */
function ms(value: number): string {
  const text = value >= 10 ? value.toFixed(1) : value >= 0.1 ? value.toFixed(3) : value.toFixed(4);
  return ' '.repeat(Math.max(0, 10 - text.length)) + text;
}

interface Row {
  readonly name: string;
  readonly work: () => Promise<unknown>;
  readonly floorName?: string;
  readonly floor?: () => Promise<unknown>;
  /** Also print the work beyond the floor, timed in paired rounds, under this name. */
  readonly beyond?: string;
  /** A line said after the timing (what the timed calls did). */
  readonly note?: () => string;
}

async function table(print: Print, engine: string, rows: readonly Row[]): Promise<void> {
  print(`${pad(`${engine}: work`, 50)}${pad('   ms', 11)} ${pad('floor', 40)}   ms     ratio`);
  for (const row of rows) {
    const own = await timePerCall(row.work);
    if (row.floor === undefined) {
      print(`${pad(row.name, 50)}${ms(own)}`);
      if (row.note !== undefined) print(`  ${row.note()}`);
      continue;
    }
    const floor = await timePerCall(row.floor);
    const ratio = floor > 0 ? `${(own / floor).toFixed(2)}x` : '-';
    print(`${pad(row.name, 50)}${ms(own)}  ${pad(row.floorName ?? '', 40)}${ms(floor)}  ${ratio}`);
    if (row.beyond !== undefined) {
      print(`${pad(`  ${row.beyond}`, 50)}${ms(await pairedDifference(row.work, row.floor))}`);
    }
    if (row.note !== undefined) print(`  ${row.note()}`);
  }
}

// ---- the cases ---------------------------------------------------------------------------------

async function queueRows(): Promise<Row[]> {
  // Ten proof photos of 768 KiB (1 MiB of Base64 each) queued offline, as the crew makes them.
  const photos = Array.from({ length: 10 }, (_, i) => encodeBase64(photoBytes(768 * 1024, i)));
  // Used twice: queued by the offline client, and posted directly as the floor of the flush.
  const bodies = photos.map((image, i) => ({
    order_ids: [100 + i],
    kind: 'photo',
    pages: [{ mime_type: 'image/jpeg', image_base64: image }],
  }));
  const pictures = new MemoryQueuedPictures();
  const kv = new MemoryKeyValueStore({ pending_sync_owner: '5' });
  const maker = client(offline, kv, pictures);
  await maker.api.loadToken();
  for (const [i, body] of bodies.entries()) {
    await maker.api.sendOrQueue(String(100 + i), 'proof.php', body);
  }
  const queueText = (await kv.getText('pending_sync')) ?? '';
  const http = new FixedHttp();
  // Shares the maker's stores, so it loads the queue the maker left there, but its sends succeed.
  const saver = client(http, kv, pictures);
  await saver.api.loadToken();
  // Without this check the save and load rows could time an empty queue and still look plausible.
  if (saver.api.pendingCount.value !== 10) throw new Error('the bench queue did not load');
  // Parsed once, outside the timing, so the save floor holds nothing but the stringify.
  const storedEntries: unknown = JSON.parse(queueText);

  const flushKv = new MemoryKeyValueStore();
  return [
    {
      name: 'queue save, 10 queued photos',
      work: () => saver.api.saveQueue(),
      floorName: 'JSON.stringify of its stored form',
      floor: sync(() => JSON.stringify(storedEntries)),
    },
    {
      name: 'queue load, 10 queued photos',
      // A new client for each call, so every load starts from storage; building that client is
      // part of the time.
      work: () => client(http, kv, pictures).api.loadToken(),
      floorName: 'JSON.parse of its stored text',
      floor: sync(() => JSON.parse(queueText)),
    },
    {
      name: 'queue flush, 10 queued photos, sends included',
      // Every call must restore the stored queue first, because the flush before it emptied it.
      // That refill, the copy of the pictures and the load all count as work beyond the sends.
      work: async () => {
        await flushKv.setTexts([
          ['pending_sync', queueText],
          ['pending_sync_owner', '5'],
        ]);
        // A copy of the pictures: the flush removes the files it sent.
        const fresh = client(http, flushKv, pictures.copy());
        await fresh.api.loadToken();
        await fresh.api.flushQueue();
        // A flush that left entries behind would look fast, so it stops the bench instead.
        if (fresh.api.pendingCount.value !== 0) throw new Error('the flush left entries');
      },
      floorName: 'the same 10 sends, posted directly',
      beyond: 'beyond the sends (flush - sends, paired)',
      floor: async () => {
        for (const body of bodies) await saver.api.post('proof.php', body);
      },
    },
  ];
}

type FeedName = 'deliveries' | 'profile' | 'notifications';

interface Feed {
  readonly stream: {
    listen(onValue: (value: unknown) => void, onError?: (error: unknown) => void): () => void;
  };
  refresh(): Promise<void>;
}

function feedOf(api: ApiClient, name: FeedName): Feed {
  if (name === 'deliveries') return api.deliveriesFeed;
  return name === 'profile' ? api.profileFeed : api.notificationsFeed;
}

const PATHS: Readonly<Record<FeedName, string>> = {
  deliveries: 'deliveries.php',
  profile: 'me.php',
  notifications: 'notifications.php',
};

/** Fails unless a fresh client's feed reads `text` as a value: a bench never times a refusal. */
async function mustAccept(name: FeedName, text: string): Promise<void> {
  const http = new FixedHttp();
  http.replies.set(PATHS[name], text);
  const { api } = client(http);
  await api.loadToken();
  const feed = feedOf(api, name);
  let read = false;
  let refusal: unknown = 'no value';
  const stop = feed.stream.listen(
    () => {
      read = true;
    },
    (error) => {
      refusal = error;
    },
  );
  await feed.refresh();
  stop();
  if (!read) throw new Error(`the bench's ${PATHS[name]} reply is refused: ${String(refusal)}`);
}

async function pollRows(): Promise<Row[]> {
  const http = new FixedHttp();
  const stops = (status: string) =>
    JSON.stringify({
      success: true,
      stops: Array.from({ length: 200 }, (_, i) => stop(i, status)),
    });
  const replies: Readonly<Record<FeedName, readonly [string, string]>> = {
    deliveries: [stops('pending'), stops('arrived')],
    profile: [meReply('ready'), meReply('on_break')],
    notifications: [notificationsReply(4), notificationsReply(3)],
  };
  for (const name of Object.keys(replies) as FeedName[]) {
    for (const text of replies[name]) await mustAccept(name, text);
  }
  const { api } = client(http);
  await api.loadToken();
  const announced: Record<FeedName, number> = { deliveries: 0, profile: 0, notifications: 0 };
  for (const name of Object.keys(announced) as FeedName[]) {
    feedOf(api, name).stream.listen(() => {
      announced[name] += 1;
    });
  }
  const row = (name: FeedName, changed: boolean): Row => {
    const [first, second] = replies[name];
    let turn = 0;
    let calls = 0;
    let before = 0;
    return {
      name: `${name} poll${name === 'deliveries' ? ', 200 stops' : ''}, ${changed ? 'changed' : 'unchanged'}`,
      work: () => {
        if (calls++ === 0) before = announced[name];
        http.replies.set(PATHS[name], changed && turn++ % 2 === 1 ? second : first);
        return feedOf(api, name).refresh();
      },
      floorName: 'JSON.parse of the reply',
      floor: sync(() => JSON.parse(first)),
      note: () => `announced ${announced[name] - before} times in ${calls} polls`,
    };
  };
  // Each feed holds its first reply before it is timed: an unchanged poll then announces nothing.
  for (const name of Object.keys(replies) as FeedName[]) {
    http.replies.set(PATHS[name], replies[name][0]);
    await feedOf(api, name).refresh();
  }
  return [
    row('deliveries', false),
    row('deliveries', true),
    row('profile', false),
    row('profile', true),
    row('notifications', false),
    row('notifications', true),
  ];
}

function readingRows(): Row[] {
  // As the service writes them: its own timestamps (`toISOString`, milliseconds and zone), each
  // a millisecond of its own, and the zone-less wall-clock times of schedules, each a second of
  // its own; 60 000 of each, so that every batch of 100 is new text.
  const start = Date.UTC(2025, 2, 10, 6, 0, 0, 0);
  const p2 = (n: number) => String(n).padStart(2, '0');
  const wallText = (d: Date) =>
    `${d.getUTCFullYear()}-${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())}` +
    `T${p2(d.getUTCHours())}:${p2(d.getUTCMinutes())}:${p2(d.getUTCSeconds())}`;
  const stamped = Array.from({ length: 60_000 }, (_, i) =>
    new Date(start + i * 61_007 + (i % 997)).toISOString(),
  );
  const zoneless = Array.from({ length: 60_000 }, (_, i) =>
    wallText(new Date(start + i * 7_001_000)),
  );
  for (const list of [stamped, zoneless]) {
    if (new Set(list).size !== list.length) throw new Error('the bench dates repeat');
    for (const text of list) {
      const read = parseIsoDate(text)?.getTime();
      if (read === undefined || read !== parseIsoDateByRules(text)?.getTime()) {
        throw new Error(`the bench date ${text} is misread`);
      }
    }
  }
  const batches = (list: readonly string[]) => {
    let next = 0;
    return () => {
      if (next + 100 > list.length) next = 0;
      const batch = list.slice(next, next + 100);
      next += 100;
      return batch;
    };
  };
  const dateRow = (what: string, list: readonly string[]): Row => {
    const ours = batches(list);
    const theirs = batches(list);
    return {
      name: `parseIsoDate x 100, ${what}`,
      work: sync(() => {
        for (const text of ours()) parseIsoDate(text);
      }),
      floorName: 'Date.parse x 100 of the same texts',
      floor: sync(() => {
        for (const text of theirs()) Date.parse(text);
      }),
      beyond: 'beyond Date.parse, paired rounds',
    };
  };
  const stopsJson = Array.from({ length: 200 }, (_, i) => stop(i));
  const mib = photoBytes(MIB, 3);
  const mibText = encodeBase64(mib);
  let binary = '';
  for (let i = 0; i < mib.length; i += 8192) {
    binary += String.fromCharCode.apply(null, mib.subarray(i, i + 8192) as unknown as number[]);
  }
  return [
    dateRow('service timestamps, ms and zone', stamped),
    dateRow('zone-less date-times', zoneless),
    {
      name: 'Delivery.fromJson x 200',
      work: sync(() => {
        for (const json of stopsJson) Delivery.fromJson(json);
      }),
    },
    {
      name: 'encodeBase64, 1 MiB',
      work: sync(() => encodeBase64(mib)),
      floorName: 'btoa of the binary text',
      floor: sync(() => btoa(binary)),
    },
    {
      name: 'decodeBase64, 1 MiB',
      work: sync(() => decodeBase64(mibText)),
      floorName: 'atob of the Base64 text',
      floor: sync(() => atob(mibText)),
    },
  ];
}

/**
 * All rows are built before the first one is timed, so a failed setup stops the bench before it
 * prints a table. The engine name only labels the heading.
 */
export async function runHotPathBench(print: Print, engine: string): Promise<void> {
  await table(print, engine, [...(await queueRows()), ...(await pollRows()), ...readingRows()]);
}
