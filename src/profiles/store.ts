// The installed profiles (with the credentials that unlock them) and the current profile, kept in
// the phone's encrypted storage so that both survive a restart.
//
// Every operation runs after the previous one has finished. A list change reads the whole list,
// changes it and writes it back, so two changes that overlapped (the start-up refresh and an
// installation from a link) would otherwise lose one of them. A change never writes a list built
// from nothing: when the stored list cannot be read, the change fails and the stored text stays.
import { getPlatformName } from '@platform/platformName';
import { getSecureItem, setSecureItem } from '@platform/secureStore';

import { PartialProfile, type PartialProfileJSON, type Profile } from './model';
import { STORE_KEYS } from './storeKeys';

const STORAGE_PLATFORMS = new Set(['ios', 'android']);

/** Storage exists on the phones only; elsewhere reads find nothing and writes do nothing. */
const storageAvailable = () => STORAGE_PLATFORMS.has(getPlatformName());

let queue: Promise<unknown> = Promise.resolve();

function oneAtATime<T>(operation: () => Promise<T>): Promise<T> {
  const result = queue.then(operation);
  queue = result.catch(() => undefined);
  return result;
}

/** Logs a failure as the console error of the operation and passes it on. */
async function logged<T>(message: string, operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    console.error(message, error);
    throw error;
  }
}

function parseStoredList(text: string): PartialProfile[] {
  let elements: unknown;
  try {
    elements = JSON.parse(text);
  } catch {
    // The parser's own message quotes the text, which holds view access tokens.
    throw new Error('The stored profile list is not valid JSON');
  }
  if (!Array.isArray(elements)) throw new Error('The stored profile list is not a list');
  return elements.map((element: PartialProfileJSON) => {
    if (typeof element?.id !== 'string') {
      throw new Error('The stored profile list holds an entry without id');
    }
    return new PartialProfile(element.id, element.title, element.authData);
  });
}

/** The stored list; fails when it cannot be read or is not a list of profiles. */
async function readList(): Promise<PartialProfile[]> {
  if (!storageAvailable()) return [];
  const text = await getSecureItem(STORE_KEYS.localProfiles);
  return text ? parseStoredList(text) : [];
}

async function writeList(list: PartialProfile[]): Promise<void> {
  if (!storageAvailable()) return;
  const json = list.map((partialProfile) => partialProfile.toPartialProfileJSON());
  await setSecureItem(STORE_KEYS.localProfiles, JSON.stringify(json));
}

async function writeCurrentTag(id: string): Promise<void> {
  if (!storageAvailable()) return;
  await setSecureItem(STORE_KEYS.currentProfileTag, id);
}

function addToList(partialProfile: PartialProfile): Promise<void> {
  return logged('Error adding to local profiles: ', async () => {
    const list = await readList();
    if (list.some((stored) => stored.id === partialProfile.id)) return;
    await writeList([...list, partialProfile]);
  });
}

function storeCurrent(profile: Profile | PartialProfile): Promise<void> {
  return logged('Error setting current profile: ', () => writeCurrentTag(profile.id));
}

function storePartialProfileData(profile: Profile): Promise<void> {
  return logged('storePartialProfileDataForProfile failed: ', async () => {
    const list = await readList();
    const partialProfile = profile.toPartialProfile();
    const updated = list.some((stored) => stored.id === profile.id)
      ? list.map((stored) => (stored.id === profile.id ? partialProfile : stored))
      : [...list, partialProfile];
    await writeList(updated);
  });
}

/** The installed profiles in order of installation; an unreadable list reads as none. */
export function getLocalProfiles(): Promise<PartialProfile[]> {
  return oneAtATime(async () => {
    try {
      return await readList();
    } catch (error) {
      console.error('Error getting local profileIds: ', error);
      return [];
    }
  });
}

/** Appends the profile unless its id is stored already (the stored entry then stays as it is). */
export function addToLocalProfiles(partialProfile: PartialProfile): Promise<void> {
  return oneAtATime(() => addToList(partialProfile));
}

export function deleteFromLocalProfiles(partialProfile: PartialProfile): Promise<void> {
  return oneAtATime(() =>
    logged('Error deleting from local profiles: ', async () => {
      const list = await readList();
      if (!list.some((stored) => stored.id === partialProfile.id)) return;
      await writeList(list.filter((stored) => stored.id !== partialProfile.id));
    }),
  );
}

export function getCurrentProfileTag(): Promise<string | undefined> {
  return oneAtATime(async () => {
    if (!storageAvailable()) return undefined;
    try {
      return (await getSecureItem(STORE_KEYS.currentProfileTag)) ?? undefined;
    } catch (error) {
      console.error('Error getting current local profile: ', error);
      return undefined;
    }
  });
}

export function storeCurrentProfile(profile: Profile | PartialProfile): Promise<void> {
  return oneAtATime(() => storeCurrent(profile));
}

/** Refreshes the stored title and credentials of a profile, appending it when it is not stored. */
export function storePartialProfileDataForProfile(profile: Profile): Promise<void> {
  return oneAtATime(() => storePartialProfileData(profile));
}

/** Refreshes each profile in turn; the first failure ends the run. */
export function syncLocalProfileDataFromProfiles(profiles: Profile[]): Promise<void> {
  return logged('syncLocalProfileDataFromProfiles failed: ', async () => {
    for (const profile of profiles) await storePartialProfileDataForProfile(profile);
  });
}

/** Makes the profile current, then appends it to the list: the current tag is written first. */
export function installNewProfile(profile: Profile): Promise<void> {
  return oneAtATime(() =>
    logged('Error installing new profile: ', async () => {
      const partialProfile = profile.toPartialProfile();
      await storeCurrent(partialProfile);
      await addToList(partialProfile);
    }),
  );
}
