// Where the simulated phone keeps what must survive an app restart in the browser: sealed entries
// in local storage, and the vault's key, which cannot be exported, as a CryptoKey in IndexedDB.
import { device } from '../device';
import type { SealedEntriesBackend } from '../device/encryptedStore';
import type { SealedRecordBackend } from '../device/managedConfig';
import type { KeyStore } from '../device/vault';

const PREFIX = 'orvella.device.';
const DATABASE = 'orvella-device';
const KEYS = 'keys';
const VAULT_KEY = 'vault';

export function localSealedEntries(name: string): SealedEntriesBackend {
  const prefix = `${PREFIX}${name}.`;
  return {
    load() {
      const entries: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i);
        const value = key === null ? null : localStorage.getItem(key);
        if (key?.startsWith(prefix) && value !== null) entries[key.slice(prefix.length)] = value;
      }
      return entries;
    },
    save(entry, sealed) {
      if (sealed === null) localStorage.removeItem(`${prefix}${entry}`);
      else localStorage.setItem(`${prefix}${entry}`, sealed);
    },
  };
}

export function localSealedRecord(name: string): SealedRecordBackend {
  const key = `${PREFIX}${name}`;
  return {
    load: () => localStorage.getItem(key),
    save(sealed) {
      if (sealed === null) localStorage.removeItem(key);
      else localStorage.setItem(key, sealed);
    },
  };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(KEYS);
  return request(opening);
}

/** The vault's key in IndexedDB, which stores CryptoKeys without ever exposing their bytes. */
export function indexedDbKeyStore(): KeyStore {
  let database: Promise<IDBDatabase> | null = null;
  const keys = async (mode: IDBTransactionMode) => {
    database ??= openDatabase();
    return (await database).transaction(KEYS, mode).objectStore(KEYS);
  };
  return {
    async load() {
      const key = await request((await keys('readonly')).get(VAULT_KEY));
      return key instanceof CryptoKey ? key : null;
    },
    async save(key) {
      await request((await keys('readwrite')).put(key, VAULT_KEY));
    },
  };
}

/** Browsers that refuse local storage or IndexedDB (private modes) keep the data for this page only. */
export function browserStorageAvailable(): boolean {
  try {
    localStorage.setItem(`${PREFIX}probe`, '1');
    localStorage.removeItem(`${PREFIX}probe`);
    return typeof indexedDB !== 'undefined';
  } catch {
    return false;
  }
}

type Kept = Record<string, unknown> | null;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Puts back one part of the kept phone; a part that does not fit stays as a fresh phone has it. */
function restore(apply: () => void): void {
  try {
    apply();
  } catch {
    // a broken record plays the default for that part
  }
}

/** What the phone's network, location service and compass are set to, to keep. */
function phoneSettings() {
  const location = device.location.get();
  const { heading, accuracy } = device.compass.get();
  return {
    network: device.network.settings(),
    location: {
      point: location.source === 'point' ? location.position : null,
      walk: location.walk
        ? {
            path: location.walk.path,
            metresPerSecond: location.walk.metresPerSecond,
            accuracy: location.walk.accuracy,
          }
        : null,
      failure: location.failure,
      latencyMs: location.latencyMs,
    },
    compass: { heading, accuracy },
  };
}

function restoreSettings(saved: Record<string, unknown>): void {
  const { network, location, compass } = saved;
  if (isRecord(network)) {
    restore(() => {
      const { isConnected, type, ipAddress } = network;
      device.network.set({
        ...(isConnected === true || isConnected === false || isConnected === null
          ? { isConnected }
          : {}),
        ...(typeof type === 'string' ? { type } : {}),
        ...(typeof ipAddress === 'string' || ipAddress === null ? { ipAddress } : {}),
      });
    });
  }
  if (isRecord(location)) {
    const { point, walk, failure, latencyMs } = location;
    if (isRecord(point)) restore(() => device.location.set(point as never));
    if (isRecord(walk)) restore(() => device.location.walk(walk as never));
    if (typeof failure === 'string') restore(() => device.location.fail(failure as never));
    if (typeof latencyMs === 'number') restore(() => device.location.setLatency(latencyMs));
  }
  if (isRecord(compass)) restore(() => device.compass.set(compass as never));
}

/**
 * Which phone the page plays (its platform, details and integrity) is kept too, so that "Restart
 * app" after choosing another phone starts the app on that phone; and so is how it is set (its
 * network, where it stands or walks, its location service's failure and latency, where its
 * compass points), since a restart is the app's and not the phone's: a tester can start the app
 * offline. A reset of the phone clears them with the rest.
 */
export function keepPhoneIdentity(): void {
  const key = `${PREFIX}phone`;
  let saved: Kept = null;
  try {
    const read: unknown = JSON.parse(localStorage.getItem(key) ?? 'null');
    saved = isRecord(read) ? read : null;
  } catch {
    // a broken record plays the default phone
  }
  if (saved) {
    const { platform, details, integrity } = saved;
    if (platform === 'android' || platform === 'ios') device.platform.set(platform);
    if (isRecord(details)) {
      const texts = Object.entries(details).filter(([, v]) => typeof v === 'string');
      device.details.set(Object.fromEntries(texts));
    }
    if (isRecord(integrity)) {
      const { compromised, failure } = integrity;
      device.integrity.set({
        compromised: compromised === true,
        failure: typeof failure === 'string' ? failure : null,
      });
    }
    restoreSettings(saved);
  }
  let last = '';
  const save = () => {
    const text = JSON.stringify({
      platform: device.platform.name(),
      details: device.details.get(),
      integrity: device.integrity.get(),
      ...phoneSettings(),
    });
    if (text === last) return;
    last = text;
    localStorage.setItem(key, text);
  };
  for (const part of [
    device.platform,
    device.details,
    device.integrity,
    device.network,
    device.location,
    device.compass,
  ]) {
    part.subscribe(save);
  }
}

/** What the phone keeps survives a restart of the app page; it stays sealed at rest. */
export function keepDeviceDataInBrowser(): void {
  if (!browserStorageAvailable()) return;
  device.vault.useKeyStore(indexedDbKeyStore());
  device.encryptedStore.useBackend(localSealedEntries('encryptedStore'));
  device.managedConfig.useBackend(localSealedRecord('managedConfig'));
  keepPhoneIdentity();
  // Opening IndexedDB (making it, on a first visit) takes tens of milliseconds: started now, with
  // the page's script, the key is there by the time the app's first store reads need it. A failure
  // here is met again by the first operation that needs the key.
  device.vault.ready().catch(() => undefined);
}
