// What the journeys use: the simulator page, the app in its frame, the device and the control API.
import { expect, type FrameLocator, type Page, test as base } from '@playwright/test';
import http from 'http';

import { CONTROL_HEADER, CONTROL_HEADER_VALUE } from '../devserver/controlHeader';
import type { SimulatedDevice } from '../src/device';

export const port = () => Number(process.env.E2E_PORT);
export const origin = (label: string) => `http://${label}.orvella.localhost:${port()}`;

export const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export interface LogEntry {
  level: string;
  message: string;
  context: unknown;
  logSessionId: string;
}

export class Simulator {
  constructor(readonly page: Page) {}

  /** Opens the simulator page with a fresh development server state and waits for the app. */
  async open(query = ''): Promise<void> {
    await this.control('POST', '/reset');
    await this.page.goto(`${origin('app')}/${query}`);
    await this.page.waitForFunction(() =>
      Boolean((window as unknown as { __device?: unknown }).__device),
    );
  }

  /** The app inside the phone frame. */
  get app(): FrameLocator {
    return this.page.frameLocator('#app-frame');
  }

  /** Runs a function on the simulated device of the running app. */
  device<T, A = undefined>(fn: (device: SimulatedDevice, arg: A) => T, arg?: A): Promise<T> {
    return this.page.evaluate(
      ([source, value]) => {
        const device = (window as unknown as { __device: SimulatedDevice }).__device;
        return new Function('device', 'arg', `return (${source})(device, arg);`)(device, value);
      },
      [fn.toString(), arg] as const,
    ) as Promise<T>;
  }

  /** Runs a function in the app's own window (its console, its hooks). */
  inApp<T, A>(fn: (arg: A) => T | Promise<T>, arg: A): Promise<T> {
    const frame = this.page.frame({ url: /\/phone/ });
    if (!frame) throw new Error('The app frame is not loaded');
    return frame.evaluate(fn as (arg: unknown) => T | Promise<T>, arg);
  }

  /** A request to the development server's control API (from Node: loopback with a Host header). */
  control<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    return controlRequest<T>(method, path, body);
  }

  logs(): Promise<LogEntry[]> {
    return this.control<LogEntry[]>('GET', '/logs');
  }

  /** Waits until the log intake has an entry that matches. */
  async waitForLog(match: (entry: LogEntry) => boolean, what: string): Promise<LogEntry> {
    let found: LogEntry | undefined;
    await expect
      .poll(async () => (found = (await this.logs()).find(match)), {
        message: `log entry: ${what}`,
      })
      .toBeTruthy();
    return found as LogEntry;
  }
}

export function controlRequest<T = unknown>(
  method: string,
  path: string,
  body?: unknown,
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
          host: `control.orvella.localhost:${port()}`,
          [CONTROL_HEADER]: CONTROL_HEADER_VALUE,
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

export const test = base.extend<{ sim: Simulator }>({
  sim: async ({ page }, provide) => {
    await provide(new Simulator(page));
  },
});

export { expect };
