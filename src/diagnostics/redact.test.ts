import { redactSecrets, redactText } from './redact';

describe('redactText', () => {
  it.each([
    [
      'https://maps.example/?config=a&view_access_token=abc',
      'https://maps.example/?config=a&view_access_token=REDACTED',
    ],
    [
      'orvella://x#view_access_token=abc&config=a',
      'orvella://x#view_access_token=REDACTED&config=a',
    ],
    ['?qxauth_session_id=s-1&qxauth_config=a', '?qxauth_session_id=REDACTED&qxauth_config=a'],
    // a link carried inside another URL, percent-encoded
    [
      'https://s.example/?url=https%3A%2F%2Fm%2F%3Fconfig%3Da%26view_access_token%3Dabc%26x%3D1',
      'https://s.example/?url=https%3A%2F%2Fm%2F%3Fconfig%3Da%26view_access_token%3DREDACTED%26x%3D1',
    ],
    [
      'Loading https://m/?view_access_token=abc failed',
      'Loading https://m/?view_access_token=REDACTED failed',
    ],
    ['?view_access_token=&config=a', '?view_access_token=&config=a'],
    ['?my_view_access_token=abc', '?my_view_access_token=abc'],
  ])('%s', (input, expected) => {
    expect(redactText(input)).toBe(expected);
  });
});

describe('redactSecrets', () => {
  it('replaces credential members at any depth and leaves the rest and the input alone', () => {
    const input = {
      userProfiles: [{ id: 'a', authData: { source: 'param', viewAccessToken: 'abc' } }],
      headers: { 'X-Orvella-App-Key': 'k', 'X-Orvella-App-Id': 'ANDROID_1' },
      config: { apiKey: 'public-key', apiSecret: 's' },
      empty: { token: '' },
    };
    expect(redactSecrets(input)).toEqual({
      userProfiles: [{ id: 'a', authData: { source: 'param', viewAccessToken: 'REDACTED' } }],
      headers: { 'X-Orvella-App-Key': 'REDACTED', 'X-Orvella-App-Id': 'ANDROID_1' },
      config: { apiKey: 'public-key', apiSecret: 'REDACTED' },
      empty: { token: '' },
    });
    expect(input.userProfiles[0].authData.viewAccessToken).toBe('abc');
  });

  it('copes with cycles and keeps class instances as they are', () => {
    const loop: Record<string, unknown> = { name: 'loop' };
    loop.self = loop;
    const date = new Date(0);
    expect(redactSecrets({ loop, date })).toEqual({
      loop: { name: 'loop', self: '[Circular]' },
      date,
    });
  });
});

it('redacts plain objects made in another realm, such as a frame', () => {
  const { runInNewContext } = require('vm');
  const foreign = runInNewContext(
    '({ url: "https://m/?view_access_token=abc", viewAccessToken: "abc" })',
  );
  expect(redactSecrets(foreign)).toEqual({
    url: 'https://m/?view_access_token=REDACTED',
    viewAccessToken: 'REDACTED',
  });
});
