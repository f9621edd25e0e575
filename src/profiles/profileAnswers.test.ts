// Malformed answers of the profile service, client by client: none may pass as a success. Each
// client meets the same kinds of broken answer (no body, not JSON, a web page, a cut-off text, deep
// nesting, huge lists, another content type, a redirect or error status, no answer, the time-out)
// and the wrong shapes of its own record; generated bodies then try what the lists leave out.
import { AxiosHeaders } from 'axios';
import fc from 'fast-check';

import { sharedHttpClient } from '../foundation/http';
import { type FakeAnswer, fakeService, type FakeService } from '../foundation/testing';
import { quietConsole } from '../testing/console';
import { getUIErrorMessage, PartialProfile, Profile } from './model';
import { answerBody, UnusableAnswerError } from './profileAnswers';
import { getUIMessageFromProfileLookupError } from './ProfileError';
import {
  exchangeQxAuthDataForViewAccessToken,
  getQXAuthProviders,
  getProfileToUse,
  getRemoteProfile,
  validateProfile,
} from './serviceClient';
import { looseProfileJSON, profileJSON, UNUSABLE_PROFILE_CHANGES } from './testing';

/** Generated bodies per client. */
const GENERATED_RUNS = 200;

interface Case {
  what: string;
  answer: FakeAnswer;
  /** The content type the answer says it has; none: the answer names none. */
  contentType?: string;
}

const ok = (data: unknown): FakeAnswer => ({ status: 200, data });
/**
 * Gives `[[[]]]` for 3. The nesting is written as text because serialising a real list 100 000
 * deep could overflow the stack in the test itself.
 */
const deepLists = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>Sign in to the Wi-Fi</title></head><body></body></html>';

/** Answers that no client can read, made from the client's own good answer. */
function brokenAnswers(good: unknown): Case[] {
  // For `{ valid: true }` this text has 14 characters, so the three cut-off bodies are `{`,
  // `{"valid` and the text without its closing brace. An object's JSON text is complete only with
  // its last character, so none of them can be parsed.
  const text = JSON.stringify(good);
  // Some of these carry the unchanged good answer, with only the content type, the status or a
  // list around it wrong, so a client that looks at the record alone would let them pass. The
  // lists are built while the tests are collected, before any hook has run.
  const cases: Case[] = [
    { what: 'JSON null', answer: ok(null) },
    { what: 'an empty body', answer: ok('') },
    { what: '204 without a body', answer: { status: 204 } },
    { what: 'an empty list', answer: ok([]) },
    { what: 'the good answer in a list', answer: ok([good]) },
    { what: '100 000 good answers in a list', answer: ok(Array(100000).fill(good)) },
    { what: 'the number 0', answer: ok(0) },
    { what: 'the number 1', answer: ok(1) },
    { what: 'true', answer: ok(true) },
    { what: 'false', answer: ok(false) },
    { what: 'a JSON text', answer: ok('"true"') },
    { what: 'a word that is not JSON', answer: ok('OK') },
    { what: 'a query text', answer: ok('valid=true&access_token=t') },
    { what: 'an HTML page', answer: ok(HTML_PAGE) },
    { what: 'an HTML page that says so', answer: ok(HTML_PAGE), contentType: 'text/html' },
    { what: 'the good answer as text/html', answer: ok(good), contentType: 'text/html' },
    { what: 'the good answer as plain text', answer: ok(good), contentType: 'text/plain' },
    { what: 'the good answer as an image', answer: ok(good), contentType: 'image/png' },
    { what: 'JSON cut after one character', answer: ok(text.slice(0, 1)) },
    { what: 'JSON cut half-way', answer: ok(text.slice(0, text.length >> 1)) },
    { what: 'JSON without its last character', answer: ok(text.slice(0, -1)) },
    { what: 'lists nested 100 000 deep', answer: ok(deepLists(100000)) },
    { what: 'no answer', answer: 'no answer' },
    { what: 'the time-out', answer: 'timeout' },
  ];
  const statuses = [
    301, 302, 303, 304, 307, 308, 400, 401, 403, 404, 409, 410, 429, 500, 502, 503, 504,
  ];
  for (const status of statuses) {
    cases.push({ what: `${status} with the good answer`, answer: { status, data: good } });
  }
  return cases;
}

