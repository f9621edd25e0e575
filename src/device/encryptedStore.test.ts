/*
 * Exercises the encrypted store and the managed configuration over an in-memory model of what a
 * browser keeps. The sealed entries, the sealed record and the key outlive a run, while the vault
 * and both parts are built anew, so calling `start` twice on one memory plays a restart. Tests
 * about waiting or failing build their own vault, whose key store holds back the key or refuses
 * it. They show which operations need the key and in what order queued ones settle.
 */
import { EncryptedStorePart, type SealedEntriesBackend } from './encryptedStore';
import { ManagedConfigPart, type SealedRecordBackend } from './managedConfig';
import { DeviceVault, type KeyStore } from './vault';

/** What a browser keeps between two runs of the app page. */
function browserMemory() {
  const entries: Record<string, string> = {};
  let record: string | null = null;
  let key: CryptoKey | null = null;
  const keyStore: KeyStore = {
    load: async () => key,
    save: async (saved) => {
      key = saved;
    },
  };
  const entriesBackend: SealedEntriesBackend = {
    load: () => ({ ...entries }),
    save: (name, sealed) => {
      if (sealed === null) delete entries[name];
      else entries[name] = sealed;
    },
  };
  const recordBackend: SealedRecordBackend = {
    load: () => record,
    save: (sealed) => {
      record = sealed;
    },
  };
  /** One run of the app page: a new device over what the browser kept. */
  const start = (keepKey = true) => {
    // Forgetting the key while the sealed entries stay is what plays a lost key; it has to happen
    // before the new vault loads one.
    if (!keepKey) key = null;
    const vault = new DeviceVault();
    vault.useKeyStore(keyStore);
    // The store's constructor registers with the vault's `onNewKey`, which is how a newly made key
    // comes to clear the entries loaded from the backend.
    const store = new EncryptedStorePart(vault);
    store.useBackend(entriesBackend);
    const managedConfig = new ManagedConfigPart(vault);
    managedConfig.useBackend(recordBackend);
    return { store, managedConfig };
  };
  // `entries` is only ever changed in place, so the object itself can be shared; `key` and
  // `record` are reassigned and need functions to show their current value.
  return { entries, start, key: () => key, record: () => record };
}

