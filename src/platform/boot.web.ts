import { device } from '../device';
import { settings } from '../app/settings';
import {
  browserStorageAvailable,
  indexedDbKeyStore,
  localSealedEntries,
  localSealedRecord,
} from './browserStorage.web';

declare global {
  interface Window {
    __device: typeof device;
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

// What the phone keeps survives a restart of the app page; it stays sealed at rest.
if (browserStorageAvailable()) {
  device.vault.useKeyStore(indexedDbKeyStore());
  device.encryptedStore.useBackend(localSealedEntries('encryptedStore'));
  device.managedConfig.useBackend(localSealedRecord('managedConfig'));
}
