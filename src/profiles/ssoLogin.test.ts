/*
 * Checks the functions that build and read the addresses of a single sign-on, without any network.
 * They follow the login's path: the app link's state is packed into the success page address, that
 * address becomes the login page's "next", and the callback link is read back into login data.
 * Much of it concerns encoding and what the identity provider gets to see, so some tests compare
 * decoded parameters and others the raw text.
 */
import { settings } from '../foundation/settings';
import { device } from '../device';
import { generateSuccessPageURL, loginPageUrl, readLoginData } from './ssoLogin';

/**
 * Gives the link's query and fragment as the success page would read them, with the form encoding
 * undone.
 */
const states = (appLink: string) => {
  const url = new URL(generateSuccessPageURL('c', 'p', new URL(appLink), null, false));
  return [url.searchParams.get('qxUrlSearchState'), url.searchParams.get('qxUrlHashState')];
};

describe('generateSuccessPageURL', () => {
  // Comparing the whole text pins the order of the parameters too. An empty state is still sent as
  // a name without a value, while an empty booking value is dropped together with its name.
  it('names the provider and profile, keeps empty states, and leaves out an empty booking', () => {
    expect(
      generateSuccessPageURL(
        'meridian-hq',
        'meridian-okta',
        new URL('https://maps.example/'),
        '',
        false,
      ),
    ).toBe(
      `${settings.webappOrigin}/qxauthsuccess.html?providerid=meridian-okta&config=meridian-hq` +
        '&qxUrlSearchState=&qxUrlHashState=&__orvella_is_native_app__=true' +
        '&native_app_platform=android',
    );
  });

  it('carries the link state form-urlencoded, in order, with the booking login value', () => {
    // Must come before the address is generated, because the platform name is read during that
    // call.
    device.platform.set('ios');
    // The URL parser already turns the space into %20 and ü into %C3%BC. The form encoding is a
    // second layer on top, and reading the parameters removes only that one, so the percent signs
    // are still there in the expected states.
    const link = new URL('orvella://maps.example/path?config=a b&x=1#floor=2&r=ü');
    const url = new URL(generateSuccessPageURL('a b', 'p&q', link, 'rooms+desks', true));
    expect(url.origin + url.pathname).toBe(`${settings.stagingWebappOrigin}/qxauthsuccess.html`);
    expect([...url.searchParams]).toEqual([
      ['providerid', 'p&q'],
      ['config', 'a b'],
      ['qxUrlSearchState', '?config=a%20b&x=1'],
      ['qxUrlHashState', '#floor=2&r=%C3%BC'],
      ['__orvella_is_native_app__', 'true'],
      ['native_app_platform', 'ios'],
      ['doBookingLoginWith', 'rooms+desks'],
    ]);
    // The decoded list above cannot show how a space was written, so the raw query is checked. A
    // literal plus has to travel as %2B, or it would be read back as a space.
    expect(url.search).toContain('config=a+b&');
    expect(url.search).toContain('doBookingLoginWith=rooms%2Bdesks');
  });

  it.each([null, undefined])('leaves out a booking login value of %s', (value) => {
    const url = generateSuccessPageURL(
      'c',
      'p',
      new URL('https://maps.example/?q=1'),
      value,
      false,
    );
    // `has` is used because `get` could not tell whether a value of "null" or an empty one had
    // been sent from a missing name as clearly.
    expect(new URL(url).searchParams.has('doBookingLoginWith')).toBe(false);
  });
});

