import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

/**
 * A better-sqlite3 connection works synchronously: a statement has finished when its call returns.
 * The transaction and retry helpers below therefore take plain functions and block the thread
 * while they wait.
 */
export type Db = Database.Database;

/**
 * Each entry moves the schema one version up; `PRAGMA user_version` records how far a file got,
 * so an older database file is brought up to date on start.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE roles (role_id INTEGER PRIMARY KEY, role_name TEXT NOT NULL UNIQUE);

  CREATE TABLE users (
    user_id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    role TEXT NOT NULL,
    employee_id TEXT,
    contact_number TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    account_status TEXT NOT NULL CHECK (account_status IN ('pending', 'approved', 'disabled')),
    email_verified INTEGER NOT NULL DEFAULT 0,
    duty_status TEXT NOT NULL DEFAULT 'off_duty',
    duty_status_at TEXT,
    office_duty_pending INTEGER NOT NULL DEFAULT 0,
    policy_version TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    device_name TEXT,
    device_id TEXT,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE INDEX tokens_user ON tokens(user_id);

  CREATE TABLE password_resets (
    reset_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    token_hash TEXT NOT NULL,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );

  CREATE TABLE warehouses (
    warehouse_id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL
  );

  CREATE TABLE trucks (
    truck_id TEXT PRIMARY KEY,
    model TEXT NOT NULL,
    plate_number TEXT NOT NULL,
    capacity_cases INTEGER NOT NULL,
    tank_liters REAL NOT NULL,
    status TEXT NOT NULL,
    warehouse_id INTEGER NOT NULL REFERENCES warehouses(warehouse_id)
  );

  CREATE TABLE truck_crew (
    truck_id TEXT NOT NULL REFERENCES trucks(truck_id),
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(user_id),
    absent INTEGER NOT NULL DEFAULT 0,
    covering_for TEXT,
    reliever INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (truck_id, user_id)
  );

  CREATE TABLE customers (
    customer_id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    address TEXT NOT NULL,
    latitude REAL,
    longitude REAL,
    contact_mobile TEXT,
    location_set_by TEXT,
    location_verified INTEGER NOT NULL DEFAULT 0,
    opens_min INTEGER NOT NULL,
    closes_min INTEGER NOT NULL
  );

  CREATE TABLE location_submissions (
    submission_id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(customer_id),
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    accuracy_m REAL NOT NULL,
    is_mocked INTEGER NOT NULL,
    applied INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE orders (
    order_id INTEGER PRIMARY KEY,
    order_ref TEXT NOT NULL,
    customer_id INTEGER REFERENCES customers(customer_id),
    stop_name TEXT NOT NULL,
    stop_address TEXT NOT NULL,
    truck_id TEXT REFERENCES trucks(truck_id),
    delivery_date TEXT NOT NULL,
    stop_number INTEGER,
    status TEXT NOT NULL DEFAULT 'pending',
    status_day TEXT,
    occurred_at TEXT,
    undo_until TEXT,
    reason TEXT,
    remarks TEXT,
    crew_ids TEXT,
    position TEXT,
    route_code TEXT,
    agent_name TEXT,
    moved_from TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX orders_truck ON orders(truck_id, delivery_date);

  CREATE TABLE order_lines (
    order_id INTEGER NOT NULL REFERENCES orders(order_id),
    line_no INTEGER NOT NULL,
    name TEXT NOT NULL,
    quantity TEXT NOT NULL,
    PRIMARY KEY (order_id, line_no)
  );

  CREATE TABLE status_events (
    event_id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(order_id),
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    status TEXT NOT NULL,
    reason TEXT,
    remarks TEXT,
    crew_ids TEXT,
    position TEXT,
    occurred_at TEXT NOT NULL,
    received_at TEXT NOT NULL
  );

  CREATE TABLE proof_sets (
    set_id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('photo', 'document')),
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    position TEXT,
    occurred_at TEXT NOT NULL,
    received_at TEXT NOT NULL
  );
  CREATE TABLE proof_set_orders (
    set_id INTEGER NOT NULL REFERENCES proof_sets(set_id),
    order_id INTEGER NOT NULL REFERENCES orders(order_id),
    current INTEGER NOT NULL DEFAULT 1,
    PRIMARY KEY (set_id, order_id)
  );
  CREATE INDEX proof_set_orders_order ON proof_set_orders(order_id, current);
  CREATE TABLE proof_pages (
    set_id INTEGER NOT NULL REFERENCES proof_sets(set_id),
    page_no INTEGER NOT NULL,
    mime_type TEXT NOT NULL,
    data BLOB NOT NULL,
    PRIMARY KEY (set_id, page_no)
  );

  CREATE TABLE pickups (
    pickup_id INTEGER PRIMARY KEY,
    truck_id TEXT NOT NULL REFERENCES trucks(truck_id),
    day TEXT NOT NULL,
    name TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    order_ids TEXT NOT NULL,
    moved INTEGER NOT NULL DEFAULT 0,
    done_at TEXT
  );

  CREATE TABLE notifications (
    notification_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    topic TEXT NOT NULL,
    title TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at TEXT NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX notifications_user ON notifications(user_id, created_at);

  CREATE TABLE versions (topic TEXT PRIMARY KEY, version INTEGER NOT NULL);

  CREATE TABLE road_blocks (
    block_id INTEGER PRIMARY KEY,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    radius_m REAL NOT NULL,
    note TEXT,
    reported_by INTEGER REFERENCES users(user_id),
    from_latitude REAL,
    from_longitude REAL,
    reported_at TEXT NOT NULL,
    cleared_at TEXT,
    cleared_by INTEGER REFERENCES users(user_id)
  );

  CREATE TABLE route_plans (
    truck_id TEXT PRIMARY KEY REFERENCES trucks(truck_id),
    signature TEXT NOT NULL,
    planned_at TEXT NOT NULL,
    plan_json TEXT NOT NULL
  );

  CREATE TABLE route_advice (
    advice_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    truck_id TEXT NOT NULL,
    trigger TEXT NOT NULL,
    kind TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    speed_kmh REAL,
    block_id INTEGER,
    created_at TEXT NOT NULL,
    outcome TEXT,
    outcome_at TEXT
  );

  CREATE TABLE positions (
    position_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    truck_id TEXT,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    accuracy_m REAL NOT NULL,
    speed_mps REAL,
    heading_deg REAL,
    is_mocked INTEGER NOT NULL,
    at TEXT NOT NULL
  );
  CREATE INDEX positions_truck ON positions(truck_id, at);

  CREATE TABLE duty_events (
    event_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    truck_id TEXT,
    status TEXT NOT NULL,
    day TEXT NOT NULL,
    occurred_at TEXT NOT NULL,
    received_at TEXT NOT NULL,
    set_by TEXT NOT NULL DEFAULT 'crew'
  );
  CREATE INDEX duty_events_truck ON duty_events(truck_id, day);

  CREATE TABLE odometer_readings (
    reading_id INTEGER PRIMARY KEY,
    truck_id TEXT NOT NULL REFERENCES trucks(truck_id),
    user_id INTEGER REFERENCES users(user_id),
    kind TEXT NOT NULL CHECK (kind IN ('start', 'end', 'fuel')),
    reading_km INTEGER NOT NULL,
    day TEXT NOT NULL,
    occurred_at TEXT NOT NULL,
    received_at TEXT NOT NULL,
    confirmed INTEGER NOT NULL DEFAULT 0,
    flag TEXT,
    photo_mime TEXT,
    photo BLOB
  );
  CREATE INDEX odometer_truck ON odometer_readings(truck_id, occurred_at);

  CREATE TABLE fuel_purchases (
    purchase_id INTEGER PRIMARY KEY,
    truck_id TEXT NOT NULL REFERENCES trucks(truck_id),
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    liters REAL NOT NULL,
    amount REAL NOT NULL,
    price_per_liter REAL NOT NULL,
    odometer_km INTEGER NOT NULL,
    full_tank INTEGER NOT NULL,
    station TEXT,
    day TEXT NOT NULL,
    flags TEXT NOT NULL,
    receipt_mime TEXT,
    receipt BLOB,
    occurred_at TEXT NOT NULL,
    received_at TEXT NOT NULL
  );

  CREATE TABLE breakdowns (
    breakdown_id INTEGER PRIMARY KEY,
    truck_id TEXT NOT NULL REFERENCES trucks(truck_id),
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    severity TEXT NOT NULL,
    description TEXT NOT NULL,
    drivable INTEGER NOT NULL,
    latitude REAL,
    longitude REAL,
    photo_mime TEXT,
    photo BLOB,
    moved_orders INTEGER NOT NULL DEFAULT 0,
    moved_to TEXT,
    occurred_at TEXT NOT NULL,
    received_at TEXT NOT NULL
  );

  CREATE TABLE push_devices (
    token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    platform TEXT NOT NULL,
    enabled INTEGER NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE replies (
    request_key TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL,
    path TEXT NOT NULL,
    reply TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
  `
  -- Why a store point was kept for the office instead of applied ('far', 'verified').
  ALTER TABLE location_submissions ADD COLUMN review TEXT;
  -- The phone's time of a block report, and when a crew last reported it still there.
  ALTER TABLE road_blocks ADD COLUMN occurred_at TEXT;
  ALTER TABLE road_blocks ADD COLUMN renewed_at TEXT;
  `,
  `
  -- Registrations sent for an email that already has an account: answered like any other, and
  -- listed for the office.
  CREATE TABLE registration_attempts (
    attempt_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    created_at TEXT NOT NULL
  );
  CREATE INDEX registration_attempts_user ON registration_attempts(user_id, created_at);
  `,
  // The receiver's signature is a third kind of proof, stored with the name the receiver typed.
  // SQLite cannot change a CHECK in place: the three proof tables are copied into new ones.
  `
  CREATE TABLE proof_sets_v2 (
    set_id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('photo', 'document', 'signature')),
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    position TEXT,
    occurred_at TEXT NOT NULL,
    received_at TEXT NOT NULL,
    receiver_name TEXT
  );
  CREATE TABLE proof_set_orders_v2 (
    set_id INTEGER NOT NULL REFERENCES proof_sets_v2(set_id),
    order_id INTEGER NOT NULL REFERENCES orders(order_id),
    current INTEGER NOT NULL DEFAULT 1,
    PRIMARY KEY (set_id, order_id)
  );
  CREATE TABLE proof_pages_v2 (
    set_id INTEGER NOT NULL REFERENCES proof_sets_v2(set_id),
    page_no INTEGER NOT NULL,
    mime_type TEXT NOT NULL,
    data BLOB NOT NULL,
    PRIMARY KEY (set_id, page_no)
  );
  INSERT INTO proof_sets_v2 (set_id, kind, user_id, position, occurred_at, received_at)
    SELECT set_id, kind, user_id, position, occurred_at, received_at FROM proof_sets;
  INSERT INTO proof_set_orders_v2 (set_id, order_id, current)
    SELECT set_id, order_id, current FROM proof_set_orders;
  INSERT INTO proof_pages_v2 (set_id, page_no, mime_type, data)
    SELECT set_id, page_no, mime_type, data FROM proof_pages;
  -- Children first, so that no row is ever left pointing at a dropped parent.
  DROP TABLE proof_pages;
  DROP TABLE proof_set_orders;
  DROP TABLE proof_sets;
  ALTER TABLE proof_sets_v2 RENAME TO proof_sets;
  ALTER TABLE proof_set_orders_v2 RENAME TO proof_set_orders;
  ALTER TABLE proof_pages_v2 RENAME TO proof_pages;
  CREATE INDEX proof_set_orders_order ON proof_set_orders(order_id, current);
  `,
  // The truck check before the first departure of a day, on the trucks the office asks it for.
  `
  ALTER TABLE trucks ADD COLUMN pre_trip_required INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE pre_trip_checks (
    check_id INTEGER PRIMARY KEY,
    truck_id TEXT NOT NULL REFERENCES trucks(truck_id),
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    day TEXT NOT NULL,
    occurred_at TEXT NOT NULL,
    received_at TEXT NOT NULL,
    held INTEGER NOT NULL,
    cleared_at TEXT,
    cleared_by TEXT
  );
  CREATE INDEX pre_trip_checks_truck ON pre_trip_checks(truck_id, day);
  CREATE TABLE pre_trip_items (
    check_id INTEGER NOT NULL REFERENCES pre_trip_checks(check_id),
    item_key TEXT NOT NULL,
    result TEXT NOT NULL CHECK (result IN ('ok', 'attention')),
    note TEXT,
    photo_mime TEXT,
    photo BLOB,
    PRIMARY KEY (check_id, item_key)
  );
  `,
  // Every email the service would send, kept and listed for the office; and the links of
  // registrations' address checks.
  `
  CREATE TABLE outbox (
    email_id INTEGER PRIMARY KEY,
    to_address TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    link TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE email_verifications (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  `,
  // The language each user's phone last asked in (NULL: English), for what is written to them.
  `
  ALTER TABLE users ADD COLUMN language TEXT;
  `,
];

/**
 * Follows the array, so appending an entry raises it by one; with the seven entries above it is 7.
 * A file's version is also the index of the next entry to run, so new entries belong at the end.
 * Inserting, removing or reordering entries would make existing files skip a step or run one
 * twice, and editing an entry that a file has already passed does not change that file.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * Runs `work` as one write transaction that takes the write lock at its start (BEGIN IMMEDIATE).
 * A deferred transaction that reads first and then writes cannot wait for another process's
 * writer: SQLite answers it "database is locked" at once. Taken at the start, the lock is waited
 * for (busy_timeout), so several service processes can share one file.
 */
