// The profile pages through the real app: the switch page with its order, cards and cogs, sharing
// with a QR code and a short link, the back button on each page, and a stored current profile that
// the service no longer knows.
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import {
  addRiversideDraft,
  alertsShown,
  getFromHost,
  expectNoSecretsLogged,
  installSeeds,
  mapLink,
  openLink,
  SEED_SECRETS,
  startApp,
  storeProfiles,
  stored,
} from './profileSteps';
import type { Locator } from '@playwright/test';

import { expect, origin, type Simulator, test } from './simulator';

// Runs after each test here, failed ones too, so a new journey gets the secrets check without
// asking for it; an error thrown here fails the test it follows.
test.afterEach(async ({ sim }) => expectNoSecretsLogged(sim, SEED_SECRETS));

test('the switch page lists alpha, Zulu and Beta by their titles, then the default profile', async ({
  sim,
}) => {
  const { main, switchPage } = sim.screens;
  await startApp(sim);
  await installSeeds(sim, ['alpha-lab', 'zulu-yard', 'beta-hall']);
  // The last seed installed ends up as the current profile. Waiting for its title first means the
  // switch page opens on settled state, with the current mark on beta-hall.
  await expect(main.header).toContainText('Beta');
  await switchPage.open();
  // order() reads the cards once and does not retry, so it relies on open() having waited for the
  // page.
  expect(await switchPage.order()).toEqual(['alpha-lab', 'zulu-yard', 'beta-hall', 'default']);
  await expect(switchPage.card('beta-hall')).toContainText('CURRENT PROFILE');
  await expect(switchPage.card('default')).toContainText('(Default Orvella Profile)');
  await expect(switchPage.cog('default')).toHaveCount(0);

  await switchPage.card('alpha-lab').click();
  await expect(switchPage.root).toHaveCount(0);
  await expect(main.header).toContainText('alpha');
  expect((await stored(sim)).currentTag).toBe('alpha-lab');
  const logs = await sim.logs();
  // If no such entry was logged, find gives undefined and the comparison fails. toEqual takes the
  // whole context, so an extra argument in the log entry would fail as well.
  expect(logs.find((entry) => entry.message === 'Profile switched')?.context).toEqual({
    arguments: { profile: 'alpha-lab' },
  });
});

test('a profile with an error cannot be selected, but its cog works', async ({ sim }) => {
  const { switchPage } = sim.screens;
  await startApp(sim);
  await installSeeds(sim, ['old-town-museum', 'northgate-campus']);
  await switchPage.open();
  // A locator is looked up afresh at each use, so the same constant serves for the card now and
  // for its absence after the deletion.
  const disabled = switchPage.card('old-town-museum');
  await expect(disabled).toContainText('This profile has been disabled on the server.');
  // force skips Playwright's own checks, which could otherwise wait for the card to become enabled
  // until the test times out. The press has to be delivered for the next two lines to prove that
  // it changes nothing.
  await disabled.click({ force: true });
  await expect(switchPage.root).toBeVisible();
  await expect(switchPage.card('northgate-campus')).toContainText('CURRENT PROFILE');

  expect(await switchPage.openCog('old-town-museum')).toEqual([
    'Delete',
    'Share profile',
    'Cancel',
  ]);
  await switchPage.chooseCogOption('Delete');
  await expect(disabled).toHaveCount(0);
  expect(await switchPage.order()).toEqual(['northgate-campus', 'default']);
  expect((await stored(sim)).list.map(({ id }) => id)).toEqual(['northgate-campus']);
});

