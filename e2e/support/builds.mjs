// The app's exports the browser tests and benchmarks run against: built when missing or older
// than the app's sources, so nobody measures or tests yesterday's app by accident.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { holdBuildsLock } from '../../scripts/build_lock.mjs';

export const repo = resolve(import.meta.dirname, '..', '..');
const app = join(repo, 'app');

export const exports = {
  web: { dir: join(app, 'dist'), marker: 'index.html', script: 'export:web' },
  android: { dir: join(app, 'dist-android'), marker: 'metadata.json', script: 'export:android' },
};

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

/** Builds the platform's export when it is missing or stale; returns its folder. */
export function ensureExport(platform) {
  const { dir, marker, script } = exports[platform];
  const markerPath = join(dir, marker);
  const built = existsSync(markerPath) ? statSync(markerPath).mtimeMs : 0;
  const sources = [
    'src',
    'assets',
    'scripts',
    'index.ts',
    'app.json',
    'package.json',
    'metro.config.js',
    'metro',
    'babel.config.js',
  ].map((p) => join(app, p));
  // The kit's mends (patch-package) are part of the app too.
  sources.push(join(repo, 'patches'));
  if (built > 0 && sources.every((p) => newestChange(p) <= built)) return dir;
  console.log(
    built === 0
      ? `No ${platform} build yet: building it.`
      : `The app changed since the ${platform} build: rebuilding it.`,
  );
  const release = holdBuildsLock(`the ${platform} build`);
  const result = spawnSync('npm', ['run', script, '--workspace', 'app'], {
    cwd: repo,
    stdio: 'inherit',
  });
  release();
  if (result.status !== 0) throw new Error(`npm run ${script} failed`);
  return dir;
}
