import { BackHandler } from 'react-native';

import { getPlatformName } from './platformName';
import type { BackButtonHandler } from './types';

/**
 * Calls the handler on each press of Android's hardware back button, newest handler first; a
 * handler that returns true keeps the press from going further. Returns the function that
 * removes it. iPhones have no back button, so nothing is registered there.
 */
export function addBackButtonListener(handler: BackButtonHandler): () => void {
  if (getPlatformName() !== 'android') return () => undefined;
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
