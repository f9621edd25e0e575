import { useEffect, useRef, useState } from 'react';

import { currentNetwork, subscribeNetwork } from '@platform/network';
import type { NetworkState } from '@platform/types';

export interface NetworkService {
  /** Calls the listener with each network state; returns the function that unsubscribes. */
  subscribe(listener: (state: NetworkState) => void): () => void;
  /** The state as it stands, where the platform knows it without waiting. */
  current?(): NetworkState | undefined;
}

export const platformNetworkService: NetworkService = {
  subscribe: subscribeNetwork,
  current: currentNetwork,
};

function sameNetworkState(a: NetworkState | undefined, b: NetworkState): boolean {
  return a !== undefined && JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The latest network state, absent until the service has reported one (or, where the platform
 * knows it at once, from the first render). A report equal to the state held changes nothing.
 */
export function useNetInfo(service: NetworkService): NetworkState | undefined {
  const [state, setState] = useState<NetworkState | undefined>(() => service.current?.());
  useEffect(
    () =>
      service.subscribe((next) => setState((held) => (sameNetworkState(held, next) ? held : next))),
    [service],
  );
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
  const [debounced, setDebounced] = useState(state);
  const settled = useRef(state !== undefined && state.isConnected !== null);
  const passed = useRef(state);

  useEffect(() => {
    if (state === undefined || state === passed.current) return;
    const pass = () => {
      passed.current = state;
      setDebounced(state);
    };
    if (!settled.current) {
      settled.current = state.isConnected !== null;
      pass();
      return;
    }
    const timer = setTimeout(pass, delayMs);
    return () => clearTimeout(timer);
  }, [state, delayMs]);

  return debounced;
}
