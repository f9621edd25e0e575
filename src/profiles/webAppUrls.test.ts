/*
 * Checks the addresses that profiles produce: the one a tab loads, the default address of an app
 * type and the link by which a profile is shared. Profiles come from the campus fixture and get
 * their auth data, draft token or device management settings assigned afterwards, because the
 * address is worked out when it is asked for. Expected values are whole hrefs, so the order of the
 * query parameters and the kept fragment count as well. The clock is frozen for each test, which
 * makes token expiry exact to the millisecond.
 */
import { settings } from '../foundation/settings';
import { quietConsole } from '../testing/console';
import { AppView, generateOrvellaProfile } from './model';
import { campusProfile } from './testing';
import { generateShareProfileUrl, getDefaultAppUrl } from './webAppUrls';

const MAPS = settings.webappOrigin;
const STAGING_MAPS = settings.stagingWebappOrigin;
/**
 * Expiry dates below are offsets from this instant: NOW - 1 has passed by one millisecond, NOW + 1
 * is still ahead.
 */
const NOW = new Date('2025-03-10T12:00:00Z').getTime();

// On the real clock, a login token that expires at NOW + 1 would already count as expired and its
// cases would lose their token parameter.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('generateUrl', () => {
  const maps = (url: string | null = null) => AppView.fromJSON({ title: 'Map', type: 'maps', url });

  it('follows a link to the web map app for a maps view without URL, keeping the fragment', () => {
    const url = campusProfile().generateUrl(false, maps(), `${MAPS}/path/?x=1#config=a`);
    // The fragment's config=a is merged into the query first, and parameters already present win,
    // so the profile's own "campus" is not added.
    expect(url.href).toBe(`${MAPS}/path/?x=1&config=a#config=a`);
  });

  it('on the http development hosts, reads a link in the app scheme in the web app scheme', () => {
    // Only the scheme is swapped: the text after "orvella:" is kept, port included, and the host
    // check compares host names without the port.
    const url = campusProfile().generateUrl(
      false,
      maps(),
      'orvella://maps.orvella.localhost:8787/path/?x=1',
    );
    expect(url.href).toBe(`${MAPS}/path/?x=1&config=campus`);
  });

  it('on the http development hosts, stays on the default address for a link on another host', () => {
    const url = campusProfile().generateUrl(false, maps(), 'http://elsewhere.example/path/');
    expect(url.href).toBe(`${MAPS}/?config=campus`);
  });

  it('ignores the link for a maps view with a URL of its own', () => {
    const url = campusProfile().generateUrl(false, maps(`${MAPS}/own/`), 'https://other.example/');
    expect(url.href).toBe(`${MAPS}/own/?config=campus`);
  });

  it('falls back to the default maps address', () => {
    expect(campusProfile().generateUrl(false, maps()).href).toBe(`${MAPS}/?config=campus`);
  });

  // The optional fifth column is the draft link's token. Parameters are appended in a fixed order:
  // config, then the token, then the draft flag. In the last case the profile is no draft, so
  // "editor" is passed over and the login token is used.
  it.each([
    ['a draft', { draft: true }, undefined, `${MAPS}/?config=campus&configDraft=true`],
    [
      'a token profile with a valid token',
      { requiresViewAccessToken: true },
      { source: 'param', viewAccessToken: 'tok' },
      `${MAPS}/?config=campus&view_access_token=tok`,
    ],
    [
      'a profile that needs no token',
      {},
      { source: 'param', viewAccessToken: 'tok' },
      `${MAPS}/?config=campus`,
    ],
    [
      'an expired token',
      { requiresViewAccessToken: true, ssoLoginSupported: true },
      { source: 'sso', viewAccessToken: 'tok', expiresAt: new Date(NOW - 1) },
      `${MAPS}/?config=campus`,
    ],
    [
      "a draft opened with the editor's token, over the profile's login",
      { requiresViewAccessToken: true, ssoLoginSupported: true, draft: true },
      { source: 'sso', viewAccessToken: 'login', expiresAt: new Date(NOW + 1) },
      `${MAPS}/?config=campus&view_access_token=editor&configDraft=true`,
      'editor',
    ],
    [
      "the published form, which ignores a draft link's token",
      { requiresViewAccessToken: true, ssoLoginSupported: true },
      { source: 'sso', viewAccessToken: 'login', expiresAt: new Date(NOW + 1) },
      `${MAPS}/?config=campus&view_access_token=login`,
      'editor',
    ],
  ])('for %s', (...[, changes, authData, href, draftViewToken]: unknown[]) => {
    const target = campusProfile(changes as object);
    target.authData = authData as never;
    target.draftViewToken = draftViewToken as string | undefined;
    expect(target.generateUrl(false, maps()).href).toBe(href as string);
  });

  // Parameters of the link come before config, since the profile's are appended to the merged set.
  // A fragment that is no parameter list is still read as one: "/level/2" becomes a name with an
  // empty value in the query, while the fragment itself stays unencoded.
  it.each([
    ['in the query', '?enable_native_debug=CODE&floor=2', `${MAPS}/?floor=2&config=campus`],
    ['in the fragment only', '?floor=2#enable_native_debug=CODE', `${MAPS}/?floor=2&config=campus`],
    [
      'in both, repeated, beside a fragment kept',
      '?enable_native_debug=A&enable_native_debug=B#enable_native_debug=C&room=1',
      `${MAPS}/?room=1&config=campus#room=1`,
    ],
    [
      'nowhere, the fragment kept as it was',
      '?floor=2#/level/2',
      `${MAPS}/?floor=2&%2Flevel%2F2=&config=campus#/level/2`,
    ],
  ])('leaves the debug access code %s out of the map address', (_case, rest, href) => {
    const url = campusProfile().generateUrl(false, maps(), `${MAPS}/${rest}`);
    expect(url.href).toBe(href);
    // The same address as the tab's own URL must lose the code too, not only when it arrives as a
    // link.
    const own = campusProfile().generateUrl(false, maps(`${MAPS}/${rest}`));
    expect(own.href).toBe(href);
  });

  it('adds no config to the default profile unless device management names one', () => {
    const orvella = generateOrvellaProfile();
    const view = orvella.getAppViews()[0];
    expect(orvella.generateUrl(false, view).href).toBe(`${MAPS}/`);
    // Management settings without a profileId add no config; the next step shows that a profileId
    // is used in place of the profile's own id.
    orvella.mdmConfig = { viewAccessToken: '' };
    expect(orvella.generateUrl(false, view).href).toBe(`${MAPS}/`);
    orvella.mdmConfig = { profileId: 'managed-campus' };
    expect(orvella.generateUrl(false, view).href).toBe(`${MAPS}/?config=managed-campus`);
  });

  it('moves a production host to staging, keeps a staging host and logs an unknown one', () => {
    const { error } = quietConsole();
    const target = campusProfile();
    expect(target.generateUrl(true, maps(`${MAPS}/a`)).href).toBe(
      `${STAGING_MAPS}/a?config=campus`,
    );
    expect(target.generateUrl(true, maps(`${STAGING_MAPS}/a`)).href).toBe(
      `${STAGING_MAPS}/a?config=campus`,
    );
    // Must come before the unknown host below, which does log. The staging host passes silently
    // because it is already one of the mapping's targets.
    expect(error).not.toHaveBeenCalled();
    expect(target.generateUrl(true, maps('https://elsewhere.example:8443/a')).href).toBe(
      'https://elsewhere.example:8443/a?config=campus',
    );
    // The lookup uses the host with its port, so the port appears in the message. The address is
    // still returned, with its parameters.
    expect(error).toHaveBeenCalledWith('dev mapping is not found for elsewhere.example:8443');
  });

  it('gives other views their address unchanged, also with staging on', () => {
    // A draft would add config and configDraft to a maps address, so their absence shows that
    // these views skip the parameters. "?y" would also turn into "?y=" if the query were rebuilt.
    const target = campusProfile({ draft: true });
    const kiv = AppView.fromJSON({ title: 'Friends', type: 'kiv', url: null });
    expect(target.generateUrl(true, kiv).href).toBe(`${settings.kivOrigin}/`);
    const own = AppView.fromJSON({ title: 'Board', type: 'brindo', url: 'https://b.example/x?y' });
    expect(target.generateUrl(true, own).href).toBe('https://b.example/x?y');
  });
});

