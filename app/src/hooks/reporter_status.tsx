import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import type { Observable, Stream } from '../api/stream';
import type { ReporterStatus } from '../services/reporter_status';
import { useLocationReporter } from './location_reporting';

/**
 * Where the screens read the location reporter's status from: the run-wide reporter's stream,
 * unless a provider above gives another one (tests give a fake).
 */
const ReporterStatusContext = createContext<Stream<ReporterStatus> | null>(null);

export function ReporterStatusProvider({
  status,
  children,
}: {
  status: Stream<ReporterStatus> | null;
  children?: ReactNode;
}) {
  return <ReporterStatusContext.Provider value={status}>{children}</ReporterStatusContext.Provider>;
}

/** The reporter's latest status; undefined until it told one. */
export function useReporterStatus(): ReporterStatus | undefined {
  const reporter = useLocationReporter();
  const stream = useContext(ReporterStatusContext) ?? reporter.status;
  // A status that can be read now is shown in the first frame, not one frame later.
  const [status, setStatus] = useState(() => currentOf(stream));
  useEffect(() => {
    return stream.listen((value) => setStatus({ from: stream, value }));
  }, [stream]);
  return status?.from === stream ? status.value : currentOf(stream)?.value;
}

function currentOf(
  stream: Stream<ReporterStatus> | Observable<ReporterStatus>,
): { from: Stream<ReporterStatus>; value: ReporterStatus } | undefined {
  return 'value' in stream ? { from: stream, value: stream.value } : undefined;
}
