// Why a profile failed to load or validate, and the texts the user sees for it.
import { failureBody } from '../foundation/http';

export const PROFILE_ERROR_CODES = {
  profileDisabled: 'profileDisabled',
  profileNotFound: 'profileNotFound',
  tokenValidationError: 'tokenValidationError',
  tokenExpired: 'tokenExpired',
  unknownError: 'unknownError',
} as const;
export type ProfileErrorCode = (typeof PROFILE_ERROR_CODES)[keyof typeof PROFILE_ERROR_CODES];

const PROFILE_ERROR_MESSAGES: ReadonlyMap<string, string> = new Map([
  [PROFILE_ERROR_CODES.profileDisabled, 'This profile has been disabled on the server.'],
  [PROFILE_ERROR_CODES.profileNotFound, 'This profile is not found on the server.'],
  [PROFILE_ERROR_CODES.tokenValidationError, 'This profile credentials are invalid.'],
  [PROFILE_ERROR_CODES.tokenExpired, 'The credentials for this profile have expired.'],
]);
const UNKNOWN_PROFILE_ERROR_MESSAGE = 'Unknown profile error';

export class ProfileError extends Error {
  /** One of PROFILE_ERROR_CODES, or whatever other code the service sent. */
  readonly type: string;

  constructor(code: string) {
    super(PROFILE_ERROR_MESSAGES.get(code) ?? UNKNOWN_PROFILE_ERROR_MESSAGE);
    // Keeps `instanceof` working where the class is compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ProfileError';
    this.type = code;
  }
}

/** Codes that the link lookup's error answer may carry. */
export const LOOKUP_ERROR_CODES = {
  invalidLink: 'invalidLink',
  tokenValidationError: 'tokenValidationError',
  tokenExpired: 'tokenExpired',
} as const;

const LOOKUP_ERROR_MESSAGES: ReadonlyMap<unknown, string> = new Map([
  [LOOKUP_ERROR_CODES.invalidLink, 'Invalid link, please re-check'],
  [LOOKUP_ERROR_CODES.tokenValidationError, 'Profile credentials are invalid'],
  [LOOKUP_ERROR_CODES.tokenExpired, 'Profile credentials are expired'],
]);
const LOOKUP_FAILED_MESSAGE = 'Something went wrong opening the link, please retry';

/** The alert text for a failed link lookup, chosen by the `errorCode` of the service's answer. */
export function getUIMessageFromProfileLookupError(error: unknown): string {
  const body = failureBody(error);
  const code = (body as { errorCode?: unknown } | null | undefined)?.errorCode;
  return LOOKUP_ERROR_MESSAGES.get(code) ?? LOOKUP_FAILED_MESSAGE;
}
