/**
 * Pictures of queued updates live in files, the queue's stored text holds their names: what is
 * sent is the same text as ever, files go only after their entry left the queue, and neither a
 * failed save, a stop of the app nor a lost file leaves an orphan or an entry pointing at nothing.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ProofFile, ProofKind } from '../models';

import { uploadProof } from './ops/delivery_work';
import { sendOdometer } from './ops/duty';
import { PENDING_SYNC_KEY, PENDING_SYNC_OWNER_KEY } from './queue';
import { pictureFilesOf, picturesFromFiles, PICTURE_FILE_KEY } from './queue_pictures';
import { parseSetAside, PENDING_SYNC_SET_ASIDE_KEY } from './queue_set_aside';
import { REFUSED_UPDATES_KEY } from './refused_updates';
import {
  makeSignedInClient,
  makeTestClient,
  MemoryKeyValueStore,
  meJson,
  MemoryQueuedPictures,
  ok,
  queuedWithPictures,
  refused,
  restartTestClient,
  settle,
  stopJson,
  type TestClient,
} from './testing';

/**
 * The same pair as `stopJson([12, 15])` in `offline`, joined by a hyphen. The lost-picture report
 * is expected to give this id back as its `deliveryId`.
 */
const ID = '12-15';

/**
 * Bytes follow from the seed, so two seeds give two different pictures and a repeat gives the same
 * one: with seed 1 they run 1, 32, 63 and at index 9 wrap to 280 & 255 = 24. Lengths divisible by
 * three encode to Base64 without padding, so 30 bytes make 40 characters.
 */
function photo(seed: number, length = 30): ProofFile {
  return new ProofFile(
    ProofKind.photo,
    'image/jpeg',
    Uint8Array.from({ length }, (_, i) => (i * 31 + seed) & 255),
  );
}

/** Signed in, deliveries answered, the updates' paths offline. */
async function offline(overrides: Parameters<typeof makeSignedInClient>[0] = {}) {
  const t = await makeSignedInClient(overrides);
  t.http.on('GET', 'deliveries.php', ok({ stops: [stopJson([12, 15]), stopJson([20])] }));
  t.http.on('GET', 'me.php', ok({}));
  for (const path of ['proof.php', 'odometer.php', 'delivery_status.php']) {
    t.http.on('POST', path, 'offline');
  }
  await t.client.deliveriesFeed.refresh();
  return t;
}

/** The same device later, with the service answering every update. */
async function backOnline(t: TestClient): Promise<TestClient> {
  // The restarted client works on the storage and picture files the old one left, which is what
  // lets a test compare the two. Nothing is flushed here: callers inspect the loaded queue first
  // and call `flushQueue` themselves.
  const after = restartTestClient(t);
  for (const path of ['proof.php', 'odometer.php', 'delivery_status.php', 'fuel_purchase.php']) {
    after.http.on('POST', path, ok());
  }
  after.http.on('POST', 'report_breakdown.php', ok({ truck_status: 'active' }));
  // Loading the token also loads the queue, moves or sets aside what needs it and sweeps the
  // files, so the answers above are registered before it.
  await after.client.loadToken();
  return after;
}

/** The picture names a stored queue text holds, sorted. */
function pictureNamesOf(text: string): string[] {
  // Works on the raw text, so it also shows what was really saved and not what the client holds in
  // memory. Sorted because file keys come in the order of writing; callers sort those too before
  // comparing.
  return [...text.matchAll(/"image_file":"([0-9a-f]{32})"/g)].map((m) => m[1]).sort();
}

function storedText(t: TestClient): string {
  // An empty string means no queue was ever saved, which the failed picture write relies on. Don't
  // parse the result without knowing that something was queued: `JSON.parse('')` throws.
  return t.kv.data.get(PENDING_SYNC_KEY) ?? '';
}

