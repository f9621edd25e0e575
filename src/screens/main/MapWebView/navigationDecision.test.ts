import { settings } from '../../../foundation/settings';
import {
  decideNavigation,
  decodePercentTolerantly,
  NAVIGATION_ALLOWLIST,
  readShareText,
} from './navigationDecision';

const H = 'maps.orvella.localhost';
const ALLOWLIST = ['s.orvella.localhost', 'staging-maps.orvella.localhost', H];

const shareLink = (props: unknown) =>
  `orvella://sharemap/?orvellashareprops=${encodeURIComponent(JSON.stringify(props))}`;

it('allowlists the two link hosts and the two web app hosts of the settings', () => {
  expect(NAVIGATION_ALLOWLIST).toEqual([
    settings.androidLinkHost,
    settings.iosLinkHost,
    new URL(settings.stagingWebappOrigin).hostname,
    new URL(settings.webappOrigin).hostname,
  ]);
});

describe('addresses that load inside the web view', () => {
  it.each([
    `http://${H}:8787/?config=campus`,
    `https://${H}/`,
    `http://sub.${H}:8787/floor/2`,
    `https://a.b.${H}/`,
    'http://staging-maps.orvella.localhost/',
    'https://s.orvella.localhost/abc123',
    'HTTPS://MAPS.ORVELLA.LOCALHOST/',
    `https://${H.toUpperCase()}:443/`,
  ])('%s loads', (url) => {
    expect(decideNavigation(url, ALLOWLIST)).toEqual({ action: 'load' });
  });
});

describe('addresses that go to the system', () => {
  it.each([
    // hosts that merely contain an allowlisted host's name
    `https://${H}.evil.example/`,
    `https://evil${H}/`,
    `https://${H}@evil.example/`,
    `https://${H}:pass@evil.example/`,
    `https://evil.example/?next=https://${H}/`,
    `https://evil.example/#${H}`,
    'https://orvella.localhost/',
    // schemes that never load inside, whatever host they name
    `javascript://${H}/%0Aalert(1)`,
    'javascript:alert(1)',
    `data:text/html,<a href="https://${H}/">`,
    `file://${H}/etc/passwd`,
    `intent://${H}/#Intent;scheme=https;end`,
    `ftp://${H}/`,
    `ws://${H}/`,
    // no host at all
    'about:blank',
    'mailto:someone@example.com',
    'not an address',
    '',
  ])('%j is opened outside', (url) => {
    expect(decideNavigation(url, ALLOWLIST)).toEqual({ action: 'open' });
  });

  it('ignores empty allowlist entries', () => {
    expect(decideNavigation('https://example.com/', ['', ' '])).toEqual({ action: 'open' });
  });
});

describe('share links', () => {
  it.each([
    [
      { shortUrl: 'https://s.orvella.localhost/x1', longUrl: `https://${H}/?a=1` },
      'https://s.orvella.localhost/x1',
    ],
    [{ shortUrl: '', longUrl: `https://${H}/?a=1` }, `https://${H}/?a=1`],
    [{ longUrl: `https://${H}/?a=1&b=é` }, `https://${H}/?a=1&b=é`],
    [{ shortUrl: 7, longUrl: 'long' }, 'long'],
    [{ shortUrl: '', longUrl: '' }, null],
    [{}, null],
    [[1], null],
    ['just text', null],
  ])('with props %j share %p and never load', (props, text) => {
    expect(decideNavigation(shareLink(props), ALLOWLIST)).toEqual({ action: 'share', text });
  });

  it.each([
    'orvella://sharemap/',
    'orvella://sharemap/?orvellashareprops=',
    'orvella://sharemap/?orvellashareprops=%7Bnot json',
    `https://${H}/?return=orvella://sharemap/`,
  ])('%s shares nothing and does not load', (url) => {
    expect(decideNavigation(url, ALLOWLIST)).toEqual({ action: 'share', text: null });
  });

  it('reads props whose escapes do not all decode', () => {
    expect(
      readShareText('orvella://sharemap/?orvellashareprops=%7B%22shortUrl%22%3A%22100%%22%7D'),
    ).toBe('100%');
    expect(
      readShareText('orvella://sharemap/?orvellashareprops=%7B%22longUrl%22%3A%22a%FFb%22%7D'),
    ).toBe('a%FFb');
  });
});

it.each([
  ['a%20b', 'a b'],
  ['%E2%82%AC', '€'],
  ['%e2%82%ac', '€'],
  ['%E2%82', '%E2%82'],
  ['%FF%41', '%FFA'],
  ['%C3%A9%E2', 'é%E2'],
  ['%41%C3', 'A%C3'],
  ['%zz%2', '%zz%2'],
  ['100%', '100%'],
  ['a+b', 'a+b'],
])('decodes %j tolerantly as %j', (text, decoded) => {
  expect(decodePercentTolerantly(text)).toBe(decoded);
});
