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
