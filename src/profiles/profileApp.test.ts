/*
 * Drives `ProfileAppModel` through its public calls, with a fake controller, a mocked lookup and a
 * mocked stored tag in place of the real ones. A typical test loads the profiles, queues what the
 * next lookup answers, opens a link and calls `settle` so that the pending promises run. It then
 * reads the outcome from the model's state, the controller's calls, and the alerts and log entries
 * of the simulated device. `lookUp` and `storedTag` are made anew before a test, while
 * `controller` and `model` are replaced when the test calls `makeModel` or `loadedModel`, so a
 * test has to call one of these before it touches either. Exact alert lists and log counts rely on
 * the device starting a test without entries.
 */
import { settings } from '../foundation/settings';
import { device } from '../device';
import { initialiseDatadog } from '../diagnostics/remoteLogging';
import { quietConsole } from '../testing/console';
import { flushRealTimers } from '../testing/timers';
import { MAX_INCOMING_LINK_LENGTH, readIncomingLink, type ReadIncomingLink } from './incomingLink';
import {
  type AuthData,
  generateOrvellaProfile,
  MAX_PROFILES_COUNT,
  type Profile,
  replaceProfileInList,
} from './model';
import { PAGES } from './pages';
import { ProfileAppModel } from './profileApp';
import { PROFILE_APP_MESSAGES as MESSAGES } from './profileAppState';
import { MAX_HELD_LINKS } from './profileLinkIntake';
import { campusProfile } from './testing';

const MAPS = 'https://maps.orvella.example';
/**
 * The text goes in unescaped, so a caller can add further parameters or a fragment:
 * `config=campus#view_access_token=x` gives a link whose token sits behind the `#`.
 */
const link = (query: string) => `${MAPS}/?${query}`;
/**
 * The cast states that the text is readable, so use this for well-formed links within the length
 * bound and not for the invalid ones the tests open.
 */
const read = (text: string) => readIncomingLink(text) as ReadIncomingLink;

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(failure: unknown): void;
}

/**
 * A promise the test settles by hand, to hold a lookup or an installation open while something
 * else happens. The `!` declarations hold because a promise runs its executor synchronously: both
 * functions are assigned before the return.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A lookup failure as the HTTP client rejects it, with the service's answer. */
const lookupFailure = (data: unknown) =>
  Object.assign(new Error('Request failed'), {
    isAxiosError: true,
    response: { status: 403, data },
  });

/** The profile controller's state and operations, each operation working on the fake's list. */
function fakeController(installed: Profile[] = []) {
  // The default profile comes first in the list and starts as the current one, so tests reach it
  // as `profiles[0]` and the first installed profile as `profiles[1]`.
  const defaultProfile = generateOrvellaProfile();
  // The operations reach the state through this variable and not through `this`, so they also work
  // when called detached. Being mocks, they can be made to fail or wait for one call with
  // `mockRejectedValueOnce` or `mockReturnValueOnce`; the body below is then skipped and the
  // fake's state stays as it was.
  const controller = {
    profiles: [defaultProfile, ...installed],
    currentProfile: defaultProfile as Profile | undefined,
    hasLocallyInstalledProfiles: () => controller.profiles.some((p) => !p.isQxProfile()),
    addNewProfile: jest.fn(async (profile: Profile) => {
      controller.profiles = [...controller.profiles, profile];
      controller.currentProfile = profile;
    }),
    storeNewCurrentProfile: jest.fn(async (profile: Profile) => {
      controller.currentProfile = profile;
      // Puts the given object in the place of the list entry it stands for, which lets tests check
      // by identity that a looked-up profile took over from the installed one.
      controller.profiles = replaceProfileInList(profile, controller.profiles);
    }),
    updateProfileAuthData: jest.fn(async (profile: Profile, authData: AuthData) => {
      // Changes the profile object itself, so a test that kept a reference to it can read the new
      // credentials there.
      profile.authData = authData;
    }),
    removeFromLocalProfiles: jest.fn(async (profile: Profile) => {
      // Leaves `currentProfile` alone even when it is the one removed; switching away beforehand
      // is up to the model.
      controller.profiles = controller.profiles.filter(({ id }) => id !== profile.id);
    }),
    disableDraftProfile: jest.fn(async () => undefined),
  };
  return controller;
}

let controller: ReturnType<typeof fakeController>;
let lookUp: jest.Mock<Promise<Profile | undefined>, [string | URL, Profile[], boolean]>;
let storedTag: jest.Mock<Promise<string | undefined>, []>;
let model: ProfileAppModel;

/**
 * The model receives the mocks that `lookUp` and `storedTag` hold at this moment. To change an
 * answer afterwards, configure the mock; assigning a new function to the variable would not reach
 * the model.
 */
function makeModel(installed: Profile[] = []) {
  controller = fakeController(installed);
  model = new ProfileAppModel({
    controller,
    devMode: false,
    lookUp,
    currentProfileTag: storedTag,
  });
  return model;
}

