// The app-wide addresses: the product's REST service and web apps, production and staging, and
// the choice between them by the dev-mode flag. Each domain keeps its own constants.
import { settings } from './settings';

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

export function getApiBaseUrl(devMode: boolean): string {
  return `${devMode ? settings.stagingApiOrigin : settings.apiOrigin}/api`;
}

export function getWebappUrl(devMode: boolean): string {
  return devMode ? settings.stagingWebappOrigin : settings.webappOrigin;
}
