import type { BackgroundLocationPort } from './background_location';

/** The phone's lasting position stream (or the open page's); the bundler picks `.native` or `.web`. */
export declare const deviceBackgroundLocation: BackgroundLocationPort;