/** A model whose profiles are loaded and which handles links from now on. */
async function loadedModel(installed: Profile[] = []) {
  makeModel(installed);
  // Until this has run, links are held and not looked up. Tests about loading itself therefore use
  // `makeModel` and call this when they are ready.
  await model.profilesLoaded();
  return model;
}

const alerts = () => device.alerts.list().map(({ message }) => message);
/**
 * Compares the whole message, so a text that merely contains it does not count.
 */
const logged = (message: string) =>
  device.logService.entries.list().filter((entry) => entry.message === message);
const settle = () => flushRealTimers();

beforeAll(() => initialiseDatadog());
beforeEach(() => {
  // Has to come before the test body, since some tests read `console.error` and its siblings as
  // mocks.
  quietConsole();
  // By default a lookup finds nothing, which the model takes as a link that names no profile. A
  // fresh mock also drops answers queued with the `Once` calls that an earlier test did not use
  // up.
  lookUp = jest.fn(
    async (
      _link: string | URL,
      _profiles: Profile[],
      _devMode: boolean,
    ): Promise<Profile | undefined> => undefined,
  );
  storedTag = jest.fn(async () => undefined);
});

describe('start', () => {
  it('hides the launch screen and then handles the opening link, once, after the list loaded', async () => {
    device.links.setOpeningLink(link('config=campus'));
    makeModel();
    expect(model.getState().profilesLoaded).toBe(false);
    // Gives a lookup that started too early the time to show itself, so the check that follows
    // does not pass merely because nothing had run yet.
    await settle();
    expect(lookUp).not.toHaveBeenCalled();

    await model.profilesLoaded();
    expect(device.splashScreen.get().showing).toBe(false);
    expect(model.getState().profilesLoaded).toBe(true);
    expect(lookUp).toHaveBeenCalledTimes(1);
    expect(lookUp.mock.calls[0][0]).toBe(link('config=campus'));
    expect(logged('App opened via link')).toHaveLength(1);

    // Loading a second time must not handle the opening link again, hence still one lookup.
    await model.profilesLoaded();
    expect(lookUp).toHaveBeenCalledTimes(1);
  });

  it('holds links that arrive while the list loads, and handles them after the opening link', async () => {
    device.links.setOpeningLink(link('config=first'));
    makeModel();
    model.linkOpened(link('config=second'));
    model.linkOpened(link('config=third'));
    // Links are logged on arrival, although their lookups wait until the list is loaded.
    expect(logged('Link opened')).toHaveLength(2);
    expect(lookUp).not.toHaveBeenCalled();

    await model.profilesLoaded();
    expect(lookUp.mock.calls.map(([text]) => text)).toEqual([
      link('config=first'),
      link('config=second'),
      link('config=third'),
    ]);
  });

  it(`keeps the newest ${MAX_HELD_LINKS} of the links held`, async () => {
    makeModel();
    // The `<=` opens one link more than can be held. With a limit of 3, for example, p0 to p3
    // would arrive, p0 would be dropped, and the first of the three lookups would be for p1.
    for (let n = 0; n <= MAX_HELD_LINKS; n++) model.linkOpened(link(`config=p${n}`));
    await model.profilesLoaded();
    expect(lookUp).toHaveBeenCalledTimes(MAX_HELD_LINKS);
    expect(lookUp.mock.calls[0][0]).toBe(link('config=p1'));
  });

  it('handles nothing and shows nothing once stopped', async () => {
    // An unreadable opening link would raise the invalid-link alert if it were handled, so the
    // empty alert list shows that loading after `stop` skips it.
    device.links.setOpeningLink('not a link');
    makeModel();
    model.stop();
    await model.profilesLoaded();
    model.linkOpened(link('config=campus'));
    expect(lookUp).not.toHaveBeenCalled();
    expect(alerts()).toEqual([]);
  });
});

