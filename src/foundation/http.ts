import { platformFetch } from '@platform/fetch';
import type { FetchAnswer, PlatformFetch } from '@platform/types';

import {
  ABORTED,
  classifyHttpFailure,
  CROSS_ORIGIN_REDIRECT,
  HttpError,
  type HttpRequestDescription,
  type HttpResponse,
  NO_ANSWER,
  TIMED_OUT,
  TOO_MANY_REDIRECTS,
} from './httpFailure';
import {
  DEFAULT_HTTP_TIMING,
  type HttpTiming,
  REQUEST_ATTEMPTS,
  REQUEST_TIMEOUT_MS,
} from './httpTiming';

export * from './httpFailure';
export * from './httpTiming';

const FURTHER_ATTEMPTS = REQUEST_ATTEMPTS - 1;
/** Redirects within the origin that a request with credentials follows before giving up. */
const MAX_SAME_ORIGIN_HOPS = 5;

export interface HttpRequestOptions {
  headers?: Record<string, string>;
  /** Query parameters added to the URL; absent values are left out. */
  params?: Record<string, string | number | boolean | null | undefined>;
  /** Milliseconds until the request gives up; the client's default when absent, none when 0. */
  timeout?: number;
  /** Aborts the request: it fails with "canceled", not as a time-out. */
  signal?: AbortSignal;
  /** How the body is read: JSON where it parses (else its text), text, or bytes. */
  responseType?: 'json' | 'text' | 'arraybuffer';
}

/** The request options of a timing: its time-out. */
export function timingOptions(timing: HttpTiming = DEFAULT_HTTP_TIMING): HttpRequestOptions {
  return { timeout: timing.timeoutMs };
}

const isRedirectStatus = (status: number) => [301, 302, 303, 307, 308].includes(status);
const originOf = (url: string) => new URL(url).origin;

function withParams(url: string, params: HttpRequestOptions['params']): string {
  if (!params) return url;
  const entries = Object.entries(params).filter(
    ([, value]) => value !== undefined && value !== null,
  );
  if (entries.length === 0) return url;
  const target = new URL(url);
  for (const [name, value] of entries) target.searchParams.append(name, String(value));
  return target.href;
}

function plainHeaders(headers: FetchAnswer['headers']): Record<string, string> {
  const plain: Record<string, string> = {};
  headers.forEach((value, name) => {
    plain[name.toLowerCase()] = value;
  });
  return plain;
}

