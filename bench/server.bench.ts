/**
 * Load on the reference service's two busiest endpoints: the deliveries poll every crew phone
 * makes every 15 seconds, and the status updates sent from the store details screen. The service
 * runs in its own process (as in production) on a scratch database; autocannon drives it first
 * at the target rate of 200 requests per second, then as fast as it answers.
 *
 *   npm run bench --workspace bench          (BENCH_SECONDS=10 by default per run)
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannonModule from 'autocannon';

interface Histogram {
  average: number;
  p50: number;
  p99: number;
  max: number;
}
interface Result {
  requests: Histogram & { total: number };
  latency: Histogram;
  non2xx: number;
  errors: number;
  timeouts: number;
  duration: number;
}
interface RawRequest {
  method?: string;
  path?: string;
  body?: string;
  headers?: Record<string, string>;
}
/**
 * Scratch space that autocannon passes to the request hooks of a connection; the status runs keep
 * the index of the held stop in it between a cancel and its undo.
 */
type Context = Record<string, unknown>;
interface Options {
  url: string;
  connections: number;
  duration: number;
  /**
   * The rate for all connections together; left undefined, requests go out as fast as answers come
   * back.
   */
  overallRate?: number;
  headers?: Record<string, string>;
  requests?: {
    method: string;
    path: string;
    setupRequest?: (req: RawRequest, context: Context) => RawRequest;
    onResponse?: (status: number, body: string, context: Context) => void;
  }[];
}
// autocannon ships no types; this is the part of its API used here.
const autocannon = autocannonModule as unknown as (opts: Options) => Promise<Result>;

const API = '/quaymont-logistics-system/modules/mobile-api';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const seconds = Number(process.env.BENCH_SECONDS || 10);
const TARGET_RPS = 200;
const GOAL_P99_MS = 50;

