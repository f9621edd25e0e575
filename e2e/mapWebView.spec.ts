// The map web view against the development server's web map app, in the simulator. The app does
// not show the map yet, so the journeys' build shows a map web view over it (its test hooks).
import net from 'net';

import { expect, origin, type Simulator, test } from './simulator';

const mapAt = (query = '?config=default') => `${origin('maps')}/${query}`;

/** Shows a map web view of the address over the app; returns the page inside it. */
async function showMap(sim: Simulator, url = mapAt()) {
  await sim.inApp((address) => globalThis.__orvella!.mountMapWebView(address), url);
  return sim.app.frameLocator('[data-testid="web_view_map"] iframe');
}

const ownerGot = (sim: Simulator) =>
  sim.inApp(() => globalThis.__orvella!.mapWebView!.messages(), undefined);

const mapView = (sim: Simulator) =>
  sim.device((d) => d.webViews.list().find((v) => v.testID === 'web_view_map'));

test('the map page gets the globals, asks for the position, and receives locations and headings', async ({
  sim,
}) => {
  await sim.open();
  const map = await showMap(sim);
  await expect(map.locator('#page_host')).toHaveText(/^maps\.orvella\.localhost:\d+$/);
  await expect(map.locator('#page_query')).toHaveText('?config=default&sharemode=url_scheme');
  await expect(map.locator('#global___orvella_is_native_app__')).toHaveText('true');
  await expect(map.locator('#global___orvella_native_app_platform__')).toHaveText('"android"');
  await expect(map.locator('#global_AndroidState')).toHaveText('{}');
  await expect(map.locator('#global_orvella_share_urlscheme_string_tmpl')).toHaveText(
    '"orvella://sharemap/?orvellashareprops={{orvellashareprops}}"',
  );
  // Its position request on load found no position: nothing came back, nothing went to the owner.
  await expect(map.locator('#sent_count')).toHaveText('1');
  await expect(map.locator('#location_count')).toHaveText('0');

  await sim.inApp(
    () =>
      globalThis.__orvella!.mapWebView!.setLocation({
        latitude: 59.9111,
        longitude: 10.7512,
        accuracy: 3,
        zLevel: 2,
      }),
    undefined,
  );
  await expect(map.locator('#location_count')).toHaveText('1');
  expect(JSON.parse((await map.locator('#last_location').textContent()) ?? '')).toEqual({
    latlng: { lat: 59.9111, lng: 10.7512 },
    accuracy: 3,
    qx_z: 2,
  });
  await map.locator('#position_request_button').click();
  await expect(map.locator('#location_count')).toHaveText('2');

  await sim.inApp(
    () => globalThis.__orvella!.mapWebView!.setCompassHeading({ value: 181, accuracy: 0 }),
    undefined,
  );
  await expect(map.locator('#bearing_count')).toHaveText('1');
  expect(JSON.parse((await map.locator('#last_bearing').textContent()) ?? '')).toEqual({
    compassHeading: { value: 181 },
  });
  expect(await ownerGot(sim)).toEqual([]);
});

test('on an iPhone the page gets the iOS globals and reports its history changes', async ({
  sim,
}) => {
  await sim.open();
  await sim.device((d) => d.platform.set('ios'));
  const map = await showMap(sim);
  await expect(map.locator('#global___orvella_native_app_platform__')).toHaveText('"ios"');
  await expect(map.locator('#global_AndroidState')).toHaveText('(not set)');
  await map.locator('body').evaluate(() => history.pushState({}, '', '/floor/2'));
  await expect.poll(() => ownerGot(sim)).toEqual([{}]);
});

test("the page's closable view, back operation and other messages reach the app", async ({
  sim,
}) => {
  await sim.open();
  const map = await showMap(sim);
  await expect(map.locator('#global___orvella_is_native_app__')).toHaveText('true');
  await map.locator('#open_view_button').click();
  await expect.poll(() => ownerGot(sim)).toEqual([{ property: 'hasClosableView', state: true }]);

  await sim.inApp(() => globalThis.__orvella!.mapWebView!.goBack(), undefined);
  await expect(map.locator('#back_count')).toHaveText('1');
  await expect(map.locator('#open_view_state')).toHaveText('closed');
  await map.locator('#not_json_button').click();
  await expect
    .poll(() => ownerGot(sim))
    .toEqual([
      { property: 'hasClosableView', state: true },
      { property: 'hasClosableView', state: false },
      {},
    ]);
});

