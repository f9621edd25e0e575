// The console lines of failed HTTP requests: the level a failure is logged at, and its details
// (the request's method and URL, the answer's body, status and headers) with credentials redacted.
// Written to the console, they reach the log service through remote logging's interception.
import { classifyHttpFailure, isHttpError } from '../foundation/httpFailure';
import { type LogLevel, LogLevels } from './logLevels';
import { printRedacted, redactSecrets, redactText } from './redact';

/** INFO for a request that got no answer, WARN for one past its time-out, ERROR otherwise. */
export function getLogLevel(error: unknown): LogLevel {
  const { kind } = classifyHttpFailure(error);
  if (kind === 'noAnswer') return LogLevels.INFO;
  if (kind === 'timeout') return LogLevels.WARN;
  return LogLevels.ERROR;
}

export interface HttpErrorDetails {
  errorMessage: string | undefined;
  /** Method and URL of the failed request, with credentials redacted; never headers or body. */
  request: { method: string; url: string } | undefined;
  responseData?: unknown;
  responseStatus?: number;
  responseHeaders?: Record<string, unknown>;
}

function plainHeaders(headers: unknown): Record<string, unknown> {
  const plain = (headers ?? {}) as Record<string, unknown>;
  return redactSecrets({ ...plain }) as Record<string, unknown>;
}

function describeRequest(error: object): HttpErrorDetails['request'] {
  if (!isHttpError(error)) return undefined;
  const { method, url } = error.request;
  return { method: method.toUpperCase(), url: redactText(url) };
}

export function buildHttpErrorDetails(error: unknown): HttpErrorDetails {
  if (error === null || typeof error !== 'object') {
    throw new Error('Not an HTTP error value');
  }
  const failure = error as {
    message?: unknown;
    response?: { data?: unknown; status?: number; headers?: unknown };
  };
  const details: HttpErrorDetails = {
    errorMessage: typeof failure.message === 'string' ? redactText(failure.message) : undefined,
    request: describeRequest(error),
  };
  if (failure.response) {
    details.responseData = redactSecrets(failure.response.data);
    details.responseStatus = failure.response.status;
    details.responseHeaders = plainHeaders(failure.response.headers);
  }
  return details;
}

function consoleEntryFor(level: unknown): ((...values: unknown[]) => void) | null {
  switch (level) {
    case LogLevels.ERROR:
      return console.error;
    case LogLevels.WARN:
      return console.warn;
    case LogLevels.INFO:
      return console.info;
    default:
      return null;
  }
}

/** Writes a failed request's details to the console at the level (and so, intercepted, onwards). */
export function logHttpError(message: string, error: unknown, level: LogLevel): void {
  const print = consoleEntryFor(level);
  if (!print) return;
  let details: HttpErrorDetails;
  try {
    details = buildHttpErrorDetails(error);
  } catch {
    printRedacted(print, ['Failed to parse HTTP error', error]);
    return;
  }
  printRedacted(print, [message, details]);
}
