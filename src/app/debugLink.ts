// The hidden debug mode opens for a link that carries the debug access code. The profile app reads
// the same links on its own; here they are only checked for the code.
import { DEBUG_LINK_PARAM, getMergedSearchAndHashParams } from '../profiles/linkParams';
import { settings } from '../foundation/settings';

/** The analytics event logged for every link that opens debug mode. */
export const ENABLE_DEBUG_MODE_EVENT = 'enable_debug_mode';

/** The link's text as a URL; null for a text that is not one. */
export function parseLink(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * Whether the link opens debug mode: the first "enable_native_debug" of its query parameters,
 * then of its fragment's, equals the code exactly. A wrong code in the query is not made good by
 * the right one in the fragment.
 */
export function carriesDebugAccessCode(url: URL, code: string = settings.debugAccessCode): boolean {
  return getMergedSearchAndHashParams(url).get(DEBUG_LINK_PARAM) === code;
}
