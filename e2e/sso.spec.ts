// Single sign-on through the real app: the add-profile page of a draft SSO profile, a sign-in at
// the identity provider in the phone's browser, the login given up and its late callback, a link
// that ends a login, logging in again with an expired token, and callbacks the login ignores.
import { randomBytes } from 'crypto';

import type { ReceivedRequest } from '../devserver/context';
import {
  alertsShown,
  answerAlert,
  installSeeds,
  mapAddress,
  openLink,
  openSwitchPage,
  profileCard,
  startApp,
  stored,
} from './profileSteps';
import { expect, origin, type Simulator, test } from './simulator';

const MERIDIAN = 'meridian-hq';
const EXCHANGE_PATH = `/api/webappconfig/${MERIDIAN}/qx_auth/`;
const SSO_DAYS_MS = 30 * 24 * 60 * 60 * 1000;
const EXCHANGED_TOKEN = /^meridian-hq-sso-[0-9a-f]{24}$/;

const NO_ACTIVE_LOGIN = 'No active login activity, discarding the link';
const LOGIN_DISCARDED = 'New link opened, so discarding the current login activity';

interface Login {
  qxauth_session_id: string;
  qxauth_config: string;
  qxauth_provider_id: string;
}

const addProfileHeading = (sim: Simulator) => sim.app.getByRole('heading', { name: 'Add Profile' });
const waitingOverlay = (sim: Simulator) => sim.app.getByTestId('login_waiting_overlay');
const loginOverlay = (sim: Simulator) => sim.app.getByTestId('login_activity_overlay');
const browser = (sim: Simulator) => sim.page.locator('#system-browser');
const browserAddress = (sim: Simulator) => sim.page.locator('#system-browser-address');
const browserPage = (sim: Simulator) => sim.page.frameLocator('#system-browser-frame');

/** The exchanges of a login session for Meridian HQ's token that the service received. */
const exchanges = async (sim: Simulator) =>
  (await sim.control<ReceivedRequest[]>('GET', '/requests?host=api')).filter(
    ({ method, path }) => method === 'POST' && path === EXCHANGE_PATH,
  );

/** The profiles that the "Got sso login callback" entries name, oldest first. */
const callbacksLogged = async (sim: Simulator) =>
  (await sim.logs())
    .filter(({ message }) => message === 'Got sso login callback')
    .map(({ context }) => (context as { arguments: { profileId: string } }).arguments.profileId);

/** The login callback link that the success page makes, in the app's scheme on the map's host. */
const callbackLink = (params: Record<string, string>) =>
  `orvella://${new URL(origin('maps')).host}/?${new URLSearchParams(params)}`;

/** A finished sign-in that the control API makes, its session known to the secrets check. */
async function finishedLogin(sim: Simulator, providerId = 'meridian-entra'): Promise<Login> {
  const login = await sim.control<Login>('POST', '/sso-sessions', {
    config: MERIDIAN,
    providerId,
  });
  sim.secret(login.qxauth_session_id);
  return login;
}

