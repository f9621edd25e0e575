/*
 * Exercises the client's time-out, abort, retry, redirect, body and failure-classification rules
 * without a network. Most tests install a fake service, call one of the client's functions, then
 * check both the settled result and the requests the fake recorded. The `service` variable is
 * shared by the whole file, and the hook after each test restores only the fake it holds then, so
 * a test that installs a second one restores the first itself. Timers are fake unless a test
 * switches them back, so a call that waits for a time-out or a retry pause settles only when the
 * test advances the clock.
 */
import {
  classifyHttpFailure,
  CROSS_ORIGIN_REDIRECT,
  getWithCredentials,
  postWithCredentials,
  getWithRetries,
  HttpError,
  postWithRetries,
  sharedHttpClient,
} from './http';
import { type FakeAnswer, fakeService, type FakeService } from './testing';

// The platform's fetch is replaced by one that answers, fails or stays silent the way a real one
// does; what is tested is the client on top of it: time-out, abort, retries, redirects.
type Outcome = 'no answer' | 'timeout' | number;

let service: FakeService | undefined;

/**
 * Outcomes are used up one per send, in order, and the given array is emptied on the way. Once it
 * is empty each send gets a 200, so an unwanted extra attempt shows up in `sentAt` as one more
 * entry.
 */
function transport(outcomes: Outcome[]) {
  // One test calls this in a loop, and the hook after the test would restore only the last fake.
  service?.restore();
  service = fakeService((): FakeAnswer => {
    const outcome = outcomes.shift() ?? 200;
    // A status doubles as the body, so 404 answers with { ok: 404 } and a test can tell which
    // attempt's answer it received.
    return typeof outcome === 'number' ? { status: outcome, data: { ok: outcome } } : outcome;
  });
  const sent = service.sent;
  return {
    // A getter, so each read includes the sends made since the last one.
    get sentAt() {
      return sent.map((request) => request.at);
    },
  };
}

// With the clock starting at 0, send times read as plain offsets such as [0, 3000, 6000].
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => {
  service?.restore();
  service = undefined;
  jest.useRealTimers();
});

/**
 * Awaiting the promise directly would hang, because the fake clock moves only when the test moves
 * it. This returns at once with a record that fills in later, and its rejection handler is
 * attached before the clock advances, so a failure on the way is not reported as unhandled.
 */
function settle<T>(promise: Promise<T>) {
  const result: { value?: T; error?: unknown; done: boolean } = { done: false };
  promise.then(
    (value) => Object.assign(result, { value, done: true }),
    (error) => Object.assign(result, { error, done: true }),
  );
  return result;
}

