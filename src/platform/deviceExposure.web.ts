import { device } from '../device';

declare global {
  interface Window {
    __device: typeof device;
  }
}

/** The simulator panel and the end-to-end journeys drive the phone through `window.__device`. */
export function exposeDevice(): void {
  window.__device = device;
}
