import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const repo = resolve(import.meta.dirname, '..', '..');
export const webRoot = process.env.WEB_ROOT ?? join(repo, 'app', 'dist');

export const officeKey = 'e2e-office-key';
export const demoPassword = 'e2e-demo-pass';
/** The mobile API's path on the service; the browser tests cut the page off from it. */
export const API_BASE = '/quaymont-logistics-system/modules/mobile-api';

export interface RunningService {
  origin: string;
  port: number;
  /** Everything the service printed so far (for failure messages). */
  log(): string;
  stop(): Promise<void>;
  /** Makes the service unreachable (the process stops; the database stays). */
  pause(): Promise<void>;
  /** Starts the service again on the same port over the same database. */
  resume(): Promise<void>;
}

/** A port nothing on this machine listens on now. */
export async function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? ok(address.port) : fail()));
    });
  });
}

async function waitUntilUp(origin: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited early:\n${log()}`);
    try {
      const reply = await fetch(`${origin}/app/latest.json`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`service did not start within 30 s:\n${log()}`);
}

// Services still running when this process exits (a failed hook, an uncaught error) are killed
// here; a process killed outright is covered by exit_with_parent.mjs inside the service.
const running = new Set<ChildProcess>();
const tempDirs = new Set<string>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Starts the reference service with a fresh demo database on a free port, serving the web build
 * (or another web folder: the benchmarks serve a blank app beside it). `env` adds settings of the
 * service (e.g. `APP_LATEST_BUILD` for the update manifest).
 */
export async function startService(
  opts: { webRoot?: string; env?: Record<string, string> } = {},
): Promise<RunningService> {
  const root = opts.webRoot ?? webRoot;
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(`no web build in ${root}: run npm run export:web --workspace app`);
  }
  const dir = mkdtempSync(join(tmpdir(), 'tarnvale-e2e-'));
  tempDirs.add(dir);
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  let child: ChildProcess | undefined;
  let output = '';

  const launch = async () => {
    const started = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--import',
        join(import.meta.dirname, 'exit_with_parent.mjs'),
        join(repo, 'server', 'src', 'main.ts'),
      ],
      {
        cwd: join(repo, 'server'),
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          DB_PATH: join(dir, 'tarnvale.sqlite'),
          WEB_ROOT: root,
          PUBLIC_ORIGIN: origin,
          OFFICE_KEY: officeKey,
          DEMO_PASSWORD: demoPassword,
          TIME_ZONE: 'Asia/Manila',
          // Demo accounts only: a cheap password hash keeps seeding and sign-in quick.
          KDF_COST: '1024',
          E2E_TEMP_DIR: dir,
          ...opts.env,
        },
        stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
      },
    );
    child = started;
    running.add(started);
    started.once('exit', () => running.delete(started));
    started.stdout?.on('data', (d) => (output += d));
    started.stderr?.on('data', (d) => (output += d));
    await waitUntilUp(origin, started, () => output);
  };

  const halt = async () => {
    const current = child;
    child = undefined;
    if (!current || current.exitCode !== null || current.signalCode !== null) return;
    const gone = new Promise((r) => current.once('exit', r));
    current.kill('SIGTERM');
    const timer = setTimeout(() => current.kill('SIGKILL'), 5000);
    await gone;
    clearTimeout(timer);
  };

  await launch();
  return {
    origin,
    port,
    log: () => output,
    pause: halt,
    resume: launch,
    async stop() {
      await halt();
      rmSync(dir, { recursive: true, force: true });
      tempDirs.delete(dir);
    },
  };
}
