// Values fixed for the whole run, made at launch before anything logs or reports.
import { randomUUID } from '@platform/randomUuid';

/** Identifies this process in logs, crash reports and usage events. */
export const logSessionId: string = randomUUID();

// The console's own outputs, saved before the log client or console interception can replace
// them: printing through these reaches the device log without passing through interception.
const savedLog = console.log;
const savedWarn = console.warn;
const savedError = console.error;

export const _log = (...values: unknown[]): void => savedLog.apply(console, values);
export const _warn = (...values: unknown[]): void => savedWarn.apply(console, values);
export const _error = (...values: unknown[]): void => savedError.apply(console, values);
