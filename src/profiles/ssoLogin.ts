// Single sign-on: the app opens the identity provider's login page in the system browser; once
// the user has signed in, the web map app's success page sends the phone a login callback link,
// and the app trades the callback's session for the profile's view access token.
import { openUrl } from '@platform/links';
import { getPlatformName } from '@platform/platformName';

import { getWebappUrl } from '../foundation/environment';
import { logDatadogInfo } from '../diagnostics/remoteLogging';
import { isSecretParam } from '../diagnostics/secretNames';
import { readIncomingLink } from './incomingLink';
import { LOGIN_CALLBACK_PARAMS, withoutParams } from './linkParams';
import type { AuthData, Profile } from './model';
import {
  exchangeQxAuthDataForViewAccessToken,
  getQXAuthProviders,
  type IdentityProvider,
  type LoginData,
} from './serviceClient';

export type { LoginData };

/** The web map app's page that the login page returns to. */
export const SUCCESS_PAGE_PATH = '/qxauthsuccess.html';

export const LOGIN_START_FAILED_MESSAGE =
  'Something went wrong trying to start login, please try again';
export const LOGIN_EXCHANGE_FAILED_MESSAGE =
  'Something went wrong in login, please try opening the link again';

/**
 * The app link's query or fragment without the parameters that carry credentials: the state rides
 * through the identity provider, a third party. The app keeps the link whole and uses its own copy
 * once the login is back.
 */
const stateWithoutCredentials = (state: string) => withoutParams(state, isSecretParam);

/**
 * The success page address that the login page returns to: it names the provider and the profile,
 * keeps the app link's query and fragment for the way back (without credentials), and says that
 * the phone app asked.
 */
export function generateSuccessPageURL(
  configTag: string,
  providerId: string,
  appLink: URL,
  bookingLoginValue: string | null | undefined,
  devMode: boolean,
): string {
  const query = new URLSearchParams([
    ['providerid', providerId],
    ['config', configTag],
    ['qxUrlSearchState', stateWithoutCredentials(appLink.search)],
    ['qxUrlHashState', stateWithoutCredentials(appLink.hash)],
    ['__orvella_is_native_app__', 'true'],
    ['native_app_platform', getPlatformName()],
  ]);
  if (typeof bookingLoginValue === 'string' && bookingLoginValue !== '') {
    query.append('doBookingLoginWith', bookingLoginValue);
  }
  return `${getWebappUrl(devMode)}${SUCCESS_PAGE_PATH}?${query}`;
}

const WEB_PROTOCOLS = new Set(['http:', 'https:']);

/**
 * The provider's login page, its own query replaced by the single parameter "next". Only a web
 * address is ever handed to the browser.
 */
export function loginPageUrl(provider: IdentityProvider, successPageUrl: string): string {
  const url = new URL(provider.login_url);
  if (!WEB_PROTOCOLS.has(url.protocol)) {
    throw new Error(`The login page of identity provider ${provider.id} is not a web address`);
  }
  url.search = new URLSearchParams({ next: successPageUrl }).toString();
  return url.href;
}

/**
 * The login data of a callback link, from its query and then its fragment; none unless the link
 * carries all three parameters with values.
 */
export function readLoginData(linkText: string): LoginData | undefined {
  const link = readIncomingLink(linkText);
  if (link.outcome === 'invalidLink') return undefined;
  const value = (name: string) => link.params.get(name) ?? '';
  const loginData: LoginData = {
    qxAuthSessionId: value(LOGIN_CALLBACK_PARAMS.QXAUTH_SESSION_ID),
    qxAuthConfig: value(LOGIN_CALLBACK_PARAMS.QXAUTH_CONFIG),
    qxAuthProviderId: value(LOGIN_CALLBACK_PARAMS.QXAUTH_PROVIDER_ID),
  };
  return Object.values(loginData).every((field) => field !== '') ? loginData : undefined;
}

export interface SsoLoginActions {
  onLogin(authData: AuthData): void;
  onCancel(): void;
  /** Tells the user why the login ended, in a one-line alert. */
  alert(message: string): void;
}

type LoginState = 'waiting' | 'exchanging' | 'ended';

/**
 * One login into one profile. It takes a single callback: the first complete one for its
 * profile while it waits. Callbacks during the exchange or after it are ignored, and once the
 * login has ended (it succeeded, failed or was given up with `end`) nothing it started reports
 * any more, so a late answer can neither log the user in nor show an alert.
 */
export class SsoLogin {
  private state: LoginState = 'waiting';
  /** The identity provider whose login page this login opened; none until it has. */
  private openedProvider: string | undefined;

  constructor(
    private readonly profile: Profile,
    private readonly appLink: URL,
    private readonly devMode: boolean,
    private readonly actions: SsoLoginActions,
  ) {}

  /** Opens the first identity provider's login page in the system browser. */
  async start(): Promise<void> {
    try {
      const providers = await getQXAuthProviders(this.profile, this.devMode);
      if (this.state !== 'waiting') return;
      const provider = providers[0];
      if (!provider) throw new Error(`Profile ${this.profile.id} has no identity providers`);
      const next = generateSuccessPageURL(
        this.profile.id,
        provider.id,
        this.appLink,
        provider.do_booking_login_with,
        this.devMode,
      );
      const loginPage = loginPageUrl(provider, next);
      this.openedProvider = provider.id;
      // The browser may never answer; the user cancels the wait then.
      openUrl(loginPage).catch(() => undefined);
    } catch (error) {
      // once the callback is taken, the provider list no longer matters
      if (this.state === 'waiting')
        this.fail('Error starting login', error, LOGIN_START_FAILED_MESSAGE);
    }
  }

  /**
   * The listener of incoming links while the login runs. Only a callback of the login this login
   * opened is taken: for its profile, from the provider whose page it opened. Any other (of
   * another profile or provider, or before a login page was opened, such as one from a browser
   * left open by an earlier try) leaves the login waiting: it may be a session that someone else
   * started, and taking it would log the user in as them.
   */
  readonly handleLink = (linkText: string): void => {
    const loginData = readLoginData(linkText);
    if (!loginData || this.state !== 'waiting') return;
    logDatadogInfo('Got sso login callback', { profileId: loginData.qxAuthConfig });
    if (loginData.qxAuthConfig !== this.profile.id) return;
    if (this.openedProvider === undefined || loginData.qxAuthProviderId !== this.openedProvider) {
      return;
    }
    this.state = 'exchanging';
    void this.exchange(loginData);
  };

  /** Gives the login up: whatever is still under way is ignored when it ends. */
  end(): void {
    this.state = 'ended';
  }

  private async exchange(loginData: LoginData): Promise<void> {
    let viewAccessToken: string;
    try {
      viewAccessToken = await exchangeQxAuthDataForViewAccessToken(loginData, this.devMode);
    } catch (error) {
      this.fail('Error exchanging qx auth for token', error, LOGIN_EXCHANGE_FAILED_MESSAGE);
      return;
    }
    if (this.state === 'ended') return;
    this.state = 'ended';
    this.actions.onLogin({ source: 'sso', viewAccessToken });
  }

  /** Ends the login on a failure, unless it has ended already: the user is told and it closes. */
  private fail(consoleMessage: string, error: unknown, alertMessage: string): void {
    if (this.state === 'ended') return;
    this.state = 'ended';
    console.error(consoleMessage, error);
    this.actions.alert(alertMessage);
    this.actions.onCancel();
  }
}
