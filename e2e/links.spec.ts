// Links opening the app, through the real app: what each kind of link leads to, the add-profile
// page, the first start, the opening link, installations that outlive a restart, the profile limit,
// deletion, and a managed phone.
import {
  alertsShown,
  answerAlert,
  chooseCogOption,
  expectNoSecretsLogged,
  installSeeds,
  mapAddress,
  mapLink,
  openCog,
  openLink,
  openSwitchPage,
  profileCard,
  profilesLoaded,
  restartApp,
  SEED_SECRETS,
  startApp,
  stored,
  storeProfiles,
} from './profileSteps';
import { settings } from '../src/foundation/settings';
import { expect, origin, type Simulator, test } from './simulator';

/**
 * One entry of the control API's request log. `at` is compared with a delay in milliseconds, and
 * `path` is matched as a whole string, so both must keep that form for the checks below to find
 * and order requests.
 */
interface ReceivedRequest {
  at: number;
  method: string;
  path: string;
}

/** Secrets that a journey made up on its way (login sessions, managed tokens). */
const madeSecrets: string[] = [];

// `splice(0)` hands over the made-up secrets and empties the shared array in one step, so a secret
// from one journey is not searched for in the logs of the next. The hook also runs after a failed
// journey.
test.afterEach(async ({ sim }) => {
  await expectNoSecretsLogged(sim, [...SEED_SECRETS, ...madeSecrets.splice(0)]);
});

const apiRequests = (sim: Simulator) => sim.control<ReceivedRequest[]>('GET', '/requests?host=api');
/**
 * The lookups the service has received so far. An empty result shows that a link was settled on
 * the phone without asking the service.
 */
const lookups = async (sim: Simulator) =>
  (await apiRequests(sim)).filter(({ path }) => path === '/api/webappconfig/lookupfromurl/');
/**
 * The heading stands for the add-profile page in these journeys: a count of 0 means the page is
 * gone, and a count of 1 that a second link did not stack another page on the first.
 */
const addProfileHeading = (sim: Simulator) => sim.app.getByRole('heading', { name: 'Add Profile' });
const linkListeners = (sim: Simulator) => sim.device((d) => d.links.listeners());

test('a first start with nothing stored shows the default profile, without header or alert', async ({
  sim,
}) => {
  await startApp(sim);
  await expect(sim.app.getByTestId('main')).toBeVisible();
  await expect(sim.app.getByTestId('profile_header')).toHaveCount(0);
  // Polled, because the main screen can be visible before the map has its address. The default
  // profile's map carries no `config` parameter.
  await expect.poll(() => mapAddress(sim)).toBe(`${origin('maps')}/?sharemode=url_scheme`);
  expect(await alertsShown(sim)).toEqual([]);
  expect(await sim.device((d) => d.statusBar.get())).toEqual({
    backgroundColor: 'white',
    barStyle: 'dark-content',
  });
  // Showing the default profile does not store it: the tag stays null here, whereas a link that
  // names no known profile stores 'default' as the current tag.
  expect(await stored(sim)).toEqual({ currentTag: null, list: [] });
  // the navigator's (for the debug link) and the profile app's
  expect(await linkListeners(sim)).toBe(2);
  await expect(sim.page.getByTestId('links-state')).toContainText(
    'The app listens for links with 2 listeners.',
  );
});

test('the link that opens the app is handled once its profiles are loaded', async ({ sim }) => {
  // the simulator page passes its link parameter on to the app, as the README says
  const link = mapLink('config=northgate-campus');
  // The opening link has to be in the address of the very first load, so this journey resets the
  // server and loads the page itself instead of calling `startApp`. The delay must be set before
  // the page loads, since the app fetches its default profile while starting.
  await sim.control('POST', '/reset');
  await sim.control('POST', '/faults', {
    host: 'api',
    path: '/api/webappconfig/default/',
    delayMs: 700,
  });
  // The link has a query of its own, so it is encoded whole; otherwise an `&` inside it would end
  // the page's `link` parameter early.
  await sim.page.goto(`${origin('app')}/?link=${encodeURIComponent(link)}`);
  await profilesLoaded(sim);
  await expect(addProfileHeading(sim)).toBeVisible();
  await expect(sim.app.getByText('Northgate Campus')).toBeVisible();

  // Both requests are picked from one reading of the log, so their times can be compared.
  const requests = await apiRequests(sim);
  const fetched = requests.find(({ path }) => path === '/api/webappconfig/default/');
  const looked = requests.filter(({ path }) => path === '/api/webappconfig/lookupfromurl/');
  expect(looked).toHaveLength(1);
  // The answer to the default profile was held back for 700 ms, so a lookup that waited for it
  // comes at least that much later. With the fetch logged at 1000, a lookup at 1700 passes and one
  // at 1200 fails.
  expect(looked[0].at).toBeGreaterThanOrEqual(fetched!.at + 700);
  // logged by the navigator at once, and by the profile app once it handles the link
  const opened = (await sim.logs()).filter((entry) => entry.message === 'App opened via link');
  expect(opened.map(({ context }) => context)).toEqual([
    { arguments: { url: link } },
    { arguments: { url: link } },
  ]);
  expect(await sim.device((d) => d.links.get().openingLink)).toBe(link);
});

