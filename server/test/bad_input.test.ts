/*
 * Sends malformed, oversized or out-of-range requests to a running service and checks the
 * refusals: the status, a JSON body with a readable error, and a database whose fingerprint has
 * not changed. The first suite walks a table of endpoints through one shared check, then tries
 * size limits, query strings, content types and faults. The second sends a text one character over
 * its limit and then exactly at it, and the third covers key counts, nesting, control characters
 * and dates. Each suite starts its own service in `before` and closes it in `after`, so its tests
 * share one database and clock, and what an accepted request stores stays until a reset.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import os from 'node:os';
import path from 'node:path';

import {
  ADDRESS_MAX_LENGTH,
  BREAKDOWN_DESCRIPTION_MAX_LENGTH,
  CONTACT_NUMBER_MAX_LENGTH,
  FUEL_STATION_MAX_LENGTH,
  PERSON_NAME_MAX_LENGTH,
  REMARKS_MAX_LENGTH,
  PRE_TRIP_NOTE_MAX_LENGTH,
  RECEIVER_NAME_MAX_LENGTH,
  ROAD_BLOCK_NOTE_MAX_LENGTH,
} from '../../app/src/api/contract.ts';
import { buildApp } from '../src/app.ts';
import { API_BASE, configFromEnv, PORTAL_BASE } from '../src/config.ts';
import { CHECKLIST } from '../src/pre_trip.ts';
import { fingerprint, photoPage, RAMON, startService, type Service } from './helpers.ts';

/**
 * A body may be a plain string so that text which does not parse as JSON can be sent as it is; an
 * object could not express that.
 */
type Body = Record<string, unknown> | string;