describe('link outcomes', () => {
  // The first row repeats `a` as often as the whole bound allows, so together with the address in
  // front of it the link is certainly too long, although it is otherwise a well-formed URL.
  it.each([
    ['longer than the bound', `${MAPS}/?config=campus&x=${'a'.repeat(MAX_INCOMING_LINK_LENGTH)}`],
    ['not a URL', 'campus please'],
  ])('a link %s is an invalid link: the alert and nothing else', async (_case, text) => {
    await loadedModel();
    // Leaves the main page first, so that an unwanted return to it would show in the final check.
    model.openSwitchPage();
    model.linkOpened(text);
    expect(alerts()).toEqual(['Invalid link, please re-check']);
    expect(lookUp).not.toHaveBeenCalled();
    expect(model.getState().page).toBe(PAGES.profileSwitch);
  });

  it('discards a login callback while no login is active, and changes nothing', async () => {
    await loadedModel();
    model.openSwitchPage();
    model.linkOpened(link('qxauth_session_id=s&qxauth_config=campus'));
    expect(alerts()).toEqual([MESSAGES.noActiveLogin]);
    expect(logged(MESSAGES.noActiveLogin)).toHaveLength(1);
    expect(lookUp).not.toHaveBeenCalled();
    expect(model.getState()).toMatchObject({ page: PAGES.profileSwitch, linkingUrl: undefined });
  });

  it('on a managed device only keeps the link for the maps tab', async () => {
    await loadedModel([campusProfile()]);
    // The managed configuration sits on the default profile while campus is made the current one.
    // This shows that the device counts as managed even when the current profile carries no such
    // configuration, and that the link does not move the user off campus.
    controller.profiles[0].mdmConfig = { profileId: 'managed' };
    controller.currentProfile = controller.profiles[1];
    model.linkOpened(link('config=other'));
    expect(lookUp).not.toHaveBeenCalled();
    expect(model.getState().linkingUrl?.text).toBe(link('config=other'));
    expect(logged(MESSAGES.mdmDevice)).toHaveLength(1);
    expect(controller.storeNewCurrentProfile).not.toHaveBeenCalled();
    expect(controller.currentProfile?.id).toBe('campus');
  });

  // The error code picks the message. An unknown code and a body that is no record at all, here
  // the empty string, both end in the general message.
  it.each([
    [{ errorCode: 'invalidLink' }, 'Invalid link, please re-check'],
    [{ errorCode: 'tokenValidationError' }, 'Profile credentials are invalid'],
    [{ errorCode: 'tokenExpired' }, 'Profile credentials are expired'],
    [{ errorCode: 'somethingElse' }, 'Something went wrong opening the link, please retry'],
    ['', 'Something went wrong opening the link, please retry'],
  ])('a failed lookup answered %j shows "%s"', async (data, message) => {
    await loadedModel();
    lookUp.mockRejectedValueOnce(lookupFailure(data));
    model.linkOpened(link('config=campus'));
    // Checked without waiting: the busy flag is set before `linkOpened` returns and cleared once
    // the failed lookup has been dealt with.
    expect(model.getState().busy).toBe(true);
    await settle();
    expect(model.getState().busy).toBe(false);
    expect(alerts()).toEqual([message]);
    expect(model.getState().page).toBe(PAGES.main);
  });

  it('makes the default profile current when the link names no profile', async () => {
    await loadedModel([campusProfile()]);
    // Starts from campus, because with the default profile already current the test could not see
    // the change.
    controller.currentProfile = controller.profiles[1];
    model.linkOpened(link('config=nowhere'));
    await settle();
    expect(controller.currentProfile?.isQxProfile()).toBe(true);
    expect(model.getState().linkingUrl?.text).toBe(link('config=nowhere'));
    // The missing profile is logged as an explicit null, so the entry still says that the lookup
    // ended without one.
    expect(logged('Got profile to use')[0].context).toEqual({
      arguments: { url: link('config=nowhere'), profileId: null },
    });
  });

  it('offers a new profile on the add-profile page', async () => {
    await loadedModel();
    const found = campusProfile();
    lookUp.mockResolvedValueOnce(found);
    model.linkOpened(link('config=campus'));
    await settle();
    expect(model.getState().page).toBe(PAGES.profileAlert);
    expect(model.getState().addProfileOffer).toEqual({
      profile: found,
      link: read(link('config=campus')),
    });
    expect(controller.addNewProfile).not.toHaveBeenCalled();
  });

  const stored: AuthData = { source: 'param', viewAccessToken: 'stored-token-123' };
  // The columns are the case, whether the profile needs a token, the extra query, and what happens
  // to the credentials. `new` means the link's token is stored through the controller; `kept`
  // means the stored credentials move to the looked-up profile. A public profile has no use for a
  // token, so the link's one is ignored there.
  it.each([
    ['a token profile, the link with a token', true, 'view_access_token=link-token-456', 'new'],
    ['a token profile, the link without token', true, '', 'kept'],
    ['a public profile, the link with a token', false, 'view_access_token=link-token-456', 'kept'],
  ])('makes an installed profile current without a page: %s', async (_c, token, query, creds) => {
    const installed = campusProfile({ requiresViewAccessToken: token });
    installed.authData = stored;
    await loadedModel([installed]);
    // A separate object with the same tag but another title. Since it starts without credentials,
    // the identity checks below prove both that it replaced the installed one and that `stored`
    // was carried over to it.
    const found = campusProfile({ requiresViewAccessToken: token, title: 'Campus (draft)' });
    lookUp.mockResolvedValueOnce(found);
    model.linkOpened(link(`config=campus&${query}`));
    await settle();
    expect(controller.currentProfile).toBe(found);
    expect(controller.profiles[1]).toBe(found);
    expect(model.getState()).toMatchObject({ page: PAGES.main, addProfileOffer: undefined });
    expect(model.getState().linkingUrl?.text).toBe(link(`config=campus&${query}`));
    if (creds === 'new') {
      expect(controller.updateProfileAuthData).toHaveBeenCalledWith(found, {
        source: 'param',
        viewAccessToken: 'link-token-456',
      });
    } else {
      expect(controller.updateProfileAuthData).not.toHaveBeenCalled();
      expect(found.authData).toBe(stored);
    }
  });

  // Expires 86400000 ms, one day, after the tests are loaded, so the login is still valid when the
  // case runs.
  const SSO_LOGIN: AuthData = {
    source: 'sso',
    viewAccessToken: 'sso-login-token-1',
    expiresAt: new Date(Date.now() + 86400000),
  };
  // A draft link carries the token of whoever edits the profile. It may fill a gap but must not
  // displace credentials the user already has, be they a login or a token.
  it.each<[string, boolean, AuthData | undefined, 'kept' | 'replaced']>([
    ['an SSO profile keeps its login', true, SSO_LOGIN, 'kept'],
    ['a token profile keeps its token', false, stored, 'kept'],
    ['a token profile without credentials takes the token', false, undefined, 'replaced'],
  ])("opening a draft link with the editor's token: %s", async (_case, sso, authData, outcome) => {
    const installed = campusProfile({ requiresViewAccessToken: true, ssoLoginSupported: sso });
    installed.authData = authData;
    await loadedModel([installed]);
    const draft = campusProfile({
      requiresViewAccessToken: true,
      ssoLoginSupported: sso,
      draft: true,
    });
    lookUp.mockResolvedValueOnce(draft);
    model.linkOpened(link('config=campus&configDraft=true&view_access_token=editor-token-7'));
    await settle();
    expect(controller.currentProfile).toBe(draft);
    if (outcome === 'kept') {
      expect(controller.updateProfileAuthData).not.toHaveBeenCalled();
      expect(draft.authData).toBe(authData);
      // With a value given, this fails solely when the property exists and equals that value, so
      // the user's own token may well be in the stored JSON.
      expect(draft.toPartialProfile().toPartialProfileJSON()).not.toHaveProperty(
        'authData.viewAccessToken',
        'editor-token-7',
      );
      // the draft view it was opened for has the editor's token
      const address = draft.generateUrl(false, draft.getAppViews()[0]);
      // The counterpart of the check above: the editor's token is missing from what is saved but
      // still reaches the address of the draft's first tab.
      expect(address.searchParams.get('view_access_token')).toBe('editor-token-7');
    } else {
      expect(controller.updateProfileAuthData).toHaveBeenCalledWith(draft, {
        source: 'param',
        viewAccessToken: 'editor-token-7',
      });
    }
  });

  it('says so when an installed profile cannot be made current', async () => {
    await loadedModel([campusProfile()]);
    lookUp.mockResolvedValueOnce(campusProfile());
    const secret = 'view_access_token=leaky-token-789';
    // Puts the token into the failure's own message, as a storage error quoting its input might,
    // so that logging the error unchanged would expose it.
    controller.storeNewCurrentProfile.mockRejectedValueOnce(new Error(`store full ${secret}`));
    model.linkOpened(link(`config=campus&${secret}`));
    await settle();
    expect(alerts()).toEqual([MESSAGES.setCurrentFailed]);
    expect(console.error).toHaveBeenCalledWith('Error setting current profile', expect.any(Error));
    // `String` is needed because an `Error` turns into `{}` under `JSON.stringify`, which would
    // let the check pass whatever the message says.
    expect(JSON.stringify(String((console.error as jest.Mock).mock.calls[0][1]))).not.toContain(
      'leaky-token-789',
    );
    expect(model.getState().linkingUrl).toBeUndefined();
  });
});

