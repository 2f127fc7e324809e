import * as Network from 'expo-network';

import { debugLog } from '../../utils/debug_log';
import type { DeviceNetwork, NetworkStatePort } from './types';

/**
 * No network, or one that the system found cut off from the internet (a captive Wi-Fi), is
 * offline; a state the system has not settled yet is left unknown rather than guessed.
 */
export function deviceNetworkOf(state: Network.NetworkState): DeviceNetwork {
  if (state.isConnected === false || state.isInternetReachable === false) return 'offline';
  if (state.isConnected === true) return 'online';
  return 'unknown';
}

let last: DeviceNetwork = 'unknown';

/** expo-network's state and its change events. */
export const networkStatePort = {
  current: () => last,
  subscribe(onChange) {
    let live = true;
    const subscription = Network.addNetworkStateListener((state) => {
      last = deviceNetworkOf(state);
      if (live) onChange(last);
    });
    Network.getNetworkStateAsync().then(
      (state) => {
        last = deviceNetworkOf(state);
        if (live) onChange(last);
      },
      (error: unknown) => debugLog('network state unavailable:', error),
    );
    return () => {
      live = false;
      subscription.remove();
    };
  },
} satisfies NetworkStatePort;

export type * from './types';
