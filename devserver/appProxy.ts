// The app host in front of Expo's own development server (Metro), for `npm run dev`: the simulator
// page stays the development server's, while the app page, its scripts and assets, and the
// Fast Refresh socket ("/hot") come from Metro on loopback, so an edit shows in the phone frame
// without a rebuild.
import type { FastifyReply, FastifyRequest } from 'fastify';
import http from 'http';
import net from 'net';
import type { Duplex } from 'stream';

/** Metro on loopback: `http://127.0.0.1:PORT`. */
export interface AppProxyTarget {
  host: '127.0.0.1';
  port: number;
}

export function appProxyTarget(origin: string): AppProxyTarget {
  const url = new URL(origin);
  if (url.protocol !== 'http:' || url.hostname !== '127.0.0.1' || !url.port) {
    throw new Error(
      `The app proxy reaches Metro on loopback only (http://127.0.0.1:PORT), not ${origin}`,
    );
  }
  return { host: '127.0.0.1', port: Number(url.port) };
}

/** The request's headers as Metro should see them: addressed to itself. */
function forwardedHeaders(
  headers: http.IncomingHttpHeaders,
  target: AppProxyTarget,
): http.OutgoingHttpHeaders {
  return { ...headers, host: `localhost:${target.port}` };
}

/** Answers an app-host request with Metro's answer. */
export function proxyRequest(
  request: FastifyRequest,
  reply: FastifyReply,
  target: AppProxyTarget,
): void {
  reply.hijack();
  const response = reply.raw;
  // Metro serves its page at any path; the app's page is "/phone" here.
  const url = request.url === '/phone' || request.url.startsWith('/phone?') ? '/' : request.url;
  const body =
    request.body === undefined || request.body === null
      ? undefined
      : Buffer.isBuffer(request.body) || typeof request.body === 'string'
        ? request.body
        : JSON.stringify(request.body);
  const headers = forwardedHeaders(request.headers, target);
  if (body !== undefined) headers['content-length'] = Buffer.byteLength(body);
  const upstream = http.request(
    { host: target.host, port: target.port, method: request.method, path: url, headers },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    },
  );
  upstream.on('error', (error) => {
    if (!response.headersSent) {
      response.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
    }
    response.end(`Metro did not answer (${error.message}): is "npm run dev" still starting?`);
  });
  upstream.end(body);
}

/**
 * Hands a WebSocket upgrade (Fast Refresh) to Metro and joins the two sockets; either side closing
 * closes the other.
 */
export function proxyUpgrade(
  request: http.IncomingMessage,
  socket: Duplex,
  head: Buffer,
  target: AppProxyTarget,
): void {
  const upstream = net.connect(target.port, target.host, () => {
    const headers = forwardedHeaders(request.headers, target);
    const lines = [`${request.method} ${request.url} HTTP/1.1`];
    for (const [name, value] of Object.entries(headers)) {
      for (const item of Array.isArray(value) ? value : [value]) {
        if (item !== undefined) lines.push(`${name}: ${item}`);
      }
    }
    upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
    if (head.length > 0) upstream.write(head);
    upstream.pipe(socket);
    socket.pipe(upstream);
  });
  const close = () => {
    upstream.destroy();
    socket.destroy();
  };
  upstream.on('error', close);
  socket.on('error', close);
  upstream.on('close', close);
  socket.on('close', close);
}
