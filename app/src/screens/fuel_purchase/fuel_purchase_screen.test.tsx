/*
 * Exercises the fuel purchase screen through its labels and buttons, with a scripted server and
 * camera behind it. A typical test opens the screen, fills the three required numbers, saves, and
 * then looks at the body that was posted, the stack of screens and the result handed to Home. The
 * later groups cover the paths where a save does not simply succeed: a questioned odometer, a
 * refusal, a second tap, a lost connection, and a receipt that must outlive a restart.
 */
import { fireEvent } from '@testing-library/react-native';

import { ok, queuedWithPictures, refused, restartTestClient, signIn } from '../../api/testing';
import { setLanguage } from '../../i18n';
import { PlatformError } from '../../platform/platform_error';
import { FuelPurchaseScreen } from './fuel_purchase_screen';
import { fuelQueuedText } from './fuel_rules';
import {
  act,
  isDisabled,
  lastBody,
  openScreen,
  screen,
  scriptPicture,
  settle,
  tap,
  type,
  type ScreenKit,
} from '../../truck_reports_testing';

const PATH = 'fuel_purchase.php';

/**
 * Registers a plain acceptance with no flags; a test that needs another reply registers its own
 * afterwards, which takes the place of this one.
 */
async function open(): Promise<ScreenKit> {
  const kit = await openScreen('FuelPurchase', FuelPurchaseScreen);
  kit.http.on('POST', PATH, ok({ status: 'ok', flags: [] }));
  return kit;
}

/**
 * The defaults pass the form's checks, and 48210 lies 110 km above the last reading of 48,100 that
 * the form shows. The station is left alone, so the default one is sent.
 */
async function fill(liters = '20', amount = '1000', odometer = '48210'): Promise<void> {
  await type('Liters', liters);
  await type('Amount paid', amount);
  await type('Odometer at the pump', odometer);
}

describe('the form', () => {
  it('shows the truck, the last reading grouped as in the odometer dialog and the default station', async () => {
    await open();
    expect(screen.getByText(/Canter • NAB 1234/)).toBeTruthy();
    expect(screen.getByText('Last reading: 48,100 km')).toBeTruthy();
    expect(screen.getByLabelText('Station').props.value).toBe('Unioil');
    expect(screen.getByText('Without a receipt the office will check this fill-up.')).toBeTruthy();
  });

  // The last reading is a help and no condition: when it cannot be had, the line is left out and
  // the form still opens.
  test.each([
    ['a failed fetch', refused(500, 'Server error')],
    ['no last reading', ok({ last: null, ask: 'start' })],
    ['a reading that is not a number', ok({ last: { km: 'about 48k' } })],
  ])('%s shows no last reading line', async (_name, reply) => {
    await openScreen('FuelPurchase', FuelPurchaseScreen, { odometer: reply });
    expect(screen.getByText('Record a fill-up')).toBeTruthy();
    expect(screen.queryByText(/Last reading/)).toBeNull();
  });

  // The price is the amount over the liters to two decimals: 1000 / 20 gives 50.00 and 100 / 3
  // gives 33.33. Zero liters and a number with two points have no price, so the line is missing
  // rather than wrong.
  test.each([
    ['20', '1000', '₱50.00 per liter'],
    ['0', '1000', undefined],
    ['1.2.3', '1000', undefined],
    ['3', '100', '₱33.33 per liter'],
    ['0.5', '1000', '₱2,000.00 per liter'],
  ])('liters %s and amount %s show the price %s', async (liters, amount, line) => {
    await open();
    await type('Liters', liters);
    await type('Amount paid', amount);
    if (line === undefined) expect(screen.queryByText(/per liter/)).toBeNull();
    else expect(screen.getByText(line)).toBeTruthy();
  });

  // Rows pair the input with the messages expected, and an empty list means the form is sent.
  // Liters of 0.01 pass while 0.005 is refused, and zero is refused for the amount and the
  // odometer. With all three fields empty, all three messages show at once, not just the first.
  test.each([
    ['0.005', '1000', '1', ['Enter the liters.']],
    ['0.01', '1000', '1', []],
    ['1.2.3', '1000', '1', ['Enter the liters.']],
    [
      '',
      '',
      '',
      ['Enter the liters.', 'Enter the amount on the receipt.', 'Enter the odometer reading.'],
    ],
    ['20', '0', '0', ['Enter the amount on the receipt.', 'Enter the odometer reading.']],
  ])('liters %j, amount %j, odometer %j: %j', async (liters, amount, odometer, messages) => {
    const kit = await open();
    await fill(liters, amount, odometer);
    await tap('Save Fill-up');
    for (const m of messages) expect(screen.getByText(m)).toBeTruthy();
    expect(kit.http.count(PATH, 'POST')).toBe(messages.length === 0 ? 1 : 0);
  });

  it('keeps only digits and the point in liters, only digits in the odometer', async () => {
    await open();
    // A comma is dropped and not read as a decimal point, so 2a0,5 becomes 205 and not 20.5.
    await type('Liters', '2a0,5');
    await type('Odometer at the pump', '48.2-10');
    expect(screen.getByLabelText('Liters').props.value).toBe('205');
    expect(screen.getByLabelText('Odometer at the pump').props.value).toBe('48210');
  });
});

