// Where the local development services answer. In the browser the development server serves the
// app itself, beside every service it talks to, so they answer on the protocol and port the page
// came from: one build serves a development server on any port.
import type { LocalServices } from './types';

interface PageLocation {
  protocol: string;
  hostname: string;
  port: string;
}

/**
 * The protocol and port of the page when it was served from a host of the local domain; the
 * fallback anywhere else (another host, no page at all).
 */
export function localServices(
  fallback: LocalServices,
  page: PageLocation | undefined = globalThis.location,
): LocalServices {
  if (!page || !page.hostname.toLowerCase().endsWith(`.${fallback.domain}`)) return fallback;
  const protocol = page.protocol === 'https:' ? 'https:' : 'http:';
  const port = page.port ? Number(page.port) : protocol === 'https:' ? 443 : 80;
  return { domain: fallback.domain, protocol, port };
}
