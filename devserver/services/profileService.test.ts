/*
 * Drives a running development server through its profile, login, icon and event routes and checks
 * status codes and bodies. The tests share one server, started once, and a reset through the
 * control host before each test clears what the previous one left, such as sessions and events.
 * Small helpers build the requests and choose the back end by host label, production unless a test
 * says "staging-api". Expected tags, titles, tokens and colours come from the seed profiles, so a
 * change of the seed has to be matched here.
 */
import { PNG_SIGNATURE } from '../png';
import { startTestDevServer, type TestDevServer } from '../testing';

/**
 * Assigned in beforeAll, so the helpers may read it only inside a test or hook; the it.each tables
 * are built earlier, while it is still undefined.
 */
let dev: TestDevServer;

beforeAll(async () => {
  dev = await startTestDevServer();
});
afterAll(() => dev.close());
// Returning the promise makes Jest wait for the reset before it starts the test.
beforeEach(() => dev.request('control', 'POST', '/reset'));

/**
 * The path is given without its "/api" prefix. To reach staging with a GET, pass undefined as the
 * body and then the host.
 */
const api = (method: string, path: string, body?: unknown, host = 'api') =>
  dev.request(host, method, `/api${path}`, body);

/**
 * The second argument is the list of profiles the phone has stored; the lookup can take a token
 * from it.
 */
const lookUp = (url: string, userProfiles: unknown[] = [], host = 'api') =>
  api('POST', '/webappconfig/lookupfromurl/', { url, userProfiles }, host);

/**
 * Wraps the profile in the "userProfile" member that the route expects.
 */
const validate = (userProfile: unknown) => api('POST', '/webappconfig/validate/', { userProfile });

describe('profiles by tag', () => {
  // Each row lists only the members that matter for its profile; toMatchObject ignores the rest of
  // the answer.
  it.each([
    ['default', { title: 'Orvella', iconId: 2230, theme: { primaryColor: '#283150' } }],
    ['northgate-campus', { isAppProfile: true, requiresViewAccessToken: false }],
    ['harbour-clinic', { requiresViewAccessToken: true }],
    ['meridian-hq', { ssoLoginSupported: true }],
    ['old-town-museum', { isAppProfile: false, campusMenu: expect.any(Array) }],
    ['lakeside-university', { appHeaderStyle: expect.any(Object) }],
  ])('answers %s', async (tag, expected) => {
    const { status, body } = await api('GET', `/webappconfig/${tag}/`);
    expect(status).toBe(200);
    expect(body).toMatchObject({ tag, draft: false, ...expected });
  });

  it('answers a profile with three web apps of its own types', async () => {
    const { body } = await api('GET', '/webappconfig/lakeside-university/');
    expect((body as { apps: { type: string }[] }).apps.map((app) => app.type)).toEqual([
      'maps',
      'kiv',
      'brindo',
    ]);
  });

  it('answers 404 for an unknown tag', async () => {
    expect((await api('GET', '/webappconfig/nowhere/')).status).toBe(404);
  });

  it('keeps different data on staging', async () => {
    // The same tags are asked of both back ends: one missing on staging, one existing only there,
    // and the default profile with another title and colour.
    const staging = (tag: string) => api('GET', `/webappconfig/${tag}/`, undefined, 'staging-api');
    expect((await staging('default')).body).toMatchObject({
      title: 'Orvella (staging)',
      theme: { primaryColor: '#7B2D8E' },
    });
    expect((await staging('lakeside-university')).status).toBe(404);
    expect((await staging('staging-sandbox')).status).toBe(200);
    expect((await api('GET', '/webappconfig/staging-sandbox/')).status).toBe(404);
  });
});