/** For each endpoint that takes a body: bodies that are wrong in type, or name unknown things. */
const ENDPOINTS: Record<string, { wrong: Body[]; unknown?: Body[]; emptyIsValid?: boolean }> = {
  'login.php': {
    wrong: [
      { email: 5, password: 'x' },
      { email: 'a@b.c', password: ['x'] },
    ],
  },
  'logout.php': { wrong: [], emptyIsValid: true },
  'register.php': {
    wrong: [
      {
        first_name: 'A',
        last_name: 'B',
        email: 'a@b.co',
        role_id: '2',
        password: 'Str0ng!pw',
        confirm_password: 'Str0ng!pw',
        accept_terms: true,
        policy_version: 'v',
      },
      {
        first_name: 'A',
        last_name: 'B',
        email: 'a@b.co',
        role_id: 2,
        password: 'Str0ng!pw',
        confirm_password: 'Str0ng!pw',
        accept_terms: 'yes',
        policy_version: 'v',
      },
    ],
  },
  'profile.php': {
    wrong: [
      { action: 'nope' },
      { action: 'details', first_name: 1, last_name: 'x', contact_number: '', address: '' },
      {
        action: 'password',
        current_password: 1,
        new_password: 'N3w!passwd',
        confirm_password: 'N3w!passwd',
      },
    ],
  },
  'push_device.php': {
    wrong: [
      { token: 'a', platform: 'android', enabled: 'yes' },
      { token: 'a', platform: 'ios', enabled: true },
    ],
  },
  'notifications.php': {
    wrong: [{ ids: [{}] }, { ids: 'all' }, { ids: [] }],
    unknown: [{ ids: ['999999'] }],
  },
  'delivery_status.php': {
    wrong: [
      { order_ids: ['10231'], status: 'cancelled', reason: 'x' },
      { order_ids: [10231], status: 'done' },
      {
        order_ids: [10231],
        status: 'cancelled',
        reason: 'x',
        position: { latitude: 'x', longitude: 1 },
      },
      { order_ids: [10231], status: 'cancelled', reason: 'x', occurred_at: 'yesterday' },
      { order_ids: [10231], status: 'cancelled', reason: 'x', crew_ids: ['1'] },
    ],
    unknown: [{ order_ids: [999999], status: 'cancelled', reason: 'x' }],
  },
  'proof.php': {
    wrong: [
      { order_ids: [10231], kind: 'video', pages: [photoPage()] },
      { order_ids: [10231], kind: 'photo', pages: 'page' },
      {
        order_ids: [10231],
        kind: 'photo',
        pages: [{ mime_type: 'image/png', image_base64: '@@@@' }],
      },
      {
        order_ids: [10231],
        kind: 'photo',
        pages: [{ mime_type: 'text/html', image_base64: 'AAAA' }],
      },
      {
        order_ids: [10231],
        kind: 'document',
        pages: [photoPage(), photoPage(), photoPage(), photoPage()],
      },
      {
        order_ids: [10231],
        kind: 'photo',
        pages: [
          { mime_type: 'image/jpeg', image_base64: Buffer.alloc(700_001).toString('base64') },
        ],
      },
      // A signature: one PNG page, with the receiver's name.
      { order_ids: [10231], kind: 'signature', pages: [photoPage()] },
      { order_ids: [10231], kind: 'signature', pages: [photoPage()], receiver_name: '  ' },
      {
        order_ids: [10231],
        kind: 'signature',
        pages: [photoPage()],
        receiver_name: 'x'.repeat(101),
      },
      {
        order_ids: [10231],
        kind: 'signature',
        pages: [{ ...photoPage(), mime_type: 'image/jpeg' }],
        receiver_name: 'Nena',
      },
      {
        order_ids: [10231],
        kind: 'signature',
        pages: [
          { mime_type: 'image/png', image_base64: Buffer.from('not a png').toString('base64') },
        ],
        receiver_name: 'Nena',
      },
      {
        order_ids: [10231],
        kind: 'signature',
        pages: [photoPage(), photoPage()],
        receiver_name: 'Nena',
      },
    ],
    unknown: [{ order_ids: [999999], kind: 'photo', pages: [photoPage()] }],
  },
  'customer_location.php': {
    wrong: [
      { customer_id: 1.5, latitude: 14, longitude: 121, accuracy_m: 5 },
      { customer_id: 101, latitude: 95, longitude: 121, accuracy_m: 5 },
    ],
    unknown: [{ customer_id: 999999, latitude: 14, longitude: 121, accuracy_m: 5 }],
  },
  'route_plan.php': {
    wrong: [
      { latitude: '14', longitude: 121 },
      { latitude: 14, longitude: 181 },
    ],
  },
  'return_route.php': { wrong: [{ latitude: 14, longitude: null }] },
  'route_advice.php': {
    wrong: [
      { latitude: 14.2, longitude: 121.3, speed_kmh: 5, trigger: 'lost' },
      { latitude: 14.2, longitude: 121.3, speed_kmh: 'slow', trigger: 'slow' },
      { latitude: 14.2, longitude: 121.3, speed_kmh: -1, trigger: 'check' },
      { advice_id: 'x', outcome: 'followed' },
      { advice_id: 1, outcome: 'ignored' },
    ],
    unknown: [{ advice_id: 999999, outcome: 'dismissed' }],
  },
  'road_blocks.php': {
    wrong: [{ clear: 'x' }, { latitude: 14.2, longitude: 121.3, note: 7 }],
    unknown: [{ clear: 999999 }],
  },
  'duty_status.php': { wrong: [{ status: 'sleeping' }, { status: 'ready', occurred_at: 12 }] },
  'odometer.php': {
    wrong: [
      { reading_km: 12.5, kind: 'start' },
      { reading_km: 48300, kind: 'middle' },
      { reading_km: 0, kind: 'start' },
      { reading_km: 48300, kind: 'start', photo: 'x' },
    ],
  },
  'fuel_purchase.php': {
    wrong: [
      { liters: -1, amount: 100, odometer_km: 48300, full_tank: true },
      { liters: 10, amount: 100, odometer_km: 48300, full_tank: 'yes' },
    ],
  },
  'report_breakdown.php': {
    wrong: [
      { truck_id: 'TRK-101', severity: 'extreme', description: 'x', drivable: true },
      { truck_id: 'TRK-101', severity: 'low', description: '   ', drivable: true },
      { truck_id: 'TRK-101', severity: 'low', description: 'x', drivable: 'no' },
    ],
    unknown: [{ truck_id: 'TRK-999', severity: 'low', description: 'x', drivable: true }],
  },
  'location.php': {
    wrong: [
      { latitude: 14.2, longitude: 121.3, accuracy_m: 'good' },
      { latitude: 14.2, longitude: 121.3, accuracy_m: 5, is_mocked: 'no' },
    ],
  },
};

/**
 * Endpoints expected to allow 10 MB instead of 64 KB. The names must match keys of ENDPOINTS,
 * because the size test looks them up while walking those keys; an upload left out here would be
 * tested against the 64 KB limit.
 */
