import { Linking } from 'react-native';

/** The link that started the app, or null when it was started another way (from its icon). */
export async function getInitialLink(): Promise<string | null> {
  const url = await Linking.getInitialURL();
  return url ? url : null;
}

/** Calls the listener with each link opened while the app runs; returns the function that stops. */
export function subscribeToLinks(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}
