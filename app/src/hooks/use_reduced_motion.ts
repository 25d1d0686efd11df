import { useEffect, useState } from 'react';

import { useDevicePorts } from './device_ports';

/**
 * Whether the user asked apps to turn animations off, kept up to date. Until the first answer
 * it says true, so nothing starts moving before the setting is known.
 */
export function useReducedMotion(): boolean {
  const port = useDevicePorts().reducedMotion;
  const [enabled, setEnabled] = useState(true);
  useEffect(() => {
    let live = true;
    const set = (value: boolean) => {
      if (live) setEnabled(value);
    };
    port.isEnabled().then(set, () => set(false));
    const off = port.onChange(set);
    return () => {
      live = false;
      off();
    };
  }, [port]);
  return enabled;
}
