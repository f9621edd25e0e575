// Test helper: puts a fake service behind the shared HTTP client. Each request is recorded and
// answered by the given function the way the phone's XHR transport would: a response, an error
// status, no answer ("Network Error") or the time-out. An answer may also be a promise, for a
// reply that the test settles itself.
import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type InternalAxiosRequestConfig,
} from 'axios';

import { sharedHttpClient } from './http';

export interface SentRequest {
  method: string;
  /** The URL as the caller gave it, without the query made of `params`. */
  url: string;
  /** The query parameters given apart from the URL. */
  params: Record<string, unknown> | undefined;
  /** The parsed JSON body, if any. */
  body: unknown;
  headers: Record<string, unknown>;
  timeout: number | undefined;
  at: number;
}

/** `responseURL`: where the answer came from, as XHR tells after following a redirect. */
export type FakeAnswer =
  | { status: number; data?: unknown; delayMs?: number; responseURL?: string }
  | 'no answer'
  | 'timeout';

export interface FakeService {
  sent: SentRequest[];
  /** Requests to one host, e.g. "zint-1.orvella.localhost". */
  to(host: string): SentRequest[];
  restore(): void;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function fakeService(
  answer: (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>,
): FakeService {
  const sent: SentRequest[] = [];
  const realAdapter = sharedHttpClient.defaults.adapter;
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const request: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: sharedHttpClient.getUri({ ...config, params: undefined }),
      params: config.params,
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
      headers: AxiosHeaders.from(config.headers).toJSON(),
      timeout: config.timeout,
      at: Date.now(),
    };
    sent.push(request);
    const outcome = await answer(request);
    if (outcome === 'no answer') throw new AxiosError('Network Error', 'ERR_NETWORK', config, {});
    if (outcome === 'timeout') {
      throw new AxiosError(`timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED', config, {});
    }
    if (outcome.delayMs) await pause(outcome.delayMs);
    const transportRequest = outcome.responseURL ? { responseURL: outcome.responseURL } : {};
    const response = {
      status: outcome.status,
      statusText: '',
      headers: {},
      config,
      // As over the wire: every answer is a fresh copy, and an empty body reads as ''.
      data: outcome.data === undefined ? '' : JSON.parse(JSON.stringify(outcome.data)),
      request: transportRequest,
    };
    if (outcome.status >= 200 && outcome.status < 300) return response;
    throw new AxiosError(
      `Request failed with status code ${outcome.status}`,
      outcome.status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE',
      config,
      transportRequest,
      response,
    );
  };
  sharedHttpClient.defaults.adapter = adapter;
  return {
    sent,
    to: (host) => sent.filter((request) => new URL(request.url).hostname === host),
    restore: () => {
      sharedHttpClient.defaults.adapter = realAdapter;
    },
  };
}
