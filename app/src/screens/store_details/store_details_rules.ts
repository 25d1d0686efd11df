/**
 * The stated rules of the store details screen and its proof sections, as pure functions so
 * they can be tested by tables of cases.
 */
import { errorText } from '../../api/errors';
import { Delivery } from '../../models';
import { PositionTimeout } from '../../platform/position';
import { PICKER_NEEDS_SIGNAL, pickerFailureOf } from '../../services/picture_failure';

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

export const ACCESS_DENIED =
  'Access was denied. Allow camera or photo access in your phone settings, or choose another file.';
export const PICKER_FAILED =
  'Could not open the camera or file picker. Please try choosing a file instead.';
export const ATTACH_FAILED = 'Could not attach this file. Please try another photo or PDF.';

/** What the user reads when a proof action (picking, reading) failed. */
export function proofActionFailure(error: unknown): string {
  switch (pickerFailureOf(error)) {
    case 'not_loaded':
      return PICKER_NEEDS_SIGNAL;
    case 'denied':
      return ACCESS_DENIED;
    case 'failed':
      return PICKER_FAILED;
    default:
      return ATTACH_FAILED;
  }
}

// ---- Messages ----------------------------------------------------------------------------

export const NEED_PROOF_ERROR = 'Add a delivery photo or the signed invoice before confirming.';
export const NEED_PROOF_SNACK = 'Proof of delivery is needed first: a photo or the signed invoice.';
export const CONFIRM_QUEUED =
  'No connection — delivery saved on this phone. It will sync automatically.';
export const CONFIRM_SENT = 'Delivery confirmed — tap Undo below if that was a mistake';
export const SAVED_ON_PHONE = 'No connection — saved on this phone. It will sync automatically.';
