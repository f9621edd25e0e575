import axios, {
  AxiosError,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios';

export const REQUEST_TIMEOUT_MS = 2500;
export const RETRY_PAUSE_MS = 3000;
const FURTHER_ATTEMPTS = 2;

/**
 * How long a request may take and how long the retry rule pauses. The app always uses the
 * defaults; tests against the development server pass shorter ones through the clients.
 */
export interface HttpTiming {
  timeoutMs: number;
  retryPauseMs: number;
}

export const DEFAULT_HTTP_TIMING: HttpTiming = {
  timeoutMs: REQUEST_TIMEOUT_MS,
  retryPauseMs: RETRY_PAUSE_MS,
};

/** The request options of a timing: its time-out. */
export function timingOptions(timing: HttpTiming = DEFAULT_HTTP_TIMING): AxiosRequestConfig {
  return { timeout: timing.timeoutMs };
}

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
async function withRetries<T>(
  send: () => Promise<AxiosResponse<T>>,
  pauseMs: number,
): Promise<AxiosResponse<T>> {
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
  options?: AxiosRequestConfig,
  timing: HttpTiming = DEFAULT_HTTP_TIMING,
): Promise<AxiosResponse<T>> {
  const config = { ...timingOptions(timing), ...options };
  return withRetries(() => sharedHttpClient.get<T>(String(url), config), timing.retryPauseMs);
}

export function postWithRetries<T = unknown>(
  url: string | URL,
  body?: unknown,
  options?: AxiosRequestConfig,
  timing: HttpTiming = DEFAULT_HTTP_TIMING,
): Promise<AxiosResponse<T>> {
  const config = { ...timingOptions(timing), ...options };
  return withRetries(
    () => sharedHttpClient.post<T>(String(url), body, config),
    timing.retryPauseMs,
  );
}

/** The code of a request with credentials that a redirect took, or would take, to another origin. */
export const CROSS_ORIGIN_REDIRECT = 'ERR_CROSS_ORIGIN_REDIRECT';

const originOf = (url: string) => new URL(url).origin;

const crossOriginRedirect = (config?: InternalAxiosRequestConfig, request?: unknown) =>
  new AxiosError('Redirect to another origin refused', CROSS_ORIGIN_REDIRECT, config, request);

/** Whether the failure, or one it was made from, is a refused redirect. */
function isRefusedRedirect(error: unknown): boolean {
  for (let cause = error, depth = 0; cause && typeof cause === 'object' && depth < 5; depth++) {
    if ((cause as { code?: unknown }).code === CROSS_ORIGIN_REDIRECT) return true;
    cause = (cause as { cause?: unknown }).cause;
  }
  return false;
}

/**
 * Whether an answer came from another origin than the request was sent to, as far as the
 * transport tells: XMLHttpRequest (the phone, the browser) gives the URL after any redirects as
 * `responseURL`, Node's http adapter on the response it keeps. A transport that does not say is
 * taken at its word.
 */
function answeredElsewhere(config: InternalAxiosRequestConfig | undefined, request: unknown) {
  if (!config || !request || typeof request !== 'object') return false;
  const { responseURL, res } = request as {
    responseURL?: unknown;
    res?: { responseUrl?: unknown };
  };
  const answeredFrom = responseURL || res?.responseUrl;
  if (typeof answeredFrom !== 'string' || answeredFrom === '') return false;
  try {
    return originOf(answeredFrom) !== originOf(sharedHttpClient.getUri(config));
  } catch {
    // An answer that cannot say where it came from is not taken as coming from the service.
    return true;
  }
}

/**
 * A GET whose headers carry credentials (an app key). Only the origin it is sent to may see
 * them or answer it:
 * - Where the client follows redirects itself (Node's http adapter), a redirect to another
 *   origin fails the request before anything is sent there; one within the origin is followed.
 * - On the phone and in the browser the request goes through XMLHttpRequest, which follows
 *   redirects on its own and cannot be told not to: the phone's networking sends the request on
 *   to the new origin (OkHttp keeps every header but Authorization), and a browser does so when
 *   that origin's CORS preflight allows the headers. What XMLHttpRequest does tell is where the
 *   answer came from (`responseURL`): an answer from another origin fails the request, so that
 *   nothing it says is used.
 * Sent once, with no retries; fails with the client's error, or with `CROSS_ORIGIN_REDIRECT`.
 */
export async function getWithCredentials<T = unknown>(
  url: string | URL,
  options: AxiosRequestConfig = {},
): Promise<AxiosResponse<T>> {
  const { beforeRedirect } = options;
  let response: AxiosResponse<T>;
  try {
    response = await sharedHttpClient.get<T>(String(url), {
      ...options,
      // Each hop against the one before it: the first is the URL as sent.
      beforeRedirect(redirect, responseDetails, requestDetails) {
        if (originOf(String(redirect.href)) !== originOf(requestDetails.url)) {
          throw crossOriginRedirect();
        }
        beforeRedirect?.(redirect, responseDetails, requestDetails);
      },
    });
  } catch (error) {
    if (!isAxiosError(error)) throw error;
    if (isRefusedRedirect(error) || answeredElsewhere(error.config, error.request)) {
      throw crossOriginRedirect(error.config, error.request);
    }
    throw error;
  }
  if (answeredElsewhere(response.config, response.request)) {
    throw crossOriginRedirect(response.config, response.request);
  }
  return response;
}
