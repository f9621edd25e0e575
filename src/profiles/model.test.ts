/*
 * Pins down how profiles are read from service JSON, reduced to partial profiles and back, judged
 * for expiry and sharing, given an error text and handled in lists. Most cases build a profile
 * from base data plus a few changes, set its `error` or `mdmConfig` directly where needed, and ask
 * one question of it. The clock stands still at `NOW` during each test, which lets the expiry
 * cases sit one millisecond apart.
 */
import {
  addDaysToNow,
  generateOrvellaProfile,
  getProfileWithMdmConfig,
  getUIErrorMessage,
  isAuthDataExpired,
  parseDate,
  PartialProfile,
  Profile,
  replaceProfileInList,
} from './model';
import { UnusableAnswerError } from './profileAnswers';
import { ProfileError } from './ProfileError';
import { campusProfile, looseProfileJSON, profileJSON, UNUSABLE_PROFILE_CHANGES } from './testing';

const NOW = new Date('2025-03-10T12:00:00Z').getTime();

// `parseDate` aside, the date helpers read the clock themselves, so it has to be frozen before
// each test; the real timers return afterwards.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('Profile.fromJSON', () => {
  it('reads the service JSON; a profile without draft member is not a draft', () => {
    const read = campusProfile({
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
    // A key is the type, a semicolon and the address. The null address of the first app leaves
    // nothing after the semicolon, hence "maps;".
    expect(read.getAppViews().map((view) => view.getKey())).toEqual([
      'maps;',
      'kiv;https://kiv.example/x',
    ]);
    expect(campusProfile({ draft: true }).isDraft()).toBe(true);
    expect(campusProfile().showAppTabs()).toBe(false);
  });

  // The last rows spread a shared table of changes, each applied to otherwise usable JSON, so one
  // bad member is enough to refuse the whole profile.
  it.each([
    ['null', null],
    ['a list', [profileJSON('campus')]],
    ['a text', 'campus'],
    ...UNUSABLE_PROFILE_CHANGES.map(([what, changes]) => [
      what,
      looseProfileJSON('campus', changes),
    ]),
  ])('refuses JSON that is %s as unusable', (_case, json) => {
    expect(() => Profile.fromJSON(json)).toThrow(UnusableAnswerError);
  });

  it('takes up to 20 apps', () => {
    const apps = Array.from({ length: 20 }, (_, i) => ({
      title: `T${i}`,
      type: 'custom',
      url: null,
    }));
    expect(campusProfile({ apps }).getAppViews()).toHaveLength(20);
  });

  // Only the boolean true switches a flag on. Other values, even the text "true" or the number 1,
  // neither switch it on nor make the profile unusable.
  it.each([['true'], [1], [null], [{}], ['yes']])('reads the flag value %p as false', (value) => {
    const flags = { ssoLoginSupported: value, requiresViewAccessToken: value, draft: value };
    const read = Profile.fromJSON(looseProfileJSON('campus', flags));
    expect([read.ssoLoginSupported, read.requiresViewAccessToken, read.draft]).toEqual([
      false,
      false,
      false,
    ]);
  });

  // An unwanted address costs the profile that one tab, not the whole profile. The spaced,
  // mixed-case script row matters because the URL parser trims leading spaces and lowercases the
  // scheme, so a comparison of the raw text would miss it. A null address is no address at all and
  // keeps its tab.
  it('leaves out the tabs whose address is not http(s), keeping the others in order', () => {
    const view = (title: string, url: string) => ({ title, type: 'custom', url });
    const read = campusProfile({
      apps: [
        view('plain', 'http://kiv.example/a'),
        view('script', 'javascript:alert(document.cookie)'),
        view('spaced script', '  JavaScript:alert(1)'),
        view('data', 'data:text/html,<script>alert(1)</script>'),
        view('file', 'file:///etc/passwd'),
        view('ftp', 'ftp://files.example/'),
        view('own scheme', 'orvella://maps.example/?config=x'),
        view('secure', 'https://brindo.example/b'),
        { title: 'default address', type: 'maps', url: null },
      ],
    });
    expect(read.getAppViews().map((app) => [app.title, app.url?.href])).toEqual([
      ['plain', 'http://kiv.example/a'],
      ['secure', 'https://brindo.example/b'],
      ['default address', undefined],
    ]);
  });

  // The id becomes part of the icon's path in `getIconUrl`, so "../shortlink" or "a/b" would point
  // the request elsewhere. A bad id is dropped while the profile is kept, and an accepted one
  // keeps its type: 7 stays a number, "3101" a text.
  it.each([
    [7, 7],
    ['3101', '3101'],
    ['../shortlink', undefined],
    ['a/b', undefined],
    [-1, undefined],
    [1.5, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('keeps the icon id %p as %p', (iconId, kept) => {
    expect(Profile.fromJSON(looseProfileJSON('campus', { iconId })).iconId).toBe(kept);
  });

  // The built-in profile has a valid main colour and no header style, so its theme serves as the
  // expected fallback for both the bad main colour and the bad header colours.
  it('gives a profile whose colours do not parse the default main colour, never NaN', () => {
    const read = Profile.fromJSON(
      looseProfileJSON('campus', {
        theme: { primaryColor: '#zzzzzz' },
        appHeaderStyle: { backgroundColor: 5, titleTextColor: '#12' },
      }),
    );
    expect(read.theme).toEqual(generateOrvellaProfile().theme);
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
    // The expiry goes in as a number, is held as a Date and comes out as the same number, so
    // storing and reading back loses no milliseconds.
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
    // The placeholder takes over the partial's auth data by reference, so a change to its members
    // shows in both. Going back through `toPartialProfile` copies again, which is why the last
    // check compares by content.
    const placeholder = Profile.fromPartialProfile(partial);
    expect(placeholder.authData).toBe(partial.authData);
    expect(placeholder).toMatchObject({ id: 'a', title: 'A' });
    expect([placeholder.iconId, placeholder.theme]).toEqual([undefined, undefined]);
    expect(placeholder.getAppViews()).toEqual([]);
    expect(placeholder.getIconUrl(false)).toBeUndefined();
    expect(placeholder.toPartialProfile()).toEqual(partial);
  });
});

describe('dates and expiry', () => {
  // Zero and the empty text mean "no date" here, not the start of the epoch.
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
    // Calendar days are not always 24 hours long. Where clocks go forward within these 30 days,
    // the difference is 719 hours, about 29.96 days, and the rounding absorbs that.
    expect(Math.round((later.getTime() - NOW) / 86400000)).toBe(30);
  });

  // Expiry is a strict comparison: with the clock at `NOW`, a token that expires at `NOW` still
  // counts, and one at `NOW - 1` does not. Without an expiry, a link token never runs out.
  it.each([
    ['no auth data', undefined, false],
    ['a link token without expiry', { source: 'param' }, false],
    ['an expiry still ahead', { source: 'sso', expiresAt: new Date(NOW + 1) }, false],
    ['an expiry at this very moment', { source: 'sso', expiresAt: new Date(NOW) }, false],
    ['an expiry that has passed', { source: 'sso', expiresAt: new Date(NOW - 1) }, true],
  ])('with %s, expired is %p', (_case, authData, expired) => {
    expect(isAuthDataExpired({ authData: authData as never })).toBe(expired);
  });

  // Missing expiry is an error for single sign-on only; callers of `isAuthDataExpired` must be
  // ready for the throw.
  it('refuses single-sign-on auth data without expiry', () => {
    expect(() => isAuthDataExpired({ authData: { source: 'sso', viewAccessToken: 't' } })).toThrow(
      'sso profile missing expiry date',
    );
  });
});

describe('sharing', () => {
  const tokenError = new ProfileError('tokenValidationError');
  // The two token error rows differ only in `ssoLoginSupported`: a new login can mend the error,
  // so that profile stays shareable, while a profile that depends on its link token does not.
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
    const target = campusProfile({ tag, ...changes });
    // The fourth column does double duty: a `ProfileError` becomes the profile's error, any other
    // object only marks the profile as managed. An empty `mdmConfig` suffices, since
    // `isMdmProfile` tests presence, not content.
    if (extra instanceof ProfileError) target.error = extra;
    else if (extra) target.mdmConfig = {};
    expect(target.supportsSharing()).toBe(shareable);
  });
});