const PICTURE_UPLOADS = ['proof.php', 'odometer.php', 'fuel_purchase.php', 'report_breakdown.php'];

/**
 * Matches traces of internals in an error text: a stack frame such as `at /srv/x.js:12`, a source
 * file name, SQL keywords, a dependency path or `Error:`. The match is case-sensitive, so an
 * ordinary sentence with "select" or "update" in it still passes.
 */
const LEAK = /\bat \S+:\d+|\.ts\b|SQLITE|\bSELECT\b|\bINSERT\b|\bUPDATE\b|node_modules|Error:/;

describe('bad input gets a clear JSON error and changes nothing', () => {
  // Both are filled in by `before`, so the test bodies may use them, but code that runs while the
  // tests are being registered may not.
  let s: Service;
  let token: string;
  before(async () => {
    s = await startService();
    token = await s.login(RAMON);
  });
  after(() => s.close());

  // Takes a fingerprint of the database, posts the body and checks for a client error that left
  // the fingerprint alone. A given `status` must match exactly. Without one, a 4xx other than 401
  // passes: a 401 would point to the token and prove nothing about the body.
  async function expectRefused(file: string, body: Body, status?: number) {
    const before = fingerprint(s.db);
    const r = await s.post(file, body, token);
    // The body is cut to 40 or 80 characters, since some bodies hold a whole picture: 700,001
    // bytes make 933,336 characters of base64, which would swamp the failure message.
    const label = `${file} ${typeof body === 'string' ? body.slice(0, 40) : JSON.stringify(body).slice(0, 80)}`;
    if (status !== undefined) assert.equal(r.status, status, label);
    assert.ok(
      r.status >= 400 && r.status < 500 && r.status !== 401,
      `${label}: status ${r.status}`,
    );
    assert.equal(r.body.success, false, label);
    assert.ok(typeof r.body.error === 'string' && r.body.error.length > 0, label);
    assert.doesNotMatch(r.body.error as string, LEAK, label);
    // Comparing after the reply also catches a handler that writes part of its work and only then
    // refuses.
    assert.equal(fingerprint(s.db), before, `${label} changed the database`);
  }

  // The loop runs while the suite is being set up and registers one test per endpoint; the
  // requests themselves wait until `before` has set the token.
  for (const [file, spec] of Object.entries(ENDPOINTS)) {
    test(file, async () => {
      // Four bodies that are not a JSON object: one cut off, a list, a bare string and null. They
      // must give 400 even on logout.php, where an empty object is valid.
      await expectRefused(file, '{"order_ids": [1,', 400);
      await expectRefused(file, '[1, 2]', 400);
      await expectRefused(file, '"text"', 400);
      await expectRefused(file, 'null', 400);
      // An empty object lacks the required fields, so it must be refused, except by an endpoint
      // marked `emptyIsValid`, where it is a proper request.
      if (!spec.emptyIsValid) await expectRefused(file, {});
      // Only the first wrong body is held to exactly 400, and it is found by object identity, so
      // the order of a `wrong` list matters: a body that is plainly malformed belongs first. The
      // later ones may break a finer rule and be refused with another 4xx.
      for (const body of spec.wrong)
        await expectRefused(file, body, body === spec.wrong[0] ? 400 : undefined);
      // These bodies are well formed but name ids that do not exist. The exact status is left
      // open, so a 403, 404 or 422 would all pass.
      for (const body of spec.unknown ?? []) await expectRefused(file, body);
    });
  }

  // The 413 is tried on each endpoint of the table, with the limit picked by PICTURE_UPLOADS.
  test('a body over 64 KB is refused with 413 JSON, one over 10 MB on the picture uploads; three proof pages at their limits fit', async () => {
    const before = fingerprint(s.db);
    // The padding alone is as long as the limit, so the JSON around it pushes the body just over:
    // 65,536 letters plus the other keys exceed 64 KB.
    const padded = (bytes: number) =>
      JSON.stringify({ order_ids: [10231], kind: 'photo', pad: 'x'.repeat(bytes) });
    // The same proof-shaped body goes to each endpoint, so the size has to be judged before the
    // fields; otherwise most of them would answer with a complaint about missing fields.
    for (const file of Object.keys(ENDPOINTS)) {
      const pictures = PICTURE_UPLOADS.includes(file);
      const r = await s.post(file, padded(pictures ? 10 * 1024 * 1024 : 64 * 1024), token);
      assert.equal(r.status, 413, file);
      // The whole reply is compared, so the limit named in the text must be the one that applies
      // to this endpoint.
      assert.deepEqual(
        r.body,
        {
          success: false,
          error: `The request is too large (${pictures ? '10 MB' : '64 KB'} at most).`,
        },
        file,
      );
      if (pictures) {
        // Well over 64 KB still reaches the upload's own checks.
        const large = await s.post(file, padded(200 * 1024), token);
        // A refusal with another status is fine here: the padded body lacks required fields, and
        // the point is only that its size did not stop it.
        assert.notEqual(large.status, 413, file);
      }
    }
    // One comparison covers the whole loop, including the 200 KB requests that got past the size
    // limit.
    assert.equal(fingerprint(s.db), before);
    // The pages are filled with the byte 7, so they are not real pictures or PDFs. This upload is
    // still expected to succeed, whereas a signature with bytes that are no PNG is refused in the
    // table above.
    const page = (mime: string, bytes: number) => ({
      mime_type: mime,
      image_base64: Buffer.alloc(bytes, 7).toString('base64'),
    });
    // The three pages hold 3,400,000 bytes, which become about 4.5 million characters of base64,
    // so the request stays under 10 MB and only the limits per page are put to the test. The other
    // side is in the table above, where a photo of 700,001 bytes is refused.
    const pages = [
      page('image/jpeg', 700_000),
      page('image/jpeg', 700_000),
      page('application/pdf', 2_000_000),
    ];
    // This comes after the fingerprint check because it is meant to be stored.
    const r = await s.post(
      'proof.php',
      {
        order_ids: [10231, 10232],
        kind: 'document',
        pages,
        occurred_at: new Date(s.clock.ms).toISOString(),
      },
      token,
    );
    assert.equal(r.status, 200);
  });

  test('bad queries on reads', async () => {
    // An id that is no number, or an empty part between commas, is malformed and gives 400; a
    // well-formed id that matches nothing gives 404.
    for (const [query, status] of [
      ['abc', 400],
      ['1,,2', 400],
      ['999999', 404],
    ] as const) {
      const r = await s.get('proof.php', token, { order_ids: query });
      assert.equal(r.status, status, query);
      assert.equal(r.body.success, false);
    }
  });

  test('a body that is not JSON at all, or sent as another type, is a JSON 4xx too', async () => {
    // The request is made with `fetch` directly so that the test can choose the content type. The
    // 415 is about that type, and the answer must still be JSON.
    const r = await fetch(`${s.api}/duty_status.php`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'text/plain' },
      body: 'status=ready',
    });
    assert.equal(r.status, 415);
    assert.equal(((await r.json()) as { success: boolean }).success, false);
  });

  test('an internal fault answers 500 "Internal server error" and shows nothing of it', async () => {
    // A second app with a database file of its own gets the failing route, so the shared service
    // is left alone. The process id in the file name keeps test processes that run at the same
    // time apart.
    const built = await buildApp({
      ...configFromEnv({}),
      dbPath: path.join(os.tmpdir(), `tv-boom-${process.pid}.sqlite`),
      kdfCost: 1024,
    });
    // The message carries SQL and a column name, so an answer that echoed any of it would fail the
    // exact comparison below.
    built.app.get(`${API_BASE}/boom.php`, () => {
      throw new Error('SQLITE_ERROR: near "SELECT password_hash FROM users"');
    });
    // The logged error is expected, so the console is silenced for this request. It is shared by
    // the whole process, which is why `finally` restores it even when an assertion fails.
    const logged = console.error;
    console.error = () => {};
    try {
      const reply = await built.app.inject({ method: 'GET', url: `${API_BASE}/boom.php` });
      assert.equal(reply.statusCode, 500);
      assert.deepEqual(reply.json(), { success: false, error: 'Internal server error' });
    } finally {
      console.error = logged;
      await built.app.close();
    }
  });

  test('an injected outage answers 5xx JSON and records nothing', async () => {
    // With `count: 1` the outage hits one request: the first post gets the 503 and the last one
    // goes through. The fingerprint is taken after this call, so setting up the fault cannot show
    // as a change.
    await s.office('POST', '/faults', { path: 'duty_status.php', status: 503, count: 1 });
    const before = fingerprint(s.db);
    const r = await s.post(
      'duty_status.php',
      { status: 'on_break', occurred_at: new Date(s.clock.ms).toISOString() },
      token,
    );
    assert.equal(r.status, 503);
    assert.equal(r.body.success, false);
    assert.equal(fingerprint(s.db), before);
    // Success here shows that the fault was used up and that the token still works after it.
    assert.equal((await s.post('duty_status.php', { status: 'on_break' }, token)).status, 200);
  });
});