/** The link's query and fragment parameters; a login's may stand in either. */
function linkParams(link: string): URLSearchParams {
  const url = new URL(link);
  return new URLSearchParams([
    ...new URLSearchParams(url.search),
    ...new URLSearchParams(url.hash.replace(/^#/, '')),
  ]);
}

/**
 * Every login session that reached the phone in a link, and every token that a login left in the
 * store: the secrets check of the journey searches for them by value, beside their form.
 */
test.afterEach(async ({ sim }) => {
  const opened = await sim.device((d) => d.links.get().opened.map(({ url }) => url));
  for (const link of opened) {
    const session = linkParams(link).get('qxauth_session_id');
    if (session) sim.secret(session);
  }
  for (const { authData } of (await stored(sim)).list) {
    if (authData?.source === 'sso' && authData.viewAccessToken)
      sim.secret(authData.viewAccessToken);
  }
});

/** Opens the profile's link from the panel and presses the add-profile page's "LOG IN". */
async function logInFromLink(sim: Simulator, linkButton: string): Promise<void> {
  await sim.page.getByTestId(linkButton).click();
  await expect(addProfileHeading(sim)).toBeVisible();
  await sim.app.getByTestId('add_profile_confirm_button').click();
  await expect(waitingOverlay(sim)).toBeVisible();
}

/** Waits for the first provider's sign-in page in the phone's browser. */
async function signInPageShows(sim: Simulator): Promise<void> {
  await expect(browser(sim)).toBeVisible();
  await expect(browserPage(sim).locator('#idp_provider')).toHaveText('meridian-entra');
  await expect(browserPage(sim).locator('#idp_title')).toHaveText('Sign in to Meridian HQ');
}

/** "Sign in" on the provider's page: the way back closes the browser. */
async function signIn(sim: Simulator): Promise<void> {
  await browserPage(sim).locator('#idp_sign_in_button').click();
  await expect(browser(sim)).toBeHidden();
}

/** The login page that the app opened, and the success page it is to return to. */
async function openedLoginPage(sim: Simulator) {
  const opened = await sim.device((d) => d.browser.list());
  expect(opened).toHaveLength(1);
  const loginPage = new URL(opened[0]);
  return { text: opened[0], loginPage, next: new URL(loginPage.searchParams.get('next') ?? '') };
}

test('the add-profile page of a draft SSO profile offers only its login, and cancel returns to the map', async ({
  sim,
}) => {
  await startApp(sim);
  await expect.poll(() => mapAddress(sim)).toBeDefined();
  await sim.page.getByTestId(`link-${MERIDIAN}-draft`).click();
  const page = sim.app.getByTestId('alert_page_header').locator('..');
  await expect(addProfileHeading(sim)).toBeVisible();
  await expect(page.getByText('You opened a link to a DRAFT app profile')).toBeVisible();
  await expect(page.getByTestId('profile_icon_box')).toHaveText('Meridian HQ (draft)');
  await expect(page.getByTestId('sso_login_notice')).toHaveText(
    'This profile needs SSO Login to install',
  );
  await expect(page.getByTestId('add_profile_confirm_button')).toHaveText('LOG IN');

  await page.getByTestId('cancel_button').first().click();
  await expect(addProfileHeading(sim)).toHaveCount(0);
  await expect(sim.app.getByTestId('main')).toBeVisible();
  await expect(sim.app.getByTestId('web_view_map')).toBeVisible();
  expect(await mapAddress(sim)).toBe(`${origin('maps')}/?sharemode=url_scheme`);
  expect(await stored(sim)).toEqual({ currentTag: null, list: [] });
  expect(await sim.device((d) => d.browser.list())).toEqual([]);
  expect(await alertsShown(sim)).toEqual([]);
});

test('an SSO profile installs through the sign-in page in the phone’s browser', async ({ sim }) => {
  await startApp(sim);
  await logInFromLink(sim, `link-${MERIDIAN}`);
  await expect(waitingOverlay(sim)).toContainText(
    'Waiting for login process to complete in browser...',
  );
  await signInPageShows(sim);

  const { text, loginPage, next } = await openedLoginPage(sim);
  expect(`${loginPage.origin}${loginPage.pathname}`).toBe(`${origin('idp')}/meridian-entra/login`);
  expect([...loginPage.searchParams.keys()]).toEqual(['next']);
  expect(`${next.origin}${next.pathname}`).toBe(`${origin('maps')}/qxauthsuccess.html`);
  expect(Object.fromEntries(next.searchParams)).toEqual({
    providerid: 'meridian-entra',
    config: MERIDIAN,
    qxUrlSearchState: `?config=${MERIDIAN}`,
    qxUrlHashState: '',
    __orvella_is_native_app__: 'true',
    native_app_platform: 'android',
    doBookingLoginWith: 'meridian-rooms',
  });
  // nothing in this address is a credential: the address bar shows it whole
  await expect(browserAddress(sim)).toHaveValue(text);
  expect(await exchanges(sim)).toEqual([]);

  const signedInFrom = Date.now();
  await signIn(sim);
  await expect(loginOverlay(sim)).toHaveCount(0);
  await expect(sim.app.getByTestId('profile_header')).toContainText('Meridian HQ');
  await expect(addProfileHeading(sim)).toHaveCount(0);
  const signedInBy = Date.now();

  expect(await exchanges(sim)).toHaveLength(1);
  expect(await callbacksLogged(sim)).toEqual([MERIDIAN]);
  const { currentTag, list } = await stored(sim);
  expect(currentTag).toBe(MERIDIAN);
  expect(list).toHaveLength(1);
  const { authData } = list[0];
  expect(authData?.source).toBe('sso');
  expect(authData?.viewAccessToken).toMatch(EXCHANGED_TOKEN);
  expect(authData?.expiresAt).toBeGreaterThanOrEqual(signedInFrom + SSO_DAYS_MS);
  expect(authData?.expiresAt).toBeLessThanOrEqual(signedInBy + SSO_DAYS_MS);
  await expect(sim.page.getByTestId('links-profiles')).toHaveText(
    `Current profile: ${MERIDIAN} · installed: Meridian HQ (${MERIDIAN})`,
  );
  await expect(sim.page.getByTestId('encrypted-store')).toContainText('sso, token ••••••');
  // the callback link came back to the app as a link event, after the app had asked for its own
  const callback = await sim.device((d) => d.links.get().opened.at(-1));
  expect(callback?.as).toBe('linkEvent');
  expect(linkParams(callback?.url ?? '').get('qxauth_config')).toBe(MERIDIAN);
  expect(await alertsShown(sim)).toEqual([]);
});

test("the draft's login keeps the editor's token from the identity provider, and the draft view has it", async ({
  sim,
}) => {
  await startApp(sim);
  await logInFromLink(sim, `link-${MERIDIAN}-draft`);
  await signInPageShows(sim);
  const { text, next } = await openedLoginPage(sim);
  // the app link's state rides through the identity provider without its credentials
  expect(next.searchParams.get('qxUrlSearchState')).toBe(`?config=${MERIDIAN}&configDraft=true`);
  expect(text).not.toContain('meridian-editor-token');
  await expect(browserAddress(sim)).not.toHaveValue(/meridian-editor-token/);

  await signIn(sim);
  await expect(sim.app.getByTestId('profile_header')).toContainText('Meridian HQ (draft)');
  // the app put the token back from the link it holds: the draft view has it
  await expect
    .poll(async () =>
      new URL((await mapAddress(sim)) ?? 'http://none/').searchParams.get('view_access_token'),
    )
    .toBe('meridian-editor-token');
  const { list } = await stored(sim);
  // the phone keeps the login's token, never the editor's
  expect(list.map(({ id, authData }) => [id, authData?.source])).toEqual([[MERIDIAN, 'sso']]);
  expect(list[0].authData?.viewAccessToken).toMatch(EXCHANGED_TOKEN);
});

const CANCELS: {
  how: string;
  cancel: (sim: Simulator) => Promise<void>;
  lateCallback: (sim: Simulator) => Promise<void>;
}[] = [
  {
    how: "the waiting overlay's Cancel",
    cancel: async (sim) => {
      await sim.page.locator('#system-browser-close').click();
      await expect(browser(sim)).toBeHidden();
      await sim.app.getByTestId('login_waiting_card').getByTestId('cancel_button').click();
    },
    lateCallback: async (sim) => {
      await sim.page.getByTestId('link-login-callback').click();
    },
  },
  {
    how: "the sign-in page's Cancel link, then the overlay's",
    cancel: async (sim) => {
      await browserPage(sim).locator('#idp_cancel_link').click();
      await expect(browser(sim)).toBeHidden();
      // the way back brings no callback: the app cannot tell, and keeps waiting
      await expect(waitingOverlay(sim)).toBeVisible();
      expect(await alertsShown(sim)).toEqual([]);
      await sim.app.getByTestId('login_waiting_card').getByTestId('cancel_button').click();
    },
    lateCallback: async (sim) => {
      await openLink(sim, callbackLink({ ...(await finishedLogin(sim)) }));
    },
  },
];

for (const { how, cancel, lateCallback } of CANCELS) {
  test(`a login given up with ${how} discards its late callback`, async ({ sim }) => {
    await startApp(sim);
    await logInFromLink(sim, `link-${MERIDIAN}`);
    await signInPageShows(sim);
    await cancel(sim);
    await expect(loginOverlay(sim)).toHaveCount(0);
    // the add-profile page shows again, as it was
    await expect(sim.app.getByTestId('profile_icon_box')).toHaveText('Meridian HQ');
    await expect(sim.app.getByTestId('add_profile_confirm_button')).toHaveText('LOG IN');

    await lateCallback(sim);
    await answerAlert(sim, NO_ACTIVE_LOGIN);
    expect(await alertsShown(sim)).toEqual([NO_ACTIVE_LOGIN]);
    expect(await exchanges(sim)).toEqual([]);
    expect(await callbacksLogged(sim)).toEqual([]);
    expect(await stored(sim)).toEqual({ currentTag: null, list: [] });
    await expect(loginOverlay(sim)).toHaveCount(0);
    await expect(addProfileHeading(sim)).toBeVisible();
    const discarded = (await sim.logs()).filter(({ message }) => message === NO_ACTIVE_LOGIN);
    expect(discarded).toHaveLength(1);
    expect(JSON.stringify(discarded[0].context)).toContain('qxauth_session_id=REDACTED');

    await sim.app.getByTestId('cancel_button').first().click();
    await expect(addProfileHeading(sim)).toHaveCount(0);
    await expect(sim.app.getByTestId('main')).toBeVisible();
  });
}

test('a profile link during a login ends the login and is handled', async ({ sim }) => {
  await startApp(sim);
  await logInFromLink(sim, `link-${MERIDIAN}`);
  await signInPageShows(sim);
  // the navigator's listener, the profile app's and the login's own
  expect(await sim.device((d) => d.links.listeners())).toBe(3);

  await sim.page.getByTestId('link-northgate-campus').click();
  // the alert shows in the app, beneath the browser: back to the app to read it
  await sim.page.locator('#system-browser-close').click();
  await answerAlert(sim, LOGIN_DISCARDED);
  await expect(loginOverlay(sim)).toHaveCount(0);
  await expect(sim.app.getByTestId('profile_icon_box')).toHaveText('Northgate Campus');
  await expect(sim.app.getByTestId('add_profile_confirm_button')).toHaveText('ADD PROFILE');
  expect(await sim.device((d) => d.links.listeners())).toBe(2);
  const discarded = (await sim.logs()).filter(({ message }) => message === LOGIN_DISCARDED);
  expect(discarded.map(({ context }) => context)).toEqual([
    { arguments: { url: `${origin('maps')}/?config=northgate-campus` } },
  ]);

  await sim.app.getByTestId('add_profile_confirm_button').click();
  await expect(sim.app.getByTestId('profile_header')).toContainText('Northgate Campus');
  expect(await stored(sim)).toEqual({
    currentTag: 'northgate-campus',
    list: [{ id: 'northgate-campus', title: 'Northgate Campus' }],
  });
  expect(await exchanges(sim)).toEqual([]);
  expect(await alertsShown(sim)).toEqual([LOGIN_DISCARDED]);
});

test('an SSO profile whose token expired logs in again from the switch page', async ({ sim }) => {
  await startApp(sim);
  await installSeeds(sim, [`${MERIDIAN}-expired`, 'northgate-campus']);
  await expect(sim.app.getByTestId('profile_header')).toContainText('Northgate Campus');
  await openSwitchPage(sim);
  const card = profileCard(sim, MERIDIAN);
  await expect(card.getByTestId('error_box')).toContainText('Please login again.');
  await expect(card.getByTestId('LogInAgainButton')).toHaveText('LOG IN AGAIN');

  await card.getByTestId('LogInAgainButton').click();
  await expect(waitingOverlay(sim)).toBeVisible();
  await signInPageShows(sim);
  // no link selected a profile in this run: the login returns to the map's own address
  const { next } = await openedLoginPage(sim);
  expect(next.searchParams.get('config')).toBe(MERIDIAN);
  expect(next.searchParams.get('qxUrlSearchState')).toBe('');
  expect(next.searchParams.get('qxUrlHashState')).toBe('');

  const signedInFrom = Date.now();
  await signIn(sim);
  await expect(loginOverlay(sim)).toHaveCount(0);
  await expect(card.getByTestId('error_box')).toHaveCount(0);
  await expect(card.getByTestId('LogInAgainButton')).toHaveCount(0);
  await expect(sim.app.getByTestId('profile_switch_page')).toBeVisible();
  const { currentTag, list } = await stored(sim);
  expect(currentTag).toBe('northgate-campus');
  expect(list.map(({ id }) => id)).toEqual([MERIDIAN, 'northgate-campus']);
  const { authData } = list[0];
  expect(authData?.source).toBe('sso');
  expect(authData?.viewAccessToken).toMatch(EXCHANGED_TOKEN);
  expect(authData?.expiresAt).toBeGreaterThanOrEqual(signedInFrom + SSO_DAYS_MS);
  expect(authData?.expiresAt).toBeLessThanOrEqual(Date.now() + SSO_DAYS_MS);
  expect(await exchanges(sim)).toHaveLength(1);
  expect((await sim.logs()).map(({ message }) => message)).toContain('Updating profile auth data');

  // with its error gone it can be chosen
  await card.click();
  await expect(sim.app.getByTestId('profile_header')).toContainText('Meridian HQ');
  expect((await stored(sim)).currentTag).toBe(MERIDIAN);
  expect(await alertsShown(sim)).toEqual([]);
});

test('callbacks for another profile, another provider or without a provider leave the login waiting', async ({
  sim,
}) => {
  await startApp(sim);
  await logInFromLink(sim, `link-${MERIDIAN}`);
  await signInPageShows(sim);

  const otherSession = sim.secret(`session-${randomBytes(12).toString('hex')}`);
  const login = await finishedLogin(sim);
  // a valid session for the profile that someone else finished with the provider not opened
  const planted = await finishedLogin(sim, 'meridian-okta');
  const callbacks = [
    callbackLink({
      qxauth_session_id: otherSession,
      qxauth_config: 'northgate-campus',
      qxauth_provider_id: 'meridian-entra',
    }),
    callbackLink({ ...planted }),
    callbackLink({
      qxauth_session_id: login.qxauth_session_id,
      qxauth_config: login.qxauth_config,
      config: MERIDIAN,
    }),
  ];
  for (const link of callbacks) {
    expect((await openLink(sim, link)) as { as: string }).toMatchObject({ as: 'linkEvent' });
  }
  // the ones for another profile or provider are noted, the last not even that
  await expect.poll(() => callbacksLogged(sim)).toEqual(['northgate-campus', MERIDIAN]);
  await expect(waitingOverlay(sim)).toBeVisible();
  await expect(browser(sim)).toBeVisible();
  expect(await exchanges(sim)).toEqual([]);
  expect(await alertsShown(sim)).toEqual([]);
  expect(await stored(sim)).toEqual({ currentTag: null, list: [] });

  // still waiting: the sign-in in the browser finishes the login
  await signIn(sim);
  await expect(sim.app.getByTestId('profile_header')).toContainText('Meridian HQ');
  expect(await callbacksLogged(sim)).toEqual(['northgate-campus', MERIDIAN, MERIDIAN]);
  expect(await exchanges(sim)).toHaveLength(1);
  expect(await alertsShown(sim)).toEqual([]);
});