// A failure that is not a `ProfileError` gets a general text, so "Network Error" never reaches the
// screen. Token errors get advice appended to their message, chosen by `ssoLoginSupported`: login
// again, or re-install.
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
    const target = campusProfile(changes);
    target.error = error;
    expect(getUIErrorMessage(target)).toBe(text);
  });

  it('fails for a profile without error', () => {
    expect(() => getUIErrorMessage(campusProfile())).toThrow('No error to generate error message');
  });
});

describe('lists', () => {
  // The id occurs twice to show that replacement does not stop at the first match. The given list
  // keeps its old entries, so holders of it see no change.
  it('replaces every entry of the id with the given object; none stays none', () => {
    const a = campusProfile({ tag: 'a' });
    const b = campusProfile({ tag: 'b' });
    const newA = campusProfile({ tag: 'a', title: 'New' });
    const list = [a, b, a];
    const replaced = replaceProfileInList(newA, list);
    expect(replaced).toEqual([newA, b, newA]);
    expect(replaced[0]).toBe(newA);
    expect(list[0]).toBe(a);
    expect(replaceProfileInList(newA, undefined)).toBeUndefined();
  });

  it('finds the managed profile', () => {
    const orvella = generateOrvellaProfile();
    const others = [campusProfile({ tag: 'a' }), campusProfile({ tag: 'b' })];
    expect(getProfileWithMdmConfig([orvella, ...others])).toBeUndefined();
    // An empty record is enough to count as managed, which fits `getMdmConfig` returning one when
    // neither key is configured. The profile stands last, so it is found by its record, not its
    // position.
    orvella.mdmConfig = {};
    expect(getProfileWithMdmConfig([...others, orvella])).toBe(orvella);
  });
});
