import type { ReducedMotionPort } from './reduced_motion';

/** The phone's "remove animations" setting, or the browser's prefers-reduced-motion. */
export declare const deviceReducedMotion: ReducedMotionPort;
