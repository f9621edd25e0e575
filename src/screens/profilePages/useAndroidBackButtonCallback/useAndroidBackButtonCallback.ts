import { useEffect, useRef } from 'react';

import { addBackButtonListener } from '@platform/backButton';

/**
 * Binds the Android hardware back button to the callback while the calling screen shows: a press
 * calls it and counts as handled, so the system does nothing more; without a callback the press
 * goes on to the system. The callback given when the screen first showed is the one used. Of
 * several screens bound at once, the one bound last gets the press first.
 */
export function useAndroidBackButtonCallback(callback: (() => void) | null | undefined): void {
  const first = useRef(callback);
  useEffect(
    () =>
      addBackButtonListener(() => {
        const bound = first.current;
        if (!bound) return false;
        bound();
        return true;
      }),
    [],
  );
}
