import { device } from '../device';

/** Whether this page's own opening link has been handed to the simulated phone. */
let pageLinkTaken = false;

/**
 * The browser target's opening link is the "link" query parameter of the app page
 * (`/phone?link=…`, which the simulator page passes on). It becomes the phone's opening link the
 * first time the app asks, unless a link was opened on the phone before.
 */
function takePageLink(): void {
  if (pageLinkTaken) return;
  pageLinkTaken = true;
  const search = typeof location === 'undefined' ? '' : location.search;
  const link = new URLSearchParams(search).get('link');
  if (link?.trim() && device.links.get().openingLink === null) device.links.setOpeningLink(link);
}

export async function getInitialLink(): Promise<string | null> {
  takePageLink();
  return device.links.readOpeningLink();
}