export function write<T>(db: Db, work: () => T): T {
  // The transaction commits when `work` returns and passes its result on; if `work` throws,
  // everything it wrote is rolled back and the error reaches the caller. `work` has to finish
  // synchronously, because the commit follows its return directly. Called inside a transaction
  // that is already open, better-sqlite3 uses a savepoint instead, so the lock is then the one the
  // outer transaction took.
  return db.transaction(work).immediate();
}

export function openDatabase(file: string): Db {
  // SQLite creates a missing file but not a missing folder, so the folder is made first; with
  // `recursive` an existing folder is no error. `:memory:` names a database without a file and
  // needs no folder.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // First, so that what follows waits for another process starting on the same file.
  db.pragma('busy_timeout = 5000');
  // Switching to WAL does not wait for the busy timeout when another process holds the file
  // at that moment: try again for as long.
  retryWhileBusy(() => db.pragma('journal_mode = WAL'), 5000);
  // In WAL mode this syncs to disk at checkpoints instead of at every commit. A power cut can lose
  // the latest commits but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/**
 * Calls `work` until it succeeds, retrying only while SQLite reports the file as busy. Any other
 * error is thrown at once, and so is a busy error that arrives after the limit. The time is
 * checked only after a failure, so `work` runs at least once and the total wait can exceed
 * `limitMs` by one attempt and one pause.
 */
function retryWhileBusy(work: () => unknown, limitMs: number): void {
  const until = Date.now() + limitMs;
  // `Atomics.wait` accepts only an integer array over shared memory; four bytes give the single
  // element it needs. It serves as a synchronous sleep, since a timer could not fire while this
  // loop holds the thread.
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (;;) {
    try {
      work();
      return;
    } catch (error) {
      // better-sqlite3 puts SQLite's result code in `code` as text. The comparison is exact, so an
      // extended code such as SQLITE_BUSY_SNAPSHOT counts as a different error and is thrown.
      const busy = (error as { code?: string }).code === 'SQLITE_BUSY';
      if (!busy || Date.now() > until) throw error;
      // The element stays 0 and nothing notifies it, so the wait runs to its timeout of 10 to 30
      // ms. The random part keeps two processes that started together from colliding again at
      // every retry.
      Atomics.wait(pause, 0, 0, 10 + Math.random() * 20);
    }
  }
}

/**
 * Applies one entry per transaction, so a long upgrade keeps the steps it has finished even if a
 * later one fails. A file at version 5 runs MIGRATIONS[5] and records 6, runs MIGRATIONS[6] and
 * records 7, and the third pass finds nothing left. A new file reads 0 and runs all seven.
 */
export function migrate(db: Db): void {
  // Read again under the write lock: another process may have migrated the file meanwhile.
  const version = () => db.pragma('user_version', { simple: true }) as number;
  // A higher number means a later schema that this code has no entries for, so the start is
  // refused instead of working on unknown tables. An equal number passes.
  const check = (current: number) => {
    if (current > MIGRATIONS.length) {
      throw new Error(
        `Database schema ${current} is newer than this service (${MIGRATIONS.length}).`,
      );
    }
  };
  // Refuses a newer file before the loop asks for the write lock.
  check(version());
  for (;;) {
    // The callback returns true once the file is current, and false after applying a step. If a
    // statement fails, the schema changes and the version roll back together, so the next start
    // repeats the whole step from a clean state.
    const done = write(db, () => {
      const v = version();
      // Another process running a later schema may have upgraded the file since the first check.
      // Without this, a version of 8 would miss the equality test below and index past the end of
      // the array.
      check(v);
      if (v === MIGRATIONS.length) return true;
      // Version v means that entries 0 to v - 1 have run, so entry v is next. `exec` is used
      // because an entry holds several statements, while `prepare` accepts just one.
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
      return false;
    });
    // After an applied step the loop takes the lock anew, which gives other waiting processes a
    // chance to run between steps.
    if (done) return;
  }
}

/**
 * The value column is NOT NULL, so null means that the key has no row. An empty stored value comes
 * back as an empty string, because `??` replaces only null and undefined.
 */
export function getMeta(db: Db, key: string): string | null {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    | { value: string }
    | undefined;
  return row?.value ?? null;
}

/**
 * Inserts the key or, since it is the primary key, replaces the value of the row already there:
 * setting a key to '1' and then to '2' leaves one row with '2'. Inside a caller's transaction the
 * change is committed or rolled back with it.
 */
export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
