/*
 * Checks the profile service client against a fake HTTP service, with the clock stopped at a fixed
 * time and the console captured. A test first calls serve with its routes, then calls the client,
 * and then looks at the result, the requests in service.sent and the messages in printed. Because
 * time moves only when a test advances it, the moments of repeated and parallel requests can be
 * compared exactly. The tests go from fetching and validating single profiles to lists, link
 * lookups and single sign-on, and end by searching all log output for tokens.
 */
import { settings } from '../foundation/settings';
import {
  type FakeAnswer,
  fakeService,
  type FakeService,
  type SentRequest,
} from '../foundation/testing';
import { device } from '../device';
import { initialiseDatadog, remoteLogging } from '../diagnostics/remoteLogging';
import { quietConsole } from '../testing/console';
import { generateOrvellaProfile, getUIErrorMessage, PartialProfile, Profile } from './model';
import { UnusableAnswerError } from './profileAnswers';
import { getUIMessageFromProfileLookupError, ProfileError } from './ProfileError';
import {
  exchangeQxAuthDataForViewAccessToken,
  getProfile,
  getProfiles,
  getProfileToUse,
  getQXAuthProviders,
  getQxProfile,
  getRemoteProfile,
  validateProfile,
} from './serviceClient';
import { profileJSON } from './testing';

const API = `${settings.apiOrigin}/api`;
const STAGING_API = `${settings.stagingApiOrigin}/api`;
/**
 * The fake clock starts here, so expiry times and request times are written as offsets from NOW.
 */
const NOW = new Date('2025-03-10T12:00:00Z').getTime();

const ok = (data: unknown): FakeAnswer => ({ status: 200, data });

/**
 * Holds the fake of the running test. serve replaces it, so a test that serves twice must restore
 * the first one itself; afterEach restores only the latest.
 */
let service: FakeService;
/** Answers by "METHOD path"; anything else is a 404. */
function serve(routes: Record<string, FakeAnswer | ((request: SentRequest) => FakeAnswer)>) {
  service = fakeService((request) => {
    const route = routes[`${request.method} ${request.url.replace(/^https?:\/\/[^/]+\/api/, '')}`];
    if (!route) return { status: 404, data: { detail: 'Not found.' } };
    return typeof route === 'function' ? route(request) : route;
  });
}

let printed: ReturnType<typeof quietConsole>;
/**
 * Takes only the first argument of each call, the message. Whatever else was passed to the
 * console, such as an id, has to be read from the mock calls directly.
 */
const printedMessages = (level: keyof typeof printed) =>
  printed[level].mock.calls.map(([message]) => message);

beforeAll(() => initialiseDatadog());
beforeEach(() => {
  // Stops the clock at NOW. Retry pauses and delayed answers then wait until a test advances the
  // timers, so a test that awaits such a call without advancing would hang.
  jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask'] });
  printed = quietConsole();
  // The log entries belong to the shared device object and outlive a test. Without the reset, the
  // test that expects exactly one entry would count older ones.
  device.logService.entries.reset();
});
afterEach(() => {
  // The optional call covers a test that ends before it has served anything.
  service?.restore();
  jest.useRealTimers();
});

