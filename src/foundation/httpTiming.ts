// The HTTP layer's timings, in a module of their own (no imports) so the journeys can read the
// app's values instead of keeping copies.

export const REQUEST_TIMEOUT_MS = 2500;
export const RETRY_PAUSE_MS = 3000;
/** How many times a request the app retries is sent at most. */
export const REQUEST_ATTEMPTS = 3;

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

/** How long a retried request takes to fail when every attempt times out. */
export function retriedFailureMs(timing: HttpTiming = DEFAULT_HTTP_TIMING): number {
  return REQUEST_ATTEMPTS * timing.timeoutMs + (REQUEST_ATTEMPTS - 1) * timing.retryPauseMs;
}
