// The phone variant over expo-splash-screen.
import * as SplashScreen from 'expo-splash-screen';

import { quietConsole } from '../testing/console';
import { hideSplashScreen, preventSplashScreenAutoHide } from './splashScreen';

// Both functions succeed by default; a test that needs a failure overrides a single call.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

it('keeps the launch screen and hides it through the library', async () => {
  await preventSplashScreenAutoHide();
  await hideSplashScreen();
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
});

it('writes a failure to the console instead of passing it on', async () => {
  // Shadows the global console inside this test; its `warn` mock holds the calls compared below.
  const console = quietConsole();
  const failure = new Error('No native splash screen registered for given view controller.');
  // Each function fails once with the same error object, so the message alone tells the two
  // warnings apart.
  jest.mocked(SplashScreen.hideAsync).mockRejectedValueOnce(failure);
  jest.mocked(SplashScreen.preventAutoHideAsync).mockRejectedValueOnce(failure);
  // Hiding runs first, so its warning is first in the expected list; swapping these calls means
  // swapping the entries too.
  await expect(hideSplashScreen()).resolves.toBeUndefined();
  await expect(preventSplashScreenAutoHide()).resolves.toBeUndefined();
  expect(console.warn.mock.calls).toEqual([
    ['The launch screen could not be hidden', failure],
    ['The launch screen could not be kept', failure],
  ]);
});
