/*
 * Plays a client against in-memory fakes to pin down what becomes of a queued update that the
 * service refuses. The usual path is to queue while `http.offline` is true, go online, script the
 * replies with `once` or `on`, flush, and then compare the client's observable values with the raw
 * text in the store. A restart is a second client built on the state of the first, and a crash or
 * full storage is a store that rejects chosen keys. Picture files are checked along with the
 * records, since a file must stay while a record or queue entry names it and go afterwards.
 */
import { MemoryKeyValueStore } from '../platform/fakes';

import {
  parseRefused,
  REFUSED_PICTURE_GONE,
  REFUSED_PICTURE_UNREADABLE,
  REFUSED_UPDATES_KEY,
} from './refused_updates';
import {
  makeSignedInClient,
  makeTestClient,
  meJson,
  ok,
  refused,
  restartTestClient,
  settle,
  signIn,
  type TestClient,
} from './testing';

/** A store that fails writes to some keys only: a crash between two writes, played. */
class KeyFailingStore extends MemoryKeyValueStore {
  /**
   * Keys whose writes throw. Tests add to it and clear it in mid-run; while it is empty the store
   * behaves like its parent, and reads work either way.
   */
  readonly failing = new Set<string>();
  /**
   * The check comes before the parent's write, so a failed write leaves the earlier value of the
   * key in place.
   */
  override async setText(key: string, value: string): Promise<void> {
    if (this.failing.has(key)) throw new Error('Storage is full');
    return super.setText(key, value);
  }
  /**
   * One failing key rejects the whole batch before anything is written, so a caller that stores
   * several keys together sees all of them or none.
   */
  override async setTexts(entries: readonly (readonly [string, string])[]): Promise<void> {
    if (entries.some(([key]) => this.failing.has(key))) throw new Error('Storage is full');
    return super.setTexts(entries);
  }
}

/**
 * These pictures sit in `images` as plain strings, not in `pages`, and the first test expects them
 * back unchanged in the record's body.
 */
const photoBody = { kind: 'photo', images: ['QUJD', 'REVG'], status: 'completed' };

/** Signed in as user 5, three updates queued offline: a proof, a status, a breakdown. */
async function queueThree(
  kv = new KeyFailingStore(),
): Promise<TestClient & { kv: KeyFailingStore }> {
  const test = await makeSignedInClient({ kv });
  test.http.on('GET', 'deliveries.php', ok({ stops: [] }));
  test.http.on('GET', 'me.php', ok(meJson()));
  // Offline from here, so the three updates below go into the queue instead of out. Their order
  // matters: the tests rely on the proof being first in line.
  test.http.offline = true;
  await test.client.sendOrQueue('12', 'proof.php', photoBody);
  await test.client.sendOrQueue('15', 'delivery_status.php', { status: 'cancelled' });
  await test.client.postOrQueue('report_breakdown.php', { note: 'flat tyre' });
  await settle();
  test.http.offline = false;
  // Forgets the requests made while setting up, so that a test sees just those of its own flush.
  test.http.requests.length = 0;
  return { ...test, kv };
}

/**
 * Reads the store itself and not the client, to show what would outlive the app. A key that was
 * never written counts as an empty queue.
 */
const storedQueue = (kv: MemoryKeyValueStore) =>
  JSON.parse(kv.data.get('pending_sync') ?? '[]') as { path: string }[];
/**
 * Goes through `parseRefused`, so a malformed record would be missing from the result and make the
 * length checks fail.
 */
const storedRecords = (kv: MemoryKeyValueStore) =>
  parseRefused(kv.data.get(REFUSED_UPDATES_KEY) ?? '[]');

