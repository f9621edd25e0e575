// Test helpers of the positioning domain: fixes, and a transport for the shared HTTP client
// that answers like the services do (or fails like the phone's XHR) and records what was sent.
import {
  AxiosError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { sharedHttpClient } from '../app/http';
import {
  type PositionProviderType,
  PositionProviderTypes,
  ProviderPosition,
} from './ProviderPosition';

export interface SentRequest {
  at: number;
  url: string;
  params: Record<string, unknown> | undefined;
  headers: Record<string, unknown>;
  timeout: number | undefined;
}

/** An answer: a status with a body, a transport failure, or one the test settles itself. */
export type Answer =
  | { status: number; body?: unknown }
  | { fail: 'Network Error' | 'timeout' }
  | { pending: Deferred };

export interface Deferred {
  promise: Promise<Answer>;
  resolve(answer: Answer): void;
}

export function deferred(): Deferred {
  let resolve!: (answer: Answer) => void;
  const promise = new Promise<Answer>((r) => (resolve = r));
  return { promise, resolve };
}

export type Route = (url: URL, request: SentRequest) => Answer;

const realAdapter = sharedHttpClient.defaults.adapter;

/** Routes the shared client's requests to `route` until `restore` is called. */
export function fakeHttp(route: Route) {
  const requests: SentRequest[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const sent: SentRequest = {
      at: Date.now(),
      url: String(config.url),
      params: config.params,
      headers: { ...config.headers?.toJSON() },
      timeout: config.timeout,
    };
    requests.push(sent);
    let answer = route(new URL(sent.url), sent);
    while ('pending' in answer) answer = await answer.pending.promise;
    if ('fail' in answer) {
      if (answer.fail === 'timeout') {
        throw new AxiosError(`timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED', config, {});
      }
      throw new AxiosError('Network Error', 'ERR_NETWORK', config, {});
    }
    const response: AxiosResponse = {
      status: answer.status,
      statusText: '',
      headers: {},
      config,
      // As over the wire: every answer is a fresh copy.
      data: answer.body === undefined ? undefined : JSON.parse(JSON.stringify(answer.body)),
    };
    if (answer.status >= 200 && answer.status < 300) return response;
    throw new AxiosError(
      `Request failed with status code ${answer.status}`,
      answer.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
      config,
      {},
      response,
    );
  };
  sharedHttpClient.defaults.adapter = adapter;
  return {
    requests,
    /** Requests to one host, e.g. "zint-1.orvella.localhost". */
    to: (host: string) => requests.filter((request) => new URL(request.url).hostname === host),
    restore: () => {
      sharedHttpClient.defaults.adapter = realAdapter;
    },
  };
}

export function fixAt(
  latitude: number,
  longitude: number,
  options: {
    accuracy?: number;
    timestamp?: number;
    providerId?: PositionProviderType;
    zLevel?: number | null;
  } = {},
): ProviderPosition {
  const providerId = options.providerId ?? PositionProviderTypes.GPS;
  return new ProviderPosition({
    coords: {
      latitude,
      longitude,
      accuracy: options.accuracy ?? 8,
      zLevel: options.zLevel ?? (providerId === 'GPS' || providerId === 'WIFI3G' ? null : 1),
    },
    timestamp: options.timestamp ?? Date.now(),
    providerId,
  });
}

/** Degrees of latitude for a distance in metres (along a meridian). */
export const metresNorth = (metres: number) => (metres / 6371000) * (180 / Math.PI);

/** Lets pending promise work and due timers run, with fake timers. */
export const flush = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

/** Silences the console and returns its spies; restoreMocks puts it back after each test. */
export function quietConsole() {
  return {
    info: jest.spyOn(console, 'info').mockImplementation(() => {}),
    warn: jest.spyOn(console, 'warn').mockImplementation(() => {}),
    error: jest.spyOn(console, 'error').mockImplementation(() => {}),
    log: jest.spyOn(console, 'log').mockImplementation(() => {}),
  };
}
