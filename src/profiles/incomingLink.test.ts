// Incoming links against the shipped form of the hosts: the web map app and its link hosts on
// https. (The development build's http origins are covered in webAppUrls.test.ts.)
import fc from 'fast-check';

import { getUIMessageFromProfileLookupError } from './ProfileError';
import {
  INVALID_LINK_MESSAGE,
  type IncomingLink,
  MAX_INCOMING_LINK_LENGTH,
  readIncomingLink,
  readIncomingUrl,
} from './incomingLink';
import { getViewAccessToken, isProfileLoginCallback } from './linkParams';
import { quietConsole } from '../testing/console';
import { AppView, type Profile } from './model';
import { campusProfile } from './testing';

// Jest's usual transform lifts this call above the imports, so the link modules already find these
// hosts when they load. For the same reason the factory can't use constants of this file. The
// inner spread keeps the other settings real; without it the four hosts would be all there is.
jest.mock('../foundation/settings', () => {
  const actual = jest.requireActual('../foundation/settings');
  return {
    ...actual,
    settings: {
      ...actual.settings,
      webappOrigin: 'https://maps.example.com',
      stagingWebappOrigin: 'https://staging-maps.example.com',
      androidLinkHost: 'go.example.com',
      iosLinkHost: 'links.example.com',
    },
  };
});

/**
 * The four hosts of the mocked settings, written out again because the factory above can't read
 * this list. Change both together, or the host check below judges by other hosts than the code
 * under test uses.
 */
const TRUSTED_HOSTS = [
  'maps.example.com',
  'staging-maps.example.com',
  'go.example.com',
  'links.example.com',
];
/**
 * Holds just letters, digits and hyphens, which a URL never percent-encodes, so a plain `includes`
 * on an address finds it.
 */
const STORED_TOKEN = 'stored-Tq7-token';
const MAPS_VIEW = AppView.fromJSON({ title: 'Map', type: 'maps', url: null });
/**
 * The address a maps tab gets without a usable link while production is chosen: the mocked
 * `webappOrigin` with the profile's config and stored token.
 */
const DEFAULT_HREF = `https://maps.example.com/?config=campus&view_access_token=${STORED_TOKEN}`;

function tokenProfile(): Profile {
  const profile = campusProfile({ requiresViewAccessToken: true });
  profile.authData = { source: 'param', viewAccessToken: STORED_TOKEN };
  return profile;
}

/** Where a stored token may go, worked out here from the hosts above. */
function onTrustedHost(url: URL): boolean {
  // `hostname` leaves the port out, so a host passes on any port. The dot put before the host in
  // `endsWith` matters: `floor2.maps.example.com` passes, while `evilmaps.example.com` does not.
  const name = url.hostname.toLowerCase();
  return (
    url.protocol === 'https:' &&
    url.username === '' &&
    url.password === '' &&
    TRUSTED_HOSTS.some((host) => name === host || name.endsWith(`.${host}`))
  );
}

/**
 * The cast only takes the invalid form out of the type and checks nothing at run time. Use it for
 * links expected to parse; for others the outcome is still right but the link's fields are
 * missing.
 */
const read = (text: string) => readIncomingLink(text) as Exclude<IncomingLink, { reason: string }>;

