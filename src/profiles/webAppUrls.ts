// Web app addresses: the default address of each app type, the web map app address that a
// profile's tab loads, and the link by which a profile is shared.
import {
  getWebappUrl,
  PROD_TO_DEV_HOST_MAP,
  PROFILE_TYPE_TO_URL_MAP,
} from '../foundation/environment';
import { settings } from '../foundation/settings';
import {
  addParamIfNotPresent,
  DEBUG_LINK_PARAM,
  getMergedSearchAndHashParams,
  WEBAPP_URL_PARAMS,
  withoutParams,
} from './linkParams';

/**
 * What the addresses need to know of a profile; a `Profile` is one. Named here rather than
 * imported, so that the model can build its addresses with this module and not the other way.
 */
export interface LinkedProfile {
  readonly id: string;
  readonly requiresViewAccessToken?: boolean;
  readonly authData?: { readonly source: string; readonly viewAccessToken?: string | null } | null;
  readonly mdmConfig?: { readonly profileId?: string | null } | null;
  /** A draft link's own token, for the draft view. */
  readonly draftViewToken?: string;
  isQxProfile(): boolean;
  isDraft(): boolean;
  needsSSOLoginAuthentication(): boolean;
  /** Fails for single-sign-on auth data without expiry. */
  hasExpiredAuthData(): boolean;
}

/** The app's own link scheme; links in it are read as web addresses of the web map app. */
const APP_LINK_SCHEME = 'orvella:';

/** Where web map app pages are served from: a scheme, and a host name with its subdomains. */
interface WebMapAppHost {
  readonly protocol: string;
  readonly hostname: string;
}

function hostOfOrigin(origin: string): WebMapAppHost {
  const { protocol, hostname } = new URL(origin);
  return { protocol, hostname };
}

const webappHost = hostOfOrigin(settings.webappOrigin);

/**
 * The web map app's hosts, production and staging, and the app's link hosts: the hosts that the
 * map web view keeps inside the app. Link hosts are served with the web app's scheme (https, or
 * http on the development build).
 */
const WEB_MAP_APP_HOSTS: readonly WebMapAppHost[] = [
  webappHost,
  hostOfOrigin(settings.stagingWebappOrigin),
  hostOfOrigin(`${webappHost.protocol}//${settings.androidLinkHost}`),
  hostOfOrigin(`${webappHost.protocol}//${settings.iosLinkHost}`),
];

/**
 * The address may carry a profile's credentials: it is served from one of the web map app's
 * hosts (or a subdomain of one) with that host's scheme, and names no user.
 */
export function isWebMapAppAddress(url: URL): boolean {
  if (url.username !== '' || url.password !== '') return false;
  const name = url.hostname.toLowerCase();
  return WEB_MAP_APP_HOSTS.some(
    (host) =>
      url.protocol === host.protocol &&
      (name === host.hostname || name.endsWith(`.${host.hostname}`)),
  );
}

function isAppLink(url: URL): boolean {
  return url.protocol.toLowerCase() === APP_LINK_SCHEME;
}

/**
 * An app-scheme address read as the web address it stands for, in the web map app's scheme
 * (https; http on the development build, whose web map app is served over http); others as they
 * are.
 */
function inWebScheme(url: URL): URL {
  return isAppLink(url)
    ? new URL(`${webappHost.protocol}${url.href.slice(APP_LINK_SCHEME.length)}`)
    : url;
}

/**
 * The web map app address that an incoming link stands for, or none when the link may not serve
 * as one. A tab that follows a link puts the profile's token on it, so the link must name one of
 * the web map app's hosts; an app-scheme link must name its host after "//", and one whose host
 * https does not allow stands for no address.
 */
export function webMapAppAddressOfLink(link: URL): URL | undefined {
  if (isAppLink(link) && link.host === '') return undefined;
  let url: URL;
  try {
    url = inWebScheme(link);
  } catch {
    return undefined;
  }
  return isWebMapAppAddress(url) ? url : undefined;
}

