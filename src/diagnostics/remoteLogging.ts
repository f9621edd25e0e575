// Remote logging: the log service client of the run, the console's interception and the log
// calls of the app. The details of failed HTTP requests are written by httpErrorLogging.ts.
import { addLogAttributes, initializeLogService, sendLogEntry } from '@platform/logService';
import type { LogServiceConfig, LogServiceLevel } from '@platform/types';

import { _error, _log, _warn, logSessionId } from '../foundation/runValues';
import { settings } from '../foundation/settings';
import { type LogLevel, LogLevels } from './logLevels';
import { printRedacted, UNREADABLE, redactSecrets, redactText } from './redact';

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
