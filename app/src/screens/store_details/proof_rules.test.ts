/*
 * Checks the rules that turn a stop and the proof files held on screen into labels, page lists and
 * section states. The stop says what the service has and what still waits in the queue, while the
 * held files are passed separately, so the tables can vary the two independently. Small builders
 * make both, with file contents of zero bytes, as the rules are exercised through kind, MIME type,
 * size and signer name.
 */
import { Delivery, ProofFile, ProofKind } from '../../models';
import {
  invoiceActionLabels,
  invoiceHint,
  invoicePageLabels,
  invoiceSectionState,
  mergeFetchedProofs,
  pagesAfterScan,
  pdfKilobytes,
  photoSectionState,
  anyProofAttached,
  signatureActionLabel,
  signatureLabel,
  signatureSectionState,
} from './proof_rules';
import { pictureMimeType } from '../../services/picture_capture';

/**
 * The overrides are spread last, so a case can add or replace any field of the service's JSON.
 */
const delivery = (json: Record<string, unknown> = {}) =>
  Delivery.fromJson({ order_ids: [12, 15], customer_name: 'Aling Nena', ...json });
const page = (mime = 'image/jpeg', size = 10) =>
  new ProofFile(ProofKind.document, mime, new Uint8Array(size));
/**
 * Same kind as a scanned page; the MIME type alone tells a PDF from a picture.
 */
const pdf = () => page('application/pdf');

