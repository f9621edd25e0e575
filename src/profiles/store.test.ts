/*
 * Runs the profile store against a simulated phone's encrypted storage and checks both ends: what
 * the store's methods resolve to or reject with, and the raw text they leave behind. The tests
 * read and plant that text directly, and switch read or write failures on, so a wrong result in
 * the store's own reader cannot hide a wrong write. Further checks follow the side effects:
 * console messages in their order, the warning for a damaged list, and which tokens redaction
 * masks. Several tests start operations without awaiting them, because the order in which the
 * store queues them is what is being tested.
 */
import { device } from '../device';
import { redactText } from '../diagnostics/redact';
import { remoteLogging } from '../diagnostics/remoteLogging';
import { forgetAllSecrets } from '../diagnostics/secretRegistry';
import { quietConsole } from '../testing/console';
import { type AuthData, PartialProfile, Profile } from './model';
import { LocalProfileStore } from './store';

const phoneStore = device.encryptedStore;
/**
 * The two storage keys are spelled out instead of taken from the store's constants. Renaming a key
 * there would leave lists already on phones unread, and these literals make such a rename fail
 * here.
 */
const LIST = 'local_profiles';
const TAG = 'current_local_profile_tag';

/**
 * Builds the full profile that installing and syncing take. The title falls back to the id in
 * capitals, so `profile('a')` is expected in storage as `{ id: 'a', title: 'A' }`.
 */
function profile(id: string, title = id.toUpperCase(), authData?: AuthData): Profile {
  const made = new Profile(id, title);
  made.authData = authData;
  return made;
}

/**
 * Parses the stored text without going through the store, so leftover or missing fields show up in
 * comparisons. Null means that nothing was written under the key. Text that is not JSON makes it
 * throw, so tests that plant such text compare it with `peek` instead.
 */
async function storedList(): Promise<unknown> {
  const text = await phoneStore.peek(LIST);
  return text === null ? null : JSON.parse(text);
}

let consoleError: jest.SpyInstance;
/** A store of its own for each test, over the simulated phone's encrypted store. */
let store: LocalProfileStore;
beforeEach(() => {
  consoleError = quietConsole().error;
  // The store remembers which tokens it has registered and which damaged text it last reported. A
  // shared instance would carry both into the next test and upset the counts of warnings and the
  // masking checks.
  store = new LocalProfileStore();
});
// Registered tokens live outside the store instance, so replacing the store does not forget them.
// Left in place, they would go on masking text in later tests.
afterEach(forgetAllSecrets);

