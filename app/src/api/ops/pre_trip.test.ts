/*
 * Takes the truck check through its client methods: loading the checklist, sending answers, and
 * doing both without signal. `signedIn` scripts the replies and loads the profile, whose truck
 * decides whether a kept checklist may be used offline. A list must be fetched online once before
 * the offline tests can rely on it. The queued check is then followed through a restart to its
 * delivery.
 */
import {
  meJson,
  makeSignedInClient,
  ok,
  queuedWithPictures,
  restartTestClient,
  signIn,
} from '../testing';
import { ProofFile, ProofKind } from '../../models';
import { ApiException, OfflineException } from '../errors';
import { pictureTooLarge } from './delivery_work';
import { PRE_TRIP_CHECK_PATH } from './pre_trip';

/**
 * Only `brakes` is critical, so offline a bad `brakes` answer holds the departure and a bad `horn`
 * answer would not. `truck_id` is stored with the kept list and later compared with the profile's
 * truck.
 */
const REPLY = {
  truck_id: 3,
  required: true,
  items: [
    { key: 'brakes', label: 'Brakes', hint: '', critical: true },
    { key: 'horn', label: 'Horn', hint: '', critical: false },
  ],
  today: null,
  office_phone: '0917 800 2000',
};

async function signedIn() {
  const t = await makeSignedInClient();
  t.http.on('GET', 'me.php', ok(meJson()));
  t.http.on('GET', 'deliveries.php', ok({ stops: [] }));
  t.http.on('GET', 'pre_trip_checklist.php', ok(REPLY));
  t.http.on('POST', PRE_TRIP_CHECK_PATH, ok({ held: true }));
  await t.client.profileFeed.refresh();
  return t;
}

/**
 * Bytes of 7 give "BwcH" in Base64 for three of them and "Bwc=" for two, the values expected
 * below.
 */
const photo = (size: number) =>
  new ProofFile(ProofKind.photo, 'image/jpeg', new Uint8Array(size).fill(7));

describe('the truck check', () => {
  it('sends the answers with notes and photos; the service says whether it holds', async () => {
    const t = await signedIn();
    const list = await t.client.getPreTripChecklist();
    // Notes are trimmed before sending: " Soft pedal " loses its blanks, and a note of blanks only
    // becomes empty and is left out.
    const sent = await t.client.sendPreTripCheck(list, [
      { key: 'brakes', ok: false, note: ' Soft pedal ', photo: photo(3) },
      { key: 'horn', ok: true, note: '  ' },
    ]);
    expect(sent).toEqual({ queued: false, held: true });
    expect(t.http.last(PRE_TRIP_CHECK_PATH, 'POST')!.body).toMatchObject({
      items: [
        {
          key: 'brakes',
          result: 'attention',
          note: 'Soft pedal',
          photo: { mime_type: 'image/jpeg', image_base64: 'BwcH' },
        },
        { key: 'horn', result: 'ok' },
      ],
    });
    // One byte over the picture limit is enough. The error is thrown while the items are built,
    // before `postOrQueue` is called.
    await expect(
      t.client.sendPreTripCheck(list, [
        { key: 'brakes', ok: false, note: 'x', photo: photo(700_001) },
      ]),
    ).rejects.toEqual(new ApiException(pictureTooLarge()));
  });

  it('offline: the kept list of the same truck, the check queued with its time and photo across a restart', async () => {
    const t = await signedIn();
    // This online call stores the list; the second call, made offline, reads it back because the
    // truck is still the same.
    await t.client.getPreTripChecklist();
    t.http.offline = true;
    const list = await t.client.getPreTripChecklist();
    expect(list.items.map((i) => i.key)).toEqual(['brakes', 'horn']);
    const sent = await t.client.sendPreTripCheck(list, [
      { key: 'brakes', ok: false, note: 'Soft', photo: photo(2) },
      { key: 'horn', ok: true },
    ]);
    // Judged on the phone by the list's critical items.
    expect(sent).toEqual({ queued: true, held: true });
    // The check is rebuilt from the queued body: `result: 'attention'` becomes an answer that is
    // not ok, and `occurred_at` becomes `at`. It equals the test clock, which has not moved since.
    const known = t.client.queuedPreTripCheck(list)!;
    expect([known.held, known.attention]).toEqual([true, ['brakes']]);
    expect(known.at.getTime()).toBe(t.clock.now().getTime());

    const after = restartTestClient(t);
    await after.client.loadToken();
    const [entry] = await queuedWithPictures(after);
    expect(entry).toMatchObject({
      delivery_id: null,
      path: PRE_TRIP_CHECK_PATH,
      body: { items: [{ key: 'brakes', photo: { image_base64: 'Bwc=' } }, { key: 'horn' }] },
    });
    after.http.offline = false;
    await signIn(after.client);
    await after.client.flushQueue();
    // The flush must send the `occurred_at` stored with the entry, so the service learns when the
    // check was made.
    expect(after.http.last(PRE_TRIP_CHECK_PATH, 'POST')!.body).toMatchObject({
      occurred_at: entry.body.occurred_at,
      items: [
        { key: 'brakes', result: 'attention', photo: { image_base64: 'Bwc=' } },
        { key: 'horn' },
      ],
    });
    expect(after.client.pendingQueue).toHaveLength(0);
  });

  it('without signal a list kept for another truck is not used', async () => {
    const t = await signedIn();
    await t.client.getPreTripChecklist();
    // The profile has to be refreshed while still online. The kept list then carries truck 3
    // against the profile's 9, so the `OfflineException` passes on.
    t.http.on('GET', 'me.php', ok(meJson({ truck: { truck_id: 9, plate_number: 'X' } })));
    await t.client.profileFeed.refresh();
    t.http.offline = true;
    await expect(t.client.getPreTripChecklist()).rejects.toBeInstanceOf(OfflineException);
  });
});
