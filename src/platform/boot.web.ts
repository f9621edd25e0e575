import { routeBackHandlerToDevice } from './backButton.web';
import { keepDeviceDataInBrowser } from './browserStorage.web';
import { exposeDevice, takeOpeningLinkFromPage } from './deviceExposure.web';
import { forwardTelemetry } from './telemetryForwarding.web';
import type { PlatformBootOptions } from './types';

/** Sets up the simulated phone that the browser target runs on. */
export function bootPlatform({ logIntakeOrigin }: PlatformBootOptions): void {
  exposeDevice();
  routeBackHandlerToDevice();
  takeOpeningLinkFromPage();
  forwardTelemetry(logIntakeOrigin);
  keepDeviceDataInBrowser();
}