describe('saving', () => {
  // A blank station must be left out of the body altogether, not sent as an empty text; a real one
  // is trimmed.
  test.each([
    ['', undefined],
    ['   ', undefined],
    ['  Petron  ', 'Petron'],
  ])('a station of %j is sent as %j', async (station, sent) => {
    const kit = await open();
    await fill();
    await type('Station', station);
    await tap('Save Fill-up');
    const body = lastBody(kit, PATH);
    if (sent === undefined) expect(body).not.toHaveProperty('station');
    else expect(body.station).toBe(sent);
  });

  // Flags do not stop the save: the screen closes with true either way, and the flags are only
  // joined with semicolons into the message.
  test.each([
    [
      ['No receipt photo', 'Price far from usual'],
      'Fill-up saved. The office will check: No receipt photo; Price far from usual.',
    ],
    [[], 'Fill-up saved.'],
  ])('flags %j give "%s" and the screen closes with true', async (flags, text) => {
    const kit = await open();
    kit.http.on('POST', PATH, ok({ status: 'ok', flags }));
    await fill();
    await tap('Save Fill-up');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(kit.stack()).toEqual(['Home']);
    expect(kit.result()).toBe('result true');
    expect(lastBody(kit, PATH)).toMatchObject({
      liters: 20,
      amount: 1000,
      odometer_km: 48210,
      full_tank: true,
      station: 'Unioil',
    });
    // An ordinary save must not claim a confirmation, or the server would have no reason to ask
    // about an odd odometer.
    expect(lastBody(kit, PATH)).not.toHaveProperty('confirm');
  });

  it('sends a top-up with full_tank false', async () => {
    const kit = await open();
    await fill();
    await tap('Filled the tank to full');
    await tap('Save Fill-up');
    expect(lastBody(kit, PATH).full_tank).toBe(false);
  });

  it('a questioned odometer: confirm resends with confirm true; an edit brings back a plain save', async () => {
    const kit = await open();
    // The text is the server's own: the typed 48210 is 110 km past the last reading, so the 900
    // shows that the screen repeats what it is sent.
    const question = 'That is 900 km since the last reading. Is the number right?';
    kit.http.on('POST', PATH, refused(409, question, { needs_confirm: true }));
    await fill();
    await tap('Save Fill-up');
    expect(screen.getByText(question)).toBeTruthy();
    expect(screen.getByText('Yes, the odometer is right')).toBeTruthy();

    // An answer belongs to the number that was asked about, so changing the number must withdraw
    // the question and bring back the plain save button.
    await type('Odometer at the pump', '48211');
    expect(screen.queryByText(question)).toBeNull();
    await tap('Save Fill-up');
    expect(lastBody(kit, PATH)).not.toHaveProperty('confirm');
    expect(lastBody(kit, PATH).odometer_km).toBe(48211);

    // The 409 reply still stood for the save just made, so the question is back; only now is the
    // reply changed to let the confirmed one through.
    kit.http.on('POST', PATH, ok({ flags: [] }));
    await tap('Yes, the odometer is right');
    expect(lastBody(kit, PATH)).toMatchObject({ confirm: true, odometer_km: 48211 });
    expect(kit.result()).toBe('result true');
  });

  it('a refusal shows its message in the bottom bar and keeps the form', async () => {
    const kit = await open();
    kit.http.on('POST', PATH, refused(422, 'Liters must be at most 2000.'));
    await fill();
    await tap('Save Fill-up');
    expect(screen.getByText('Liters must be at most 2000.')).toBeTruthy();
    expect(screen.getByLabelText('Liters').props.value).toBe('20');
    expect(kit.stack()).toEqual(['Home', 'FuelPurchase']);
  });

  it('sends once for a double tap, holds Back while saving, then closes', async () => {
    const kit = await open();
    const held = kit.http.hold('POST', PATH);
    await fill();
    // Both taps land in one frame: the second still sees the button as it was drawn.
    const save = screen.getByRole('button', { name: 'Save Fill-up' });
    act(() => {
      fireEvent.press(save);
      fireEvent.press(save);
    });
    await act(settle);
    expect(isDisabled('Saving…')).toBe(true);
    await kit.goBack();
    expect(kit.stack()).toEqual(['Home', 'FuelPurchase']);
    expect(screen.getByText('Saving…')).toBeTruthy();
    held.release(ok({ flags: [] }));
    await act(settle);
    expect(kit.http.count(PATH, 'POST')).toBe(1);
    expect(kit.stack()).toEqual(['Home']);
  });

  it('leaving while saving still queues the fill-up and the queue sends it', async () => {
    const kit = await open();
    const held = kit.http.hold('POST', PATH);
    await fill();
    await tap('Save Fill-up');
    // Unlike Back in the test above, this does take the screen away in the middle of a save.
    await kit.resetToHome();
    expect(screen.queryByText('Saving…')).toBeNull();
    // The connection drops under the closed screen: the fill-up goes to the queue, whose flush
    // gets through at once.
    held.release('offline');
    await act(settle);
    const posts = kit.http.sent(PATH, 'POST');
    // One post came from the screen and failed, the other from the queue. The queued body carries
    // confirm true, as the screen that could put a question to the driver is gone.
    expect(posts).toHaveLength(2);
    expect(posts[1]!.body).toMatchObject({ confirm: true, liters: 20, odometer_km: 48210 });
    expect(kit.client.pendingQueue).toHaveLength(0);
  });
});

