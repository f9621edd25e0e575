// Hooks for the end-to-end journeys, in the build made for them only (EXPO_PUBLIC_TEST_HOOKS=1):
// a user's build carries none of this.
import { getLogLevel, logHttpError } from '../diagnostics/remoteLogging';
import { sharedHttpClient } from './http';

export interface TestHooks {
  /** Runs a request through the app's own HTTP client and logs its failure as the services do. */
  requestAndLog(url: string, message?: string): Promise<{ status?: number; error?: string }>;
}

declare global {
  var __orvella: TestHooks | undefined;
}

export function installTestHooks(): void {
  globalThis.__orvella = {
    async requestAndLog(url: string, message = 'Request failed') {
      try {
        const response = await sharedHttpClient.get(url);
        return { status: response.status };
      } catch (error) {
        logHttpError(message, error, getLogLevel(error));
        return { error: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}