describe('the link lookup', () => {
  const maps = 'https://maps.orvella.localhost/';
  // The answer may have no profile at all, which the callers read as undefined.
  const profileOf = (body: unknown) =>
    (body as { profile?: { tag: string; draft: boolean } }).profile;

  // A link that names no known profile is still a success: status 200 without a profile. A profile
  // that needs a token is also answered when the link has none, so the lookup by itself does not
  // prove access.
  it.each([
    ['no config', `${maps}?x=1`, undefined],
    ['an unknown config', `${maps}?config=nowhere`, undefined],
    ['a public profile', `${maps}?config=northgate-campus`, 'northgate-campus'],
    ['a config in the fragment of an app link', 'orvella://open#config=meridian-hq', 'meridian-hq'],
    ['a token profile without token', `${maps}?config=harbour-clinic`, 'harbour-clinic'],
    [
      'a valid token',
      `${maps}?config=harbour-clinic#view_access_token=harbour-valid-token`,
      'harbour-clinic',
    ],
  ])('with %s answers %p', async (_case, url, tag) => {
    const { status, body } = await lookUp(url);
    expect(status).toBe(200);
    expect(profileOf(body)?.tag).toBe(tag);
  });

  // The lookup hands the disabled profile over with isAppProfile false, while the validation below
  // reports the same profile as "profileDisabled".
  it('answers a disabled profile as it is, for the app to refuse', async () => {
    const { body } = await lookUp(`${maps}?config=old-town-museum`);
    expect(profileOf(body)).toMatchObject({ tag: 'old-town-museum', isAppProfile: false });
  });

  // Every row asks for the draft with configDraft=true, and only the token decides. With
  // "riverside-view-token" the answer is the published "Riverside Expo", status 200 and not an
  // error, and even a draft token of another profile falls back to the published one.
  it.each([
    ['riverside-expo', 'its draft token', 'riverside-editor-token', 'Riverside Expo 2026 (draft)'],
    ['riverside-expo', 'a plain view token', 'riverside-view-token', 'Riverside Expo'],
    ['meridian-hq', 'its draft token', 'meridian-editor-token', 'Meridian HQ (draft)'],
    ['meridian-hq', 'its single sign-on token', 'meridian-sso-token', 'Meridian HQ'],
    ['meridian-hq', "another profile's draft token", 'riverside-editor-token', 'Meridian HQ'],
  ])('answers the draft of %s only to %s', async (tag, _case, token, title) => {
    const { status, body } = await lookUp(
      `${maps}?config=${tag}&configDraft=true#view_access_token=${token}`,
    );
    expect(status).toBe(200);
    // The expected draft flag is derived from the title: "Meridian HQ (draft)" expects true,
    // "Meridian HQ" expects false. Draft titles in the table therefore have to end in "(draft)".
    expect(profileOf(body)).toMatchObject({ tag, title, draft: title.endsWith('(draft)') });
  });

  // The token travels in the query here and in the fragment in the table above; the lookup has to
  // accept both places.
  it('answers the draft of a single-sign-on profile as one that still needs its login', async () => {
    const { body } = await lookUp(
      `${maps}?config=meridian-hq&configDraft=true&view_access_token=meridian-editor-token`,
    );
    expect(profileOf(body)).toMatchObject({
      draft: true,
      ssoLoginSupported: true,
      requiresViewAccessToken: true,
    });
  });

  // The link has no token, so the draft can only come from the stored profile whose id equals the
  // link's config.
  it('takes the stored token when the link carries none', async () => {
    const stored = [
      {
        id: 'riverside-expo',
        title: 'R',
        authData: { source: 'param', viewAccessToken: 'riverside-editor-token' },
      },
    ];
    const { body } = await lookUp(`${maps}?config=riverside-expo&configDraft=true`, stored);
    expect(profileOf(body)?.draft).toBe(true);
  });

  // Contrast with a missing token, which still gets the profile: a token that is present but bad
  // is refused with 403. The validation route reports the same two codes with status 200.
  it.each([
    ['an expired token', 'harbour-expired-token', 'tokenExpired'],
    ['an unknown token', 'guessed', 'tokenValidationError'],
  ])('refuses %s with its error code', async (_case, token, errorCode) => {
    const { status, body } = await lookUp(
      `${maps}?config=harbour-clinic&view_access_token=${token}`,
    );
    expect(status).toBe(403);
    expect(body).toMatchObject({ errorCode });
  });

  // In the last row the query and the fragment name different profiles; the lookup refuses the
  // link instead of letting one of them win.
  it.each([
    ['text that is not a link', 'not a link'],
    ['another scheme', 'ftp://maps.orvella.localhost/?config=northgate-campus'],
    ['an empty config', `${maps}?config=`],
    ['two different configs', `${maps}?config=northgate-campus#config=harbour-clinic`],
  ])('answers invalidLink for %s', async (_case, url) => {
    const { status, body } = await lookUp(url);
    expect(status).toBe(400);
    expect(body).toMatchObject({ errorCode: 'invalidLink' });
  });

  // A malformed request and a bad link both answer 400. The absent errorCode is what tells them
  // apart, so each row asserts that it is missing.
  it.each([
    ['no body', undefined],
    ['no url', { userProfiles: [] }],
    ['no list of profiles', { url: maps }],
    ['a profile without id', { url: maps, userProfiles: [{ title: 'x' }] }],
    [
      'auth data of an unknown source',
      { url: maps, userProfiles: [{ id: 'a', title: 'A', authData: { source: 'x' } }] },
    ],
  ])('answers 400 without error code for a request with %s', async (_case, body) => {
    const answer = await api('POST', '/webappconfig/lookupfromurl/', body);
    expect(answer.status).toBe(400);
    expect(answer.body).not.toHaveProperty('errorCode');
  });
});

