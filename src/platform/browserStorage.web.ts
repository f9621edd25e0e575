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

/**
 * Which phone the page plays (its platform, details and integrity) is kept too, so that "Restart
 * app" after choosing another phone starts the app on that phone.
 */
export function keepPhoneIdentity(): void {
  const key = `${PREFIX}phone`;
  try {
    const saved = JSON.parse(localStorage.getItem(key) ?? 'null') as {
      platform?: unknown;
      details?: Record<string, unknown>;
      integrity?: { compromised?: unknown; failure?: unknown };
    } | null;
    if (saved?.platform === 'android' || saved?.platform === 'ios') {
      device.platform.set(saved.platform);
    }
    if (saved?.details && typeof saved.details === 'object') {
      const texts = Object.entries(saved.details).filter(([, v]) => typeof v === 'string');
      device.details.set(Object.fromEntries(texts));
    }
    if (saved?.integrity && typeof saved.integrity === 'object') {
      const { compromised, failure } = saved.integrity;
      device.integrity.set({
        compromised: compromised === true,
        failure: typeof failure === 'string' ? failure : null,
      });
    }
  } catch {
    // a broken record plays the default phone
  }
  const save = () =>
    localStorage.setItem(
      key,
      JSON.stringify({
        platform: device.platform.name(),
        details: device.details.get(),
        integrity: device.integrity.get(),
      }),
    );
  device.platform.subscribe(save);
  device.details.subscribe(save);
  device.integrity.subscribe(save);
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
