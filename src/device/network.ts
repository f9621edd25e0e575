import type { NetworkState } from '../platform/types';
import { StatePart } from './emitter';

export interface NetworkSettings {
  isConnected: boolean | null;
  type: string;
  ipAddress: string | null;
}

export const DEFAULT_NETWORK: NetworkSettings = {
  isConnected: true,
  type: 'wifi',
  ipAddress: '192.168.1.23',
};

/** Connection types whose details carry an IP address, as on the real network-information service. */
const TYPES_WITH_ADDRESS = new Set(['wifi', 'ethernet']);

export function toNetworkState(settings: NetworkSettings): NetworkState {
  const { isConnected, type, ipAddress } = settings;
  if (isConnected === false) {
    return { type: 'none', isConnected: false, isInternetReachable: false, details: null };
  }
  if (isConnected === null) {
    return { type: 'unknown', isConnected: null, isInternetReachable: null, details: null };
  }
  const details = TYPES_WITH_ADDRESS.has(type)
    ? { ipAddress, isConnectionExpensive: false }
    : { isConnectionExpensive: type === 'cellular' };
  return { type, isConnected, isInternetReachable: true, details };
}

export class NetworkPart extends StatePart<NetworkSettings> {
  constructor() {
    super(() => ({ ...DEFAULT_NETWORK }));
  }

  /** Changes some of connected, type and IP address; the rest stay. */
  set(changes: Partial<NetworkSettings>): NetworkState {
    this.replace({ ...this.state, ...changes });
    return this.current();
  }

  /** The settings as set (connected, type, IP address). */
  settings(): NetworkSettings {
    return this.state;
  }

  /** The state as the network-information service would report it now. */
  current(): NetworkState {
    return toNetworkState(this.state);
  }

  override get(): NetworkSettings & { state: NetworkState } {
    return { ...this.state, state: this.current() };
  }
}