describe('a refused queued update', () => {
  test('leaves the queue, the next one is sent, and a record keeps it whole with the message', async () => {
    const test = await queueThree();
    // Set before the flush because `refusedAt` is taken from the clock when the record is made.
    // `toISOString` prints milliseconds, hence the `.000Z` expected below.
    test.clock.setNow('2026-03-02T09:00:00Z');
    test.http.once('POST', 'proof.php', refused(422, 'Delivery 12 is locked by the office'));
    test.http.on('POST', 'delivery_status.php', ok());
    test.http.on('POST', 'report_breakdown.php', ok());
    await test.client.flushQueue();

    expect(test.client.pendingCount.value).toBe(0);
    expect(storedQueue(test.kv)).toEqual([]);
    expect(test.http.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      'proof.php',
      'delivery_status.php',
      'report_breakdown.php',
    ]);
    const [record] = test.client.refusedUpdates.value;
    expect(test.client.refusedUpdates.value).toHaveLength(1);
    // A partial match: the record also has an `id`, and its body has gained an `occurred_at` that
    // the test did not supply.
    expect(record).toMatchObject({
      message: 'Delivery 12 is locked by the office',
      refusedAt: '2026-03-02T09:00:00.000Z',
      owner: '5',
      entry: { delivery_id: '12', path: 'proof.php', body: { ...photoBody } },
    });
    // `refusedIdOf` builds the id from this time, the path, the delivery and the kind. Without it,
    // two status changes of one delivery would share an id and the second would not be recorded.
    expect(typeof record.entry.body.occurred_at).toBe('string');
    // Stored apart from the queue, and read back the same after a restart.
    const after = restartTestClient(test);
    await after.client.loadToken();
    expect(after.client.refusedUpdates.value).toEqual([record]);
  });

  test('updates that stay queued (no signal, 503, 401) make no record', async () => {
    const test = await queueThree();
    test.http.once('POST', 'proof.php', refused(503, 'busy'));
    await test.client.flushQueue();
    test.http.offline = true;
    await test.client.flushQueue();
    test.http.offline = false;
    test.http.once('POST', 'proof.php', refused(401));
    await test.client.flushQueue();
    expect(test.client.refusedUpdates.value).toEqual([]);
    // The key must be absent, not merely hold an empty list: an unchanged list is never written.
    expect(test.kv.data.has(REFUSED_UPDATES_KEY)).toBe(false);
    // Three flushes have met three different failures, and the queue still holds what it started
    // with.
    expect(test.client.pendingCount.value).toBe(3);
  });

  test('a record that cannot be stored keeps the entry queued and stops the flush', async () => {
    const test = await queueThree();
    // Only the records' key fails; the queue itself could still be saved, so the entry stays by
    // choice of the flush and not for want of storage.
    test.kv.failing.add(REFUSED_UPDATES_KEY);
    test.http.on('POST', 'proof.php', refused(422, 'Locked'));
    test.http.on('POST', 'delivery_status.php', ok());
    await test.client.flushQueue();
    // The status change has an `ok` reply waiting and is still queued, which shows that the flush
    // stopped at the proof instead of passing over it.
    expect(storedQueue(test.kv).map((e) => e.path)).toEqual([
      'proof.php',
      'delivery_status.php',
      'report_breakdown.php',
    ]);
    expect(test.client.pendingCount.value).toBe(3);

    // The store works again: the next flush records it, drops it and sends the rest.
    test.kv.failing.clear();
    test.http.on('POST', 'report_breakdown.php', ok());
    await test.client.flushQueue();
    expect(test.client.pendingCount.value).toBe(0);
    expect(storedRecords(test.kv).map((r) => r.message)).toEqual(['Locked']);
  });

  test('a crash after the record and before the queue is saved loses neither, and records once', async () => {
    const test = await queueThree();
    // The record is written first and succeeds; saving the queue without the entry then fails,
    // which leaves the proof in both places.
    test.kv.failing.add('pending_sync');
    test.http.on('POST', 'proof.php', refused(422, 'Locked'));
    test.http.on('POST', 'delivery_status.php', ok());
    test.http.on('POST', 'report_breakdown.php', ok());
    // Whether the flush rejects here is not the point of the test, so either outcome is accepted.
    await test.client.flushQueue().catch(() => undefined);
    // Killed here: the record is stored and so is the entry.
    expect(storedRecords(test.kv)).toHaveLength(1);
    expect(storedQueue(test.kv)[0].path).toBe('proof.php');

    // What the store held when the app died; the old client runs no further.
    const leftOnDisk = new MemoryKeyValueStore(Object.fromEntries(test.kv.data));
    const after = restartTestClient({ ...test, kv: leftOnDisk });
    await after.client.loadToken();
    expect(after.client.pendingQueue.map((e) => e.path)).toEqual([
      'proof.php',
      'delivery_status.php',
      'report_breakdown.php',
    ]);
    // The proof is refused a second time. Its id is the same, made of `occurred_at`, `proof.php`,
    // `12` and `photo`, so `record` returns the list as it was and adds nothing.
    await after.client.flushQueue();
    expect(after.client.pendingCount.value).toBe(0);
    expect(after.client.refusedUpdates.value).toHaveLength(1);
    expect(storedRecords(leftOnDisk)).toHaveLength(1);
  });

  test('at most 20 records are kept, the oldest go first', async () => {
    const test = await makeSignedInClient();
    test.http.on('GET', 'deliveries.php', ok({ stops: [] }));
    test.http.on('GET', 'me.php', ok(meJson()));
    test.http.on('POST', 'fuel_purchase.php', refused(422, 'Bad receipt'));
    for (let n = 1; n <= 22; n += 1) {
      test.http.offline = true;
      // Each receipt has its own text, so the files left at the end can be matched to the records
      // they belong to.
      const receipt = { mime_type: 'image/jpeg', image_base64: btoa(`receipt ${n}`) };
      await test.client.postOrQueue('fuel_purchase.php', { litres: n, receipt });
      test.http.offline = false;
      // Time has to pass between purchases: path, delivery and kind are alike, so only
      // `occurred_at` tells their ids apart, and equal ids would be kept as one record.
      await test.clock.advance(1000);
      await test.client.flushQueue();
    }
    const litres = test.client.refusedUpdates.value.map((r) => r.entry.body.litres);
    // Of 22 records `slice(-20)` drops the first two, so litres 3 to 22 remain: `i + 3` for `i`
    // from 0 to 19.
    expect(litres).toEqual(Array.from({ length: 20 }, (_, i) => i + 3));
    expect(storedRecords(test.kv)).toHaveLength(20);
    // The receipts of the two that went are deleted with them.
    expect([...test.pictures.files.values()].map((b) => atob(b)).sort()).toEqual(
      Array.from({ length: 20 }, (_, i) => `receipt ${i + 3}`).sort(),
    );
  });

  test('"Dismiss" removes one record from the phone', async () => {
    const test = await queueThree();
    test.http.on('POST', 'proof.php', refused(422, 'Locked'));
    test.http.on('POST', 'delivery_status.php', refused(409, 'Already cancelled'));
    test.http.on('POST', 'report_breakdown.php', ok());
    await test.client.flushQueue();
    // Both 422 and 409 make a record, and the list is oldest first, so `first` is the proof and
    // `second` the status change.
    const [first, second] = test.client.refusedUpdates.value;
    await test.client.dismissRefused(first.id);
    expect(test.client.refusedUpdates.value).toEqual([second]);
    expect(storedRecords(test.kv).map((r) => r.id)).toEqual([second.id]);
  });
});