describe('readIncomingLink', () => {
  // The first link would parse well, so only its length can make it invalid: 28 characters up to
  // `q=` plus 8192 give 8220.
  it.each([
    ['longer than the bound', `https://maps.example.com/?q=${'x'.repeat(8192)}`, 'tooLong'],
    ['empty', '', 'notAUrl'],
    ['not a URL', 'harbour clinic', 'notAUrl'],
    ['a host with a space', 'orvella://a b/?config=a', 'notAUrl'],
    ['an unclosed IPv6 host', 'https://[::1/?config=a', 'notAUrl'],
  ])('reads a link %s as invalid', (_case, text, reason) => {
    expect(readIncomingLink(text)).toEqual({
      outcome: 'invalidLink',
      reason,
      message: 'Invalid link, please re-check',
    });
  });

  it('reads a link of exactly the bound', () => {
    const text = `https://maps.example.com/?q=`;
    // The prefix counts towards the length, so the padding is the bound less its 28 characters. A
    // link of exactly the bound is still read; the limit is inclusive.
    const atBound = text + 'x'.repeat(MAX_INCOMING_LINK_LENGTH - text.length);
    expect(readIncomingLink(atBound).outcome).toBe('plainLink');
  });

  it('tells the user what the lookup tells them for an invalid link', () => {
    // The error code must be found inside `response.data`. If it were missed, the lookup would
    // give its general retry text and the comparison below would fail.
    const answer = { message: 'x', response: { status: 400, data: { errorCode: 'invalidLink' } } };
    expect(INVALID_LINK_MESSAGE).toBe(getUIMessageFromProfileLookupError(answer));
  });

  // Both `qxauth_session_id` and `qxauth_config` must be present, in the query or the fragment,
  // but may be empty. Together they win over a `config` in the same link.
  it.each([
    ['a login callback in the fragment', 'orvella://open#qxauth_session_id=s&qxauth_config=c'],
    [
      'a login callback that also names a profile',
      'orvella://open?config=a&qxauth_session_id=&qxauth_config=',
    ],
  ])('reads %s as a login callback', (_case, text) => {
    const link = read(text);
    expect(link.outcome).toBe('loginCallback');
    expect(link.isLoginCallback).toBe(true);
    expect(isProfileLoginCallback(link)).toBe(true);
  });

  // Presence decides here, not value: `configDraft=false` still makes a profile link. The outcome
  // says nothing about the scheme either, so `javascript:` reads as a plain link and is turned
  // down only when an address is built from it.
  it.each([
    ['a config', 'orvella://open?config=harbour-clinic', 'profileLink'],
    [
      'only a token, in the fragment',
      'https://go.example.com/x#view_access_token=t',
      'profileLink',
    ],
    ['only the draft flag', 'orvella://open?configDraft=false', 'profileLink'],
    ['only half a login callback', 'orvella://open?qxauth_session_id=s', 'plainLink'],
    ['a page of the map', 'https://maps.example.com/poi/7?floor=2', 'plainLink'],
    ['another scheme', 'javascript:alert(1)', 'plainLink'],
  ])('reads a link with %s', (_case, text, outcome) => {
    expect(read(text).outcome).toBe(outcome);
  });

  it('reads the parameters once, query first, and keeps the link as it came', () => {
    // `config` and the token each occur twice with different values, so the result shows which one
    // wins: the query's `q` over the fragment's `f`, and the first `config` over `other`.
    const text =
      'orvella://maps.example.com/p?config=harbour-clinic&view_access_token=q&configDraft=true' +
      '#view_access_token=f&config=other';
    const link = read(text);
    expect(link).toMatchObject({
      outcome: 'profileLink',
      text,
      configTag: 'harbour-clinic',
      viewAccessToken: 'q',
      draft: true,
      isLoginCallback: false,
    });
    expect(link.url.href).toBe(text);
    // Repeated names are kept, not merged: the three of the query come first, then the two of the
    // fragment.
    expect([...link.params].map(([name]) => name)).toEqual([
      'config',
      'view_access_token',
      'configDraft',
      'view_access_token',
      'config',
    ]);
    // Only the scheme is exchanged: the slice starts at `://`, so host, path, query and fragment
    // must come through unchanged.
    expect(link.webMapAppAddress?.href).toBe(`https${text.slice('orvella'.length)}`);
    expect(getViewAccessToken(link)).toBe('q');
  });

  // Only the exact lower-case `true` counts, and of repeated flags the first one decides.
  it.each([
    ['configDraft=TRUE', false],
    ['configDraft=true&configDraft=false', true],
    ['x=1', false],
  ])('takes %s for draft: %s', (query, draft) => {
    expect(read(`orvella://open?${query}`).draft).toBe(draft);
  });

  it('answers the token and login questions of an invalid link with none', () => {
    const invalid = readIncomingLink('not a link');
    expect(getViewAccessToken(invalid)).toBeUndefined();
    expect(isProfileLoginCallback(invalid)).toBe(false);
  });

  it('reads a parsed URL the same way, within the same bound', () => {
    const url = new URL('https://maps.example.com/#view_access_token=t');
    expect(readIncomingUrl(url)).toMatchObject({
      outcome: 'profileLink',
      url,
      viewAccessToken: 't',
    });
    // Parsing writes each `é` as `%C3%A9`, six characters, so the 3000 letters make an address of
    // 18,028 characters. That is past the 8220 already too long above.
    const long = new URL(`https://maps.example.com/?q=${'é'.repeat(3000)}`);
    expect(readIncomingUrl(long)).toMatchObject({ outcome: 'invalidLink', reason: 'tooLong' });
  });
});

