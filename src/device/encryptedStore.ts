// The phone's encrypted key-value storage. Entries are kept sealed by the device's vault, never as
// plain text; the browser target also keeps the sealed entries where a restart finds them.
import { SerialQueue } from '../lib/serialQueue';
import { Emitter } from './emitter';
import type { DeviceVault } from './vault';

/** Where the sealed entries are kept beyond this page (the browser target's local storage). */
export interface SealedEntriesBackend {
  load(): Record<string, string>;
  save(name: string, sealed: string | null): void;
}

export class EncryptedStorePart {
  private entries = new Map<string, string>();
  private backend: SealedEntriesBackend | null = null;
  private readFailure: string | null = null;
  private writeFailure: string | null = null;
  /** Operations run one at a time, in call order, as the phone's keystore answers them. */
  private readonly queue = new SerialQueue();
  private readonly changes = new Emitter<void>();

  constructor(private readonly vault: DeviceVault) {
    vault.onNewKey(() => this.clearEntries());
  }

  useBackend(backend: SealedEntriesBackend | null): void {
    this.backend = backend;
    this.entries = new Map(Object.entries(backend?.load() ?? {}));
    this.changes.emit();
  }

  private run<T>(operation: () => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      await this.vault.ready();
      return operation();
    });
  }

  /** The text stored under the name, or null. */
  getItem(name: string): Promise<string | null> {
    // An entry that is not there needs no key to read: on a first start the app's reads answer
    // at once, while the vault is still making its key. A kept entry waits for the key (which,
    // when it had to be made anew, has cleared the entries sealed under the lost one).
    return this.queue.run(async () => {
      if (this.entries.has(name)) await this.vault.ready();
      if (this.readFailure) throw new Error(this.readFailure);
      const sealed = this.entries.get(name);
      return sealed === undefined ? null : this.vault.open(sealed);
    });
  }

  /** Stores the text under the name, replacing what was there. */
  setItem(name: string, value: string): Promise<void> {
    return this.run(async () => {
      if (this.writeFailure) throw new Error(this.writeFailure);
      if (typeof value !== 'string') {
        throw new Error('Invalid value provided to the encrypted store: values must be strings');
      }
      this.putSealed(name, await this.vault.seal(value));
    });
  }

  /** Makes every read fail with the message (null: reads work again). */
  failReads(message: string | null): void {
    this.readFailure = message;
  }

  /** Makes every write fail with the message (null: writes work again). */
  failWrites(message: string | null): void {
    this.writeFailure = message;
  }

  /** Stores any text, corrupted or not, as an earlier app version or a broken write could have. */
  placeRawText(name: string, text: string): Promise<void> {
    return this.run(async () => this.putSealed(name, await this.vault.seal(text)));
  }

  /** Reads an entry for a view of the phone (tests, simulator panel), past any read failure set. */
  peek(name: string): Promise<string | null> {
    return this.run(async () => {
      const sealed = this.entries.get(name);
      return sealed === undefined ? null : this.vault.open(sealed);
    });
  }

  names(): string[] {
    return [...this.entries.keys()];
  }

  /** What lies at rest: the sealed entries, by name. */
  sealedEntries(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }

  subscribe(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }

  /** An empty store that reads and writes again. */
  reset(): void {
    this.readFailure = null;
    this.writeFailure = null;
    this.clearEntries();
  }

  private putSealed(name: string, sealed: string | null): void {
    if (sealed === null) this.entries.delete(name);
    else this.entries.set(name, sealed);
    this.backend?.save(name, sealed);
    this.changes.emit();
  }

  private clearEntries(): void {
    for (const name of this.entries.keys()) this.backend?.save(name, null);
    this.entries.clear();
    this.changes.emit();
  }
}
