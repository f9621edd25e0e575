// The profile service client and the usage events against the development server over loopback:
// what the app sends is what the stand-in service checks and answers.
import { withTestDevServer } from '../../devserver/testing';
import { sharedHttpClient } from '../foundation/http';
import { profileInstalledEvent, sendEvent } from '../diagnostics/usageEvents';
import { quietConsole } from '../testing/console';
import { generateOrvellaProfile, getUIErrorMessage, PartialProfile } from './model';
import { getUIMessageFromProfileLookupError, type ProfileError } from './ProfileError';
import {
  exchangeQxAuthDataForViewAccessToken,
  getProfiles,
  getProfileToUse,
  getQXAuthProviders,
  getQxProfile,
  validateProfile,
} from './serviceClient';
import { profileJSON } from './testing';

/**
 * devServer is a function, so the server is looked up while a test or hook runs, not while the
 * test file loads.
 */
const devServer = withTestDevServer(sharedHttpClient);
beforeEach(async () => {
  // The tests share one server, and several expect the exact content of /requests or /events.
  // Those lists hold only if nothing from an earlier test is left over.
  await devServer().request('control', 'POST', '/reset');
  quietConsole();
});

const LINK_HOST = 'https://maps.orvella.localhost:8787/';

/** The login data of a login to Meridian HQ that the user has just finished at the provider. */
async function finishedLogin() {
  // The control host hands out a session at once, with no provider page to walk through. The
  // config and provider sent here must match the ones returned below, because the exchange puts
  // all three values into its request.
  const session = (
    await devServer().request('control', 'POST', '/sso-sessions', {
      config: 'meridian-hq',
      providerId: 'meridian-entra',
    })
  ).body as { qxauth_session_id: string };
  return {
    qxAuthSessionId: session.qxauth_session_id,
    qxAuthConfig: 'meridian-hq',
    qxAuthProviderId: 'meridian-entra',
  };
}
/**
 * Gives undefined for a profile without an error, and also for an error that carries no type, such
 * as a plain HTTP failure.
 */
const errorCode = (error: unknown) => (error as ProfileError | undefined)?.type;

it('loads the default profile of each back end', async () => {
  // The boolean picks the back end throughout these tests: false for the main one, true for
  // staging. The built-in fallback profile is titled Orvella too, so it is the staging title and
  // colour below that show a served answer.
  expect((await getQxProfile(false)).title).toBe('Orvella');
  const staging = await getQxProfile(true);
  expect(staging.title).toBe('Orvella (staging)');
  expect(staging.theme?.primaryColor).toBe('#7B2D8E');
});

it('loads installed profiles with their credentials checked', async () => {
  const param = (viewAccessToken: string) => ({ source: 'param' as const, viewAccessToken });
  const profiles = await getProfiles(
    [
      new PartialProfile('northgate-campus', 'Northgate'),
      new PartialProfile('harbour-clinic', 'Harbour', param('harbour-valid-token')),
      new PartialProfile('riverside-expo', 'Riverside', param('riverside-stolen-token')),
      new PartialProfile('old-town-museum', 'Museum'),
      new PartialProfile('gone', 'Gone'),
    ],
    false,
  );
  // Pairing each id with its code checks order and outcome together: five partial profiles give
  // five results, and a failed one keeps its place in the list.
  expect(profiles.map((profile) => [profile.id, errorCode(profile.error)])).toEqual([
    ['northgate-campus', undefined],
    ['harbour-clinic', undefined],
    ['riverside-expo', 'tokenValidationError'],
    ['old-town-museum', 'profileDisabled'],
    ['gone', 'profileNotFound'],
  ]);
  expect(profiles[1].apps[0].url?.pathname).toBe('/harbour/');
});

/** Shorter than the app's 2500 ms time-out and 3000 ms pause, which the unit tests pin down. */
const QUICK = { timeoutMs: 300, retryPauseMs: 50 };

it('retries a request that got no answer and then loads the profile', async () => {
  // With times set to 1 the fault covers the first GET only, so the repeated request reaches the
  // service and gets the real profile.
  await devServer().request('control', 'POST', '/faults', {
    host: 'api',
    method: 'GET',
    path: '/api/webappconfig/northgate-campus/',
    noAnswer: true,
    times: 1,
  });
  const [profile] = await getProfiles([new PartialProfile('northgate-campus', 'N')], false, QUICK);
  expect(profile.error).toBeUndefined();
  const requests = (await devServer().request('control', 'GET', '/requests?host=api')).body as {
    path: string;
  }[];
  // The unanswered GET is recorded as well, hence the same path twice. The validation request
  // follows although this profile has no stored credentials.
  expect(requests.map((request) => request.path)).toEqual([
    '/api/webappconfig/northgate-campus/',
    '/api/webappconfig/northgate-campus/',
    '/api/webappconfig/validate/',
  ]);
}, 15000);

