// The profile app's logic: which page lies over the main screen, the link intake that turns every
// link opening the app into a choice of profile, an installation offer, a login step or a message,
// and the actions of the profile pages. Plain logic over the profile controller; the screen
// (screens/profileApp/ProfileApp) draws the state, hands in the controller and the links, and wires the
// pages' presses to the actions here.
import { showAlert } from '@platform/alerts';
import { getInitialLink } from '@platform/linkIntake';
import { hideSplashScreen } from '@platform/splashScreen';

import { redactSecrets } from '../diagnostics/redact';
import { logDatadogInfo } from '../diagnostics/remoteLogging';
import { type IncomingLink, type ReadIncomingLink, readIncomingLink } from './incomingLink';
import { getViewAccessToken } from './linkParams';
import {
  APP_TYPES,
  type AuthData,
  getProfileWithMdmConfig,
  MAX_PROFILES_COUNT,
  type Profile,
} from './model';
import { type Page, PAGES } from './pages';
import type { ProfileControllerState, ProfileOperations } from './ProfileController';
import { getUIMessageFromProfileLookupError } from './ProfileError';
import { getProfileToUse } from './serviceClient';
import { localProfileStore } from './store';
import { getDefaultAppUrl } from './webAppUrls';

export const PROFILE_APP_MESSAGES = {
  loginDiscarded: 'New link opened, so discarding the current login activity',
  noActiveLogin: 'No active login activity, discarding the link',
  mdmDevice: 'Its mdm profile device, using default profile',
  switchFailed: 'Something went wrong when switching profile',
  disableDraftFailed: 'Something went wrong when disabling profile draft mode',
  setCurrentFailed: 'Something went wrong when setting current profile',
  addFailed: 'Something went wrong when adding profile',
  deleteFailed: 'Something went wrong when deleting profile',
  updateFailed: 'Something went wrong updating profile',
  tooManyProfiles: 'Too many profiles already installed. Remove some before trying to add more.',
  tokenRequired: 'Unexpected error: token is required to install profile',
  cannotDeleteDefault: 'Can not delete the default Orvella profile',
} as const;

/** Links that arrive before the profiles are loaded wait for them; the newest ones are kept. */
export const MAX_HELD_LINKS = 20;

/** The add-profile page's content: the new profile that a link names, and that link. */
export interface AddProfileOffer {
  readonly profile: Profile;
  readonly link: ReadIncomingLink;
}

/** A login under way: what the login overlay is given. Its actions act on this login only. */
export interface LoginActivity {
  /** Tells logins apart: each one runs in an overlay of its own. */
  readonly id: number;
  readonly profile: Profile;
  /** The link in whose context the login started; a copy of its own. */
  readonly appLink: URL;
  /** Takes the login's auth data once; later calls, and calls after the login ended, do nothing. */
  readonly onLogin: (authData: AuthData) => void;
  readonly onCancel: () => void;
}

export interface ProfileAppState {
  readonly page: Page;
  /** The controller's list has been loaded; never turns back. */
  readonly profilesLoaded: boolean;
  /** What the "ProfileAlert" page shows. */
  readonly addProfileOffer?: AddProfileOffer;
  /** The link that last selected or installed a profile; the maps tab follows it. */
  readonly linkingUrl?: ReadIncomingLink;
  /** A link lookup is running. */
  readonly busy: boolean;
  readonly login?: LoginActivity;
  readonly profileToShare?: Profile;
}

export type ProfileAppController = ProfileControllerState & ProfileOperations;

export interface ProfileAppOptions {
  /** The profile controller as it stands; `setInputs` gives each newer one. */
  controller: ProfileAppController;
  /** The back-end choice: true selects the staging back end. */
  devMode: boolean;
  lookUp?: typeof getProfileToUse;
  /** The stored current profile tag. */
  currentProfileTag?: () => Promise<string | undefined>;
}

const INITIAL_STATE: ProfileAppState = {
  page: PAGES.main,
  profilesLoaded: false,
  addProfileOffer: undefined,
  linkingUrl: undefined,
  busy: false,
  login: undefined,
  profileToShare: undefined,
};

/** A failure for the console, without the credentials it may quote. */
function reportFailure(message: string, failure: unknown): void {
  console.error(message, redactSecrets(failure));
}

