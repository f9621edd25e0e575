// The navigator's journeys: the debug link and its code, the debug panel with the positioning
// debug view, the staging switch that re-targets every screen, forcing a provider, the device
// details on the clipboard, and a navigator built again after the network was lost.
import { NETWORK_DEBOUNCE_MS as DEBOUNCE_MS } from '../src/app/networkGate';
import type { SimulatedDevice } from '../src/device';
import { settings } from '../src/foundation/settings';
import { seedAreas, walkThrough } from './positioningSteps';
import { describeLeaks, findLeaks, seededSecrets } from './secrets';
import { expect, origin, type Simulator, test } from './simulator';

const CODE = settings.debugAccessCode;
/**
 * The exact texts the debug view shows for each provider. The IndoorAtlas one is also the tail of
 * its force button's test id, while GPS has a button id of its own, `force_gps`.
 */
const PROVIDERS = {
  INDOOR_ATLAS: 'QX_POSITION_CONFIG_TYPE_INDOOR_ATLAS',
  CROWD_CONNECTED: 'QX_POSITION_CONFIG_TYPE_CROWD_CONNECTED',
  GPS: 'GPS',
} as const;
/**
 * The staging test compares the latitude with a request's query text through String(), which gives
 * '59.9104'. A value with trailing zeros, such as 59.9100, would become '59.91'.
 */
const HARBOUR_OFFICE = { latitude: 59.9104, longitude: 10.7305 };

interface UsageEvent {
  host: string;
  type: string;
  data: Record<string, string>;
}

interface AnalyticsEvent {
  name: string;
  params: Record<string, unknown>;
}

/**
 * `at` is compared with Date.now() of the test process, so both have to come from the same clock.
 * Query values are text, so numbers must be turned into strings before comparing.
 */
interface ReceivedRequest {
  at: number;
  method: string;
  path: string;
  query: Record<string, string>;
}

/** A link of the web map app with the parameters in the query and the fragment given. */
const mapLink = (query: string, fragment = '') =>
  `${origin('maps')}/${query ? `?${query}` : ''}${fragment ? `#${fragment}` : ''}`;
/**
 * Encoded once here, so the same text fits either the query or the fragment of a link.
 */
const debugParam = (code: string) => `enable_native_debug=${encodeURIComponent(code)}`;

/** Opens the app as the phone would for the link: the app page's `link` parameter. */
const openWith = (sim: Simulator, link: string) => sim.open(`?link=${encodeURIComponent(link)}`);

const toggle = (sim: Simulator) => sim.screens.debug.toggle;
const panel = (sim: Simulator) => sim.screens.debug.panel;
const debugText = (sim: Simulator, id: string) => sim.app.getByTestId(id).textContent();

const analytics = (sim: Simulator) => sim.control<AnalyticsEvent[]>('GET', '/analytics');
/**
 * Other usage events are dropped. The result is a snapshot in the order the service lists them, so
 * tests that wait for an event must poll this call.
 */
const sessionEvents = async (sim: Simulator) =>
  (await sim.control<UsageEvent[]>('GET', '/events')).filter(
    (e) => e.type === 'native_app_new_session',
  );
/**
 * Keeps requests received at `since` or later. The default of 0 keeps the whole list, which is how
 * a test can claim that a host was not asked at all.
 */
const requestsTo = (sim: Simulator, host: string, since = 0) =>
  sim
    .control<ReceivedRequest[]>('GET', `/requests?host=${host}`)
    .then((requests) => requests.filter((r) => r.at >= since));

/**
 * Unlike openWith, this delivers a link to an app that is already running.
 */
const openLink = (sim: Simulator, link: string) => sim.device((d, url) => d.links.open(url), link);

/** The number that a line of the debug view ends with. */
async function countOn(sim: Simulator, id: string): Promise<number> {
  const text = (await debugText(sim, id)) ?? '';
  // Takes the last run of digits: 'Updates: 17' gives 17. Text without a number at its end gives
  // NaN, which no greater-than check accepts, so a poll keeps waiting instead of passing on a
  // false 0.
  return Number(/(\d+)\s*$/.exec(text)?.[1] ?? NaN);
}

