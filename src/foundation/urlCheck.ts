// Every link the app reads and every web address it builds relies on URL and URLSearchParams
// following the WHATWG URL Standard. React Native's own URL does not (it parses hosts for
// http(s) only and has no host setter), so the URL set-up checks whatever is installed.
type URLClass = typeof globalThis.URL;
type URLSearchParamsClass = typeof globalThis.URLSearchParams;

/** Checks the behaviours the app depends on, using a link in the app's own scheme. */
export function followsUrlStandard(
  Url: URLClass | undefined,
  Params: URLSearchParamsClass | undefined,
): boolean {
  try {
    if (typeof Url !== 'function' || typeof Params !== 'function') return false;
    const link = new Url('orvella://install/path?x=1&profile=a%20b+c#config=z');
    const web = new Url('https://maps.example.com/a?b=1');
    web.host = 'staging-maps.example.com:8443';
    web.search = new Params([['config', 'a b&c']]).toString();
    return (
      link.protocol === 'orvella:' &&
      link.hostname === 'install' &&
      link.pathname === '/path' &&
      link.searchParams.get('profile') === 'a b c' &&
      link.hash === '#config=z' &&
      web.href === 'https://staging-maps.example.com:8443/a?config=a+b%26c'
    );
  } catch {
    return false;
  }
}