/**
 * Holds the profile app's state for subscribers (`subscribe`, `getState`) and runs its steps.
 * Made running; after `stop` it sets nothing more and shows no alerts, and `start` resumes it.
 *
 * Links are handled in the order they arrive, each with a lookup of its own, and the newest link
 * decides: a lookup that ends after a newer link was handled is dropped, its failure too, and the
 * busy overlay stays while any lookup runs.
 */
export class ProfileAppModel {
  private state: ProfileAppState = INITIAL_STATE;
  private readonly listeners = new Set<() => void>();
  private controller: ProfileAppController;
  private devMode: boolean;
  private readonly lookUp: typeof getProfileToUse;
  private readonly currentProfileTag: () => Promise<string | undefined>;
  private running = true;
  /** The opening link has been asked for (once the profiles were loaded). */
  private started = false;
  /** Links are handled as they arrive; before, they are held. */
  private ready = false;
  private readonly held: IncomingLink[] = [];
  /** Links handled so far: the number of the newest, which decides. */
  private linksHandled = 0;
  private lookupsRunning = 0;
  private loginsStarted = 0;
  /** The offer whose profile is being installed, so that a second press does not add it twice. */
  private installing: AddProfileOffer | undefined;

  constructor({
    controller,
    devMode,
    lookUp = getProfileToUse,
    currentProfileTag = () => localProfileStore.getCurrentProfileTag(),
  }: ProfileAppOptions) {
    this.controller = controller;
    this.devMode = devMode;
    this.lookUp = lookUp;
    this.currentProfileTag = currentProfileTag;
  }

  readonly getState = (): ProfileAppState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The controller and back-end choice that the steps from now on use. */
  setInputs(controller: ProfileAppController, devMode: boolean): void {
    this.controller = controller;
    this.devMode = devMode;
  }

  start(): void {
    this.running = true;
  }

  stop(): void {
    this.running = false;
  }

  /**
   * The controller's list is loaded: hides the launch screen, then handles the link that opened
   * the app and the links that arrived meanwhile. Runs once; later calls do nothing.
   */
  readonly profilesLoaded = async (): Promise<void> => {
    if (this.started) return;
    this.started = true;
    this.set({ profilesLoaded: true });
    try {
      await hideSplashScreen();
    } catch (failure) {
      reportFailure('Error hiding the launch screen', failure);
    }
    let openingLink: string | null = null;
    try {
      openingLink = await getInitialLink();
    } catch (failure) {
      reportFailure('Error getting the link that opened the app', failure);
    }
    if (openingLink) {
      logDatadogInfo('App opened via link', { url: openingLink });
      this.handleLink(readIncomingLink(openingLink));
    }
    this.ready = true;
    for (const link of this.held.splice(0)) this.handleLink(link);
  };

  /** A link that reached the app while it runs; the listener of incoming links. */
  readonly linkOpened = (text: string): void => {
    const link = readIncomingLink(text);
    logDatadogInfo('Link opened', { url: text });
    if (this.ready) {
      this.handleLink(link);
      return;
    }
    this.held.push(link);
    if (this.held.length > MAX_HELD_LINKS) this.held.shift();
  };

  /** The link handler: each outcome of a read link. */
  handleLink(link: IncomingLink): void {
    if (!this.running) return;
    if (link.outcome === 'invalidLink') {
      this.alert(link.message);
      return;
    }
    if (this.state.login) {
      // the login overlay takes its own callback
      if (link.isLoginCallback) return;
      logDatadogInfo(PROFILE_APP_MESSAGES.loginDiscarded, { url: link.text });
      this.alert(PROFILE_APP_MESSAGES.loginDiscarded);
    } else if (link.isLoginCallback) {
      logDatadogInfo(PROFILE_APP_MESSAGES.noActiveLogin, { url: link.text });
      this.alert(PROFILE_APP_MESSAGES.noActiveLogin);
      return;
    }
    this.reset();
    const number = ++this.linksHandled;
    const profiles = this.controller.profiles ?? [];
    if (getProfileWithMdmConfig(profiles)) {
      // A managed device shows its configured profile; links only move a maps tab.
      logDatadogInfo(PROFILE_APP_MESSAGES.mdmDevice, { url: link.text });
      this.set({ linkingUrl: link });
      return;
    }
    this.lookUpProfile(link, number, profiles);
  }