const cases = (list: [string, unknown][]): Case[] =>
  list.map(([what, data]) => ({ what, answer: ok(data) }));
/** As a JSON text (the way it comes over the wire): the record with lists 100 000 deep at the member. */
function deepAt(member: string, record: object = {}): FakeAnswer {
  // Serialises a marker and then swaps it, quotes included, for the nested lists: `valid` gives
  // `{"valid":[[…]]}`. The member comes after the spread and so replaces the record's own. Only
  // the first `"DEEP"` is swapped, so no earlier member of the record may hold that text.
  const text = JSON.stringify({ ...record, [member]: 'DEEP' });
  return ok(text.replace('"DEEP"', deepLists(100000)));
}

let service: FakeService | undefined;
/**
 * Set by `against` for each case and read by the interceptor when the answer comes in; undefined
 * leaves the headers as the fake service gave them.
 */
let contentType: string | undefined;
let interceptor: number | undefined;

beforeEach(() => {
  // Fake timers let the waits between attempts and the time-outs pass without real time; `against`
  // moves them on. `queueMicrotask` stays real, so code that relies on it is not held up until the
  // clock is advanced.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  quietConsole();
  contentType = undefined;
  // What the fake service leaves out: the content type an answer says it has.
  interceptor = sharedHttpClient.interceptors.response.use((response) => {
    if (contentType) response.headers = AxiosHeaders.from({ 'content-type': contentType });
    return response;
  });
});
afterEach(() => {
  service?.restore();
  service = undefined;
  // The client is shared, so the interceptor must go or each test would add one more. The
  // comparison with undefined matters because axios numbers interceptors from 0, which a plain
  // truth test would skip.
  if (interceptor !== undefined) sharedHttpClient.interceptors.response.eject(interceptor);
  jest.useRealTimers();
});

type Settled = { resolved: true; value: unknown } | { resolved: false; error: unknown };

/** Runs the call against one answer, through all its attempts. */
async function against(testCase: Case, call: () => Promise<unknown>): Promise<Settled> {
  // Generated tests come here many times within one test, before `afterEach` can run, so the fake
  // of the previous body is taken off first.
  service?.restore();
  service = fakeService(() => testCase.answer);
  contentType = testCase.contentType;
  // Both handlers are attached before the clock moves. A rejection while the timers advance could
  // otherwise count as unhandled, and this way the outcome comes back as a value that the test can
  // inspect.
  const settled = call().then(
    (value): Settled => ({ resolved: true, value }),
    (error: unknown): Settled => ({ resolved: false, error }),
  );
  // Ten seconds of fake time must cover all attempts, their waits and their time-outs. A client
  // that needs longer leaves `settled` pending, and the test ends in jest's own time limit.
  await jest.advanceTimersByTimeAsync(10000);
  return settled;
}

/**
 * Turns the expectation round: a success throws with the value in its message, a failure hands its
 * error on, so callers can also check what the user would see.
 */
const fails = (settled: Settled): unknown => {
  if (settled.resolved) throw new Error(`reported as success: ${JSON.stringify(settled.value)}`);
  return settled.error;
};

/** One body as an answer, for generated bodies. */
const asCase = (data: unknown): Case => ({ what: 'generated', answer: ok(data) });

/** Any JSON value, or a record whose only member holds any JSON value. */
const anyBodyOr = (member: string) =>
  fc.oneof(
    fc.jsonValue(),
    fc.jsonValue().map((value): unknown => ({ [member]: value })),
  );

/** Checks `GENERATED_RUNS` bodies of the generator. */
const forGenerated = <T>(bodies: fc.Arbitrary<T>, check: (body: T) => Promise<void>) =>
  fc.assert(fc.asyncProperty(bodies, check), { numRuns: GENERATED_RUNS });

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

