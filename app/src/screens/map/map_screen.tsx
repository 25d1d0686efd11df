/*
 * Draws the live route map and runs the work behind it: loading plans, following the phone, asking
 * for advice on the way, and reporting or reopening road blocks. The work shares one state object,
 * written through `update` and read back through `live`, so a step that has awaited something sees
 * current values. Plan requests made through `run` take a generation number, and a late answer is
 * dropped once a newer one has started. A change of the plan or of the followed road must be
 * followed by `syncWatcher`, since the route watcher holds its own copy of the route. The dialogs
 * at the end hold no plan state and report back through callbacks.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, IconButton, Modal, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ROAD_BLOCK_NOTE_MAX_LENGTH } from '../../api/contract';
import { errorText } from '../../api/errors';
import { keptPlanText, type Kept } from '../../api/kept_route';
import {
  clearRoadBlock,
  getReturnRoute,
  getRouteAdvice,
  getRoutePlan,
  reoptimizeRoute,
  reportRoadBlock,
  sendRouteAdviceOutcome,
  type AdviceOutcome,
} from '../../api/ops/routes';
import { AppDialog } from '../../controls/app_dialog';
import { MapView, type MapViewHandle } from '../../controls/map/map_view';
import type { MapSettings } from '../../controls/map/map_messages';
import { buildRouteLayers, cutAtHere } from '../../controls/map/route_layers';
import { MaterialIcon, materialIcon } from '../../controls/material_icon';
import { ModalLayer } from '../../controls/modal_layer';
import { TarnvaleAppBar } from '../../controls/tarnvale_app_bar';
import { useApiClient } from '../../hooks/api_context';
import { useDevicePorts } from '../../hooks/device_ports';
import { useBusyFlag } from '../../hooks/use_busy_flag';
import { useMounted } from '../../hooks/use_mounted';
import { useReducedMotion } from '../../hooks/use_reduced_motion';
import { useT } from '../../i18n';
import type { Delivery } from '../../models';
import type { AdviceRoad, RouteAdvice } from '../../models/route_advice';
import {
  formatDistance,
  formatDuration,
  isDrawable,
  type GeoPoint,
} from '../../models/route_geometry';
import type { ReturnRoute, RoadBlock, RoutePlanResponse } from '../../models/route_plan';
import type { RootStackParamList } from '../../navigation';
import type { PositionFix } from '../../platform/position';
import { RouteWatcher } from '../../services/route_watcher';
import { componentDefaults } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import { planChangeText } from './plan_change';
import { routeOrder, routeStopNumbers, stopReach } from '../../controls/route_stops';
import {
  FollowingChip,
  InfoBanner,
  outlinedStyle,
  ReturnCard,
  RouteAdviceCard,
  StopsPanel,
} from './map_panels';
import {
  allDone,
  deliveriesSignature,
  fallbackInfo,
  GLIDE_MS,
  glidePoint,
  jumps,
  noLocationText,
  orderedStops,
  planKey,
  QUIET_REFRESH_MS,
  ROUTE_UNCHANGED_MS,
  routeSignature,
  routeUnchangedText,
} from './map_rules';

/**
 * The screen takes `route` alone, so it can be rendered without a `navigation` prop.
 */
type Props = Pick<NativeStackScreenProps<RootStackParamList, 'Map'>, 'route'>;

/** What the map is busy with, named by the banner. */
type BusyStep =
  | 'loading'
  | 'reoptimizing'
  | 'findingWayBack'
  | 'replanningAroundBlock'
  | 'updating';

/** Why the phone's position is missing: the phone's own setting, or the reason it gave. */
type LocationProblem = 'servicesOff' | 'denied' | { readonly reason: string };

/**
 * Everything the screen draws from, in one object, so that a patch changes several fields in one
 * step. An undefined field means there is nothing of that kind to show.
 */
interface MapState {
  readonly deliveries: readonly Delivery[];
  readonly plan: RoutePlanResponse | undefined;
  readonly me: GeoPoint | undefined;
  readonly locationError: LocationProblem | undefined;
  /**
   * Set by `run` and by `returnToWarehouse`. While it is true the app bar buttons are disabled,
   * quiet refreshes are skipped and no advice is asked for.
   */
  readonly busy: boolean;
  readonly busyStep: BusyStep | undefined;
  /**
   * Text of the warning banner with the retry button: a failure, a fallback notice or the
   * kept-plan notice. `reoptimize` also reads it, taking any text here as a sign that there is no
   * plain result to compare.
   */
  readonly info: string | undefined;
  readonly marking: boolean;
  readonly advice: RouteAdvice | undefined;
  /**
   * The advised road the crew chose. While it is set, the watcher measures against this line in
   * place of the plan's legs.
   */
  readonly followed: AdviceRoad | undefined;
  readonly returnRoute: ReturnRoute | undefined;
  /** The block whose sheet is open. */
  readonly sheet: RoadBlock | undefined;
  /** The block report being asked about: where the cross was, and where the phone was. */
  readonly report: { readonly at: GeoPoint; readonly from: GeoPoint | undefined } | undefined;
  /**
   * A passing note about the last re-optimise, cleared by a timer after `ROUTE_UNCHANGED_MS`.
   */
  readonly unchanged: string | undefined;
  /** The plan shown is the one kept on the phone, as the service could not be reached. */
  readonly kept: boolean;
}

