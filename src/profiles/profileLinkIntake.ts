// The profile app's link intake: every link that opens the app becomes a choice of profile, an
// installation offer, a login step or a message.
import { getInitialLink } from '@platform/linkIntake';
import { hideSplashScreen } from '@platform/splashScreen';

import { redactSecrets } from '../diagnostics/redact';
import { logDatadogInfo } from '../diagnostics/remoteLogging';
import { type IncomingLink, type ReadIncomingLink, readIncomingLink } from './incomingLink';
import { getViewAccessToken } from './linkParams';
import { getProfileWithMdmConfig, type Profile } from './model';
import { PAGES } from './pages';
import { PROFILE_APP_MESSAGES, type ProfileAppCore } from './profileAppState';
import { getUIMessageFromProfileLookupError } from './ProfileError';
import type { getProfileToUse } from './serviceClient';

/** Links that arrive before the profiles are loaded wait for them; the newest ones are kept. */
export const MAX_HELD_LINKS = 20;

/** A failure for the console, without the credentials it may quote. */
function reportFailure(message: string, failure: unknown): void {
  console.error(message, redactSecrets(failure));
}

/**
 * Links are handled in the order they arrive, each with a lookup of its own, and the newest link
 * decides: a lookup that ends after a newer link was handled is dropped, its failure too, and the
 * busy overlay stays while any lookup runs.
 */
export class ProfileLinkIntake {
  /** The opening link has been asked for (once the profiles were loaded). */
  private started = false;
  /** Links are handled as they arrive; before, they are held. */
  private ready = false;
  private readonly held: IncomingLink[] = [];
  /** Links handled so far: the number of the newest, which decides. */
  private handled = 0;
  private lookupsRunning = 0;

  constructor(
    private readonly app: ProfileAppCore,
    private readonly lookUp: typeof getProfileToUse,
  ) {}

  /** The number of the newest link handled. */
  get linksHandled(): number {
    return this.handled;
  }

  /**
   * The controller's list is loaded: hides the launch screen, then handles the link that opened
   * the app and the links that arrived meanwhile. Runs once; later calls do nothing.
   */
  readonly profilesLoaded = async (): Promise<void> => {
    if (this.started) return;
    this.started = true;
    this.app.set({ profilesLoaded: true });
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
    if (!this.app.running()) return;
    if (link.outcome === 'invalidLink') {
      this.app.alert(link.message);
      return;
    }
    if (this.app.state().login) {
      // the login overlay takes its own callback
      if (link.isLoginCallback) return;
      logDatadogInfo(PROFILE_APP_MESSAGES.loginDiscarded, { url: link.text });
      this.app.alert(PROFILE_APP_MESSAGES.loginDiscarded);
    } else if (link.isLoginCallback) {
      logDatadogInfo(PROFILE_APP_MESSAGES.noActiveLogin, { url: link.text });
      this.app.alert(PROFILE_APP_MESSAGES.noActiveLogin);
      return;
    }
    this.app.reset();
    const number = ++this.handled;
    const profiles = this.app.controller().profiles ?? [];
    if (getProfileWithMdmConfig(profiles)) {
      // A managed device shows its configured profile; links only move a maps tab.
      logDatadogInfo(PROFILE_APP_MESSAGES.mdmDevice, { url: link.text });
      this.app.set({ linkingUrl: link });
      return;
    }
    this.lookUpProfile(link, number, profiles);
  }

  private lookUpProfile(link: ReadIncomingLink, number: number, profiles: Profile[]): void {
    this.lookupsRunning++;
    this.app.set({ busy: true });
    logDatadogInfo('Getting profile to use', { url: link.text });
    let lookup: Promise<Profile | undefined>;
    try {
      lookup = this.lookUp(link.text, profiles, this.app.devMode());
    } catch (failure) {
      lookup = Promise.reject(failure);
    }
    const ended = () => {
      this.lookupsRunning--;
      this.app.set({ busy: this.lookupsRunning > 0 });
      return this.app.running() && number === this.handled;
    };
    lookup.then(
      (found) => {
        const decides = ended();
        logDatadogInfo('Got profile to use', { url: link.text, profileId: found?.id ?? null });
        if (decides) this.useLookedUpProfile(found, link);
      },
      (failure: unknown) => {
        if (ended()) this.app.alert(getUIMessageFromProfileLookupError(failure));
      },
    );
  }

  private useLookedUpProfile(found: Profile | undefined, link: ReadIncomingLink): void {
    const { profiles = [], storeNewCurrentProfile } = this.app.controller();
    if (!found) {
      const defaultProfile = profiles.find((profile) => profile.isQxProfile());
      if (!defaultProfile) return;
      storeNewCurrentProfile(defaultProfile).then(
        () => this.app.set({ linkingUrl: link }),
        () => this.app.alert(PROFILE_APP_MESSAGES.setCurrentFailed),
      );
      return;
    }
    const installed = profiles.find((profile) => profile.id === found.id);
    if (installed) {
      void this.makeInstalledProfileCurrent(found, installed, link);
      return;
    }
    this.app.set({ addProfileOffer: { profile: found, link }, page: PAGES.profileAlert });
  }

  /** The looked-up form of an installed profile becomes current, with new credentials if due. */
  private async makeInstalledProfileCurrent(
    found: Profile,
    installed: Profile,
    link: ReadIncomingLink,
  ): Promise<void> {
    const { updateProfileAuthData, storeNewCurrentProfile } = this.app.controller();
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
      this.app.set({ linkingUrl: link });
    } catch (failure) {
      reportFailure('Error setting current profile', failure);
      this.app.alert(PROFILE_APP_MESSAGES.setCurrentFailed);
    }
  }
}
