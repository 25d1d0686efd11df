/*
 * Works out the link kind from the browser's `navigator` at each call, going from the plain
 * offline flag to the finer connection type.
 */
import type { NetworkKind, NetworkKindPort } from './network_kind';

/** Only some browsers say what the link is (`navigator.connection.type`, mostly on phones). */
interface Connection {
  readonly type?: string;
}

export const deviceNetworkKind: NetworkKindPort = {
  now(): Promise<NetworkKind> {
    if (typeof navigator === 'undefined') return Promise.resolve('unknown');
    if (navigator.onLine === false) return Promise.resolve('none');
    // Without `connection` the type is undefined and falls through to 'unknown': being online does
    // not tell Wi-Fi from mobile.
    const type = (navigator as Navigator & { connection?: Connection }).connection?.type;
    if (type === 'wifi' || type === 'ethernet') return Promise.resolve('wifi');
    if (type === 'cellular' || type === 'wimax') return Promise.resolve('mobile');
    if (type === 'none') return Promise.resolve('none');
    return Promise.resolve('unknown');
  },
};
