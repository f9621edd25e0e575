// The app's own map web view against the development server's web map app, in the simulator: the
// main screen of the default profile loads it, the simulated phone feeds and drives it.
import type { FrameLocator } from '@playwright/test';

import { type BootSettings, expect, origin, type Simulator, test } from './simulator';

/** The default profile's map address, as the app loads it: no parameters but the share mode. */
const mapUrl = () => `${origin('maps')}/?sharemode=url_scheme`;

/**
 * Unfolds the map page's details under the map, as a tester does to reach its controls; a new
 * document starts folded again.
 */
async function unfold(map: FrameLocator) {
  await map.locator('#page_details > summary').click();
  await expect(map.locator('#open_view_button')).toBeVisible();
}

/** Opens the app, waits until the start-up script has run in its map page, and unfolds it. */
async function openMap(sim: Simulator, options: { boot?: BootSettings } = {}) {
  await sim.open('', options);
  await expect(sim.map.locator('#global___orvella_is_native_app__')).toHaveText('true');
  await unfold(sim.map);
  return sim.map;
}

/** The texts the map page posted to the app, oldest first. */
const postedTexts = (sim: Simulator) =>
  sim.device((d) => d.webViews.get('web_view_map').messages());

/**
 * Waits until the app has the page's text, then for the app's next frame: what the text changed
 * in the main screen's state has been drawn by then.
 */
async function appGot(sim: Simulator, text: string) {
  await expect.poll(() => postedTexts(sim)).toContain(text);
  await sim.inApp(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
    undefined,
  );
}

const pressBack = (sim: Simulator) => sim.device((d) => d.backButton.press());

test('the map page gets the globals and the default profile’s address, asks for the position, and receives it', async ({
  sim,
}) => {
  // Location is off when the app starts: the page's requests find no position.
  const map = await openMap(sim, { boot: { locationFailure: 'UNAVAILABLE' } });
  await expect(map.locator('#page_host')).toHaveText(/^maps\.orvella\.localhost:\d+$/);
  await expect(map.locator('#page_query')).toHaveText('?sharemode=url_scheme');
  await expect(map.locator('#global___orvella_native_app_platform__')).toHaveText('"android"');
  await expect(map.locator('#global_AndroidState')).toHaveText('{}');
  await expect(map.locator('#global_orvella_share_urlscheme_string_tmpl')).toHaveText(
    '"orvella://sharemap/?orvellashareprops={{orvellashareprops}}"',
  );
  // Its position request on load, and one more from its button, found no position: nothing came
  // back (the app ran no script in the page but its start-up script).
  await expect(map.locator('#sent_count')).toHaveText('1');
  await map.locator('#position_request_button').click();
  await expect(map.locator('#sent_count')).toHaveText('2');
  const request = JSON.stringify({ requestFromWebapp: 'sendPositionIfExists' });
  await appGot(sim, request);
  expect(await postedTexts(sim)).toEqual([request, request]);
  expect((await sim.device((d) => d.webViews.get('web_view_map').scriptsRun())).length).toBe(1);
  await expect(map.locator('#location_count')).toHaveText('0');

  // Location back on, a point in the City park: once the app is active again, its fixes reach
  // the page, and the page's request is answered with the latest one.
  await sim.device((d) => {
    d.location.fail(null);
    d.location.set({ latitude: 59.9152, longitude: 10.7905, accuracy: 3 });
    d.appState.set('background');
    d.appState.set('active');
  });
  await expect(map.locator('#location_count')).not.toHaveText('0');
  expect(JSON.parse((await map.locator('#last_location').textContent()) ?? '')).toEqual({
    latlng: { lat: 59.9152, lng: 10.7905 },
    accuracy: 3,
    qx_z: null,
  });
  const before = (await sim.locations()).length;
  await map.locator('#position_request_button').click();
  await expect.poll(async () => (await sim.locations()).length).toBeGreaterThan(before);
  expect((await sim.locations()).at(-1)).toEqual({
    latlng: { lat: 59.9152, lng: 10.7905 },
    accuracy: 3,
    qx_z: null,
  });
});

