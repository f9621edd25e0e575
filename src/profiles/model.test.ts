import { settings } from '../app/settings';
import {
  addDaysToNow,
  AppView,
  calcTextColor,
  generateOrvellaProfile,
  generateShareProfileUrl,
  generateThemeJSON,
  getDefaultAppUrl,
  getProfileWithMdmConfig,
  getUIErrorMessage,
  isAuthDataExpired,
  parseDate,
  PartialProfile,
  Profile,
  type ProfileJSON,
  replaceProfileInList,
  shadeColor,
} from './model';
import { ProfileError } from './ProfileError';
import { profileJSON } from './testing';

const MAPS = settings.webappOrigin;
const STAGING_MAPS = settings.stagingWebappOrigin;
const NOW = new Date('2025-03-10T12:00:00Z').getTime();

const profile = (changes: Partial<ProfileJSON> = {}) =>
  Profile.fromJSON(profileJSON(changes.tag ?? 'campus', changes));

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('calcTextColor', () => {
  it.each([
    ['#757575', '#FFFFFF'],
    ['#767676', '#000000'],
    ['767676', '#000000'],
    ['#283150', '#FFFFFF'],
    ['#FFFFFF', '#000000'],
    ['#000000', '#FFFFFF'],
    ['#F4A261', '#000000'],
  ])('%s gets %s text', (color, text) => {
    expect(calcTextColor(color)).toBe(text);
  });
});

describe('shadeColor', () => {
  it.each([
    ['#283150', -20, '#141d3c'],
    ['#283150', 80, '#7881a0'],
    ['#FFFFFF', -50, '#cdcdcd'],
    ['#000000', -50, '#000000'],
    ['#F0F0F0', 80, '#ffffff'],
    ['283150', -20, '#141d3c'],
  ])('%s shaded by %d is %s', (color, amount, shaded) => {
    expect(shadeColor(color, amount)).toBe(shaded);
  });
});

describe('generateThemeJSON', () => {
  it('derives the whole default theme from its primary colour', () => {
    expect(generateOrvellaProfile().theme).toEqual({
      primaryColor: '#283150',
      appHeaderBackgroundColor: '#283150',
      appHeaderTitleTextColor: '#FFFFFF',
      appHeaderTabBackgroundColor: '#141d3c',
      appHeaderTabActiveBackgroundColor: '#7881a0',
      appHeaderTabTextColor: '#cdcdcd',
      appHeaderTabActiveTextColor: '#FFFFFF',
    });
  });

  it.each([
    ['#FFFFFF', '#F6F6F6', '#606060'],
    // the white special case compares the text exactly
    ['#ffffff', '#ffffff', '#000000'],
    ['#F4A261', '#fff2b1', '#000000'],
  ])('gives the tabs of primary %s the fallbacks %s and %s', (primaryColor, active, text) => {
    const theme = generateThemeJSON({ primaryColor }, null);
    expect([theme.appHeaderTabActiveBackgroundColor, theme.appHeaderTabTextColor]).toEqual([
      active,
      text,
    ]);
  });

  it('takes each non-empty header style value and falls back for empty ones', () => {
    const theme = generateThemeJSON(
      { primaryColor: '#283150' },
      {
        backgroundColor: '#FFFFFF',
        titleTextColor: '#1D3557',
        tabBackgroundColor: '',
        tabActiveBackgroundColor: null,
        tabTextColor: '#111111',
        tabActiveTextColor: '#222222',
      },
    );
    expect(theme).toEqual({
      primaryColor: '#283150',
      appHeaderBackgroundColor: '#FFFFFF',
      appHeaderTitleTextColor: '#1D3557',
      appHeaderTabBackgroundColor: '#141d3c',
      appHeaderTabActiveBackgroundColor: '#7881a0',
      appHeaderTabTextColor: '#111111',
      appHeaderTabActiveTextColor: '#222222',
    });
  });
});

describe('Profile.fromJSON', () => {
  it('reads the service JSON; a profile without draft member is not a draft', () => {
    const read = profile({
      ssoLoginSupported: true,
      requiresViewAccessToken: true,
      apps: [
        { title: 'Map', type: 'maps', url: null },
        { title: 'Friends', type: 'kiv', url: 'https://kiv.example/x' },
      ],
    });
    expect(read).toMatchObject({
      id: 'campus',
      title: 'CAMPUS',
      draft: false,
      ssoLoginSupported: true,
      requiresViewAccessToken: true,
      iconId: 7,
    });
    expect(read.isDraft()).toBe(false);
    expect(read.showAppTabs()).toBe(true);
    expect(read.getAppViews().map((view) => view.getKey())).toEqual([
      'maps;',
      'kiv;https://kiv.example/x',
    ]);
    expect(profile({ draft: true }).isDraft()).toBe(true);
    expect(profile().showAppTabs()).toBe(false);
  });

  it.each([
    ['no theme', { theme: undefined }],
    ['no apps', { apps: undefined }],
    ['a malformed app URL', { apps: [{ title: 'Map', type: 'maps', url: 'not a url' }] }],
  ])('fails on JSON with %s', (_case, changes) => {
    expect(() => profile(changes as unknown as Partial<ProfileJSON>)).toThrow();
  });
});

