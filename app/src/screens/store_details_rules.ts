/**
 * The stated rules of the store details screen and its proof sections, as pure functions so
 * they can be tested by tables of cases.
 */
import { ApiException } from '../api/errors';
import { Delivery, ProofFile, ProofKind } from '../models';
import { PlatformError } from '../platform/platform_error';
import { PositionTimeout, type PositionFix } from '../platform/position';

// ---- Status -----------------------------------------------------------------------------

/** Completed or cancelled, in any letter case. */
export function isTerminalStatus(status: string): boolean {
  const s = status.toLowerCase();
  return s === 'completed' || s === 'cancelled';
}

export interface FeedMatch {
  readonly stillAssigned: boolean;
  /** The first delivery of the list sharing an order number with the one opened. */
  readonly stop: Delivery | undefined;
}

/** Finds the opened delivery in a new feed list by its order numbers. */
export function matchInFeed(openedId: string, list: readonly Delivery[]): FeedMatch {
  const orders = new Set(Delivery.orderIdsOf(openedId));
  const stop = list.find((d) => Delivery.orderIdsOf(d.id).some((n) => orders.has(n)));
  return { stillAssigned: stop !== undefined, stop };
}

/** "Carried over: …" for a stop that is not finished; undefined when there is nothing to say. */
export function overdueLine(daysOverdue: number, status: string): string | undefined {
  if (daysOverdue <= 0 || isTerminalStatus(status)) return undefined;
  return `Carried over: ${daysOverdue} day${daysOverdue === 1 ? '' : 's'} overdue`;
}

/**
 * Whether the lock line stands in place of "Undo": the delivery is locked and the feed shows
 * the status the screen shows. A change made on this phone that the feed has not confirmed yet
 * can always be undone.
 */
export function showsLockLine(stop: Delivery, shownStatus: string, now: Date): boolean {
  return stop.isLockedAt(now) && stop.status === shownStatus;
}

export const LOCK_LINE = 'Locked: finished deliveries can only be undone within 30 minutes.';

// ---- Store location ---------------------------------------------------------------------

export interface StoreLocationLook {
  readonly warning: boolean;
  readonly title: string;
  readonly text: string;
}

/** The point "Open map" shows: the one sent from this screen, else the delivery's. */
export function storePoint(
  stop: Delivery,
  setHere: PositionFix | undefined,
): { latitude: number; longitude: number } | undefined {
  if (setHere !== undefined) return { latitude: setHere.latitude, longitude: setHere.longitude };
  if (stop.latitude === undefined || stop.longitude === undefined) return undefined;
  return { latitude: stop.latitude, longitude: stop.longitude };
}

export function storeLocationLook(
  stop: Delivery,
  setHere: PositionFix | undefined,
): StoreLocationLook {
  if (storePoint(stop, setHere) === undefined) {
    return {
      warning: true,
      title: 'No map location yet',
      text: "Routes can't include this store until it has one. Set it while you're at the store.",
    };
  }
  const title = 'Store location';
  if (setHere !== undefined) {
    return {
      warning: false,
      title,
      text: 'Location submitted from this phone. The office may need to verify the pin.',
    };
  }
  if (stop.locationVerified) {
    return {
      warning: false,
      title,
      text: 'This store is on the map. If the pin is wrong, set it again from the store.',
    };
  }
  const who = stop.locationSetBy === 'customer' ? 'store owner' : 'crew';
  return {
    warning: false,
    title,
    text: `Map location set by the ${who}; the office hasn't checked it yet.`,
  };
}

export const MISSING_STORE_RECORD =
  'This delivery is missing its store record. Ask dispatch to link the store before setting its location.';

/** Worst accuracy accepted for a store's location, in metres. */
export const STORE_FIX_MAX_ACCURACY_M = 50;

/** The refusal of a fix too coarse to pin a store; undefined when it is good enough. */
export function accuracyRefusal(accuracy: number): string | undefined {
  if (accuracy <= STORE_FIX_MAX_ACCURACY_M) return undefined;
  return `Your location is only accurate to about ${Math.round(accuracy)} m. Step outside or wait a moment, then try again.`;
}

