import NetInfo from '@react-native-community/netinfo';

import type { NetworkState } from './types';

/** Calls the listener with the current network state and with every change; returns unsubscribe. */
export function subscribeNetwork(listener: (state: NetworkState) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state as NetworkState));
}