describe('validation', () => {
  // Without a token the authData member is left out entirely, rather than sent with an undefined
  // token.
  const withToken = (id: string, viewAccessToken?: string, source = 'param') => ({
    id,
    title: id,
    ...(viewAccessToken ? { authData: { source, viewAccessToken } } : {}),
  });

  // A failed validation is still a successful request: the status is 200 in every row and the
  // verdict is in the body. toEqual makes the body exact, so a valid answer must carry no
  // errorCode.
  it.each([
    ['a public profile', withToken('northgate-campus'), { valid: true }],
    ['a valid token', withToken('harbour-clinic', 'harbour-valid-token'), { valid: true }],
    [
      'an expired token',
      withToken('harbour-clinic', 'harbour-expired-token'),
      { valid: false, errorCode: 'tokenExpired' },
    ],
    ['no token', withToken('harbour-clinic'), { valid: false, errorCode: 'tokenValidationError' }],
    ['an SSO token', withToken('meridian-hq', 'meridian-sso-token', 'sso'), { valid: true }],
    [
      'an expired SSO token',
      withToken('meridian-hq', 'meridian-sso-expired-token', 'sso'),
      { valid: false, errorCode: 'tokenExpired' },
    ],
    [
      // it previews the draft; only the login unlocks the profile
      "an SSO profile's draft token",
      withToken('meridian-hq', 'meridian-editor-token', 'sso'),
      { valid: false, errorCode: 'tokenValidationError' },
    ],
    [
      'a disabled profile',
      withToken('old-town-museum'),
      { valid: false, errorCode: 'profileDisabled' },
    ],
    ['an unknown profile', withToken('nowhere'), { valid: false, errorCode: 'profileNotFound' }],
  ])('of %s', async (_case, userProfile, answer) => {
    expect(await validate(userProfile)).toEqual({ status: 200, body: answer });
  });

  // The id is sent at the top level, without the "userProfile" wrapper that validate() adds.
  it('answers 400 for a request without a partial profile', async () => {
    expect((await api('POST', '/webappconfig/validate/', { id: 'a' })).status).toBe(400);
  });
});