describe('proof', () => {
  // Only a .png extension, in either case, gives PNG. A bare "png" without a dot and a blob
  // address without an extension both fall back to JPEG.
  it.each([
    ['photo.PNG', 'image/png'],
    ['/cache/x.png', 'image/png'],
    ['shot.jpg', 'image/jpeg'],
    ['png', 'image/jpeg'],
    ['blob:http://x/123', 'image/jpeg'],
  ])('%s is sent as %s', (path, mime) => {
    expect(pictureMimeType(path)).toBe(mime);
  });

  // Kilobytes are 1024 bytes, rounded up, so one byte over the first gives 2. For 2,050,000 bytes
  // the division gives about 2001.95, shown as 2002.
  it.each([
    [1, 1],
    [1024, 1],
    [1025, 2],
    [2_050_000, 2002],
  ])('a PDF of %i bytes shows %i KB', (bytes, kb) => {
    expect(pdfKilobytes(bytes)).toBe(kb);
  });

  // Without a reference the hint describes the paper instead of leaving a gap where the number
  // would go.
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

  // An undefined addPage means that no further page can be added: there is no held page to add to,
  // three are held already, or the invoice is a PDF. "Scan again" appears as soon as an invoice
  // exists, whether held here or stored on the service.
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
    // The last argument says whether to add to the held pages (true) or start over (false). The
    // result can be undefined, hence the assertions.
    const one = pagesAfterScan([], p1, false)!;
    const two = pagesAfterScan(one, p2, true)!;
    const three = pagesAfterScan(two, p3, true)!;
    expect(three).toEqual([p1, p2, p3]);
    // A refused page gives undefined, not the old list, so a caller can tell that nothing was
    // added.
    expect(pagesAfterScan(three, page(), true)).toBeUndefined();
  });

  // Two held pages scanned again become one. A PDF gives the same result even when asked to add,
  // since a picture page cannot join it.
  it('starts a new invoice when scanning again or adding to a PDF', () => {
    const fresh = page();
    expect(pagesAfterScan([page(), page()], fresh, false)).toEqual([fresh]);
    expect(pagesAfterScan([pdf()], fresh, true)).toEqual([fresh]);
  });

  it('fills only what is not held from the files fetched at open', () => {
    // The two photos differ in size because toEqual compares contents: with equal bytes the test
    // could not tell that the first fetched photo wins. Documents, unlike photos, are all
    // collected as pages.
    const storedPhoto = new ProofFile(ProofKind.photo, 'image/jpeg', new Uint8Array(1));
    const laterPhoto = new ProofFile(ProofKind.photo, 'image/jpeg', new Uint8Array(2));
    const d1 = page();
    const d2 = page();
    expect(
      mergeFetchedProofs({ photo: undefined, invoicePages: [] }, [storedPhoto, d1, laterPhoto, d2]),
    ).toEqual({ photo: storedPhoto, invoicePages: [d1, d2] });
    // A single held page is enough to keep the fetched invoice out; d1 is not appended to it.
    const mine = new ProofFile(ProofKind.photo, 'image/png', new Uint8Array(3));
    const myPage = page();
    expect(mergeFetchedProofs({ photo: mine, invoicePages: [myPage] }, [storedPhoto, d1])).toEqual({
      photo: mine,
      invoicePages: [myPage],
    });
  });

  describe('section state', () => {
    const photo = new ProofFile(ProofKind.photo, 'image/jpeg', new Uint8Array(3));
    const none = { photo: undefined, invoicePages: [] };
    const held = { photo, invoicePages: [page()] };
    const both = { photo: true, document: true };
    // The queue is decisive: a kind waiting there is pending, whether or not its file is held.
    // Otherwise a held file or the service's own flag makes it uploaded, and with neither it is
    // not added. Photo and invoice are judged separately, so a waiting photo leaves a stored
    // invoice uploaded.
    it.each([
      ['nothing anywhere', 'not-added', 'not-added', delivery(), none],
      [
        'on the service',
        'uploaded',
        'uploaded',
        delivery({ has_photo: true, has_document: true }),
        none,
      ],
      ['taken here and sent', 'uploaded', 'uploaded', delivery(), held],
      ['taken here, both waiting', 'pending', 'pending', delivery().withQueued(both), held],
      // Reopened while the queue still holds them: no file on the screen, still waiting.
      ['waiting, screen reopened', 'pending', 'pending', delivery().withQueued(both), none],
      [
        'only the photo waiting',
        'pending',
        'uploaded',
        delivery({ has_document: true }).withQueued({ photo: true }),
        none,
      ],
      // A queued status change says nothing about the files.
      [
        'a status waiting',
        'uploaded',
        'not-added',
        delivery({ has_photo: true }).withQueued({ status: 'Completed' }),
        none,
      ],
    ])('%s: photo %s, invoice %s', (_name, photoState, invoiceState, stop, proof) => {
      expect(photoSectionState(stop, proof)).toBe(photoState);
      expect(invoiceSectionState(stop, proof)).toBe(invoiceState);
    });
  });

  describe('signature', () => {
    const sig = (name?: string) =>
      new ProofFile(ProofKind.signature, 'image/png', new Uint8Array(4), name);
    const none = { photo: undefined, invoicePages: [] };
    // The boolean column covers proof of any kind, so it can be true while the signature is
    // missing, as with the waiting photo. The action label follows the signature alone: a queued
    // one already reads "Sign again" although no file is held.
    it.each([
      ['nothing', delivery(), none, false, 'not-added', 'Take signature'],
      [
        'signed on the service',
        delivery({ has_signature: true }),
        none,
        true,
        'uploaded',
        'Sign again',
      ],
      [
        'signed here and sent',
        delivery(),
        { ...none, signature: sig('Ana') },
        true,
        'uploaded',
        'Sign again',
      ],
      [
        'signed here, waiting',
        delivery().withQueued({ signature: true }),
        none,
        true,
        'pending',
        'Sign again',
      ],
      // A waiting photo is not a signature.
      [
        'a photo waiting',
        delivery().withQueued({ photo: true }),
        none,
        true,
        'not-added',
        'Take signature',
      ],
    ])('%s', (_name, stop, proof, anyProof, state, action) => {
      expect(anyProofAttached(stop, proof)).toBe(anyProof);
      expect(signatureSectionState(stop, proof)).toBe(state);
      expect(signatureActionLabel(stop, proof)).toBe(action);
    });

    it('names the signer on the thumbnail and keeps a held signature over a fetched one', () => {
      // Spaces around the name are trimmed, and an empty name falls back to the plain label
      // instead of ending in "Signed by".
      expect(signatureLabel(sig(' Ana Cruz '))).toBe('Signed by Ana Cruz');
      expect(signatureLabel(sig(''))).toBe('Signature');
      const stored = sig('Stored');
      // toBe checks for the very same object, so a fetched signature fills an empty slot as it is,
      // and a held one is passed through untouched.
      expect(mergeFetchedProofs(none, [stored]).signature).toBe(stored);
      const mine = sig('Mine');
      expect(mergeFetchedProofs({ ...none, signature: mine }, [stored]).signature).toBe(mine);
    });
  });
});
