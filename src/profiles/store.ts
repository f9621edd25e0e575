// The installed profiles (with the credentials that unlock them) and the current profile, kept in
// the phone's encrypted storage so that both survive a restart.
//
// Every operation of a store runs after the previous one has finished. A list change reads the
// whole list, changes it and writes it back, so two changes that overlapped (the start-up refresh
// and an installation from a link) would otherwise lose one of them. A change never writes a list
// built from nothing: when the stored list cannot be read, the change fails and the stored text
// stays. A list whose text is damaged (an entry of the wrong shape, a cut-off text) reads as the
// profiles that can still be read, and the next change writes the list whole again.
import { getPlatformName } from '@platform/platformName';
import { getSecureItem, setSecureItem } from '@platform/secureStore';

import { logDatadogWarning } from '../diagnostics/remoteLogging';
import { registerSecret } from '../diagnostics/secretRegistry';
import { SerialQueue } from '../lib/serialQueue';
import { type PartialProfile, type Profile } from './model';
import { readStoredProfileList } from './storedList';
import { STORE_KEYS } from './storeKeys';

/** The platform's encrypted key-value storage: texts under keys. */
export interface SecureStorage {
  /** The text stored under the key, or null. */
  getItem(key: string): Promise<string | null>;
  /** Stores the text under the key, replacing what was there. */
  setItem(key: string, value: string): Promise<void>;
}

export interface LocalProfileStoreOptions {
  storage?: SecureStorage;
  /** The platform's name, asked at each operation: storage exists on "ios" and "android" only. */
  platformName?: () => string;
  /** Makes a held token known to redaction; returns the function that forgets it again. */
  holdSecret?: (value: string) => () => void;
}

const platformStorage: SecureStorage = { getItem: getSecureItem, setItem: setSecureItem };

const STORAGE_PLATFORMS = new Set(['ios', 'android']);

/** Logs a failure as the console error of the operation and passes it on. */
async function logged<T>(message: string, operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    console.error(message, error);
    throw error;
  }
}

/**
 * The device's installed profiles and current profile tag, over the platform's encrypted storage.
 * The app holds one (`localProfileStore`); making one touches no storage.
 */
export class LocalProfileStore {
  private readonly queue = new SerialQueue();
  private readonly storage: SecureStorage;
  private readonly platformName: () => string;
  private readonly holdSecret: (value: string) => () => void;
  /** The tokens of the stored list, each known to redaction while it is stored. */
  private readonly heldTokens = new Map<string, () => void>();
  /** The damaged list text last reported, so that each damage is logged once, not at every read. */
  private reportedText: string | undefined;

  constructor({
    storage = platformStorage,
    platformName = getPlatformName,
    holdSecret = registerSecret,
  }: LocalProfileStoreOptions = {}) {
    this.storage = storage;
    this.platformName = platformName;
    this.holdSecret = holdSecret;
  }

  /** The installed profiles in order of installation; an unreadable list reads as none. */
  getLocalProfiles(): Promise<PartialProfile[]> {
    return this.queue.run(async () => {
      try {
        return await this.readList();
      } catch (error) {
        console.error('Error getting local profileIds: ', error);
        return [];
      }
    });
  }

  /** Appends the profile unless its id is stored already (the stored entry then stays as it is). */
  addToLocalProfiles(partialProfile: PartialProfile): Promise<void> {
    return this.queue.run(() => this.addToList(partialProfile));
  }

  deleteFromLocalProfiles(partialProfile: PartialProfile): Promise<void> {
    return this.queue.run(() =>
      logged('Error deleting from local profiles: ', async () => {
        const list = await this.readList();
        if (!list.some((stored) => stored.id === partialProfile.id)) return;
        await this.writeList(list.filter((stored) => stored.id !== partialProfile.id));
      }),
    );
  }

  getCurrentProfileTag(): Promise<string | undefined> {
    return this.queue.run(async () => {
      if (!this.storageAvailable()) return undefined;
      try {
        return (await this.storage.getItem(STORE_KEYS.currentProfileTag)) ?? undefined;
      } catch (error) {
        console.error('Error getting current local profile: ', error);
        return undefined;
      }
    });
  }

  storeCurrentProfile(profile: Profile | PartialProfile): Promise<void> {
    return this.queue.run(() => this.storeCurrent(profile));
  }

