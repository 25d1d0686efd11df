import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import type { Stream } from '../api/stream';
import type { ReporterStatus } from '../services/reporter_status';

/**
 * Where the screens read the location reporter's status from. Null while the app runs no
 * reporter that tells it; the shell provides the run-wide reporter's stream, tests a fake one.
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

/** The reporter's latest status; undefined until it told one, or when none is provided. */
export function useReporterStatus(): ReporterStatus | undefined {
  const stream = useContext(ReporterStatusContext);
  const [status, setStatus] = useState<{ from: Stream<ReporterStatus>; value: ReporterStatus }>();
  useEffect(() => {
    if (stream === null) return;
    return stream.listen((value) => setStatus({ from: stream, value }));
  }, [stream]);
  return stream !== null && status?.from === stream ? status.value : undefined;
}
