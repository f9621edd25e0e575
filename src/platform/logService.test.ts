// The phone variant over the Datadog SDK (its own Jest mock).
import { DdLogs, DdSdkReactNative } from '@datadog/mobile-react-native';

import { LOG_SERVICE_CONFIG } from '../diagnostics/remoteLogging';
import { addLogAttributes, initializeLogService, sendLogEntry } from './logService';

// The factory loads the mock that the package ships, whose functions record their calls, so no
// native module is needed.
jest.mock('@datadog/mobile-react-native', () =>
  jest.requireActual('@datadog/mobile-react-native/jest'),
);

it('starts the Datadog SDK on the EU site with the tracking and sampling the app asks for', async () => {
  await initializeLogService(LOG_SERVICE_CONFIG);
  // Takes the first argument of the first recorded call, so an initialize call made earlier would
  // be read instead.
  const [configuration] = (DdSdkReactNative.initialize as jest.Mock).mock.calls[0];
  // `toMatchObject` leaves unlisted fields unchecked, such as the empty logsConfiguration.
  // 'granted' is what a true trackingConsentGranted turns into.
  expect(configuration).toMatchObject({
    clientToken: LOG_SERVICE_CONFIG.clientToken,
    env: 'production',
    trackingConsent: 'granted',
    site: 'EU',
    rumConfiguration: {
      applicationId: LOG_SERVICE_CONFIG.applicationId,
      trackInteractions: true,
      trackResources: true,
      trackErrors: true,
      nativeCrashReportEnabled: true,
      sessionSampleRate: 80,
    },
  });
});

it('adds global attributes and sends entries at their level', async () => {
  await addLogAttributes({ logSessionId: 'id-1' });
  expect(DdSdkReactNative.addAttributes).toHaveBeenCalledWith({ logSessionId: 'id-1' });
  await sendLogEntry('warn', 'slow', { arguments: { url: 'u' } });
  // The level picks the method by name, so 'warn' has to arrive at DdLogs.warn with its context
  // unchanged.
  expect(DdLogs.warn).toHaveBeenCalledWith('slow', { arguments: { url: 'u' } });
});