describe("a refused update's pictures", () => {
  /** 30,000 bytes of picture, as Base64 text. */
  const PICTURE = 'QUJD'.repeat(10_000);
  // Uses `pages` with `image_base64`, the form whose pictures are moved to files.
  const proof = (text = PICTURE) => ({
    kind: 'photo',
    pages: [{ mime_type: 'image/jpeg', image_base64: text }],
  });

  async function refusedProof() {
    const test = await makeSignedInClient();
    test.http.on('GET', 'deliveries.php', ok({ stops: [] }));
    test.http.on('GET', 'me.php', ok(meJson()));
    test.http.offline = true;
    await test.client.sendOrQueue('12', 'proof.php', proof());
    await settle();
    test.http.offline = false;
    test.http.on('POST', 'proof.php', refused(422, 'Photo too dark'));
    await test.client.flushQueue();
    expect(test.client.refusedUpdates.value).toHaveLength(1);
    return test;
  }

  test('stay in files, not in the store: kept over a restart and its sweep, gone with the record', async () => {
    const test = await refusedProof();
    const stored = test.kv.data.get(REFUSED_UPDATES_KEY) ?? '';
    expect(stored).not.toContain(PICTURE.slice(0, 100));
    // The picture alone is 40,000 characters of Base64, so a text this short can hold just its
    // file name.
    expect(stored.length).toBeLessThan(1000);
    const names = [...test.pictures.files.keys()];
    // One file, not two: the record takes over the file the queue had made instead of copying it.
    expect(names).toHaveLength(1);
    expect(test.pictures.files.get(names[0])).toBe(PICTURE);

    const after = restartTestClient(test);
    await after.client.loadToken();
    // The start-up sweep must count the names held by records as in use, because the queue no
    // longer names this file.
    expect([...after.pictures.files.keys()]).toEqual(names);
    const [record] = after.client.refusedUpdates.value;
    const [file] = await after.client.refusedProofFiles(record);
    expect(file.base64).toBe(PICTURE);
    await after.client.dismissRefused(record.id);
    expect(after.pictures.files.size).toBe(0);
  });

  test('of an entry queued by the build before pictures moved to files go to files too', async () => {
    const kv = new KeyFailingStore();
    // Not signed in yet, so the old-style queue can be put in the store before the client reads
    // it.
    const test = makeTestClient({ kv });
    const entry = { delivery_id: '12', path: 'proof.php', body: { ...proof(), occurred_at: 'x' } };
    test.kv.data.set('pending_sync', JSON.stringify([entry]));
    // Its picture could not move to a file at load, so the entry is still queued inline.
    test.pictures.failWrites = true;
    await signIn(test.client);
    test.pictures.failWrites = false;
    test.http.on('POST', 'proof.php', refused(422, 'Locked'));
    // A record that cannot be stored leaves no file behind; the entry stays queued as it was.
    kv.failing.add(REFUSED_UPDATES_KEY);
    await test.client.flushQueue();
    // The entry still has its picture inline: moving pictures for a record works on a new body and
    // leaves the queued one alone.
    expect(test.client.pendingQueue).toEqual([entry]);
    // `record` had already written the picture to a file when the store refused the record, so it
    // removes that file before passing the error on.
    expect(test.pictures.files.size).toBe(0);

    kv.failing.clear();
    await test.client.flushQueue();
    expect(test.kv.data.get(REFUSED_UPDATES_KEY)).not.toContain(PICTURE.slice(0, 100));
    expect([...test.pictures.files.values()]).toEqual([PICTURE]);
    const [file] = await test.client.refusedProofFiles(test.client.refusedUpdates.value[0]);
    expect(file.base64).toBe(PICTURE);
  });

  test.each([
    ['move to files', false],
    ['read as they stand when they cannot be moved', true],
  ])('of a record stored inline by an earlier build %s', async (_case, full) => {
    const test = makeTestClient();
    const entry = { delivery_id: '12', path: 'proof.php', body: proof() };
    const stored = JSON.stringify([
      { id: 'old', entry, message: 'Locked', refusedAt: '', owner: '5' },
    ]);
    test.kv.data.set(REFUSED_UPDATES_KEY, stored);
    test.pictures.failWrites = full;
    await signIn(test.client);
    const [record] = test.client.refusedUpdates.value;
    if (full) {
      expect(record.entry).toEqual(entry);
      // The stored text is the same to the letter, so a failed move has not rewritten the records.
      expect(test.kv.data.get(REFUSED_UPDATES_KEY)).toBe(stored);
    } else {
      expect(test.kv.data.get(REFUSED_UPDATES_KEY)).not.toContain(PICTURE.slice(0, 100));
      expect([...test.pictures.files.values()]).toEqual([PICTURE]);
    }
    // `proofFiles` takes inline text or a file name, so both cases must give the same picture.
    const files = await test.client.refusedProofFiles(record);
    expect(files.map((f) => [f.kind, f.mimeType, f.base64])).toEqual([
      ['photo', 'image/jpeg', PICTURE],
    ]);
  });

  test.each([
    ['gone from its file', (t: TestClient) => t.pictures.files.clear(), REFUSED_PICTURE_GONE],
    [
      'no Base64 text',
      (t: TestClient) => {
        // The `*` is outside the Base64 alphabet. Replacing the value of an existing key does not
        // add to the map, so the loop ends.
        for (const name of t.pictures.files.keys()) t.pictures.files.set(name, 'not*base64');
      },
      REFUSED_PICTURE_UNREADABLE,
    ],
  ])('a picture %s cannot be attached again, and says why', async (_case, spoil, message) => {
    const test = await refusedProof();
    // Spoiled only after the record exists, so the record still names a file that is missing or
    // unreadable.
    spoil(test);
    // One bad picture rejects the whole call; no shorter list is returned that could pass for the
    // full proof.
    await expect(
      test.client.refusedProofFiles(test.client.refusedUpdates.value[0]),
    ).rejects.toThrow(message);
  });
});

