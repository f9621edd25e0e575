import { AppState } from 'react-native';

/** "active", "background" or another platform value; "active" before the platform knows. */
export function getAppState(): string {
  return AppState.currentState ?? 'active';
}

/** Calls the listener with every change of the app state; returns unsubscribe. */
export function subscribeAppState(listener: (state: string) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}
