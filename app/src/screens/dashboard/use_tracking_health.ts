import { useEffect, useState } from 'react';

import { useDevicePorts } from '../../hooks/device_ports';
import { useNow } from '../../hooks/use_now';
import { useReporterStatus } from '../../hooks/reporter_status';

/**
 * What the tracking health card shows: the reporter's status, the clock (moving every second)
 * and the battery optimisation, read while shown and again each time the app comes back to the
 * front (the crew may have changed it in the settings meanwhile).
 */
export function useTrackingHealth(active: boolean) {
  const { batterySettings, lifecycle } = useDevicePorts();
  const status = useReporterStatus();
  const now = useNow();
  const [optimised, setOptimised] = useState(false);

  useEffect(() => {
    if (!active || batterySettings === null) return;
    let shown = true;
    const check = () => {
      batterySettings.isOptimisationOn().then(
        (on) => shown && setOptimised(on),
        // Unknown is not shown as a problem.
        () => shown && setOptimised(false),
      );
    };
    check();
    const unsubscribe = lifecycle.onChange((state) => {
      if (state === 'foreground') check();
    });
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [active, batterySettings, lifecycle]);

  const openBatterySettings = () => {
    batterySettings?.openSettings().catch(() => undefined);
  };

  return {
    status,
    nowMs: now.getTime(),
    batteryOptimised: active && batterySettings !== null && optimised,
    openBatterySettings,
  };
}
