/*
 * Tells the simulated device to keep or hide its launch screen.
 */
import { device } from '../device';

export async function preventSplashScreenAutoHide(): Promise<void> {
  device.splashScreen.preventAutoHide();
}

export async function hideSplashScreen(): Promise<void> {
  device.splashScreen.hide();
}
