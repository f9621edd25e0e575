// The profile app's logic: which page lies over the main screen, the link intake
// (profileLinkIntake.ts), the logins (profileLogins.ts) and the actions of the profile pages.
// Plain logic over the profile controller; the screen (screens/profileApp/ProfileApp) draws the
// state, hands in the controller and the links, and wires the pages' presses to the actions here.
import { showAlert } from '@platform/alerts';

import { logDatadogInfo } from '../diagnostics/remoteLogging';
import { SmallStore } from '../lib/smallStore';
import type { ReadIncomingLink } from './incomingLink';
import { getViewAccessToken } from './linkParams';
import { type AuthData, MAX_PROFILES_COUNT, type Profile } from './model';
import { PAGES } from './pages';
import {
  type AddProfileOffer,
  INITIAL_PROFILE_APP_STATE,
  PROFILE_APP_MESSAGES,
  type ProfileAppController,
  type ProfileAppCore,
  type ProfileAppState,
} from './profileAppState';
import { ProfileLinkIntake } from './profileLinkIntake';
import { ProfileLogins } from './profileLogins';
import { getProfileToUse } from './serviceClient';
import { localProfileStore } from './store';

export interface ProfileAppOptions {
  /** The profile controller as it stands; `setInputs` gives each newer one. */
  controller: ProfileAppController;
  /** The back-end choice: true selects the staging back end. */
  devMode: boolean;
  lookUp?: typeof getProfileToUse;
  /** The stored current profile tag. */
  currentProfileTag?: () => Promise<string | undefined>;
}

/**
 * Holds the profile app's state for subscribers (`subscribe`, `getState`) and runs its steps.
 * Made running; after `stop` it sets nothing more and shows no alerts, and `start` resumes it.
 */
export class ProfileAppModel {
  private readonly published = new SmallStore<ProfileAppState>(INITIAL_PROFILE_APP_STATE);
  private controller: ProfileAppController;
  private devMode: boolean;
  private readonly currentProfileTag: () => Promise<string | undefined>;
  private running = true;
  /** The offer whose profile is being installed, so that a second press does not add it twice. */
  private installing: AddProfileOffer | undefined;
  private readonly links: ProfileLinkIntake;
  private readonly logins: ProfileLogins;

  constructor({
    controller,
    devMode,
    lookUp = getProfileToUse,
    currentProfileTag = () => localProfileStore.getCurrentProfileTag(),
  }: ProfileAppOptions) {
    this.controller = controller;
    this.devMode = devMode;
    this.currentProfileTag = currentProfileTag;
    const core: ProfileAppCore = {
      state: () => this.state,
      set: (change) => this.set(change),
      controller: () => this.controller,
      devMode: () => this.devMode,
      running: () => this.running,
      alert: (message) => this.alert(message),
      reset: () => this.reset(),
    };
    this.links = new ProfileLinkIntake(core, lookUp);
    this.logins = new ProfileLogins(core, (profile, authData, link) =>
      this.install(profile, authData, link),
    );
    this.profilesLoaded = this.links.profilesLoaded;
    this.linkOpened = this.links.linkOpened;
    this.logInToOfferedProfile = this.logins.logInToOfferedProfile;
    this.logInAgain = this.logins.logInAgain;
  }

  readonly getState = this.published.getState;

  readonly subscribe = this.published.subscribe;

  /** See `ProfileLinkIntake.profilesLoaded`. */
  readonly profilesLoaded: () => Promise<void>;

  /** A link that reached the app while it runs; the listener of incoming links. */
  readonly linkOpened: (text: string) => void;

  /** The add-profile page's log in, for a profile that needs single sign-on. */
  readonly logInToOfferedProfile: () => void;

  /** The switch page's log in again, for an installed single-sign-on profile whose token failed. */
  readonly logInAgain: (profile: Profile) => void;

  private get state(): ProfileAppState {
    return this.published.getState();
  }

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
    const number = this.links.linksHandled;
    profile.authData = authData;
    try {
      await addNewProfile(profile);
      this.set({ linkingUrl: link });
    } catch {
      this.alert(PROFILE_APP_MESSAGES.addFailed);
    }
    if (number === this.links.linksHandled) this.reset();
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
    if (this.running) this.published.update(change);
  }
}
