/*
 * Drives the whole store details screen against fakes: each test opens it with a stop's feed JSON,
 * taps buttons by their words, then checks both the texts shown and the requests sent or queued.
 * The kit returned by showScreen holds the fake service, the client with its offline queue, and
 * the fake phone ports for position, camera, files and dialler. Answers and failures must be set
 * on those fakes before the tap that uses them, while the connection is usually cut only after the
 * screen has opened. Many tests also check what must not happen: no request after a refusal, no
 * button left disabled, no "Uploaded" while a file waits.
 */
import { reachableIcons } from '../../controls/a11y_testing';
import { setLanguage } from '../../i18n';
import { PlatformError } from '../../platform/platform_error';
import { makeFix, type FakePosition } from '../../platform/fakes/fake_position';
import {
  act,
  fireEvent,
  isDisabled,
  lastBody,
  NOW,
  screen,
  settle,
  showScreen,
  stopJson,
  tap,
  waitFor,
} from './store_details_test_kit';
import { queuedWithPictures } from '../../api/testing';

/** A failure is shown twice: as the line under the proof sections and in a snack bar. */
function expectErrorShown(text: string): void {
  // The count is exact, so a failure that reaches only one of the two places fails the test. It
  // fits only while no earlier snack bar is showing, because a later one waits its turn.
  expect(screen.getAllByText(text)).toHaveLength(2);
}

/**
 * LATER is still ahead of the time the screen goes by and EARLIER is already behind it, so as undo
 * times they give an open and a locked delivery.
 */
const LATER = '2025-03-10T08:30:00.000Z';
const EARLIER = '2025-03-10T07:30:00.000Z';

