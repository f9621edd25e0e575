import { useEffect } from 'react';

import { device } from '../device';
import type { StatusBarStyle } from './types';

/** The simulated phone draws its status bar around the app from what the app asks here. */
export function AppStatusBar({ backgroundColor, barStyle }: StatusBarStyle) {
  useEffect(() => {
    device.statusBar.set({ backgroundColor, barStyle });
  }, [backgroundColor, barStyle]);
  return null;
}

export function setBarStyle(barStyle: StatusBarStyle['barStyle']): void {
  const current = device.statusBar.get();
  if (current.barStyle !== barStyle) device.statusBar.set({ ...current, barStyle });
}
