// The profile pages through the real app: the switch page with its order, cards and cogs, sharing
// with a QR code and a short link, the back button on each page, and a stored current profile that
// the service no longer knows.
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import {
  addRiversideDraft,
  alertsShown,
  answerAlert,
  chooseCogOption,
  getFromHost,
  expectNoSecretsLogged,
  installSeeds,
  mapLink,
  openCog,
  openLink,
  openSwitchPage,
  profileCard as card,
  SEED_SECRETS,
  startApp,
  storeProfiles,
  stored,
  switchPageOrder,
} from './profileSteps';
import { expect, origin, type Simulator, test } from './simulator';

test.afterEach(async ({ sim }) => expectNoSecretsLogged(sim, SEED_SECRETS));

test('the switch page lists alpha, Zulu and Beta by their titles, then the default profile', async ({
  sim,
}) => {
  await startApp(sim);
  await installSeeds(sim, ['alpha-lab', 'zulu-yard', 'beta-hall']);
  await expect(sim.app.getByTestId('profile_header')).toContainText('Beta');
  await openSwitchPage(sim);
  expect(await switchPageOrder(sim)).toEqual(['alpha-lab', 'zulu-yard', 'beta-hall', 'default']);
  await expect(card(sim, 'beta-hall')).toContainText('CURRENT PROFILE');
  await expect(card(sim, 'default')).toContainText('(Default Orvella Profile)');
  await expect(card(sim, 'default').getByTestId('profile_actions_button')).toHaveCount(0);

  await card(sim, 'alpha-lab').click();
  await expect(sim.app.getByTestId('profile_switch_page')).toHaveCount(0);
  await expect(sim.app.getByTestId('profile_header')).toContainText('alpha');
  expect((await stored(sim)).currentTag).toBe('alpha-lab');
  const logs = await sim.logs();
  expect(logs.find((entry) => entry.message === 'Profile switched')?.context).toEqual({
    arguments: { profile: 'alpha-lab' },
  });
});

test('a profile with an error cannot be selected, but its cog works', async ({ sim }) => {
  await startApp(sim);
  await installSeeds(sim, ['old-town-museum', 'northgate-campus']);
  await openSwitchPage(sim);
  const disabled = card(sim, 'old-town-museum');
  await expect(disabled).toContainText('This profile has been disabled on the server.');
  await disabled.click({ force: true });
  await expect(sim.app.getByTestId('profile_switch_page')).toBeVisible();
  await expect(card(sim, 'northgate-campus')).toContainText('CURRENT PROFILE');

  expect(await openCog(sim, 'old-town-museum')).toEqual(['Delete', 'Share profile', 'Cancel']);
  await chooseCogOption(sim, 'Delete');
  await expect(disabled).toHaveCount(0);
  expect(await switchPageOrder(sim)).toEqual(['northgate-campus', 'default']);
  expect((await stored(sim)).list.map(({ id }) => id)).toEqual(['northgate-campus']);
});

test('each kind of profile gets its own cog options', async ({ sim }) => {
  await startApp(sim);
  await installSeeds(sim, ['harbour-clinic-expired', 'meridian-hq-expired', 'northgate-campus']);
  await addRiversideDraft(sim);
  await openSwitchPage(sim);

  const cases: [string, string[]][] = [
    ['northgate-campus', ['Delete', 'Share profile', 'Cancel']],
    ['harbour-clinic', ['Delete', 'Cancel']],
    ['meridian-hq', ['Delete', 'Share profile', 'Cancel']],
    ['riverside-expo', ['Delete', 'Turn off draft mode', 'Share profile', 'Cancel']],
  ];
  for (const [id, options] of cases) {
    expect(await openCog(sim, id), id).toEqual(options);
    await chooseCogOption(sim, 'Cancel');
  }
  await expect(card(sim, 'meridian-hq').getByTestId('LogInAgainButton')).toHaveText('LOG IN AGAIN');
  await expect(card(sim, 'harbour-clinic').getByTestId('LogInAgainButton')).toHaveCount(0);
  await expect(card(sim, 'riverside-expo').getByTestId('draft_message_box')).toBeVisible();

  await openCog(sim, 'riverside-expo');
  await chooseCogOption(sim, 'Turn off draft mode');
  await expect(card(sim, 'riverside-expo')).toContainText('Riverside Expo');
  await expect(card(sim, 'riverside-expo').getByTestId('draft_message_box')).toHaveCount(0);
  await expect(card(sim, 'riverside-expo')).not.toContainText('(draft)');
});

/** Opens the share page of the profile from the switch page. */
async function shareProfile(sim: Simulator, id: string) {
  await openSwitchPage(sim);
  await openCog(sim, id);
  await chooseCogOption(sim, 'Share profile');
  await expect(sim.app.getByTestId('profile_share')).toBeVisible();
}

