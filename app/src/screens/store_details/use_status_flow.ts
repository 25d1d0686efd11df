/*
 * Puts confirm, cancel and undo on one shared path: each action fills in a StatusChange, and
 * changeStatus sends it under the busy flag, then updates the shown status, the pending mark and
 * the snack bar. Confirm and cancel first check that nothing else is running, then need a proof or
 * a reason before a change starts. Undo goes straight to changeStatus.
 */
import { errorText } from '../../api/errors';
import { isScreenClosed } from '../../hooks/use_mounted';
import { t } from '../../i18n';

import { anyProofAttached, type ProofState } from './proof_rules';
import type { ReasonChoice } from './reason_dialog';
import {
  confirmQueued,
  confirmSent,
  needProofError,
  needProofSnack,
  savedOnPhone,
} from './store_details_rules';
import { positionNow, type StoreWork } from './store_work';

interface StatusChange {
  readonly target: string;
  /** The error line for a failure, from the failure's own text. */
  readonly failure: (error: string) => string;
  readonly withPosition: boolean;
  readonly choice?: ReasonChoice;
  readonly queuedSnack?: string;
  readonly sentSnack?: string;
}

/** Confirm, cancel with a reason, and undo. */
export function useStatusFlow(
  work: StoreWork,
  options: {
    proof: () => ProofState;
    setStatus: (status: string) => void;
    askReason: () => Promise<ReasonChoice | undefined>;
  },
) {
  const { api, mounted, snack, busy } = work;

  /**
   * Sends one status change. Once started it goes to the service or the queue even when the
   * screen closes meanwhile; only what the screen shows afterwards depends on it still being there.
   */
  const changeStatus = (change: StatusChange) =>
    busy.run(async () => {
      // Read once, so the update goes to this stop's id even if the feed swaps the stop while the
      // position is awaited.
      const stop = work.current();
      work.setError(undefined);
      try {
        // Not wrapped in mounted.step: a screen that closes during this wait must not keep the
        // update below from going out.
        const position = change.withPosition ? await positionNow(work) : undefined;
        const queued = await mounted.step(
          api.updateDeliveryStatus(
            stop.id,
            change.target,
            change.choice?.reason,
            change.choice?.note,
            position,
          ),
        );
        // Runs for a queued change too, so the screen shows the target before the service has it.
        // A rejected call skips this line and leaves the old status standing.
        options.setStatus(change.target);
        if (queued) work.markQueued();
        // Either text may be missing: undo gives neither, and cancel gives only the queued one, so
        // a cancel sent at once shows no snack.
        const text = queued ? change.queuedSnack : change.sentSnack;
        if (text !== undefined) snack(text);
      } catch (error) {
        if (!isScreenClosed(error) && mounted.isMounted()) {
          work.setError(change.failure(errorText(error)));
        }
      }
    });

  const idle = () => !busy.isOn() && !work.attaching.isOn();

  const confirmDelivery = async () => {
    if (!idle()) return;
    const stop = work.current();
    const held = options.proof();
    if (!anyProofAttached(stop, held)) {
      work.setError(needProofError());
      snack(needProofSnack(), 4000);
      return;
    }
    await changeStatus({
      target: 'Completed',
      failure: (error) => t('stops.details.confirmFailed', { error }),
      withPosition: true,
      queuedSnack: confirmQueued(),
      sentSnack: confirmSent(),
    });
  };

  const undoStatus = () =>
    changeStatus({
      target: 'Pending',
      failure: (error) => t('stops.details.undoFailed', { error }),
      withPosition: false,
    });

  const cancelWithReason = async () => {
    if (!idle()) return;
    const choice = await options.askReason();
    // Nothing has started yet, so a dismissed dialog or a closed screen drops the cancel here;
    // past this point changeStatus would carry it through.
    if (choice === undefined || !mounted.isMounted()) return;
    await changeStatus({
      target: 'Cancelled',
      failure: (error) => t('stops.details.cancelFailed', { error }),
      withPosition: true,
      choice,
      queuedSnack: savedOnPhone(),
    });
  };

  return { confirmDelivery, undoStatus, cancelWithReason };
}
