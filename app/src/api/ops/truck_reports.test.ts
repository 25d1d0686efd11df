/*
 * Checks what the fuel purchase and breakdown calls post, what they leave in the offline queue and
 * how they read replies. A test signs a client in over a scripted HTTP double, sets the replies or
 * goes offline, makes its call and then looks at the last request or the queued entries. The
 * builders give a valid fill-up and picture, so that a test states only what differs. Replies have
 * to be set before the call that needs them.
 */
import { ProofFile, ProofKind } from '../../models';
import { ApiException } from '../errors';
import {
  makeSignedInClient,
  ok,
  queuedWithPictures,
  refused,
  restartTestClient,
  settle,
  signIn,
} from '../testing';
import { pictureTooLarge } from './delivery_work';
import {
  BREAKDOWN_PATH,
  FUEL_PURCHASE_PATH,
  fuelPurchaseResult,
  recordFuelPurchase,
  reportBreakdown,
  type FuelPurchase,
} from './truck_reports';

/**
 * Every byte is 7, so three of them encode to the Base64 text "BwcH" that the tests below compare
 * with.
 */
const receipt = (size = 10) =>
  new ProofFile(ProofKind.document, 'image/png', new Uint8Array(size).fill(7));

const fillUp = (over: Partial<FuelPurchase> = {}): FuelPurchase => ({
  confirm: false,
  fullTank: true,
  odometerKm: 48_210,
  station: 'Unioil',
  amount: 1000,
  liters: 20,
  ...over,
});

/**
 * The replies cover the feeds that a sent breakdown report refreshes.
 */
async function signedIn() {
  const t = await makeSignedInClient();
  t.http.on('GET', 'deliveries.php', ok({ stops: [] }));
  t.http.on('GET', 'me.php', ok({ user: { user_id: 5 } }));
  t.http.on('GET', 'notifications.php', ok({ items: [] }));
  return t;
}

describe('recordFuelPurchase', () => {
  // Columns: the name, the changed input, what the body must then hold besides the fixed fields,
  // and the keys that must be missing from it.
  test.each([
    ['a plain save', {}, { station: 'Unioil' }, ['confirm', 'receipt']],
    ['a station of blanks', { station: '   ' }, {}, ['station']],
    ['an empty station', { station: '' }, {}, ['station']],
    ['a trimmed station', { station: '  Petron ' }, { station: 'Petron' }, []],
    ['a confirmed odometer', { confirm: true }, { confirm: true }, []],
  ])('%s', async (_name, over, sent, absent) => {
    const t = await signedIn();
    t.http.on('POST', FUEL_PURCHASE_PATH, ok({ status: 'ok', flags: [] }));
    await recordFuelPurchase(t.client, fillUp(over));
    const body = t.http.last(FUEL_PURCHASE_PATH, 'POST')!.body as Record<string, unknown>;
    expect(body).toMatchObject({
      liters: 20,
      amount: 1000,
      odometer_km: 48_210,
      full_tank: true,
      ...sent,
    });
    expect(typeof body.occurred_at).toBe('string');
    // toMatchObject accepts extra keys, so a key that must not be sent needs its own check.
    for (const key of absent) expect(body).not.toHaveProperty(key);
  });

  it('sends the receipt in Base64 and reads flags as text', async () => {
    const t = await signedIn();
    t.http.on('POST', FUEL_PURCHASE_PATH, ok({ flags: ['Late', 3], price_per_liter: 50 }));
    const result = await recordFuelPurchase(t.client, fillUp({ receipt: receipt(3) }));
    expect(t.http.last(FUEL_PURCHASE_PATH, 'POST')!.body).toMatchObject({
      receipt: { image_base64: 'BwcH', mime_type: 'image/png' },
    });
    // The reply carries no status, which reads as "ok", and the number 3 among the flags becomes
    // the text "3".
    expect(result).toEqual({ status: 'ok', flags: ['Late', '3'], pricePerLiter: 50 });
  });

  it('queues offline with confirm true, keeps the receipt across a restart, sends it later', async () => {
    const t = await signedIn();
    t.http.offline = true;
    const result = await recordFuelPurchase(t.client, fillUp({ receipt: receipt(3) }));
    expect(result).toEqual({ status: 'queued', flags: [] });
    // The new client works over the same HTTP double, so t.http still steers it below.
    const again = restartTestClient(t);
    await signIn(again.client);
    expect(again.client.pendingQueue).toHaveLength(1);
    // The fill-up was made with confirm false. The true comes from the extra fields handed to
    // postOrQueue, which go into the queued copy only.
    expect((await queuedWithPictures(again))[0]!.body).toMatchObject({
      confirm: true,
      receipt: { image_base64: 'BwcH' },
    });
    t.http.offline = false;
    t.http.on('POST', FUEL_PURCHASE_PATH, ok({ flags: [] }));
    await again.client.flushQueue();
    expect(again.client.pendingQueue).toHaveLength(0);
    expect(t.http.last(FUEL_PURCHASE_PATH, 'POST')!.body).toMatchObject({ confirm: true });
  });

  it('refuses a receipt too large to store before sending or queueing anything', async () => {
    const t = await signedIn();
    // Offline, a body that reached postOrQueue would be queued. The rejection together with an
    // empty queue shows that the size check comes before it.
    t.http.offline = true;
    await expect(
      recordFuelPurchase(t.client, fillUp({ receipt: receipt(800_000) })),
    ).rejects.toThrow(pictureTooLarge());
    expect(t.client.pendingQueue).toHaveLength(0);
  });

  it('passes the service question on as an ApiException that asks to confirm', async () => {
    const t = await signedIn();
    t.http.on(
      'POST',
      FUEL_PURCHASE_PATH,
      refused(409, 'That is 900 km since the last reading. Is it right?', { needs_confirm: true }),
    );
    const error = await recordFuelPurchase(t.client, fillUp()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).needsConfirm).toBe(true);
    expect((error as ApiException).message).toBe(
      'That is 900 km since the last reading. Is it right?',
    );
  });

  // A missing field falls back to its default, but flags of the wrong type fail instead of reading
  // as none.
  it.each([
    [{}, { status: 'ok', flags: [] }],
    [{ status: 'ok', flags: 'x' }, 'error'],
  ])('reads the reply %j', (reply, read) => {
    if (read === 'error') expect(() => fuelPurchaseResult(reply)).toThrow();
    else expect(fuelPurchaseResult(reply)).toEqual(read);
  });
});

