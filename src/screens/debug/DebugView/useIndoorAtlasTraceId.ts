import { type RefObject, useEffect, useState } from 'react';

import {
  type PositionProviderType,
  PositionProviderTypes,
} from '../../../positioning/ProviderPosition';
import type { DebugPositionManager } from './positionManager';

export const TRACE_ID_INTERVAL_MS = 5000;

/**
 * The IndoorAtlas trace id, fetched every 5 s while IndoorAtlas is the current provider (the
 * first fetch 5 s after it became current). The last id fetched stays when the provider changes.
 */
export function useIndoorAtlasTraceId(
  manager: RefObject<DebugPositionManager | null>,
  currentProvider: PositionProviderType,
): string | null {
  const [traceId, setTraceId] = useState<string | null>(null);

  useEffect(() => {
    if (currentProvider !== PositionProviderTypes.INDOOR_ATLAS) return;
    let active = true;
    const timer = setInterval(() => {
      manager.current?.getIndoorAtlasTraceId().then(
        (id) => {
          if (active) setTraceId(id);
        },
        // No trace id while IndoorAtlas is not running: the last one fetched stays, and the next
        // fetch comes soon enough.
        () => {},
      );
    }, TRACE_ID_INTERVAL_MS);
    return () => {
      active = false;
      clearInterval(timer);
    };
  }, [manager, currentProvider]);

  return traceId;
}
