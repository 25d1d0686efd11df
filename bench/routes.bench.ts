/**
 * Route geometry benchmarks under Node and under Hermes 1.0, the phone's engine. The Hermes half
 * bundles routes_hermes_entry.ts with esbuild, lowers it with the app's Babel preset as the
 * Android export does, and runs it with `hermes -O`. The binary comes from the HERMES setting
 * (default: ../shared/tools/hermes/hermes beside the project, when it is there).
 *
 *   npm run bench --workspace bench        HERMES=/path/to/hermes npm run bench --workspace bench
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { runMapBench } from './map_cases';
import { runRouteBench } from './routes_cases';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');

interface BabelCore {
  transformAsync(
    code: string,
    options: Record<string, unknown>,
  ): Promise<{ code?: string | null } | null>;
}

function hermesBinary(): string | null {
  const configured = process.env.HERMES;
  if (configured !== undefined && configured !== '')
    return existsSync(configured) ? configured : null;
  const beside = resolve(root, '../shared/tools/hermes/hermes');
  return existsSync(beside) ? beside : null;
}

async function hermesScript(): Promise<string> {
  const bundled = await build({
    entryPoints: [join(here, 'routes_hermes_entry.ts')],
    bundle: true,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['main', 'module'],
    target: 'es2022',
    write: false,
    logLevel: 'warning',
  });
  // The app's own Babel and preset, resolved from the app as the Android export resolves them.
  const appRequire = createRequire(join(root, 'app', 'package.json'));
  const babel = appRequire('@babel/core') as BabelCore;
  const lowered = await babel.transformAsync(bundled.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    filename: 'routes_bench.js',
    presets: [appRequire.resolve('babel-preset-expo')],
    caller: {
      name: 'metro',
      bundler: 'metro',
      platform: 'android',
      engine: 'hermes',
      isDev: false,
      // One self-contained script: no runtime helpers to require.
      metroSourceType: 'script',
    },
    compact: false,
  });
  if (lowered?.code == null) throw new Error('Babel produced no code for the Hermes bench');
  return lowered.code;
}

async function main(): Promise<void> {
  console.log(
    'Routes: each line is ours | the library a user would pick | ratio, same engine, same run',
  );
  runRouteBench((line) => console.log(line), 'node');
  runMapBench((line) => console.log(line), 'node');

  const hermes = hermesBinary();
  if (hermes === null) {
    console.log(
      'hermes skipped: no Hermes binary (set HERMES to the Hermes 1.0 command-line build, ' +
        'e.g. HERMES=../shared/tools/hermes/hermes)',
    );
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'routes-bench-'));
  try {
    const script = join(dir, 'routes_bench.js');
    writeFileSync(script, await hermesScript());
    const run = spawnSync(hermes, ['-O', script], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    process.stdout.write(run.stdout);
    if (run.status !== 0) {
      process.stderr.write(run.stderr);
      throw new Error(`hermes exited with ${run.status ?? run.signal}`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
