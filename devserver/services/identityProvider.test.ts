/*
 * Walks through a sign-in as the app and browser would: read the providers from an API host, open
 * the login page with "next", post the form, take the session from the redirect's fragment and
 * exchange it. The walk is made for both back ends, followed by the sign-ins that must be refused
 * and the pages that lead back to the app. All hosts are labels of one test server, chosen by the
 * Host header.
 */
import { startTestDevServer, type TestDevServer } from '../testing';
import {
  LINK_ROUTER_SCRIPT_PATH,
  LOGIN_SUCCESS_SCRIPT_PATH,
  SIGN_IN_SCRIPT_PATH,
} from '../webApps/loginPages';
import { loginCallbackLink } from '../webApps/loginCallback';

let dev: TestDevServer;

beforeAll(async () => {
  dev = await startTestDevServer();
});
afterAll(() => dev.close());
beforeEach(() => dev.request('control', 'POST', '/reset'));

/**
 * The port belongs here because the identity provider compares whole origins, port included.
 */
const origin = (label: string) => `http://${label}.orvella.localhost:${dev.port}`;

async function inject(
  label: string,
  method: 'GET' | 'POST',
  url: string,
  form?: Record<string, string>,
) {
  // Returns the raw response with its headers and does not follow redirects, so tests can read the
  // Location themselves.
  const response = await dev.server.app.inject({
    method,
    url,
    headers: {
      host: `${label}.orvella.localhost:${dev.port}`,
      ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    payload: form ? new URLSearchParams(form).toString() : undefined,
  });
  return response;
}

/** The success page address the app sends as "next". */
const successPage = (mapsLabel = 'maps', query = '?config=meridian-hq', hash = '') =>
  `${origin(mapsLabel)}/qxauthsuccess.html?${new URLSearchParams({
    providerid: 'meridian-entra',
    config: 'meridian-hq',
    qxUrlSearchState: query,
    qxUrlHashState: hash,
    __orvella_is_native_app__: 'true',
    native_app_platform: 'android',
  })}`;

const providersOf = async (apiLabel: string) =>
  (
    (await dev.request(apiLabel, 'GET', '/api/webappconfig/meridian-hq/qx_auth/')).body as {
      auth_providers: { id: string; login_url: string }[];
    }
  ).auth_providers;

/** The path of a login page as the app opens it: its query replaced by "next". */
const loginPath = (loginUrl: string, next: string) => {
  // Replaces the whole query and encodes "next" as a single value, so the "&" signs inside that
  // address do not split it. Only path and query are returned, since the host is given by label.
  const url = new URL(loginUrl);
  url.search = new URLSearchParams({ next }).toString();
  return url.pathname + url.search;
};

const exchange = (apiLabel: string, sessionId: string, providerId = 'meridian-entra') =>
  dev.request(apiLabel, 'POST', '/api/webappconfig/meridian-hq/qx_auth/', {
    sessionId,
    providerId,
  });

// Both back ends have their pages on the same "idp" host; only the "/staging" path prefix tells
// which one a sign-in belongs to.
describe.each([
  ['api', 'maps', '/meridian-entra/login', 'Meridian HQ'],
  ['staging-api', 'staging-maps', '/staging/meridian-entra/login', 'Meridian HQ (staging)'],
])('signing in for %s', (apiLabel, mapsLabel, pagePath, title) => {
  it('the providers name sign-in pages of the identity provider, one per provider', async () => {
    // The order counts: the second address is the first with "entra" replaced, as in
    // "/meridian-okta/login".
    expect((await providersOf(apiLabel)).map((provider) => provider.login_url)).toEqual([
      `${origin('idp')}${pagePath}`,
      `${origin('idp')}${pagePath.replace('entra', 'okta')}`,
    ]);
  });

  it('shows a sign-in page with "Sign in" posting "next", and "Cancel" back to the app', async () => {
    const [entra] = await providersOf(apiLabel);
    const next = successPage(mapsLabel);
    const page = await inject('idp', 'GET', loginPath(entra.login_url, next));
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    const html = page.body;
    expect(html).toContain(`<h1 id="idp_title">Sign in to ${title}</h1>`);
    // The action is the page's path without its query, so "next" reaches the post only through the
    // hidden field.
    expect(html).toContain(`<form id="idp_sign_in_form" method="post" action="${pagePath}">`);
    // URLSearchParams has already percent-encoded quotes and angle brackets, which leaves "&" as
    // the one character to escape for HTML.
    expect(html).toContain(
      `<input type="hidden" name="next" value="${next.replace(/&/g, '&amp;')}">`,
    );
    expect(html).toMatch(/<button [^>]*id="idp_sign_in_button"[^>]*>Sign in<\/button>/);
    expect(html).toContain(
      `<a class="secondary" id="idp_cancel_link" href="${origin('app')}/__links/open">Cancel</a>`,
    );
    expect(html).toContain(`<script src="${SIGN_IN_SCRIPT_PATH}"`);
  });

  it('sends the browser back with a session that the exchange takes once, on its back end only', async () => {
    // The map's own "#room=12" is encoded inside the query as "%23room%3D12", so "next" has no
    // fragment and the login can take that place.
    const next = successPage(mapsLabel, '?config=meridian-hq&floor=2', '#room=12');
    const signedIn = await inject('idp', 'POST', pagePath, { next });
    // A 303 makes the browser fetch the target with GET instead of posting the form again.
    expect(signedIn.statusCode).toBe(303);
    const back = new URL(String(signedIn.headers.location));
    // Everything before the "#" must be "next" unchanged; the sign-in adds nothing but the
    // fragment.
    expect(back.href.startsWith(`${next}#`)).toBe(true);
    const login = new URLSearchParams(back.hash.slice(1));
    expect([...login.keys()]).toEqual(['qxauth_session_id', 'qxauth_config', 'qxauth_provider_id']);
    expect(login.get('qxauth_config')).toBe('meridian-hq');
    expect(login.get('qxauth_provider_id')).toBe('meridian-entra');
    const sessionId = login.get('qxauth_session_id') as string;

    // The wrong back end is tried while the session is still unused. Its 401 therefore concerns
    // the back end, and the success that follows shows that a refused attempt does not use the
    // session up.
    const otherApi = apiLabel === 'api' ? 'staging-api' : 'api';
    expect((await exchange(otherApi, sessionId)).status).toBe(401);
    const first = await exchange(apiLabel, sessionId);
    expect(first.status).toBe(200);
    expect(first.body).toEqual({ access_token: expect.any(String) });
    expect((await exchange(apiLabel, sessionId)).status).toBe(401);
  });
});

describe('what the identity provider refuses', () => {
  const page = '/meridian-entra/login';
  // Addresses that need the port are functions, because this table is built before beforeAll has
  // set "dev". The address with a user in it has the same origin as the real map, so it needs a
  // check of its own, and the long one is on the right host but passes the limit of 4096
  // characters.
  it.each([
    ['no "next"', undefined],
    ['an empty "next"', ''],
    ['a "next" that is no address', 'qxauthsuccess.html'],
    ['another site', 'https://example.com/qxauthsuccess.html'],
    ['the look-alike host', () => `${origin('evilmaps')}/qxauthsuccess.html`],
    ['a subdomain of the map', () => `${origin('sub.maps')}/qxauthsuccess.html`],
    ['the map on another port', () => `http://maps.orvella.localhost:1/qxauthsuccess.html`],
    ['the map over https', () => `https://maps.orvella.localhost:${dev.port}/`],
    ['a user in the address', () => `http://a:b@maps.orvella.localhost:${dev.port}/`],
    ['a script address', 'javascript:alert(document.domain)'],
    ['an address of 5000 characters', () => `${origin('maps')}/?x=${'a'.repeat(5000)}`],
  ])('answers 400 to a sign-in with %s', async (_case, next) => {
    const value = typeof next === 'function' ? next() : next;
    // An undefined case leaves the parameter out, while an empty string still sends "next=".
    const query = value === undefined ? '' : `?${new URLSearchParams({ next: value })}`;
    const shown = await inject('idp', 'GET', `${page}${query}`);
    expect(shown.statusCode).toBe(400);
    expect(shown.json()).toEqual({ error: expect.stringContaining('"next" must be') });
    // The post is tested separately, since a form can be sent without the page ever having been
    // shown.
    const posted = await inject('idp', 'POST', page, value === undefined ? {} : { next: value });
    expect(posted.statusCode).toBe(400);
    expect(posted.headers.location).toBeUndefined();
  });

  it('answers 400 to a "next" given twice', async () => {
    // Either address would pass alone. Repeated, the parameter is parsed into an array, which
    // fails the check for a string.
    const twice = `?next=${encodeURIComponent(successPage())}&next=${encodeURIComponent(successPage())}`;
    expect((await inject('idp', 'GET', `${page}${twice}`)).statusCode).toBe(400);
  });

  it.each([
    ['a provider that no profile has', '/nobody/login'],
    ['an unknown provider on staging', '/staging/nobody/login'],
  ])('answers 404 for %s', async (_case, path) => {
    // "next" is valid here, so the 404 can only come from the provider lookup, which runs before
    // the check of "next".
    const query = `?${new URLSearchParams({ next: successPage() })}`;
    expect((await inject('idp', 'GET', `${path}${query}`)).statusCode).toBe(404);
    expect((await inject('idp', 'POST', path, { next: successPage() })).statusCode).toBe(404);
  });

  it('answers 400 to a sign-in that is not a form', async () => {
    // The route wants an object of form fields and refuses an array, even one holding a good
    // address.
    const response = await dev.server.app.inject({
      method: 'POST',
      url: page,
      headers: { host: `idp.orvella.localhost:${dev.port}`, 'content-type': 'application/json' },
      payload: JSON.stringify([successPage()]),
    });
    expect(response.statusCode).toBe(400);
  });
});

describe('the way back to the app', () => {
  it.each(['maps', 'staging-maps'])('serves the login success page on %s', async (label) => {
    const response = await inject(
      label,
      'GET',
      new URL(successPage(label)).pathname + new URL(successPage(label)).search,
    );
    expect(response.statusCode).toBe(200);
    // Keeps this page's address, with the sign-in details in its query, out of the Referer header
    // of later requests.
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    expect(response.body).toContain(
      `<script src="${LOGIN_SUCCESS_SCRIPT_PATH}" data-app-origin="${origin('app')}"`,
    );
    expect(response.body).toContain('id="login_success_status"');
    expect(response.body).toContain('<td>providerid</td><td>meridian-entra</td>');
  });

  it('shows the map app elsewhere on the map host', async () => {
    // One letter short of the success page's path, so the map app answers instead.
    const response = await inject('maps', 'GET', '/qxauthsuccess.htm');
    expect(response.body).toContain('id="bridge_status"');
  });

  it.each([
    ['maps', LOGIN_SUCCESS_SCRIPT_PATH],
    ['idp', SIGN_IN_SCRIPT_PATH],
    ['app', LINK_ROUTER_SCRIPT_PATH],
  ])(
    'serves the script of the pages on %s',
    async (label, path) => {
      // These scripts are bundled from source, so the test gets 20 seconds in case a build has to
      // run.
      const response = await inject(label, 'GET', path);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/javascript/);
    },
    20000,
  );

  it('serves the link router page on the app host', async () => {
    const response = await inject('app', 'GET', '/__links/open');
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain(`<script src="${LINK_ROUTER_SCRIPT_PATH}"`);
    expect(response.body).toContain('id="link_router_status"');
  });

  it('makes the callback link of a finished sign-in', async () => {
    // Uses the redirect of a real sign-in, so the test fails if the fragment's names and those
    // that loginCallbackLink reads drift apart. The session id moves from the fragment into the
    // link's query, while the map's host and port stay.
    const next = successPage('maps', '?config=meridian-hq', '');
    const signedIn = await inject('idp', 'POST', '/meridian-entra/login', { next });
    const callback = loginCallbackLink(new URL(String(signedIn.headers.location)));
    expect(callback).toEqual({
      link: expect.stringMatching(
        /^orvella:\/\/maps\.orvella\.localhost:\d+\/\?qxauth_session_id=session-/,
      ),
    });
  });
});
