import { useEffect, useReducer } from 'react';

import { useDevicePorts } from '../../hooks/device_ports';
import type { AppNotification } from '../../models';

import { nextTimeChange } from './notifications_rules';

/**
 * The time the inbox's texts are worked out for. The clock port redraws the screen whenever
 * one of them would change (an age's minute, the day labels at midnight): the feed announces
 * only changed values, so its polls alone would leave "Just now" standing.
 */
export function useLabelTime(items: readonly AppNotification[]): Date {
  const { clock } = useDevicePorts();
  const [tick, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const next = nextTimeChange(items, clock.now());
    if (next === null) return undefined;
    const handle = clock.setTimeout(redraw, Math.max(0, next.getTime() - clock.now().getTime()));
    return () => clock.clearTimeout(handle);
  }, [clock, items, tick]);
  return clock.now();
}
