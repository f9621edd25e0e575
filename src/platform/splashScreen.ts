import * as SplashScreen from 'expo-splash-screen';

/** Keeps the launch screen up until the app hides it; called once, where the app starts. */
export async function preventSplashScreenAutoHide(): Promise<void> {
  try {
    await SplashScreen.preventAutoHideAsync();
  } catch (error) {
    console.warn('The launch screen could not be kept', error);
  }
}

/**
 * Hides the launch screen; hiding it again does nothing. Never fails: a launch screen that stays
 * is written to the console, as there is nothing the caller could do about it.
 */
export async function hideSplashScreen(): Promise<void> {
  try {
    await SplashScreen.hideAsync();
  } catch (error) {
    console.warn('The launch screen could not be hidden', error);
  }
}
