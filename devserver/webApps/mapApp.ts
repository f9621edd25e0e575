// The development server's web map app, as a tester sees it: it shows what the app gave it (the
// start-up globals, the location and bearing messages), asks for the position once loaded, and
// has controls for each thing the app must answer: the closable view, the back operation, share
// links, a text that is not JSON, and links to an allowlisted subdomain, a look-alike host and an
// outside site. The map itself is a script of its own, fetched once the page's text is there; it
// reads what came before it from `orvellaMapPage` and hears the rest through `listen`.

import { GLOBAL_NAMES as GLOBALS, MAP_VIEW_SCRIPT_PATH } from './pages';

const LOCATION_UPDATE = 'QX_INJECTABLE_LOCATION_UPDATE';
const BEARING_UPDATE = 'QX_INJECTABLE_BEARING_UPDATE';
/** Receipts kept for tests and benchmarks (the newest). */
const RECEIPTS_KEPT = 1000;

export interface Receipt {
  type: string;
  data: unknown;
  /** When it arrived: milliseconds since the epoch, with the page clock's precision. */
  at: number;
}

declare global {
  interface Window {
    qxAndroidHacks?: { back(): void };
    /** What the page received, for the journeys and the benchmark. */
    orvellaMapPage?: MapPageRecord;
  }
}

export interface MapPageRecord {
  received: Receipt[];
  /** Calls `listener` with each location or bearing message from now on. */
  listen(listener: (receipt: Receipt) => void): void;
}

const byId = <T extends HTMLElement = HTMLElement>(id: string) =>
  document.getElementById(id) as T | null;

function setText(id: string, text: string): void {
  const element = byId(id);
  if (element) element.textContent = text;
}

const show = (value: unknown) => (value === undefined ? '(not set)' : JSON.stringify(value));

const received: Receipt[] = [];
const listeners: ((receipt: Receipt) => void)[] = [];
window.orvellaMapPage = { received, listen: (listener) => listeners.push(listener) };

function toApp(text: string): boolean {
  const bridge = window.ReactNativeWebView;
  if (!bridge) {
    setText('bridge_status', 'Not in a web view of the app: there is no ReactNativeWebView.');
    return false;
  }
  bridge.postMessage(text);
  const sent = byId('sent_count');
  if (sent) sent.textContent = String(Number(sent.textContent ?? 0) + 1);
  return true;
}

// The globals the app's start-up script sets show as soon as it sets them.
const globalValues: Record<string, unknown> = {};
for (const name of GLOBALS) {
  const cell = `global_${name}`;
  const pageWindow = window as unknown as Record<string, unknown>;
  globalValues[name] = pageWindow[name];
  Object.defineProperty(window, name, {
    configurable: true,
    get: () => globalValues[name],
    set: (value: unknown) => {
      globalValues[name] = value;
      setText(cell, show(value));
    },
  });
}

function renderGlobals(): void {
  for (const name of GLOBALS) setText(`global_${name}`, show(globalValues[name]));
}

// Location and bearing messages: window messages from the page's own window.
let locations = 0;
let bearings = 0;
window.addEventListener('message', (event) => {
  if (event.source !== window) return;
  const message = event.data as { type?: unknown; data?: unknown } | null;
  if (!message || (message.type !== LOCATION_UPDATE && message.type !== BEARING_UPDATE)) return;
  const receipt = {
    type: message.type,
    data: message.data,
    at: performance.timeOrigin + performance.now(),
  };
  received.push(receipt);
  if (received.length > RECEIPTS_KEPT) received.splice(0, received.length - RECEIPTS_KEPT);
  if (message.type === LOCATION_UPDATE) {
    setText('location_count', String(++locations));
    setText('last_location', JSON.stringify(message.data, null, 1));
  } else {
    setText('bearing_count', String(++bearings));
    setText('last_bearing', JSON.stringify(message.data, null, 1));
  }
  for (const listener of listeners) {
    try {
      listener(receipt);
    } catch (error) {
      console.error('The map failed to show a message', error);
    }
  }
});

// A view the back button closes while it is open.
let backCalls = 0;
function setOpenView(open: boolean): void {
  const view = byId('open_view');
  if (view) view.hidden = !open;
  setText('open_view_state', open ? 'open' : 'closed');
  toApp(JSON.stringify({ property: 'hasClosableView', state: open }));
}
window.qxAndroidHacks = {
  back() {
    setText('back_count', String(++backCalls));
    if (!byId('open_view')?.hidden) setOpenView(false);
  },
};

/** Navigates through a link, which the app's web view sees whatever its scheme. */
function followLink(url: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
}

function share(): void {
  const template = globalValues.orvella_share_urlscheme_string_tmpl;
  if (typeof template !== 'string') {
    setText('share_status', 'No share template: the app has not started this page.');
    return;
  }
  const shortUrl = byId<HTMLInputElement>('share_short_url')?.value ?? '';
  const props = JSON.stringify({ shortUrl, longUrl: window.location.href });
  const link = template.replace('{{orvellashareprops}}', encodeURIComponent(props));
  setText('share_status', `Shared through ${link}`);
  followLink(link);
}

function on(id: string, handler: () => void): void {
  byId(id)?.addEventListener('click', (event) => {
    event.preventDefault();
    handler();
  });
}

document.addEventListener('DOMContentLoaded', () => {
  renderGlobals();
  // The map comes after the page's text.
  const mapScript = document.createElement('script');
  mapScript.src = MAP_VIEW_SCRIPT_PATH;
  mapScript.async = true;
  document.head.append(mapScript);
  setText(
    'bridge_status',
    window.ReactNativeWebView
      ? 'In a web view of the app.'
      : 'Not in a web view of the app: there is no ReactNativeWebView.',
  );
  on('open_view_button', () => setOpenView(true));
  on('close_view_button', () => setOpenView(false));
  on('share_button', share);
  on('not_json_button', () => toApp('this is not JSON'));
  on('position_request_button', () =>
    toApp(JSON.stringify({ requestFromWebapp: 'sendPositionIfExists' })),
  );
  on('location_subdomain_button', () => {
    const target = byId('location_subdomain_button')?.dataset.href;
    if (target) window.location.href = target;
  });
});

window.addEventListener('load', () => {
  toApp(JSON.stringify({ requestFromWebapp: 'sendPositionIfExists' }));
});
