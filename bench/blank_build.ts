/**
 * The anchor of the web figures: the blank app Expo makes (`blank_app/`), built with the app's
 * own Expo and React versions into a temporary folder, so the app's start is read beside the
 * least any app on these versions costs. Rebuilt when its sources are newer than the build.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const source = join(import.meta.dirname, 'blank_app');

export function buildBlankApp(): string {
  const out = join(tmpdir(), 'tarnvale-bench-blank-app');
  const marker = join(out, 'index.html');
  const built = existsSync(marker) ? statSync(marker).mtimeMs : 0;
  const newest = Math.max(...readdirSync(source).map((f) => statSync(join(source, f)).mtimeMs));
  if (built > newest) return out;
  console.log('Building the blank Expo app for the web anchor…');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'],
    {
      cwd: source,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1' },
    },
  );
  if (result.status !== 0) throw new Error('the blank app did not build');
  return out;
}