describe('a queued picture', () => {
  test('is kept in a file; the stored queue holds its name, not its Base64 text', async () => {
    const t = await offline();
    const file = photo(1, 3000);
    expect(await uploadProof(t.client, ID, ProofKind.photo, [file])).toBe(true);
    const text = storedText(t);
    const names = pictureFilesOf(JSON.parse(text)[0].body);
    expect(names).toHaveLength(1);
    expect([...t.pictures.files.keys()]).toEqual(names);
    const base64 = t.pictures.files.get(names[0])!;
    // 3000 bytes in groups of three give 1000 groups of four characters, so 4000. The whole stored
    // queue must stay under 400 characters below, which leaves no room for the picture even if the
    // 40-character probe missed it.
    expect(base64.length).toBe(4000);
    expect(text).not.toContain(base64.slice(0, 40));
    expect(text.length).toBeLessThan(400);
  });

  test('is sent as the very text a direct send posts, then its file goes', async () => {
    // The same update once sent directly, once queued and flushed after a restart.
    const direct = await makeSignedInClient();
    direct.http.on('GET', 'deliveries.php', ok({ stops: [stopJson([12, 15])] }));
    direct.http.on('POST', 'proof.php', ok());
    // Two pages of different types, so the flushed body needs two files read back, each into its
    // own page. Swapped pages would show up in the comparison.
    const pages = [
      photo(1, 500),
      new ProofFile(ProofKind.document, 'application/pdf', photo(2).bytes),
    ];
    await uploadProof(direct.client, ID, ProofKind.document, pages);

    const t = await offline();
    await uploadProof(t.client, ID, ProofKind.document, pages);
    expect(t.pictures.files.size).toBe(2);
    const after = await backOnline(t);
    await after.client.flushQueue();
    // Compares the raw text and not parsed objects, so key order counts too. It holds because
    // `mapPictures` walks the keys in order and puts the replacement key at the very position of
    // the one it replaces.
    expect(after.http.last('proof.php')?.bodyText).toBe(direct.http.last('proof.php')?.bodyText);
    expect(after.client.pendingQueue).toEqual([]);
    expect(after.pictures.files.size).toBe(0);
  });

  test('stays in its file while its entry is in flight and when the send fails', async () => {
    const t = await offline();
    await sendOdometer(t.client, { confirm: false, kind: 'start', km: 48_300, photo: photo(3) });
    await settle();
    const [name] = [...t.pictures.files.keys()];
    // Replaces the offline answer with a server error whose body isn't JSON. The entry has to
    // count as unsent, so both it and its file must survive the flush.
    t.http.on('POST', 'odometer.php', { status: 503, text: '<html>busy</html>' });
    await t.client.flushQueue();
    expect(t.client.pendingCount.value).toBe(1);
    expect(t.pictures.files.has(name)).toBe(true);

    // Holding the reply opens the moment between sending and answer. `held.sent` is awaited before
    // the check so that the request is really out; removing the file any earlier than the reply
    // would lose the picture if the reply turned out to be a failure.
    const held = t.http.hold('POST', 'odometer.php');
    const flush = t.client.flushQueue();
    await held.sent;
    expect(t.pictures.files.has(name)).toBe(true);
    held.release(ok({ status: 'ok' }));
    await flush;
    expect(t.client.pendingCount.value).toBe(0);
    expect(t.pictures.files.size).toBe(0);
  });

  test('refused for good: its file stays for the record, and goes only once nothing names it', async () => {
    const t = await offline();
    await sendOdometer(t.client, { confirm: false, kind: 'start', km: 48_300, photo: photo(3) });
    await settle();
    const [name] = [...t.pictures.files.keys()];
    t.http.on('POST', 'odometer.php', refused(422, 'Reading too low'));
    const seen: string[] = [];
    // The original is bound before the method is replaced. Calling `t.pictures.remove` inside the
    // wrapper would call the wrapper again without end.
    const remove = t.pictures.remove.bind(t.pictures);
    t.pictures.remove = async (gone) => {
      // By the time a file goes, neither the saved queue nor the saved records name it.
      const named = [PENDING_SYNC_KEY, REFUSED_UPDATES_KEY].some((key) =>
        (t.kv.data.get(key) ?? '').includes(gone),
      );
      seen.push(named ? 'still named' : 'named nowhere');
      await remove(gone);
    };
    await t.client.flushQueue();
    expect(t.client.pendingQueue).toEqual([]);
    // The queue is already empty here, yet no removal was even attempted: the refused record took
    // over the reference. Leaving the queue is therefore not enough reason to delete a file; the
    // record must be dismissed as well.
    expect(seen).toEqual([]);
    expect(t.kv.data.get(REFUSED_UPDATES_KEY)).toContain(name);
    expect(t.pictures.files.has(name)).toBe(true);

    await t.client.dismissRefused(t.client.refusedUpdates.value[0].id);
    expect(seen).toEqual(['named nowhere']);
    expect(t.pictures.files.size).toBe(0);
  });

  test('a newer photo replacing a queued one takes the old file with it', async () => {
    const t = await offline();
    await uploadProof(t.client, ID, ProofKind.photo, [photo(1)]);
    const [first] = [...t.pictures.files.keys()];
    // Moves the clock on one second so that the second photo is later than the first. Both are for
    // the same delivery and kind, so the count stays at 1 and the new entry must name the new
    // file, while the old file has no entry left.
    await t.clock.advance(1000);
    await uploadProof(t.client, ID, ProofKind.photo, [photo(2)]);
    expect(t.client.pendingCount.value).toBe(1);
    const names = [...t.pictures.files.keys()];
    expect(names).toHaveLength(1);
    expect(names).not.toContain(first);
    expect(pictureFilesOf(t.client.pendingQueue[0].body)).toEqual(names);
  });

  test("another user's sign-in drops the entries and then their files", async () => {
    const t = await offline();
    await uploadProof(t.client, ID, ProofKind.photo, [photo(1)]);
    // User 9 differs from the signed-in test user, whose id is 5, as the `owner` in the
    // lost-picture report shows. With the same id the queue would still belong to the one signing
    // in and nothing would have to be dropped.
    t.http.on('POST', 'login.php', ok({ token: 'other', ...meJson({ userId: 9 }) }));
    await t.client.login('other@tarnvale.example', 'secret', false);
    expect(t.client.pendingQueue).toEqual([]);
    expect(t.pictures.files.size).toBe(0);
  });
});

