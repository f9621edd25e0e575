// Flaps in the real browser: the network lost past the debounce and back, and the app sent to the
// background and back, while the map shows and IndoorAtlas runs in the Harbour office. What runs at
// the end, on the phone and in the app's page, is what ran after the first flap. (The 100 network
// losses run with fake timers in src/app/navigatorLifecycle.test.tsx; here each one waits out the
// real 5 s debounce both ways, so the journey does 10.)
import { NETWORK_DEBOUNCE_MS as DEBOUNCE_MS } from '../src/app/networkGate';
import type { SimulatedDevice } from '../src/device';
import { expect, type Simulator, test } from './simulator';

const NETWORK_FLAPS = 10;
const APP_STATE_FLAPS = 100;
const HARBOUR_OFFICE = { latitude: 59.9104, longitude: 10.7305 };

/**
 * Runs in every document before its own scripts: in the app's page, keeps the timers that are
 * pending (timeouts not yet fired or cleared, intervals not cleared) and the window's message
 * listeners, by which the app's web views talk with their page agents.
 */
function countInAppPage(): void {
  if (location.pathname !== '/phone') return;
  const pending = new Set<number>();
  const { setTimeout: set, clearTimeout: clear, setInterval: every, clearInterval: stop } = window;
  const forgetting =
    (clearFn: (id?: number) => void) =>
    (id?: number): void => {
      if (id !== undefined) pending.delete(id);
      clearFn(id);
    };
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = set(
      (...a: unknown[]) => {
        pending.delete(id);
        if (typeof handler === 'function') (handler as (...x: unknown[]) => void)(...a);
      },
      ms,
      ...args,
    );
    pending.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = every(handler, ms, ...args);
    pending.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearTimeout = forgetting(clear) as typeof window.clearTimeout;
  window.clearInterval = forgetting(stop) as typeof window.clearInterval;
  const listeners = new Set<unknown>();
  const add = window.addEventListener.bind(window);
  const remove = window.removeEventListener.bind(window);
  window.addEventListener = ((type: string, listener: unknown, options?: unknown) => {
    if (type === 'message') listeners.add(listener);
    add(type, listener as EventListener, options as AddEventListenerOptions);
  }) as typeof window.addEventListener;
  window.removeEventListener = ((type: string, listener: unknown, options?: unknown) => {
    if (type === 'message') listeners.delete(listener);
    remove(type, listener as EventListener, options as EventListenerOptions);
  }) as typeof window.removeEventListener;
  (window as unknown as { __pageCounts: () => object }).__pageCounts = () => ({
    timers: pending.size,
    messageListeners: listeners.size,
    frames: document.querySelectorAll('iframe').length,
  });
}

/** What runs: on the phone for the app, in the app's page, and the map pages loaded. */
async function running(sim: Simulator) {
  const phone = await sim.device((d: SimulatedDevice) => ({
    linkListeners: d.links.listeners(),
    appStateSubscribers: d.appState.subscribers(),
    networkSubscribers: d.network.subscribers(),
    compassRunning: d.compass.get().running,
    indoorAtlasService: d.indoorAtlas.get().service,
    indoorAtlasListeners: d.indoorAtlas.get().listeners,
    crowdConnectedService: d.crowdConnected.get().service,
    webViews: d.webViews.list().map((v) => v.testID),
  }));
  const page = await sim.inApp(
    () => (window as unknown as { __pageCounts: () => Record<string, number> }).__pageCounts(),
    undefined,
  );
  const mapPages = sim.page.frames().filter((f) => /\/\/maps\./.test(f.url())).length;
  return { ...phone, ...page, mapPages };
}

type Running = Awaited<ReturnType<typeof running>>;

/**
 * What runs once it holds still: the same in three reads in a row, 300 ms apart. A reference read
 * at the moment a screen shows may hold a passing timer (a GPS fetch, a request under way) that
 * the later counts, rightly, no longer have.
 */
async function steadyRunning(sim: Simulator): Promise<Running> {
  const reads: string[] = [];
  let last: Running | undefined;
  await expect
    .poll(
      async () => {
        last = await running(sim);
        reads.push(JSON.stringify(last));
        return reads.length >= 3 && reads.slice(-3).every((read) => read === reads.at(-1));
      },
      { message: 'counts that hold still', intervals: [300], timeout: 15_000 },
    )
    .toBe(true);
  return last!;
}

