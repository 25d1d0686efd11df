/*
 * Tests the office routes over HTTP, the command line that works on the same database, and what
 * the service prints or refuses at start-up. The first suite shares one running service and resets
 * its data before each test, so a test may move orders or approve accounts without upsetting the
 * next. The other suites mostly start real child processes, because the text printed and the exit
 * code are what they check. Those processes get a temporary directory for their database and
 * remove it afterwards.
 */
import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { configFromEnv } from '../src/config.ts';
import { JUN, LIZA, OFFICE_KEY, RAMON, startService, stopOf, type Service } from './helpers.ts';

/**
 * Taken from this module's own location, so the child processes find the sources and the tsx
 * launcher whatever directory the test runner was started in.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The promise rejects when the program exits with a non-zero code, and the error message carries
 * its stderr. The last check of the command line test depends on both.
 */
const run = promisify(execFile);

describe('the office side', () => {
  let s: Service;
  let ramon: string;
  let liza: string;
  before(async () => {
    s = await startService();
  });
  // The logins come after the reset, so the tokens belong to the data that the test is about to
  // use.
  beforeEach(async () => {
    await s.office('POST', '/reset', {});
    ramon = await s.login(RAMON);
    liza = await s.login(LIZA);
  });
  after(() => s.close());

  // One stop can hold several orders, so the lists are flattened: stops with [1, 2] and [3] give
  // [1, 2, 3].
  const ids = async (token: string) =>
    ((await s.get('deliveries.php', token)).body.stops as { order_ids: number[] }[]).flatMap(
      (d) => d.order_ids,
    );
  // The tests read items[0] as the latest notice, so they also fail if the inbox stops putting the
  // newest first.
  const inbox = async (token: string) =>
    (await s.get('notifications.php', token)).body as {
      items: { title: string }[];
      versions: Record<string, string>;
    };

  test('needs the office key', async () => {
    // Covers a missing header, a wrong key and an empty key. A plain fetch is used because the
    // header has to be left out in the first case.
    for (const key of [undefined, 'wrong', '']) {
      const r = await fetch(`${s.origin}/office/accounts`, {
        headers: key === undefined ? {} : { 'X-Office-Key': key },
      });
      assert.equal(r.status, 403);
      assert.deepEqual(await r.json(), { success: false, error: 'Office key required.' });
    }
  });

  test('the office root lists every office route with what it does and the keys it takes', async () => {
    const r = await s.office('GET', '');
    assert.equal(r.status, 200);
    const routes = r.body.routes as {
      method: string;
      path: string;
      does: string;
      body?: Record<string, string>;
      query?: Record<string, string>;
    }[];
    const listed = routes.map((route) => `${route.method} ${route.path}`);
    for (const needed of ['GET /office/orders', 'POST /office/deliveries/assign', 'GET /office'])
      assert.ok(listed.includes(needed), needed);
    // Goes from the list to the app: an entry whose method and path are not registered fails here,
    // so the list cannot go on naming a route that was removed or renamed.
    for (const route of routes) {
      assert.ok(route.does.length > 0, route.path);
      assert.ok(
        s.built.app.hasRoute({ method: route.method as 'GET' | 'POST', url: route.path }),
        `${route.path} is served`,
      );
      // Compares two booleans, so it works both ways: a POST must list its body keys, and a route
      // with another method must not have a body entry.
      assert.equal(route.method === 'POST', route.body !== undefined, `${route.path} body keys`);
    }
    const assign = routes.find((route) => route.path === '/office/deliveries/assign')!;
    assert.deepEqual(Object.keys(assign.body!), ['order_ids', 'truck_id']);
  });

  test('the order list shows each order with its store and truck, and feeds an assignment', async () => {
    type Row = { order_id: number; truck_id: string | null; status: string; store: string };
    const all = (await s.office('GET', '/orders')).body.orders as Row[];
    const overdue = all.find((o) => o.order_id === 10238)!;
    assert.deepEqual(
      [overdue.store, overdue.truck_id, overdue.status],
      ["Kuya Ben's", 'TRK-101', 'pending'],
    );
    assert.ok(all.some((o) => o.truck_id === 'TRK-102'));
    const hers = (await s.office('GET', '/orders?truck_id=TRK-102')).body.orders as Row[];
    // The comparison covers order as well as content, so the filtered list must come back in
    // ascending order number.
    assert.deepEqual(
      hers.map((o) => o.order_id),
      [10301, 10302, 10303, 10304],
    );
    // The order to move is picked from the list's own reply, which shows that an order_id read
    // there can be passed on to the assignment as it is. It must be pending, since a finished
    // order is refused with 409.
    const open = all.filter((o) => o.truck_id === 'TRK-101' && o.status === 'pending');
    const moved = await s.office('POST', '/deliveries/assign', {
      order_ids: [open[0].order_id],
      truck_id: 'TRK-102',
    });
    assert.equal(moved.status, 200);
    const after = (await s.office('GET', '/orders?truck_id=TRK-102')).body.orders as Row[];
    assert.ok(after.some((o) => o.order_id === open[0].order_id));
  });

  test('a POST that is not JSON is told to send JSON', async () => {
    // With a string body and no Content-Type, fetch adds text/plain;charset=UTF-8 itself, so the
    // first case tests a charset suffix too. The body is valid JSON in all three cases, which
    // leaves the header as the sole reason for the 415.
    for (const headers of [
      {},
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      { 'Content-Type': 'text/plain' },
    ] as Record<string, string>[]) {
      const r = await fetch(`${s.origin}/office/tokens/revoke`, {
        method: 'POST',
        headers: { 'X-Office-Key': OFFICE_KEY, ...headers },
        body: JSON.stringify({ email: RAMON }),
      });
      assert.equal(r.status, 415, JSON.stringify(headers));
      assert.deepEqual(await r.json(), {
        success: false,
        error: 'Send the body as JSON, with the header Content-Type: application/json.',
      });
    }
    // The body named this very account, so a token that still works shows that the request was
    // turned down before the revocation ran.
    assert.equal((await s.get('me.php', ramon)).status, 200, 'the session was not ended');
  });

  test('moving orders to another truck changes both lists, tells both crews and bumps the topics', async () => {
    // Read before the move and compared later for inequality alone, so the test does not depend on
    // how a version string is built or by how much it changes.
    const v0 = (await inbox(liza)).versions;
    const r = await s.office('POST', '/deliveries/assign', {
      order_ids: [10238],
      truck_id: 'TRK-102',
    });
    assert.equal(r.status, 200);
    assert.ok(!(await ids(ramon)).includes(10238));
    assert.ok((await ids(liza)).includes(10238));
    assert.equal((await inbox(ramon)).items[0].title, 'Stops moved');
    const hers = await inbox(liza);
    assert.equal(hers.items[0].title, 'New stops assigned');
    for (const topic of ['delivery', 'orders', 'routes'])
      assert.notEqual(hers.versions[topic], v0[topic]);
    // A status the old crew sends now is refused and changes nothing there.
    const late = await s.post(
      'delivery_status.php',
      { order_ids: [10238], status: 'cancelled', reason: 'Store closed' },
      ramon,
    );
    assert.equal(late.status, 403);
  });

  // The two 404 cases name a truck or an order that does not exist. The 409 case names an order
  // that does exist but is in a state that cannot be assigned, so a caller can tell the two apart.
  for (const [label, body, status] of [
    ['an unknown truck', { order_ids: [10238], truck_id: 'TRK-999' }, 404],
    ['an unknown order', { order_ids: [1], truck_id: 'TRK-102' }, 404],
    ['a finished order', { order_ids: [10233], truck_id: 'TRK-102' }, 409],
  ] as const) {
    test(`assigning ${label} is refused`, async () => {
      assert.equal((await s.office('POST', '/deliveries/assign', body)).status, status);
    });
  }

  test('a new order shows on the truck and in its crew inbox', async () => {
    // The request carries the customer's number and no store name; the name checked below has to
    // be looked up by the service.
    const r = await s.office('POST', '/orders', {
      customer_id: 203,
      truck_id: 'TRK-101',
      products: [{ name: 'Rice 25 kg sack', quantity: '2' }],
      route_code: 'LB-02',
      agent_name: 'Ana Villanueva',
    });
    const orderId = r.body.order_id as number;
    // The stop is read with a different login from the one whose inbox is checked below, so the
    // new order is seen to reach two accounts of the same truck.
    const stop = stopOf(
      (await s.get('deliveries.php', await s.login(JUN))).body.stops as Record<string, unknown>[],
      orderId,
    );
    assert.equal(stop.customer_name, 'Tindahan ng Bayan');
    assert.deepEqual(stop.products, [{ name: 'Rice 25 kg sack', quantity: '2' }]);
    assert.equal((await inbox(ramon)).items[0].title, 'New order');
  });

  test('the command line works on the same data', async () => {
    // Points the command line at the database file of the service that is already running. The two
    // are separate processes, so what one writes reaches the other through that file.
    const env = { ...process.env, DB_PATH: s.built.ctx.config.dbPath };
    const office = (...args: string[]) =>
      run(path.join(serverDir, '..', 'node_modules', '.bin', 'tsx'), ['src/cli.ts', ...args], {
        cwd: serverDir,
        env,
      });
    const pending = JSON.parse((await office('pending')).stdout) as { email: string }[];
    // An exact match: after the reset one account is waiting, so an extra or missing one fails.
    assert.deepEqual(
      pending.map((p) => p.email),
      ['mika.santos@tarnvale.example'],
    );
    await office('approve', 'mika.santos@tarnvale.example');
    // The approval was written by another process. A login that works straight away shows that the
    // running service reads the account's state from the database.
    assert.equal(
      (await s.post('login.php', { email: 'mika.santos@tarnvale.example', password: 'demo-pass' }))
        .status,
      200,
    );
    // Compares the whole parsed output with the HTTP reply, so a field added to or dropped from
    // one of them alone fails here.
    assert.deepEqual(
      JSON.parse((await office('orders', 'TRK-102')).stdout),
      (await s.office('GET', '/orders?truck_id=TRK-102')).body.orders,
    );
    await office('assign', 'TRK-102', '10242');
    assert.ok((await ids(liza)).includes(10242));
    // The pattern matches the program's own error text. The arguments repeated in the failure
    // message do not contain it, so a crash for some other reason does not pass.
    await assert.rejects(office('assign', 'TRK-102', 'x'), /order numbers/);
  });
});

