// A placeholder until the map web view bridge lands: the props and operations are final.
import { forwardRef, useImperativeHandle } from 'react';

import { AppWebView } from '@platform/webView';

import type { CompassHeading } from '../../positioning/compassHeading';
import type { ProviderPosition } from '../../positioning/ProviderPosition';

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

export const MapWebView = forwardRef<MapWebViewHandle, MapWebViewProps>(function MapWebView(
  { mapUrl },
  ref,
) {
  useImperativeHandle(
    ref,
    () => ({
      goBack: () => undefined,
      injectLocation: () => undefined,
      injectCompassHeading: () => undefined,
    }),
    [],
  );
  return <AppWebView testID="web_view_map" url={mapUrl.href} />;
});
