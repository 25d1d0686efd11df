import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '../../api/errors';
import { keptPlanText } from '../../api/kept_route';
import { getRoutePlan, reoptimizeRoute } from '../../api/ops/routes';
import { useApiClient } from '../../hooks/api_context';
import { useDevicePorts } from '../../hooks/device_ports';
import { GONE, isScreenClosed, useMounted } from '../../hooks/use_mounted';
import { t } from '../../i18n';
import type { Delivery, RoutePlanResponse } from '../../models';
import { PositionTimeout, withTimeLimit, type PositionPort } from '../../platform/position';
import { deliveriesSignature, isSamePlan, planInfo } from './route_delivery_rules';

/** The quiet plan refresh runs this often while the screen is shown. */
export const QUIET_REFRESH_MS = 30_000;
/** The phone's own limit for the fix, and how long the screen waits for it at most. */
export const FIX_LIMIT_MS = 10_000;
export const FIX_WAIT_MS = 12_000;

export interface RoutePlanState {
  readonly plan: RoutePlanResponse | undefined;
  readonly loading: boolean;
  readonly info: string | undefined;
  loadPlan(): Promise<void>;
  reoptimize(): Promise<void>;
}

/** The position to plan from, or a failure whose message is the crew's words. */
async function fixForReplan(
  position: PositionPort,
): Promise<{ latitude: number; longitude: number }> {
  if (!(await position.serviceEnabled())) throw new Error(t('stops.route.locationOff'));
  let permission = await position.checkPermission();
  if (permission === 'denied') permission = await position.requestPermission();
  if (permission !== 'granted') throw new Error(t('stops.route.permissionDenied'));
  try {
    return await withTimeLimit(
      position.currentFix({ accuracy: 'high', timeLimitMs: FIX_LIMIT_MS }),
      FIX_WAIT_MS,
    );
  } catch (error) {
    // Only the screen's own wait gets these words; the phone's failures keep their own.
    if (error instanceof PositionTimeout && error.limitMs === FIX_WAIT_MS) {
      throw new Error(t('stops.route.noFixInTime'));
    }
    throw error;
  }
}

/**
 * The plan of the route screen: loaded at open and whenever the deliveries list changes in a
 * way that matters, refreshed quietly while shown, re-planned from the phone's position.
 * Every load and re-plan counts a generation: one overtaken by a newer one is dropped, even when
 * it answers last, as is a quiet refresh that a load overtook.
 */
export function useRoutePlan(deliveries: readonly Delivery[]): RoutePlanState {
  const api = useApiClient();
  const { position } = useDevicePorts();
  const mounted = useMounted();
  const [plan, setPlan] = useState<RoutePlanResponse | undefined>();
  const [loading, setLoadingState] = useState(true);
  const [info, setInfo] = useState<string | undefined>();
  // Read by the timer and by taps in the same frame, before a redraw.
  const loadingRef = useRef(true);
  const planRef = useRef<RoutePlanResponse | undefined>(undefined);
  const signature = useRef<string | null>(null);
  const generation = useRef(0);
  // The plan held is the one kept on the phone, as the service could not be reached.
  const kept = useRef(false);

  const setLoading = useCallback((on: boolean) => {
    loadingRef.current = on;
    setLoadingState(on);
  }, []);

  const take = useCallback(
    (answer: RoutePlanResponse) => {
      planRef.current = answer;
      kept.current = false;
      setPlan(answer);
      setLoading(false);
      setInfo(planInfo(answer));
    },
    [setLoading],
  );

  const loadPlan = useCallback(async () => {
    const mine = ++generation.current;
    setLoading(true);
    setInfo(undefined);
    try {
      const answer = await mounted.guard(getRoutePlan(api));
      if (answer === GONE || mine !== generation.current) return;
      take(answer);
    } catch (error) {
      if (!mounted.isMounted() || mine !== generation.current) return;
      // Without signal the screen opens on the plan kept on the phone.
      const stored = await api.keptRoute.planInsteadOf(error);
      if (!mounted.isMounted() || mine !== generation.current) return;
      if (stored !== undefined) {
        take(stored.value);
        kept.current = true;
        setInfo(keptPlanText(stored.at));
        return;
      }
      setLoading(false);
      setInfo(t('stops.route.planLoadFailed', { error: errorText(error) }));
    }
  }, [api, mounted, setLoading, take]);

  const reoptimize = useCallback(async () => {
    if (loadingRef.current) return; // the button is disabled while loading; a second tap too
    const mine = ++generation.current;
    setLoading(true);
    setInfo(undefined);
    try {
      const fix = await mounted.step(fixForReplan(position));
      const answer = await mounted.step(reoptimizeRoute(api, fix.latitude, fix.longitude));
      if (mine !== generation.current) return;
      take(answer);
    } catch (error) {
      if (isScreenClosed(error) || mine !== generation.current) return;
      setLoading(false);
      setInfo(t('stops.route.reoptimizeFailed', { error: errorText(error) }));
    }
  }, [api, mounted, position, setLoading, take]);

  const refreshQuietly = useCallback(async () => {
    if (!mounted.isMounted() || loadingRef.current) return;
    const mine = generation.current;
    let answer: RoutePlanResponse | typeof GONE;
    try {
      answer = await mounted.guard(getRoutePlan(api));
    } catch {
      return; // a background refresh fails silently; the held plan stays
    }
    if (answer === GONE || loadingRef.current || mine !== generation.current) return;
    // Signal is back: the fresh plan takes the kept one's place, its words too.
    if (isSamePlan(planRef.current, answer) && !kept.current) return;
    kept.current = false;
    planRef.current = answer;
    setPlan(answer);
    setInfo(planInfo(answer));
  }, [api, mounted]);

  // A new list loads the plan only when an id, a status or a location changed.
  const current = deliveriesSignature(deliveries);
  useEffect(() => {
    if (signature.current === current) return;
    signature.current = current;
    void loadPlan();
  }, [current, loadPlan]);

  useEffect(() => {
    const timer = setInterval(() => void refreshQuietly(), QUIET_REFRESH_MS);
    return () => clearInterval(timer);
  }, [refreshQuietly]);

  return { plan, loading, info, loadPlan, reoptimize };
}
