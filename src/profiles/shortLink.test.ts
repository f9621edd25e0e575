/*
 * Runs getShortUrlData against a fake HTTP service and checks both sides of the exchange: the
 * request that goes out and what is made of the answer. Each test first calls `serve`, which
 * installs the fake and keeps it in the shared `service`; assertions then read the recorded
 * requests from `service.sent`. The hook after each test takes the fake away again, so that no
 * answer carries over into the next test.
 */
import { REQUEST_TIMEOUT_MS } from '../foundation/http';
import { settings } from '../foundation/settings';
import { type FakeAnswer, fakeService, type FakeService } from '../foundation/testing';
import { getShortUrlData, ShortLinkAnswerError } from './shortLink';

const LONG_URL = `${settings.webappOrigin}/?config=campus&fromshortlink=true`;

let service: FakeService;
const serve = (answer: FakeAnswer) => {
  // Every request gets the same answer, so a repeated request would not succeed by luck but show
  // up as a second entry in `sent`.
  service = fakeService(() => answer);
};
afterEach(() => service?.restore());

describe('getShortUrlData', () => {
  it.each([
    [false, settings.apiOrigin],
    [true, settings.stagingApiOrigin],
  ])(
    'posts the long link once, as the app, to the short link service (staging: %p)',
    async (devMode, apiOrigin) => {
      serve({ status: 200, data: { shortUrl: 'http://s.orvella.localhost:8787/abc123' } });
      await expect(getShortUrlData(new URL(LONG_URL), devMode)).resolves.toEqual({
        longUrl: LONG_URL,
        shortUrl: 'http://s.orvella.localhost:8787/abc123',
        qrCodeUrl: 'http://s.orvella.localhost:8787/abc123/qr-code',
      });
      // Comparing the whole array also proves that there was just one request. The time-out is the
      // default one, as no timing is passed.
      expect(service.sent).toEqual([
        expect.objectContaining({
          method: 'POST',
          url: `${apiOrigin}/api/shortlink`,
          body: { longUrl: LONG_URL },
          headers: expect.objectContaining({ 'X-Orvella-Native-App': 'true' }),
          timeout: REQUEST_TIMEOUT_MS,
        }),
      ]);
    },
  );

  // Only the path changes: for /abc?c=1#top the path /abc becomes /abc/qr-code, and ?c=1#top stays
  // behind it. An address without a path parses with the path "/", whose slash is dropped before
  // /qr-code is added.
  it.each([
    ['a path', 'https://s.example/abc', 'https://s.example/abc/qr-code'],
    [
      'a query and a fragment',
      'https://s.example/abc?c=1#top',
      'https://s.example/abc/qr-code?c=1#top',
    ],
    ['a path that ends in "/"', 'https://s.example/abc/', 'https://s.example/abc/qr-code'],
    ['no path', 'https://s.example', 'https://s.example/qr-code'],
    ['a port and a deeper path', 'http://s.example:81/p/abc', 'http://s.example:81/p/abc/qr-code'],
  ])(
    'puts the QR code image after the path of a short link with %s',
    async (_case, shortUrl, qr) => {
      serve({ status: 200, data: { shortUrl } });
      const data = await getShortUrlData(LONG_URL, false);
      expect(data.qrCodeUrl).toBe(qr);
      expect(data.shortUrl).toBe(new URL(shortUrl).href);
    },
  );

  it.each<[string, FakeAnswer]>([
    ['no answer', 'no answer'],
    ['the time-out', 'timeout'],
    ['an error status', { status: 500, data: { error: 'down' } }],
    ['a refusal', { status: 400, data: { error: '"longUrl" must be a text' } }],
  ])('fails at once, without sending again, on %s', async (_case, answer) => {
    serve(answer);
    // The client's own error must come through unchanged; the answer is never read, so this is not
    // a ShortLinkAnswerError.
    await expect(getShortUrlData(LONG_URL, false)).rejects.toMatchObject({ isAxiosError: true });
    expect(service.sent).toHaveLength(1);
  });

  // The rows stop at three different checks: no text in shortUrl, text that does not parse without
  // a base address (/abc, s.example/abc), and an address that parses but is neither http nor
  // https.
  it.each([
    ['an empty body', ''],
    ['a text body', 'http://s.example/abc'],
    ['null', null],
    ['no shortUrl', { url: 'http://s.example/abc' }],
    ['a shortUrl that is a number', { shortUrl: 5 }],
    ['a relative shortUrl', { shortUrl: '/abc' }],
    ['a shortUrl that is no address', { shortUrl: 's.example/abc' }],
    ['an empty shortUrl', { shortUrl: '' }],
    ['a shortUrl of another scheme', { shortUrl: 'javascript:alert(1)' }],
    ['a shortUrl of the app scheme', { shortUrl: 'orvella://s.example/abc' }],
  ])('fails on an answer with %s', async (_case, data) => {
    // Status 200 makes the client accept the answer, so the failure can only come from reading its
    // body.
    serve({ status: 200, data });
    await expect(getShortUrlData(LONG_URL, false)).rejects.toBeInstanceOf(ShortLinkAnswerError);
  });
});
