// Runs the browser tests: makes sure the web build is there and current, prints where the
// screenshots go, and runs every tests/*.test.ts file under Node's test runner. Each file starts
// its own service and Chromium and stops them when it ends; Ctrl-C reaches the runner too.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';

const here = import.meta.dirname;
const repo = resolve(here, '..');
const app = join(repo, 'app');
const builtPage = join(app, 'dist', 'index.html');
const shotsDir = join(here, 'artifacts', 'screenshots');
const axeDir = join(here, 'artifacts', 'axe');

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

function ensureWebBuild() {
  if (process.env.WEB_ROOT) return; // a build chosen by the caller is used as it is
  const sources = ['src', 'assets', 'index.ts', 'app.json', 'package.json'].map((p) =>
    join(app, p),
  );
  const built = existsSync(builtPage) ? statSync(builtPage).mtimeMs : 0;
  if (built > 0 && sources.every((p) => newestChange(p) <= built)) return;
  console.log(
    built === 0
      ? 'No web build yet: building it.'
      : 'App changed since the web build: rebuilding it.',
  );
  const result = spawnSync('npm', ['run', 'export:web', '--workspace', 'app'], {
    cwd: repo,
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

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

const runner = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-reporter=spec',
    `--test-concurrency=${concurrency}`,
    '--test-timeout=120000',
    ...files,
  ],
  { cwd: here, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => runner.kill(signal));
}
runner.on('exit', (code, signal) => {
  console.log(`Screenshots: ${shotsDir}`);
  console.log(`Accessibility reports: ${axeDir}`);
  process.exit(code ?? (signal ? 1 : 0));
});
