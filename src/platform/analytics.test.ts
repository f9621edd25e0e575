// The phone variant over Firebase Analytics' modular API.
import { getAnalytics, logEvent } from '@react-native-firebase/analytics';

import { logAnalyticsEvent } from './analytics';

/**
 * Every getAnalytics call returns this one object, so the tests can tell that logEvent was given
 * the instance obtained from it.
 */
const instance = { app: 'default' };
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => instance),
  logEvent: jest.fn(async () => undefined),
}));

it('logs the named event with its parameters on the default app', async () => {
  await logAnalyticsEvent('enable_debug_mode', { platform: 'ios' });
  // Without an argument getAnalytics picks the default Firebase app.
  expect(getAnalytics).toHaveBeenCalledWith();
  expect(logEvent).toHaveBeenCalledWith(instance, 'enable_debug_mode', { platform: 'ios' });
});

it('passes a refusal of the SDK on', async () => {
  // The rejection serves one call only. logAnalyticsEvent awaits logEvent, so the refusal reaches
  // its caller as a rejection.
  (logEvent as jest.Mock).mockRejectedValueOnce(
    new Error('Native module RNFBAnalyticsModule not found'),
  );
  await expect(logAnalyticsEvent('enable_debug_mode', { platform: 'android' })).rejects.toThrow(
    'RNFBAnalyticsModule',
  );
});
