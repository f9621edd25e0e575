/*
 * Hands the app's log entries, attributes and settings to the Datadog SDK. The app's flat
 * configuration is first turned into the SDK's nested one, which then starts the SDK. Attributes
 * and entries go through unchanged, and a rejection from the SDK reaches the caller.
 */
import {
  CoreConfiguration,
  DdLogs,
  DdSdkReactNative,
  TrackingConsent,
} from '@datadog/mobile-react-native';

import type { LogServiceConfig, LogServiceLevel } from './types';

export async function addLogAttributes(attributes: Record<string, unknown>): Promise<void> {
  await DdSdkReactNative.addAttributes(attributes);
}

/**
 * Consent that is not granted becomes PENDING, with which the SDK collects data but holds it back
 * from sending.
 */
export function toDatadogConfiguration(config: LogServiceConfig): CoreConfiguration {
  return new CoreConfiguration(
    config.clientToken,
    config.environment,
    config.trackingConsentGranted ? TrackingConsent.GRANTED : TrackingConsent.PENDING,
    {
      site: config.site,
      rumConfiguration: {
        applicationId: config.applicationId,
        trackInteractions: config.trackInteractions,
        trackResources: config.trackResources,
        trackErrors: config.trackErrors,
        nativeCrashReportEnabled: config.nativeCrashReportEnabled,
        sessionSampleRate: config.sessionSampleRate,
      },
      logsConfiguration: {},
    },
  );
}

export async function initializeLogService(config: LogServiceConfig): Promise<void> {
  await DdSdkReactNative.initialize(toDatadogConfiguration(config));
}

export function sendLogEntry(
  level: LogServiceLevel,
  message: string,
  context: object,
): Promise<void> {
  // Each LogServiceLevel doubles as the name of a DdLogs method, so a new level needs a method of
  // that name.
  return DdLogs[level](message, context);
}
