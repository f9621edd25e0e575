// Hooks for the end-to-end journeys, in the build made for them only (EXPO_PUBLIC_TEST_HOOKS=1):
// a user's build carries none of this.
import { createElement, type ReactNode, useEffect, useState } from 'react';

import { MapWebView, type MapWebViewHandle } from '../components/MapWebView/MapWebView';
import { getLogLevel, logHttpError } from '../diagnostics/remoteLogging';
import type { CompassHeading } from '../positioning/compassHeading';
import { PositionProviderTypes, ProviderPosition } from '../positioning/ProviderPosition';
import { sharedHttpClient } from './http';

/** A map web view shown over the app, for journeys and benchmarks of the map bridge. */
export interface MapWebViewHarness {
  /**
   * Hands the map web view a new position record; returns when that happened, in milliseconds
   * since the epoch with the page clock's precision (`performance.timeOrigin + performance.now()`).
   */
  setLocation(coords: {
    latitude: number;
    longitude: number;
    accuracy?: number;
    zLevel?: number | null;
  }): number;
  setCompassHeading(heading: CompassHeading): void;
  setMapUrl(url: string): void;
  goBack(): void;
  /** The page messages the map web view passed on to its owner, oldest first. */
  messages(): unknown[];
  unmount(): void;
}

export interface TestHooks {
  /** Runs a request through the app's own HTTP client and logs its failure as the services do. */
  requestAndLog(url: string, message?: string): Promise<{ status?: number; error?: string }>;
  /** Shows a map web view of the address over the app; `mapWebView` then drives it. */
  mountMapWebView(mapUrl: string): void;
  mapWebView?: MapWebViewHarness;
}

declare global {
  var __orvella: TestHooks | undefined;
}

type Controls = Omit<MapWebViewHarness, 'goBack' | 'messages' | 'unmount'>;

function MapWebViewHarnessScreen(props: {
  mapUrl: string;
  onReady: (controls: Controls) => void;
  onMessage: (message: unknown) => void;
  keepHandle: (handle: MapWebViewHandle | null) => void;
}) {
  const [mapUrl, setMapUrl] = useState(() => new URL(props.mapUrl));
  const [location, setLocation] = useState<ProviderPosition | null>(null);
  const [compassHeading, setCompassHeading] = useState<CompassHeading>({});
  const { onReady } = props;
  useEffect(() => {
    onReady({
      setLocation(coords) {
        const position = new ProviderPosition({
          coords,
          providerId: PositionProviderTypes.INDOOR_ATLAS,
        });
        const handedAt = performance.timeOrigin + performance.now();
        setLocation(position);
        return handedAt;
      },
      setCompassHeading: (heading) => setCompassHeading({ ...heading }),
      setMapUrl: (url) => setMapUrl(new URL(url)),
    });
  }, [onReady]);
  return createElement(MapWebView, {
    ref: props.keepHandle,
    mapUrl,
    location,
    compassHeading,
    onMessage: props.onMessage,
  });
}

interface DomRoot {
  render(node: ReactNode): void;
  unmount(): void;
}

function mountMapWebView(hooks: TestHooks, mapUrl: string): void {
  hooks.mapWebView?.unmount();
  // The web build renders with React DOM; only this hook needs its own root over the app.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createRoot } = require('react-dom/client') as { createRoot(e: Element): DomRoot };
  const host = document.createElement('div');
  host.setAttribute('data-testid', 'map_web_view_harness');
  host.style.cssText = 'position:fixed;inset:0;display:flex;background:white;z-index:500;';
  document.body.append(host);
  const root = createRoot(host);
  const messages: unknown[] = [];
  let controls: Controls | null = null;
  let handle: MapWebViewHandle | null = null;
  const call = <K extends keyof Controls>(name: K): Controls[K] =>
    ((...args: unknown[]) => {
      if (!controls) throw new Error('The map web view harness has not started yet');
      return (controls[name] as (...a: unknown[]) => unknown)(...args);
    }) as Controls[K];
  hooks.mapWebView = {
    setLocation: call('setLocation'),
    setCompassHeading: call('setCompassHeading'),
    setMapUrl: call('setMapUrl'),
    goBack: () => handle?.goBack(),
    messages: () => [...messages],
    unmount() {
      root.unmount();
      host.remove();
      hooks.mapWebView = undefined;
    },
  };
  root.render(
    createElement(MapWebViewHarnessScreen, {
      mapUrl,
      onReady: (given: Controls) => {
        controls = given;
      },
      onMessage: (message: unknown) => messages.push(message),
      keepHandle: (given: MapWebViewHandle | null) => {
        handle = given;
      },
    }),
  );
}

export function installTestHooks(): void {
  const hooks: TestHooks = {
    async requestAndLog(url: string, message = 'Request failed') {
      try {
        const response = await sharedHttpClient.get(url);
        return { status: response.status };
      } catch (error) {
        logHttpError(message, error, getLogLevel(error));
        return { error: error instanceof Error ? error.message : String(error) };
      }
    },
    mountMapWebView: (mapUrl) => mountMapWebView(hooks, mapUrl),
  };
  globalThis.__orvella = hooks;
}
