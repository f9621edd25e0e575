// The app's side of the message protocol with the web map page: the address it loads, the
// start-up script, the location and bearing messages, and the page's own messages.
//
// Every script run in the page is built from JSON texts of its data, never by pasting values into
// script text: positions and floor levels come from outside servers.
import { addParamIfNotPresent } from '../../../profiles/linkParams';
import type { ProviderPosition } from '../../../positioning/ProviderPosition';

/** The share link the page fills with the URL-encoded JSON of what it wants shared. */
export const SHARE_URLSCHEME_TEMPLATE =
  'orvella://sharemap/?orvellashareprops={{orvellashareprops}}';

/** What the iOS page posts when its history changes; the app gives it no meaning of its own. */
export const NAVIGATION_STATE_CHANGE = 'navigationStateChange';

export const LOCATION_UPDATE = 'QX_INJECTABLE_LOCATION_UPDATE';
export const BEARING_UPDATE = 'QX_INJECTABLE_BEARING_UPDATE';
export const SEND_POSITION_REQUEST = 'sendPositionIfExists';

/** A value as script text: JSON, with the two line separators that older engines reject escaped. */
export function scriptLiteral(value: unknown): string {
  const json = JSON.stringify(value);
  if (json === undefined) throw new Error('Only JSON values can be sent to the page');
  return json.replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/** A copy of the map address with "sharemode" "url_scheme" added, unless it has a "sharemode". */
export function addShareModeParam(url: URL): URL {
  const copy = new URL(url.href);
  if (!copy.searchParams.has('sharemode')) {
    addParamIfNotPresent(copy.searchParams, 'sharemode', 'url_scheme');
  }
  return copy;
}

// The page's history operations tell the app of each change; iOS reports no such changes itself.
const IOS_HISTORY_REPORTS = `(function (history) {
  function tellApp() {
    if (window.ReactNativeWebView) {
      window.ReactNativeWebView.postMessage(${scriptLiteral(NAVIGATION_STATE_CHANGE)});
    }
  }
  function report(name) {
    var pageOperation = history[name];
    history[name] = function () {
      var result = pageOperation.apply(this, arguments);
      tellApp();
      return result;
    };
  }
  report("pushState");
  report("replaceState");
  window.addEventListener("popstate", tellApp);
})(window.history);`;

/** The script that runs in the top frame after every document load, for the platform's name. */
export function buildStartupScript(platform: string): string {
  const lines: string[] = [];
  if (platform === 'android') lines.push('window.AndroidState = {};');
  lines.push(
    `window.orvella_share_urlscheme_string_tmpl = ${scriptLiteral(SHARE_URLSCHEME_TEMPLATE)};`,
    'window.__orvella_is_native_app__ = true;',
    `window.__orvella_native_app_platform__ = ${scriptLiteral(platform)};`,
  );
  if (platform === 'ios') lines.push(IOS_HISTORY_REPORTS);
  lines.push('true;');
  return lines.join('\n');
}

/**
 * A script that posts the message to the page's own window, for any target origin. The page reads
 * the message from its JSON text: as an object literal, a "__proto__" key in a value from outside
 * would set the page object's prototype instead of being a member.
 */
export function postMessageScript(message: object): string {
  return `window.postMessage(JSON.parse(${scriptLiteral(scriptLiteral(message))}), "*");\ntrue;`;
}

/** Calls the page's own back operation; a page without one fails inside itself. */
export const GO_BACK_SCRIPT = 'window.qxAndroidHacks.back();\ntrue;';

export function locationMessage(position: ProviderPosition) {
  return {
    type: LOCATION_UPDATE,
    data: {
      latlng: { lat: position.latitude, lng: position.longitude },
      accuracy: position.accuracy,
      qx_z: position.zLevel,
    },
  };
}

/** An accuracy that is absent, null or 0 is left out. */
export function bearingMessage(value: number | undefined, accuracy: number | undefined) {
  const compassHeading: { value?: number; accuracy?: number } = { value };
  if (accuracy !== undefined && accuracy !== null && accuracy !== 0) {
    compassHeading.accuracy = accuracy;
  }
  return { type: BEARING_UPDATE, data: { compassHeading } };
}

/**
 * A page message as an object: its JSON when that is an object or a list, otherwise (not JSON,
 * or a bare value such as `null` or `42`) an empty object, so that no message shape can break
 * whoever reads it.
 */
export function extractJsonSafely(text: unknown): object {
  if (typeof text !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null ? parsed : {};
  } catch {
    return {};
  }
}

export function isPositionRequest(message: object): boolean {
  return (message as { requestFromWebapp?: unknown }).requestFromWebapp === SEND_POSITION_REQUEST;
}