describe('a maps tab that follows a link', () => {
  // Fragment parameters are copied into the query, and only missing ones are added: in the first
  // row `config=a` keeps `config=campus` out, but the stored token is still appended. The staging
  // row keeps its staging host although production is chosen.
  it.each([
    [
      'an app-scheme link to the web map app',
      'orvella://maps.example.com/path/?x=1#config=a',
      `https://maps.example.com/path/?x=1&config=a&view_access_token=${STORED_TOKEN}#config=a`,
    ],
    ['an upper-case app scheme and host', 'ORVELLA://Maps.Example.COM/', DEFAULT_HREF],
    [
      'the staging web map app',
      'orvella://staging-maps.example.com/a',
      `https://staging-maps.example.com/a?config=campus&view_access_token=${STORED_TOKEN}`,
    ],
    [
      'a subdomain of the web map app',
      'https://floor2.maps.example.com/a',
      `https://floor2.maps.example.com/a?config=campus&view_access_token=${STORED_TOKEN}`,
    ],
    [
      'the Android link host',
      'https://go.example.com/s/1',
      `https://go.example.com/s/1?config=campus&view_access_token=${STORED_TOKEN}`,
    ],
    [
      'the iPhone link host',
      'orvella://links.example.com/s/1',
      `https://links.example.com/s/1?config=campus&view_access_token=${STORED_TOKEN}`,
    ],
  ])('follows %s', (_case, link, href) => {
    expect(tokenProfile().generateUrl(false, MAPS_VIEW, link).href).toBe(href);
  });

  // A refused link is dropped whole, so the first row's `config=harbour-clinic` must not show up
  // either. Several rows turn on the change of scheme: `orvella:maps.example.com/x` has no host,
  // yet with `https:` in front the parser would take one from the path.
  it.each([
    ['another host', 'orvella://attacker.example/?config=harbour-clinic'],
    [
      'a host that only begins like the web map app',
      'orvella://maps.example.com.attacker.example/',
    ],
    ['a host that only ends like it', 'orvella://evilmaps.example.com/'],
    ['user info on the web map app', 'orvella://user:pw@maps.example.com/'],
    ['user info and a loopback address', 'orvella://user:pw@0x7f.1/'],
    ['plain http', 'http://maps.example.com/?config=campus'],
    ['javascript', 'javascript:alert(1)//maps.example.com/'],
    ['a file', 'file:///data/maps.example.com/'],
    ['an Android intent', 'intent://maps.example.com/#Intent;scheme=https;end'],
    ['no host', 'orvella://'],
    ['no host, a fragment', 'orvella:///#x'],
    ['a space before the slashes', 'orvella: //open?config=a'],
    ['a host that https does not allow', 'orvella://a%zz/'],
    ['a host taken from the path', 'orvella:maps.example.com/x'],
    ['not a URL', 'maps example com'],
    ['a link over the bound', `orvella://maps.example.com/?q=${'x'.repeat(8192)}`],
  ])('stays on the default address for %s', (_case, link) => {
    expect(tokenProfile().generateUrl(false, MAPS_VIEW, link).href).toBe(DEFAULT_HREF);
  });

  it('builds the same address from the read link, its URL and its text, and changes none', () => {
    // The link brings its own token, so the stored one is not added; only `config=campus` is.
    const text = 'orvella://maps.example.com/p?x=1#view_access_token=own';
    const link = read(text);
    const url = new URL(text);
    const expected =
      'https://maps.example.com/p?x=1&view_access_token=own&config=campus#view_access_token=own';
    // The read link is given first and last, so a build that altered it would show in the final
    // round. The checks after the loop look for changes directly.
    for (const given of [link, url, text, link]) {
      expect(tokenProfile().generateUrl(false, MAPS_VIEW, given).href).toBe(expected);
    }
    expect(link.params.toString()).toBe('x=1&view_access_token=own');
    expect(url.href).toBe(text);
    expect(link.webMapAppAddress?.href).toBe(
      'https://maps.example.com/p?x=1#view_access_token=own',
    );
  });

  it('moves a followed link to the staging host with the staging back end chosen', () => {
    expect(tokenProfile().generateUrl(true, MAPS_VIEW, 'orvella://maps.example.com/a').href).toBe(
      `https://staging-maps.example.com/a?config=campus&view_access_token=${STORED_TOKEN}`,
    );
  });
});