test('a login callback without a login under way is discarded', async ({ sim }) => {
  await startApp(sim);
  await sim.page.getByTestId('link-login-callback').click();
  await answerAlert(sim, 'No active login activity, discarding the link');
  // The session id is known only from the link the phone has just opened. It is read back from
  // there and registered, so that the check after the journey can search the logs for it.
  const callback = await sim.device((d) => d.links.get().opened.at(-1)?.url ?? '');
  madeSecrets.push(new URL(callback).searchParams.get('qxauth_session_id') ?? 'no session');
  expect(await lookups(sim)).toEqual([]);
  expect(await alertsShown(sim)).toEqual(['No active login activity, discarding the link']);
  expect(await stored(sim)).toEqual({ currentTag: null, list: [] });
  await expect(sim.app.getByTestId('main')).toBeVisible();
});

test('a link the lookup refuses shows why, and changes nothing', async ({ sim }) => {
  await startApp(sim);
  // An installed profile gives the refused links something to disturb: the loop checks after each
  // alert that its header is still there.
  await installSeeds(sim, ['northgate-campus']);
  // Each row holds the button to press, the alert expected and a step to run before the press. The
  // row that makes the lookup fail with status 500 comes last, because its fault would otherwise
  // also meet the lookups of rows after it.
  const cases: [string, string, () => Promise<unknown>][] = [
    ['link-not-a-link', 'Invalid link, please re-check', async () => undefined],
    ['link-invalid', 'Invalid link, please re-check', async () => undefined],
    ['link-harbour-clinic-expired', 'Profile credentials are expired', async () => undefined],
    [
      'link-harbour-clinic-token',
      'Something went wrong opening the link, please retry',
      () =>
        sim.control('POST', '/faults', {
          host: 'api',
          path: '/api/webappconfig/lookupfromurl/',
          status: 500,
        }),
    ],
  ];
  for (const [button, message, before] of cases) {
    await before();
    await sim.page.getByTestId(button).click();
    await answerAlert(sim, message);
    await expect(sim.app.getByTestId('profile_header')).toContainText('Northgate Campus');
    await expect(addProfileHeading(sim)).toHaveCount(0);
  }
  // Without the fault the service judges the wrong token itself, which gives the message about
  // invalid credentials instead of the one asking to retry.
  await sim.control('DELETE', '/faults');
  await openLink(sim, mapLink('config=harbour-clinic&view_access_token=not-a-harbour-token'));
  // This link makes the fourth lookup, after the invalid link, the expired one and the one
  // answered with status 500.
  await answerAlert(sim, 'Profile credentials are invalid');
  // the text that is not a link never reached the service
  expect(await lookups(sim)).toHaveLength(4);
  expect(await stored(sim)).toMatchObject({ currentTag: 'northgate-campus' });
});

test('a link that names no profile makes the default profile current, and the map follows it', async ({
  sim,
}) => {
  await startApp(sim);
  await installSeeds(sim, ['northgate-campus']);
  // typed into the panel's links section, as a tester would
  await sim.page.getByTestId('links-url').fill(mapLink('config=nowhere&floor=2'));
  await sim.page.getByTestId('links-open').click();
  // The outcome text tells the two ways in apart: this link reached a running app as an event, not
  // as the link that started it.
  await expect(sim.page.getByTestId('links-outcome')).toHaveText(
    'Opened while the app runs: a link event.',
  );
  await expect(sim.app.getByTestId('orvella_logo_image')).toBeVisible();
  // The profile falls back to the default, but the map still gets the link's own parameters:
  // `config=nowhere` and `floor=2` are kept and `sharemode=url_scheme` is added behind them.
  await expect
    .poll(() => mapAddress(sim))
    .toBe(`${origin('maps')}/?config=nowhere&floor=2&sharemode=url_scheme`);
  expect((await stored(sim)).currentTag).toBe('default');
  expect(await alertsShown(sim)).toEqual([]);

  // the debug link's code is a credential too
  madeSecrets.push(settings.debugAccessCode);
  await openLink(sim, mapLink(`enable_native_debug=${settings.debugAccessCode}`));
  // The journey has no visible change to wait for after this link, so it waits for the log entry.
  // Checking for alerts straight away could pass before the link was handled.
  await sim.waitForLog(
    (entry) =>
      entry.message === 'Got profile to use' &&
      JSON.stringify(entry).includes('enable_native_debug'),
    'the debug link looked up',
  );
  expect(await alertsShown(sim)).toEqual([]);
});