test('the share page shows a QR code of the short link, which leads to the long link', async ({
  sim,
}) => {
  await startApp(sim);
  await installSeeds(sim, ['harbour-clinic']);
  await shareProfile(sim, 'harbour-clinic');
  await expect(sim.app.getByTestId('profile_share_logo')).toHaveText('Harbour Clinic');
  const shortUrl = (await sim.app.getByTestId('shorturl_text').textContent()) ?? '';
  expect(shortUrl).toMatch(new RegExp(`^${origin('s')}/[0-9A-Za-z]{8,}$`));

  const imageUrl = await sim.app.getByTestId('image_qrcode').locator('img').getAttribute('src');
  expect(imageUrl).toBe(`${shortUrl}/qr-code`);
  const image = await getFromHost(imageUrl!);
  expect(image.headers['content-type']).toBe('image/png');
  const png = PNG.sync.read(image.body);
  const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  expect(decoded?.data).toBe(shortUrl);

  const redirect = await getFromHost(shortUrl);
  expect(redirect.status).toBe(302);
  const longUrl = new URL(redirect.headers.location ?? '');
  expect(longUrl.origin).toBe(origin('maps'));
  expect(Object.fromEntries(longUrl.searchParams)).toEqual({
    config: 'harbour-clinic',
    fromshortlink: 'true',
    view_access_token: 'harbour-valid-token',
  });

  await sim.app.getByTestId('cancel_button').click();
  await expect(sim.app.getByTestId('profile_share')).toHaveCount(0);
  await expect(sim.app.getByTestId('profile_switch_page')).toBeVisible();
});

test('with the short link service down the share page offers the full link instead', async ({
  sim,
}) => {
  await startApp(sim);
  await installSeeds(sim, ['northgate-campus']);
  await sim.control('POST', '/faults', { host: 'api', path: '/api/shortlink', status: 500 });
  await shareProfile(sim, 'northgate-campus');
  await expect(sim.app.getByTestId('qrcode-error-text')).toHaveText('Error loading QR Code');
  await expect(sim.app.getByTestId('image_qrcode')).toHaveCount(0);
  await expect(sim.app.getByTestId('shorturl_fallback_text')).toHaveText(
    `${origin('maps')}/?config=northgate-campus`,
  );
  await expect(sim.app.getByTestId('shorturl_fallback_text')).not.toContainText('fromshortlink');
});

test('the Android back button leaves each page for the one below', async ({ sim }) => {
  await startApp(sim);
  await installSeeds(sim, ['northgate-campus']);
  const back = () => sim.device((d) => d.backButton.press());

  // with the cog's action sheet open, Back closes the sheet only
  const sheetCancel = sim.app.getByRole('button', { name: 'Cancel', exact: true });
  await openSwitchPage(sim);
  expect(await openCog(sim, 'northgate-campus')).toEqual(['Delete', 'Share profile', 'Cancel']);
  await sim.settled();
  expect(await back()).toBe(true);
  await expect(sheetCancel).toHaveCount(0);
  await expect(sim.app.getByTestId('profile_switch_page')).toBeVisible();
  // a press while the sheet still slides in goes no further than the sheet either
  await openCog(sim, 'northgate-campus');
  expect(await back()).toBe(true);
  await sim.settled();
  await expect(sim.app.getByTestId('profile_switch_page')).toBeVisible();
  if ((await sheetCancel.count()) > 0) expect(await back()).toBe(true);
  await expect(sheetCancel).toHaveCount(0);
  await expect(sim.app.getByTestId('profile_switch_page')).toBeVisible();
  expect((await stored(sim)).list.map(({ id }) => id)).toEqual(['northgate-campus']);
  expect(await back()).toBe(true);
  await expect(sim.app.getByTestId('profile_switch_page')).toHaveCount(0);

  await shareProfile(sim, 'northgate-campus');
  expect(await back()).toBe(true);
  await expect(sim.app.getByTestId('profile_share')).toHaveCount(0);
  await expect(sim.app.getByTestId('profile_switch_page')).toBeVisible();
  expect(await back()).toBe(true);
  await expect(sim.app.getByTestId('profile_switch_page')).toHaveCount(0);

  await openLink(sim, mapLink('config=lakeside-university'));
  await expect(sim.app.getByRole('heading', { name: 'Add Profile' })).toBeVisible();
  expect(await back()).toBe(true);
  await expect(sim.app.getByRole('heading', { name: 'Add Profile' })).toHaveCount(0);
  expect((await stored(sim)).list.map(({ id }) => id)).toEqual(['northgate-campus']);

  // on the main page, with nothing to close in the map, the press goes on to the phone
  expect(await back()).toBe(false);
  await expect(sim.app.getByTestId('profile_header')).toContainText('Northgate Campus');
});

test('a stored current profile that the service no longer knows gives way to the default', async ({
  sim,
}) => {
  await startApp(sim);
  await storeProfiles(sim, [{ id: 'closed-site', title: 'Closed Site' }], 'closed-site');
  await expect(sim.app.getByTestId('main')).toHaveCount(0);
  await answerAlert(
    sim,
    'Opening orvella profile as active profile has error: This profile is not found on the server.',
  );
  await expect(sim.app.getByTestId('orvella_logo_image')).toBeVisible();
  await expect
    .poll(() => sim.device((d) => d.webViews.list().map(({ url }) => new URL(url).host)))
    .toEqual([new URL(origin('maps')).host]);
  // the choice is tried again at the next start
  expect((await stored(sim)).currentTag).toBe('closed-site');
});

