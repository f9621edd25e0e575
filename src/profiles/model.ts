// App profiles: which web apps a profile shows as tabs, in which colours, behind which access
// rules. Plain data and computation only; the colours come from ./theme and the tab addresses from
// ./webAppUrls.
import { getApiBaseUrl } from '../foundation/environment';
import { readProfileJSON } from './profileAnswers';
import { type IncomingLink, readIncomingLink, readIncomingUrl } from './incomingLink';
import { PROFILE_ERROR_CODES, ProfileError } from './ProfileError';
import { type AppHeaderStyle, generateThemeJSON, type Theme } from './theme';
import { buildWebAppUrlParams, generateWebMapAppUrl, getDefaultAppUrl } from './webAppUrls';

export const APP_TYPES = {
  maps: 'maps',
  kiv: 'kiv',
  brindo: 'brindo',
  custom: 'custom',
} as const;

/** The id of the built-in default profile. */
export const ORVELLA_PROFILE_TAG = 'default';

/** The most profiles the device may hold, the default profile included. */
export const MAX_PROFILES_COUNT = 10;

export type AuthSource = 'param' | 'sso' | 'mdm';

export interface AuthData {
  /** "param": from a link, "sso": from a single-sign-on login, "mdm": from device management. */
  source: AuthSource;
  viewAccessToken?: string | null;
  /** Only "sso" tokens expire (30 days after the login). */
  expiresAt?: Date | null;
}

/** The managed configuration's profile and token; each is absent when its key is not configured. */
export interface MdmConfig {
  viewAccessToken?: string | null;
  profileId?: string | null;
}

export interface AppViewJSON {
  title: string;
  type: string;
  url?: string | null;
}

/** A profile as the profile service returns it (the members the app reads). */
export interface ProfileJSON {
  tag: string;
  title: string;
  isAppProfile: boolean;
  ssoLoginSupported?: boolean;
  requiresViewAccessToken?: boolean;
  draft?: boolean;
  iconId?: number | string;
  theme: { primaryColor: string };
  appHeaderStyle?: AppHeaderStyle | null;
  apps: AppViewJSON[];
  campusMenu?: unknown;
  id?: unknown;
}

export interface AuthDataJSON {
  source: AuthSource;
  viewAccessToken?: string;
  /** Milliseconds since the epoch. */
  expiresAt?: number;
}

/** The stored and sent form of a partial profile; absent members are left out, never null. */
export interface PartialProfileJSON {
  id: string;
  title: string;
  authData?: AuthDataJSON;
}

/** A date-time from a date-time or a count of milliseconds; none for absent, null, zero or empty. */
export function parseDate(value: Date | number | string | null | undefined): Date | undefined {
  if (value === undefined || value === null || value === 0 || value === '') return undefined;
  return new Date(value instanceof Date ? value.getTime() : value);
}

/** The same local clock time, the given number of calendar days from now. */
export function addDaysToNow(days: number): Date {
  const date = new Date();
  date.setDate(date.getDate() + days);
  return date;
}

export function isAuthDataExpired(profile: { authData?: AuthData | null }): boolean {
  const authData = profile.authData;
  if (authData?.source === 'sso' && !authData.expiresAt) {
    throw new Error('sso profile missing expiry date');
  }
  return !!authData?.expiresAt && Date.now() > authData.expiresAt.getTime();
}

export class AppView {
  constructor(
    readonly title: string,
    readonly type: string,
    /** None: the default address of the type. */
    readonly url?: URL,
  ) {}

  /** Fails on a malformed URL. */
  static fromJSON(json: AppViewJSON): AppView {
    const url = typeof json.url === 'string' && json.url !== '' ? new URL(json.url) : undefined;
    return new AppView(json.title, json.type, url);
  }

  /** Tells the tabs of a profile apart. */
  getKey(): string {
    return `${this.type};${this.url ? this.url.href : ''}`;
  }
}

export class PartialProfile {
  readonly authData?: AuthData;

  constructor(
    readonly id: string,
    readonly title: string,
    authData?: (Omit<AuthData, 'expiresAt'> & { expiresAt?: Date | number | null }) | null,
  ) {
    if (authData) {
      this.authData = {
        source: authData.source,
        viewAccessToken: authData.viewAccessToken,
        expiresAt: parseDate(authData.expiresAt),
      };
    }
  }

  toPartialProfileJSON(): PartialProfileJSON {
    const json: PartialProfileJSON = { id: this.id, title: this.title };
    if (this.authData) {
      const authData: AuthDataJSON = { source: this.authData.source };
      if (this.authData.viewAccessToken) authData.viewAccessToken = this.authData.viewAccessToken;
      if (this.authData.expiresAt) authData.expiresAt = this.authData.expiresAt.getTime();
      json.authData = authData;
    }
    return json;
  }
}

export class Profile {
  draft = false;
  ssoLoginSupported?: boolean;
  requiresViewAccessToken?: boolean;
  iconId?: number | string;
  theme?: Theme;
  apps: AppView[] = [];
  authData?: AuthData | null;
  /** Set only on the default profile, on a managed device. */
  mdmConfig?: MdmConfig | null;
  /** Why the profile failed to load or validate: a ProfileError or another failure. */
  error?: unknown;
  /**
   * The token of the draft link that this draft form was opened with: it serves the draft view
   * only, is never stored, and leaves the profile's own credentials as they are.
   */
  draftViewToken?: string;

  constructor(
    readonly id: string,
    public title: string,
  ) {}