describe('status flow', () => {
  it('will not confirm without proof: error line, snack bar, nothing sent, not busy', async () => {
    const kit = await showScreen(stopJson({ has_photo: false }));
    await tap('Confirm Delivery');
    expect(
      screen.getByText('Add a delivery photo or the signed invoice before confirming.'),
    ).toBeTruthy();
    expect(
      await screen.findByText('Proof of delivery is needed first: a photo or the signed invoice.'),
    ).toBeTruthy();
    // The refusal happens on the phone: the service is never asked, and the button must stay
    // usable so the driver can add proof and try again.
    expect(kit.http.count('delivery_status.php')).toBe(0);
    expect(isDisabled('Confirm Delivery')).toBe(false);
  });

  it('confirms at once when the service already holds a photo, then offers Undo', async () => {
    const kit = await showScreen(stopJson({ has_proof: true }));
    // The feed is switched to completed inside the answer to the POST, so the list changes only
    // once the service has taken the confirmation, not before the tap.
    kit.http.on('POST', 'delivery_status.php', () => {
      kit.http.on('GET', 'deliveries.php', {
        json: {
          success: true,
          stops: [stopJson({ has_proof: true, status: 'completed', undo_until: LATER })],
        },
      });
      return { json: { success: true } };
    });
    await tap('Confirm Delivery');
    // The position travels in the same request as the status. toMatchObject compares only the
    // fields named here, so extra fields in the body do not fail the test.
    expect(lastBody(kit, 'delivery_status.php')).toMatchObject({
      order_ids: [12, 15],
      status: 'completed',
      position: { latitude: 13.9401, longitude: 121.1602, accuracy_m: 6, is_mocked: false },
    });
    expect(
      await screen.findByText('Delivery confirmed — tap Undo below if that was a mistake'),
    ).toBeTruthy();
    expect(screen.getByText('Marked as Completed.')).toBeTruthy();
    expect(screen.getByText('Undo')).toBeTruthy();
    // The service accepted the change directly, so nothing is waiting to be synced.
    expect(screen.queryByText('Pending sync')).toBeNull();
  });

  it('confirms without a connection: Completed, Pending sync, the queued snack bar', async () => {
    const kit = await showScreen(stopJson({ has_photo: true }));
    // The connection is cut after the screen has opened, so only the status change meets the
    // failure.
    kit.http.offline = true;
    await tap('Confirm Delivery');
    expect(screen.getByText('Completed')).toBeTruthy();
    expect(screen.getByText('Pending sync')).toBeTruthy();
    expect(
      await screen.findByText(
        'No connection — delivery saved on this phone. It will sync automatically.',
      ),
    ).toBeTruthy();
    // Undo and confirm again: one waiting status, the last one.
    await tap('Undo');
    await tap('Confirm Delivery');
    // Three taps make three changes (completed, undone, completed), but a newer status takes the
    // place of the one waiting for the same stop. Without that, the queue would hold more than one
    // entry here.
    const waiting = kit.client.pendingQueue.filter((e) => e.path === 'delivery_status.php');
    expect(waiting.map((e) => e.body.status)).toEqual(['completed']);
  });

  // The known keys are shown as labels, while 'CANCELLED' in capitals is shown as it came. It
  // still gets the finished layout, because the terminal check ignores letter case.
  it.each([
    ['completed', 'Completed', true],
    ['cancelled', 'Cancelled', true],
    ['CANCELLED', 'CANCELLED', true],
    ['in_transit', 'In Transit', false],
    ['delayed', 'Delayed', false],
  ])('status %s shows the terminal layout: %s', async (key, shown, terminal) => {
    await showScreen(stopJson({ status: key, has_photo: true }));
    expect(screen.getByText(shown)).toBeTruthy();
    // queryByText gives null instead of throwing when nothing is found, so one line can check both
    // presence and absence against the table's flag.
    expect(screen.queryByText(`Marked as ${shown}.`) !== null).toBe(terminal);
    expect(screen.queryByText('Confirm Delivery') !== null).toBe(!terminal);
    expect(screen.queryByText('Cancel Delivery') !== null).toBe(!terminal);
  });

  // The lock line and "Undo" exclude each other: each case expects exactly one of them, whether
  // the lock comes from the service's flag or from the undo time running out.
  it.each([
    ['locked by the service', { locked: true }, true],
    ['past its undo time', { undo_until: EARLIER }, true],
    ['within its undo time', { undo_until: LATER }, false],
  ])('a completed delivery %s', async (_, extra, locked) => {
    await showScreen(stopJson({ status: 'completed', has_photo: true, ...extra }));
    const lockLine = 'Locked: finished deliveries can only be undone within 30 minutes.';
    expect(screen.queryByText(lockLine) !== null).toBe(locked);
    expect(screen.queryByText('Undo') !== null).toBe(!locked);
  });

  // The lock alone is not enough for the lock line: the feed's status must also equal the shown
  // one, and here the feed has Pending while the screen shows Completed.
  it('offers Undo for a change made here that the locked feed has not confirmed yet', async () => {
    // The service took the confirmation, but its list still says pending (and locked).
    await showScreen(stopJson({ has_photo: true, locked: true }));
    await tap('Confirm Delivery');
    expect(screen.getByText('Marked as Completed.')).toBeTruthy();
    expect(screen.getByText('Undo')).toBeTruthy();
  });

  it('keeps the status when the service refuses an undo', async () => {
    const kit = await showScreen(stopJson({ status: 'completed', has_photo: true }));
    // Set after opening, so only the undo is refused. The reason in the answer's error field is
    // shown to the user behind "Could not undo:".
    kit.http.on('POST', 'delivery_status.php', {
      status: 409,
      json: { success: false, error: 'Too late to undo' },
    });
    await tap('Undo');
    expect(screen.getByText('Could not undo: Too late to undo')).toBeTruthy();
    expect(screen.getByText('Marked as Completed.')).toBeTruthy();
    // An undo carries no position, unlike a confirmation or a cancellation.
    expect(lastBody(kit, 'delivery_status.php')).not.toHaveProperty('position');
  });

  it('cancels with the reason and the note', async () => {
    const kit = await showScreen();
    await tap('Cancel Delivery');
    expect(
      screen.getByText('This is usually due to the receiver, not the driver. Why is it cancelled?'),
    ).toBeTruthy();
    await tap('Store closed');
    await act(async () => {
      // The spaces around the note are there on purpose: the body below must hold it trimmed, as
      // 'shutters down'.
      fireEvent.changeText(screen.getByLabelText('Note (optional)'), '  shutters down  ');
    });
    // The same words are tapped twice: the first tap opens the reason dialog, and this one, with a
    // reason chosen, sends the cancellation.
    await tap('Cancel Delivery');
    expect(lastBody(kit, 'delivery_status.php')).toMatchObject({
      status: 'cancelled',
      reason: 'Store closed',
      remarks: 'shutters down',
      position: { latitude: 13.9401 },
    });
    expect(screen.getByText('Marked as Cancelled.')).toBeTruthy();
  });

  it('sends nothing when the reason dialog is left with Back', async () => {
    const kit = await showScreen();
    await tap('Cancel Delivery');
    await tap('Back');
    // Leaving the dialog must change neither side: no request goes out and the screen still shows
    // Pending.
    expect(kit.http.count('delivery_status.php')).toBe(0);
    expect(screen.getByText('Pending')).toBeTruthy();
  });

  it('still sends a confirmation when the screen is left while it waits', async () => {
    const kit = await showScreen(stopJson({ has_photo: true }));
    // Holds the service's answer back until release is called, which keeps the confirmation in
    // flight while the screen is taken away.
    const held = kit.http.hold('POST', 'delivery_status.php');
    await tap('Confirm Delivery');
    // Waits until the request has really gone out; unmounting earlier would test a different
    // moment.
    await held.sent;
    kit.unmount();
    // The connection must be cut before the held answer is released, so that the request ends as a
    // lost connection and the change has to be queued.
    kit.http.offline = true;
    held.release({ json: { success: true } });
    // With the screen gone there is no text to wait for, so the remaining work is given two rounds
    // to finish before the queue is read.
    await act(settle);
    await act(settle);
    // The connection dropped under it: the change waits in the queue instead.
    expect(kit.client.pendingQueue.map((e) => e.body.status)).toEqual(['completed']);
  });

  it('still queues a confirmation when the screen is left while it finds the position', async () => {
    const kit = await showScreen(stopJson({ has_photo: true }));
    // With no last reported position to fall back on, the confirmation has to wait for a new fix.
    kit.ports.lastReported.clear();
    // The "!" is needed because TypeScript cannot see the assignment. A promise runs its function
    // at once, so the variable is set as soon as the next line has run.
    let fixArrives!: (fix: ReturnType<typeof makeFix>) => void;
    kit.ports.position.fixes = [new Promise((resolve) => (fixArrives = resolve))];
    kit.http.offline = true;
    await tap('Confirm Delivery');
    kit.unmount();
    // Latitude 1 is unlike the 13.9401 the other tests expect, so finding it in the queued body
    // proves that the late fix was waited for and used.
    fixArrives(makeFix({ latitude: 1, time: NOW }));
    await act(settle);
    await act(settle);
    expect(kit.client.pendingQueue).toEqual([
      expect.objectContaining({
        path: 'delivery_status.php',
        body: expect.objectContaining({
          status: 'completed',
          position: expect.objectContaining({ latitude: 1 }),
        }),
      }),
    ]);
  });
});