test('on an iPhone the page gets the iOS globals and reports its history changes', async ({
  sim,
}) => {
  await sim.open();
  await sim.device((d) => d.platform.set('ios'));
  await sim.restartApp();
  const map = sim.map;
  await expect(map.locator('#global___orvella_native_app_platform__')).toHaveText('"ios"');
  await expect(map.locator('#global_AndroidState')).toHaveText('(not set)');
  await map.locator('body').evaluate(() => history.pushState({}, '', '/floor/2'));
  // Not JSON: the app takes it as an empty message, which changes nothing.
  await appGot(sim, 'navigationStateChange');
  expect(await pressBack(sim)).toBe(false);
  expect(await sim.device((d) => d.alerts.list())).toEqual([]);
});

test('back calls the page’s back while it has a closable view, and is left to the phone otherwise; a text that is not JSON changes nothing', async ({
  sim,
}) => {
  const map = await openMap(sim);
  const closable = (state: boolean) => JSON.stringify({ property: 'hasClosableView', state });

  await map.locator('#open_view_button').click();
  await appGot(sim, closable(true));
  expect(await pressBack(sim)).toBe(true);
  await expect(map.locator('#back_count')).toHaveText('1');
  await expect(map.locator('#open_view_state')).toHaveText('closed');

  // The page said it has nothing to close any more: the press is the phone's.
  await appGot(sim, closable(false));
  expect(await pressBack(sim)).toBe(false);

  await map.locator('#not_json_button').click();
  await appGot(sim, 'this is not JSON');
  expect(await postedTexts(sim)).toEqual([
    JSON.stringify({ requestFromWebapp: 'sendPositionIfExists' }),
    closable(true),
    closable(false),
    'this is not JSON',
  ]);
  expect(await pressBack(sim)).toBe(false);
  await expect(map.locator('#back_count')).toHaveText('1');
  await expect(map.locator('#open_view_state')).toHaveText('closed');
  expect(await sim.device((d) => d.alerts.list())).toEqual([]);
  await expect(map.locator('#page_host')).toHaveText(/^maps\./);
});

test('share links open the share sheet, the short link first, and the page stays', async ({
  sim,
}) => {
  const map = await openMap(sim);
  await map.locator('#share_button').click();
  const shortLink = `${origin('s')}/m4p5h0rt`;
  await expect.poll(() => sim.device((d) => d.shareSheet.last())).toBe(shortLink);

  await map.locator('#share_short_url').fill('');
  await map.locator('#share_button').click();
  await expect.poll(() => sim.device((d) => d.shareSheet.last())).toBe(mapUrl());
  await expect(sim.page.getByTestId('share-sheet-last')).toHaveText(mapUrl());
  expect(await sim.device((d) => d.browser.list())).toEqual([]);
  await expect(map.locator('#page_host')).toHaveText(/^maps\./);
});

test('links, location changes and form posts to the allowlisted subdomain load inside', async ({
  sim,
}) => {
  const map = await openMap(sim);
  await map.locator('#link_subdomain').click();
  await expect(map.locator('#page_host')).toHaveText(/^sub\.maps\.orvella\.localhost:\d+$/);
  await expect(map.locator('#page_query')).toHaveText('?from=link');
  // A new document: the start-up script ran in it too.
  await expect(map.locator('#global___orvella_is_native_app__')).toHaveText('true');
  await unfold(map);

  await map.locator('#location_subdomain_button').click();
  await expect(map.locator('#page_query')).toHaveText('?from=location');
  await unfold(map);
  await map.locator('#form_post_note').fill('a note & <more>');
  await map.locator('#form_post_button').click();
  await expect(map.locator('#posted_fields')).toHaveText('{"note":"a note & <more>"}');
  const view = await sim.mapView();
  expect(view?.navigations.map((n) => [new URL(n.url).search, n.allowed])).toEqual([
    ['?from=link', true],
    ['?from=location', true],
    ['', true],
  ]);
});