it('looks up the profile a link names, as a draft when the credentials allow it', async () => {
  const device = [generateOrvellaProfile()];
  const known = await getProfileToUse(`${LINK_HOST}?config=lakeside-university`, device, false);
  expect(known?.getAppViews().map((view) => view.type)).toEqual(['maps', 'kiv', 'brindo']);
  // The draft flag sits in the query but the token in the fragment, so the draft opens only if the
  // link is sent to the service whole, fragment included.
  const draft = await getProfileToUse(
    `${LINK_HOST}?config=riverside-expo&configDraft=true#view_access_token=riverside-editor-token`,
    device,
    false,
  );
  expect([draft?.isDraft(), draft?.title]).toEqual([true, 'Riverside Expo 2026 (draft)']);
  // An unknown or disabled tag is not a failed lookup: the promise resolves with undefined. Bad
  // links and refused credentials reject instead, as the next table shows.
  await expect(
    getProfileToUse(`${LINK_HOST}?config=nowhere`, device, false),
  ).resolves.toBeUndefined();
  await expect(
    getProfileToUse(`${LINK_HOST}?config=old-town-museum`, device, false),
  ).resolves.toBeUndefined();
});

it.each([
  ['?config=', 'Invalid link, please re-check'],
  [
    '?config=harbour-clinic&view_access_token=harbour-expired-token',
    'Profile credentials are expired',
  ],
  ['?config=harbour-clinic&view_access_token=made-up', 'Profile credentials are invalid'],
])('fails the lookup of %s with the alert text "%s"', async (query, text) => {
  // The catch turns the rejection into a plain value, so the alert text can be worked out from the
  // same error a caller would get.
  const error = await getProfileToUse(`${LINK_HOST}${query}`, [], false).catch((e) => e);
  expect(getUIMessageFromProfileLookupError(error)).toBe(text);
});

it('unlocks a single-sign-on profile by exchanging a finished login', async () => {
  // Without credentials the profile still loads and only carries the validation error. That is
  // what makes the login possible, since the provider list is asked for with this loaded profile.
  const [meridian] = await getProfiles([new PartialProfile('meridian-hq', 'M')], false);
  expect(errorCode(meridian.error)).toBe('tokenValidationError');
  const providers = await getQXAuthProviders(meridian, false);
  expect(providers.map((provider) => provider.id)).toEqual(['meridian-entra', 'meridian-okta']);

  const token = await exchangeQxAuthDataForViewAccessToken(await finishedLogin(), false);
  // 30 * 86400000 ms is 30 days ahead. The expiry must lie in the future, because a single-sign-on
  // profile whose time has passed is marked expired without asking the service.
  const expiresAt = Date.now() + 30 * 86400000;
  const [unlocked] = await getProfiles(
    [new PartialProfile('meridian-hq', 'M', { source: 'sso', viewAccessToken: token, expiresAt })],
    false,
  );
  expect(unlocked.error).toBeUndefined();
});

it('delivers a usage event to the ingest of the chosen back end', async () => {
  sendEvent(profileInstalledEvent('northgate-campus'), true);
  let events: unknown[] = [];
  // sendEvent is not awaited, so the test polls for the delivery: up to 50 rounds of 20 ms, about
  // a second, ending at the first event seen. If none arrives the list stays empty and the
  // expectation below fails.
  for (let tries = 0; tries < 50 && events.length === 0; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    events = (await devServer().request('control', 'GET', '/events?host=staging-api'))
      .body as unknown[];
  }
  expect(events).toEqual([
    expect.objectContaining({
      type: 'native_app_profile_installed',
      data: expect.objectContaining({ app_config_tag: 'northgate-campus', platform: 'android' }),
    }),
  ]);
});

