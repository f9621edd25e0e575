// The web map app's login success page turns a finished sign-in into the login callback link
// that brings the user back to the phone app. The identity provider hands it the login in the
// fragment; the page's query is the app's own (the provider, the profile and the app link's
// state).
import { APP_LINK_SCHEME } from '../simulator/systemBrowserProtocol';

/** The login callback link's parameters, in the order the link carries them. */
export const CALLBACK_PARAMS = ['qxauth_session_id', 'qxauth_config', 'qxauth_provider_id'];

export type LoginCallback = { link: string } | { error: string };

function state(query: URLSearchParams, name: string, lead: '?' | '#'): string | null {
  const value = query.get(name) ?? '';
  return value === '' || value.startsWith(lead) ? value.slice(1) : null;
}

/**
 * The callback link for the success page at `pageUrl`: the app's scheme on this web map host,
 * the login's three parameters first in the query (so that they win over any of the same name),
 * then the app link's query and its fragment from "qxUrlSearchState" and "qxUrlHashState".
 */
export function loginCallbackLink(pageUrl: URL): LoginCallback {
  const login = new URLSearchParams(pageUrl.hash.replace(/^#/, ''));
  const missing = CALLBACK_PARAMS.filter((name) => !login.get(name));
  if (missing.length > 0) {
    return { error: `The sign-in did not finish: no ${missing.join(', ')} came back.` };
  }
  const searchState = state(pageUrl.searchParams, 'qxUrlSearchState', '?');
  const hashState = state(pageUrl.searchParams, 'qxUrlHashState', '#');
  if (searchState === null || hashState === null) {
    return { error: 'The app link state is not a query and a fragment.' };
  }
  const query = new URLSearchParams(CALLBACK_PARAMS.map((name) => [name, login.get(name) ?? '']));
  for (const [name, value] of new URLSearchParams(searchState)) {
    if (!CALLBACK_PARAMS.includes(name)) query.append(name, value);
  }
  const link = new URL(`${APP_LINK_SCHEME}//${pageUrl.host}/`);
  link.search = query.toString();
  link.hash = hashState;
  return { link: link.href };
}
