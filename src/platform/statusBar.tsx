import { StatusBar } from 'react-native';

import type { StatusBarStyle } from './types';

/** The phone's status bar; Android also takes the background colour. */
export function AppStatusBar({ backgroundColor, barStyle }: StatusBarStyle) {
  return <StatusBar backgroundColor={backgroundColor} barStyle={barStyle} />;
}

export function setBarStyle(barStyle: StatusBarStyle['barStyle']): void {
  StatusBar.setBarStyle(barStyle);
}