describe('reportBreakdown', () => {
  const report = {
    description: '  Flat tyre, rear left  ',
    drivable: false,
    severity: 'medium',
    truckId: 'T-3',
    position: { latitude: 13.9, longitude: 121.1, accuracy_m: 5, is_mocked: true },
  };

  // Only the exact maintenance status gives true. A reply without a status gives false, not
  // undefined, because undefined is kept for a queued report.
  test.each([
    ['In Maintenance', true],
    ['Assigned', false],
    [undefined, false],
  ])('a reply truck_status %s gives %s and refreshes every feed', async (status, taken) => {
    const t = await signedIn();
    t.http.on('POST', BREAKDOWN_PATH, ok(status === undefined ? {} : { truck_status: status }));
    expect(await reportBreakdown(t.client, report)).toBe(taken);
    // The refreshes are started without being awaited, so their requests need time to go out after
    // the call returns.
    await settle();
    for (const path of ['me.php', 'deliveries.php', 'notifications.php']) {
      expect(t.http.count(path, 'GET')).toBeGreaterThan(0);
    }
    const body = t.http.last(BREAKDOWN_PATH, 'POST')!.body as Record<string, unknown>;
    expect(body).toMatchObject({
      truck_id: 'T-3',
      severity: 'medium',
      description: 'Flat tyre, rear left',
      drivable: false,
      latitude: 13.9,
      longitude: 121.1,
    });
    expect(body).not.toHaveProperty('accuracy_m');
    expect(body).not.toHaveProperty('is_mocked');
    expect(body).not.toHaveProperty('photo');
  });

  it('queues offline with its photo and nothing added; no position sends no point', async () => {
    const t = await signedIn();
    t.http.offline = true;
    const photo = new ProofFile(ProofKind.photo, 'image/jpeg', new Uint8Array([1, 2, 3]));
    // The undefined position overrides the one spread in from the shared report.
    const result = await reportBreakdown(t.client, { ...report, position: undefined, photo });
    expect(result).toBeUndefined();
    const body = (await queuedWithPictures(t))[0]!.body;
    expect(body).toMatchObject({ photo: { image_base64: 'AQID', mime_type: 'image/jpeg' } });
    // The exact key list shows that no extra field such as confirm was merged in: apart from the
    // report's own fields there is only the time stamp.
    expect(Object.keys(body).sort()).toEqual(
      ['description', 'drivable', 'occurred_at', 'photo', 'severity', 'truck_id'].sort(),
    );
  });
});
