import { device } from '../device';

/** The link that started the app (the simulated phone's opening link), or null. */
export async function getInitialLink(): Promise<string | null> {
  return device.links.readOpeningLink();
}

/** Calls the listener with each link opened while the app runs; returns the function that stops. */
export function subscribeToLinks(listener: (url: string) => void): () => void {
  return device.links.onLink(listener);
}
