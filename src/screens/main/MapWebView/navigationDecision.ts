// Which navigations of the map page load inside the web view: share links become the system
// share sheet, addresses on the allowlisted hosts load, everything else goes to the system.
import { settings } from '../../../foundation/settings';

export const SHARE_LINK_MARK = 'orvella://sharemap/';
export const SHARE_PROPS_PREFIX = 'orvella://sharemap/?orvellashareprops=';

const hostnameOf = (origin: string) => new URL(origin).hostname;

/** The hosts whose pages (and their subdomains' pages) load inside the map web view. */
export const NAVIGATION_ALLOWLIST: readonly string[] = [
  settings.androidLinkHost,
  settings.iosLinkHost,
  hostnameOf(settings.stagingWebappOrigin),
  hostnameOf(settings.webappOrigin),
];

export type NavigationDecision =
  /** A share link: `text` is what to share, null when the link carries nothing usable. */
  { action: 'share'; text: string | null } | { action: 'load' } | { action: 'open' };

export function decideNavigation(url: string, allowlist: readonly string[]): NavigationDecision {
  if (url.includes(SHARE_LINK_MARK)) return { action: 'share', text: readShareText(url) };
  return isAllowlisted(url, allowlist) ? { action: 'load' } : { action: 'open' };
}

/**
 * Only http and https addresses load inside, and only when their parsed host name is an
 * allowlisted host or ends with "." and one. Never a text comparison of the address: user info,
 * other labels and addresses inside the query do not count.
 */
export function isAllowlisted(url: string, allowlist: readonly string[]): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  const host = parsed.hostname.toLowerCase();
  if (!host) return false;
  return allowlist.some((entry) => {
    const allowed = entry.trim().toLowerCase();
    return allowed !== '' && (host === allowed || host.endsWith(`.${allowed}`));
  });
}

/** The text a share link asks to share: its props' `shortUrl` when not empty, else `longUrl`. */
export function readShareText(url: string): string | null {
  const at = url.indexOf(SHARE_PROPS_PREFIX);
  if (at === -1) return null;
  let props: unknown;
  try {
    props = JSON.parse(decodePercentTolerantly(url.slice(at + SHARE_PROPS_PREFIX.length)));
  } catch {
    return null;
  }
  if (typeof props !== 'object' || props === null) return null;
  const { shortUrl, longUrl } = props as { shortUrl?: unknown; longUrl?: unknown };
  if (typeof shortUrl === 'string' && shortUrl !== '') return shortUrl;
  if (typeof longUrl === 'string' && longUrl !== '') return longUrl;
  return null;
}

/** How many bytes a UTF-8 sequence with this lead byte has; 0 for bytes that cannot lead one. */
function utf8Length(lead: number): number {
  if (lead < 0x80) return 1;
  if (lead >= 0xc2 && lead <= 0xdf) return 2;
  if (lead >= 0xe0 && lead <= 0xef) return 3;
  if (lead >= 0xf0 && lead <= 0xf4) return 4;
  return 0;
}

function decodeEscapes(run: string): string {
  try {
    return decodeURIComponent(run);
  } catch {
    // Some escapes are not UTF-8: decode the ones that are, one character at a time.
  }
  let decoded = '';
  let at = 0;
  while (at < run.length) {
    const group = run.slice(at, at + 3 * utf8Length(parseInt(run.slice(at + 1, at + 3), 16)));
    if (group.length > 0) {
      try {
        decoded += decodeURIComponent(group);
        at += group.length;
        continue;
      } catch {
        // not a whole character: left as it is
      }
    }
    decoded += run.slice(at, at + 3);
    at += 3;
  }
  return decoded;
}

/** Percent-decodes the text; escapes that do not decode to UTF-8 text are left as they are. */
export function decodePercentTolerantly(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, decodeEscapes);
}
