import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { getWithRetries, postWithRetries, sharedHttpClient } from './http';

// The transport is replaced by one that fails the way the phone's XHR does; what is tested is
// the retry rule on top of it.
type Outcome = 'no answer' | 'timeout' | number;

function transport(outcomes: Outcome[]) {
  const sentAt: number[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    sentAt.push(Date.now());
    const outcome = outcomes.shift() ?? 200;
    if (outcome === 'no answer') throw new AxiosError('Network Error', 'ERR_NETWORK', config, {});
    if (outcome === 'timeout') {
      throw new AxiosError('timeout of 2500ms exceeded', 'ECONNABORTED', config, {});
    }
    const response = {
      status: outcome,
      statusText: '',
      headers: {},
      config,
      data: { ok: outcome },
    };
    if (outcome >= 200 && outcome < 300) return response;
    throw new AxiosError(
      `Request failed with status code ${outcome}`,
      'ERR_BAD_RESPONSE',
      config,
      {},
      response,
    );
  };
  return { adapter, sentAt };
}

const realAdapter = sharedHttpClient.defaults.adapter;

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => {
  sharedHttpClient.defaults.adapter = realAdapter;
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
    const { adapter, sentAt } = transport(['no answer', 'no answer', 'no answer']);
    sharedHttpClient.defaults.adapter = adapter;
    const result = settle(getWithRetries('http://api.example/api/x/'));
    await jest.advanceTimersByTimeAsync(5999);
    expect(sentAt).toEqual([0, 3000]);
    await jest.advanceTimersByTimeAsync(1);
    expect(sentAt).toEqual([0, 3000, 6000]);
    await jest.advanceTimersByTimeAsync(10000);
    expect(sentAt).toHaveLength(3);
    expect((result.error as Error).message).toBe('Network Error');
  });

  it('retries a time-out and resolves when a later attempt is answered', async () => {
    const { adapter, sentAt } = transport(['timeout', 200]);
    sharedHttpClient.defaults.adapter = adapter;
    const result = settle(postWithRetries('http://api.example/api/x/', { a: 1 }));
    await jest.advanceTimersByTimeAsync(3000);
    expect(sentAt).toEqual([0, 3000]);
    expect(result.value?.data).toEqual({ ok: 200 });
  });

  it('fails at once, without another send, when the server answers with an error status', async () => {
    for (const status of [404, 500]) {
      const { adapter, sentAt } = transport([status]);
      sharedHttpClient.defaults.adapter = adapter;
      const result = settle(getWithRetries('http://api.example/api/x/'));
      await jest.advanceTimersByTimeAsync(10000);
      expect(sentAt).toEqual([expect.any(Number)]);
      expect((result.error as AxiosError).response?.status).toBe(status);
    }
  });
});