describe('the time-out', () => {
  it('gives up a request without answer after 2500 ms, aborting it', async () => {
    transport(['timeout']);
    const result = settle(sharedHttpClient.get('http://api.example/api/x/'));
    // The two steps check both sides of the limit: still pending at 2499 ms, failed at 2500 ms.
    // The async form of advancing is needed because the client's promise callbacks must run
    // between timers.
    await jest.advanceTimersByTimeAsync(2499);
    expect(result.done).toBe(false);
    expect(service!.sent[0].signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(result.error).toMatchObject({ message: 'timeout of 2500ms exceeded' });
    expect(classifyHttpFailure(result.error)).toEqual({ kind: 'timeout' });
    // The late answer is not only ignored: the request itself is aborted.
    expect(service!.sent[0].signal.aborted).toBe(true);
  });

  it('counts the body in: an answer whose body is still coming at 2500 ms times out', async () => {
    // The client clears its timer only after the body is read, so 4000 ms of delay loses to the
    // 2500 ms limit even though the status is 200.
    service = fakeService(() => ({ status: 200, data: { ok: 1 }, delayMs: 4000 }));
    const result = settle(sharedHttpClient.get('http://api.example/api/x/'));
    await jest.advanceTimersByTimeAsync(2500);
    expect(classifyHttpFailure(result.error)).toEqual({ kind: 'timeout' });
  });

  it('leaves nothing running once answered', async () => {
    transport([200]);
    await sharedHttpClient.get('http://api.example/api/x/');
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a request its caller aborts', () => {
  it('fails with "canceled", is told apart from a time-out and is not sent again', async () => {
    // The 200 is there to expose a retry: a second send would resolve the call instead of leaving
    // it failed.
    transport(['timeout', 200]);
    const abort = new AbortController();
    const result = settle(getWithRetries('http://api.example/api/x/', { signal: abort.signal }));
    await jest.advanceTimersByTimeAsync(1000);
    abort.abort();
    // Long enough to pass both the 2500 ms time-out and a 3000 ms retry pause, so either would
    // show if the abort had not ended everything.
    await jest.advanceTimersByTimeAsync(10000);
    expect(result.error).toMatchObject({ message: 'canceled' });
    expect(classifyHttpFailure(result.error)).toEqual({ kind: 'aborted' });
    expect(service!.sent).toHaveLength(1);
    expect(service!.sent[0].signal.aborted).toBe(true);
  });

  it('is not sent at all when aborted before it starts', async () => {
    transport([200]);
    const abort = new AbortController();
    // A signal that is already aborted fires no further event, so the client has to check its
    // state before it starts listening.
    abort.abort();
    const error = await sharedHttpClient
      .get('http://api.example/api/x/', { signal: abort.signal })
      .catch((e) => e);
    expect(classifyHttpFailure(error)).toEqual({ kind: 'aborted' });
    expect(service!.sent).toHaveLength(0);
  });
});

describe('the retry rule', () => {
  it('gives every request of the shared client a 2500 ms time-out', () => {
    expect(sharedHttpClient.defaults.timeout).toBe(2500);
  });

  it('sends a request that gets no answer three times, 3 s apart, then fails with it', async () => {
    const sent = transport(['no answer', 'no answer', 'no answer']);
    const result = settle(getWithRetries('http://api.example/api/x/'));
    // A failure without an answer comes at once, so the sends fall at 0, 3000 and 6000 ms; this
    // stops 1 ms before the third.
    await jest.advanceTimersByTimeAsync(5999);
    expect(sent.sentAt).toEqual([0, 3000]);
    await jest.advanceTimersByTimeAsync(1);
    expect(sent.sentAt).toEqual([0, 3000, 6000]);
    await jest.advanceTimersByTimeAsync(10000);
    expect(sent.sentAt).toHaveLength(3);
    expect((result.error as Error).message).toBe('Network Error');
  });

  it('retries a time-out 3 s after it struck and resolves when a later attempt is answered', async () => {
    const sent = transport(['timeout', 200]);
    const result = settle(postWithRetries('http://api.example/api/x/', { a: 1 }));
    // 2500 ms of time-out plus 3000 ms of pause: the pause counts from the failure, not from the
    // send.
    await jest.advanceTimersByTimeAsync(5500);
    expect(sent.sentAt).toEqual([0, 5500]);
    expect(result.value?.data).toEqual({ ok: 200 });
  });

  it('fails an unreachable service after 3 × 2.5 s + 2 × 3 s', async () => {
    const sent = transport(['timeout', 'timeout', 'timeout']);
    const result = settle(getWithRetries('http://api.example/api/x/'));
    // The sum is 7500 + 6000 = 13500 ms. The attempts start at 0, 5500 and 11000, and the last one
    // times out 2500 ms later.
    await jest.advanceTimersByTimeAsync(13499);
    expect(result.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(sent.sentAt).toEqual([0, 5500, 11000]);
    expect((result.error as Error).message).toBe('timeout of 2500ms exceeded');
  });

  it('fails at once, without another send, when the server answers with an error status', async () => {
    for (const status of [404, 500]) {
      const sent = transport([status]);
      const result = settle(getWithRetries('http://api.example/api/x/'));
      await jest.advanceTimersByTimeAsync(10000);
      // Only the number of sends matters here: the clock is not reset between the two passes, so
      // the second one starts at 10000.
      expect(sent.sentAt).toEqual([expect.any(Number)]);
      expect(result.error).toMatchObject({
        message: `Request failed with status code ${status}`,
        response: { status, data: { ok: status } },
      });
    }
  });
});

describe('what is sent and read', () => {
  it('sends a body as JSON, the query parameters in the URL, and the caller’s headers over the defaults', async () => {
    service = fakeService(() => ({ status: 200, data: '{"a":[1]}' }));
    // The URL already has a query, so `q` must be appended to `k=1` rather than replace it; `none`
    // is undefined and left out.
    const response = await sharedHttpClient.post(
      'http://api.example/api/x/?k=1',
      { userProfile: { id: 'a' } },
      { params: { q: 'a b&c', none: undefined }, headers: { 'content-type': 'text/x-own' } },
    );
    expect(response.data).toEqual({ a: [1] });
    expect(service.sent[0]).toMatchObject({
      method: 'POST',
      url: 'http://api.example/api/x/?k=1&q=a+b%26c',
      body: { userProfile: { id: 'a' } },
      headers: { 'content-type': 'text/x-own' },
      redirect: 'follow',
    });
    // The match above would also pass if the default Content-Type were sent beside the caller's
    // lower-case one. Comparing all names in lower case proves that the default was removed.
    expect(Object.keys(service.sent[0].headers).map((n) => n.toLowerCase())).toEqual([
      'accept',
      'content-type',
    ]);
  });

  // A body that does not parse comes back as its text and an empty one as the empty string;
  // neither fails the request.
  it.each([
    ['JSON', '{"a":1}', undefined, { a: 1 }],
    ['text that is not JSON', 'OK', undefined, 'OK'],
    ['an empty body', '', undefined, ''],
    ['JSON asked for as text', '{"a":1}', 'text' as const, '{"a":1}'],
  ])('reads %s', async (_label, data, responseType, expected) => {
    service = fakeService(() => ({ status: 200, data }));
    const response = await sharedHttpClient.get('http://api.example/x', { responseType });
    expect(response.data).toEqual(expected);
  });
});

describe('classifyHttpFailure', () => {
  const request = { method: 'GET', url: 'http://api.example/' };
  // The client's own errors are told apart by code, so the 99 ms text still counts as a time-out.
  // Plain errors have only their words, and those must match in case too: "network error" is
  // 'other'.
  it.each([
    ['no answer', new HttpError('Network Error', 'ERR_NETWORK', request), { kind: 'noAnswer' }],
    [
      'the time-out, whatever its text',
      new HttpError('timeout of 99ms exceeded', 'ECONNABORTED', request),
      { kind: 'timeout' },
    ],
    ['an aborted request', new HttpError('canceled', 'ERR_CANCELED', request), { kind: 'aborted' }],
    [
      'an error status with its body',
      new HttpError('Request failed with status code 404', 'ERR_BAD_REQUEST', request, {
        status: 404,
        headers: {},
        data: { errorCode: 'x' },
      }),
      { kind: 'status', status: 404, body: { errorCode: 'x' } },
    ],
    [
      'a refused redirect',
      new HttpError('Redirect to another origin refused', CROSS_ORIGIN_REDIRECT, request),
      { kind: 'other' },
    ],
    ['a plain error in the network words', new Error('Network Error'), { kind: 'noAnswer' }],
    [
      'a plain error in the time-out words',
      new Error('timeout of 2500ms exceeded'),
      { kind: 'timeout' },
    ],
    ['a plain error with other words', new Error('network error'), { kind: 'other' }],
    ['no error at all', undefined, { kind: 'other' }],
  ])('%s', (_name, error, expected) => {
    expect(classifyHttpFailure(error)).toEqual(expected);
  });
});

describe('getWithCredentials', () => {
  const URL_ = 'http://api.example/api/x/?a=1';
  const KEY = { 'X-Orvella-App-Key': 'k'.repeat(32) };
  const redirectTo = (location: string, status = 302): FakeAnswer => ({
    status,
    headers: { location },
  });

  it.each([
    ['another path of the same origin', 'http://api.example/api/moved/'],
    ['a relative path', '/api/moved/'],
  ])('follows a redirect to %s itself, key and all', async (_label, location) => {
    // Only the first address redirects, so the client's second hop gets the final answer. The
    // relative location has to resolve against the address just sent to.
    service = fakeService((request) =>
      request.url === URL_ ? redirectTo(location) : { status: 200, data: { ok: 1 } },
    );
    const response = await getWithCredentials(URL_, { headers: KEY });
    expect(response.data).toEqual({ ok: 1 });
    expect(service.sent.map((r) => [r.url, r.redirect, r.headers['X-Orvella-App-Key']])).toEqual([
      [URL_, 'manual', KEY['X-Orvella-App-Key']],
      ['http://api.example/api/moved/', 'manual', KEY['X-Orvella-App-Key']],
    ]);
    expect(service.sent[0].signal.aborted).toBe(true); // the redirect's own answer is dropped
  });

  // Host, port and scheme each make a different origin on their own. The unreadable location makes
  // the URL parser throw, and the client treats that like a foreign origin.
  it.each([
    ['another host', redirectTo('http://elsewhere.example/api/x/')],
    ['another port', redirectTo('http://api.example:8080/api/x/', 307)],
    ['another scheme', redirectTo('https://api.example/api/x/', 308)],
    ['a location that cannot be read', redirectTo('http://[bad')],
    ['somewhere a browser does not tell', { opaqueRedirect: true } as const],
  ])('fails, sending nothing further, on a redirect to %s', async (_label, answer) => {
    service = fakeService(() => answer);
    const error = await getWithCredentials(URL_, { headers: KEY }).catch((e) => e);
    expect(error).toMatchObject({
      message: 'Redirect to another origin refused',
      code: CROSS_ORIGIN_REDIRECT,
    });
    // Nothing of the answer is passed on: not its body, not its status.
    expect(error.response).toBeUndefined();
    // The kind 'other' is not one the retry rule sends again, so a refused redirect stays refused
    // in calls that do retry.
    expect(classifyHttpFailure(error)).toEqual({ kind: 'other' });
    expect(service.sent).toHaveLength(1);
  });

  it('gives up on a redirect loop within the origin', async () => {
    // The location is the request's own address, so every answer redirects again.
    service = fakeService(() => redirectTo('/api/x/?a=1'));
    const error = await getWithCredentials(URL_, { headers: KEY }).catch((e) => e);
    expect(error.message).toBe('Maximum number of redirects exceeded');
    // The first send plus the five redirects the client follows; the sixth answer fails the
    // request.
    expect(service.sent).toHaveLength(6);
  });

  it("passes the client's own failures on unchanged, without retrying", async () => {
    // The first failure is one that `getWithRetries` would send again, so the single send shows
    // that no retry is involved.
    for (const answer of ['no answer', { status: 503, data: { down: true } }] as FakeAnswer[]) {
      service?.restore();
      service = fakeService(() => answer);
      const error = await getWithCredentials(URL_).catch((e) => e);
      expect(classifyHttpFailure(error).kind).toBe(answer === 'no answer' ? 'noAnswer' : 'status');
      expect(service.sent).toHaveLength(1);
    }
  });

  it('leaves requests without credentials to the platform’s own redirects', async () => {
    service = fakeService(() => ({ status: 200, data: { ok: 1 } }));
    await expect(sharedHttpClient.get(URL_)).resolves.toMatchObject({ data: { ok: 1 } });
    expect(service.sent[0].redirect).toBe('follow');
  });
});

describe('postWithCredentials', () => {
  const URL_ = 'http://api.example/api/webappconfig/lookupfromurl/';
  const BODY = { userProfiles: [{ id: 'a', authData: { viewAccessToken: 'secret-token' } }] };
  const NO_PAUSE = { timeoutMs: 2500, retryPauseMs: 0 };

  // 307 and 308 keep the method and the body, so these are the statuses that would carry the token
  // along. Retries are on here, yet one send is expected.
  it.each([
    [307, 'http://elsewhere.example/api/webappconfig/lookupfromurl/'],
    [308, 'https://api.example/api/webappconfig/lookupfromurl/'],
  ])('never resends the body on a %s to another origin', async (status, location) => {
    service = fakeService(() => ({ status, headers: { location } }));
    const error = await postWithCredentials(URL_, BODY, undefined, NO_PAUSE).catch((e) => e);
    expect(error.code).toBe(CROSS_ORIGIN_REDIRECT);
    expect(service.sent.map((r) => [r.method, r.url, r.redirect])).toEqual([
      ['POST', URL_, 'manual'],
    ]);
  });

  // A 307 repeats the POST with its body, while a 303 turns it into a GET without one.
  it.each([
    [307, 'POST', BODY],
    [303, 'GET', undefined],
  ])('follows a %s within the origin as fetch would (%s)', async (status, method, body) => {
    service = fakeService((request) =>
      request.url === URL_
        ? { status, headers: { location: '/api/moved/' } }
        : { status: 200, data: { ok: 1 } },
    );
    await expect(postWithCredentials(URL_, BODY, undefined, NO_PAUSE)).resolves.toMatchObject({
      data: { ok: 1 },
    });
    expect(service.sent.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', URL_, BODY],
      [method, 'http://api.example/api/moved/', body],
    ]);
  });

  it('retries a request without an answer, unless told to send once', async () => {
    // Even a 0 ms pause goes through a timer, which would never fire on a fake clock that nobody
    // advances.
    jest.useRealTimers(); // the pauses between attempts are 0 ms here
    service = fakeService(() => 'no answer');
    await expect(postWithCredentials(URL_, BODY, undefined, NO_PAUSE)).rejects.toThrow(
      'Network Error',
    );
    expect(service.sent).toHaveLength(3);
    service.restore();
    service = fakeService(() => 'no answer');
    await expect(postWithCredentials(URL_, BODY, undefined, NO_PAUSE, false)).rejects.toThrow(
      'Network Error',
    );
    expect(service.sent).toHaveLength(1);
  });
});
