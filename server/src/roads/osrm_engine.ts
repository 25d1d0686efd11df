import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { demoNetwork } from './network.ts';
import { townOsm } from './osm.ts';

/**
 * Runs a local OSRM over the demo town: used by the demo (`ROUTER=osrm`), the tests of the OSRM
 * path and the bench. A company runs its own OSRM and only sets `OSRM_URL`.
 */

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

export interface OsrmTools {
  bin: string;
  /** The car profile (`profiles/car.lua` beside `bin/`). */
  profile: string;
}

/** The OSRM build named by `OSRM_BIN_DIR`, else the shared one beside the project; or why none. */
export function findOsrm(env: NodeJS.ProcessEnv = process.env): OsrmTools | string {
  const bin = env.OSRM_BIN_DIR?.trim() || path.resolve(repoRoot, '../shared/tools/osrm/bin');
  const missing = ['osrm-extract', 'osrm-partition', 'osrm-customize', 'osrm-routed'].find(
    (tool) => !fs.existsSync(path.join(bin, tool)),
  );
  if (missing) return `no OSRM build: ${path.join(bin, missing)} is missing (set OSRM_BIN_DIR)`;
  const profile = path.resolve(bin, '../profiles/car.lua');
  if (!fs.existsSync(profile)) return `no OSRM car profile at ${profile}`;
  return { bin, profile };
}

function runTool(tools: OsrmTools, tool: string, args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(tools.bin, tool), args, {
      cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-4000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${tool} exited with ${code}:\n${output}`)),
    );
  });
}

/**
 * Writes the town of `seed` as `town.osm` in `dir` and prepares it for Multi-Level Dijkstra
 * (extract, partition, customize); returns the dataset's path (`town.osrm`).
 */
export async function prepareTown(tools: OsrmTools, dir: string, seed?: number): Promise<string> {
  fs.mkdirSync(dir, { recursive: true });
  const osm = path.join(dir, 'town.osm');
  fs.writeFileSync(osm, townOsm(demoNetwork(seed)));
  // osrm-extract looks for the profile's `lib/` next to it, so it runs from the profile's folder.
  await runTool(tools, 'osrm-extract', ['-p', tools.profile, osm], path.dirname(tools.profile));
  const dataset = path.join(dir, 'town.osrm');
  await runTool(tools, 'osrm-partition', [dataset], dir);
  await runTool(tools, 'osrm-customize', [dataset], dir);
  return dataset;
}

/** A loopback port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export interface RunningOsrm {
  url: string;
  stop(): Promise<void>;
}

/** Starts `osrm-routed` over `dataset` on a free loopback port and waits until it answers. */
export async function startOsrm(
  tools: OsrmTools,
  dataset: string,
  extraArgs: string[] = [],
): Promise<RunningOsrm> {
  const port = await freePort();
  const child: ChildProcess = spawn(
    path.join(tools.bin, 'osrm-routed'),
    ['--algorithm', 'mld', '--ip', '127.0.0.1', '--port', String(port), ...extraArgs, dataset],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const late = setTimeout(() => child.kill('SIGKILL'), 3_000);
      await exited;
      clearTimeout(late);
    }
  };
  const url = `http://127.0.0.1:${port}`;
  const started = Date.now();
  for (;;) {
    if (child.exitCode !== null) throw new Error(`osrm-routed stopped at start:\n${output}`);
    try {
      const res = await fetch(`${url}/nearest/v1/driving/0,0`, {
        signal: AbortSignal.timeout(1_000),
      });
      await res.body?.cancel();
      return { url, stop };
    } catch {
      if (Date.now() - started > 20_000) {
        await stop();
        throw new Error(`osrm-routed did not answer on ${url} within 20 s:\n${output}`);
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}