describe('records at sign-in', () => {
  const loginReply = (userId: number) => ok({ token: `tok-${userId}`, ...meJson({ userId }) });

  async function recordOneAs5() {
    const test = makeTestClient();
    test.http.on('POST', 'login.php', loginReply(5));
    test.http.on('GET', 'deliveries.php', ok({ stops: [] }));
    test.http.on('GET', 'me.php', ok(meJson({ userId: 5 })));
    // A real login, so that the queue belongs to user 5 and the record carries that owner.
    await test.client.login('five@quay.test', 'pw', true);
    test.http.offline = true;
    await test.client.sendOrQueue('12', 'delivery_status.php', { status: 'completed' });
    test.http.offline = false;
    test.http.on('POST', 'delivery_status.php', refused(422, 'Locked'));
    await test.client.flushQueue();
    test.http.on('POST', 'logout.php', ok());
    await test.client.logout();
    // Signing out does not clear the records; that is decided at the next sign-in, when the new
    // owner is known.
    expect(test.client.refusedUpdates.value).toHaveLength(1);
    return test;
  }

  test.each([
    ['the same user keeps them', 5, 1],
    ['another user clears them', 7, 0],
  ] as const)('%s', async (_name, userId, left) => {
    const test = await recordOneAs5();
    test.http.on('POST', 'login.php', loginReply(userId));
    await test.client.login('x@quay.test', 'pw', true);
    // `prepareOwnerChange` keeps records whose owner is null or the one signing in: 5 matches 5,
    // while 7 does not.
    expect(test.client.refusedUpdates.value).toHaveLength(left);
    expect(storedRecords(test.kv)).toHaveLength(left);
  });
});

