// Profile links carry their parameters in the query or, for links that must not reach a server
// log, in the fragment; both are read the same way.
import type { IncomingLink } from './incomingLink';

/** The query parameters of profile links and web app URLs. */
export const WEBAPP_URL_PARAMS = {
  configTag: 'config',
  viewAccessToken: 'view_access_token',
  draftConfigFlag: 'configDraft',
  shortlinkFlag: 'fromshortlink',
} as const;

/** The debug link's parameter, whose value is the debug access code. */
export const DEBUG_LINK_PARAM = 'enable_native_debug';

/** The parameters of a single-sign-on login callback link. */
export const LOGIN_CALLBACK_PARAMS = {
  QXAUTH_SESSION_ID: 'qxauth_session_id',
  QXAUTH_CONFIG: 'qxauth_config',
  QXAUTH_PROVIDER_ID: 'qxauth_provider_id',
} as const;

/** The link's query parameters, then its fragment read as a query, in order; names may repeat. */
export function getMergedSearchAndHashParams(url: URL): URLSearchParams {
  const params = new URLSearchParams(url.search);
  for (const [name, value] of new URLSearchParams(url.hash.replace(/^#/, ''))) {
    params.append(name, value);
  }
  return params;
}

/** The first "view_access_token" of merged link parameters; a query parameter wins. */
export function viewAccessTokenOf(params: URLSearchParams): string | undefined {
  return params.get(WEBAPP_URL_PARAMS.viewAccessToken) ?? undefined;
}

/** Merged link parameters that name a login session and a profile, whatever their values. */
export function namesLoginCallback(params: URLSearchParams): boolean {
  return (
    params.has(LOGIN_CALLBACK_PARAMS.QXAUTH_SESSION_ID) &&
    params.has(LOGIN_CALLBACK_PARAMS.QXAUTH_CONFIG)
  );
}

/**
 * The link's view access token; a query parameter wins over one in the fragment. A link read by
 * `readIncomingLink` answers from its record, without reading its parameters again.
 */
export function getViewAccessToken(link: URL | IncomingLink): string | undefined {
  if (!('outcome' in link)) return viewAccessTokenOf(getMergedSearchAndHashParams(link));
  return link.outcome === 'invalidLink' ? undefined : link.viewAccessToken;
}

/** A link that returns from a single-sign-on login: it names the login session and the profile. */
export function isProfileLoginCallback(link: URL | IncomingLink): boolean {
  if (!('outcome' in link)) return namesLoginCallback(getMergedSearchAndHashParams(link));
  return link.outcome !== 'invalidLink' && link.isLoginCallback;
}

/** Adds the parameter unless one of that name is there already, whatever its value. */
export function addParamIfNotPresent(params: URLSearchParams, name: string, value: string): void {
  if (!params.has(name)) params.append(name, value);
}

/**
 * A query or fragment (with its leading "?" or "#") without the parameters that `drop` names. One
 * that holds none of them stays exactly as it was, so a fragment that is not a query text (a path
 * for the page's router) is left alone.
 */
export function withoutParams(part: string, drop: (name: string) => boolean): string {
  if (part.length <= 1) return part;
  const params = new URLSearchParams(part.slice(1));
  if (![...params.keys()].some(drop)) return part;
  const kept = new URLSearchParams([...params].filter(([name]) => !drop(name))).toString();
  return kept === '' ? '' : `${part[0]}${kept}`;
}