describe('the app link state the identity provider sees', () => {
  // Names are matched whatever their case, with hyphen or underscore, and percent-encoded. When
  // nothing is left, the "?" or "#" goes too. What stays keeps its spelling, such as %2F, and a
  // fragment like #/floor/2 that is no parameter list survives.
  it.each([
    [
      'a link without credentials, untouched',
      'https://m.example/?config=a&x=%2F#/floor/2',
      ['?config=a&x=%2F', '#/floor/2'],
    ],
    [
      'a token in the query',
      'https://m.example/?config=a&view_access_token=tok-1&x=1',
      ['?config=a&x=1', ''],
    ],
    [
      'a token in the fragment',
      'https://m.example/?config=a#view_access_token=tok-1&floor=2',
      ['?config=a', '#floor=2'],
    ],
    [
      'a token in both, repeated',
      'https://m.example/?view_access_token=a&view_access_token=b#view_access_token=c',
      ['', ''],
    ],
    [
      'the name in other letters and spellings',
      'https://m.example/?View-Access-Token=tok-1&VIEW_ACCESS_TOKEN=tok-2&config=a',
      ['?config=a', ''],
    ],
    [
      'the debug access code and a session',
      'https://m.example/?enable_native_debug=code-22&qxauth_session_id=s&config=a',
      ['?config=a', ''],
    ],
    [
      'an encoded name',
      'https://m.example/?view%5Faccess%5Ftoken=tok-1&config=a',
      ['?config=a', ''],
    ],
  ])('%s', (_case, appLink, expected) => {
    expect(states(appLink)).toEqual(expected);
    // Searches the raw address, so a credential would be found in any parameter. The sample values
    // hold only letters, digits and hyphens, which form encoding leaves as they are.
    expect(generateSuccessPageURL('c', 'p', new URL(appLink), null, false)).not.toMatch(
      /tok-|code-22/,
    );
  });
});

describe('loginPageUrl', () => {
  // Has a "?" and an "&" of its own, so it only survives as one value if it is encoded.
  const next = 'http://maps.example/qxauthsuccess.html?providerid=p&config=c';

  it.each([
    ['https://idp.example/login', 'https://idp.example/login?next='],
    ['https://idp.example/login?tenant=c&next=evil', 'https://idp.example/login?next='],
    ['http://idp.example/p/login?a=1#keep', 'http://idp.example/p/login?next='],
  ])('replaces the whole query of %s by "next"', (loginUrl, start) => {
    const url = loginPageUrl({ id: 'p', login_url: loginUrl }, next);
    expect(url.startsWith(start)).toBe(true);
    // `getAll` shows that the provider's own next=evil is gone, not merely preceded by ours.
    // Without encoding, the value would end before &config=c.
    expect(new URL(url).searchParams.getAll('next')).toEqual([next]);
  });

  it.each(['javascript:alert(1)', 'orvella://login', 'not a url'])('refuses %s', (loginUrl) => {
    // The last row already fails in the URL parser; the other two parse and are refused for their
    // protocol.
    expect(() => loginPageUrl({ id: 'p', login_url: loginUrl }, next)).toThrow();
  });
});

describe('readLoginData', () => {
  const data = { qxAuthSessionId: 's1', qxAuthConfig: 'c', qxAuthProviderId: 'p' };

  // In the last row the session id is in both places: s1 from the query wins over s2, while the
  // provider id is found only in the fragment.
  it.each([
    ['the query', 'orvella://x/?qxauth_session_id=s1&qxauth_config=c&qxauth_provider_id=p'],
    ['the fragment', 'orvella://x/#qxauth_session_id=s1&qxauth_config=c&qxauth_provider_id=p'],
    [
      'both, the query first',
      'orvella://x/?qxauth_session_id=s1&qxauth_config=c#qxauth_provider_id=p&qxauth_session_id=s2',
    ],
  ])('reads the three fields from %s', (_case, link) => {
    expect(readLoginData(link)).toEqual(data);
  });

  // A missing parameter counts as an empty one, and a single empty field discards the whole
  // result. The row with 9000 characters has all three fields filled, so it is readIncomingLink
  // that turns it down, not the check for empty fields.
  it.each([
    'orvella://x/?qxauth_session_id=s1&qxauth_config=c',
    'orvella://x/?qxauth_session_id=&qxauth_config=c&qxauth_provider_id=p',
    'orvella://x/?config=c',
    'not a link',
    `orvella://x/?qxauth_session_id=s1&qxauth_config=c&qxauth_provider_id=${'p'.repeat(9000)}`,
  ])('reads nothing from %s', (link) => {
    expect(readLoginData(link)).toBeUndefined();
  });
});