interface ReceivedRequest {
  at: number;
  path: string;
}

test('a damaged stored list still shows what it holds, and a profile without icon fetches none', async ({
  sim,
}) => {
  await startApp(sim);
  const since = Date.now();
  // one entry null, one without a text id, one with auth data of the wrong shape, one repeated
  const damaged = [
    null,
    { id: 'northgate-campus', title: 'Northgate Campus' },
    { id: 7, title: 'Seven' },
    { id: 'closed-site', title: 'Closed Site', authData: 'not-a-record' },
    { id: 'northgate-campus', title: 'Northgate again' },
  ];
  await storeProfiles(sim, damaged as never, 'northgate-campus');
  await expect(sim.app.getByTestId('profile_header')).toContainText('Northgate Campus');
  expect(await alertsShown(sim)).toEqual([]);
  // the start-up refresh has written the list whole again, and the panel draws it
  await expect
    .poll(async () => (await stored(sim)).list)
    .toEqual([
      { id: 'northgate-campus', title: 'Northgate Campus' },
      { id: 'closed-site', title: 'Closed Site' },
    ]);
  await expect(sim.page.getByTestId('encrypted-store')).toContainText('Closed Site');

  // the service does not know Closed Site: its card is a placeholder without icon
  for (let round = 0; round < 2; round += 1) {
    await openSwitchPage(sim);
    expect(await switchPageOrder(sim)).toEqual(['northgate-campus', 'closed-site', 'default']);
    await expect(card(sim, 'closed-site')).toContainText(
      'This profile is not found on the server.',
    );
    await sim.app.getByTestId('back_button').click();
    await expect(sim.app.getByTestId('profile_switch_page')).toHaveCount(0);
  }
  const icons = (await sim.control<ReceivedRequest[]>('GET', '/requests?host=api'))
    .filter((request) => request.at >= since && request.path.startsWith('/api/icons/'))
    .map((request) => request.path);
  expect(icons.length).toBeGreaterThan(0);
  expect(icons.filter((path) => !/^\/api\/icons\/\d+\.png$/.test(path))).toEqual([]);

  await openSwitchPage(sim);
  expect(await openCog(sim, 'closed-site')).toEqual(['Delete', 'Share profile', 'Cancel']);
  await chooseCogOption(sim, 'Delete');
  await expect(card(sim, 'closed-site')).toHaveCount(0);
  expect((await stored(sim)).list).toEqual([{ id: 'northgate-campus', title: 'Northgate Campus' }]);
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The share of the box that the other box covers, 0 to 1. */
function coveredShare(box: Box, over: Box): number {
  const width = Math.max(
    0,
    Math.min(box.x + box.width, over.x + over.width) - Math.max(box.x, over.x),
  );
  const height = Math.max(
    0,
    Math.min(box.y + box.height, over.y + over.height) - Math.max(box.y, over.y),
  );
  return (width * height) / (box.width * box.height);
}

test('at 360 points the header shortens a long draft title, never its marker', async ({ sim }) => {
  await startApp(sim);
  await sim.page.getByTestId('window-width').selectOption('360');
  await addRiversideDraft(sim);
  const marker = sim.app.getByTestId('profile_header_draft');
  await expect(marker).toHaveText(' (DRAFT)');
  await sim.settled();
  // the marker is drawn whole, inside the header and left of the profile icon
  const whole = await marker.evaluate((element) => element.scrollWidth <= element.clientWidth);
  expect(whole).toBe(true);
  const markerBox = (await marker.boundingBox())!;
  const iconBox = (await sim.app.getByTestId('profile_icon_button').boundingBox())!;
  expect(markerBox.x + markerBox.width).toBeLessThanOrEqual(iconBox.x);
  // the title gave way
  const title = sim.app.getByTestId('profile_header_title').locator('div').first();
  const cut = await title.evaluate((element) => element.scrollWidth > element.clientWidth);
  expect(cut).toBe(true);
});

test('in debug mode the toggle leaves the Back of the switch and share pages free', async ({
  sim,
}) => {
  await startApp(sim);
  await installSeeds(sim, ['northgate-campus']);
  await sim.page.getByTestId('debug-link-open').click();
  const toggle = sim.app.getByTestId('debug_mode_toggle_button');
  await expect(toggle).toHaveText('Debug');

  const backIsFree = async (page: string) => {
    await expect(sim.app.getByTestId(page)).toBeVisible();
    await sim.settled();
    const back = sim.app.getByTestId('back_button').last();
    expect(coveredShare((await back.boundingBox())!, (await toggle.boundingBox())!)).toBe(0);
    // a tap on Back's top left reaches Back, not the toggle
    await back.click({ position: { x: 4, y: 4 } });
    await expect(sim.app.getByTestId(page)).toHaveCount(0);
    await expect(toggle).toHaveText('Debug');
  };
  await shareProfile(sim, 'northgate-campus');
  await backIsFree('profile_share');
  await backIsFree('profile_switch_page');
});
