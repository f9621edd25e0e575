// The app key over loopback, in Node's http adapter: two servers on 127.0.0.1, the service and
// somewhere else. The service redirects some paths there; the app key must never arrive.
import http from 'http';
import type { AddressInfo } from 'net';

import type { InternalAxiosRequestConfig } from 'axios';

import { sharedHttpClient } from '../foundation/http';
import { quietConsole } from '../testing/console';
import { credentialsFor, getLocationProviderConfigs } from './positionConfigRequest';
import type { ProviderPosition } from './ProviderPosition';
import { CloudPositionProvider } from './providers/CloudPositionProvider';

/**
 * One request as a server saw it; `appKey` is undefined when the header did not arrive.
 */
interface Received {
  path: string;
  appKey: string | undefined;
}

interface Loopback {
  origin: string;
  received: Received[];
  close(): Promise<void>;
}

/**
 * Starts a server that notes each request before answering it, so a request that gets a redirect
 * is on record too.
 */
async function loopback(
  answer: (path: string, response: http.ServerResponse) => void,
): Promise<Loopback> {
  const received: Received[] = [];
  const server = http.createServer((request, response) => {
    const path = request.url ?? '/';
    // Node gives header names in lower case, whatever case the client sent.
    const appKey = request.headers['x-orvella-app-key'];
    received.push({ path, appKey: typeof appKey === 'string' ? appKey : undefined });
    answer(path, response);
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

const json = (response: http.ServerResponse, body: unknown) => {
  response.writeHead(200, { 'content-type': 'application/json' });
  response.end(JSON.stringify(body));
};
/**
 * The location may be a bare path, which the client resolves against the origin it has just asked;
 * that keeps a redirect within the same server.
 */
const redirect = (response: http.ServerResponse, location: string) => {
  response.writeHead(302, { location });
  response.end();
};

const KEY = credentialsFor('android').headers['X-Orvella-App-Key'];
const CLOUD_FIX = { latitude: 59.9133, longitude: 10.7703, zLevel: 2, confidenceFactor: 4 };

let service: Loopback;
let elsewhere: Loopback;
let interceptor: number;

beforeAll(async () => {
  // This body would pass both as a configuration list and as a cloud fix. If a redirect here were
  // followed, the call would succeed, so a failure in the tests below cannot be put down to an
  // unusable answer.
  elsewhere = await loopback((_path, response) => json(response, { configs: [], ...CLOUD_FIX }));
  service = await loopback((path, response) => {
    if (path.startsWith('/api/') || path.startsWith('/away/')) {
      redirect(response, `${elsewhere.origin}${path}`);
    } else if (path.startsWith('/moved/')) {
      // Takes off one prefix and stays on this server. '/moved/v1/location' leads to
      // '/v1/location' and a fix, while '/moved/away/v1/location' leads to '/away/v1/location',
      // which then redirects to the other server.
      redirect(response, path.replace('/moved/', '/'));
    } else {
      json(response, CLOUD_FIX);
    }
  });
  // The app's axios is its browser build; from Node its requests go through the http adapter,
  // and the configuration service's address to the loopback service.
  const nodeAxios = require('axios/dist/node/axios.cjs');
  const adapter = nodeAxios.getAdapter('http');
  // Only the configuration service's host is swapped for the loopback one; other URLs keep their
  // origin. The path and query are carried over unchanged, so the servers record what the code
  // under test built.
  interceptor = sharedHttpClient.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    const url = new URL(String(config.url));
    const sentTo = url.hostname === 'api.orvella.localhost' ? service.origin : url.origin;
    return { ...config, url: `${sentTo}${url.pathname}${url.search}`, adapter };
  });
});
afterAll(async () => {
  // The client is shared, so the interceptor has to come off before its target servers close.
  sharedHttpClient.interceptors.request.eject(interceptor);
  await Promise.all([service.close(), elsewhere.close()]);
});
beforeEach(() => {
  quietConsole();
  // Emptied in place, because the server keeps pushing to this same array; a new one would stay
  // empty.
  service.received.length = 0;
  elsewhere.received.length = 0;
});

/**
 * Runs one poll and returns what was reported. The start is awaited before the stop, since a
 * provider stopped during a request does not report its reply; the stop then keeps a second poll
 * from following.
 */
async function firstCloudPoll(path: string): Promise<(ProviderPosition | null)[]> {
  const reported: (ProviderPosition | null)[] = [];
  const provider = new CloudPositionProvider(credentialsFor('android'), (fix) =>
    reported.push(fix),
  );
  provider.setConfig({
    type: 'QX_POSITION_CONFIG_TYPE_CLOUD_POSITIONING',
    priority: 20,
    positioningUrl: `${service.origin}${path}`,
    configId: 'library-wifi-1',
  });
  provider.setClientIp('192.168.1.23');
  await provider.startProvider();
  provider.stopProvider();
  return reported;
}

// The control for the tests below: used directly, the client follows the redirect with its header.
// It proves that the second server would record a key that reached it, so its empty record
// elsewhere means something.
it('the loopback pair shows the fault: a plain request takes the key to the other origin', async () => {
  await sharedHttpClient.get(`${service.origin}/away/v1/location`, {
    headers: { 'X-Orvella-App-Key': KEY },
  });
  expect(elsewhere.received).toEqual([{ path: '/away/v1/location', appKey: KEY }]);
});

it('fails the configuration request redirected to another origin, before anything is sent there', async () => {
  const request = getLocationProviderConfigs({ latitude: 59.912345, longitude: 10.75 }, false);
  await expect(request).rejects.toMatchObject({ code: 'ERR_CROSS_ORIGIN_REDIRECT' });
  // The service itself does get the key once; the refusal comes after its redirect answer.
  expect(service.received).toEqual([
    { path: '/api/positionconfig/?lat=59.9123&lng=10.7500', appKey: KEY },
  ]);
  expect(elsewhere.received).toEqual([]);
});

it.each([
  ['at once', '/away/v1/location'],
  ['after a redirect within the service', '/moved/away/v1/location'],
])('reports no cloud fix when the poll is redirected to another origin %s', async (_l, path) => {
  expect(await firstCloudPoll(path)).toEqual([null]);
  // The number of requests differs between the rows, one for the direct redirect and two by way of
  // '/moved/', so just their presence is checked.
  expect(service.received.length).toBeGreaterThan(0);
  expect(elsewhere.received).toEqual([]);
});

it('follows a redirect within the service, key and all, to a cloud fix', async () => {
  const [fix] = await firstCloudPoll('/moved/v1/location');
  expect(fix).toMatchObject({ latitude: 59.9133, longitude: 10.7703, zLevel: 2 });
  // The poll's parameters travel in the query, which is cut off here so that the two steps compare
  // by path alone.
  expect(service.received.map(({ path, appKey }) => [path.split('?')[0], appKey])).toEqual([
    ['/moved/v1/location', KEY],
    ['/v1/location', KEY],
  ]);
  expect(elsewhere.received).toEqual([]);
});
