// Test helper: puts a fake service behind the shared HTTP client. Each request is recorded and
// answered by the given function the way the phone's XHR transport would: a response, an error
// status, no answer ("Network Error") or the time-out.
import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type InternalAxiosRequestConfig,
} from 'axios';

import { sharedHttpClient } from './http';

export interface SentRequest {
  method: string;
  url: string;
  /** The parsed JSON body, if any. */
  body: unknown;
  headers: Record<string, unknown>;
  at: number;
}

export type FakeAnswer =
  { status: number; data?: unknown; delayMs?: number } | 'no answer' | 'timeout';

export interface FakeService {
  sent: SentRequest[];
  restore(): void;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function fakeService(answer: (request: SentRequest) => FakeAnswer): FakeService {
  const sent: SentRequest[] = [];
  const realAdapter = sharedHttpClient.defaults.adapter;
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const request: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: sharedHttpClient.getUri(config),
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
      headers: AxiosHeaders.from(config.headers).toJSON(),
      at: Date.now(),
    };
    sent.push(request);
    const outcome = answer(request);
    if (outcome === 'no answer') throw new AxiosError('Network Error', 'ERR_NETWORK', config, {});
    if (outcome === 'timeout') {
      throw new AxiosError('timeout of 2500ms exceeded', 'ECONNABORTED', config, {});
    }
    if (outcome.delayMs) await pause(outcome.delayMs);
    const response = {
      status: outcome.status,
      statusText: '',
      headers: {},
      config,
      data: outcome.data ?? '',
      request: {},
    };
    if (outcome.status >= 200 && outcome.status < 300) return response;
    throw new AxiosError(
      `Request failed with status code ${outcome.status}`,
      outcome.status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE',
      config,
      {},
      response,
    );
  };
  sharedHttpClient.defaults.adapter = adapter;
  return {
    sent,
    restore: () => {
      sharedHttpClient.defaults.adapter = realAdapter;
    },
  };
}
