// Everything the app asks of the profile service.
import { getApiBaseUrl } from '../foundation/environment';
import {
  DEFAULT_HTTP_TIMING,
  failureStatus,
  getWithRetries,
  type HttpTiming,
  postWithCredentials,
} from '../foundation/http';
import { getLogLevel, logHttpError } from '../diagnostics/httpErrorLogging';
import { logDatadogInfo } from '../diagnostics/remoteLogging';
import {
  generateOrvellaProfile,
  isAuthDataExpired,
  ORVELLA_PROFILE_TAG,
  type PartialProfile,
  Profile,
} from './model';
import {
  answerBody,
  type IdentityProvider,
  readAccessToken,
  readIdentityProviders,
  readLookupAnswer,
  readProfileBody,
  readValidationAnswer,
  UnusableAnswerError,
  type ValidationAnswer,
} from './profileAnswers';
import { PROFILE_ERROR_CODES, ProfileError } from './ProfileError';

export type { IdentityProvider, ValidationAnswer };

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

/**
 * The profile of the tag. An answer that is not a profile, or is the profile of another tag, is an
 * unusable answer (`UnusableAnswerError`).
 */
export async function getRemoteProfile(
  tag: string,
  devMode: boolean,
  timing: HttpTiming = DEFAULT_HTTP_TIMING,
): Promise<Profile> {
  try {
    const response = await getWithRetries(profileUrl(tag, devMode), undefined, timing);
    const data = readProfileBody(answerBody(response));
    if (data.isAppProfile !== true) {
      // Remote logging redacts the entry on its way out and never fails the caller.
      const { campusMenu: _campusMenu, ...profile } = data;
      logDatadogInfo('Profile data to debug', { profile });
      throw new ProfileError(PROFILE_ERROR_CODES.profileDisabled);
    }
    const profile = Profile.fromJSON(data);
    if (profile.id !== tag) throw new UnusableAnswerError('the profile of another tag');
    return profile;
  } catch (error) {
    if (failureStatus(error) === 404) throw new ProfileError(PROFILE_ERROR_CODES.profileNotFound);
    logHttpError(`Error getting remote profile for ${tag}`, error, getLogLevel(error));
    throw error;
  }
}

export function getRemoteQxProfile(
  devMode: boolean,
  timing: HttpTiming = DEFAULT_HTTP_TIMING,
): Promise<Profile> {
  return getRemoteProfile(ORVELLA_PROFILE_TAG, devMode, timing);
}

/** The default profile from the service, or the built-in one when the service does not deliver. */
export async function getQxProfile(
  devMode: boolean,
  timing: HttpTiming = DEFAULT_HTTP_TIMING,
): Promise<Profile> {
  try {
    return await getRemoteQxProfile(devMode, timing);
  } catch {
    return generateOrvellaProfile();
  }
}

/**
 * Whether the service accepts the credentials the device holds. Only the boolean true in the
 * validation record says yes; a failed request or an answer that is not the record says no, with
 * "unknownError".
 */
export async function validateProfile(
  partialProfile: PartialProfile,
  devMode: boolean,
  timing: HttpTiming = DEFAULT_HTTP_TIMING,
): Promise<ValidationAnswer> {
  try {
    const response = await postWithCredentials(
      `${getApiBaseUrl(devMode)}/webappconfig/validate/`,
      { userProfile: partialProfile.toPartialProfileJSON() },
      undefined,
      timing,
    );
    return readValidationAnswer(answerBody(response));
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
  timing: HttpTiming = DEFAULT_HTTP_TIMING,
): Promise<Profile> {
  try {
    const profile = await getRemoteProfile(partialProfile.id, devMode, timing);
    profile.authData = partialProfile.authData;
    if (isAuthDataExpired(profile)) {
      profile.error = new ProfileError(PROFILE_ERROR_CODES.tokenExpired);
      return profile;
    }
    const answer = await validateProfile(partialProfile, devMode, timing);
    if (!answer.valid && answer.errorCode) profile.error = new ProfileError(answer.errorCode);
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
  timing: HttpTiming = DEFAULT_HTTP_TIMING,
): Promise<Profile[]> {
  if (!partialProfiles?.length) return [];
  try {
    return await Promise.all(
      partialProfiles.map((partial) => getProfile(partial, devMode, timing)),
    );
  } catch (error) {
    console.error('Error getting profiles: ', error);
    return [];
  }
}

/**
 * Asks the service which profile a link names, given every profile of the device with its
 * credentials. None means the link names no profile to install or select (the default profile is
 * never one); an answer that is not the lookup's record fails like a failed request.
 */
export async function getProfileToUse(
  link: URL | string,
  profiles: Profile[],
  devMode: boolean,
  timing: HttpTiming = DEFAULT_HTTP_TIMING,
): Promise<Profile | undefined> {
  try {
    const response = await postWithCredentials(
      `${getApiBaseUrl(devMode)}/webappconfig/lookupfromurl/`,
      {
        url: String(link),
        userProfiles: profiles.map((profile) => profile.toPartialProfile().toPartialProfileJSON()),
      },
      undefined,
      timing,
    );
    const json = readLookupAnswer(answerBody(response));
    if (!json) return undefined;
    if (json.isAppProfile !== true) {
      console.error('getProfileToUse got profile that is not app profile enabled: ', json.id);
      return undefined;
    }
    const profile = Profile.fromJSON(json);
    if (profile.isQxProfile()) {
      console.error('getProfileToUse got the default profile, which no link installs');
      return undefined;
    }
    return profile;
  } catch (error) {
    logHttpError('Error getting profile to use: ', error, getLogLevel(error));
    throw error;
  }
}

/** The profile's single-sign-on providers, in the service's order (possibly none). */
export async function getQXAuthProviders(
  profile: Profile,
  devMode: boolean,
  timing: HttpTiming = DEFAULT_HTTP_TIMING,
): Promise<IdentityProvider[]> {
  try {
    const response = await getWithRetries(
      profileUrl(profile.id, devMode, 'qx_auth/'),
      undefined,
      timing,
    );
    const providers = readIdentityProviders(answerBody(response));
    if (!providers) throw new Error('No auth providers found');
    return providers;
  } catch (error) {
    logHttpError(`Error fetching qx auth providers for ${profile.id}`, error, getLogLevel(error));
    throw error;
  }
}

/**
 * Trades a finished login's session for the profile's view access token. The session can be used
 * once, so the request is sent once: after a time-out the service may already have used it, and a
 * second request would only meet a spent session. An answer without a token is a failure.
 */
export async function exchangeQxAuthDataForViewAccessToken(
  loginData: LoginData,
  devMode: boolean,
  timing: HttpTiming = DEFAULT_HTTP_TIMING,
): Promise<string> {
  try {
    // the login session is a credential: sent once, to the profile service's origin only
    const response = await postWithCredentials(
      profileUrl(loginData.qxAuthConfig, devMode, 'qx_auth/'),
      { sessionId: loginData.qxAuthSessionId, providerId: loginData.qxAuthProviderId },
      {
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          'cache-control': 'no-cache',
        },
      },
      timing,
      false,
    );
    return readAccessToken(answerBody(response));
  } catch (error) {
    logHttpError(
      `Error exchanging qx auth data for token for profile: ${loginData.qxAuthConfig}`,
      error,
      getLogLevel(error),
    );
    throw error;
  }
}
