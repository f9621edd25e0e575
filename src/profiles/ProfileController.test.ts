/*
 * Checks how a profile controller loads its list and current profile, reloads them when the
 * dev-mode flag changes, and alters them through its operations. Tests usually place raw text in
 * the fake encrypted storage, start a controller, and compare its state with what was stored,
 * logged, printed, alerted or requested. The service is a fake that can hold or refuse answers,
 * while the store is a real one with a spy on its refresh method. These objects live in module
 * variables that are rebuilt before each test. Because `start()` resolves before the store refresh
 * ends, a test that reads the refreshed list must wait for `syncsDone()` first.
 */
import { inspect } from 'util';

import * as linkIntake from '@platform/linkIntake';

import { logSessionId } from '../foundation/runValues';
import { settings } from '../foundation/settings';
import { device } from '../device';
import { redactText } from '../diagnostics/redact';
import { initialiseDatadog } from '../diagnostics/remoteLogging';
import { forgetAllSecrets } from '../diagnostics/secretRegistry';
import { quietConsole } from '../testing/console';
import {
  addDaysToNow,
  type AuthData,
  type PartialProfileJSON,
  Profile,
  type ProfileJSON,
} from './model';
import {
  CURRENT_PROFILE_FAILURE_ALERT,
  LOAD_FAILURE_ALERT,
  ProfileController,
} from './ProfileController';
import * as serviceClient from './serviceClient';
import { LocalProfileStore } from './store';
import { STORE_KEYS } from './storeKeys';
import { type FakeProfileService, fakeProfileService, profileJSON } from './testing';

/**
 * The instant at which `stopClock()` freezes the date. It makes expiry times exact: 1741608000000
 * plus 30 days of 86400000 ms gives 1744200000000, noon UTC on 9 April 2025.
 */
const NOW = new Date('2025-03-10T12:00:00Z').getTime();
/**
 * The three tokens differ and none is part of another, so the credential test at the end can
 * search a text for each one separately.
 */
const HARBOUR_TOKEN = 'harbour-valid-token';
const SSO_TOKEN = 'meridian-sso-token-1';
const MDM_TOKEN = 'mdm-configured-token';

/**
 * What the fake service can serve. The tags `gone` and `museum`, used by the failure tests, must
 * stay out of this list, because those tests rely on the service not finding them.
 */
const PROFILES: ProfileJSON[] = [
  profileJSON('default', { title: 'Orvella' }),
  profileJSON('campus', { title: 'Campus' }),
  profileJSON('harbour', { title: 'Harbour', requiresViewAccessToken: true }),
  profileJSON('meridian', {
    title: 'Meridian',
    requiresViewAccessToken: true,
    ssoLoginSupported: true,
  }),
  profileJSON('riverside', { title: 'Riverside' }),
];

/**
 * The stored title differs from the served one, `Campus`, so a refresh of the store is visible:
 * the title changes after a successful load, and an unchanged entry shows that no refresh wrote.
 */
const CAMPUS: PartialProfileJSON = { id: 'campus', title: 'Campus (old title)' };
/**
 * Stored with its token, because the served `harbour` profile requires one. The loading tests also
 * use it to check that auth data survives the refresh of the store.
 */
const HARBOUR: PartialProfileJSON = {
  id: 'harbour',
  title: 'Harbour',
  authData: { source: 'param', viewAccessToken: HARBOUR_TOKEN },
};

let api: FakeProfileService;
let printed: ReturnType<typeof quietConsole>;
let store: LocalProfileStore;
/**
 * Its recorded results hold the promises of the background refreshes, which is the tests' only
 * handle for waiting on them.
 */
let syncs: jest.SpyInstance;
/**
 * The controllers of the running test, collected by `controller()` so that teardown can stop them
 * even when a test fails halfway.
 */
let made: ProfileController[];

beforeAll(() => initialiseDatadog());
beforeEach(() => {
  printed = quietConsole();
  api = fakeProfileService(PROFILES);
  store = new LocalProfileStore();
  // No replacement is given, so the real refresh still runs and the spy only records it. It has to
  // be in place before a controller starts, or the first refresh would go unrecorded and nothing
  // could wait for it.
  syncs = jest.spyOn(store, 'syncLocalProfileDataFromProfiles');
  made = [];
});
// The order matters: controllers stop first, pending refreshes then settle, and the fake service
// goes last, so that it outlives the work still running. `allSettled` keeps a refresh that failed
// from failing the teardown as well.
afterEach(async () => {
  for (const controller of made) controller.stop();
  // the start-up refreshes write in the background: let them end before the next phone
  await Promise.allSettled(syncs.mock.results.map(({ value }) => value));
  api.restore();
  forgetAllSecrets();
  // Undoes `stopClock()`; it changes nothing for tests that kept the real clock.
  jest.useRealTimers();
});

/**
 * Builds a controller without starting it, so a test can still prepare failures or held answers.
 * All controllers of one test share the same `store`, which lets a second one stand for the next
 * run of the app. Without an argument the production back end answers.
 */
