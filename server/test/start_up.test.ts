/*
 * Starts the service and the repository's scripts as child processes and checks their exit codes
 * and printed lines for bad settings, port 0, missing packages and a second run in the same clone.
 * Single settings are checked by calling configFromEnv directly, which needs no process for each
 * case. Every child goes through runUntil, which gathers its output and resolves when it ends. The
 * files made here lie in one temporary folder that is removed after the tests.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { configFromEnv } from '../src/config.ts';

/**
 * This folder is server/test, so two steps up is the root of the repository.
 */
const repo = path.resolve(import.meta.dirname, '..', '..');
const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnvale-start-'));
after(() => fs.rmSync(temp, { recursive: true, force: true }));

interface Ended {
  /**
   * Null when a signal ended the process, as after the 30-second limit in runUntil.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs a command to its end, or until `until` matches its output (then stops it). */
function runUntil(
  command: string,
  args: string[],
  opts: { cwd: string; env?: Record<string, string>; until?: RegExp },
): Promise<Ended> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: opts.cwd,
      env: { ...process.env, ...opts.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    // A child that hangs is killed after 30 seconds. That still resolves, with the output so far,
    // so the caller's assertions can show how far it got.
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.stdout.on('data', (d) => {
      stdout += d;
      // The whole output so far is tested, since a match may be split between two chunks. Pass a
      // pattern without the g flag: with it, test() would remember its position from call to call.
      if (opts.until?.test(stdout)) child.kill('SIGTERM');
    });
    child.stderr.on('data', (d) => (stderr += d));
    child.once('error', reject);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

/**
 * Runs the TypeScript source through tsx from the server folder. The caller's env is spread last,
 * so a test can replace the low hashing cost and the temporary database path.
 */
function service(env: Record<string, string>, until?: RegExp): Promise<Ended> {
  return runUntil(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(repo, 'server'),
    env: { KDF_COST: '1024', DB_PATH: path.join(temp, 'db', 'start.sqlite'), ...env },
    until,
  });
}

describe('starting the service', () => {
  // A plain file used as if it were a folder, so that no database can be created beneath it.
  const notAFolder = path.join(temp, 'plain-file');
  fs.writeFileSync(notAFolder, 'x');

  test('each bad setting is named with what it must be', () => {
    // 65536 and -1 lie just outside the range of 0 to 65535. Each pattern is anchored at the
    // start, so the message has to open with the name of the setting at fault.
    for (const [env, message] of [
      [{ PORT: 'eighty' }, /^PORT must be a port number from 0 to 65535 .*"eighty"$/],
      [{ PORT: '65536' }, /^PORT must be a port number/],
      [{ PORT: '-1' }, /^PORT must be a port number/],
      [{ TIME_ZONE: 'Mars/Olympus' }, /^TIME_ZONE must be a time zone name .*"Mars\/Olympus"$/],
      [{ PUBLIC_ORIGIN: 'ftp://tarnvale.example' }, /^PUBLIC_ORIGIN must be an http/],
      [{ PUBLIC_ORIGIN: 'https://tarnvale.example/app' }, /^PUBLIC_ORIGIN must be an origin/],
      [
        { WEB_ROOT: path.join(temp, 'no-build') },
        /^WEB_ROOT must be a folder holding the web build/,
      ],
      [
        { DB_PATH: path.join(notAFolder, 'x.sqlite') },
        /^DB_PATH .* \(.*plain-file is not a folder\)$/,
      ],
      [{ DB_PATH: temp }, /^DB_PATH .* is a folder\)$/],
    ] as const) {
      assert.throws(() => configFromEnv(env), { message }, JSON.stringify(env));
    }
    // Port 0 is valid, the trailing slash of the origin is dropped, and a database folder that
    // does not exist yet is accepted.
    const good = configFromEnv({
      PORT: '0',
      TIME_ZONE: 'Asia/Manila',
      PUBLIC_ORIGIN: 'https://crew.tarnvale.example/',
      DB_PATH: path.join(temp, 'new', 'folder', 'x.sqlite'),
    });
    assert.equal(good.port, 0);
    assert.equal(good.publicOrigin, 'https://crew.tarnvale.example');
  });

  test('a bad setting stops the start with one line and no stack trace', async () => {
    const ended = await service({ TIME_ZONE: 'Mars/Olympus' });
    assert.equal(ended.code, 1);
    // Comparing the list of lines with a single entry also rules out a stack trace, which would
    // add more lines.
    assert.deepEqual(ended.stderr.trim().split('\n'), [
      'Cannot start: TIME_ZONE must be a time zone name such as Asia/Manila, got "Mars/Olympus"',
    ]);
  });

  test('PORT=0 prints the port the system gave', async () => {
    const ended = await service({ PORT: '0' }, /Demo accounts/);
    const port = /listening on http:\/\/127\.0\.0\.1:(\d+)\n/.exec(ended.stdout)?.[1];
    assert.ok(port && Number(port) > 0, ended.stdout.split('\n')[0]);
    assert.ok(!ended.stdout.includes(':0/'), 'no address with port 0');
  });

  test('npm start and npm test before npm install say to run it', async () => {
    // The start scripts alone, as in a clone where npm install has not run.
    const clone = path.join(temp, 'clone');
    // A local module that these scripts come to import must be copied too; otherwise Node stops on
    // the missing module before a script can print its advice.
    for (const file of [
      'scripts/start.mjs',
      'scripts/test.mjs',
      'scripts/installed.mjs',
      'scripts/build_lock.mjs',
      'e2e/support/builds.mjs',
    ]) {
      fs.mkdirSync(path.dirname(path.join(clone, file)), { recursive: true });
      fs.copyFileSync(path.join(repo, file), path.join(clone, file));
    }
    for (const [script, command] of [
      ['scripts/start.mjs', 'npm start'],
      ['scripts/test.mjs', 'npm test'],
    ]) {
      const ended = await runUntil(process.execPath, [script], { cwd: clone });
      assert.equal(ended.code, 1, script);
      // The end anchor makes the advice the last thing printed, and the command in it must be the
      // one that was run.
      assert.match(ended.stderr, new RegExp(`run npm install, then ${command} again\\.\\n$`));
    }
  });

  test('a second run in one clone stops with a line naming the first, which keeps its builds', async () => {
    const lock = path.join(temp, 'builds.lock');
    // Starts a process that takes the lock, prints 'holding' and stays alive for holdMs by means
    // of a timer. JSON.stringify turns the paths and names into valid string literals within the
    // script text.
    const holder = (what: string, holdMs: number) =>
      runUntil(
        process.execPath,
        [
          '--input-type=module',
          '-e',
          `const { holdBuildsLock } = await import(${JSON.stringify(
            new URL('../../scripts/build_lock.mjs', import.meta.url).href,
          )});
          holdBuildsLock(${JSON.stringify(what)}, ${JSON.stringify(lock)});
          console.log('holding');
          setTimeout(() => {}, ${holdMs});`,
        ],
        { cwd: temp },
      );
    // Left running on purpose: it has to hold the lock while the second process starts and is
    // refused, which must fit within the 2.5 seconds.
    const first = holder('npm test', 2500);
    // The lock file is the sign that the first process has got there; starting the second earlier
    // would let either of them win.
    while (!fs.existsSync(lock)) await new Promise((r) => setTimeout(r, 50));
    const second = await holder('the browser tests', 0);
    assert.equal(second.code, 1);
    assert.match(
      second.stderr,
      /^the browser tests: "npm test" \(process \d+, since .*\) is using this clone's builds/,
    );
    await first;
    assert.ok(!fs.existsSync(lock), 'the lock ends with its run');
    // One that ended without clearing it (killed) holds nothing.
    fs.writeFileSync(lock, JSON.stringify({ pid: 2 ** 31 - 2, what: 'npm test', since: 'then' }));
    const third = await holder('npm test', 0);
    // Exit code 0 and 'holding' show that the run took over the lock left behind by a process that
    // is gone.
    assert.deepEqual([third.code, third.stdout], [0, 'holding\n']);
  });
});
