// What the pages shown in the simulated phone's browser tell the simulator page. The browser is
// a frame of the simulator page: a page there says where it is (a framed page on another origin
// cannot be read from outside), and the link router, on the simulator's own origin, says when the
// phone goes back to the app.

export const SYSTEM_BROWSER_CHANNEL = 'orvella-system-browser';

export type SystemBrowserMessage =
  /** The page's address, for the address bar; taken only from a page on that address's origin. */
  | { channel: typeof SYSTEM_BROWSER_CHANNEL; type: 'location'; url: string }
  /** Close the browser, the phone shows the app again; taken only from the simulator's origin. */
  | { channel: typeof SYSTEM_BROWSER_CHANNEL; type: 'close' };

/** Where the phone hands a link to the app, on the simulator page's origin. */
export const LINK_ROUTER_PATH = '/__links/open';

/** The app's own link scheme: the only links the phone hands to the app from its browser. */
export const APP_LINK_SCHEME = 'orvella:';

/**
 * The link router's address for a link; without one, the router only returns to the app. The
 * link rides in the fragment, which never reaches a server (it may carry a login session).
 */
export function linkRouterUrl(appOrigin: string, link?: string): string {
  const base = `${appOrigin}${LINK_ROUTER_PATH}`;
  return link === undefined ? base : `${base}#${new URLSearchParams({ link })}`;
}

/** Tells the simulator page where this page is, if it is shown in the phone's browser. */
export function reportLocation(appOrigin: string): void {
  if (window.parent === window) return;
  const message: SystemBrowserMessage = {
    channel: SYSTEM_BROWSER_CHANNEL,
    type: 'location',
    url: location.href,
  };
  window.parent.postMessage(message, appOrigin);
}
