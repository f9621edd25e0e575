import { startTestDevServer, type TestDevServer } from '../testing';
import {
  AGENT_PATH,
  MAP_SCRIPT_PATH,
  MAP_VIEW_SCRIPT_PATH,
  mapPage,
  VENUES_PATH,
} from '../webApps/pages';

/**
 * Unset while the tests are being collected. page and origin read its port, so call them inside a
 * test body and not in the tables of describe.each or it.each.
 */
let dev: TestDevServer;

beforeAll(async () => {
  dev = await startTestDevServer();
});
afterAll(() => dev.close());

const origin = (label: string) => `http://${label}.orvella.localhost:${dev.port}`;

/**
 * Injects a GET for the host that the label names, so no name has to resolve. The html member is
 * the raw body whatever its type: the tests below also read scripts and JSON from it.
 */
async function page(label: string, pathAndQuery = '/') {
  const response = await dev.server.app.inject({
    method: 'GET',
    url: pathAndQuery,
    headers: { host: `${label}.orvella.localhost:${dev.port}` },
  });
  return {
    status: response.statusCode,
    type: response.headers['content-type'],
    html: response.body,
  };
}

const MAP_IDS = [
  'page_title',
  'page_host',
  'page_query',
  'bridge_status',
  'global_AndroidState',
  'global_orvella_share_urlscheme_string_tmpl',
  'global___orvella_is_native_app__',
  'global___orvella_native_app_platform__',
  'location_count',
  'last_location',
  'bearing_count',
  'last_bearing',
  'open_view_button',
  'close_view_button',
  'open_view',
  'back_count',
  'share_short_url',
  'share_button',
  'position_request_button',
  'not_json_button',
  'link_subdomain',
  'link_lookalike',
  'link_outside',
  'location_subdomain_button',
  'form_post',
  'map_view',
  'map_floor',
  'map_status',
  'page_details',
];

// The third column is the host that the page's subdomain link must lead to. A page already on a
// "sub." host links to that same host, because the route looks at how the label ends:
// "sub.staging-maps" ends with "staging-maps" and so counts as staging.
describe.each([
  ['maps', 'Orvella web map', 'sub.maps'],
  ['staging-maps', 'Orvella web map (staging)', 'sub.staging-maps'],
  ['sub.maps', 'Orvella web map', 'sub.maps'],
  ['sub.staging-maps', 'Orvella web map (staging)', 'sub.staging-maps'],
])('the web map on %s', (label, title, subdomain) => {
  it('is a page that starts with the page agent reporting to the app, and says where it loaded', async () => {
    // The path is an arbitrary one below the root: the map hosts answer it with the same page, and
    // the query must still reach the page.
    const { status, type, html } = await page(label, '/floor/2?config=campus&sharemode=url_scheme');
    expect(status).toBe(200);
    expect(type).toMatch(/^text\/html/);
    // Both searches must give the same position, so the agent is the first script of the page and
    // can be in place before the map script runs.
    expect(html.indexOf(`<script src="${AGENT_PATH}" data-app-origin="${origin('app')}">`)).toBe(
      html.indexOf('<script'),
    );
    expect(html).toContain(`<div class="banner" id="page_title">${title}</div>`);
    expect(html).toContain(`<dd id="page_host">${label}.orvella.localhost:${dev.port}</dd>`);
    expect(html).toContain('<dd id="page_query">?config=campus&amp;sharemode=url_scheme</dd>');
    expect(html).toContain(`<script src="${MAP_SCRIPT_PATH}" defer></script>`);
    for (const id of MAP_IDS) expect(html).toContain(`id="${id}"`);
    expect(html).toContain(`href="${origin(subdomain)}/?from=link"`);
    expect(html).toContain(`href="${origin('evilmaps')}/"`);
    expect(html).toContain('href="https://example.com/"');
    // Everything the page loads comes from its own host.
    const sources = [...html.matchAll(/\b(?:src|href)="([^"]+)"/g)].map((m) => m[1]);
    // Ordinary links drop out by their ending. The exact list means that the page has no tag for a
    // style sheet or for the map drawing script.
    expect(sources.filter((src) => /\.(js|css)$/.test(src))).toEqual([AGENT_PATH, MAP_SCRIPT_PATH]);
    // The first text says so until the map has a position.
    expect(html).toContain('<span id="map_status">no position yet</span>');
  });
});