async function openPanel(sim: Simulator) {
  await expect(toggle(sim)).toHaveText('Debug');
  await toggle(sim).click();
  await expect(toggle(sim)).toHaveText('Close');
  await expect(sim.screens.debug.view).toBeVisible();
}

/**
 * Watches, from inside the app, whether the button with this test id is drawn disabled from now
 * on, and gives a read of it. The force buttons rest 2 s after a press: on a loaded machine a
 * click and the first check after it can take longer than that, so the page itself notes it.
 */
async function watchDisabled(sim: Simulator, testId: string): Promise<() => Promise<boolean>> {
  const key = `disabledSeen:${testId}`;
  await sim.inApp(
    ([id, flag]) => {
      const store = window as unknown as Record<string, boolean>;
      store[flag] = false;
      const check = () => {
        const button = document.querySelector(`[data-testid="${id}"]`);
        if (button?.hasAttribute('disabled') || button?.getAttribute('aria-disabled') === 'true') {
          store[flag] = true;
          observer.disconnect();
        }
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['disabled', 'aria-disabled'],
      });
      check();
    },
    [testId, key] as const,
  );
  return () =>
    sim.inApp((flag) => (window as unknown as Record<string, boolean>)[flag] === true, key);
}

/** What runs on the phone for the app: listeners, subscribers, compass, GPS and web views. */
const runningOnPhone = (sim: Simulator) =>
  sim.device((d: SimulatedDevice) => ({
    linkListeners: d.links.listeners(),
    appStateSubscribers: d.appState.subscribers(),
    networkSubscribers: d.network.subscribers(),
    compassRunning: d.compass.get().running,
    locationRequestsPending: d.location.get().pending,
    webViews: d.webViews.list().map((v) => v.testID),
  }));

// No journey here may show the debug access code in the simulator page's text, its text boxes or
// the app: the panel's own Debug button holds it, and the links opened show it masked. (The page's
// address and the app frame's carry it when a journey opens the app with the debug link.)
test.afterEach(async ({ sim }) => {
  const page = sim.page;
  // A closed page has no text left to read, so the check is skipped rather than failing the test a
  // second time.
  if (page.isClosed()) return;
  // The body's innerText leaves out what is typed in inputs and text areas, so their values are
  // collected as a source of their own.
  const texts = [
    { source: 'the simulator page text', text: await page.locator('body').innerText() },
    {
      source: 'the text boxes of the simulator page',
      text: (
        await page
          .locator('input, textarea')
          .evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value))
      ).join('\n'),
    },
  ];
  // The app runs in a frame, whose text is not part of the outer page's innerText. The lookup
  // gives null when no frame has such an address, hence the guard on the next step.
  const app = page.frame({ url: /\/phone/ });
  if (app) texts.push({ source: 'the app page text', text: await app.locator('body').innerText() });
  const leaks = findLeaks(texts, seededSecrets());
  expect(leaks, describeLeaks(leaks)).toEqual([]);
});

test('the debug link in the fragment opens debug mode: the toggle, the event, forwarded console lines', async ({
  sim,
}) => {
  await openWith(sim, mapLink('', debugParam(CODE)));
  await expect(toggle(sim)).toHaveText('Debug');
  await expect(toggle(sim)).toHaveAttribute('role', 'button');
  await expect(toggle(sim)).toHaveAttribute('aria-label', 'Open the debug panel');
  await expect
    .poll(() => analytics(sim))
    .toEqual([
      expect.objectContaining({ name: 'enable_debug_mode', params: { platform: 'android' } }),
    ]);
  await sim.waitForLog((e) => e.message === 'Debug mode enabled', 'debug mode enabled');
  const opened = await sim.waitForLog((e) => e.message === 'App opened via link', 'the link');
  expect(JSON.stringify(opened.context)).toContain('enable_native_debug=REDACTED');

  // console info and warnings now reach the log service too
  await sim.inApp(() => console.info('e2e info line in debug mode'), undefined);
  await sim.waitForLog((e) => e.message === 'e2e info line in debug mode', 'the info line');

  // the pill floats over the top left corner of the app
  await sim.settled();
  const box = (await toggle(sim).boundingBox())!;
  const app = (await sim.app.getByTestId('app_navigator').boundingBox())!;
  expect(box.x - app.x).toBeCloseTo(10, 0);
  expect(box.y - app.y).toBeCloseTo(7, 0);
  await expect(toggle(sim)).toHaveCSS('background-color', 'rgb(0, 153, 255)');
  await expect(toggle(sim)).toHaveCSS('border-radius', '20px');

  // the panel's Links section shows the opening link with the code masked
  await expect(sim.page.getByTestId('links-state')).toContainText('enable_native_debug=REDACTED');
});

