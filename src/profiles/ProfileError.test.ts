/*
 * Pins the wording users get for two kinds of profile failure: the message a ProfileError takes
 * from its code, and the alert chosen from the answer to a failed link lookup. Both tables include
 * inputs without a text of their own, which must end in a generic message.
 */
import { getUIMessageFromProfileLookupError, ProfileError } from './ProfileError';

describe('ProfileError', () => {
  // `toString` would find an inherited function if the texts sat in a plain object; the Map lookup
  // misses it, as it misses `somethingNew`. Both then read as unknown, while `type` keeps the code
  // given.
  it.each([
    ['profileDisabled', 'This profile has been disabled on the server.'],
    ['profileNotFound', 'This profile is not found on the server.'],
    ['tokenValidationError', 'This profile credentials are invalid.'],
    ['tokenExpired', 'The credentials for this profile have expired.'],
    ['unknownError', 'Unknown profile error'],
    ['somethingNew', 'Unknown profile error'],
    ['toString', 'Unknown profile error'],
  ])('%s reads "%s" and keeps its code', (code, message) => {
    const error = new ProfileError(code);
    expect(error).toBeInstanceOf(ProfileError);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(message);
    expect(error.type).toBe(code);
  });
});

describe('getUIMessageFromProfileLookupError', () => {
  const answered = (data: unknown) => ({ message: 'x', response: { status: 400, data } });
  // `profileNotFound` has a text in ProfileError but none among the lookup texts, so here it gets
  // the generic retry text.
  it.each([
    ['invalidLink', answered({ errorCode: 'invalidLink' }), 'Invalid link, please re-check'],
    [
      'tokenValidationError',
      answered({ errorCode: 'tokenValidationError' }),
      'Profile credentials are invalid',
    ],
    ['tokenExpired', answered({ errorCode: 'tokenExpired' }), 'Profile credentials are expired'],
    [
      'another code',
      answered({ errorCode: 'profileNotFound' }),
      'Something went wrong opening the link, please retry',
    ],
    ['no body', answered(''), 'Something went wrong opening the link, please retry'],
    [
      'no answer (no network)',
      { message: 'Network Error' },
      'Something went wrong opening the link, please retry',
    ],
    ['no error value', undefined, 'Something went wrong opening the link, please retry'],
  ])('%s', (_case, error, text) => {
    expect(getUIMessageFromProfileLookupError(error)).toBe(text);
  });
});
