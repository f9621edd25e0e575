/*
 * Checks on a fake clock when the retrying GET and POST helpers send again, and how a failed
 * request is sorted into a kind. A retry case queues outcomes with `transport`, starts a request
 * under `settle`, moves the clock, then reads the send times and the recorded result. The fake
 * service is module state, so it is restored before another is installed and after each test. The
 * classifier cases use no transport: they pass error objects straight in.
 */
import { AxiosError } from 'axios';

import { classifyHttpFailure, getWithRetries, postWithRetries, sharedHttpClient } from './http';
import { type FakeAnswer, fakeService, type FakeService } from './testing';

// The transport is replaced by one that fails the way the phone's XHR does; what is tested is
// the retry rule on top of it.
type Outcome = 'no answer' | 'timeout' | number;

let service: FakeService | undefined;

function transport(outcomes: Outcome[]) {
  // One test calls this once per status, so the earlier fake is taken out before the next goes in.
  service?.restore();
  service = fakeService((): FakeAnswer => {
    // Each send uses up one outcome. Past the end of the list a send is answered with 200, so an
    // unwanted extra attempt shows up in `sentAt`.
    const outcome = outcomes.shift() ?? 200;
    return typeof outcome === 'number' ? { status: outcome, data: { ok: outcome } } : outcome;
  });
  const sent = service.sent;
  return {
    // A getter, so that each expectation sees the sends made up to that moment.
    get sentAt() {
      return sent.map((request) => request.at);
    },
  };
}

// Starting at 0 lets the tests compare send times with plain figures such as 3000 and 6000.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => {
  service?.restore();
  service = undefined;
  jest.useRealTimers();
});

function settle<T>(promise: Promise<T>) {
  const result: { value?: T; error?: unknown; done: boolean } = { done: false };
  // Both handlers are attached at once, so a rejection that comes while the clock is being
  // advanced is already handled. The returned object is filled in later.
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
    // One millisecond short of the third send: failures at 0 and 3000 are each followed by a 3000
    // ms pause, which makes 6000.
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
    // The faked time-out fails without using up clock time. After a real one the second send would
    // come at 5500, since the pause counts from the failure.
    expect(sent.sentAt).toEqual([0, 3000]);
    expect(result.value?.data).toEqual({ ok: 200 });
  });

  it('fails at once, without another send, when the server answers with an error status', async () => {
    for (const status of [404, 500]) {
      const sent = transport([status]);
      const result = settle(getWithRetries('http://api.example/api/x/'));
      await jest.advanceTimersByTimeAsync(10000);
      // The clock runs on through the loop: 404 is sent at 0 and 500 at 10000, so only the number
      // of sends is fixed.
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
  // Axios errors are judged by their code, so "timeout of 99ms exceeded" still counts as a
  // time-out. Plain errors are judged by exact text, so lower-case "network error" falls to
  // `other`.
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
