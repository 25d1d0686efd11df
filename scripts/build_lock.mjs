// One clone, one run at a time over its builds: `npm test` (and the browser tests, and a build
// made by `npm start`) hold this lock, so a second run in the same clone stops with a line
// saying so instead of writing over the first one's app/dist while it tests it.
import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

const repo = resolve(import.meta.dirname, '..');
export const lockFile = join(repo, 'node_modules', '.cache', 'tarnvale-builds.lock');
/** Set for the commands a lock holder runs: they work under its lock. */
const HOLDER = 'TARNVALE_BUILDS_LOCK';

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

function holder(file) {
  try {
    const held = JSON.parse(readFileSync(file, 'utf8'));
    return Number.isInteger(held.pid) && alive(held.pid) ? held : null;
  } catch {
    return null; // gone, or not readable: free
  }
}

/**
 * Takes the lock for `what` ("npm test") until this process ends or calls the function it
 * returns, or exits with a line naming the run that holds it. Inside a run that holds it
 * already it takes nothing (and the returned function frees nothing).
 */
export function holdBuildsLock(what, file = lockFile) {
  const inherited = Number(process.env[HOLDER]);
  if (inherited && holder(file)?.pid === inherited) return () => {};
  mkdirSync(dirname(file), { recursive: true });
  for (let attempt = 0; attempt < 2; attempt++) {
    // Written whole beside it, then linked into place: the lock is never seen half written.
    const draft = `${file}.${process.pid}`;
    writeFileSync(
      draft,
      JSON.stringify({ pid: process.pid, what, since: new Date().toISOString() }),
    );
    try {
      try {
        linkSync(draft, file);
      } finally {
        rmSync(draft, { force: true });
      }
      process.env[HOLDER] = String(process.pid);
      const release = () => {
        if (holder(file)?.pid === process.pid) rmSync(file, { force: true });
        delete process.env[HOLDER];
      };
      process.on('exit', release);
      return release;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      const held = holder(file);
      if (held) {
        console.error(
          `${what}: "${held.what}" (process ${held.pid}, since ${held.since}) is using this ` +
            "clone's builds; wait for it to end, or run in another clone.",
        );
        process.exit(1);
      }
      rmSync(file, { force: true }); // left by a run that ended without clearing it
    }
  }
  throw new Error(`could not take ${file}`);
}
