import { useEffect, useMemo, useRef, useState } from 'react';

import type { ApiClient } from '../../api/api_client';
import { errorText, isApiException, isOfflineException } from '../../api/errors';
import { useBusyFlag } from '../../hooks/use_busy_flag';
import { useMounted } from '../../hooks/use_mounted';
import { t } from '../../i18n';
import type { PreTripAnswer } from '../../api/ops/pre_trip';
import type { OdometerStatus } from '../../models/odometer';
import type { PreTripChecklist } from '../../models/pre_trip';
import {
  checkFirstText,
  checkOfToday,
  checkSavedQueuedText,
  departureGate,
  heldItems,
  heldMessage,
} from './pre_trip_rules';
import { fromDriver, hasChange, odometerKindFor, statusSnack } from './update_status_rules';

export interface UpdateStatusDeps {
  readonly api: ApiClient;
  readonly snack: (text: string, durationMs?: number) => void;
  /** Shows the odometer dialog and waits until it closes. */
  readonly askOdometer: (kind: string, status?: OdometerStatus) => Promise<boolean>;
  /** Shows the truck check and waits for the answers; undefined when it was closed unsent. */
  readonly askPreTrip: (checklist: PreTripChecklist) => Promise<PreTripAnswer[] | undefined>;
  /** Tells the driver the departure is held, with the office's number, and waits. */
  readonly showHeld: (message: string, officePhone: string) => Promise<void>;
}

/** The duty status screen's state and its two operations. */
export function useUpdateStatus({
  api,
  snack,
  askOdometer,
  askPreTrip,
  showHeld,
}: UpdateStatusDeps) {
  const mounted = useMounted();
  const saving = useBusyFlag(mounted);
  const [current, setCurrent] = useState<string | undefined>(undefined);
  const [selected, setSelected] = useState<string | undefined>(undefined);
  const [role, setRole] = useState('');
  const [loading, setLoading] = useState(true);
  // Read by the operations at once, before the screen has redrawn.
  const selectedRef = useRef<string | undefined>(undefined);
  const currentRef = useRef<string | undefined>(undefined);
  const roleRef = useRef('');

  const stream = useMemo(() => api.streamCurrentDriver(), [api]);
  useEffect(
    () =>
      stream.listen((driver) => {
        const seen = fromDriver(driver);
        currentRef.current = seen.current;
        roleRef.current = seen.role;
        setCurrent(seen.current);
        setRole(seen.role);
        // A later value never overrides what the user picked.
        if (selectedRef.current === undefined) {
          selectedRef.current = seen.current;
          setSelected(seen.current);
        }
        setLoading(false);
      }),
    [stream],
  );

  const select = (title: string) => {
    selectedRef.current = title;
    setSelected(title);
  };

  /**
   * Asks for the reading the service waits for, when this change is a driver's departure or end
   * of day. Never fails: without a reading the change goes on all the same.
   */
  const askOdometerIfDue = async (choice: string): Promise<void> => {
    const kind = odometerKindFor(roleRef.current, choice);
    if (kind === undefined) return;
    let status: OdometerStatus;
    try {
      status = await api.getOdometerStatus();
    } catch (error) {
      // Offline: ask all the same, so the reading can wait in the queue with the change.
      if (isOfflineException(error) && mounted.isMounted()) await askOdometer(kind);
      return;
    }
    if (status.ask === kind && mounted.isMounted()) await askOdometer(kind, status);
  };

  /**
   * Before a driver's first departure of the day on a truck the office asks it for: the truck
   * check. False when the departure must not be sent (the check was left, or it holds the truck).
   */
  const truckCheckIfDue = async (choice: string): Promise<boolean> => {
    // Only a driver's departure is checked: the same moment as the start-of-day reading.
    if (odometerKindFor(roleRef.current, choice) !== 'start') return true;
    let checklist: PreTripChecklist;
    try {
      checklist = await api.getPreTripChecklist();
    } catch {
      // No checklist to be had (never fetched for this truck and no signal): nothing to ask.
      return true;
    }
    if (!mounted.isMounted()) return false;
    const now = api.clock.now();
    const queued = api.queuedPreTripCheck(checklist);
    const gate = departureGate({ role: roleRef.current, choice, checklist, queued, now });
    if (gate === 'go') return true;
    const hold = (attention: readonly string[]) =>
      showHeld(
        heldMessage(heldItems(checklist, attention), checklist.officePhone),
        checklist.officePhone,
      );
    if (gate === 'held') {
      await hold(checkOfToday(checklist, queued, now)?.attention ?? []);
      return false;
    }
    const answers = await askPreTrip(checklist);
    if (answers === undefined) {
      snack(checkFirstText());
      return false;
    }
    try {
      const sent = await api.sendPreTripCheck(checklist, answers);
      if (sent.held) {
        await hold(answers.filter((a) => !a.ok).map((a) => a.key));
        return false;
      }
      if (sent.queued) snack(checkSavedQueuedText(), 4000);
      return true;
    } catch (error) {
      snack(t('reports.preTrip.sendFailed', { error: errorText(error) }));
      return false;
    }
  };

  /**
   * Sends the selected status. Once started it reaches the service or the queue even when the
   * screen closes meanwhile; the snack bar is app-wide and tells the outcome wherever the user is.
   */
  const confirmUpdate = () =>
    saving.run(async () => {
      const choice = selectedRef.current;
      if (choice === undefined || !hasChange(choice, currentRef.current)) return;
      if (!(await truckCheckIfDue(choice))) return;
      await askOdometerIfDue(choice);
      try {
        const queued = await api.updateDriverStatus(choice);
        snack(statusSnack(choice, queued));
      } catch (error) {
        snack(
          isApiException(error)
            ? error.message
            : t('reports.duty.failed', { error: errorText(error) }),
        );
      }
    });

  return {
    state: {
      current,
      selected,
      role,
      loading,
      saving: saving.on,
      hasChange: hasChange(selected, current),
    },
    actions: { select, confirmUpdate, askOdometerIfDue },
  };
}
