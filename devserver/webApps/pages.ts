// The HTML of the web app pages. Every page starts with the page agent and says which host and
// query it was loaded with (a link's access token redacted); every element a journey reaches has
// a stable id.
import { redactText } from '../../src/diagnostics/redact';

export const AGENT_PATH = '/__webview/agent.js';
export const MAP_SCRIPT_PATH = '/__webapps/map.js';
/** The map drawing, fetched by the map page's script once the page's text is there. */
export const MAP_VIEW_SCRIPT_PATH = '/__webapps/map-view.js';
/** The venues and their floor plans. */
export const VENUES_PATH = '/__webapps/venues.json';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text for HTML content and quoted attributes. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

export interface PageRequest {
  /** The Host header: name and port. */
  host: string;
  /** The query with its "?", or "". */
  query: string;
  /** Where the page agent reports to. */
  appOrigin: string;
}

const STYLE = `
  body { font: 15px/1.4 system-ui, sans-serif; margin: 0; color: #202124; }
  main { padding: 12px 16px 32px; }
  h1 { font-size: 20px; margin: 4px 0 8px; }
  h2 { font-size: 15px; margin: 16px 0 6px; }
  dl.loaded { display: grid; grid-template-columns: max-content 1fr; gap: 2px 8px; margin: 0; }
  dd { margin: 0; font-family: ui-monospace, monospace; word-break: break-all; }
  pre { background: #f1f3f4; padding: 6px; margin: 4px 0; white-space: pre-wrap; }
  p, pre { overflow-wrap: anywhere; }
  button { margin: 2px 4px 2px 0; }
  table { border-collapse: collapse; } td { padding: 1px 6px; font-family: ui-monospace, monospace; }
  .banner { background: #283150; color: white; padding: 8px 16px; }
  .staging .banner { background: #7b2d8e; }
  .muted { color: #5f6368; }
  .map-bar { display: flex; flex-wrap: wrap; gap: 2px 12px; padding: 4px 12px; font-size: 14px; background: #f8f9fa; border-bottom: 1px solid #dadce0; min-height: 20px; }
  #map_floor { font-weight: 600; }
  #map_view { height: max(240px, calc(100vh - 112px)); }
  #map_view > p { margin: 0; padding: 12px 16px; }
  details.page-details > summary { padding: 8px 16px; cursor: pointer; color: #1a4d8f; font-weight: 600; }
`;

function htmlPage(options: {
  title: string;
  request: PageRequest;
  bodyClass?: string;
  scripts?: string[];
  /** What comes before the page's details. */
  top?: string;
  /** When given, the details fold away under this summary. */
  fold?: string;
  body: string;
}): string {
  const { request } = options;
  const scripts = (options.scripts ?? [])
    .map((src) => `<script src="${escapeHtml(src)}" defer></script>`)
    .join('\n');
  const main = `<main>
<dl class="loaded">
<dt>Host</dt><dd id="page_host">${escapeHtml(request.host)}</dd>
<dt>Query</dt><dd id="page_query">${escapeHtml(redactText(request.query) || '(none)')}</dd>
</dl>
${options.body}
</main>`;
  const details =
    options.fold === undefined
      ? main
      : `<details class="page-details" id="page_details"><summary>${escapeHtml(options.fold)}</summary>
${main}
</details>`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<script src="${AGENT_PATH}" data-app-origin="${escapeHtml(request.appOrigin)}"></script>
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(options.title)}</title>
<style>${STYLE}</style>
${scripts}
</head>
<body class="${escapeHtml(options.bodyClass ?? '')}">
<div class="banner" id="page_title">${escapeHtml(options.title)}</div>
${options.top ?? ''}
${details}
</body>
</html>
`;
}

export interface MapPageOptions {
  staging: boolean;
  /** The allowlisted subdomain the page links to, an origin. */
  subdomainOrigin: string;
  /** A host that only looks like the map's, an origin. */
  lookAlikeOrigin: string;
  outsideUrl: string;
  /** The short link the share button offers by default. */
  shortUrl: string;
  /** Fields of a form that was posted to this page. */
  posted?: Record<string, unknown>;
}

/** The globals the app's start-up script sets, as the page shows them. */
export const GLOBAL_NAMES = [
  'AndroidState',
  'orvella_share_urlscheme_string_tmpl',
  '__orvella_is_native_app__',
  '__orvella_native_app_platform__',
];

export function mapPage(request: PageRequest, options: MapPageOptions): string {
  const subdomain = `${options.subdomainOrigin}/?from=link`;
  const posted = options.posted
    ? `<section id="posted"><h2>Posted form</h2><pre id="posted_fields">${escapeHtml(
        JSON.stringify(options.posted),
      )}</pre></section>`
    : '';
  const globals = GLOBAL_NAMES.map(
    (name) => `<tr><td>${name}</td><td id="global_${name}">(not set)</td></tr>`,
  ).join('');
  return htmlPage({
    title: options.staging ? 'Orvella web map (staging)' : 'Orvella web map',
    request,
    bodyClass: options.staging ? 'staging' : '',
    scripts: [MAP_SCRIPT_PATH],
    top: `<div class="map-bar" id="map_bar"><span id="map_floor"></span><span id="map_status">no position yet</span><span id="map_heading"></span></div>