/**
 * Waits until what runs is the expected again: a GPS fetch or a request under way holds a timer
 * for a moment, so counts are read until they settle, and a leak never settles.
 */
async function expectRunning(sim: Simulator, expected: Running, what: string) {
  await expect.poll(() => running(sim), { message: what, timeout: 8000 }).toEqual(expected);
}

/** IndoorAtlas runs and its positions reach the map page. */
async function positioningRuns(sim: Simulator) {
  await expect.poll(() => sim.device((d) => d.indoorAtlas.get().service)).toBe('running');
  const before = Number(await sim.map.locator('#location_count').textContent());
  await expect
    .poll(async () => Number(await sim.map.locator('#location_count').textContent()))
    .toBeGreaterThan(before);
}

/** Opens the app in the Harbour office and waits for IndoorAtlas; what runs then. */
async function openInHarbourOffice(sim: Simulator): Promise<Running> {
  await sim.open();
  await sim.device((d, point) => {
    d.location.set(point);
    d.indoorAtlas.setWalk({ path: [{ ...point, z: 1 }] });
  }, HARBOUR_OFFICE);
  await positioningRuns(sim);
  return steadyRunning(sim);
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(countInAppPage);
});

test('10 network losses past the debounce end with what one leaves running', async ({ sim }) => {
  // its own waiting is two debounces a loss; the checks around each took about 2 s on a quiet
  // machine and up to 15 s on a loaded one
  test.setTimeout(NETWORK_FLAPS * (2 * DEBOUNCE_MS + 30_000) + 60_000);
  const first = await openInHarbourOffice(sim);
  expect(first).toMatchObject({
    linkListeners: 2,
    indoorAtlasService: 'running',
    indoorAtlasListeners: 1,
    webViews: ['web_view_map'],
    mapPages: 1,
  });

  let offline: Running | undefined;
  for (let i = 1; i <= NETWORK_FLAPS; i++) {
    await sim.device((d) => d.network.set({ isConnected: false }));
    await expect(sim.screens.shell.offlinePage).toBeVisible({ timeout: DEBOUNCE_MS + 5000 });
    if (i === 1) {
      offline = await steadyRunning(sim);
      expect(offline).toMatchObject({
        linkListeners: 0,
        appStateSubscribers: 1,
        compassRunning: false,
        indoorAtlasListeners: 0,
        webViews: [],
        mapPages: 0,
        frames: 0,
      });
    } else {
      await expectRunning(sim, offline!, `behind the offline page after ${i} losses`);
    }
    await sim.device((d) => d.network.set({ isConnected: true }));
    await expect(sim.screens.shell.navigator).toBeVisible({ timeout: DEBOUNCE_MS + 5000 });
    await positioningRuns(sim);
    await expectRunning(sim, first, `with the map after ${i} losses`);
  }
  console.log(`flaps: network ${JSON.stringify({ first, offline })}`);
});

test('100 trips to the background end with what one leaves running', async ({ sim }) => {
  // about 90 s on a quiet machine; on one loaded with Jest beside all workers it took up to 294 s
  test.setTimeout(600_000);
  const first = await openInHarbourOffice(sim);

  let background: Running | undefined;
  for (let i = 1; i <= APP_STATE_FLAPS; i++) {
    await sim.device((d) => d.appState.set('background'));
    await expect.poll(() => sim.device((d) => d.indoorAtlas.get().service)).toBe('paused');
    if (i === 1) {
      background = await steadyRunning(sim);
      expect(background).toMatchObject({
        linkListeners: 2,
        compassRunning: false,
        indoorAtlasListeners: 0,
        webViews: ['web_view_map'],
        mapPages: 1,
      });
    } else {
      await expectRunning(sim, background!, `in the background, trip ${i}`);
    }
    await sim.device((d) => d.appState.set('active'));
    await expect.poll(() => sim.device((d) => d.indoorAtlas.get().service)).toBe('running');
    await expectRunning(sim, first, `active again after trip ${i}`);
  }
  await positioningRuns(sim);
  console.log(`flaps: app state ${JSON.stringify({ first, background })}`);
});
