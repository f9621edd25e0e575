// Usage events for the product's own ingest endpoint: best effort, in the background, never in
// the caller's way. A failed event is logged once and dropped.
import { getPlatformName } from '@platform/platformName';

import { getApiBaseUrl } from '../foundation/environment';
import { postWithRetries } from '../foundation/http';
import { logSessionId } from '../foundation/runValues';
import { getLogLevel, logHttpError } from './httpErrorLogging';

export const NATIVE_APP_NEW_SESSION_EVENT_TYPE = 'native_app_new_session';
export const NATIVE_APP_PROFILE_INSTALLED_EVENT_TYPE = 'native_app_profile_installed';

export interface UsageEvent {
  /** The last segment of the ingest endpoint's path. */
  type: string;
  /** The request body. */
  data: Record<string, string>;
}

export interface SessionDeviceDetails {
  deviceBrand: string;
  deviceModel: string;
  appVersion: string;
  osVersion: string;
}

/** Sent each time the navigator first shows. */
export function newSessionEvent(details: SessionDeviceDetails): UsageEvent {
  return {
    type: NATIVE_APP_NEW_SESSION_EVENT_TYPE,
    data: {
      log_session_id: logSessionId,
      device_brand: details.deviceBrand,
      device_model: details.deviceModel,
      app_version: details.appVersion,
      os_version: details.osVersion,
      platform: getPlatformName(),
    },
  };
}

/** Sent after a profile has been installed. */
export function profileInstalledEvent(profileId: string): UsageEvent {
  return {
    type: NATIVE_APP_PROFILE_INSTALLED_EVENT_TYPE,
    data: {
      app_config_tag: profileId,
      platform: getPlatformName(),
      log_session_id: logSessionId,
    },
  };
}

const logFailure = (error: unknown) =>
  logHttpError('Failed to post event', error, getLogLevel(error));

/** Posts the event to the ingest endpoint of the chosen back end; returns at once, never throws. */
export function sendEvent(event: UsageEvent, devMode: boolean): void {
  try {
    postWithRetries(`${getApiBaseUrl(devMode)}/analytics/ingest/${event.type}`, event.data).catch(
      logFailure,
    );
  } catch (error) {
    logFailure(error);
  }
}
