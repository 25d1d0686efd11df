/*
 * Sends truck checks as a driver and verifies when they hold a departure, how the office clears
 * them or switches the check off, and which bodies and callers are refused. A test usually builds
 * a full check with items, posts it, then reads the outcome from the checklist, from the office
 * list or from an attempt to depart. One service runs for the suite; before each test its data is
 * reset and LIZA signs in again.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { CHECKLIST, OFFICE_PHONE } from '../src/pre_trip.ts';
import { fingerprint, LIZA, photoPage, RAMON, startService, type Service } from './helpers.ts';

const NOEL = 'noel.garcia@tarnvale.example'; // helper, TRK-102

/** A whole check: every item OK except those given. */
function items(attention: Record<string, string> = {}) {
  // Goes through CHECKLIST, so the result has each key once and in list order. A key counts as
  // attention by being present, so a note of blanks is still sent as attention, and a key that
  // CHECKLIST lacks is dropped without a word. items({ horn: 'Weak' }) gives seven ok and one
  // attention.
  return CHECKLIST.map((c) =>
    c.key in attention
      ? { key: c.key, result: 'attention', note: attention[c.key] }
      : { key: c.key, result: 'ok' },
  );
}

describe('the truck check before departure', () => {
  let s: Service;
  let liza: string;
  before(async () => {
    s = await startService();
  });
  beforeEach(async () => {
    // The reset comes before the sign-in, so the token is issued on the same data the test then
    // works with.
    await s.office('POST', '/reset', {});
    liza = await s.login(LIZA);
  });
  after(() => s.close());

  // Reads the service's clock, not the machine's, so the times sent move along when a test
  // advances that clock.
  const stamp = () => s.clock.now().toISOString();
  // Returns the whole reply without checking it, since a 409 is the expected answer in some tests.
  const depart = (token: string) =>
    s.post('duty_status.php', { status: 'departed', occurred_at: stamp() }, token);
  const checklist = async (token: string) => (await s.get('pre_trip_checklist.php', token)).body;

  test('the checklist says whether the truck asks for it, and how today stands', async () => {
    const lizas = await checklist(liza);
    assert.equal(lizas.required, true);
    assert.equal(lizas.office_phone, OFFICE_PHONE);
    // Null stands for no check sent yet today, which differs from a check that is not held.
    assert.equal(lizas.today, null);
    // Both the order and the critical flags are pinned here. The flags decide which item in need
    // of attention holds a truck, so the cases further down rely on them.
    assert.deepEqual(
      (lizas.items as { key: string; critical: boolean }[]).map((i) => [i.key, i.critical]),
      [
        ['tyres', true],
        ['lights', true],
        ['brakes', true],
        ['horn', false],
        ['wipers', false],
        ['fluids', false],
        ['mirrors', false],
        ['documents', true],
      ],
    );
    assert.equal((await checklist(await s.login(RAMON))).required, false);
    const trucks = (await s.office('GET', '/trucks')).body.trucks as Record<string, unknown>[];
    assert.deepEqual(
      trucks.map((t) => [t.truck_id, t.pre_trip_required]),
      [
        ['TRK-101', false],
        ['TRK-102', true],
      ],
    );
  });

  test('a critical item holds the departure until the office clears it; the crew is told', async () => {
    const sent = await s.post(
      'pre_trip_check.php',
      { items: items({ brakes: 'Pedal goes soft', horn: 'Weak' }), occurred_at: stamp() },
      liza,
    );
    assert.equal(sent.status, 200);
    // Brakes is critical and horn is not; one critical item is enough to hold the truck, while
    // both appear under attention.
    assert.equal(sent.body.held, true);
    const { today } = await checklist(liza);
    assert.deepEqual((today as Record<string, unknown>).attention, ['brakes', 'horn']);
    assert.equal((today as Record<string, unknown>).held, true);

    const refused = await depart(liza);
    assert.equal(refused.status, 409);
    // The text may come in error or in message. What matters is that the crew can read the office
    // number in the refusal.
    assert.match(String(refused.body.error ?? refused.body.message), new RegExp(OFFICE_PHONE));

    const [check] = (await s.office('GET', '/pre_trip')).body.checks as Record<string, unknown>[];
    assert.equal(check.truck_id, 'TRK-102');
    // The office gets the notes as the driver typed them, and photo_mime is null for an item sent
    // without a picture.
    assert.deepEqual(
      (check.items as Record<string, unknown>[]).filter((i) => i.result === 'attention'),
      [
        { key: 'brakes', result: 'attention', note: 'Pedal goes soft', photo_mime: null },
        { key: 'horn', result: 'attention', note: 'Weak', photo_mime: null },
      ],
    );
    const cleared = await s.office('POST', '/pre_trip/clear', { check_id: check.check_id });
    assert.equal(cleared.status, 200);
    // The check itself stays on record for today; clearing only lifts the hold, after which the
    // departure below goes through.
    assert.equal(((await checklist(liza)).today as Record<string, unknown>).held, false);
    const inbox = (await s.get('notifications.php', liza)).body.items as {
      title: string;
    }[];
    assert.ok(inbox.some((n) => n.title === 'Truck check cleared'));
    assert.equal((await depart(liza)).status, 200);
  });

  // Each row becomes a test of its own, with the expected hold as its last value. Wipers and
  // mirrors are not critical, so two faults there still give held false and a 200, while documents
  // alone gives held true and a 409.
  for (const [label, attention, held] of [
    ['every item OK', {}, false],
    ['only items that are not critical', { wipers: 'Streaks', mirrors: 'Loose' }, false],
    ['documents missing', { documents: 'No insurance card' }, true],
  ] as const) {
    test(`a check with ${label}: held ${held}`, async () => {
      const sent = await s.post(
        'pre_trip_check.php',
        { items: items(attention), occurred_at: stamp() },
        liza,
      );
      assert.equal(sent.body.held, held);
      assert.equal((await depart(liza)).status, held ? 409 : 200);
    });
  }

  test('a newer check of the day counts; a truck without the check departs as ever', async () => {
    await s.post(
      'pre_trip_check.php',
      { items: items({ tyres: 'Flat' }), occurred_at: stamp() },
      liza,
    );
    // Gives the second check a later time than the first, so it is plainly the newer of the two.
    s.clock.advanceMinutes(20);
    await s.post('pre_trip_check.php', { items: items(), occurred_at: stamp() }, liza);
    assert.equal((await depart(liza)).status, 200);

    // The office switches it off for TRK-102: even a held check keeps nobody in the yard.
    await s.post(
      'pre_trip_check.php',
      { items: items({ tyres: 'Flat' }), occurred_at: stamp() },
      liza,
    );
    await s.office('POST', '/trucks/pre_trip', { truck_id: 'TRK-102', required: false });
    assert.equal((await checklist(liza)).required, false);
    assert.equal((await depart(liza)).status, 200);
  });

  test('a photo goes with an item', async () => {
    // Adds the picture to the lights item only and leaves the other seven as they were.
    const withPhoto = items({ lights: 'Left brake light out' }).map((i) =>
      i.key === 'lights' ? { ...i, photo: { ...photoPage() } } : i,
    );
    assert.equal(
      (await s.post('pre_trip_check.php', { items: withPhoto, occurred_at: stamp() }, liza)).status,
      200,
    );
    const [check] = (await s.office('GET', '/pre_trip')).body.checks as {
      items: { key: string; photo_mime: string | null }[];
    }[];
    assert.equal(check.items.find((i) => i.key === 'lights')!.photo_mime, 'image/png');
  });

  // These bodies are built while the suite is being defined, before the service exists, so they
  // cannot call stamp(). Most leave out occurred_at, which the endpoint accepts, so the refusal
  // comes from the items. The doubled and unknown items replace the dropped tyres entry and keep
  // the total at eight, so counting the items would not catch them.
  const bad: [string, unknown][] = [
    ['no items', { items: [] }],
    ['an item left out', { items: items().slice(1) }],
    ['an item twice', { items: [...items().slice(1), items()[1]] }],
    ['an unknown item', { items: [...items().slice(1), { key: 'radio', result: 'ok' }] }],
    ['a result that is neither', { items: items().map((i) => ({ ...i, result: 'fine' })) }],
    ['needs attention without a note', { items: items({ horn: '  ' }) }],
    ['a note too long', { items: items({ horn: 'x'.repeat(501) }) }],
    [
      'a photo that is no picture',
      {
        items: items().map((i) => ({
          ...i,
          photo: { mime_type: 'text/plain', image_base64: 'AAAA' },
        })),
      },
    ],
    ['a time that is none', { items: items(), occurred_at: 'this morning' }],
  ];
  for (const [label, body] of bad) {
    test(`refuses ${label} with 400 and stores nothing`, async () => {
      // A fingerprint of the database before and after shows that a refused check left nothing
      // behind, not even part of its items.
      const before = fingerprint(s.db);
      const r = await s.post('pre_trip_check.php', body, liza);
      assert.equal(r.status, 400, JSON.stringify(r.body));
      assert.equal(r.body.success, false);
      assert.equal(fingerprint(s.db), before);
    });
  }

  test('who may: drivers send, helpers and strangers do not, the office needs its key', async () => {
    const noel = await s.login(NOEL);
    // A helper is signed in but may not send, hence 403; without a token the answer is 401.
    assert.equal((await s.post('pre_trip_check.php', { items: items() }, noel)).status, 403);
    assert.equal((await s.post('pre_trip_check.php', { items: items() }, null)).status, 401);
    assert.equal((await s.get('pre_trip_checklist.php', null)).status, 401);
    // Uses plain fetch because s.office is the helper for calls made as the office, and here the
    // key must be absent.
    const stranger = await fetch(`${s.origin}/office/pre_trip`);
    assert.equal(stranger.status, 403);

    // A check with everything OK holds nothing, so clearing it conflicts with its state and gives
    // 409, unlike the 404 for an id that does not exist.
    const ok = await s.post('pre_trip_check.php', { items: items() }, liza);
    assert.equal(
      (await s.office('POST', '/pre_trip/clear', { check_id: ok.body.check_id })).status,
      409,
    );
    assert.equal((await s.office('POST', '/pre_trip/clear', { check_id: 99999 })).status, 404);
    assert.equal(
      (await s.office('POST', '/trucks/pre_trip', { truck_id: 'TRK-999', required: true })).status,
      404,
    );
    // The truck exists, so the 400 is for the value: required has to be a boolean and the string
    // 'yes' is not converted.
    assert.equal(
      (await s.office('POST', '/trucks/pre_trip', { truck_id: 'TRK-101', required: 'yes' })).status,
      400,
    );
    assert.equal((await s.office('GET', '/pre_trip?day=today')).status, 400);
  });
});
