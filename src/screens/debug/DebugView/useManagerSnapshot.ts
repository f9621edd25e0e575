/*
 * Turns the fields of a mutable manager, which React cannot observe, into state that renders the
 * page again. Each tick reads the manager through the ref, copies its list and compares its
 * counters with those on show.
 */
import { type RefObject, useEffect, useState } from 'react';

import type { PositionConfigEntry } from '../../../positioning/positionConfigEntries';
import type { DebugPositionManager } from './positionManager';

export const REFRESH_INTERVAL_MS = 3000;

export interface UpdateCounters {
  gpsLocationUpdateCount: number;
  nonGpsLocationUpdateCount: number;
  gpsLocationFallbackCount: number;
}

const NO_UPDATES: UpdateCounters = {
  gpsLocationUpdateCount: 0,
  nonGpsLocationUpdateCount: 0,
  gpsLocationFallbackCount: 0,
};

/**
 * Takes the numbers out of the manager, so later counting there cannot alter what state holds.
 */
function countersOf(manager: DebugPositionManager): UpdateCounters {
  const { gpsLocationUpdateCount, nonGpsLocationUpdateCount, gpsLocationFallbackCount } = manager;
  return { gpsLocationUpdateCount, nonGpsLocationUpdateCount, gpsLocationFallbackCount };
}

function sameCounters(a: UpdateCounters, b: UpdateCounters): boolean {
  return (
    a.gpsLocationUpdateCount === b.gpsLocationUpdateCount &&
    a.nonGpsLocationUpdateCount === b.nonGpsLocationUpdateCount &&
    a.gpsLocationFallbackCount === b.gpsLocationFallbackCount
  );
}

/**
 * Copies the manager's configuration list and update counters every 3 s while the view lives, so
 * the page lags the manager by up to that long. Before the manager exists nothing is copied.
 */
export function useManagerSnapshot(manager: RefObject<DebugPositionManager | null>) {
  const [providerConfigs, setProviderConfigs] = useState<PositionConfigEntry[]>([]);
  const [counters, setCounters] = useState<UpdateCounters>(NO_UPDATES);

  useEffect(() => {
    const timer = setInterval(() => {
      const current = manager.current;
      // Without a manager the last copies stay on the page.
      if (!current) return;
      const configs = current.getConfigs();
      // The new array makes React see a change even if the manager altered its list in place.
      if (Array.isArray(configs)) setProviderConfigs([...configs]);
      const latest = countersOf(current);
      // Handing back the old object when no count moved leaves this state unchanged.
      setCounters((shown) => (sameCounters(shown, latest) ? shown : latest));
    }, REFRESH_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [manager]);

  return { providerConfigs, counters };
}
