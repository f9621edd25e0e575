import { sharedHttpClient } from '../app/http';
import { settings } from '../app/settings';
import { device } from '../device';
import { getLogLevel, logHttpError } from '../diagnostics/remoteLogging';
import {
  browserStorageAvailable,
  indexedDbKeyStore,
  localSealedEntries,
  localSealedRecord,
} from './browserStorage.web';

declare global {
  interface Window {
    __device: typeof device;
    __orvella: {
      requestAndLog(url: string, message?: string): Promise<{ status?: number; error?: string }>;
    };
  }
}

const INTAKE = `${settings.logIntakeOrigin}/v1`;

function post(path: string, body: unknown): void {
  fetch(`${INTAKE}/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    keepalive: true,
  }).catch(() => {
    // The development server may be gone; the phone's own SDKs drop what they cannot send too.
  });
}

window.__device = device;
device.logService.entries.setForwarding((entry) => post('logs', entry));
device.crashReporter.setForwarding((attributes) => post('crash-attributes', attributes));
device.analytics.setForwarding((event) => post('analytics', event));

// A hook for testers on the browser target: run a request through the app's own HTTP client and
// report its failure the way the app's services do.
window.__orvella = {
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

// What the phone keeps survives a restart of the app page; it stays sealed at rest.
if (browserStorageAvailable()) {
  device.vault.useKeyStore(indexedDbKeyStore());
  device.encryptedStore.useBackend(localSealedEntries('encryptedStore'));
  device.managedConfig.useBackend(localSealedRecord('managedConfig'));
}