describe('partial profiles', () => {
  it('writes only the members that are there, expiry as milliseconds', () => {
    expect(new PartialProfile('a', 'A').toPartialProfileJSON()).toEqual({ id: 'a', title: 'A' });
    expect(new PartialProfile('a', 'A', { source: 'param' }).toPartialProfileJSON()).toEqual({
      id: 'a',
      title: 'A',
      authData: { source: 'param' },
    });
    const sso = new PartialProfile('s', 'S', {
      source: 'sso',
      viewAccessToken: 't',
      expiresAt: 1741608000123,
    });
    expect(sso.authData?.expiresAt).toEqual(new Date(1741608000123));
    expect(sso.toPartialProfileJSON()).toEqual({
      id: 's',
      title: 'S',
      authData: { source: 'sso', viewAccessToken: 't', expiresAt: 1741608000123 },
    });
  });

  it('copies the auth data into its own record; a placeholder shares the stored one', () => {
    const authData = { source: 'param' as const, viewAccessToken: 't' };
    const partial = new PartialProfile('a', 'A', authData);
    expect(partial.authData).not.toBe(authData);
    const placeholder = Profile.fromPartialProfile(partial);
    expect(placeholder.authData).toBe(partial.authData);
    expect(placeholder).toMatchObject({ id: 'a', title: 'A' });
    expect([placeholder.iconId, placeholder.theme]).toEqual([undefined, undefined]);
    expect(placeholder.getAppViews()).toEqual([]);
    expect(placeholder.getIconUrl(false)).toBe(
      `${settings.apiOrigin}/api/icons/undefined.png?size=200`,
    );
    expect(placeholder.toPartialProfile()).toEqual(partial);
  });
});

describe('dates and expiry', () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    [0, undefined],
    ['', undefined],
    [1741608000123, new Date(1741608000123)],
    [new Date(5), new Date(5)],
  ])('parseDate(%p) is %p', (value, date) => {
    expect(parseDate(value as never)).toEqual(date);
  });

  it('adds calendar days at the same local clock time', () => {
    const later = addDaysToNow(30);
    const now = new Date(NOW);
    expect([later.getHours(), later.getMinutes()]).toEqual([now.getHours(), now.getMinutes()]);
    expect(Math.round((later.getTime() - NOW) / 86400000)).toBe(30);
  });

  it.each([
    ['no auth data', undefined, false],
    ['a link token without expiry', { source: 'param' }, false],
    ['an expiry still ahead', { source: 'sso', expiresAt: new Date(NOW + 1) }, false],
    ['an expiry at this very moment', { source: 'sso', expiresAt: new Date(NOW) }, false],
    ['an expiry that has passed', { source: 'sso', expiresAt: new Date(NOW - 1) }, true],
  ])('with %s, expired is %p', (_case, authData, expired) => {
    expect(isAuthDataExpired({ authData: authData as never })).toBe(expired);
  });

  it('refuses single-sign-on auth data without expiry', () => {
    expect(() => isAuthDataExpired({ authData: { source: 'sso', viewAccessToken: 't' } })).toThrow(
      'sso profile missing expiry date',
    );
  });
});