test('each kind of profile gets its own cog options', async ({ sim }) => {
  const { switchPage } = sim.screens;
  await startApp(sim);
  await installSeeds(sim, ['harbour-clinic-expired', 'meridian-hq-expired', 'northgate-campus']);
  await addRiversideDraft(sim);
  await switchPage.open();

  // Seed names and profile ids differ here: the seeds ending in -expired appear on the page as
  // harbour-clinic and meridian-hq, so the rows use those ids.
  const cases: [string, string[]][] = [
    ['northgate-campus', ['Delete', 'Share profile', 'Cancel']],
    ['harbour-clinic', ['Delete', 'Cancel']],
    ['meridian-hq', ['Delete', 'Share profile', 'Cancel']],
    ['riverside-expo', ['Delete', 'Turn off draft mode', 'Share profile', 'Cancel']],
  ];
  for (const [id, options] of cases) {
    // The id is passed as the assertion's message, so a failure names the row it belongs to.
    expect(await switchPage.openCog(id), id).toEqual(options);
    // The sheet must be gone before the next round. chooseCogOption waits for that; otherwise the
    // next openCog could read the options of the previous card.
    await switchPage.chooseCogOption('Cancel');
  }
  await expect(switchPage.logInAgain('meridian-hq')).toHaveText('LOG IN AGAIN');
  await expect(switchPage.logInAgain('harbour-clinic')).toHaveCount(0);
  await expect(switchPage.draftMessage('riverside-expo')).toBeVisible();

  await switchPage.openCog('riverside-expo');
  await switchPage.chooseCogOption('Turn off draft mode');
  // This comes before the two absence checks because a missing card would satisfy the first of
  // them: turning draft mode off must keep the profile.
  await expect(switchPage.card('riverside-expo')).toContainText('Riverside Expo');
  await expect(switchPage.draftMessage('riverside-expo')).toHaveCount(0);
  await expect(switchPage.card('riverside-expo')).not.toContainText('(draft)');
});

/** Opens the share page of the profile from the switch page. */
async function shareProfile(sim: Simulator, id: string) {
  // Needs the main screen in front, since open() presses the icon in its header. It leaves the
  // share page on top, with the switch page to return to.
  const { switchPage, share } = sim.screens;
  await switchPage.open();
  await switchPage.openCog(id);
  await switchPage.chooseCogOption('Share profile');
  await expect(share.root).toBeVisible();
}

test('the share page shows a QR code of the short link, which leads to the long link', async ({
  sim,
}) => {
  const { share, switchPage } = sim.screens;
  await startApp(sim);
  await installSeeds(sim, ['harbour-clinic']);
  await shareProfile(sim, 'harbour-clinic');
  await expect(share.title).toHaveText('Harbour Clinic');
  const shortUrl = (await share.shortLink.textContent()) ?? '';
  // At least eight letters or digits must follow the origin and nothing may come after them, so a
  // short link carrying a query would not match.
  expect(shortUrl).toMatch(new RegExp(`^${origin('s')}/[0-9A-Za-z]{8,}$`));

  const imageUrl = await share.qrCode.locator('img').getAttribute('src');
  expect(imageUrl).toBe(`${shortUrl}/qr-code`);
  // The assertion above has already ruled out null, which is what makes the exclamation mark hold.
  const image = await getFromHost(imageUrl!);
  expect(image.headers['content-type']).toBe('image/png');
  const png = PNG.sync.read(image.body);
  // jsQR wants four bytes per pixel, the layout pngjs decodes to: an image of 100 by 100 pixels
  // gives 40,000 bytes. When it finds no code it returns null, and the comparison below fails.
  const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  expect(decoded?.data).toBe(shortUrl);

  // The redirect itself is examined rather than the page behind it, so both the 302 and its
  // location header can be checked.
  const redirect = await getFromHost(shortUrl);
  expect(redirect.status).toBe(302);
  const longUrl = new URL(redirect.headers.location ?? '');
  expect(longUrl.origin).toBe(origin('maps'));
  expect(Object.fromEntries(longUrl.searchParams)).toEqual({
    config: 'harbour-clinic',
    fromshortlink: 'true',
    view_access_token: 'harbour-valid-token',
  });

  await share.cancel.click();
  await expect(share.root).toHaveCount(0);
  await expect(switchPage.root).toBeVisible();
});

test('with the short link service down the share page offers the full link instead', async ({
  sim,
}) => {
  const { share } = sim.screens;
  await startApp(sim);
  await installSeeds(sim, ['northgate-campus']);
  // The fault has to be in place before the share page opens, or the page could get its short link
  // first.
  await sim.control('POST', '/faults', { host: 'api', path: '/api/shortlink', status: 500 });
  await shareProfile(sim, 'northgate-campus');
  await expect(share.qrCodeError).toHaveText('Error loading QR Code');
  // An absence check passes at once if the code has merely not been drawn yet, so the error text
  // is awaited first.
  await expect(share.qrCode).toHaveCount(0);
  // toHaveText compares the complete text, so any parameter after config would fail here.
  await expect(share.fullLink).toHaveText(`${origin('maps')}/?config=northgate-campus`);
  await expect(share.fullLink).not.toContainText('fromshortlink');
});

