/*
 * Covers the two outcomes of the browser's set-up: it returns with the globals untouched, or
 * throws and still leaves them as they were.
 */
import { ensureStandardUrl, followsUrlStandard } from './urlSetup.web';

describe("the browser's URL set-up", () => {
  it("accepts the browser's own URL and leaves it in place", () => {
    // Held before the call, so that the `toBe` checks below compare identity and would notice an
    // equivalent replacement.
    const { URL: before, URLSearchParams: paramsBefore } = globalThis;
    expect(followsUrlStandard(before, paramsBefore)).toBe(true);
    expect(() => ensureStandardUrl()).not.toThrow();
    expect(globalThis.URL).toBe(before);
    expect(globalThis.URLSearchParams).toBe(paramsBefore);
  });

  it('stops the launch with a clear error for a URL that falls short, without replacing it', () => {
    const original = globalThis.URL;
    // Like React Native's own URL: hosts are parsed for http(s) only and there is no host setter.
    class ShortURL {
      hostname = '';
      constructor(public href: string) {}
    }
    try {
      globalThis.URL = ShortURL as unknown as typeof URL;
      expect(() => ensureStandardUrl()).toThrow(/do not follow the WHATWG URL Standard/);
      expect(globalThis.URL).toBe(ShortURL);
    } finally {
      // Only `URL` needs restoring, because this set-up never writes to the globals.
      globalThis.URL = original;
    }
  });
});
