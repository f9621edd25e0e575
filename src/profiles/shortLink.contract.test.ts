// The short link call against the development server over loopback: the service takes what the
// app sends, and the short link and QR code image it answers work.
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { withTestDevServer } from '../../devserver/testing';
import { classifyHttpFailure, sharedHttpClient } from '../foundation/http';
import { Profile } from './model';
import { getShortUrlData } from './shortLink';
import { profileJSON } from './testing';
import { generateShareProfileUrl } from './webAppUrls';

const devServer = withTestDevServer(sharedHttpClient);
// The tests below take the first recorded request or count them, and two set faults, so each has
// to start without what an earlier one left behind.
beforeEach(() => devServer().request('control', 'POST', '/reset'));

/** The profile's share link as a build for the test server's port makes it. */
function shareLink(tag: string, devMode = false): URL {
  const link = generateShareProfileUrl(Profile.fromJSON(profileJSON(tag)), true, devMode);
  // The port is replaced so that the link names the web map app as this server runs it; the
  // service refuses a longUrl that is not the web map app.
  link.port = String(devServer().port);
  return link;
}

/**
 * Await this before the call under test, or the request could arrive before the fault is in place.
 */
const setFault = (fault: object) => devServer().request('control', 'POST', '/faults', fault);

it.each([
  ['production', false],
  ['staging', true],
])(
  'shortens a share link on %s to a short link and a QR code that lead back to it',
  async (_case, devMode) => {
    const longUrl = shareLink('northgate-campus', devMode);
    const data = await getShortUrlData(longUrl, devMode);
    expect(data.longUrl).toBe(longUrl.href);
    expect(new URL(data.shortUrl).origin).toBe(`http://s.orvella.localhost:${devServer().port}`);
    expect(data.qrCodeUrl).toBe(`${data.shortUrl}/qr-code`);

    const redirect = await devServer().send(data.shortUrl);
    // The redirect itself has to be seen here, not the page it leads to: Location must equal the
    // long link character for character, query included.
    expect([redirect.status, redirect.headers.get('location')]).toEqual([302, longUrl.href]);

    // the app shows the code in an image, which the browser loads without the client's time-out
    const image = await devServer().send(data.qrCodeUrl);
    expect([image.status, image.headers.get('content-type')]).toEqual([200, 'image/png']);
    const png = PNG.sync.read(Buffer.from(await image.arrayBuffer()));
    // jsQR reads RGBA pixels, which is what pngjs decodes to. It returns null when it finds no
    // code, so `?.` turns that into a failed comparison rather than a TypeError.
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(data.shortUrl);

    // The host filter shows which back end was called: with devMode true the request must be
    // listed under staging-api. Had it gone to the other one, the list would be empty and
    // `request` undefined, which fails the match.
    const [request] = (
      await devServer().request(
        'control',
        'GET',
        '/requests?host=' + (devMode ? 'staging-api' : 'api'),
      )
    ).body as {
      path: string;
      headers: Record<string, string>;
      body: unknown;
    }[];
    // The app sends the header as X-Orvella-Native-App; Node lowercases the names of incoming
    // headers, hence the spelling here. Other headers may be present, as toMatchObject ignores
    // them.
    expect(request).toMatchObject({
      path: '/api/shortlink',
      headers: { 'x-orvella-native-app': 'true' },
      body: { longUrl: longUrl.href },
    });
  },
);

it('gives the same share link the same short link', async () => {
  const first = await getShortUrlData(shareLink('harbour-clinic'), false);
  const again = await getShortUrlData(shareLink('harbour-clinic'), false);
  expect(again.shortUrl).toBe(first.shortUrl);
  expect((await getShortUrlData(shareLink('meridian-hq'), false)).shortUrl).not.toBe(
    first.shortUrl,
  );
});

it('fails with the refusal for a link that is not the web map app', async () => {
  // The catch turns the rejection into a value that can be classified.
  const error = await getShortUrlData(
    `http://kiv.orvella.localhost:${devServer().port}/`,
    false,
  ).catch((failure: unknown) => failure);
  expect(classifyHttpFailure(error)).toEqual({
    kind: 'status',
    status: 400,
    body: { error: expect.stringContaining('"longUrl"') },
  });
});

it('fails once, without sending again, when the service fails', async () => {
  await setFault({ host: 'api', path: '/api/shortlink', status: 503 });
  await expect(getShortUrlData(shareLink('northgate-campus'), false)).rejects.toThrow(
    'Request failed with status code 503',
  );
  const requests = (await devServer().request('control', 'GET', '/requests?host=api'))
    .body as unknown[];
  // getShortUrlData posts with the shared client directly, not through a retrying helper, so even
  // a passing failure such as 503 must leave one request.
  expect(requests).toHaveLength(1);
});

it('gives up after the time-out when the service does not answer', async () => {
  // The app's own 2500 ms is pinned down by the client's unit test; here a shorter one.
  const timing = { timeoutMs: 300, retryPauseMs: 0 };
  await setFault({ host: 'api', path: '/api/shortlink', noAnswer: true });
  const started = Date.now();
  const error = await getShortUrlData(shareLink('northgate-campus'), false, timing).catch(
    (failure: unknown) => failure,
  );
  expect(classifyHttpFailure(error)).toEqual({ kind: 'timeout' });
  // The 50 ms of slack allow for a timer and Date.now() that do not agree exactly: with a 300 ms
  // time-out, 250 ms or more passes.
  expect(Date.now() - started).toBeGreaterThanOrEqual(timing.timeoutMs - 50);
});
