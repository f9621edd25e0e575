import { BackHandler } from 'react-native';

import { device } from '../device';
import type { BackButtonHandler } from './types';

/** The simulated phone's back button, pressed from the simulator panel or a test. */
export function addBackButtonListener(handler: BackButtonHandler): () => void {
  return device.backButton.addHandler(handler);
}

/**
 * Hands React Native's back button, which the browser lacks, to the simulated phone's, so that
 * libraries that listen to it themselves get the press as on a phone: the action sheet closes on
 * Back, and only the sheet.
 */
export function routeBackHandlerToDevice(): void {
  BackHandler.addEventListener = (_eventName, handler) => ({
    remove: device.backButton.addHandler(
      () => handler({ type: 'hardwareBackPress', timeStamp: performance.now() }) === true,
    ),
  });
}
