import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { StatusBarStyle } from '@platform/types';

import { settings } from '../../../foundation/settings';
import { fakeService, type FakeService, type SentRequest } from '../../../foundation/testing';
import { device } from '../../../device';
import { initialiseDatadog } from '../../../diagnostics/remoteLogging';
import { forgetAllSecrets } from '../../../diagnostics/secretRegistry';
import type { ProfileJSON } from '../../../profiles/model';
import { STORE_KEYS } from '../../../profiles/storeKeys';
import { profileJSON } from '../../../profiles/testing';
import { quietConsole } from '../../../testing/console';
import type { LoginActivityOverlayProps } from '../../login/LoginActivityOverlay/LoginActivityOverlay';
import { mapWebViews } from '../../main/MainScreen/testing';
import { ProfileApp } from './ProfileApp';

// Jest lifts these calls above the imports, so the factories fetch their helpers with `require`
// instead of using imported names.
jest.mock('../../main/MapWebView/MapWebView', () =>
  require('../../main/MainScreen/testing').fakeMapWebViewModule(),
);
jest.mock('@platform/webView', () =>
  require('../../main/MainScreen/testing').fakeAppWebViewModule(),
);
// The login overlay's own work (the browser, its link listener) is not the profile app's: a
// stand-in keeps the props it was shown with.
const overlays: LoginActivityOverlayProps[] = [];
jest.mock('../../login/LoginActivityOverlay/LoginActivityOverlay', () => {
  const { View } = jest.requireActual('react-native');
  return {
    LoginActivityOverlay: (props: LoginActivityOverlayProps) => {
      // Pushed on each render, so the last entry holds the props in force, callbacks included;
      // tests call those to play the login's outcome.
      overlays.push(props);
      return <View testID="login_activity_overlay" />;
    },
  };
});

const API = `${settings.apiOrigin}/api`;
const MAPS = settings.webappOrigin;
/**
 * The profiles the fake server knows. `answer` searches the array at the time of a request, so the
 * login tests can add a profile and take it away again.
 */
const PROFILES: ProfileJSON[] = [
  profileJSON('default', { title: 'Orvella', theme: { primaryColor: '#283150' } }),
  profileJSON('campus', { title: 'Campus', theme: { primaryColor: '#0B6E4F' } }),
  profileJSON('harbour', { title: 'Harbour', requiresViewAccessToken: true }),
];

let api: FakeService;
/** Answers to requests whose path ends so wait until released. */
let held: { path: string; released: Promise<void> }[];
let statusBar: jest.Mock<void, [StatusBarStyle]>;

/**
 * Plays the server: a known tag yields its profile and an unknown one a 404, validation always
 * succeeds, and a lookup finds a profile by the link's `config` parameter. Other requests get an
 * empty success.
 */
function answer(request: SentRequest) {
  const path = request.url.slice(API.length);
  // The pattern fits `/webappconfig/validate/` too, so a GET there would count as a fetch of the
  // tag `validate` and end in 404; only other methods reach the checks below.
  const fetched = /^\/webappconfig\/([^/]+)\/$/.exec(path);
  if (request.method === 'GET' && fetched) {
    const json = PROFILES.find(({ tag }) => tag === fetched[1]);
    return json ? { status: 200, data: json } : { status: 404, data: { detail: 'Not found.' } };
  }
  if (path === '/webappconfig/validate/') return { status: 200, data: { valid: true } };
  if (path === '/webappconfig/lookupfromurl/') {
    // For `/?config=campus` the answer holds the campus profile. An unknown tag such as `nowhere`,
    // a link without `config` and the default profile all give an empty object, which still counts
    // as a successful lookup.
    const config = new URL((request.body as { url: string }).url).searchParams.get('config');
    const json = PROFILES.find(({ tag }) => tag === config && tag !== 'default');
    return { status: 200, data: json ? { profile: json } : {} };
  }
  return { status: 200, data: {} };
}

/**
 * Makes requests whose address ends in `path` wait until the returned function is called. The
 * promise runs its executor at once, so `release` is set before it is returned. The entry stays in
 * `held`, but once released it delays nothing.
 */
function hold(path: string): () => void {
  let release!: () => void;
  held.push({ path, released: new Promise<void>((done) => (release = done)) });
  return release;
}

const lookups = () => api.sent.filter(({ url }) => url.endsWith('/lookupfromurl/'));

beforeAll(() => initialiseDatadog());
beforeEach(() => {
  quietConsole();
  held = [];
  statusBar = jest.fn();
  mapWebViews.clear();
  overlays.length = 0;
  api = fakeService(async (request) => {
    // The wait comes before `answer`, so the request is already listed as sent while its response
    // is outstanding, and the response is worked out only after the release.
    for (const hold of held) if (request.url.endsWith(hold.path)) await hold.released;
    return answer(request);
  });
});
afterEach(() => {
  api.restore();
  forgetAllSecrets();
});