  /** Refreshes the stored title and credentials of a profile, appending it when it is not stored. */
  storePartialProfileDataForProfile(profile: Profile): Promise<void> {
    return this.queue.run(() => this.storePartialData(profile, true));
  }

  /**
   * Refreshes each profile in turn; the first failure ends the run. With `storedOnly`, a profile
   * that is not stored when its turn comes (the user deleted it since the profiles were read) is
   * left out instead of being appended again.
   */
  syncLocalProfileDataFromProfiles(
    profiles: Profile[],
    { storedOnly = false }: { storedOnly?: boolean } = {},
  ): Promise<void> {
    return logged('syncLocalProfileDataFromProfiles failed: ', async () => {
      for (const profile of profiles) {
        await this.queue.run(() => this.storePartialData(profile, !storedOnly));
      }
    });
  }

  /** Makes the profile current, then appends it to the list: the current tag is written first. */
  installNewProfile(profile: Profile): Promise<void> {
    return this.queue.run(() =>
      logged('Error installing new profile: ', async () => {
        const partialProfile = profile.toPartialProfile();
        await this.storeCurrent(partialProfile);
        await this.addToList(partialProfile);
      }),
    );
  }

  /** Storage exists on the phones only; elsewhere reads find nothing and writes do nothing. */
  private storageAvailable(): boolean {
    return STORAGE_PLATFORMS.has(this.platformName());
  }

  /**
   * The stored list, as much of it as can be read. Fails when the storage read fails or when no
   * part of the text reads as a list, so that no change writes a list built from nothing over it.
   */
  private async readList(): Promise<PartialProfile[]> {
    if (!this.storageAvailable()) return [];
    const text = await this.storage.getItem(STORE_KEYS.localProfiles);
    if (!text) return [];
    const { profiles, problems, unreadable } = readStoredProfileList(text);
    // the message names the fault only: the text holds view access tokens
    if (unreadable) throw new Error(`The stored profile list is unreadable: ${unreadable}`);
    if (problems.length > 0 && text !== this.reportedText) {
      this.reportedText = text;
      logDatadogWarning('Stored profile list partly unreadable', { problems });
    }
    this.holdTokensOf(profiles);
    return profiles;
  }

  private async writeList(list: PartialProfile[]): Promise<void> {
    if (!this.storageAvailable()) return;
    const json = list.map((partialProfile) => partialProfile.toPartialProfileJSON());
    this.holdTokensOf(list);
    await this.storage.setItem(STORE_KEYS.localProfiles, JSON.stringify(json));
  }

  /**
   * Log entries never carry a stored token, also where nothing names it (an answer's "token X
   * has expired"): every token of the list is known to redaction, and forgotten once it is gone.
   */
  private holdTokensOf(list: PartialProfile[]): void {
    const tokens = new Set<string>();
    for (const { authData } of list) {
      if (authData?.viewAccessToken) tokens.add(authData.viewAccessToken);
    }
    for (const [token, forget] of this.heldTokens) {
      if (!tokens.has(token)) {
        forget();
        this.heldTokens.delete(token);
      }
    }
    for (const token of tokens) {
      if (!this.heldTokens.has(token)) this.heldTokens.set(token, this.holdSecret(token));
    }
  }

  // The steps below run inside an operation already in the queue (installation uses two).

  private storePartialData(profile: Profile, appendWhenNotStored: boolean): Promise<void> {
    return logged('storePartialProfileDataForProfile failed: ', async () => {
      const list = await this.readList();
      const partialProfile = profile.toPartialProfile();
      if (list.some((stored) => stored.id === profile.id)) {
        await this.writeList(
          list.map((stored) => (stored.id === profile.id ? partialProfile : stored)),
        );
      } else if (appendWhenNotStored) {
        await this.writeList([...list, partialProfile]);
      }
    });
  }

  private addToList(partialProfile: PartialProfile): Promise<void> {
    return logged('Error adding to local profiles: ', async () => {
      const list = await this.readList();
      if (list.some((stored) => stored.id === partialProfile.id)) return;
      await this.writeList([...list, partialProfile]);
    });
  }

  private storeCurrent(profile: Profile | PartialProfile): Promise<void> {
    return logged('Error setting current profile: ', async () => {
      if (!this.storageAvailable()) return;
      await this.storage.setItem(STORE_KEYS.currentProfileTag, profile.id);
    });
  }
}

/** The app's store; the app keeps one per process. */
export const localProfileStore = new LocalProfileStore();