test("a link to an installed profile makes it current; only a token profile takes the link's token", async ({
  sim,
}) => {
  await startApp(sim);
  // The first seed installs under the id `harbour-clinic`, with credentials that have expired. The
  // switch page is read before the link to show that state, so the missing error box afterwards
  // can be put down to the new token.
  await installSeeds(sim, ['harbour-clinic-expired', 'northgate-campus']);
  await openSwitchPage(sim);
  await expect(profileCard(sim, 'harbour-clinic')).toContainText('expired');
  await sim.app.getByTestId('back_button').click();

  await sim.page.getByTestId('link-harbour-clinic-token').click();
  await expect(sim.app.getByTestId('profile_header')).toContainText('Harbour Clinic');
  await expect(addProfileHeading(sim)).toHaveCount(0);
  await expect
    .poll(() => mapAddress(sim))
    .toContain('/harbour/?config=harbour-clinic&view_access_token=harbour-valid-token');
  const afterToken = await stored(sim);
  expect(afterToken.currentTag).toBe('harbour-clinic');
  // The stored credentials are compared whole: the link's token has replaced the old one, and no
  // expiry time is left beside it.
  expect(afterToken.list.find(({ id }) => id === 'harbour-clinic')?.authData).toEqual({
    source: 'param',
    viewAccessToken: 'harbour-valid-token',
  });
  await openSwitchPage(sim);
  await expect(profileCard(sim, 'harbour-clinic').getByTestId('error_box')).toHaveCount(0);
  await sim.app.getByTestId('back_button').click();

  // a public profile keeps what it has
  await openLink(sim, mapLink('config=northgate-campus&view_access_token=harbour-valid-token'));
  await expect(sim.app.getByTestId('profile_header')).toContainText('Northgate Campus');
  const afterPublic = await stored(sim);
  expect(afterPublic.currentTag).toBe('northgate-campus');
  // The link carried a token, yet the stored entry must be just id and title. An `authData` field
  // here would mean that a public profile had taken the token.
  expect(afterPublic.list.find(({ id }) => id === 'northgate-campus')).toEqual({
    id: 'northgate-campus',
    title: 'Northgate Campus',
  });
  // Still the two listeners of a first start, so handling links and opening the switch page have
  // added none.
  expect(await linkListeners(sim)).toBe(2);
});

test('the add-profile page of a token profile: its texts, cancel, and add', async ({ sim }) => {
  await startApp(sim);
  await sim.page.getByTestId('link-harbour-clinic-token').click();
  // The page is taken as the parent of its header, which keeps the text and button searches below
  // from matching the app behind it.
  const page = sim.app.getByTestId('alert_page_header').locator('..');
  await expect(addProfileHeading(sim)).toBeVisible();
  await expect(page.getByText('You opened a link to an app profile')).toBeVisible();
  await expect(page.getByTestId('profile_icon_box')).toHaveText('Harbour Clinic');
  await expect(page.getByTestId('add_profile_confirm_button')).toHaveText('ADD PROFILE');
  await expect(page.getByTestId('sso_login_notice')).toHaveCount(0);
  await expect(
    page.getByText(
      'You can switch and manage profiles later by clicking the logo on the top right of the app.',
    ),
  ).toBeVisible();
  await expect(page.getByTestId('cancel_button')).toHaveCount(2);

  // The page has two cancel buttons. This step presses the last one and a later step the first, so
  // the journey covers both.
  await page.getByTestId('cancel_button').last().click();
  await expect(addProfileHeading(sim)).toHaveCount(0);
  expect(await stored(sim)).toEqual({ currentTag: null, list: [] });

  // without its token the profile cannot be added
  await sim.page.getByTestId('link-harbour-clinic').click();
  // The add-profile page opens for a link without a token too; the missing token is noticed only
  // on confirming. The page then stays open, so it has to be cancelled before the next link.
  await sim.app.getByTestId('add_profile_confirm_button').click();
  await answerAlert(sim, 'Unexpected error: token is required to install profile');
  await expect(addProfileHeading(sim)).toBeVisible();
  await sim.app.getByTestId('cancel_button').first().click();
  expect(await stored(sim)).toEqual({ currentTag: null, list: [] });

  await sim.page.getByTestId('link-harbour-clinic-token').click();
  await sim.app.getByTestId('add_profile_confirm_button').click();
  await expect(sim.app.getByTestId('profile_header')).toContainText('Harbour Clinic');
  expect(await stored(sim)).toEqual({
    currentTag: 'harbour-clinic',
    list: [
      {
        id: 'harbour-clinic',
        title: 'Harbour Clinic',
        authData: { source: 'param', viewAccessToken: 'harbour-valid-token' },
      },
    ],
  });
  const events = await sim.control<{ type?: string; data?: unknown }[]>('GET', '/events');
  expect(events.map(({ type }) => type)).toContain('native_app_profile_installed');
});

