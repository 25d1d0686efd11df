/*
 * Checks what opening a database file does to it: a missing file is created, migrated and seeded,
 * a used one is kept, a newer one is refused and an old one is upgraded with its rows intact. The
 * tests share one temporary directory, and each works on its own file in it. The schema version is
 * held in SQLite's `user_version`, which the tests set by hand to stand for older and newer files.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { buildApp } from '../src/app.ts';
import { configFromEnv } from '../src/config.ts';
import { MIGRATIONS, openDatabase, SCHEMA_VERSION } from '../src/db.ts';
import { localDay } from '../src/time.ts';

describe('database file', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnvale-db-'));
  // The `nested` directory does not exist yet, so the first start has to create it along with the
  // file.
  const config = {
    ...configFromEnv({}),
    dbPath: path.join(dir, 'nested', 'service.sqlite'),
    kdfCost: 1024,
    timeZone: 'Asia/Manila',
  };

  test('is created, migrated and seeded on first start, and kept as it is on the next', async () => {
    const first = await buildApp(config);
    assert.ok(first.seeded && first.seeded.length >= 6);
    assert.equal(first.db.pragma('journal_mode', { simple: true }), 'wal');
    assert.equal(first.db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
    // This edit serves as a mark: it must survive the second start and be gone after the reset.
    first.db
      .prepare(`UPDATE trucks SET status = 'In Maintenance' WHERE truck_id = 'TRK-102'`)
      .run();
    const day = first.db.prepare(`SELECT value FROM meta WHERE key = 'demo_day'`).get() as {
      value: string;
    };
    // The day is taken in the configured time zone: at 20:00 UTC it is already the next day in
    // Manila, which is eight hours ahead.
    assert.equal(day.value, localDay(new Date(), 'Asia/Manila'));
    await first.app.close();

    const second = await buildApp(config);
    // `seeded` is null when existing data was kept, and filled when the start wrote the demo data.
    assert.equal(second.seeded, null);
    const truck = second.db
      .prepare(`SELECT status FROM trucks WHERE truck_id = 'TRK-102'`)
      .get() as { status: string };
    assert.equal(truck.status, 'In Maintenance');
    await second.app.close();

    const reset = await buildApp(config, { reset: true });
    assert.ok(reset.seeded);
    const fresh = reset.db
      .prepare(`SELECT status FROM trucks WHERE truck_id = 'TRK-102'`)
      .get() as { status: string };
    assert.equal(fresh.status, 'Available');
    await reset.app.close();
  });

  test('a file from a newer service is refused instead of being damaged', () => {
    const file = path.join(dir, 'newer.sqlite');
    const raw = new Database(file);
    raw.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    raw.close();
    assert.throws(() => openDatabase(file), /newer than this service/);
  });

  test('a file of the first schema keeps its proofs when it learns the signature kind', () => {
    const file = path.join(dir, 'first.sqlite');
    const raw = new Database(file);
    // Running only the first migration and setting the version to 1 leaves the file as the first
    // schema had it, so `openDatabase` has the remaining migrations to apply.
    raw.exec(MIGRATIONS[0]);
    raw.pragma('user_version = 1');
    raw.exec(`
      INSERT INTO users (user_id, email, password_hash, first_name, last_name, role,
        account_status, created_at) VALUES (1, 'a@b.c', 'x', 'A', 'B', 'driver', 'approved', 'now');
      INSERT INTO orders (order_id, order_ref, stop_name, stop_address, delivery_date, created_at)
        VALUES (7, 'SO-7', 'Store', 'Street', '2026-03-10', 'now');
      INSERT INTO proof_sets (set_id, kind, user_id, occurred_at, received_at)
        VALUES (3, 'photo', 1, 'then', 'then');
      INSERT INTO proof_set_orders (set_id, order_id, current) VALUES (3, 7, 0);
      INSERT INTO proof_pages (set_id, page_no, mime_type, data) VALUES (3, 1, 'image/png', x'89');
    `);
    raw.close();

    const db = openDatabase(file);
    assert.equal(db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
    assert.deepEqual(db.prepare('SELECT set_id, kind, receiver_name FROM proof_sets').all(), [
      { set_id: 3, kind: 'photo', receiver_name: null },
    ]);
    assert.deepEqual(db.prepare('SELECT * FROM proof_set_orders').all(), [
      { set_id: 3, order_id: 7, current: 0 },
    ]);
    assert.equal((db.prepare('SELECT COUNT(*) AS n FROM proof_pages').get() as { n: number }).n, 1);
    db.prepare(
      `INSERT INTO proof_sets (kind, user_id, occurred_at, received_at, receiver_name)
         VALUES ('signature', 1, 'now', 'now', 'Nena')`,
    ).run();
    // The links still point at the proof table and are still checked.
    assert.throws(
      () => db.prepare('INSERT INTO proof_set_orders (set_id, order_id) VALUES (99, 7)').run(),
      /FOREIGN KEY/,
    );
    // An empty list means that no row points at a missing parent, so the upgrade broke no links.
    assert.deepEqual(db.pragma('foreign_key_check'), []);
    db.close();
  });
});
