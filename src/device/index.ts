/*
 * Creates one `SimulatedDevice` when the module is first loaded and gathers the device's types
 * behind a single import. Importers share that instance, so state set through one import is seen
 * through the others. Apart from the device, its class and the two location constants, the exports
 * are types and leave nothing at run time.
 */
import { SimulatedDevice } from './SimulatedDevice';

/** The one simulated phone of this process (the browser page, or a Jest test file). */
export const device = new SimulatedDevice();

/**
 * Exported beside the instance for callers that need a phone with its own state.
 */
export { SimulatedDevice };
export type { NetworkSettings } from './network';
export type { DeviceDetails } from './details';
export type { ShownAlert } from './alerts';
export type { SentLogEntry, AnalyticsEvent } from './telemetry';
export type { ManagedConfigState } from './managedConfig';
export type { LinksState, OpenedLink, OpenedLinkRole } from './links';
export type { AppStateValue } from './appState';
export type { BackButtonPress, BackButtonState } from './backButton';
export type { SplashScreenState } from './splashScreen';
export type { LocationPoint, LocationView, LocationWalkSettings } from './location';
export { DEFAULT_LOCATION, LOCATION_ERROR_MESSAGES } from './location';
export type { CompassView } from './compass';
export type { IndoorAtlasView, LocationHint } from './indoorAtlas';
export type { CrowdConnectedView } from './crowdConnected';
export type { SdkCall, ServiceState } from './positioningSdk';
export type { WalkPoint, WalkSettings } from './walk';
export type {
  SimulatedWebView,
  WebViewClient,
  WebViewPage,
  WebViewSnapshot,
  WebViewStatus,
  WebViewNavigationRecord,
} from './webViews';