test('a token profile installed from a link is still current after a restart, sealed at rest', async ({
  sim,
}) => {
  await startApp(sim);
  // Here the token stands in the fragment, behind `#`, and not in the query as in the other links.
  // It must be picked up from there as well, or the profile could not be installed.
  await openLink(sim, mapLink('config=harbour-clinic#view_access_token=harbour-valid-token'));
  await sim.app.getByTestId('add_profile_confirm_button').click();
  await expect(sim.app.getByTestId('profile_header')).toContainText('Harbour Clinic');

  await restartApp(sim);
  await expect(sim.app.getByTestId('profile_header')).toContainText('Harbour Clinic');
  // After the restart no link supplies the token, so the one in the map's address comes from what
  // the phone stored.
  await expect.poll(() => mapAddress(sim)).toContain('view_access_token=harbour-valid-token');
  await expect(sim.page.getByTestId('links-profiles')).toHaveText(
    'Current profile: harbour-clinic · installed: Harbour Clinic (harbour-clinic)',
  );
  expect(await alertsShown(sim)).toEqual([]);
  // what the browser keeps for the phone holds neither the token nor the profile in clear
  const kept = await sim.inApp(() => JSON.stringify({ ...localStorage }), undefined);
  // Finding the storage prefix shows that the phone did save something. On an empty storage the
  // two checks below would pass without proving anything.
  expect(kept).toContain('orvella.device.');
  expect(kept).not.toContain('harbour-valid-token');
  expect(kept).not.toContain('harbour-clinic');
});

test('a link opened while the add-profile page shows takes its place', async ({ sim }) => {
  await startApp(sim);
  await sim.page.getByTestId('link-lakeside-university').click();
  await expect(sim.app.getByTestId('profile_icon_box')).toHaveText('Lakeside University');

  await sim.page.getByTestId('link-northgate-campus').click();
  await expect(sim.app.getByTestId('profile_icon_box')).toHaveText('Northgate Campus');
  await expect(addProfileHeading(sim)).toHaveCount(1);

  // An unknown profile has nothing to add, so the waiting page closes and the default profile
  // becomes current. Neither of the two profiles offered before was confirmed, which is why the
  // stored list stays empty.
  await sim.page.getByTestId('link-unknown').click();
  await expect(addProfileHeading(sim)).toHaveCount(0);
  await expect(sim.app.getByTestId('main')).toBeVisible();
  expect(await stored(sim)).toEqual({ currentTag: 'default', list: [] });
});

