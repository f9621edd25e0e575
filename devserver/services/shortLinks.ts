// The short link service: "/api/shortlink" on "api." and "staging-api." shortens a link to the web
// map app for the phone app, and "s." answers the short links (a redirect to the long link) and
// their QR code images. Both back ends share one store; a link's code is a hash of the link, so
// the same long link always gets the same short link, and production and staging links (on
// different hosts) never share one.
import { createHash } from 'crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import QRCode from 'qrcode';

import { type DevServerContext, hostOf, isObject } from '../context';

export const NATIVE_APP_HEADER = 'X-Orvella-Native-App';
/** The most short links kept; past that the one shortened longest ago goes first. */
export const MAX_SHORT_LINKS = 1000;
/** The longest long link taken, in characters. */
export const MAX_LONG_URL_LENGTH = 2048;
/** The characters of a code: a code of 8 holds some 47 bits of the link's hash. */
export const CODE_LENGTH = 8;
export const QR_CODE_SUFFIX = '/qr-code';
/** Pixels a side of a QR code image, quiet zone included. */
export const QR_CODE_SIZE = 400;

const BASE62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
/** The web map app's labels: only links to these are shortened. */
const WEB_MAP_APP_LABELS = ['maps', 'staging-maps'];

/** The link's SHA-256 in base 62, long enough for any code length used. */
function hashOf(longUrl: string): string {
  let value = BigInt(`0x${createHash('sha256').update(longUrl).digest('hex')}`);
  let text = '';
  while (value > 0n) {
    text += BASE62[Number(value % 62n)];
    value /= 62n;
  }
  return text;
}

/** Long links by code, the one shortened most recently last. */
export class ShortLinkStore {
  private links = new Map<string, string>();

  constructor(
    private readonly capacity = MAX_SHORT_LINKS,
    private readonly hash: (longUrl: string) => string = hashOf,
  ) {}

  /**
   * The code of the long link: the first characters of its hash, a few more when another link
   * kept holds those already.
   */
  shorten(longUrl: string): string {
    const hash = this.hash(longUrl);
    let length = CODE_LENGTH;
    let code = hash.slice(0, length);
    while (this.links.has(code) && this.links.get(code) !== longUrl && length < hash.length) {
      code = hash.slice(0, ++length);
    }
    this.links.delete(code);
    this.links.set(code, longUrl);
    for (const oldest of this.links.keys()) {
      if (this.links.size <= this.capacity) break;
      this.links.delete(oldest);
    }
    return code;
  }

  longUrlOf(code: string): string | undefined {
    return this.links.get(code);
  }

  clear(): void {
    this.links.clear();
  }
}

const badRequest = (reply: FastifyReply, error: string) => reply.code(400).send({ error });

/** The long link to shorten, as stored and redirected to, or what is wrong with the body. */
function longUrlOf(body: unknown, context: DevServerContext): { longUrl: string } | string {
  if (!isObject(body)) return 'the body must be a JSON object';
  if (body.longUrl === undefined) return '"longUrl" is required';
  if (typeof body.longUrl !== 'string') return '"longUrl" must be a text';
  if (body.longUrl.length > MAX_LONG_URL_LENGTH) {
    return `"longUrl" may have at most ${MAX_LONG_URL_LENGTH} characters`;
  }
  let url: URL;
  try {
    url = new URL(body.longUrl);
  } catch {
    return '"longUrl" must be an absolute http or https link';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return '"longUrl" must be an absolute http or https link';
  }
  const webMapApp = WEB_MAP_APP_LABELS.map((label) => new URL(context.origin(label)).origin);
  if (!webMapApp.includes(url.origin)) {
    return `"longUrl" must be a link to the web map app (${webMapApp.join(' or ')})`;
  }
  return { longUrl: url.href };
}

export function registerShortLinks(app: FastifyInstance, context: DevServerContext): void {
  const store = new ShortLinkStore();
  context.onReset(() => store.clear());
  const api = { host: hostOf(['api', 'staging-api']) };
  const shortLinkHost = { host: hostOf('s') };
  const shortUrlOf = (code: string) => `${context.origin('s')}/${code}`;

  // The app's pages in the browser call from another origin with the native-app header, which
  // the server's common CORS answer does not name: this route's preflight does.
  app.options(
    '/api/shortlink',
    {
      constraints: api,
      config: { cors: { allowedHeaders: ['Content-Type', NATIVE_APP_HEADER] } },
    },
    async (_request, reply) => reply.code(204).send(),
  );

  app.post('/api/shortlink', { constraints: api }, async (request, reply) => {
    if (request.headers[NATIVE_APP_HEADER.toLowerCase()] !== 'true') {
      return reply.code(403).send({
        error: `short links are made for the app only: send "${NATIVE_APP_HEADER}: true"`,
      });
    }
    const checked = longUrlOf(request.body, context);
    if (typeof checked === 'string') return badRequest(reply, checked);
    return { shortUrl: shortUrlOf(store.shorten(checked.longUrl)) };
  });

  const unknownCode = (reply: FastifyReply, code: string) =>
    reply.code(404).send({ error: `no short link "${code}"` });

  app.get<{ Params: { code: string } }>(
    '/:code',
    { constraints: shortLinkHost },
    async (request, reply) => {
      const longUrl = store.longUrlOf(request.params.code);
      if (!longUrl) return unknownCode(reply, request.params.code);
      return reply.header('cache-control', 'no-store').redirect(longUrl, 302);
    },
  );

  app.get<{ Params: { code: string } }>(
    `/:code${QR_CODE_SUFFIX}`,
    { constraints: shortLinkHost },
    async (request, reply) => {
      const { code } = request.params;
      if (!store.longUrlOf(code)) return unknownCode(reply, code);
      const image = await QRCode.toBuffer(shortUrlOf(code), {
        type: 'png',
        errorCorrectionLevel: 'M',
        margin: 4,
        width: QR_CODE_SIZE,
      });
      // The image shows the short link itself, which never changes for its code.
      return reply.type('image/png').header('cache-control', 'max-age=3600').send(image);
    },
  );
}