describe('profile fetch', () => {
  const fetch = () => getRemoteProfile('campus', false);
  // Puts the error on a placeholder profile, since the message is worked out from a profile and
  // not from a bare error. The test thus checks the text shown, whatever the class of the error.
  const shownAs = (error: unknown) => {
    const placeholder = Profile.fromPartialProfile(new PartialProfile('campus', 'Campus'));
    placeholder.error = error;
    return getUIErrorMessage(placeholder);
  };

  it.each([
    ...brokenAnswers(profileJSON('campus')),
    ...UNUSABLE_PROFILE_CHANGES.map(([what, changes]) => ({
      what,
      answer: ok(looseProfileJSON('campus', changes)),
    })),
    ...cases([
      ['the profile of another tag', profileJSON('lakeside')],
      ['the default profile', profileJSON('default')],
    ]),
    { what: 'apps nested 100 000 deep', answer: deepAt('apps', profileJSON('campus')) },
  ])('fails on $what', async (testCase) => {
    const error = fails(await against(testCase, fetch));
    // `'no answer'` and `'timeout'` are plain texts without a status, hence the `typeof` check.
    // Among the statuses only 404 has its own message; 410, for one, gets the general one.
    const notFound = typeof testCase.answer === 'object' && testCase.answer.status === 404;
    expect(shownAs(error)).toBe(
      notFound
        ? 'This profile is not found on the server.'
        : 'There was an error loading this profile',
    );
  });

  it('fails on generated members of the wrong type', async () => {
    const wrong = fc.oneof(
      fc.record({ member: fc.constant('tag'), value: fc.jsonValue() }),
      fc.record({ member: fc.constant('title'), value: fc.jsonValue() }),
      fc.record({ member: fc.constant('theme'), value: fc.jsonValue() }),
      fc.record({ member: fc.constant('apps'), value: fc.jsonValue() }),
    );
    // The values that would leave the profile usable after all: the tag that was asked for, a
    // title of up to 200 characters, a theme that is an object, an empty app list. They are no
    // faults, so the property must not demand a failure for them.
    const fits = ({ member, value }: { member: string; value: unknown }) =>
      (member === 'tag' && value === 'campus') ||
      (member === 'title' && typeof value === 'string' && value.length <= 200) ||
      (member === 'theme' && isRecord(value)) ||
      (member === 'apps' && Array.isArray(value) && value.length === 0);
    await forGenerated(wrong, async (change) => {
      fc.pre(!fits(change));
      const json = looseProfileJSON('campus', { [change.member]: change.value });
      const error = fails(await against(asCase(json), fetch));
      // The class is checked because a TypeError from reading a bad member would also reject the
      // call, and only `UnusableAnswerError` shows that the answer was refused as such.
      expect(error).toBeInstanceOf(UnusableAnswerError);
    });
  });
});

describe('validation', () => {
  const validate = () => validateProfile(new PartialProfile('campus', 'Campus'), false);
  // Validation reports trouble as a value: on a bad answer the call resolves with this record
  // instead of rejecting, so these tests do not go through `fails`.
  const UNKNOWN = { valid: false, errorCode: 'unknownError' };

  it.each([
    ...brokenAnswers({ valid: true }),
    ...cases([
      ['an empty object', {}],
      ['valid as the text "true"', { valid: 'true' }],
      ['valid as the text "false"', { valid: 'false' }],
      ['valid null', { valid: null }],
      ['valid 1', { valid: 1 }],
      ['valid 0', { valid: 0 }],
      ['valid in a list', { valid: [true] }],
      ['valid as an object', { valid: {} }],
      ['Valid spelt with a capital', { Valid: true }],
      ['the record one level down', { userProfile: { valid: true } }],
      ['an error code that is a number', { valid: true, errorCode: 5 }],
      ['an error code in a list', { valid: false, errorCode: ['tokenExpired'] }],
      ['an error code of 100 000 characters', { valid: false, errorCode: 'x'.repeat(100000) }],
    ]),
    { what: 'valid nested 100 000 deep', answer: deepAt('valid') },
  ])('says "unknownError" on $what', async (testCase) => {
    // Comparing the whole settled value rules out both a rejection and a verdict taken from a
    // broken record. `{ valid: true, errorCode: 5 }` has a boolean `valid`, yet must give
    // `unknownError`.
    const settled = await against(testCase, validate);
    expect(settled).toEqual({ resolved: true, value: UNKNOWN });
  });

  it('says "unknownError" on generated bodies without a boolean "valid"', async () => {
    await forGenerated(anyBodyOr('valid'), async (data) => {
      // A record with a boolean `valid` could be a proper answer, so it is dropped; `{ valid:
      // 'true' }` or a bare `true` stays in.
      fc.pre(!(isRecord(data) && typeof data.valid === 'boolean'));
      expect(await against(asCase(data), validate)).toEqual({ resolved: true, value: UNKNOWN });
    });
  });
});