describe('getDefaultAppUrl', () => {
  it.each([
    ['maps', `${MAPS}/`],
    ['custom', `${MAPS}/`],
    ['kiv', `${settings.kivOrigin}/`],
    ['brindo', `${settings.brindoOrigin}/`],
  ])('%s defaults to %s', (type, href) => {
    expect(getDefaultAppUrl(type).href).toBe(href);
  });

  // "constructor" is a name that plain objects inherit; the own-property check keeps it from being
  // taken for an address.
  it.each(['weather', 'constructor'])('fails for the type %s', (type) => {
    expect(() => getDefaultAppUrl(type)).toThrow();
  });
});

describe('share links', () => {
  // Each refused case has one reason. The login token is still valid at NOW + 9, so its source
  // alone rules it out, and the expired one differs from the first case only in its expiry. No
  // profile here requires a token: sharing does not look at that flag.
  it.each([
    ['a link token', {}, { source: 'param', viewAccessToken: 'tok' }, '&view_access_token=tok'],
    [
      'a login token',
      {},
      { source: 'sso', viewAccessToken: 'tok', expiresAt: new Date(NOW + 9) },
      '',
    ],
    ['a managed token', {}, { source: 'mdm', viewAccessToken: 'tok' }, ''],
    [
      'an SSO profile',
      { ssoLoginSupported: true },
      { source: 'param', viewAccessToken: 'tok' },
      '',
    ],
    ['no token', {}, { source: 'param' }, ''],
    [
      'an expired token',
      {},
      { source: 'param', viewAccessToken: 'tok', expiresAt: new Date(NOW - 1) },
      '',
    ],
  ])('passes on only link tokens: %s', (_case, changes, authData, tokenParam) => {
    const target = campusProfile(changes);
    target.authData = authData as never;
    expect(generateShareProfileUrl(target, false, false).href).toBe(
      `${MAPS}/?config=campus${tokenParam}`,
    );
  });

  it('marks links for the short-link service and uses the staging web app in dev mode', () => {
    // The flags are forShortLink, then devMode.
    expect(generateShareProfileUrl(campusProfile(), true, true).href).toBe(
      `${STAGING_MAPS}/?config=campus&fromshortlink=true`,
    );
  });
});
