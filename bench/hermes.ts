/**
 * Runs a bench entry under Hermes 1.0, the phone's engine: bundled with esbuild, lowered with the
 * app's Babel preset as the Android export does, then `hermes -O`. The binary comes from the
 * HERMES setting (default: ../shared/tools/hermes/hermes beside the project, when it is there).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');

interface BabelCore {
  transformAsync(
    code: string,
    options: Record<string, unknown>,
  ): Promise<{ code?: string | null } | null>;
}

export function hermesBinary(): string | null {
  const configured = process.env.HERMES;
  if (configured !== undefined && configured !== '')
    return existsSync(configured) ? configured : null;
  const beside = resolve(root, '../shared/tools/hermes/hermes');
  return existsSync(beside) ? beside : null;
}

async function hermesScript(entry: string): Promise<string> {
  const bundled = await build({
    entryPoints: [join(here, entry)],
    bundle: true,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['main', 'module'],
    target: 'es2022',
    write: false,
    logLevel: 'warning',
    plugins: [
      {
        // The run-wide client's device ports: loaded only on the phone, never by a bench.
        name: 'no-device-ports',
        setup(on) {
          on.onResolve({ filter: /platform_ports$/ }, () => ({ path: 'ports', namespace: 'none' }));
          on.onLoad({ filter: /.*/, namespace: 'none' }, () => ({ contents: '', loader: 'js' }));
        },
      },
    ],
  });
  // The app's own Babel and preset, resolved from the app as the Android export resolves them.
  const appRequire = createRequire(join(root, 'app', 'package.json'));
  const babel = appRequire('@babel/core') as BabelCore;
  const lowered = await babel.transformAsync(bundled.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    filename: entry.replace(/\.ts$/, '.js'),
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
  if (lowered?.code == null) throw new Error(`Babel produced no code for ${entry}`);
  return lowered.code;
}

/**
 * Runs `entry` (a file beside this one) under Hermes, its output passed through. False when no
 * binary is given, after saying so.
 */
export async function runUnderHermes(entry: string): Promise<boolean> {
  const hermes = hermesBinary();
  if (hermes === null) {
    console.log(
      'hermes skipped: no Hermes binary (set HERMES to the Hermes 1.0 command-line build, ' +
        'e.g. HERMES=../shared/tools/hermes/hermes)',
    );
    return false;
  }
  const dir = mkdtempSync(join(tmpdir(), 'hermes-bench-'));
  try {
    const script = join(dir, 'bench.js');
    writeFileSync(script, await hermesScript(entry));
    const run = spawnSync(hermes, ['-O', script], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      maxBuffer: 16 * 1024 * 1024,
    });
    process.stdout.write(run.stdout);
    if (run.status !== 0) {
      process.stderr.write(run.stderr);
      throw new Error(`hermes exited with ${run.status ?? run.signal}`);
    }
    return true;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
