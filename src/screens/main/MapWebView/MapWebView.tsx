// The web map app of one maps tab: it loads the map address, makes the page aware of the app,
// posts positions and headings into it, answers its requests and decides where its navigations go.
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';

import { openUrl } from '@platform/links';
import { getPlatformName } from '@platform/platformName';
import { shareText } from '@platform/shareSheet';
import type {
  AppWebViewHandle,
  WebViewLoadError,
  WebViewNavigation,
  WebViewTermination,
} from '@platform/types';
import { AppWebView } from '@platform/webView';

import type { CompassHeading } from '../../../positioning/compassHeading';
import type { ProviderPosition } from '../../../positioning/ProviderPosition';
import { decideNavigation, NAVIGATION_ALLOWLIST } from './navigationDecision';
import {
  addShareModeParam,
  bearingMessage,
  buildStartupScript,
  extractJsonSafely,
  GO_BACK_SCRIPT,
  isPositionRequest,
  locationMessage,
  postMessageScript,
} from './pageBridge';
import { onContentProcessDidTerminate, onError } from './webViewFailures';

export interface MapWebViewProps {
  /** The address to show (a profile's `generateUrl`). */
  mapUrl: URL;
  /** The best known position, or none. */
  location?: ProviderPosition | null;
  /** The latest compass heading; an empty record before the first one. */
  compassHeading: CompassHeading;
  /** Page messages that the bridge does not answer itself (parsed JSON, `{}` for other texts). */
  onMessage?: (message: unknown) => void;
}

export interface MapWebViewHandle {
  /** Runs the page's `qxAndroidHacks.back()`. */
  goBack(): void;
  injectLocation(location: ProviderPosition | null | undefined): void;
  injectCompassHeading(value: number | undefined, accuracy: number | undefined): void;
}

/** Asks the system to open an address that does not load inside; a failure goes to the console. */
function openOutside(url: string): void {
  openUrl(url).catch((error: unknown) => {
    console.error('WebView:onShouldStartLoadWithRequest:Linking.openURL error', error);
  });
}

function share(text: string): void {
  shareText(text).catch((error: unknown) => {
    console.error('WebView:onShouldStartLoadWithRequest:Share.share error', error);
  });
}

function handleNavigation({ url }: WebViewNavigation): boolean {
  const decision = decideNavigation(url, NAVIGATION_ALLOWLIST);
  switch (decision.action) {
    case 'load':
      return true;
    case 'share':
      if (decision.text !== null) share(decision.text);
      return false;
    case 'open':
      openOutside(url);
      return false;
  }
}

export const MapWebView = forwardRef<MapWebViewHandle, MapWebViewProps>(function MapWebView(
  { mapUrl, location, compassHeading, onMessage },
  ref,
) {
  const webView = useRef<AppWebViewHandle>(null);
  const [currentUrl, setCurrentUrl] = useState(() => addShareModeParam(mapUrl).href);
  const shownUrl = useRef(currentUrl);
  shownUrl.current = currentUrl;
  const startupScript = useMemo(() => buildStartupScript(getPlatformName()), []);
  const latest = useRef({ location, onMessage });
  latest.current = { location, onMessage };

  const operations = useMemo<MapWebViewHandle>(
    () => ({
      goBack: () => webView.current?.runScript(GO_BACK_SCRIPT),
      injectLocation: (position) => {
        if (position) webView.current?.runScript(postMessageScript(locationMessage(position)));
      },
      injectCompassHeading: (value, accuracy) =>
        webView.current?.runScript(postMessageScript(bearingMessage(value, accuracy))),
    }),
    [],
  );
  useImperativeHandle(ref, () => operations, [operations]);

  // After each change of the inputs, in this order: a new position, a new heading, a new address.
  // Nothing is posted when the view is first made: the page asks for the position once it is up.
  const href = mapUrl.href;
  const previous = useRef({ location, compassHeading, href });
  useEffect(() => {
    const before = previous.current;
    previous.current = { location, compassHeading, href };
    if (location !== before.location && location) operations.injectLocation(location);
    if (compassHeading !== before.compassHeading) {
      operations.injectCompassHeading(compassHeading.value, compassHeading.accuracy);
    }
    if (href !== before.href) setCurrentUrl(addShareModeParam(new URL(href)).href);
  }, [location, compassHeading, href, operations]);

  const handleMessage = useCallback(
    (text: string) => {
      const message = extractJsonSafely(text);
      if (isPositionRequest(message)) operations.injectLocation(latest.current.location);
      else latest.current.onMessage?.(message);
    },
    [operations],
  );

  const handleLoadError = useCallback(
    (error: WebViewLoadError) => onError(error, shownUrl.current),
    [],
  );
  const handleContentProcessGone = useCallback(
    (record: WebViewTermination) => onContentProcessDidTerminate(record, webView.current),
    [],
  );

  return (
    <AppWebView
      ref={webView}
      testID="web_view_map"
      url={currentUrl}
      startupScript={startupScript}
      onMessage={handleMessage}
      onShouldStartLoad={handleNavigation}
      onLoadError={handleLoadError}
      onContentProcessGone={handleContentProcessGone}
    />
  );
});