/**
 * Latitude first, then longitude, the same order as the pair built from a stop. Used when the
 * first stop known at opening has no coordinates or there is no stop yet.
 */
const DEFAULT_CENTRE: [number, number] = [14.2, 121.3];

const MARGIN = 12;

/** The live route map: the phone, the roads of the remaining stops, advice and road blocks. */
export function MapScreen({ route }: Props) {
  const t = useT();
  // Compared with `true` because the params may be absent altogether; a missing value opens the
  // map the ordinary way.
  const returnOnOpen = route.params?.returnOnOpen === true;
  const api = useApiClient();
  const ports = useDevicePorts();
  const mounted = useMounted();
  const reducedMotion = useReducedMotion();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();

  // The initialiser runs once per mount. It starts from the feed's last list, so stops can be
  // drawn before any request has answered; an empty list stands in when the feed has had no value.
  const [state, setState] = useState<MapState>(() => ({
    deliveries: api.deliveriesFeed.lastValue ?? [],
    plan: undefined,
    me: undefined,
    locationError: undefined,
    busy: false,
    busyStep: undefined,
    info: undefined,
    marking: false,
    advice: undefined,
    followed: undefined,
    returnRoute: undefined,
    sheet: undefined,
    report: undefined,
    unchanged: undefined,
    kept: false,
  }));
  // What the asynchronous steps read: the state as last set, not as last drawn.
  const live = useRef(state);
  // The ref is written before the state is set, so two calls in the same tick build on each other:
  // `update({ report: undefined })` followed by `update({ marking: false })` keeps both changes.
  // Setting state directly would leave `live` behind, and the next patch would undo that change.
  const update = useCallback((patch: Partial<MapState>) => {
    live.current = { ...live.current, ...patch };
    setState(live.current);
  }, []);

  const map = useRef<MapViewHandle>(null);
  // Held in state with an initialiser so that one watcher lives as long as the screen; a plain
  // `new` in the body would create another on each render.
  const [watcher] = useState(() => new RouteWatcher());
  // Signature of the deliveries last taken from the feed. It starts from the initial list, so a
  // first feed event with the same signature does not trigger a second plan load.
  const signature = useRef(deliveriesSignature(state.deliveries));
  // Number of the latest `run`. Suppose a load takes 3 and a changed deliveries list starts
  // another that takes 4: when the first answers, it finds 4 and leaves the state alone, including
  // the busy flag, which now belongs to run 4.
  const generation = useRef(0);
  const adviceRunning = useRef(false);
  const centredOnce = useRef(false);
  // Where the position marker is drawn right now, which during a glide lies between two fixes and
  // so differs from `me`.
  const shown = useRef<GeoPoint | undefined>(undefined);
  const glideStart = useRef<GeoPoint | undefined>(undefined);
  const frame = useRef<number | null>(null);
  // A ref copy of the setting, so `onPosition` can read the current value without being recreated.
  // The position stream keeps the callback it was given at opening and would otherwise hold on to
  // the old setting.
  const motionOff = useRef(reducedMotion);
  useEffect(() => {
    motionOff.current = reducedMotion;
  }, [reducedMotion]);

  // Hands the watcher the lines to measure against and the positions of the remaining stops. It
  // reads `live`, so it must run after the `update` that changed the plan or the followed road.
  // Following a road swaps the lines but leaves the stops as they are; without a plan both lists
  // are empty.
  const syncWatcher = useCallback(() => {
    const { plan, followed } = live.current;
    const remaining = plan?.plan?.remaining ?? [];
    const lines = followed !== undefined ? [followed.line] : remaining.map((s) => s.legPoints);
    watcher.setRoute(
      lines,
      remaining.map((s) => s.position),
    );
  }, [watcher]);

  // Shared path for requests that end in a new plan. It marks the screen busy, awaits `action`,
  // then stores the plan and re-aims the watcher. On failure it tries `standIn`, and failing that
  // shows the error text. It does not rethrow a failed `action`, so callers learn the outcome from
  // `live.current`.
  const run = useCallback(
    async (
      step: BusyStep,
      action: () => Promise<RoutePlanResponse>,
      standIn?: (error: unknown) => Promise<Kept<RoutePlanResponse> | undefined>,
    ) => {
      // Raised before the first await, so any earlier run still waiting is outdated from this
      // moment.
      const mine = ++generation.current;
      update({ busy: true, busyStep: step, info: undefined });
      try {
        const response = await action();
        if (!mounted.isMounted() || mine !== generation.current) return;
        // A new plan ends the following of an advised road, since that advice was given for the
        // route being replaced. Plan and busy flag change in one patch, so no render shows the new
        // plan as still loading.
        update({
          plan: response,
          busy: false,
          busyStep: undefined,
          info: fallbackInfo(response),
          followed: undefined,
          kept: false,
        });
        syncWatcher();
      } catch (error) {
        if (!mounted.isMounted() || mine !== generation.current) return;
        const kept = await standIn?.(error);
        // Checked a second time because `standIn` awaits too: the screen may have closed, or a
        // newer run begun, while the kept plan was being read.
        if (!mounted.isMounted() || mine !== generation.current) return;
        if (kept !== undefined) {
          update({
            plan: kept.value,
            busy: false,
            busyStep: undefined,
            info: keptPlanText(kept.at),
            followed: undefined,
            kept: true,
          });
          syncWatcher();
          return;
        }
        // The plan already on screen is left in place; a failed request adds a banner and takes
        // nothing away.
        update({ busy: false, busyStep: undefined, info: errorText(error) });
      }
    },
    [mounted, syncWatcher, update],
  );

  // Without signal the map opens on the plan kept on the phone.
  const loadPlan = useCallback(
    () =>
      run(
        'loading',
        () => getRoutePlan(api),
        (e) => api.keptRoute.planInsteadOf(e),
      ),
    [api, run],
  );

  const stopGlide = useCallback(() => {
    // Compared with null and not tested for truth, so the check does not depend on which number
    // the frame handle has.
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);

  // Moves the marker from `glideStart` to the latest fix over `GLIDE_MS`. The caller sets
  // `glideStart` first. Any glide under way is cancelled before the new one begins, so two frame
  // loops never move the marker at once.
  const startGlide = useCallback(() => {
    stopGlide();
    const startedAt = Date.now();
    const step = () => {
      const from = glideStart.current;
      const to = live.current.me;
      // A frame can still fire after closing, and either end may be missing. The loop then stops
      // and clears its handle.
      if (!mounted.isMounted() || from === undefined || to === undefined) {
        frame.current = null;
        return;
      }
      // Measured by elapsed time, not by frames, so a slow phone drops steps without making the
      // glide longer. Halfway through `GLIDE_MS` this is 0.5; a late frame at 1.3 times the
      // duration is held to 1, which lands on the fix and ends the loop.
      const progress = Math.min(1, (Date.now() - startedAt) / GLIDE_MS);
      shown.current = glidePoint(from, to, progress);
      map.current?.setPosition(shown.current);
      frame.current = progress < 1 ? requestAnimationFrame(step) : null;
    };
    frame.current = requestAnimationFrame(step);
  }, [mounted, stopGlide]);

  const watch = useCallback(
    async (point: GeoPoint, time: Date) => {
      // The watcher is fed every fix, before the checks below, so it goes on following the drive
      // even when no advice may be asked for. Its answer is null when there is nothing to ask
      // about.
      const trigger = watcher.onFix({ ...point, time });
      const s = live.current;
      // One question at a time: a request already running, a plan being made, a card still
      // unanswered or a block being marked each let this trigger go by. It is not queued for
      // later.
      if (trigger === null || adviceRunning.current || s.busy || s.advice || s.marking) return;
      // On the kept plan the service is out of reach: the trigger passes unasked.
      if (s.kept) return;
      // Set before the await, so a fix that arrives during the request finds it. The `finally`
      // clears it on all paths; left set, it would silence advice for the rest of the visit.
      adviceRunning.current = true;
      const mine = generation.current;
      try {
        const advice = await getRouteAdvice(
          api,
          trigger,
          point.latitude,
          point.longitude,
          watcher.averageKmh(time),
        );
        // A re-plan started meanwhile is about to replace the route the advice is for, and one
        // that already finished has replaced it.
        if (!mounted.isMounted() || advice === undefined) return;
        // Both tests are needed. `busy` catches work still running; the generation catches a
        // re-plan that began and ended entirely within this request, when `busy` is false again.
        if (live.current.busy || mine !== generation.current) return;
        ports.haptics.heavyImpact();
        update({ advice });
      } catch {
        // An advice that does not come is no news: nothing to show.
      } finally {
        adviceRunning.current = false;
      }
    },
    [api, mounted, ports.haptics, update, watcher],
  );

  // Entry point for all fixes: the last known one, the fresh one and the stream. It stores the
  // point, moves the marker, centres the camera the first time and then asks the watcher.
  const onPosition = useCallback(
    (fix: PositionFix) => {
      if (!mounted.isMounted()) return;
      const point = { latitude: fix.latitude, longitude: fix.longitude };
      // The glide starts from where the marker is drawn, not from the previous fix, so a fix that
      // arrives in mid-glide does not make the marker leap.
      const before = shown.current;
      // Any fix that arrives clears an earlier location problem, so the banner goes away by itself
      // once positions resume.
      update({ me: point, locationError: undefined });
      // With reduced motion, or when `jumps` says so, the marker is set straight on the point. The
      // running glide has to stop first, or its next frame would move the marker again.
      if (motionOff.current || jumps(before, point)) {
        stopGlide();
        shown.current = point;
        glideStart.current = undefined;
        map.current?.setPosition(point);
      } else {
        glideStart.current = before;
        startGlide();
      }
      // The camera follows the first fix only. Later fixes leave it where the crew has panned to;
      // the position button brings it back.
      if (!centredOnce.current) {
        centredOnce.current = true;
        map.current?.move(point, 15);
      }
      void watch(point, fix.time);
    },
    [mounted, startGlide, stopGlide, update, watch],
  );

  // Asks for one accurate fix with a limit of 15 seconds and passes it through `onPosition`, so
  // the marker moves as well. Failure gives undefined instead of an error, which lets callers fall
  // back on the last known `me`.
  const freshFix = useCallback(async (): Promise<GeoPoint | undefined> => {
    try {
      const fix = await ports.position.currentFix({ accuracy: 'high', timeLimitMs: 15_000 });
      onPosition(fix);
      return { latitude: fix.latitude, longitude: fix.longitude };
    } catch {
      return undefined;
    }
  }, [onPosition, ports.position]);

  const stopStream = useRef<(() => void) | null>(null);
  // Checks in order: location service, permission, then fixes. The first two end with a banner and
  // no stream. The last known fix is tried first so the marker can appear before the fresh one
  // arrives.
  const startTracking = useCallback(async () => {
    const position = ports.position;
    try {
      if (!(await mounted.step(position.serviceEnabled()))) {
        update({ locationError: 'servicesOff' });
        return;
      }
      let permission = await mounted.step(position.checkPermission());
      // The crew is asked only when the state is 'denied'. Any other state short of 'granted' goes
      // straight to the same banner without a question.
      if (permission === 'denied') permission = await mounted.step(position.requestPermission());
      if (permission !== 'granted') {
        update({ locationError: 'denied' });
        return;
      }
    } catch {
      // Closed meanwhile, or the position service failed to answer: nothing to follow.
      return;
    }
    try {
      const last = await position.lastKnownFix();
      if (last !== null) onPosition(last);
    } catch {
      // No last fix: the fresh one and the stream follow.
    }
    // Reading the last fix awaited, so the screen may have closed by now. A stream started after
    // the cleanup has run would have nobody left to stop it.
    if (!mounted.isMounted()) return;
    void freshFix();
    stopStream.current = ports.positionStream.watch(
      { accuracy: 'high', distanceFilterM: 10 },
      onPosition,
      (error) => {
        if (mounted.isMounted()) {
          update({ locationError: { reason: errorText(error) } });
        }
      },
    );
  }, [freshFix, mounted, onPosition, ports.position, ports.positionStream, update]);

  // Fetches the plan without the busy flag or a new generation number, so it yields to any visible
  // work: it does not start during such work, and it drops its answer if a run began meanwhile.
  // Errors show nothing.
  const refreshPlanQuietly = useCallback(async () => {
    const s = live.current;
    if (!mounted.isMounted() || s.busy || s.marking) return;
    const mine = generation.current;
    try {
      const response = await getRoutePlan(api);
      if (!mounted.isMounted() || mine !== generation.current || live.current.busy) return;
      const old = live.current.plan;
      // Signal is back: the fresh plan takes the kept one's place, banner and all.
      const wasKept = live.current.kept;
      // An equal key means nothing to redraw, so the state is left untouched. A kept plan is the
      // exception: even if the content matches, the `kept` flag and its banner must go, or advice
      // would stay switched off.
      if (planKey(response) === planKey(old) && !wasKept) return;
      // Dates are compared by their time value, as two Date objects for the same moment are not
      // equal. A plan with the same time keeps the followed road; a different time means a new
      // plan, which ends the following.
      const madeAt = (r: RoutePlanResponse | undefined) => r?.plan?.plannedAt?.getTime();
      update({
        plan: response,
        ...(madeAt(response) !== madeAt(old) ? { followed: undefined } : {}),
        ...(wasKept ? { kept: false, info: fallbackInfo(response) } : {}),
      });
      syncWatcher();
    } catch {
      // A quiet refresh stays quiet; the next one tries again.
    }
  }, [api, mounted, syncWatcher, update]);

  const unchangedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Says for a moment what a re-optimise did: nothing, or what the new plan changed.
  const showUnchanged = useCallback(
    (text: string) => {
      // The timer of an earlier note is dropped first; otherwise it would cut the new note short.
      if (unchangedTimer.current !== null) clearTimeout(unchangedTimer.current);
      update({ unchanged: text });
      unchangedTimer.current = setTimeout(() => {
        unchangedTimer.current = null;
        if (mounted.isMounted()) update({ unchanged: undefined });
      }, ROUTE_UNCHANGED_MS);
    },
    [mounted, update],
  );

  // A second tap before the screen has redrawn finds the flag set and does nothing.
  const replanOnce = useBusyFlag(mounted).run;
  const reoptimize = useCallback(
    (afterAdvice = false) =>
      replanOnce(async () => {
        // Taken before `run`, which replaces the plan. Read afterwards, both would describe the
        // new plan and no change could be found.
        const before = routeSignature(live.current.plan);
        const beforePlan = live.current.plan?.plan;
        await run('reoptimizing', async () => {
          const point = (await freshFix()) ?? live.current.me;
          // Thrown inside the action so that `run` catches it, clears the busy flag and shows the
          // text in the banner like any other failure.
          if (point === undefined) throw new Error(noLocationText());
          return reoptimizeRoute(api, point.latitude, point.longitude);
        });
        const s = live.current;
        // `run` swallows failures, so the result is read from the state. Text in `info` means an
        // error or a fallback plan, whose banner already explains what happened.
        if (!mounted.isMounted() || s.info !== undefined || s.plan === undefined) return;
        if (routeSignature(s.plan) === before) {
          showUnchanged(routeUnchangedText(afterAdvice));
          return;
        }
        const changed =
          beforePlan === undefined || s.plan.plan === undefined
            ? undefined
            : planChangeText(beforePlan, s.plan.plan);
        if (changed !== undefined) showUnchanged(changed);
      }),
    [api, freshFix, mounted, replanOnce, run, showUnchanged],
  );

  // Finds the road back without going through `run`, because it fills `returnRoute` and leaves the
  // plan alone. It therefore checks `busy` itself and must clear it on each path that leaves the
  // screen open.
  const returnToWarehouse = useCallback(async () => {
    if (live.current.busy) return;
    update({ busy: true, busyStep: 'findingWayBack', info: undefined });
    try {
      const point = (await freshFix()) ?? live.current.me;
      if (!mounted.isMounted()) return;
      if (point === undefined) throw new Error(noLocationText());
      const back = await getReturnRoute(api, point.latitude, point.longitude);
      if (!mounted.isMounted()) return;
      update({ returnRoute: back, busy: false, busyStep: undefined });
      map.current?.fit([point, back.warehouse], { left: 48, top: 120, right: 48, bottom: 220 }, 16);
    } catch (error) {
      // The kept-route store is offered the error and may supply a saved road back. If it gives
      // undefined, the error text is shown instead.
      const kept = await api.keptRoute.returnInsteadOf(error);
      if (!mounted.isMounted()) return;
      update(
        kept === undefined
          ? { busy: false, busyStep: undefined, info: errorText(error) }
          : {
              returnRoute: kept.value,
              busy: false,
              busyStep: undefined,
              info: keptPlanText(kept.at),
            },
      );
    }
  }, [api, freshFix, mounted, update]);

  // Opening: the first plan, the position, the quiet refresh and the deliveries feed; closing
  // stops all of them and the glide.
  useEffect(() => {
    syncWatcher();
    // The map opens with ids only, so it always loads its plan. Asked for the road back, it
    // asks for that first (a load running would make the request skip its turn).
    if (returnOnOpen) void returnToWarehouse().then(loadPlan);
    else void loadPlan();
    void startTracking();
    const timer = setInterval(() => void refreshPlanQuietly(), QUIET_REFRESH_MS);
    const stopFeed = api.streamAssignedDeliveries().listen(
      (list) => {
        if (!mounted.isMounted()) return;
        // The feed may send a list again with nothing relevant changed; comparing signatures keeps
        // that from starting another plan load. A changed list is stored first, then the plan is
        // loaded for it.
        const next = deliveriesSignature(list);
        if (next === signature.current) return;
        signature.current = next;
        update({ deliveries: list });
        void loadPlan();
      },
      () => {
        // The home screen shows the feed's failures; the map keeps the list it has.
      },
    );
    return () => {
      clearInterval(timer);
      stopFeed();
      stopStream.current?.();
      stopStream.current = null;
      stopGlide();
      if (unchangedTimer.current !== null) clearTimeout(unchangedTimer.current);
    };
    // Once per opening: the steps read the current state through `live`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Sent without waiting, so the buttons react at once. An advice without an id cannot be reported
  // on, and is skipped.
  const sendOutcome = useCallback(
    (advice: RouteAdvice, outcome: AdviceOutcome) => {
      if (advice.adviceId === undefined) return;
      sendRouteAdviceOutcome(api, advice.adviceId, outcome).catch(() => {
        // The service learns less; the crew loses nothing.
      });
    },
    [api],
  );

  const dismissAdvice = useCallback(() => {
    // Read from `live`, so a second tap before the redraw finds no advice and sends no second
    // outcome.
    const advice = live.current.advice;
    if (advice === undefined) return;
    sendOutcome(advice, 'dismissed');
    update({ advice: undefined });
  }, [sendOutcome, update]);

  const replanFromAdvice = useCallback(() => {
    const advice = live.current.advice;
    if (advice === undefined) return;
    sendOutcome(advice, 'replanned');
    update({ advice: undefined });
    void reoptimize(true);
  }, [reoptimize, sendOutcome, update]);

  // An ordinary callback for the card's button, not a React hook, in spite of its prefix. The
  // state is updated before `syncWatcher`, which then hands over the chosen line.
  const useRoad = useCallback(
    (road: AdviceRoad) => {
      const advice = live.current.advice;
      if (advice === undefined) return;
      sendOutcome(advice, 'followed');
      update({ advice: undefined, followed: road });
      syncWatcher();
    },
    [sendOutcome, syncWatcher, update],
  );

  const stopFollowing = useCallback(() => {
    update({ followed: undefined });
    syncWatcher();
  }, [syncWatcher, update]);

  const recenter = useCallback(() => {
    const me = live.current.me;
    if (me !== undefined) map.current?.move(me, 15);
  }, []);

  const focusStop = useCallback((d: Delivery) => {
    if (d.latitude === undefined || d.longitude === undefined) return;
    const point = { latitude: d.latitude, longitude: d.longitude };
    if (isDrawable(point)) map.current?.move(point, 16);
  }, []);

  const markBlockedHere = useCallback(() => {
    const at = map.current?.centre();
    // Before the map has reported its centre there is no point to mark yet.
    if (at === undefined) return;
    // Both points are fixed at this moment. The phone may drive on while the note is being typed,
    // and the report must still name the place under the cross.
    update({ report: { at, from: live.current.me } });
  }, [update]);

  // Undefined means cancelled, while an empty string is a report without a note. After cancelling,
  // `marking` stays on, so the crew can shift the cross and try again.
  const closeReport = useCallback(
    (note: string | undefined) => {
      const report = live.current.report;
      update({ report: undefined });
      if (note === undefined || report === undefined || !mounted.isMounted()) return;
      update({ marking: false });
      void run('replanningAroundBlock', () =>
        reportRoadBlock(
          api,
          report.from?.latitude,
          report.from?.longitude,
          note,
          report.at.latitude,
          report.at.longitude,
        ),
      );
    },
    [api, mounted, run, update],
  );

  const openBlock = useCallback(
    (markerId: string) => {
      // 'block:17' becomes 17. Text that is not a number becomes NaN, which equals no `blockId`,
      // so the tap opens nothing.
      const id = Number(markerId.replace(/^block:/, ''));
      const block = live.current.plan?.blocks.find((b) => b.blockId === id);
      if (block !== undefined) update({ sheet: block });
    },
    [update],
  );

  const closeSheet = useCallback(
    (reopened: boolean) => {
      const block = live.current.sheet;
      update({ sheet: undefined });
      if (!reopened || block === undefined || !mounted.isMounted()) return;
      void run('updating', async () => {
        // The block is cleared before the plan is fetched; a plan requested first could still
        // contain it. If clearing fails, the fetch is not made and `run` shows the error.
        await clearRoadBlock(api, block.blockId);
        return getRoutePlan(api);
      });
    },
    [api, mounted, run, update],
  );

  // Derived for drawing.
  const { deliveries, plan, me, busy, marking, advice, followed, returnRoute } = state;
  const ordered = useMemo(() => orderedStops(deliveries, plan), [deliveries, plan]);
  const distances = useMemo(() => stopReach(deliveries, plan), [deliveries, plan]);
  // Numbered as the route screen numbers them, which lists the same deliveries.
  const numbers = useMemo(
    () => routeStopNumbers(routeOrder(deliveries, plan).display, plan?.plan),
    [deliveries, plan],
  );
  const done = allDone(deliveries, plan);
  // Rebuilt in a new language too: the markers' labels are in it.
  const routeLayers = useMemo(
    () =>
      buildRouteLayers({ response: plan, stops: ordered, numbers, returnRoute, advice, followed }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `t` stands for the language
    [plan, ordered, numbers, returnRoute, advice, followed, t],
  );
  useEffect(() => {
    // Kept apart from building the layers: a new fix changes only the cut, so the lines and
    // markers are not rebuilt each time the phone moves.
    map.current?.setCut(cutAtHere(routeLayers.cutPlan, me));
  }, [routeLayers, me]);

  // Decided once at opening, so later changes in deliveries do not alter the map's starting
  // settings. `fromStop` records whether the camera already begins on a stop. The empty label is
  // replaced below, where it can follow the language.
  const [start] = useState(() => {
    const first = orderedStops(state.deliveries, undefined)[0];
    const fromStop =
      first !== undefined && first.latitude !== undefined && first.longitude !== undefined;
    const centre = fromStop ? [first.latitude!, first.longitude!] : DEFAULT_CENTRE;
    const settings: MapSettings = {
      centre: centre as [number, number],
      zoom: 13,
      minZoom: 6,
      maxZoom: 19,
      label: '',
      positionMarker: { size: 28, color: '#2196F3' },
    };
    return { settings, fromStop };
  });
  const settings = useMemo(
    () => ({ ...start.settings, label: t('map.screen.mapLabel') }),
    [start.settings, t],
  );
  // Without a fix the camera starts at the first stop, even one that arrives after opening.
  const firstStop = ordered[0];
  const placedOnStop = useRef(start.fromStop);
  useEffect(() => {
    // Moves the camera at most once, and not after a fix has centred it, so a late plan cannot
    // pull the view away from the phone.
    if (centredOnce.current || placedOnStop.current || firstStop === undefined) return;
    // A stop without coordinates returns before the flag is set, leaving the chance open for a
    // later first stop that has them.
    if (firstStop.latitude === undefined || firstStop.longitude === undefined) return;
    placedOnStop.current = true;
    map.current?.move({ latitude: firstStop.latitude, longitude: firstStop.longitude }, 13);
  }, [firstStop]);

  // 15% of the window: at a height of 800 this is 120. The button and the passing note are placed
  // above the panel by the same number, so a change here moves them along.
  const panelHeight = Math.round(height * 0.15);
  const remainingStops = plan?.plan?.remaining ?? [];
  // One banner at a time, in order of precedence: location problem, work in progress, warning
  // text, advice, route summary. A waiting advice card therefore stays hidden until the cases
  // above it have cleared.
  let banner: React.ReactNode = null;
  const problem = state.locationError;
  if (problem !== undefined) {
    const text =
      typeof problem === 'string'
        ? t(`map.screen.location.${problem}`)
        : t('map.screen.location.failed', { reason: problem.reason });
    banner = <InfoBanner icon="location-off" text={text} busy={false} />;
  } else if (busy) {
    banner = (
      <InfoBanner icon="info" text={t(`map.screen.busy.${state.busyStep ?? 'loading'}`)} busy />
    );
  } else if (state.info !== undefined) {
    banner = (
      <View style={[styles.card, styles.row]} accessibilityRole="alert">
        <MaterialIcon name="warning" size={20} color={palette.brand} />
        <Text variant="bodySmall" style={styles.fill}>
          {state.info}
        </Text>
        <Button mode="text" textColor={palette.brand} onPress={() => void loadPlan()}>
          {t('map.screen.retry')}
        </Button>
      </View>
    );
  } else if (advice !== undefined) {
    banner = (
      <RouteAdviceCard
        advice={advice}
        onUseRoad={useRoad}
        onReplan={replanFromAdvice}
        onDismiss={dismissAdvice}
      />
    );
  } else if (plan?.plan !== undefined && remainingStops.length > 0) {
    const p = plan.plan;
    banner = (
      <View style={[styles.card, styles.summary]} testID="routeSummary">
        <SummaryItem icon="straighten" text={formatDistance(p.remainingKm * 1000)} />
        <SummaryItem icon="schedule" text={formatDuration(p.remainingMin * 60)} />
        {p.finish !== undefined && <SummaryItem icon="flag" text={`~${p.finish}`} />}
      </View>
    );
  }

  const pickup = plan?.plan?.pickup;
  // With a bottom inset of 20 this is 32. For a panel of 120 the position button then sits at 32 +
  // 120 + 8 = 160 and is 56 high, so it ends at 216, exactly where the passing note begins (32 +
  // 120 + 64).
  const bottomGap = MARGIN + insets.bottom;
  return (
    <View style={componentDefaults.page}>
      <TarnvaleAppBar
        title={t('map.screen.title')}
        actions={
          <>
            <IconButton
              icon={materialIcon(marking ? 'close' : 'report')}
              accessibilityLabel={
                marking ? t('map.screen.cancelBlock') : t('map.screen.reportBlock')
              }
              onPress={() => update({ marking: !live.current.marking })}
              disabled={busy}
              style={styles.touch}
            />
            <IconButton
              icon={materialIcon('alt-route')}
              accessibilityLabel={t('map.screen.reoptimize')}
              onPress={() => void reoptimize(false)}
              disabled={busy}
              style={styles.touch}
            />
          </>
        }
      />
      <View style={styles.fill}>
        <MapView
          ref={map}
          settings={settings}
          layers={routeLayers.layers}
          onMarkerTap={openBlock}
          testID="routeMap"
        />
        {marking && (
          <View style={styles.crossHolder} pointerEvents="none">
            <MaterialIcon name="add" size={44} color="#D32F2F" />
          </View>
        )}
        {banner !== null && <View style={styles.top}>{banner}</View>}
        {followed !== undefined && advice === undefined && !busy && (
          <View style={styles.chip}>
            <FollowingChip road={followed} onBack={stopFollowing} />
          </View>
        )}
        {state.unchanged !== undefined && (
          <View
            style={[styles.card, styles.unchanged, { bottom: bottomGap + panelHeight + 64 }]}
            testID="routeUnchanged"
            accessibilityLiveRegion="polite"
          >
            <Text variant="bodySmall">{state.unchanged}</Text>
          </View>
        )}
        {marking ? (
          <View style={[styles.card, styles.markCard, { bottom: bottomGap }]}>
            <View style={styles.row}>
              <MaterialIcon name="report" size={24} color="#D32F2F" />
              <Text style={styles.bold} role="heading">
                {t('map.marking.title')}
              </Text>
            </View>
            <Text variant="bodySmall" style={styles.markText}>
              {t('map.marking.hint')}
            </Text>
            <View style={styles.row}>
              <Button
                mode="outlined"
                style={[outlinedStyle.style, styles.fill]}
                textColor={outlinedStyle.textColor}
                onPress={() => update({ marking: false })}
              >
                {t('map.marking.cancel')}
              </Button>
              <Button
                mode="contained"
                buttonColor="#D32F2F"
                textColor={palette.white}
                style={styles.fill}
                onPress={markBlockedHere}
              >
                {t('map.marking.confirm')}
              </Button>
            </View>
          </View>
        ) : done ? (
          <View style={[styles.returnHolder, { bottom: bottomGap }]}>
            <ReturnCard
              route={returnRoute}
              busy={busy}
              onReturn={() => void returnToWarehouse()}
              openLeft={deliveries.some((d) => !d.isTerminal)}
            />
          </View>
        ) : (
          <View style={[styles.panel, { bottom: bottomGap, height: panelHeight }]}>
            <StopsPanel
              stops={ordered}
              numbers={numbers}
              distances={distances}
              onFocus={focusStop}
              pickup={pickup}
              onPickup={
                pickup !== undefined && isDrawable(pickup.position)
                  ? () => map.current?.move(pickup.position, 16)
                  : undefined
              }
            />
          </View>
        )}
        {!marking && (
          <View style={[styles.fab, { bottom: bottomGap + panelHeight + 8 }]}>
            <IconButton
              icon={materialIcon('my-location')}
              mode="contained"
              containerColor={palette.white}
              iconColor={palette.brand}
              size={26}
              accessibilityLabel={t('map.screen.showMyPosition')}
              onPress={recenter}
              style={styles.fabButton}
            />
          </View>
        )}
      </View>
      <BlockReportDialog report={state.report} onClose={closeReport} />
      <BlockSheet block={state.sheet} onClose={closeSheet} />
    </View>
  );
}

/**
 * One icon and figure of the route summary; the text arrives already formatted.
 */
function SummaryItem({ icon, text }: { icon: 'straighten' | 'schedule' | 'flag'; text: string }) {
  return (
    <View style={styles.row}>
      <MaterialIcon name={icon} size={18} color={palette.brand} />
      <Text style={styles.bold}>{text}</Text>
    </View>
  );
}

/**
 * Shown for as long as a report is pending. Dismissing it counts as cancelling, so `onClose` gets
 * undefined and nothing is sent.
 */
function BlockReportDialog({
  report,
  onClose,
}: {
  report: MapState['report'];
  onClose: (note: string | undefined) => void;
}) {
  const t = useT();
  const visible = report !== undefined;
  return (
    <AppDialog
      label={t('map.blockReport.title')}
      visible={visible}
      onDismiss={() => onClose(undefined)}
      style={styles.lowDialog}
    >
      <Dialog.Title>{t('map.blockReport.title')}</Dialog.Title>
      {/* Mounted per opening, so every report starts with an empty field. */}
      {visible && <BlockReportForm onClose={onClose} />}
    </AppDialog>
  );
}

/**
 * Holds the note while it is typed. The keyboard's done key and the report button both send it as
 * it stands, even when empty.
 */
function BlockReportForm({ onClose }: { onClose: (note: string | undefined) => void }) {
  const t = useT();
  const [note, setNote] = useState('');
  return (
    <>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          label={t('map.blockReport.noteLabel')}
          // The kit's label is not tied to the input on the web; screen readers read this one.
          accessibilityLabel={t('map.blockReport.noteLabel')}
          placeholder={t('map.blockReport.notePlaceholder')}
          maxLength={ROAD_BLOCK_NOTE_MAX_LENGTH}
          value={note}
          onChangeText={setNote}
          autoFocus
          returnKeyType="done"
          onSubmitEditing={() => onClose(note)}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onClose(undefined)} textColor={palette.grey}>
          {t('map.blockReport.cancel')}
        </Button>
        <Button onPress={() => onClose(note)} textColor={palette.brand}>
          {t('map.blockReport.report')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * Shows one block and offers to reopen the road. Closing passes false and the button passes true;
 * only true leads to a request. The contents use `block?.` because they are evaluated even while
 * the sheet is hidden and there is no block.
 */
function BlockSheet({
  block,
  onClose,
}: {
  block: RoadBlock | undefined;
  onClose: (reopened: boolean) => void;
}) {
  const t = useT();
  const insets = useSafeAreaInsets();
  const visible = block !== undefined;
  return (
    <ModalLayer
      visible={visible}
      label={t('map.blockSheet.title')}
      onRequestClose={() => onClose(false)}
    >
      <Modal
        visible={visible}
        onDismiss={() => onClose(false)}
        overlayAccessibilityLabel={t('map.blockSheet.dismiss')}
        style={styles.sheetModal}
        contentContainerStyle={[
          componentDefaults.bottomSheet,
          styles.sheet,
          { paddingBottom: 16 + insets.bottom },
        ]}
      >
        <Text variant="titleMedium" role="heading">
          {t('map.blockSheet.title')}
        </Text>
        {block?.note !== undefined && <Text>{block.note}</Text>}
        {block?.reportedBy !== undefined && (
          <Text variant="bodySmall" style={styles.grey}>
            {t('map.blockSheet.reportedBy', { name: block.reportedBy })}
          </Text>
        )}
        <Button
          mode="outlined"
          icon={materialIcon('check')}
          style={outlinedStyle.style}
          textColor={outlinedStyle.textColor}
          onPress={() => onClose(true)}
        >
          {t('map.blockSheet.reopen')}
        </Button>
      </Modal>
    </ModalLayer>
  );
}

/**
 * `crossHolder` must fill the same area as the map and centre its child, because the marked point
 * is the map's centre and not the position of the icon. Padding added to one side would make the
 * cross point beside the place that is reported.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  bold: { fontWeight: '700', color: palette.ink },
  grey: { color: palette.grey },
  card: { backgroundColor: palette.white, borderRadius: 14, padding: 12, elevation: 3 },
  summary: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center' },
  top: { position: 'absolute', top: MARGIN, left: MARGIN, right: MARGIN },
  chip: { position: 'absolute', top: 64, left: MARGIN, right: MARGIN },
  unchanged: { position: 'absolute', left: MARGIN, right: MARGIN },
  panel: { position: 'absolute', left: 0, right: 0 },
  returnHolder: { position: 'absolute', left: MARGIN, right: MARGIN },
  markCard: { position: 'absolute', left: MARGIN, right: MARGIN, gap: 10 },
  markText: { color: palette.grey },
  crossHolder: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fab: { position: 'absolute', right: MARGIN },
  fabButton: { width: 56, height: 56, borderRadius: 28, elevation: 4, margin: 0 },
  touch: { width: 48, height: 48, margin: 0 },
  lowDialog: { marginTop: 160 },
  sheetModal: { justifyContent: 'flex-end' },
  sheet: { gap: 12, padding: 20 },
});
