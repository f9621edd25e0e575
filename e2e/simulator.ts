// What the journeys use: the simulator page, the app in its frame, the device and the control API,
// the map page in the app's map web view; the fixture that gives each journey a development
// server of its worker's and the check that no journey lets a secret out (secretsCheck.ts).
import { expect, type Frame, type FrameLocator, type Page, test as base } from '@playwright/test';

import { createDevServer } from '../devserver/server';
import type { DeviceDetails, SimulatedDevice } from '../src/device';
import type { LocationErrorCode, PlatformName } from '../src/platform/types';
import { controlRequest, type LogEntry, origin } from './devServer';
import { DIST_DIR } from './paths';
import { Screens } from './screens';
import { SecretsCheck } from './secretsCheck';
import { type SettleOptions, waitForSettled } from './settled';

// The journeys take these from here too, with the fixture.
export { controlRequest, type LogEntry, origin, port, serviceRequest } from './devServer';
export { SecretsCheck } from './secretsCheck';

export const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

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

export class Simulator {
  private screenObjects: Screens | undefined;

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

  /** The app's screens, each with its controls and the actions a journey takes. */
  get screens(): Screens {
    return (this.screenObjects ??= new Screens(this.app));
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
