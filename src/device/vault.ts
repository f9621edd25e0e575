// The simulated phone's key for data at rest: AES-GCM with a key that cannot be exported, as a
// phone's keystore would hold it. Parts seal what they keep with it; the browser target keeps the
// key itself in a store of its own (see browserStorage.web.ts), so sealed data survives a restart.
import { Emitter } from './emitter';

export interface KeyStore {
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<void>;
}

const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class DeviceVault {
  private keyStore: KeyStore | null = null;
  private key: Promise<CryptoKey> | null = null;
  private readonly newKeys = new Emitter<void>();

  /** Where the key is kept; without one it lives as long as this page or test file. */
  useKeyStore(keyStore: KeyStore | null): void {
    this.keyStore = keyStore;
    this.key = null;
  }

  /**
   * Called when a new key had to be made: whatever was sealed before can no longer be opened,
   * as on a phone whose keystore was wiped.
   */
  onNewKey(listener: () => void): () => void {
    return this.newKeys.subscribe(listener);
  }

  /** Resolves once the key is there (made, or loaded from the key store). */
  ready(): Promise<CryptoKey> {
    if (!this.key) {
      const key = this.loadOrMakeKey();
      this.key = key;
      key.catch(() => {
        if (this.key === key) this.key = null;
      });
    }
    return this.key;
  }

  private async loadOrMakeKey(): Promise<CryptoKey> {
    const stored = await this.keyStore?.load();
    if (stored) return stored;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await this.keyStore?.save(key);
    this.newKeys.emit();
    return key;
  }

  /** The text encrypted under a fresh IV, as base64 of IV and ciphertext. */
  async seal(text: string): Promise<string> {
    const key = await this.ready();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(text),
    );
    const bytes = new Uint8Array(IV_BYTES + sealed.byteLength);
    bytes.set(iv);
    bytes.set(new Uint8Array(sealed), IV_BYTES);
    return toBase64(bytes);
  }

  /** Fails when the text was not sealed with this key or was altered. */
  async open(sealed: string): Promise<string> {
    const key = await this.ready();
    const bytes = fromBase64(sealed);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES) },
      key,
      bytes.subarray(IV_BYTES),
    );
    return new TextDecoder().decode(plain);
  }
}
