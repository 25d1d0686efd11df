/*
 * Runs the duty operations against a scripted service, online, refused and offline. Each test gets
 * its own client from `signedIn`, registers a method and path again where it needs another reply,
 * and calls an operation. It then checks the returned value, the request body recorded by
 * `t.http`, and `pendingQueue`. With `t.http.offline` set, status changes and readings land in the
 * queue, while reading the odometer status fails. The last test hands the queue to a restarted
 * client and follows it until it is sent.
 */
import { ProofFile, ProofKind } from '../../models';
import { ApiException, OfflineException } from '../errors';
import {
  makeSignedInClient,
  meJson,
  ok,
  queuedWithPictures,
  refused,
  restartTestClient,
  settle,
  signIn,
} from '../testing';
import { pictureTooLarge } from './delivery_work';
import { getOdometerStatus, sendOdometer, updateDriverStatus } from './duty';

/**
 * The closing refresh matters to the offline test: `updateDriverStatus` seeds the feed with the
 * queued status only if `profileFeed.lastValue` is already there.
 */
async function signedIn() {
  const t = await makeSignedInClient();
  t.http.on('GET', 'deliveries.php', ok({ stops: [] }));
  t.http.on('GET', 'me.php', ok(meJson({ dutyStatus: 'ready' })));
  t.http.on('GET', 'notifications.php', ok({ items: [] }));
  t.http.on('POST', 'duty_status.php', ok({ duty_status: 'on_break' }));
  t.http.on('POST', 'odometer.php', ok({ status: 'ok', reading_id: 1 }));
  await t.client.profileFeed.refresh();
  return t;
}

/**
 * `size` becomes the `byteLength` that `proofSizeProblem` compares with its limit. The bytes are
 * all 1, so `dial(3)` is 01 01 01, which is "AQEB" in Base64.
 */
const dial = (size = 10) =>
  new ProofFile(ProofKind.photo, 'image/jpeg', new Uint8Array(size).fill(1));

describe('updateDriverStatus', () => {
  it('sends the key, waits for the profile refresh and says it was not queued', async () => {
    const t = await signedIn();
    const before = t.http.count('me.php');
    // The profile reply changes only when the POST arrives. "On break" can therefore reach the
    // feed only through a refresh made after the service took the change, and the count shows that
    // it was a single one.
    t.http.on('POST', 'duty_status.php', () => {
      t.http.on('GET', 'me.php', ok(meJson({ dutyStatus: 'on_break' })));
      return ok();
    });
    expect(await updateDriverStatus(t.client, 'On break')).toBe(false);
    const body = t.http.last('duty_status.php', 'POST')!.body as Record<string, unknown>;
    expect(body.status).toBe('on_break');
    // `updateDriverStatus` passes only `status`; the time is added by `postOrQueue`, also when the
    // change goes out at once.
    expect(typeof body.occurred_at).toBe('string');
    expect(t.http.count('me.php')).toBe(before + 1);
    expect(t.client.profileFeed.lastValue?.user?.status).toBe('On break');
  });

  it('offline: queues the change and the profile feed shows it at once, marked queued', async () => {
    const t = await signedIn();
    t.http.offline = true;
    const seen: string[] = [];
    // The stream may emit earlier states first, so only the last text is compared. It comes from
    // seeding the feed with `withQueuedDuty`, since offline no profile reply can bring the new
    // status.
    const stop = t.client
      .streamCurrentDriver()
      .listen((d) => seen.push(`${d?.status}:${d?.queued}`));
    expect(await updateDriverStatus(t.client, 'Departed from warehouse')).toBe(true);
    expect(t.client.pendingQueue.map((e) => [e.path, e.body.status])).toEqual([
      ['duty_status.php', 'departed'],
    ]);
    expect(seen[seen.length - 1]).toBe('Departed from warehouse:true');
    stop();
  });

  it('a refusal reaches the caller and nothing is queued', async () => {
    const t = await signedIn();
    t.http.on('POST', 'duty_status.php', refused(422, 'Unknown status'));
    // A refusal is thrown by `postOrQueue`, whereas a queued change gives null. Only the second
    // may end up in `pendingQueue`.
    await expect(updateDriverStatus(t.client, 'On break')).rejects.toThrow('Unknown status');
    expect(t.client.pendingQueue).toHaveLength(0);
  });
});

describe('getOdometerStatus', () => {
  it('reads the reply; no connection raises OfflineException', async () => {
    const t = await signedIn();
    // The service gives `km` as text here, and the model turns it into the number 48210.
    t.http.on('GET', 'odometer.php', ok({ last: { km: '48210' }, ask: 'start' }));
    const s = await getOdometerStatus(t.client);
    expect([s.lastKm, s.ask]).toEqual([48210, 'start']);
    // This read uses `api.get`, which has no queue to fall back on, so the missing connection
    // reaches the caller.
    t.http.offline = true;
    await expect(getOdometerStatus(t.client)).rejects.toBeInstanceOf(OfflineException);
  });
});

