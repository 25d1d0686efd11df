import { useMemo, useRef, useState } from 'react';

import type { Mounted } from './use_mounted';

/** A screen's busy flag, which is also its guard against a second tap. */
export interface BusyFlag {
  /** For drawing: spinners and disabled controls. */
  readonly on: boolean;
  /** Read at once, before the screen has redrawn (a second tap in the same frame). */
  isOn(): boolean;
  /**
   * Runs `work` with the flag set, unless it is set already (then nothing runs and false comes
   * back). The flag is cleared at the end while the screen is still shown.
   */
  run(work: () => Promise<void>): Promise<boolean>;
}

export function useBusyFlag(mounted: Pick<Mounted, 'isMounted'>): BusyFlag {
  const [on, setOn] = useState(false);
  const held = useRef(false);
  const control = useMemo(
    () => ({
      isOn: () => held.current,
      async run(work: () => Promise<void>): Promise<boolean> {
        if (held.current) return false;
        held.current = true;
        setOn(true);
        try {
          await work();
        } finally {
          held.current = false;
          if (mounted.isMounted()) setOn(false);
        }
        return true;
      },
    }),
    [mounted],
  );
  return { on, ...control };
}
