import type { PositionStreamPort } from './position_stream';

/** The phone's (or the browser's) stream of position fixes; the bundler picks `.native` or `.web`. */
export declare const devicePositionStream: PositionStreamPort;