/**
 * Writes the two entries a former run would have left: the list of installed profiles and the tag
 * of the current one. Tests call it before rendering, so that the app finds them at its start.
 */
async function installedByEarlierRun(tag = 'campus', title = 'Campus') {
  await device.encryptedStore.placeRawText(
    STORE_KEYS.localProfiles,
    JSON.stringify([{ id: tag, title }]),
  );
  await device.encryptedStore.placeRawText(STORE_KEYS.currentProfileTag, tag);
}

function showProfileApp() {
  return render(
    <ProfileApp
      windowWidth={320}
      location={null}
      compassHeading={{}}
      enableDebugMode={false}
      updateStatusBarStyle={statusBar}
    />,
  );
}

const lastStatusBar = () => statusBar.mock.calls.at(-1)?.[0];
const mapUrl = () => mapWebViews.mounted().at(-1)?.props.mapUrl.href;

it('on a first start shows the default profile without header, and keeps one link listener', async () => {
  showProfileApp();
  expect(screen.queryByTestId('main')).toBeNull();
  await waitFor(() => expect(screen.getByTestId('main')).toBeOnTheScreen());
  expect(screen.queryByTestId('profile_header')).toBeNull();
  expect(mapUrl()).toBe(`${MAPS}/`);
  expect(device.splashScreen.get().showing).toBe(false);
  expect(device.alerts.list()).toEqual([]);
  expect(lastStatusBar()).toEqual({ backgroundColor: 'white', barStyle: 'dark-content' });
  expect(device.links.listeners()).toBe(1);
});

it('handles the opening link only once the profiles are loaded', async () => {
  // Set before the app is rendered, since this is the link that started it, unlike those sent
  // later through `links.open`.
  device.links.setOpeningLink(`${MAPS}/?config=campus`);
  const release = hold('/webappconfig/default/');
  showProfileApp();
  // A short real wait gives a premature lookup time to show up; without it, finding none would
  // prove little.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(lookups()).toHaveLength(0);
  expect(device.splashScreen.get().showing).toBe(true);

  release();
  await waitFor(() => expect(screen.getByText('You opened a link to an app profile')).toBeTruthy());
  expect(lookups()).toHaveLength(1);
  expect(screen.getByText('Campus')).toBeOnTheScreen();
  expect(device.splashScreen.get().showing).toBe(false);
});

it("lays the pages over the profile's main screen, and the status bar follows the one on top", async () => {
  await installedByEarlierRun();
  showProfileApp();
  await waitFor(() => expect(screen.getByTestId('profile_header')).toBeOnTheScreen());
  // The colour is the primary colour of the campus profile, so the bar matches the header.
  expect(lastStatusBar()).toEqual({ backgroundColor: '#0B6E4F', barStyle: 'light-content' });

  fireEvent.press(screen.getByTestId('profile_icon_button'));
  expect(screen.getByTestId('profile_switch_page')).toBeOnTheScreen();
  // the main screen stays below, its map with it, hidden from screen readers
  expect(screen.queryByTestId('main')).toBeNull();
  expect(screen.getByTestId('main', { includeHiddenElements: true })).toBeOnTheScreen();
  expect(lastStatusBar()).toEqual({ backgroundColor: 'white', barStyle: 'dark-content' });

  await act(() => device.backButton.press());
  expect(screen.queryByTestId('profile_switch_page')).toBeNull();
  expect(lastStatusBar()).toEqual({ backgroundColor: '#0B6E4F', barStyle: 'light-content' });
  // One map built over the whole test: opening the page and going back did not mount the main
  // screen anew.
  expect(mapWebViews.built).toHaveLength(1);
});

it('shows the busy overlay while a lookup runs, and the maps tab follows the handled link', async () => {
  showProfileApp();
  await waitFor(() => expect(screen.getByTestId('main')).toBeOnTheScreen());
  const release = hold('/lookupfromurl/');
  // `void` drops the promise, so `act` stays synchronous and the test goes on while the lookup is
  // still held. Awaiting the link here could wait for an answer that only the later `release` lets
  // through.
  act(() => void device.links.open(`${MAPS}/level/2?config=nowhere`));
  expect(screen.getByTestId('activity_indicator_overlay')).toBeOnTheScreen();
  release();
  await waitFor(() => expect(screen.queryByTestId('activity_indicator_overlay')).toBeNull());
  // No profile has the tag `nowhere`, so there is nothing to offer and the link goes to the maps
  // tab unchanged.
  await waitFor(() => expect(mapUrl()).toBe(`${MAPS}/level/2?config=nowhere`));
  expect(device.links.listeners()).toBe(1);
});

