import NetInfo from '@react-native-community/netinfo';

import type { NetworkState } from './types';

/** Calls the listener with the current network state and with every change; returns unsubscribe. */
export function subscribeNetwork(listener: (state: NetworkState) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state as NetworkState));
}

/** The phone's network-information service answers only asynchronously: nothing is known yet. */
export function currentNetwork(): NetworkState | undefined {
  return undefined;
}