describe('another user signing in', () => {
  const loginReply = (userId: number) => ok({ token: `tok-${userId}`, ...meJson({ userId }) });
  const page = (text: string) => ({ pages: [{ mime_type: 'image/jpeg', image_base64: text }] });

  /** User 5 left one refused proof and one proof still waiting, each with its picture file. */
  async function leftBy5() {
    const kv = new KeyFailingStore();
    const test = makeTestClient({ kv });
    test.http.on('POST', 'login.php', loginReply(5));
    test.http.on('POST', 'logout.php', ok());
    test.http.on('GET', 'deliveries.php', ok({ stops: [] }));
    test.http.on('GET', 'me.php', ok(meJson()));
    await test.client.login('five@quay.test', 'pw', true);
    test.http.offline = true;
    await test.client.sendOrQueue('12', 'proof.php', { kind: 'photo', ...page('QUJD') });
    await test.client.sendOrQueue('15', 'proof.php', { kind: 'photo', ...page('REVG') });
    await settle();
    test.http.offline = false;
    // The single 422 goes to the first proof and the lasting 503 to whatever follows, so one
    // becomes a record and the other stays queued.
    test.http.once('POST', 'proof.php', refused(422, 'Locked'));
    test.http.on('POST', 'proof.php', refused(503, 'busy'));
    await test.client.logout();
    expect(test.client.refusedUpdates.value).toHaveLength(1);
    expect(test.client.pendingCount.value).toBe(1);
    // One file is named by the record and the other by the queue, so both ways of keeping a
    // picture are covered.
    expect(test.pictures.files.size).toBe(2);
    return { ...test, kv };
  }

  // Each key fails in turn, because a change of owner touches all three and must not stop halfway.
  test.each([REFUSED_UPDATES_KEY, 'pending_sync', 'pending_sync_owner'])(
    'when %s cannot be stored: the sign-in fails, the queue, records and pictures stay',
    async (key) => {
      const test = await leftBy5();
      // A copy, since the store's own map changes as the test goes on.
      const stored = new Map(test.kv.data);
      test.kv.failing.add(key);
      test.http.on('POST', 'login.php', loginReply(7));
      await expect(test.client.login('seven@quay.test', 'pw', false)).rejects.toThrow();
      expect(test.client.pendingCount.value).toBe(1);
      expect(test.client.queueOwner).toBe('5');
      expect(test.client.refusedUpdates.value).toHaveLength(1);
      // All three are compared whichever one failed; a sign-in that wrote them one by one would
      // leave an earlier one changed.
      for (const k of ['pending_sync', 'pending_sync_owner', REFUSED_UPDATES_KEY]) {
        expect(test.kv.data.get(k)).toBe(stored.get(k));
      }
      // Files are deleted in `release`, which must wait for the writes: otherwise the surviving
      // records would name files that are gone.
      expect(test.pictures.files.size).toBe(2);

      // Once the store takes it, everything of user 5 goes, pictures last.
      test.kv.failing.clear();
      await test.client.login('seven@quay.test', 'pw', false);
      expect(test.client.pendingCount.value).toBe(0);
      expect(test.client.refusedUpdates.value).toEqual([]);
      expect(storedRecords(test.kv)).toEqual([]);
      expect(test.kv.data.get('pending_sync_owner')).toBe('7');
      expect(test.pictures.files.size).toBe(0);
    },
  );
});

describe('parseRefused', () => {
  // Text that is no list gives no records, but within a list a bad element costs only itself: the
  // `7` is skipped and its neighbour kept, with empty text or null for the fields it lacks.
  test.each([
    ['not JSON', '{', 0],
    ['not an array', '{"id":"x"}', 0],
    ['an entry without a path', '[{"id":"a","entry":{"body":{}}}]', 0],
    ['one good, one broken', '[{"id":"a","entry":{"path":"proof.php","body":{}}},7]', 1],
  ])('%s', (_name, text, count) => {
    expect(parseRefused(text)).toHaveLength(count);
  });
});