test('a look-alike host and an outside site go to the system, and the map stays', async ({
  sim,
}) => {
  const map = await openMap(sim);
  await map.locator('#link_lookalike').click();
  // The phone's browser comes up with the page the system was asked to open; back to the app.
  await expect(sim.page.locator('#system-browser')).toBeVisible();
  await sim.page.locator('#system-browser-close').click();
  await expect(sim.page.locator('#system-browser')).toBeHidden();
  await map.locator('#link_outside').click();
  await expect
    .poll(() => sim.device((d) => d.browser.list()))
    .toEqual([`${origin('evilmaps')}/`, 'https://example.com/']);
  await expect(sim.page.getByTestId('browser-opened-list')).toContainText('https://example.com/');
  await expect(map.locator('#page_host')).toHaveText(/^maps\./);
  expect((await sim.mapView())?.navigations).toEqual([
    { url: `${origin('evilmaps')}/`, allowed: false },
    { url: 'https://example.com/', allowed: false },
  ]);
});

test('an ended content process is reloaded, from the simulator panel', async ({ sim }) => {
  const map = await openMap(sim);
  await sim.page
    .locator('[data-testid="web-view-terminate"][data-web-view="web_view_map"]')
    .click();
  await expect.poll(async () => (await sim.mapView())?.reloads).toBe(1);
  await expect(map.locator('#global___orvella_is_native_app__')).toHaveText('true');
  await expect(map.locator('#sent_count')).toHaveText('1');
  expect(await sim.device((d) => d.alerts.list())).toEqual([]);
});

// The app's map address is its build's: a map that fails to load is made by a development
// server fault on the map host (it never answers, so the web view's load time-out passes), or by
// the phone's web view reporting that the host cannot be reached.
const LOAD_FAILURES: {
  what: string;
  boot?: BootSettings;
  neverAnswers?: boolean;
  unreachable?: boolean;
  alert: string;
}[] = [
  {
    what: 'the map host never answers',
    neverAnswers: true,
    alert: 'Page load failed -8: net::ERR_TIMED_OUT, please try reopening the app',
  },
  {
    what: 'the map host never answers, on an iPhone',
    neverAnswers: true,
    boot: { platform: 'ios' },
    alert: 'Page load failed -1001: The request timed out., please try reopening the app',
  },
  {
    what: 'the map host cannot be reached',
    unreachable: true,
    alert: 'Page load failed -6: net::ERR_CONNECTION_REFUSED, please try reopening the app',
  },
];

for (const failure of LOAD_FAILURES) {
  test(`a map page that fails to load is reported to the user: ${failure.what}`, async ({
    sim,
  }) => {
    await sim.open('', {
      boot: { ...failure.boot, ...(failure.neverAnswers && { webViewLoadTimeoutMs: 1500 }) },
      faults: failure.neverAnswers ? [{ host: 'maps', path: '/', noAnswer: true }] : [],
    });
    if (failure.unreachable) {
      await expect.poll(async () => (await sim.mapView())?.status).toBe('loaded');
      await sim.device((d) => d.webViews.get('web_view_map').failLoad('unreachable'));
    }
    await expect.poll(() => sim.device((d) => d.alerts.top()?.message)).toBe(failure.alert);
    expect(await sim.device((d) => d.alerts.top()?.title)).toBe('');
    const logged = await sim.waitForLog((e) => e.message === 'Webview load failed', 'the failure');
    expect(logged).toMatchObject({ level: 'info', context: { arguments: { url: mapUrl() } } });
    await sim.device((d) => d.alerts.press('OK'));
    expect(await sim.device((d) => d.alerts.top())).toBeNull();
  });
}