test('share links open the share sheet, the short link first, and the page stays', async ({
  sim,
}) => {
  await sim.open();
  const map = await showMap(sim);
  await expect(map.locator('#global___orvella_is_native_app__')).toHaveText('true');
  await map.locator('#share_button').click();
  const shortLink = `${origin('s')}/m4p5h0rt`;
  await expect.poll(() => sim.device((d) => d.shareSheet.last())).toBe(shortLink);

  await map.locator('#share_short_url').fill('');
  await map.locator('#share_button').click();
  await expect
    .poll(() => sim.device((d) => d.shareSheet.last()))
    .toBe(`${mapAt()}&sharemode=url_scheme`);
  await expect(sim.page.getByTestId('share-sheet-last')).toHaveText(
    `${mapAt()}&sharemode=url_scheme`,
  );
  expect(await sim.device((d) => d.browser.list())).toEqual([]);
  await expect(map.locator('#page_host')).toHaveText(/^maps\./);
});

test('links, location changes and form posts to the allowlisted subdomain load inside', async ({
  sim,
}) => {
  await sim.open();
  const map = await showMap(sim);
  await map.locator('#link_subdomain').click();
  await expect(map.locator('#page_host')).toHaveText(/^sub\.maps\.orvella\.localhost:\d+$/);
  await expect(map.locator('#page_query')).toHaveText('?from=link');
  // A new document: the start-up script ran in it too.
  await expect(map.locator('#global___orvella_is_native_app__')).toHaveText('true');

  await map.locator('#location_subdomain_button').click();
  await expect(map.locator('#page_query')).toHaveText('?from=location');
  await map.locator('#form_post_note').fill('a note & <more>');
  await map.locator('#form_post_button').click();
  await expect(map.locator('#posted_fields')).toHaveText('{"note":"a note & <more>"}');
  const view = await mapView(sim);
  expect(view?.navigations.map((n) => [new URL(n.url).search, n.allowed])).toEqual([
    ['?from=link', true],
    ['?from=location', true],
    ['', true],
  ]);
});

test('a look-alike host and an outside site go to the system, and the map stays', async ({
  sim,
}) => {
  await sim.open();
  const map = await showMap(sim);
  await expect(map.locator('#global___orvella_is_native_app__')).toHaveText('true');
  await map.locator('#link_lookalike').click();
  await map.locator('#link_outside').click();
  await expect
    .poll(() => sim.device((d) => d.browser.list()))
    .toEqual([`${origin('evilmaps')}/`, 'https://example.com/']);
  await expect(sim.page.getByTestId('browser-opened-list')).toContainText('https://example.com/');
  await expect(map.locator('#page_host')).toHaveText(/^maps\./);
});

test('an ended content process is reloaded, from the simulator panel', async ({ sim }) => {
  await sim.open();
  const map = await showMap(sim);
  await expect(map.locator('#global___orvella_is_native_app__')).toHaveText('true');
  await sim.page
    .locator('[data-testid="web-view-terminate"][data-web-view="web_view_map"]')
    .click();
  await expect.poll(async () => (await mapView(sim))?.reloads).toBe(1);
  await expect(map.locator('#global___orvella_is_native_app__')).toHaveText('true');
  await expect(map.locator('#sent_count')).toHaveText('1');
  expect(await sim.device((d) => d.alerts.list())).toEqual([]);
});

function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

test('a page that cannot be reached, or never answers, is reported to the user', async ({
  sim,
}) => {
  await sim.open();
  await showMap(sim, `http://maps.orvella.localhost:${await closedPort()}/`);
  await expect
    .poll(() => sim.device((d) => d.alerts.top()?.message))
    .toBe('Page load failed -6: net::ERR_CONNECTION_REFUSED, please try reopening the app');
  await sim.device((d) => d.alerts.press('OK'));

  await sim.control('POST', '/faults', { host: 'maps', path: '/', noAnswer: true });
  await sim.device((d) => d.webViews.setLoadTimeout(1500));
  await showMap(sim);
  await expect
    .poll(() => sim.device((d) => d.alerts.top()?.message))
    .toBe('Page load failed -8: net::ERR_TIMED_OUT, please try reopening the app');
});
