/*
 * Checks the rules that turn queued and refused updates into the texts of the waiting and refused
 * lists. Small builders make queue entries, refused records and deliveries, and most groups run
 * them through a table of inputs and expected English sentences. The later groups cover what one
 * press of "Send now" is said to have done, and when a refused proof may be attached again. No
 * screen is drawn, and times are passed in, so nothing depends on the real clock.
 */
import { ApiException, OfflineException } from '../../api/errors';
import type { LostPicture } from '../../api/lost_pictures';
import type { QueueEntry } from '../../api/queue';
import { refusedIdOf, type RefusedUpdate } from '../../api/refused_updates';
import { stopJson } from '../../api/testing';
import { Delivery } from '../../models';

import {
  ageText,
  deliveryLine,
  deliveryName,
  describeUpdate,
  formatSize,
  picturesOf,
  reattachTarget,
  refusedLine,
  sendNowResult,
  storedSize,
  totalLine,
  waitingRows,
} from './waiting_rules';

/**
 * The cast lets a test give just the three fields these rules read. A null delivery id stands for
 * an update that belongs to no delivery.
 */
const entry = (path: string, body: Record<string, unknown>, deliveryId: string | null = null) =>
  ({ delivery_id: deliveryId, path, body }) as QueueEntry;
const page = (base64: string) => ({ mime_type: 'image/jpeg', image_base64: base64 });

describe('a delivery named as the crew knows it', () => {
  const stop = (ids: number[], name: string, refs: string[]) =>
    Delivery.fromJson(stopJson(ids, { customer_name: name, order_refs: refs }));
  // Stops 7 and 8 share a store, so their invoice numbers must tell them apart; 9 has a store to
  // itself. Stop 10 has a blank name and 12 is not on the list, so both fall back to the id.
  const day = [
    stop([7], "Kuya Ben's", ['INV-10238']),
    stop([8], "Kuya Ben's", ['INV-10240', 'INV-10241']),
    stop([9], 'Aling Nena', ['INV-10300']),
    stop([10], '  ', ['INV-10301']),
  ];

  test.each([
    ['9', 'Aling Nena'],
    ['7', "Kuya Ben's, invoice INV-10238"],
    ['8', "Kuya Ben's, invoices INV-10240, INV-10241"],
    ['10', 'Delivery 10'],
    ['12', 'Delivery 12'],
  ])('delivery %s is "%s"', (id, name) => {
    expect(deliveryName(id, day)).toBe(name);
  });

  test('a status change and a proof say the store, not the id', () => {
    // A status change names its delivery in the title, so deliveryLine returns nothing for it. A
    // proof's title leaves the delivery out, and the second line says it.
    expect(describeUpdate(entry('delivery_status.php', { status: 'completed' }, '9'), day)).toBe(
      'Aling Nena: Completed',
    );
    expect(deliveryLine(entry('proof.php', { kind: 'photo' }, '7'), day)).toBe(
      "Kuya Ben's, invoice INV-10238",
    );
  });
});

describe('what an update is, in the crew words', () => {
  // No delivery list is passed here, so a status change shows the bare id. Litres keep up to two
  // decimals with trailing zeros trimmed: 32.5 stays "32.5" and 1200.25 becomes "1,200.25". The
  // text "lots" turns into NaN and gives the general wording, and an unknown path ends as "Other
  // update".
  test.each([
    [entry('delivery_status.php', { status: 'completed' }, '12-15'), 'Delivery 12-15: Completed'],
    [entry('delivery_status.php', { status: 'in_transit' }, '7'), 'Delivery 7: In Transit'],
    [
      entry('proof.php', { kind: 'photo', pages: [page('QQ=='), page('Qg==')] }, '12'),
      'Proof photo, 2 pages',
    ],
    [
      entry('proof.php', { kind: 'document', pages: [page('QQ==')] }, '12'),
      'Proof document, 1 page',
    ],
    [
      entry('proof.php', { kind: 'signature', pages: [page('QQ==')], receiver_name: 'Ana' }, '12'),
      "Receiver's signature, 1 page",
    ],
    [entry('pre_trip_check.php', { items: [] }), 'Truck check'],
    [entry('duty_status.php', { status: 'on_break' }), 'Duty: On break'],
    [entry('fuel_purchase.php', { liters: 32.5, amount: 70 }), 'Fuel: 32.5 L'],
    [entry('fuel_purchase.php', { liters: 1200.25, amount: 70 }), 'Fuel: 1,200.25 L'],
    [entry('fuel_purchase.php', { liters: 'lots' }), 'Fuel purchase'],
    [entry('odometer.php', { reading_km: 48300, kind: 'start' }), 'Odometer: 48,300 km'],
    [entry('report_breakdown.php', { severity: 'high' }), 'Breakdown report'],
    [entry('somewhere_new.php', {}), 'Other update'],
  ])('%#: %s', (e, text) => {
    expect(describeUpdate(e)).toBe(text);
  });
});

