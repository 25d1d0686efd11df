/**
 * The app's own API client against the running service: what the phone sends is what the
 * service takes, and what the service answers is what the phone reads.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, beforeEach, describe, test } from 'node:test';

import type * as ClientModule from '../../app/src/api/api_client';
import type * as ErrorsModule from '../../app/src/api/errors';
import type * as ModelsModule from '../../app/src/models';
import type * as FakesModule from '../../app/src/platform/fakes';
import type * as FetchModule from '../../app/src/platform/fetch_http';
import type * as PortsModule from '../../app/src/platform/ports';
import type { HttpClient, HttpRequest } from '../../app/src/platform/ports';
import { API_BASE } from '../src/config.ts';
import {
  fingerprint,
  LIZA,
  PASSWORD,
  RAMON,
  startService,
  TINY_PNG_BASE64,
  type Service,
} from './helpers.ts';

// The app's files are CommonJS modules: load them all through one require, so that the classes
// the tests check against (errors, HttpFailure) are the very ones the client itself uses.
const load = createRequire(import.meta.url);
/**
 * The type imports above vanish at run time, so the actual classes come from these calls.
 */
const { ApiClient } = load('../../app/src/api/api_client') as typeof ClientModule;
const { ApiException, OfflineException } = load('../../app/src/api/errors') as typeof ErrorsModule;
const { ProofFile, ProofKind } = load('../../app/src/models') as typeof ModelsModule;
const {
  FakeClock,
  MemoryKeyValueStore,
  MemoryQueuedPictures,
  MemorySecureStore,
  SeededRandom,
  settle,
} = load('../../app/src/platform/fakes') as typeof FakesModule;
const { FetchHttpClient } = load('../../app/src/platform/fetch_http') as typeof FetchModule;
const { HttpFailure } = load('../../app/src/platform/ports') as typeof PortsModule;
/**
 * Destructuring gives run-time values only. These aliases let the same names serve as types too.
 */
type ApiClient = ClientModule.ApiClient;
type ApiException = ErrorsModule.ApiException;
type FakeClock = FakesModule.FakeClock;

/** The real network, with a switch that makes the service unreachable; POST bodies logged. */
class SwitchableHttp implements HttpClient {
  /**
   * Read on every send, so a test can flip it halfway and clients that already hold this object
   * notice at their next request.
   */
  offline = false;
  readonly posted: { path: string; body: string; offline: boolean }[] = [];
  private readonly inner = new FetchHttpClient();
  send(request: HttpRequest) {
    if (request.method === 'POST') {
      // Keeps what follows the last slash, so a URL ending in /api/proof.php is logged as
      // proof.php.
      const path = request.url.slice(request.url.lastIndexOf('/') + 1);
      // Logged before the offline check, so tries that never left the phone are recorded too and
      // can be compared with the later resend.
      this.posted.push({ path, body: request.body ?? '', offline: this.offline });
    }
    // Rejects with the app's own failure class and the kind "connection", which makes the client
    // treat the service as unreachable and queue the update.
    if (this.offline) return Promise.reject(new HttpFailure('connection', 'network is down'));
    return this.inner.send(request);
  }
}

/**
 * Builds a new proof file from a tiny PNG on each call, so no two uploads share an object.
 */
const png = () =>
  new ProofFile(
    ProofKind.photo,
    'image/png',
    new Uint8Array(Buffer.from(TINY_PNG_BASE64, 'base64')),
  );

