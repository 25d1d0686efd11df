/*
 * Drives the delivery operations (status changes, proof uploads and reads, store location) through
 * a signed-in client with scripted HTTP. Online tests look at the request body; offline ones look
 * at the pending queue and at how the delivery feed shows the waiting work. The shared setup
 * scripts successful replies, and a test replaces the one it is about. Tests that check the shown
 * delivery refresh the feed before going offline, so that there is a stop to show the queued
 * change on.
 */
import { Profile, ProofFile, ProofKind } from '../../models';
import { ApiException } from '../errors';
import {
  makeSignedInClient,
  ok,
  queuedWithPictures,
  refused,
  restartTestClient,
  signIn,
  type TestClient,
} from '../testing';
import {
  getProofs,
  pdfTooLarge,
  pictureTooLarge,
  setStoreLocation,
  signatureNeedsName,
  updateDeliveryStatus,
  uploadProof,
  type ActionPosition,
} from './delivery_work';

/**
 * The stop's order numbers joined by a dash; the operations turn it back into order_ids [12, 15],
 * or '12,15' in a query.
 */
const ID = '12-15';
const here: ActionPosition = {
  latitude: 14.2,
  longitude: 121.3,
  accuracy_m: 7.5,
  is_mocked: false,
};
const stop = { order_ids: [12, 15], customer_name: 'Aling Nena', status: 'pending' };

/**
 * Photos are filled with 1 and document pages with 2, so the Base64 text tells both kind and size:
 * three bytes of 2 give 'AgIC', two bytes of 1 give 'AQE='.
 */
const photo = (size = 100, mime = 'image/jpeg') =>
  new ProofFile(ProofKind.photo, mime, new Uint8Array(size).fill(1));
const docPage = (size = 100, mime = 'image/jpeg') =>
  new ProofFile(ProofKind.document, mime, new Uint8Array(size).fill(2));

/**
 * The profile feed is left unloaded, so a status sent after this setup carries no crew list unless
 * the test seeds a profile. Scripting the same method and path again replaces the reply given
 * here.
 */
async function signedIn(): Promise<TestClient> {
  const t = await makeSignedInClient();
  t.http.on('GET', 'deliveries.php', ok({ stops: [stop] }));
  t.http.on('GET', 'me.php', ok({ user: { user_id: 5 } }));
  t.http.on('GET', 'notifications.php', ok({ notifications: [] }));
  t.http.on('POST', 'delivery_status.php', ok());
  t.http.on('POST', 'proof.php', ok());
  return t;
}

