import { settings } from './settings';

export const ProviderStates = {
  STOPPED: 'PROVIDER_STOPPED',
  RUNNING: 'PROVIDER_RUNNING',
  PAUSED: 'PROVIDER_PAUSED',
} as const;
export type ProviderState = (typeof ProviderStates)[keyof typeof ProviderStates];

export const AppStates = {
  BACKGROUND: 'background',
  FOREGROUND: 'active',
} as const;

export const LogLevels = {
  INFO: 'INFO',
  WARN: 'WARN',
  ERROR: 'ERROR',
} as const;
export type LogLevel = (typeof LogLevels)[keyof typeof LogLevels];

export const LOGIN_CALLBACK_PARAMS = {
  QXAUTH_SESSION_ID: 'qxauth_session_id',
  QXAUTH_CONFIG: 'qxauth_config',
  QXAUTH_PROVIDER_ID: 'qxauth_provider_id',
} as const;

export const PAGES = {
  main: 'Main',
  profileAlert: 'ProfileAlert',
  profileSwitch: 'ProfileSwitch',
} as const;
export type Page = (typeof PAGES)[keyof typeof PAGES];

export const WEBAPP_URL_PARAMS = {
  configTag: 'config',
  viewAccessToken: 'view_access_token',
  draftConfigFlag: 'configDraft',
  shortlinkFlag: 'fromshortlink',
} as const;

export const MAX_PROFILES_COUNT = 10;

/** Default web app address per app-view type; always the production hosts. */
export const PROFILE_TYPE_TO_URL_MAP: Readonly<Record<string, string>> = {
  maps: `${settings.webappOrigin}/`,
  kiv: `${settings.kivOrigin}/`,
  brindo: `${settings.brindoOrigin}/`,
  custom: `${settings.webappOrigin}/`,
};

const hostOf = (origin: string) => new URL(origin).host;

/** Production web host to its staging host, for maps URLs while the staging back end is chosen. */
export const PROD_TO_DEV_HOST_MAP: Readonly<Record<string, string>> = {
  [hostOf(settings.webappOrigin)]: hostOf(settings.stagingWebappOrigin),
  [hostOf(settings.kivOrigin)]: hostOf(settings.stagingKivOrigin),
  [hostOf(settings.brindoOrigin)]: hostOf(settings.stagingBrindoOrigin),
};

/** Failure messages of the HTTP layer that are logged at info level (no network). */
export const infoErrors: readonly string[] = ['Network Error'];
/** Failure messages of the HTTP layer that are logged as warnings (the request time-out). */
export const warningErrors: readonly string[] = ['timeout of 2500ms exceeded'];

export function getApiBaseUrl(devMode: boolean): string {
  return `${devMode ? settings.stagingApiOrigin : settings.apiOrigin}/api`;
}

export function getWebappUrl(devMode: boolean): string {
  return devMode ? settings.stagingWebappOrigin : settings.webappOrigin;
}