/** The default address of an app-view type; a type without one fails. */
export function getDefaultAppUrl(type: string): URL {
  const address = Object.prototype.hasOwnProperty.call(PROFILE_TYPE_TO_URL_MAP, type)
    ? PROFILE_TYPE_TO_URL_MAP[type]
    : undefined;
  if (!address) throw new Error(`There is no default address for app type "${type}"`);
  return new URL(address);
}

/** The profile's parameters for a web map app URL; parameters already present win. */
export function buildWebAppUrlParams(profile: LinkedProfile, params: URLSearchParams): string {
  if (profile.isQxProfile()) {
    const mdmProfileId = profile.mdmConfig?.profileId;
    if (mdmProfileId) addParamIfNotPresent(params, WEBAPP_URL_PARAMS.configTag, mdmProfileId);
  } else {
    addParamIfNotPresent(params, WEBAPP_URL_PARAMS.configTag, profile.id);
  }
  const draftToken = profile.isDraft() ? profile.draftViewToken : undefined;
  const token = profile.authData?.viewAccessToken;
  if (profile.requiresViewAccessToken && draftToken) {
    addParamIfNotPresent(params, WEBAPP_URL_PARAMS.viewAccessToken, draftToken);
  } else if (profile.requiresViewAccessToken && !profile.hasExpiredAuthData() && token) {
    addParamIfNotPresent(params, WEBAPP_URL_PARAMS.viewAccessToken, token);
  }
  if (profile.isDraft()) addParamIfNotPresent(params, WEBAPP_URL_PARAMS.draftConfigFlag, 'true');
  return params.toString();
}

/**
 * The web map app address of a profile, from the given base: an app-scheme link becomes https,
 * the profile's parameters join those of the query and fragment (or the given ones, already read
 * from them), the debug access code is left out of both, and with the staging back end chosen a
 * production host moves to its staging host.
 */
export function generateWebMapAppUrl(
  profile: LinkedProfile,
  devMode: boolean,
  base: URL | string,
  baseParams?: URLSearchParams,
): URL {
  const url = inWebScheme(new URL(String(base)));
  const params = baseParams ? new URLSearchParams(baseParams) : getMergedSearchAndHashParams(url);
  // The debug access code opened debug mode in the app; the web map app and its server have no
  // use for it.
  params.delete(DEBUG_LINK_PARAM);
  url.hash = withoutParams(url.hash, (name) => name === DEBUG_LINK_PARAM);
  url.search = buildWebAppUrlParams(profile, params);
  if (devMode && !Object.values(PROD_TO_DEV_HOST_MAP).includes(url.host)) {
    const stagingHost = PROD_TO_DEV_HOST_MAP[url.host];
    if (stagingHost) url.host = stagingHost;
    else console.error(`dev mapping is not found for ${url.host}`);
  }
  return url;
}

/**
 * The link by which a profile is shared. Only tokens that came in a link travel on: tokens from a
 * login or from device management belong to this device.
 */
export function generateShareProfileUrl(
  profile: LinkedProfile,
  forShortLink: boolean,
  devMode: boolean,
): URL {
  const url = new URL(getWebappUrl(devMode));
  url.searchParams.set(WEBAPP_URL_PARAMS.configTag, profile.id);
  if (forShortLink) url.searchParams.set(WEBAPP_URL_PARAMS.shortlinkFlag, 'true');
  const authData = profile.authData;
  const shareable =
    !!authData?.viewAccessToken &&
    !profile.needsSSOLoginAuthentication() &&
    authData.source !== 'mdm' &&
    authData.source !== 'sso' &&
    !profile.hasExpiredAuthData();
  if (shareable) {
    url.searchParams.set(WEBAPP_URL_PARAMS.viewAccessToken, authData.viewAccessToken as string);
  }
  return url;
}