test.describe('the debug access code never reaches the web map app', () => {
  for (const [where, link] of [
    // made in the test: the web map app's port is known once the worker's server runs
    ['query', () => mapLink(`floor=2&${debugParam(CODE)}`)],
    ['fragment', () => mapLink('floor=2', debugParam(CODE))],
    [
      'query and fragment',
      () => mapLink(`floor=2&${debugParam(CODE)}`, `${debugParam(CODE)}&room=12`),
    ],
  ] as const) {
    test(`sent in the ${where}: debug mode opens, and the map page and its server never see it`, async ({
      sim,
    }) => {
      const from = Date.now();
      await openWith(sim, link());
      await expect(toggle(sim)).toHaveText('Debug');
      await expect
        .poll(
          async () => (await requestsTo(sim, 'maps', from)).filter((r) => r.path === '/').length,
        )
        .toBeGreaterThan(0);
      const address = await sim.device(
        (d) => d.webViews.list().find((view) => view.testID === 'web_view_map')?.url,
      );
      expect(address).toContain('floor=2');
      expect(address).not.toContain('enable_native_debug');
      for (const request of await requestsTo(sim, 'maps', from)) {
        expect(JSON.stringify(request)).not.toContain('enable_native_debug');
        expect(JSON.stringify(request)).not.toContain(CODE);
      }
    });
  }
});

test('the first code counts: wrong in the query and right in the fragment does not open debug mode, the reverse does', async ({
  sim,
}) => {
  await sim.open();
  await expect(sim.app.getByTestId('main')).toBeVisible();
  // The query is read before the fragment, so the wrong code there decides and the right one after
  // it is not tried.
  await openLink(sim, mapLink(debugParam('wrong-code-0000000000'), debugParam(CODE)));
  await sim.waitForLog((e) => e.message === 'Link opened', 'the wrong link');
  // the profile app has read it too; the navigator did nothing with it
  await expect
    .poll(async () => (await sim.logs()).filter((e) => e.message === 'Link opened').length)
    .toBeGreaterThanOrEqual(2);
  // These absence checks mean something only after both log entries above: before that, the toggle
  // could be missing simply because the link had not been handled yet.
  await expect(toggle(sim)).toHaveCount(0);
  expect(await analytics(sim)).toEqual([]);

  await openLink(sim, mapLink(debugParam(CODE), debugParam('wrong-code-0000000000')));
  await expect(toggle(sim)).toHaveText('Debug');
  await expect.poll(() => analytics(sim)).toHaveLength(1);
  // and again for every such link, with debug mode on already
  await openLink(sim, `orvella://open?${debugParam(CODE)}`);
  await expect.poll(() => analytics(sim)).toHaveLength(2);
  // The analytics event goes out for each valid link, but the log line only when debug mode goes
  // from off to on: two valid links, two events, one line.
  const enabled = (await sim.logs()).filter((e) => e.message === 'Debug mode enabled');
  expect(enabled).toHaveLength(1);
});