describe('links close together', () => {
  it('lets the newest link decide: an older lookup that ends later is dropped', async () => {
    await loadedModel();
    const older = deferred<Profile | undefined>();
    const newer = deferred<Profile | undefined>();
    // The answers are handed out in call order, so the first link gets `older` and the second
    // `newer`; the test then resolves them the other way round.
    lookUp.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    model.linkOpened(link('config=older'));
    model.linkOpened(link('config=newer'));

    newer.resolve(campusProfile({ tag: 'newer' }));
    await settle();
    // the older lookup still runs
    expect(model.getState().busy).toBe(true);
    expect(model.getState().addProfileOffer?.profile.id).toBe('newer');

    older.resolve(campusProfile({ tag: 'older' }));
    await settle();
    expect(model.getState().busy).toBe(false);
    expect(model.getState().addProfileOffer?.profile.id).toBe('newer');
  });

  it('drops the failure of an older lookup too', async () => {
    await loadedModel();
    const older = deferred<Profile | undefined>();
    // The newer link finds no profile and thus sets the linking URL, which the late failure of the
    // older one must neither clear nor cover with an alert.
    lookUp.mockReturnValueOnce(older.promise).mockResolvedValueOnce(undefined);
    model.linkOpened(link('config=older'));
    model.linkOpened(link('config=newer'));
    await settle();
    older.reject(lookupFailure({ errorCode: 'invalidLink' }));
    await settle();
    expect(alerts()).toEqual([]);
    expect(model.getState().linkingUrl?.text).toBe(link('config=newer'));
  });

  it('keeps the page of a newer link when an earlier installation ends', async () => {
    await loadedModel();
    lookUp.mockResolvedValueOnce(campusProfile({ tag: 'first' }));
    model.linkOpened(link('config=first'));
    await settle();
    const adding = deferred<void>();
    // Keeps the first installation unfinished while a second link brings its own offer. When the
    // installation ends it would normally return to the main page, which here would take the new
    // offer away from the user.
    controller.addNewProfile.mockReturnValueOnce(adding.promise);
    const added = model.addOfferedProfile();

    lookUp.mockResolvedValueOnce(campusProfile({ tag: 'second' }));
    model.linkOpened(link('config=second'));
    await settle();
    adding.resolve();
    await added;
    expect(model.getState().page).toBe(PAGES.profileAlert);
    expect(model.getState().addProfileOffer?.profile.id).toBe('second');
  });
});