describe('when a picture cannot be kept or found', () => {
  test('a failed queue save: nothing queued, no file left', async () => {
    const t = await offline();
    // Set after the sign-in, whose own writes must succeed. It breaks the key-value store and not
    // the picture store, so the picture is written first and has to be taken back when the queue
    // save fails.
    t.kv.failWrites = true;
    await expect(uploadProof(t.client, ID, ProofKind.photo, [photo(1)])).rejects.toThrow(
      'Storage is full',
    );
    expect(t.client.pendingQueue).toEqual([]);
    expect(t.pictures.files.size).toBe(0);
  });

  test('a failed picture write: nothing queued, the pages written before it removed', async () => {
    const t = await offline();
    // The first page is written and the second fails. `picturesToFiles` then has one name in
    // `written`, removes that file and passes the error on, so the queue save is not reached and
    // the stored text stays empty.
    t.pictures.failAfterWrites = 1;
    await expect(
      uploadProof(t.client, ID, ProofKind.document, [photo(1), photo(2)]),
    ).rejects.toThrow('Storage is full');
    expect(t.client.pendingQueue).toEqual([]);
    expect(storedText(t)).toBe('');
    expect(t.pictures.files.size).toBe(0);
  });

  test('stopped between writing the file and saving the queue: the next start sweeps it', async () => {
    const t = await offline();
    await uploadProof(t.client, ID, ProofKind.photo, [photo(1)]);
    const [kept] = [...t.pictures.files.keys()];
    // What a stop right after the write of a second picture leaves: a file no entry names.
    const orphan = 'ab'.repeat(16);
    // The name has 32 hex digits on purpose: `removePictures` skips a name of any other form, so a
    // shorter one would survive the sweep. Here the list holds two files, the kept set one, and
    // the difference is this orphan.
    t.pictures.files.set(orphan, 'AQID');
    const after = await backOnline(t);
    expect([...after.pictures.files.keys()]).toEqual([kept]);
    expect(pictureFilesOf(after.client.pendingQueue[0].body)).toEqual([kept]);
  });

  test('a lost file: that entry is not sent but reported and dropped, the rest go', async () => {
    const t = await offline();
    await uploadProof(t.client, ID, ProofKind.photo, [photo(1)]);
    await sendOdometer(t.client, { confirm: false, kind: 'end', km: 48_400, photo: photo(2) });
    await settle();
    // The proof was queued first, so it is entry 0 and the odometer entry comes after it. Losing
    // the earlier picture shows that a lost file doesn't block the entries behind it.
    const [lost] = pictureFilesOf(t.client.pendingQueue[0].body);
    t.pictures.lose(lost);

    // Marks where the log of requests stands before the restart, and the new client's log is cut
    // at that index. This works because the restarted client continues the same log; with a fresh
    // one the slice would drop real requests.
    const sentBefore = t.http.requests.length;
    const after = await backOnline(t);
    const reports: unknown[] = [];
    after.client.lostPictures.listen((list) => reports.push(list.length));
    await after.client.flushQueue();
    await settle();
    const sent = after.http.requests.slice(sentBefore).filter((r) => r.method === 'POST');
    expect(sent.map((r) => r.path)).toEqual(['odometer.php']);
    expect(after.client.pendingQueue).toEqual([]);
    expect(after.client.lostPictures.value).toEqual([
      {
        id: expect.any(String),
        path: 'proof.php',
        deliveryId: ID,
        occurredAt: '2025-03-10T08:00:00.000Z',
        owner: '5',
      },
    ]);
    // The 0 is the empty list handed over when listening began, the 1 the report made during the
    // flush. A second report of the same entry would add a third element.
    expect(reports).toEqual([0, 1]);
    expect(after.pictures.files.size).toBe(0);
    await after.client.dismissLostPictures();
    expect(after.client.lostPictures.value).toEqual([]);
  });

  test.each([
    ['a path', '../../databases/tarnvale.db'],
    ['an absolute path', '/data/user/0/app/files/x'],
    ['a number', 12],
  ])('a stored reference that is %s is never read: reported lost', async (_case, name) => {
    const pictures = new MemoryQueuedPictures();
    // Watches `read` because a rejected promise alone wouldn't show that storage was left alone. A
    // string that fails `isPictureName` goes straight to the lost names; a number isn't collected
    // by `pictureFilesOf`, so the very same body object comes back.
    const read = jest.spyOn(pictures, 'read');
    const body = { kind: 'photo', pages: [{ mime_type: 'image/jpeg', [PICTURE_FILE_KEY]: name }] };
    if (typeof name === 'string') {
      await expect(picturesFromFiles(body, pictures)).rejects.toThrow('A queued picture was lost');
    } else {
      // Not a reference at all: the body goes as it is, nothing read.
      await expect(picturesFromFiles(body, pictures)).resolves.toBe(body);
    }
    expect(read).not.toHaveBeenCalled();
  });
});

