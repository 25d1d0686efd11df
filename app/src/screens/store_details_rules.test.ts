/*
 * Pins down the rules behind the store details screen, mostly as tables of input and expected
 * result. The groups cover finding the stop in the feed, status and lock lines, the store's map
 * location, and the handling of proof files. Stops are built from service-style JSON and files
 * from plain byte arrays, so nothing here needs a device or a network.
 */
import { ApiException } from '../api/errors';
import { Delivery, ProofFile, ProofKind } from '../models';
import { makeFix } from '../platform/fakes/fake_position';
import { FileReadError } from '../platform/files';
import { PlatformError } from '../platform/platform_error';
import { PositionTimeout } from '../platform/position';
import {
  accuracyRefusal,
  ACCESS_DENIED,
  ATTACH_FAILED,
  invoiceActionLabels,
  invoiceHint,
  invoicePageLabels,
  isTerminalStatus,
  matchInFeed,
  mergeFetchedProofs,
  overdueLine,
  pagesAfterScan,
  pdfKilobytes,
  PICKER_FAILED,
  pictureMimeType,
  proofActionFailure,
  showsLockLine,
  storeLocationFailure,
  storeLocationLook,
} from './store_details_rules';

/**
 * The given keys are spread last and so override the defaults. Orders 12 and 15 are the pair
 * written as '12-15' in the feed tests.
 */
const delivery = (json: Record<string, unknown> = {}) =>
  Delivery.fromJson({ order_ids: [12, 15], customer_name: 'Aling Nena', ...json });
/**
 * The bytes are all zero; only the type and the length matter to these tests.
 */
const page = (mime = 'image/jpeg', size = 10) =>
  new ProofFile(ProofKind.document, mime, new Uint8Array(size));
const pdf = () => page('application/pdf');

describe('following the feed', () => {
  // The last column is the position of the expected match in the list, with -1 for none. One
  // shared order is enough: '15-20' matches '12-15' through 15.
  it.each([
    ['the same id', ['12-15'], 0],
    ['one shared order of a regrouped stop', ['3', '15-20'], 1],
    ['no shared order', ['3', '4-5'], -1],
    ['an empty list', [], -1],
  ])('%s', (_, ids, index) => {
    // Turns an id back into order numbers, so '15-20' becomes [15, 20].
    const list = ids.map((id) => delivery({ order_ids: id.split('-').map(Number) }));
    const match = matchInFeed('12-15', list);
    expect(match.stillAssigned).toBe(index >= 0);
    // toBe compares identity, so the match has to be the feed's own object and not a copy.
    expect(match.stop).toBe(index >= 0 ? list[index] : undefined);
  });

  it('takes the first match when several share orders', () => {
    // Both stops share an order with '12-15'. The position in the feed decides, so the stop with
    // 15 wins although 12 comes first in the id.
    const list = [delivery({ order_ids: [15] }), delivery({ order_ids: [12] })];
    expect(matchInFeed('12-15', list).stop).toBe(list[0]);
  });
});

describe('status', () => {
  // The comparison ignores case, and a delayed stop still counts as open.
  it.each([
    ['Completed', true],
    ['cancelled', true],
    ['CANCELLED', true],
    ['In Transit', false],
    ['Delayed', false],
    ['Pending', false],
  ])('%s is terminal: %s', (status, terminal) => {
    expect(isTerminalStatus(status)).toBe(terminal);
  });

  // One day takes the singular. Zero days give no line, and neither does a finished stop, however
  // overdue it is.
  it.each([
    [1, 'Pending', 'Carried over: 1 day overdue'],
    [3, 'Delayed', 'Carried over: 3 days overdue'],
    [0, 'Pending', undefined],
    [2, 'Completed', undefined],
    [2, 'cancelled', undefined],
  ])('%i days overdue while %s', (days, status, line) => {
    expect(overdueLine(days, status)).toBe(line);
  });

  // A fixed clock for the cases below. Without a zone suffix JavaScript reads it as local time,
  // and the undo_until values are written in the same form.
  const now = new Date('2025-03-03T10:00:00');
  // The line needs two things: the stop is locked or its undo time has passed, and the feed's
  // status agrees with the one shown. At 10:00 an undo limit of 09:59 has passed and one of 10:30
  // has not. The last two cases are locked or expired, but the feed disagrees, so there is no
  // line.
  it.each([
    [
      'locked by the service, feed agrees',
      { locked: true, status: 'completed' },
      'Completed',
      true,
    ],
    [
      'undo time passed, feed agrees',
      { undo_until: '2025-03-03T09:59:00', status: 'completed' },
      'Completed',
      true,
    ],
    [
      'undo time not passed',
      { undo_until: '2025-03-03T10:30:00', status: 'completed' },
      'Completed',
      false,
    ],
    [
      'completed here, feed still pending',
      { undo_until: '2025-03-03T09:00:00', status: 'pending' },
      'Completed',
      false,
    ],
    [
      'locked, feed cancelled, phone says completed',
      { locked: true, status: 'cancelled' },
      'Completed',
      false,
    ],
  ])('lock line when %s', (_, json, shown, lockLine) => {
    expect(showsLockLine(delivery(json), shown, now)).toBe(lockLine);
  });
});

