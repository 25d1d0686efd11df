import type { HapticsPort } from './haptics';

export const deviceHaptics: HapticsPort = {
  heavyImpact() {
    // Browsers that have a motor offer only a plain vibration; most desktops have none.
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      try {
        navigator.vibrate(40);
      } catch {
        // Refused (no user gesture yet): nothing to do.
      }
    }
  },
};