describe('single sign-on', () => {
  // Makes a finished login directly through the control host, so these tests need not go through
  // the sign-in page.
  const newSession = async (providerId = 'meridian-okta') =>
    (await dev.request('control', 'POST', '/sso-sessions', { config: 'meridian-hq', providerId }))
      .body as { qxauth_session_id: string };

  // The order matters, since toEqual compares arrays position by position. Only the start of
  // login_url is checked. The second provider must come without do_booking_login_with, as in the
  // seed. A known profile without providers gives an empty list, an unknown tag 404.
  it('lists the identity providers in order; other profiles have none', async () => {
    const { body } = await api('GET', '/webappconfig/meridian-hq/qx_auth/');
    expect(body).toEqual({
      auth_providers: [
        {
          id: 'meridian-entra',
          login_url: expect.stringMatching(/^http:\/\/idp\./),
          do_booking_login_with: 'meridian-rooms',
        },
        { id: 'meridian-okta', login_url: expect.stringMatching(/^http:\/\/idp\./) },
      ],
    });
    expect((await api('GET', '/webappconfig/northgate-campus/qx_auth/')).body).toEqual({
      auth_providers: [],
    });
    expect((await api('GET', '/webappconfig/nowhere/qx_auth/')).status).toBe(404);
  });

  // Follows one login through its life: the first exchange gives a token, the validation accepts
  // that token, a second exchange of the same session answers 401, and after a reset the token is
  // no longer known.
  it('exchanges a finished login once for a token that the validation accepts', async () => {
    const { qxauth_session_id: sessionId } = await newSession();
    // A function, so that the identical request can be sent twice.
    const exchange = () =>
      api('POST', '/webappconfig/meridian-hq/qx_auth/', { sessionId, providerId: 'meridian-okta' });
    const first = await exchange();
    expect(first.status).toBe(200);
    const token = (first.body as { access_token: string }).access_token;
    expect(
      await validate({
        id: 'meridian-hq',
        title: 'M',
        authData: { source: 'sso', viewAccessToken: token },
      }),
    ).toEqual({
      status: 200,
      body: { valid: true },
    });
    expect((await exchange()).status).toBe(401);
    await dev.request('control', 'POST', '/reset');
    // A token forgotten by the reset counts as unknown, "tokenValidationError", and not as
    // "tokenExpired", which is for tokens listed as expired in the seed.
    expect(
      (
        await validate({
          id: 'meridian-hq',
          title: 'M',
          authData: { source: 'sso', viewAccessToken: token },
        })
      ).body,
    ).toEqual({
      valid: false,
      errorCode: 'tokenValidationError',
    });
  });

  // Each row overrides one member of an otherwise good request. "meridian-entra" is a real
  // provider of the same profile, yet it gets 401 because the session was made for
  // "meridian-okta". An empty session id is a malformed request, hence 400.
  it.each([
    ['another provider', { providerId: 'meridian-entra' }, 401],
    ['no session', { sessionId: '' }, 400],
  ])('refuses an exchange with %s', async (_case, changes, status) => {
    const { qxauth_session_id: sessionId } = await newSession();
    const body = { sessionId, providerId: 'meridian-okta', ...changes };
    expect((await api('POST', '/webappconfig/meridian-hq/qx_auth/', body)).status).toBe(status);
  });

  // An unknown provider answers 404, a missing providerId 400.
  it('makes sessions only for identity providers of the profile', async () => {
    expect(
      (
        await dev.request('control', 'POST', '/sso-sessions', {
          config: 'meridian-hq',
          providerId: 'x',
        })
      ).status,
    ).toBe(404);
    expect(
      (await dev.request('control', 'POST', '/sso-sessions', { config: 'meridian-hq' })).status,
    ).toBe(400);
  });
});