  private lookUpProfile(link: ReadIncomingLink, number: number, profiles: Profile[]): void {
    this.lookupsRunning++;
    this.set({ busy: true });
    logDatadogInfo('Getting profile to use', { url: link.text });
    let lookup: Promise<Profile | undefined>;
    try {
      lookup = this.lookUp(link.text, profiles, this.devMode);
    } catch (failure) {
      lookup = Promise.reject(failure);
    }
    const ended = () => {
      this.lookupsRunning--;
      this.set({ busy: this.lookupsRunning > 0 });
      return this.running && number === this.linksHandled;
    };
    lookup.then(
      (found) => {
        const decides = ended();
        logDatadogInfo('Got profile to use', { url: link.text, profileId: found?.id ?? null });
        if (decides) this.useLookedUpProfile(found, link);
      },
      (failure: unknown) => {
        if (ended()) this.alert(getUIMessageFromProfileLookupError(failure));
      },
    );
  }

  private useLookedUpProfile(found: Profile | undefined, link: ReadIncomingLink): void {
    const { profiles = [], storeNewCurrentProfile } = this.controller;
    if (!found) {
      const defaultProfile = profiles.find((profile) => profile.isQxProfile());
      if (!defaultProfile) return;
      storeNewCurrentProfile(defaultProfile).then(
        () => this.set({ linkingUrl: link }),
        () => this.alert(PROFILE_APP_MESSAGES.setCurrentFailed),
      );
      return;
    }
    const installed = profiles.find((profile) => profile.id === found.id);
    if (installed) {
      void this.makeInstalledProfileCurrent(found, installed, link);
      return;
    }
    this.set({ addProfileOffer: { profile: found, link }, page: PAGES.profileAlert });
  }

  /** The looked-up form of an installed profile becomes current, with new credentials if due. */
  private async makeInstalledProfileCurrent(
    found: Profile,
    installed: Profile,
    link: ReadIncomingLink,
  ): Promise<void> {
    const { updateProfileAuthData, storeNewCurrentProfile } = this.controller;
    try {
      const token = getViewAccessToken(link);
      if (found.requiresViewAccessToken && token && found.isDraft() && installed.authData) {
        // A draft link carries the editor's token for the preview: the profile keeps the
        // credentials it holds (a login is not lost for a preview), the draft view gets the token.
        found.authData = installed.authData;
        found.draftViewToken = token;
      } else if (found.requiresViewAccessToken && token) {
        await updateProfileAuthData(found, { source: 'param', viewAccessToken: token });
      } else {
        found.authData = installed.authData;
      }
      await storeNewCurrentProfile(found);
      this.set({ linkingUrl: link });
    } catch (failure) {
      reportFailure('Error setting current profile', failure);
      this.alert(PROFILE_APP_MESSAGES.setCurrentFailed);
    }
  }

  /** Back to the main page: the add-profile page and any login end. */
  readonly reset = (): void => {
    this.set({ page: PAGES.main, addProfileOffer: undefined, login: undefined });
  };

  readonly openSwitchPage = (): void => this.set({ page: PAGES.profileSwitch });

  /** The switch page's back. */
  readonly back = (): void => this.set({ page: PAGES.main });

  /** The add-profile page's add, for a profile that needs no single sign-on. */
  readonly addOfferedProfile = async (): Promise<void> => {
    const offer = this.state.addProfileOffer;
    if (!offer || this.installing === offer) return;
    let authData: AuthData | undefined;
    if (offer.profile.requiresViewAccessToken) {
      const token = getViewAccessToken(offer.link);
      if (!token) {
        // nothing is installed; the page stays for the user to cancel
        this.alert(PROFILE_APP_MESSAGES.tokenRequired);
        return;
      }
      authData = { source: 'param', viewAccessToken: token };
    }
    this.installing = offer;
    try {
      await this.install(offer.profile, authData, offer.link);
    } finally {
      this.installing = undefined;
    }
  };

  /** The add-profile page's log in, for a profile that needs single sign-on. */
  readonly logInToOfferedProfile = (): void => {
    const offer = this.state.addProfileOffer;
    if (!offer || this.state.login) return;
    this.startLogin(offer.profile, offer.link.url, async (authData) => {
      await this.install(offer.profile, authData, offer.link);
      return true;
    });
  };

  /** The switch page's log in again, for an installed single-sign-on profile whose token failed. */
  readonly logInAgain = (profile: Profile): void => {
    if (this.state.login) return;
    const appLink = this.state.linkingUrl?.url ?? getDefaultAppUrl(APP_TYPES.maps);
    this.startLogin(profile, appLink, async (authData) => {
      try {
        await this.controller.updateProfileAuthData(profile, authData);
        return true;
      } catch {
        // the overlay stays until cancelled, and may yet bring another login
        this.alert(PROFILE_APP_MESSAGES.updateFailed);
        return false;
      }
    });
  };

