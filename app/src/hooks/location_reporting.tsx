import { createContext, useContext, type ReactNode } from 'react';

import type { ApiClient } from '../api/api_client';
import { deviceBackgroundLocation } from '../platform/background_location_device';
import { systemClock } from '../platform/system_clock';
import { lastReportedFix } from '../services/last_reported_fix';
import { LocationReporter } from '../services/location_reporter';
import { useApiClient } from './api_context';

const byClient = new WeakMap<ApiClient, LocationReporter>();

/**
 * The reporter of a client over the phone's position service, made at first use. The app has
 * one client for the whole run, so this is the run-wide reporter.
 */
export function locationReporterOf(api: ApiClient): LocationReporter {
  let reporter = byClient.get(api);
  if (reporter === undefined) {
    reporter = new LocationReporter({
      api,
      location: deviceBackgroundLocation,
      clock: systemClock,
      lastReported: lastReportedFix,
    });
    byClient.set(api, reporter);
  }
  return reporter;
}

const LocationReporterContext = createContext<LocationReporter | null>(null);

/** Gives the screens below a reporter of their own (tests pass one over fakes). */
export function LocationReporterProvider({
  reporter,
  children,
}: {
  reporter: LocationReporter;
  children?: ReactNode;
}) {
  return (
    <LocationReporterContext.Provider value={reporter}>{children}</LocationReporterContext.Provider>
  );
}

/**
 * The reporter of the nearest provider, else the one of the screen's client. The home screen
 * starts and stops it; any screen may show its `status`.
 */
export function useLocationReporter(): LocationReporter {
  const api = useApiClient();
  return useContext(LocationReporterContext) ?? locationReporterOf(api);
}
