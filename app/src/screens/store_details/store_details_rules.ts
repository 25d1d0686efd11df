/**
 * The stated rules of the store details screen and its proof sections, as pure functions so
 * they can be tested by tables of cases.
 */
import { errorText } from '../../api/errors';
import { t } from '../../i18n';
import { Delivery } from '../../models';
import { PositionTimeout } from '../../platform/position';
import { pickerFailureOf, pickerNeedsSignalText } from '../../services/picture_failure';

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
  return t('stops.details.overdue', { count: daysOverdue });
}

/**
 * Whether the lock line stands in place of "Undo": the delivery is locked and the feed shows
 * the status the screen shows. A change made on this phone that the feed has not confirmed yet
 * can always be undone.
 */
export function showsLockLine(stop: Delivery, shownStatus: string, now: Date): boolean {
  return stop.isLockedAt(now) && stop.status === shownStatus;
}

export const lockLine = () => t('stops.details.lockLine');

// ---- Store location ---------------------------------------------------------------------

/** Worst accuracy accepted for a store's location, in metres. */
export const STORE_FIX_MAX_ACCURACY_M = 50;

/** The refusal of a fix too coarse to pin a store; undefined when it is good enough. */
export function accuracyRefusal(accuracy: number): string | undefined {
  if (accuracy <= STORE_FIX_MAX_ACCURACY_M) return undefined;
  return t('stops.location.tooCoarse', { accuracy: Math.round(accuracy) });
}

/** A failure of a step of "Set location here", as the text the user reads. */
export function storeLocationFailure(error: unknown): string {
  if (error instanceof PositionTimeout) {
    return t('stops.location.gpsTooLong');
  }
  return t('stops.location.failed', { error: errorText(error) });
}

// ---- Errors ------------------------------------------------------------------------------

export const accessDenied = () => t('stops.details.accessDenied');
export const pickerFailed = () => t('stops.details.pickerFailed');
export const attachFailed = () => t('stops.details.attachFailed');

/** What the user reads when a proof action (picking, reading) failed. */
export function proofActionFailure(error: unknown): string {
  switch (pickerFailureOf(error)) {
    case 'not_loaded':
      return pickerNeedsSignalText();
    case 'denied':
      return accessDenied();
    case 'failed':
      return pickerFailed();
    default:
      return attachFailed();
  }
}

// ---- Messages ----------------------------------------------------------------------------

export const needProofError = () => t('stops.details.needProofError');
export const needProofSnack = () => t('stops.details.needProofSnack');
export const confirmQueued = () => t('stops.details.confirmQueued');
export const confirmSent = () => t('stops.details.confirmSent');
export const savedOnPhone = () => t('stops.details.savedOnPhone');
