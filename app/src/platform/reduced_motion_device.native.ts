/*
 * Reads the system's reduce-motion setting through React Native and reports its changes until the
 * returned function removes the subscription.
 */
import { AccessibilityInfo } from 'react-native';

import type { ReducedMotionPort } from './reduced_motion';

export const deviceReducedMotion: ReducedMotionPort = {
  isEnabled: () => AccessibilityInfo.isReduceMotionEnabled(),
  onChange(listener) {
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => sub.remove();
  },
};
