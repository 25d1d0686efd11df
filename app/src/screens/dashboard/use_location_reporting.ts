import { useEffect } from 'react';

import type { ApiClient } from '../../api';
import { useDevicePorts } from '../../hooks/device_ports';
import { useLocationReporter } from '../../hooks/location_reporting';
import { DriverStatus } from '../../models';
import { signOutSteps } from '../../services/sign_out_steps';

/**
 * Shares the position while the signed-in driver is on duty: every driver value starts or
 * stops the reporter, and closing the home screen (sign-out, expired session) stops it. Back in
 * front (perhaps from the phone's settings) a start that gave up is tried again.
 */
export function useLocationReportingWhileShown(api: ApiClient): void {
  const reporter = useLocationReporter();
  const { lifecycle } = useDevicePorts();
  useEffect(
    () =>
      lifecycle.onChange((state) => {
        if (state === 'foreground') reporter.retry().catch(() => undefined);
      }),
    [lifecycle, reporter],
  );
  useEffect(() => {
    const unsubscribe = api.streamCurrentDriver().listen(
      (driver) => {
        if (driver && driver.status !== DriverStatus.offDuty) {
          // Gave up or failed: the next driver value tries again.
          reporter.start().catch(() => undefined);
        } else {
          reporter.stop();
        }
      },
      () => undefined,
    );
    // Stopped before the service hears of the sign-out: no report may follow it.
    const leaveStep = signOutSteps(api).add(async () => reporter.stop());
    return () => {
      unsubscribe();
      leaveStep();
      reporter.stop();
    };
  }, [api, reporter]);
}
