#!/usr/bin/env node
// `npm test`: the type check, lint, the unit and component tests, the web and Android exports
// and the browser tests, in that order, stopping at the first that fails. It holds the clone's
// builds lock throughout, so a second `npm test` here waits for nobody and overwrites nothing:
// it stops at once and says why.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import { holdBuildsLock } from './build_lock.mjs';
import { requireInstall } from './installed.mjs';

requireInstall('npm test');
holdBuildsLock('npm test');
const repo = resolve(import.meta.dirname, '..');
for (const step of ['typecheck', 'lint', 'test:unit', 'export', 'test:e2e']) {
  const result = spawnSync('npm', ['run', step], { cwd: repo, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