describe('adding a profile', () => {
  // Brings a model with just the default profile to the point where a looked-up profile is on
  // offer. It returns the very object the lookup gave, so tests can see the credentials an
  // installation puts on it.
  async function offered(changes: Parameters<typeof campusProfile>[0], query = 'config=campus') {
    await loadedModel();
    const profile = campusProfile(changes);
    lookUp.mockResolvedValueOnce(profile);
    model.linkOpened(link(query));
    await settle();
    return profile;
  }

  it('installs a public profile without credentials and goes back to the main page', async () => {
    const profile = await offered({});
    await model.addOfferedProfile();
    expect(controller.addNewProfile).toHaveBeenCalledWith(profile);
    expect(profile.authData).toBeUndefined();
    expect(model.getState()).toMatchObject({ page: PAGES.main, addProfileOffer: undefined });
    expect(model.getState().linkingUrl?.text).toBe(link('config=campus'));
  });

  it("installs a token profile with the link's token", async () => {
    const profile = await offered(
      { requiresViewAccessToken: true },
      'config=campus#view_access_token=fragment-token',
    );
    await model.addOfferedProfile();
    expect(profile.authData).toEqual({ source: 'param', viewAccessToken: 'fragment-token' });
  });

  // The offer stays open after the alert, in contrast to a failed installation, which leads back
  // to the main page.
  it('installs nothing for a token profile whose link has no token', async () => {
    await offered({ requiresViewAccessToken: true });
    await model.addOfferedProfile();
    expect(controller.addNewProfile).not.toHaveBeenCalled();
    expect(alerts()).toEqual([MESSAGES.tokenRequired]);
    expect(model.getState().page).toBe(PAGES.profileAlert);
  });

  it('installs once however often the button is pressed', async () => {
    await offered({});
    const adding = deferred<void>();
    controller.addNewProfile.mockReturnValueOnce(adding.promise);
    const first = model.addOfferedProfile();
    // Pressed again while the first installation still waits on `adding`; both calls have to
    // settle, yet the controller is asked once.
    const second = model.addOfferedProfile();
    adding.resolve();
    await Promise.all([first, second]);
    expect(controller.addNewProfile).toHaveBeenCalledTimes(1);
  });

  it('says so when the installation fails, and goes back to the main page', async () => {
    await offered({});
    controller.addNewProfile.mockRejectedValueOnce(new Error('disk full'));
    await model.addOfferedProfile();
    expect(alerts()).toEqual([MESSAGES.addFailed]);
    expect(model.getState()).toMatchObject({ page: PAGES.main, linkingUrl: undefined });
  });

  // The count includes the default profile and is the number before the installation. At one below
  // the maximum the new profile takes the last place; at the maximum it is refused and the offer
  // stays on screen.
  it.each([
    [MAX_PROFILES_COUNT - 1, true],
    [MAX_PROFILES_COUNT, false],
  ])('with %i profiles on the device, installs: %s', async (count, installs) => {
    // One fewer than `count`, because the fake controller adds the default profile itself. The
    // distinct tags keep the entries from standing for the same profile.
    const installed = Array.from({ length: count - 1 }, (_, n) => campusProfile({ tag: `p${n}` }));
    await loadedModel(installed);
    lookUp.mockResolvedValueOnce(campusProfile({ tag: 'one-more' }));
    model.linkOpened(link('config=one-more'));
    await settle();
    await model.addOfferedProfile();
    expect(controller.addNewProfile).toHaveBeenCalledTimes(installs ? 1 : 0);
    expect(alerts()).toEqual(installs ? [] : [MESSAGES.tooManyProfiles]);
    expect(model.getState().page).toBe(installs ? PAGES.main : PAGES.profileAlert);
  });
});

