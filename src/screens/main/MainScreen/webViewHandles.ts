import type { RefCallback } from 'react';

import type { AppWebViewHandle } from '@platform/types';

import type { MapWebViewHandle } from '../MapWebView/MapWebView';

/** The main screen's web views: the map web views by their tab, the plain ones by cell key. */
export class WebViewHandles {
  private readonly maps = new Map<number, MapWebViewHandle>();
  private readonly plain = new Map<string, AppWebViewHandle>();

  map(tabIndex: number): MapWebViewHandle | undefined {
    return this.maps.get(tabIndex);
  }

  plainView(cellKey: string): AppWebViewHandle | undefined {
    return this.plain.get(cellKey);
  }

  /** The ref of the map web view at that tab. */
  mapRef(tabIndex: number): RefCallback<MapWebViewHandle> {
    return refInto(this.maps, tabIndex);
  }

  plainViewRef(cellKey: string): RefCallback<AppWebViewHandle> {
    return refInto(this.plain, cellKey);
  }
}

function refInto<K, H>(registry: Map<K, H>, key: K): RefCallback<H> {
  return (handle) => {
    if (!handle) return;
    registry.set(key, handle);
    return () => {
      // a cell that moved to this key in the same update may have taken the entry already
      if (registry.get(key) === handle) registry.delete(key);
    };
  };
}
