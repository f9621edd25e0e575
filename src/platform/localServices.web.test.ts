/*
 * Checks which protocol and port the browser variant picks for the local services, handing it a
 * made-up page location instead of the real one. A page on a subdomain of the fallback's domain
 * decides both; any other page leaves the fallback in force.
 */
import { localServices } from './localServices.web';

/**
 * No page below uses port 8787, so that port in a result means the fallback was chosen.
 */
const FALLBACK = { domain: 'orvella.localhost', protocol: 'http:', port: 8787 } as const;

test.each([
  [
    'a page of the local domain on its port',
    'http:',
    'app.orvella.localhost',
    '41234',
    'http:',
    41234,
  ],
  ['the same over TLS', 'https:', 'app.orvella.localhost', '8443', 'https:', 8443],
  ['the default port of http', 'http:', 'app.orvella.localhost', '', 'http:', 80],
  ['the default port of https', 'https:', 'APP.Orvella.Localhost', '', 'https:', 443],
  ['another host', 'http:', 'example.test', '9000', 'http:', 8787],
  ['the bare domain is not a service host', 'http:', 'orvella.localhost', '9000', 'http:', 8787],
  ['a look-alike domain', 'http:', 'app.evilorvella.localhost', '9000', 'http:', 8787],
  ['another scheme', 'file:', '', '', 'http:', 8787],
])('%s', (_case, protocol, hostname, port, expectedProtocol, expectedPort) => {
  // An empty port takes the scheme's default, so https with '' gives 443.
  expect(localServices(FALLBACK, { protocol, hostname, port })).toEqual({
    domain: 'orvella.localhost',
    protocol: expectedProtocol,
    port: expectedPort,
  });
});

test('without a page (a script outside the browser) the fallback holds', () => {
  expect(localServices(FALLBACK, undefined)).toBe(FALLBACK);
});