describe('store location', () => {
  // The columns after the name are the stop's JSON, the fix set on this phone, the expected text
  // and whether it is a warning. One missing coordinate counts as no location, while a fix set
  // here lifts the warning even when the stop has none.
  it.each([
    ['no latitude', { longitude: 121 }, undefined, 'No map location yet', true],
    ['no longitude', { latitude: 14 }, undefined, 'No map location yet', true],
    [
      'set from this phone',
      {},
      makeFix(),
      'Location submitted from this phone. The office may need to verify the pin.',
      false,
    ],
    [
      'verified',
      { latitude: 14, longitude: 121 },
      undefined,
      'This store is on the map. If the pin is wrong, set it again from the store.',
      false,
    ],
    [
      'set by the owner, not checked',
      { latitude: 14, longitude: 121, location_verified: false, location_set_by: 'customer' },
      undefined,
      "Map location set by the store owner; the office hasn't checked it yet.",
      false,
    ],
    [
      'set by the crew, not checked',
      { latitude: 14, longitude: 121, location_verified: false, location_set_by: 'driver' },
      undefined,
      "Map location set by the crew; the office hasn't checked it yet.",
      false,
    ],
  ])('%s', (_, json, setHere, expected, warning) => {
    const look = storeLocationLook(delivery(json), setHere);
    expect(look.warning).toBe(warning);
    // For a warning the expected wording is in the title; otherwise it is in the text.
    expect(warning ? look.title : look.text).toBe(expected);
  });

  // Exactly 50 m still passes, and the check uses the unrounded value: 50.4 is refused although
  // the message shows 50. In the same way 87.6 is shown as 88.
  it.each([
    [50.0, undefined],
    [12, undefined],
    [
      50.4,
      'Your location is only accurate to about 50 m. Step outside or wait a moment, then try again.',
    ],
    [
      87.6,
      'Your location is only accurate to about 88 m. Step outside or wait a moment, then try again.',
    ],
  ])('accuracy %d m', (accuracy, refusal) => {
    expect(accuracyRefusal(accuracy)).toBe(refusal);
  });

  // A timeout has its own advice. The other errors keep their message behind a common prefix.
  it.each([
    [
      new PositionTimeout(20000),
      'GPS took too long. Move outside and try setting the location again.',
    ],
    [
      new Error('Turn on location (GPS) first.'),
      'Could not set the store location: Turn on location (GPS) first.',
    ],
    [
      new ApiException('Customer not found', 404),
      'Could not set the store location: Customer not found',
    ],
  ])('failure %#', (error, text) => {
    expect(storeLocationFailure(error)).toBe(text);
  });
});

