import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';

import type { DebugPositionManager, UseProvider } from './positionManager';

export const FORCE_BUTTONS_PAUSE_MS = 2000;

/**
 * The force buttons' operations and their 2 s pause after each press. Only the latest press acts
 * once the providers have stopped, and none does after the view has closed: the manager then
 * belongs to a navigator that is going away, and must not start a provider again.
 */
export function useForcing(manager: RefObject<DebugPositionManager | null>) {
  const [buttonsDisabled, setButtonsDisabled] = useState(false);
  const pause = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestPress = useRef(0);

  useEffect(
    () => () => {
      latestPress.current++;
      if (pause.current) clearTimeout(pause.current);
      pause.current = null;
    },
    [],
  );

  const temporarilyDisablePositionButtons = useCallback(() => {
    setButtonsDisabled(true);
    if (pause.current) clearTimeout(pause.current);
    pause.current = setTimeout(() => {
      pause.current = null;
      setButtonsDisabled(false);
    }, FORCE_BUTTONS_PAUSE_MS);
  }, []);

  /**
   * Disables the buttons, enters forced mode if asked, stops every provider and then runs `next`
   * unless another press came meanwhile.
   */
  const stopThen = useCallback(
    (enterForcedMode: boolean, next: (current: DebugPositionManager) => unknown) => {
      const current = manager.current;
      if (!current) return;
      temporarilyDisablePositionButtons();
      const press = ++latestPress.current;
      if (enterForcedMode) current.toggleDebug(true);
      current
        .stopProviders()
        .then(() => (press === latestPress.current ? next(current) : undefined))
        .catch((error: unknown) => console.error('Error forcing the position provider', error));
    },
    [manager, temporarilyDisablePositionButtons],
  );

  /** Forced mode, every provider stopped, then the chosen one current. */
  const force = useCallback((use: UseProvider) => stopThen(true, use), [stopThen]);

  /** Every provider stopped, then back to the automatic choice, which selects at once. */
  const auto = useCallback(
    () => stopThen(false, (current) => current.toggleDebug(false)),
    [stopThen],
  );

  return { buttonsDisabled, force, auto };
}
