// The one owner of the profile list and the current profile while the app runs. It loads both when
// the profile app first shows and again whenever the back-end choice changes, falls back to the
// default profile when the remembered one fails to load, and offers the operations by which the
// profile app installs, selects, refreshes and removes profiles. Each operation changes the state
// only once the device's store has taken the change, and computes the new list from the list of
// that moment, so operations that overlap never undo one another.
import { showAlert } from '@platform/alerts';
import { setCrashAttributes } from '@platform/crashReporter';
import { getInitialLink } from '@platform/linkIntake';

import { redactSecrets, redactText } from '../diagnostics/redact';
import { logDatadogInfo } from '../diagnostics/remoteLogging';
import { profileInstalledEvent, sendEvent } from '../diagnostics/usageEvents';
import { SmallStore } from '../lib/smallStore';
import { HeldTokens } from './heldTokens';
import { getMdmConfig } from './mdmConfig';
import {
  addDaysToNow,
  type AuthData,
  getUIErrorMessage,
  type MdmConfig,
  type Profile,
  replaceProfileInList,
} from './model';
import { ProfileError } from './ProfileError';
import { getProfile, getProfiles, getQxProfile } from './serviceClient';
import { type LocalProfileStore, localProfileStore } from './store';

/** How long a single-sign-on token is accepted, in calendar days from the moment it is stored. */
export const SSO_TOKEN_LIFETIME_DAYS = 30;

export const LOAD_FAILURE_ALERT =
  'Something went wrong fetching user profiles, please try re-opening app';
export const CURRENT_PROFILE_FAILURE_ALERT =
  'Something went wrong getting active profile, opening orvella profile, try re-opening app';
export const CURRENT_PROFILE_ERROR_ALERT = 'Opening orvella profile as active profile has error: ';

export interface ProfileControllerState {
  /** The default profile first, then the installed profiles in stored order; none until loaded. */
  readonly profiles: Profile[] | undefined;
  /** The profile whose web apps the main screen shows; none until one is chosen. */
  readonly currentProfile: Profile | undefined;
}

/** What the profile app can do with the profiles; each operation fails with a one-line message. */
export interface ProfileOperations {
  /** True once the list is loaded and holds a profile other than the default profile. */
  hasLocallyInstalledProfiles(): boolean;
  /** Installs a profile that is not in the list yet and makes it current. */
  addNewProfile(profile: Profile): Promise<void>;
  /** Makes the profile the current one. */
  storeNewCurrentProfile(profile: Profile): Promise<void>;
  /** Gives the profile new credentials and loads it again with them. */
  updateProfileAuthData(profile: Profile, authData: AuthData): Promise<void>;
  /** Uninstalls the profile; the current profile stays, so the caller switches away first. */
  removeFromLocalProfiles(profile: Profile): Promise<void>;
  /** Replaces a draft profile by its published form. */
  disableDraftProfile(profile: Profile): Promise<void>;
}

export interface ProfileControllerOptions {
  /** The back-end choice at the start: true selects the staging back end. */
  devMode: boolean;
  store?: LocalProfileStore;
}

const NOT_LOADED: ProfileControllerState = { profiles: undefined, currentProfile: undefined };

/** The failure as text for a message, without the credentials it may quote. */
function failureText(failure: unknown): string {
  try {
    return redactText(String(failure));
  } catch {
    return 'an unreadable failure';
  }
}

/** Only ids and fixed texts reach the console: a failure goes as a copy without credentials. */
function reportFailure(message: string, failure: unknown): void {
  console.error(message, redactSecrets(failure));
}

/** Runs an operation; a failure is logged and passed on as the message followed by the failure. */
async function operation(message: string, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (failure) {
    reportFailure(message, failure);
    throw new Error(`${message} ${failureText(failure)}`);
  }
}

/** Auth data as stored: a single-sign-on token gets its expiry from now. */
function withExpiry(authData: AuthData): AuthData {
  if (authData.source !== 'sso') return authData;
  return { ...authData, expiresAt: addDaysToNow(SSO_TOKEN_LIFETIME_DAYS) };
}

/** The default profile's credentials on a managed device: the configured token, if any. */
function mdmAuthData(mdmConfig: MdmConfig): AuthData | undefined {
  return mdmConfig.viewAccessToken
    ? { source: 'mdm', viewAccessToken: mdmConfig.viewAccessToken }
    : undefined;
}

/** What a load reads at once: the managed configuration, the stored profiles, the opening link. */
function readAtStart(store: LocalProfileStore) {
  return Promise.all([
    getMdmConfig(),
    store.getLocalProfiles(),
    store.getCurrentProfileTag(),
    getInitialLink(),
  ]);
}

type StartReads = Awaited<ReturnType<typeof readAtStart>>;

