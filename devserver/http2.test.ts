// The development server over HTTPS with HTTP/2: requests to every service's name share one
// connection and are told apart by :authority, and HTTP/1.1 over TLS still works.
import http2 from 'http2';
import https from 'https';
import os from 'os';
import path from 'path';

import { createDevServer, type DevServer } from './server';

let server: DevServer;
let port: number;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the number is known only once listen() resolves.
  server = await createDevServer({
    port: 0,
    distDir: path.join(os.tmpdir(), 'orvella-no-build'),
    http2: true,
  });
  port = await server.listen();
});
afterAll(() => server.close());

function h2Get(session: http2.ClientHttp2Session, host: string, requestPath: string) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const stream = session.request({
      ':path': requestPath,
      ':authority': `${host}:${port}`,
    });
    let body = '';
    let status = 0;
    stream.on('response', (headers) => (status = Number(headers[':status'])));
    stream.on('data', (chunk: Buffer) => (body += chunk.toString()));
    stream.on('end', () => resolve({ status, body }));
    stream.on('error', reject);
  });
}

it('names its services by https origins', () => {
  // listen() has stored the chosen port in the context by now; before it, this origin would still
  // end in :0.
  expect(server.context.origin('api')).toBe(`https://api.orvella.localhost:${port}`);
});

it('answers nine profile requests on one HTTP/2 connection, each by its own host', async () => {
  // The certificate is self-signed, so the client has to skip verification to connect.
  const session = http2.connect(`https://127.0.0.1:${port}`, { rejectUnauthorized: false });
  try {
    // All ten requests are started before any is awaited. Promise.all keeps their order, so
    // answers 0 to 8 are the profiles and answer 9 is the foreign host.
    const answers = await Promise.all([
      ...Array.from({ length: 9 }, () =>
        h2Get(session, 'api.orvella.localhost', '/api/webappconfig/default/'),
      ),
      h2Get(session, 'example.com', '/'),
    ]);
    for (const answer of answers.slice(0, 9)) {
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.body)).toMatchObject({ tag: 'default' });
    }
    expect(answers[9].status).toBe(421);
  } finally {
    session.close();
  }
});

it('still speaks HTTP/1.1 to a client that asks for it', async () => {
  const status = await new Promise<number>((resolve, reject) => {
    https
      .get(
        {
          host: '127.0.0.1',
          port,
          path: '/api/webappconfig/default/',
          headers: { host: `api.orvella.localhost:${port}` },
          rejectUnauthorized: false,
        },
        (response) => {
          // The body is not needed, but an unread response would never end and would keep its
          // socket busy.
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      )
      .on('error', reject);
  });
  expect(status).toBe(200);
});
