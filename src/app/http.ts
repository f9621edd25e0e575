import axios, { type AxiosRequestConfig, type AxiosResponse } from 'axios';

export const REQUEST_TIMEOUT_MS = 2500;
export const RETRY_PAUSE_MS = 3000;
const FURTHER_ATTEMPTS = 2;

/** The app's one HTTP client: every request through it gives up after 2500 ms. */
export const sharedHttpClient = axios.create({ timeout: REQUEST_TIMEOUT_MS });

function serverAnswered(error: unknown): boolean {
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  return typeof status === 'number';
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Sends at most three times. Only failures without an answer (no network, time-out) are sent
 * again, 3000 ms after the last one failed; an error status fails at once.
 */
async function withRetries<T>(send: () => Promise<AxiosResponse<T>>): Promise<AxiosResponse<T>> {
  for (let furtherAttempts = FURTHER_ATTEMPTS; ; furtherAttempts--) {
    try {
      return await send();
    } catch (error) {
      if (serverAnswered(error) || furtherAttempts === 0) throw error;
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