describe('logins', () => {
  const ssoAuth: AuthData = { source: 'sso', viewAccessToken: 'exchanged-token' };

  async function loggingIn() {
    await loadedModel();
    const profile = campusProfile({ ssoLoginSupported: true, requiresViewAccessToken: true });
    lookUp.mockResolvedValueOnce(profile);
    model.linkOpened(link('config=campus&x=1#y=2'));
    await settle();
    // The login is in the state as soon as this returns, which is why it can be read on the next
    // line without waiting.
    model.logInToOfferedProfile();
    return { profile, login: model.getState().login! };
  }

  it('runs one login for the offered profile in the context of its link', async () => {
    const { profile, login } = await loggingIn();
    expect(login.profile).toBe(profile);
    expect(login.appLink.href).toBe(link('config=campus&x=1#y=2'));
    // a copy: the link's record stays as it was read
    login.appLink.search = '';
    expect(model.getState().addProfileOffer?.link.url.search).toBe('?config=campus&x=1');
    // Asking again while a login runs must keep the running one, whose callbacks the overlay
    // already holds.
    model.logInToOfferedProfile();
    expect(model.getState().login).toBe(login);
  });

  it('installs the profile with the auth data of the login, once', async () => {
    const { profile, login } = await loggingIn();
    login.onLogin(ssoAuth);
    // The second result arrives before the first installation has finished. It must neither
    // install again nor overwrite the first token.
    login.onLogin({ ...ssoAuth, viewAccessToken: 'second-token' });
    await settle();
    expect(controller.addNewProfile).toHaveBeenCalledTimes(1);
    expect(profile.authData).toEqual(ssoAuth);
    expect(model.getState()).toMatchObject({ page: PAGES.main, login: undefined });
  });

  it('leaves login callbacks to the overlay while the login runs', async () => {
    const { login } = await loggingIn();
    model.linkOpened(link('qxauth_session_id=s1&qxauth_config=campus&qxauth_provider_id=p'));
    expect(alerts()).toEqual([]);
    expect(model.getState().login).toBe(login);
    // The one lookup is the one from `loggingIn`; the callback itself must not start another.
    expect(lookUp).toHaveBeenCalledTimes(1);
  });

  it('ends the login for any other link, says so, and handles the link', async () => {
    const { login } = await loggingIn();
    model.linkOpened(link('config=elsewhere'));
    expect(alerts()).toEqual([MESSAGES.loginDiscarded]);
    expect(model.getState()).toMatchObject({ login: undefined, addProfileOffer: undefined });
    // One lookup from `loggingIn` and one for the new link, already started when `linkOpened`
    // returns.
    expect(lookUp).toHaveBeenCalledTimes(2);
    // the ended login's late result is not taken
    login.onLogin(ssoAuth);
    await settle();
    expect(controller.addNewProfile).not.toHaveBeenCalled();
  });

  it('after a cancel shows the add-profile page again and discards a late callback', async () => {
    const { login } = await loggingIn();
    login.onCancel();
    expect(model.getState()).toMatchObject({ login: undefined, page: PAGES.profileAlert });
    // With the login cancelled, the same callback that a running login would leave to the overlay
    // now raises an alert, and the result that follows it is dropped.
    model.linkOpened(link('qxauth_session_id=s1&qxauth_config=campus&qxauth_provider_id=p'));
    login.onLogin(ssoAuth);
    await settle();
    expect(alerts()).toEqual([MESSAGES.noActiveLogin]);
    expect(controller.addNewProfile).not.toHaveBeenCalled();
  });

  it('ends a login whose profile may not be installed, and keeps the page', async () => {
    // With the default profile the device is already full, so the login can succeed and the
    // installation is still refused. The login has to end all the same, or it would go on covering
    // the page.
    await loadedModel(
      Array.from({ length: MAX_PROFILES_COUNT - 1 }, (_, n) => campusProfile({ tag: `p${n}` })),
    );
    lookUp.mockResolvedValueOnce(campusProfile({ ssoLoginSupported: true }));
    model.linkOpened(link('config=campus'));
    await settle();
    model.logInToOfferedProfile();
    model.getState().login!.onLogin(ssoAuth);
    await settle();
    expect(alerts()).toEqual([MESSAGES.tooManyProfiles]);
    expect(model.getState()).toMatchObject({ login: undefined, page: PAGES.profileAlert });
  });

  it("logs in again in the linking URL's context, and updates the profile's credentials", async () => {
    const profile = campusProfile({ ssoLoginSupported: true });
    await loadedModel([profile]);
    model.logInAgain(profile);
    const login = model.getState().login!;
    // No link has been opened, so there is no linking URL and the login falls back to the web
    // app's own address.
    expect(login.appLink.href).toBe(`${settings.webappOrigin}/`);
    login.onLogin(ssoAuth);
    await settle();
    expect(controller.updateProfileAuthData).toHaveBeenCalledWith(profile, ssoAuth);
    expect(model.getState().login).toBeUndefined();
  });

  it('keeps a repeated login open when the update fails, and takes its next result', async () => {
    const profile = campusProfile({ ssoLoginSupported: true });
    await loadedModel([profile]);
    model.linkOpened(link('config=nowhere'));
    await settle();
    model.logInAgain(profile);
    const login = model.getState().login!;
    expect(login.appLink.href).toBe(link('config=nowhere'));
    controller.updateProfileAuthData.mockRejectedValueOnce(new Error('offline'));
    login.onLogin(ssoAuth);
    await settle();
    expect(alerts()).toEqual([MESSAGES.updateFailed]);
    expect(model.getState().login).toBe(login);
    // A repeated login accepts another result after a failed update, so the user can try again
    // without starting over. A result that was stored successfully ends it.
    login.onLogin(ssoAuth);
    await settle();
    expect(controller.updateProfileAuthData).toHaveBeenCalledTimes(2);
    expect(model.getState().login).toBeUndefined();
  });
});

