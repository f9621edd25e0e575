// What the link router does with its address: hand a link of the app's scheme to the app, or,
// without a link, only go back to the app.
import { APP_LINK_SCHEME } from './systemBrowserProtocol';

export type LinkRoute = { open: string } | { back: true } | { error: string };

export function linkRouteOf(hash: string): LinkRoute {
  const params = new URLSearchParams(hash.replace(/^#/, ''));
  const link = params.get('link');
  if (link === null) return { back: true };
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return { error: 'The link to open is not a link.' };
  }
  if (url.protocol !== APP_LINK_SCHEME) {
    return { error: `The phone hands only ${APP_LINK_SCHEME}// links to the app.` };
  }
  return { open: link };
}
