import { useEffect, useRef, useState } from 'react';

import { subscribeNetwork } from '@platform/network';
import type { NetworkState } from '@platform/types';

export interface NetworkService {
  /** Calls the listener with each network state; returns the function that unsubscribes. */
  subscribe(listener: (state: NetworkState) => void): () => void;
}

export const platformNetworkService: NetworkService = { subscribe: subscribeNetwork };

/** The latest network state, absent until the service has reported one. */
export function useNetInfo(service: NetworkService): NetworkState | undefined {
  const [state, setState] = useState<NetworkState>();
  useEffect(() => service.subscribe(setState), [service]);
  return state;
}

/**
 * The network state once it has stood for `delayMs`. Until a state with a known connection has
 * come through, states pass at once, so the app does not wait at launch; every later change waits
 * out the delay, so a short loss of the connection changes nothing.
 */
export function useDebouncedNetInfo(
  service: NetworkService,
  delayMs: number,
): NetworkState | undefined {
  const state = useNetInfo(service);
  const [debounced, setDebounced] = useState<NetworkState>();
  const settled = useRef(false);

  useEffect(() => {
    if (state === undefined) return;
    if (!settled.current) {
      settled.current = state.isConnected !== null;
      setDebounced(state);
      return;
    }
    const timer = setTimeout(() => setDebounced(state), delayMs);
    return () => clearTimeout(timer);
  }, [state, delayMs]);

  return debounced;
}
