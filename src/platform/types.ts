// Types shared by the phone and browser variants of the platform modules.

export type PlatformName = 'android' | 'ios';

/** The network state as the network-information service reports it. */
export interface NetworkState {
  type: string;
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
  details: NetworkDetails | null;
}

export interface NetworkDetails {
  ipAddress?: string | null;
  [key: string]: unknown;
}

export type LogServiceLevel = 'info' | 'warn' | 'error';

/** Configuration of the log service client, in the app's own terms. */
export interface LogServiceConfig {
  clientToken: string;
  environment: string;
  applicationId: string;
  site: 'EU';
  trackInteractions: boolean;
  trackResources: boolean;
  trackErrors: boolean;
  nativeCrashReportEnabled: boolean;
  sessionSampleRate: number;
  trackingConsentGranted: boolean;
}

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export type BarStyle = 'dark-content' | 'light-content';

export interface StatusBarStyle {
  backgroundColor: string;
  barStyle: BarStyle;
}

/** Managed app configuration as the device-management administrator set it: keys to values. */
export type ManagedConfigValues = Record<string, unknown>;

/** What the platform's start-up needs to know of the app's settings. */
export interface PlatformBootOptions {
  /** Where the browser target delivers what the log service, crash reporter and analytics get. */
  logIntakeOrigin: string;
}

/** A page that failed to load, as the web view reports it. */
export interface WebViewLoadError {
  code: number;
  description: string;
  /** The address that failed, when the platform says. */
  url?: string;
  [member: string]: unknown;
}

/** The platform's record of a web view whose content process ended (crashed or was killed). */
export type WebViewTermination = Record<string, unknown>;

/** A navigation the page is about to start. */
export interface WebViewNavigation {
  url: string;
  /** False for a navigation inside a frame of the page. */
  isTopFrame?: boolean;
}

export interface AppWebViewProps {
  testID?: string;
  /** The address to show; a different text loads a new page. */
  url: string;
  /** Runs in the page's top frame after every document load. */
  startupScript?: string;
  /** A text that the page posted through `window.ReactNativeWebView.postMessage`. */
  onMessage?: (data: string) => void;
  /**
   * Asked before every navigation of the top frame; false keeps it from loading. Without it,
   * every navigation loads.
   */
  onShouldStartLoad?: (navigation: WebViewNavigation) => boolean;
  onLoadError?: (error: WebViewLoadError) => void;
  /** The page's content process ended; the view shows nothing until it is reloaded. */
  onContentProcessGone?: (record: WebViewTermination) => void;
}

/** What the app can do with a web view it shows. */
export interface AppWebViewHandle {
  /** Runs a script in the page's top frame; lost when no page is loaded. */
  runScript(script: string): void;
  reload(): void;
}

/**
 * Called when the hardware back button is pressed; true when the app has handled the press, so
 * that it goes no further (to older handlers, then to the platform, which leaves the app).
 */
export type BackButtonHandler = () => boolean;
/** The location service's error codes. */
export type LocationErrorCode = 'UNAVAILABLE' | 'UNAUTHORIZED' | 'CANCELLED' | 'TIMEOUT';

/** One request for the device's position. */
export interface LocationRequest {
  enableHighAccuracy: boolean;
  /** How long the service may take, in ms; past it the request fails with "TIMEOUT". */
  timeout: number;
}

/** A fix from the device's location service. */
export interface LocationFix {
  latitude: number;
  longitude: number;
  /** Radius of uncertainty, metres. */
  accuracy: number;
  /** When the fix was taken, ms since the epoch; absent when the service does not say. */
  time?: number;
}

/** Why the location service gave no fix: one of its codes, or another value. */
export interface LocationFailure {
  code?: LocationErrorCode | string;
  message: string;
}

/** One compass reading: the heading in degrees and the compass's own accuracy figure. */
export interface CompassReading {
  heading: number;
  accuracy: number;
}

/** What the device information service tells of the phone and the app. */
export interface DeviceInfo {
  appVersion: string;
  buildNumber: string;
  systemName: string;
  systemVersion: string;
  brand: string;
  model: string;
}
/** Why a page did not load, where the platform hides the failure and the app has to tell. */
export type WebViewLoadFailure = 'timeout' | 'unreachable';

/** The parameters of an analytics event: names to plain values. */
export type AnalyticsEventParams = Record<string, string | number | boolean>;

/** Where the local development services answer: `protocol//service.domain:port`. */
export interface LocalServices {
  domain: string;
  protocol: 'http:' | 'https:';
  port: number;
}
