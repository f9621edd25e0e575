// App profiles: which web apps a profile shows as tabs, in which colours, behind which access
// rules, and the web app addresses the tabs load. Plain data and computation only.
import {
  getApiBaseUrl,
  getWebappUrl,
  PROD_TO_DEV_HOST_MAP,
  PROFILE_TYPE_TO_URL_MAP,
} from '../app/environment';
import {
  addParamIfNotPresent,
  getMergedSearchAndHashParams,
  WEBAPP_URL_PARAMS,
} from './linkParams';
import { PROFILE_ERROR_CODES, ProfileError } from './ProfileError';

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

/** The app's own link scheme; links in it are read as https addresses of the web map app. */
const APP_LINK_SCHEME = 'orvella:';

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

export interface Theme {
  primaryColor: string;
  appHeaderBackgroundColor: string;
  appHeaderTitleTextColor: string;
  appHeaderTabBackgroundColor: string;
  appHeaderTabActiveBackgroundColor: string;
  appHeaderTabTextColor: string;
  appHeaderTabActiveTextColor: string;
}

/** Overrides of the header colours that a profile may carry. */
export interface AppHeaderStyle {
  backgroundColor?: string | null;
  titleTextColor?: string | null;
  tabBackgroundColor?: string | null;
  tabActiveBackgroundColor?: string | null;
  tabTextColor?: string | null;
  tabActiveTextColor?: string | null;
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

  constructor(
    readonly id: string,
    public title: string,
  ) {}

