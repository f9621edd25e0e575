// Test helper: puts a fake service behind the shared HTTP client's fetch. Each request is recorded
// and answered by the given function the way the platform's fetch would: a response, an error
// status, no answer (the fetch rejects) or none at all until the client's time-out aborts it. An
// answer may also be a promise, for a reply that the test settles itself.
import type { FetchAnswer, FetchInit, PlatformFetch } from '@platform/types';

import { sharedHttpClient } from './http';

export interface SentRequest {
  method: string;
  /** The URL as sent, query included. */
  url: string;
  /** The URL's query parameters. */
  params: Record<string, string>;
  /** The parsed JSON body, if any. */
  body: unknown;
  headers: Record<string, string>;
  redirect: FetchInit['redirect'];
  /** The request's abort signal: aborted once the client has given the request up. */
  signal: AbortSignal;
  at: number;
}

/**
 * `headers`: the answer's own (a redirect's `location`, a `content-type`); `opaqueRedirect`: a
 * redirect the browser did not follow, which tells nothing of where it leads.
 */
export type FakeAnswer =
  | { status: number; data?: unknown; delayMs?: number; headers?: Record<string, string> }
  | { opaqueRedirect: true }
  | 'no answer'
  | 'timeout';

export interface FakeService {
  sent: SentRequest[];
  /** Requests to one host, e.g. "zint-1.orvella.localhost". */
  to(host: string): SentRequest[];
  restore(): void;
}

const pause = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve, reject) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      reject(signal.reason);
    });
  });

/** Waits until the request is aborted, as a request the server never answers does. */
const unanswered = (signal: AbortSignal) =>
  new Promise<never>((_resolve, reject) => {
    signal.addEventListener('abort', () => reject(signal.reason));
  });

function answerOf(status: number, text: string, headers: Record<string, string>): FetchAnswer {
  const named = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  return {
    status,
    headers: {
      get: (name) => named[name.toLowerCase()] ?? null,
      forEach: (callback) =>
        Object.entries(named).forEach(([name, value]) => callback(value, name)),
    },
    text: async () => text,
    arrayBuffer: async () => new TextEncoder().encode(text).buffer as ArrayBuffer,
  };
}

export function fakeService(
  answer: (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>,
): FakeService {
  const sent: SentRequest[] = [];
  const realTransport = sharedHttpClient.transport;
  const transport: PlatformFetch = async (url, init) => {
    let body: unknown = init.body;
    try {
      body = init.body === undefined ? undefined : JSON.parse(init.body);
    } catch {
      // not JSON: kept as the text
    }
    const request: SentRequest = {
      method: init.method,
      url,
      params: Object.fromEntries(new URL(url).searchParams),
      body,
      headers: { ...init.headers },
      redirect: init.redirect,
      at: Date.now(),
    } as SentRequest;
    // Not compared with the rest: tests read it on its own.
    Object.defineProperty(request, 'signal', { value: init.signal, enumerable: false });
    sent.push(request);
    const outcome = await answer(request);
    if (outcome === 'no answer') throw new TypeError('Network request failed');
    if (outcome === 'timeout') return unanswered(init.signal);
    if ('opaqueRedirect' in outcome) {
      return { ...answerOf(0, '', {}), type: 'opaqueredirect' };
    }
    if (outcome.delayMs) await pause(outcome.delayMs, init.signal);
    // As over the wire: every answer is a fresh copy, and an empty body reads as ''.
    const text =
      outcome.data === undefined
        ? ''
        : typeof outcome.data === 'string'
          ? outcome.data
          : JSON.stringify(outcome.data);
    return answerOf(outcome.status, text, outcome.headers ?? {});
  };
  sharedHttpClient.transport = transport;
  return {
    sent,
    to: (host) => sent.filter((request) => new URL(request.url).hostname === host),
    restore: () => {
      sharedHttpClient.transport = realTransport;
    },
  };
}
