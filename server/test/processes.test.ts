/*
 * Runs real child processes against one SQLite file to check that several services can share it.
 * The first test lets four of them open a new file at the same moment and looks for one seeding
 * and a complete schema. The second lets this process and a child take alternating writes and
 * counts what was stored. startProcess gives both tests the child, its first output line as JSON
 * and its exit.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import Database from 'better-sqlite3';

import { API_BASE } from '../src/config.ts';
import { SCHEMA_VERSION } from '../src/db.ts';
import { PASSWORD, RAMON, startService } from './helpers.ts';

/**
 * Two levels up from this test, which is the server folder. Children run there because SECOND is a
 * relative path.
 */
const SERVER_DIR = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const SECOND = path.join('test', 'fixtures', 'second_process.ts');

interface Started {
  child: ChildProcess;
  /** The first line the process printed, read as JSON. */
  line: Promise<Record<string, unknown>>;
  exit: Promise<{ code: number | null; stderr: string }>;
}

/**
 * The given env is spread last, so a test can override the inherited and default variables. The
 * exit promise never rejects; a failed start shows as its code and stderr, while line rejects if
 * the process ends before printing.
 */
function startProcess(env: Record<string, string>): Started {
  const child = spawn(process.execPath, ['--import', 'tsx', SECOND], {
    cwd: SERVER_DIR,
    env: { ...process.env, TIME_ZONE: 'Asia/Manila', DEMO_PASSWORD: PASSWORD, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let stderr = '';
  child.stderr!.on('data', (d) => (stderr += d));
  const line = new Promise<Record<string, unknown>>((resolve, reject) => {
    child.stdout!.on('data', (d) => {
      // Output arrives in chunks that may split a line, so it is gathered until a newline appears.
      // Later chunks resolve the promise again, which has no effect.
      out += d;
      const end = out.indexOf('\n');
      if (end >= 0) resolve(JSON.parse(out.slice(0, end)) as Record<string, unknown>);
    });
    child.on('exit', () => reject(new Error(`the process ended without a line: ${stderr}`)));
  });
  // A test may await exit first, and a rejection of line in the meantime would count as unhandled
  // and fail the run. This empty handler prevents that, while awaiting line still throws.
  line.catch(() => {});
  const exit = new Promise<{ code: number | null; stderr: string }>((resolve) =>
    child.on('exit', (code) => resolve({ code, stderr })),
  );
  return { child, line, exit };
}

describe('one database file shared by several service processes', () => {
  test('processes starting together on a new file create the schema and seed the day once', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnvale-procs-'));
    try {
      // A race may go well by luck, so it is run three times, each on a file that does not exist
      // yet.
      for (let round = 0; round < 3; round++) {
        const file = path.join(dir, `round-${round}.sqlite`);
        // Far enough ahead that every process has loaded its code and waits at the barrier.
        const startAt = String(Date.now() + 2500);
        const procs = Array.from({ length: 4 }, () =>
          startProcess({ DB_PATH: file, START_AT: startAt }),
        );
        // Exit codes are checked before the lines, so a crash is reported with the stderr of the
        // process that had it.
        const exits = await Promise.all(procs.map((p) => p.exit));
        for (const { code, stderr } of exits) assert.equal(code, 0, stderr);
        const lines = await Promise.all(procs.map((p) => p.line));
        // Exactly one of the four may report seeded; two would mean a day seeded twice, none a day
        // left empty.
        assert.equal(lines.filter((l) => l.seeded === true).length, 1, JSON.stringify(lines));
        const db = new Database(file, { readonly: true });
        try {
          assert.equal(db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
          const users = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
          assert.ok(users.n >= 6);
        } finally {
          db.close();
        }
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('two processes serving one file take 400 concurrent writes without a lock error', async () => {
    // The service runs on real time here because the writes below are dated from Date.now().
    const s = await startService({ now: () => new Date() });
    const second = startProcess({ DB_PATH: s.db.name, LISTEN: '1' });
    try {
      const { port } = (await second.line) as { port: number };
      const token = await s.login(RAMON);
      // Even requests go to this process and odd ones to the child, 200 each. The token comes from
      // the first but must work on both, since they read the same file.
      const bases = [s.api, `http://127.0.0.1:${port}${API_BASE}`];
      // Only the writes below are counted, by the times they carry: the demo crew's seeded duty
      // events may be dated in these same minutes (seeded just after midnight, the demo's morning
      // is squeezed into the minutes that have passed).
      const sent = new Set<string>();
      const statuses = await Promise.all(
        Array.from({ length: 400 }, async (_, i) => {
          // Each a read of the replies kept for resends, then writes: one transaction.
          const occurredAt = new Date(Date.now() - 60_000 + i).toISOString();
          // Adding i milliseconds keeps the times apart even when many requests are built within
          // one millisecond. They all lie about a minute in the past.
          sent.add(occurredAt);
          const res = await fetch(`${bases[i % 2]}/duty_status.php`, {
            method: 'POST',
            headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
            body: JSON.stringify({
              status: i % 3 === 0 ? 'on_break' : 'departed',
              occurred_at: occurredAt,
            }),
          });
          const body = (await res.json()) as { error?: string };
          // Failures become strings such as '500 ...', so the comparison with an empty list prints
          // every error and not just a count.
          return res.status === 200 ? 200 : `${res.status} ${body.error}`;
        }),
      );
      assert.deepEqual(
        statuses.filter((st) => st !== 200),
        [],
      );
      const stored = s.db
        .prepare(`SELECT occurred_at AS at FROM duty_events WHERE set_by = 'crew'`)
        .all() as { at: string }[];
      // If two writes shared a time, the set would be smaller and the count of stored rows would
      // prove less. This makes sure that 400 times stand for 400 writes.
      assert.equal(sent.size, 400);
      assert.equal(stored.filter((row) => sent.has(row.at)).length, 400);
    } finally {
      // The child is stopped and awaited before the service closes, so no other process still has
      // the database open by then.
      second.child.kill('SIGTERM');
      await second.exit;
      await s.close();
    }
  });
});