<div id="map_view" role="region" aria-label="Map"><p class="muted">Loading the map…</p></div>`,
    fold: 'What the app gave this page',
    body: `<p id="bridge_status" class="muted">Starting…</p>
${posted}
<section><h2>Globals from the app</h2><table id="globals">${globals}</table></section>
<section><h2>Location</h2>
<p>Messages: <span id="location_count">0</span></p><pre id="last_location">none</pre></section>
<section><h2>Bearing</h2>
<p>Messages: <span id="bearing_count">0</span></p><pre id="last_bearing">none</pre></section>
<section><h2>Closable view</h2>
<button id="open_view_button">Open a view</button><button id="close_view_button">Close the view</button>
<p>The view is <span id="open_view_state">closed</span>; back operations: <span id="back_count">0</span></p>
<div id="open_view" hidden><pre>A closable view: the phone's back button closes it.</pre></div></section>
<section><h2>Share</h2>
<label>Short link <input id="share_short_url" value="${escapeHtml(options.shortUrl)}" size="32"></label>
<button id="share_button">Share this map</button>
<p id="share_status" class="muted"></p></section>
<section><h2>Messages to the app</h2>
<button id="position_request_button">Ask for the position</button><button id="not_json_button">Post a text that is not JSON</button>
<p>Sent: <span id="sent_count">0</span></p></section>
<section><h2>Navigation</h2><ul>
<li><a id="link_subdomain" href="${escapeHtml(subdomain)}">An allowlisted subdomain</a></li>
<li><a id="link_lookalike" href="${escapeHtml(`${options.lookAlikeOrigin}/`)}">A look-alike host</a></li>
<li><a id="link_outside" href="${escapeHtml(options.outsideUrl)}">An outside site</a></li>
<li><button id="location_subdomain_button" data-href="${escapeHtml(`${options.subdomainOrigin}/?from=location`)}">The subdomain, by a location change</button></li>
<li><form id="form_post" method="post" action="${escapeHtml(`${options.subdomainOrigin}/`)}">
<input name="note" id="form_post_note" value="posted from the map">
<button id="form_post_button">Post a form to the subdomain</button></form></li>
</ul></section>`,
  });
}

export interface StandInOptions {
  /** "kiv", "brindo" or "look-alike". */
  name: string;
  staging: boolean;
  description: string;
  outsideUrl: string;
  mapOrigin: string;
}

/** The stand-in of another web app: it says where it was loaded and offers two links. */
export function standInPage(request: PageRequest, options: StandInOptions): string {
  return htmlPage({
    title: `${options.name} stand-in${options.staging ? ' (staging)' : ''}`,
    request,
    bodyClass: options.staging ? 'staging' : '',
    body: `<p id="page_description">${escapeHtml(options.description)}</p>
<ul>
<li><a id="link_outside" href="${escapeHtml(options.outsideUrl)}">An outside site</a></li>
<li><a id="link_map" href="${escapeHtml(`${options.mapOrigin}/`)}">The web map</a></li>
</ul>`,
  });
}
