// Links that open the app come from anywhere: a QR code, a web page, another app. Each is read
// here once, at the edge, into one record that the link handling and the tab addresses share.
import {
  getMergedSearchAndHashParams,
  namesLoginCallback,
  viewAccessTokenOf,
  WEBAPP_URL_PARAMS,
} from './linkParams';
import { webMapAppAddressOfLink } from './webAppUrls';

/** Longer links are not read at all: no profile link comes near this. */
export const MAX_INCOMING_LINK_LENGTH = 8 * 1024;

/** The alert text for a link that cannot be read (the text the lookup gives an invalid link). */
export const INVALID_LINK_MESSAGE = 'Invalid link, please re-check';

/** A link that is not read: longer than `MAX_INCOMING_LINK_LENGTH`, or not a URL. */
export interface InvalidIncomingLink {
  readonly outcome: 'invalidLink';
  readonly reason: 'tooLong' | 'notAUrl';
  readonly message: typeof INVALID_LINK_MESSAGE;
}

/**
 * A link read once. The URL, its parameters and its web map app address are shared by everyone
 * who reads the record: copy them before changing them.
 */
export interface ReadIncomingLink {
  readonly outcome: 'loginCallback' | 'profileLink' | 'plainLink';
  /** The link as it arrived. */
  readonly text: string;
  readonly url: URL;
  /** The query's parameters, then the fragment's (`getMergedSearchAndHashParams`). */
  readonly params: URLSearchParams;
  /** The first "view_access_token"; a query parameter wins over one in the fragment. */
  readonly viewAccessToken?: string;
  /** It names a login session and a profile ("qxauth_session_id" and "qxauth_config"). */
  readonly isLoginCallback: boolean;
  /** "configDraft" is "true". */
  readonly draft: boolean;
  /** The first "config". */
  readonly configTag?: string;
  /**
   * The address that a maps tab without an address of its own shows for this link, app-scheme
   * links read as https; none unless it is on one of the web map app's hosts.
   */
  readonly webMapAppAddress?: URL;
}

export type IncomingLink = InvalidIncomingLink | ReadIncomingLink;

/** Parameters that make a link a profile link: it names, unlocks or previews a profile. */
const PROFILE_PARAMS = [
  WEBAPP_URL_PARAMS.configTag,
  WEBAPP_URL_PARAMS.viewAccessToken,
  WEBAPP_URL_PARAMS.draftConfigFlag,
];

function invalidLink(reason: InvalidIncomingLink['reason']): InvalidIncomingLink {
  return Object.freeze({ outcome: 'invalidLink', reason, message: INVALID_LINK_MESSAGE });
}

/** The record of a link that is parsed already; the same bound on its length holds. */
export function readIncomingUrl(url: URL): IncomingLink {
  const text = url.href;
  if (text.length > MAX_INCOMING_LINK_LENGTH) return invalidLink('tooLong');
  return readParsed(text, url);
}

/**
 * Reads a link that opened the app, or reached it while it runs. Every link ends in one of four
 * outcomes, tested in this order:
 *
 * - "invalidLink": longer than `MAX_INCOMING_LINK_LENGTH` (not parsed at all), or not a URL. The
 *   user is told `INVALID_LINK_MESSAGE`.
 * - "loginCallback": it names a login session and a profile; it belongs to the login under way.
 * - "profileLink": it carries a profile parameter ("config", "view_access_token" or
 *   "configDraft").
 * - "plainLink": any other URL, of any scheme.
 *
 * The link is parsed once and its query and fragment are read once; `getViewAccessToken`,
 * `isProfileLoginCallback` and `generateUrl` take the record instead of the link. Nothing throws.
 */
export function readIncomingLink(text: string): IncomingLink {
  if (text.length > MAX_INCOMING_LINK_LENGTH) return invalidLink('tooLong');
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return invalidLink('notAUrl');
  }
  return readParsed(text, url);
}

function readParsed(text: string, url: URL): ReadIncomingLink {
  const params = getMergedSearchAndHashParams(url);
  const isLoginCallback = namesLoginCallback(params);
  let outcome: ReadIncomingLink['outcome'] = 'plainLink';
  if (isLoginCallback) outcome = 'loginCallback';
  else if (PROFILE_PARAMS.some((name) => params.has(name))) outcome = 'profileLink';
  return Object.freeze({
    outcome,
    text,
    url,
    params,
    viewAccessToken: viewAccessTokenOf(params),
    isLoginCallback,
    draft: params.get(WEBAPP_URL_PARAMS.draftConfigFlag) === 'true',
    configTag: params.get(WEBAPP_URL_PARAMS.configTag) ?? undefined,
    webMapAppAddress: webMapAppAddressOfLink(url),
  });
}
