/*
 * Reads the network state afresh on each call and reduces it to a `NetworkKind`; a failed read
 * resolves to 'unknown' instead of rejecting.
 */
import { getNetworkStateAsync, NetworkStateType } from 'expo-network';

import type { NetworkKind, NetworkKindPort } from './network_kind';

export const deviceNetworkKind: NetworkKindPort = {
  async now(): Promise<NetworkKind> {
    try {
      const state = await getNetworkStateAsync();
      // Tested before the type, so a disconnected Wi-Fi link gives 'none'; an undefined
      // `isConnected` goes on to the type.
      if (state.isConnected === false) return 'none';
      switch (state.type) {
        case NetworkStateType.WIFI:
        case NetworkStateType.ETHERNET:
          return 'wifi';
        case NetworkStateType.CELLULAR:
          return 'mobile';
        case NetworkStateType.NONE:
          return 'none';
        default:
          return 'unknown';
      }
    } catch {
      return 'unknown';
    }
  },
};