describe('proof', () => {
  // The extension is matched without regard to case. A bare 'png' has no dot and a blob address
  // has no extension, so both fall back to JPEG.
  it.each([
    ['photo.PNG', 'image/png'],
    ['/cache/x.png', 'image/png'],
    ['shot.jpg', 'image/jpeg'],
    ['png', 'image/jpeg'],
    ['blob:http://x/123', 'image/jpeg'],
  ])('%s is sent as %s', (path, mime) => {
    expect(pictureMimeType(path)).toBe(mime);
  });

  // Kilobytes are 1024 bytes and round up: 1025 bytes already show 2, and 2,050,000 / 1024 is
  // about 2001.95, shown as 2002.
  it.each([
    [1, 1],
    [1024, 1],
    [1025, 2],
    [2_050_000, 2002],
  ])('a PDF of %i bytes shows %i KB', (bytes, kb) => {
    expect(pdfKilobytes(bytes)).toBe(kb);
  });

  // No reference gives a general hint, and two or more switch to the plural and are joined by
  // commas.
  it.each([
    [[], 'The invoice or delivery receipt the store signed or stamped.'],
    [['INV-1'], 'Invoice INV-1, signed or stamped by the store.'],
    [['INV-1', 'INV-2'], 'Invoices INV-1, INV-2, signed or stamped by the store.'],
  ])('invoice hint for %j', (refs, hint) => {
    expect(invoiceHint(refs)).toBe(hint);
  });

  it('labels one page "Signed invoice" and several by number', () => {
    expect(invoicePageLabels(1)).toEqual(['Signed invoice']);
    expect(invoicePageLabels(3)).toEqual([
      'Invoice page 1 of 3',
      'Invoice page 2 of 3',
      'Invoice page 3 of 3',
    ]);
  });

  // A page can be added only while one or two scanned pages are held: none leaves nothing to
  // extend, three is the limit, and a PDF takes no further pages. 'Scan again' appears as soon as
  // an invoice exists, here or on the service.
  it.each([
    ['nothing yet', [], false, undefined, 'Scan invoice'],
    ['stored on the service only', [], true, undefined, 'Scan again'],
    ['one page', [page()], false, 'Add page 2', 'Scan again'],
    ['two pages', [page(), page()], false, 'Add page 3', 'Scan again'],
    ['three pages', [page(), page(), page()], false, undefined, 'Scan again'],
    ['a PDF', [pdf()], false, undefined, 'Scan again'],
  ])('invoice actions with %s', (_, pages, hasDocument, addPage, scan) => {
    expect(invoiceActionLabels(delivery({ has_document: hasDocument }), pages)).toEqual({
      addPage,
      scan,
    });
  });

  it('grows a scanned invoice page by page up to three and drops a fourth', () => {
    const p1 = page();
    const p2 = page();
    const p3 = page();
    // Each result is passed into the next call, as the screen does with its held pages.
    const one = pagesAfterScan([], p1, false)!;
    const two = pagesAfterScan(one, p2, true)!;
    const three = pagesAfterScan(two, p3, true)!;
    expect(three).toEqual([p1, p2, p3]);
    // Undefined tells the caller that the page was not taken; scanInvoice then stops before
    // uploading.
    expect(pagesAfterScan(three, page(), true)).toBeUndefined();
  });

  it('starts a new invoice when scanning again or adding to a PDF', () => {
    const fresh = page();
    // With addPage false the two held pages are dropped. With a PDF held, even addPage true starts
    // over with the new page alone.
    expect(pagesAfterScan([page(), page()], fresh, false)).toEqual([fresh]);
    expect(pagesAfterScan([pdf()], fresh, true)).toEqual([fresh]);
  });

  it('fills only what is not held from the files fetched at open', () => {
    // The sizes 1 and 2 differ so that the comparison can tell the photos apart. The first fetched
    // photo is used, while documents are all collected in their order.
    const storedPhoto = new ProofFile(ProofKind.photo, 'image/jpeg', new Uint8Array(1));
    const laterPhoto = new ProofFile(ProofKind.photo, 'image/jpeg', new Uint8Array(2));
    const d1 = page();
    const d2 = page();
    expect(
      mergeFetchedProofs({ photo: undefined, invoicePages: [] }, [storedPhoto, d1, laterPhoto, d2]),
    ).toEqual({ photo: storedPhoto, invoicePages: [d1, d2] });
    // Files already held win over the fetched ones, so a slow fetch can't undo what the user has
    // just added.
    const mine = new ProofFile(ProofKind.photo, 'image/png', new Uint8Array(3));
    const myPage = page();
    expect(mergeFetchedProofs({ photo: mine, invoicePages: [myPage] }, [storedPhoto, d1])).toEqual({
      photo: mine,
      invoicePages: [myPage],
    });
  });

  // Platform errors are sorted by their code: refused or restricted access gets one text and other
  // picker failures another. Errors of any other type share the general attach message, so the raw
  // text of a TypeError isn't shown.
  it.each([
    ['a refused permission', new PlatformError('camera_access_denied', 'x'), ACCESS_DENIED],
    ['a restricted camera', new PlatformError('ERR_CAMERA_RESTRICTED', 'x'), ACCESS_DENIED],
    ['another picker failure', new PlatformError('ERR_CAMERA_UNAVAILABLE', 'x'), PICKER_FAILED],
    ['an unreadable file', new FileReadError('file:///gone'), ATTACH_FAILED],
    ['anything else', new TypeError('x is undefined'), ATTACH_FAILED],
  ])('%s while picking', (_, error, text) => {
    expect(proofActionFailure(error)).toBe(text);
  });
});
