import axios, { isAxiosError } from 'axios';

import { addLogAttributes, initializeLogService, sendLogEntry } from '@platform/logService';
import type { LogServiceConfig, LogServiceLevel } from '@platform/types';

import { infoErrors, type LogLevel, LogLevels, warningErrors } from '../app/constants';
import { _error, _log, _warn, logSessionId } from '../app/runValues';
import { settings } from '../app/settings';
import { REDACTED, redactSecrets, redactText } from './redact';

export const LOG_SERVICE_CONFIG: LogServiceConfig = {
  clientToken: settings.logClientToken,
  environment: 'production',
  applicationId: settings.logApplicationId,
  site: 'EU',
  trackInteractions: true,
  trackResources: true,
  trackErrors: true,
  nativeCrashReportEnabled: true,
  sessionSampleRate: 80,
  trackingConsentGranted: true,
};

let initialised = false;
let forwardingConsole = false;
let intercepting = false;

export async function initialiseDatadog(): Promise<void> {
  await addLogAttributes({ logSessionId });
  await initializeLogService(LOG_SERVICE_CONFIG);
  initialised = true;
  logDatadogInfo('Datadog session initialized');
}

function send(level: LogServiceLevel, message: string, details: unknown): void {
  if (!initialised) return;
  try {
    const context = { arguments: redactSecrets(details) };
    sendLogEntry(level, redactText(String(message)), context).catch((failure: unknown) =>
      _error('Datadog logging failed', failure),
    );
  } catch (failure) {
    _error('Datadog logging failed', failure);
  }
}

export function logDatadogInfo(message: string, details?: unknown): void {
  send('info', message, details);
}

export function logDatadogWarning(message: string, details?: unknown): void {
  send('warn', message, details);
}

export function logDatadogError(message: string, details?: unknown): void {
  send('error', message, details);
}

export function startSendingConsoleLogsToDatadog(): void {
  forwardingConsole = true;
}

export function stopSendingConsoleLogsToDatadog(): void {
  forwardingConsole = false;
}

const errorText = (error: Error) => `${error.name}: ${error.message}`;

function consoleWrapper(
  level: LogLevel,
  sendEntry: (message: string, details: unknown) => void,
  print: (...values: unknown[]) => void,
) {
  return (...values: unknown[]): void => {
    if (!forwardingConsole && level !== LogLevels.ERROR) {
      _log(...values);
      return;
    }
    if (values.length === 0) return;
    const [first, ...rest] = values;
    const [message, further] = typeof first === 'string' ? [first, rest] : ['no message', values];
    sendEntry(message, {
      arguments: further.map((value) => (value instanceof Error ? errorText(value) : value)),
    });
    print(...values);
  };
}

/** Replaces the console's log, info, warn and error entry points, once per run. */
export function interceptConsoleLogging(): void {
  if (intercepting) return;
  intercepting = true;
  _log('Start intercepting console logs');
  console.log = consoleWrapper(LogLevels.INFO, logDatadogInfo, _log);
  console.info = consoleWrapper(LogLevels.INFO, logDatadogInfo, _log);
  console.warn = consoleWrapper(LogLevels.WARN, logDatadogWarning, _warn);
  console.error = consoleWrapper(LogLevels.ERROR, logDatadogError, _error);
}

export function getLogLevel(error: unknown): LogLevel {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  if (typeof message === 'string' && infoErrors.includes(message)) return LogLevels.INFO;
  if (typeof message === 'string' && warningErrors.includes(message)) return LogLevels.WARN;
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

const SECRET_HEADERS = new Set(['set-cookie', 'authorization', 'cookie']);

function plainHeaders(headers: unknown): Record<string, unknown> {
  const source =
    headers && typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON: () => Record<string, unknown> }).toJSON()
      : ((headers ?? {}) as Record<string, unknown>);
  const copy: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(source)) {
    copy[name] = SECRET_HEADERS.has(name.toLowerCase()) ? REDACTED : value;
  }
  return copy;
}

function describeRequest(error: object): HttpErrorDetails['request'] {
  if (!isAxiosError(error) || !error.config) return undefined;
  let url: string;
  try {
    url = axios.getUri(error.config);
  } catch {
    url = String(error.config.url ?? '');
  }
  return { method: (error.config.method ?? 'get').toUpperCase(), url: redactText(url) };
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
    print('Failed to parse HTTP error', error);
    return;
  }
  print(message, details);
}
