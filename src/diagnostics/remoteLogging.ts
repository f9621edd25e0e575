import axios, { isAxiosError } from 'axios';

import { addLogAttributes, initializeLogService, sendLogEntry } from '@platform/logService';
import type { LogServiceConfig, LogServiceLevel } from '@platform/types';

import { classifyHttpFailure } from '../foundation/http';
import { _error, _log, _warn, logSessionId } from '../foundation/runValues';
import { settings } from '../foundation/settings';
import { type LogLevel, LogLevels } from './logLevels';
import { UNREADABLE, redactSecrets, redactText } from './redact';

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

type Output = (...values: unknown[]) => void;

/** The console outputs that reach the device log without passing through interception. */
export interface ConsoleOutputs {
  log: Output;
  warn: Output;
  error: Output;
}

/** The log service client as remote logging uses it. */
export interface LogServiceClient {
  addAttributes(attributes: Record<string, unknown>): Promise<void>;
  initialize(config: LogServiceConfig): Promise<void>;
  send(level: LogServiceLevel, message: string, context: object): Promise<void>;
}

const platformLogService: LogServiceClient = {
  addAttributes: addLogAttributes,
  initialize: initializeLogService,
  send: sendLogEntry,
};

const runOutputs: ConsoleOutputs = { log: _log, warn: _warn, error: _error };

type ConsoleMethod = 'log' | 'info' | 'warn' | 'error';
const INTERCEPTED: readonly ConsoleMethod[] = ['log', 'info', 'warn', 'error'];

const isError = (value: unknown): value is Error =>
  value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';

/** What a console call sends of one of its further values: an error object as its text form. */
function sendable(value: unknown): unknown {
  try {
    return isError(value) ? `${value.name}: ${value.message}` : value;
  } catch {
    return UNREADABLE;
  }
}

/** Prints redacted copies of the values; printing never fails the caller. */
function printRedacted(print: Output, values: unknown[]): void {
  try {
    print(...values.map(redactSecrets));
  } catch {
    // the device log refused the values; there is nowhere else to report it
  }
}

/**
 * Remote logging of one run: the log service client, whether console output is forwarded, and
 * the console's replaced entry points. Nothing is sent before `initialiseDatadog` has started the
 * client; `stop` puts the console back and sends nothing more.
 */
export class RemoteLogging {
  private initialised = false;
  private forwardingConsole = false;
  /** The console's entry points as they were before interception; null while not intercepting. */
  private replaced: Record<ConsoleMethod, Output> | null = null;

  constructor(
    readonly outputs: ConsoleOutputs = runOutputs,
    private readonly service: LogServiceClient = platformLogService,
  ) {}

  async initialiseDatadog(): Promise<void> {
    await this.service.addAttributes({ logSessionId });
    await this.service.initialize(LOG_SERVICE_CONFIG);
    this.initialised = true;
    this.logDatadogInfo('Datadog session initialized');
  }

  logDatadogInfo(message: string, details?: unknown): void {
    this.send('info', message, details);
  }

  logDatadogWarning(message: string, details?: unknown): void {
    this.send('warn', message, details);
  }

  logDatadogError(message: string, details?: unknown): void {
    this.send('error', message, details);
  }

  startSendingConsoleLogsToDatadog(): void {
    this.forwardingConsole = true;
  }

  stopSendingConsoleLogsToDatadog(): void {
    this.forwardingConsole = false;
  }

  /** Replaces the console's log, info, warn and error entry points; once until `stop`. */
  interceptConsoleLogging(): void {
    if (this.replaced) return;
    this.replaced = {
      log: console.log,
      info: console.info,
      warn: console.warn,
      error: console.error,
    };
    this.outputs.log('Start intercepting console logs');
    console.log = this.consoleWrapper(LogLevels.INFO, 'info', this.outputs.log);
    console.info = this.consoleWrapper(LogLevels.INFO, 'info', this.outputs.log);
    console.warn = this.consoleWrapper(LogLevels.WARN, 'warn', this.outputs.warn);
    console.error = this.consoleWrapper(LogLevels.ERROR, 'error', this.outputs.error);
  }

  getLogLevel(error: unknown): LogLevel {
    return getLogLevel(error);
  }

  logHttpError(message: string, error: unknown, level: LogLevel): void {
    logHttpError(message, error, level);
  }

  /** Puts the console's entry points back and sends nothing more until started again. */
  stop(): void {
    if (this.replaced) {
      for (const method of INTERCEPTED) console[method] = this.replaced[method];
      this.replaced = null;
    }
    this.initialised = false;
    this.forwardingConsole = false;
  }

  private send(level: LogServiceLevel, message: string, details: unknown): void {
    if (!this.initialised) return;
    const failed = (failure: unknown) =>
      printRedacted(this.outputs.error, ['Datadog logging failed', failure]);
    try {
      const context = { arguments: redactSecrets(details) };
      const text = redactText(typeof message === 'string' ? message : String(message));
      this.service.send(level, text, context).catch(failed);
    } catch (failure) {
      failed(failure);
    }
  }

  private consoleWrapper(level: LogLevel, sendLevel: LogServiceLevel, print: Output): Output {
    // What reaches the device log is redacted like what is sent: copies of the values, an error
    // object as an error of the same kind with its texts masked.
    return (...values: unknown[]): void => {
      if (!this.forwardingConsole && level !== LogLevels.ERROR) {
        printRedacted(this.outputs.log, values);
        return;
      }
      if (values.length === 0) return;
      const [first, ...rest] = values;
      const [message, further] = typeof first === 'string' ? [first, rest] : ['no message', values];
      this.send(sendLevel, message, { arguments: further.map(sendable) });
      printRedacted(print, values);
    };
  }
}

/** The app's remote logging; the start-up steps start it. */
export const remoteLogging = new RemoteLogging();

export function initialiseDatadog(): Promise<void> {
  return remoteLogging.initialiseDatadog();
}

export function logDatadogInfo(message: string, details?: unknown): void {
  remoteLogging.logDatadogInfo(message, details);
}

export function logDatadogWarning(message: string, details?: unknown): void {
  remoteLogging.logDatadogWarning(message, details);
}

export function logDatadogError(message: string, details?: unknown): void {
  remoteLogging.logDatadogError(message, details);
}

export function startSendingConsoleLogsToDatadog(): void {
  remoteLogging.startSendingConsoleLogsToDatadog();
}

export function stopSendingConsoleLogsToDatadog(): void {
  remoteLogging.stopSendingConsoleLogsToDatadog();
}

export function interceptConsoleLogging(): void {
  remoteLogging.interceptConsoleLogging();
}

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
  const source =
    headers && typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON: () => Record<string, unknown> }).toJSON()
      : ((headers ?? {}) as Record<string, unknown>);
  return redactSecrets({ ...source }) as Record<string, unknown>;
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
    printRedacted(print, ['Failed to parse HTTP error', error]);
    return;
  }
  printRedacted(print, [message, details]);
}
