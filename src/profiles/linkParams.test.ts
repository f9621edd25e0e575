/*
 * Fixes how link parameters are merged, read and added: each case builds a URL or a parameter
 * list, calls one helper and compares the result. The token and login callback cases pass plain
 * URLs, so they run through the same merge that the first case checks, not through a record read
 * beforehand.
 */
import {
  addParamIfNotPresent,
  getMergedSearchAndHashParams,
  getViewAccessToken,
  isProfileLoginCallback,
} from './linkParams';

describe('getMergedSearchAndHashParams', () => {
  it('lists the query parameters, then the fragment read as a query, leaving the link as it was', () => {
    // The encoded characters show that both halves are decoded as form data: "1+2" becomes "1 2"
    // and "t%26u" becomes "t&u".
    const link = new URL('orvella://open/?config=a&x=1+2#config=b&view_access_token=t%26u');
    expect([...getMergedSearchAndHashParams(link)]).toEqual([
      ['config', 'a'],
      ['x', '1 2'],
      ['config', 'b'],
      ['view_access_token', 't&u'],
    ]);
    // The merge must append to a list of its own: appending to the link's searchParams would
    // rewrite its query and so its href.
    expect(link.href).toBe('orvella://open/?config=a&x=1+2#config=b&view_access_token=t%26u');
  });
});

describe('getViewAccessToken', () => {
  it.each([
    ['in the fragment only', 'https://maps.example/#view_access_token=frag', 'frag'],
    ['in query and fragment', 'https://maps.example/?view_access_token=q#view_access_token=f', 'q'],
    ['absent', 'https://maps.example/?config=a#x=1', undefined],
  ])('reads the token %s', (_case, link, token) => {
    expect(getViewAccessToken(new URL(link))).toBe(token);
  });
});

describe('isProfileLoginCallback', () => {
  // Presence alone decides, so empty values count; the provider id neither helps nor is needed.
  it.each([
    ['both in the fragment', '#qxauth_session_id=s&qxauth_config=c', true],
    ['both in the query, without provider', '?qxauth_session_id=s&qxauth_config=c', true],
    ['split over query and fragment, empty values', '?qxauth_session_id=#qxauth_config=', true],
    ['the session only', '?qxauth_session_id=s&qxauth_provider_id=p', false],
    ['the profile only', '#qxauth_config=c&qxauth_provider_id=p', false],
  ])('%s: %s', (_case, suffix, expected) => {
    expect(isProfileLoginCallback(new URL(`orvella://login${suffix}`))).toBe(expected);
  });
});

describe('addParamIfNotPresent', () => {
  it('adds a missing parameter and leaves one that is present, even with an empty value', () => {
    const params = new URLSearchParams('config=');
    addParamIfNotPresent(params, 'config', 'a');
    addParamIfNotPresent(params, 'configDraft', 'true');
    expect(params.toString()).toBe('config=&configDraft=true');
  });
});