test("the panel's Debug button opens debug mode; the toggle opens and closes the panel, whose debug view keeps counting", async ({
  sim,
}) => {
  await sim.open();
  await expect(sim.app.getByTestId('main')).toBeVisible();
  await sim.page.getByTestId('debug-link-open').click();
  await expect(toggle(sim)).toHaveText('Debug');
  // closed: no height, but built
  await expect(panel(sim)).toHaveCount(1);
  // A missing box counts as height 0. The count check before it is what proves that the panel
  // exists and is merely folded.
  expect((await panel(sim).boundingBox())?.height ?? 0).toBe(0);

  await openPanel(sim);
  // The open panel starts at the navigator's top edge and covers half its height, within half a
  // pixel.
  const column = (await sim.app.getByTestId('app_navigator').boundingBox())!;
  const open = (await panel(sim).boundingBox())!;
  expect(open.y).toBeCloseTo(column.y, 0);
  expect(open.height).toBeCloseTo(column.height / 2, 0);
  await expect(sim.app.getByText('Debug information.')).toBeVisible();
  await expect(sim.app.getByTestId('current_provider')).toHaveText('Current provider: GPS');

  await toggle(sim).click();
  await expect(toggle(sim)).toHaveText('Debug');
  await expect.poll(async () => (await panel(sim).boundingBox())?.height ?? 0).toBe(0);
  // Read after the panel has folded, so the growth that follows can only come from a view that
  // keeps working while closed.
  const before = await countOn(sim, 'location_update_count');
  // the view refreshes its counters every 3 s, folded away or not
  await expect
    .poll(() => countOn(sim, 'location_update_count'), { timeout: 12_000 })
    .toBeGreaterThan(before);
});

test('the staging switch re-targets the profiles, the map host, the icons and the next configuration request', async ({
  sim,
}) => {
  await openWith(sim, mapLink('', debugParam(CODE)));
  await expect(sim.map.locator('#page_host')).toHaveText(/^maps\.orvella\.localhost:/);
  await openPanel(sim);
  // Taken before the switch is pressed, so the later filters cover everything the switch causes
  // and ignore the production requests of the start-up.
  const since = Date.now();
  expect(await requestsTo(sim, 'staging-api')).toEqual([]);

  await sim.app.getByTestId('toggle_dev_mode').click();
  // The label names the target the button would change to, so 'Switch to production' shows that
  // staging is now on.
  await expect(sim.app.getByText('Switch to production')).toBeVisible();
  // the map page loads from the staging web host
  await expect(sim.map.locator('#page_host')).toHaveText(/^staging-maps\.orvella\.localhost:/);
  await expect
    .poll(async () => {
      // The list is fetched again on each attempt. Returning both findings in one object makes a
      // time-out show which of the two requests is missing.
      const paths = (await requestsTo(sim, 'staging-api', since)).map((r) => r.path);
      return {
        profile: paths.includes('/api/webappconfig/default/'),
        icon: paths.some((p) => p.startsWith('/api/icons/')),
      };
    })
    .toEqual({ profile: true, icon: true });

  // a fix in a new cell asks the staging service for its configuration
  await sim.device((d, point) => d.location.set(point), HARBOUR_OFFICE);
  await expect
    .poll(async () =>
      (await requestsTo(sim, 'staging-api', since)).some(
        (r) => r.path === '/api/positionconfig/' && r.query.lat === String(HARBOUR_OFFICE.latitude),
      ),
    )
    .toBe(true);
  // This single look at production has to come after the poll above: once staging has been asked
  // about the point, the fix is known to have been handled.
  expect(
    (await requestsTo(sim, 'api', since)).filter(
      (r) => r.path === '/api/positionconfig/' && r.query.lat === String(HARBOUR_OFFICE.latitude),
    ),
  ).toEqual([]);
});