describe('getRemoteProfile', () => {
  it('fetches the profile by tag, without query, on the chosen back end', async () => {
    serve({ 'GET /webappconfig/campus/': ok(profileJSON('campus')) });
    const profile = await getRemoteProfile('campus', true);
    expect(profile).toBeInstanceOf(Profile);
    expect(profile.title).toBe('CAMPUS');
    // The second argument was true, so the request must go to the staging origin. The exact URL
    // also shows that no query was added.
    expect(service.sent.map((r) => r.url)).toEqual([`${STAGING_API}/webappconfig/campus/`]);
  });

  it('keeps a tag inside its path segment', async () => {
    serve({});
    // With no routes the fetch ends in a 404. The error is dropped because only the URL that was
    // sent matters here.
    await getRemoteProfile('a/../validate?x', false).catch(() => undefined);
    // The slashes and the question mark are escaped while the dots stay. Unescaped, the tag would
    // climb out of its segment and reach /webappconfig/validate with a query.
    expect(service.sent[0].url).toBe(`${API}/webappconfig/a%2F..%2Fvalidate%3Fx/`);
  });

  it('turns a 404 into "profileNotFound", without logging', async () => {
    serve({});
    const error = await getRemoteProfile('gone', false).catch((e) => e);
    expect(error).toBeInstanceOf(ProfileError);
    expect(error.type).toBe('profileNotFound');
    expect(printed.error).not.toHaveBeenCalled();
  });

  it('refuses a profile that is not an app profile, logging it once without its menu', async () => {
    serve({
      'GET /webappconfig/museum/': ok(
        profileJSON('museum', { isAppProfile: false, campusMenu: [{ label: 'Hall' }] }),
      ),
    });
    const error = await getRemoteProfile('museum', false).catch((e) => e);
    expect(error.type).toBe('profileDisabled');
    // The failure shows up in two places: the log service gets one info entry with the profile
    // data, while the console gets the error message checked at the end.
    const entries = device.logService.entries.list();
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ level: 'info', message: 'Profile data to debug' });
    const logged = (entries[0].context as { arguments: { profile: Record<string, unknown> } })
      .arguments.profile;
    expect(logged).toMatchObject({ tag: 'museum', isAppProfile: false });
    expect(logged).not.toHaveProperty('campusMenu');
    expect(printedMessages('error')).toEqual(['Error getting remote profile for museum']);
  });

  // In these rows the service does answer, but with nothing usable. The expected message is
  // matched as a part of the error's text, so "has no apps" may stand inside a longer sentence.
  it.each([
    ['an empty answer', ok(''), 'No profile data', 'error'],
    ['a server error', { status: 500 }, 'Request failed with status code 500', 'error'],
    [
      'JSON without apps',
      ok({ ...profileJSON('campus'), apps: undefined }),
      'has no apps',
      'error',
    ],
  ] as const)('fails on %s and logs it', async (_case, answer, message, level) => {
    serve({ 'GET /webappconfig/campus/': answer });
    await expect(getRemoteProfile('campus', false)).rejects.toThrow(message);
    expect(printedMessages(level)).toEqual(['Error getting remote profile for campus']);
    // A bad answer is still an answer, so it is not asked for again. Only a missing answer or a
    // time-out leads to the repeats tested below.
    expect(service.sent).toHaveLength(1);
  });

  // The tag in the answer must equal the requested one exactly. A difference in case alone is
  // enough to refuse it, and so is the default profile.
  it.each([
    ['another profile', profileJSON('lakeside')],
    ['the default profile', profileJSON('default')],
    ['a tag that differs in case', profileJSON('CAMPUS')],
  ])('refuses the answer for %s as unusable', async (_case, json) => {
    serve({ 'GET /webappconfig/campus/': ok(json) });
    const error = await getRemoteProfile('campus', false).catch((e) => e);
    expect(error).toBeInstanceOf(UnusableAnswerError);
    expect(printedMessages('error')).toEqual(['Error getting remote profile for campus']);
  });

  it('says a deeply nested disabled profile is disabled', async () => {
    const depth = 100000;
    // Builds nested objects: a depth of 2 would give {"a":{"a":1}}. At 100000 levels, code that
    // calls itself once per level can overflow the call stack.
    const deep = `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
    // As a text, so that the body is parsed where a real answer is.
    const body = `{"tag":"museum","isAppProfile":false,"campusMenu":${deep},"extra":${deep}}`;
    serve({ 'GET /webappconfig/museum/': ok(body) });
    // Whether the log entry of so deep a body gets out is the log's affair, not this answer's.
    jest.spyOn(remoteLogging.outputs, 'error').mockImplementation(() => {});
    const error = await getRemoteProfile('museum', false).catch((e) => e);
    // The type matters as much as the code: a stack overflow while handling the deep body would
    // surface as a RangeError instead of the answer that the profile is disabled.
    expect(error).toBeInstanceOf(ProfileError);
    expect(error.type).toBe('profileDisabled');
  });

  it.each([
    ['no network', 'info', 'no answer', 'Network Error'],
    ['the time-out', 'warn', 'timeout', 'timeout of 2500ms exceeded'],
  ] as const)(
    'sends again 3 s apart on %s, then fails and logs at %s',
    async (_c, level, answer, message) => {
      serve({ 'GET /webappconfig/campus/': answer });
      // The call is not awaited yet, because its pauses end only when the timers advance. The
      // catch is attached now so that the rejection is already handled when it comes during the
      // advance.
      const result = getRemoteProfile('campus', false).catch((e) => e);
      await jest.advanceTimersByTimeAsync(6000);
      const error = await result;
      expect(error.message).toBe(message);
      // Three requests in all, the first and two repeats. The gaps are exactly 3000 ms in both
      // rows, so the fake time-out uses up none of the 2500 ms its message speaks of.
      expect(service.sent.map((r) => r.at - NOW)).toEqual([0, 3000, 6000]);
      // One message for three tries: the failures in between are not logged at this level, and the
      // kind of failure decides between info and warn.
      expect(printedMessages(level)).toEqual(['Error getting remote profile for campus']);
    },
  );
});

describe('getQxProfile', () => {
  it("gives the service's default profile, or the built-in one when the service fails", async () => {
    serve({ 'GET /webappconfig/default/': ok(profileJSON('default', { title: 'Served' })) });
    expect((await getQxProfile(false)).title).toBe('Served');
    // The first fake has to go before another is served, since serve overwrites the only reference
    // to it.
    service.restore();
    serve({ 'GET /webappconfig/default/': { status: 503 } });
    const fallback = await getQxProfile(false);
    // A failing service does not reject here. The caller gets a profile equal to the built-in one,
    // so there is a default profile even when the service is down.
    expect(fallback).toEqual(generateOrvellaProfile());
    expect(fallback.title).toBe('Orvella');
  });
});

describe('validateProfile', () => {
  it('posts the partial profile and resolves with the answer', async () => {
    serve({ 'POST /webappconfig/validate/': ok({ valid: true }) });
    const partial = new PartialProfile('campus', 'Campus', {
      source: 'param',
      viewAccessToken: 't',
    });
    await expect(validateProfile(partial, false)).resolves.toEqual({ valid: true });
    service.restore();
    serve({
      'POST /webappconfig/validate/': ok({ valid: false, errorCode: 'tokenExpired', x: 1 }),
    });
    // The extra field x from the answer must not come through: the result holds valid and
    // errorCode and nothing else.
    await expect(validateProfile(partial, false)).resolves.toEqual({
      valid: false,
      errorCode: 'tokenExpired',
    });
    expect(service.sent[0].body).toEqual({
      userProfile: {
        id: 'campus',
        title: 'Campus',
        authData: { source: 'param', viewAccessToken: 't' },
      },
    });
  });

  it('answers "unknownError" when the request fails', async () => {
    serve({ 'POST /webappconfig/validate/': { status: 502 } });
    // A failed request resolves as an invalid result with a code, so callers need no error
    // handling of their own for it.
    await expect(validateProfile(new PartialProfile('campus', 'C'), false)).resolves.toEqual({
      valid: false,
      errorCode: 'unknownError',
    });
    expect(printedMessages('error')).toEqual(['Error validating profile: campus']);
  });
});

describe('getProfile', () => {
  const token = { source: 'param' as const, viewAccessToken: 'tok' };

  it('fetches, gives the stored credentials and validates them', async () => {
    serve({
      'GET /webappconfig/campus/': ok(profileJSON('campus', { requiresViewAccessToken: true })),
      'POST /webappconfig/validate/': ok({ valid: true }),
    });
    const partial = new PartialProfile('campus', 'Old title', token);
    const profile = await getProfile(partial, false);
    expect(profile.title).toBe('CAMPUS');
    // toBe asks for the very same object: the credentials are taken over from the stored partial
    // profile, whereas the title comes from the service and replaces the old one.
    expect(profile.authData).toBe(partial.authData);
    expect(profile.error).toBeUndefined();
    expect(service.sent.map((r) => r.method)).toEqual(['GET', 'POST']);
  });

  // The last row has valid as the text "true". Only a real boolean counts, so the profile gets
  // unknownError rather than passing as valid.
  it.each([
    [
      'the validation rejects the token',
      'tokenValidationError',
      ok({ valid: false, errorCode: 'tokenValidationError' }),
    ],
    ['the validation request fails', 'unknownError', { status: 500 }],
    ['the answer is not valid but has no code', undefined, ok({ valid: false })],
    ['the answer is not the validation record', 'unknownError', ok({ valid: 'true' })],
  ] as const)('when %s the profile gets error %p', async (_case, code, answer) => {
    serve({
      'GET /webappconfig/campus/': ok(profileJSON('campus')),
      'POST /webappconfig/validate/': answer,
    });
    const profile = await getProfile(new PartialProfile('campus', 'C', token), false);
    // A profile that fails validation keeps the apps it was fetched with and just carries the
    // error. Only a failed fetch leads to a placeholder without apps.
    expect(profile.apps).toHaveLength(1);
    expect((profile.error as ProfileError | undefined)?.type).toBe(code);
  });

  it('marks an expired single-sign-on profile without sending a validation', async () => {
    serve({ 'GET /webappconfig/sso/': ok(profileJSON('sso', { ssoLoginSupported: true })) });
    // The expiry lies one millisecond before the stopped clock, so the client can tell from its
    // own time that the token is over and spares the validation request.
    const partial = new PartialProfile('sso', 'S', {
      source: 'sso',
      viewAccessToken: 't',
      expiresAt: NOW - 1,
    });
    const profile = await getProfile(partial, false);
    expect((profile.error as ProfileError).type).toBe('tokenExpired');
    expect(getUIErrorMessage(profile)).toBe(
      'The credentials for this profile have expired. Please login again.',
    );
    expect(service.sent.map((r) => r.method)).toEqual(['GET']);
  });

  it.each([
    ['a 404', {}, 'This profile is not found on the server.'],
    [
      'a disabled profile',
      { 'GET /webappconfig/campus/': ok(profileJSON('campus', { isAppProfile: false })) },
      'This profile has been disabled on the server.',
    ],
  ])('turns %s into a placeholder that says so', async (_case, routes, text) => {
    serve(routes);
    const partial = new PartialProfile('campus', 'Stored title', token);
    const placeholder = await getProfile(partial, false);
    // Nothing usable was fetched, so id, title and credentials come from the stored partial
    // profile and the app list is empty. The user's credentials are not lost when the service
    // drops or disables a profile.
    expect(placeholder).toMatchObject({ id: 'campus', title: 'Stored title', apps: [] });
    expect(placeholder.authData).toBe(partial.authData);
    expect(getUIErrorMessage(placeholder)).toBe(text);
    expect(printedMessages('error')).toContain('Error getting remote profile for campus');
  });

  it('carries the HTTP failure itself when the service cannot be reached', async () => {
    serve({ 'GET /webappconfig/campus/': 'no answer' });
    const result = getProfile(new PartialProfile('campus', 'C'), false);
    // Two pauses of 3000 ms have to pass before the last try fails and the placeholder is made.
    await jest.advanceTimersByTimeAsync(6000);
    const placeholder = await result;
    // The error is the HTTP failure and not a ProfileError, so the text for the user is the
    // general one.
    expect((placeholder.error as Error).message).toBe('Network Error');
    expect(getUIErrorMessage(placeholder)).toBe('There was an error loading this profile');
    // getRemoteProfile alone logs this once, as tested above. Called through getProfile, the same
    // message appears a second time.
    expect(printedMessages('info')).toEqual([
      'Error getting remote profile for campus',
      'Error getting remote profile for campus',
    ]);
  });
});

describe('getProfiles', () => {
  it('resolves an absent or empty list at once, without requests', async () => {
    // No route is needed, but the fake must be in place so that service.sent can show that nothing
    // was sent.
    serve({});
    await expect(getProfiles(undefined, false)).resolves.toEqual([]);
    await expect(getProfiles([], false)).resolves.toEqual([]);
    expect(service.sent).toEqual([]);
  });

  it('fetches all at the same time and keeps the order of the list', async () => {
    // The slow profile answers a second after the fast one, and "gone" has no route and gets a
    // 404. Sorting by arrival would put slow last, so the expected order can only come from the
    // list.
    serve({
      'GET /webappconfig/slow/': { status: 200, data: profileJSON('slow'), delayMs: 1000 },
      'GET /webappconfig/fast/': ok(profileJSON('fast')),
      'POST /webappconfig/validate/': ok({ valid: true }),
    });
    const result = getProfiles(
      [
        new PartialProfile('slow', 'S'),
        new PartialProfile('gone', 'G'),
        new PartialProfile('fast', 'F'),
      ],
      false,
    );
    await jest.advanceTimersByTimeAsync(1000);
    const profiles = await result;
    expect(profiles.map((p) => p.id)).toEqual(['slow', 'gone', 'fast']);
    expect((profiles[1].error as ProfileError).type).toBe('profileNotFound');
    const gets = service.sent.filter((r) => r.method === 'GET');
    // All three fetches start at 0. Fetched one after another, the second could not start before
    // the slow answer at 1000 ms.
    expect(gets.map((r) => r.at - NOW)).toEqual([0, 0, 0]);
  });
});

describe('getProfileToUse', () => {
  const LINK = 'https://maps.example/?config=campus#view_access_token=link-token';

  // Gives two unlike profiles: the default one with credentials from device management, and a
  // placeholder without apps whose token ran out long ago, at 5 ms after the epoch.
  function deviceProfiles(): Profile[] {
    const orvella = generateOrvellaProfile();
    orvella.mdmConfig = { viewAccessToken: 'mdm', profileId: '' };
    orvella.authData = { source: 'mdm', viewAccessToken: 'mdm' };
    const placeholder = Profile.fromPartialProfile(
      new PartialProfile('broken', 'Broken', { source: 'sso', viewAccessToken: 's', expiresAt: 5 }),
    );
    return [orvella, placeholder];
  }

  it('sends the whole link and every profile in partial form, and reads the answer', async () => {
    serve({
      'POST /webappconfig/lookupfromurl/': ok({ profile: profileJSON('campus', { draft: true }) }),
    });
    const profile = await getProfileToUse(new URL(LINK), deviceProfiles(), false);
    expect(profile?.id).toBe('campus');
    expect(profile?.isDraft()).toBe(true);
    // The comparison is exact, so mdmConfig must be left out and only id, title and authData are
    // sent. The expired credentials go along unchanged, and the link keeps its fragment with the
    // token.
    expect(service.sent[0].body).toEqual({
      url: LINK,
      userProfiles: [
        { id: 'default', title: 'Orvella', authData: { source: 'mdm', viewAccessToken: 'mdm' } },
        {
          id: 'broken',
          title: 'Broken',
          authData: { source: 'sso', viewAccessToken: 's', expiresAt: 5 },
        },
      ],
    });
  });

  // An answer without a profile is an ordinary result and logs nothing. A profile that is not for
  // the app also resolves with none, but leaves an error message.
  it.each([
    ['names no profile', ok({}), []],
    ['names the profile null', ok({ profile: null }), []],
    [
      'names a profile that is not an app profile',
      ok({ profile: profileJSON('museum', { id: 105, isAppProfile: false }) }),
      ['getProfileToUse got profile that is not app profile enabled: '],
    ],
  ])('resolves with none when the answer %s', async (_case, answer, errors) => {
    serve({ 'POST /webappconfig/lookupfromurl/': answer });
    await expect(getProfileToUse(LINK, [], false)).resolves.toBeUndefined();
    expect(printedMessages('error')).toEqual(errors);
    // The second console argument is the profile's id from the answer, 105, and not its tag
    // "museum".
    if (errors.length) expect(printed.error.mock.calls[0][1]).toBe(105);
  });

  it('never installs the default profile from a link: the caller falls back to its own', async () => {
    serve({ 'POST /webappconfig/lookupfromurl/': ok({ profile: profileJSON('default') }) });
    // The answer is well formed, yet the default profile is turned down and logged. The promise
    // resolves with undefined, just as when the link names no profile.
    await expect(getProfileToUse(LINK, deviceProfiles(), false)).resolves.toBeUndefined();
    expect(printedMessages('error')).toEqual([
      'getProfileToUse got the default profile, which no link installs',
    ]);
  });

  it('fails with the HTTP failure, whose error code chooses the alert', async () => {
    serve({
      'POST /webappconfig/lookupfromurl/': { status: 400, data: { errorCode: 'invalidLink' } },
    });
    const error = await getProfileToUse(LINK, [], false).catch((e) => e);
    // The rejected error must still carry the response, because the alert text is chosen from the
    // errorCode in its body.
    expect(error.response.status).toBe(400);
    expect(getUIMessageFromProfileLookupError(error)).toBe('Invalid link, please re-check');
    expect(printedMessages('error')).toEqual(['Error getting profile to use: ']);
  });
});

describe('single sign-on', () => {
  const sso = Profile.fromJSON(profileJSON('meridian', { ssoLoginSupported: true }));

  it.each([
    [
      'two providers',
      ok({
        auth_providers: [
          { id: 'a', login_url: 'https://idp/a' },
          { id: 'b', login_url: 'https://idp/b' },
        ],
      }),
      ['a', 'b'],
    ],
    ['an empty list', ok({ auth_providers: [] }), []],
  ])('lists %s in the service order', async (_case, answer, ids) => {
    serve({ 'GET /webappconfig/meridian/qx_auth/': answer });
    const providers = await getQXAuthProviders(sso, false);
    expect(providers.map((p) => p.id)).toEqual(ids);
  });

  // A missing list is a failure, while the empty list in the table above is a valid answer and
  // gives no providers.
  it('fails with "No auth providers found" when the answer has no list', async () => {
    serve({ 'GET /webappconfig/meridian/qx_auth/': ok({}) });
    await expect(getQXAuthProviders(sso, false)).rejects.toThrow('No auth providers found');
    expect(printedMessages('error')).toEqual(['Error fetching qx auth providers for meridian']);
  });

  const login = { qxAuthSessionId: 'session-1', qxAuthConfig: 'meridian', qxAuthProviderId: 'a' };

  it('exchanges the login for the token with the headers the service asks for', async () => {
    serve({ 'POST /webappconfig/meridian/qx_auth/': ok({ access_token: 'sso-token' }) });
    await expect(exchangeQxAuthDataForViewAccessToken(login, true)).resolves.toBe('sso-token');
    const [request] = service.sent;
    expect(request.url).toBe(`${STAGING_API}/webappconfig/meridian/qx_auth/`);
    // The login is split up: qxAuthConfig goes into the path as the profile's tag, and only the
    // session and provider ids go into the body, under other names.
    expect(request.body).toEqual({ sessionId: 'session-1', providerId: 'a' });
    expect(request.headers).toMatchObject({
      'Content-Type': 'application/json; charset=utf-8',
      'cache-control': 'no-cache',
    });
  });

  it('fails when the answer has no token, or when the exchange fails', async () => {
    // Status 200 is not enough: without access_token the answer is unusable, and the exchange
    // rejects instead of resolving with undefined.
    serve({ 'POST /webappconfig/meridian/qx_auth/': ok({}) });
    await expect(exchangeQxAuthDataForViewAccessToken(login, false)).rejects.toThrow(
      UnusableAnswerError,
    );
    service.restore();
    serve({ 'POST /webappconfig/meridian/qx_auth/': { status: 401, data: { error: 'used' } } });
    await expect(exchangeQxAuthDataForViewAccessToken(login, false)).rejects.toThrow('401');
    expect(printedMessages('error')).toEqual([
      'Error exchanging qx auth data for token for profile: meridian',
      'Error exchanging qx auth data for token for profile: meridian',
    ]);
  });

  it.each([
    ['no network', 'no answer', 'Network Error', 'info'],
    ['the time-out', 'timeout', 'timeout of 2500ms exceeded', 'warn'],
  ] as const)(
    'sends the single-use session once: on %s it fails at once',
    async (_case, answer, message, level) => {
      serve({ 'POST /webappconfig/meridian/qx_auth/': answer });
      const result = exchangeQxAuthDataForViewAccessToken(login, false).catch((e) => e);
      // Advancing by 0 lets the pending work run without moving the clock, so an error that is
      // already there shows that no pause came first.
      await jest.advanceTimersByTimeAsync(0);
      expect((await result).message).toBe(message);
      // Repeats of a profile fetch would come after 3000 and 6000 ms. Waiting 10000 ms therefore
      // shows that no second exchange is sent at all.
      await jest.advanceTimersByTimeAsync(10000);
      expect(service.sent).toHaveLength(1);
      expect(printedMessages(level)).toEqual([
        'Error exchanging qx auth data for token for profile: meridian',
      ]);
    },
  );

  it('keeps a profile tag from a callback link inside its path segment', async () => {
    serve({});
    await exchangeQxAuthDataForViewAccessToken(
      { ...login, qxAuthConfig: '../../shortlink' },
      false,
    ).catch(() => undefined);
    // Only the slashes are escaped, which is enough to keep the two parent steps from leaving
    // /webappconfig/.
    expect(service.sent[0].url).toBe(`${API}/webappconfig/..%2F..%2Fshortlink/qx_auth/`);
  });
});

it('puts no token into any log entry or console output', async () => {
  // Each of these is planted below where it could leak: in the link, the stored credentials, the
  // login session, an app's address and the bodies of failed answers. A secret added here proves
  // nothing unless it is used there too.
  const secrets = ['link-secret', 'stored-secret', 'session-secret', 'issued-secret'];
  serve({
    'GET /webappconfig/campus/': ok(
      profileJSON('campus', {
        isAppProfile: false,
        apps: [
          {
            title: 'Map',
            type: 'maps',
            url: 'https://maps.example/?view_access_token=issued-secret',
          },
        ],
      }),
    ),
    'POST /webappconfig/validate/': { status: 500, data: { viewAccessToken: 'stored-secret' } },
    'POST /webappconfig/lookupfromurl/': {
      status: 403,
      data: { errorCode: 'tokenExpired', token: 'link-secret' },
    },
    'POST /webappconfig/campus/qx_auth/': { status: 500, data: { access_token: 'issued-secret' } },
  });
  const partial = new PartialProfile('campus', 'C', {
    source: 'param',
    viewAccessToken: 'stored-secret',
  });
  // The four calls run against routes that all end in a failure or a disabled profile, because
  // that is when the client writes to the log. The last two reject, and their errors are dropped
  // since only the output counts.
  await getProfile(partial, false);
  await validateProfile(partial, false);
  await getProfileToUse(
    'https://maps.example/?config=campus&view_access_token=link-secret',
    [Profile.fromPartialProfile(partial)],
    false,
  ).catch(() => undefined);
  await exchangeQxAuthDataForViewAccessToken(
    { qxAuthSessionId: 'session-secret', qxAuthConfig: 'campus', qxAuthProviderId: 'p' },
    false,
  ).catch(() => undefined);

  // Takes all arguments of the console calls, not just the messages, together with the log
  // service's entries, and searches them as one text.
  const everything = JSON.stringify({
    console: Object.values(printed).map((spy) => spy.mock.calls),
    logs: device.logService.entries.list(),
  });
  // Guards against an empty success: if nothing had been logged, the search for secrets would pass
  // without having checked any entry.
  expect(device.logService.entries.list().length).toBeGreaterThan(0);
  for (const secret of secrets) expect(everything).not.toContain(secret);
});