describe('the receipt', () => {
  it('offline: queued with its receipt, survives a restart, and reaches the service later', async () => {
    const kit = await open();
    // The upper-case extension must still give image/png, and the bytes 9, 9, 9 become CQkJ in
    // base64.
    scriptPicture(kit, 'IMG_1.PNG', [9, 9, 9]);
    await tap('Photo of the receipt');
    expect(screen.getByText('Add a receipt')).toBeTruthy();
    await tap('Take a photo');
    expect(screen.getByText('Receipt added (tap to retake)')).toBeTruthy();
    expect(screen.getByLabelText('Attached receipt')).toBeTruthy();
    expect(kit.ports.picture.requests[0]).toMatchObject({ source: 'camera', quality: 40 });

    kit.http.offline = true;
    await fill();
    await tap('Save Fill-up');
    expect(await screen.findByText(fuelQueuedText())).toBeTruthy();
    expect(kit.result()).toBe('result true');

    // A new client picks up the queue left by the first one, so the fill-up and its picture must
    // have been stored, not just held in memory.
    const again = restartTestClient(kit);
    await signIn(again.client);
    expect((await queuedWithPictures(again))[0]!.body).toMatchObject({
      confirm: true,
      receipt: { image_base64: 'CQkJ', mime_type: 'image/png' },
    });
    kit.http.offline = false;
    await again.client.flushQueue();
    expect(lastBody(kit, PATH)).toMatchObject({ receipt: { image_base64: 'CQkJ' }, confirm: true });
    expect(again.client.pendingQueue).toHaveLength(0);
  });

  it('remove drops it; backing out of the sheet or the camera keeps what was held', async () => {
    const kit = await open();
    scriptPicture(kit);
    await tap('Photo of the receipt');
    await tap('Choose from gallery');
    // A null answer stands for a camera closed without a picture; the receipt chosen before must
    // survive it.
    kit.ports.picture.answers.push(null);
    await tap('Receipt added (tap to retake)');
    await tap('Take a photo');
    expect(screen.getByText('Receipt added (tap to retake)')).toBeTruthy();
    await tap('Remove receipt');
    expect(screen.getByText('Photo of the receipt')).toBeTruthy();
    await fill();
    await tap('Save Fill-up');
    expect(lastBody(kit, PATH)).not.toHaveProperty('receipt');
  });

  // The mixed-case code checks that a denial is recognised without regard to upper or lower case;
  // a plain error gets the general text.
  test.each([
    [
      new PlatformError('camera_permission_DENIED', 'no'),
      'Photo access was denied. Allow camera or photo access in your phone settings, then try again.',
    ],
    [new Error('disk'), 'Could not add the photo. Please try again.'],
  ])('a failed picture (%s) shows its message', async (failure, text) => {
    const kit = await open();
    kit.ports.picture.answers.push(failure);
    await tap('Photo of the receipt');
    await tap('Take a photo');
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('in Filipino', () => {
  afterEach(() => setLanguage('en'));

  it('the form, its checks and the saved snack bar speak Filipino', async () => {
    await setLanguage('fil');
    const kit = await open();
    kit.http.on('POST', PATH, ok({ status: 'ok', flags: ['No receipt photo'] }));
    expect(screen.getByText('Itala ang pagpa-fuel')).toBeTruthy();
    expect(screen.getByText('Huling basa: 48,100 km')).toBeTruthy();
    // Saving the form before any number is typed brings up the checks, so their Filipino wording
    // can be seen first.
    await tap('I-save');
    expect(screen.getByText('Ilagay ang litro.')).toBeTruthy();
    expect(screen.getByText('Ilagay ang basa ng odometer.')).toBeTruthy();
    await type('Litro', '20');
    await type('Binayaran', '1000');
    await type('Odometer sa pump', '48210');
    expect(screen.getByText('₱50.00 bawat litro')).toBeTruthy();
    await tap('I-save');
    // The office's flag is shown as it came.
    expect(
      await screen.findByText('Naka-save ang pagpa-fuel. Titingnan ng opisina: No receipt photo.'),
    ).toBeTruthy();
    expect(kit.result()).toBe('result true');
  });
});