describe('the encrypted store', () => {
  it('keeps texts sealed with AES-GCM under a key that cannot be exported', async () => {
    const memory = browserMemory();
    const { store } = memory.start();
    await store.setItem('local_profiles', '[{"viewAccessToken":"secret"}]');
    await store.setItem('local_profiles', '[{"viewAccessToken":"secret-2"}]');
    expect(await store.getItem('local_profiles')).toBe('[{"viewAccessToken":"secret-2"}]');
    expect(await store.getItem('missing')).toBeNull();
    expect(memory.key()).toMatchObject({ extractable: false, algorithm: { name: 'AES-GCM' } });
    const atRest = JSON.stringify(memory.entries);
    // 'secret' is also part of 'secret-2', so this catches the text left by the second write.
    expect(atRest).not.toContain('secret');
    // Web Crypto rejects the export of a key that was made with `extractable: false`.
    await expect(crypto.subtle.exportKey('raw', memory.key() as CryptoKey)).rejects.toThrow();
  });

  it('survives a restart, and starts empty when the key was lost', async () => {
    const memory = browserMemory();
    await memory.start().store.setItem('current_local_profile_tag', 'campus');
    expect(await memory.start().store.getItem('current_local_profile_tag')).toBe('campus');
    const afterKeyLoss = memory.start(false).store;
    // The entry is still held when the read begins, so the read waits for the vault. The new key
    // clears the entries meanwhile, and the lookup made after the wait finds nothing, giving null
    // instead of a failed decryption.
    expect(await afterKeyLoss.getItem('current_local_profile_tag')).toBeNull();
    // Clearing also saves null for each name, which deletes the entries from the backend.
    expect(memory.entries).toEqual({});
  });

  it('answers a read of an entry it does not hold without waiting for the key', async () => {
    // Assigned when the vault calls `load`, which must have happened before the call further down
    // that releases the key.
    let keyLoaded!: (key: CryptoKey | null) => void;
    const vault = new DeviceVault();
    vault.useKeyStore({
      load: () => new Promise((resolve) => (keyLoaded = resolve)),
      save: async () => undefined,
    });
    const entries: Record<string, string> = {};
    const store = new EncryptedStorePart(vault);
    store.useBackend({
      load: () => ({ ...entries }),
      save: (name, sealed) => {
        if (sealed === null) delete entries[name];
        else entries[name] = sealed;
      },
    });
    // The key is still pending here, so a read that waited for the vault would hang the test.
    await expect(store.getItem('local_profiles')).resolves.toBeNull();

    // A write and a read of what it wrote wait for the key, in call order.
    const written = store.setItem('local_profiles', '[]');
    // Whether the entry exists is looked up when the read's turn comes, not when it is called. It
    // therefore runs after the write and finds '[]'; a lookup at call time would have answered
    // null.
    const read = store.getItem('local_profiles');
    const settled = jest.fn();
    void read.then(settled);
    // A timer turn lets the pending promise callbacks run first, so an unsettled read is really
    // held up and not merely late.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).not.toHaveBeenCalled();
    // Null means no key was kept, so the vault makes one and the write, then the read, can finish.
    keyLoaded(null);
    await written;
    await expect(read).resolves.toBe('[]');

    store.failReads('read failed');
    // The set failure is checked before the lookup, so even a name that isn't held fails.
    await expect(store.getItem('missing')).rejects.toThrow('read failed');
  });

  it('fails the read of a kept entry when the key cannot be had', async () => {
    const memory = browserMemory();
    await memory.start().store.setItem('current_local_profile_tag', 'campus');
    const vault = new DeviceVault();
    vault.useKeyStore({
      load: () => Promise.reject(new Error('keystore locked')),
      save: async () => undefined,
    });
    const store = new EncryptedStorePart(vault);
    store.useBackend({ load: () => ({ ...memory.entries }), save: () => undefined });
    await expect(store.getItem('current_local_profile_tag')).rejects.toThrow('keystore locked');
    // The rejected read before it doesn't block the queue, and a name that isn't held never asks
    // for the key.
    await expect(store.getItem('missing')).resolves.toBeNull();
  });

  it('fails reads and writes on request, and places raw text as it is', async () => {
    const { store } = browserMemory().start();
    // The text is sealed like any other; "raw" means only that its content, here broken JSON,
    // isn't checked.
    await store.placeRawText('local_profiles', '{broken');
    store.failReads('read failed');
    store.failWrites('write failed');
    await expect(store.getItem('local_profiles')).rejects.toThrow('read failed');
    await expect(store.setItem('local_profiles', '[]')).rejects.toThrow('write failed');
    // `peek` ignores the read failure and shows that the refused write left the entry unchanged.
    expect(await store.peek('local_profiles')).toBe('{broken');
    store.reset();
    expect(store.names()).toEqual([]);
    await expect(store.setItem('a', 'b')).resolves.toBeUndefined();
  });

  it('answers operations in call order, a failed one not holding up the next', async () => {
    const { store } = browserMemory().start();
    const name = 'current_local_profile_tag';
    // All four are called without waiting in between, so only the queue orders them: 'a' is
    // stored, 1 is refused, 'b' replaces 'a', and the read gives 'b'.
    const [first, refused, second, read] = await Promise.allSettled([
      store.setItem(name, 'a'),
      store.setItem(name, 1 as unknown as string),
      store.setItem(name, 'b'),
      store.getItem(name),
    ]);
    expect([first.status, refused.status, second.status]).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    expect(read).toEqual({ status: 'fulfilled', value: 'b' });
  });

  it('rejects values that are not texts, as the phone library does', async () => {
    const { store } = browserMemory().start();
    await expect(store.setItem('a', 1 as unknown as string)).rejects.toThrow(
      'values must be strings',
    );
  });
});

describe('the managed configuration', () => {
  it('is unsupported on a fresh phone and answers what the administrator set', async () => {
    const { managedConfig } = browserMemory().start();
    await expect(managedConfig.isSupported()).resolves.toBe(false);
    managedConfig.set({ supported: true, config: { webappConfigTag: 'campus' } });
    // An empty text is a value and stays in the configuration; null, used further down, removes
    // the key.
    managedConfig.setKey('viewAccessToken', '');
    await expect(managedConfig.read()).resolves.toEqual({
      webappConfigTag: 'campus',
      viewAccessToken: '',
    });
    managedConfig.setKey('webappConfigTag', null);
    await expect(managedConfig.read()).resolves.toEqual({ viewAccessToken: '' });
    managedConfig.failSupportCheck('no restrictions service');
    managedConfig.failRead('unreadable');
    await expect(managedConfig.isSupported()).rejects.toThrow('no restrictions service');
    await expect(managedConfig.read()).rejects.toThrow('unreadable');
  });

  it('survives a restart, sealed', async () => {
    const memory = browserMemory();
    const first = memory.start().managedConfig;
    first.set({ supported: true, config: { viewAccessToken: 'mdm-secret' } });
    first.setKey('webappConfigTag', 'campus');
    // Sealing is asynchronous, so the record has to be awaited before it is inspected or a second
    // run loads it.
    await first.whenSaved();
    expect(memory.record()).not.toContain('mdm-secret');
    const next = memory.start().managedConfig;
    await expect(next.isSupported()).resolves.toBe(true);
    await expect(next.read()).resolves.toEqual({
      viewAccessToken: 'mdm-secret',
      webappConfigTag: 'campus',
    });
  });
});