describe('text limits shared with the app: the longest text the app lets through is taken', () => {
  let s: Service;
  let token: string;
  // Only the service is started here; each test below resets the data and logs in for itself.
  before(async () => {
    s = await startService();
  });
  after(() => s.close());

  // Base for the profile cases. It has no `contact_number`, so each case must add one, and the
  // field under test is written after the spread so that it replaces the value given here.
  const profile = { action: 'details', first_name: 'Ramon', last_name: 'Dizon', address: '' };
  // Each case holds a label, a limit and a function that builds the endpoint and body around a
  // text; it is a function because a test needs the same request at two lengths. The limits are
  // imported from the app's contract, so if the service stops agreeing with one of them, its test
  // fails.
  const cases: [string, number, (text: string) => [string, Record<string, unknown>]][] = [
    [
      'cancel remarks',
      REMARKS_MAX_LENGTH,
      (remarks) => [
        'delivery_status.php',
        { order_ids: [10238], status: 'cancelled', reason: 'Other', remarks },
      ],
    ],
    [
      'breakdown description',
      BREAKDOWN_DESCRIPTION_MAX_LENGTH,
      (description) => [
        'report_breakdown.php',
        { truck_id: 'TRK-101', severity: 'low', description, drivable: true },
      ],
    ],
    [
      'fuel station',
      FUEL_STATION_MAX_LENGTH,
      (station) => [
        'fuel_purchase.php',
        { liters: 10, amount: 625, odometer_km: 48300, full_tank: true, confirm: true, station },
      ],
    ],
    [
      'road block note',
      ROAD_BLOCK_NOTE_MAX_LENGTH,
      (note) => ['road_blocks.php', { latitude: 14.2, longitude: 121.3, note }],
    ],
    [
      "receiver's name under a signature",
      RECEIVER_NAME_MAX_LENGTH,
      (receiver_name) => [
        'proof.php',
        { order_ids: [10238], kind: 'signature', pages: [photoPage()], receiver_name },
      ],
    ],
    [
      'truck check note',
      PRE_TRIP_NOTE_MAX_LENGTH,
      (note) => [
        'pre_trip_check.php',
        {
          items: CHECKLIST.map((c, i) =>
            i === 0 ? { key: c.key, result: 'attention', note } : { key: c.key, result: 'ok' },
          ),
        },
      ],
    ],
    [
      'first name',
      PERSON_NAME_MAX_LENGTH,
      (first_name) => ['profile.php', { ...profile, contact_number: '', first_name }],
    ],
    [
      'contact number',
      CONTACT_NUMBER_MAX_LENGTH,
      (contact_number) => ['profile.php', { ...profile, contact_number }],
    ],
    [
      'address',
      ADDRESS_MAX_LENGTH,
      (address) => ['profile.php', { ...profile, contact_number: '', address }],
    ],
  ];

  for (const [label, limit, request] of cases) {
    test(`${label}: ${limit} characters`, async () => {
      // An accepted request changes the data: the first case cancels order 10238, which the
      // signature case uses as well. Each case therefore starts from a reset, and logs in after it
      // so that the token is issued against the fresh data.
      await s.office('POST', '/reset', {});
      token = await s.login(RAMON);
      // Digits, so that the contact number's own pattern holds at every length.
      const text = (n: number) => '7'.repeat(n);
      const before = fingerprint(s.db);
      const [file, over] = request(text(limit + 1));
      const refused = await s.post(file, over, token);
      assert.equal(refused.status, 400, JSON.stringify(refused.body));
      assert.equal(fingerprint(s.db), before);
      // A blank on each side makes the raw text two characters longer than the limit, so
      // acceptance shows that the length is measured after trimming. With a limit of 100, 102
      // characters are sent and 100 count.
      const [, longest] = request(` ${text(limit)} `);
      const taken = await s.post(file, longest, token);
      assert.equal(taken.status, 200, JSON.stringify(taken.body));
    });
  }
});