test('IndoorAtlas forced in the Harbour office, then Auto', async ({ sim }) => {
  await openWith(sim, mapLink('', debugParam(CODE)));
  await sim.device((d, point) => d.location.set(point), HARBOUR_OFFICE);
  await openPanel(sim);
  const current = sim.app.getByTestId('current_provider');
  await expect(current).toHaveText(`Current provider: ${PROVIDERS.INDOOR_ATLAS}`);
  await expect(sim.app.getByTestId('available_provider_0')).toContainText(PROVIDERS.INDOOR_ATLAS);

  // gps first, so that forcing IndoorAtlas changes something; the force buttons rest a moment
  // after a press
  const indoorAtlasId = `force_provider_${PROVIDERS.INDOOR_ATLAS}`;
  const indoorAtlas = sim.app.getByTestId(indoorAtlasId);
  const indoorAtlasRested = await watchDisabled(sim, indoorAtlasId);
  await sim.app.getByTestId('force_gps').click();
  await expect.poll(indoorAtlasRested, { message: 'IndoorAtlas rests after gps' }).toBe(true);
  await expect(current).toHaveText('Current provider: GPS');
  await expect.poll(() => sim.device((d) => d.indoorAtlas.get().service)).toBe('paused');
  await expect(indoorAtlas).toBeEnabled({ timeout: 4000 });

  await indoorAtlas.click();
  await expect(current).toHaveText(`Current provider: ${PROVIDERS.INDOOR_ATLAS}`);
  await expect.poll(() => sim.device((d) => d.indoorAtlas.get().service)).toBe('running');
  await expect(sim.app.getByTestId('force_auto')).toBeEnabled({ timeout: 4000 });

  // Auto: the selection finds what it chose before, and leaves IndoorAtlas current
  const autoRested = await watchDisabled(sim, 'force_auto');
  await sim.app.getByTestId('force_auto').click();
  await expect.poll(autoRested, { message: 'Auto rests after its press' }).toBe(true);
  await expect(current).toHaveText(`Current provider: ${PROVIDERS.INDOOR_ATLAS}`);
  // ... and stopped, until the app next becomes active
  await expect.poll(() => sim.device((d) => d.indoorAtlas.get().service)).toBe('paused');
  await sim.page.getByTestId('app-state-toggle').click();
  await expect(sim.page.getByTestId('app-state-toggle')).toHaveText('Open the app');
  await sim.page.getByTestId('app-state-toggle').click();
  await expect.poll(() => sim.device((d) => d.indoorAtlas.get().service)).toBe('running');
});

test('"Copy Device Info" puts the six device details on the clipboard as indented JSON', async ({
  sim,
}) => {
  await openWith(sim, mapLink('', debugParam(CODE)));
  await openPanel(sim);
  await sim.app.getByTestId('copy_device_info').click();
  const copied = await sim.device((d) => d.clipboard.get());
  const details = await sim.device((d) => d.details.get());
  // The clipboard is compared as text, so the order of these keys matters as much as their values:
  // JSON.stringify writes them in the order they are listed.
  const expected = {
    appVersion: details.appVersion,
    buildNumber: details.buildNumber,
    systemName: details.systemName,
    systemVersion: details.systemVersion,
    brand: details.brand,
    model: details.model,
  };
  expect(copied).toBe(JSON.stringify(expected, null, 2));
  await expect(sim.page.getByTestId('clipboard-text')).toContainText('"model": "Pixel 8"');
});

test('a walk through the seed areas with the debug view open shows the provider and the counters change', async ({
  sim,
}) => {
  await openWith(sim, mapLink('', debugParam(CODE)));
  await openPanel(sim);
  const areas = await seedAreas(sim);
  const current = sim.app.getByTestId('current_provider');
  await expect(current).toHaveText('Current provider: GPS');
  await expect(sim.app.getByTestId('gps_fallback_count')).toHaveCount(0);
  await expect.poll(() => countOn(sim, 'location_update_count')).toBeGreaterThan(0);

  for (const [id, provider] of [
    ['indoor-atlas', PROVIDERS.INDOOR_ATLAS],
    ['crowd-connected', PROVIDERS.CROWD_CONNECTED],
    ['no-indoor', PROVIDERS.GPS],
  ] as const) {
    await test.step(provider, async () => {
      await walkThrough(
        sim,
        areas.find((a) => a.id === id)!,
      );
      await expect(current).toHaveText(`Current provider: ${provider}`, { timeout: 20_000 });
      const indoor = provider !== PROVIDERS.GPS;
      await expect(sim.app.getByTestId('gps_fallback_count')).toHaveCount(indoor ? 1 : 0);
      // the indoor provider's own positions are counted as they come
      const before = await countOn(sim, 'location_update_count');
      await expect
        .poll(() => countOn(sim, 'location_update_count'), { timeout: 12_000 })
        .toBeGreaterThan(before);
      await expect(sim.app.getByTestId('location_provider')).toHaveText(`Provider: ${provider}`);
    });
  }
});