test('with nine profiles installed a tenth is refused', async ({ sim }) => {
  await startApp(sim);
  // The mix covers profiles with a link token, with a login token and without credentials. The
  // login token expires 86,400,000 ms, or one day, from now, so it is valid throughout the
  // journey.
  const nine = [
    {
      id: 'harbour-clinic',
      title: 'Harbour Clinic',
      authData: { source: 'param' as const, viewAccessToken: 'harbour-valid-token' },
    },
    {
      id: 'riverside-expo',
      title: 'Riverside Expo',
      authData: { source: 'param' as const, viewAccessToken: 'riverside-view-token' },
    },
    { id: 'old-town-museum', title: 'Old Town Museum' },
    { id: 'lakeside-university', title: 'Lakeside University' },
    { id: 'alpha-lab', title: 'alpha' },
    { id: 'zulu-yard', title: 'Zulu' },
    { id: 'beta-hall', title: 'Beta' },
    // installed once, long gone from the service: it still takes a place
    { id: 'closed-site', title: 'Closed Site' },
    {
      id: 'meridian-hq',
      title: 'Meridian HQ',
      authData: {
        source: 'sso' as const,
        viewAccessToken: 'meridian-sso-token',
        expiresAt: Date.now() + 86_400_000,
      },
    },
  ];
  await storeProfiles(sim, nine, 'alpha-lab');
  await expect(sim.app.getByTestId('profile_header')).toContainText('alpha');
  await sim.page.getByTestId('link-northgate-campus').click();
  await expect(sim.app.getByTestId('profile_icon_box')).toHaveText('Northgate Campus');
  // The limit is applied on confirming, not when the link opens: the add-profile page for the
  // tenth profile shows as usual and stays open after the refusal.
  await sim.app.getByTestId('add_profile_confirm_button').click();
  await answerAlert(
    sim,
    'Too many profiles already installed. Remove some before trying to add more.',
  );
  await expect(addProfileHeading(sim)).toBeVisible();
  const after = await stored(sim);
  expect(after.list).toHaveLength(9);
  expect(after.currentTag).toBe('alpha-lab');
});

test('deleting the current profile makes the default profile current first', async ({ sim }) => {
  await startApp(sim);
  await installSeeds(sim, ['northgate-campus', 'alpha-lab']);
  await openSwitchPage(sim);
  expect(await openCog(sim, 'alpha-lab')).toEqual(['Delete', 'Share profile', 'Cancel']);
  await chooseCogOption(sim, 'Delete');
  await expect(sim.app.getByTestId('profile_switch_page')).toHaveCount(0);
  await expect(sim.app.getByTestId('orvella_logo_image')).toBeVisible();
  // The default profile is current by its tag alone; it has no entry in the list, which keeps just
  // the profile that was not deleted.
  expect(await stored(sim)).toMatchObject({
    currentTag: 'default',
    list: [{ id: 'northgate-campus', title: 'Northgate Campus' }],
  });
  const messages = (await sim.logs()).map(({ message }) => message);
  expect(messages.indexOf('Storing new current profile')).toBeLessThan(
    messages.indexOf('Removing profile'),
  );
  expect(messages).toContain('Profile deleted');
  await openSwitchPage(sim);
  await expect(profileCard(sim, 'default')).toContainText('CURRENT PROFILE');
});

test('on a managed phone links only move the maps tab', async ({ sim }) => {
  const managedToken = 'managed-view-token-5150';
  // Registered before the phone receives it, so the logs are searched for this token even if a
  // later step fails.
  madeSecrets.push(managedToken);
  await startApp(sim);
  await sim.device(async (d, token) => {
    d.managedConfig.set({
      supported: true,
      config: { webappConfigTag: 'northgate-campus', viewAccessToken: token },
    });
    // The restart must not come before the managed settings are saved, or the app could start
    // without them.
    await d.managedConfig.whenSaved();
  }, managedToken);
  await restartApp(sim);
  await expect.poll(() => mapAddress(sim)).toContain('config=northgate-campus');

  await sim.page.getByTestId('link-lakeside-university').click();
  await expect
    .poll(() => mapAddress(sim))
    .toBe(`${origin('maps')}/?config=lakeside-university&sharemode=url_scheme`);
  await sim.page.getByTestId('link-harbour-clinic-token').click();
  await expect.poll(() => mapAddress(sim)).toContain('config=harbour-clinic');
  // By now the map has moved to the second link's address, so that link has been handled and a
  // missing page is not just a page still to come.
  await expect(addProfileHeading(sim)).toHaveCount(0);
  expect(await lookups(sim)).toEqual([]);
  // The managed profile and the linked ones are used without being stored, so the phone's own
  // profile data stays as on a first start.
  expect(await stored(sim)).toEqual({ currentTag: null, list: [] });
  const mdm = (await sim.logs()).filter(
    ({ message }) => message === 'Its mdm profile device, using default profile',
  );
  expect(mdm).toHaveLength(2);
  // The entries keep the parameter's name but mask its value, so the log still shows that a token
  // was present without revealing it.
  expect(JSON.stringify(mdm)).toContain('view_access_token=REDACTED');
});