/**
 * Listening on port 0 lets the system choose a free port. The promise resolves only after the
 * probe has closed, so that the service can bind the port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function startService(env: Record<string, string> = {}) {
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnvale-bench-'));
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      DB_PATH: path.join(dir, 'bench.sqlite'),
      DEMO_PASSWORD: 'bench-pass',
      OFFICE_KEY: 'bench',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening')) resolve();
    });
  });
  const origin = `http://127.0.0.1:${port}`;
  const stop = () => {
    child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  };
  return { origin, stop };
}

async function json(url: string, init?: RequestInit) {
  const res = await fetch(url, init);
  return (await res.json()) as Record<string, unknown>;
}

/** A session of the demo driver. */
function signIn(base: string) {
  return json(`${base}/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: 'ramon.dizon@tarnvale.example',
      password: 'bench-pass',
      device_name: 'bench',
      device_id: 'bench',
    }),
  });
}

function report(label: string, r: Result) {
  const ok = r.requests.total - r.non2xx;
  console.log(
    `${label.padEnd(44)} ${r.requests.average.toFixed(0).padStart(6)} req/s  p50 ${String(r.latency.p50).padStart(3)} ms  p99 ${String(r.latency.p99).padStart(3)} ms  max ${String(r.latency.max).padStart(4)} ms  ${ok} ok, ${r.non2xx} non-2xx, ${r.errors} errors`,
  );
  return r;
}

/**
 * Sorts a copy, as `sort` works in place. An even count gives the upper of the two middle values:
 * for 30 tiles, the sixteenth.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Map tiles over the demo town: each drawn on first request, then answered from the cache. */
async function tileTimes(origin: string) {
  const z = 16;
  const n = 2 ** z;
  // Standard Web Mercator tile numbering: zoom 16 has 65536 tiles per axis, longitude 121.3 falls
  // in column 54849 and latitude 14.2 in row 30156. Rows count from the north.
  const cx = Math.floor(((121.3 + 180) / 360) * n);
  const lat = (14.2 * Math.PI) / 180;
  const cy = Math.floor(((1 - Math.asinh(Math.tan(lat)) / Math.PI) / 2) * n);
  const urls: string[] = [];
  // Five rows of six columns around that tile, 30 in all.
  for (let dy = -2; dy <= 2; dy++)
    for (let dx = -3; dx <= 2; dx++) urls.push(`${origin}/tiles/${z}/${cx + dx}/${cy + dy}.png`);
  // Tiles are fetched one after another, so each time is that of a single request, body included.
  // Any status but 200 ends the bench, so an error answer cannot pass for a fast tile.
  const pass = async () => {
    const ms: number[] = [];
    for (const url of urls) {
      const t0 = performance.now();
      const res = await fetch(url);
      await res.arrayBuffer();
      ms.push(performance.now() - t0);
      if (res.status !== 200) throw new Error(`${url} answered ${res.status}`);
    }
    return median(ms);
  };
  // The order matters: the first pass must meet tiles nobody has requested yet, and the second
  // repeats the same addresses.
  const cold = await pass();
  const cached = await pass();
  console.log(
    `${`GET tile, ${urls.length} town tiles at zoom ${z}`.padEnd(44)} median ${cold.toFixed(1)} ms drawn, ${cached.toFixed(2)} ms cached`,
  );
}

const WRONG_PASSWORD_CLIENTS = 50;

/**
 * autocannon in a process of its own sending wrong passwords to login.php from
 * `WRONG_PASSWORD_CLIENTS` connections, as fast as the service answers: its own work must not
 * slow down the poll measured beside it.
 */
function hammerSignIn(origin: string, forSeconds: number) {
  const child = spawn(
    path.join(root, 'node_modules', '.bin', 'autocannon'),
    [
      '-j',
      '-c',
      String(WRONG_PASSWORD_CLIENTS),
      '-d',
      String(forSeconds),
      '-m',
      'POST',
      '-H',
      'Content-Type=application/json',
      '-b',
      JSON.stringify({
        email: 'jun.mercado@tarnvale.example',
        password: 'Wrong-guess-1',
        device_name: 'bench',
        device_id: 'bench',
      }),
      `${origin}${API}/login.php`,
    ],
    { stdio: ['ignore', 'pipe', 'ignore'] },
  );
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise<{ total: number; statusCodes: Record<string, number> }>((resolve, reject) => {
    child.once('exit', () => {
      try {
        const r = JSON.parse(out) as {
          requests: { total: number };
          '2xx': number;
          '4xx': number;
          '5xx': number;
          statusCodeStats?: Record<string, { count: number }>;
        };
        const statusCodes = Object.fromEntries(
          Object.entries(r.statusCodeStats ?? {}).map(([code, v]) => [code, v.count]),
        );
        resolve({ total: r.requests.total, statusCodes });
      } catch (err) {
        reject(err as Error);
      }
    });
  });
}

/**
 * The deliveries poll as phones make it (they accept gzip), alone and then while
 * `WRONG_PASSWORD_CLIENTS` clients hammer login.php with wrong passwords: sign-in must not slow
 * everyone down. `env` sets the service (e.g. its sign-in limits).
 */
async function pollUnderSignInAbuse(label: string, env: Record<string, string> = {}) {
  const service = await startService(env);
  try {
    const base = service.origin + API;
    const login = await signIn(base);
    const poll = (duration: number) =>
      autocannon({
        url: service.origin,
        connections: 10,
        duration,
        overallRate: TARGET_RPS,
        headers: {
          Authorization: `Bearer ${login.token as string}`,
          Accept: 'application/json',
          'Accept-Encoding': 'gzip',
        },
        requests: [{ method: 'GET', path: `${API}/deliveries.php` }],
      });
    await poll(2);
    const quiet = report(
      `GET deliveries.php (gzip) at ${TARGET_RPS}/s, quiet`,
      await poll(seconds),
    );
    const hammer = hammerSignIn(service.origin, seconds + 2);
    await new Promise((r) => setTimeout(r, 1000));
    const busy = report(
      `  ... while ${WRONG_PASSWORD_CLIENTS} clients send wrong passwords`,
      await poll(seconds),
    );
    const wrong = await hammer;
    const codes = Object.entries(wrong.statusCodes)
      .map(([code, n]) => `${n} × ${code}`)
      .join(', ');
    console.log(`  login.php with wrong passwords: ${wrong.total} answered (${codes})`);
    const ratio = busy.latency.p99 / Math.max(quiet.latency.p99, 1);
    const verdict = ratio <= 2 && busy.non2xx === 0 ? 'meets' : 'MISSES';
    console.log(
      `${label}: poll p99 ${quiet.latency.p99} ms quiet, ${busy.latency.p99} ms under sign-in abuse (${ratio.toFixed(1)}×): ${verdict} the goal of at most 2×`,
    );
  } finally {
    service.stop();
  }
}

async function main() {
  const service = await startService();
  try {
    const base = service.origin + API;
    const login = await signIn(base);
    const headers = {
      Authorization: `Bearer ${login.token as string}`,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    const deliveries = await json(`${base}/deliveries.php`, { headers });
    const open = (deliveries.stops as { order_ids: number[]; status: string }[]).filter(
      (s) => s.status === 'pending',
    );
    console.log(
      `Service load (${seconds} s per run, ${open.length} open stops of ${(deliveries.stops as unknown[]).length} on the list)`,
    );

    // Each connection takes a stop nobody else holds, cancels it, undoes it and lets it go: every
    // update is a valid one (a connection waits for each answer before it sends again).
    const busy = new Set<number>();
    const body = (stop: number, undo: boolean) =>
      JSON.stringify({
        order_ids: open[stop].order_ids,
        status: undo ? 'pending' : 'cancelled',
        ...(undo ? {} : { reason: 'Store closed', crew_ids: [1, 2, 3] }),
        occurred_at: new Date().toISOString(),
      });
    const statusRequests = [
      {
        method: 'POST',
        path: `${API}/delivery_status.php`,
        setupRequest: (req: RawRequest, context: Context) => {
          const stop = open.findIndex((_, i) => !busy.has(i));
          busy.add(stop);
          context.stop = stop;
          req.body = body(stop, false);
          return req;
        },
      },
      {
        method: 'POST',
        path: `${API}/delivery_status.php`,
        setupRequest: (req: RawRequest, context: Context) => {
          req.body = body(context.stop as number, true);
          return req;
        },
        onResponse: (_status: number, _body: string, context: Context) => {
          busy.delete(context.stop as number);
        },
      },
    ];
    const runs = [
      {
        label: `GET deliveries.php at ${TARGET_RPS}/s`,
        requests: [{ method: 'GET', path: `${API}/deliveries.php` }],
        rate: TARGET_RPS,
      },
      {
        label: `POST delivery_status.php at ${TARGET_RPS}/s`,
        requests: statusRequests,
        rate: TARGET_RPS,
      },
      {
        label: 'GET deliveries.php, as fast as it answers',
        requests: [{ method: 'GET', path: `${API}/deliveries.php` }],
      },
      { label: 'POST delivery_status.php, as fast as it answers', requests: statusRequests },
    ];
    await tileTimes(service.origin);
    // Warm up (JIT, statement cache) before anything is measured.
    await autocannon({
      url: service.origin,
      connections: 10,
      duration: 2,
      headers,
      requests: runs[0].requests,
    });
    // A run may end between a cancel and its undo: put every stop back to pending between runs.
    const resetStops = async () => {
      busy.clear();
      const list = (await json(`${base}/deliveries.php`, { headers })).stops as {
        order_ids: number[];
        status: string;
      }[];
      for (const stop of list.filter((d) => d.status === 'cancelled')) {
        await json(`${base}/delivery_status.php`, {
          method: 'POST',
          headers,
          body: JSON.stringify({
            order_ids: stop.order_ids,
            status: 'pending',
            occurred_at: new Date().toISOString(),
          }),
        });
      }
    };
    const results: Result[] = [];
    for (const run of runs) {
      await resetStops();
      results.push(
        report(
          run.label,
          await autocannon({
            url: service.origin,
            connections: 10,
            duration: seconds,
            overallRate: run.rate,
            headers,
            requests: run.requests,
          }),
        ),
      );
    }
    for (const [i, r] of results.slice(0, 2).entries()) {
      const verdict = r.latency.p99 < GOAL_P99_MS && r.non2xx === 0 ? 'meets' : 'MISSES';
      console.log(
        `${runs[i].label}: ${verdict} the goal of p99 under ${GOAL_P99_MS} ms at ${TARGET_RPS} requests per second`,
      );
    }
  } finally {
    service.stop();
  }
}

await main();
await pollUnderSignInAbuse('Sign-in abuse');
// The same with limits no client reaches: what the hash workers alone keep from the poll.
await pollUnderSignInAbuse('Sign-in abuse, no limit reached', {
  SIGN_IN_LIMIT_PER_ACCOUNT: '1000000000',
  SIGN_IN_LIMIT_PER_ADDRESS: '1000000000',
});
