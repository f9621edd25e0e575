import { device } from '../device';
import type { NetworkState } from './types';

export function subscribeNetwork(listener: (state: NetworkState) => void): () => void {
  let active = true;
  // Like the real service, the first state arrives asynchronously after subscribing.
  queueMicrotask(() => {
    if (active) listener(device.network.current());
  });
  const unsubscribe = device.network.subscribe(() => listener(device.network.current()));
  return () => {
    active = false;
    unsubscribe();
  };
}

/** The simulated phone knows its network at once, so the first screen need not wait a tick. */
export function currentNetwork(): NetworkState | undefined {
  return device.network.current();
}