// Generated links: any scheme, host, user info and port, broken percent-escapes, repeated and
// empty keys, values past the length bound, and any text at all. `LINK_FUZZ_RUNS` sets how many.
describe('fuzzed links', () => {
  // An unset, zero or non-numeric `LINK_FUZZ_RUNS` gives 2000. A very small number fails the
  // closing checks, since a single link, for instance, can reach just one of the four outcomes.
  const RUNS = Number(process.env.LINK_FUZZ_RUNS) || 2000;
  // Milliseconds allowed for one generated link, covering its reading and all the addresses built
  // from it.
  const HANG_MS = 1000;
  const anyText = (maxLength: number) => fc.string({ unit: 'binary', maxLength });

  // The last fixed name ends in a Cyrillic letter that looks like a Latin `a`, so copy it rather
  // than retype it. The random names may begin with a digit, `+`, `-` or `.`, which no URL scheme
  // may.
  const scheme = fc.oneof(
    fc.constantFrom('orvella', 'ORVELLA', 'https', 'HTTPS', 'http', 'javascript', 'file', 'intent'),
    fc.constantFrom('data', 'ftp', 'ws', 'blob', 'about', 'mailto', 'orvella+x', 'orvellа'),
    fc.string({ unit: fc.constantFrom(...'aoz09+-.'), minLength: 1, maxLength: 6 }),
  );
  // The parser treats these differently by scheme. For `https` it takes backslashes as slashes and
  // accepts any number of them before the host, while `orvella` has a host only after exactly
  // `//`.
  const separator = fc.constantFrom('://', ':', ':/', ':///', ': //', ':\\\\', '://\\', ':////');
  // The empty text is repeated so that more links come without user info. The last entry puts a
  // real host name where the user name belongs; the host is what follows the `@`.
  const userInfo = fc.constantFrom('', '', '', 'user:pw@', 'user@', ':@', '@', 'maps.example.com@');
  // Hosts of the web map app, their subdomains, and hosts made to look like them.
  const mapLikeHost = fc.oneof(
    fc.constantFrom(...TRUSTED_HOSTS, 'MAPS.Example.com', 'floor2.maps.example.com'),
    fc.constantFrom(
      'attacker.example',
      'maps.example.com.attacker.example',
      'evilmaps.example.com',
      'maps.example.com.',
    ),
    fc.constantFrom('m%61ps.example.com', 'maps%2eexample.com', 'x%2emaps.example.com'),
    fc.tuple(anyText(6), fc.constantFrom(...TRUSTED_HOSTS)).map(([label, h]) => `${label}.${h}`),
  );
  const host = fc.oneof(
    mapLikeHost,
    fc.constantFrom('0x7f.1', '127.0.0.1', '[::1]', '[::1', 'münchen.de', 'a%zz', '%', ''),
    fc.constantFrom('a^b', 'a<b', 'kiv.orvella.localhost', 'maps.orvella.localhost'),
    anyText(12),
  );
  // Numbers above 65535 make the URL invalid, and `:443` disappears from an `https` address as its
  // default port.
  const port = fc.oneof(
    fc.constant(''),
    fc.integer({ min: 0, max: 70000 }).map((n) => `:${n}`),
    fc.constantFrom(':', ':abc', ':443'),
  );
  // `/#` and `/?` open the fragment or query early, so a search part added after `/#` ends up
  // inside the fragment. `/%2e%2e/` counts as `/../` to the parser.
  const path = fc.oneof(
    fc.constantFrom('', '/', '/path/', '/..', '/%2e%2e/', '\\x', '/#', '/?'),
    anyText(20).map((text) => `/${text}`),
  );
  // `conf%69g` decodes to `config`, so an escaped name must be recognised too, while `%E2%82` is a
  // cut-off character. Both login names are listed because a login callback needs the pair.
  const key = fc.oneof(
    fc.constantFrom('config', 'view_access_token', 'configDraft', 'fromshortlink'),
    fc.constantFrom('qxauth_session_id', 'qxauth_config', 'qxauth_provider_id', 'sharemode'),
    fc.constantFrom('', '%', '%zz', 'config%', 'conf%69g', '%E2%82', '+', '=='),
    anyText(8),
  );
  const value = fc.oneof(
    fc.constantFrom('', 'true', 'harbour-clinic', '%', '%e2%82', '%zz', '%%', '+', '%FF%FE', '='),
    anyText(16),
  );
  // Now and then a value that takes the link past the length bound, or close to it.
  const valueOrHuge = fc.oneof(
    { weight: 12, arbitrary: value },
    { weight: 1, arbitrary: fc.integer({ min: 1000, max: 9000 }).map((n) => 'v%'.repeat(n)) },
  );
  // The second form is a bare key without `=`, which reads as a parameter with an empty value.
  const pair = fc.oneof(
    fc.tuple(key, valueOrHuge).map(([name, text]) => `${name}=${text}`),
    key,
  );
  const query = fc.oneof(
    { weight: 12, arbitrary: fc.array(pair, { maxLength: 8 }).map((pairs) => pairs.join('&')) },
    // Thousands of parameters of a few names.
    {
      weight: 1,
      arbitrary: fc
        .tuple(pair, fc.integer({ min: 100, max: 3000 }))
        .map(([repeated, count]) => Array(count).fill(repeated).join('&')),
    },
  );
  const search = fc.oneof(
    fc.constant(''),
    query.map((text) => `?${text}`),
  );
  const fragment = fc.oneof(
    fc.constant(''),
    query.map((text) => `#${text}`),
  );
  // The parts are joined as plain text, not through `URL`, which would reject or repair the broken
  // forms wanted here.
  const structuredLink = fc
    .tuple(scheme, separator, userInfo, host, port, path, search, fragment)
    .map((parts) => parts.join(''));
  // Links that are nearly, or exactly, links to the web map app.
  const mapLikeLink = fc
    .tuple(
      fc.constantFrom('orvella://', 'ORVELLA://', 'https://', 'orvella:', 'http://'),
      fc.constantFrom('', '', '', 'user@', 'user:pw@'),
      mapLikeHost,
      port,
      path,
      search,
      fragment,
    )
    .map((parts) => parts.join(''));
  // A third of the links come from the map-like generator; random parts alone would seldom give
  // one that is followed.
  const anyLink = fc.oneof(
    { weight: 4, arbitrary: structuredLink },
    { weight: 3, arbitrary: mapLikeLink },
    { weight: 1, arbitrary: anyText(300) },
    { weight: 1, arbitrary: fc.webUrl({ withQueryParameters: true, withFragments: true }) },
  );

  it(`end in one documented outcome, never throw or hang, and keep the token on the web map app's hosts (${RUNS} links)`, () => {
    // With the staging back end chosen, hosts outside the staging map are logged.
    quietConsole();
    // Both tallies live outside the property so that they add up over all runs and can be checked
    // at the end.
    const outcomes = new Map<string, number>();
    let followed = 0;
    fc.assert(
      fc.property(anyLink, fc.boolean(), (text, devMode) => {
        const started = performance.now();
        const link = readIncomingLink(text);
        outcomes.set(link.outcome, (outcomes.get(link.outcome) ?? 0) + 1);
        expect(['invalidLink', 'loginCallback', 'profileLink', 'plainLink']).toContain(
          link.outcome,
        );
        // This holds one way only: a shorter link may still be invalid because it does not parse.
        if (text.length > MAX_INCOMING_LINK_LENGTH) expect(link.outcome).toBe('invalidLink');
        expect(isProfileLoginCallback(link)).toBe(link.outcome === 'loginCallback');

        const profile = tokenProfile();
        // The address without any link, for the same back-end choice. A link whose address equals
        // it counts as not followed.
        const fallback = profile.generateUrl(devMode, MAPS_VIEW).href;
        // Text and read link must give the same address, and the link is used twice to show that
        // the first build left it unchanged.
        const built = [link, text, link].map((given) =>
          profile.generateUrl(devMode, MAPS_VIEW, given),
        );
        if (link.outcome !== 'invalidLink') {
          // This address is checked for the token but not compared with the others: escaping can
          // make `href` longer than the text, past the bound, and so lead to the default address
          // instead.
          built.push(profile.generateUrl(devMode, MAPS_VIEW, new URL(link.url.href)));
        }
        expect(performance.now() - started).toBeLessThan(HANG_MS);

        expect(built[1].href).toBe(built[0].href);
        expect(built[2].href).toBe(built[0].href);
        for (const url of built) {
          // A link with its own token leaves the stored one out, so the host is checked here only
          // where the stored token appears.
          if (url.href.includes(STORED_TOKEN)) expect(onTrustedHost(url)).toBe(true);
        }
        if (built[0].href !== fallback) {
          followed += 1;
          expect(onTrustedHost(built[0])).toBe(true);
        }
      }),
      { numRuns: RUNS },
    );
    // The generated links reach every outcome and the followed-link road, so the checks above bite.
    expect([...outcomes.keys()].sort()).toEqual([
      'invalidLink',
      'loginCallback',
      'plainLink',
      'profileLink',
    ]);
    // Without a followed link, the host check on followed addresses would never have run and the
    // test would pass without proving it.
    expect(followed).toBeGreaterThan(0);
  });
});