describe('lookup', () => {
  const LINK = 'https://maps.example/?config=campus';
  const lookUp = () => getProfileToUse(LINK, [], false);
  // `fails` throws first if the lookup resolved. After that the same message must come out for all
  // the cases, 404 included, unlike in the profile fetch above.
  const failsAsRetry = (settled: Settled) =>
    expect(getUIMessageFromProfileLookupError(fails(settled))).toBe(
      'Something went wrong opening the link, please retry',
    );

  it.each([
    ...brokenAnswers({ profile: profileJSON('campus') }),
    ...cases([
      ['a profile that is a text', { profile: 'campus' }],
      ['a profile that is a number', { profile: 5 }],
      ['a profile that is true', { profile: true }],
      ['a profile that is false', { profile: false }],
      ['a profile that is an empty text', { profile: '' }],
      ['a profile in a list', { profile: [profileJSON('campus')] }],
      ...UNUSABLE_PROFILE_CHANGES.map(([what, changes]): [string, unknown] => [
        what,
        { profile: looseProfileJSON('x', changes) },
      ]),
    ]),
    { what: 'a profile nested 100 000 deep', answer: deepAt('profile') },
  ])('fails on $what', async (testCase) => {
    failsAsRetry(await against(testCase, lookUp));
  });

  it('fails on generated bodies that are not objects, or name a profile that is not one', async () => {
    // Leaves out `{ profile: null }` and profiles that are objects of any kind, about which this
    // test makes no claim. A list is no record, so `[]` can come up both as the body and as the
    // profile.
    const body = fc.oneof(
      fc.jsonValue().filter((data) => !isRecord(data)),
      fc
        .jsonValue()
        .filter((profile) => profile !== null && !isRecord(profile))
        .map((profile) => ({ profile })),
    );
    await forGenerated(body, async (data) => failsAsRetry(await against(asCase(data), lookUp)));
  });
});

