// Values fixed for the whole run, made once at launch before anything logs or reports.
import { randomUUID } from '@platform/randomUuid';

type Output = (...values: unknown[]) => void;

/** Identifies this process in logs, crash reports and usage events; set by `makeRunValues`. */
export let logSessionId = '';

let saved: { log: Output; warn: Output; error: Output } | null = null;

/**
 * Draws the log session id and saves the console's own outputs, before the log client or
 * console interception can replace them. Once per process; later calls change nothing.
 */
export function makeRunValues(): void {
  if (saved) return;
  logSessionId = randomUUID();
  saved = { log: console.log, warn: console.warn, error: console.error };
}

// Printing through these reaches the device log without passing through interception.
export const _log: Output = (...values) => (saved?.log ?? console.log).apply(console, values);
export const _warn: Output = (...values) => (saved?.warn ?? console.warn).apply(console, values);
export const _error: Output = (...values) => (saved?.error ?? console.error).apply(console, values);
