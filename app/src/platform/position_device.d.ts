import type { PositionPort } from './position';

/** The phone's (or the browser's) position service; the bundler picks `.native` or `.web`. */
export declare const devicePosition: PositionPort;