  /** Fails on JSON without theme or apps, or with a malformed app URL. */
  static fromJSON(json: ProfileJSON): Profile {
    if (!json.theme) throw new Error(`Profile ${json.tag} has no theme`);
    if (!Array.isArray(json.apps)) throw new Error(`Profile ${json.tag} has no apps`);
    const profile = new Profile(json.tag, json.title);
    profile.draft = json.draft === true;
    profile.ssoLoginSupported = json.ssoLoginSupported === true;
    profile.requiresViewAccessToken = json.requiresViewAccessToken === true;
    profile.iconId = json.iconId;
    profile.theme = generateThemeJSON(json.theme, json.appHeaderStyle);
    profile.apps = json.apps.map((app) => AppView.fromJSON(app));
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

  getIconUrl(devMode: boolean): string {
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

  /** The profile's parameters for a web map app URL; parameters already present win. */
  _buildUrlParams(params: URLSearchParams): string {
    if (this.isQxProfile()) {
      const mdmProfileId = this.mdmConfig?.profileId;
      if (mdmProfileId) addParamIfNotPresent(params, WEBAPP_URL_PARAMS.configTag, mdmProfileId);
    } else {
      addParamIfNotPresent(params, WEBAPP_URL_PARAMS.configTag, this.id);
    }
    const token = this.authData?.viewAccessToken;
    if (this.requiresViewAccessToken && !isAuthDataExpired(this) && token) {
      addParamIfNotPresent(params, WEBAPP_URL_PARAMS.viewAccessToken, token);
    }
    if (this.isDraft()) addParamIfNotPresent(params, WEBAPP_URL_PARAMS.draftConfigFlag, 'true');
    return params.toString();
  }

  /**
   * The address a tab loads. Only the web map app gets the profile's parameters and, with the
   * staging back end chosen, the staging host; a maps tab without an address of its own follows
   * the link that last opened the app.
   */
  generateUrl(devMode: boolean, appView: AppView, linkingUrl?: URL | string | null): URL {
    if (appView.type !== APP_TYPES.maps) {
      return new URL((appView.url ?? getDefaultAppUrl(appView.type)).href);
    }
    let url = new URL(String(appView.url ?? linkingUrl ?? getDefaultAppUrl(APP_TYPES.maps)));
    if (url.protocol.toLowerCase() === APP_LINK_SCHEME) {
      url = new URL(`https:${url.href.slice(APP_LINK_SCHEME.length)}`);
    }
    url.search = this._buildUrlParams(getMergedSearchAndHashParams(url));
    if (devMode && !Object.values(PROD_TO_DEV_HOST_MAP).includes(url.host)) {
      const stagingHost = PROD_TO_DEV_HOST_MAP[url.host];
      if (stagingHost) url.host = stagingHost;
      else console.error(`dev mapping is not found for ${url.host}`);
    }
    return url;
  }
}

function hexChannels(color: string): [number, number, number] {
  const hex = color.startsWith('#') ? color.slice(1, 7) : color;
  return [0, 2, 4].map((start) => parseInt(hex.slice(start, start + 2), 16)) as [
    number,
    number,
    number,
  ];
}

function linearChannel(value: number): number {
  const x = value / 255;
  return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
}

/** Black or white, whichever reads on the given background (by relative luminance). */
export function calcTextColor(color: string): string {
  const [red, green, blue] = hexChannels(color).map(linearChannel);
  const luminance = 0.2126 * red + 0.7152 * green + 0.0722 * blue;
  return luminance > 0.179 ? '#000000' : '#FFFFFF';
}

/** The colour with the amount added to each channel, clamped to 0..255. */
export function shadeColor(color: string, amount: number): string {
  const hex = color.replace(/^#/, '');
  const shaded = hex.replace(/../g, (pair) => {
    const value = Math.min(255, Math.max(0, parseInt(pair, 16) + amount));
    return value.toString(16).padStart(2, '0');
  });
  return `#${shaded}`;
}

const WHITE = '#FFFFFF';

export function generateThemeJSON(
  theme: { primaryColor: string },
  appHeaderStyle?: AppHeaderStyle | null,
): Theme {
  const primary = theme.primaryColor;
  const styled = (key: keyof AppHeaderStyle, fallback: () => string): string => {
    const value = appHeaderStyle?.[key];
    return typeof value === 'string' && value !== '' ? value : fallback();
  };
  return {
    primaryColor: primary,
    appHeaderBackgroundColor: styled('backgroundColor', () => primary),
    appHeaderTitleTextColor: styled('titleTextColor', () => calcTextColor(primary)),
    appHeaderTabBackgroundColor: styled('tabBackgroundColor', () => shadeColor(primary, -20)),
    appHeaderTabActiveBackgroundColor: styled('tabActiveBackgroundColor', () =>
      primary === WHITE ? '#F6F6F6' : shadeColor(primary, 80),
    ),
    appHeaderTabTextColor: styled('tabTextColor', () =>
      primary === WHITE ? '#606060' : shadeColor(calcTextColor(primary), -50),
    ),
    appHeaderTabActiveTextColor: styled('tabActiveTextColor', () => calcTextColor(primary)),
  };
}

/** The default address of an app-view type; a type without one fails. */
export function getDefaultAppUrl(type: string): URL {
  const address = Object.prototype.hasOwnProperty.call(PROFILE_TYPE_TO_URL_MAP, type)
    ? PROFILE_TYPE_TO_URL_MAP[type]
    : undefined;
  if (!address) throw new Error(`There is no default address for app type "${type}"`);
  return new URL(address);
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

/**
 * The link by which a profile is shared. Only tokens that came in a link travel on: tokens from a
 * login or from device management belong to this device.
 */
export function generateShareProfileUrl(
  profile: Profile,
  forShortLink: boolean,
  devMode: boolean,
): URL {
  const url = new URL(getWebappUrl(devMode));
  url.searchParams.set(WEBAPP_URL_PARAMS.configTag, profile.id);
  if (forShortLink) url.searchParams.set(WEBAPP_URL_PARAMS.shortlinkFlag, 'true');
  const authData = profile.authData;
  const shareable =
    !!authData?.viewAccessToken &&
    !profile.needsSSOLoginAuthentication() &&
    authData.source !== 'mdm' &&
    authData.source !== 'sso' &&
    !isAuthDataExpired(profile);
  if (shareable) {
    url.searchParams.set(WEBAPP_URL_PARAMS.viewAccessToken, authData.viewAccessToken as string);
  }
  return url;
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
