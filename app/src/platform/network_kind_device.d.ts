import type { NetworkKindPort } from './network_kind';

/** The phone's link; the bundler picks `.native` or `.web`. */
export declare const deviceNetworkKind: NetworkKindPort;
