import * as Haptics from 'expo-haptics';

import type { HapticsPort } from './haptics';

export const deviceHaptics: HapticsPort = {
  heavyImpact() {
    // A missing or busy motor is no reason to disturb the screen.
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy).catch(() => {});
  },
};