describe('following the feed', () => {
  it('turns into the "Delivery updated" page when the stop leaves, and back when it returns', async () => {
    const kit = await showScreen();
    // Order 99 is not among the opened 12 and 15, so the feed holds no match and the stop counts
    // as no longer assigned.
    await kit.feed([stopJson({ order_ids: [99] })]);
    expect(screen.getByText('Delivery updated')).toBeTruthy();
    expect(
      screen.getByText(
        'This delivery is no longer in your assigned work for today. Return to your delivery list.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Confirm Delivery')).toBeNull();
    // The regrouped stop shares only order 15 with the opened one. That is enough to bring the
    // page back, with the status the new feed gives it.
    await kit.feed([stopJson({ order_ids: [15, 16], status: 'in_transit' })]);
    expect(screen.getByText('In Transit')).toBeTruthy();
    expect(screen.getByText('Confirm Delivery')).toBeTruthy();
  });

  it('shows a confirmation made on another phone', async () => {
    const kit = await showScreen();
    // Nothing is tapped here: the feed alone moves the screen to its finished layout.
    await kit.feed([stopJson({ status: 'completed', has_photo: true })]);
    expect(screen.getByText('Marked as Completed.')).toBeTruthy();
  });
});

describe('store location', () => {
  // Only the accuracy varies between cases. The coordinates differ from those sent with status
  // changes, so a body holding them must come from this fix.
  function fix(accuracy: number) {
    return makeFix({ latitude: 13.95, longitude: 121.17, accuracy, time: NOW });
  }

  it('sends a fix of 50.0 m after the confirmation and shows it was set here', async () => {
    const kit = await showScreen(stopJson({ location_verified: false }));
    // Exactly 50 m is the worst accuracy still accepted; the table of refusals below starts just
    // above it, at 50.4.
    kit.ports.position.fixes = [fix(50.0)];
    await tap('Set location here');
    expect(screen.getByText('Set store location here?')).toBeTruthy();
    expect(screen.getByText(/Your location is accurate to about 50 m\./)).toBeTruthy();
    // One fix is asked for, at the best accuracy and with a limit of 20 seconds. It is taken
    // before the dialog opens, since the dialog already states its accuracy.
    expect(kit.ports.position.fixRequests).toEqual([{ accuracy: 'best', timeLimitMs: 20000 }]);
    await tap('Set location');
    // toEqual compares the whole body, so an added or missing field fails the test, unlike the
    // looser checks on status changes.
    expect(lastBody(kit, 'customer_location.php')).toEqual({
      customer_id: 31,
      latitude: 13.95,
      longitude: 121.17,
      accuracy_m: 50,
    });
    expect(
      screen.getByText(
        'Location submitted from this phone. The office may need to verify the pin.',
      ),
    ).toBeTruthy();
    expect(await screen.findByText('Store location saved.')).toBeTruthy();
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    const kit = await showScreen();
    kit.ports.position.fixes = [fix(10)];
    await tap('Set location here');
    // The fix itself was good enough, so only the user's answer stops the request. The button must
    // be usable again afterwards.
    await tap('Cancel');
    expect(kit.http.count('customer_location.php')).toBe(0);
    expect(isDisabled('Set location here')).toBe(false);
  });

  // Each case changes the fake position source in its own way. A fix too coarse goes through the
  // same failure text as other errors and gets the prefix; only the timeout has a sentence of its
  // own. All of them must end without a request and with the button enabled.
  it.each([
    [
      'a fix of 50.4 m',
      (p: FakePosition) => (p.fixes = [fix(50.4)]),
      'Could not set the store location: Your location is only accurate to about 50 m. Step outside or wait a moment, then try again.',
    ],
    [
      'the location service off',
      (p: FakePosition) => (p.enabled = false),
      'Could not set the store location: Turn on location (GPS) first.',
    ],
    [
      'the permission refused again',
      (p: FakePosition) => (p.permission = 'denied'),
      "Could not set the store location: Location permission is needed to set the store's location.",
    ],
    [
      'a fix that takes too long',
      (p: FakePosition) => (p.fixes = ['timeout']),
      'GPS took too long. Move outside and try setting the location again.',
    ],
  ])('refuses with %s', async (_, arrange, message) => {
    const kit = await showScreen();
    arrange(kit.ports.position);
    await tap('Set location here');
    expectErrorShown(message);
    expect(kit.http.count('customer_location.php')).toBe(0);
    expect(isDisabled('Set location here')).toBe(false);
  });

  it('asks for the permission once when it was denied', async () => {
    const kit = await showScreen();
    kit.ports.position.permission = 'denied';
    kit.ports.position.permissionAfterRequest = 'granted';
    kit.ports.position.fixes = [fix(5)];
    await tap('Set location here');
    // A denied permission is asked for again only once, and after it is granted the same tap goes
    // on to the dialog without a second press.
    expect(kit.ports.position.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
    expect(screen.getByText('Set store location here?')).toBeTruthy();
  });

  it('has no map location without a coordinate, and no store record without a customer id', async () => {
    // Two separate gaps in one stop: the missing coordinate gives the "No map location yet" text,
    // and the missing customer id disables the button, since the location request is sent for a
    // customer_id.
    await showScreen(stopJson({ latitude: null, customer_id: null }));
    expect(screen.getByText('No map location yet')).toBeTruthy();
    expect(isDisabled('Set location here')).toBe(true);
    expect(
      screen.getByText(
        'This delivery is missing its store record. Ask dispatch to link the store before setting its location.',
      ),
    ).toBeTruthy();
  });

  it('calls the store through the dialler', async () => {
    const kit = await showScreen();
    expect(screen.getByText('0917 555 0101')).toBeTruthy();
    await tap('Call store');
    // The number is shown with its spaces, but the tel: address handed to the phone has them
    // removed.
    expect(kit.ports.external.opened).toEqual(['tel:09175550101']);
  });
});

describe('order card', () => {
  it('folds and unfolds the product list, and says how overdue a stop is', async () => {
    await showScreen(stopJson({ days_overdue: 2, route_code: 'R-7', agent_name: 'Joy' }));
    expect(screen.getByText('Aling Nena Sari-Sari Store')).toBeTruthy();
    expect(screen.getByText('Route R-7 (Joy)')).toBeTruthy();
    expect(screen.getByText('Carried over: 2 days overdue')).toBeTruthy();
    expect(screen.getByText('4 sacks')).toBeTruthy();
    // The store's name is the handle that folds the card. The products start unfolded, so the
    // first tap hides them and the second brings them back.
    await tap('Aling Nena Sari-Sari Store');
    expect(screen.queryByText('PRODUCTS:')).toBeNull();
    await tap('Aling Nena Sari-Sari Store');
    expect(screen.getByText('Rice 25kg')).toBeTruthy();
  });
});

describe('proof', () => {
  // The uri defaults to the path. This only describes what the picker returns: a test must also
  // put bytes under the same path, or reading the file fails.
  const picture = (path = 'file:///cache/p1.jpg', uri = path) => ({
    uri,
    path,
    width: 800,
    height: 600,
  });

  it('takes a photo with no connection: queued with its position, shown as pending, never uploaded', async () => {
    const kit = await showScreen();
    kit.http.offline = true;
    kit.ports.picture.answers.push(picture('file:///cache/SHOT.PNG'));
    // The bytes are no real PNG and the picker gives no type, so 'image/png' below can only come
    // from the name, with its ending in capitals. Bytes 1, 2, 3 become 'AQID' in base64.
    kit.ports.files.put('file:///cache/SHOT.PNG', Uint8Array.of(1, 2, 3));
    await tap('Take photo');
    expect(screen.getByText('Add a delivery photo')).toBeTruthy();
    await tap('Take a photo');
    // A delivery photo is taken smaller than an invoice page: quality 40 and 800 wide, against 60
    // and 1600 for pages whose print has to stay readable.
    expect(kit.ports.picture.requests).toEqual([{ source: 'camera', quality: 40, maxWidth: 800 }]);
    expect(
      await screen.findByText('No connection — saved on this phone. It will sync automatically.'),
    ).toBeTruthy();
    // The status card's chip and the photo section both say it waits; nothing says it went up.
    expect(screen.getAllByText('Pending sync')).toHaveLength(2);
    expect(screen.queryByText('Uploaded')).toBeNull();
    expect(screen.getByLabelText('Delivery photo')).toBeTruthy();
    expect(screen.getByText('Retake photo')).toBeTruthy();
    expect(await queuedWithPictures(kit)).toEqual([
      {
        delivery_id: '12-15',
        path: 'proof.php',
        body: expect.objectContaining({
          kind: 'photo',
          pages: [{ mime_type: 'image/png', image_base64: 'AQID' }],
          position: expect.objectContaining({ latitude: 13.9401 }),
        }),
      },
    ]);

    // With signal again the queue goes out, and only now does the section say so.
    kit.http.offline = false;
    // The queue is sent by hand here; the screen must then change from "Pending sync" to
    // "Uploaded" without being opened again.
    await act(() => kit.client.flushQueue());
    await act(settle);
    expect(kit.client.pendingQueue).toEqual([]);
    expect(screen.getByText('Uploaded')).toBeTruthy();
    expect(screen.queryByText('Pending sync')).toBeNull();
  });

  it('scans up to three pages, each upload sending every page, then offers no more', async () => {
    const kit = await showScreen();
    for (const n of [1, 2, 3]) {
      // The fake picker hands out its answers in the order they were pushed, one for each scan.
      kit.ports.picture.answers.push(picture(`file:///p${n}.jpg`));
      kit.ports.files.put(`file:///p${n}.jpg`, Uint8Array.of(n));
    }
    await tap('Scan invoice');
    await tap('Add page 2');
    await tap('Add page 3');
    // Each upload is reduced to its number of pages. The result [1, 2, 3] shows that adding a page
    // sends the whole invoice again, not just the new page.
    const sent = kit.http
      .sent('proof.php', 'POST')
      .map((r) => (r.body as { pages: unknown[] }).pages.length);
    expect(sent).toEqual([1, 2, 3]);
    expect(kit.ports.picture.requests[0]).toEqual({
      source: 'camera',
      quality: 60,
      maxWidth: 1600,
    });
    expect(screen.queryByText(/^Add page/)).toBeNull();
    expect(screen.getByLabelText('Invoice page 3 of 3')).toBeTruthy();
    expect(screen.getByText('Scan again')).toBeTruthy();
  });

  it('chooses a PDF: refused over 2 MiB in the picker, over 2 MB at upload, else shown by size', async () => {
    const kit = await showScreen();
    // The sizes sit around two limits. 2,097,153 is one byte over 2 MiB (2,097,152), so the picker
    // step refuses it. 2,050,000 is under that but over 2 MB, so it is refused only at upload.
    // 1025 passes both.
    kit.ports.document.answers.push(
      { uri: 'file:///big.pdf', name: 'big.pdf', size: 2_097_153 },
      { uri: 'file:///mid.pdf', name: 'mid.pdf', size: 2_050_000 },
      { uri: 'file:///ok.pdf', name: 'ok.pdf', size: 1025 },
    );
    kit.ports.files.put('file:///mid.pdf', 2_050_000);
    kit.ports.files.put('file:///ok.pdf', 1025);
    const pickPdf = async () => {
      await tap('Choose file');
      await tap('PDF file');
    };
    const tooLarge =
      'That PDF is too large (2 MB at most). Scan the invoice with the camera instead.';
    await pickPdf();
    expectErrorShown(tooLarge);
    // The first file is refused by its stated size alone, before anything is read, which is why no
    // content was put for it.
    expect(kit.ports.files.reads).toEqual([]);
    await pickPdf();
    // (its snack bar waits behind the first one)
    expect(screen.getByText(`Could not upload proof: ${tooLarge}`)).toBeTruthy();
    // Neither refused file reached the service, including the one that got as far as the upload
    // step.
    expect(kit.http.count('proof.php', 'POST')).toBe(0);
    await pickPdf();
    // The size is rounded up to whole kilobytes: 1025 bytes is just over 1 KB and reads as 2 KB.
    expect(screen.getByText('PDF attached · 2 KB')).toBeTruthy();
    expect(lastBody(kit, 'proof.php')).toMatchObject({
      kind: 'document',
      pages: [{ mime_type: 'application/pdf' }],
    });
    // A PDF stands as the whole invoice, so no further page can be added to it.
    expect(screen.queryByText(/^Add page/)).toBeNull();
    // Scanning again starts a new invoice of one page in place of the PDF.
    kit.ports.picture.answers.push(picture('file:///new.jpg'));
    kit.ports.files.put('file:///new.jpg', Uint8Array.of(9));
    await tap('Scan again');
    expect(screen.queryByText('PDF attached · 2 KB')).toBeNull();
    expect(screen.getByLabelText('Signed invoice')).toBeTruthy();
    expect(screen.getByText('Add page 2')).toBeTruthy();
  });

  it.each([
    [
      new PlatformError('camera_access_denied', 'no'),
      'Access was denied. Allow camera or photo access in your phone settings, or choose another file.',
    ],
    [
      new PlatformError('ERR_NO_CAMERA', 'no'),
      'Could not open the camera or file picker. Please try choosing a file instead.',
    ],
    ['unreadable', 'Could not attach this file. Please try another photo or PDF.'],
  ])('tells what went wrong while picking (%#)', async (failure, message) => {
    const kit = await showScreen();
    // No bytes are put for this path, so picking succeeds and the reading afterwards fails. The
    // other cases make the picker itself throw the given error.
    if (failure === 'unreadable') kit.ports.picture.answers.push(picture('file:///gone.jpg'));
    else kit.ports.picture.answers.push(failure as Error);
    await tap('Scan invoice');
    expectErrorShown(message);
    expect(kit.http.count('proof.php', 'POST')).toBe(0);
    expect(isDisabled('Confirm Delivery')).toBe(false);
  });

  it('does nothing when the user backs out of the camera', async () => {
    const kit = await showScreen();
    // A null answer means the user left the camera without a picture. It is not a failure, so no
    // error may appear.
    kit.ports.picture.answers.push(null);
    await tap('Scan invoice');
    expect(kit.http.count('proof.php', 'POST')).toBe(0);
    // Photo, invoice and signature.
    expect(screen.getAllByText('Not added')).toHaveLength(3);
    // The pattern catches any message with "Could not" in it, whichever step it came from.
    expect(screen.queryByText(/Could not/)).toBeNull();
  });

  it('keeps the old file when the service refuses the upload', async () => {
    const kit = await showScreen();
    kit.http.on('POST', 'proof.php', { status: 422, json: { success: false, error: 'Bad image' } });
    kit.ports.picture.answers.push(picture('file:///x.jpg'));
    kit.ports.files.put('file:///x.jpg', Uint8Array.of(1));
    await tap('Choose file');
    await tap('Photo from gallery');
    // An invoice picture from the gallery is asked for with the same quality and width as a
    // scanned page.
    expect(kit.ports.picture.requests[0]).toEqual({
      source: 'gallery',
      quality: 60,
      maxWidth: 1600,
    });
    expectErrorShown('Could not upload proof: Bad image');
    // The invoice section was empty before, so it must stay empty: a picture the service refused
    // is not shown as if it were attached.
    expect(screen.queryByLabelText('Signed invoice')).toBeNull();
  });

  it('shows "loading preview" for stored proof it cannot fetch, and the files when it can', async () => {
    // The stop says that proof exists, but no stored files are given to the fake service, so both
    // sections know of a file without having one to show.
    const kit = await showScreen(stopJson({ has_proof: true, has_document: true }));
    // The fetch at open answered with nothing: the attached sections wait for previews.
    expect(screen.getAllByText('Uploaded — loading preview…')).toHaveLength(2);
    // The first screen has to go before the second opens, or the queries below could find texts
    // from either of them.
    kit.unmount();
    const second = await showScreenWithProofs();
    expect(screen.getByLabelText('Delivery photo')).toBeTruthy();
    expect(screen.getByText('PDF attached · 1 KB')).toBeTruthy();
    // The stored files are asked for by order numbers joined with a comma, not by the '12-15' form
    // used as the delivery's id.
    expect(second.http.last('proof.php', 'GET')!.query).toEqual({ order_ids: '12,15' });
  });

  it('shows stored files read-only on a completed delivery, with no actions', async () => {
    await showScreenWithProofs(
      stopJson({ status: 'completed', has_proof: true, has_document: false }),
      [{ kind: 'photo', mime_type: 'image/jpeg', image_base64: '/9j/' }],
    );
    expect(screen.getByLabelText('Delivery photo')).toBeTruthy();
    // The invoice and the signature.
    expect(screen.getAllByText('Not attached.')).toHaveLength(2);
    // On a finished delivery each section is for viewing only, so none of the buttons that would
    // add or replace a file may be there, nor the hint that asks for proof.
    for (const action of [
      'Retake photo',
      'Take photo',
      'Scan invoice',
      'Choose file',
      'Take signature',
    ]) {
      expect(screen.queryByText(action)).toBeNull();
    }
    expect(
      screen.queryByText(
        'Add a delivery photo or a signed invoice to confirm. You can attach both.',
      ),
    ).toBeNull();
  });

  it('opens a picture full screen under its label', async () => {
    await showScreenWithProofs();
    await act(async () => fireEvent.press(screen.getByLabelText('Delivery photo')));
    expect(screen.getByLabelText('Close')).toBeTruthy();
    // The label may stand both on the page and over the opened picture, so the check asks for at
    // least one and does not fix the number.
    expect(screen.getAllByText('Delivery photo').length).toBeGreaterThan(0);
  });
});

/**
 * One picture and one PDF, matching the has_proof and has_document flags of the default stop
 * below. A test that changes those flags should pass its own files as well.
 */
const STORED = [
  { kind: 'photo', mime_type: 'image/jpeg', image_base64: '/9j/' },
  { kind: 'document', mime_type: 'application/pdf', image_base64: 'JVBERi0=' },
];

/**
 * Opens a stop whose proof the service can deliver, and returns only after the stored files have
 * been asked for exactly once, so that tests can look for previews straight away.
 */
async function showScreenWithProofs(
  json = stopJson({ has_proof: true, has_document: true }),
  proofs: Record<string, unknown>[] = STORED,
) {
  const kit = await showScreen(json, { proofs });
  await waitFor(() => expect(kit.http.count('proof.php', 'GET')).toBe(1));
  return kit;
}

describe('icons', () => {
  // The two stops cover both layouts, since an open and a finished delivery show different buttons
  // and so different icons.
  it.each([
    ['open', stopJson({ products: [{ name: 'Rice', quantity: '1' }] })],
    ['finished', stopJson({ status: 'completed', has_photo: false, undo_until: LATER })],
  ])('no icon of the %s stop is read out: buttons are named by their words', async (_n, json) => {
    await showScreen(json);
    // An icon that a screen reader could reach would be read out beside its button's words, so the
    // list has to be empty.
    expect(reachableIcons()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Call store' })).toBeTruthy();
  });
});

describe('in Filipino', () => {
  // The language outlives a single test, so it is put back even after a failure. The arrow
  // function returns the call's result, which lets Jest wait for the change if it is a promise.
  afterEach(() => setLanguage('en'));

  it('shows the stop in Filipino and still sends the cancel reason in English', async () => {
    // The language is set before the screen opens, so its texts are in Filipino from the first
    // drawing.
    await setLanguage('fil');
    const kit = await showScreen(stopJson({ days_overdue: 2, order_refs: ['INV-1', 'INV-2'] }));
    expect(screen.getByText('Status ngayon')).toBeTruthy();
    expect(screen.getByText('Naghihintay')).toBeTruthy();
    expect(screen.getByText('Naiwan: 2 araw nang lampas')).toBeTruthy();
    expect(
      screen.getByText('Mga invoice INV-1, INV-2, pirmado o may tatak ng tindahan.'),
    ).toBeTruthy();
    expect(screen.getByText('Kumpirmahin ang Delivery')).toBeTruthy();
    await tap('Kanselahin ang Delivery');
    await tap('Sarado ang tindahan');
    await tap('Kanselahin');
    // The reason was tapped as 'Sarado ang tindahan' but goes out as 'Store closed': the wording
    // sent must not depend on the language of the phone.
    expect(lastBody(kit, 'delivery_status.php')).toMatchObject({
      status: 'cancelled',
      reason: 'Store closed',
    });
    expect(screen.getByText('Minarkahang Kinansela.')).toBeTruthy();
  });
});
