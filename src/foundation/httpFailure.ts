// How a request through the app's HTTP client failed: the failure value, its texts and codes, and
// the one reading of it that every caller shares. No transport here, so that code which only reads
// failures (the profile errors, the simulator panel through them) does not bring the client along.

export interface HttpResponse<T = unknown> {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  data: T;
}

/** The request as sent: method and URL, never its headers or body. */
export interface HttpRequestDescription {
  method: string;
  url: string;
}

/** The messages the HTTP layer gives a request that got no answer because the network failed. */
export const infoErrors: readonly string[] = ['Network Error'];
/** The messages the HTTP layer gives a request that ran past its 2500 ms time-out. */
export const warningErrors: readonly string[] = ['timeout of 2500ms exceeded'];

export const NO_ANSWER = 'ERR_NETWORK';
export const TIMED_OUT = 'ECONNABORTED';
export const ABORTED = 'ERR_CANCELED';
/** The code of a request with credentials that a redirect took, or would take, to another origin. */
export const CROSS_ORIGIN_REDIRECT = 'ERR_CROSS_ORIGIN_REDIRECT';
export const TOO_MANY_REDIRECTS = 'ERR_FR_TOO_MANY_REDIRECTS';

/** How a request through the client failed: what it was, and the answer if the server gave one. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly request: HttpRequestDescription,
    readonly response?: HttpResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    // Keeps `instanceof` working where the class is compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'HttpError';
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

/** What became of a failed request, read once here for every caller. */
export type HttpFailure =
  /** No answer came: the network failed or the server could not be reached. */
  | { kind: 'noAnswer' }
  /** No answer came in time. */
  | { kind: 'timeout' }
  /** The caller gave the request up before an answer came. */
  | { kind: 'aborted' }
  /** The server answered with an error status; `body` is what it sent. */
  | { kind: 'status'; status: number; body: unknown }
  /** Not a failed request at all (a programming error, a refused redirect). */
  | { kind: 'other' };

export function classifyHttpFailure(error: unknown): HttpFailure {
  if (error === null || typeof error !== 'object') return { kind: 'other' };
  const { response, message } = error as {
    response?: { status?: unknown; data?: unknown } | null;
    message?: unknown;
  };
  if (response && typeof response.status === 'number') {
    return { kind: 'status', status: response.status, body: response.data };
  }
  if (isHttpError(error)) {
    if (error.code === TIMED_OUT) return { kind: 'timeout' };
    if (error.code === NO_ANSWER) return { kind: 'noAnswer' };
    if (error.code === ABORTED) return { kind: 'aborted' };
    return { kind: 'other' };
  }
  // Failures made outside the client (a platform's own request, a test) say what they are in words.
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

/** Whether the request was given up by its caller: nothing to report, nothing to retry. */
export function isAbortedRequest(error: unknown): boolean {
  return classifyHttpFailure(error).kind === 'aborted';
}