test('pictures are found wherever an update carries them', () => {
  // The second page has no image_base64 text, so it is skipped and does not count as an empty
  // picture.
  expect(picturesOf(entry('proof.php', { pages: [page('QQ=='), { nope: 1 }] })).length).toBe(1);
  expect(picturesOf(entry('fuel_purchase.php', { receipt: page('QQ==') }))).toEqual([
    { mimeType: 'image/jpeg', base64: 'QQ==' },
  ]);
  expect(picturesOf(entry('report_breakdown.php', { photo: page('Qg==') }))).toHaveLength(1);
  expect(picturesOf(entry('duty_status.php', { status: 'ready' }))).toEqual([]);
});

describe('sizes and ages', () => {
  // JSON.stringify leaves both characters unescaped and length counts each as one. The expected
  // size therefore adds one byte for ä and two for ✓.
  test('the size is that of the entry as stored, in UTF-8 bytes', () => {
    const e = entry('report_breakdown.php', { description: 'Räder ✓' });
    const json = JSON.stringify(e);
    // ä takes two bytes, ✓ three.
    expect(storedSize(e)).toBe(json.length + 1 + 2);
  });

  // Each unit starts at exactly 1024 of the one before: 1023 still reads in bytes. Kilobytes are
  // rounded to whole numbers, megabytes to one decimal.
  test.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [640 * 1024, '640 KB'],
    [1024 * 1024 * 2.5, '2.5 MB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });

  // Ages round down, so 59,999 ms is still 59 s. 3,900,000 ms is 65 minutes, read as 1 h 5 min,
  // and a full hour leaves the minutes out. A time ahead of the clock, as when the phone's clock
  // was set back, is held at 0 s.
  test.each([
    [12_000, '12 s'],
    [59_999, '59 s'],
    [60_000, '1 min'],
    [3_600_000, '1 h'],
    [3_900_000, '1 h 5 min'],
    [86_400_000 * 3, '3 days'],
    [-5_000, '0 s'],
  ])('%d ms read %s', (ms, text) => {
    const from = new Date('2026-03-02T09:00:00Z');
    expect(ageText(from, new Date(from.getTime() + ms))).toBe(text);
  });

  // With now at 09:10:00 the first entry has waited 10 min and the second, made at 09:09:48, 12 s.
  // The third has an unreadable time, so its sentence ends at the size. Sizes are matched by
  // pattern because they follow from the JSON text.
  test('rows keep the queue order, and each says its whole sentence', () => {
    const now = new Date('2026-03-02T09:10:00Z');
    const rows = waitingRows(
      [
        entry(
          'delivery_status.php',
          { status: 'completed', occurred_at: '2026-03-02T09:00:00.000Z' },
          '12',
        ),
        entry(
          'proof.php',
          { kind: 'photo', pages: [page('QQ==')], occurred_at: '2026-03-02T09:09:48.000Z' },
          '12',
        ),
        entry('duty_status.php', { status: 'on_break', occurred_at: 'not a time' }),
      ],
      now,
    );
    expect(rows.map((r) => r.sentence)).toEqual([
      expect.stringMatching(/^1\. Delivery 12: Completed, \d+ B, waiting 10 min$/),
      expect.stringMatching(/^2\. Proof photo, 1 page, \d+ B, Delivery 12, waiting 12 s$/),
      expect.stringMatching(/^3\. Duty: On break, \d+ B$/),
    ]);
    expect(totalLine([])).toBe('0 updates waiting, 0 B in all');
  });
});

describe('lines of the screen', () => {
  test.each([
    [1, '1 update was not accepted'],
    [3, '3 updates were not accepted'],
  ])('%d refused: %s', (n, text) => expect(refusedLine(n)).toBe(text));
});

describe('what "Send now" did, judged by which updates went where', () => {
  // The zero before the minute is fixed, so only 0 to 9 give a valid time.
  const at = (minute: number) => `2026-03-02T09:0${minute}:00.000Z`;
  const status = entry('delivery_status.php', { status: 'completed', occurred_at: at(1) }, '12');
  const proof = entry('proof.php', { kind: 'photo', occurred_at: at(2) }, '12');
  const duty = entry('duty_status.php', { status: 'on_break', occurred_at: at(3) });
  // The id must come from refusedIdOf, because sendNowResult uses the same function to match a
  // waiting entry with its refusal.
  const record = (e: QueueEntry, message = 'Delivery is locked'): RefusedUpdate => ({
    id: refusedIdOf(e),
    entry: e,
    message,
    refusedAt: '',
    owner: '5',
  });
  // Shares the id scheme of refused records, which lets one set of ids in sendNowResult hold both
  // kinds of update that were not sent.
  const lost = (e: QueueEntry): LostPicture => ({
    id: refusedIdOf(e),
    path: e.path,
    deliveryId: e.delivery_id,
    owner: '5',
  });
  /** Twenty older refusals kept: the oldest goes as a new one comes. */
  const full = Array.from({ length: 20 }, (_, i) =>
    record(
      entry('duty_status.php', { status: 'ready', occurred_at: `2026-03-01T08:${10 + i}:00Z` }),
    ),
  );
  // The same objects must be used in the before and after views: sendNowResult looks entries up
  // with includes, which compares identity, so an equal copy would count as sent.
  const waiting = [status, proof, duty];
  const view = (w: QueueEntry[], r: RefusedUpdate[] = [], l: LostPicture[] = []) => ({
    waiting: w,
    refused: r,
    lost: l,
  });
  const offline = new OfflineException('No connection');

  // With twenty refusals kept, the count is 20 before and after, so only comparing ids reveals the
  // new one. In the case with two lost pictures, duty was lost before the attempt and only proof
  // is new, which leaves status and duty as the 2 sent. When some went and the signal dropped,
  // "still waiting" is enough and no reason is added.
  test.each([
    ['all went', view(waiting), view([]), null, 'All updates were sent.'],
    [
      'none went',
      view(waiting),
      view(waiting),
      offline,
      'Still no signal. The updates go out by themselves when there is.',
    ],
    ['some went', view(waiting), view([duty]), offline, '2 updates sent, 1 still waiting.'],
    [
      'one refused, the rest sent',
      view(waiting, full.slice(0, 2)),
      view([], [...full.slice(0, 2), record(status)]),
      null,
      '1 update was not accepted: Delivery is locked. 2 other updates sent.',
    ],
    [
      'one refused with twenty kept, the oldest gone',
      view([status], full),
      view([], [...full.slice(1), record(status)]),
      null,
      '1 update was not accepted: Delivery is locked',
    ],
    [
      'a picture lost: not sent, though it left the queue',
      view([proof]),
      view([], [], [lost(proof)]),
      null,
      '1 update was not sent: its picture was lost from this phone',
    ],
    [
      'a picture lost, the others sent',
      view(waiting, [], [lost(duty)]),
      view([], [], [lost(duty), lost(proof)]),
      null,
      '1 update was not sent: its picture was lost from this phone. 2 other updates sent.',
    ],
    [
      'a server error',
      view(waiting),
      view(waiting),
      new ApiException('Request failed (HTTP 503).', 503),
      'The service could not take them now: Request failed (HTTP 503). They stay on this phone and go out by themselves later.',
    ],
    [
      'the session ended',
      view(waiting),
      view([proof, duty]),
      new ApiException('Session expired', 401),
      '1 update sent, 2 still waiting. Your session has ended. The updates stay on this phone and go out after you sign in again.',
    ],
    [
      'stopped with no known cause',
      view(waiting),
      view(waiting),
      null,
      'The updates could not be sent now. They stay on this phone and are tried again later.',
    ],
  ])('%s', (_name, before, after, stoppedBy, text) => {
    // The texts also pin the punctuation: "Delivery is locked" gets a full stop only when another
    // part follows, and a message that already ends in one does not get a second.
    expect(sendNowResult(before, after, stoppedBy)).toBe(text);
  });
});

describe('attaching a refused proof again', () => {
  // The id is a fixed letter because reattachTarget never reads it; only the entry decides.
  const record = (e: QueueEntry): RefusedUpdate => ({
    id: 'x',
    entry: e,
    message: 'no',
    refusedAt: '',
    owner: '5',
  });
  const proof = entry('proof.php', { kind: 'photo', pages: [page('QQ==')] }, '12');
  // The given fields are spread last, so a case can override a default or add to it, as locked:
  // true does.
  const delivery = (fields: Record<string, unknown>) =>
    Delivery.fromJson({
      order_ids: [12],
      customer_name: 'S',
      address: 'A',
      status: 'pending',
      ...fields,
    });

  // The file case has no inline picture, yet counts as one because pictureCount adds the pictures
  // kept in files. An undefined list means the feed has not answered and gives the same result as
  // a list without the delivery: no target, and so no button on the screen.
  test.each([
    ['the delivery is open', record(proof), [delivery({})], '12'],
    [
      'its pictures are kept in files',
      record(entry('proof.php', { kind: 'photo', pages: [{ image_file: 'ab'.repeat(16) }] }, '12')),
      [delivery({})],
      '12',
    ],
    ['the delivery is locked', record(proof), [delivery({ locked: true })], undefined],
    ['the delivery is gone from the list', record(proof), [], undefined],
    ['the feed has not answered', record(proof), undefined, undefined],
    [
      'it is no proof',
      record(entry('delivery_status.php', { status: 'completed' }, '12')),
      [delivery({})],
      undefined,
    ],
    [
      'it carries no picture',
      record(entry('proof.php', { kind: 'photo', pages: [] }, '12')),
      [delivery({})],
      undefined,
    ],
  ])('%s', (_name, r, deliveries, target) => {
    expect(reattachTarget(r, deliveries)).toBe(target);
  });
});