describe("the app's ApiClient against the service", () => {
  let s: Service;
  let http: SwitchableHttp;
  let client: ApiClient;
  let clock: FakeClock;
  before(async () => {
    s = await startService();
  });
  // The service is started once, but its data, the phone's stores and the client are new for every
  // test. The client is made last because it takes the stores as they are at that moment.
  beforeEach(async () => {
    await s.office('POST', '/reset', {});
    http = new SwitchableHttp();
    // The phone's clock starts level with the service's, so the times the client stamps on updates
    // fit the service's idea of now.
    clock = new FakeClock(s.clock.ms);
    kv = new MemoryKeyValueStore();
    secure = new MemorySecureStore();
    pictures = new MemoryQueuedPictures();
    client = makeClient();
  });
  // Declared below the hook that fills them, which works because hooks run only after the whole
  // suite body has been evaluated.
  let kv: FakesModule.MemoryKeyValueStore;
  let secure: FakesModule.MemorySecureStore;
  let pictures: FakesModule.MemoryQueuedPictures;
  /** A client over this test's stores: a second one is the app after a restart. */
  const makeClient = () =>
    new ApiClient({
      http,
      kv,
      secure,
      clock,
      random: new SeededRandom(),
      osVersion: '14',
      queuedPictures: pictures,
      baseUrl: s.origin + API_BASE,
    });
  after(() => s.close());

  // Signs in and then loads the profile, because tests read the truck and crew from the feed right
  // away. The restart test also relies on the session kept here: its second client picks it up
  // from the same stores.
  const signIn = async (email = RAMON) => {
    await client.login(email, PASSWORD, true);
    await client.profileFeed.refresh();
  };
  // Reads the service's database directly, so that what was stored is checked separately from what
  // the service answered.
  const table = (sql: string) => s.db.prepare(sql).all() as Record<string, unknown>[];

  test('sign-in and sign-out', async () => {
    const reply = await client.login(RAMON, PASSWORD, false);
    assert.equal(client.isSignedIn, true);
    assert.equal((reply.truck as { truck_id: string }).truck_id, 'TRK-101');
    // Copied before signing out, since the client gives it up then. The 401 below shows that the
    // service ended the session as well, not just that the phone forgot it.
    const token = client.sessionToken!;
    assert.equal((await s.get('me.php', token)).status, 200);
    await client.logout();
    assert.equal(client.isSignedIn, false);
    assert.equal((await s.get('me.php', token)).status, 401);

    await assert.rejects(
      client.login(RAMON, 'wrong', false),
      (e: unknown) =>
        e instanceof ApiException && e.status === 401 && e.message === 'Invalid email or password.',
    );
    assert.equal(client.isSignedIn, false);
  });

  test('the three feeds read what the service sends', async () => {
    await signIn();
    const profile = client.profileFeed.lastValue!;
    assert.equal(profile.user?.name, 'Ramon Dizon');
    assert.equal(profile.truck?.plateNumber, 'NDA 4521');
    assert.ok(profile.crew.some((c) => c.absent));
    assert.deepEqual(client.crewOnTruckNow(), [1, 2, 3]);

    const deliveries = await client.getAssignedDeliveries();
    assert.equal(deliveries.length, 12);
    // A stop's id is its order ids joined with dashes, so this one stands for orders 10234, 10235
    // and 10236.
    const jm = deliveries.find((d) => d.id === '10234-10235-10236')!;
    assert.equal(jm.products.length, 4);
    assert.equal(jm.routeLabel, 'LB-01 (Mario Cruz)');
    const done = deliveries.find((d) => d.id === '10233')!;
    assert.equal(done.status, 'Completed');
    // This delivery was finished longer ago than the 30 minutes in which it may still be undone.
    assert.equal(done.isLockedAt(clock.now()), true);

    await client.notificationsFeed.refresh();
    const inbox = client.notificationsFeed.lastValue!;
    assert.ok(inbox.items.length >= 7);
    // The count sent by the service must agree with the items it sent along.
    assert.equal(inbox.unreadCount, inbox.items.filter((i) => !i.isRead).length);
    const unread = inbox.items.filter((i) => !i.isRead).map((i) => i.id);
    // Marks a single notification, so the count has to fall by exactly one; clearing the whole
    // inbox would fail the next check.
    await client.markNotificationsRead(unread.slice(0, 1));
    assert.equal(client.notificationsFeed.lastValue!.unreadCount, inbox.unreadCount - 1);
  });

  test('every queued update kind is taken when sent at once', async () => {
    await signIn();
    const position = { latitude: 14.2112, longitude: 121.3105, accuracy_m: 6, is_mocked: false };
    // False means the update was sent at once; true would mean that it was put in the queue.
    assert.equal(
      await client.uploadProof('10231-10232', ProofKind.photo, [png()], position),
      false,
    );
    assert.equal(
      await client.updateDeliveryStatus('10231-10232', 'Completed', undefined, undefined, position),
      false,
    );
    // Nothing here refreshes the feed, so the client itself has to have brought its copy up to
    // date after sending.
    const stop = client.deliveriesFeed.lastValue?.find((d) => d.id === '10231-10232');
    assert.equal(stop?.status, 'Completed');
    assert.equal(stop?.hasPhoto, true);
    assert.equal((await client.getProofs('10231-10232')).length, 1);
    // Undoing is allowed here because the stop was completed moments ago, inside the 30 minute
    // window.
    assert.equal(await client.updateDeliveryStatus('10231-10232', 'Pending'), false);
    assert.equal(
      await client.updateDeliveryStatus(
        '10238',
        'Cancelled',
        'Store closed',
        'Gate locked',
        position,
      ),
      false,
    );

    // Returns the service's reply when the update is sent straight away, and null when it has to
    // wait in the queue.
    const duty = await client.postOrQueue('duty_status.php', { status: 'departed' });
    assert.equal(duty?.duty_status, 'departed');
    // The third argument holds fields for the queued form of the update. Nobody is there to answer
    // a question when the queue is sent later, so the confirmation travels with it.
    const odometer = await client.postOrQueue(
      'odometer.php',
      { reading_km: 48215, kind: 'start' },
      { confirm: true },
    );
    assert.equal(odometer?.status, 'ok');
    const fuel = await client.postOrQueue(
      'fuel_purchase.php',
      { liters: 30, amount: 1890, odometer_km: 48240, full_tank: true, station: 'Unioil' },
      { confirm: true },
    );
    assert.deepEqual(fuel?.flags, ['No receipt photo']);
    const breakdown = await client.postOrQueue('report_breakdown.php', {
      truck_id: 'TRK-101',
      severity: 'medium',
      description: 'Flat tyre',
      drivable: true,
      latitude: 14.2,
      longitude: 121.3,
    });
    // A truck that can still be driven stays available. The offline test below reports one that
    // can't, and there the status changes.
    assert.equal(breakdown?.truck_status, 'Available');

    const order = table(
      'SELECT status, reason, remarks, crew_ids, position FROM orders WHERE order_id = 10238',
    )[0];
    // The row shows how the app's words are stored: "Cancelled" becomes lower case, and the crew
    // and position are JSON text. The position is compared as text, so the order of its keys
    // matters.
    assert.deepEqual(order, {
      status: 'cancelled',
      reason: 'Store closed',
      remarks: 'Gate locked',
      crew_ids: '[1,2,3]',
      position: JSON.stringify(position),
    });
    // One event for completing the order and one for undoing it: a change of mind adds to the
    // history and doesn't erase it.
    assert.equal(table('SELECT * FROM status_events WHERE order_id = 10231').length, 2);
    assert.equal(
      table(`SELECT * FROM duty_events WHERE user_id = 1 AND status = 'departed'`).length,
      1,
    );
    assert.equal(table('SELECT * FROM odometer_readings WHERE reading_km = 48215').length, 1);
    assert.equal(table('SELECT * FROM fuel_purchases').length, 1);
    assert.equal(table('SELECT * FROM breakdowns').length, 1);
  });

  test('updates made offline wait in the queue, then reach the service once, in order', async () => {
    await signIn();
    http.offline = true;
    const times: string[] = [];
    // Moves the phone's clock on by one minute and notes the time, so each update has its own
    // moment and the order can be checked afterwards.
    const at = () => {
      clock.setNow(clock.now().getTime() + 60_000);
      times.push(clock.now().toISOString());
    };
    at();
    assert.equal(await client.uploadProof('10234-10235-10236', ProofKind.photo, [png()]), true);
    at();
    assert.equal(await client.updateDeliveryStatus('10234-10235-10236', 'Completed'), true);
    at();
    assert.equal(await client.postOrQueue('duty_status.php', { status: 'on_break' }), null);
    at();
    // A reading of 40,000 km is doubtful for this truck. Sent directly it would call for a
    // confirmation; queued, it carries one already.
    assert.equal(
      await client.postOrQueue(
        'odometer.php',
        { reading_km: 40000, kind: 'start' },
        { confirm: true },
      ),
      null,
    );
    at();
    assert.equal(
      await client.postOrQueue(
        'fuel_purchase.php',
        { liters: 20, amount: 1250, odometer_km: 40010, full_tank: false },
        { confirm: true },
      ),
      null,
    );
    at();
    assert.equal(
      await client.postOrQueue('report_breakdown.php', {
        truck_id: 'TRK-101',
        severity: 'high',
        description: 'Engine',
        drivable: false,
      }),
      null,
    );
    assert.equal(client.pendingCount.value, 6);
    await settle(); // the flush each queued update started has met the dead network

    // Turned on only after the pending tries have failed; otherwise one of them could reach the
    // service before the flush under test.
    http.offline = false;
    // Six updates were made a minute apart, so the phone is six minutes ahead. The service's clock
    // is moved up to match, or the queued times would lie in its future.
    s.clock.ms = clock.now().getTime();
    await client.flushQueue();
    assert.equal(client.pendingCount.value, 0);
    // Sorting by rowid gives the order in which the service took the updates, so one sent twice or
    // out of turn would show in this list.
    assert.deepEqual(
      table('SELECT path FROM replies ORDER BY rowid').map((r) => r.path),
      [
        'proof.php',
        'delivery_status.php',
        'duty_status.php',
        'odometer.php',
        'fuel_purchase.php',
        'report_breakdown.php',
      ],
      'taken once each, in the order they were made',
    );
    // Sent with the confirm the queue adds, a doubtful odometer is kept with a flag, not refused.
    assert.deepEqual(
      table(
        "SELECT reading_km, confirmed, flag IS NOT NULL AS flagged FROM odometer_readings WHERE kind = 'start'",
      ),
      [{ reading_km: 40000, confirmed: 1, flagged: 1 }],
    );
    assert.equal(table('SELECT * FROM fuel_purchases').length, 1);
    // The first noted time belongs to the proof and the second to this completion. It lies four
    // minutes before the clock at the flush, so a service storing the arrival time would fail the
    // check.
    const order = table('SELECT status, occurred_at FROM orders WHERE order_id = 10234')[0];
    assert.equal(order.status, 'completed');
    assert.equal(order.occurred_at, times[1], 'the time the crew acted, not the time it arrived');
    assert.equal(
      table("SELECT status FROM trucks WHERE truck_id = 'TRK-101'")[0].status,
      'In Maintenance',
    );
    // The stop was completed before the breakdown, so it stays; the rest moved away.
    const left = await client.getAssignedDeliveries();
    assert.ok(left.some((d) => d.id === '10234-10235-10236' && d.status === 'Completed'));
    assert.ok(left.every((d) => d.isTerminal));
  });

  test('pictures queued offline reach the service byte for byte, after a restart', async () => {
    await signIn();
    http.offline = true;
    // Pictures of photo size, every byte value in them.
    const bytes = (n: number, seed: number) =>
      Uint8Array.from({ length: n }, (_, i) => (i * 7919 + seed * 31 + (i >> 8)) & 255);
    // Byte i starts at 31 for seed 1 and goes up by 239 modulo 256: 31, 14, 253 and so on. As 239
    // is odd, every value turns up within 256 bytes, and the added block number makes neighbouring
    // blocks differ. The three sizes leave remainders of 1, 2 and 0 when divided by 3, so each
    // kind of base64 ending is covered.
    const pages = [
      new ProofFile(ProofKind.document, 'image/jpeg', bytes(180_001, 1)),
      new ProofFile(ProofKind.document, 'application/pdf', bytes(90_002, 2)),
    ];
    const dial = new ProofFile(ProofKind.photo, 'image/jpeg', bytes(120_000, 3));
    assert.equal(await client.uploadProof('10234-10235-10236', ProofKind.document, pages), true);
    // Gives no result to check here, so the count of two below confirms that the reading was
    // queued.
    await client.sendOdometer({ confirm: false, kind: 'start', km: 40000, photo: dial });
    assert.equal(client.pendingCount.value, 2);
    await settle();
    assert.equal(pictures.files.size, 3, 'the proof pages and the dial photo are in files');
    // The pictures come to 390,003 bytes, so a stored queue under 2,000 characters can't contain
    // them.
    assert.ok((kv.data.get('pending_sync') ?? '').length < 2000, 'the stored queue holds names');

    http.offline = false;
    // The second client shares just the stores, the clock and the network with the first, so
    // anything the first kept only in memory is lost, as in a real restart. The token has to be
    // loaded before the flush, because sending needs the session.
    const restarted = makeClient();
    await restarted.loadToken();
    await restarted.flushQueue();
    assert.equal(restarted.pendingCount.value, 0);
    assert.equal(pictures.files.size, 0, 'the files went once their entries were sent');

    // What went out is what the first, offline, try of the same update carried.
    const proofTries = http.posted.filter((p) => p.path === 'proof.php');
    assert.equal(proofTries.at(-1)?.offline, false);
    // The first try was built from the pictures in memory and the last from the files, so equal
    // text shows that nothing was lost on the way through storage.
    assert.equal(proofTries.at(-1)?.body, proofTries[0].body);
    // The newest set comes first and its pages follow in order, so the first two rows are this
    // upload even if older document proofs exist.
    const stored = table(
      'SELECT p.mime_type, p.data FROM proof_pages p JOIN proof_sets s ON s.set_id = p.set_id ' +
        "WHERE s.kind = 'document' ORDER BY p.set_id DESC, p.page_no",
    ).slice(0, 2);
    // Each row is matched by its position with the page that was sent, so swapped pages fail as
    // well as damaged ones.
    assert.deepEqual(
      stored.map((r) => [
        r.mime_type,
        Buffer.from(r.data as Uint8Array).equals(Buffer.from(pages[stored.indexOf(r)].bytes)),
      ]),
      [
        ['image/jpeg', true],
        ['application/pdf', true],
      ],
    );
    const reading = table("SELECT photo_mime, photo FROM odometer_readings WHERE kind = 'start'");
    assert.equal(reading.length, 1);
    assert.equal(reading[0].photo_mime, 'image/jpeg');
    assert.ok(Buffer.from(reading[0].photo as Uint8Array).equals(Buffer.from(dial.bytes)));
  });

  test('a resend after a lost reply is recorded once', async () => {
    await signIn();
    // Both posts use this one body with one fixed time, which is what a phone sends when it never
    // saw the first reply.
    const body = { status: 'on_break', occurred_at: clock.now().toISOString() };
    await client.post('duty_status.php', body);
    await client.post('duty_status.php', body);
    assert.equal(
      table(`SELECT * FROM duty_events WHERE user_id = 1 AND status = 'on_break'`).length,
      1,
    );
  });

  test('a revoked token gives 401: the session ends and the app hears of it once', async () => {
    await signIn();
    let expired = 0;
    // Subscribed before the token is revoked. It counts calls rather than setting a flag, so a
    // second notice would fail the test.
    client.onSessionExpired.listen(() => expired++);
    await s.office('POST', '/tokens/revoke', { email: RAMON });
    await assert.rejects(
      client.get('deliveries.php'),
      (e: unknown) => e instanceof ApiException && e.status === 401,
    );
    assert.equal(client.isSignedIn, false);
    assert.equal(expired, 1);
  });

  test('a refused update is an ApiException with its message, and the queue drops it', async () => {
    await signIn();
    const before = fingerprint(s.db);
    // Refused because this delivery was finished outside the undo window. The message must reach
    // the app unchanged, since it is compared word for word.
    await assert.rejects(
      client.updateDeliveryStatus('10233', 'Pending'),
      (e: unknown) =>
        e instanceof ApiException &&
        e.status === 409 &&
        e.message === 'Locked: finished deliveries can only be undone within 30 minutes.',
    );
    // No confirmation is given this time, so the service asks for one, and the exception tells the
    // app that sending again with a confirmation is possible.
    await assert.rejects(
      client.postOrQueue('odometer.php', { reading_km: 100, kind: 'start' }),
      (e: unknown) =>
        e instanceof ApiException &&
        (e as ApiException & { needsConfirm: boolean }).needsConfirm === true,
    );
    assert.equal(fingerprint(s.db), before);

    // The same refused undo is now made offline, where it is queued and meets the refusal only
    // during the flush.
    http.offline = true;
    await client.updateDeliveryStatus('10233', 'Pending');
    await client.postOrQueue('duty_status.php', { status: 'on_break' });
    await settle();
    http.offline = false;
    // A refusal would be the same on every try, so the entry is dropped and the flush goes on.
    // Keeping it would hold up the duty status behind it for good.
    await client.flushQueue();
    assert.equal(client.pendingCount.value, 0, 'the refused entry is dropped, the next one sent');
    assert.equal(table('SELECT status FROM orders WHERE order_id = 10233')[0].status, 'completed');
    assert.equal(
      table(`SELECT * FROM duty_events WHERE user_id = 1 AND status = 'on_break'`).length,
      1,
    );
  });

  test('a 5xx keeps the update at the head of the queue until the service recovers', async () => {
    await signIn(LIZA);
    // This fault is spent on the direct post that follows, which must fail as a service error and
    // not as being offline, because the service did answer.
    await s.office('POST', '/faults', { path: 'duty_status.php', status: 503, count: 1 });
    await assert.rejects(
      client.post('duty_status.php', { status: 'on_break' }),
      (e: unknown) =>
        e instanceof ApiException && !(e instanceof OfflineException) && e.status === 503,
    );
    http.offline = true;
    await client.postOrQueue('duty_status.php', { status: 'departed' });
    await settle();
    http.offline = false;
    // A second fault is needed for the flush, as the first is used up. It is armed once the
    // offline tries are over.
    await s.office('POST', '/faults', { path: 'duty_status.php', status: 503, count: 1 });
    // Unlike a refusal, a 503 says nothing against the update itself, so the entry stays in the
    // queue for a later flush.
    await client.flushQueue();
    assert.equal(client.pendingCount.value, 1);
    await client.flushQueue();
    assert.equal(client.pendingCount.value, 0);
    // The value is the queued "departed" and not the "on_break" of the failed post, which was
    // never queued.
    assert.equal(
      table(`SELECT duty_status FROM users WHERE user_id = 5`)[0].duty_status,
      'departed',
    );
  });

  test('the store location and the proof list go straight through', async () => {
    await signIn();
    const set = await client.setStoreLocation(111, 14.231, 121.288, 7, false);
    assert.deepEqual(set, {
      applied: true,
      message: 'Store location saved. The office may need to verify the pin.',
    });
    // A refusal comes back here as a result with applied set to false, where the delivery and
    // odometer updates above throw an exception.
    const refused = await client.setStoreLocation(101, 14.231, 121.288, 7, true);
    assert.equal(refused.applied, false);
    // A stop without proofs gives an empty list, not an error. The uploads of earlier tests to
    // this stop are gone because of the reset before each test.
    assert.deepEqual(await client.getProofs('10231-10232'), []);
    const proofs = await client.getProofs('10233');
    assert.equal(proofs.length, 1);
    assert.equal(proofs[0].mimeType, 'image/png');
  });
});
