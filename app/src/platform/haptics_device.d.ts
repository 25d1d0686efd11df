import type { HapticsPort } from './haptics';

/** The phone's vibration motor; the bundler picks `.native` or `.web`. */
export declare const deviceHaptics: HapticsPort;