it('installs a token profile from its link, with the header from then on', async () => {
  showProfileApp();
  await waitFor(() => expect(screen.getByTestId('main')).toBeOnTheScreen());
  act(() => void device.links.open(`${MAPS}/?config=harbour&view_access_token=harbour-token`));
  await waitFor(() => expect(screen.getByText('ADD PROFILE')).toBeOnTheScreen());
  fireEvent.press(screen.getByTestId('add_profile_confirm_button'));
  await waitFor(() => expect(screen.getByTestId('profile_header')).toBeOnTheScreen());
  expect(screen.getByText('Harbour')).toBeOnTheScreen();
  // The token comes from the link's `view_access_token` parameter, hence the source `param`;
  // unlike a login's token, it is stored without an expiry.
  expect(JSON.parse((await device.encryptedStore.peek(STORE_KEYS.localProfiles)) ?? '')).toEqual([
    {
      id: 'harbour',
      title: 'Harbour',
      authData: { source: 'param', viewAccessToken: 'harbour-token' },
    },
  ]);
  expect(mapUrl()).toContain('view_access_token=harbour-token');
});

it('shows no main screen while the stored current profile fails, until the alert is answered', async () => {
  // `closed` is not among `PROFILES`, so fetching it ends in the 404 that the alert reports.
  await installedByEarlierRun('closed', 'Closed');
  showProfileApp();
  await waitFor(() => expect(device.alerts.top()?.buttons.map(({ text }) => text)).toEqual(['OK']));
  expect(device.alerts.top()?.message).toBe(
    'Opening orvella profile as active profile has error: This profile is not found on the server.',
  );
  expect(screen.queryByTestId('main')).toBeNull();
  act(() => device.alerts.press('OK'));
  await waitFor(() => expect(screen.getByTestId('main')).toBeOnTheScreen());
  // the failing profile is still installed, so the header shows the way to it
  expect(screen.getByTestId('profile_header')).toBeOnTheScreen();
});

describe('a login for a new profile', () => {
  beforeEach(() => {
    // The array is shared by the tests of this file, so the `pop` below has to match this push; a
    // test that added or removed entries itself would upset the pair.
    PROFILES.push(profileJSON('meridian', { title: 'Meridian', ssoLoginSupported: true }));
  });
  afterEach(() => {
    PROFILES.pop();
  });

  // Goes from a link to a profile that supports login up to the open overlay, and returns the
  // props that overlay was last given.
  async function startLogin() {
    showProfileApp();
    await waitFor(() => expect(screen.getByTestId('main')).toBeOnTheScreen());
    act(() => void device.links.open(`${MAPS}/?config=meridian#floor=2`));
    await waitFor(() => expect(screen.getByText('LOG IN')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('add_profile_confirm_button'));
    return overlays.at(-1)!;
  }

  it('lays the overlay over the page, in the context of the link, with one link listener', async () => {
    const overlay = await startLogin();
    expect(screen.getByTestId('login_activity_overlay')).toBeOnTheScreen();
    expect(overlay.profile.id).toBe('meridian');
    // The fragment `#floor=2` has to survive, so that the login keeps the place the link pointed
    // to.
    expect(overlay.appLink.href).toBe(`${MAPS}/?config=meridian#floor=2`);
    expect(device.links.listeners()).toBe(1);
  });

  it("installs the profile with the login's token, which expires 30 days later", async () => {
    const overlay = await startLogin();
    act(() => overlay.onLogin({ source: 'sso', viewAccessToken: 'meridian-exchanged-token' }));
    await waitFor(() => expect(screen.getByTestId('profile_header')).toBeOnTheScreen());
    expect(screen.queryByTestId('login_activity_overlay')).toBeNull();
    const [entry] = JSON.parse((await device.encryptedStore.peek(STORE_KEYS.localProfiles)) ?? '');
    expect(entry.authData).toMatchObject({
      source: 'sso',
      viewAccessToken: 'meridian-exchanged-token',
    });
    // A day has 86,400,000 milliseconds. The expiry was set a moment before this line, so the
    // result is slightly under 30; the lower bound leaves a tenth of a day, 2.4 hours, for a slow
    // run.
    const days = (entry.authData.expiresAt - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(29.9);
    expect(days).toBeLessThanOrEqual(30.1);
  });

  it('ends with the back button, which cancels the page below', async () => {
    await startLogin();
    // One press closes both: the overlay is gone and so is the page that offered the login.
    await act(() => device.backButton.press());
    expect(screen.queryByTestId('login_activity_overlay')).toBeNull();
    expect(screen.queryByText('LOG IN')).toBeNull();
    expect(device.links.listeners()).toBe(1);
  });
});

it('stops listening for links when it goes away', async () => {
  const view = showProfileApp();
  await waitFor(() => expect(screen.getByTestId('main')).toBeOnTheScreen());
  view.unmount();
  // Listeners are counted on the device, which outlives the component, so one left behind would
  // show here.
  expect(device.links.listeners()).toBe(0);
});
