/*
 * Checks that a link survives the trip through the router address's fragment, that no link means
 * going back, and that anything outside the app's scheme gives an error.
 */
import { linkRouteOf } from './linkRoute';
import { linkRouterUrl } from './systemBrowserProtocol';

const APP = 'http://app.orvella.localhost:8787';

it('carries a link in the fragment and reads it back unchanged', () => {
  // The link has its own `&`, `%26` and `#`, which would cut it short if it went into the fragment
  // unencoded.
  const link = 'orvella://maps.orvella.localhost:8787/?qxauth_session_id=a%26b&x=1#y=2';
  const router = new URL(linkRouterUrl(APP, link));
  expect(router.origin + router.pathname).toBe(`${APP}/__links/open`);
  expect(router.search).toBe('');
  expect(linkRouteOf(router.hash)).toEqual({ open: link });
});

it('only goes back to the app without a link', () => {
  expect(linkRouterUrl(APP)).toBe(`${APP}/__links/open`);
  expect(linkRouteOf('')).toEqual({ back: true });
});

// The empty link differs from no link: `get('link')` gives '' rather than null, so it fails URL
// parsing instead of going back.
it.each([
  ['a web address', 'https://example.com/'],
  ['a script', 'javascript:alert(1)'],
  ['no link at all', 'not a link'],
  ['an empty link', ''],
])('hands the app no %s', (_case, link) => {
  expect(linkRouteOf(`#${new URLSearchParams({ link })}`)).toEqual({
    error: expect.any(String),
  });
});
