/*
 * Checks how a success page's address becomes the app link: the login is read from the fragment,
 * the app link's state from the query, and either a link or an error comes back. Each case builds
 * its address through one helper and varies only the state or the login.
 */
import { loginCallbackLink } from './loginCallback';

const LOGIN =
  'qxauth_session_id=session-1&qxauth_config=meridian-hq&qxauth_provider_id=meridian-okta';
/**
 * URLSearchParams encodes the state, so a "#" or "&" inside it cannot cut the page's own query
 * short.
 */
const page = (state: Record<string, string>, login = LOGIN) =>
  new URL(
    `http://maps.orvella.localhost:8787/qxauthsuccess.html?${new URLSearchParams({
      providerid: 'meridian-okta',
      config: 'meridian-hq',
      ...state,
    })}#${login}`,
  );

describe('the login callback link', () => {
  it.each([
    [
      'an app link without query and fragment',
      { qxUrlSearchState: '', qxUrlHashState: '' },
      `orvella://maps.orvella.localhost:8787/?${LOGIN}`,
    ],
    [
      'an app link with its query and fragment',
      { qxUrlSearchState: '?config=meridian-hq&floor=2', qxUrlHashState: '#room=12' },
      `orvella://maps.orvella.localhost:8787/?${LOGIN}&config=meridian-hq&floor=2#room=12`,
    ],
    ['a page without state parameters', {}, `orvella://maps.orvella.localhost:8787/?${LOGIN}`],
    [
      'a state that names a login of its own',
      { qxUrlSearchState: '?qxauth_session_id=planted&x=1', qxUrlHashState: '' },
      `orvella://maps.orvella.localhost:8787/?${LOGIN}&x=1`,
    ],
  ])('for %s', (_case, state, link) => {
    expect(loginCallbackLink(page(state))).toEqual({ link });
  });

  // The state is decoded once from the page's query, giving "?q=a+b%26c"; decoding it again before
  // parsing would split the value at "&".
  it('keeps the texts of the state as they were encoded', () => {
    const outcome = loginCallbackLink(page({ qxUrlSearchState: '?q=a+b%26c', qxUrlHashState: '' }));
    const link = new URL((outcome as { link: string }).link);
    expect(link.searchParams.get('q')).toBe('a b&c');
  });

  // An empty login stays empty, since the default applies only to undefined; an empty session
  // counts as missing.
  it.each([
    ['no login', ''],
    ['no provider', 'qxauth_session_id=s&qxauth_config=c'],
    ['an empty session', 'qxauth_session_id=&qxauth_config=c&qxauth_provider_id=p'],
  ])('is not made with %s', (_case, login) => {
    expect(loginCallbackLink(page({}, login))).toEqual({
      error: expect.stringContaining('The sign-in did not finish'),
    });
  });

  // The login is complete here, so the missing "?" or "#" alone causes the error.
  it.each<Record<string, string>>([
    { qxUrlSearchState: 'config=x' },
    { qxUrlHashState: 'room=12' },
  ])('is not made of a state that is not a query and a fragment: %o', (state) => {
    expect(loginCallbackLink(page(state))).toEqual({ error: expect.any(String) });
  });
});
