#!/usr/bin/env node
// Whether `npm install` has run in this clone: `npm start` and `npm test` say so first, rather
// than failing later on a missing tool with a message that points elsewhere.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A package of each workspace that the commands need. */
const NEEDED = [
  ['app', 'expo'],
  ['app', 'jest'],
  ['server', 'better-sqlite3'],
  ['server', 'tsx'],
  ['e2e', 'playwright-core'],
  ['.', 'typescript'],
];

/** The packages that cannot be found, as "workspace: package". */
export function missingPackages(base = root) {
  return NEEDED.filter(([workspace, name]) => {
    try {
      createRequire(path.join(base, workspace, 'package.json')).resolve(`${name}/package.json`);
      return false;
    } catch {
      return true;
    }
  }).map(([workspace, name]) => `${workspace}: ${name}`);
}

/** Exits with a line saying to run npm install when packages are missing. */
export function requireInstall(command) {
  const missing = missingPackages();
  if (missing.length === 0) return;
  console.error(
    `The project's packages are not installed (${missing.join(', ')} missing): ` +
      `run npm install, then ${command} again.`,
  );
  process.exit(1);
}