/** A failure of a step of "Set location here", as the text the user reads. */
export function storeLocationFailure(error: unknown): string {
  if (error instanceof PositionTimeout) {
    return 'GPS took too long. Move outside and try setting the location again.';
  }
  return `Could not set the store location: ${errorText(error)}`;
}

// ---- Errors ------------------------------------------------------------------------------

/** The text form of a failure: an error's message, anything else as text. */
export function errorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error) return error.message;
  return String(error);
}

export const ACCESS_DENIED =
  'Access was denied. Allow camera or photo access in your phone settings, or choose another file.';
export const PICKER_FAILED =
  'Could not open the camera or file picker. Please try choosing a file instead.';
export const ATTACH_FAILED = 'Could not attach this file. Please try another photo or PDF.';

/** What the user reads when a proof action (picking, reading) failed. */
export function proofActionFailure(error: unknown): string {
  if (error instanceof PlatformError) {
    const code = error.code.toLowerCase();
    return code.includes('denied') || code.includes('restricted') ? ACCESS_DENIED : PICKER_FAILED;
  }
  return ATTACH_FAILED;
}

// ---- Proof -------------------------------------------------------------------------------

/** Largest PDF the picker lets through, before its bytes are read (2 MiB). */
export const PDF_PICKER_LIMIT = 2_097_152;
export const MAX_INVOICE_PAGES = 3;

export const PHOTO_CAPTURE = { quality: 40, maxWidth: 800 } as const;
export const DOCUMENT_CAPTURE = { quality: 60, maxWidth: 1600 } as const;

/** A picked picture's type from its path: PNG by its ending, any letter case; JPEG otherwise. */
export function pictureMimeType(path: string): string {
  return path.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
}

export function invoiceIsPdf(pages: readonly ProofFile[]): boolean {
  return pages.length === 1 && pages[0].isPdf;
}

export function invoiceHint(orderRefs: readonly string[]): string {
  if (orderRefs.length === 0) return 'The invoice or delivery receipt the store signed or stamped.';
  const word = orderRefs.length === 1 ? 'Invoice' : 'Invoices';
  return `${word} ${orderRefs.join(', ')}, signed or stamped by the store.`;
}

/** The thumbnail labels of the invoice pages. */
export function invoicePageLabels(count: number): string[] {
  if (count === 1) return ['Signed invoice'];
  return Array.from({ length: count }, (_, i) => `Invoice page ${i + 1} of ${count}`);
}

/** The number shown on a PDF's thumbnail: kilobytes, rounded up. */
export function pdfKilobytes(byteCount: number): number {
  return Math.ceil(byteCount / 1024);
}

export interface ProofState {
  readonly photo: ProofFile | undefined;
  readonly invoicePages: readonly ProofFile[];
}

export function photoAttached(stop: Delivery, proof: ProofState): boolean {
  return proof.photo !== undefined || stop.hasPhoto;
}

export function invoiceAttached(stop: Delivery, proof: ProofState): boolean {
  return proof.invoicePages.length > 0 || stop.hasDocument;
}

export function photoActionLabel(stop: Delivery, proof: ProofState): string {
  return proof.photo !== undefined || stop.hasPhoto ? 'Retake photo' : 'Take photo';
}

/** The invoice section's actions in order: "Add page {k}" only for 1 or 2 scanned pages. */
export function invoiceActionLabels(
  stop: Delivery,
  pages: readonly ProofFile[],
): { addPage: string | undefined; scan: string } {
  const addPage =
    !invoiceIsPdf(pages) && pages.length >= 1 && pages.length < MAX_INVOICE_PAGES
      ? `Add page ${pages.length + 1}`
      : undefined;
  const scan = pages.length > 0 || stop.hasDocument ? 'Scan again' : 'Scan invoice';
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
  return { photo, invoicePages };
}

// ---- Messages ----------------------------------------------------------------------------

export const NEED_PROOF_ERROR = 'Add a delivery photo or the signed invoice before confirming.';
export const NEED_PROOF_SNACK = 'Proof of delivery is needed first: a photo or the signed invoice.';
export const CONFIRM_QUEUED =
  'No connection — delivery saved on this phone. It will sync automatically.';
export const CONFIRM_SENT = 'Delivery confirmed — tap Undo below if that was a mistake';
export const SAVED_ON_PHONE = 'No connection — saved on this phone. It will sync automatically.';