async function readBody(answer: FetchAnswer, responseType: HttpRequestOptions['responseType']) {
  if (responseType === 'arraybuffer') return answer.arrayBuffer();
  const text = await answer.text();
  if (responseType === 'text' || text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Rejects as soon as the signal aborts, whether or not the transport has noticed. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

/** 'follow': redirects are the transport's to follow; 'same-origin': see `getWithCredentials`. */
type RedirectRule = 'follow' | 'same-origin';

/**
 * An HTTP client over the platform's fetch: JSON bodies, a time-out per request, error statuses
 * as failures. `transport` is the fetch it sends through (tests put their own in its place).
 */
export class HttpClient {
  transport: PlatformFetch;

  constructor(
    transport: PlatformFetch,
    readonly defaults: { timeout: number },
  ) {
    this.transport = transport;
  }

  get<T = unknown>(url: string | URL, options?: HttpRequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>('GET', url, undefined, options);
  }

  post<T = unknown>(
    url: string | URL,
    body?: unknown,
    options?: HttpRequestOptions,
  ): Promise<HttpResponse<T>> {
    return this.request<T>('POST', url, body, options);
  }

  async request<T = unknown>(
    method: string,
    url: string | URL,
    body: unknown,
    options: HttpRequestOptions = {},
    redirects: RedirectRule = 'follow',
  ): Promise<HttpResponse<T>> {
    const timeoutMs = options.timeout ?? this.defaults.timeout;
    let sentTo = withParams(String(url), options.params);
    const request: HttpRequestDescription = { method, url: sentTo };
    const headers: Record<string, string> = { Accept: 'application/json, text/plain, */*' };
    let text: string | undefined;
    if (body !== undefined && body !== null) {
      text = typeof body === 'string' ? body : JSON.stringify(body);
      if (typeof body !== 'string') headers['Content-Type'] = 'application/json';
    }
    for (const [name, value] of Object.entries(options.headers ?? {})) {
      for (const known of Object.keys(headers)) {
        if (known.toLowerCase() === name.toLowerCase()) delete headers[known];
      }
      headers[name] = value;
    }

    // The time-out and the caller's signal both end the whole exchange, hops and body included;
    // which came first says how the request failed. Each hop has a controller of its own, so that
    // a redirect's answer can be dropped while the next hop goes out.
    const overall = new AbortController();
    let ended: 'timeout' | 'aborted' | undefined;
    const end = (why: 'timeout' | 'aborted') => {
      ended ??= why;
      overall.abort();
    };
    const failed = (cause?: unknown) => {
      if (ended === 'timeout') {
        return new HttpError(`timeout of ${timeoutMs}ms exceeded`, TIMED_OUT, request, undefined, {
          cause,
        });
      }
      if (ended === 'aborted') {
        return new HttpError('canceled', ABORTED, request, undefined, { cause });
      }
      return new HttpError('Network Error', NO_ANSWER, request, undefined, { cause });
    };
    if (options.signal?.aborted) {
      ended = 'aborted';
      throw failed(options.signal.reason);
    }
    const onCallerAbort = () => end('aborted');
    options.signal?.addEventListener('abort', onCallerAbort, { once: true });
    const timer = timeoutMs > 0 ? setTimeout(() => end('timeout'), timeoutMs) : undefined;
    let hop = new AbortController();
    const abortHop = () => hop.abort();
    overall.signal.addEventListener('abort', abortHop);

    try {
      let answer: FetchAnswer;
      for (let hops = 0; ; hops++) {
        try {
          answer = await untilAborted(
            this.transport(sentTo, {
              method,
              headers,
              body: text,
              signal: hop.signal,
              redirect: redirects === 'follow' ? 'follow' : 'manual',
            }),
            overall.signal,
          );
        } catch (cause) {
          throw failed(cause);
        }
        if (redirects === 'follow') break;
        if (answer.type === 'opaqueredirect') {
          // A browser does not tell where a redirect it did not follow leads: none is followed.
          throw new HttpError('Redirect to another origin refused', CROSS_ORIGIN_REDIRECT, request);
        }
        const location = isRedirectStatus(answer.status) ? answer.headers.get('location') : null;
        if (!location) break;
        let next = '';
        try {
          next = new URL(location, sentTo).href;
        } catch {
          // a Location that cannot be read leads nowhere the credentials may go
        }
        // The redirect's own answer is not read further.
        hop.abort();
        if (!next || originOf(next) !== originOf(sentTo)) {
          throw new HttpError('Redirect to another origin refused', CROSS_ORIGIN_REDIRECT, request);
        }
        if (hops >= MAX_SAME_ORIGIN_HOPS) {
          throw new HttpError('Maximum number of redirects exceeded', TOO_MANY_REDIRECTS, request);
        }
        if (answer.status === 303 || (answer.status <= 302 && method === 'POST')) {
          method = 'GET';
          text = undefined;
        }
        sentTo = next;
        hop = new AbortController();
      }
      let data: unknown;
      try {
        data = await untilAborted(readBody(answer, options.responseType), overall.signal);
      } catch (cause) {
        throw failed(cause);
      }
      const response: HttpResponse<T> = {
        status: answer.status,
        headers: plainHeaders(answer.headers),
        data: data as T,
      };
      if (answer.status >= 200 && answer.status < 300) return response;
      throw new HttpError(
        `Request failed with status code ${answer.status}`,
        answer.status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE',
        request,
        response,
      );
    } finally {
      clearTimeout(timer);
      options.signal?.removeEventListener('abort', onCallerAbort);
      overall.signal.removeEventListener('abort', abortHop);
    }
  }
}

/** The app's one HTTP client: every request through it gives up after 2500 ms. */
export const sharedHttpClient = new HttpClient(platformFetch, { timeout: REQUEST_TIMEOUT_MS });

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function worthRetrying(error: unknown): boolean {
  const { kind } = classifyHttpFailure(error);
  return kind === 'noAnswer' || kind === 'timeout';
}

/**
 * Sends at most three times. Only failures without an answer (no network, time-out) are sent
 * again, 3000 ms after the last one failed; an error status fails at once, and so does a request
 * its caller aborted.
 */
async function withRetries<T>(send: () => Promise<HttpResponse<T>>, pauseMs: number) {
  for (let furtherAttempts = FURTHER_ATTEMPTS; ; furtherAttempts--) {
    try {
      return await send();
    } catch (error) {
      if (!worthRetrying(error) || furtherAttempts === 0) throw error;
      await pause(pauseMs);
    }
  }
}

export function getWithRetries<T = unknown>(
  url: string | URL,
  options?: HttpRequestOptions,
  timing: HttpTiming = DEFAULT_HTTP_TIMING,
): Promise<HttpResponse<T>> {
  const config = { ...timingOptions(timing), ...options };
  return withRetries(() => sharedHttpClient.get<T>(url, config), timing.retryPauseMs);
}

export function postWithRetries<T = unknown>(
  url: string | URL,
  body?: unknown,
  options?: HttpRequestOptions,
  timing: HttpTiming = DEFAULT_HTTP_TIMING,
): Promise<HttpResponse<T>> {
  const config = { ...timingOptions(timing), ...options };
  return withRetries(() => sharedHttpClient.post<T>(url, body, config), timing.retryPauseMs);
}

/**
 * A POST whose body carries credentials (view access tokens, a login session): the redirect rule
 * of `getWithCredentials`, so a 307 or 308 to another origin never resends the body there.
 * Sent up to three times as `postWithRetries` sends, or once when `retry` is false.
 */
export function postWithCredentials<T = unknown>(
  url: string | URL,
  body: unknown,
  options?: HttpRequestOptions,
  timing: HttpTiming = DEFAULT_HTTP_TIMING,
  retry = true,
): Promise<HttpResponse<T>> {
  const config = { ...timingOptions(timing), ...options };
  const send = () => sharedHttpClient.request<T>('POST', url, body, config, 'same-origin');
  return retry ? withRetries(send, timing.retryPauseMs) : send();
}

/**
 * A GET whose headers carry credentials (an app key): only the origin it is sent to may see them.
 * Redirects are not left to the platform (the phone's networking would take every header but
 * Authorization along to another origin): the request goes out with redirect: 'manual', a
 * redirect within the origin is followed here, key and all, and one to another origin fails the
 * request before anything is sent there. A browser does not say where a redirect it did not
 * follow leads, so there none is followed. Sent once, with no retries; fails with the client's
 * error, or with `CROSS_ORIGIN_REDIRECT`.
 */
export function getWithCredentials<T = unknown>(
  url: string | URL,
  options: HttpRequestOptions = {},
): Promise<HttpResponse<T>> {
  return sharedHttpClient.request<T>('GET', url, undefined, options, 'same-origin');
}
