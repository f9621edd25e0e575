// What the journeys use: the simulator page, the app in its frame, the device and the control API,
// the map page in the app's map web view, and the check that no journey lets a secret out.
import {
  type ConsoleMessage,
  expect,
  type Frame,
  type FrameLocator,
  type Page,
  test as base,
} from '@playwright/test';
import http from 'http';

import { CONTROL_HEADER, CONTROL_HEADER_VALUE } from '../devserver/controlHeader';
import { createDevServer } from '../devserver/server';
import type { DeviceDetails, SimulatedDevice } from '../src/device';
import type { LocationErrorCode, PlatformName } from '../src/platform/types';
import { DIST_DIR } from './paths';
import { type SettleOptions, waitForSettled } from './settled';
import { describeLeaks, findLeaks, type Secret, seededSecrets, type Trace } from './secrets';

/** The port of this worker's development server (see the `devServer` fixture). */
export const port = () => Number(process.env.E2E_PORT);
export const origin = (label: string) => `http://${label}.orvella.localhost:${port()}`;

export const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export interface LogEntry {
  level: string;
  message: string;
  context: unknown;
  logSessionId: string;
}

/** A message the map page received from the app, with the moment it arrived. */
export interface PageReceipt {
  type: 'QX_INJECTABLE_LOCATION_UPDATE' | 'QX_INJECTABLE_BEARING_UPDATE';
  data: Record<string, unknown>;
  at: number;
}

export interface LocationData {
  latlng: { lat: number; lng: number };
  accuracy: number;
  qx_z: number | null;
}

/**
 * What the phone is when the app starts: set on the new device before the app first reads it, so
 * that the app starts on an iPhone, with the location service off, or with a short load time-out.
 */
export interface BootSettings {
  platform?: PlatformName;
  details?: Partial<DeviceDetails>;
  locationFailure?: LocationErrorCode;
  webViewLoadTimeoutMs?: number;
}

/** Where the simulator page keeps the boot settings for the app frame's next start. */
const BOOT_GLOBAL = '__orvellaE2eBoot';

/**
 * Runs in every document: in the app frame it catches the device as the app exposes it and applies
 * the boot settings that the simulator page holds, before the app has drawn anything.
 */
function applyBootSettingsInAppFrame(bootGlobal: string): void {
  if (window === window.top || location.pathname !== '/phone') return;
  let exposed: unknown;
  Object.defineProperty(window, '__device', {
    configurable: true,
    enumerable: true,
    get: () => exposed,
    set: (device: SimulatedDevice) => {
      exposed = device;
      let boot: BootSettings | undefined;
      try {
        boot = (window.parent as unknown as Record<string, BootSettings | undefined>)[bootGlobal];
      } catch {
        return; // not framed by the simulator page
      }
      if (!boot) return;
      if (boot.platform) device.platform.set(boot.platform);
      if (boot.details) device.details.set(boot.details);
      if (boot.locationFailure) device.location.fail(boot.locationFailure);
      if (boot.webViewLoadTimeoutMs) device.webViews.setLoadTimeout(boot.webViewLoadTimeoutMs);
    },
  });
}