describe('the start-up banner', () => {
  /** Starts the service as `npm start` does and returns what it printed before it listened. */
  async function banner(env: Record<string, string>): Promise<string> {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnvale-banner-'));
    // Port 0 lets the system pick a free port, so runs do not collide. The caller's values are
    // spread last and so win over both the inherited environment and the defaults above them, such
    // as an OFFICE_KEY set in the developer's shell.
    const child = spawn(
      path.join(serverDir, '..', 'node_modules', '.bin', 'tsx'),
      ['src/main.ts'],
      {
        cwd: serverDir,
        env: {
          ...process.env,
          PORT: '0',
          DB_PATH: path.join(dir, 'b.sqlite'),
          KDF_COST: '1024',
          ...env,
        },
      },
    );
    let out = '';
    try {
      // Output arrives in chunks that can split a word, so the marker is looked for in all the
      // text gathered so far and not in the latest chunk.
      await new Promise<void>((done, fail) => {
        child.stdout.on('data', (d) => {
          out += d;
          if (out.includes('Demo accounts')) done();
        });
        // Ends the wait if the service dies before printing the marker, and shows its output. The
        // exit that follows the kill below also lands here, but a promise that is already settled
        // ignores it.
        child.once('exit', () => fail(new Error(`service exited:\n${out}`)));
      });
      return out;
    } finally {
      child.kill('SIGTERM');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }

  test('shows an office key it made, and never echoes one it was given', async () => {
    const given = await banner({ OFFICE_KEY: 'given-office-secret' });
    assert.doesNotMatch(given, /given-office-secret/);
    assert.match(given, /office key\s+\(from OFFICE_KEY\)/);
    const made = await banner({ OFFICE_KEY: '' });
    // Expects 24 characters of the URL-safe base64 alphabet, which can carry 18 bytes. The closing
    // \s makes a longer key fail, and the bracketed "(from OFFICE_KEY)" text cannot match because
    // a parenthesis is outside the set.
    assert.match(made, /office key\s+[A-Za-z0-9_-]{24}\s/);
  });
});

describe('starting on an address it cannot listen on', () => {
  const root = path.join(serverDir, '..');
  let taken: net.Server;
  let port: number;
  let dir: string;
  before(async () => {
    taken = net.createServer();
    // The port is chosen by the system, so it is known only once the server listens; before that,
    // address() gives null. The server then holds the port until the suite ends.
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    port = (taken.address() as net.AddressInfo).port;
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnvale-port-'));
    // A PATH that holds node alone: should the start script get past its address check, it cannot
    // start a web build (npm is not there), only fail.
    fs.mkdirSync(path.join(dir, 'bin'));
    // The tsx launcher finds node through PATH, so the link is needed for the service to start at
    // all.
    fs.symlinkSync(process.execPath, path.join(dir, 'bin', 'node'));
  });
  after(() => {
    taken.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The second program is the script started directly with node, because npm cannot be found on
  // the PATH these tests set.
  const programs = [
    ['the service', path.join(root, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], serverDir],
    ['npm start', process.execPath, ['scripts/start.mjs'], root],
  ] as const;
  // The port and the expected message are functions because the tests are declared before the
  // before hook runs. Read at this point, port would still be undefined.
  const addresses = [
    [
      'a port in use',
      '127.0.0.1',
      () => port,
      () => `Port ${port} is in use on 127.0.0.1; set PORT`,
    ],
    // 192.0.2.0/24 is kept for documentation: never an address of this machine.
    ['a host that is not here', '192.0.2.1', () => 8080, () => '192.0.2.1 is not an address'],
  ] as const;
  for (const [program, command, args, cwd] of programs) {
    for (const [label, host, portOf, said] of addresses) {
      test(`${program} on ${label} says so in one line and exits with an error`, async () => {
        const child = spawn(command, [...args], {
          cwd,
          env: {
            ...process.env,
            PATH: path.join(dir, 'bin'),
            PORT: String(portOf()),
            HOST: host,
            DB_PATH: path.join(dir, 'p.sqlite'),
            KDF_COST: '1024',
          },
        });
        let out = '';
        child.stdout.on('data', (d) => (out += d));
        child.stderr.on('data', (d) => (out += d));
        const code = await new Promise<number | null>((done) => child.once('exit', done));
        assert.notEqual(code, 0, out);
        assert.ok(out.includes(said()), out);
        // Checks that the failure was turned into a plain message: no raw EADDR error code, no
        // stack trace line, and no sign that the start script went on to build the web app.
        assert.doesNotMatch(out, /EADDR|\n\s+at |Building/, out);
      });
    }
  }
});

describe('update manifest settings are checked at start', () => {
  // The build values are ones a loose conversion would let through: Number('1e3') is 1000,
  // parseInt('21.5') is 21 and parseInt('22 beta') is 22. Rows 0 and 4 are picked by index further
  // down, so a new row belongs at the end.
  const bad = [
    ['APP_LATEST_APK', 'http://downloads.tarnvale.example/app.apk'],
    ['APP_LATEST_APK', 'https://'],
    ['APP_LATEST_APK', 'downloads.tarnvale.example/app.apk'],
    ['APP_LATEST_APK', 'https//downloads.tarnvale.example/app.apk'],
    ['APP_LATEST_BUILD', '0'],
    ['APP_LATEST_BUILD', '-4'],
    ['APP_LATEST_BUILD', '21.5'],
    ['APP_LATEST_BUILD', '1e3'],
    ['APP_LATEST_BUILD', '22 beta'],
  ] as const;
  test('an https address with a host and a positive whole build number are taken', () => {
    // Both values have spaces around them, so this also checks that they are trimmed and that the
    // build comes back as a number.
    const { manifest } = configFromEnv({
      APP_LATEST_APK: ' https://downloads.tarnvale.example/app/tarnvale-1.0.22.apk ',
      APP_LATEST_BUILD: ' 23 ',
    });
    assert.equal(manifest.apk, 'https://downloads.tarnvale.example/app/tarnvale-1.0.22.apk');
    assert.equal(manifest.build, 23);
  });

  for (const [name, value] of bad) {
    test(`${name}="${value}" is refused, naming the setting`, () => {
      // The function must return true for the error to count as the expected one; returning false
      // fails the test.
      assert.throws(
        () => configFromEnv({ [name]: value }),
        (err: Error) => err.message.startsWith(`${name} must be`),
      );
    });
  }

  // Takes one bad value of each setting, the http address and the build '0'. Starting a process is
  // slow, and the other values are covered by the direct calls above.
  for (const [name, value] of [bad[0], bad[4]]) {
    test(`the service stops at start on ${name}="${value}" with one line and an error exit`, async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnvale-manifest-'));
      try {
        const child = spawn(
          path.join(serverDir, '..', 'node_modules', '.bin', 'tsx'),
          ['src/main.ts'],
          {
            cwd: serverDir,
            env: { ...process.env, PORT: '0', DB_PATH: path.join(dir, 'm.sqlite'), [name]: value },
          },
        );
        let out = '';
        child.stdout.on('data', (d) => (out += d));
        child.stderr.on('data', (d) => (out += d));
        // A start that takes the setting runs on: stop it, and the test fails.
        const running = setTimeout(() => child.kill('SIGTERM'), 20_000);
        const code = await new Promise<number | null>((done) => child.once('exit', done));
        clearTimeout(running);
        // A start stopped by the timer can give null here, which passes. The checks on the message
        // below are what fail it then.
        assert.notEqual(code, 0, out);
        assert.equal(out.trim().split('\n').length, 1, out);
        assert.match(out, new RegExp(`^Cannot start: ${name} must be `), out);
        // The directory is new, so a database file in it could only come from this start. Its
        // absence shows that the settings are checked before the database is opened.
        assert.ok(!fs.existsSync(path.join(dir, 'm.sqlite')), 'nothing was opened');
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});
