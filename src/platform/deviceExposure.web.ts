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

/**
 * The browser target's opening link is the "link" query parameter of the app page
 * (`/phone?link=…`, which the simulator page passes on); a link opened on the phone before the app
 * asked wins.
 */
export function takeOpeningLinkFromPage(): void {
  const link = new URLSearchParams(location.search).get('link');
  if (link?.trim() && device.links.get().openingLink === null) device.links.setOpeningLink(link);
}