describe('sendOdometer', () => {
  // The last two columns are the fields the body must contain and the keys it must not have.
  // `toMatchObject` lets extra keys such as `occurred_at` pass, so the absent keys need their own
  // check. In the first row `confirm` must be missing: the `{ confirm: true }` given to
  // `postOrQueue` is meant for the queued copy alone.
  test.each([
    ['unconfirmed', false, { reading_km: 48_300, kind: 'start' }, ['confirm', 'photo']],
    ['confirmed', true, { reading_km: 48_300, kind: 'start', confirm: true }, ['photo']],
  ])('sent at once, %s', async (_name, confirm, sent, absent) => {
    const t = await signedIn();
    const result = await sendOdometer(t.client, { confirm, kind: 'start', km: 48_300 });
    expect(result).toEqual({ status: 'ok' });
    const body = t.http.last('odometer.php', 'POST')!.body as Record<string, unknown>;
    expect(body).toMatchObject(sent);
    for (const key of absent) expect(body).not.toHaveProperty(key);
  });

  it('sends the dial photo in Base64 and reads a check answer', async () => {
    const t = await signedIn();
    t.http.on('POST', 'odometer.php', ok({ status: 'check', flag: 'Lower than the last reading' }));
    const result = await sendOdometer(t.client, {
      confirm: true,
      kind: 'end',
      km: 5,
      photo: dial(3),
    });
    expect(result).toEqual({ status: 'check', flag: 'Lower than the last reading' });
    const body = t.http.last('odometer.php', 'POST')!.body as Record<string, unknown>;
    expect(body.photo).toEqual({ image_base64: 'AQEB', mime_type: 'image/jpeg' });
  });

  it('a question from the service comes back as needsConfirm', async () => {
    const t = await signedIn();
    // The question arrives as a 422 with `needs_confirm`, so it is a refusal and must leave the
    // queue empty. Catching the error as a value allows both its class and its flag to be checked.
    t.http.on('POST', 'odometer.php', refused(422, 'Check the dial.', { needs_confirm: true }));
    const failure = await sendOdometer(t.client, { confirm: false, kind: 'start', km: 5 }).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).needsConfirm).toBe(true);
    expect(t.client.pendingQueue).toHaveLength(0);
  });

  it('an oversized photo is refused before anything is sent or queued', async () => {
    const t = await signedIn();
    // Being offline gives the empty queue its meaning: 800,000 bytes exceed the 700,000 limit, and
    // a size check placed after `postOrQueue` would have left an entry behind.
    t.http.offline = true;
    await expect(
      sendOdometer(t.client, { confirm: false, kind: 'start', km: 5, photo: dial(800_000) }),
    ).rejects.toThrow(pictureTooLarge());
    expect(t.client.pendingQueue).toHaveLength(0);
  });

  it('offline: queued with confirm true and its photo, kept across a restart, sent in order', async () => {
    const t = await signedIn();
    t.http.offline = true;
    await updateDriverStatus(t.client, 'Departed from warehouse');
    // The driver has not confirmed here, yet the stored body below has `confirm: true`, because
    // `postOrQueue` merges its third argument into what it queues.
    const result = await sendOdometer(t.client, {
      confirm: false,
      kind: 'start',
      km: 48_300,
      photo: dial(3),
    });
    expect(result).toEqual({ status: 'queued' });
    const again = restartTestClient(t);
    await signIn(again.client);
    expect(again.client.pendingQueue.map((e) => e.path)).toEqual([
      'duty_status.php',
      'odometer.php',
    ]);
    expect((await queuedWithPictures(again))[1].body).toMatchObject({
      reading_km: 48_300,
      kind: 'start',
      confirm: true,
      photo: { image_base64: 'AQEB' },
    });
    again.http.offline = false;
    // Requests before this index belong to the restart and sign-in. The POST filter then drops the
    // reads that follow a flush, leaving just the queued sends.
    const from = again.http.requests.length;
    again.http.on('POST', 'duty_status.php', ok());
    again.http.on('POST', 'odometer.php', ok());
    again.http.on('GET', 'me.php', ok(meJson()));
    again.http.on('GET', 'deliveries.php', ok({ stops: [] }));
    await again.client.flushQueue();
    await settle();
    const sent = again.http.requests.slice(from).filter((r) => r.method === 'POST');
    const posts = sent.map((r) => r.path);
    expect(posts).toEqual(['duty_status.php', 'odometer.php']);
    const stamps = sent.map((r) => (r.body as Record<string, unknown>).occurred_at);
    // The first client never flushed, so its queue still holds the original entry. Equal stamps
    // show that the time of the action is sent, not the time of the flush.
    expect(stamps[0]).toBe(t.client.pendingQueue[0].body.occurred_at);
    expect(again.client.pendingQueue).toHaveLength(0);
  });
});
