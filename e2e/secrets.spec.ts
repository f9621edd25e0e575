// The check that every journey runs at its end: what it finds, what it reports, and that it fails a
// journey whose app lets a planted token out.
import {
  describeLeaks,
  findLeaks,
  ISSUED_SECRETS,
  type Secret,
  seededSecrets,
  type Trace,
} from './secrets';
import { controlRequest, expect, SecretsCheck, serviceRequest, test } from './simulator';

const PLANTED: Secret = { label: 'the planted token', value: 'e2e-planted-token-55120' };
/**
 * Labels name the profile and back end, not whether a token is valid or expired, so both harbour
 * tokens used in the cases below are reported under this one label.
 */
const HARBOUR = 'view access token of harbour-clinic (production)';

/**
 * The source holds no secret, so the masking in `findLeaks` leaves it unchanged and the cases can
 * compare it exactly.
 */
const trace = (text: string): Trace => ({ source: 'the trace', text });

/**
 * `found` lists labels, one per trace and secret expected to leak. An empty list means that
 * nothing may match: `session-0123`, for one, has 4 hex digits where the issued pattern needs 24.
 */
const CASES: { what: string; traces: Trace[]; found: string[] }[] = [
  {
    what: 'a seeded token deep inside a log entry',
    traces: [
      trace(
        JSON.stringify({
          message: 'Error getting remote profile',
          context: { arguments: { request: { headers: { token: 'harbour-valid-token' } } } },
        }),
      ),
    ],
    found: [HARBOUR],
  },
  {
    what: 'a token of the journey, percent-encoded in a link',
    traces: [trace(`opened https://maps.example/?t=${encodeURIComponent('tok en/1?')}`)],
    found: ['a token with escapes'],
  },
  {
    what: 'the debug access code and an expired seed token in one console line',
    traces: [trace(`orvella://debug?code=${'local-debug-code-00000'} harbour-expired-token`)],
    found: [HARBOUR, 'debug access code'],
  },
  {
    what: 'a login session id the development server issued',
    traces: [trace('callback ?qxauth_session_id=session-0123456789abcdef01234567')],
    found: ['login session id'],
  },
  {
    what: 'a view access token the token exchange issued',
    traces: [trace('{"viewAccessToken":"meridian-hq-sso-0123456789abcdef01234567"}')],
    found: ['exchanged view access token'],
  },
  {
    what: 'the planted token in the second of two traces',
    traces: [trace('nothing here'), trace(`printed ${PLANTED.value}`)],
    found: [PLANTED.label],
  },
  {
    what: 'no secret in redacted values and look-alikes',
    traces: [
      trace('view_access_token=REDACTED&qxauth_session_id=REDACTED'),
      trace('harbour-valid and token, session-0123 and riverside-expo'),
    ],
    found: [],
  },
];

/**
 * The last entry has two differing forms: `tok en/1?` becomes `tok%20en%2F1%3F` in a link, and a
 * search for the plain value alone would miss it.
 */
const secrets = [
  ...seededSecrets(),
  PLANTED,
  { label: 'a token with escapes', value: 'tok en/1?' },
];

for (const { what, traces, found } of CASES) {
  test(`the secrets check finds ${what}`, () => {
    const leaks = findLeaks(traces, secrets);
    // Leaks come out by trace, then by known secrets, then by issued patterns. Sorting both sides
    // lets a case list its labels in any order, while a leak reported twice still fails.
    expect(leaks.map((leak) => leak.label).sort()).toEqual([...found].sort());
    for (const leak of leaks) {
      expect(leak.source).toBe('the trace');
      // The report shows where, never the value.
      for (const { value } of secrets) expect(leak.excerpt).not.toContain(value);
      // The label in its marks proves that the value was replaced, not merely cut off at the edge
      // of the excerpt.
      expect(leak.excerpt).toContain(`‹${leak.label}›`);
    }
  });
}

test('the secrets check reports each leak by what it is and where, without the value', () => {
  // Only 5 characters stand before the token and 7 after it, fewer than the excerpt's radius of
  // 60, so the expected text has no `…` at either end.
  const leaks = findLeaks(
    [{ source: 'the log entry "Opening link"', text: `link ${PLANTED.value} opened` }],
    [PLANTED],
  );
  expect(describeLeaks(leaks)).toBe(
    'The journey let a secret out:\n' +
      '- the planted token in the log entry "Opening link": link ‹the planted token› opened',
  );
});

test('the seeded secrets hold the seed tokens of both back ends and the app’s own secrets', () => {
  const values = seededSecrets().map((s) => s.value);
  // Further seed tokens may be added freely; removing or renaming one of these fails the test.
  expect(values).toEqual(
    expect.arrayContaining([
      'harbour-valid-token',
      'harbour-expired-token',
      'harbour-staging-token',
      'meridian-sso-token',
      'meridian-sso-expired-token',
      'riverside-view-token',
      'riverside-editor-token',
      'local-debug-code-00000',
      'pub00000000000000000000000000000000',
      'localdevpositionconfigappkey0000',
    ]),
  );
  // A value that occurs twice among the seeds must be listed once, or a single find would be
  // reported as two leaks.
  expect(new Set(values).size).toBe(values.length);
});

test('the login session ids and exchanged tokens the development server issues are recognised', async () => {
  const login = await controlRequest<{ qxauth_session_id: string }>('POST', '/sso-sessions', {
    config: 'meridian-hq',
    providerId: 'meridian-entra',
  });
  // The exchange needs the session id from the call above, so the two requests cannot run side by
  // side.
  const exchanged = await serviceRequest<{ access_token: string }>(
    'api',
    'POST',
    '/api/webappconfig/meridian-hq/qx_auth/',
    { sessionId: login.qxauth_session_id, providerId: 'meridian-entra' },
  );
  // With no known secrets passed, only the issued patterns can match. Real server values are used
  // so that a change in their format fails here, which the fixed samples in the cases would not
  // show.
  const leaks = findLeaks(
    [trace(login.qxauth_session_id), trace(exchanged.access_token)],
    [],
    ISSUED_SECRETS,
  );
  expect(leaks.map((leak) => leak.label)).toEqual([
    'login session id',
    'exchanged view access token',
  ]);
});

test('the secrets check fails a journey whose app lets a planted token out', async ({
  sim,
  page,
}) => {
  // A check of its own, so that the journey's own check does not know the planted token.
  const check = new SecretsCheck(page);
  const token = check.add(PLANTED.value, PLANTED.label);
  await sim.open();
  await sim.inApp((planted) => console.error(`planted ${planted}`, { deep: { planted } }), token);
  // The log entry must have arrived before the traces are read, or the first source expected below
  // could be missing.
  await sim.waitForLog((e) => e.message.startsWith('planted'), 'the planted console error');

  const leaks = findLeaks(await check.traces(), check.secrets());
  // The one console error is expected in two places. The entry's message quotes the token, so its
  // source must come out masked too.
  expect(leaks.map((leak) => leak.source)).toEqual(
    expect.arrayContaining([
      'the log entry "planted ‹the planted token›"',
      expect.stringMatching(/^the console\.error line from http:\/\/app\.orvella\.localhost/),
    ]),
  );
  // The plural heading appears only for a leak count other than one, so this also checks that
  // several finds are reported together.
  await expect(check.check()).rejects.toThrow(/^The journey let secrets out:\n- the planted token/);
});