// Each hostile value tries to leave its place in the page: the host and query as element text, the
// app origin and short URL as attribute values. Quotes have to be escaped as well as angle
// brackets, or x"y would end its attribute early.
it('shows the host and query it was loaded with as text, never as markup', () => {
  const html = mapPage(
    { host: 'maps"><b>host</b>', query: `?q='><img src=x onerror=alert(1)>`, appOrigin: 'x"y' },
    {
      staging: false,
      subdomainOrigin: 'http://sub.maps.orvella.localhost:1',
      lookAlikeOrigin: 'http://evilmaps.orvella.localhost:1',
      outsideUrl: 'https://example.com/',
      shortUrl: '"><script>',
    },
  );
  expect(html).toContain('<dd id="page_host">maps&quot;&gt;&lt;b&gt;host&lt;/b&gt;</dd>');
  expect(html).toContain('&#39;&gt;&lt;img src=x onerror=alert(1)&gt;');
  expect(html).toContain('data-app-origin="x&quot;y"');
  expect(html).toContain('value="&quot;&gt;&lt;script&gt;"');
  // Looks for the raw forms in the whole page, so the template itself must not use a b or img
  // element either.
  expect(html).not.toMatch(/<img|<b>|"><script>/);
});

it("never shows a link's access token", async () => {
  const { html } = await page(
    'maps',
    '/?config=harbour-clinic&view_access_token=harbour-valid-token',
  );
  expect(html).toContain(
    '<dd id="page_query">?config=harbour-clinic&amp;view_access_token=REDACTED</dd>',
  );
  // Covers the whole page, so the token may not turn up in an attribute or a script either.
  expect(html).not.toContain('harbour-valid-token');
});

it('says "(none)" for a page loaded without a query', async () => {
  expect((await page('maps')).html).toContain('<dd id="page_query">(none)</dd>');
});

// The body passes through three steps: URL decoding turns "+" into a space and %3Cb%3E into <b>,
// the fields are written as JSON in the order they were posted, and the JSON is escaped for HTML.
it('answers a form posted to the subdomain with the posted fields', async () => {
  const response = await dev.server.app.inject({
    method: 'POST',
    url: '/',
    headers: {
      host: `sub.maps.orvella.localhost:${dev.port}`,
      'content-type': 'application/x-www-form-urlencoded',
    },
    payload: 'note=posted+from+the+map&tag=%3Cb%3E',
  });
  expect(response.statusCode).toBe(200);
  expect(response.body).toContain(
    '<pre id="posted_fields">{&quot;note&quot;:&quot;posted from the map&quot;,&quot;tag&quot;:&quot;&lt;b&gt;&quot;}</pre>',
  );
});

it.each([
  ['kiv', 'kiv stand-in', 'maps'],
  ['staging-kiv', 'kiv stand-in (staging)', 'staging-maps'],
  ['brindo', 'brindo stand-in', 'maps'],
  ['staging-brindo', 'brindo stand-in (staging)', 'staging-maps'],
  ['evilmaps', 'look-alike stand-in', 'maps'],
])(
  '%s answers its stand-in page with the agent, where it loaded and two links',
  async (label, title, map) => {
    const { status, html } = await page(label, '/?config=campus');
    expect(status).toBe(200);
    expect(html).toContain(`data-app-origin="${origin('app')}"`);
    expect(html).toContain(`<div class="banner" id="page_title">${title}</div>`);
    expect(html).toContain(`<dd id="page_host">${label}.orvella.localhost:${dev.port}</dd>`);
    expect(html).toContain('<dd id="page_query">?config=campus</dd>');
    expect(html).toContain('<a id="link_outside" href="https://example.com/">');
    expect(html).toContain(`<a id="link_map" href="${origin(map)}/">`);
    expect(html).not.toContain(MAP_SCRIPT_PATH);
  },
);

// Each of these hosts also has a catch-all route that answers with an HTML page. The content type
// shows that the agent's own route took the request.
it('serves the page agent on every web app host and the map script on the map hosts', async () => {
  for (const label of ['maps', 'staging-maps', 'sub.maps', 'kiv', 'staging-brindo', 'evilmaps']) {
    const agent = await page(label, AGENT_PATH);
    expect(agent.status).toBe(200);
    expect(agent.type).toMatch(/^text\/javascript/);
    expect(agent.html).toContain('orvella-web-view');
    expect(agent.html).toContain('data-app-origin');
  }
  const map = await page('maps', MAP_SCRIPT_PATH);
  expect(map.status).toBe(200);
  expect(map.html).toContain('QX_INJECTABLE_LOCATION_UPDATE');
  expect((await page('kiv', MAP_SCRIPT_PATH)).status).toBe(200); // the stand-in's own page
});

it('serves the map drawing, with its library and style sheet, and the venues on the map hosts', async () => {
  const view = await page('sub.staging-maps', MAP_VIEW_SCRIPT_PATH);
  expect(view.status).toBe(200);
  expect(view.type).toMatch(/^text\/javascript/);
  // A selector from Leaflet's style sheet: finding it in the script shows that the styles travel
  // inside the bundle.
  expect(view.html).toContain('.leaflet-container');
  const venues = await page('maps', VENUES_PATH);
  expect(venues.type).toMatch(/^application\/json/);
  expect(JSON.parse(venues.html).map((v: { name: string }) => v.name)).toContain('Harbour office');
});

// The agent's route and the catch-all pages are both bound to the web app hosts, so on "api"
// neither matches and the answer is 404 instead of a page.
it('keeps the web app routes to the web app hosts', async () => {
  expect((await page('api', AGENT_PATH)).status).toBe(404);
});
