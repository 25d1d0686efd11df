/**
 * The anchors of the web and Android figures, built with the app's own Expo and React versions
 * into a temporary folder and rebuilt when their sources are newer than the build:
 * - the blank app Expo makes (`blank_app/`): the least any app on these versions costs;
 * - the same with the component kit and the navigator the app is built on, showing a sign-in
 *   form of the kit's fields (`kit_blank_app/`): the least a first screen on this stack costs.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

type Platform = 'web' | 'android';

function buildAnchor(folder: string, label: string, platform: Platform = 'web'): string {
  const source = join(import.meta.dirname, folder);
  const suffix = platform === 'web' ? '' : `-${platform}`;
  const out = join(tmpdir(), `tarnvale-bench-${folder.replaceAll('_', '-')}${suffix}`);
  const marker = join(out, platform === 'web' ? 'index.html' : 'metadata.json');
  const built = existsSync(marker) ? statSync(marker).mtimeMs : 0;
  const newest = Math.max(...readdirSync(source).map((f) => statSync(join(source, f)).mtimeMs));
  if (built > newest) return out;
  console.log(`Building ${label} for the ${platform} anchor…`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', out, '--clear'],
    {
      cwd: source,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1' },
    },
  );
  if (result.status !== 0) throw new Error(`${label} did not build`);
  return out;
}

export function buildBlankApp(): string {
  return buildAnchor('blank_app', 'the blank Expo app');
}

export function buildKitBlankApp(): string {
  return buildAnchor('kit_blank_app', 'the blank app with the kit and the navigator');
}

/** The same two anchors exported for Android, for the size of their Hermes bytecode. */
export function buildAndroidAnchors(): { blank: string; kitBlank: string } {
  return {
    blank: buildAnchor('blank_app', 'the blank Expo app', 'android'),
    kitBlank: buildAnchor(
      'kit_blank_app',
      'the blank app with the kit and the navigator',
      'android',
    ),
  };
}