describe('icons', () => {
  // Injects the request straight into fastify because these tests need the raw bytes and the
  // headers. The host header has to be set by hand, since the routes are chosen by it.
  const icon = (path: string, host = 'api') =>
    dev.server.app.inject({
      url: `/api/icons/${path}`,
      headers: { host: `${host}.orvella.localhost:${dev.port}` },
    });

  // The last row has no size parameter and shows the default of 200 pixels.
  it.each([
    ['2230.png?size=200', 200],
    ['3106.png?size=64', 64],
    ['3106.png', 200],
  ])('draws %s as a PNG of %d pixels', async (path, size) => {
    const response = await icon(path);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    const png = response.rawPayload;
    // A PNG starts with an 8-byte signature, then the first chunk: 4 bytes of length, its type at
    // offset 12, and for IHDR the width at 16 and the height at 20, both big-endian. The
    // dimensions are thus read without decoding the image.
    expect(png.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    expect(png.subarray(12, 16).toString('ascii')).toBe('IHDR');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
  });

  // An icon that does not exist, whether by id or by format, is 404; a known icon asked for at a
  // bad size is 400.
  it.each([
    ['an unknown icon', '9999.png?size=200', 404],
    ['a placeholder without icon', 'undefined.png?size=200', 404],
    ['another format', '2230.gif?size=200', 404],
    ['a size out of range', '2230.png?size=5000', 400],
    ['a size that is not a number', '2230.png?size=big', 400],
  ])('answers %s with %d', async (_case, path, status) => {
    expect((await icon(path)).statusCode).toBe(status);
  });

  // Icon 3201 belongs to "staging-sandbox", a profile that only the staging seed has.
  it('has the icons of its own profiles on staging', async () => {
    expect((await icon('3201.png', 'staging-api')).statusCode).toBe(200);
    expect((await icon('3201.png')).statusCode).toBe(404);
  });

  it('answers an icon again as it drew it, in the colour of each back end', async () => {
    const production = (await icon('2230.png?size=128')).rawPayload;
    expect((await icon('2230.png?size=128')).rawPayload).toEqual(production);
    // the staging default profile is purple: the same id and size is another image there
    const staging = (await icon('2230.png?size=128', 'staging-api')).rawPayload;
    // Without this check an error answer would also pass as "not equal" to the production image.
    expect(staging.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    // Both profiles use icon 2230, in #283150 on production and #7B2D8E on staging. Drawn icons
    // remembered by id and size alone would fail here.
    expect(staging).not.toEqual(production);
  });

  it('answers other requests while many icons are being drawn', async () => {
    // With seven ids and 50 requests the ids repeat, but the sizes do not: n = 0 asks for 2230 at
    // 512 pixels, n = 1 for 3101 at 149, and n = 49 for 2230 again at 101.
    const ids = [2230, 3101, 3102, 3103, 3104, 3105, 3106];
    const started = performance.now();
    let firstIconMs: number | undefined;
    // a large one first, then each a size and colour of its own, so that none comes from the cache
    const drawing = Array.from({ length: 50 }, (_, n) =>
      icon(`${ids[n % ids.length]}.png?size=${n === 0 ? 512 : 150 - n}`).then((response) => {
        // Only the first icon to finish sets the time; ??= leaves it alone for the other 49.
        firstIconMs ??= performance.now() - started;
        return response.statusCode;
      }),
    );
    // asked for once the first icon is being drawn; a drawing that held the event loop would hold
    // this timer too, so the wait counts from when it was due
    const askedAt = 10;
    // Resolving with the request's promise makes this await last until the profile has been
    // answered, not just until the timer fires.
    const profile = await new Promise<{ status: number }>((resolve) =>
      setTimeout(() => resolve(api('GET', '/webappconfig/default/')), askedAt),
    );
    // An answer 60 ms after the start counts as 50 ms. If the timer itself fires late, that delay
    // stays in the figure, as it should. The time is taken before the icons are awaited, which
    // would otherwise be included.
    const profileMs = performance.now() - started - askedAt;
    expect(profile.status).toBe(200);
    // Any status other than 200 would add a second member to the set. Awaiting all the icons also
    // guarantees that firstIconMs is set, which the non-null assertion below depends on.
    expect(new Set(await Promise.all(drawing))).toEqual(new Set([200]));
    // The limit is relative to the drawing time, so it grows with a slow machine: a first icon
    // after 400 ms allows the profile less than 100 ms.
    expect(profileMs).toBeLessThan(firstIconMs! / 4);
    // Inside Jest's sandbox the pixel loop's look-ups of Math are slow: the 50 icons take about
    // 4 s on a quiet machine, and past 30 s on a loaded one (the file took 47 to 51 s).
  }, 120_000);
});

describe('usage event ingest', () => {
  // Exactly the members this event type takes, all of them text; the refusal rows below each break
  // one of these conditions.
  const installed = { app_config_tag: 'campus', platform: 'android', log_session_id: 'id-1' };

  // The same event goes to both back ends, and the exact one-element list proves that the
  // production copy does not show up under staging.
  it('keeps the events it accepts, per back end', async () => {
    expect(
      (await api('POST', '/analytics/ingest/native_app_profile_installed', installed)).status,
    ).toBe(202);
    await api('POST', '/analytics/ingest/native_app_profile_installed', installed, 'staging-api');
    const events = (await dev.request('control', 'GET', '/events?host=staging-api')).body;
    expect(events).toEqual([
      expect.objectContaining({
        host: 'staging-api',
        type: 'native_app_profile_installed',
        data: installed,
      }),
    ]);
  });

  // The last row is an array, which JavaScript also calls an object, so a bare typeof test on the
  // server would let it through.
  it.each([
    ['a missing member', { app_config_tag: 'campus', platform: 'android' }],
    ['an extra member', { ...installed, extra: 'x' }],
    ['a value that is not text', { ...installed, platform: 1 }],
    ['a body that is not an object', ['campus']],
  ])('refuses an event with %s', async (_case, data) => {
    expect((await api('POST', '/analytics/ingest/native_app_profile_installed', data)).status).toBe(
      400,
    );
  });

  it('refuses a malformed event type', async () => {
    expect((await api('POST', '/analytics/ingest/Bad-Type', { a: 'b' })).status).toBe(400);
  });
});
