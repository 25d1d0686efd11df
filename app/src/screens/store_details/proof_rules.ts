/**
 * The stated rules of the proof sections (delivery photo, signed invoice), as pure functions so
 * they can be tested by tables of cases.
 */
import { t } from '../../i18n';
import { Delivery, ProofFile, ProofKind } from '../../models';

/** Largest PDF the picker lets through, before its bytes are read (2 MiB). */
export const PDF_PICKER_LIMIT = 2_097_152;
export const MAX_INVOICE_PAGES = 3;

export function invoiceIsPdf(pages: readonly ProofFile[]): boolean {
  return pages.length === 1 && pages[0].isPdf;
}

export function invoiceHint(orderRefs: readonly string[]): string {
  if (orderRefs.length === 0) return t('stops.proof.invoice.hintNone');
  const refs = orderRefs.join(', ');
  return orderRefs.length === 1
    ? t('stops.proof.invoice.hintOne', { refs })
    : t('stops.proof.invoice.hintMany', { refs });
}

/** The thumbnail labels of the invoice pages. */
export function invoicePageLabels(count: number): string[] {
  if (count === 1) return [t('stops.proof.invoice.signed')];
  return Array.from({ length: count }, (_, i) =>
    t('stops.proof.invoice.page', { page: i + 1, pages: count }),
  );
}

/** The number shown on a PDF's thumbnail: kilobytes, rounded up. */
export function pdfKilobytes(byteCount: number): number {
  return Math.ceil(byteCount / 1024);
}

export interface ProofState {
  readonly photo: ProofFile | undefined;
  readonly invoicePages: readonly ProofFile[];
  /** The receiver's signature drawn on this phone (or fetched from the service). */
  readonly signature?: ProofFile;
}

export function photoAttached(stop: Delivery, proof: ProofState): boolean {
  return proof.photo !== undefined || stop.hasPhoto;
}

export function invoiceAttached(stop: Delivery, proof: ProofState): boolean {
  return proof.invoicePages.length > 0 || stop.hasDocument;
}

export function signatureAttached(stop: Delivery, proof: ProofState): boolean {
  return proof.signature !== undefined || stop.hasSignature;
}

/** Any one proof lets the delivery be confirmed: a photo, the signed invoice or a signature. */
export function anyProofAttached(stop: Delivery, proof: ProofState): boolean {
  return (
    photoAttached(stop, proof) || invoiceAttached(stop, proof) || signatureAttached(stop, proof)
  );
}

/**
 * What a proof section says of its file: not added yet, waiting in the offline queue (taken on
 * this phone without signal), or on the service.
 */
export type ProofSectionState = 'not-added' | 'pending' | 'uploaded';

export function photoSectionState(stop: Delivery, proof: ProofState): ProofSectionState {
  if (!photoAttached(stop, proof)) return 'not-added';
  return stop.photoQueued ? 'pending' : 'uploaded';
}

export function invoiceSectionState(stop: Delivery, proof: ProofState): ProofSectionState {
  if (!invoiceAttached(stop, proof)) return 'not-added';
  return stop.documentQueued ? 'pending' : 'uploaded';
}

export function signatureSectionState(stop: Delivery, proof: ProofState): ProofSectionState {
  if (!signatureAttached(stop, proof)) return 'not-added';
  return stop.signatureQueued ? 'pending' : 'uploaded';
}

export function signatureActionLabel(stop: Delivery, proof: ProofState): string {
  return signatureAttached(stop, proof)
    ? t('stops.proof.signature.again')
    : t('stops.proof.signature.take');
}

/** The signature's thumbnail label: who signed, when the name is known. */
export function signatureLabel(file: ProofFile): string {
  const name = file.signerName?.trim() ?? '';
  return name === ''
    ? t('stops.proof.signature.label')
    : t('stops.proof.signature.signedBy', { name });
}

export function photoActionLabel(stop: Delivery, proof: ProofState): string {
  return proof.photo !== undefined || stop.hasPhoto
    ? t('stops.proof.photo.retake')
    : t('stops.proof.photo.take');
}

/** The invoice section's actions in order: "Add page {k}" only for 1 or 2 scanned pages. */
export function invoiceActionLabels(
  stop: Delivery,
  pages: readonly ProofFile[],
): { addPage: string | undefined; scan: string } {
  const addPage =
    !invoiceIsPdf(pages) && pages.length >= 1 && pages.length < MAX_INVOICE_PAGES
      ? t('stops.proof.invoice.addPage', { page: pages.length + 1 })
      : undefined;
  const scan =
    pages.length > 0 || stop.hasDocument
      ? t('stops.proof.invoice.scanAgain')
      : t('stops.proof.invoice.scan');
  return { addPage, scan };
}

/**
 * The invoice after a scan: the held pages plus the new one when adding a page to a scanned
 * invoice, else the new page alone. Undefined when the invoice is full (the page is dropped).
 */
export function pagesAfterScan(
  held: readonly ProofFile[],
  page: ProofFile,
  addPage: boolean,
): ProofFile[] | undefined {
  if (addPage && held.length >= MAX_INVOICE_PAGES) return undefined;
  return addPage && !invoiceIsPdf(held) ? [...held, page] : [page];
}

/** What the proof fetched at open adds to what the screen holds (never replaces it). */
export function mergeFetchedProofs(held: ProofState, fetched: readonly ProofFile[]): ProofState {
  const photo = held.photo ?? fetched.find((f) => f.kind === ProofKind.photo);
  const invoicePages =
    held.invoicePages.length > 0
      ? held.invoicePages
      : fetched.filter((f) => f.kind === ProofKind.document);
  const signature = held.signature ?? fetched.find((f) => f.kind === ProofKind.signature);
  return { photo, invoicePages, signature };
}