test('the Android back button leaves each page for the one below', async ({ sim }) => {
  const { main, switchPage, share } = sim.screens;
  await startApp(sim);
  await installSeeds(sim, ['northgate-campus']);
  // Gives true when something in the app took the press, and false when it was left to the phone,
  // as at the end of this test.
  const back = () => sim.device((d) => d.backButton.press());

  // with the cog's action sheet open, Back closes the sheet only
  const sheetCancel = sim.app.getByRole('button', { name: 'Cancel', exact: true });
  await switchPage.open();
  expect(await switchPage.openCog('northgate-campus')).toEqual([
    'Delete',
    'Share profile',
    'Cancel',
  ]);
  await sim.settled();
  expect(await back()).toBe(true);
  await expect(sheetCancel).toHaveCount(0);
  await expect(switchPage.root).toBeVisible();
  // a press while the sheet still slides in goes no further than the sheet either
  await switchPage.openCog('northgate-campus');
  expect(await back()).toBe(true);
  await sim.settled();
  await expect(switchPage.root).toBeVisible();
  // Both outcomes of the early press are allowed: it closed the sheet, or it was used up while the
  // sheet stayed. count() does not retry, hence the wait for the app to settle before it.
  if ((await sheetCancel.count()) > 0) expect(await back()).toBe(true);
  await expect(sheetCancel).toHaveCount(0);
  await expect(switchPage.root).toBeVisible();
  // The sheet offered Delete, so this confirms that leaving it with Back chose nothing.
  expect((await stored(sim)).list.map(({ id }) => id)).toEqual(['northgate-campus']);
  expect(await back()).toBe(true);
  await expect(switchPage.root).toHaveCount(0);

  await shareProfile(sim, 'northgate-campus');
  expect(await back()).toBe(true);
  await expect(share.root).toHaveCount(0);
  await expect(switchPage.root).toBeVisible();
  expect(await back()).toBe(true);
  await expect(switchPage.root).toHaveCount(0);

  await openLink(sim, mapLink('config=lakeside-university'));
  await expect(sim.app.getByRole('heading', { name: 'Add Profile' })).toBeVisible();
  expect(await back()).toBe(true);
  await expect(sim.app.getByRole('heading', { name: 'Add Profile' })).toHaveCount(0);
  expect((await stored(sim)).list.map(({ id }) => id)).toEqual(['northgate-campus']);

  // on the main page, with nothing to close in the map, the press goes on to the phone
  expect(await back()).toBe(false);
  await expect(main.header).toContainText('Northgate Campus');
});

test('a stored current profile that the service no longer knows gives way to the default', async ({
  sim,
}) => {
  const { main, alert } = sim.screens;
  await startApp(sim);
  await storeProfiles(sim, [{ id: 'closed-site', title: 'Closed Site' }], 'closed-site');
  await expect(main.root).toHaveCount(0);
  await alert.answer(
    'Opening orvella profile as active profile has error: This profile is not found on the server.',
  );
  await expect(main.logo).toBeVisible();
  // Web views are not locators, so poll supplies the retrying. The list must hold exactly one
  // entry, which also rules out a second web view for the closed profile.
  await expect
    .poll(() => sim.device((d) => d.webViews.list().map(({ url }) => new URL(url).host)))
    .toEqual([new URL(origin('maps')).host]);
  // the choice is tried again at the next start
  expect((await stored(sim)).currentTag).toBe('closed-site');
});

/**
 * The part of a recorded request that the next test reads; `at` is compared with Date.now(), so it
 * counts in milliseconds.
 */
interface ReceivedRequest {
  at: number;
  path: string;
}