describe('the switch page actions', () => {
  it('selecting the current profile only returns to the main page', async () => {
    await loadedModel();
    model.openSwitchPage();
    await model.selectProfile(controller.profiles[0]);
    expect(model.getState().page).toBe(PAGES.main);
    expect(controller.storeNewCurrentProfile).not.toHaveBeenCalled();
  });

  it('selecting another profile makes it current and forgets the link', async () => {
    const campus = campusProfile();
    await loadedModel([campus]);
    // Gives the model a linking URL first; without one, the later check that it is forgotten would
    // prove nothing.
    model.linkOpened(link('config=nowhere'));
    await settle();
    model.openSwitchPage();
    await model.selectProfile(campus);
    expect(controller.currentProfile).toBe(campus);
    expect(model.getState()).toMatchObject({ page: PAGES.main, linkingUrl: undefined });
    expect(logged('Profile switched')[0].context).toEqual({ arguments: { profile: 'campus' } });
  });

  it('says so when switching fails, and stays on the switch page', async () => {
    const campus = campusProfile();
    await loadedModel([campus]);
    model.openSwitchPage();
    controller.storeNewCurrentProfile.mockRejectedValueOnce(new Error('locked'));
    await model.selectProfile(campus);
    expect(alerts()).toEqual([MESSAGES.switchFailed]);
    expect(model.getState().page).toBe(PAGES.profileSwitch);
  });

  it('turns off draft mode for draft profiles only, and says so when it fails', async () => {
    const draft = campusProfile({ draft: true });
    await loadedModel([draft]);
    // A profile without draft mode is turned away before the controller is asked, so the failure
    // queued next is still there for the real draft.
    await model.disableDraft(campusProfile());
    expect(controller.disableDraftProfile).not.toHaveBeenCalled();
    controller.disableDraftProfile.mockRejectedValueOnce(new Error('offline'));
    await model.disableDraft(draft);
    expect(controller.disableDraftProfile).toHaveBeenCalledWith(draft);
    expect(alerts()).toEqual([MESSAGES.disableDraftFailed]);
  });

  it('opens and closes the share page of a profile', async () => {
    const campus = campusProfile();
    await loadedModel([campus]);
    model.openSwitchPage();
    model.shareProfile(campus);
    expect(model.getState().profileToShare).toBe(campus);
    model.closeSharePage();
    expect(model.getState()).toMatchObject({
      profileToShare: undefined,
      page: PAGES.profileSwitch,
    });
  });

  it('never deletes the default profile', async () => {
    await loadedModel();
    // Deleting the default profile rejects to the caller, unlike the failures of a permitted
    // deletion, which end in an alert.
    await expect(model.deleteProfile(controller.profiles[0])).rejects.toThrow(
      MESSAGES.cannotDeleteDefault,
    );
    expect(controller.removeFromLocalProfiles).not.toHaveBeenCalled();
  });

  it('deleting the current profile first makes the default profile current', async () => {
    const campus = campusProfile();
    await loadedModel([campus]);
    controller.currentProfile = campus;
    // Whether the profile to delete is the current one is decided by the stored tag, so the mock
    // has to name campus besides the fake's `currentProfile`.
    storedTag.mockResolvedValue('campus');
    model.linkOpened(link('config=nowhere'));
    await settle();
    await model.selectProfile(campus);
    model.openSwitchPage();
    const order: string[] = [];
    // Queued after the link and the selection above, because those store a current profile too and
    // would use up the one-time implementation. The order matters: removing first would leave the
    // app, for a while or after a failure, with a current profile that no longer exists.
    controller.storeNewCurrentProfile.mockImplementationOnce(async (profile: Profile) => {
      order.push(`current ${profile.id}`);
      controller.currentProfile = profile;
    });
    controller.removeFromLocalProfiles.mockImplementationOnce(async (profile: Profile) => {
      order.push(`removed ${profile.id}`);
    });
    await model.deleteProfile(campus);
    expect(order).toEqual(['current default', 'removed campus']);
    expect(model.getState()).toMatchObject({ page: PAGES.main, linkingUrl: undefined });
    expect(logged('Profile deleted')).toHaveLength(1);
  });

  it('deleting another profile only removes it', async () => {
    const campus = campusProfile();
    await loadedModel([campus]);
    storedTag.mockResolvedValue('default');
    model.openSwitchPage();
    await model.deleteProfile(campus);
    expect(controller.storeNewCurrentProfile).not.toHaveBeenCalled();
    expect(controller.removeFromLocalProfiles).toHaveBeenCalledWith(campus);
    expect(model.getState().page).toBe(PAGES.profileSwitch);
  });

  // The failures are wrapped in functions because the table is built while the tests are being
  // collected, before `controller` and `storedTag` have a value. Each is run after `loadedModel`,
  // which makes the controller it changes.
  it.each([
    ['reading the current tag', () => storedTag.mockRejectedValueOnce(new Error('locked'))],
    [
      'leaving the current profile',
      () => {
        // Without the matching tag the deletion would not try to leave the profile, and the queued
        // failure would never be reached.
        storedTag.mockResolvedValueOnce('campus');
        controller.storeNewCurrentProfile.mockRejectedValueOnce(new Error('locked'));
      },
    ],
    ['removing', () => controller.removeFromLocalProfiles.mockRejectedValueOnce(new Error('no'))],
  ])('says so when %s fails', async (_step, fail) => {
    const campus = campusProfile();
    await loadedModel([campus]);
    fail();
    await model.deleteProfile(campus);
    expect(alerts()).toEqual([MESSAGES.deleteFailed]);
    expect(logged('Profile deleted')).toEqual([]);
  });
});

