// The managed app configuration that a device-management administrator pushes to the phone. The
// browser target keeps it sealed where a restart finds it, since the app reads it when it loads
// its profiles.
import { StatePart } from './emitter';
import type { DeviceVault } from './vault';

export interface ManagedConfigState {
  /** Whether the phone has managed configuration for the app at all. */
  supported: boolean;
  /** Keys to values; a key that is absent is not configured (an empty value is). */
  config: Record<string, string>;
}

/** Where the sealed configuration is kept beyond this page. */
export interface SealedRecordBackend {
  load(): string | null;
  save(sealed: string | null): void;
}

export class ManagedConfigPart extends StatePart<ManagedConfigState> {
  private supportFailure: string | null = null;
  private readFailure: string | null = null;
  private backend: SealedRecordBackend | null = null;
  private loaded: Promise<void> = Promise.resolve();
  /** Saves run in change order, so the last change is the one kept. */
  private saving: Promise<void> = Promise.resolve();

  constructor(private readonly vault: DeviceVault) {
    super(() => ({ supported: false, config: {} }));
    vault.onNewKey(() => this.backend?.save(null));
  }

  /** Takes the configuration kept by the backend, then keeps every change there. */
  useBackend(backend: SealedRecordBackend | null): void {
    this.backend = backend;
    const sealed = backend?.load();
    if (!sealed) return;
    this.loaded = this.vault
      .open(sealed)
      .then((text) => {
        const kept = JSON.parse(text) as ManagedConfigState;
        super.replace({ supported: kept.supported === true, config: { ...kept.config } });
      })
      .catch(() => backend?.save(null));
  }

  /** Resolves once every change so far is kept by the backend. */
  whenSaved(): Promise<void> {
    return this.saving;
  }

  /** Changes whether managed configuration is there, and which keys it holds. */
  set(changes: Partial<ManagedConfigState>): ManagedConfigState {
    this.replace({
      ...this.state,
      ...changes,
      config: { ...(changes.config ?? this.state.config) },
    });
    return this.state;
  }

  /** Sets one key ("viewAccessToken", "webappConfigTag", ...), or removes it with null. */
  setKey(name: string, value: string | null): ManagedConfigState {
    const config = { ...this.state.config };
    if (value === null) delete config[name];
    else config[name] = value;
    return this.set({ config });
  }

  /** Makes the "is it supported" question fail with the message (null: it answers again). */
  failSupportCheck(message: string | null): void {
    this.supportFailure = message;
  }

  /** Makes reading the configuration fail with the message (null: it reads again). */
  failRead(message: string | null): void {
    this.readFailure = message;
  }

  async isSupported(): Promise<boolean> {
    await this.loaded;
    if (this.supportFailure) throw new Error(this.supportFailure);
    return this.state.supported;
  }

  async read(): Promise<Record<string, string>> {
    await this.loaded;
    if (this.readFailure) throw new Error(this.readFailure);
    if (!this.state.supported) throw new Error('Managed app configuration is not supported');
    return { ...this.state.config };
  }

  protected override replace(next: ManagedConfigState): void {
    super.replace(next);
    const backend = this.backend;
    if (!backend) return;
    const text = JSON.stringify(next);
    this.saving = this.saving
      .then(() => this.vault.seal(text))
      .then(
        (sealed) => backend.save(sealed),
        () => backend.save(null),
      );
  }

  override reset(): void {
    this.supportFailure = null;
    this.readFailure = null;
    super.reset();
  }
}