/** Runs in a page: a console argument as text, with nested members, errors and cycles. */
function consoleArgumentText(value: unknown): string {
  if (typeof value === 'string') return value;
  const seen = new WeakSet<object>();
  try {
    const text = JSON.stringify(value, (_key, member: unknown) => {
      if (typeof member === 'bigint' || typeof member === 'symbol' || typeof member === 'function')
        return String(member);
      if (!member || typeof member !== 'object') return member;
      if (seen.has(member)) return '[cycle]';
      seen.add(member);
      if (Object.prototype.toString.call(member) === '[object Error]') {
        const error = member as Error & { cause?: unknown };
        const { name, message, stack, cause } = error;
        return { ...error, name, message, stack, cause };
      }
      if (member instanceof Map) return Array.from(member.entries());
      if (member instanceof Set) return Array.from(member.values());
      return member;
    });
    return text ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * Keeps the journey's secrets and its console lines (of every frame of the page), and at the end
 * searches them and what the development server received for the secrets.
 */
export class SecretsCheck {
  private readonly registered: Secret[] = [];
  private readonly consoleLines: Promise<Trace>[] = [];

  constructor(page: Page) {
    page.on('console', (message) => this.consoleLines.push(this.read(message)));
  }

  /** A value of the journey's own that must not come out either. */
  add(value: string, label = 'a secret of the journey'): string {
    if (!value) throw new Error('A secret needs a value');
    this.registered.push({ label, value });
    return value;
  }

  secrets(): Secret[] {
    return [...seededSecrets(), ...this.registered];
  }

  /** What the journey left behind, as text. */
  async traces(): Promise<Trace[]> {
    const [logs, analytics, events, crash] = await Promise.all(
      ['/logs', '/analytics', '/events', '/crash'].map((path) =>
        controlRequest<unknown[]>('GET', path),
      ),
    );
    const received = (source: string, items: unknown[], name: (item: never) => string) =>
      items.map((item) => ({
        source: `${source} ${name(item as never)}`,
        text: JSON.stringify(item),
      }));
    return [
      ...received('the log entry', logs, (e: LogEntry) => JSON.stringify(e.message)),
      ...received('the analytics event', analytics, (e: { name: string }) => e.name),
      ...received('the usage event', events, (e: { type: string }) => e.type),
      ...received('the crash attributes', crash, () => ''),
      ...(await Promise.all(this.consoleLines)),
    ];
  }

  async check(): Promise<void> {
    const leaks = findLeaks(await this.traces(), this.secrets());
    if (leaks.length > 0) throw new Error(describeLeaks(leaks));
  }

  private async read(message: ConsoleMessage): Promise<Trace> {
    const members = await Promise.all(
      message.args().map((arg) => arg.evaluate(consoleArgumentText).catch(() => '')),
    );
    return {
      source: `the console.${message.type()} line from ${message.location().url || 'the page'}`,
      text: [message.text(), ...members].join(' '),
    };
  }
}

export class Simulator {
  constructor(
    readonly page: Page,
    private readonly secretsCheck: SecretsCheck,
  ) {}

  /**
   * Opens the simulator page with a fresh development server state (and the faults given) and
   * waits for the app; `boot` sets up the phone before the app starts.
   */
  async open(
    query = '',
    options: { boot?: BootSettings; faults?: Record<string, unknown>[] } = {},
  ): Promise<void> {
    await this.control('POST', '/reset');
    if (options.faults?.length) await this.control('POST', '/faults', options.faults);
    if (options.boot) {
      await this.page.addInitScript(
        ([name, boot]) => {
          if (window === window.top) (window as unknown as Record<string, unknown>)[name] = boot;
        },
        [BOOT_GLOBAL, options.boot] as const,
      );
    }
    await this.page.goto(`${origin('app')}/${query}`);
    await this.waitForDevice();
  }

  /**
   * The panel's "Restart app": the app starts again as a new process on the same phone, which
   * keeps playing the platform and model it plays now, with its network, position and compass as
   * they are; what the phone recorded of the app starts afresh.
   */
  async restartApp(): Promise<void> {
    const phone = await this.device((d) => ({
      platform: d.platform.name(),
      details: d.details.get(),
    }));
    await this.page.evaluate(
      ([name, boot]) => {
        (window as unknown as Record<string, BootSettings>)[name] = boot;
      },
      [BOOT_GLOBAL, phone] as const,
    );
    const restarted = this.page.waitForEvent('framenavigated', (f) => /\/phone/.test(f.url()));
    await this.page.locator('#restart-app').click();
    await restarted;
    await this.waitForDevice();
  }

  private async waitForDevice(): Promise<void> {
    await this.page.waitForFunction(() =>
      Boolean((window as unknown as { __device?: unknown }).__device),
    );
  }

  /** A value of the journey's own that no log, event, crash attribute or console line may hold. */
  secret(value: string): string {
    return this.secretsCheck.add(value);
  }

  /**
   * The app's own document once its screen has settled (no fade or slide running, fonts and
   * images loaded): read it so before a screenshot, a scan or a layout measure.
   */
  async settled(options?: SettleOptions): Promise<Frame> {
    const frame = this.page.frame({ url: /\/phone/ });
    if (!frame) throw new Error('The app frame is not loaded');
    await waitForSettled(frame, options);
    return frame;
  }

  /** The app inside the phone frame. */
  get app(): FrameLocator {
    return this.page.frameLocator('#app-frame');
  }

  /** The page in the app's map web view. */
  get map(): FrameLocator {
    return this.app.frameLocator('[data-testid="web_view_map"] iframe');
  }

  /** The app's map web view as the phone sees it. */
  mapView() {
    return this.device((d) => d.webViews.list().find((v) => v.testID === 'web_view_map'));
  }

  /** The frame of the map page, once it is there. */
  async mapFrame(): Promise<Frame> {
    let frame: Frame | undefined;
    await expect
      .poll(() => (frame = this.page.frames().find((f) => /\/\/(sub\.)?maps\./.test(f.url()))), {
        message: 'the map page',
      })
      .toBeTruthy();
    return frame as Frame;
  }

  /** The messages the map page received, oldest first. */
  async received(type?: PageReceipt['type']): Promise<PageReceipt[]> {
    const all = await (
      await this.mapFrame()
    ).evaluate(() => (window.orvellaMapPage?.received ?? []) as unknown[]);
    return (all as PageReceipt[]).filter((r) => !type || r.type === type);
  }

  /** The location messages the map page received, oldest first. */
  async locations(): Promise<LocationData[]> {
    return (await this.received('QX_INJECTABLE_LOCATION_UPDATE')).map(
      (r) => r.data as unknown as LocationData,
    );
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

export const test = base.extend<
  { sim: Simulator; secretsCheck: SecretsCheck },
  { devServer: number }
>({
  // Each worker serves the run's one build from a development server of its own, on a free port,
  // so journeys on different workers never share its state.
  devServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const server = await createDevServer({ port: 0, distDir: DIST_DIR });
      const serverPort = await server.listen();
      process.env.E2E_PORT = String(serverPort);
      await provide(serverPort);
      await server.close();
    },
    { scope: 'worker', auto: true },
  ],
  // Every journey: whatever the development server received and every console line of the page
  // must be free of the seeded secrets and of those the journey registered.
  secretsCheck: [
    async ({ page, devServer }, provide) => {
      void devServer;
      // What the server received before the journey is not the journey's.
      await controlRequest('POST', '/reset');
      const check = new SecretsCheck(page);
      await provide(check);
      await check.check();
    },
    { auto: true },
  ],
  sim: async ({ page, secretsCheck }, provide) => {
    await page.addInitScript(applyBootSettingsInAppFrame, BOOT_GLOBAL);
    await provide(new Simulator(page, secretsCheck));
  },
});

export { expect };
