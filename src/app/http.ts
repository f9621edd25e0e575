import axios, { type AxiosRequestConfig, type AxiosResponse, isAxiosError } from 'axios';

export const REQUEST_TIMEOUT_MS = 2500;
export const RETRY_PAUSE_MS = 3000;
const FURTHER_ATTEMPTS = 2;

/** The app's one HTTP client: every request through it gives up after 2500 ms. */
export const sharedHttpClient = axios.create({ timeout: REQUEST_TIMEOUT_MS });

/** The messages the HTTP layer gives a request that got no answer because the network failed. */
export const infoErrors: readonly string[] = ['Network Error'];
/** The messages the HTTP layer gives a request that ran past its 2500 ms time-out. */
export const warningErrors: readonly string[] = ['timeout of 2500ms exceeded'];

/** What became of a failed request, read once here for every caller. */
export type HttpFailure =
  /** No answer came: the network failed or the server could not be reached. */
  | { kind: 'noAnswer' }
  /** No answer came in time. */
  | { kind: 'timeout' }
  /** The server answered with an error status; `body` is what it sent. */
  | { kind: 'status'; status: number; body: unknown }
  /** Not a failed request at all (a programming error, a cancelled request). */
  | { kind: 'other' };

const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);
/** axios' code for a browser or phone request without answer, and the socket errors of Node's. */
const NO_ANSWER_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

export function classifyHttpFailure(error: unknown): HttpFailure {
  if (error === null || typeof error !== 'object') return { kind: 'other' };
  const { response, code, message } = error as {
    response?: { status?: unknown; data?: unknown } | null;
    code?: unknown;
    message?: unknown;
  };
  if (response && typeof response.status === 'number') {
    return { kind: 'status', status: response.status, body: response.data };
  }
  if (isAxiosError(error)) {
    if (typeof code === 'string' && TIMEOUT_CODES.has(code)) return { kind: 'timeout' };
    if (typeof code === 'string' && NO_ANSWER_CODES.has(code)) return { kind: 'noAnswer' };
    return { kind: 'other' };
  }
  // Failures made outside axios (a platform's own request, a test) say what they are in words.
  if (typeof message === 'string' && infoErrors.includes(message)) return { kind: 'noAnswer' };
  if (typeof message === 'string' && warningErrors.includes(message)) return { kind: 'timeout' };
  return { kind: 'other' };
}

/** The status a server answered the failed request with, if it answered at all. */
export function failureStatus(error: unknown): number | undefined {
  const failure = classifyHttpFailure(error);
  return failure.kind === 'status' ? failure.status : undefined;
}

/** What the server sent with an error status, if it answered at all. */
export function failureBody(error: unknown): unknown {
  const failure = classifyHttpFailure(error);
  return failure.kind === 'status' ? failure.body : undefined;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function worthRetrying(error: unknown): boolean {
  const { kind } = classifyHttpFailure(error);
  return kind === 'noAnswer' || kind === 'timeout';
}

/**
 * Sends at most three times. Only failures without an answer (no network, time-out) are sent
 * again, 3000 ms after the last one failed; an error status fails at once.
 */
async function withRetries<T>(send: () => Promise<AxiosResponse<T>>): Promise<AxiosResponse<T>> {
  for (let furtherAttempts = FURTHER_ATTEMPTS; ; furtherAttempts--) {
    try {
      return await send();
    } catch (error) {
      if (!worthRetrying(error) || furtherAttempts === 0) throw error;
      await pause(RETRY_PAUSE_MS);
    }
  }
}

export function getWithRetries<T = unknown>(
  url: string | URL,
  options?: AxiosRequestConfig,
): Promise<AxiosResponse<T>> {
  return withRetries(() => sharedHttpClient.get<T>(String(url), options));
}

export function postWithRetries<T = unknown>(
  url: string | URL,
  body?: unknown,
  options?: AxiosRequestConfig,
): Promise<AxiosResponse<T>> {
  return withRetries(() => sharedHttpClient.post<T>(String(url), body, options));
}