function controller(devMode = false): ProfileController {
  const profiles = new ProfileController({ devMode, store });
  made.push(profiles);
  return profiles;
}

/** Stops the clock at `NOW`; timers and promise work run as usual. */
function stopClock(): void {
  // Jest fakes everything that is not listed here, which leaves just the date. If `setTimeout`
  // were faked too, code awaiting a timer would hang, as no test advances the clock.
  jest.useFakeTimers({
    now: NOW,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

/** The store as an earlier run of the app left it. */
async function storedByEarlierRun(list: PartialProfileJSON[], currentTag?: string) {
  await device.encryptedStore.placeRawText(STORE_KEYS.localProfiles, JSON.stringify(list));
  // Without a tag nothing is written, which stands for a user who never chose a profile. A tag
  // that names no stored profile is a different case and leads to an alert.
  if (currentTag !== undefined) {
    await device.encryptedStore.placeRawText(STORE_KEYS.currentProfileTag, currentTag);
  }
}

/** A controller that has loaded what an earlier run stored, its start-up refresh done. */
async function loadedController(list: PartialProfileJSON[], currentTag?: string) {
  // The storage must be filled before `start()`, which reads it. The wait for the refreshes then
  // means the stored entries already carry the served titles, so later writes seen by a test come
  // from the operation under test.
  await storedByEarlierRun(list, currentTag);
  const profiles = controller();
  await profiles.start();
  await syncsDone();
  return profiles;
}

/**
 * Reads the raw text rather than asking the store, so the assertions do not depend on the code
 * they check. Storage that was never written gives an empty list.
 */
async function storedList(): Promise<PartialProfileJSON[]> {
  return JSON.parse((await device.encryptedStore.peek(STORE_KEYS.localProfiles)) ?? '[]');
}

const storedTag = () => device.encryptedStore.peek(STORE_KEYS.currentProfileTag);

/** The background refreshes of the loads so far, ended. */
const syncsDone = () => Promise.allSettled(syncs.mock.results.map(({ value }) => value));

/**
 * An unloaded list stays `undefined` instead of becoming an empty array, so a comparison with
 * expected ids fails clearly when loading has not finished.
 */
const ids = (profiles: Profile[] | undefined) => profiles?.map(({ id }) => id);
const titles = (profiles: Profile[] | undefined) => profiles?.map(({ title }) => title);

/** The details of the log entries with the message. */
const logged = (message: string) =>
  device.logService.entries
    .list()
    .filter((entry) => entry.message === message)
    .map((entry) => (entry.context as { arguments: unknown }).arguments);

/** What the controller itself writes to the console (the store and the service client add theirs). */
const CONTROLLER_CONSOLE_ERRORS = [
  'Something went wrong when adding profile',
  'Something went wrong when setting current profile',
  'Something went wrong when updating profile authdata',
  'Something went wrong when deleting profile',
  'Error when disabling profile draft mode',
  'Error updating profile',
];

/**
 * Keeps just the first argument of each print, in order of printing. It covers prints from all
 * modules, so an exact comparison with a list also shows that nothing else was printed.
 */
const consoleErrors = () => printed.error.mock.calls.map(([message]) => message);

/**
 * Makes a new `Profile` from a served entry, with `changes` winning over the served fields. The
 * tag has to exist in `PROFILES`: the cast hides a failed lookup, and the profile would then be
 * built from `changes` alone. `authData` is assigned afterwards, so leaving it out sets it to
 * `undefined`.
 */
function profileOf(tag: string, changes: Partial<ProfileJSON> = {}, authData?: AuthData) {
  const json = PROFILES.find((profile) => profile.tag === tag) as ProfileJSON;
  const profile = Profile.fromJSON({ ...json, ...changes });
  profile.authData = authData;
  return profile;
}

describe('loading', () => {
  it('on a first start shows the default profile alone, without alert', async () => {
    const profiles = controller();
    // `undefined` means not loaded yet, which callers can tell from a loaded list. The default
    // profile does not count as installed, so `hasLocallyInstalledProfiles()` is false both before
    // and after this load.
    expect(profiles.getState()).toEqual({ profiles: undefined, currentProfile: undefined });
    expect(profiles.hasLocallyInstalledProfiles()).toBe(false);

    await profiles.start();
    const { profiles: list, currentProfile } = profiles.getState();
    expect(ids(list)).toEqual(['default']);
    // Compares identity, not content: the current profile is the very object in the list, not a
    // second copy that could drift from it.
    expect(currentProfile).toBe(list?.[0]);
    expect(currentProfile?.isMdmProfile()).toBe(false);
    expect(profiles.hasLocallyInstalledProfiles()).toBe(false);
    expect(device.alerts.list()).toEqual([]);
    expect(logged('Loaded all user profiles')).toEqual([{ profiles: ['default'] }]);
    expect(logged('Setting current profile')).toEqual([{ profile: 'default' }]);
    expect(device.crashReporter.attributes()).toMatchObject({ profile: 'default' });
  });

  it('lists the installed profiles in stored order after the default one, and refreshes the store', async () => {
    // The stored order is harbour, campus, the reverse of the order in `PROFILES`. The expected
    // ids can therefore only come from the stored order, with the default profile put in front.
    await storedByEarlierRun([HARBOUR, CAMPUS], 'campus');
    const profiles = controller(true);
    await profiles.start();
    const { profiles: list, currentProfile } = profiles.getState();
    expect(ids(list)).toEqual(['default', 'harbour', 'campus']);
    // the staging back end answers, since the dev-mode flag is on
    expect(titles(list)).toEqual(['Orvella (staging)', 'Harbour (staging)', 'Campus (staging)']);
    expect(currentProfile).toBe(list?.[2]);
    // `toEqual` treats a key holding `undefined` like a missing one, so this accepts auth data
    // with or without an `expiresAt` key.
    expect(list?.[1].authData).toEqual({ ...HARBOUR.authData, expiresAt: undefined });
    expect(profiles.hasLocallyInstalledProfiles()).toBe(true);
    expect(device.crashReporter.attributes().profile).toBe('campus');

    await syncsDone();
    // The refresh brings in the new titles but keeps harbour's token and the order. The default
    // profile is not among the stored entries.
    expect(await storedList()).toEqual([
      { ...HARBOUR, title: 'Harbour (staging)' },
      { id: 'campus', title: 'Campus (staging)' },
    ]);
  });

  it.each([
    ['the stored tag names no profile of the list', 'gone', CURRENT_PROFILE_FAILURE_ALERT],
    [
      'the stored current profile now answers 404',
      'museum',
      'Opening orvella profile as active profile has error: This profile is not found on the server.',
    ],
    [
      "the current profile's token is refused",
      'harbour',
      'Opening orvella profile as active profile has error: This profile credentials are invalid. Please re-install profile.',
    ],
  ])('when %s: an alert, and the default profile after "OK"', async (_case, tag, text) => {
    // The refusal is active in all three cases, but harbour is the stored choice only in the last.
    // In the other two it must not affect which alert appears, since only the current profile's
    // trouble is reported.
    api.refuseToken(HARBOUR_TOKEN);
    const profiles = await loadedController([HARBOUR, { id: 'museum', title: 'Museum' }], tag);

    expect(device.alerts.top()).toMatchObject({
      title: '',
      message: text,
      buttons: [{ text: 'OK' }],
    });
    // loaded, but no current profile while the alert is open
    expect(ids(profiles.getState().profiles)).toEqual(['default', 'harbour', 'museum']);
    // The fallback waits for the button. Code reading the state at this moment has to cope with a
    // loaded list and no current profile.
    expect(profiles.getState().currentProfile).toBeUndefined();

    device.alerts.press('OK');
    expect(profiles.getState().currentProfile?.id).toBe('default');
    // The log names the failed profile by id, or `null` for `gone`, because no entry of the list
    // matches that tag and there is no profile to name.
    expect(logged('Setting fallback as current profile due to current profile error')).toEqual([
      { profileWithError: tag === 'gone' ? null : tag },
    ]);
    // the same choice is tried at the next start
    expect(await storedTag()).toBe(tag);
  });

  it('without an alert makes the default profile current when a link opened the app', async () => {
    await storedByEarlierRun([CAMPUS], 'gone');
    // The link must be opened before `start()`. The stored tag is as unusable as in the alert case
    // above, so the link alone makes the difference. The result is the default profile and not
    // campus, even though the link names campus.
    device.links.open('https://maps.orvella.localhost:8787/?config=campus');
    const profiles = controller();
    await profiles.start();
    expect(profiles.getState().currentProfile?.id).toBe('default');
    expect(device.alerts.list()).toEqual([]);
  });

  it.each<[string, Record<string, string>, string | undefined]>([
    ['a token', { viewAccessToken: MDM_TOKEN, webappConfigTag: 'campus' }, MDM_TOKEN],
    ['an empty token', { viewAccessToken: '', webappConfigTag: 'campus' }, undefined],
    ['neither key', {}, undefined],
  ])(
    'on a managed device with %s gives the default profile the MDM record',
    async (_case, config, token) => {
      // An empty token is kept as it is in `mdmConfig` but yields no auth data. Even a
      // configuration with neither key still marks the default profile as an MDM profile, so the
      // two questions have to be asked separately.
      device.managedConfig.set({ supported: true, config });
      const profiles = controller();
      await profiles.start();
      const [defaultProfile] = profiles.getState().profiles ?? [];
      expect(defaultProfile.isMdmProfile()).toBe(true);
      expect(defaultProfile.mdmConfig).toEqual({
        viewAccessToken: config.viewAccessToken,
        profileId: config.webappConfigTag,
      });
      expect(defaultProfile.authData).toEqual(
        token ? { source: 'mdm', viewAccessToken: token } : undefined,
      );
    },
  );

  it.each([
    [
      'the first reads',
      () => jest.spyOn(linkIntake, 'getInitialLink').mockRejectedValue(new Error('no activity')),
      'Error fetching partial profiles + mdm config',
      // the fallback takes the default profile sent with the reads
      1,
    ],
    [
      'the profile fetches',
      () => jest.spyOn(serviceClient, 'getProfiles').mockRejectedValue(new Error('no activity')),
      'Error fetching profiles',
      // the fallback fetches the default profile again
      2,
    ],
  ])(
    'when %s fail: the default profile alone, with an alert',
    async (_case, fail, message, defaultFetches) => {
      // Campus is the stored choice, so ending up on the default profile shows that the fallback
      // was taken. The stored list must keep its old title, which proves that a failed load starts
      // no refresh that would overwrite it.
      await storedByEarlierRun([CAMPUS], 'campus');
      fail();
      const profiles = controller();
      await profiles.start();
      const { profiles: list, currentProfile } = profiles.getState();
      expect(ids(list)).toEqual(['default']);
      expect(currentProfile).toBe(list?.[0]);
      expect(device.alerts.list()).toMatchObject([{ title: '', message: LOAD_FAILURE_ALERT }]);
      expect(printed.error).toHaveBeenCalledWith(
        message,
        expect.objectContaining({ message: 'no activity' }),
      );
      // the installed profiles stay stored for the next load
      expect(await storedList()).toEqual([CAMPUS]);
      // The number of default fetches tells the two fallbacks apart: a failure in the first reads
      // reuses the request already sent, while a failure in the profile fetches asks once more.
      expect(api.fetched('production').filter((tag) => tag === 'default')).toHaveLength(
        defaultFetches,
      );
    },
  );

  it('fetches the default profile while the stored profiles are still being read', async () => {
    await storedByEarlierRun([CAMPUS], 'campus');
    let finishReading!: () => void;
    // A promise runs its executor at once, so `finishReading` is assigned before anything can call
    // it.
    const reading = new Promise<void>((done) => (finishReading = done));
    // Bound before the spy replaces the method. Looking it up inside the mock would find the mock
    // itself and recurse without end.
    const read = store.getLocalProfiles.bind(store);
    jest.spyOn(store, 'getLocalProfiles').mockImplementation(async () => {
      await reading;
      return read();
    });
    const profiles = controller();
    const started = profiles.start();
    // Gives the default request time to go out while the read is still blocked. Campus cannot be
    // requested yet, because its id is only known once the stored list has been read.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(api.fetched('production')).toEqual(['default']);
    expect(profiles.getState().profiles).toBeUndefined();

    finishReading();
    await started;
    expect(ids(profiles.getState().profiles)).toEqual(['default', 'campus']);
    expect(profiles.getState().currentProfile?.id).toBe('campus');
    // Each profile is requested once: the early default request is used for the final list and not
    // repeated when the read ends.
    expect(api.fetched('production')).toEqual(['default', 'campus']);
  });

  it('logs a crash reporter that refuses the attribute, and goes on', async () => {
    device.crashReporter.failSetting('Crashlytics is not ready');
    const profiles = controller();
    await profiles.start();
    // Lets promise work that is still queued after `start()` run, so the print about the refused
    // attribute has happened before it is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(profiles.getState().currentProfile?.id).toBe('default');
    expect(printed.error).toHaveBeenCalledWith(
      'Error setting crashlytics attribute profile',
      expect.objectContaining({ message: 'Crashlytics is not ready' }),
    );
  });
});

describe('loading again when the dev-mode flag changes', () => {
  it('keeps the previous list and current profile until the new load has finished', async () => {
    const profiles = await loadedController([CAMPUS], 'campus');
    const before = profiles.getState();

    // Only campus on the staging back end is held. The staging default profile can arrive, so a
    // controller that published partial results would change its state during the wait below.
    const release = api.hold('/webappconfig/campus/', 'staging');
    const reload = profiles.setDevMode(true);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The same state object, not just equal content: no intermediate state was set while the load
    // was running.
    expect(profiles.getState()).toBe(before);
    release();
    await reload;
    expect(titles(profiles.getState().profiles)).toEqual(['Orvella (staging)', 'Campus (staging)']);
    expect(profiles.getState().currentProfile?.title).toBe('Campus (staging)');
  });

  it.each([
    ['the older load ends after the newer one', 'staging'],
    ['the older load ends first', 'production'],
  ] as const)('keeps the later load when %s', async (_case, slowBackEnd) => {
    const profiles = await loadedController([CAMPUS], 'campus');

    // Placed after the first load, which also fetches campus from production and would otherwise
    // be stuck in the second case. Holding one back end decides which of the two loads ends last.
    const release = api.hold('/webappconfig/campus/', slowBackEnd);
    const toStaging = profiles.setDevMode(true);
    const backToProduction = profiles.setDevMode(false);
    // both loads run; neither cancels the other
    await (slowBackEnd === 'staging' ? backToProduction : toStaging);
    const early = titles(profiles.getState().profiles);
    release();
    await Promise.all([toStaging, backToProduction]);

    expect(early).toEqual(
      slowBackEnd === 'staging' ? ['Orvella', 'Campus'] : ['Orvella (staging)', 'Campus (staging)'],
    );
    expect(titles(profiles.getState().profiles)).toEqual(['Orvella', 'Campus']);
    expect(profiles.getState().currentProfile?.title).toBe('Campus');
    // The overtaken load still made both of its requests, so it was not cancelled; its outcome
    // depends on the order of the `setDevMode` calls, not on the order of the answers.
    expect(api.fetched('staging')).toEqual(['default', 'campus']);
    await syncsDone();
    expect(await storedList()).toEqual([{ id: 'campus', title: 'Campus' }]);
  });

  it('ignores the "OK" of an older load\'s alert once a newer load has chosen', async () => {
    const profiles = await loadedController([CAMPUS], 'gone');
    expect(device.alerts.top()?.message).toBe(CURRENT_PROFILE_FAILURE_ALERT);

    // Changes the stored choice behind the controller's back, so the reload finds a usable current
    // profile while the first load's alert is still open.
    await device.encryptedStore.placeRawText(STORE_KEYS.currentProfileTag, 'campus');
    await profiles.setDevMode(true);
    device.alerts.press('OK');
    expect(profiles.getState().currentProfile?.title).toBe('Campus (staging)');
    // The empty log shows that the old button did nothing at all, rather than setting the default
    // profile and being corrected afterwards.
    expect(logged('Setting fallback as current profile due to current profile error')).toEqual([]);
  });

  it('sets nothing and shows nothing once stopped', async () => {
    await storedByEarlierRun([CAMPUS], 'gone');
    // Holds the default profile on either back end, so `stop()` is certain to come while the load
    // is running. The stored tag `gone` would raise an alert if the load went on to publish its
    // result.
    const release = api.hold('/webappconfig/default/');
    const profiles = controller();
    const load = profiles.start();
    profiles.stop();
    release();
    await load;
    expect(profiles.getState()).toEqual({ profiles: undefined, currentProfile: undefined });
    expect(device.alerts.list()).toEqual([]);
    expect(device.crashReporter.attributes().profile).toBeUndefined();
  });
});

describe('operations', () => {
  it('adds a profile: stored and current, an SSO token expiring in 30 days, the event sent', async () => {
    // The expected expiry is computed again in the assertion, so both computations must see the
    // same instant. With a running clock they could differ by some milliseconds.
    stopClock();
    const profiles = controller(true);
    await profiles.start();
    const meridian = profileOf('meridian', {}, { source: 'sso', viewAccessToken: SSO_TOKEN });
    const campus = profileOf('campus', {}, { source: 'param', viewAccessToken: 'campus-token' });
    await profiles.addNewProfile(meridian);
    await profiles.addNewProfile(campus);

    const { profiles: list, currentProfile } = profiles.getState();
    expect(ids(list)).toEqual(['default', 'meridian', 'campus']);
    // The profile added last is current, and it is the instance that was passed in. Of the two,
    // only the SSO token gets an expiry; the `param` token is stored without one.
    expect(currentProfile).toBe(campus);
    expect(await storedTag()).toBe('campus');
    expect(await storedList()).toEqual([
      {
        id: 'meridian',
        title: 'Meridian',
        authData: {
          source: 'sso',
          viewAccessToken: SSO_TOKEN,
          expiresAt: addDaysToNow(30).getTime(),
        },
      },
      {
        id: 'campus',
        title: 'Campus',
        authData: { source: 'param', viewAccessToken: 'campus-token' },
      },
    ]);
    expect(logged('New profile installed')).toEqual([
      { profile: 'meridian' },
      { profile: 'campus' },
    ]);
    expect(device.crashReporter.attributes().profile).toBe('campus');
    // Narrows the sent requests to analytics, leaving out profile fetches. Both events go to the
    // staging origin because this controller runs in dev mode.
    const events = api.service.sent.filter(({ url }) => url.includes('/analytics/ingest/'));
    expect(events.map(({ url, body }) => ({ url, body }))).toEqual(
      ['meridian', 'campus'].map((tag) => ({
        url: `${settings.stagingApiOrigin}/api/analytics/ingest/native_app_profile_installed`,
        body: { app_config_tag: tag, platform: 'android', log_session_id: logSessionId },
      })),
    );
  });

  it('adds to a list that is not loaded yet as to an empty one', async () => {
    const profiles = controller();
    const campus = profileOf('campus');
    await profiles.addNewProfile(campus);
    // The controller was never started, so the default profile is missing from the result: adding
    // does not trigger a load.
    expect(profiles.getState()).toEqual({ profiles: [campus], currentProfile: campus });
  });

  it('makes a profile current, replacing the entry of its id', async () => {
    const profiles = await loadedController([CAMPUS]);
    const draft = profileOf('campus', { draft: true });
    await profiles.storeNewCurrentProfile(draft);
    expect(profiles.getState().currentProfile).toBe(draft);
    // The draft takes the place of the loaded campus at index 1 instead of being appended, which
    // keeps ids unique and the order stable.
    expect(profiles.getState().profiles?.[1]).toBe(draft);
    expect(await storedTag()).toBe('campus');
    expect(logged('Storing new current profile')).toEqual([{ profileId: 'campus' }]);
  });

  it('updates auth data: stored with its expiry, the profile fetched and validated anew', async () => {
    stopClock();
    const profiles = await loadedController(
      [{ id: 'meridian', title: 'Meridian' }, CAMPUS],
      'campus',
    );
    const [, meridian, campus] = profiles.getState().profiles ?? [];
    const login: AuthData = { source: 'sso', viewAccessToken: SSO_TOKEN };
    await profiles.updateProfileAuthData(meridian, login);

    // In memory `expiresAt` is a `Date`, while the stored JSON and the validation request carry it
    // in milliseconds. Code reading the stored list has to convert it back.
    const expected = { ...login, expiresAt: addDaysToNow(30) };
    const entry = profiles.getState().profiles?.[1];
    // A new object replaces the entry; the `meridian` instance obtained earlier is out of date
    // from here on, and callers have to read the state again.
    expect(entry).not.toBe(meridian);
    expect(entry?.authData).toEqual(expected);
    expect(entry?.error).toBeUndefined();
    expect(profiles.getState().currentProfile).toBe(campus);
    expect((await storedList())[0]).toEqual({
      id: 'meridian',
      title: 'Meridian',
      authData: { ...login, expiresAt: expected.expiresAt.getTime() },
    });
    const validations = api.service.sent.filter(({ url }) => url.endsWith('/validate/'));
    // Takes the last validation request, as loading may have sent earlier ones. The expiry is
    // written as plain arithmetic here, giving 1744200000000, so it also checks `addDaysToNow`
    // independently.
    expect(validations.at(-1)?.body).toEqual({
      userProfile: {
        id: 'meridian',
        title: 'Meridian',
        authData: { ...login, expiresAt: NOW + 30 * 86400000 },
      },
    });
    expect(logged('Updating profile auth data')).toEqual([{ profile: 'meridian' }]);
  });

  it('removes a profile from the store and the list, leaving the current profile', async () => {
    const profiles = await loadedController([CAMPUS, HARBOUR], 'campus');
    const campus = profiles.getState().currentProfile as Profile;
    await profiles.removeFromLocalProfiles(campus);
    expect(ids(profiles.getState().profiles)).toEqual(['default', 'harbour']);
    // Removal does not choose a successor: the current profile may be absent from the list until
    // the caller sets another one.
    expect(profiles.getState().currentProfile).toBe(campus);
    expect(ids((await storedList()) as never)).toEqual(['harbour']);
    expect(logged('Removing profile')).toEqual([{ profile: 'campus' }]);
  });

  it('turns off draft mode of the current profile: the published profile, without the draft flag', async () => {
    const profiles = await loadedController([{ id: 'riverside', title: 'Riverside' }], 'riverside');
    const draft = profileOf('riverside', { title: 'Riverside 2026 (draft)', draft: true });
    await profiles.storeNewCurrentProfile(draft);
    await profiles.disableDraftProfile(draft);

    const { profiles: list, currentProfile } = profiles.getState();
    expect(currentProfile?.isDraft()).toBe(false);
    expect(currentProfile?.title).toBe('Riverside');
    // Both places hold the same newly fetched object, so the draft is gone from the list and from
    // the current profile alike.
    expect(list?.[1]).toBe(currentProfile);
    const url = currentProfile?.generateUrl(false, currentProfile.getAppViews()[0]);
    expect(url?.searchParams.get('config')).toBe('riverside');
    expect(url?.searchParams.has('configDraft')).toBe(false);
    expect(logged('Disabling draft profile')).toEqual([{ profile: 'riverside' }]);
  });

  it('replaces a draft by the placeholder when the plain fetch fails', async () => {
    const profiles = await loadedController([{ id: 'gone', title: 'Gone' }, CAMPUS], 'campus');
    // Takes the served campus data but the tag `gone`, which gives a draft whose published profile
    // cannot be fetched. Campus is current here, so this also shows that ending the draft of
    // another profile leaves the current one alone.
    const draft = profileOf('campus', { tag: 'gone', title: 'Gone', draft: true });
    await profiles.disableDraftProfile(draft);
    const entry = profiles.getState().profiles?.[1];
    expect(entry?.id).toBe('gone');
    expect(entry?.isDraft()).toBe(false);
    expect(entry?.error).toMatchObject({ type: 'profileNotFound' });
    expect(profiles.getState().currentProfile?.id).toBe('campus');
  });

  it.each([
    ['addNewProfile', 'Something went wrong when adding profile'],
    ['storeNewCurrentProfile', 'Something went wrong when setting current profile'],
    ['updateProfileAuthData', 'Something went wrong when updating profile authdata'],
    ['removeFromLocalProfiles', 'Something went wrong when deleting profile'],
  ] as const)('%s leaves the state as it was when the store fails', async (name, message) => {
    const profiles = await loadedController([CAMPUS], 'campus');
    const before = profiles.getState();
    const campus = before.profiles?.[1] as Profile;
    // Adding needs a profile that is not in the list yet; the other three operations act on the
    // loaded campus.
    const target = name === 'addNewProfile' ? profileOf('harbour') : campus;
    const run = {
      addNewProfile: () => profiles.addNewProfile(target),
      storeNewCurrentProfile: () => profiles.storeNewCurrentProfile(target),
      updateProfileAuthData: () =>
        profiles.updateProfileAuthData(target, { source: 'param', viewAccessToken: 'new-token' }),
      removeFromLocalProfiles: () => profiles.removeFromLocalProfiles(target),
    }[name];

    // Turned on after loading, so only the operation under test meets the failure. The wrapped
    // message joins the label and the text of the error, for example `Something went wrong when
    // adding profile Error: keystore locked`.
    device.encryptedStore.failWrites('keystore locked');
    await expect(run()).rejects.toThrow(new Error(`${message} Error: keystore locked`));
    expect(profiles.getState()).toBe(before);
    expect(printed.error).toHaveBeenCalledWith(
      message,
      expect.objectContaining({ message: 'keystore locked' }),
    );
    // The install event follows a successful store, so a failed addition is not reported as an
    // installation.
    expect(api.service.sent.some(({ url }) => url.includes('/analytics/'))).toBe(false);
  });

  it('updating auth data logs a failed reload before the general message', async () => {
    const profiles = await loadedController([CAMPUS]);
    const campus = profiles.getState().profiles?.[1] as Profile;
    // Mocked after loading, so that it hits only the fetch made by the update. That fetch comes
    // after the credentials are written, which is why the store ends up ahead of the unchanged
    // state.
    jest.spyOn(serviceClient, 'getProfile').mockRejectedValue(new Error('unexpected answer'));
    const before = profiles.getState();
    await expect(
      profiles.updateProfileAuthData(campus, { source: 'param', viewAccessToken: 'new-token' }),
    ).rejects.toThrow(
      new Error('Something went wrong when updating profile authdata Error: unexpected answer'),
    );
    expect(consoleErrors()).toEqual([
      'Error updating profile',
      'Something went wrong when updating profile authdata',
    ]);
    expect(profiles.getState()).toBe(before);
    // the new credentials are stored all the same
    expect((await storedList())[0].authData).toEqual({
      source: 'param',
      viewAccessToken: 'new-token',
    });
  });

  it('turning off draft mode passes a failed store on unchanged, and logs a failed switch', async () => {
    const profiles = await loadedController([{ id: 'riverside', title: 'Riverside' }], 'riverside');
    const draft = profileOf('riverside', { draft: true });
    // The draft has to be current, so that disabling it also involves the switch that fails next.
    await profiles.storeNewCurrentProfile(draft);

    // Fails once, at the last step. By then the published profile is already in the list, so the
    // call resolves and leaves a mixed state: the list holds the published profile while the draft
    // stays current.
    jest.spyOn(store, 'storeCurrentProfile').mockRejectedValueOnce(new Error('tag not written'));
    await expect(profiles.disableDraftProfile(draft)).resolves.toBeUndefined();
    expect(profiles.getState().profiles?.[1].isDraft()).toBe(false);
    expect(profiles.getState().currentProfile).toBe(draft);
    expect(consoleErrors()).toEqual([
      'Something went wrong when setting current profile',
      'Error when disabling profile draft mode',
    ]);

    // Clears the prints of the first half, so the exact comparison below covers the second failure
    // alone.
    printed.error.mockClear();
    const failure = new Error('keystore locked');
    jest.spyOn(store, 'storePartialProfileDataForProfile').mockRejectedValueOnce(failure);
    const published = profiles.getState().profiles?.[1];
    // `toBe` demands the same error object. Unlike the other operations, this one adds no message
    // of its own, so callers receive the store's error directly.
    await expect(profiles.disableDraftProfile(draft)).rejects.toBe(failure);
    expect(profiles.getState().profiles?.[1]).toBe(published);
    expect(consoleErrors()).toEqual(['Error when disabling profile draft mode']);
  });

  it('computes each change from the list of its moment, so interleaved operations all count', async () => {
    const profiles = await loadedController([CAMPUS, HARBOUR], 'campus');
    const [, campus, harbour] = profiles.getState().profiles ?? [];
    const meridian = profileOf('meridian');
    // All three calls start before any has finished, from the list default, campus, harbour. An
    // operation that kept a copy of that list and wrote it back later would bring campus back,
    // lose meridian or restore harbour's old token.
    await Promise.all([
      profiles.addNewProfile(meridian),
      profiles.removeFromLocalProfiles(campus),
      profiles.updateProfileAuthData(harbour, { source: 'param', viewAccessToken: 'new-token' }),
    ]);
    const { profiles: list, currentProfile } = profiles.getState();
    expect(ids(list)).toEqual(['default', 'harbour', 'meridian']);
    expect(list?.[1]).not.toBe(harbour);
    expect(list?.[1].authData?.viewAccessToken).toBe('new-token');
    expect(currentProfile).toBe(meridian);
    expect(ids((await storedList()) as never)).toEqual(['harbour', 'meridian']);
  });
});

it('does not bring back a profile deleted while the start-up refresh runs', async () => {
  await storedByEarlierRun([CAMPUS, HARBOUR], 'campus');
  const profiles = controller();
  // `loadedController` does not suit this test, since it waits for the refreshes and would close
  // the gap in which the deletion has to fall.
  await profiles.start();
  // the refresh of campus is under way; the user deletes harbour before its turn comes
  const harbour = profiles.getState().profiles?.[2] as Profile;
  await profiles.removeFromLocalProfiles(harbour);
  await syncsDone();
  // The new title shows that the refresh did finish its write for campus, so harbour's absence is
  // not just the result of a refresh that never ran.
  expect(await storedList()).toEqual([{ id: 'campus', title: 'Campus' }]);

  const next = controller();
  await next.start();
  expect(ids(next.getState().profiles)).toEqual(['default', 'campus']);
});

it('puts no credential into a log entry, a console print or a failure message', async () => {
  // Gives the default profile a token too, so the three kinds of source, `mdm`, `param` and `sso`,
  // are all in play.
  device.managedConfig.set({ supported: true, config: { viewAccessToken: MDM_TOKEN } });
  const profiles = await loadedController([HARBOUR, CAMPUS], 'harbour');
  const [defaultProfile, harbour, campus] = profiles.getState().profiles ?? [];
  const meridian = profileOf('meridian', {}, { source: 'sso', viewAccessToken: SSO_TOKEN });

  // failures that quote the credentials, as a storage layer might
  device.encryptedStore.failWrites(
    `refused {"viewAccessToken":"${SSO_TOKEN}"} near ${HARBOUR_TOKEN} and ${MDM_TOKEN}`,
  );
  // Each outcome becomes a string, so one failure does not end the wait for the others. An
  // operation that unexpectedly worked yields `succeeded`, which the prefix check below rejects.
  const failures = await Promise.all(
    [
      profiles.addNewProfile(meridian),
      profiles.storeNewCurrentProfile(defaultProfile),
      profiles.updateProfileAuthData(campus, { source: 'sso', viewAccessToken: SSO_TOKEN }),
      profiles.removeFromLocalProfiles(harbour),
    ].map((operation) =>
      operation.then(
        () => 'succeeded',
        (error: Error) => error.message,
      ),
    ),
  );
  // turning off draft mode passes the store's failure on as it is, so only its prints count
  await expect(profiles.disableDraftProfile(harbour)).rejects.toThrow('refused');
  expect(failures.every((message) => message.startsWith('Something went wrong when'))).toBe(true);
  // Writes work again from here, so the log entries of successful operations that handle tokens
  // are searched as well.
  device.encryptedStore.failWrites(null);
  await profiles.updateProfileAuthData(harbour, {
    source: 'param',
    viewAccessToken: HARBOUR_TOKEN,
  });
  await profiles.addNewProfile(meridian);

  // `inspect` writes out error objects with their message and stack, whereas `JSON.stringify`
  // would reduce an error to `{}` and hide a token inside it.
  const controllerPrints = printed.error.mock.calls
    .filter(([message]) => CONTROLLER_CONSOLE_ERRORS.includes(message))
    .map((call) => inspect(call));
  // Four failed operations and the failed draft change print once each. The exact count keeps the
  // search below from passing merely because nothing was collected.
  expect(controllerPrints).toHaveLength(5);
  const everything = [
    ...controllerPrints,
    JSON.stringify(device.logService.entries.list()),
    ...failures,
  ].join('\n');
  for (const secret of [SSO_TOKEN, HARBOUR_TOKEN, MDM_TOKEN]) {
    expect(everything).not.toContain(secret);
  }

  // the tokens of the profiles held are masked anywhere while the controller runs
  expect(redactText(`refused ${MDM_TOKEN}`)).toBe('refused REDACTED');
  // Stopping ends the masking for the tokens this controller held, so the same text comes back
  // unchanged. Anything logged after `stop()` can no longer rely on it.
  profiles.stop();
  expect(redactText(`refused ${MDM_TOKEN}`)).toBe(`refused ${MDM_TOKEN}`);
});