describe('generateUrl', () => {
  const maps = (url: string | null = null) => AppView.fromJSON({ title: 'Map', type: 'maps', url });

  it('follows an app-scheme link for a maps view without URL, keeping the fragment', () => {
    const url = profile().generateUrl(false, maps(), 'orvella://maps.example/path/?x=1#config=a');
    expect(url.href).toBe('https://maps.example/path/?x=1&config=a#config=a');
  });

  it('ignores the link for a maps view with a URL of its own', () => {
    const url = profile().generateUrl(false, maps(`${MAPS}/own/`), 'https://other.example/');
    expect(url.href).toBe(`${MAPS}/own/?config=campus`);
  });

  it('falls back to the default maps address', () => {
    expect(profile().generateUrl(false, maps()).href).toBe(`${MAPS}/?config=campus`);
  });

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
  ])('for %s', (_case, changes, authData, href) => {
    const target = profile(changes);
    target.authData = authData as never;
    expect(target.generateUrl(false, maps()).href).toBe(href);
  });

  it('adds no config to the default profile unless device management names one', () => {
    const orvella = generateOrvellaProfile();
    const view = orvella.getAppViews()[0];
    expect(orvella.generateUrl(false, view).href).toBe(`${MAPS}/`);
    orvella.mdmConfig = { viewAccessToken: '' };
    expect(orvella.generateUrl(false, view).href).toBe(`${MAPS}/`);
    orvella.mdmConfig = { profileId: 'managed-campus' };
    expect(orvella.generateUrl(false, view).href).toBe(`${MAPS}/?config=managed-campus`);
  });

  it('moves a production host to staging, keeps a staging host and logs an unknown one', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const target = profile();
    expect(target.generateUrl(true, maps(`${MAPS}/a`)).href).toBe(
      `${STAGING_MAPS}/a?config=campus`,
    );
    expect(target.generateUrl(true, maps(`${STAGING_MAPS}/a`)).href).toBe(
      `${STAGING_MAPS}/a?config=campus`,
    );
    expect(error).not.toHaveBeenCalled();
    expect(target.generateUrl(true, maps('https://elsewhere.example:8443/a')).href).toBe(
      'https://elsewhere.example:8443/a?config=campus',
    );
    expect(error).toHaveBeenCalledWith('dev mapping is not found for elsewhere.example:8443');
  });

  it('gives other views their address unchanged, also with staging on', () => {
    const target = profile({ draft: true });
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

  it.each(['weather', 'constructor'])('fails for the type %s', (type) => {
    expect(() => getDefaultAppUrl(type)).toThrow();
  });
});

describe('sharing', () => {
  const tokenError = new ProfileError('tokenValidationError');
  it.each([
    ['the default profile', 'default', {}, undefined, false],
    ['a managed profile', 'campus', {}, { mdm: true }, false],
    [
      'a token profile with a token error',
      'campus',
      { requiresViewAccessToken: true },
      tokenError,
      false,
    ],
    [
      'an SSO profile with a token error',
      'campus',
      { requiresViewAccessToken: true, ssoLoginSupported: true },
      tokenError,
      true,
    ],
    ['a public profile', 'campus', {}, undefined, true],
  ])('%s: shareable %p', (_case, tag, changes, extra, shareable) => {
    const target = profile({ tag, ...changes });
    if (extra instanceof ProfileError) target.error = extra;
    else if (extra) target.mdmConfig = {};
    expect(target.supportsSharing()).toBe(shareable);
  });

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
    const target = profile(changes);
    target.authData = authData as never;
    expect(generateShareProfileUrl(target, false, false).href).toBe(
      `${MAPS}/?config=campus${tokenParam}`,
    );
  });

  it('marks links for the short-link service and uses the staging web app in dev mode', () => {
    expect(generateShareProfileUrl(profile(), true, true).href).toBe(
      `${STAGING_MAPS}/?config=campus&fromshortlink=true`,
    );
  });
});

describe('getUIErrorMessage', () => {
  it.each([
    ['a failed request', {}, new Error('Network Error'), 'There was an error loading this profile'],
    [
      'a missing profile',
      {},
      new ProfileError('profileNotFound'),
      'This profile is not found on the server.',
    ],
    [
      'an expired SSO login',
      { ssoLoginSupported: true },
      new ProfileError('tokenExpired'),
      'The credentials for this profile have expired. Please login again.',
    ],
    [
      'an invalid link token',
      {},
      new ProfileError('tokenValidationError'),
      'This profile credentials are invalid. Please re-install profile.',
    ],
  ])('%s', (_case, changes, error, text) => {
    const target = profile(changes);
    target.error = error;
    expect(getUIErrorMessage(target)).toBe(text);
  });

  it('fails for a profile without error', () => {
    expect(() => getUIErrorMessage(profile())).toThrow('No error to generate error message');
  });
});

describe('lists', () => {
  it('replaces every entry of the id with the given object; none stays none', () => {
    const a = profile({ tag: 'a' });
    const b = profile({ tag: 'b' });
    const newA = profile({ tag: 'a', title: 'New' });
    const list = [a, b, a];
    const replaced = replaceProfileInList(newA, list);
    expect(replaced).toEqual([newA, b, newA]);
    expect(replaced[0]).toBe(newA);
    expect(list[0]).toBe(a);
    expect(replaceProfileInList(newA, undefined)).toBeUndefined();
  });

  it('finds the managed profile', () => {
    const orvella = generateOrvellaProfile();
    const others = [profile({ tag: 'a' }), profile({ tag: 'b' })];
    expect(getProfileWithMdmConfig([orvella, ...others])).toBeUndefined();
    orvella.mdmConfig = {};
    expect(getProfileWithMdmConfig([...others, orvella])).toBe(orvella);
  });
});