  /**
   * A profile from the service's JSON, which is checked first (`readProfileJSON`): fails with
   * `UnusableAnswerError` on JSON that does not fit, for example without theme or apps, or with a
   * malformed app URL. Tabs whose address is not http(s) are left out.
   */
  static fromJSON(json: unknown): Profile {
    const checked = readProfileJSON(json);
    const profile = new Profile(checked.tag, checked.title);
    profile.draft = checked.draft;
    profile.ssoLoginSupported = checked.ssoLoginSupported;
    profile.requiresViewAccessToken = checked.requiresViewAccessToken;
    profile.iconId = checked.iconId;
    profile.theme = generateThemeJSON(checked.theme, checked.appHeaderStyle);
    profile.apps = checked.apps.map((app) => AppView.fromJSON(app));
    return profile;
  }

  /** Stands in for an installed profile that failed to load: no apps, theme or icon. */
  static fromPartialProfile(partialProfile: PartialProfile): Profile {
    const profile = new Profile(partialProfile.id, partialProfile.title);
    profile.authData = partialProfile.authData;
    return profile;
  }

  static toPartialProfile(profile: Profile): PartialProfile {
    return new PartialProfile(profile.id, profile.title, profile.authData);
  }

  toPartialProfile(): PartialProfile {
    return Profile.toPartialProfile(this);
  }

  isQxProfile(): boolean {
    return this.id === ORVELLA_PROFILE_TAG;
  }

  isMdmProfile(): boolean {
    return !!this.mdmConfig;
  }

  needsSSOLoginAuthentication(): boolean {
    return this.ssoLoginSupported === true;
  }

  isDraft(): boolean {
    return this.draft;
  }

  getAppViews(): AppView[] {
    return this.apps;
  }

  showAppTabs(): boolean {
    return this.apps.length > 1;
  }

  /** The icon's address; none for a profile without icon (a placeholder), so nothing is fetched. */
  getIconUrl(devMode: boolean): string | undefined {
    if (this.iconId === undefined || this.iconId === null || this.iconId === '') return undefined;
    return `${getApiBaseUrl(devMode)}/icons/${this.iconId}.png?size=200`;
  }

  hasTokenError(): boolean {
    return (
      this.error instanceof ProfileError &&
      (this.error.type === PROFILE_ERROR_CODES.tokenExpired ||
        this.error.type === PROFILE_ERROR_CODES.tokenValidationError)
    );
  }

  supportsSharing(): boolean {
    if (this.isQxProfile() || this.isMdmProfile()) return false;
    return !(
      this.requiresViewAccessToken &&
      !this.needsSSOLoginAuthentication() &&
      this.hasTokenError()
    );
  }

  /** Fails for single-sign-on auth data without expiry. */
  hasExpiredAuthData(): boolean {
    return isAuthDataExpired(this);
  }

  /** The profile's parameters for a web map app URL; parameters already present win. */
  _buildUrlParams(params: URLSearchParams): string {
    return buildWebAppUrlParams(this, params);
  }

  /**
   * The address a tab loads. Only the web map app gets the profile's parameters and, with the
   * staging back end chosen, the staging host. A maps tab without an address of its own follows
   * the link that last opened the app, but only to the web map app's own hosts, since the
   * profile's token goes with it; any other link, or one that cannot be read, leaves the tab on
   * its default address. Give the link as `readIncomingLink` read it, so that it is not parsed
   * again.
   */
  generateUrl(
    devMode: boolean,
    appView: AppView,
    linkingUrl?: IncomingLink | URL | string | null,
  ): URL {
    if (appView.type !== APP_TYPES.maps) {
      return new URL((appView.url ?? getDefaultAppUrl(appView.type)).href);
    }
    if (appView.url) return generateWebMapAppUrl(this, devMode, appView.url);
    const link = linkingUrl ? asIncomingLink(linkingUrl) : undefined;
    if (link?.outcome !== 'invalidLink' && link?.webMapAppAddress) {
      return generateWebMapAppUrl(this, devMode, link.webMapAppAddress, link.params);
    }
    return generateWebMapAppUrl(this, devMode, getDefaultAppUrl(APP_TYPES.maps));
  }
}

function asIncomingLink(link: IncomingLink | URL | string): IncomingLink {
  if (typeof link === 'string') return readIncomingLink(link);
  return 'outcome' in link ? link : readIncomingUrl(link);
}

const ORVELLA_PROFILE_JSON: ProfileJSON = {
  tag: ORVELLA_PROFILE_TAG,
  title: 'Orvella',
  isAppProfile: true,
  requiresViewAccessToken: false,
  ssoLoginSupported: false,
  iconId: 2230,
  theme: { primaryColor: '#283150' },
  apps: [{ title: 'maps', type: APP_TYPES.maps, url: null }],
  appHeaderStyle: null,
  draft: false,
};

/** The built-in default profile, for when the service does not deliver it. */
export function generateOrvellaProfile(): Profile {
  return Profile.fromJSON(ORVELLA_PROFILE_JSON);
}

/** A new list with every entry of the profile's id replaced by the profile; none stays none. */
export function replaceProfileInList<L extends Profile[] | null | undefined>(
  profile: Profile,
  list: L,
): L {
  return list?.map((entry) => (entry.id === profile.id ? profile : entry)) as L;
}

export function getProfileWithMdmConfig(list: Profile[] | null | undefined): Profile | undefined {
  return list?.find((profile) => profile.isMdmProfile());
}

/** The one-line text that screens show for a profile's error. */
export function getUIErrorMessage(profile: Profile): string {
  const error = profile.error;
  if (!error) throw new Error('No error to generate error message');
  if (!(error instanceof ProfileError)) return 'There was an error loading this profile';
  if (profile.hasTokenError()) {
    const advice = profile.needsSSOLoginAuthentication()
      ? ' Please login again.'
      : ' Please re-install profile.';
    return `${error.message}${advice}`;
  }
  return error.message;
}