describe('credentials in what is logged', () => {
  const token = 'link-view-token-4711';
  const session = 'login-session-0815';
  const code = settings.debugAccessCode;
  // Covers a token in the query, a token in the fragment of an app-scheme link, and the debug
  // access code, as each has to be removed from a different place in the address.
  const secretLinks = [
    link(`config=campus&view_access_token=${token}`),
    `orvella://maps.orvella.example/?config=campus#view_access_token=${token}`,
    link(`enable_native_debug=${code}&config=campus`),
  ];

  function expectNoSecrets(what: unknown) {
    // The replacer spells out errors, whose message and stack `JSON.stringify` would otherwise
    // leave out, so a credential quoted in either is found.
    const text = JSON.stringify(what, (_key, value: unknown) =>
      value instanceof Error ? `${value.message} ${value.stack}` : value,
    );
    for (const secret of [token, session, code]) expect(text).not.toContain(secret);
  }

  it('keeps link credentials out of the log service and the console', async () => {
    device.links.setOpeningLink(secretLinks[0]);
    makeModel();
    await model.profilesLoaded();
    for (const text of secretLinks.slice(1)) model.linkOpened(text);
    model.linkOpened(link(`qxauth_session_id=${session}&qxauth_config=campus`));
    // Queued this late on purpose: the links opened before have already taken their lookups, so
    // this answer goes to the next link and makes an offer that can be logged in to.
    lookUp.mockResolvedValueOnce(campusProfile({ ssoLoginSupported: true }));
    model.linkOpened(secretLinks[0]);
    await settle();
    model.logInToOfferedProfile();
    // Opened while the login runs, so it ends the login and logs that message with a link that
    // carries a token. Marking the device as managed afterwards leads the last link down the
    // remaining path.
    model.linkOpened(secretLinks[1]);
    controller.profiles[0].mdmConfig = { profileId: 'managed' };
    model.linkOpened(secretLinks[2]);
    await settle();

    const messages = device.logService.entries.list().map(({ message }) => message);
    // Proves that the walk above really reached these log calls; otherwise the absence of
    // credentials could simply mean that nothing was logged.
    for (const message of [
      'App opened via link',
      'Link opened',
      'Getting profile to use',
      'Got profile to use',
      MESSAGES.loginDiscarded,
      MESSAGES.noActiveLogin,
      MESSAGES.mdmDevice,
    ]) {
      expect(messages).toContain(message);
    }
    const entries = device.logService.entries.list();
    expect(JSON.stringify(entries)).toContain('REDACTED');
    expectNoSecrets(entries);
    for (const method of ['log', 'info', 'warn', 'error'] as const) {
      expectNoSecrets((console[method] as unknown as jest.Mock).mock.calls);
    }
  });
});
