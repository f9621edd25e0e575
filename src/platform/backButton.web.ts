import { device } from '../device';
import type { BackButtonHandler } from './types';

/** The simulated phone's back button, pressed from the simulator panel or a test. */
export function addBackButtonListener(handler: BackButtonHandler): () => void {
  return device.backButton.addHandler(handler);
}
