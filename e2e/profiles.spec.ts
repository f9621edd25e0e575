// The profile pages through the real app: the switch page with its order, cards and cogs, sharing
// with a QR code and a short link, the back button on each page, and a stored current profile that
// the service no longer knows.
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import {
  addRiversideDraft,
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
import { expect, origin, type Simulator, test } from './simulator';

test.afterEach(async ({ sim }) => expectNoSecretsLogged(sim, SEED_SECRETS));

test('the switch page lists alpha, Zulu and Beta by their titles, then the default profile', async ({
  sim,
}) => {
  const { main, switchPage } = sim.screens;
  await startApp(sim);
  await installSeeds(sim, ['alpha-lab', 'zulu-yard', 'beta-hall']);
  await expect(main.header).toContainText('Beta');
  await switchPage.open();
  expect(await switchPage.order()).toEqual(['alpha-lab', 'zulu-yard', 'beta-hall', 'default']);
  await expect(switchPage.card('beta-hall')).toContainText('CURRENT PROFILE');
  await expect(switchPage.card('default')).toContainText('(Default Orvella Profile)');
  await expect(switchPage.cog('default')).toHaveCount(0);

  await switchPage.card('alpha-lab').click();
  await expect(switchPage.root).toHaveCount(0);
  await expect(main.header).toContainText('alpha');
  expect((await stored(sim)).currentTag).toBe('alpha-lab');
  const logs = await sim.logs();
  expect(logs.find((entry) => entry.message === 'Profile switched')?.context).toEqual({
    arguments: { profile: 'alpha-lab' },
  });
});

test('a profile with an error cannot be selected, but its cog works', async ({ sim }) => {
  const { switchPage } = sim.screens;
  await startApp(sim);
  await installSeeds(sim, ['old-town-museum', 'northgate-campus']);
  await switchPage.open();
  const disabled = switchPage.card('old-town-museum');
  await expect(disabled).toContainText('This profile has been disabled on the server.');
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

  const cases: [string, string[]][] = [
    ['northgate-campus', ['Delete', 'Share profile', 'Cancel']],
    ['harbour-clinic', ['Delete', 'Cancel']],
    ['meridian-hq', ['Delete', 'Share profile', 'Cancel']],
    ['riverside-expo', ['Delete', 'Turn off draft mode', 'Share profile', 'Cancel']],
  ];
  for (const [id, options] of cases) {
    expect(await switchPage.openCog(id), id).toEqual(options);
    await switchPage.chooseCogOption('Cancel');
  }
  await expect(switchPage.logInAgain('meridian-hq')).toHaveText('LOG IN AGAIN');
  await expect(switchPage.logInAgain('harbour-clinic')).toHaveCount(0);
  await expect(switchPage.draftMessage('riverside-expo')).toBeVisible();

  await switchPage.openCog('riverside-expo');
  await switchPage.chooseCogOption('Turn off draft mode');
  await expect(switchPage.card('riverside-expo')).toContainText('Riverside Expo');
  await expect(switchPage.draftMessage('riverside-expo')).toHaveCount(0);
  await expect(switchPage.card('riverside-expo')).not.toContainText('(draft)');
});

/** Opens the share page of the profile from the switch page. */
async function shareProfile(sim: Simulator, id: string) {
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
  expect(shortUrl).toMatch(new RegExp(`^${origin('s')}/[0-9A-Za-z]{8,}$`));

  const imageUrl = await share.qrCode.locator('img').getAttribute('src');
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
  await sim.control('POST', '/faults', { host: 'api', path: '/api/shortlink', status: 500 });
  await shareProfile(sim, 'northgate-campus');
  await expect(share.qrCodeError).toHaveText('Error loading QR Code');
  await expect(share.qrCode).toHaveCount(0);
  await expect(share.fullLink).toHaveText(`${origin('maps')}/?config=northgate-campus`);
  await expect(share.fullLink).not.toContainText('fromshortlink');
});

test('the Android back button leaves each page for the one below', async ({ sim }) => {
  const { main, switchPage, share } = sim.screens;
  await startApp(sim);
  await installSeeds(sim, ['northgate-campus']);
  const back = () => sim.device((d) => d.backButton.press());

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
  await expect
    .poll(() => sim.device((d) => d.webViews.list().map(({ url }) => new URL(url).host)))
    .toEqual([new URL(origin('maps')).host]);
  // the choice is tried again at the next start
  expect((await stored(sim)).currentTag).toBe('closed-site');
});