test('after 6 s without network a new navigator sends a new session event with the same log id, debug mode off again', async ({
  sim,
}) => {
  await sim.open();
  await expect(sim.map.locator('#location_count')).not.toHaveText('0');
  await expect.poll(() => sessionEvents(sim)).toHaveLength(1);
  const [first] = await sessionEvents(sim);
  expect(first.host).toBe('api');
  // Taken once the map has a location, as the baseline for the comparison at the end of the test.
  const running = await runningOnPhone(sim);
  expect(running).toMatchObject({ linkListeners: 2, webViews: ['web_view_map'] });

  await loseNetworkFor6s(sim);
  await expect.poll(() => sessionEvents(sim)).toHaveLength(2);
  const [, second] = await sessionEvents(sim);
  expect(second.data.log_session_id).toBe(first.data.log_session_id);
  expect(second.data).toEqual(first.data);
  await expect(toggle(sim)).toHaveCount(0);
  await expect(sim.map.locator('#location_count')).not.toHaveText('0');
  // Equality with the baseline shows that the old navigator cleaned up after itself: a link
  // listener left behind would raise the count above the 2 seen at first.
  expect(await runningOnPhone(sim)).toEqual(running);
});

test('opened by the debug link, the app is in debug mode again after the network returns, and back on production', async ({
  sim,
}) => {
  await openWith(sim, mapLink('', debugParam(CODE)));
  await openPanel(sim);
  await sim.app.getByTestId('toggle_dev_mode').click();
  await expect(sim.map.locator('#page_host')).toHaveText(/^staging-maps\.orvella\.localhost:/);

  await loseNetworkFor6s(sim);
  // Nobody opens a link here after the network returns: the new navigator handles the opening link
  // again, hence the second analytics event. In the test before, opened without a link, debug mode
  // stays off.
  await expect(toggle(sim)).toHaveText('Debug');
  await expect.poll(() => analytics(sim)).toHaveLength(2);
  // the new navigator starts on production, and so does its session event
  await expect(sim.map.locator('#page_host')).toHaveText(/^maps\.orvella\.localhost:/);
  await expect
    .poll(async () => (await sessionEvents(sim)).map((e) => e.host))
    .toEqual(['api', 'api']);
  // Also checks that the new panel starts closed, as openPanel expects the toggle to say 'Debug'.
  await openPanel(sim);
  await expect(sim.app.getByText('Switch to development')).toBeVisible();
});

test('the panel sets the width of the phone window, and the app lays out to it', async ({
  sim,
}) => {
  await sim.open();
  await expect(sim.app.getByTestId('main')).toBeVisible();
  for (const width of [360, 412, 430, 390]) {
    await sim.page.getByTestId('window-width').selectOption(String(width));
    // The frame is checked before the web view inside it, so a failure tells whether the window or
    // the app's layout kept the old width.
    await expect
      .poll(async () => (await sim.page.locator('#app-frame').boundingBox())?.width)
      .toBe(width);
    await expect
      .poll(async () => (await sim.app.getByTestId('web_view_map').boundingBox())?.width)
      .toBe(width);
  }
});

async function loseNetworkFor6s(sim: Simulator) {
  const lostAt = Date.now();
  await sim.device((d) => d.network.set({ isConnected: false }));
  await expect(sim.screens.shell.offlinePage).toBeVisible({ timeout: DEBOUNCE_MS + 5000 });
  await expect(sim.screens.shell.navigator).toHaveCount(0);
  const rest = 6000 - (Date.now() - lostAt);
  if (rest > 0) await sim.page.waitForTimeout(rest);
  await sim.device((d) => d.network.set({ isConnected: true }));
  await expect(sim.screens.shell.navigator).toBeVisible({ timeout: DEBOUNCE_MS + 5000 });
}
