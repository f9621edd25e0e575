// The short link of a profile's share link, from the product's short link service, and the
// address of its QR code image.
import { getApiBaseUrl } from '../foundation/environment';
import {
  DEFAULT_HTTP_TIMING,
  type HttpTiming,
  sharedHttpClient,
  timingOptions,
} from '../foundation/http';

export const NATIVE_APP_HEADER = 'X-Orvella-Native-App';
const QR_CODE_PATH = '/qr-code';

export interface ShortUrlData {
  /** The link that was shortened, as sent. */
  longUrl: string;
  /** The short link the service answered. */
  shortUrl: string;
  /** The short link's QR code image. */
  qrCodeUrl: string;
}

/** An answer of the short link service that carries no usable short link. */
export class ShortLinkAnswerError extends Error {
  constructor(reason: string) {
    super(`Unusable answer from the short link service: ${reason}`);
    // Keeps `instanceof` working where the class is compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ShortLinkAnswerError';
  }
}

/** The answer's `shortUrl`: an absolute http(s) address. */
function readShortUrl(data: unknown): URL {
  const shortUrl =
    typeof data === 'object' && data !== null ? (data as { shortUrl?: unknown }).shortUrl : null;
  if (typeof shortUrl !== 'string') throw new ShortLinkAnswerError('no "shortUrl" text');
  let url: URL;
  try {
    url = new URL(shortUrl);
  } catch {
    throw new ShortLinkAnswerError('"shortUrl" is not an absolute address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ShortLinkAnswerError('"shortUrl" is not an http or https address');
  }
  return url;
}

/**
 * The QR code image of a short link: "/qr-code" after the short link's path, its query and
 * fragment kept. A path that ends in "/" (the bare host's "/" too) does not get a second one.
 */
function qrCodeUrlOf(shortUrl: URL): URL {
  const url = new URL(shortUrl.href);
  url.pathname = `${url.pathname.replace(/\/$/, '')}${QR_CODE_PATH}`;
  return url;
}

/**
 * Asks the short link service for the long link's short link, once: the share page shows the
 * long link instead when this fails, so it is not sent again. Fails with the client's error, or
 * with `ShortLinkAnswerError` for an answer without a usable short link.
 */
export async function getShortUrlData(
  longUrl: URL | string,
  devMode: boolean,
  timing: HttpTiming = DEFAULT_HTTP_TIMING,
): Promise<ShortUrlData> {
  const longUrlText = String(longUrl);
  const response = await sharedHttpClient.post(
    `${getApiBaseUrl(devMode)}/shortlink`,
    { longUrl: longUrlText },
    { ...timingOptions(timing), headers: { [NATIVE_APP_HEADER]: 'true' } },
  );
  const shortUrl = readShortUrl(response.data);
  return { longUrl: longUrlText, shortUrl: shortUrl.href, qrCodeUrl: qrCodeUrlOf(shortUrl).href };
}