  /**
   * Starts a login. `succeeded` gets the login's auth data and tells whether the login is over;
   * until it has, no further auth data is taken.
   */
  private startLogin(
    profile: Profile,
    appLink: URL,
    succeeded: (authData: AuthData) => Promise<boolean>,
  ): void {
    let taking = true;
    const end = () => {
      if (this.state.login === login) this.set({ login: undefined });
    };
    const login: LoginActivity = {
      id: ++this.loginsStarted,
      profile,
      appLink: new URL(appLink.href),
      onLogin: (authData) => {
        if (!this.running || this.state.login !== login || !taking) return;
        taking = false;
        void succeeded(authData).then((over) => {
          if (over) end();
          else taking = true;
        });
      },
      onCancel: end,
    };
    this.set({ login });
  }

  /**
   * Installs a profile with its auth data and makes it current; then back to the main page,
   * unless a newer link has been handled meanwhile. Refused when the device holds the most
   * profiles it may: the page then stays as it is (a login that brought the profile has ended).
   */
  private async install(
    profile: Profile,
    authData: AuthData | undefined,
    link: ReadIncomingLink,
  ): Promise<void> {
    const { profiles, addNewProfile } = this.controller;
    if (profiles && profiles.length >= MAX_PROFILES_COUNT) {
      this.alert(PROFILE_APP_MESSAGES.tooManyProfiles);
      return;
    }
    const number = this.linksHandled;
    profile.authData = authData;
    try {
      await addNewProfile(profile);
      this.set({ linkingUrl: link });
    } catch {
      this.alert(PROFILE_APP_MESSAGES.addFailed);
    }
    if (number === this.linksHandled) this.reset();
  }

  /** The switch page's select. */
  readonly selectProfile = async (profile: Profile): Promise<void> => {
    const { currentProfile, storeNewCurrentProfile } = this.controller;
    if (currentProfile?.id === profile.id) {
      this.set({ page: PAGES.main });
      return;
    }
    try {
      await storeNewCurrentProfile(profile);
    } catch {
      this.alert(PROFILE_APP_MESSAGES.switchFailed);
      return;
    }
    this.set({ linkingUrl: undefined, page: PAGES.main });
    logDatadogInfo('Profile switched', { profile: profile.id });
  };

  /** The switch page's turn off draft mode. */
  readonly disableDraft = async (profile: Profile): Promise<void> => {
    if (!profile.isDraft()) return;
    try {
      await this.controller.disableDraftProfile(profile);
    } catch {
      this.alert(PROFILE_APP_MESSAGES.disableDraftFailed);
    }
  };

  /**
   * The switch page's delete. The current profile is left first for the default profile. Fails
   * only for the default profile, which can never be deleted.
   */
  readonly deleteProfile = async (profile: Profile): Promise<void> => {
    if (profile.isQxProfile()) throw new Error(PROFILE_APP_MESSAGES.cannotDeleteDefault);
    const { profiles = [], storeNewCurrentProfile, removeFromLocalProfiles } = this.controller;
    try {
      if ((await this.currentProfileTag()) === profile.id) {
        const defaultProfile = profiles.find((entry) => entry.isQxProfile());
        if (!defaultProfile) throw new Error('The list holds no default profile');
        await storeNewCurrentProfile(defaultProfile);
        this.set({ linkingUrl: undefined, page: PAGES.main });
      }
      await removeFromLocalProfiles(profile);
    } catch {
      this.alert(PROFILE_APP_MESSAGES.deleteFailed);
      return;
    }
    logDatadogInfo('Profile deleted', { profile: profile.id });
  };

  /** The switch page's share: the share page for the profile, until its back. */
  readonly shareProfile = (profile: Profile): void => this.set({ profileToShare: profile });

  readonly closeSharePage = (): void => this.set({ profileToShare: undefined });

  private alert(message: string): void {
    if (this.running) showAlert('', message);
  }

  private set(change: Partial<ProfileAppState>): void {
    if (!this.running) return;
    const next = { ...this.state, ...change };
    const keys = Object.keys(change) as (keyof ProfileAppState)[];
    if (keys.every((key) => next[key] === this.state[key])) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}
