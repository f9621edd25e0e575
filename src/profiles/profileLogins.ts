// The profile app's logins: a single-sign-on login for an offered profile or again for an
// installed one, one at a time, each in an overlay of its own that takes its auth data once.
import { APP_TYPES, type AuthData, type Profile } from './model';
import type { ReadIncomingLink } from './incomingLink';
import { type LoginActivity, PROFILE_APP_MESSAGES, type ProfileAppCore } from './profileAppState';
import { getDefaultAppUrl } from './webAppUrls';

/** Installs an offered profile with its auth data (the profile app's page action). */
export type InstallProfile = (
  profile: Profile,
  authData: AuthData | undefined,
  link: ReadIncomingLink,
) => Promise<void>;

export class ProfileLogins {
  private loginsStarted = 0;

  constructor(
    private readonly app: ProfileAppCore,
    private readonly install: InstallProfile,
  ) {}

  /** The add-profile page's log in, for a profile that needs single sign-on. */
  readonly logInToOfferedProfile = (): void => {
    const offer = this.app.state().addProfileOffer;
    if (!offer || this.app.state().login) return;
    this.startLogin(offer.profile, offer.link.url, async (authData) => {
      await this.install(offer.profile, authData, offer.link);
      return true;
    });
  };

  /** The switch page's log in again, for an installed single-sign-on profile whose token failed. */
  readonly logInAgain = (profile: Profile): void => {
    if (this.app.state().login) return;
    const appLink = this.app.state().linkingUrl?.url ?? getDefaultAppUrl(APP_TYPES.maps);
    this.startLogin(profile, appLink, async (authData) => {
      try {
        await this.app.controller().updateProfileAuthData(profile, authData);
        return true;
      } catch {
        // the overlay stays until cancelled, and may yet bring another login
        this.app.alert(PROFILE_APP_MESSAGES.updateFailed);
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
      if (this.app.state().login === login) this.app.set({ login: undefined });
    };
    const login: LoginActivity = {
      id: ++this.loginsStarted,
      profile,
      appLink: new URL(appLink.href),
      onLogin: (authData) => {
        if (!this.app.running() || this.app.state().login !== login || !taking) return;
        taking = false;
        void succeeded(authData).then((over) => {
          if (over) end();
          else taking = true;
        });
      },
      onCancel: end,
    };
    this.app.set({ login });
  }
}
