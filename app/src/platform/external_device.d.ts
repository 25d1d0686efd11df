import type { ExternalPort } from './external';

/** The phone's (or the browser's) handler of external addresses. */
export declare const deviceExternal: ExternalPort;