describe('reading', () => {
  it('finds nothing on a fresh phone', async () => {
    await expect(store.getLocalProfiles()).resolves.toEqual([]);
    await expect(store.getCurrentProfileTag()).resolves.toBeUndefined();
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('gives back what was installed, an SSO expiry to the millisecond', async () => {
    // The trailing 123 milliseconds matter: an expiry rounded to seconds would come back as
    // 1767225600000 and fail the comparison.
    const expiresAt = new Date(1767225600123);
    await store.installNewProfile(
      profile('sso', 'SSO', { source: 'sso', viewAccessToken: 's', expiresAt }),
    );
    await store.installNewProfile(
      profile('param', 'Param', { source: 'param', viewAccessToken: 'p' }),
    );
    await store.installNewProfile(profile('public', 'Public'));

    expect(await storedList()).toEqual([
      {
        id: 'sso',
        title: 'SSO',
        authData: { source: 'sso', viewAccessToken: 's', expiresAt: 1767225600123 },
      },
      { id: 'param', title: 'Param', authData: { source: 'param', viewAccessToken: 'p' } },
      { id: 'public', title: 'Public' },
    ]);
    // Each installation overwrites the tag, so after three of them it names the last one.
    expect(await phoneStore.peek(TAG)).toBe('public');

    const read = await store.getLocalProfiles();
    expect(read.every((entry) => entry instanceof PartialProfile)).toBe(true);
    expect(read.map((entry) => entry.id)).toEqual(['sso', 'param', 'public']);
    expect(read[0].authData?.expiresAt).toEqual(expiresAt);
    // `toEqual` treats an undefined property like an absent one, so this holds whether or not the
    // read object carries an `expiresAt` key.
    expect(read[1].authData).toEqual({
      source: 'param',
      viewAccessToken: 'p',
      expiresAt: undefined,
    });
    expect(read[2].authData).toBeUndefined();
    await expect(store.getCurrentProfileTag()).resolves.toBe('public');
  });

  it('keeps the list and its credentials sealed at rest', async () => {
    await store.installNewProfile(
      profile('campus', 'Campus', { source: 'param', viewAccessToken: 'secret-token' }),
    );
    const atRest = JSON.stringify(phoneStore.sealedEntries());
    // The pattern covers the id as well as the token and title, because installing writes the id
    // twice: in the list and as the bare text of the current tag.
    expect(atRest).not.toMatch(/secret-token|Campus|campus/);
  });
});

describe('tokens held', () => {
  it('are masked in any log text while stored, and no longer once their profile is gone', async () => {
    const said = 'the token harbour-secret-81 has expired';
    const harbour = profile('harbour', 'Harbour', {
      source: 'param',
      viewAccessToken: 'harbour-secret-81',
    });
    // Writing the list registers its tokens with redaction. The deletion below writes a list
    // without this token, and that write calls the forget function kept for it, so the same
    // sentence then passes unmasked.
    await store.installNewProfile(harbour);
    expect(redactText(said)).toBe('the token REDACTED has expired');
    await store.deleteFromLocalProfiles(harbour.toPartialProfile());
    expect(redactText(said)).toBe(said);
  });

  it('are known from the stored list as soon as it is read, as after a restart', async () => {
    // A second instance does the writing on purpose. The store under test has registered nothing
    // yet, so its read has to register the token. Had it installed the profile itself, it would
    // count the token as held already and skip registering it after the registry was emptied.
    await new LocalProfileStore().installNewProfile(
      profile('campus', 'Campus', { source: 'param', viewAccessToken: 'campus-secret-42' }),
    );
    forgetAllSecrets();
    await store.getLocalProfiles();
    expect(redactText('campus-secret-42 refused')).toBe('REDACTED refused');
  });
});

describe('changes', () => {
  it('adds a profile whose id is stored already without writing anything', async () => {
    await store.addToLocalProfiles(new PartialProfile('a', 'Old title'));
    // Spied on after the first addition, so that its write is not counted. The second addition
    // finds the id in the list and returns before writing, which drops its new title and token.
    const write = jest.spyOn(phoneStore, 'setItem');
    await store.addToLocalProfiles(
      new PartialProfile('a', 'New title', { source: 'param', viewAccessToken: 't' }),
    );
    expect(write).not.toHaveBeenCalled();
    expect(await storedList()).toEqual([{ id: 'a', title: 'Old title' }]);
  });

  it('deletes every entry of the id, and writes nothing for an id that is not stored', async () => {
    // The repeated id is planted as raw text because the store's own additions skip an id already
    // present. Reading keeps the first `a` and `b`; deleting `a` leaves `b`, and since the whole
    // list is rewritten, the `A2` entry goes as well.
    await phoneStore.placeRawText(
      LIST,
      JSON.stringify([
        { id: 'a', title: 'A' },
        { id: 'b', title: 'B' },
        { id: 'a', title: 'A2' },
      ]),
    );
    // The spy still calls the real `setItem`, so the second deletion does reach storage.
    const write = jest.spyOn(phoneStore, 'setItem');
    await store.deleteFromLocalProfiles(new PartialProfile('zzz', 'Z'));
    expect(write).not.toHaveBeenCalled();
    await store.deleteFromLocalProfiles(new PartialProfile('a', 'A'));
    expect(await storedList()).toEqual([{ id: 'b', title: 'B' }]);
  });

  it('refreshes a stored profile in its place and appends one that is not stored', async () => {
    await store.installNewProfile(profile('a'));
    await store.installNewProfile(profile('b'));
    // A refresh replaces the entry at its own position, so `a` stays ahead of `b` although it was
    // written last. It replaces the whole entry, credentials included.
    await store.storePartialProfileDataForProfile(
      profile('a', 'Renamed', { source: 'param', viewAccessToken: 't' }),
    );
    await store.storePartialProfileDataForProfile(profile('c'));
    expect(await storedList()).toEqual([
      { id: 'a', title: 'Renamed', authData: { source: 'param', viewAccessToken: 't' } },
      { id: 'b', title: 'B' },
      { id: 'c', title: 'C' },
    ]);
  });

  it('syncs profiles in order and stops at the first failure', async () => {
    await store.syncLocalProfileDataFromProfiles([profile('x'), profile('y')]);
    expect(await storedList()).toEqual([
      { id: 'x', title: 'X' },
      { id: 'y', title: 'Y' },
    ]);

    phoneStore.failWrites('keystore locked');
    const write = jest.spyOn(phoneStore, 'setItem');
    await expect(
      store.syncLocalProfileDataFromProfiles([profile('x', 'X2'), profile('y', 'Y2')]),
    ).rejects.toThrow('keystore locked');
    // One attempted write shows that `y` was not tried after `x` failed. The failure is logged
    // twice, first by the step for the single profile and then by the sync around it, before it
    // reaches the caller.
    expect(write).toHaveBeenCalledTimes(1);
    expect(consoleError.mock.calls.map(([message]) => message)).toEqual([
      'storePartialProfileDataForProfile failed: ',
      'syncLocalProfileDataFromProfiles failed: ',
    ]);
  });

  it.each([
    ['every profile, appending those not stored', {}, ['a', 'b', 'c']],
    ['only profiles still stored', { storedOnly: true }, ['a']],
  ])('syncs %s when its turn comes', async (_case, options, ids) => {
    await store.installNewProfile(profile('a'));
    await store.installNewProfile(profile('b'));
    // the user deletes b while the refresh of a runs; c was never stored
    const refresh = store.syncLocalProfileDataFromProfiles(
      [profile('a', 'A fresh'), profile('b', 'B fresh'), profile('c')],
      options,
    );
    // The sync queues one profile at a time, so this deletion lands behind `a` but ahead of `b`.
    // When `b` has its turn it is no longer stored: by default it is appended again, followed by
    // `c`, giving a, b, c; with `storedOnly` both are skipped and `a` remains alone.
    const removal = store.deleteFromLocalProfiles(new PartialProfile('b', 'B'));
    await Promise.all([refresh, removal]);
    const stored = (await storedList()) as { id: string; title: string }[];
    expect(stored.map((entry) => entry.id)).toEqual(ids);
    expect(stored[0].title).toBe('A fresh');
  });

  it('writes the current tag first, so a failed installation leaves it naming the new profile', async () => {
    await store.installNewProfile(profile('old'));
    // Failing reads but not writes splits the installation in two: the tag is written without
    // reading anything, then the addition fails on reading the list. The list therefore still
    // holds just `old`.
    phoneStore.failReads('keystore unavailable');
    await expect(store.installNewProfile(profile('new'))).rejects.toThrow('keystore unavailable');
    phoneStore.failReads(null);
    expect(await phoneStore.peek(TAG)).toBe('new');
    expect(await storedList()).toEqual([{ id: 'old', title: 'OLD' }]);
    expect(consoleError.mock.calls.map(([message]) => message)).toEqual([
      'Error adding to local profiles: ',
      'Error installing new profile: ',
    ]);
  });

  it('runs overlapping changes one after the other, so neither is lost', async () => {
    await store.installNewProfile(profile('a'));
    // the start-up refresh and an installation from a link, started together
    const refresh = store.syncLocalProfileDataFromProfiles([profile('a', 'A fresh')]);
    const install = store.installNewProfile(profile('b'));
    const remove = store.deleteFromLocalProfiles(new PartialProfile('a', 'A'));
    const reinstall = store.addToLocalProfiles(new PartialProfile('a', 'A again'));
    // Traced in queue order: the refresh gives `A fresh`, the installation appends `b`, the
    // removal leaves `b` alone, and the last addition puts `a` back behind it. Any other order
    // would give a different list.
    await Promise.all([refresh, install, remove, reinstall]);
    expect(await storedList()).toEqual([
      { id: 'b', title: 'B' },
      { id: 'a', title: 'A again' },
    ]);
  });
});

describe('a damaged list', () => {
  let warning: jest.SpyInstance;
  beforeEach(() => {
    warning = jest.spyOn(remoteLogging, 'logDatadogWarning').mockImplementation(() => {});
  });

  // The cases splice this valid text: dropping its first character lets a bad entry go in front,
  // dropping its last lets one follow. Cutting 12 characters leaves the end as `{"id":"b","`, so
  // `b` is incomplete and only `a` can be read.
  const whole = JSON.stringify([
    { id: 'a', title: 'A', authData: { source: 'param', viewAccessToken: 'secret-a' } },
    { id: 'b', title: 'B' },
  ]);
  it.each([
    ['a null entry', `[null,${whole.slice(1)}`, ['a', 'b']],
    ['an entry without id', `[{"title":"secret"},${whole.slice(1)}`, ['a', 'b']],
    ['a numeric id', `[{"id":9,"title":"N"},${whole.slice(1)}`, ['a', 'b']],
    ['a repeated id', `${whole.slice(0, -1)},{"id":"a","title":"A2"}]`, ['a', 'b']],
    ['a text cut off inside the last entry', whole.slice(0, -12), ['a']],
  ])(
    'with %s: reads what it can, logs once without credentials, and the next change repairs it',
    async (_case, text, ids) => {
      await phoneStore.placeRawText(LIST, text);
      expect((await store.getLocalProfiles()).map((entry) => entry.id)).toEqual(ids);
      // The second read meets the same damaged text, which the store remembers having reported, so
      // the count stays at one.
      await store.getLocalProfiles();
      expect(warning).toHaveBeenCalledTimes(1);
      expect(warning).toHaveBeenCalledWith('Stored profile list partly unreadable', {
        problems: expect.any(Array),
      });
      expect(JSON.stringify(warning.mock.calls)).not.toContain('secret');
      expect(consoleError).not.toHaveBeenCalled();

      // Installing rewrites the list from the entries that were readable, which removes the
      // damage. Where `b` was lost to the cut, the deletion after it finds nothing to remove, so
      // each case ends with `a` and `new`.
      await store.installNewProfile(profile('new'));
      await store.deleteFromLocalProfiles(new PartialProfile('b', 'B'));
      const repaired = (await storedList()) as { id: string }[];
      expect(repaired.map((entry) => entry.id)).toEqual([...ids.filter((id) => id !== 'b'), 'new']);
      expect((await store.getLocalProfiles()).map((entry) => entry.id)).toEqual(
        repaired.map((entry) => entry.id),
      );
      expect(warning).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['an object for the list, as a newer build might write', '{"profiles":[{"id":"a"}],"v":2}'],
    ['text that is not JSON', 'secret-a [{"id":"a"'],
  ])(
    'with %s: reads as none, logged as a read failure, and a change fails and keeps the text',
    async (_case, text) => {
      await phoneStore.placeRawText(LIST, text);
      expect(await store.getLocalProfiles()).toEqual([]);
      expect(consoleError).toHaveBeenCalledWith(
        'Error getting local profileIds: ',
        expect.any(Error),
      );

      // A plain read may answer with an empty list, but a change must reject: writing a list built
      // from that empty answer would replace text that may still hold profiles. The tag is written
      // before the list is read, so the list text is what must stay identical here.
      await expect(store.installNewProfile(profile('new'))).rejects.toThrow(
        'The stored profile list is unreadable',
      );
      await expect(store.addToLocalProfiles(new PartialProfile('b', 'B'))).rejects.toThrow();
      await expect(store.deleteFromLocalProfiles(new PartialProfile('a', 'A'))).rejects.toThrow();
      await expect(store.syncLocalProfileDataFromProfiles([profile('a')])).rejects.toThrow();
      expect(await phoneStore.peek(LIST)).toBe(text);
      expect(JSON.stringify(consoleError.mock.calls)).not.toContain('secret');
      expect(warning).not.toHaveBeenCalled();
    },
  );

  it('drops auth data of the wrong shape and writes the profile back without it', async () => {
    await phoneStore.placeRawText(
      LIST,
      JSON.stringify([
        { id: 'a', title: 'A', authData: { source: 'param', viewAccessToken: 42 } },
        { id: 'b', title: 'B', authData: 'secret-b' },
      ]),
    );
    // The wrong shape costs an entry its whole auth data, not just the bad field, while id and
    // title survive. Storing `c` then rewrites the list, and the dropped data disappears from
    // storage too.
    const read = await store.getLocalProfiles();
    expect(read.map((entry) => entry.authData)).toEqual([undefined, undefined]);
    await store.storePartialProfileDataForProfile(profile('c'));
    expect(await storedList()).toEqual([
      { id: 'a', title: 'A' },
      { id: 'b', title: 'B' },
      { id: 'c', title: 'C' },
    ]);
  });

  it('when the storage read fails: reads resolve empty, changes fail and nothing is written', async () => {
    await store.installNewProfile(profile('a'));
    phoneStore.failReads('keystore unavailable');
    const write = jest.spyOn(phoneStore, 'setItem');
    await expect(store.getLocalProfiles()).resolves.toEqual([]);
    await expect(store.getCurrentProfileTag()).resolves.toBeUndefined();
    await expect(store.addToLocalProfiles(new PartialProfile('b', 'B'))).rejects.toThrow(
      'keystore unavailable',
    );
    // The addition fails while reading, before it gets to a write. The two reads above log their
    // own messages and resolve as if nothing were stored.
    expect(write).not.toHaveBeenCalled();
    expect(consoleError.mock.calls.map(([message]) => message)).toEqual([
      'Error getting local profileIds: ',
      'Error getting current local profile: ',
      'Error adding to local profiles: ',
    ]);
  });
});

it('passes a failed write of the current tag on to the caller', async () => {
  phoneStore.failWrites('disk full');
  await expect(store.storeCurrentProfile(new PartialProfile('a', 'A'))).rejects.toThrow(
    'disk full',
  );
  expect(consoleError).toHaveBeenCalledWith('Error setting current profile: ', expect.any(Error));
});

it('stores nothing and fails nothing on a platform other than iOS and Android', async () => {
  // The storage is still the default one, so an empty set of names proves that neither the list
  // nor the tag was written, rather than written somewhere else.
  store = new LocalProfileStore({ platformName: () => 'web' });
  await store.installNewProfile(profile('a'));
  await store.storePartialProfileDataForProfile(profile('b'));
  await store.deleteFromLocalProfiles(new PartialProfile('a', 'A'));
  expect(phoneStore.names()).toEqual([]);
  await expect(store.getLocalProfiles()).resolves.toEqual([]);
  await expect(store.getCurrentProfileTag()).resolves.toBeUndefined();
  expect(consoleError).not.toHaveBeenCalled();
});

it('works over the storage it is given and asks for the platform at each operation', async () => {
  const texts = new Map<string, string>();
  let platform = 'ios';
  const own = new LocalProfileStore({
    storage: {
      // A map answers undefined for a missing key, while the storage contract asks for null.
      getItem: async (key) => texts.get(key) ?? null,
      setItem: async (key, value) => {
        texts.set(key, value);
      },
    },
    platformName: () => platform,
  });
  await own.installNewProfile(profile('a'));
  // Compares the exact texts: the tag is the bare id without JSON quotes, and the list is a JSON
  // string.
  expect(Object.fromEntries(texts)).toEqual({
    [TAG]: 'a',
    [LIST]: JSON.stringify([{ id: 'a', title: 'A' }]),
  });
  // The map still holds the profile, so the empty answers come from the platform check made at
  // each call and not from missing data.
  platform = 'web';
  await expect(own.getLocalProfiles()).resolves.toEqual([]);
  await expect(own.getCurrentProfileTag()).resolves.toBeUndefined();
  expect(phoneStore.names()).toEqual([]);
});
