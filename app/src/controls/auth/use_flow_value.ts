import { useEffect, useState } from 'react';

import type { FlowMotion } from './flow_motion';

/** The motion's value, updated on every animation frame while it runs and held while not. */
export function useFlowValue(motion: FlowMotion, running: boolean): number {
  const [t, setT] = useState(() => motion.valueAt(Date.now()));
  useEffect(() => {
    setT(motion.valueAt(Date.now()));
    if (!running) return;
    let frame = requestAnimationFrame(function tick() {
      setT(motion.valueAt(Date.now()));
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [motion, running]);
  return t;
}