describe('a stored queue holding something that is no entry', () => {
  // Both are well-formed names, so the sweep could delete either file. The difference is the
  // reference: STRAY is named by the unreadable element, ORPHAN by nothing at all.
  const STRAY = 'cd'.repeat(16);
  const ORPHAN = 'ab'.repeat(16);

  /** A proof and an odometer photo queued, then the stored text changed by `spoil`. */
  async function queuedThenSpoiled(spoil: (stored: unknown[]) => string) {
    const t = await offline();
    await uploadProof(t.client, ID, ProofKind.photo, [photo(1)]);
    await sendOdometer(t.client, { confirm: false, kind: 'end', km: 48_400, photo: photo(2) });
    await settle();
    // Taken before ORPHAN is added, so `names` holds just the two real pictures. The stored text
    // is then changed behind the running client's back, which means the damage is noticed when a
    // restarted client loads it.
    const names = [...t.pictures.files.keys()];
    t.kv.data.set(PENDING_SYNC_KEY, spoil(JSON.parse(storedText(t)) as unknown[]));
    // A file no entry names: the sweep still takes that one.
    t.pictures.files.set(ORPHAN, 'AQID');
    return { t, names };
  }

  test('keeps the entries and their pictures, and sets the bad element aside, kept and told once', async () => {
    // A numeric path makes this no valid entry, while its body still names a picture. It sits
    // between two good entries, so loading must carry on past it and keep their order.
    const bad = { path: 42, body: { pages: [{ mime_type: 'image/jpeg', image_file: STRAY }] } };
    const { t, names } = await queuedThenSpoiled((s) => JSON.stringify([s[0], bad, s[1]]));
    t.pictures.files.set(STRAY, 'AQID');
    const after = await backOnline(t);

    expect(after.client.pendingQueue.map((e) => e.path)).toEqual(['proof.php', 'odometer.php']);
    // ORPHAN is missing from the expected set, so the sweep did run, and STRAY was spared because
    // the text set aside names it.
    expect(new Set(after.pictures.files.keys())).toEqual(new Set([...names, STRAY]));
    const told = [{ setAsideAt: expect.any(String), text: JSON.stringify(bad), whole: false }];
    expect(after.client.setAsideUpdates.value).toEqual(told);
    expect(parseSetAside(after.kv.data.get(PENDING_SYNC_SET_ASIDE_KEY) ?? null)).toEqual(told);
    expect(JSON.parse(storedText(after))).toHaveLength(2);

    const sentBefore = after.http.requests.length;
    await after.client.flushQueue();
    const sent = after.http.requests.slice(sentBefore).filter((r) => r.method === 'POST');
    expect(sent.map((r) => r.path)).toEqual(['proof.php', 'odometer.php']);
    // Dismissing clears what the user is shown, not the stored copy. That copy is still what
    // protects STRAY at the next start, after the sent entries have taken their own files with
    // them.
    after.client.dismissSetAside();
    expect(after.client.setAsideUpdates.value).toEqual([]);

    // The next start tells nothing new, keeps it once, and keeps the picture it may name.
    const again = restartTestClient(after);
    await again.client.loadToken();
    expect(again.client.setAsideUpdates.value).toEqual([]);
    expect(parseSetAside(again.kv.data.get(PENDING_SYNC_SET_ASIDE_KEY) ?? null)).toEqual(told);
    expect([...again.pictures.files.keys()]).toEqual([STRAY]);
  });

  // Cutting two characters removes the closing `}]`, so the text no longer parses. The second case
  // parses well but gives an object instead of an array. Either way no entry can be picked out,
  // and the text is set aside as one piece with `whole: true`.
  test.each([
    ['cut short', (s: unknown[]) => JSON.stringify(s).slice(0, -2)],
    ['no list', (s: unknown[]) => JSON.stringify({ entries: s })],
  ])(
    'a stored text that is %s: kept whole, and no picture it names is swept',
    async (_case, spoil) => {
      const { t, names } = await queuedThenSpoiled(spoil);
      const text = storedText(t);
      const after = await backOnline(t);
      expect(after.client.pendingQueue).toEqual([]);
      expect(new Set(after.pictures.files.keys())).toEqual(new Set(names));
      expect(after.client.setAsideUpdates.value).toEqual([
        { setAsideAt: expect.any(String), text, whole: true },
      ]);
    },
  );

  test("another user signing in is not told of the previous user's pieces; they stay stored", async () => {
    const { t } = await queuedThenSpoiled((s) => JSON.stringify([s[0], 7]));
    const after = await backOnline(t);
    expect(after.client.setAsideUpdates.value).toHaveLength(1);
    after.http.on('POST', 'login.php', ok({ token: 'other', ...meJson({ userId: 9 }) }));
    await after.client.login('other@tarnvale.example', 'secret', false);
    expect(after.client.setAsideUpdates.value).toEqual([]);
    expect(parseSetAside(after.kv.data.get(PENDING_SYNC_SET_ASIDE_KEY) ?? null)).toHaveLength(1);
  });

  test('a start whose set-aside cannot be stored fails the load and changes nothing', async () => {
    const { t, names } = await queuedThenSpoiled((s) => JSON.stringify([s[0], 7, s[1]]));
    const text = storedText(t);
    t.kv.failWrites = true;
    const after = restartTestClient(t);
    // `loadQueue` is called directly so that its rejection reaches the test. The order matters:
    // the bad element must be stored aside before the queue is rewritten or files are swept, or a
    // failure between the two would lose it. ORPHAN still being there shows the sweep hadn't run.
    await expect(after.client.loadQueue()).rejects.toThrow('Storage is full');
    expect(storedText(after)).toBe(text);
    expect(new Set(after.pictures.files.keys())).toEqual(new Set([...names, ORPHAN]));
    after.kv.failWrites = false;
    // The same client loads again, so a failed load must not leave it marked as loaded. The count
    // is 2 because the stray 7 is set aside this time.
    await after.client.loadQueue();
    expect(after.client.pendingCount.value).toBe(2);
  });
});

