/*
 * Exercises the start-up URL check and set-up against the real globals, first as the test
 * environment leaves them, then with a poor class swapped in. The second case has to put the
 * originals back, because both cases share `globalThis`.
 */
import { ensureStandardUrl, followsUrlStandard } from './urlSetup';

describe('URL handling', () => {
  it('is in place before the app loads, and parses links in the app scheme the WHATWG way', () => {
    expect(followsUrlStandard(globalThis.URL, globalThis.URLSearchParams)).toBe(true);
    const link = new URL('orvella://install/app?x=1&config=a%20b#config=frag&view_access_token=t');
    expect(link.protocol).toBe('orvella:');
    expect(link.hostname).toBe('install');
    expect(link.pathname).toBe('/app');
    // Only the query is listed: the `config` in the fragment stays out of `searchParams`.
    expect([...link.searchParams]).toEqual([
      ['x', '1'],
      ['config', 'a b'],
    ]);
    expect(link.hash).toBe('#config=frag&view_access_token=t');
    // `slice(1)` drops the "#", which would otherwise become part of the first key ("#config").
    expect(new URLSearchParams(link.hash.slice(1)).get('view_access_token')).toBe('t');
  });

  it('replaces a URL implementation that falls short of the standard', () => {
    const original = { URL: globalThis.URL, URLSearchParams: globalThis.URLSearchParams };
    // Like React Native's own URL: hosts are parsed for http(s) only and there is no host setter.
    class ShortURL {
      /**
       * The check fails on its first comparison, as `protocol` is undefined here; assigning `host`
       * merely adds a property and does not throw.
       */
      hostname = '';
      constructor(public href: string) {}
    }
    try {
      globalThis.URL = ShortURL as unknown as typeof URL;
      expect(followsUrlStandard(globalThis.URL, globalThis.URLSearchParams)).toBe(false);
      ensureStandardUrl();
      expect(globalThis.URL).not.toBe(ShortURL);
      expect(new URL('orvella://install?a=1').hostname).toBe('install');
    } finally {
      // Both globals are restored, since the set-up redefines the pair even when only `URL` falls
      // short.
      globalThis.URL = original.URL;
      globalThis.URLSearchParams = original.URLSearchParams;
    }
  });
});
