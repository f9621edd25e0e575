import { AxiosError } from 'axios';

import {
  classifyHttpFailure,
  CROSS_ORIGIN_REDIRECT,
  getWithCredentials,
  getWithRetries,
  postWithRetries,
  sharedHttpClient,
} from './http';
import { type FakeAnswer, fakeService, type FakeService } from './testing';

// The transport is replaced by one that fails the way the phone's XHR does; what is tested is
// the retry rule on top of it.
type Outcome = 'no answer' | 'timeout' | number;

let service: FakeService | undefined;

function transport(outcomes: Outcome[]) {
  service?.restore();
  service = fakeService((): FakeAnswer => {
    const outcome = outcomes.shift() ?? 200;
    return typeof outcome === 'number' ? { status: outcome, data: { ok: outcome } } : outcome;
  });
  const sent = service.sent;
  return {
    get sentAt() {
      return sent.map((request) => request.at);
    },
  };
}

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => {
  service?.restore();
  service = undefined;
  jest.useRealTimers();
});

function settle<T>(promise: Promise<T>) {
  const result: { value?: T; error?: unknown; done: boolean } = { done: false };
  promise.then(
    (value) => Object.assign(result, { value, done: true }),
    (error) => Object.assign(result, { error, done: true }),
  );
  return result;
}

describe('the retry rule', () => {
  it('gives every request of the shared client a 2500 ms time-out', () => {
    expect(sharedHttpClient.defaults.timeout).toBe(2500);
  });

  it('sends a request that gets no answer three times, 3 s apart, then fails with it', async () => {
    const sent = transport(['no answer', 'no answer', 'no answer']);
    const result = settle(getWithRetries('http://api.example/api/x/'));
    await jest.advanceTimersByTimeAsync(5999);
    expect(sent.sentAt).toEqual([0, 3000]);
    await jest.advanceTimersByTimeAsync(1);
    expect(sent.sentAt).toEqual([0, 3000, 6000]);
    await jest.advanceTimersByTimeAsync(10000);
    expect(sent.sentAt).toHaveLength(3);
    expect((result.error as Error).message).toBe('Network Error');
  });

  it('retries a time-out and resolves when a later attempt is answered', async () => {
    const sent = transport(['timeout', 200]);
    const result = settle(postWithRetries('http://api.example/api/x/', { a: 1 }));
    await jest.advanceTimersByTimeAsync(3000);
    expect(sent.sentAt).toEqual([0, 3000]);
    expect(result.value?.data).toEqual({ ok: 200 });
  });

  it('fails at once, without another send, when the server answers with an error status', async () => {
    for (const status of [404, 500]) {
      const sent = transport([status]);
      const result = settle(getWithRetries('http://api.example/api/x/'));
      await jest.advanceTimersByTimeAsync(10000);
      expect(sent.sentAt).toEqual([expect.any(Number)]);
      expect((result.error as AxiosError).response?.status).toBe(status);
    }
  });
});

describe('classifyHttpFailure', () => {
  const answered = (status: number, data: unknown) =>
    new AxiosError(
      `Request failed with status code ${status}`,
      'ERR_BAD_REQUEST',
      undefined,
      {},
      {
        status,
        statusText: '',
        headers: {},
        config: {} as never,
        data,
      },
    );
  it.each([
    ['no answer over XHR', new AxiosError('Network Error', 'ERR_NETWORK'), { kind: 'noAnswer' }],
    [
      'a refused connection in Node',
      new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED'),
      { kind: 'noAnswer' },
    ],
    [
      'the time-out, whatever its text',
      new AxiosError('timeout of 99ms exceeded', 'ECONNABORTED'),
      { kind: 'timeout' },
    ],
    ['a clarified time-out', new AxiosError('timeout', 'ETIMEDOUT'), { kind: 'timeout' }],
    [
      'an error status with its body',
      answered(404, { errorCode: 'x' }),
      { kind: 'status', status: 404, body: { errorCode: 'x' } },
    ],
    ['a cancelled request', new AxiosError('canceled', 'ERR_CANCELED'), { kind: 'other' }],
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

  it.each([
    ['the URL it was sent to', URL_],
    ['another path of the same origin', 'http://api.example/api/moved/'],
    ['nowhere in particular (the transport does not say)', undefined],
  ])('takes an answer that came from %s', async (_label, responseURL) => {
    service = fakeService(() => ({ status: 200, data: { ok: 1 }, responseURL }));
    const response = await getWithCredentials(URL_, { headers: KEY });
    expect(response.data).toEqual({ ok: 1 });
    expect(service.sent[0].headers).toEqual(expect.objectContaining(KEY));
  });

  it.each([
    ['another host', 'http://elsewhere.example/api/x/'],
    ['another port', 'http://api.example:8080/api/x/'],
    ['another scheme', 'https://api.example/api/x/'],
    ['a URL that cannot be read', 'not a url'],
  ])('fails, once, when the answer came from %s', async (_label, responseURL) => {
    for (const status of [200, 500]) {
      service?.restore();
      service = fakeService(() => ({ status, data: { configs: [] }, responseURL }));
      const error = await getWithCredentials(URL_, { headers: KEY }).catch((e) => e);
      expect(error).toMatchObject({
        message: 'Redirect to another origin refused',
        code: CROSS_ORIGIN_REDIRECT,
      });
      // Nothing of the answer is passed on: not its body, not its status.
      expect(error.response).toBeUndefined();
      expect(classifyHttpFailure(error)).toEqual({ kind: 'other' });
      expect(service.sent).toHaveLength(1);
    }
  });

  it("passes the client's own failures on unchanged, without retrying", async () => {
    for (const answer of ['no answer', { status: 503, data: { down: true } }] as FakeAnswer[]) {
      service?.restore();
      service = fakeService(() => answer);
      const error = await getWithCredentials(URL_).catch((e) => e);
      expect(classifyHttpFailure(error).kind).toBe(answer === 'no answer' ? 'noAnswer' : 'status');
      expect(service.sent).toHaveLength(1);
    }
  });

  it('leaves requests without credentials to follow where they are sent', async () => {
    service = fakeService(() => ({
      status: 200,
      data: { ok: 1 },
      responseURL: 'http://cdn.example/x',
    }));
    await expect(sharedHttpClient.get(URL_)).resolves.toMatchObject({ data: { ok: 1 } });
  });
});