describe('a queue stored by the build before pictures moved to files', () => {
  const fixture = readFileSync(
    join(__dirname, 'fixtures', 'queue_with_inline_pictures.json'),
    'utf8',
  );
  const stored = JSON.parse(fixture) as { path: string; body: Record<string, unknown> }[];

  test('loads, and sends every entry with exactly the body it was stored with', async () => {
    const kv = new MemoryKeyValueStore({
      [PENDING_SYNC_KEY]: fixture,
      [PENDING_SYNC_OWNER_KEY]: '5',
    });
    const t = await makeSignedInClient({ kv });
    for (const { path } of stored) t.http.on('POST', path, ok({ truck_status: 'active' }));
    expect(t.client.pendingCount.value).toBe(stored.length);
    // Guards the fixture itself: without an inline picture in it, the comparison below would pass
    // without testing the old format.
    expect(stored.some((e) => JSON.stringify(e.body).includes('"image_base64"'))).toBe(true);
    await t.client.flushQueue();
    const sent = t.http.requests.filter((r) => r.method === 'POST');
    expect(sent.map((r) => [r.path, r.bodyText])).toEqual(
      stored.map((e) => [e.path, JSON.stringify(e.body)]),
    );
    expect(t.client.pendingQueue).toEqual([]);
  });

  // One match for each inline picture in the fixture, so the length is the number of files the
  // move must create. `match` gives null for a body without pictures, hence the empty list.
  const texts = stored.flatMap(
    (e) => JSON.stringify(e.body).match(/"image_base64":"[^"]*"/g) ?? [],
  );
  // Builds fresh stores on each call, since the faults below change them in place. Passing `kv`
  // and `pictures` instead hands on what an earlier run left behind, as a second start would find
  // it.
  const storedWith = (
    over: { kv?: MemoryKeyValueStore; pictures?: MemoryQueuedPictures } = {},
  ) => ({
    kv:
      over.kv ??
      new MemoryKeyValueStore({ [PENDING_SYNC_KEY]: fixture, [PENDING_SYNC_OWNER_KEY]: '5' }),
    pictures: over.pictures ?? new MemoryQueuedPictures(),
  });

  test('has its pictures moved to files at load, once: saves no longer carry them', async () => {
    const t = await makeSignedInClient(storedWith());
    const saved = storedText(t);
    expect(saved).not.toContain('image_base64');
    expect(t.pictures.files.size).toBe(texts.length);
    expect(await queuedWithPictures(t)).toEqual(stored.map((e) => expect.objectContaining(e)));
    // Names are random and given at the move, so an equal text after another save shows that the
    // pictures were not moved a second time.
    await t.client.saveQueue();
    expect(storedText(t)).toBe(saved);

    const writes = t.kv.writeCount;
    const after = restartTestClient(t);
    await after.client.loadToken();
    // No inline picture is left, so `moveInlinePictures` collects no names and returns before
    // calling `store`. A start that rewrote the queue regardless would raise this count.
    expect(after.kv.writeCount).toBe(writes);
    expect(storedText(after)).toBe(saved);
    expect([...after.pictures.files.keys()].sort()).toEqual(pictureNamesOf(saved));
  });

  // Each row holds a title, the fault and whether the app counts as killed. A failing write
  // rejects, so `moveInlinePictures` can clean up and return the old items; a halted one doesn't
  // finish, so no cleanup runs and files may be left over.
  const faults: [string, (s: ReturnType<typeof storedWith>) => void, boolean][] = [
    ['a picture write fails', (s) => (s.pictures.failAfterWrites = 1), false],
    ['the queue write fails', (s) => (s.kv.failWrites = true), false],
    ['the app is killed while writing a picture', (s) => (s.pictures.haltAfterWrites = 1), true],
    ['the app is killed while writing the queue', (s) => (s.kv.haltWrites = true), true],
  ];
  test.each(faults)(
    'loses nothing when %s: the stored queue stays as it was, the next start moves it',
    async (_case, fault, killed) => {
      const first = storedWith();
      fault(first);
      const t = makeTestClient(first);
      // Not awaited at once, because with a halted write this promise stays pending and the test
      // would hang. `settle` lets the load get as far as it can, and it is awaited below just for
      // the faults that reject.
      const loading = t.client.loadQueue();
      await settle();
      expect(storedText(t)).toBe(fixture);
      if (!killed) {
        // This run goes on with the entries as stored, and they send as they were made.
        await loading;
        expect(t.client.pendingQueue.map((e) => e.body)).toEqual(stored.map((e) => e.body));
        expect(t.pictures.files.size).toBe(0);
      }

      const next = storedWith({ kv: t.kv, pictures: t.pictures });
      // Clears all four faults on the same stores, so the next start sees the leftovers but can
      // write again. Its move gives new names, which turns files from the halted run into orphans.
      Object.assign(next.kv, { failWrites: false, haltWrites: false });
      Object.assign(next.pictures, { failAfterWrites: null, haltAfterWrites: null });
      const after = await makeSignedInClient(next);
      const saved = storedText(after);
      expect(saved).not.toContain('image_base64');
      // What the stopped run wrote is swept: only the files the queue names are left.
      expect([...after.pictures.files.keys()].sort()).toEqual(pictureNamesOf(saved));
      for (const { path } of stored) after.http.on('POST', path, ok({ truck_status: 'active' }));
      await after.client.flushQueue();
      const sent = after.http.requests.filter((r) => r.method === 'POST');
      expect(sent.map((r) => [r.path, r.bodyText])).toEqual(
        stored.map((e) => [e.path, JSON.stringify(e.body)]),
      );
    },
  );
});
