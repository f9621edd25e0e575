/*
 * Reads the app state from the simulated device and unwraps its change events, so listeners get
 * the bare state text.
 */
import { device } from '../device';

export function getAppState(): string {
  return device.appState.current();
}

export function subscribeAppState(listener: (state: string) => void): () => void {
  return device.appState.subscribe(({ state }) => listener(state));
}