describe('updateDeliveryStatus', () => {
  it('sends order ids, the status key, the crew on the truck and the position', async () => {
    const t = await signedIn();
    // The user is 5, Ben is 8 and Cid, 9, is absent, so crew_ids must come out as [5, 8]: the user
    // first, then the crew members who are present.
    t.client.profileFeed.seed(
      Profile.fromJson({
        user: { user_id: 5 },
        crew: [
          { user_id: 8, name: 'Ben' },
          { user_id: 9, name: 'Cid', absent: true },
        ],
      }),
    );
    const queued = await updateDeliveryStatus(
      t.client,
      ID,
      'Completed',
      undefined,
      undefined,
      here,
    );
    // False means the service took the update now; true would mean that it waits in the queue.
    expect(queued).toBe(false);
    const body = t.http.last('delivery_status.php', 'POST')!.body as Record<string, unknown>;
    // The time comes from the clock, so only its form is checked: UTC with milliseconds. toEqual
    // ignores keys that are undefined, so the reason and note left out of the call do not matter.
    expect(body).toEqual({
      order_ids: [12, 15],
      status: 'completed',
      crew_ids: [5, 8],
      position: here,
      occurred_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
  });

  // An empty note must leave out the remarks key, not send empty text.
  it.each([
    ['a reason and a note', 'Other', 'gate locked', { reason: 'Other', remarks: 'gate locked' }],
    ['a reason and an empty note', 'Store closed', '', { reason: 'Store closed' }],
    ['nothing', undefined, undefined, {}],
  ])(
    'cancels with %s; no crew list when the profile is unknown',
    async (_, reason, note, extra) => {
      const t = await signedIn();
      await updateDeliveryStatus(t.client, ID, 'Cancelled', reason, note);
      const body = t.http.last('delivery_status.php', 'POST')!.body as Record<string, unknown>;
      // The time differs on each run, so it is taken out before the exact comparison. That
      // comparison also proves that crew_ids is absent.
      const { occurred_at: _stamp, ...rest } = body;
      expect(rest).toEqual({ order_ids: [12, 15], status: 'cancelled', ...extra });
    },
  );

  it('queues when offline; confirm, undo, confirm again leaves one waiting status', async () => {
    const t = await signedIn();
    // Loads the list while still online; without it the feed would have no stop to read at the
    // end.
    await t.client.deliveriesFeed.refresh();
    t.http.offline = true;
    expect(await updateDeliveryStatus(t.client, ID, 'Completed', undefined, undefined, here)).toBe(
      true,
    );
    expect(await updateDeliveryStatus(t.client, ID, 'Pending')).toBe(true);
    expect(await updateDeliveryStatus(t.client, ID, 'Completed')).toBe(true);
    // Three calls leave one entry: each new status takes the place of the one still waiting for
    // the same delivery, so the service will hear only the last, 'completed'.
    const statuses = t.client.pendingQueue.filter((e) => e.path === 'delivery_status.php');
    expect(statuses).toHaveLength(1);
    expect(statuses[0].body.status).toBe('completed');
    expect(t.client.pendingCount.value).toBe(1);
    // The service's list still says 'pending'; the waiting status is laid over it and the stop is
    // marked as queued.
    const shown = t.client.deliveriesFeed.lastValue![0];
    expect([shown.status, shown.queued]).toEqual(['Completed', true]);
  });

  it('passes a refusal of the service to the caller and queues nothing', async () => {
    const t = await signedIn();
    t.http.on('POST', 'delivery_status.php', refused(422, 'Delivery already closed'));
    await expect(updateDeliveryStatus(t.client, ID, 'Completed')).rejects.toThrow(
      'Delivery already closed',
    );
    // A refusal is an answer, unlike a lost connection, so the update is not kept for another try.
    expect(t.client.pendingQueue).toHaveLength(0);
  });
});

describe('uploadProof', () => {
  it('sends every page in order as Base64 with the position', async () => {
    const t = await signedIn();
    // The single byte 255 encodes to '/w==', which covers the slash and the double padding of
    // standard Base64. The differing types show that each page keeps its own.
    const pages = [docPage(3), new ProofFile(ProofKind.document, 'image/png', Uint8Array.of(255))];
    expect(await uploadProof(t.client, ID, ProofKind.document, pages, here)).toBe(false);
    const body = t.http.last('proof.php', 'POST')!.body as Record<string, unknown>;
    // toMatchObject lets the body hold further keys, but an array must match in length and order,
    // so a lost or swapped page still fails.
    expect(body).toMatchObject({
      order_ids: [12, 15],
      kind: 'document',
      pages: [
        { mime_type: 'image/jpeg', image_base64: 'AgIC' },
        { mime_type: 'image/png', image_base64: '/w==' },
      ],
      position: here,
    });
  });

  // The picture limit includes its last byte: 700,000 passes and 700,001 does not. PDFs have a
  // larger limit of their own. The case with a large second page shows that the check does not
  // stop at the first.
  it.each([
    ['a PDF of 2,000,000 bytes', [docPage(2_000_000, 'application/pdf')], undefined],
    ['a PDF of 2.05 million bytes', [docPage(2_050_000, 'application/pdf')], pdfTooLarge()],
    ['a picture of 700,000 bytes', [photo(700_000)], undefined],
    ['a picture of 700,001 bytes', [photo(700_001)], pictureTooLarge()],
    ['a large second page', [docPage(10), docPage(800_000)], pictureTooLarge()],
  ])('checks sizes first: %s', async (_, files, problem) => {
    const t = await signedIn();
    const kind = files[0].kind;
    const upload = uploadProof(t.client, ID, kind, files);
    if (problem === undefined) {
      await expect(upload).resolves.toBe(false);
      expect(t.http.count('proof.php', 'POST')).toBe(1);
    } else {
      // The sizes are checked before anything is sent or queued, so a file that is too large
      // leaves neither a request nor a waiting entry.
      await expect(upload).rejects.toEqual(new ApiException(problem));
      expect(t.http.count('proof.php')).toBe(0);
      expect(t.client.pendingQueue).toHaveLength(0);
    }
  });

  it('queues offline: a newer photo replaces the waiting one, an invoice does not', async () => {
    const t = await signedIn();
    await t.client.deliveriesFeed.refresh();
    t.http.offline = true;
    await uploadProof(t.client, ID, ProofKind.photo, [photo(1)], here);
    await uploadProof(t.client, ID, ProofKind.document, [docPage(1)]);
    await uploadProof(t.client, ID, ProofKind.photo, [photo(2)]);
    const kinds = t.client.pendingQueue.map((e) => [
      e.body.kind,
      (e.body.pages as unknown[]).length,
    ]);
    // The newer photo does not take over the old one's slot: the first photo goes and the second
    // joins at the end, behind the invoice. Replacement goes by kind as well as by delivery, so
    // the invoice stays.
    expect(kinds).toEqual([
      ['document', 1],
      ['photo', 1],
    ]);
    const photoEntry = (await queuedWithPictures(t))[1];
    // Two bytes of 1, so this is the second photo; the first would read 'AQ=='.
    expect((photoEntry.body.pages as { image_base64: string }[])[0].image_base64).toBe('AQE=');
    const shown = t.client.deliveriesFeed.lastValue![0];
    expect([shown.hasPhoto, shown.hasDocument, shown.hasProof, shown.queued]).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });

  it('keeps a queued photo across a restart of the app', async () => {
    const t = await signedIn();
    t.http.offline = true;
    expect(await uploadProof(t.client, ID, ProofKind.photo, [photo(5)], here)).toBe(true);
    const after = restartTestClient(t);
    // The restarted client has its queue back once loadToken is done, before anyone signs in.
    await after.client.loadToken();
    expect(await queuedWithPictures(after)).toEqual([
      {
        delivery_id: ID,
        path: 'proof.php',
        body: expect.objectContaining({
          kind: 'photo',
          pages: [{ mime_type: 'image/jpeg', image_base64: 'AQEBAQE=' }],
          position: here,
        }),
      },
    ]);
    // And it reaches the service once it answers again.
    after.http.offline = false;
    // Counted before signing in and compared as a difference, so that earlier requests do not
    // matter. Sign-in and flush together must post the photo exactly once.
    const before = after.http.count('proof.php', 'POST');
    await signIn(after.client);
    await after.client.flushQueue();
    expect(after.http.count('proof.php', 'POST')).toBe(before + 1);
    expect(after.http.last('proof.php', 'POST')!.body).toMatchObject({
      kind: 'photo',
      position: here,
    });
    expect(after.client.pendingQueue).toHaveLength(0);
  });
});

describe('uploadProof of a signature', () => {
  const signature = (name: string | undefined) =>
    new ProofFile(ProofKind.signature, 'image/png', Uint8Array.of(137, 80), name);

  it('sends the page with the receiver name, and refuses one without a name', async () => {
    const t = await signedIn();
    await uploadProof(t.client, ID, ProofKind.signature, [signature('  Nena Cruz ')], here);
    expect(t.http.last('proof.php', 'POST')!.body).toMatchObject({
      kind: 'signature',
      receiver_name: 'Nena Cruz',
      pages: [{ mime_type: 'image/png', image_base64: 'iVA=' }],
    });
    // A signature upload takes exactly one file with a name that is not blank. A name of spaces,
    // no name and two signatures all end in the same message.
    for (const files of [
      [signature(' ')],
      [signature(undefined)],
      [signature('A'), signature('B')],
    ]) {
      await expect(uploadProof(t.client, ID, ProofKind.signature, files)).rejects.toEqual(
        new ApiException(signatureNeedsName()),
      );
    }
    // The one request is the accepted upload above; the three refused ones sent nothing.
    expect(t.http.count('proof.php', 'POST')).toBe(1);
  });

  it('queues offline beside a photo, shows as a signature, and survives a restart', async () => {
    const t = await signedIn();
    await t.client.deliveriesFeed.refresh();
    t.http.offline = true;
    await uploadProof(t.client, ID, ProofKind.photo, [photo(1)]);
    await uploadProof(t.client, ID, ProofKind.signature, [signature('Nena')]);
    await uploadProof(t.client, ID, ProofKind.signature, [signature('Nena Cruz')]);
    // The second signature replaced the first, while the photo stayed because its kind differs.
    expect(t.client.pendingQueue.map((e) => [e.body.kind, e.body.receiver_name])).toEqual([
      ['photo', undefined],
      ['signature', 'Nena Cruz'],
    ]);
    const shown = t.client.deliveriesFeed.lastValue![0];
    expect([shown.hasSignature, shown.signatureQueued, shown.hasProof]).toEqual([true, true, true]);

    const after = restartTestClient(t);
    await after.client.loadToken();
    after.http.offline = false;
    await signIn(after.client);
    await after.client.flushQueue();
    // The queue is sent in order, photo first, so the last request is the signature. Its name and
    // image have both come through the restart.
    expect(after.http.last('proof.php', 'POST')!.body).toMatchObject({
      kind: 'signature',
      receiver_name: 'Nena Cruz',
      pages: [{ mime_type: 'image/png', image_base64: 'iVA=' }],
    });
    expect(after.client.pendingQueue).toHaveLength(0);
  });
});

describe('getProofs', () => {
  it('asks by order numbers and reads the files in order', async () => {
    const t = await signedIn();
    t.http.on(
      'GET',
      'proof.php',
      ok({
        proofs: [
          { kind: 'document', mime_type: 'application/pdf', image_base64: 'JVBE' },
          { kind: 'whatever', mime_type: 'image/jpeg', image_base64: '/9j/' },
          {
            kind: 'signature',
            mime_type: 'image/png',
            image_base64: 'iVBO',
            receiver_name: 'Nena Cruz',
          },
        ],
      }),
    );
    const files = await getProofs(t.client, ID);
    expect(t.http.last('proof.php', 'GET')!.query).toEqual({ order_ids: '12,15' });
    expect(files.map((f) => [f.kind, f.mimeType, f.bytes.length, f.signerName])).toEqual([
      ['document', 'application/pdf', 3, undefined],
      ['photo', 'image/jpeg', 3, undefined],
      ['signature', 'image/png', 3, 'Nena Cruz'],
    ]);
  });

  it('reads a missing list as none and fails on a broken file', async () => {
    const t = await signedIn();
    t.http.once('GET', 'proof.php', ok({}));
    await expect(getProofs(t.client, ID)).resolves.toEqual([]);
    // A missing list counts as no proofs, but a file that cannot be decoded fails the whole call,
    // so the caller never takes a partial list for a full one.
    t.http.once(
      'GET',
      'proof.php',
      ok({ proofs: [{ kind: 'photo', image_base64: 'not base64!' }] }),
    );
    await expect(getProofs(t.client, ID)).rejects.toThrow();
  });
});

describe('setStoreLocation', () => {
  // Only a literal true counts as applied: both 'yes' and a missing value give false. A missing
  // message falls back to the standard text, and is_mocked is sent only when it is true.
  it.each([
    [false, { applied: true, message: 'Pinned.' }, { applied: true, message: 'Pinned.' }],
    [true, {}, { applied: false, message: 'Store location sent.' }],
    [false, { applied: 'yes' }, { applied: false, message: 'Store location sent.' }],
  ])('mocked %s, reply %j', async (mocked, reply, result) => {
    const t = await signedIn();
    t.http.on('POST', 'customer_location.php', ok(reply));
    // Marks where this call's requests begin, so that those made while signing in are left out.
    const before = t.http.requests.length;
    await expect(setStoreLocation(t.client, 31, 14.2, 121.3, 9.5, mocked)).resolves.toEqual(result);
    const body = t.http.last('customer_location.php', 'POST')!.body;
    expect(body).toEqual({
      customer_id: 31,
      latitude: 14.2,
      longitude: 121.3,
      accuracy_m: 9.5,
      ...(mocked ? { is_mocked: true } : {}),
    });
    // All three feeds are asked again, without waiting for them.
    const refreshed = t.http.requests.slice(before).map((r) => r.path);
    // arrayContaining accepts any order and further entries, which is needed because the slice
    // also holds the location post itself.
    expect(refreshed).toEqual(
      expect.arrayContaining(['me.php', 'deliveries.php', 'notifications.php']),
    );
  });

  it('raises the service refusal and refreshes nothing', async () => {
    const t = await signedIn();
    t.http.on('POST', 'customer_location.php', refused(404, 'Customer not found'));
    await expect(setStoreLocation(t.client, 31, 1, 2, 3, false)).rejects.toThrow(
      'Customer not found',
    );
    // The refusal is thrown before the feeds are asked again. Signing in fetches no deliveries
    // either, so the count can be compared with zero directly.
    expect(t.http.count('deliveries.php')).toBe(0);
  });
});