describe('answers that are not what the service promises', () => {
  // The changes are spread last, so a test can override the defaults. With times at 1 a single
  // matching request gets the broken answer, and requests to other paths are served as usual.
  const fault = (changes: Record<string, unknown>) =>
    devServer().request('control', 'POST', '/faults', { host: 'api', times: 1, ...changes });
  // A network's sign-in page can come back with status 200 in place of the service's answer, so
  // the status alone does not prove success.
  const HTML_PAGE = '<!DOCTYPE html><html><body>Sign in to the Wi-Fi</body></html>';
  // These rows are shared by the five tables below, one for each kind of request. The plain-text
  // row holds both valid and access_token, so it would pass for a good validation or exchange if
  // the client took text for a record.
  const broken: [string, Record<string, unknown>][] = [
    ['a web page with status 200', { status: 200, body: HTML_PAGE }],
    ['the answer as plain text', { status: 200, body: '{"valid":true,"access_token":"t"}' }],
    ['cut-off JSON', { status: 200, body: '{"valid":tr' }],
    ['an empty body', { status: 200, body: '' }],
    ['a list', { status: 200, body: [] }],
    ['no content', { status: 204 }],
    ['a redirect without address', { status: 302, body: { valid: true } }],
  ];

  it.each(broken)('validation says "unknownError" on %s', async (_case, answer) => {
    await fault({ method: 'POST', path: '/api/webappconfig/validate/', ...answer });
    const partial = new PartialProfile('harbour-clinic', 'H', {
      source: 'param',
      viewAccessToken: 'harbour-valid-token',
    });
    // The token is one the service accepts, so only the broken answer can make this invalid.
    // validateProfile reports the failure as a result and does not reject.
    await expect(validateProfile(partial, false)).resolves.toEqual({
      valid: false,
      errorCode: 'unknownError',
    });
  });

  it.each(broken)('the lookup fails on %s', async (_case, answer) => {
    await fault({ method: 'POST', path: '/api/webappconfig/lookupfromurl/', ...answer });
    // The success branch returns a text of its own, so a lookup that wrongly resolves cannot be
    // mistaken for an error.
    const error = await getProfileToUse(`${LINK_HOST}?config=northgate-campus`, [], false).then(
      () => 'reported as success',
      (e) => e,
    );
    expect(getUIMessageFromProfileLookupError(error)).toBe(
      'Something went wrong opening the link, please retry',
    );
  });

  // The extra row is a well-formed profile, but for a tag other than the one asked for, which must
  // count as a failed fetch.
  it.each([
    ...broken,
    ['the profile of another tag', { status: 200, body: profileJSON('harbour-clinic') }],
  ])('a profile fetch fails on %s', async (_case, answer) => {
    await fault({ method: 'GET', path: '/api/webappconfig/northgate-campus/', ...answer });
    const [profile] = await getProfiles([new PartialProfile('northgate-campus', 'N')], false);
    expect(getUIErrorMessage(profile)).toBe('There was an error loading this profile');
  });

  // The extra row has a proper list whose login address uses a script scheme. The whole list is
  // refused, not just that entry.
  it.each([
    ...broken,
    [
      'a script as login address',
      { status: 200, body: { auth_providers: [{ id: 'x', login_url: 'javascript:alert(1)' }] } },
    ],
  ])('the provider list fails on %s', async (_case, answer) => {
    await fault({ method: 'GET', path: '/api/webappconfig/meridian-hq/qx_auth/', ...answer });
    // Loading the profile uses a different path from the fault's, so the fault is still waiting
    // when the provider list is requested.
    const [meridian] = await getProfiles([new PartialProfile('meridian-hq', 'M')], false);
    await expect(getQXAuthProviders(meridian, false)).rejects.toThrow();
  });

  it.each([...broken, ['an empty object', { status: 200, body: {} }]])(
    'the token exchange fails on %s',
    async (_case, answer) => {
      await fault({ method: 'POST', path: '/api/webappconfig/meridian-hq/qx_auth/', ...answer });
      const login = await finishedLogin();
      await expect(exchangeQxAuthDataForViewAccessToken(login, false)).rejects.toThrow();
    },
  );

  it('sends a login session once: a time-out does not send it again to a service that used it', async () => {
    const path = '/api/webappconfig/meridian-hq/qx_auth/';
    // The 600 ms delay is twice the 300 ms time-out in QUICK, so the client gives up while the
    // service is still working on the session.
    await fault({ method: 'POST', path, delayMs: 600 });
    const login = await finishedLogin();
    await expect(exchangeQxAuthDataForViewAccessToken(login, false, QUICK)).rejects.toThrow(
      'timeout of 300ms exceeded',
    );
    // The service answers late, having used the session: a second try would only meet a spent one.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // The 300 ms time-out and the 500 ms wait add up to 800 ms, past the 600 ms delay. A repeat
    // after the 50 ms pause would also have been recorded by now.
    const exchanges = (
      (await devServer().request('control', 'GET', '/requests?host=api')).body as {
        method: string;
        path: string;
      }[]
    ).filter((request) => request.method === 'POST' && request.path === path);
    expect(exchanges).toHaveLength(1);
    // The fault was used up by the first exchange, so this 401 is the service's own answer: the
    // session was spent although the client saw only a time-out.
    const again = await exchangeQxAuthDataForViewAccessToken(login, false).catch((e) => e);
    expect(again.response?.status).toBe(401);
  }, 10000);
});