/**
 * Made doing nothing; `start` runs the first load, `setDevMode` a new one whenever the back-end
 * choice changes, and `stop` drops whatever the loads under way would still set. Loads are not
 * cancelled by later ones and each sets the state when it finishes, but an older load that
 * finishes after a newer one has set its list is dropped: the newer back end's profiles stay.
 * Operations run whether started or not; their state reaches subscribers while subscribed.
 */
export class ProfileController implements ProfileOperations {
  private readonly published = new SmallStore<ProfileControllerState>(NOT_LOADED);
  private readonly store: LocalProfileStore;
  private devMode: boolean;
  private running = false;
  /** Loads are numbered as they start. */
  private loadsStarted = 0;
  /** Loads numbered up to this one were under way at the last stop: what they find is dropped. */
  private droppedUpTo = 0;
  /** The newest load that has set the list. */
  private newestSettled = 0;
  /** The tokens of the profiles held (the managed configuration's among them), masked in logs. */
  private readonly heldTokens = new HeldTokens();

  constructor({ devMode, store = localProfileStore }: ProfileControllerOptions) {
    this.devMode = devMode;
    this.store = store;
  }

  readonly getState = this.published.getState;

  /** Called after every change of the state; returns the function that unsubscribes. */
  readonly subscribe = this.published.subscribe;

  private get state(): ProfileControllerState {
    return this.published.getState();
  }

  /** Runs the first load (again after a stop); resolves once it has set the state. */
  start(): Promise<void> {
    if (this.running) return Promise.resolve();
    this.running = true;
    return this.load();
  }

