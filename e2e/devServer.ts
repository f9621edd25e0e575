// The development server as the journeys reach it from Node: this worker's port, the origin of a
// service, and requests to the control API and the services (loopback with a Host header, since
// Node does not resolve *.localhost names).
import http from 'http';

import { CONTROL_HEADER, CONTROL_HEADER_VALUE } from '../devserver/controlHeader';

/** The port of this worker's development server (see the `devServer` fixture). */
export const port = () => Number(process.env.E2E_PORT);
export const origin = (label: string) => `http://${label}.orvella.localhost:${port()}`;

export interface LogEntry {
  level: string;
  message: string;
  context: unknown;
  logSessionId: string;
}

export function controlRequest<T = unknown>(
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  return serviceRequest<T>('control', method, path, body, {
    [CONTROL_HEADER]: CONTROL_HEADER_VALUE,
  });
}

/** A request to a service of the development server, from Node: loopback with a Host header. */
export function serviceRequest<T = unknown>(
  service: string,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<T> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port: port(),
        method,
        path,
        headers: {
          host: `${service}.orvella.localhost:${port()}`,
          ...headers,
          ...(payload ? { 'content-type': 'application/json' } : {}),
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => {
          if ((response.statusCode ?? 500) >= 400) {
            reject(new Error(`${method} ${path}: HTTP ${response.statusCode} ${text}`));
          } else {
            resolve(JSON.parse(text) as T);
          }
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}
