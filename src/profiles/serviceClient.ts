// Everything the app asks of the profile service.
import { getApiBaseUrl } from '../app/environment';
import { failureStatus, getWithRetries, postWithRetries } from '../app/http';
import { redactSecrets } from '../diagnostics/redact';
import { getLogLevel, logDatadogInfo, logHttpError } from '../diagnostics/remoteLogging';
import {
  generateOrvellaProfile,
  isAuthDataExpired,
  ORVELLA_PROFILE_TAG,
  type PartialProfile,
  Profile,
  type ProfileJSON,
} from './model';
import { PROFILE_ERROR_CODES, ProfileError } from './ProfileError';

export interface ValidationAnswer {
  valid: boolean;
  errorCode?: string;
}

export interface IdentityProvider {
  id: string;
  login_url: string;
  do_booking_login_with?: string | null;
}

/** What a login callback link carries. */
export interface LoginData {
  qxAuthSessionId: string;
  qxAuthConfig: string;
  qxAuthProviderId: string;
}

/**
 * The service's address of a profile. Tags come from links and stored data, so they are encoded
 * as one path segment: a tag can name a profile, never another endpoint.
 */
function profileUrl(tag: string, devMode: boolean, rest = ''): string {
  return `${getApiBaseUrl(devMode)}/webappconfig/${encodeURIComponent(tag)}/${rest}`;
}

export async function getRemoteProfile(tag: string, devMode: boolean): Promise<Profile> {
  try {
    const { data } = await getWithRetries<ProfileJSON | ''>(profileUrl(tag, devMode));
    if (!data) throw new Error('No profile data');
    if (data.isAppProfile !== true) {
      const { campusMenu: _campusMenu, ...profile } = data;
      logDatadogInfo('Profile data to debug', { profile: redactSecrets(profile) });
      throw new ProfileError(PROFILE_ERROR_CODES.profileDisabled);
    }
    return Profile.fromJSON(data);
  } catch (error) {
    if (failureStatus(error) === 404) throw new ProfileError(PROFILE_ERROR_CODES.profileNotFound);
    logHttpError(`Error getting remote profile for ${tag}`, error, getLogLevel(error));
    throw error;
  }
}

export function getRemoteQxProfile(devMode: boolean): Promise<Profile> {
  return getRemoteProfile(ORVELLA_PROFILE_TAG, devMode);
}

/** The default profile from the service, or the built-in one when the service does not deliver. */
export async function getQxProfile(devMode: boolean): Promise<Profile> {
  try {
    return await getRemoteQxProfile(devMode);
  } catch {
    return generateOrvellaProfile();
  }
}

/** Whether the service accepts the credentials the device holds; a failed request says no. */
export async function validateProfile(
  partialProfile: PartialProfile,
  devMode: boolean,
): Promise<ValidationAnswer> {
  try {
    const { data } = await postWithRetries<ValidationAnswer>(
      `${getApiBaseUrl(devMode)}/webappconfig/validate/`,
      { userProfile: partialProfile.toPartialProfileJSON() },
    );
    return data;
  } catch (error) {
    logHttpError(`Error validating profile: ${partialProfile.id}`, error, getLogLevel(error));
    return { valid: false, errorCode: PROFILE_ERROR_CODES.unknownError };
  }
}

/**
 * Loads one installed profile with its stored credentials. A profile that fails to load comes
 * back as a placeholder that carries the failure in `error`.
 */
export async function getProfile(
  partialProfile: PartialProfile,
  devMode: boolean,
): Promise<Profile> {
  try {
    const profile = await getRemoteProfile(partialProfile.id, devMode);
    profile.authData = partialProfile.authData;
    if (isAuthDataExpired(profile)) {
      profile.error = new ProfileError(PROFILE_ERROR_CODES.tokenExpired);
      return profile;
    }
    const answer = await validateProfile(partialProfile, devMode);
    if (!answer?.valid && answer?.errorCode) profile.error = new ProfileError(answer.errorCode);
    return profile;
  } catch (error) {
    logHttpError(
      `Error getting remote profile for ${partialProfile.id}`,
      error,
      getLogLevel(error),
    );
    const placeholder = Profile.fromPartialProfile(partialProfile);
    placeholder.error = error;
    return placeholder;
  }
}

/** Loads all installed profiles at the same time; the results keep the order of the list. */
export async function getProfiles(
  partialProfiles: PartialProfile[] | null | undefined,
  devMode: boolean,
): Promise<Profile[]> {
  if (!partialProfiles?.length) return [];
  try {
    return await Promise.all(partialProfiles.map((partial) => getProfile(partial, devMode)));
  } catch (error) {
    console.error('Error getting profiles: ', error);
    return [];
  }
}

/**
 * Asks the service which profile a link names, given every profile of the device with its
 * credentials. None means the link names no profile.
 */
export async function getProfileToUse(
  link: URL | string,
  profiles: Profile[],
  devMode: boolean,
): Promise<Profile | undefined> {
  try {
    const { data } = await postWithRetries<{ profile?: ProfileJSON } | ''>(
      `${getApiBaseUrl(devMode)}/webappconfig/lookupfromurl/`,
      {
        url: String(link),
        userProfiles: profiles.map((profile) => profile.toPartialProfile().toPartialProfileJSON()),
      },
    );
    const json = data ? data.profile : undefined;
    if (!json) return undefined;
    if (json.isAppProfile !== true) {
      console.error('getProfileToUse got profile that is not app profile enabled: ', json.id);
      return undefined;
    }
    return Profile.fromJSON(json);
  } catch (error) {
    logHttpError('Error getting profile to use: ', error, getLogLevel(error));
    throw error;
  }
}

/** The profile's single-sign-on providers, in the service's order (possibly none). */
export async function getQXAuthProviders(
  profile: Profile,
  devMode: boolean,
): Promise<IdentityProvider[]> {
  try {
    const { data } = await getWithRetries<{ auth_providers?: IdentityProvider[] } | ''>(
      profileUrl(profile.id, devMode, 'qx_auth/'),
    );
    const providers = data ? data.auth_providers : undefined;
    if (!providers) throw new Error('No auth providers found');
    return providers;
  } catch (error) {
    logHttpError(`Error fetching qx auth providers for ${profile.id}`, error, getLogLevel(error));
    throw error;
  }
}

/** Trades a finished login's session for the profile's view access token. */
export async function exchangeQxAuthDataForViewAccessToken(
  loginData: LoginData,
  devMode: boolean,
): Promise<string | undefined> {
  try {
    const { data } = await postWithRetries<{ access_token?: string } | ''>(
      profileUrl(loginData.qxAuthConfig, devMode, 'qx_auth/'),
      { sessionId: loginData.qxAuthSessionId, providerId: loginData.qxAuthProviderId },
      {
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          'cache-control': 'no-cache',
        },
      },
    );
    return (data ? data.access_token : undefined) ?? undefined;
  } catch (error) {
    logHttpError(
      `Error exchanging qx auth data for token for profile: ${loginData.qxAuthConfig}`,
      error,
      getLogLevel(error),
    );
    throw error;
  }
}