test('a damaged stored list still shows what it holds, and a profile without icon fetches none', async ({
  sim,
}) => {
  const { main, switchPage } = sim.screens;
  await startApp(sim);
  // Taken before the damaged list is stored, so icon requests from the first start are left out of
  // the count below.
  const since = Date.now();
  // one entry null, one without a text id, one with auth data of the wrong shape, one repeated
  const damaged = [
    null,
    { id: 'northgate-campus', title: 'Northgate Campus' },
    { id: 7, title: 'Seven' },
    { id: 'closed-site', title: 'Closed Site', authData: 'not-a-record' },
    { id: 'northgate-campus', title: 'Northgate again' },
  ];
  // The cast to never lets entries through that the parameter's type would refuse. Of the five,
  // two survive: null and the numeric id drop out, closed-site loses only its authData, and
  // northgate-campus stays once.
  await storeProfiles(sim, damaged as never, 'northgate-campus');
  await expect(main.header).toContainText('Northgate Campus');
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
    await switchPage.open();
    expect(await switchPage.order()).toEqual(['northgate-campus', 'closed-site', 'default']);
    await expect(switchPage.card('closed-site')).toContainText(
      'This profile is not found on the server.',
    );
    await switchPage.back.click();
    await expect(switchPage.root).toHaveCount(0);
  }
  const icons = (await sim.control<ReceivedRequest[]>('GET', '/requests?host=api'))
    .filter((request) => request.at >= since && request.path.startsWith('/api/icons/'))
    .map((request) => request.path);
  // Without this the next check would pass on an empty list, even if no icon request had been
  // recorded at all.
  expect(icons.length).toBeGreaterThan(0);
  // Comparing the offenders with an empty list prints them on failure. A path such as
  // /api/icons/12.png passes, while /api/icons/undefined.png is reported.
  expect(icons.filter((path) => !/^\/api\/icons\/\d+\.png$/.test(path))).toEqual([]);

  await switchPage.open();
  expect(await switchPage.openCog('closed-site')).toEqual(['Delete', 'Share profile', 'Cancel']);
  await switchPage.chooseCogOption('Delete');
  await expect(switchPage.card('closed-site')).toHaveCount(0);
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
  // Clamped at 0 because boxes apart on both axes give two negative lengths, whose product would
  // look like an overlap. For a 40 by 40 box at 0,0 and a 20 by 20 one at 30,30, width and height
  // are both 10 and the share is 100 / 1600 = 0.0625.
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
  // The measurements below are taken once, without retrying, so the layout must be at rest.
  await sim.settled();
  // the marker is drawn whole, inside the header and left of the profile icon
  const whole = await marker.evaluate((element) => element.scrollWidth <= element.clientWidth);
  expect(whole).toBe(true);
  const markerBox = (await marker.boundingBox())!;
  const iconBox = (await sim.screens.main.profileIcon.boundingBox())!;
  expect(markerBox.x + markerBox.width).toBeLessThanOrEqual(iconBox.x);
  // the title gave way
  const title = sim.app.getByTestId('profile_header_title').locator('div').first();
  // Content wider than its element means the text is clipped. This also shows that the title
  // really was too long, without which the marker checks would prove little.
  const cut = await title.evaluate((element) => element.scrollWidth > element.clientWidth);
  expect(cut).toBe(true);
});

test('in debug mode the toggle leaves the Back of the switch and share pages free', async ({
  sim,
}) => {
  await startApp(sim);
  await installSeeds(sim, ['northgate-campus']);
  await sim.page.getByTestId('debug-link-open').click();
  const { debug, share, switchPage } = sim.screens;
  const toggle = debug.toggle;
  await expect(toggle).toHaveText('Debug');

  // Ends with the page closed by its own Back button, so the calls must run from the top page
  // downwards: share first, then the switch page it uncovers.
  const backIsFree = async (page: Locator) => {
    await expect(page).toBeVisible();
    await sim.settled();
    // Stacked pages can each have a button with this identifier; the last in document order is
    // taken as the one on top.
    const back = sim.app.getByTestId('back_button').last();
    expect(coveredShare((await back.boundingBox())!, (await toggle.boundingBox())!)).toBe(0);
    // a tap on Back's top left reaches Back, not the toggle
    await back.click({ position: { x: 4, y: 4 } });
    await expect(page).toHaveCount(0);
    // The label is unchanged, so the tap did not work the toggle as well.
    await expect(toggle).toHaveText('Debug');
  };
  await shareProfile(sim, 'northgate-campus');
  await backIsFree(share.root);
  await backIsFree(switchPage.root);
});
