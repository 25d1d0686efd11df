// Runs the browser tests: makes sure the web build is there and current, prints where the
// screenshots go, and runs every tests/*.test.ts file under Node's test runner. Each file starts
// its own service and Chromium and stops them when it ends; Ctrl-C reaches the runner too.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { holdBuildsLock } from '../scripts/build_lock.mjs';
import { ensureExport } from './support/builds.mjs';

const here = import.meta.dirname;
const shotsDir = join(here, 'artifacts', 'screenshots');
const axeDir = join(here, 'artifacts', 'axe');

function ensureWebBuild() {
  if (process.env.WEB_ROOT) return; // a build chosen by the caller is used as it is
  try {
    ensureExport('web');
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

// The tests run against app/dist: no other run in this clone may rebuild it meanwhile.
holdBuildsLock('the browser tests');
ensureWebBuild();
rmSync(shotsDir, { recursive: true, force: true });
rmSync(axeDir, { recursive: true, force: true });
console.log(`Screenshots: ${shotsDir}`);

const picked = process.argv.slice(2);
const files =
  picked.length > 0
    ? picked
    : readdirSync(join(here, 'tests'))
        .filter((f) => f.endsWith('.test.ts'))
        .sort()
        .map((f) => join('tests', f));
const concurrency =
  Number(process.env.E2E_CONCURRENCY) ||
  Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

const testArgs = [
  '--import',
  'tsx',
  '--test',
  '--test-reporter=spec',
  `--test-concurrency=${concurrency}`,
  '--test-timeout=120000',
];

/** Runs `args` under Node's test runner with `env` added; resolves with its exit code. */
let current;
function run(args, env = {}) {
  return new Promise((resolve) => {
    current = spawn(process.execPath, [...testArgs, ...args], {
      cwd: here,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    current.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => current?.kill(signal));
}

let code = await run(files);
// The whole suite also drives the simulated truck with the service routing over OSRM.
if (code === 0 && picked.length === 0) {
  const bin = process.env.OSRM_BIN_DIR || join(here, '..', '..', 'shared', 'tools', 'osrm', 'bin');
  if (existsSync(join(bin, 'osrm-routed'))) {
    console.log('The simulated truck again, with the service routing over OSRM:');
    code = await run(
      [
        // The simulated truck's drive, in its three flows: the map, the flooded bridge, the way back.
        '--test-name-pattern=simulated truck|the other bridge|road to the warehouse',
        join('tests', 'route_map.test.ts'),
      ],
      { ROUTER: 'osrm' },
    );
  } else {
    console.log(
      `The simulated truck over OSRM: skipped (no ${join(bin, 'osrm-routed')}; set OSRM_BIN_DIR)`,
    );
  }
}
console.log(`Screenshots: ${shotsDir}`);
console.log(`Accessibility reports: ${axeDir}`);
process.exit(code);