describe('identity providers', () => {
  const sso = Profile.fromJSON(profileJSON('meridian', { ssoLoginSupported: true }));
  const list = () => getQXAuthProviders(sso, false);
  // The good record. Rows that spread it change one member, so a failure can be put down to that
  // member. In the row with null the good provider stands first, which shows that one bad entry
  // spoils the whole list.
  const provider = { id: 'entra', login_url: 'https://idp.example/login' };
  const providers = (...items: unknown[]) => ({ auth_providers: items });

  it.each([
    ...brokenAnswers(providers(provider)),
    ...cases([
      ['an empty object', {}],
      ['providers that are null', { auth_providers: null }],
      ['providers that are a text', { auth_providers: 'entra' }],
      ['providers that are an object', { auth_providers: provider }],
      ['providers that are a number', { auth_providers: 5 }],
      ['a provider that is null', providers(provider, null)],
      ['a provider that is a text', providers('entra')],
      ['a provider that is a list', providers([provider])],
      ['an empty provider', providers({})],
      ['a provider without login address', providers({ id: 'entra' })],
      ['a provider without id', providers({ login_url: provider.login_url })],
      ['an id that is a number', providers({ ...provider, id: 5 })],
      ['an empty id', providers({ ...provider, id: '' })],
      ['an id of 100 000 characters', providers({ ...provider, id: 'x'.repeat(100000) })],
      ['a login address that is a number', providers({ ...provider, login_url: 5 })],
      ['an empty login address', providers({ ...provider, login_url: '' })],
      ['a malformed login address', providers({ ...provider, login_url: 'not a url' })],
      ['a script as login address', providers({ ...provider, login_url: 'javascript:alert(1)' })],
      ['a file as login address', providers({ ...provider, login_url: 'file:///etc/passwd' })],
      ['a booking value that is a number', providers({ ...provider, do_booking_login_with: 5 })],
      ['21 providers', providers(...Array(21).fill(provider))],
      ['100 000 providers', { auth_providers: Array(100000).fill(provider) }],
      ['the list under another name', { authProviders: [provider] }],
    ]),
    { what: 'providers nested 100 000 deep', answer: deepAt('auth_providers') },
  ])('fails on $what', async (testCase) => {
    fails(await against(testCase, list));
  });

  it('fails on generated lists whose providers are not provider records', async () => {
    const body = fc.oneof(
      fc.jsonValue().map((item) => providers(provider, item)),
      fc.jsonValue().map((auth_providers) => ({ auth_providers })),
    );
    await forGenerated(body, async (data) => {
      // An empty list is the service's answer of a profile without providers.
      fc.pre(!(Array.isArray(data.auth_providers) && data.auth_providers.length === 0));
      fails(await against(asCase(data), list));
    });
  });
});

describe('token exchange', () => {
  const login = { qxAuthSessionId: 'session-1', qxAuthConfig: 'meridian', qxAuthProviderId: 'a' };
  const exchange = () => exchangeQxAuthDataForViewAccessToken(login, false);

  it.each([
    ...brokenAnswers({ access_token: 'sso-token' }),
    ...cases([
      ['an empty object', {}],
      ['a token that is null', { access_token: null }],
      ['an empty token', { access_token: '' }],
      ['a token that is a number', { access_token: 5 }],
      ['a token that is true', { access_token: true }],
      ['a token in a list', { access_token: ['sso-token'] }],
      ['a token that is an object', { access_token: { value: 'sso-token' } }],
      ['a token of 100 000 characters', { access_token: 'x'.repeat(100000) }],
      ['the token under another name', { accessToken: 'sso-token' }],
      ['the token one level down', { data: { access_token: 'sso-token' } }],
    ]),
    { what: 'a token nested 100 000 deep', answer: deepAt('access_token') },
  ])('fails on $what, having sent the session once', async (testCase) => {
    fails(await against(testCase, exchange));
    // Counted after ten seconds of fake time, so a later attempt would show up. The 503, the
    // missing answer and the time-out too must leave it at one request: a retry would send the
    // session again.
    expect(service?.sent).toHaveLength(1);
  });

  it('fails on generated bodies without a token text', async () => {
    await forGenerated(anyBodyOr('access_token'), async (data) => {
      fc.pre(!(isRecord(data) && typeof data.access_token === 'string' && data.access_token));
      fails(await against(asCase(data), exchange));
    });
  });
});

describe('answerBody', () => {
  // A missing or blank type is let through, as are `application/json` in small or capital letters,
  // with or without parameters, and a `+json` ending. `application/jsonp` and
  // `application/json-seq` show that the start of the name is not enough.
  it.each([
    [undefined, true],
    ['', true],
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['APPLICATION/JSON', true],
    ['application/problem+json', true],
    ['text/html; charset=utf-8', false],
    ['text/plain', false],
    ['text/json', false],
    ['application/jsonp', false],
    ['application/json-seq', false],
    ['application/octet-stream', false],
  ])('with the content type %p takes the body: %p', (type, taken) => {
    const headers =
      type === undefined ? new AxiosHeaders() : AxiosHeaders.from({ 'Content-Type': type });
    const read = () => answerBody({ headers, data: { valid: true } });
    if (taken) expect(read()).toEqual({ valid: true });
    else expect(read).toThrow(UnusableAnswerError);
  });
});
