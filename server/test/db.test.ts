/*
 * Follows one database file through three starts of the service. The builds share one config, so
 * each finds what the one before it left: the first creates and seeds the file, the second must
 * keep a changed row, the third is told to reset. A separate test marks a file with a higher
 * schema number and expects opening it to fail.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { buildApp } from '../src/app.ts';
import { configFromEnv } from '../src/config.ts';
import { openDatabase, SCHEMA_VERSION } from '../src/db.ts';
import { localDay } from '../src/time.ts';

describe('database file', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnvale-db-'));
  // The nested directory does not exist yet, so the first start has to create it along with the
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
    // Seeding leaves this truck 'Available', as the reset below shows, so finding 'In Maintenance'
    // after a restart proves that the row was kept and not seeded again.
    first.db
      .prepare(`UPDATE trucks SET status = 'In Maintenance' WHERE truck_id = 'TRK-102'`)
      .run();
    const day = first.db.prepare(`SELECT value FROM meta WHERE key = 'demo_day'`).get() as {
      value: string;
    };
    assert.equal(day.value, localDay(new Date(), 'Asia/Manila'));
    await first.app.close();

    const second = await buildApp(config);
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
    // The file holds no tables, so the refusal can rest on this number alone.
    raw.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    raw.close();
    assert.throws(() => openDatabase(file), /newer than this service/);
  });
});