describe('bodies the app never sends are refused; unknown keys are still ignored', () => {
  let s: Service;
  let token: string;
  before(async () => {
    s = await startService();
    token = await s.login(RAMON);
  });
  after(() => s.close());

  // Counts from the service's clock, which need not agree with the machine's. `at(11)` is eleven
  // minutes in the service's future.
  const at = (minutes = 0) => new Date(s.clock.ms + minutes * 60_000).toISOString();
  // Pads a valid duty update to exactly `n` keys. The two real keys count, so numbering starts at
  // 2: `withKeys(100)` adds the 98 keys from `from_a_newer_app_2` to `from_a_newer_app_99`.
  const withKeys = (n: number) => {
    const body: Record<string, unknown> = { status: 'on_break', occurred_at: at() };
    for (let i = Object.keys(body).length; i < n; i++) body[`from_a_newer_app_${i}`] = i;
    return body;
  };
  /** `levels` objects, one inside the other. */
  const nested = (levels: number) => {
    // Builds from the inside out: `nested(2)` gives `{ a: { a: 1 } }`. The request body around it
    // is one more level, so `nested(31)` makes a body of 32.
    let value: unknown = 1;
    for (let i = 0; i < levels; i++) value = { a: value };
    return value;
  };

  test('objects of up to 100 keys and 32 levels are taken; more is a 400', async () => {
    // Keys are counted per object: 101 keys inside `extra` are too many although the body itself
    // has three. Lists count as levels too, so 32 of them inside the body make 33.
    const cases: [string, unknown, number][] = [
      ['100 keys', withKeys(100), 200],
      ['101 keys', withKeys(101), 400],
      ['101 keys inside', { status: 'ready', occurred_at: at(), extra: withKeys(101) }, 400],
      ['32 levels', { status: 'ready', occurred_at: at(), extra: nested(31) }, 200],
      ['33 levels', { status: 'ready', occurred_at: at(), extra: nested(32) }, 400],
      [
        '33 levels in lists',
        { status: 'ready', extra: JSON.parse('['.repeat(32) + ']'.repeat(32)) },
        400,
      ],
    ];
    for (const [label, body, status] of cases) {
      const before = fingerprint(s.db);
      const r = await s.post('duty_status.php', body, token);
      assert.equal(r.status, status, `${label}: ${JSON.stringify(r.body)}`);
      if (status === 400) {
        // The pattern ties the 400 to one of these two limits, so a body refused for some other
        // reason does not pass.
        assert.match(r.body.error as string, /more than 100 keys|nested too deeply/, label);
        assert.equal(fingerprint(s.db), before, label);
      }
    }
    // Deep enough to overflow any reader that recurses, and still within 64 KB.
    const deep = '{"status":"ready","x":' + '['.repeat(30_000) + ']'.repeat(30_000) + '}';
    // The body is 60,023 characters long, so the 64 KB limit does not catch it. It is put together
    // as text because turning 30,000 nested lists into JSON could overflow the stack of the test
    // itself.
    const r = await s.post('duty_status.php', deep, token);
    assert.equal(r.status, 400);
    // Form bodies keep the same key limit as JSON: the pairs run from `k0=1` to `k100=1`, one too
    // many. No token is sent with this request.
    const form = await fetch(`${s.origin}${PORTAL_BASE}/backend/forgot_password.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: Array.from({ length: 101 }, (_, i) => `k${i}=1`).join('&'),
    });
    assert.equal(form.status, 400);
    assert.match(((await form.json()) as { error: string }).error, /more than 100 keys/);
  });

  test('control characters are refused in texts; tabs and line breaks only in notes', async () => {
    // The given fields are spread last, so a case can replace the reason as well as add remarks.
    const cancel = (fields: Record<string, unknown>) => ({
      order_ids: [10238],
      status: 'cancelled',
      reason: 'Store closed',
      ...fields,
    });
    const refused: [string, string, Record<string, unknown>][] = [
      ['NUL in a note', 'delivery_status.php', cancel({ remarks: 'gate\u0000locked' })],
      ['escape in a note', 'delivery_status.php', cancel({ remarks: 'gate \u001b[2J' })],
      ['line break in a reason', 'delivery_status.php', cancel({ reason: 'Store\nclosed' })],
      [
        'bell in a station',
        'fuel_purchase.php',
        {
          liters: 10,
          amount: 625,
          odometer_km: 48300,
          full_tank: true,
          station: 'Petron\u0007',
        },
      ],
      [
        'C1 control in a block note',
        'road_blocks.php',
        { latitude: 14.2, longitude: 121.3, note: 'flood\u0085' },
      ],
    ];
    for (const [label, file, body] of refused) {
      const before = fingerprint(s.db);
      const r = await s.post(file, body, token);
      assert.equal(r.status, 400, `${label}: ${JSON.stringify(r.body)}`);
      // Checking the wording makes sure that the control character, and not another field, caused
      // the refusal.
      assert.match(r.body.error as string, /control character/, label);
      assert.equal(fingerprint(s.db), before, label);
    }
    // This is the order from the refused requests above. It can still be cancelled because none of
    // them took effect.
    const taken = await s.post(
      'delivery_status.php',
      cancel({ remarks: 'Gate locked.\n\tCalled the owner twice.' }),
      token,
    );
    assert.equal(taken.status, 200, JSON.stringify(taken.body));
    const station = await s.post(
      'fuel_purchase.php',
      {
        liters: 10,
        amount: 625,
        odometer_km: 48300,
        full_tank: true,
        confirm: true,
        station: 'Petron\nBay ',
      },
      token,
    );
    assert.equal(station.status, 200, JSON.stringify(station.body));
    // The break sits at the very end of the name, unlike the one inside `Store\nclosed` above,
    // which is refused.
    const name = await s.post(
      'profile.php',
      {
        action: 'details',
        first_name: 'Ramon\n',
        last_name: 'Dizon',
        contact_number: '',
        address: '',
      },
      token,
    );
    assert.equal(name.status, 200, 'a line break at the end is a blank, trimmed');
    const note = await s.post(
      'road_blocks.php',
      { latitude: 14.2, longitude: 121.3, note: 'Flooded\nuse the bridge', occurred_at: at() },
      token,
    );
    assert.equal(note.status, 200, JSON.stringify(note.body));
  });

  test('dates the calendar does not have are refused', async () => {
    // The list covers a 30 February, a 29 February outside a leap year, a 31 April, an hour of 24
    // and an offset of 25 hours. Being parseable is not enough: `Date.parse` accepts `T24:00:00Z`
    // as the midnight that ends the day.
    for (const occurred of [
      '2026-02-30T10:00:00.000Z',
      '2026-02-29T10:00:00.000Z',
      '2026-04-31T10:00:00Z',
      '2026-03-10T24:00:00Z',
      '2026-03-10T10:00:00+25:00',
    ]) {
      const before = fingerprint(s.db);
      const r = await s.post('duty_status.php', { status: 'ready', occurred_at: occurred }, token);
      assert.equal(r.status, 400, occurred);
      assert.equal(fingerprint(s.db), before, occurred);
    }
    // 2024 is a leap year, so this day exists. It also lies far before the other dates, so age
    // alone is no reason to refuse an update.
    const leap = await s.post(
      'duty_status.php',
      { status: 'ready', occurred_at: '2024-02-29T10:00:00.000Z' },
      token,
    );
    assert.equal(leap.status, 200);
    // The office's `day` parameter follows the same calendar rule as the times in updates.
    const track = await s.office('GET', '/track?truck_id=TRK-101&day=2026-02-30');
    assert.equal(track.status, 400);
  });

  test("an update dated more than 10 minutes ahead of the service's clock is a 422 that says so", async () => {
    // Three endpoints that record a time, to show that they share the rule and its wording.
    const ahead: [string, Record<string, unknown>][] = [
      ['duty_status.php', { status: 'off_duty' }],
      ['odometer.php', { reading_km: 48_400, kind: 'end' }],
      ['delivery_status.php', { order_ids: [10239], status: 'cancelled', reason: 'Store closed' }],
    ];
    for (const [file, body] of ahead) {
      const before = fingerprint(s.db);
      // The time is one minute past the ten allowed. The accepted update further down uses
      // `at(9)`, one minute inside them.
      const r = await s.post(file, { ...body, occurred_at: at(11) }, token);
      assert.equal(r.status, 422, file);
      assert.match(r.body.error as string, /more than 10 minutes ahead of the service's clock/);
      assert.equal(fingerprint(s.db), before, file);
    }
    const close = await s.post(
      'duty_status.php',
      { status: 'on_break', occurred_at: at(9) },
      token,
    );
    assert.equal(close.status, 200);
    // Nine minutes ahead is within the slack, and the status it set stays until a later one.
    const me = await s.get('me.php', token);
    assert.equal((me.body.user as { duty_status: string }).duty_status, 'on_break');
  });
});
