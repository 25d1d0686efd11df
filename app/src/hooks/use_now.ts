import { useEffect, useState } from 'react';

import { useDevicePorts } from './device_ports';

/** The phone's clock, read again every `everyMs` while the screen is shown, so ages move. */
export function useNow(everyMs = 1000): Date {
  const { now } = useDevicePorts();
  const [time, setTime] = useState(now);
  useEffect(() => {
    const timer = setInterval(() => setTime(now()), everyMs);
    return () => clearInterval(timer);
  }, [now, everyMs]);
  return time;
}
