import { createContext, useContext, useEffect, useState } from 'react';

import type { ReducedMotionPort } from '../platform/reduced_motion';
import { deviceReducedMotion } from '../platform/reduced_motion_device';

/** Where the reduced-motion setting is read from; tests provide a fake. */
export const ReducedMotionContext = createContext<ReducedMotionPort>(deviceReducedMotion);

/**
 * Whether the user asked apps to turn animations off, kept up to date. Until the first answer
 * it says true, so nothing starts moving before the setting is known.
 */
export function useReducedMotion(): boolean {
  const port = useContext(ReducedMotionContext);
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