  /** Drops what the loads under way would set, and the alerts they would show. */
  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.droppedUpTo = this.loadsStarted;
    this.heldTokens.releaseAll();
  }

  /** A new back-end choice loads everything again while started; resolves once that load is done. */
  setDevMode(devMode: boolean): Promise<void> {
    if (devMode === this.devMode) return Promise.resolve();
    this.devMode = devMode;
    return this.running ? this.load() : Promise.resolve();
  }

  readonly hasLocallyInstalledProfiles = (): boolean =>
    this.state.profiles?.some((profile) => !profile.isQxProfile()) ?? false;

  readonly addNewProfile = (profile: Profile): Promise<void> =>
    operation('Something went wrong when adding profile', async () => {
      if (profile.authData) profile.authData = withExpiry(profile.authData);
      await this.store.installNewProfile(profile);
      this.update((state) => ({
        profiles: [...(state.profiles ?? []), profile],
        currentProfile: profile,
      }));
      logDatadogInfo('New profile installed', { profile: profile.id });
      sendEvent(profileInstalledEvent(profile.id), this.devMode);
    });

  readonly storeNewCurrentProfile = (profile: Profile): Promise<void> =>
    operation('Something went wrong when setting current profile', async () => {
      logDatadogInfo('Storing new current profile', { profileId: profile.id });
      await this.store.storeCurrentProfile(profile.toPartialProfile());
      this.update((state) => ({
        currentProfile: profile,
        profiles: replaceProfileInList(profile, state.profiles),
      }));
    });

  readonly updateProfileAuthData = (profile: Profile, authData: AuthData): Promise<void> =>
    operation('Something went wrong when updating profile authdata', async () => {
      const stored = withExpiry(authData);
      profile.authData = stored;
      await this.store.storePartialProfileDataForProfile(profile);
      logDatadogInfo('Updating profile auth data', { profile: profile.id });
      try {
        const fetched = await getProfile(profile.toPartialProfile(), this.devMode);
        fetched.authData = stored;
        this.update((state) => ({ profiles: replaceProfileInList(fetched, state.profiles) }));
      } catch (failure) {
        reportFailure('Error updating profile', failure);
        throw failure;
      }
    });

  readonly removeFromLocalProfiles = (profile: Profile): Promise<void> =>
    operation('Something went wrong when deleting profile', async () => {
      logDatadogInfo('Removing profile', { profile: profile.id });
      await this.store.deleteFromLocalProfiles(profile.toPartialProfile());
      this.update((state) => ({
        profiles: state.profiles?.filter((entry) => entry.id !== profile.id),
      }));
    });

  readonly disableDraftProfile = async (profile: Profile): Promise<void> => {
    logDatadogInfo('Disabling draft profile', { profile: profile.id });
    // A plain fetch gives the published configuration; a failed one gives a placeholder with its
    // error, which replaces the draft all the same.
    const published = await getProfile(profile.toPartialProfile(), this.devMode);
    try {
      await this.store.storePartialProfileDataForProfile(published);
    } catch (failure) {
      reportFailure('Error when disabling profile draft mode', failure);
      throw failure;
    }
    this.update((state) => ({ profiles: replaceProfileInList(published, state.profiles) }));
    if (this.state.currentProfile?.id !== published.id) return;
    try {
      await this.storeNewCurrentProfile(published);
    } catch (failure) {
      reportFailure('Error when disabling profile draft mode', failure);
    }
  };

  private async load(): Promise<void> {
    const load = ++this.loadsStarted;
    const devMode = this.devMode;
    // The default profile needs nothing from the store, so its fetch goes out with the reads and
    // the first screen waits for the slower of the two, not for both in a row. It never fails:
    // the built-in default profile stands in for one the service does not give.
    const defaultFetch = getQxProfile(devMode);
    let reads: StartReads;
    try {
      reads = await readAtStart(this.store);
    } catch (failure) {
      return this.fallBack(
        load,
        devMode,
        'Error fetching partial profiles + mdm config',
        failure,
        defaultFetch,
      );
    }
    try {
      const [mdmConfig, partialProfiles, currentTag, initialLink] = reads;
      const [defaultProfile, installed] = await Promise.all([
        defaultFetch,
        getProfiles(partialProfiles, devMode),
      ]);
      if (!this.settles(load)) return;
      // The stored titles and credentials follow the fresh profiles, in the background. Only
      // profiles still stored are written, so one deleted in the meantime does not come back.
      this.store.syncLocalProfileDataFromProfiles(installed, { storedOnly: true }).catch(() => {
        // the store has logged it; the stored data stay as they were
      });
      if (mdmConfig) {
        defaultProfile.authData = mdmAuthData(mdmConfig);
        defaultProfile.mdmConfig = mdmConfig;
      }
      const profiles = [defaultProfile, ...installed];
      this.update(() => ({ profiles }));
      logDatadogInfo('Loaded all user profiles', { profiles: profiles.map(({ id }) => id) });
      this.chooseCurrentProfile(load, profiles, currentTag, initialLink);
    } catch (failure) {
      return this.fallBack(load, devMode, 'Error fetching profiles', failure);
    }
  }

  /** The stored current profile if it loaded well; else the default profile, maybe after an alert. */
  private chooseCurrentProfile(
    load: number,
    profiles: Profile[],
    currentTag: string | undefined,
    initialLink: string | null,
  ): void {
    const [defaultProfile] = profiles;
    const chosen = currentTag ? profiles.find(({ id }) => id === currentTag) : defaultProfile;
    if (chosen && !chosen.error) {
      logDatadogInfo('Setting current profile', { profile: chosen.id });
      this.update(() => ({ currentProfile: chosen }));
      return;
    }
    if (initialLink) {
      // The link intake decides which profile the link wants.
      this.update(() => ({ currentProfile: defaultProfile }));
      return;
    }
    const message =
      chosen?.error instanceof ProfileError
        ? `${CURRENT_PROFILE_ERROR_ALERT}${getUIErrorMessage(chosen)}`
        : CURRENT_PROFILE_FAILURE_ALERT;
    // The stored current tag stays, so the same choice is tried at the next start.
    const useDefaultProfile = () => {
      if (!this.current(load)) return;
      logDatadogInfo('Setting fallback as current profile due to current profile error', {
        profileWithError: chosen?.id ?? null,
      });
      this.update((state) => ({
        currentProfile: state.profiles?.find((entry) => entry.isQxProfile()) ?? defaultProfile,
      }));
    };
    showAlert('', message, [{ text: 'OK', onPress: useDefaultProfile }]);
  }

  /** A load that failed ends in the default profile alone; the installed profiles stay stored. */
  private async fallBack(
    load: number,
    devMode: boolean,
    message: string,
    failure: unknown,
    defaultProfile: Promise<Profile> = getQxProfile(devMode),
  ): Promise<void> {
    reportFailure(message, failure);
    if (this.current(load)) showAlert('', LOAD_FAILURE_ALERT);
    const profile = await defaultProfile;
    if (!this.settles(load)) return;
    this.update(() => ({ profiles: [profile], currentProfile: profile }));
  }

  /** Whether what the load found still counts: not stopped since, no newer load settled. */
  private current(load: number): boolean {
    return load > this.droppedUpTo && load >= this.newestSettled;
  }

  /** Marks the load as the one whose list stands, if it still counts. */
  private settles(load: number): boolean {
    if (!this.current(load)) return false;
    this.newestSettled = load;
    return true;
  }

  private update(change: (state: ProfileControllerState) => Partial<ProfileControllerState>): void {
    const previous = this.state;
    const next = { ...previous, ...change(previous) };
    const { profiles, currentProfile } = next;
    // While started, the credentials of every profile held are masked wherever they turn up.
    const held = this.running
      ? [...(profiles ?? []), ...(currentProfile ? [currentProfile] : [])]
      : [];
    this.heldTokens.holdOnly(
      held.flatMap((profile) => [
        profile.authData?.viewAccessToken,
        profile.mdmConfig?.viewAccessToken,
        profile.draftViewToken,
      ]),
    );
    if (currentProfile && currentProfile !== previous.currentProfile) {
      setCrashAttributes({ profile: currentProfile.id }).catch((failure: unknown) =>
        reportFailure('Error setting crashlytics attribute profile', failure),
      );
    }
    this.published.set(next);
  }
}
